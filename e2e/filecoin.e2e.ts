// Filecoin staking: the Filecoin screen from the FIL card, the purchase checks and a purchase,
// the orders screen, and an order that redeems at the end of its term.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import { expectAccessible } from './helpers/axe'
import { button, createAccountViaApi, dataRows, dialogNamed, expectPopup, expectScreen, expectToast, successCard } from './helpers/identity'
import { appToken, balances, gatewayRows, openSignedInWallet, pushInApp, type WalletAccount } from './helpers/walletSession'

/**
 * The symbol id that keys the funds, the balance lookups and the API purchases. The URL pattern in
 * openProduct has the same 2 written into it.
 */
const FIL = 2

async function openFilecoin(page: Page): Promise<Locator> {
  // Ionic keeps earlier pages in the DOM and marks them hidden, so the selector leaves those out
  // and the tap lands on the wallet page in view.
  await page.locator('[data-testid="screen-wallet"]:not(.ion-page-hidden)').getByRole('button', { name: 'Open FIL', exact: true }).tap()
  await expect(page).toHaveURL(/\/pages\/wallet\/fil$/)
  return expectScreen(page, 'fil')
}

/**
 * A locator is resolved anew at each use, so the rows reflect the table at that moment. The newest
 * entry comes first, which is why the tests take first() for the latest purchase.
 */
const filHistory = (fil: Locator) => dataRows(fil.getByRole('table', { name: 'FIL transaction history' }))

async function openProduct(page: Page, fil: Locator, name: string): Promise<Locator> {
  // The filter matches part of the button's text, so the name must fit exactly one product; with
  // two matches the tap would fail. The same name is then looked for on the purchase screen, which
  // proves that the right product opened.
  await fil.getByRole('list', { name: 'Staking products' }).getByRole('button').filter({ hasText: name }).tap()
  await expect(page).toHaveURL(/\/pages\/wallet\/filecoinStaking\?id=\d+&symbolId=2$/)
  const purchase = await expectScreen(page, 'filecoinStaking')
  await expect(purchase.getByRole('region', { name: 'Product' })).toContainText(`Product Name: ${name}`)
  return purchase
}

/**
 * Only taps; it doesn't wait for the screen it leads to, so callers check the next screen
 * themselves.
 */
async function back(page: Page, from: Locator): Promise<void> {
  await from.getByRole('button', { name: 'Back', exact: true }).tap()
}

/**
 * Counts rows in the gateway's database. COUNT(*) returns a row even when there are no orders, so
 * reading the first element is sound and gives 0.
 */
const orderCount = (gateway: GatewayProcess, email: string) =>
  gatewayRows<{ n: number }>(gateway, 'SELECT COUNT(*) AS n FROM fil_orders o JOIN users u ON u.id = o.user_id WHERE u.email = ?', email)[0].n

/**
 * Buys without the screen, under a login of its own, to set up orders or to act as another
 * customer. The reply's code is checked here, so a refused purchase stops the test at its cause
 * and not at some later balance.
 */
async function buyViaApi(gateway: GatewayProcess, account: WalletAccount, productId: number, amount: string) {
  const login = await gateway.api<{ token: { access_token: string } }>('user/user/login', { username: account.email, password: account.password, grant_type: 'password' })
  const reply = await gateway.api<{ code: number }>('user/fileCoin/buyingFileCoinProductStaking', { productId, amount, symbolId: FIL }, { token: login.data.token.access_token })
  expect(reply.data.code).toBe(200)
}

