export { FeedbackLimits, FeedbackTexts, feedbackProblem, isFeedbackEmail, type FeedbackInput } from './rules.ts'
export { addFeedback, listFeedback, type StoredFeedback } from './store.ts'
