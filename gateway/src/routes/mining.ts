import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { findLiveUserByEmail } from '../users.ts'
import {
  assignMining,
  availableReward,
  miningData,
  miningProfit,
  settleMining,
  withdrawalHistory,
  withdrawReward,
  type MiningPace,
} from '../domain/mining/mining.ts'
import * as s from './schemas.ts'

export interface MiningOptions {
  /** Length of a mining day (NIMBREL_MINING_DAY_MS, default one day). */
  dayMs?: number
  /** Mining days the locked part of a day's reward stays frozen (NIMBREL_MINING_LOCK_DAYS, default 180). */
  lockDays?: number
}

const DAY_MS = 24 * 60 * 60 * 1000

function setting(given: number | undefined, env: string | undefined, fallback: number, min: number): number {
  if (given !== undefined) return Math.max(min, given)
  const n = Number(env)
  return env !== undefined && env.trim() !== '' && Number.isInteger(n) && n >= min ? n : fallback
}

const page = { type: 'integer', minimum: 0, maximum: 100_000 } as const
const pageSize = { type: 'integer', minimum: 1, maximum: 100 } as const
const filSymbol = { type: 'string', enum: ['FIL', 'fil'] } as const

/** The caller's mining figures, rewards and withdrawals; every read first credits the mining days that have closed. */
export default async function miningRoutes(app: FastifyInstance, options: MiningOptions): Promise<void> {
  const { db } = app
  const pace: MiningPace = {
    dayMs: setting(options.dayMs, process.env.NIMBREL_MINING_DAY_MS, DAY_MS, 1),
    lockDays: setting(options.lockDays, process.env.NIMBREL_MINING_LOCK_DAYS, 180, 0),
  }
  const settle = (userId: number) => settleMining(db, userId, pace, app.now())

  app.get<{ Querystring: { num?: number; pageSize?: number } }>(
    '/user/mining/getMiningProfit',
    { preHandler: app.authenticate, schema: { querystring: s.object({ num: page, pageSize }) } },
    async (request) => {
      settle(request.userId)
      return ok(miningProfit(db, request.userId, request.query.num ?? 0, request.query.pageSize ?? 10))
    },
  )

  app.get('/user/mining/getMiningData', { preHandler: app.authenticate }, async (request) => {
    settle(request.userId)
    return ok(miningData(db, request.userId, pace, app.now()))
  })

  app.post<{ Body: { symbol?: string } }>(
    '/user/mining/getRewardAvailableAmount',
    { preHandler: app.authenticate, schema: { body: s.object({ symbol: filSymbol }) } },
    async (request) => {
      settle(request.userId)
      return ok(availableReward(db, request.userId))
    },
  )

  app.post<{ Body: { num?: number; pageSize?: number; symbol?: string } }>(
    '/user/mining/getMiningRewardHistory',
    { preHandler: app.authenticate, schema: { body: s.object({ num: page, pageSize, symbol: filSymbol }) } },
    async (request) => ok(withdrawalHistory(db, request.userId, request.body.num ?? 0, request.body.pageSize ?? 10)),
  )

  // The app sends its selected coin; mining rewards are FIL and always go to the FIL wallet.
  app.post<{ Body: { symbolId?: number; amount?: string } }>(
    '/user/mining/clientWithdrawMiningReward',
    { preHandler: app.authenticate, schema: { body: s.object({ symbolId: s.id, amount: s.text(40) }) } },
    async (request) => {
      settle(request.userId)
      return ok(withdrawReward(db, request.userId, request.body.amount ?? '', app.now()))
    },
  )

  if (app.gateway.dev) {
    /** Gives an account a mining share that started some mining days ago, for demos and tests. */
    app.post<{ Body: { email: string; power: string; growth?: string; quality?: string; daysAgo?: number } }>(
      '/dev/mining/assign',
      {
        schema: {
          body: s.object(
            { email: s.email, power: s.required(40), growth: s.text(40), quality: s.text(40), daysAgo: { type: 'integer', minimum: 0, maximum: 400 } },
            ['email', 'power'],
          ),
        },
      },
      async (request) => {
        const { email, power, growth, quality, daysAgo } = request.body
        const user = findLiveUserByEmail(db, email)
        if (!user) return fail('No account with this email')
        const now = app.now()
        assignMining(db, user.id, { power, growth: growth || '0', quality: quality || '1', daysAgo: daysAgo ?? 0 }, pace, now)
        settle(user.id)
        return ok({ available: availableReward(db, user.id) })
      },
    )
  }
}
