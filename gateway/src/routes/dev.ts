/*
 * Lets a test or demo read the last mailed code, credit a balance, end sessions and mark an
 * account deleted, addressing accounts by email instead of a login. None of the routes has an
 * authentication preHandler. Expected misses, such as an unknown account or coin, are returned
 * through `fail` rather than thrown.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { normalizeEmail } from '../auth.ts'
import { listedCoin } from '../coins.ts'
import { credit } from '../ledger.ts'
import { revokeAllSessions } from '../sessions.ts'
import { findLiveUserByEmail } from '../users.ts'
import * as s from './schemas.ts'

/**
 * Helpers for demos and end-to-end tests; registered only on a development
 * gateway (NIMBREL_DEV=1), so a production gateway answers them "not found".
 */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const noAccount = 'No account with this email'

  app.get<{ Querystring: { email: string } }>(
    '/dev/outbox',
    { schema: { querystring: s.object({ email: s.email }, ['email']) } },
    async (request) => {
      // Mails stored without a code are skipped, so a later mail of another kind does not hide the
      // last code. The highest id wins, which makes it the newest row when several codes were
      // sent.
      const row = db
        .prepare(
          `SELECT recipient, purpose, subject, dev_code, created_at FROM outbox
           WHERE email_norm = ? AND dev_code IS NOT NULL ORDER BY id DESC LIMIT 1`,
        )
        .get(normalizeEmail(request.query.email)) as
        | { recipient: string; purpose: string; subject: string; dev_code: string; created_at: number }
        | undefined
      if (!row) return fail('No code has been sent to this address')
      // `email` is the recipient as stored, which can be spelled differently from the normalized
      // address used for the search.
      return ok({ email: row.recipient, code: row.dev_code, purpose: row.purpose, subject: row.subject, sentAt: row.created_at })
    },
  )

  app.post<{ Body: { email: string; symbolId: number; amount: string } }>(
    '/dev/fund',
    { schema: { body: s.object({ email: s.email, symbolId: s.id, amount: s.required(40) }, ['email', 'symbolId', 'amount']) } },
    async (request) => {
      const { email, symbolId, amount } = request.body
      const user = findLiveUserByEmail(db, email)
      if (!user) return fail(noAccount)
      // Checked before crediting, so an unlisted coin leaves the ledger untouched.
      if (!listedCoin(db, symbolId)) return fail('Unknown coin')
      // The amount stays a string of at most 40 characters on its way to the ledger. The time
      // comes from `app.now()`, so a replaced clock applies here too.
      const result = credit(db, user.id, symbolId, amount, 'dev fund', { now: app.now() })
      return ok({ symbolId, available: result.balance })
    },
  )

  app.post<{ Body: { email: string } }>('/dev/revoke', { schema: { body: s.object({ email: s.email }, ['email']) } }, async (request) => {
    const user = findLiveUserByEmail(db, request.body.email)
    if (!user) return fail(noAccount)
    return ok({ revoked: revokeAllSessions(db, user.id, app.now()) })
  })

  /** Marks the account deleted; its sessions then answer code 2, as for an account removed by the operator. */
  app.post<{ Body: { email: string } }>('/dev/deleteAccount', { schema: { body: s.object({ email: s.email }, ['email']) } }, async (request) => {
    const user = findLiveUserByEmail(db, request.body.email)
    if (!user) return fail(noAccount)
    // The row is kept and only marked, while `touch_id_sealed` is cleared in the same statement,
    // so neither change happens without the other.
    db.prepare('UPDATE users SET deleted_at = ?, touch_id_sealed = NULL WHERE id = ?').run(app.now(), user.id)
    return ok(null)
  })
}
