/** The body of every reply: HTTP 200 with a code, 0 meaning success. */
export interface Envelope<T = unknown> {
  code: number
  data: T | null
  msg: string
}

export const Codes = {
  ok: 0,
  failure: 1,
  accountGone: 2,
  notFound: 404,
  tooLarge: 413,
  tooMany: 429,
  serverError: 500,
  sessionExpired: 4002,
} as const

export function ok<T>(data: T): Envelope<T> {
  return { code: Codes.ok, data: data ?? null, msg: 'success' }
}

export function fail(msg: string, code: number = Codes.failure): Envelope<null> {
  return { code, data: null, msg }
}

/**
 * A failure a handler can throw from deep inside a helper; the error handler
 * turns it into its envelope instead of a server error.
 */
export class ApiError extends Error {
  readonly code: number
  constructor(msg: string, code: number = Codes.failure) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
  }
}
