import { isEmailAddress } from '#contract/rules/identity.ts'

/** The address pattern the app accepts, applied again here so nothing else gets in. */
export function isEmail(text: string): boolean {
  return text.length <= 254 && isEmailAddress(text)
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase()
}
