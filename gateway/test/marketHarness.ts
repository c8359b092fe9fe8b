/*
 * Starts a complete gateway for market tests and supplies the tools to talk to it.
 * startMarketGateway creates the temporary storage, listens on a free port and returns URLs and
 * helpers bound to that instance; its close must be called to remove what was created.
 * MarketClient records incoming websocket frames in a list, and next and roundTrip search that
 * list instead of waiting on events, so a frame that came early is not missed. Both this search
 * and eventually poll every 10 ms until a deadline.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { unusablePasswordHash } from '../src/domain/identity/passwords.ts'
import type { Db } from '../src/db/index.ts'
import { marketHubOf } from '../src/market/plugin.ts'
import type { VersionPluginOptions } from '../src/routes/versions.ts'
import { buildServer } from '../src/server.ts'
import { issueSession } from '../src/domain/identity/sessions.ts'
import { createAccount } from '../src/domain/identity/users.ts'
import { contextOf } from '../src/http/context.ts'
import { dropTestDatabase, freshTestDatabase } from './testDatabase.ts'

export interface MarketGateway {
  app: FastifyInstance
  db: Db
  /** http://127.0.0.1:<port>/api */
  api: string
  ws: string
  /** A new account with a live session; returns its access token. */
  signIn(email: string): Promise<string>
  /**
   * Resolves with the parsed JSON body whatever the HTTP status was, so tests judge the code
   * inside it.
   */
  get(path: string, token?: string): Promise<{ code: number; data: unknown; msg: string }>
  post(path: string, body: Record<string, string | number>, token?: string): Promise<{ code: number; data: unknown; msg: string }>
  hubStats(): { connections: number; subscriptions: number; timers: number }
  close(): Promise<void>
}

