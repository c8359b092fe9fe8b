// A real HTTP server for client tests: it records every request it receives and answers
// what the test tells it to.
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { ApiClient, type ApiClientOptions } from '../client'
import type { SessionEndingCode } from '../error'

export interface RecordedRequest {
  method: string
  /** The path below the API base, without the query. */
  path: string
  query: Record<string, string>
  /** The query string exactly as sent. */
  rawQuery: string
  headers: IncomingHttpHeaders
  body: string
}

export interface CannedReply {
  status?: number
  /** A record is sent as JSON; a text is sent as it is. */
  body?: unknown
  delayMs?: number
}

export type Responder = (request: RecordedRequest) => CannedReply

export const OK_REPLY: CannedReply = { body: { code: 0, data: { ok: true }, msg: '' } }

export interface RecordingServer {
  baseUrl: string
  requests: RecordedRequest[]
  /** Sets how the server answers from now on. */
  respond(responder: Responder | CannedReply): void
  close(): Promise<void>
}

const API_PREFIX = '/api/'

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = []
  let responder: Responder = () => OK_REPLY

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost')
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname,
        query: Object.fromEntries(url.searchParams),
        rawQuery: url.search.replace(/^\?/, ''),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      requests.push(recorded)
      const reply = responder(recorded)
      const send = () => {
        if (res.destroyed) return
        const body = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' })
        res.end(body)
      }
      if (reply.delayMs) setTimeout(send, reply.delayMs)
      else send()
    })
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    baseUrl: `http://127.0.0.1:${port}${API_PREFIX}`,
    requests,
    respond(next) {
      responder = typeof next === 'function' ? next : () => next
    },
    close() {
      server.closeAllConnections()
      return new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

/** A client whose overlay, toasts and session endings are written down instead of shown. */
export function recordingClient(baseUrl: string, overrides: Partial<ApiClientOptions> = {}) {
  const events: string[] = []
  const toasts: string[] = []
  const endedSessions: SessionEndingCode[] = []
  const stored = { lang: 'en', token: 'token-1' }
  const client = new ApiClient({
    baseUrl,
    timeoutMs: 60000,
    ui: {
      toast: (text) => {
        toasts.push(text)
        events.push('toast')
      },
      loading: () => events.push('loading'),
      loaded: () => events.push('loaded'),
    },
    session: {
      readLang: () => stored.lang,
      readToken: () => stored.token,
      endSession: (code) => {
        endedSessions.push(code)
      },
    },
    fetch: globalThis.fetch,
    ...overrides,
  })
  return { client, events, toasts, endedSessions, stored }
}

/** Whether the promise is still pending after the event loop has had time to settle it. */
export async function isPending(promise: Promise<unknown>, waitMs = 100): Promise<boolean> {
  const pending = Symbol('pending')
  const winner = await Promise.race([
    promise.then(
      () => 'resolved',
      () => 'rejected',
    ),
    new Promise((resolve) => setTimeout(() => resolve(pending), waitMs)),
  ])
  return winner === pending
}
