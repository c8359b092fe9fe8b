// The gateway under load on loopback, beside a bare Fastify server answering a fixed envelope
// (same Node, same client, same schedule): `apiSymbolAmount` (user/transaction/stakingInfo) and
// the market list at 500 requests/s, open loop, each latency taken from its scheduled start;
// then the market fan-out to 500 subscribed sockets at 10 frames/s each. Bounded in count and
// time, and only ever aimed at 127.0.0.1.

import { spawn } from 'node:child_process'
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import type { GatewayProcess } from '../../e2e/gateway'
import { createAccountViaApi } from '../../e2e/helpers/identity'
import { percentile, within, type Benchmark, type Row } from '../lib/context'

const RATE = 500
const SECONDS = 5
const SOCKETS = 500
const FRAMES_PER_SECOND = 10
const FAN_OUT_SECONDS = 5
const root = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Returns the origin unchanged so the check can wrap any use of it. The comparison is literal:
 * `localhost` or `[::1]` is refused too, although both are loopback.
 */
function loopback(origin: string): string {
  if (new URL(origin).hostname !== '127.0.0.1') throw new Error(`refusing to load ${origin}: loopback only`)
  return origin
}

/**
 * Percentiles are in ms. `count` is the number of requests scheduled, while `failures` covers
 * connection errors, statuses other than 200, unparsable bodies and bodies that `isGood` turns
 * down.
 */
interface LoadResult {
  p50: number
  p99: number
  failures: number
  count: number
}

/** Sends `rate × seconds` GETs on a fixed schedule and waits for every answer. */
async function openLoop(origin: string, path: string, headers: Record<string, string>, rate: number, seconds: number, isGood: (body: unknown) => boolean): Promise<LoadResult> {
  // At most 64 requests are in flight. Further ones queue inside the agent, and that wait counts
  // in their latency because the clock runs from the scheduled start, not from the moment of
  // sending.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  const url = new URL(path, loopback(origin))
  // At 500 requests/s for 5 s this gives 2500 requests, one every 2 ms.
  const total = Math.round(rate * seconds)
  const interval = 1000 / rate
  const latencies: number[] = []
  let failures = 0
  let done = 0
  let sent = 0
  const started = performance.now()
  // Settles once `done` reaches `total`, so failed requests must be counted in `done` as well;
  // leaving them out would keep the run waiting forever.
  await new Promise<void>((resolve) => {
    const fire = (scheduled: number) => {
      const req = http.request({ agent, host: url.hostname, port: url.port, path: url.pathname + url.search, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          try {
            // `JSON.parse` throws on a body that is not JSON; the catch turns that into one more
            // failure instead of an uncaught exception in the event handler.
            if (res.statusCode !== 200 || !isGood(JSON.parse(Buffer.concat(chunks).toString('utf8')))) failures++
          } catch {
            failures++
          }
          // Taken once the whole body has arrived. Answers that count as failures still add a
          // latency, whereas a connection error adds none, so the percentiles cover answered
          // requests only.
          latencies.push(performance.now() - scheduled)
          if (++done === total) resolve()
        })
      })
      req.on('error', () => {
        failures++
        if (++done === total) resolve()
      })
      req.end()
    }
    const tick = () => {
      const now = performance.now()
      // Sends every request whose slot has passed, so a late timer delays requests but never drops
      // them. If the first check after the start comes at 7 ms with a 2 ms interval, the slots at
      // 0, 2, 4 and 6 ms go out together, each keeping its own scheduled time.
      while (sent < total && started + sent * interval <= now) fire(started + sent++ * interval)
      if (sent < total) setTimeout(tick, 1)
    }
    tick()
  })
  // Closes the kept-alive connections, which would otherwise linger into the next measurement.
  agent.destroy()
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), failures, count: total }
}

/**
 * The wildcard route gives every path under `/api/` the same reply, and its `code: 0` passes the
 * same check as the gateway's. Port 0 lets the system pick a free port, so the printed address is
 * the only way to learn it.
 */
const BARE_SERVER = `
const app = require('fastify')()
const reply = { code: 0, data: { available: '1.5', bonded: '0' }, msg: 'success' }
app.get('/api/*', async () => reply)
app.listen({ port: 0, host: '127.0.0.1' }).then((address) => console.log('listening on ' + address))
`

/** The reference: Fastify with one route and nothing behind it, in its own process like the gateway. */
async function startBareFastify(): Promise<{ origin: string; stop(): void }> {
  // Code passed with `-e` resolves `require` from the working directory, so `cwd` must be the
  // project root for `fastify` to be found.
  const child = spawn(process.execPath, ['-e', BARE_SERVER], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
  const origin = await new Promise<string>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('the bare server did not start')), 20_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const match = /listening on (http:\/\/[^\s]+)/.exec(out)
      if (match) {
        clearTimeout(timer)
        resolve(match[1])
      }
    })
  })
  return { origin, stop: () => child.kill('SIGTERM') }
}

async function token(gateway: GatewayProcess): Promise<string> {
  const account = await createAccountViaApi(gateway)
  const login = await gateway.api<{ token: { access_token: string } }>('user/user/login', { username: account.email, password: account.password, grant_type: 'password' })
  if (login.code !== 0) throw new Error(`login failed: ${login.msg}`)
  return login.data.token.access_token
}

/**
 * 500 sockets, each subscribed to one pair's last prices. Frames are not numbered, so what is
 * measured per socket is the gap between consecutive frames: 100 ms when the fan-out keeps up.
 */
