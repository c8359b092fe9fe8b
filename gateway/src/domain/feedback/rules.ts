// What the feedback form lets through, checked again here with the form's own rules: the app's
// checks can be skipped by anything that speaks the protocol.
export { FeedbackLimits, FeedbackTexts, feedbackProblem, isFeedbackEmail, type FeedbackForm as FeedbackInput } from '#contract/rules/feedback.ts'
