// Two taps that land in the same instant (a double click with no gap) on a control that moves
// money or changes the account: one request reaches the gateway and one change lands in its
// database, for every such control.
import type { Locator, Page } from '@playwright/test'
import { Secret, TOTP } from 'otpauth'
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import { button, enableFingerprintLogin, expectPopup, expectScreen, expectToast, field, successCard } from './helpers/identity'
import { hideDevicePanel, openSettings, shot } from './helpers/profile'
import { OUTSIDE_DOT, appToken, gatewayRows, openSignedInWallet, openTransfer, pushInApp, selectCoin, someoneElsesAddress, type WalletAccount } from './helpers/walletSession'

/**
 * Symbol ids: they key `funds`, are sent as `symbolId`, and DOT is also compared with the id of a
 * coin card in bondViaApi.
 */
const DOT = 1
const FIL = 2
/**
 * The account and the test have to share this value: sign-in receives it as `googleSecret`, and
 * the case that turns the factor off derives its one-time code from it as base32.
 */
const AUTHENTICATOR_SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP'

/**
 * Built afresh in each test once the wallet is signed in, so `arrange`, `act` and `effect` all
 * work on the same account.
 */
interface Context {
  page: Page
  gateway: GatewayProcess
  account: WalletAccount
}

/**
 * The loop at the end uses a case in a fixed order: restart with `gatewayEnv`, sign in, `arrange`,
 * first `effect`, listen for requests, `act`, second `effect`. A step put in the wrong function is
 * therefore counted, or missed, wrongly.
 */
interface Case {
  /**
   * Becomes part of the test title and of the screenshot name, so it should stay distinct among
   * the cases.
   */
  name: string
  /** Gateway settings for the case (periods shortened so the state can be reached). */
  gatewayEnv?: Record<string, string>
  /**
   * Opening balances by symbol id, as decimal strings. Cases that need no balance leave it out.
   */
  funds?: Record<number, string>
  googleSecret?: string
  /** Brings the account and the app to the screen, before anything is counted. */
  arrange: (ctx: Context) => Promise<void>
  /** The double tap, the steps that follow it, and the sign that its reply was handled. */
  act: (ctx: Context) => Promise<void>
  /** The endpoint that makes the change: asked exactly once. */
  path: string
  /** The change in the database, as a number read before and after. */
  effect: (ctx: Context) => number
  /**
   * Signed difference, after minus before: 1 for a row added, -1 for a row or flag taken away.
   */
  change: number
}

/**
 * Holds one placeholder, which `count` binds to the account's email. It has to be the first
 * placeholder in a query; further parameters come after it.
 */
const user = '(SELECT id FROM users WHERE email = ?)'
/**
 * Reads the first column of the first row as a number, whatever the column is called. The query
 * must return a row: COUNT(*) does so even when nothing matches, while a plain column needs the
 * user to exist.
 */
const count = (ctx: Context, sql: string, ...params: unknown[]) =>
  Number(Object.values(gatewayRows<Record<string, number>>(ctx.gateway, sql, ctx.account.email, ...params)[0])[0])

/**
 * A reply with another code than the number 0 becomes an error naming the step, so a failed
 * preparation stops there and does not show up later as a wrong count. The comparison is strict:
 * the string '0' would fail too.
 */
async function ok<T>(reply: Promise<{ code: number | string; data: T; msg: string }>, what: string): Promise<T> {
  const r = await reply
  if (r.code !== 0) throw new Error(`${what}: ${r.msg}`)
  return r.data
}

/**
 * Starts from the wallet screen. Ionic keeps earlier pages in the DOM and marks them hidden, so
 * the selector leaves those out to avoid tapping a card on a covered page.
 */
async function openOverview(page: Page): Promise<Locator> {
  const card = page.locator('[data-testid="screen-wallet"]:not(.ion-page-hidden)').getByRole('article', { name: 'DOT', exact: true })
  await card.getByRole('button', { name: 'Stake', exact: true }).tap()
  return expectScreen(page, 'staking')
}

