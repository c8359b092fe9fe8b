// Faults a phone meets on a real network, met on the transfer screen with a half-typed transfer:
// the gateway going away and coming back, the market socket dropped, a reply that never comes,
// replies that are not envelopes. Each time the app says so in a toast, keeps what was typed,
// stays usable, brings its market channel back and never places the order twice.
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import { button, dialogNamed, expectPopup, expectToast, field, successCard } from './helpers/identity'
import { channelInPage, dropMarketSockets, socketsWhen, watchChannelInPage } from './helpers/marketSockets'
import { OUTSIDE_DOT, gatewayRows, openSignedInWallet, openTransfer, selectCoin, type WalletAccount } from './helpers/walletSession'

/**
 * Also the unit of the wait in newSubscription: five periods, 5 × 3000 ms = 15 s. The tests that
 * count ticks rely on watchChannelInPage getting this same value.
 */
const TICK_MS = 3000
const SEND_CODE = '**/api/user/receiveAndSend/sendEMail'
const PLACE_ORDER = '**/api/user/withdrawOrder/applyWithdrawOrder'
/**
 * Kept as text, because the order row read back from the database is compared with it as a string.
 * The replayed request further down spells the same amount out, so change both together; it must
 * also stay below the 10 that onTransferScreen funds.
 */
const AMOUNT = '1.25'

async function typeTransfer(screen: Locator): Promise<void> {
  await screen.getByLabel('To', { exact: true }).fill(OUTSIDE_DOT)
  await screen.getByLabel('Amount', { exact: true }).fill(AMOUNT)
}

/** Nothing typed was lost. */
async function expectTyped(screen: Locator): Promise<void> {
  await expect(screen.getByLabel('To', { exact: true })).toHaveValue(OUTSIDE_DOT)
  await expect(screen.getByLabel('Amount', { exact: true })).toHaveValue(AMOUNT)
}

/**
 * Run between attempts so that an old toast can't answer for a new one: two of the bad replies
 * below give the same text, and expectToast could otherwise match the toast left from the round
 * before.
 */
async function noToasts(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 })
}

/** A subscribed market socket at the gateway other than those listed. */
async function newSubscription(gateway: GatewayProcess, known: number[] = []): Promise<void> {
  // With an empty list any open socket with two frames will do. After a drop, the ids from before
  // must be passed: with known [4], socket 5 counts once it is open and has its second frame,
  // while socket 4 is ignored whatever its state.
  await socketsWhen(gateway, (sockets) => sockets.some((s) => !known.includes(s.id) && s.closedAt === null && s.frames.length >= 2), 5 * TICK_MS)
}

/**
 * The predicate accepts whatever is there, so this takes the ids as they stand, without a look at
 * closedAt. As a list of sockets to ignore that is enough, since a closed one could not pass
 * newSubscription anyway.
 */
async function openSockets(gateway: GatewayProcess): Promise<number[]> {
  return (await socketsWhen(gateway, () => true)).map((s) => s.id)
}

/**
 * Reads the gateway's own table, so a test learns what was really placed even when the screen
 * shows a failure.
 */
function orders(gateway: GatewayProcess, email: string): { amount: string; address_to: string }[] {
  return gatewayRows(gateway, 'SELECT o.amount, o.address_to FROM withdraw_orders o JOIN users u ON u.id = o.user_id WHERE u.email_norm = lower(?)', email)
}

/** Submit, the e-mailed code, Confirm: the whole way to a placed order. */
async function sendWithCode(page: Page, screen: Locator, gateway: GatewayProcess, account: WalletAccount): Promise<Locator> {
  // Submit is what requests the code, so the outbox is read after the dialog has opened. The
  // result of Confirm is left to the caller, because one test expects success and another an
  // error; the returned dialog lets it check that the popup closed.
  await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
  const dialog = await expectPopup(page, 'Verification Code')
  await field(dialog, 'Email Code').fill(await gateway.outboxCode(account.email))
  await button(dialog, 'Confirm').tap()
  return dialog
}

