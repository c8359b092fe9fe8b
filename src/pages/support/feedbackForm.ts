// The feedback form's rules: what it sends, the checks before sending and the message counter.

export const maxNum = 500
export const TITLE_MAX = 30
export const EMAIL_MAX = 50

export interface FeedbackFrom {
  title: string
  emailAddress: string
  content: string
}

export const INCOMPLETE = 'Please fill in completely'
export const BAD_EMAIL = 'Please fill in the correct email address'
export const SUBMISSION_FAILED = 'Submission Failed'
export const TOO_LONG = `The message can be at most ${maxNum} characters`

// Letters and digits, with single "_", "|" or "." between them; a dot and two or three letters at the end.
const EMAIL_RULE = /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/

export function isFeedbackEmail(text: string): boolean {
  return EMAIL_RULE.test(text)
}

/** The toast that stops a submission, or null when the form may be sent. Texts are not trimmed. */
export function submissionProblem(from: FeedbackFrom): string | null {
  if (from.title === '' || from.emailAddress === '' || from.content === '') return INCOMPLETE
  if (!isFeedbackEmail(from.emailAddress)) return BAD_EMAIL
  // The field stops typing at the limit, but text composed by an input method can run past it.
  if (from.content.length > maxNum) return TOO_LONG
  return null
}

/** "12/500 characters": counted as the field counts its limit. */
export function counterText(content: string): string {
  return `${content.length}/${maxNum} characters`
}

export function atLimit(content: string): boolean {
  return content.length >= maxNum
}

/** The stored user's address, or "" before anyone has signed in on this device. */
export function storedEmail(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
