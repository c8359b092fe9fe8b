import type { FastifyInstance } from 'fastify'
import { staking } from '../../../contract/staking.ts'
import { bondType, placeBond, redeemUnbonded, unbond } from '../domain/staking/bonding.ts'
import { rewardChartOf, rewardHistory, withdrawReward } from '../domain/staking/rewards.ts'
import type { StakingSettings } from '../domain/staking/settings.ts'
import { validatorList } from '../domain/staking/validators.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'

/** The paces in force, from the settings and the defaults. */
export type StakingOptions = StakingSettings

/**
 * DOT staking: the bond type, bonds, unbonds and the redeem of what has
 * finished unbonding, rewards with their history and chart, and the
 * validators to nominate.
 */
export default async function stakingRoutes(app: FastifyInstance, paces: StakingOptions): Promise<void> {
  const { db } = app
  const signedIn = { preHandler: app.authenticate }

  serve(app, staking.getBondType, signedIn, async (request) => ok(bondType(db, { ...request.body, userId: request.userId, now: app.now() }, paces)))
  serve(app, staking.bond, signedIn, async (request) => ok(placeBond(db, { validators: '', ...request.body, userId: request.userId, now: app.now() }, paces)))
  serve(app, staking.unbondFunds, signedIn, async (request) => ok(unbond(db, { ...request.body, userId: request.userId, now: app.now() }, paces)))
  serve(app, staking.redeemFunds, signedIn, async (request) => ok(redeemUnbonded(db, request.userId, request.body.symbolId, app.now(), paces)))
  serve(app, staking.withdrawReward, signedIn, async (request) => ok(withdrawReward(db, { ...request.body, userId: request.userId, now: app.now() }, paces)))
  serve(app, staking.listUserDotTransactions, signedIn, async (request) => ok(rewardHistory(db, request.userId, request.query, app.now(), paces)))
  serve(app, staking.listUserDotTransactionsChart, signedIn, async (request) => ok(rewardChartOf(db, request.userId, request.query, app.now(), paces)))
  serve(app, staking.getValidators, signedIn, async (request) => ok(validatorList(db, request.userId, request.body)))
}
