// The checks the identity forms run before anything is sent: the e-mail pattern, the password
// rule, and the order in which sign-up and password reset report the first problem.

/**
 * The whole address: word characters with optional "-", "+", "." or "'" groups, an at sign, and a
 * domain of word characters with "-" or "." groups that holds at least one full stop.
 * `\w` without the u flag is ASCII only (letters, digits, underscore).
 */
export const EMAIL_PATTERN = /^\w+([-+.']\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

/** Signs that count like a letter for the password rule. */
const PASSWORD_SIGNS = '~!@#$%^&*_'

export const MESSAGES = {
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

/** A failed check: the toast to show and, for a bad address, that the e-mail field is emptied. */
export interface CheckFailure {
  message: string
  clearEmail: boolean
}

export interface SignUpFields {
  email: string
  pwd: string
  loginPswd: string
}

/** "Create now" may be tapped once e-mail, password and repeat all hold text. */
export function isSignUpComplete(form: SignUpFields): boolean {
  return form.email !== '' && form.pwd !== '' && form.loginPswd !== ''
}

/** Sign-up: address, then equal passwords, then strength. Null when everything passes. */
export function checkSignUp(form: SignUpFields): CheckFailure | null {
  if (!isEmailAddress(form.email)) return { message: MESSAGES.badEmail, clearEmail: true }
  if (form.pwd !== form.loginPswd) return { message: MESSAGES.inconsistent, clearEmail: false }
  if (!isStrongPassword(form.pwd)) return { message: MESSAGES.weakPassword, clearEmail: false }
  return null
}

/** Login and the forgot screen test only the address. */
export function checkEmail(email: string): CheckFailure | null {
  return isEmailAddress(email) ? null : { message: MESSAGES.badEmail, clearEmail: true }
}

/** New password: passwords that differ are reported before their strength. */
export function checkNewPassword(password: string, repeat: string): CheckFailure | null {
  if (password !== repeat) return { message: MESSAGES.inconsistent, clearEmail: false }
  if (!isStrongPassword(password)) return { message: MESSAGES.weakPassword, clearEmail: false }
  return null
}

/** Re-authentication before the phrase is shown again: only the strength rule. */
export function checkPasswordStrength(password: string): CheckFailure | null {
  return isStrongPassword(password) ? null : { message: MESSAGES.weakPassword, clearEmail: false }
}
