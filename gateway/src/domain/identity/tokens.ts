import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

/** An unguessable bearer secret (256 bits). */
export function newToken(prefix: string): string {
  return prefix + randomBytes(32).toString('base64url')
}

/** Tokens are high-entropy, so a plain SHA-256 is enough to keep them out of the database. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Six decimal digits, uniformly drawn. */
export function newEmailCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}
