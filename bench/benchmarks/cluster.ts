// The gateway past one machine, side by side in one run: the market list, the wallet cards and a
// money write (a credit through the ledger, dev/fund) on the SQLite single instance, on one
// instance on PostgreSQL, and on three instances behind HAProxy on the same PostgreSQL and Redis;
// bare Fastify on the same machine as the reference. For each: requests/s with 50 connections
// (autocannon, closed loop) and p99 at 500 requests/s (open loop, latency from the scheduled start).
// The money write is measured twice: every write crediting the one demo account (each waits for the
// same balance row, the worst case) and writes spread over 20 accounts (what many users do). While
// the read endpoints are loaded on PostgreSQL, the CPU each part uses is counted in cores (the
// instances, PostgreSQL, HAProxy, Redis and this process, which generates the load): they all
// share this machine, which bounds what more instances can add. Only ever aimed at 127.0.0.1.

import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startCluster } from '../../scripts/cluster/lib.mjs'
import { atLeast, percentile, within, type Benchmark, type Row } from '../lib/context'

const root = fileURLToPath(new URL('../..', import.meta.url))
const CONNECTIONS = 50
const THROUGHPUT_SECONDS = 5
const RATE = 500
const RATE_SECONDS = 4
const b = 'cluster'

interface Target {
  name: string
  origin: string
}

interface Endpoint {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: string
  /** bodies to go through in turn instead of the one `body` */
  bodies?: string[]
  read: boolean
}

/** CPU time (user and system) one process has used so far, in seconds; 0 for a process gone. */
function cpuSeconds(pid: number): number {
  try {
    // utime and stime are the 14th and 15th fields; the name in parentheses may hold spaces.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /, '').split(' ')
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    return 0
  }
}

type Parts = Record<string, number[]>

/** Runs `work` and reports the cores each group of processes kept busy meanwhile (CPU seconds per second). */
async function coresDuring<T>(parts: () => Parts, work: () => Promise<T>): Promise<{ result: T; cores: Record<string, number> }> {
  const before = new Map<number, number>()
  for (const pids of Object.values(parts())) for (const pid of pids) before.set(pid, cpuSeconds(pid))
  const self = process.cpuUsage()
  const started = performance.now()
  const result = await work()
  const seconds = (performance.now() - started) / 1000
  const cores: Record<string, number> = {}
  // A process started meanwhile (a new database backend) counts from zero.
  for (const [name, pids] of Object.entries(parts())) cores[name] = pids.reduce((sum, pid) => sum + cpuSeconds(pid) - (before.get(pid) ?? 0), 0) / seconds
  const own = process.cpuUsage(self)
  cores['load generator (this process)'] = (own.user + own.system) / 1e6 / seconds
  return { result, cores }
}

function loopback(origin: string): string {
  if (new URL(origin).hostname !== '127.0.0.1') throw new Error(`refusing to load ${origin}: loopback only`)
  return origin
}

async function throughput(origin: string, endpoint: Endpoint, headers: Record<string, string>, seconds: number) {
  const sent = endpoint.body !== undefined || endpoint.bodies !== undefined
  const result = await autocannon({
    url: new URL(endpoint.path, loopback(origin)).href,
    method: endpoint.method,
    body: endpoint.body,
    ...(endpoint.bodies ? { requests: endpoint.bodies.map((body) => ({ method: endpoint.method, path: endpoint.path, body })) } : {}),
    headers: sent ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
    connections: CONNECTIONS,
    duration: seconds,
  })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx + result.timeouts }
}

/** `rate × seconds` requests on a fixed schedule; the p99 of their latency from the scheduled start. */
async function openLoop(origin: string, endpoint: Endpoint, headers: Record<string, string>, rate: number, seconds: number): Promise<{ p99: number; failures: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  const url = new URL(endpoint.path, loopback(origin))
  const total = Math.round(rate * seconds)
  const latencies: number[] = []
  let failures = 0
  let done = 0
  let sent = 0
  const started = performance.now()
  await new Promise<void>((resolve) => {
    const finish = () => {
      if (++done === total) resolve()
    }
    const fire = (scheduled: number, index: number) => {
      const body = endpoint.bodies ? endpoint.bodies[index % endpoint.bodies.length] : endpoint.body
      const req = http.request(
        {
          agent,
          method: endpoint.method,
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          headers: body !== undefined ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            try {
              if (res.statusCode !== 200 || (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: unknown }).code !== 0) failures++
            } catch {
              failures++
            }
            latencies.push(performance.now() - scheduled)
            finish()
          })
        },
      )
      req.on('error', () => {
        failures++
        finish()
      })
      req.end(body)
    }
    const tick = () => {
      const now = performance.now()
      while (sent < total && started + sent * (1000 / rate) <= now) {
        fire(started + sent * (1000 / rate), sent)
        sent++
      }
      if (sent < total) setTimeout(tick, 1)
    }
    tick()
  })
  agent.destroy()
  return { p99: percentile(latencies, 99), failures }
}

