import { Secret, TOTP } from 'otpauth'

/** Authenticator apps' defaults: SHA-1, 6 digits, 30-second steps. */
export const TOTP_PERIOD_S = 30

/** One step either side of now, for phones whose clocks drift a little. */
export const TOTP_WINDOW = 1

/**
 * The time step a code belongs to when it is valid at `now` (Unix ms), or
 * null. Callers record the step so a code cannot be used twice.
 */
export function totpStep(secretBase32: string, code: string, now: number): number | null {
  if (!/^\d{6}$/.test(code)) return null
  let totp: TOTP
  try {
    totp = new TOTP({ secret: Secret.fromBase32(secretBase32), algorithm: 'SHA1', digits: 6, period: TOTP_PERIOD_S })
  } catch {
    return null
  }
  const delta = totp.validate({ token: code, timestamp: now, window: TOTP_WINDOW })
  if (delta === null) return null
  return Math.floor(now / 1000 / TOTP_PERIOD_S) + delta
}

/** Whether a text is a usable base32 secret (at least 80 bits, as RFC 4226 asks). */
export function isTotpSecret(text: string): boolean {
  if (!/^[A-Z2-7]+=*$/i.test(text)) return false
  try {
    return Secret.fromBase32(text).bytes.length >= 10
  } catch {
    return false
  }
}
