/*
 * Registers three POST routes that write straight to the database handle taken from the app:
 * commission credit, release publishing and package delivery settings. Body schemas check shapes
 * and ranges before a handler runs. The domain calls here are synchronous, so a handler builds its
 * reply as soon as the write returns.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { COMMISSION_COINS, creditCommission, type CommissionCoin } from '../domain/referral/commission.ts'
import { setPackageDelivery } from '../domain/versions/delivery.ts'
import { publishRelease } from '../domain/versions/releases.ts'
import { findLiveUserByEmail } from '../users.ts'
import * as s from './schemas.ts'

/**
 * Development helpers of the referral and update areas (NIMBREL_DEV=1 only): credit commission,
 * publish a newer build, and change how the update package is served (slowly, or with one byte
 * changed) so a demo or a test can watch the progress and the refusal of a damaged package.
 */
export default async function devReferralRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // The coin choices come from COMMISSION_COINS, so the schema follows that list without a second
  // edit here.
  app.post<{ Body: { email: string; symbolId: CommissionCoin; amount: string } }>(
    '/dev/commission',
    { schema: { body: s.object({ email: s.email, symbolId: { type: 'integer', enum: [...COMMISSION_COINS] }, amount: s.required(40) }, ['email', 'symbolId', 'amount']) } },
    async (request) => {
      const user = findLiveUserByEmail(db, request.body.email)
      // An unknown email gets a failure envelope, and nothing is credited.
      if (!user) return fail('No account with this email')
      return ok({ balance: creditCommission(db, user.id, request.body.symbolId, request.body.amount, app.now()) })
    },
  )

  app.post<{ Body: { versionCode: number; versionName: string; isForce?: number; name?: string; description?: string } }>(
    '/dev/publishVersion',
    {
      schema: {
        body: s.object(
          {
            versionCode: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
            versionName: s.required(32),
            isForce: { type: 'integer', enum: [0, 1] },
            name: s.text(64),
            description: s.text(500),
          },
          ['versionCode', 'versionName'],
        ),
      },
    },
    async (request) => {
      const { versionCode, versionName, isForce = 0, name, description = '' } = request.body
      // The schema already limits isForce to 0 or 1; the ternary narrows its number type to those
      // two literals. An absent or empty name falls back to the default one.
      publishRelease(db, { versionCode, versionName, name: name || 'Nimbrel', description, isForce: isForce ? 1 : 0 }, app.now())
      return ok({ versionCode, versionName, isForce })
    },
  )

  app.post<{ Body: { chunkBytes?: number; delayMs?: number; tamper?: boolean } }>(
    '/dev/packageDelivery',
    {
      schema: {
        body: s.object({
          chunkBytes: { type: 'integer', minimum: 0, maximum: 1_048_576 },
          delayMs: { type: 'integer', minimum: 0, maximum: 10_000 },
          tamper: { type: 'boolean' },
        }),
      },
    },
    async (request) => {
      // Omitted fields become 0 or false, not the previously stored value. Sending chunkBytes 1024
      // and later only delayMs 50 leaves chunkBytes at 0.
      const delivery = { chunkBytes: request.body.chunkBytes ?? 0, delayMs: request.body.delayMs ?? 0, tamper: request.body.tamper ?? false }
      setPackageDelivery(db, delivery)
      return ok(delivery)
    },
  )
}
