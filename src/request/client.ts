// The one HTTP client of the app. Every effect it has on the outside (overlay, toast, storage
// reads, ending the session, the network itself) is handed in, so the same class runs in the
// app and against a test server.
import { AppConfig } from '@/config'
import { languageKeyHeader } from '@/lang'
import { sessionEndingCode, type SessionEndingCode } from './error'
import { appendQuery, encodeFields, joinUrl, type FieldRecord } from './url'

export interface CustomOptions {
  /** Show the loading overlay while the request runs. */
  loading?: boolean
  /** 1: a successful reply leaves the overlay up for the caller to hide. */
  tag?: number
  /** false: a failure is not reported (no toast, no session ending); the call still rejects. */
  report?: boolean
}

export interface RequestOptions {
  /** Query parameters (GET). */
  params?: FieldRecord
  custom?: CustomOptions
}

export interface ClientUi {
  toast(text: string): unknown
  loading(text?: string): unknown
  loaded(): unknown
}

export interface ClientSession {
  /** The stored language code ("en", "zh", "hk" or ""). */
  readLang(): string
  /** The stored access token, "" when signed out. */
  readToken(): string
  endSession(code: SessionEndingCode): void
}

export interface ApiClientOptions {
  baseUrl: string
  timeoutMs: number
  ui: ClientUi
  session: ClientSession
  fetch: typeof globalThis.fetch
  /** Address prefixes sent in `addressStart`; the build's own by default. */
  addressPrefixes?: { dot_start: number | string; fil_start: string }
}

export type FailureKind = 'transport' | 'http' | 'envelope'

/** What a failed call rejects with, after the failure has been reported. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind,
    readonly path: string,
    readonly options: RequestOptions,
    readonly status: number,
    readonly body: unknown,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

const LOADING_TEXT = 'Loading...'
const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8'
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
/** The phrase check screen reports a refused phrase itself. */
const UNREPORTED_PATH = 'user/user/checkPhraseList'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Reply data worth showing as a message: a non-blank text or a non-zero number. */
function messageIn(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? '' : value
  if (typeof value === 'number' && value !== 0 && Number.isFinite(value)) return String(value)
  return ''
}

/** The text a failure toast shows; never empty. */
export function failureText(body: unknown, status: number): string {
  if (isRecord(body)) {
    const text = messageIn(body.data) || messageIn(body.msg)
    if (text) return text
    if (body.code !== undefined && body.code !== null) return `Request failed (code ${String(body.code)})`
  }
  return `Request failed (HTTP ${status})`
}

interface RawReply {
  status: number
  ok: boolean
  text: string
}

class TimeoutError extends Error {
  constructor() {
    super('Request timed out')
    this.name = 'TimeoutError'
  }
}

function parseBody(text: string): { ok: true; value: unknown } | { ok: false; value: string } {
  if (text.trim() === '') return { ok: true, value: {} }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false, value: text }
  }
}

export class ApiClient {
  constructor(private readonly config: ApiClientOptions) {}

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.request<T>('GET', path, undefined, options)
  }

  post<T = unknown>(path: string, body: FieldRecord = {}, options: RequestOptions = {}): Promise<T> {
    return this.request<T>('POST', path, body, options)
  }

  private headers(): Record<string, string> {
    const { session } = this.config
    const prefixes = this.config.addressPrefixes ?? AppConfig
    const token = session.readToken() || ''
    return {
      'Content-Type': JSON_CONTENT_TYPE,
      languageKey: languageKeyHeader(session.readLang() || ''),
      addressStart: prefixes.dot_start ? `${prefixes.dot_start},${prefixes.fil_start}` : '',
      Authorization: 'Bearer ' + token,
      access_token: token,
    }
  }

  private async request<T>(method: 'GET' | 'POST', path: string, body: FieldRecord | undefined, options: RequestOptions): Promise<T> {
    const custom: CustomOptions = { loading: false, ...options.custom }
    const headers = this.headers()
    const overlay = custom.loading === true
    const keepOverlay = custom.tag === 1
    if (overlay) this.effect(() => this.config.ui.loading(LOADING_TEXT))

    let url = joinUrl(this.config.baseUrl, path)
    let payload: string | undefined
    if (method === 'GET') {
      url = appendQuery(url, options.params)
    } else {
      headers['Content-Type'] = FORM_CONTENT_TYPE
      payload = encodeFields({ ...body })
    }

    const hideOverlay = () => {
      if (overlay) this.effect(() => this.config.ui.loaded())
    }
    const fail = (kind: FailureKind, message: string, status: number, replyBody: unknown, report: boolean): never => {
      if (report && custom.report !== false) this.report(replyBody, message)
      throw new ApiError(message, kind, path, options, status, replyBody)
    }

    let reply: RawReply
    try {
      reply = await this.exchange(url, { method, headers, body: payload })
    } catch (error) {
      hideOverlay()
      return fail('transport', transportText(error), 0, undefined, true)
    }
    const { status, ok, text } = reply

    const parsed = parseBody(text)
    if (!ok) {
      hideOverlay()
      return fail('http', failureText(parsed.value, status), status, parsed.value, true)
    }

    if (!parsed.ok) {
      hideOverlay()
      return fail('envelope', 'Unexpected reply from the server', status, parsed.value, true)
    }
    const envelope = parsed.value
    if (isRecord(envelope) && envelope.code === 0) {
      if (!keepOverlay) hideOverlay()
      const data = envelope.data
      return (data === null || data === undefined ? {} : data) as T
    }
    // Only a success may leave the overlay up: a caller's failure path does not expect to hide it.
    hideOverlay()
    const reported = path.replace(/^\/+/, '') !== UNREPORTED_PATH
    return fail('envelope', failureText(envelope, status), status, envelope, reported)
  }

  /** One round trip, body included, bounded by the time-out. */
  private async exchange(url: string, init: RequestInit): Promise<RawReply> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(new TimeoutError()), this.config.timeoutMs)
    try {
      const response = await this.config.fetch(url, { ...init, signal: controller.signal })
      return { status: response.status, ok: response.ok, text: await response.text() }
    } catch (error) {
      throw controller.signal.aborted ? new TimeoutError() : error
    } finally {
      clearTimeout(timer)
    }
  }

  /** The failure report: end the session for its codes, otherwise one toast. */
  private report(body: unknown, message: string): void {
    const code = isRecord(body) ? sessionEndingCode(body.code) : undefined
    if (code) {
      this.effect(() => this.config.session.endSession(code))
      return
    }
    this.effect(() => this.config.ui.toast(message))
  }

  /** Trouble with the overlay, a toast or a relaunch must not change how the call settles. */
  private effect(run: () => unknown): void {
    try {
      const result = run()
      if (result instanceof Promise) result.catch(() => undefined)
    } catch {
      // the request goes on without the overlay or toast
    }
  }
}

function transportText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error ?? '')
  return text.trim() === '' ? 'Network error' : text
}