/** Bonds through the API with the plain bond reply, as another phone of the account would. */
async function bondViaApi(ctx: Context, amount: string, validators = ''): Promise<string> {
  // The token comes from the page, so the call acts for the account that is signed in there. It is
  // returned at the end for callers that make further API calls.
  const token = await appToken(ctx.page)
  const cards = await ok(ctx.gateway.api<Array<{ id: number; userAddressDotId: number }>>('user/account/getUserAddressInfo', undefined, { token, method: 'GET' }), 'coins')
  // The bond call needs the account's own DOT address id, looked up among the coin cards. If no
  // card has id 1, the lookup throws here.
  const form = { amount, stakingtype: 2, ctype: '', userAddressDotId: cards.find((c) => c.id === DOT)!.userAddressDotId, validators: '' }
  // Sets the bond-type reply for this email before getBondType asks for it: '10' when validators
  // are named, '11' when none are.
  await ok(ctx.gateway.api('dev/stakingBondType', { email: ctx.account.email, replies: validators ? '10' : '11' }), 'bond type')
  await ok(ctx.gateway.api('user/staking/getBondType', form, { token }), 'bond type')
  // The overrides must follow the spread, or the empty `ctype` and `validators` of the form would
  // win. With validators the staking type is 1, without them it stays 2.
  await ok(ctx.gateway.api('user/staking/bond', { ...form, ctype: 1, stakingtype: validators ? 1 : 2, validators }, { token }), 'bond')
  return token
}

/**
 * Amounts come back as strings, so callers compare them as text ('20') or convert them first.
 */
async function stakingInfo(ctx: Context, token: string): Promise<Record<string, string>> {
  return ok(ctx.gateway.api<Record<string, string>>('user/transaction/stakingInfo', { symbolId: DOT }, { token, method: 'GET' }), 'staking info')
}

/**
 * Goes through the staking overview, so the wallet screen must be showing when this is called.
 */
async function openRedeem(page: Page): Promise<Locator> {
  await button(await openOverview(page), 'Redeem').tap()
  return expectScreen(page, 'redeem')
}

async function openCommission(page: Page): Promise<Locator> {
  await pushInApp(page, '/pages/profile/commission')
  return expectScreen(page, 'commission')
}

/**
 * Each `act` ends by waiting for something the user sees, such as a toast, a popup or a new
 * screen. Without that wait the counts could be read before the reply has arrived.
 */
