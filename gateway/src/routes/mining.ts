import type { FastifyInstance } from 'fastify'
import { mining } from '#contract/mining.ts'
import { miningPaceFrom, miningService, type MiningOptions } from '../domain/mining/pace.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'

export type { MiningOptions }

/** The caller's mining figures, rewards and withdrawals. */
export default async function miningRoutes(app: FastifyInstance, options: MiningOptions): Promise<void> {
  const signedIn = { preHandler: app.authenticate }
  const service = miningService(app.db, miningPaceFrom(options), app.now)

  serve(app, mining.getMiningProfit, signedIn, async (request) => ok(service.profit(request.userId, request.query)))
  serve(app, mining.getMiningData, signedIn, async (request) => ok(service.data(request.userId)))
  serve(app, mining.getRewardAvailableAmount, signedIn, async (request) => ok(service.available(request.userId)))
  serve(app, mining.getMiningRewardHistory, signedIn, async (request) => ok(service.withdrawals(request.userId, request.body)))
  // The app sends its selected coin; mining rewards are FIL and always go to the FIL wallet.
  serve(app, mining.clientWithdrawMiningReward, signedIn, async (request) => ok(service.withdraw(request.userId, request.body.amount)))
}
