import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** scrypt with a random salt; the parameters travel with the hash so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64url')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p), expected.length)
  return timingSafeEqual(actual, expected)
}

/** A stored hash that no password matches, so unknown accounts cost the same time as known ones. */
export const unusablePasswordHash = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'

/** Characters of the password strength rule the app applies. */
const passwordSigns = '~!@#$%^&*_'

/** 6 to 15 characters, at least one ASCII digit and one ASCII letter or listed sign. */
export function isStrongPassword(password: string): boolean {
  if (password.length < 6 || password.length > 15) return false
  const hasDigit = /[0-9]/.test(password)
  const hasLetterOrSign = [...password].some((c) => /[A-Za-z]/.test(c) || passwordSigns.includes(c))
  return hasDigit && hasLetterOrSign
}

export const passwordRuleMessage = 'Password must be at least 6 characters, only numbers, letters and special characters'
