// The address book: creating an entry with a type, editing, copying and deleting it, and
// picking one as a transfer's destination.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { button, dialogNamed, expectPopup, expectScreen, expectToast, field, successCard } from './helpers/identity'
import { OUTSIDE_DOT, appToken, balances, gatewayRows, openSignedInWallet, openTransfer, pushInApp, selectCoin, someoneElsesAddress } from './helpers/walletSession'

/**
 * Expects the book screen in front, as expectScreen returns it. The rows are looked up anew on
 * each use, so counts follow additions and deletions.
 */
const entries = (book: Locator) => book.getByRole('listitem')

/** Picks a type in the picker and confirms it. */
async function chooseType(page: Page, editor: Locator, name: string) {
  // Only the end of the button's name is fixed, so text in front of the label does not matter.
  await editor.getByRole('button', { name: /Address Type$/ }).tap()
  const picker = await expectScreen(page, 'symbols')
  // The name is matched from its start and without regard to case, because a subtitle may follow
  // the coin's code: 'dot' finds the radio that reads DOT and Polkadot. It must therefore be a
  // beginning that only one type has.
  await picker.getByRole('radio', { name: new RegExp(`^${name}`, 'i') }).tap()
  await picker.getByRole('button', { name: 'Confirm', exact: true }).tap()
  await expectScreen(page, 'edit')
}

/**
 * Needs the editor in front, and ends at the success toast. Callers wait for the book themselves
 * before they go on.
 */
async function createEntry(page: Page, editor: Locator, type: string, address: string, name: string, description = '') {
  await chooseType(page, editor, type)
  await editor.getByLabel('Input address', { exact: true }).fill(address)
  await editor.getByLabel('Input name', { exact: true }).fill(name)
  await editor.getByLabel('Input description', { exact: true }).fill(description)
  await editor.getByRole('button', { name: 'Confirm', exact: true }).tap()
  await expectToast(page, 'Create Success')
}

