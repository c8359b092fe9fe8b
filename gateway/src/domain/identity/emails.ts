/** The address pattern the app accepts, applied again here so nothing else gets in. */
const emailPattern = /^\w+([-+.']\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

export function isEmail(text: string): boolean {
  return text.length <= 254 && emailPattern.test(text)
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase()
}
