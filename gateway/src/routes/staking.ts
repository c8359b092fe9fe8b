import type { FastifyInstance } from 'fastify'
import { staking } from '#contract/staking.ts'
import { bondType, placeBond, redeemUnbonded, unbond } from '../domain/staking/bonding.ts'
import { rewardChartOf, rewardHistory, withdrawReward } from '../domain/staking/rewards.ts'
import { configureStaking, stakingSettingsFromEnv, type StakingSettings } from '../domain/staking/settings.ts'
import { validatorList } from '../domain/staking/validators.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'

export type StakingOptions = Partial<StakingSettings>

/**
 * DOT staking: the bond type, bonds, unbonds and the redeem of what has
 * finished unbonding, rewards with their history and chart, and the
 * validators to nominate.
 */
export default async function stakingRoutes(app: FastifyInstance, options: StakingOptions): Promise<void> {
  const { db } = app
  const signedIn = { preHandler: app.authenticate }
  configureStaking(db, { ...stakingSettingsFromEnv(process.env, app.dev), ...options })

  serve(app, staking.getBondType, signedIn, async (request) => ok(bondType(db, { ...request.body, userId: request.userId, now: app.now() })))
  serve(app, staking.bond, signedIn, async (request) => ok(placeBond(db, { validators: '', ...request.body, userId: request.userId, now: app.now() })))
  serve(app, staking.unbondFunds, signedIn, async (request) => ok(unbond(db, { ...request.body, userId: request.userId, now: app.now() })))
  serve(app, staking.redeemFunds, signedIn, async (request) => ok(redeemUnbonded(db, request.userId, request.body.symbolId, app.now())))
  serve(app, staking.withdrawReward, signedIn, async (request) => ok(withdrawReward(db, { ...request.body, userId: request.userId, now: app.now() })))
  serve(app, staking.listUserDotTransactions, signedIn, async (request) => ok(rewardHistory(db, request.userId, request.query, app.now())))
  serve(app, staking.listUserDotTransactionsChart, signedIn, async (request) => ok(rewardChartOf(db, request.userId, request.query, app.now())))
  serve(app, staking.getValidators, signedIn, async (request) => ok(validatorList(db, request.userId, request.body)))
}
