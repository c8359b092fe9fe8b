// How quickly the app's market channel follows the session: from the password login's reply to
// the first market socket and to its two subscriptions, and from a socket dropped by the gateway
// to the app's next one. The channel timer runs every 3000 ms, so each figure should stay within
// about one period plus the handshake. Figures only; the end-to-end suite checks the behaviour.

import type { GatewayProcess } from '../../e2e/gateway'
import { createAccountViaApi, expectScreen, logInThroughUi } from '../../e2e/helpers/identity'
import { dropMarketSockets, marketSockets, type ObservedSocket } from '../../e2e/helpers/marketSockets'
import { largest, percentile, sleep, within, type Benchmark, type Row } from '../lib/context'

const ROUNDS = 3
const WAIT_LIMIT_MS = 20_000

/** The first socket after `afterId` that has sent both subscriptions, polled from the gateway's record. */
async function subscribedAfter(gateway: GatewayProcess, afterId: number): Promise<{ socket: ObservedSocket; all: ObservedSocket[] }> {
  const started = Date.now()
  while (Date.now() - started < WAIT_LIMIT_MS) {
    const all = await marketSockets(gateway)
    const socket = all.find((s) => s.id > afterId && s.frames.length >= 2)
    if (socket) return { socket, all }
    await sleep(20)
  }
  throw new Error(`no subscribed socket after #${afterId} within ${WAIT_LIMIT_MS} ms`)
}

export const channelTiming: Benchmark = {
  name: 'channel timing',
  async run(context) {
    const gateway = await context.startGateway({})
    const account = await createAccountViaApi(gateway)
    // A first login beforehand, so the measured ones show no first-run guide.
    await gateway.api('user/user/login', { username: account.email, password: account.password, grant_type: 'password' })
    const figures = { loginToSocket: [] as number[], loginToSubscribed: [] as number[], dropToSocket: [] as number[] }
    let lastId = 0
    for (let round = 1; round <= ROUNDS; round += 1) {
      const page = await context.phonePage()
      await page.goto(gateway.origin + '/')
      await expectScreen(page, 'createIdentity')
      const loginReply = page.waitForResponse((response) => response.url().endsWith('/api/user/user/login')).then(() => Date.now())
      await logInThroughUi(page, account.email, account.password)
      const loginAt = await loginReply
      const up = await subscribedAfter(gateway, lastId)
      figures.loginToSocket.push(up.all.find((s) => s.id > lastId)!.openedAt - loginAt)
      figures.loginToSubscribed.push(up.socket.frames[1].at - loginAt)

      await dropMarketSockets(gateway)
      const back = await subscribedAfter(gateway, up.socket.id)
      figures.dropToSocket.push(back.socket.openedAt - back.all.find((s) => s.id === up.socket.id)!.closedAt!)
      lastId = back.socket.id
      await page.context().close()
      // The page is gone; its socket goes with the next drop.
      await dropMarketSockets(gateway)
    }
    const rows: Row[] = []
    for (const [metric, values] of [
      ['login reply → socket', figures.loginToSocket],
      ['login reply → subscribed', figures.loginToSubscribed],
      ['drop → next socket', figures.dropToSocket],
    ] as const) {
      rows.push(within(channelTiming.name, `${metric}, median`, percentile(values, 50), 'ms'))
      rows.push(within(channelTiming.name, `${metric}, max`, largest(values), 'ms'))
    }
    return rows
  },
}
