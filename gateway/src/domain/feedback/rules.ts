// What the feedback form lets through, checked again here: the app's own checks can be skipped
// by anything that speaks the protocol.

export const MAX_TITLE = 30
export const MAX_EMAIL = 50
export const MAX_CONTENT = 500

export interface FeedbackInput {
  title: string
  emailAddress: string
  content: string
}

// Letters and digits, with single "_", "|" or "." between them; a dot and two or three letters at the end.
const EMAIL_RULE = /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/

export function isFeedbackEmail(text: string): boolean {
  return EMAIL_RULE.test(text)
}

/** Lengths as the app's fields count them: UTF-16 units. */
const tooLong = (text: string, max: number) => text.length > max

/**
 * The first reason the message cannot be taken, or null. Texts are not trimmed: a topic of
 * spaces is a topic, as in the form.
 */
export function feedbackProblem(input: FeedbackInput): string | null {
  if (input.title === '' || input.emailAddress === '' || input.content === '') return 'Please fill in completely'
  if (tooLong(input.title, MAX_TITLE)) return `The topic can be at most ${MAX_TITLE} characters`
  if (tooLong(input.emailAddress, MAX_EMAIL) || !isFeedbackEmail(input.emailAddress)) return 'Please fill in the correct email address'
  if (tooLong(input.content, MAX_CONTENT)) return `The message can be at most ${MAX_CONTENT} characters`
  return null
}
