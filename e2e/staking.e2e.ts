// DOT staking through the screens: the overview as the door to receive-and-send and transfer,
// bonding by each kind of bond, validators, unbonding and redeeming after the period, and
// rewards with their chart and history.
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAccessible } from './helpers/axe'
import { button, dataRows, dialogNamed, expectPopup, expectScreen, expectToast, expectWalletTab, historyRows, successCard } from './helpers/identity'
import { textLook } from './helpers/look'
import { appToken, gatewayRows, openSignedInWallet, type WalletAccount } from './helpers/walletSession'
import type { GatewayProcess } from './gateway'

/**
 * The folder for the screenshots can be set from the environment. The default is relative to the
 * directory the tests are started from.
 */
const SHOTS = process.env.NIMBREL_SHOTS_DIR ?? 'test-results/screens'
// Runs once when the module is loaded, before any test takes a picture. With `recursive`, missing
// parents are created and an existing folder is no error.
mkdirSync(SHOTS, { recursive: true })

async function shot(page: Page, name: string) {
  // `name` comes without an extension. Using a name twice overwrites the earlier picture, so names
  // have to be unique across the tests.
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Every toast gone, so the next one seen is the next one shown. */
async function noToasts(page: Page) {
  // Toasts are left to run out by themselves, which is why the wait may take up to 15 seconds.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 })
}

/** The app's requests to one gateway path: their query or form fields. */
function requestsTo(page: Page, path: string): URLSearchParams[] {
  // The list is returned at once and grows with each matching request, so the call has to come
  // before the action that sends them. Requests made through gateway.api are not the page's own
  // and do not appear in it.
  const seen: URLSearchParams[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The whole path is compared, without its query. This keeps listUserDotTransactions apart from
    // listUserDotTransactionsChart, which begins with the same text.
    if (url.pathname !== `/api/${path}`) return
    // A POST carries its fields in the body and other methods carry them in the URL. Both end up
    // as URLSearchParams, so callers read them alike and get values as text.
    seen.push(request.method() === 'POST' ? new URLSearchParams(request.postData() ?? '') : url.searchParams)
  })
  return seen
}

/**
 * Expects the Wallet tab to be showing. Ionic keeps earlier pages in the document and marks them
 * ion-page-hidden, so these are left out when the DOT card is looked up.
 */
async function openOverview(page: Page): Promise<Locator> {
  const card = page.locator('[data-testid="screen-wallet"]:not(.ion-page-hidden)').getByRole('article', { name: 'DOT', exact: true })
  await card.getByRole('button', { name: 'Stake', exact: true }).tap()
  return expectScreen(page, 'staking')
}

/**
 * The overview must be the current screen, and "Bond" is tapped on that copy. Returns the bond
 * screen once it is shown.
 */
async function openBond(page: Page): Promise<Locator> {
  const overview = await expectScreen(page, 'staking')
  await button(overview, 'Bond').tap()
  return expectScreen(page, 'bond')
}

/**
 * Replaces whatever the field holds and confirms, but does not wait for an outcome: depending on
 * the amount and the service's reply this can be nothing, a toast, the validators screen or the
 * success card. The caller waits for the one it expects.
 */
async function typeBond(bond: Locator, amount: string) {
  await bond.getByRole('textbox', { name: 'Amount to bond' }).fill(amount)
  await button(bond, 'Confirm Staking').tap()
}

/**
 * One row of staking_bonds with the column names as selected. `amount` is text, and `validators`
 * holds the addresses joined by commas, or '' when there are none.
 */
interface BondRow {
  bond_type: number
  ctype: number
  stakingtype: number
  amount: string
  validators: string
}

/**
 * Reads what the gateway stored rather than what the app shows. The rows come in the order of
 * their ids, so at(-1) is the latest bond. An unknown email gives an empty list, not an error.
 */
function bondsOf(gateway: GatewayProcess, email: string): BondRow[] {
  return gatewayRows<BondRow>(
    gateway,
    'SELECT bond_type, ctype, stakingtype, amount, validators FROM staking_bonds WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY id',
    email,
  )
}

/**
 * Sets what getBondType will answer for this account. `replies` is one type or several joined by
 * commas, used up in turn: '10,11' answers 10 to the first request and 11 to the second. It must
 * be called before the bond is confirmed, since confirming is what sends the request.
 */
async function forceBondTypes(gateway: GatewayProcess, account: WalletAccount, replies: string) {
  expect((await gateway.api('dev/stakingBondType', { email: account.email, replies })).code).toBe(0)
}

/**
 * Fetches one page of up to 100 validators in the gateway's order, past the 20 that the screen
 * shows at first. The list sits one level deeper than usual, in `data` inside the reply's `data`.
 */
async function allValidators(gateway: GatewayProcess, token: string): Promise<Array<{ id: number; address: string; commission: number }>> {
  const reply = await gateway.api<{ data: Array<{ id: number; address: string; commission: number }> }>('user/validators/getValidators', { page: 1, size: 100 }, { token })
  return reply.data.data
}