test.describe('the Filecoin screen', () => {
  test('opens from the FIL card with the balance and the offer, and leads to Receive & Send and the orders', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway, { funds: { [FIL]: '123.456789' } })
    const fil = await openFilecoin(page)
    // The screen cuts to four decimals and does not round: 123.456789 shows as 123.4567, where
    // rounding would give 123.4568.
    await expect(fil.getByTestId('fil-available')).toHaveText('123.4567')
    const { openAddress } = await balances(gateway, await appToken(page), FIL)
    // The shortened form is the first six characters, three dots and the last eight. The pattern
    // in the button's name checks that shape, and the text is compared with the address the
    // gateway reports for this account.
    await expect(fil.getByRole('button', { name: /^Receive at \w{6}\.\.\.\w{8}$/ })).toHaveText(`${openAddress.slice(0, 6)}...${openAddress.slice(-8)}`)
    const products = fil.getByRole('list', { name: 'Staking products' }).getByRole('button')
    await expect(products).toHaveCount(4)
    await expect(products.first()).toContainText('2%')
    // The words run together because the texts of neighbouring elements are joined without a
    // space; the missing spaces are part of the match.
    await expect(products.nth(1)).toContainText('7%Period Interest RateFilecoin StakingFilecoin 90-DayGrowth Series')
    await expect(fil.getByText('~ No History ~', { exact: true })).toHaveText('~ No History ~')
    await expectAccessible(page)
    await page.screenshot({ path: 'test-results/screens/filecoin.png' })

    await fil.getByRole('button', { name: 'Receive & Send', exact: true }).tap()
    const receiveSend = await expectScreen(page, 'receiveSend')
    await expect(receiveSend.getByTestId('available')).toHaveText('123.4567 FIL')
    await back(page, receiveSend)
    await fil.getByRole('button', { name: 'My Orders', exact: true }).tap()
    const orders = await expectScreen(page, 'orders')
    await expect(orders.getByText('~ No History ~', { exact: true })).toHaveText('~ No History ~')
    await back(page, orders)
    await expectScreen(page, 'fil')
    await fil.getByRole('button', { name: 'Back', exact: true }).tap()
    await expect(page).toHaveURL(/\/pages\/wallet\/index$/)
  })

  test('opened without a product, the purchase screen says so and lifts its loading overlay', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    // Opens the route without the id and symbolId that a tap on a product would put in the query.
    await pushInApp(page, '/pages/wallet/filecoinStaking')
    const purchase = await expectScreen(page, 'filecoinStaking')
    await expectToast(page, 'Data lost!')
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(purchase.getByRole('region', { name: 'Product' })).toHaveCount(0)
    await back(page, purchase)
    await expect(page).toHaveURL(/\/pages\/wallet\/index$/)
  })
})

