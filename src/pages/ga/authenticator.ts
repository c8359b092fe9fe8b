// The authenticator set-up: the on/off state read from the stored user record, the change the
// switch asks for, and how the key is offered to an authenticator app.

/** The account name the guide tells the user to type, and the issuer shown beside it. */
export const ACCOUNT_NAME = 'Kelvane'
export const ISSUER = 'Kelvane'

/** Digits of an authenticator code. */
export const CODE_LENGTH = 6

/** The second factor is on only when the record says exactly 1. */
export function isOpenIn(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false
  const value = (record as { openGoogle?: unknown }).openGoogle
  return value === 1 || value === '1'
}

/**
 * `type` of setGoogleVerify: the switch's position when the user confirmed. 1 (showing on)
 * turns the factor off, 0 (showing off) turns it on.
 */
export function changeType(isOpen: boolean): 0 | 1 {
  return isOpen ? 1 : 0
}

/** A key from the server, as base32 text without spaces; anything else is no key. */
export function keyFrom(reply: unknown): string {
  if (typeof reply !== 'string') return ''
  const key = reply.replace(/\s+/g, '').toUpperCase()
  return /^[A-Z2-7]+=*$/.test(key) ? key : ''
}

/** The key in groups of four, for reading and typing; it is always copied whole. */
export function groupedKey(key: string): string {
  return key.match(/.{1,4}/g)?.join(' ') ?? ''
}

/**
 * The standard key URI authenticator apps scan (Google's "Key Uri Format"): a time-based
 * code of 6 digits every 30 seconds, HMAC-SHA1, under the account name the guide gives.
 */
export function otpauthUri(key: string): string {
  if (!key) return ''
  const label = encodeURIComponent(ACCOUNT_NAME)
  const issuer = encodeURIComponent(ISSUER)
  return `otpauth://totp/${label}?secret=${key}&issuer=${issuer}&algorithm=SHA1&digits=6&period=30`
}
