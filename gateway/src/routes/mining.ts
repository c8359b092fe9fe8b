/*
 * Exposes the mining service to signed-in users: profit, current data, the amount available, past
 * withdrawals and a new withdrawal. The service is built once from the options, and its calls
 * receive the caller's id from the session, never from the query or body.
 */
import type { FastifyInstance } from 'fastify'
import { mining } from '#contract/mining.ts'
import { miningPaceFrom, miningService, type MiningOptions } from '../domain/mining/pace.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { contextOf } from '../http/context.ts'

/**
 * Re-exported so code that registers these routes can type its options from here.
 */
export type { MiningOptions }

/** The caller's mining figures, rewards and withdrawals. */
export default async function miningRoutes(app: FastifyInstance, options: MiningOptions): Promise<void> {
  const signedIn = { preHandler: app.authenticate }
  // The pace is fixed at registration; a changed option takes effect when the routes are
  // registered again.
  const service = miningService(miningPaceFrom(options))

  serve(app, mining.getMiningProfit, signedIn, async (request) => ok(await service.profit(contextOf(app), request.userId, request.query)))
  serve(app, mining.getMiningData, signedIn, async (request) => ok(await service.data(contextOf(app), request.userId)))
  serve(app, mining.getRewardAvailableAmount, signedIn, async (request) => ok(await service.available(contextOf(app), request.userId)))
  serve(app, mining.getMiningRewardHistory, signedIn, async (request) => ok(await service.withdrawals(contextOf(app), request.userId, request.body)))
  // The app sends its selected coin; mining rewards are FIL and always go to the FIL wallet.
  serve(app, mining.clientWithdrawMiningReward, signedIn, async (request) => ok(await service.withdraw(contextOf(app), request.userId, request.body.amount)))
}