/** A DOT amount in its smallest units (10 decimals), and back as text cut to 4 decimals. */
const units = (text: string): bigint => {
  // A text without a decimal point has no second part, so '40' gets the empty fraction.
  const [whole, fraction = ''] = text.split('.')
  // The fraction is filled up with zeros or cut to ten digits and joined to the whole part: '0.5'
  // becomes '05000000000', which is 5000000000n. Digits beyond the tenth are dropped, not rounded.
  return BigInt(whole + fraction.padEnd(10, '0').slice(0, 10))
}
/**
 * BigInt division drops the remainder, which does the cutting: 12345678901n gives 1 and
 * 2345678901n, the latter divided by 10^6 is 2345, so the text is 1.2345. padStart restores
 * leading zeros: 5000000n would otherwise read 0.5 instead of 0.0005. Meant for amounts that are
 * not negative.
 */
const cutToFour = (u: bigint): string => `${u / 10n ** 10n}.${String((u % 10n ** 10n) / 10n ** 6n).padStart(4, '0')}`

test.describe('the staking overview', () => {
  test('is the door from the DOT card to receive-and-send and transfer, and back to the Wallet tab', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway, { funds: { 1: '100.123456' } })
    const overview = await openOverview(page)
    await expect(overview.locator('.header-com__title')).toHaveText('POLKADOT')
    // 100.123456 is cut to four decimals; the fifth and sixth digits are not shown.
    await expect(overview.getByTestId('staking-available')).toHaveText('100.1234')
    await expect(overview.getByTestId('staking-bonded')).toHaveText('0.0000')
    await expect(button(overview, 'Bond')).toBeEnabled()
    // Nothing bonded: "Unbond" is drawn greyed and does nothing.
    await expect(button(overview, 'Unbond')).toBeDisabled()
    await expect(overview.getByText('~ No History ~', { exact: true })).toBeVisible()
    await shot(page, 'staking-overview')
    await expectAccessible(page)

    await button(overview, 'Receive & Send').tap()
    const receiveSend = await expectScreen(page, 'receiveSend')
    await button(receiveSend, 'Send').tap()
    const transfer = await expectScreen(page, 'transfer')
    await expect(transfer.locator('.header-com__title')).toHaveText('DOT Transfer')
    await button(transfer, 'Back').tap()
    // Transfer and Receive & Send are left one after the other, so the overview that comes back is
    // the one they were opened from.
    await button(await expectScreen(page, 'receiveSend'), 'Back').tap()

    const again = await expectScreen(page, 'staking')
    // The button is labelled with the shortened address: a 1 and five more characters, three dots,
    // then the last eight. Tapping it has to lead to the receive screen.
    await again.getByRole('button', { name: /^1\w{5}\.\.\.\w{8}$/ }).tap()
    await button(await expectScreen(page, 'receive'), 'Back').tap()

    await again.getByRole('tab', { name: 'Validators' }).tap()
    const validatorsTab = again.getByRole('tabpanel', { name: 'Validators' })
    await expect(validatorsTab.getByText('No nominated validators', { exact: true })).toBeVisible()
    await expect(validatorsTab.getByTestId('nominated-count')).toHaveText('0/16')
    await shot(page, 'staking-validators-empty')
    await expectAccessible(page)
    await button(validatorsTab, 'Nominate Validators').tap()
    // The bond screen opened from the Validators tab is left without bonding, so nothing has been
    // staked when the overview's own Back is tried.
    await button(await expectScreen(page, 'bond'), 'Back').tap()

    // The header's arrow leads to the Wallet tab, not to the screen below.
    await button(await expectScreen(page, 'staking'), 'Back').tap()
    await expectWalletTab(page)
  })
})

