/*
 * Stores feedback messages and reads them back. A write passes the form's check before it reaches
 * the table, and a read turns column names into the field names callers get. Neither opens a
 * transaction of its own; both run on whatever `ctx.db` is.
 */
import { ApiError } from '../errors.ts'
import { feedbackProblem, type FeedbackInput } from './rules.ts'
import { all, insert } from '../../db/query.ts'
import { type DomainContext } from '../context.ts'

export interface StoredFeedback {
  id: number
  userId: number | null
  title: string
  emailAddress: string
  content: string
  /**
   * Unix milliseconds, taken from the storing request's `now`.
   */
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
export async function addFeedback(ctx: DomainContext, input: Partial<FeedbackInput>, userId: number | null): Promise<number> {
  const { db, now } = ctx
  // Missing fields become empty strings, so the check judges a complete message and the insert
  // never binds undefined.
  const message: FeedbackInput = { title: input.title ?? '', emailAddress: input.emailAddress ?? '', content: input.content ?? '' }
  const reason = feedbackProblem(message)
  if (reason) throw new ApiError(reason)
  return insert(db, 'INSERT INTO feedback (user_id, title, email, content, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id', userId, message.title, message.emailAddress, message.content, now)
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
export async function listFeedback(ctx: DomainContext, filter: { emailAddress?: string; limit: number }): Promise<StoredFeedback[]> {
  const { db } = ctx
  // Only undefined lists everything; a given address is compared as passed, without trimming or
  // lower-casing. Ordering by id also separates messages stored in the same millisecond.
  const rows = (
    filter.emailAddress === undefined
      ? await all(db, 'SELECT * FROM feedback ORDER BY id DESC LIMIT ?', filter.limit)
      : await all(db, 'SELECT * FROM feedback WHERE email = ? ORDER BY id DESC LIMIT ?', filter.emailAddress, filter.limit)
  ) as FeedbackRow[]
  return rows.map(view)
}
