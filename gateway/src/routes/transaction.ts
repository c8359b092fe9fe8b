/*
 * Serves one signed-in GET that first brings staking up to date for the user and coin, then reads
 * and returns the balances.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { stakingInfo } from '../wallet.ts'
import { catchUpIfStaked } from '../domain/staking/rewards.ts'
import * as s from './schemas.ts'

/** Balances of one coin: what the wallet screens refresh after every money-moving step. */
export default async function transactionRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { symbolId: number } }>(
    '/user/transaction/stakingInfo',
    { preHandler: app.authenticate, schema: { querystring: s.object({ symbolId: s.id }, ['symbolId']) } },
    async (request) => {
      // Must run before stakingInfo: in the other order, the reply would miss any balance change
      // the catch-up makes.
      catchUpIfStaked(app.db, request.userId, request.query.symbolId, app.now())
      const info = stakingInfo(app.db, request.userId, request.query.symbolId)
      return info ? ok(info) : fail('Unknown coin')
    },
  )
}
