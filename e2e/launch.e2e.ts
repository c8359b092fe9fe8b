// The session check when the app starts again with a stored session: a live session is renewed
// and opens the Wallet tab; one the server has ended leaves the user on the entry screen.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectScreen, expectWalletTab, stored } from './helpers/identity'
import { socketsWhen, subscriptions } from './helpers/marketSockets'
import { openSignedInWallet } from './helpers/walletSession'

const CHECK_PATH = 'user/user/checkTokenExpire'

interface StoredSession {
  accessToken: string
  refreshToken: string
  userInfo: string
}

async function storedSession(page: Page): Promise<StoredSession> {
  return { accessToken: await stored(page, 'accessToken'), refreshToken: await stored(page, 'refreshToken'), userInfo: await stored(page, 'userInfo') }
}

interface CheckExchange {
  body: URLSearchParams
  reply: Promise<{ code: unknown }>
}

/** Every session check the page sends, with its form body and the gateway's reply. */
function recordSessionChecks(page: Page): CheckExchange[] {
  const seen: CheckExchange[] = []
  page.on('request', (request) => {
    if (!request.url().endsWith(`/api/${CHECK_PATH}`)) return
    seen.push({
      body: new URLSearchParams(request.postData() ?? ''),
      reply: request.response().then((response) => response!.json() as Promise<{ code: unknown }>),
    })
  })
  return seen
}

/** Ends the app and starts it again from its icon: a fresh page load at the entry page. */
async function restart(page: Page): Promise<void> {
  await page.goto('/')
}

test.describe('restart with a stored session', () => {
  test('renews both tokens, retires the old refresh token, opens the Wallet tab and connects the channel', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway)
    const before = await storedSession(page)
    const checks = recordSessionChecks(page)

    const restartedAt = Date.now()
    await restart(page)
    await expect.poll(() => stored(page, 'refreshToken')).not.toBe(before.refreshToken)
    await expectWalletTab(page)
    await expect.poll(() => page.evaluate(() => window.nimbrelDevice!.splashHides)).toBe(1)

    const after = await storedSession(page)
    expect(after.accessToken).not.toBe('')
    expect(after.accessToken).not.toBe(before.accessToken)
    expect(after.refreshToken).not.toBe('')
    expect(after.userInfo).toBe(before.userInfo)
    expect(checks).toHaveLength(1)
    expect(Object.fromEntries(checks[0].body)).toEqual({ token: before.accessToken, refresh_token: before.refreshToken, email: account.email })
    expect((await checks[0].reply).code).toBe(0)

    // The renewed session is the one the gateway knows, and the channel comes up on it.
    const cards = await gateway.api('user/account/getUserAddressInfo', undefined, { token: after.accessToken, method: 'GET' })
    expect(cards.code).toBe(0)
    const sockets = await socketsWhen(gateway, (list) => list.some((s) => s.openedAt >= restartedAt && s.closedAt === null && s.frames.length >= 2))
    const live = sockets.filter((s) => s.closedAt === null)
    expect(live).toHaveLength(1)
    expect(subscriptions(live[0]).slice(0, 2).map(({ event, channel }) => `${event} ${channel}`)).toEqual(['sub quote', 'sub before24Price'])

    // Last, because a reused refresh token ends the whole session family: the gateway forgives
    // one second use shortly after the exchange (a reply lost to a closed app), never two.
    const replay = () => gateway.api(CHECK_PATH, { token: before.accessToken, refresh_token: before.refreshToken, email: account.email })
    expect((await replay()).code).toBe(0)
    expect((await replay()).code).toBe(4002)
  })

  test('closed 5 ms after the check left, the next launch still opens the Wallet tab', async ({ page, gateway }) => {
    await openSignedInWallet(page, gateway)
    const before = await storedSession(page)

    // The first check reaches the gateway, which renews the pair, but its reply never reaches the
    // app: the page is reloaded 5 ms after the request left. Later checks pass once it is done.
    let lostReply: Promise<{ token: { access_token: string } }> | undefined
    await page.route(`**/api/${CHECK_PATH}`, async (route) => {
      if (lostReply) {
        await lostReply
        return route.continue()
      }
      const forwarded = route.fetch()
      lostReply = forwarded.then(async (response) => (await response.json()).data)
      setTimeout(() => void page.reload().catch(() => undefined), 5)
      await forwarded.catch(() => undefined)
    })

    await restart(page)
    await expect.poll(() => lostReply !== undefined).toBe(true)
    await expectWalletTab(page)
    await expect(page.getByTestId('card-amount').first()).toBeVisible()
    const after = await storedSession(page)
    expect(after.refreshToken).not.toBe(before.refreshToken)
    // The pair the lost reply carried has been replaced; the stored one is the live one.
    const lost = await lostReply!
    expect(after.accessToken).not.toBe(lost.token.access_token)
    expect((await gateway.api('user/account/getUserAddressInfo', undefined, { token: lost.token.access_token, method: 'GET' })).code).toBe(4002)
    expect((await gateway.api('user/account/getUserAddressInfo', undefined, { token: after.accessToken, method: 'GET' })).code).toBe(0)
  })

  test('after the gateway ended the session, opens the first identity screen and keeps the refresh token and user record', async ({ page, gateway }) => {
    const account = await openSignedInWallet(page, gateway)
    const before = await storedSession(page)
    const revoked = await gateway.api<{ revoked: number }>('dev/revoke', { email: account.email })
    expect(revoked.code).toBe(0)
    expect(revoked.data.revoked).toBeGreaterThan(0)
    const checks = recordSessionChecks(page)

    await restart(page)
    await expectScreen(page, 'createIdentity')
    await expect.poll(() => page.evaluate(() => window.nimbrelDevice!.splashHides)).toBe(1)
    expect(checks).toHaveLength(1)
    expect((await checks[0].reply).code).toBe(4002)
    // The session-ending code dropped the access token and asked for the login screen; the
    // check's own failure path relaunches the entry screen after it, and there the user stays.
    await expect.poll(() => stored(page, 'accessToken')).toBe('')
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(page).toHaveURL(/\/pages\/identity\/createIdentity$/)
    await expectScreen(page, 'createIdentity')
    expect(await stored(page, 'refreshToken')).toBe(before.refreshToken)
    expect(await stored(page, 'userInfo')).toBe(before.userInfo)
  })
})