test.describe('bonding', () => {
  test('checks the amount, then bonds through validators: 16 accepted, 17 refused, sent in list order', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway, { funds: { 1: '100' } })
    // Registered before the bond screen opens, so an empty list further down proves that the
    // refused amounts never reached the service.
    const bondTypeCalls = requestsTo(page, 'user/staking/getBondType')
    await openOverview(page)
    const bond = await openBond(page)
    await expect(bond.locator('.header-com__title')).toHaveText('DOT Staking')
    await expect(bond.getByTestId('bond-available')).toHaveText('100.0000 DOT')
    await shot(page, 'bond')
    await expectAccessible(page)

    // An empty field and a zero are passed over silently: no toast, and no request either, as the
    // check after the loop shows.
    for (const nothing of ['', '0']) {
      await typeBond(bond, nothing)
      await expect(page.locator('ion-toast')).toHaveCount(0)
    }
    // One smallest unit more than the 100 available. A comparison that worked with the four
    // decimals shown would let this through.
    await typeBond(bond, '100.0000000001')
    await expectToast(page, 'Insufficient balance!')
    // The toast must be gone before the next step, or a later toast check could be met by this
    // one.
    await noToasts(page)
    expect(bondTypeCalls).toHaveLength(0)

    await typeBond(bond, '40')
    const validators = await expectScreen(page, 'validators')
    expect(bondTypeCalls).toHaveLength(1)
    // The first request goes out before any type is known: `ctype` is empty and `stakingtype` has
    // its starting value 2. The stored bond further down has 1 for both.
    expect(Object.fromEntries(bondTypeCalls[0])).toMatchObject({ amount: '40', ctype: '', stakingtype: '2' })
    await expect(page).toHaveURL(/validators\?form=/)
    const rows = validators.getByRole('list', { name: 'Validators' }).getByRole('listitem')
    // Twenty rows are listed at first, while the heading below counts against 40.
    await expect(rows).toHaveCount(20)
    await expect(validators.getByRole('heading', { name: 'Validators 0/40' })).toBeVisible()

    // The addresses are read once, in the order shown. The labels, the chosen list and the bond
    // stored by the gateway are all compared with this array.
    const addresses = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-address') ?? ''))
    // The label numbers validators from 1 while the index starts at 0, so tick(2) is the checkbox
    // "Choose validator 3" with the third address.
    const tick = (index: number) => validators.getByRole('checkbox', { name: `Choose validator ${index + 1}, ${addresses[index]}` })
    // The third is ticked before the first on purpose. The chosen list must still show the first
    // one first, so the order follows the list and not the taps.
    await tick(2).check()
    await tick(0).check()
    const chosen = validators.getByRole('region', { name: 'Nominated Validators' })
    await expect(chosen.getByRole('heading')).toHaveText('Nominated Validators 2/40')
    await expect(chosen.getByRole('listitem')).toHaveCount(2)
    expect(await chosen.getByRole('listitem').evaluateAll((els) => els.map((el) => el.getAttribute('data-address')))).toEqual([addresses[0], addresses[2]])
    await shot(page, 'validators-chosen')
    await expectAccessible(page)

    // Indexes 3 to 17 add 15 to the two already ticked, which makes 17, one above the limit. Index
    // 1 stays unticked.
    for (let i = 3; i < 18; i += 1) await tick(i).check()
    await button(validators, 'Confirm Validators').tap()
    await expectToast(page, "Validators' quantity cannot exceed 16 ！")
    // The refusal has to come before anything is stored, so the gateway still has no bond for this
    // account.
    expect(bondsOf(gateway, account.email)).toHaveLength(0)
    // Removing the last one leaves exactly 16, the largest number accepted, on the same screen and
    // with the other choices kept.
    await tick(17).uncheck()
    await button(validators, 'Confirm Validators').tap()
    await expectToast(page, 'Successfully')

    const overview = await expectScreen(page, 'staking')
    await expect(overview.getByTestId('staking-available')).toHaveText('60.0000')
    await expect(overview.getByTestId('staking-bonded')).toHaveText('40.0000')
    // slice(2, 17) takes indexes 2 to 16, which is 15 addresses. With the first one that makes 16,
    // leaving out index 1, never ticked, and index 17, unticked again.
    const sent = [addresses[0], ...addresses.slice(2, 17)].join(',')
    // The whole array is compared, so a second bond from the refused attempt would fail here as
    // well.
    expect(bondsOf(gateway, account.email)).toEqual([{ bond_type: 10, ctype: 1, stakingtype: 1, amount: '40', validators: sent }])

    // The first tab is named by the coin being staked.
    await expect(overview.getByRole('tab', { name: 'DOT', exact: true })).toHaveAttribute('aria-selected', 'true')
    await overview.getByRole('tab', { name: 'Validators' }).tap()
    const tab = overview.getByRole('tabpanel', { name: 'Validators' })
    await expect(tab.getByTestId('nominated-count')).toHaveText('16/16')
    await expect(tab.getByRole('listitem')).toHaveCount(16)
    // The tab shows the nominated validators in the order they were sent, beginning with the first
    // address although it was the second one ticked.
    await expect(tab.getByRole('listitem').first()).toHaveAttribute('data-address', addresses[0])
    await noToasts(page)
    await shot(page, 'staking-validators')
    await expectAccessible(page)
  })

  test('sends the ctype and stakingtype of each bond type, each bond from a new bond screen, and a failure opens the warning', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway, { funds: { 1: '50' } })
    await openOverview(page)
    const bondTypeCalls = requestsTo(page, 'user/staking/getBondType')
    // Every bond ends on a new overview on top, whose "Bond" opens a new bond screen: its field is
    // empty and its form starts again from stakingtype 2, whatever the reply before it set.
    const paths: Array<[string, string, Omit<BondRow, 'amount' | 'validators'>]> = [
      ['11', '1', { bond_type: 11, ctype: 1, stakingtype: 2 }],
      ['11', '1.5', { bond_type: 11, ctype: 1, stakingtype: 2 }],
      ['12', '2', { bond_type: 12, ctype: 0, stakingtype: 1 }],
      ['11', '1.5', { bond_type: 11, ctype: 1, stakingtype: 2 }],
      ['13', '1', { bond_type: 13, ctype: 0, stakingtype: 2 }],
      ['13', '0.5', { bond_type: 13, ctype: 0, stakingtype: 2 }],
    ]
    for (const [reply, amount, fields] of paths) {
      // The reply has to be in place before "Confirm Staking" is tapped, because that tap asks the
      // service for the bond type and the app acts on the answer.
      await forceBondTypes(gateway, account, reply)
      const bond = await openBond(page)
      await expect(bond.getByRole('textbox', { name: 'Amount to bond' })).toHaveValue('')
      await typeBond(bond, amount)
      await expect(successCard(page)).toContainText('Successfully Bonded!')
      // A new overview on top, with the moved figures; no earlier copy of either screen lingers.
      const overview = await expectScreen(page, 'staking')
      await expect(overview.getByTestId('staking-bonded')).not.toHaveText('0.0000')
      // The newest row must hold the fields belonging to this reply, the amount just as typed and
      // no validators, since types 11 to 13 bond without the validators screen.
      expect(bondsOf(gateway, account.email).at(-1)).toEqual({ ...fields, amount, validators: '' })
      // What is asked stays the same in each round: stakingtype 2 and an empty ctype. The values
      // that differ between the types appear only in the stored bond.
      expect(Object.fromEntries(bondTypeCalls.at(-1)!)).toMatchObject({ amount, stakingtype: '2', ctype: '' })
      await expect(page.locator('[data-testid="screen-staking"]')).toHaveCount(1)
      // Hidden pages are counted, so one bond screen remains below the new overview, and repeated
      // bonding does not pile up further copies.
      await expect(page.locator('[data-testid="screen-bond"]')).toHaveCount(1)
    }
    const overview = await expectScreen(page, 'staking')
    await expect(overview.getByTestId('staking-available')).toHaveText('42.5000')
    // 1 + 1.5 + 2 + 1.5 + 1 + 0.5 = 7.5, and the 50 funded less 7.5 gives the 42.5 available.
    await expect(overview.getByTestId('staking-bonded')).toHaveText('7.5000')
    await expect(historyRows(overview)).toHaveCount(6)
    await expect(historyRows(overview).first()).toContainText('Staking')
    // The newest entry comes first, and the last bond in the table above was 0.5.
    await expect(historyRows(overview).first()).toContainText('-0.5000')
    await expect(historyRows(overview).first()).toContainText('COMPLETED')

    // Replies on one and the same screen: the 10 sets stakingtype 1, and back from the validators
    // the 11 that follows on that screen sends it.
    await forceBondTypes(gateway, account, '10,11')
    const bond = await openBond(page)
    await typeBond(bond, '1')
    // Leaving the validators screen returns to the same bond screen without storing a bond, and
    // the form keeps what the first reply set.
    await button(await expectScreen(page, 'validators'), 'Back').tap()
    await expectScreen(page, 'bond')
    await typeBond(bond, '1')
    await expect(successCard(page)).toContainText('Successfully Bonded!')
    // The same type 11 was stored with stakingtype 2 in each round above. Here it is 1, because
    // the form was not started afresh.
    expect(bondsOf(gateway, account.email).at(-1)).toEqual({ bond_type: 11, ctype: 1, stakingtype: 1, amount: '1', validators: '' })
    expect(bondTypeCalls.slice(-2).map((call) => call.get('stakingtype'))).toEqual(['2', '1'])

    // Another phone bonds everything meanwhile: the screen's figure is out of date and the service refuses.
    const again = await openBond(page)
    const token = await appToken(page)
    const cards = await gateway.api<Array<{ id: number; userAddressDotId: number }>>('user/account/getUserAddressInfo', undefined, { token, method: 'GET' })
    // A bond sent straight to the gateway has to name the DOT address it is paid from. Its id is
    // found on the card of coin 1.
    const addressId = cards.data.find((c) => c.id === 1)!.userAddressDotId
    await forceBondTypes(gateway, account, '13')
    // 42.5 less the 1 just bonded leaves 41.5, so this amount empties the balance while the open
    // screen knows nothing of it.
    const form = { amount: '41.5', stakingtype: 2, ctype: '', userAddressDotId: addressId, validators: '' }
    // Asks for the bond type first and bonds second, in the order the app does. The forced reply
    // 13 goes with ctype 0 and stakingtype 2, the same pair as in the table above.
    expect((await gateway.api('user/staking/getBondType', form, { token })).data).toBe(13)
    expect((await gateway.api('user/staking/bond', { ...form, ctype: 0 }, { token })).code).toBe(0)

    // 10 is below the figure the screen still holds, so the app's own check lets it pass and the
    // refusal has to come from the service. It must show both as a toast and as the warning
    // dialog.
    await typeBond(again, '10')
    await expectToast(page, 'Insufficient balance')
    const warning = await expectPopup(page, 'Insufficient funds for staking')
    await expect(warning).toContainText('Insufficient funds for staking')
    await shot(page, 'bond-warning')
    await expectAccessible(page)
    await button(warning, 'Confirm').tap()
    await expect(dialogNamed(page, 'Insufficient funds for staking')).toBeHidden()
  })
})

