// The address book: creating an entry with a type, editing, copying and deleting it, and
// picking one as a transfer's destination.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { button, dialogNamed, expectPopup, expectScreen, expectToast, field, successCard } from './helpers/identity'
import { OUTSIDE_DOT, appToken, balances, gatewayRows, openSignedInWallet, openTransfer, pushInApp, selectCoin, someoneElsesAddress } from './helpers/walletSession'

const entries = (book: Locator) => book.getByTestId('book-entry')

/** Picks a type in the picker and confirms it. */
async function chooseType(page: Page, editor: Locator, name: string) {
  await editor.getByTestId('edit-type').tap()
  const picker = await expectScreen(page, 'symbols')
  await picker.locator(`[data-testid="symbol-row"][data-name="${name}"]`).tap()
  await picker.getByRole('button', { name: 'Confirm', exact: true }).tap()
  await expectScreen(page, 'edit')
}

async function createEntry(page: Page, editor: Locator, type: string, address: string, name: string, description = '') {
  await chooseType(page, editor, type)
  await editor.getByTestId('edit-address').fill(address)
  await editor.getByTestId('edit-name').fill(name)
  await editor.getByTestId('edit-description').fill(description)
  await editor.getByRole('button', { name: 'Confirm', exact: true }).tap()
  await expectToast(page, 'Create Success')
}

