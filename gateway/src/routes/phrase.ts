/*
 * Serves two signed-in routes around the recovery phrase: one returns its words while the
 * session's last password proof is recent, the other compares the words the user picked. Both
 * resolve the coin first and use the gateway's sealer to work with the phrase.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { listedCoin } from '../coins.ts'
import { confirmPhrase, phraseWords } from '../phrases.ts'
import { limitedBy } from './limits.ts'
import * as s from './schemas.ts'

/** How long a password proof (login or code check) lets the session see the phrase. */
export const PHRASE_REAUTH_WINDOW_MS = 15 * 60 * 1000

/** The recovery phrase: shown only right after the password was proved again, checked word by word. */
export default async function phraseRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const { sealer, limits } = app.gateway

  app.post<{ Body: { symbolId: number } }>(
    '/user/user/getPhraseList',
    { preHandler: app.authenticate, schema: { body: s.object({ symbolId: s.id }, ['symbolId']) } },
    async (request) => {
      const coin = listedCoin(db, request.body.symbolId)
      if (!coin) return fail('Unknown coin')
      const now = app.now()
      // The proof time is read from this session's row, so a proof made in another session does
      // not count here.
      const reauthAt = db.prepare('SELECT reauth_at FROM sessions WHERE id = ?').pluck().get(request.sessionId) as number | null
      // A session without a recorded proof is refused. The window is 900,000 ms: an age of exactly
      // 900,000 still passes, 900,001 does not.
      if (reauthAt === null || now - reauthAt > PHRASE_REAUTH_WINDOW_MS) {
        return fail('For your security, please confirm your password again to view the recovery phrase')
      }
      return ok(phraseWords(db, sealer, request.userId, coin.id, now))
    },
  )

  app.post<{ Body: { phrase: string; symbolId: number } }>(
    '/user/user/checkPhraseList',
    {
      preHandler: app.authenticate,
      schema: { body: s.object({ phrase: s.required(400), symbolId: s.id }, ['phrase', 'symbolId']) },
      ...limitedBy(limits.secret),
    },
    async (request) => {
      const coin = listedCoin(db, request.body.symbolId)
      if (!coin) return fail('Unknown coin')
      // Splits on bare commas without trimming: "one,two" gives two words, while "one, two" leaves
      // a space before the second.
      const picked = request.body.phrase.split(',')
      if (!confirmPhrase(db, sealer, request.userId, coin.id, picked, app.now())) return fail('The recovery phrase does not match')
      return ok(null)
    },
  )
}