test.describe('unbonding and redeeming', () => {
  test('moves the figures at each step, redeems once the period has passed, and lists each event', async ({ page, gateway }) => {
    await gateway.stop()
    // The shortened period is handed over in the environment when the process starts, so the
    // gateway is stopped first. Signing in comes afterwards, so account and session are made
    // against the restarted gateway.
    await gateway.start({ NIMBREL_UNBONDING_SECONDS: '3' })
    const account = await openSignedInWallet(page, gateway, { funds: { 1: '100' } })
    await openOverview(page)
    // With type 11 the bond completes without the validators screen, which keeps this test to
    // unbonding and redeeming.
    await forceBondTypes(gateway, account, '11')
    await typeBond(await openBond(page), '40')
    // Assigned again each time the overview is returned to, so that the checks wait for it to be
    // the current screen.
    let overview = await expectScreen(page, 'staking')
    await expect(overview.getByTestId('staking-bonded')).toHaveText('40.0000')

    await button(overview, 'Unbond').tap()
    const unbond = await expectScreen(page, 'unbond')
    await expect(unbond.getByTestId('unbond-available')).toHaveText('40.0000 DOT')
    await shot(page, 'unbond')
    await expectAccessible(page)
    // No amount is typed, and the whole 40 moves from bonded to unbonding, as the figures below
    // show.
    await button(unbond, 'Confirm Unbond').tap()
    await expectToast(page, 'Unbundling success')
    await expect(successCard(page)).toContainText('Successfully Unbonded!')

    overview = await expectScreen(page, 'staking')
    await expect(overview.getByTestId('staking-unbonding')).toHaveText('40.0000')
    await expect(overview.getByTestId('staking-bonded')).toHaveText('0.0000')
    // With nothing left in the bond the button is disabled again, just as on an account that never
    // staked.
    await expect(button(overview, 'Unbond')).toBeDisabled()
    const unbondRow = historyRows(overview).first()
    await expect(unbondRow).toContainText('Unbond')
    await expect(unbondRow).toContainText('+40.0000')
    await expect(unbondRow).toContainText('PROCESSING')
    // The greyed time and amount of a row still processing read at 4.5:1 like any small text.
    await expectAccessible(page)
    // Measures each grey cell by itself, so one that falls below the ratio is not hidden by the
    // others.
    for (const cell of await unbondRow.locator('.is-grey').all()) expect((await textLook(cell)).ratio).toBeGreaterThanOrEqual(4.5)

    // The period passes; the overview shows the figures anew each time it is shown.
    const token = await appToken(page)
    // Asks the gateway itself when the period is over instead of sleeping for a fixed time. The
    // screen plays no part in this wait.
    await expect
      .poll(async () => (await gateway.api<{ redeemable: string }>('user/transaction/stakingInfo', { symbolId: 1 }, { token, method: 'GET' })).data.redeemable, {
        timeout: 15_000,
      })
      .toBe('40')
    // Leaving the overview and returning makes it load again; its unbonding figure then has to
    // drop from 40 to 0.
    await button(overview, 'Receive & Send').tap()
    await button(await expectScreen(page, 'receiveSend'), 'Back').tap()
    overview = await expectScreen(page, 'staking')
    await expect(overview.getByTestId('staking-unbonding')).toHaveText('0.0000')

    await button(overview, 'Redeem').tap()
    const redeem = await expectScreen(page, 'redeem')
    await expect(redeem.getByTestId('redeem-redeemable')).toHaveText('40.0000 DOT')
    // Something to redeem: "Redeem Unbonded" is the screen's main button, white on the coin colour.
    const redeemUnbonded = button(redeem, 'Redeem Unbonded')
    await expect(redeemUnbonded).toBeEnabled()
    await expect(redeemUnbonded).toHaveCSS('background-color', 'rgb(200, 0, 106)')
    expect((await textLook(redeemUnbonded)).ratio).toBeGreaterThanOrEqual(4.5)
    await shot(page, 'redeem-unbonded')
    await expectAccessible(page)
    await redeemUnbonded.tap()
    await expect(successCard(page)).toContainText('Successfully Redeemed!')
    // The redeemed amount disappears from this screen while it stays open, without having to leave
    // and return.
    await expect(redeem.getByTestId('redeem-redeemable')).toHaveText('0.0000 DOT')
    await expectPopup(page, /^Successfully .*!$/)
    // A click near the corner lands beside the card, which closes it. It has to be gone before
    // Back can be tapped.
    await page.mouse.click(5, 5)
    await expect(successCard(page)).toBeHidden()
    await button(redeem, 'Back').tap()

    overview = await expectScreen(page, 'staking')
    // The 40 that was bonded is back in full, which makes the original 100 again.
    await expect(overview.getByTestId('staking-available')).toHaveText('100.0000')
    // One row for the bond and one for the unbonding. Redeeming adds no third: the unbonding row
    // goes from PROCESSING to COMPLETED, and being the newest it opens the record tapped next.
    await expect(historyRows(overview)).toHaveCount(2)
    await expect(historyRows(overview).first()).toContainText('COMPLETED')
    await historyRows(overview).first().tap()
    const record = await expectScreen(page, 'record')
    await expect(record.getByText('Unbond', { exact: true })).toBeVisible()
  })
})

