// The feedback form's state and counter; its checks are the ones the gateway applies again.
import { FeedbackLimits, FeedbackTexts, feedbackProblem, type FeedbackForm } from '#contract/rules/feedback.ts'

export { isFeedbackEmail } from '#contract/rules/feedback.ts'

export const maxNum = FeedbackLimits.content
export const TITLE_MAX = FeedbackLimits.title
export const EMAIL_MAX = FeedbackLimits.emailAddress

export type FeedbackFrom = FeedbackForm

export const INCOMPLETE = FeedbackTexts.incomplete
export const BAD_EMAIL = FeedbackTexts.badEmail
export const TOO_LONG = FeedbackTexts.longContent
export const SUBMISSION_FAILED = 'Submission Failed'

/** The toast that stops a submission, or null when the form may be sent. */
export function submissionProblem(from: FeedbackFrom): string | null {
  return feedbackProblem(from)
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