const BARE_SERVER = `
const app = require('fastify')()
const reply = { code: 0, data: { available: '1.5', bonded: '0' }, msg: 'success' }
app.get('/api/*', async () => reply)
app.post('/api/*', async () => reply)
app.listen({ port: 0, host: '127.0.0.1' }).then((address) => console.log('listening on ' + address))
`

async function startProcess(args: string[], env: Record<string, string>, ready: RegExp): Promise<{ match: RegExpExecArray; stop(): void }> {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  const match = await new Promise<RegExpExecArray>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`did not start:\n${out}`)), 60_000)
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      const found = ready.exec(out)
      if (found) {
        clearTimeout(timer)
        resolve(found)
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)))
  })
  child.stdout!.resume()
  child.stderr!.resume()
  return { match, stop: () => child.kill('SIGTERM') }
}

const appHeaders = (token: string) => ({ authorization: `Bearer ${token}`, access_token: token, languageKey: 'en_US', addressStart: '1,f' })

interface Reply {
  code: number
  data: { token: { access_token: string } }
  msg: string
}

async function post(origin: string, path: string, form: Record<string, string>, token = ''): Promise<Reply> {
  const response = await fetch(`${loopback(origin)}/api/${path}`, {
    method: 'POST',
    headers: { ...appHeaders(token), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return (await response.json()) as Reply
}

/** The demo account's token; the money write credits it. */
async function demoToken(origin: string, password: string): Promise<string> {
  const login = await post(origin, 'user/user/login', { username: 'demo@nimbrel.app', password, grant_type: 'password', scope: 'server' })
  if (login.code !== 0) throw new Error(`login failed: ${login.msg}`)
  return login.data.token.access_token
}

const SPREAD_ACCOUNTS = 20
const fundBody = (email: string) => `email=${encodeURIComponent(email)}&symbolId=1&amount=0.01`

/** Accounts for the spread money write, made once per database through the sign-up endpoints. */
async function benchAccounts(origin: string, label: string): Promise<string[]> {
  const emails = Array.from({ length: SPREAD_ACCOUNTS }, (_, i) => `bench-${label}-${i}@example.com`)
  for (const email of emails) {
    const sent = await post(origin, 'user/user/emailCode', { email })
    if (sent.code !== 0) throw new Error(`code request refused: ${sent.msg}`)
    const outbox = (await (await fetch(`${loopback(origin)}/api/dev/outbox?email=${encodeURIComponent(email)}`)).json()) as { data: { code: string } }
    const created = await post(origin, 'user/user/createUser', { email, pwd: 'Bench12345', loginPswd: 'Bench12345', pswdHint: '', inviteCode: '', code: outbox.data.code })
    if (created.code !== 0) throw new Error(`account not created: ${created.msg}`)
  }
  return emails
}

const endpointsFor = (accounts: string[]): Endpoint[] => [
  { name: 'market list', method: 'GET', path: '/api/symbols/symbols/get_list_watch?type=0&symbol=', read: true },
  { name: 'wallet cards', method: 'GET', path: '/api/user/account/getUserAddressInfo', read: true },
  { name: 'money write, one account', method: 'POST', path: '/api/dev/fund', body: fundBody('demo@nimbrel.app'), read: false },
  { name: `money write, ${accounts.length} accounts`, method: 'POST', path: '/api/dev/fund', bodies: accounts.map(fundBody), read: false },
]

export const cluster: Benchmark = {
  name: 'cluster',
  async run(context) {
    const seconds = Math.max(2, THROUGHPUT_SECONDS * context.scale)
    const rateSeconds = Math.max(2, RATE_SECONDS * context.scale)
    const password = 'Bench12345'
    const settings = { NIMBREL_DEV: '1', NIMBREL_RATE_LIMIT: 'off', NIMBREL_ACCOUNT_BUDGETS: 'off', NIMBREL_DEMO_PASSWORD: password, LOG_LEVEL: 'error' }
    const rows: Row[] = []
    const dir = mkdtempSync(join(tmpdir(), 'nimbrel-bench-cluster-'))
    const stops: (() => unknown)[] = [() => rmSync(dir, { recursive: true, force: true })]
    try {
      const bare = await startProcess(['-e', BARE_SERVER], {}, /listening on (http:\/\/\S+)/)
      stops.push(bare.stop)
      const sqlite = await startProcess(['--import', 'tsx', 'gateway/src/main.ts'], { ...settings, PORT: '0', HOST: '127.0.0.1', NIMBREL_DB: join(dir, 'gateway.db') }, /listening on (http:\/\/127\.0\.0\.1:\d+)\//)
      stops.push(sqlite.stop)
      const three = await startCluster({ instances: 3, env: settings })
      stops.push(() => three.stop())

      const sqliteAccounts = await benchAccounts(sqlite.match[1], 'sqlite')
      const postgresAccounts = await benchAccounts(three.url, 'postgres')
      const onOne = () => {
        const parts = three.processes()
        return { 'gateway instance': parts.instances.slice(0, 1), PostgreSQL: parts.postgres }
      }
      const onThree = () => {
        const parts = three.processes()
        return { 'gateway instances': parts.instances, PostgreSQL: parts.postgres, HAProxy: parts.balancer, Redis: parts.redis }
      }
      const targets: (Target & { accounts: string[]; parts?: () => Parts })[] = [
        { name: 'SQLite, one instance', origin: sqlite.match[1], accounts: sqliteAccounts },
        { name: 'PostgreSQL, one instance', origin: three.instances[0].url, accounts: postgresAccounts, parts: onOne },
        { name: 'PostgreSQL, three instances behind HAProxy', origin: three.url, accounts: postgresAccounts, parts: onThree },
      ]
      rows.push(within(b, `load average (1 min) at the start, on ${cpus().length} cores`, loadavg()[0], ''))
      const reference = bare.match[1]
      const bareRps = (await throughput(reference, endpointsFor([])[0], {}, seconds)).rps
      const bareRate = await openLoop(reference, endpointsFor([])[0], {}, RATE, rateSeconds)
      rows.push(within(b, 'bare Fastify: requests/s (50 connections)', bareRps, 'req/s'), within(b, `bare Fastify: p99 at ${RATE}/s`, bareRate.p99, 'ms', 10))

      const byTarget = new Map<string, number>()
      for (const target of targets) {
        const headers = appHeaders(await demoToken(target.origin, password))
        for (const endpoint of endpointsFor(target.accounts)) {
          // A short warm-up, so first compilations and connection set-up are not in the figures.
          await throughput(target.origin, endpoint, headers, 1)
          const measured = target.parts && endpoint.read ? await coresDuring(target.parts, () => throughput(target.origin, endpoint, headers, seconds)) : null
          const load = measured?.result ?? (await throughput(target.origin, endpoint, headers, seconds))
          for (const [part, cores] of Object.entries(measured?.cores ?? {})) rows.push(within(b, `${target.name}, ${endpoint.name}: cores used by ${part}`, cores, 'cores'))
          const paced = await openLoop(target.origin, endpoint, headers, RATE, rateSeconds)
          byTarget.set(`${target.name}|${endpoint.name}`, load.rps)
          rows.push(
            within(b, `${target.name}, ${endpoint.name}: requests/s`, load.rps, 'req/s'),
            within(b, `${target.name}, ${endpoint.name}: ÷ bare Fastify`, load.rps / bareRps, '×'),
            within(b, `${target.name}, ${endpoint.name}: p99 at ${RATE}/s`, paced.p99, 'ms', 10),
            within(b, `${target.name}, ${endpoint.name}: failed`, load.errors + paced.failures, '', 0),
          )
        }
      }
      rows.push(within(b, 'load average (1 min) at the end', loadavg()[0], ''))
      for (const endpoint of endpointsFor([]).filter((e) => e.read)) {
        const one = byTarget.get(`${targets[1].name}|${endpoint.name}`)!
        const many = byTarget.get(`${targets[2].name}|${endpoint.name}`)!
        rows.push(atLeast(b, `${endpoint.name}: three instances ÷ one`, many / one, '×', 2.4))
        rows.push(atLeast(b, `${endpoint.name}: one PostgreSQL instance ÷ bare Fastify`, one / bareRps, '×', 0.35))
      }
    } finally {
      for (const stop of stops.reverse()) await stop()
    }
    return rows
  },
}