test.describe('rewards', () => {
  test('draws the service’s points in the coin colour, switches periods, withdraws and lists by period', async ({ page, gateway }) => {
    await gateway.stop()
    // Eras of one second let rewards build up within the test. As with the unbonding period, the
    // value reaches the gateway through the environment of a new process, before anyone signs in.
    await gateway.start({ NIMBREL_STAKING_ERA_SECONDS: '1' })
    await openSignedInWallet(page, gateway, { funds: { 1: '1000' } })
    let overview = await openOverview(page)
    const token = await appToken(page)
    const [first, second] = await allValidators(gateway, token)
    const cards = await gateway.api<Array<{ id: number; userAddressDotId: number }>>('user/account/getUserAddressInfo', undefined, { token, method: 'GET' })
    // The bond is prepared through the API because this test is about what follows it. All of the
    // 1000 funded is staked, which matters for the available figure checked near the end.
    const form = { amount: '1000', stakingtype: 2, ctype: '', userAddressDotId: cards.data.find((c) => c.id === 1)!.userAddressDotId, validators: '' }
    expect((await gateway.api('user/staking/getBondType', form, { token })).data).toBe(10)
    // A bond of type 10 names its validators, here the first two joined by a comma, with the same
    // ctype and stakingtype the validators screen led to in the bonding test.
    expect((await gateway.api('user/staking/bond', { ...form, ctype: 1, stakingtype: 1, validators: `${first.address},${second.address}` }, { token })).code).toBe(0)
    // A few eras pay, then everything is unbonded so the figures hold still.
    const info = async () => (await gateway.api<{ latestRewards: string }>('user/transaction/stakingInfo', { symbolId: 1 }, { token, method: 'GET' })).data
    // Waits for more than 0.5 because 0.5 is withdrawn later and something has to remain.
    await expect.poll(async () => Number((await info()).latestRewards), { timeout: 15_000 }).toBeGreaterThan(0.5)
    expect((await gateway.api('user/staking/unbondFunds', { symbolId: 1, amount: '1000' }, { token })).code).toBe(0)
    // Must be read after the unbonding: while the bond was earning, the figure could still grow,
    // and the texts calculated from it below would no longer match the screen.
    const rewards = (await info()).latestRewards

    // The overview was opened before the bond was made, so it is left and shown again to pick up
    // the rewards.
    await button(overview, 'Receive & Send').tap()
    await button(await expectScreen(page, 'receiveSend'), 'Back').tap()
    overview = await expectScreen(page, 'staking')
    await expect(overview.getByTestId('staking-rewards')).not.toHaveText('0.0000')
    // Both recorders start just before the redeem screen opens, so listCalls[0] is that screen's
    // first request for the history.
    const chartCalls = requestsTo(page, 'user/transaction/listUserDotTransactionsChart')
    const listCalls = requestsTo(page, 'user/transaction/listUserDotTransactions')
    await button(overview, 'Redeem').tap()
    const redeem = await expectScreen(page, 'redeem')

    const chart = redeem.getByRole('img', { name: /^Rewards chart/ })
    // Each period has its button label, the type sent to the service and the number of points
    // expected back.
    for (const [label, type, points] of [['1D', 1, 24], ['1WK', 2, 7], ['1M', 3, 30]] as const) {
      // 1D is chosen when the screen opens. Tapping it could send a second request for type 1 and
      // spoil the exact sequence checked after the loop.
      if (type !== 1) await button(redeem, label).tap()
      await expect(button(redeem, label)).toHaveAttribute('aria-pressed', 'true')
      const served = await gateway.api<{ chartData: Array<{ name: string; value: string }> }>('user/transaction/listUserDotTransactionsChart', { type, symbolId: 1 }, { token, method: 'GET' })
      // The chart carries the data it has drawn as JSON text, which is compared as text. The order
      // of the keys, labels before values, therefore matters as much as the numbers.
      const drawn = JSON.stringify({ labels: served.data.chartData.map((p) => p.name), values: served.data.chartData.map((p) => p.value) })
      await expect(chart).toHaveAttribute('data-drawn', drawn)
      expect(served.data.chartData).toHaveLength(points)
      await expect(chart).toHaveAttribute('data-colour', '#E21397')
      if (type === 1) {
        await shot(page, 'redeem')
        await expectAccessible(page)
      }
    }
    // The calls this test made itself do not show up here, as they did not come from the page. The
    // screen asked exactly once for each period.
    expect(chartCalls.map((q) => q.get('type'))).toEqual(['1', '2', '3'])
    expect(Object.fromEntries(listCalls[0])).toMatchObject({ page: '1', type: '4', symbolId: '1' })
    await expect(dataRows(redeem.getByRole('table', { name: 'My Rewards History' })).first()).toContainText('Receive')

    // The dialog holds the rewards cut to 4 decimals; an empty amount is refused.
    const shown = cutToFour(units(rewards))
    await button(redeem, 'Redeem').tap()
    // ion-alert is Ionic's dialog element. The locator is used within the dialog's title, field
    // and button, whose labels are in Chinese on this screen.
    let dialog = page.locator('ion-alert')
    await expect(dialog.getByRole('heading', { name: '提取收益' })).toBeVisible()
    const amount = dialog.getByRole('textbox', { name: '请输入金额' })
    await expect(amount).toHaveValue(shown)
    await shot(page, 'redeem-withdraw')
    await amount.fill('')
    await button(dialog, '确认').tap()
    await expectToast(page, 'The amount does not meet the specifications！')
    // The refusal has to be off the screen so that the next toast can only be the answer to the
    // second attempt.
    await noToasts(page)

    // The dialog is opened afresh for the second attempt rather than carrying on with the one
    // whose amount was refused.
    await button(redeem, 'Redeem').tap()
    dialog = page.locator('ion-alert')
    await dialog.getByRole('textbox', { name: '请输入金额' }).fill('0.5')
    await button(dialog, '确认').tap()
    await expectToast(page, 'Withdrawal proceeds are successful')
    // Subtracts in whole smallest units and cuts afterwards, so no floating-point error can change
    // a digit: rewards of 1.23456 would leave 0.73456, shown as 0.7345.
    const left = cutToFour(units(rewards) - units('0.5'))
    await expect(redeem.getByTestId('redeem-rewards')).toHaveText(`${left} DOT`)
    // The 1000 was staked in full and is still unbonding, so the available balance consists of
    // nothing but the 0.5 just withdrawn.
    expect((await gateway.api<{ available: string }>('user/transaction/stakingInfo', { symbolId: 1 }, { token, method: 'GET' })).data.available).toBe('0.5')

    await redeem.getByRole('table', { name: 'My Rewards History' }).tap()
    const history = await expectScreen(page, 'rewards')
    await expect(history.getByRole('tab', { name: 'Day' })).toHaveAttribute('aria-selected', 'true')
    // The withdrawal is the newest movement, so "Send" now stands where "Receive" stood before.
    await expect(dataRows(history.getByRole('table', { name: 'My Rewards History' })).first()).toContainText('Send')
    await shot(page, 'rewards')
    await expectAccessible(page)
    // The list goes on growing, so its present length marks where the requests of the next taps
    // begin.
    const before = listCalls.length
    await button(history, 'All-Time Rewards').tap()
    // While all-time rewards are shown the button is gone and no tab is selected. Choosing a tab
    // brings the button back.
    await expect(button(history, 'All-Time Rewards')).toHaveCount(0)
    await expect(history.getByRole('tab', { selected: true })).toHaveCount(0)
    await history.getByRole('tab', { name: 'Week' }).tap()
    await expect(button(history, 'All-Time Rewards')).toBeVisible()
    // All-time is asked for as type 4 and the week as type 2, each from page 1. Polling allows for
    // requests sent shortly after the tap, and the exact comparison rules out extra ones.
    await expect.poll(() => listCalls.slice(before).map((q) => [q.get('type'), q.get('page')])).toEqual([
      ['4', '1'],
      ['2', '1'],
    ])
  })
})