test.describe('the address book', () => {
  test('creates an entry with a type, edits, copies and deletes it', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    await pushInApp(page, '/pages/address/book')
    let book = await expectScreen(page, 'book')
    await expect(book.getByText('No Address found, Add new?', { exact: true })).toContainText('No Address found, Add new?')
    await button(book, 'Add new address').tap()

    const editor = await expectScreen(page, 'edit')
    await expect(editor.locator('.header-com__title')).toHaveText('NewAddress')
    // An entry that has not been saved yet has nothing to delete. The button turns up later, when
    // the saved entry is opened for editing.
    await expect(editor.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0)
    await editor.getByLabel('Input address', { exact: true }).fill(OUTSIDE_DOT)
    await editor.getByLabel('Input name', { exact: true }).fill('Cold wallet')
    await editor.getByRole('button', { name: 'Confirm', exact: true }).tap()
    // Address and name are both filled in, so the missing type is the only thing left to refuse.
    await expectToast(page, 'Please choose address type!')

    // The picker: subtitles for the coins that have one.
    await editor.getByRole('button', { name: /Address Type$/ }).tap()
    const picker = await expectScreen(page, 'symbols')
    await expect(picker.locator('.header-com__title')).toHaveText('Select Address Type')
    // Code and subtitle sit in separate elements, and their texts join without a space. For USDT
    // the whole text is compared, which proves that it has no subtitle.
    await expect(picker.getByRole('radio', { name: /^DOT/ })).toContainText('DOTPolkadot')
    await expect(picker.getByRole('radio', { name: /^KSM/ })).toContainText('KSMKusama')
    await expect(picker.getByRole('radio', { name: /^USDT/ })).toHaveText('USDT')
    await picker.getByRole('radio', { name: /^DOT/ }).tap()
    await expect(picker.getByRole('radio', { name: /^DOT/ })).toHaveAttribute('aria-checked', 'true')
    await picker.getByRole('button', { name: 'Confirm', exact: true }).tap()

    await expectScreen(page, 'edit')
    await expect(editor.getByTestId('edit-type-code')).toHaveText('DOT')
    await expect(editor.getByTestId('edit-type-icon')).toBeVisible()
    await expect(editor.locator('.header-com__title')).toHaveClass(/\bc-dot\b/)
    // Address and name are not typed again. The saved entry shows both, so they must have outlived
    // the refused save and the trip to the picker.
    await editor.getByLabel('Input description', { exact: true }).fill('Ledger in the safe')
    await editor.getByRole('button', { name: 'Confirm', exact: true }).tap()
    await expectToast(page, 'Create Success')

    book = await expectScreen(page, 'book')
    await expect(entries(book)).toHaveCount(1)
    await expect(entries(book)).toContainText('Cold wallet')
    await expect(entries(book)).toContainText(OUTSIDE_DOT)

    // Edit: the entry loads; the type stays "dot" through the picker untouched.
    await entries(book).tap()
    let manage = await expectPopup(page, 'Page Management')
    await expect(manage).toContainText('Page Management')
    await button(manage, 'EDIT').tap()
    const edit = await expectScreen(page, 'edit')
    await expect(edit.locator('.header-com__title')).toHaveText('Edit')
    await expect(edit.getByLabel('Input name', { exact: true })).toHaveValue('Cold wallet')
    await expect(edit.getByLabel('Input description', { exact: true })).toHaveValue('Ledger in the safe')
    // A loaded entry shows no type code in the editor, but its type is still held: the picker
    // opened next has DOT checked already.
    await expect(edit.getByTestId('edit-type-code')).toHaveCount(0)
    await edit.getByRole('button', { name: /Address Type$/ }).tap()
    const keep = await expectScreen(page, 'symbols')
    await expect(keep.getByRole('radio', { name: /^DOT/ })).toHaveAttribute('aria-checked', 'true')
    await keep.getByRole('button', { name: 'Confirm', exact: true }).tap()
    await expectScreen(page, 'edit')
    await edit.getByLabel('Input name', { exact: true }).fill('Hot wallet')
    await edit.getByRole('button', { name: 'Confirm', exact: true }).tap()
    await expectToast(page, 'Update Success')
    // Looked up again after each return, which also waits until the book is really back in front.
    book = await expectScreen(page, 'book')
    await expect(entries(book)).toContainText('Hot wallet')

    // Copy: the book's own card, not the copy toast.
    await entries(book).tap()
    manage = await expectPopup(page, 'Page Management')
    await button(manage, 'COPY').tap()
    await expect(dialogNamed(page, 'Copy Successful!')).toContainText('Copy Successful!')
    // Reads what was actually copied from the page's device object, since the card alone would
    // only prove that a message was shown.
    expect(await page.evaluate(() => window.nimbrelDevice!.clipboard)).toBe(OUTSIDE_DOT)
    // Checked after the card is visible. Any earlier, the absence of a toast would say nothing, as
    // the copy might not have happened yet.
    await expect(page.locator('ion-toast').getByText('Copy success')).toHaveCount(0)
    // A tap in the corner, outside the card, dismisses it. The same tap leaves the management
    // dialog open further down.
    await page.touchscreen.tap(12, 12)
    await expect(dialogNamed(page, 'Copy Successful!')).toBeHidden()

    // The dialog's close icon; a tap beside it does not close it.
    await entries(book).tap()
    manage = await expectPopup(page, 'Page Management')
    await page.touchscreen.tap(12, 12)
    await expect(manage).toBeVisible()
    await manage.getByRole('button', { name: 'Close', exact: true }).tap()
    await expect(dialogNamed(page, 'Page Management')).toBeHidden()

    // Delete: at once, then back to the list, which no longer has it.
    await entries(book).tap()
    await button(await expectPopup(page, 'Page Management'), 'EDIT').tap()
    const doomed = await expectScreen(page, 'edit')
    await doomed.getByRole('button', { name: 'Delete', exact: true }).tap()
    await expectToast(page, 'Delete Success')
    book = await expectScreen(page, 'book')
    await expect(entries(book)).toHaveCount(0)
    const token = await appToken(page)
    // Asks the gateway as well, with the app's own token, so the entry is known to be gone from
    // the account and not just from the screen.
    expect((await gateway.api<unknown[]>('user/transactionAddress/listUserTransactionAddress', undefined, { token, method: 'GET' })).data).toEqual([])

    // Back lands on the profile tab.
    await book.getByRole('button', { name: 'Back', exact: true }).tap()
    await expect(page).toHaveURL(/\/pages\/profile\/index$/)
  })

  test('a failed save stays in the editor with what was typed', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    await pushInApp(page, '/pages/address/edit')
    const editor = await expectScreen(page, 'edit')
    // The type has to come first: without one the save is refused for that reason, and the address
    // would not be what the message is about.
    await chooseType(page, editor, 'dot')
    await editor.getByLabel('Input address', { exact: true }).fill('not an address')
    await editor.getByLabel('Input name', { exact: true }).fill('Typo')
    await editor.getByRole('button', { name: 'Confirm', exact: true }).tap()
    // The message names the coin of the chosen type, so the address was judged as a DOT address.
    await expectToast(page, 'DOT Address Incorrect')
    await expect(editor.getByLabel('Input address', { exact: true })).toHaveValue('not an address')
    await expectScreen(page, 'edit')
  })

  test('gives a transfer its destination, and the order names the entry', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway, { funds: { 1: '5' } })
    await pushInApp(page, '/pages/address/edit')
    let editor = await expectScreen(page, 'edit')
    await createEntry(page, editor, 'dot', OUTSIDE_DOT, 'Cold wallet')
    await expectScreen(page, 'book')
    // An entry of another coin is not offered for a DOT transfer.
    await page.locator('[data-testid="screen-book"]:not(.ion-page-hidden)').getByRole('button', { name: 'Add an address', exact: true }).tap()
    editor = await expectScreen(page, 'edit')
    // A genuine FIL address is needed here, because an address that does not fit its type is
    // refused on saving.
    const filAddress = await someoneElsesAddress(gateway, 2)
    await createEntry(page, editor, 'fil', filAddress, 'Miner')
    // Both entries exist at this point. Without this check, the single row seen later from the
    // transfer could also mean that the second one was never saved.
    await expect(entries(await expectScreen(page, 'book'))).toHaveCount(2)

    await page.locator('[data-testid="screen-book"]:not(.ion-page-hidden)').getByRole('button', { name: 'Back', exact: true }).tap()
    await expect(page).toHaveURL(/\/pages\/profile\/index$/)
    await pushInApp(page, '/pages/wallet/index')
    await selectCoin(page, 'dot')
    const transfer = await openTransfer(page)
    await transfer.getByRole('button', { name: 'Address Book', exact: true }).tap()
    // Opened with choose=1 the book serves for picking: a tap on an entry goes back to the
    // transfer with its address, where otherwise it opens the management dialog.
    await expect(page).toHaveURL(/\/pages\/address\/book\?set=&choose=1$/)
    const book = await expectScreen(page, 'book')
    await expect(entries(book)).toHaveCount(1)
    await expect(book).toContainText('Tap an address to send to it')
    // Read before the tap, while the book is still in front. It is a number to compare with the
    // database row, and is turned back into text for the form field.
    const entryId = Number(await entries(book).getAttribute('data-id'))
    await entries(book).tap()

    await expectScreen(page, 'transfer')
    await expect(transfer.getByLabel('To', { exact: true })).toHaveValue(OUTSIDE_DOT)
    await transfer.getByLabel('Amount', { exact: true }).fill('1')
    await transfer.getByRole('button', { name: 'Submit', exact: true }).tap()
    const dialog = await expectPopup(page, 'Verification Code')
    // The signed-in account was not kept above, so its e-mail address comes from what the app
    // stored at sign-in.
    const { email } = JSON.parse(await page.evaluate(() => localStorage.getItem('userInfo') ?? '{}')) as { email: string }
    await field(dialog, 'Email Code').fill(await gateway.outboxCode(email))
    // Deliberately not awaited yet. The wait has to be in place before Confirm is tapped, or the
    // request could go out unnoticed; its result is collected after the success card.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/withdrawOrder/applyWithdrawOrder'))
    await button(dialog, 'Confirm').tap()
    await expect(successCard(page)).toContainText('Successfully Transferred!')
    // The body is form-encoded, so the id arrives as text. This shows that the app sent the
    // entry's id along, and the query below that the gateway stored it.
    expect(new URLSearchParams((await sent).postData() ?? '').get('utaddressId')).toBe(String(entryId))
    const orders = gatewayRows<{ utaddress_id: number; address_to: string }>(gateway, 'SELECT utaddress_id, address_to FROM withdraw_orders')
    // Comparing the whole table also rules out a second order from the same tap.
    expect(orders).toEqual([{ utaddress_id: entryId, address_to: OUTSIDE_DOT }])
    // Of the 5 funded, 1 was sent and 0.0156 was charged on top: 5 - 1 - 0.0156 = 3.9844.
    expect((await balances(gateway, await appToken(page))).available).toBe('3.9844')
  })
})