const cases: Case[] = [
  {
    name: 'Confirm of a transfer',
    funds: { [DOT]: '10' },
    arrange: async ({ page }) => {
      await selectCoin(page, 'dot')
      await openTransfer(page)
    },
    // Submit gets a single tap and only Confirm is doubled. The email code is read from the outbox
    // once the dialog is open.
    act: async ({ page, gateway, account }) => {
      const screen = await expectScreen(page, 'transfer')
      await screen.getByLabel('To', { exact: true }).fill(OUTSIDE_DOT)
      await screen.getByLabel('Amount', { exact: true }).fill('1')
      await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
      const dialog = await expectPopup(page, 'Verification Code')
      await field(dialog, 'Email Code').fill(await gateway.outboxCode(account.email))
      await button(dialog, 'Confirm').dblclick()
      await expect(successCard(page)).toContainText('Successfully Transferred!')
    },
    path: 'user/withdrawOrder/applyWithdrawOrder',
    effect: (ctx) => count(ctx, `SELECT COUNT(*) FROM withdraw_orders WHERE user_id = ${user}`),
    change: 1,
  },
  {
    name: 'Confirm Staking',
    funds: { [DOT]: '50' },
    // '11' is the reply bondViaApi also sets for a bond without validators. It is in place before
    // the bond screen opens.
    arrange: async ({ page, gateway, account }) => {
      await ok(gateway.api('dev/stakingBondType', { email: account.email, replies: '11' }), 'bond type')
      await button(await openOverview(page), 'Bond').tap()
      await expectScreen(page, 'bond')
    },
    act: async ({ page }) => {
      const bond = await expectScreen(page, 'bond')
      await bond.getByRole('textbox', { name: 'Amount to bond' }).fill('5')
      await button(bond, 'Confirm Staking').dblclick()
      await expect(successCard(page)).toContainText('Successfully Bonded!')
    },
    path: 'user/staking/bond',
    effect: (ctx) => count(ctx, `SELECT COUNT(*) FROM staking_bonds WHERE user_id = ${user}`),
    change: 1,
  },
  {
    name: 'Confirm Unbond',
    funds: { [DOT]: '50' },
    // The bond of 20 out of 50 is made before the overview opens, so there is something to unbond
    // when the screen appears.
    arrange: async (ctx) => {
      await bondViaApi(ctx, '20')
      await button(await openOverview(ctx.page), 'Unbond').tap()
      await expectScreen(ctx.page, 'unbond')
    },
    // No amount is typed; the form is confirmed as it opens. The effect counts unbonding chunks
    // and does not look at their size.
    act: async ({ page }) => {
      await button(await expectScreen(page, 'unbond'), 'Confirm Unbond').dblclick()
      await expect(successCard(page)).toContainText('Successfully Unbonded!')
    },
    path: 'user/staking/unbondFunds',
    effect: (ctx) => count(ctx, `SELECT COUNT(*) FROM unbond_chunks WHERE user_id = ${user}`),
    change: 1,
  },
  {
    name: 'Redeem Unbonded',
    gatewayEnv: { NIMBREL_UNBONDING_SECONDS: '1' },
    funds: { [DOT]: '50' },
    // Bonds 20, unbonds all of it, then polls until the whole 20 is redeemable, which the
    // one-second unbonding setting brings within the timeout. The redeem screen opens only after
    // that.
    arrange: async (ctx) => {
      const token = await bondViaApi(ctx, '20')
      await ok(ctx.gateway.api('user/staking/unbondFunds', { symbolId: DOT, amount: '20' }, { token }), 'unbond')
      await expect.poll(async () => (await stakingInfo(ctx, token)).redeemable, { timeout: 15_000 }).toBe('20')
      await openRedeem(ctx.page)
    },
    act: async ({ page }) => {
      await button(await expectScreen(page, 'redeem'), 'Redeem Unbonded').dblclick()
      await expect(successCard(page)).toContainText('Successfully Redeemed!')
    },
    path: 'user/staking/redeemFunds',
    // The chunk already exists when the first reading is taken, so counting chunks alone would
    // show no change. The filled `redeemed_at` is what moves the count from 0 to 1.
    effect: (ctx) => count(ctx, `SELECT COUNT(*) FROM unbond_chunks WHERE user_id = ${user} AND redeemed_at IS NOT NULL`),
    change: 1,
  },
  {
    name: 'Redeem of the rewards, and its dialog',
    gatewayEnv: { NIMBREL_STAKING_ERA_SECONDS: '1' },
    funds: { [DOT]: '1000' },
    // Rewards need a bond with validators, so the first two listed are joined into one
    // comma-separated string. The wait is for more than 0.5 because `act` withdraws 0.5.
    arrange: async (ctx) => {
      const token = await appToken(ctx.page)
      const validators = await ok(ctx.gateway.api<{ data: Array<{ address: string }> }>('user/validators/getValidators', { page: 1, size: 2 }, { token }), 'validators')
      await bondViaApi(ctx, '1000', validators.data.map((v) => v.address).join(','))
      await expect.poll(async () => Number((await stakingInfo(ctx, token)).latestRewards), { timeout: 15_000 }).toBeGreaterThan(0.5)
      await openRedeem(ctx.page)
    },
    // Two double taps are tried here: the one on Redeem must leave a single dialog, and the one on
    // the dialog's confirm button must send a single request.
    act: async ({ page }) => {
      await button(await expectScreen(page, 'redeem'), 'Redeem').dblclick()
      const dialog = page.locator('ion-alert')
      await dialog.getByRole('textbox', { name: '请输入金额' }).fill('0.5')
      await expect(page.locator('ion-alert')).toHaveCount(1)
      await button(dialog, '确认').dblclick()
      await expectToast(page, 'Withdrawal proceeds are successful')
    },
    path: 'user/staking/withdrawReward',
    // Narrowed to one reason and one bucket, so a withdrawal that also wrote ledger rows for other
    // buckets would still count as one.
    effect: (ctx) => count(ctx, `SELECT COUNT(*) FROM ledger WHERE user_id = ${user} AND reason = 'rewards withdrawn' AND bucket = 'available'`),
    change: 1,
  },
  {
    name: 'Stake of a Filecoin product',
    funds: { [FIL]: '100' },
    arrange: async ({ page }) => {
      await page.locator('[data-testid="screen-wallet"]:not(.ion-page-hidden)').getByRole('button', { name: 'Open FIL', exact: true }).tap()
      const fil = await expectScreen(page, 'fil')
      await fil.getByRole('list', { name: 'Staking products' }).getByRole('button').filter({ hasText: 'Filecoin 90-Day' }).tap()
      await expectScreen(page, 'filecoinStaking')
    },
    // The pattern finds the popup by its general shape, then the exact text inside it tells this
    // product's message from other successes.
    act: async ({ page }) => {
      const purchase = await expectScreen(page, 'filecoinStaking')
      await purchase.getByLabel('Staking Amount').fill('10')
      await button(purchase, 'Stake').dblclick()
      await expect((await expectPopup(page, /^Successfully .*!$/)).getByText('Successfully Stake!', { exact: true })).toBeVisible()
    },
    path: 'user/fileCoin/buyingFileCoinProductStaking',
    effect: (ctx) => count(ctx, `SELECT COUNT(*) FROM fil_orders WHERE user_id = ${user}`),
    change: 1,
  },
  {
    name: 'Withdraw of mining rewards',
    // The mining share is assigned before the Mining tab opens. The Withdraw button tapped here
    // leads through the notice to the form; it is not the one under test.
    arrange: async ({ page, gateway, account }) => {
      await ok(gateway.api('dev/mining/assign', { email: account.email, power: '100', growth: '2', quality: '1.5', daysAgo: 12 }), 'mining share')
      await page.locator('ion-tab-bar').getByRole('tab', { name: 'Mining' }).tap()
      const mining = await expectScreen(page, 'mining')
      await button(mining, 'Withdraw').tap()
      await button(await expectPopup(page, 'The withdrawal amount should be more than 0.5 FIL.'), '√ PROCEED').tap()
      await expect(mining.getByRole('group', { name: 'Withdrawal' })).toBeVisible()
    },
    // The button is looked up inside the Withdrawal group because `arrange` used another of the
    // same name on the screen. Either popup shows that the reply was handled; a failure that
    // stored no row is then caught by the expected change of 1.
    act: async ({ page }) => {
      const form = (await expectScreen(page, 'mining')).getByRole('group', { name: 'Withdrawal' })
      await form.getByLabel('Withdrawal amount').fill('1')
      await button(form, 'Withdraw').dblclick()
      await expectPopup(page, /^(Successfully Withdrawn!|Withdrawal failed)/)
    },
    path: 'user/mining/clientWithdrawMiningReward',
    effect: (ctx) => count(ctx, `SELECT COUNT(*) FROM mining_withdrawals WHERE user_id = ${user}`),
    change: 1,
  },
  ...([
    ['FIL', FIL, 'user/fil/salesWithdrawCommission', '1'],
    ['DOT', DOT, 'user/staking/withdrawCommissionReward', '10'],
  ] as const).map(([coin, symbolId, path, amount]): Case => ({
    name: `Withdraw ${coin} of My Commission`,
    // Grants 100 of the coin before the screen opens, enough for the 1 FIL or 10 DOT that is
    // withdrawn.
    arrange: async ({ page, gateway, account }) => {
      await ok(gateway.api('dev/commission', { email: account.email, symbolId, amount: '100' }), 'commission')
      await openCommission(page)
    },
    act: async ({ page }) => {
      const commission = await expectScreen(page, 'commission')
      await commission.getByRole('textbox', { name: `${coin} withdrawal amount` }).fill(amount)
      await button(commission, `Withdraw ${coin}`).dblclick()
      await expectPopup(page, 'Successfully Withdrawn!')
    },
    path,
    // `symbolId` fills the second placeholder, after the email, so withdrawals of the other coin
    // are not counted.
    effect: (ctx) => count(ctx, `SELECT COUNT(*) FROM commission_withdrawals WHERE user_id = ${user} AND symbol_id = ?`, symbolId),
    change: 1,
  })),
  {
    name: 'Confirm of a new address-book entry',
    // Choosing the address type leaves the editor for the symbol picker and comes back, so this is
    // finished before the fields are filled in `act`.
    arrange: async ({ page }) => {
      await pushInApp(page, '/pages/address/book')
      await button(await expectScreen(page, 'book'), 'Add new address').tap()
      const editor = await expectScreen(page, 'edit')
      await editor.getByRole('button', { name: /Address Type$/ }).tap()
      const picker = await expectScreen(page, 'symbols')
      await picker.getByRole('radio', { name: /^dot/i }).tap()
      await picker.getByRole('button', { name: 'Confirm', exact: true }).tap()
      await expectScreen(page, 'edit')
    },
    act: async ({ page }) => {
      const editor = await expectScreen(page, 'edit')
      await editor.getByLabel('Input address', { exact: true }).fill(OUTSIDE_DOT)
      await editor.getByLabel('Input name', { exact: true }).fill('Cold wallet')
      await button(editor, 'Confirm').dblclick()
      await expectToast(page, 'Create Success')
    },
    path: 'user/transactionAddress/createUserTransactionAddress',
    effect: (ctx) => count(ctx, `SELECT COUNT(*) FROM address_book WHERE user_id = ${user}`),
    change: 1,
  },
  {
    name: 'Delete of an address-book entry',
    arrange: async ({ page, gateway }) => {
      const token = await appToken(page)
      // Two entries are stored so that one remains: the count goes from 2 to 1. Had the double tap
      // removed both, the difference would be -2.
      for (const [address, name] of [[OUTSIDE_DOT, 'Cold wallet'], [await someoneElsesAddress(gateway, DOT), 'Exchange']]) {
        await ok(gateway.api('user/transactionAddress/createUserTransactionAddress', { address, name, descInfo: '', symbolId: DOT, baseSymbolId: '', symbol: 'dot' }, { token }), 'entry')
      }
      await pushInApp(page, '/pages/address/book')
      const book = await expectScreen(page, 'book')
      await book.getByRole('listitem').first().tap()
      await button(await expectPopup(page, 'Page Management'), 'EDIT').tap()
      await expectScreen(page, 'edit')
    },
    act: async ({ page }) => {
      await button(await expectScreen(page, 'edit'), 'Delete').dblclick()
      await expectToast(page, 'Delete Success')
    },
    path: 'user/transactionAddress/deleteUserTransactionAddress',
    effect: (ctx) => count(ctx, `SELECT COUNT(*) FROM address_book WHERE user_id = ${user}`),
    change: -1,
  },
  {
    name: 'submit of the feedback form',
    arrange: async ({ page }) => {
      await pushInApp(page, '/pages/support/feedbackInformation')
      await expectScreen(page, 'feedbackInformation')
    },
    act: async ({ page }) => {
      const form = await expectScreen(page, 'feedbackInformation')
      await form.getByRole('textbox', { name: 'Topic' }).fill('Login')
      await form.getByRole('textbox', { name: 'Message' }).fill('One message, sent once')
      await button(form, 'submit').dblclick()
      await expectScreen(page, 'subsuccess')
    },
    path: 'user/feedback/add',
    effect: (ctx) => count(ctx, `SELECT COUNT(*) FROM feedback WHERE user_id = ${user}`),
    change: 1,
  },
  ...([
    ['on', undefined, 'true', 1],
    ['off', AUTHENTICATOR_SECRET, 'false', -1],
  ] as const).map(([state, googleSecret, checked, change]): Case => ({
    name: `Confirm of the authenticator switch, turning it ${state}`,
    googleSecret,
    // The popup is opened and, for turning off, its code filled as the last step, because a
    // one-time code is valid only for a short while.
    arrange: async ({ page }) => {
      await pushInApp(page, '/pages/ga/index')
      await expectScreen(page, 'ga')
      await page.getByRole('switch', { name: 'Google Authenticator' }).tap()
      const popup = await expectPopup(page, /Google authentication\?$/)
      // Turning the factor off takes the authenticator's current code.
      if (googleSecret) await popup.getByLabel('One-time code').fill(new TOTP({ secret: Secret.fromBase32(googleSecret) }).generate())
    },
    act: async ({ page }) => {
      await button(await expectPopup(page, /Google authentication\?$/), 'Confirm').dblclick()
      await expect(page.getByRole('switch', { name: 'Google Authenticator' })).toHaveAttribute('aria-checked', checked)
    },
    path: 'user/receiveAndSend/setGoogleVerify',
    // Reads the flag itself instead of counting rows: 0 to 1 gives 1 when turning on, 1 to 0 gives
    // -1 when turning off.
    effect: (ctx) => count(ctx, `SELECT open_google FROM users WHERE id = ${user}`),
    change,
  })),
  {
    name: 'Start using your fingerprint, turning fingerprint login on',
    arrange: async ({ page }) => {
      await openSettings(page)
      await page.getByRole('switch', { name: 'Fingerprint/ Touch ID' }).tap()
      await expectPopup(page, 'Sign in for Fingerprint')
    },
    act: async ({ page }) => {
      await button(await expectPopup(page, 'Sign in for Fingerprint'), 'Start using your fingerprint').dblclick()
      await expect(successCard(page)).toContainText('Successfully Added!')
    },
    path: 'user/user/setFinger',
    // For one user this is 0 or 1, so storing the fingerprint twice would look the same here. The
    // number of requests is what reveals a second one.
    effect: (ctx) => count(ctx, `SELECT COUNT(*) FROM users WHERE id = ${user} AND touch_id_sealed IS NOT NULL`),
    change: 1,
  },
  {
    name: 'the fingerprint switch, turning fingerprint login off',
    // Waiting for the switch to be checked makes sure the settings show the enabled state before
    // the double tap, which is meant to turn it off.
    arrange: async ({ page, gateway }) => {
      await enableFingerprintLogin(page, gateway)
      await openSettings(page)
      await expect(page.getByRole('switch', { name: 'Fingerprint/ Touch ID' })).toBeChecked()
    },
    // Here the switch is the control under test, with no dialog in between, so both taps land
    // directly on it.
    act: async ({ page }) => {
      await page.getByRole('switch', { name: 'Fingerprint/ Touch ID' }).dblclick()
      await expect(successCard(page)).toContainText('Successfully Canceled!')
    },
    path: 'user/user/setFinger',
    effect: (ctx) => count(ctx, `SELECT COUNT(*) FROM users WHERE id = ${user} AND touch_id_sealed IS NOT NULL`),
    change: -1,
  },
  {
    name: 'Confirm of the logout',
    arrange: async ({ page }) => {
      await openSettings(page)
      await page.getByRole('button', { name: 'login out', exact: true }).tap()
      await expectPopup(page, 'Logout?')
    },
    act: async ({ page }) => {
      await button(await expectPopup(page, 'Logout?'), 'Confirm').dblclick()
      await expectScreen(page, 'createIdentity')
    },
    path: 'user/user/logout',
    // Logging out is seen as a session whose access has expired, not as a deleted row. Date.now()
    // is evaluated on every call, so the second reading compares with the time after the logout.
    effect: (ctx) => count(ctx, `SELECT COUNT(*) FROM sessions WHERE user_id = ${user} AND access_expires_at <= ?`, Date.now()),
    change: 1,
  },
]

