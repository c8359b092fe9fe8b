/**
 * The e-mail and password rules the identity forms apply before anything is sent, and that the
 * gateway applies again. One module, so the two sides cannot drift apart. Plain code: the app bundles it.
 */

/**
 * The whole address: word characters with optional "-", "+", "." or "'" groups, an at sign, and a
 * domain of word characters with "-" or "." groups that holds at least one full stop.
 * `\w` without the u flag is ASCII only (letters, digits, underscore).
 */
export const EMAIL_PATTERN = /^\w+([-+.']\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

/** Signs that count like a letter for the password rule. */
const PASSWORD_SIGNS = '~!@#$%^&*_'

export const IdentityTexts = {
  badEmail: 'Please fill in the correct email address',
  inconsistent: 'Inconsistent passwords',
  weakPassword: 'Password must be at least 6 characters, only numbers, letters and special characters',
} as const

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text)
}

/** 6 to 15 characters of any kind, at least one ASCII digit and one ASCII letter or listed sign. */
export function isStrongPassword(password: string): boolean {
  const characters = Array.from(password)
  if (characters.length < 6 || characters.length > 15) return false
  const hasDigit = characters.some((c) => c >= '0' && c <= '9')
  const hasLetterOrSign = characters.some((c) => /^[A-Za-z]$/.test(c) || PASSWORD_SIGNS.includes(c))
  return hasDigit && hasLetterOrSign
}
