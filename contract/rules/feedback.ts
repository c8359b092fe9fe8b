/**
 * The feedback form's rules: the checks the form applies before sending, which the gateway
 * applies again. One module, so the two sides cannot drift apart. Plain code: the app bundles it.
 */

export const FeedbackLimits = { title: 30, emailAddress: 50, content: 500 } as const

export const FeedbackTexts = {
  incomplete: 'Please fill in completely',
  badEmail: 'Please fill in the correct email address',
  longTitle: `The topic can be at most ${FeedbackLimits.title} characters`,
  longContent: `The message can be at most ${FeedbackLimits.content} characters`,
} as const

export interface FeedbackForm {
  title: string
  emailAddress: string
  content: string
}

/** Letters and digits, with single "_", "|" or "." between them; a dot and two or three letters at the end. */
const FEEDBACK_EMAIL = /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/

export function isFeedbackEmail(text: string): boolean {
  return FEEDBACK_EMAIL.test(text)
}

/**
 * The first reason the message cannot be sent, or null. Texts are not trimmed: a topic of spaces
 * is a topic. Lengths count UTF-16 units, as the form's fields do. The fields stop typing at their
 * limits, but text composed by an input method can run past them.
 */
export function feedbackProblem(form: FeedbackForm): string | null {
  if (form.title === '' || form.emailAddress === '' || form.content === '') return FeedbackTexts.incomplete
  if (form.emailAddress.length > FeedbackLimits.emailAddress || !isFeedbackEmail(form.emailAddress)) return FeedbackTexts.badEmail
  if (form.title.length > FeedbackLimits.title) return FeedbackTexts.longTitle
  if (form.content.length > FeedbackLimits.content) return FeedbackTexts.longContent
  return null
}