test.describe('two taps in the same instant', () => {
  // Runs before the test body, and so before the app is opened by the sign-in.
  test.beforeEach(({ page }) => hideDevicePanel(page))

  for (const c of cases) {
    test(`on ${c.name}: one request, one change`, async ({ page, gateway }) => {
      // The settings are handed over at start, so the running gateway has to be stopped first.
      // This comes before the sign-in, so that the account is used against the restarted gateway.
      if (c.gatewayEnv) {
        await gateway.stop()
        await gateway.start(c.gatewayEnv)
      }
      const account = await openSignedInWallet(page, gateway, { funds: c.funds, googleSecret: c.googleSecret })
      const ctx: Context = { page, gateway, account }
      await c.arrange(ctx)
      // Read after `arrange`, so that bonds, entries or switches it prepared belong to the
      // starting value and not to the change.
      const before = c.effect(ctx)
      let sent = 0
      // Attached after `arrange` for the same reason: a case may have used the same endpoint to
      // get ready. Only the page's own requests are seen here.
      page.on('request', (request) => {
        // The whole path is compared, without the query string, so calls to neighbouring endpoints
        // are not counted.
        if (new URL(request.url()).pathname === `/api/${c.path}`) sent += 1
      })
      await c.act(ctx)
      // Both checks are needed: two requests could end in one change if the gateway rejected the
      // second, and a single request could still write twice.
      expect(sent).toBe(1)
      expect(c.effect(ctx) - before).toBe(c.change)
      await shot(page, `double-tap ${c.name}`)
    })
  }
})