test.describe('validators', () => {
  test('search and sort reach validators beyond the first 20', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway, { funds: { 1: '10' } })
    await openOverview(page)
    // No bond type is forced here: the service's own reply leads to the validators screen for this
    // amount.
    await typeBond(await openBond(page), '10')
    const validators = await expectScreen(page, 'validators')
    const rows = validators.getByRole('list', { name: 'Validators' }).getByRole('listitem')
    await expect(rows).toHaveCount(20)
    const all = await allValidators(gateway, await appToken(page))
    const firstPage = new Set(all.slice(0, 20).map((v) => v.address))
    const searched = all[33]
    // Makes sure the example fits the test: were index 33 among the first 20, finding it would say
    // nothing about reaching further.
    expect(firstPage.has(searched.address)).toBe(false)

    const search = validators.getByRole('searchbox', { name: 'Search for validators' })
    await search.fill(searched.address.slice(-9))
    // The checkbox may be ticked only after the search result has arrived, when the wanted address
    // stands first.
    await expect(rows.first()).toHaveAttribute('data-address', searched.address)
    // The numbering follows the rows on screen, so the validator at index 33 of the full list is
    // "Choose validator 1" as the search result.
    await validators.getByRole('checkbox', { name: new RegExp(`^Choose validator 1, ${searched.address}$`) }).check()
    // Emptying the search brings other rows back. The choice already made has to survive this, as
    // the count of 2 further down shows.
    await search.fill('')

    await button(validators, 'Sort validators').tap()
    await button(validators, 'Lowest commission').tap()
    // The expected order is worked out independently: by commission, and by id where that is
    // equal. The copy is needed because sort works in place and `all` should keep the gateway's
    // order.
    const cheapest = [...all].sort((a, b) => a.commission - b.commission || a.id - b.id)
    // Picks a validator that is among the 20 cheapest but not on the unsorted first page, and not
    // the one already chosen, so it is the sorting that brings it within reach.
    const outside = cheapest.slice(0, 20).find((v) => !firstPage.has(v.address) && v.address !== searched.address)!
    expect(outside).toBeDefined()
    await expect(rows.first()).toHaveAttribute('data-address', cheapest[0].address)
    await shot(page, 'validators-sorted')
    await expectAccessible(page)
    // Only the end of the label is matched, since the number in front depends on where the row
    // stands after sorting.
    await validators.getByRole('checkbox', { name: new RegExp(`, ${outside.address}$`) }).check()
    await expect(validators.getByRole('region', { name: 'Nominated Validators' }).getByRole('listitem')).toHaveCount(2)
    await button(validators, 'Confirm Validators').tap()
    await expectToast(page, 'Successfully')
    await expectScreen(page, 'staking')
    const sent = bondsOf(gateway, account.email)[0].validators.split(',')
    // Both sides are sorted because this test asks only whether the two chosen validators were
    // sent, not in which order.
    expect(sent.sort()).toEqual([searched.address, outside.address].sort())
  })
})

