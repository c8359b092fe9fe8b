import type { Db } from '../../db/index.ts'
import { stmt } from '../../db/statements.ts'
import { ApiError } from '../errors.ts'
import { feedbackProblem, type FeedbackInput } from './rules.ts'

export interface StoredFeedback {
  id: number
  userId: number | null
  title: string
  emailAddress: string
  content: string
  createdAt: number
}

interface FeedbackRow {
  id: number
  user_id: number | null
  title: string
  email: string
  content: string
  created_at: number
}

/** Stores one message after the form's checks; the texts go in as typed, bound as parameters. */
export function addFeedback(db: Db, input: Partial<FeedbackInput>, by: { userId: number | null; now: number }): number {
  const message: FeedbackInput = { title: input.title ?? '', emailAddress: input.emailAddress ?? '', content: input.content ?? '' }
  const reason = feedbackProblem(message)
  if (reason) throw new ApiError(reason)
  const result = stmt(db, 'INSERT INTO feedback (user_id, title, email, content, created_at) VALUES (?, ?, ?, ?, ?)').run(
    by.userId,
    message.title,
    message.emailAddress,
    message.content,
    by.now,
  )
  return Number(result.lastInsertRowid)
}

function view(row: FeedbackRow): StoredFeedback {
  return {
    id: row.id,
    userId: row.user_id,
    title: row.title,
    emailAddress: row.email,
    content: row.content,
    createdAt: row.created_at,
  }
}

/** The newest messages first; only those from one address when it is given. */
export function listFeedback(db: Db, filter: { emailAddress?: string; limit: number }): StoredFeedback[] {
  const rows = (
    filter.emailAddress === undefined
      ? stmt(db, 'SELECT * FROM feedback ORDER BY id DESC LIMIT ?').all(filter.limit)
      : stmt(db, 'SELECT * FROM feedback WHERE email = ? ORDER BY id DESC LIMIT ?').all(filter.emailAddress, filter.limit)
  ) as FeedbackRow[]
  return rows.map(view)
}