/**
 * The order matters: the watcher goes in before the wallet opens, and typing starts after the
 * market channel has subscribed. Each test therefore breaks a connection known to have worked,
 * with a form already filled in.
 */
async function onTransferScreen(page: Page, gateway: GatewayProcess): Promise<{ account: WalletAccount; screen: Locator }> {
  await watchChannelInPage(page, TICK_MS)
  const account = await openSignedInWallet(page, gateway, { funds: { 1: '10' } })
  await selectCoin(page, 'dot')
  const screen = await openTransfer(page)
  await newSubscription(gateway)
  await typeTransfer(screen)
  return { account, screen }
}

test.describe('faults on the way to the gateway', () => {
  test('the gateway stops and comes back: a toast, the typed transfer kept, the channel back on the next timer run, one order', async ({ page, gateway }) => {
    test.setTimeout(120_000)
    const { account, screen } = await onTransferScreen(page, gateway)

    await gateway.stop()
    await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
    // This wording is Chromium's own message for a fetch that got no connection; another browser
    // engine words it differently.
    await expectToast(page, 'Failed to fetch')
    await expect(dialogNamed(page, 'Verification Code')).toBeHidden()
    await expectTyped(screen)
    // Still usable: the screen's own checks answer while the gateway is away.
    await screen.getByLabel('Amount', { exact: true }).fill('0')
    await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
    await expectToast(page, 'Transfer amount must be greater than 0')
    // Puts back the amount that the zero check replaced; expectTyped after the restart compares
    // against it.
    await screen.getByLabel('Amount', { exact: true }).fill(AMOUNT)

    // Same database, same port. The first timer run after the return connects and subscribes.
    await gateway.start()
    // Read once the gateway is back, so that runs during the outage don't count. If the count is 7
    // here, a subscription by run 8 passes, and one that needs run 9 gives 2 and fails.
    const ticksAtReturn = (await channelInPage(page)).ticks
    await newSubscription(gateway)
    expect((await channelInPage(page)).ticks - ticksAtReturn).toBeLessThanOrEqual(1)

    await noToasts(page)
    await expectTyped(screen)
    await sendWithCode(page, screen, gateway, account)
    await expect(successCard(page)).toContainText('Successfully Transferred!')
    expect(orders(gateway, account.email)).toEqual([{ amount: AMOUNT, address_to: OUTSIDE_DOT }])
  })

  test('the market socket dropped under the screen comes back, and the typed transfer stays', async ({ page, gateway }) => {
    const { screen } = await onTransferScreen(page, gateway)
    // Must come before the drop: afterwards the replacement could already be in the list and would
    // then be ignored as known.
    const before = await openSockets(gateway)
    expect(await dropMarketSockets(gateway)).toBe(1)
    const ticksAtDrop = (await channelInPage(page)).ticks
    await newSubscription(gateway, before)
    expect((await channelInPage(page)).ticks - ticksAtDrop).toBeLessThanOrEqual(1)
    await expectTyped(screen)
  })

  // Each entry holds a label, the faked reply and the toast expected. A body that can't be parsed
  // under status 200 gets the general text, while the empty body and the 500 are reported by their
  // status.
  const badReplies: Array<[string, { status: number; contentType: string; body: string }, string]> = [
    ['malformed JSON', { status: 200, contentType: 'application/json', body: '{"code":0,"data":' }, 'Unexpected reply from the server'],
    ['an HTML page', { status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>Welcome</h1></body></html>' }, 'Unexpected reply from the server'],
    ['an empty body', { status: 200, contentType: 'application/json', body: '' }, 'Request failed (HTTP 200)'],
    ['a 500 with an HTML page', { status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }, 'Request failed (HTTP 500)'],
  ]

  test('replies that are not envelopes: a toast each, the typed transfer kept, and the next try goes through', async ({ page, gateway }) => {
    test.setTimeout(120_000)
    const { account, screen } = await onTransferScreen(page, gateway)
    for (const [, reply, text] of badReplies) {
      // One use per route: each round fakes exactly one reply, and after the loop the request for
      // a code reaches the real gateway again.
      await page.route(SEND_CODE, (route) => route.fulfill(reply), { times: 1 })
      await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
      await expectToast(page, text)
      await expect(dialogNamed(page, 'Verification Code')).toBeHidden()
      await expectTyped(screen)
      await noToasts(page)
    }
    await sendWithCode(page, screen, gateway, account)
    await expect(successCard(page)).toContainText('Successfully Transferred!')
    expect(orders(gateway, account.email)).toHaveLength(1)
  })

  test('the order placed but its reply lost: a toast, and the app does not send the order again', async ({ page, gateway }) => {
    const { account, screen } = await onTransferScreen(page, gateway)
    let sent = 0
    // Without a limit on its uses, this route would also count a resend by the app, which is what
    // the check on sent looks for.
    await page.route(PLACE_ORDER, async (route: Route) => {
      sent += 1
      await route.fetch() // it reaches the gateway …
      await route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }) // … the answer does not come back
    })
    const dialog = await sendWithCode(page, screen, gateway, account)
    await expectToast(page, 'Request failed (HTTP 500)')
    await expect(dialog).toBeHidden()
    await expect(successCard(page)).toBeHidden()
    await expectTyped(screen)
    expect(orders(gateway, account.email)).toHaveLength(1)
    // Another try needs a new code; the code already spent does not place a second order.
    await noToasts(page)
    // Lifted before the replay, so the request below gets the gateway's real answer and isn't
    // added to sent.
    await page.unroute(PLACE_ORDER)
    // The function runs inside the page and can't see this file's constants, so address and amount
    // are written out. The token is read from localStorage first and passed in as the argument.
    const replayed = await page.evaluate(async (token) => {
      const reply = await fetch('/api/user/withdrawOrder/applyWithdrawOrder', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}`, access_token: token },
        body: new URLSearchParams({ ctype: '0', symbolId: '1', addressTo: '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5', amount: '1.25' }).toString(),
      })
      return (await reply.json()) as { code: number }
    }, await page.evaluate(() => localStorage.getItem('accessToken') ?? ''))
    expect(replayed.code).not.toBe(0)
    expect(sent).toBe(1)
    expect(orders(gateway, account.email)).toHaveLength(1)
  })

  test('a reply that never comes: the time-out toast, the typed transfer kept, and the next try goes through', async ({ page, gateway }) => {
    const { account, screen } = await onTransferScreen(page, gateway)
    const held: Route[] = []
    // The handler stores the route without answering it, which leaves the request hanging. Only
    // the first request is caught.
    await page.route(SEND_CODE, (route) => void held.push(route), { times: 1 })
    // Has to precede Submit: a time-out started on the real timers would not move with runFor. The
    // poll below then makes sure the request is under way before time jumps.
    await page.clock.install()
    await screen.getByRole('button', { name: 'Submit', exact: true }).tap()
    await expect.poll(() => held.length).toBe(1)
    // The app's network time-out passes on the page's clock.
    await page.clock.runFor(61_000)
    await expectToast(page, 'Request timed out')
    await page.clock.resume()
    // Releases the held request. The app may have cancelled it at the time-out, in which case
    // abort can reject, and that is ignored.
    await held[0].abort().catch(() => undefined)
    await expect(dialogNamed(page, 'Verification Code')).toBeHidden()
    await expectTyped(screen)
    await noToasts(page)
    await sendWithCode(page, screen, gateway, account)
    await expect(successCard(page)).toContainText('Successfully Transferred!')
    expect(orders(gateway, account.email)).toHaveLength(1)
  })
})