async function fanOut(gateway: GatewayProcess, pair: string, seconds: number): Promise<Row[]> {
  const url = `${loopback(gateway.origin).replace(/^http/, 'ws')}/api/ws/ws`
  const arrivals: number[][] = []
  let counting = false
  const sockets: WebSocket[] = []
  // Waits until all sockets are open; one that fails before opening rejects the whole measurement.
  await Promise.all(
    Array.from({ length: SOCKETS }, () =>
      new Promise<void>((resolve, reject) => {
        const socket = new WebSocket(url)
        const mine: number[] = []
        arrivals.push(mine)
        sockets.push(socket)
        socket.on('open', () => {
          socket.send(JSON.stringify({ event: 'sub', pong: null, params: { channel: 'quote', cbId: '1', cpId: '1', mtLogin: '', symbol: 'usdt', symbols: [pair] } }))
          resolve()
        })
        socket.on('error', reject)
        socket.on('message', (data: Buffer) => {
          // Heartbeats are left out by a plain text search, since counting them would raise the
          // frame rate and shorten the gaps.
          if (counting && !data.toString().includes('"ping"')) mine.push(performance.now())
        })
      }),
    ),
  )
  // Let every subscription take effect, then count a window of whole seconds.
  await new Promise((resolve) => setTimeout(resolve, 1000))
  counting = true
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000))
  counting = false
  for (const socket of sockets) socket.terminate()
  // With 500 sockets at 10 frames/s over 5 s, full delivery is 25,000 frames: 10 per socket per
  // second, 5000 per second in all.
  const counted = arrivals.reduce((n, a) => n + a.length, 0)
  // Pairs each arrival with the one before it on the same socket: arrivals at 0, 100 and 205 ms
  // give gaps of 100 and 105. A socket with fewer than two frames adds no gap, so silence shows
  // only in the frame counts.
  const gaps = arrivals.flatMap((a) => a.slice(1).map((at, i) => at - a[i]))
  const b = 'gatewayLoad'
  return [
    within(b, `fan-out: frames per socket per second (${SOCKETS} sockets)`, counted / SOCKETS / seconds, 'frames/s'),
    within(b, 'fan-out: frames delivered per second, all sockets', counted / seconds, 'frames/s'),
    within(b, 'fan-out: gap between frames on a socket, p50', percentile(gaps, 50), 'ms'),
    within(b, 'fan-out: gap between frames on a socket, p99', percentile(gaps, 99), 'ms'),
  ]
}

export const gatewayLoad: Benchmark = {
  name: 'gatewayLoad',
  async run(context) {
    const seconds = Math.max(1, SECONDS * context.scale)
    const gateway = await context.startGateway({ NIMBREL_MARKET_RATE: String(FRAMES_PER_SECOND) })
    const bare = await startBareFastify()
    const rows: Row[] = []
    const b = 'gatewayLoad'
    try {
      const accessToken = await token(gateway)
      const headers = { authorization: `Bearer ${accessToken}`, access_token: accessToken, languageKey: 'en_US', addressStart: '1,f' }
      // The envelope carries its own result code, so an HTTP 200 with a non-zero `code` counts as
      // a failure.
      const isOk = (body: unknown) => (body as { code?: unknown }).code === 0
      // A short warm-up of every path, so the first compilations are not in the figures.
      await openLoop(gateway.origin, '/api/user/transaction/stakingInfo?symbolId=1', headers, 100, 1, isOk)
      await openLoop(gateway.origin, '/api/symbols/symbols/get_list_watch?type=0&symbol=', headers, 100, 1, isOk)
      await openLoop(bare.origin, '/api/x', headers, 100, 1, isOk)

      // Measured before the gateway's endpoints because their ratios divide by this p99. The runs
      // follow one another, so they don't compete for the machine.
      const reference = await openLoop(bare.origin, '/api/user/transaction/stakingInfo?symbolId=1', headers, RATE, seconds, isOk)
      rows.push(within(b, `bare Fastify at ${RATE}/s: p50`, reference.p50, 'ms'), within(b, `bare Fastify at ${RATE}/s: p99`, reference.p99, 'ms'))
      for (const [name, path] of [
        ['apiSymbolAmount', '/api/user/transaction/stakingInfo?symbolId=1'],
        ['market list', '/api/symbols/symbols/get_list_watch?type=0&symbol='],
      ] as const) {
        const result = await openLoop(gateway.origin, path, headers, RATE, seconds, isOk)
        rows.push(
          within(b, `${name} at ${RATE}/s: p50`, result.p50, 'ms'),
          within(b, `${name} at ${RATE}/s: p99`, result.p99, 'ms'),
          within(b, `${name}: p99 ÷ bare Fastify p99`, result.p99 / reference.p99, '×'),
          within(b, `${name}: failed of ${result.count}`, result.failures, '', 0),
        )
      }
      // The fan-out subscribes to whichever pair the gateway lists first, so the list must hold at
      // least one.
      const list = await gateway.api<Array<{ name: string }>>('symbols/symbols/get_list_watch', { type: 0, symbol: '' }, { method: 'GET', token: accessToken })
      rows.push(...(await fanOut(gateway, list.data[0].name, Math.max(2, FAN_OUT_SECONDS * context.scale))))
    } finally {
      bare.stop()
    }
    return rows
  },
}
