/* eslint-disable @typescript-eslint/no-explicit-any -- tests read reply fields as loosely as the app does */
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type GatewayOptions } from '../src/server.ts'
import { dropTestDatabase, freshTestDatabase } from './testDatabase.ts'

export interface Envelope<T = any> {
  code: number
  data: T
  msg: string
}

export interface Clock {
  now: () => number
  advance(ms: number): void
}

export function testClock(start = Date.UTC(2025, 0, 15, 12, 0, 0)): Clock {
  let t = start
  return { now: () => t, advance: (ms) => void (t += ms) }
}

export interface TestGateway {
  app: FastifyInstance
  base: string
  dir: string
  dbFile: string
  /** The PostgreSQL database the gateway runs on, when the suite runs on PostgreSQL. */
  databaseUrl?: string
  clock: Clock
  mailLog: string[]
  get<T = any>(path: string, query?: Record<string, string | number>, token?: string): Promise<Envelope<T>>
  post<T = any>(path: string, form?: Record<string, string | number>, token?: string): Promise<Envelope<T>>
  /** A raw request, for bodies and headers the app would never send. */
  raw(path: string, init?: RequestInit): Promise<Response>
  close(): Promise<void>
}

/** The app's request headers: both token headers, empty when signed out. */
export function appHeaders(token = ''): Record<string, string> {
  return { Authorization: `Bearer ${token}`, access_token: token, languageKey: 'en_US', addressStart: '1,f' }
}

/** Form-encodes like the app: key=value pairs, UTF-8 percent-encoding, a space as %20. */
export function formEncode(form: Record<string, string | number>): string {
  return Object.entries(form)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** The PostgreSQL database of each reused folder, so a restart over `dir` finds the same data. */
const databasesOfDirs = new Map<string, string>()

/**
 * A real gateway on an ephemeral loopback port over a temporary SQLite file,
 * or over a fresh PostgreSQL database when NIMBREL_TEST_DATABASE_URL is set.
 * `dir` may be reused to restart over the same data.
 */
export async function startGateway(options: Partial<GatewayOptions> & { dir?: string } = {}): Promise<TestGateway> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'nimbrel-gw-'))
  const dbFile = options.dbFile ?? join(dir, 'gateway.db')
  let databaseUrl = options.databaseUrl ?? (options.dir ? databasesOfDirs.get(options.dir) : undefined)
  if (databaseUrl === undefined && options.dbFile === undefined) {
    databaseUrl = await freshTestDatabase()
    if (databaseUrl && options.dir) databasesOfDirs.set(options.dir, databaseUrl)
  }
  const clock = testClock()
  const mailLog: string[] = []
  const app = buildServer({
    dev: true,
    rateLimit: false,
    accountBudgets: false,
    now: clock.now,
    demoPassword: 'Demo12345',
    checkReplies: true,
    ...options,
    mail: { log: (line) => mailLog.push(line), ...options.mail },
    dbFile,
    databaseUrl,
  })
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
  } catch (error) {
    await app.close().catch(() => undefined)
    if (!options.dir && !options.databaseUrl) await dropTestDatabase(databaseUrl)
    throw error
  }
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const base = `http://127.0.0.1:${address.port}`

  const call = async (path: string, init: RequestInit) => {
    const response = await fetch(`${base}/api/${path}`, init)
    if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${path}`)
    return (await response.json()) as Envelope
  }
  return {
    app,
    base,
    dir,
    dbFile,
    databaseUrl,
    clock,
    mailLog,
    get: (path, query = {}, token = '') =>
      call(`${path}${Object.keys(query).length ? '?' + formEncode(query) : ''}`, {
        headers: { ...appHeaders(token), 'Content-Type': 'application/json;charset=UTF-8' },
      }),
    post: (path, form = {}, token = '') =>
      call(path, {
        method: 'POST',
        headers: { ...appHeaders(token), 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formEncode(form),
      }),
    raw: (path, init) => fetch(`${base}${path}`, init),
    close: async () => {
      await app.close()
      if (!options.dir) rmSync(dir, { recursive: true, force: true })
      if (!options.dir && !options.databaseUrl) await dropTestDatabase(databaseUrl)
    },
  }
}

export interface Account {
  email: string
  password: string
  token: string
  refreshToken: string
  userInfo: any
}

let counter = 0

/** Signs a new user up through the API exactly as the app does, and logs in. */
export async function signUp(gw: TestGateway, email = `user${++counter}.${Date.now()}@example.com`, password = 'abc123', inviteCode = ''): Promise<Account> {
  const sent = await gw.post('user/user/emailCode', { email })
  if (sent.code !== 0) throw new Error(`emailCode: ${sent.msg}`)
  const code = await outboxCode(gw, email)
  const created = await gw.post('user/user/createUser', { email, pwd: password, loginPswd: password, pswdHint: '', inviteCode, code })
  if (created.code !== 0) throw new Error(`createUser: ${created.msg}`)
  return await logIn(gw, email, password)
}

export async function logIn(gw: TestGateway, email: string, password: string): Promise<Account> {
  const reply = await gw.post('user/user/login', { username: email, password, grant_type: 'password', scope: 'server' })
  if (reply.code !== 0) throw new Error(`login: ${reply.msg}`)
  return { email, password, token: reply.data.token.access_token, refreshToken: reply.data.token.refresh_token, userInfo: reply.data.userInfo }
}

export async function outboxCode(gw: TestGateway, email: string): Promise<string> {
  const reply = await gw.get('dev/outbox', { email })
  if (reply.code !== 0) throw new Error(`outbox: ${reply.msg}`)
  return reply.data.code
}

/** A six-digit code other than the given one. */
export function wrongCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}

/** One raw HTTP exchange, for requests no client library would send. */
export function rawExchange(gw: TestGateway, text: string): Promise<string> {
  const port = Number(new URL(gw.base).port)
  return new Promise((resolve) => {
    let reply = ''
    const socket = connect(port, '127.0.0.1', () => socket.write(text))
    socket.on('data', (chunk) => (reply += chunk.toString()))
    socket.on('error', () => resolve(reply))
    socket.on('close', () => resolve(reply))
  })
}