test('a history row and the rewards table open from the keyboard, as a screen reader user reaches them', async ({ page, gateway }) => {
  const account = await openSignedInWallet(page, gateway, { funds: { 1: '10' } })
  await openOverview(page)
  await forceBondTypes(gateway, account, '11')
  await typeBond(await openBond(page), '1')
  const overview = await expectScreen(page, 'staking')
  const row = historyRows(overview).first()
  await expect(row).toContainText('Staking')
  // The time in the row is a real button, so it can take the focus and Enter opens the record
  // without a tap on the row.
  await row.getByRole('button', { name: /^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/ }).press('Enter')
  const record = await expectScreen(page, 'record')
  await button(record, 'Back').tap()

  await button(await expectScreen(page, 'staking'), 'Redeem').tap()
  const redeem = await expectScreen(page, 'redeem')
  // Elsewhere the table itself is tapped. For the keyboard, the heading holds a button with the
  // same name that opens the same screen.
  await redeem.getByRole('heading', { name: 'My Rewards History' }).getByRole('button', { name: 'My Rewards History', exact: true }).press('Enter')
  await expectScreen(page, 'rewards')
})

test.describe('on a narrow phone', () => {
  // Applies to the tests of this group only. At 320 pixels, text that fits on a wider phone may
  // wrap or run over the edge.
  test.use({ viewport: { width: 320, height: 640 } })
  test('each validator figure stays on one line and inside the row', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway, { funds: { 1: '10' } })
    await openOverview(page)
    await typeBond(await openBond(page), '10')
    const validators = await expectScreen(page, 'validators')
    const row = validators.getByRole('list', { name: 'Validators' }).getByRole('listitem').first()
    await expect(row).toBeVisible()
    const layout = await row.evaluate((el) => {
      const box = el.getBoundingClientRect()
      return [...el.querySelectorAll('dd')].map((dd) => {
        const r = dd.getBoundingClientRect()
        // Runs inside the page and returns plain values. A figure counts as one line while its box
        // is lower than twice its font size, 32 pixels at a size of 16. Half a pixel of tolerance
        // at the right edge absorbs fractional layout.
        return { text: dd.textContent, lines: dd.getClientRects().length, oneLine: r.height < 2 * parseFloat(getComputedStyle(dd).fontSize), inside: r.right <= box.right + 0.5 }
      })
    })
    // Without this count the loop below would pass for a row that has no figures at all.
    expect(layout.length).toBe(3)
    for (const figure of layout) expect(figure, `${figure.text}`).toMatchObject({ oneLine: true, inside: true })
  })

  test('the redeem cards share the row, keep the coin code whole and show their whole buttons', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway, { funds: { 1: '10' } })
    const overview = await openOverview(page)
    await button(overview, 'Redeem').tap()
    const redeem = await expectScreen(page, 'redeem')
    for (const id of ['redeem-rewards', 'redeem-redeemable']) {
      const value = redeem.getByTestId(id)
      await expect(value).toHaveText('0.0000 DOT')
      // The coin code's letters all sit on one line.
      const codeLines = await value.evaluate((el) => {
        const node = el.firstChild as Text
        const range = document.createRange()
        // The last occurrence is taken because the code stands after the amount. The range then
        // covers just its three letters, not the whole value.
        const at = node.data.lastIndexOf('DOT')
        range.setStart(node, at)
        range.setEnd(node, at + 3)
        // Letters on one line share the same top edge, so the set of rounded tops has one entry.
        // The code may stand below its amount but must not be broken apart itself.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
      })
      expect(codeLines, id).toBe(1)
    }
    const cards = await redeem.locator('.redeem__figure').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width))
    // Less than one pixel of difference is allowed for rounding when the row's width is divided
    // between the two cards.
    expect(Math.abs(cards[0] - cards[1])).toBeLessThan(1)
    for (const name of ['Redeem', 'Redeem Unbonded']) {
      // A scrollWidth above the clientWidth means that the label is wider than its button. The
      // second condition checks that the button itself ends within the window.
      const fits = await button(redeem, name).evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= window.innerWidth)
      expect(fits, name).toBe(true)
    }
  })
})
