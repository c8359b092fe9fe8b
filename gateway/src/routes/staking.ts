import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { findLiveUserByEmail } from '../users.ts'
import { bondType, forceBondTypes, placeBond, redeemUnbonded, unbond } from '../domain/staking/bonding.ts'
import { stakingCoin } from '../domain/staking/accounts.ts'
import { catchUp, rewardChart, rewardPage, withdrawReward } from '../domain/staking/rewards.ts'
import { configureStaking, stakingSettingsFromEnv, type StakingSettings } from '../domain/staking/settings.ts'
import { NOMINATION_LIMIT, nominatedValidators, validatorItem, validatorPage, VALIDATOR_SORTS, type ValidatorSort } from '../domain/staking/validators.ts'
import * as s from './schemas.ts'

export type StakingOptions = Partial<StakingSettings>

const DOT = 1

const amount = s.required(40)
const pageQuery = { page: { type: 'integer', minimum: 1, maximum: 100_000 }, size: { type: 'integer', minimum: 1, maximum: 100 } } as const
const bondFields = {
  amount,
  userAddressDotId: s.id,
  // The bond screen sends every field of its form; before the bond-type reply ctype is still empty.
  ctype: s.text(4),
  stakingtype: s.text(4),
  validators: s.text(2000),
} as const

interface BondBody {
  amount: string
  userAddressDotId: number
  ctype: number
  stakingtype: number
  validators?: string
}

/**
 * DOT staking: the bond type, bonds, unbonds and the redeem of what has
 * finished unbonding, rewards with their history and chart, and the
 * validators to nominate.
 */
export default async function stakingRoutes(app: FastifyInstance, options: StakingOptions): Promise<void> {
  const { db } = app
  configureStaking(db, { ...stakingSettingsFromEnv(process.env, app.gateway.dev), ...options })

  app.post<{ Body: Omit<BondBody, 'ctype' | 'stakingtype'> }>(
    '/user/staking/getBondType',
    { preHandler: app.authenticate, schema: { body: s.object(bondFields, ['amount', 'userAddressDotId']) } },
    async (request) => ok(bondType(db, { userId: request.userId, userAddressDotId: request.body.userAddressDotId, amount: request.body.amount, now: app.now() })),
  )

  app.post<{ Body: BondBody }>(
    '/user/staking/bond',
    {
      preHandler: app.authenticate,
      schema: {
        body: s.object(
          { ...bondFields, ctype: { type: 'integer', enum: [0, 1] }, stakingtype: { type: 'integer', enum: [1, 2] } },
          ['amount', 'userAddressDotId', 'ctype', 'stakingtype'],
        ),
      },
    },
    async (request) => {
      const { amount: text, userAddressDotId, ctype, stakingtype, validators = '' } = request.body
      return ok(placeBond(db, { userId: request.userId, userAddressDotId, amount: text, ctype, stakingtype, validators, now: app.now() }))
    },
  )

  app.post<{ Body: { symbolId: number; amount: string } }>(
    '/user/staking/unbondFunds',
    { preHandler: app.authenticate, schema: { body: s.object({ symbolId: s.id, amount }, ['symbolId', 'amount']) } },
    async (request) => ok(unbond(db, { userId: request.userId, symbolId: request.body.symbolId, amount: request.body.amount, now: app.now() })),
  )

  app.post<{ Body: { symbolId: number } }>(
    '/user/staking/redeemFunds',
    { preHandler: app.authenticate, schema: { body: s.object({ symbolId: s.id }, ['symbolId']) } },
    async (request) => ok(redeemUnbonded(db, request.userId, request.body.symbolId, app.now())),
  )

  app.post<{ Body: { symbolId: number; amount: string } }>(
    '/user/staking/withdrawReward',
    { preHandler: app.authenticate, schema: { body: s.object({ symbolId: s.id, amount }, ['symbolId', 'amount']) } },
    async (request) => ok(withdrawReward(db, { userId: request.userId, symbolId: request.body.symbolId, amount: request.body.amount, now: app.now() })),
  )

  app.get<{ Querystring: { page: number; size: number; type: number; symbolId: number } }>(
    '/user/transaction/listUserDotTransactions',
    {
      preHandler: app.authenticate,
      schema: { querystring: s.object({ ...pageQuery, type: { type: 'integer', enum: [1, 2, 3, 4] }, symbolId: s.id }, ['page', 'size', 'type', 'symbolId']) },
    },
    async (request) => {
      const { page, size, type, symbolId } = request.query
      const coin = stakingCoin(db, symbolId)
      const now = app.now()
      catchUp(db, request.userId, coin.id, now)
      return ok(rewardPage(db, request.userId, coin.id, type, page, size, now))
    },
  )

  app.get<{ Querystring: { type: number; symbolId: number } }>(
    '/user/transaction/listUserDotTransactionsChart',
    {
      preHandler: app.authenticate,
      schema: { querystring: s.object({ type: { type: 'integer', enum: [1, 2, 3] }, symbolId: s.id }, ['type', 'symbolId']) },
    },
    async (request) => {
      const coin = stakingCoin(db, request.query.symbolId)
      const now = app.now()
      catchUp(db, request.userId, coin.id, now)
      return ok({ chartData: rewardChart(db, request.userId, coin.id, request.query.type, now) })
    },
  )

  app.post<{ Body: { page: number; size: number; symbolId?: number; search?: string; sort?: ValidatorSort | ''; nominated?: number } }>(
    '/user/validators/getValidators',
    {
      preHandler: app.authenticate,
      schema: {
        body: s.object(
          {
            ...pageQuery,
            symbolId: s.id,
            search: s.text(64),
            sort: { type: 'string', enum: ['', ...VALIDATOR_SORTS] },
            // 1: only the caller's own nominations, in the order chosen.
            nominated: { type: 'integer', enum: [0, 1] },
          },
          ['page', 'size'],
        ),
      },
    },
    async (request) => {
      const { page, size, symbolId = DOT, search, sort, nominated } = request.body
      const coin = stakingCoin(db, symbolId)
      if (nominated === 1) {
        const mine = nominatedValidators(db, request.userId, coin.id)
        return ok({ data: mine.slice((page - 1) * size, page * size).map(validatorItem), total: mine.length, limit: NOMINATION_LIMIT })
      }
      return ok(validatorPage(db, coin.id, { page, size, search, sort: sort || undefined }))
    },
  )

  if (app.gateway.dev) {
    /** Makes the next bond-type replies of an account these numbers, in order (e.g. "12,11"); empty goes back to the rule. */
    app.post<{ Body: { email: string; replies?: string } }>(
      '/dev/stakingBondType',
      { schema: { body: s.object({ email: s.email, replies: { type: 'string', pattern: '^(-?[0-9]{1,6}(,-?[0-9]{1,6})*)?$', maxLength: 200 } }, ['email']) } },
      async (request) => {
        const user = findLiveUserByEmail(db, request.body.email)
        if (!user) return fail('No account with this email')
        const replies = (request.body.replies ?? '').split(',').filter(Boolean).map(Number)
        forceBondTypes(db, user.id, DOT, replies, app.now())
        return ok({ replies })
      },
    )
  }
}