test.describe('a purchase', () => {
  test('is refused by its checks, then made: the balance drops by the amount and the order and its Buy row show', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway, { funds: { [FIL]: '100' } })
    // Reassigned after the purchase, when the app has returned to this screen.
    let fil = await openFilecoin(page)

    const soldOut = await openProduct(page, fil, 'Filecoin 360-Day')
    await expect(button(soldOut, 'Sold Out')).toBeVisible()
    await button(soldOut, 'Sold Out').tap()
    await expectToast(page, 'Staking product is sold out!')
    await back(page, soldOut)

    const big = await openProduct(page, fil, 'Filecoin 180-Day')
    await expect(big.getByRole('paragraph').filter({ hasText: /Available Units/ })).toHaveText('Available Units (1 Unit = 1 FIL): 1000.0000 Units')
    // 1500 is above both the 1000 units on offer and the balance of 100, so this toast also shows
    // that the units are checked first. The 500 that follows fits the offer and fails on the
    // balance alone.
    await big.getByLabel('Staking Amount').fill('1500')
    await button(big, 'Stake').tap()
    await expectToast(page, 'Insufficient Product Amount!')
    await big.getByLabel('Staking Amount').fill('500')
    await button(big, 'Stake').tap()
    await expectToast(page, 'Insufficient balance!')
    await back(page, big)
    // None of the three refusals above may have left an order behind.
    expect(orderCount(gateway, account.email)).toBe(0)

    const purchase = await openProduct(page, fil, 'Filecoin 90-Day')
    await expect(purchase.getByRole('paragraph').filter({ hasText: /Period Interest Rate:/ })).toHaveText('Period Interest Rate: 7%')
    await expect(purchase.getByTestId('purchase-balance')).toHaveText('100.0000 FIL')
    await expect(purchase.getByRole('paragraph').filter({ hasText: /Estimated Redemption Amount:/ })).toHaveText('Estimated Redemption Amount: 0.0000 FIL')
    // Worked out inside the page, so the date follows the browser's clock and time zone, as the
    // screen's own date does. Day and month are padded to two digits. The same string is expected
    // again on the orders screen after the purchase.
    const inNinetyDays = await page.evaluate(() => {
      const d = new Date(Date.now() + 90 * 86_400_000)
      return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`
    })
    await expect(purchase.getByRole('paragraph').filter({ hasText: /Estimated Redemption Time:/ })).toHaveText(`Estimated Redemption Time: ${inNinetyDays}`)
    await purchase.getByLabel('Staking Amount').fill('100')
    // Principal plus the period's 7 %: 100 + 7 = 107. Typing alone updates the estimate; nothing
    // has been bought yet.
    await expect(purchase.getByRole('paragraph').filter({ hasText: /Estimated Redemption Amount:/ })).toHaveText('Estimated Redemption Amount: 107.0000 FIL')
    await expectAccessible(page)
    // Lets the toasts from the refused attempts disappear, so that none lies over the screenshot.
    await expect(page.locator('ion-toast')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screens/filecoinStaking.png' })
    await purchase.getByLabel('Staking Amount').fill('40.5')
    await button(purchase, 'Stake').tap()
    await expect((await expectPopup(page, /^Successfully .*!$/)).getByText('Successfully Stake!', { exact: true })).toBeVisible()

    await expect(page).toHaveURL(/\/pages\/wallet\/fil$/)
    fil = await expectScreen(page, 'fil')
    // 100 − 40.5 = 59.5. The screen pads to four decimals while the gateway returns the plain
    // figure, hence the two spellings.
    await expect(fil.getByTestId('fil-available')).toHaveText('59.5000')
    expect((await balances(gateway, await appToken(page), FIL)).available).toBe('59.5')
    const row = filHistory(fil).first()
    await expect(row.getByRole('cell')).toHaveText([/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/, 'Buy', '-40.5000', 'COMPLETED'])
    // The one row is the purchase: neither the test funds nor the refused attempts appear in this
    // history.
    await expect(filHistory(fil)).toHaveCount(1)

    await fil.getByRole('button', { name: 'My Orders', exact: true }).tap()
    const orders = await expectScreen(page, 'orders')
    const order = orders.getByRole('list', { name: 'Orders' }).getByRole('listitem')
    await expect(order).toHaveCount(1)
    await expect(order).toContainText('Product Name: Filecoin 90-Day')
    await expect(order).toContainText('Staking Amount: 40.5 FIL')
    await expect(order.getByRole('paragraph').filter({ hasText: /Purchase Time:/ })).toHaveText(/^Purchase Time: \d\d\/\d\d\/\d{4} \d\d:\d\d$/)
    await expect(order.getByRole('paragraph').filter({ hasText: /Redemption Time:/ })).toHaveText(`Redemption Time: ${inNinetyDays}`)
    await expect(order.getByTestId('order-status')).toHaveText('In Progress')
    await expect(order.getByText(/^Released Rewards:/)).toHaveText('Released Rewards: 0 FIL')
    await expectAccessible(page)
    await page.screenshot({ path: 'test-results/screens/orders.png' })
    await order.getByRole('button', { name: 'About released rewards' }).tap()
    const tip = await expectPopup(page, 'Rewards will be automatically disbursed and deposited into your wallet every 90 days.')
    await expect(tip).toContainText('Rewards will be automatically disbursed and deposited into your wallet every 90 days.')
    await expect(tip.getByRole('img', { name: 'Nimbrel' })).toHaveCount(0)
    await button(tip, 'OK').tap()
    await expect(dialogNamed(page, 'Rewards will be automatically disbursed and deposited into your wallet every 90 days.')).toBeHidden()
    expect(orderCount(gateway, account.email)).toBe(1)
  })

  test('of units someone else bought meanwhile is refused by the gateway as abnormal, and nothing is bought', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway, { funds: { [FIL]: '100' } })
    const fil = await openFilecoin(page)
    const purchase = await openProduct(page, fil, 'Filecoin 180-Day')
    // Waiting for this figure matters: the screen must have loaded its 1000 units before the other
    // account buys, or it would already know the lower number and refuse the order itself.
    await expect(purchase.getByRole('paragraph').filter({ hasText: /Available Units/ })).toHaveText('Available Units (1 Unit = 1 FIL): 1000.0000 Units')

    const other = await createAccountViaApi(gateway)
    await gateway.api('dev/fund', { email: other.email, symbolId: FIL, amount: '1000' })
    // Product 3 is the 180-day one open on the screen. Taking 995 of its 1000 units leaves 5,
    // fewer than the 10 tried next. The screen's own checks still pass, since 10 is below both its
    // 1000 units and the balance of 100, so the refusal has to come from the gateway.
    await buyViaApi(gateway, other, 3, '995')

    await purchase.getByLabel('Staking Amount').fill('10')
    await button(purchase, 'Stake').tap()
    await expectToast(page, 'FIL data is abnormal')
    await expect(successCard(page)).toBeHidden()
    expect(orderCount(gateway, account.email)).toBe(0)
    // The refused order must not have taken anything from the balance either.
    expect((await balances(gateway, await appToken(page), FIL)).available).toBe('100')
  })
})

test('an order whose term has passed shows Completed, and the wallet received principal plus interest exactly', async ({ page, gateway }) => {
  const account = await openSignedInWallet(page, gateway, { funds: { [FIL]: '100' } })
  // Product 1 pays 2 %, so the interest is 50.25 × 0.02 = 1.005. The amount is chosen so that the
  // result needs three decimals, and a rounding to cents would show in the checks below.
  await buyViaApi(gateway, account, 1, '50.25')
  // The development gateway ends the term now (its pace is a setting; a real term is 30 days).
  expect((await gateway.api<{ matured: number }>('dev/filecoin/matureOrders', { email: account.email })).data.matured).toBe(1)

  const fil = await openFilecoin(page)
  // 100 − 50.25 + 50.25 + 2 % of 50.25
  await expect(fil.getByTestId('fil-available')).toHaveText('101.0050')
  expect((await balances(gateway, await appToken(page), FIL)).available).toBe('101.005')
  await expect(filHistory(fil)).toHaveCount(3)
  // nth-child counts from 1, so this takes the second cell of every row, the event; the next
  // locator takes the third, the amount. Comparing whole columns checks the order of the rows too:
  // the two payouts stand above the purchase they came from.
  const events = filHistory(fil).locator('[role="cell"]:nth-child(2)')
  await expect(events).toHaveText(['Principal', 'Income', 'Buy'])
  const amounts = filHistory(fil).locator('[role="cell"]:nth-child(3)')
  await expect(amounts).toHaveText(['+50.2500', '+1.0050', '-50.2500'])
  await expectAccessible(page)
  await page.screenshot({ path: 'test-results/screens/filecoin-history.png' })

  await fil.getByRole('button', { name: 'My Orders', exact: true }).tap()
  const order = (await expectScreen(page, 'orders')).getByRole('list', { name: 'Orders' }).getByRole('listitem')
  await expect(order.getByTestId('order-status')).toHaveText('Completed')
  // The orders screen gives the reward without padding, 1.005, where the history above shows
  // +1.0050.
  await expect(order.getByText(/^Released Rewards:/)).toHaveText('Released Rewards: 1.005 FIL')
  await expect(order.getByRole('paragraph').filter({ hasText: /Current Cumulative Rewards:/ })).toHaveText('Current Cumulative Rewards: 1.005 FIL')
  await page.screenshot({ path: 'test-results/screens/orders-completed.png' })
})

test('a history row opens its record from the keyboard too', async ({ page, gateway }) => {
  const account = await openSignedInWallet(page, gateway, { funds: { [FIL]: '100' } })
  await buyViaApi(gateway, account, 1, '5')
  const fil = await openFilecoin(page)
  const row = filHistory(fil).first()
  await expect(row.getByRole('cell').nth(1)).toHaveText('Buy')
  // The button is named by the time of the entry. press focuses it and sends the key with no tap
  // involved, so the record can open only if the control answers to Enter.
  await row.getByRole('button', { name: /^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/ }).press('Enter')
  await expectScreen(page, 'record')
})

