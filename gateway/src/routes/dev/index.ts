import type { FastifyInstance } from 'fastify'
import devFeedbackRoutes from './feedback.ts'
import devIdentityRoutes from './identity.ts'
import devMarketRoutes from './market.ts'
import devMoneyRoutes from './money.ts'
import devFilecoinRoutes from './filecoin.ts'
import devMiningRoutes from './mining.ts'
import devStakingRoutes from './staking.ts'
import devNoticeRoutes from './notices.ts'
import devReferralRoutes from './referral.ts'
import devVersionRoutes from './versions.ts'
import type { FilecoinOptions } from '../../domain/filecoin/pace.ts'
import type { MiningOptions } from '../../domain/mining/pace.ts'

/** Settings the helpers share with the features they drive. */
export interface DevOptions {
  filecoin?: FilecoinOptions
  mining?: MiningOptions
}

/**
 * Helpers for demos and end-to-end tests, all under dev/; registered only on a
 * development gateway (NIMBREL_DEV=1), so a production gateway answers them "not found".
 * An area's helpers go in their own file here, registered by one line below.
 */
export default async function devRoutes(app: FastifyInstance, options: DevOptions = {}): Promise<void> {
  await app.register(devIdentityRoutes)
  await app.register(devMoneyRoutes)
  await app.register(devMarketRoutes)
  await app.register(devFilecoinRoutes, options.filecoin ?? {})
  await app.register(devMiningRoutes, options.mining ?? {})
  await app.register(devStakingRoutes)
  await app.register(devNoticeRoutes)
  await app.register(devFeedbackRoutes)
  await app.register(devReferralRoutes)
  await app.register(devVersionRoutes)
}
