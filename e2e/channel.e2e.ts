// The app-wide market channel as the gateway sees it: it comes up after sign-in, subscribes to
// both price channels for every cached pair, comes back after the server drops it, and stays
// down once a session-ending code has ended the session, until the user signs in again.
// How long each step takes is measured by the channel timing benchmark (npm run bench -- channel), not asserted here.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { GatewayProcess } from './gateway'
import { button, createAccountViaApi, expectScreen, expectWalletTab, field, launchToEntry, logInThroughUi, stored } from './helpers/identity'
import {
  channelInPage,
  dropMarketSockets,
  marketSockets,
  socketsWhen,
  subscriptions,
  watchChannelInPage,
  type ObservedSocket,
} from './helpers/marketSockets'

/** The channel timer's period. */
const TICK_MS = 3000
/** How long to wait for a socket the timer should open: a few timer periods on a loaded machine. */
const SOCKET_WAIT_MS = 5 * TICK_MS

/** The pairs of the gateway's market list, in its order. */
async function marketPairs(gateway: GatewayProcess): Promise<string[]> {
  const reply = await gateway.api<Array<{ name: string }>>('symbols/symbols/get_list_watch', { type: 0, symbol: '' }, { method: 'GET' })
  expect(reply.code).toBe(0)
  return reply.data.map((row) => row.name)
}

async function cachedPairs(page: Page): Promise<string[]> {
  const text = await stored(page, 'marketKlineList')
  return text === '' ? [] : Object.keys(JSON.parse(text) as Record<string, unknown>)
}

/** The first socket after `afterId` that has subscribed, once there is one. */
async function subscribedSocketAfter(gateway: GatewayProcess, afterId: number): Promise<ObservedSocket> {
  const list = await socketsWhen(gateway, (sockets) => sockets.some((s) => s.id > afterId && s.frames.length >= 2), SOCKET_WAIT_MS)
  return list.find((s) => s.id > afterId && s.frames.length >= 2)!
}

function expectSubscribedToEveryPair(socket: ObservedSocket, pairs: string[]): void {
  expect(subscriptions(socket).slice(0, 2)).toEqual([
    { event: 'sub', channel: 'quote', symbols: pairs },
    { event: 'sub', channel: 'before24Price', symbols: pairs },
  ])
}

test('the market channel connects after sign-in, comes back after a drop, and stays down after the session ends until the next sign-in', async ({ page, gateway }) => {
  test.setTimeout(90_000)
  const account = await createAccountViaApi(gateway)
  // One login beforehand, so the one through the screen is not the first and shows no guide over the tab bar.
  expect((await gateway.api('user/user/login', { username: account.email, password: account.password, grant_type: 'password' })).code).toBe(0)
  await watchChannelInPage(page, TICK_MS)
  await launchToEntry(page)
  expect(await marketSockets(gateway)).toEqual([])

  // Sign-in: the channel comes up on a following timer tick.
  await logInThroughUi(page, account.email, account.password)
  const first = await subscribedSocketAfter(gateway, 0)
  const pairs = await marketPairs(gateway)
  expect(pairs.length).toBeGreaterThan(1)
  expect(await cachedPairs(page)).toEqual(pairs)
  expectSubscribedToEveryPair(first, pairs)
  // A socket opened before initMarket stored the cache can only be dropped unsubscribed by the app.
  const earliest = (await marketSockets(gateway))[0]
  if (earliest.id !== first.id) expect(earliest.frames).toEqual([])
  expect(await stored(page, 'wsUrl')).toBe(`${gateway.origin.replace(/^http/, 'ws')}/api/ws/ws`)

  // The gateway drops the socket: a new one comes within a timer period and subscribes again.
  expect(await dropMarketSockets(gateway)).toBe(1)
  const second = await subscribedSocketAfter(gateway, first.id)
  const afterDrop = await marketSockets(gateway)
  const droppedAt = afterDrop.find((s) => s.id === first.id)!.closedAt
  expect(droppedAt).not.toBeNull()
  expect(afterDrop.find((s) => s.id === first.id)!.frames).toHaveLength(2)
  // The new socket answers the drop: it opened after the old one closed.
  expect(second.openedAt).toBeGreaterThanOrEqual(droppedAt!)
  expectSubscribedToEveryPair(second, await cachedPairs(page))
  expect(afterDrop.filter((s) => s.closedAt === null)).toHaveLength(1)

  // The session ends at the gateway; the next authenticated request (the unread count the
  // profile tab asks for when it is shown) gets the session-ending code.
  expect((await gateway.api('dev/revoke', { email: account.email })).code).toBe(0)
  const tabBar = page.locator('ion-tab-bar')
  await tabBar.locator('ion-tab-button', { hasText: 'My Profile' }).tap()
  await expectScreen(page, 'login')
  expect(await stored(page, 'accessToken')).toBe('')
  // Ending the session does not close the open socket; the gateway does, and nothing replaces it.
  const beforeEnd = await marketSockets(gateway)
  expect(beforeEnd.filter((s) => s.closedAt === null).map((s) => s.id)).toEqual([second.id])
  // The handlers installed again on every tick subscribe only on open, so once per socket.
  expect(beforeEnd.find((s) => s.id === second.id)!.frames).toHaveLength(2)
  expect(await dropMarketSockets(gateway)).toBe(1)
  await socketsWhen(gateway, (list) => list.find((s) => s.id === second.id)?.closedAt != null)

  // Once the page has seen its last socket close, two more runs of the channel timer (each of
  // which would open a socket if the channel were still wanted) open none.
  await expect
    .poll(async () => {
      const counts = await channelInPage(page)
      return counts.closed === counts.opened
    }, { timeout: SOCKET_WAIT_MS })
    .toBe(true)
  const atEnd = await channelInPage(page)
  // The count sees the page's sockets: at least the two the gateway served.
  expect(atEnd.opened).toBeGreaterThanOrEqual(2)
  await expect.poll(async () => (await channelInPage(page)).ticks, { timeout: SOCKET_WAIT_MS, intervals: [100] }).toBeGreaterThanOrEqual(atEnd.ticks + 2)
  expect((await channelInPage(page)).opened, 'no socket after the session ended').toBe(atEnd.opened)
  expect((await marketSockets(gateway)).filter((s) => s.id > second.id)).toEqual([])

  // Signing in again wants the channel again.
  const login = await expectScreen(page, 'login')
  await field(login, 'Email address').fill(account.email)
  await field(login, 'Password').fill(account.password)
  await button(login, 'Submit').tap()
  await expectWalletTab(page)
  const third = await subscribedSocketAfter(gateway, second.id)
  expectSubscribedToEveryPair(third, pairs)
})
