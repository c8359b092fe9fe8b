// Load test of the balance endpoint (user/transaction/stakingInfo) the wallet screens call after
// every money-moving step. Sends requests on a fixed schedule (open loop), so a slow reply does not
// hold back the next request, and measures each latency from its scheduled start.
//
//   node bench/gateway-load.mjs [--rate 500] [--seconds 5] [--url http://127.0.0.1:8787]
//
// Without --url it starts its own gateway on a free loopback port over a temporary database and
// stops it afterwards. With --url, NIMBREL_DEMO_EMAIL and NIMBREL_DEMO_PASSWORD name the account.
// Only loopback targets are accepted, and the run is bounded in rate and time.

import http from 'node:http'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'

/**
 * With the limit on seconds this caps a run at 5000 × 60 = 300,000 requests, and so the number of
 * latencies kept in memory.
 */
const MAX_RATE = 5000
const MAX_SECONDS = 60

/**
 * Index 0 of argv is the node executable, so a found flag is always above it. With no fallback an
 * absent flag gives undefined, which main takes as the sign to start its own gateway.
 */
function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`)
  return index > 0 ? process.argv[index + 1] : fallback
}

const rate = Number(option('rate', '500'))
const seconds = Number(option('seconds', '5'))
// The range is tested positively and then negated so that NaN, which fails every comparison, is
// rejected too: `--rate abc` throws here.
if (!(rate > 0 && rate <= MAX_RATE)) throw new Error(`--rate must be in (0, ${MAX_RATE}]`)
if (!(seconds > 0 && seconds <= MAX_SECONDS)) throw new Error(`--seconds must be in (0, ${MAX_SECONDS}]`)

function assertLoopback(url) {
  const host = new URL(url).hostname
  if (!(host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host))) {
    throw new Error(`Refusing to load ${host}: only loopback addresses are load-tested`)
  }
}

/** Starts the gateway from source on a free port; resolves with its base URL and a stop function. */
async function startGateway() {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-load-'))
  const password = 'Load' + randomBytes(4).toString('hex') + '7'
  // Port 0 lets the system pick a free port, so the real one is known only from the child's
  // stdout, which is piped for that reason.
  const child = spawn(process.execPath, ['--import', 'tsx', 'gateway/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', NIMBREL_DB: join(dir, 'gateway.db'), NIMBREL_DEMO_PASSWORD: password, LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`The gateway did not start:\n${out}`)), 30_000)
    child.stdout.on('data', (chunk) => {
      // A chunk may end in the middle of the line, so the output is gathered and searched again
      // each time. The pattern wants the slash after the port, so a half-printed port does not
      // match.
      out += chunk
      const match = /listening on (http:\/\/[^/\s]+)\//.exec(out)
      if (match) {
        clearTimeout(timer)
        resolve(match[1])
      }
    })
    child.once('exit', (code) => reject(new Error(`The gateway exited (${code}):\n${out}`)))
  })
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM')
      // The temporary directory holds the database, so it is removed only once the child has
      // exited.
      await new Promise((resolve) => child.once('exit', resolve))
    }
    rmSync(dir, { recursive: true, force: true })
  }
  return { base, email: 'demo@nimbrel.app', password, stop }
}

/**
 * Resolves for any HTTP status, leaving callers to check it; rejects on a connection error or a
 * body that is not JSON.
 */
function request(agent, base, path, { method = 'GET', headers = {}, body } = {}) {
  const url = new URL(path, base)
  return new Promise((resolve, reject) => {
    const req = http.request({ agent, host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) })
        } catch (err) {
          // A throw inside this event callback would not reach the promise by itself.
          reject(err)
        }
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Nearest-rank percentile of an ascending list: for 10 values p99 takes index ceil(9.9) - 1 = 9,
 * the last.
 */
function percentile(sorted, p) {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function main() {
  const given = option('url')
  const gateway = given
    ? { base: given.replace(/\/+$/, ''), email: process.env.NIMBREL_DEMO_EMAIL ?? 'demo@nimbrel.app', password: process.env.NIMBREL_DEMO_PASSWORD, stop: async () => {} }
    : await startGateway()
  assertLoopback(gateway.base)
  if (!gateway.password) throw new Error('Set NIMBREL_DEMO_PASSWORD for --url')
  // At most 64 requests are on the wire at once. Later ones queue in the agent, and that wait
  // counts in their latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  try {
    const form = new URLSearchParams({ username: gateway.email, password: gateway.password, grant_type: 'password', scope: 'server' }).toString()
    const login = await request(agent, gateway.base, '/api/user/user/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(form) },
      body: form,
    })
    if (login.body.code !== 0) throw new Error(`Login failed: ${login.body.msg}`)
    const token = login.body.data.token.access_token
    const headers = { authorization: `Bearer ${token}`, access_token: token, languageKey: 'en_US', addressStart: '1,f' }

    // The defaults give 500 × 5 = 2500 requests, 2 ms apart.
    const total = Math.round(rate * seconds)
    const interval = 1000 / rate
    const latencies = []
    let failures = 0
    let done = 0
    let sent = 0
    const started = performance.now()
    await new Promise((resolve) => {
      const fire = (scheduled) => {
        request(agent, gateway.base, '/api/user/transaction/stakingInfo?symbolId=1', { headers })
          .then(({ status, body }) => {
            // A bad reply counts as a failure but still adds its latency; a request that rejects
            // adds only a failure.
            if (status !== 200 || body.code !== 0 || typeof body.data?.available !== 'string') failures++
            latencies.push(performance.now() - scheduled)
          })
          .catch(() => failures++)
          .finally(() => {
            if (++done === total) resolve()
          })
      }
      const tick = () => {
        const now = performance.now()
        // Timers can run late, so each tick sends everything already due. At 500/s with one sent,
        // a tick 7 ms in fires those scheduled for 2, 4 and 6 ms, each timed from its own slot.
        while (sent < total && started + sent * interval <= now) fire(started + sent++ * interval)
        if (sent < total) setTimeout(tick, 1)
      }
      tick()
    })
    const elapsed = (performance.now() - started) / 1000
    latencies.sort((a, b) => a - b)
    const ms = (v) => `${v.toFixed(2)} ms`
    console.log(`stakingInfo: ${total} requests at ${rate}/s for ${seconds} s (finished in ${elapsed.toFixed(2)} s, ${(total / elapsed).toFixed(0)} req/s)`)
    console.log(`latency median ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies.at(-1) ?? NaN)}; failures ${failures}`)
    // Setting the exit code instead of exiting lets the finally block stop the gateway.
    if (failures > 0) process.exitCode = 1
  } finally {
    agent.destroy()
    await gateway.stop()
  }
}

await main()
