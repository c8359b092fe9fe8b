// How quickly the app's market channel follows the session: from the password login's reply to
// the first market socket and to its two subscriptions, and from a socket dropped by the gateway
// to the app's next one. The channel timer runs every 3000 ms, so each figure should stay within
// about one period plus the handshake. Figures only; the end-to-end suite checks the behaviour.
//
//   npm run build for the end-to-end suite first (see scripts/test.mjs), then
//   node --import tsx bench/channel-timing.ts [--rounds 3]
//
// Starts its own gateway on a temporary database serving dist-e2e (or NIMBREL_STATIC), drives
// Debian's Chromium (or CHROMIUM_PATH), prints one line per round and a summary, and writes the
// figures to bench/results/channel-timing.json.

import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from '@playwright/test'
import { GatewayProcess } from '../e2e/gateway'
import { createAccountViaApi, launchToEntry, logInThroughUi } from '../e2e/helpers/identity'
import { dropMarketSockets, marketSockets, type ObservedSocket } from '../e2e/helpers/marketSockets'

const MAX_ROUNDS = 20
const WAIT_LIMIT_MS = 20_000

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`)
  return index > 0 ? process.argv[index + 1] : fallback
}

const rounds = Number(option('rounds', '3'))
if (!(Number.isInteger(rounds) && rounds > 0 && rounds <= MAX_ROUNDS)) throw new Error(`--rounds must be a whole number from 1 to ${MAX_ROUNDS}`)

/** The first socket after `afterId` that has sent both subscriptions, polled from the gateway's record. */
async function subscribedAfter(gateway: GatewayProcess, afterId: number): Promise<{ socket: ObservedSocket; all: ObservedSocket[] }> {
  const started = Date.now()
  while (Date.now() - started < WAIT_LIMIT_MS) {
    const all = await marketSockets(gateway)
    const socket = all.find((s) => s.id > afterId && s.frames.length >= 2)
    if (socket) return { socket, all }
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  throw new Error(`no subscribed socket after #${afterId} within ${WAIT_LIMIT_MS} ms`)
}

interface Round {
  loginToSocketMs: number
  loginToSubscribedMs: number
  dropToSocketMs: number
}

function summary(values: number[]): { median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b)
  return { median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1)! }
}

const gateway = new GatewayProcess()
await gateway.start()
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
const results: Round[] = []
try {
  const account = await createAccountViaApi(gateway)
  // A first login beforehand, so the measured ones show no first-run guide.
  await gateway.api('user/user/login', { username: account.email, password: account.password, grant_type: 'password' })
  let lastId = 0
  for (let round = 1; round <= rounds; round += 1) {
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, baseURL: gateway.origin })
    const page = await context.newPage()
    await launchToEntry(page)
    const loginReply = page.waitForResponse((response) => response.url().endsWith('/api/user/user/login')).then(() => Date.now())
    await logInThroughUi(page, account.email, account.password)
    const loginAt = await loginReply
    const up = await subscribedAfter(gateway, lastId)
    const firstNew = up.all.find((s) => s.id > lastId)!
    const loginToSocketMs = firstNew.openedAt - loginAt
    const loginToSubscribedMs = up.socket.frames[1].at - loginAt

    await dropMarketSockets(gateway)
    const back = await subscribedAfter(gateway, up.socket.id)
    const droppedAt = back.all.find((s) => s.id === up.socket.id)!.closedAt!
    const dropToSocketMs = back.socket.openedAt - droppedAt
    lastId = back.socket.id

    results.push({ loginToSocketMs, loginToSubscribedMs, dropToSocketMs })
    console.log(`round ${round}: socket ${loginToSocketMs} ms and subscribed ${loginToSubscribedMs} ms after the login reply; back ${dropToSocketMs} ms after a drop`)
    await context.close()
    // The page is gone; its socket goes with the next drop.
    await dropMarketSockets(gateway)
  }
} finally {
  await browser.close()
  await gateway.dispose()
}

const figures = {
  rounds: results,
  loginToSocketMs: summary(results.map((r) => r.loginToSocketMs)),
  loginToSubscribedMs: summary(results.map((r) => r.loginToSubscribedMs)),
  dropToSocketMs: summary(results.map((r) => r.dropToSocketMs)),
}
console.log(
  `login reply → socket: median ${figures.loginToSocketMs.median} ms, max ${figures.loginToSocketMs.max} ms; ` +
    `→ subscribed: median ${figures.loginToSubscribedMs.median} ms, max ${figures.loginToSubscribedMs.max} ms; ` +
    `drop → socket: median ${figures.dropToSocketMs.median} ms, max ${figures.dropToSocketMs.max} ms`,
)
const resultsDir = fileURLToPath(new URL('results', import.meta.url))
mkdirSync(resultsDir, { recursive: true })
writeFileSync(join(resultsDir, 'channel-timing.json'), JSON.stringify({ measuredAt: new Date().toISOString(), ...figures }, null, 2) + '\n')
