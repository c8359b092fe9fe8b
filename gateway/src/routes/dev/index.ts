import type { FastifyInstance } from 'fastify'
import devIdentityRoutes from './identity.ts'
import devMarketRoutes from './market.ts'
import devMoneyRoutes from './money.ts'
import devReferralRoutes from './referral.ts'
import devVersionRoutes from './versions.ts'

/**
 * Helpers for demos and end-to-end tests, all under dev/; registered only on a
 * development gateway (NIMBREL_DEV=1), so a production gateway answers them "not found".
 * An area's helpers go in their own file here, registered by one line below.
 */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  await app.register(devIdentityRoutes)
  await app.register(devMoneyRoutes)
  await app.register(devMarketRoutes)
  await app.register(devReferralRoutes)
  await app.register(devVersionRoutes)
}
