export { MAX_CONTENT, MAX_EMAIL, MAX_TITLE, feedbackProblem, isFeedbackEmail, type FeedbackInput } from './rules.ts'
export { addFeedback, listFeedback, type StoredFeedback } from './store.ts'
