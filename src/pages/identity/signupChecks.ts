// The checks the identity forms run before anything is sent: the e-mail pattern, the password
// rule, and the order in which sign-up and password reset report the first problem.

import { IdentityTexts, isEmailAddress, isStrongPassword } from '#contract/rules/identity.ts'

// The rules themselves are shared with the gateway.
export { EMAIL_PATTERN, isEmailAddress, isStrongPassword } from '#contract/rules/identity.ts'

export const MESSAGES = IdentityTexts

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