/** The real gateway on an ephemeral port and a temporary SQLite file (or a fresh PostgreSQL database, see testDatabase.ts). */
export async function startMarketGateway(
  options: { marketRate?: number; pingInterval?: number; version?: VersionPluginOptions } = {},
): Promise<MarketGateway> {
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-market-'))
  const databaseUrl = await freshTestDatabase()
  // The ping interval is tested for truth, so 0 counts as not given and market stays undefined.
  const app = buildServer({
    dbFile: join(dir, 'gateway.db'),
    databaseUrl,
    rateLimit: false,
    checkReplies: true,
    // The socket suite also runs with the market feed shared through Redis (npm test does so when Redis is there).
    redisUrl: process.env.NIMBREL_TEST_REDIS_URL || undefined,
    marketRate: options.marketRate,
    market: options.pingInterval ? { pingInterval: options.pingInterval } : undefined,
    version: options.version,
  })
  try {
    // Port 0 lets the system pick a free port, so the real number can be read only after listening
    // has begun.
    await app.listen({ port: 0, host: '127.0.0.1' })
  } catch (error) {
    // The caller gets no handle to close when startup fails, so the cleanup happens here. An error
    // from closing is swallowed to let the original one through.
    await app.close().catch(() => undefined)
    rmSync(dir, { recursive: true, force: true })
    await dropTestDatabase(databaseUrl)
    throw error
  }
  const db = app.db
  const address = app.server.address()
  // address() may also return a string or null; the check narrows the type and falls back to 0.
  const port = typeof address === 'object' && address ? address.port : 0
  const api = `http://127.0.0.1:${port}/api`

  // The token travels in two headers; without one, both are still sent, with an empty token.
  const headers = (token = '') => ({ Authorization: `Bearer ${token}`, access_token: token })
  return {
    app,
    db,
    api,
    ws: `ws://127.0.0.1:${port}/api/ws/ws`,
    async signIn(email) {
      // Copies the app's context and sets the present time, so the session is issued as of now.
      const ctx = { ...contextOf(app), now: Date.now() }
      const userId = await createAccount(ctx, { email, passwordHash: unusablePasswordHash })
      return (await issueSession(ctx, userId)).tokens.access_token
    },
    async get(path, token) {
      const reply = await fetch(`${api}/${path}`, { headers: headers(token) })
      return reply.json()
    },
    async post(path, body, token) {
      // Form fields are text, so numbers are turned into strings: 30 is sent as "30".
      const form = new URLSearchParams(Object.entries(body).map(([key, value]) => [key, String(value)]))
      const reply = await fetch(`${api}/${path}`, {
        method: 'POST',
        headers: { ...headers(token), 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      })
      return reply.json()
    },
    hubStats() {
      const hub = marketHubOf(app)
      if (!hub) throw new Error('no market hub on this gateway')
      return hub.stats()
    },
    async close() {
      // The app goes first, so that nothing still uses the files and the database when they are
      // removed.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
      await dropTestDatabase(databaseUrl)
    },
  }
}

/**
 * Price pushes and live candles carry tick, history answers carry data, and keep-alives carry
 * ping, so tests recognise a frame by the field it has.
 */
export type Frame = Record<string, unknown> & { channel?: string; symbol?: string; tick?: Record<string, number>; data?: unknown[]; ping?: number }

/** A websocket client that keeps every frame it receives, in order. */
export class MarketClient {
  /**
   * Frames are only appended, never removed, so an index taken earlier keeps pointing at the same
   * frame.
   */
  readonly frames: Frame[] = []
  readonly socket: WebSocket

  private constructor(socket: WebSocket) {
    this.socket = socket
    // Attached in the constructor, before the socket opens, so even a frame sent right on
    // connecting is recorded. Each message must be JSON, as parsing throws otherwise.
    socket.on('message', (data) => this.frames.push(JSON.parse(String(data)) as Frame))
  }

  static async connect(url: string): Promise<MarketClient> {
    const socket = new WebSocket(url)
    const client = new MarketClient(socket)
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve())
      socket.once('error', reject)
    })
    return client
  }

  send(event: string, params: Record<string, unknown>): void {
    // Params are spread last, so a caller's field replaces a default of the same name.
    this.socket.send(JSON.stringify({ event, pong: null, params: { cbId: '1', cpId: '1', mtLogin: '', ...params } }))
  }

  sendRaw(data: string | Buffer): void {
    this.socket.send(data)
  }

  /** Resolves with the first frame, at or after index `from`, that matches. */
  async next(match: (frame: Frame) => boolean, from = 0, timeoutMs = 5000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      // Searches the list again on each pass, so a frame that arrived before the call counts as
      // long as its index is at least `from`.
      const found = this.frames.slice(from).find(match)
      if (found) return found
      if (Date.now() > deadline) throw new Error(`no matching frame within ${timeoutMs} ms; got ${JSON.stringify(this.frames.slice(-5))}`)
      await sleep(10)
    }
  }

  /**
   * A round trip: a kline history request, answered after every frame sent
   * before it has been handled. Resolves with the index of the answer, so
   * `frames.slice(index)` holds only what the server sent afterwards.
   */
  async roundTrip(): Promise<number> {
    // Skips earlier history answers. A history request still unanswered at this point would be
    // mistaken for this one, so callers wait for their own replies first.
    const from = this.frames.length
    this.send('req', { channel: 'kline', since: 1_700_000_000, symbol: 'dot_usdt', kType: '1day' })
    const answer = await this.next((f) => f.channel === 'kline' && Array.isArray(f.data), from)
    // The answer itself is the first element of a slice from this index; counts of quotes, pings
    // or ticks are not affected by it.
    return this.frames.indexOf(answer)
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve()
    return new Promise((resolve) => {
      // The listener is added before closing starts. A socket that is already closed would never
      // fire it again, hence the early return above.
      this.socket.once('close', () => resolve())
      this.socket.close()
    })
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Returns the very value that was accepted, so a test can make further checks on that snapshot
 * without reading again. The value is read before the deadline is looked at, so the condition gets
 * at least one try; an error thrown by read ends the wait at once.
 */
export async function eventually<T>(read: () => T, accept: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = read()
    if (accept(value)) return value
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms; last value ${JSON.stringify(value)}`)
    await sleep(10)
  }
}
