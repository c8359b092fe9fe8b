/** Reply codes the app acts on; 0 is success, any other is a failure with a message. */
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

/**
 * A refusal a rule makes, with the message the user sees. Thrown from deep
 * inside a domain function; the gateway's error handler turns it into a
 * failure envelope instead of a server error.
 */
export class ApiError extends Error {
  readonly code: number
  constructor(msg: string, code: number = Codes.failure) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
  }
}
