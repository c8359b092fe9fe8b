import { Codes } from '../domain/errors.ts'

export { ApiError, Codes } from '../domain/errors.ts'

/** The body of every reply: HTTP 200 with a code, 0 meaning success. */
export interface Envelope<T = unknown> {
  code: number
  data: T | null
  msg: string
}

export function ok<T>(data: T): Envelope<T> {
  return { code: Codes.ok, data: data ?? null, msg: 'success' }
}

export function fail(msg: string, code: number = Codes.failure): Envelope<null> {
  return { code, data: null, msg }
}