test.describe('the address book', () => {
  test('creates an entry with a type, edits, copies and deletes it', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    await pushInApp(page, '/pages/address/book')
    let book = await expectScreen(page, 'book')
    await expect(book.getByTestId('book-empty')).toContainText('No Address found, Add new?')
    await button(book, 'Add new address').tap()

    const editor = await expectScreen(page, 'edit')
    await expect(editor.locator('.header-com__title')).toHaveText('NewAddress')
    await expect(editor.getByTestId('edit-delete')).toHaveCount(0)
    await editor.getByTestId('edit-address').fill(OUTSIDE_DOT)
    await editor.getByTestId('edit-name').fill('Cold wallet')
    await editor.getByRole('button', { name: 'Confirm', exact: true }).tap()
    await expectToast(page, 'Please choose address type!')

    // The picker: subtitles for the coins that have one.
    await editor.getByTestId('edit-type').tap()
    const picker = await expectScreen(page, 'symbols')
    await expect(picker.locator('.header-com__title')).toHaveText('Select Address Type')
    await expect(picker.locator('[data-name="dot"]')).toContainText('DOTPolkadot')
    await expect(picker.locator('[data-name="ksm"]')).toContainText('KSMKusama')
    await expect(picker.locator('[data-name="usdt"]')).toHaveText('USDT')
    await picker.locator('[data-name="dot"]').tap()
    await expect(picker.locator('[data-name="dot"]')).toHaveAttribute('aria-checked', 'true')
    await picker.getByRole('button', { name: 'Confirm', exact: true }).tap()

    await expectScreen(page, 'edit')
    await expect(editor.getByTestId('edit-type-code')).toHaveText('DOT')
    await expect(editor.getByTestId('edit-type-icon')).toBeVisible()
    await expect(editor.locator('.header-com__title')).toHaveClass(/\bc-dot\b/)
    await editor.getByTestId('edit-description').fill('Ledger in the safe')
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
    await expect(edit.getByTestId('edit-name')).toHaveValue('Cold wallet')
    await expect(edit.getByTestId('edit-description')).toHaveValue('Ledger in the safe')
    await expect(edit.getByTestId('edit-type-code')).toHaveCount(0)
    await edit.getByTestId('edit-type').tap()
    const keep = await expectScreen(page, 'symbols')
    await expect(keep.locator('[data-name="dot"]')).toHaveAttribute('aria-checked', 'true')
    await keep.getByRole('button', { name: 'Confirm', exact: true }).tap()
    await expectScreen(page, 'edit')
    await edit.getByTestId('edit-name').fill('Hot wallet')
    await edit.getByRole('button', { name: 'Confirm', exact: true }).tap()
    await expectToast(page, 'Update Success')
    book = await expectScreen(page, 'book')
    await expect(entries(book)).toContainText('Hot wallet')

    // Copy: the book's own card, not the copy toast.
    await entries(book).tap()
    manage = await expectPopup(page, 'Page Management')
    await button(manage, 'COPY').tap()
    await expect(dialogNamed(page, 'Copy Successful!')).toContainText('Copy Successful!')
    expect(await page.evaluate(() => window.nimbrelDevice!.clipboard)).toBe(OUTSIDE_DOT)
    await expect(page.locator('ion-toast').getByText('Copy success')).toHaveCount(0)
    await page.touchscreen.tap(12, 12)
    await expect(dialogNamed(page, 'Copy Successful!')).toBeHidden()

    // The dialog's close icon; a tap beside it does not close it.
    await entries(book).tap()
    manage = await expectPopup(page, 'Page Management')
    await page.touchscreen.tap(12, 12)
    await expect(manage).toBeVisible()
    await manage.getByTestId('book-manage-close').tap()
    await expect(dialogNamed(page, 'Page Management')).toBeHidden()

    // Delete: at once, then back to the list, which no longer has it.
    await entries(book).tap()
    await button(await expectPopup(page, 'Page Management'), 'EDIT').tap()
    const doomed = await expectScreen(page, 'edit')
    await doomed.getByTestId('edit-delete').tap()
    await expectToast(page, 'Delete Success')
    book = await expectScreen(page, 'book')
    await expect(entries(book)).toHaveCount(0)
    const token = await appToken(page)
    expect((await gateway.api<unknown[]>('user/transactionAddress/listUserTransactionAddress', undefined, { token, method: 'GET' })).data).toEqual([])

    // Back lands on the profile tab.
    await book.getByRole('button', { name: 'Back', exact: true }).tap()
    await expect(page).toHaveURL(/\/pages\/profile\/index$/)
  })

  test('a failed save stays in the editor with what was typed', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    await pushInApp(page, '/pages/address/edit')
    const editor = await expectScreen(page, 'edit')
    await chooseType(page, editor, 'dot')
    await editor.getByTestId('edit-address').fill('not an address')
    await editor.getByTestId('edit-name').fill('Typo')
    await editor.getByRole('button', { name: 'Confirm', exact: true }).tap()
    await expectToast(page, 'DOT Address Incorrect')
    await expect(editor.getByTestId('edit-address')).toHaveValue('not an address')
    await expectScreen(page, 'edit')
  })

  test('gives a transfer its destination, and the order names the entry', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway, { funds: { 1: '5' } })
    await pushInApp(page, '/pages/address/edit')
    let editor = await expectScreen(page, 'edit')
    await createEntry(page, editor, 'dot', OUTSIDE_DOT, 'Cold wallet')
    await expectScreen(page, 'book')
    // An entry of another coin is not offered for a DOT transfer.
    await page.locator('[data-testid="screen-book"]:not(.ion-page-hidden)').getByTestId('book-add').tap()
    editor = await expectScreen(page, 'edit')
    const filAddress = await someoneElsesAddress(gateway, 2)
    await createEntry(page, editor, 'fil', filAddress, 'Miner')
    await expect(entries(await expectScreen(page, 'book'))).toHaveCount(2)

    await page.locator('[data-testid="screen-book"]:not(.ion-page-hidden)').getByRole('button', { name: 'Back', exact: true }).tap()
    await expect(page).toHaveURL(/\/pages\/profile\/index$/)
    await pushInApp(page, '/pages/wallet/index')
    await selectCoin(page, 'dot')
    const transfer = await openTransfer(page)
    await transfer.getByTestId('transfer-book').tap()
    await expect(page).toHaveURL(/\/pages\/address\/book\?set=&choose=1$/)
    const book = await expectScreen(page, 'book')
    await expect(entries(book)).toHaveCount(1)
    await expect(book).toContainText('Tap an address to send to it')
    const entryId = Number(await entries(book).getAttribute('data-id'))
    await entries(book).tap()

    await expectScreen(page, 'transfer')
    await expect(transfer.getByLabel('To', { exact: true })).toHaveValue(OUTSIDE_DOT)
    await transfer.getByLabel('Amount', { exact: true }).fill('1')
    await transfer.getByRole('button', { name: 'Submit', exact: true }).tap()
    const dialog = await expectPopup(page, 'Verification Code')
    const { email } = JSON.parse(await page.evaluate(() => localStorage.getItem('userInfo') ?? '{}')) as { email: string }
    await field(dialog, 'Email Code').fill(await gateway.outboxCode(email))
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/withdrawOrder/applyWithdrawOrder'))
    await button(dialog, 'Confirm').tap()
    await expect(successCard(page)).toContainText('Successfully Transferred!')
    expect(new URLSearchParams((await sent).postData() ?? '').get('utaddressId')).toBe(String(entryId))
    const orders = gatewayRows<{ utaddress_id: number; address_to: string }>(gateway, 'SELECT utaddress_id, address_to FROM withdraw_orders')
    expect(orders).toEqual([{ utaddress_id: entryId, address_to: OUTSIDE_DOT }])
    expect((await balances(gateway, await appToken(page))).available).toBe('3.9844')
  })
})
