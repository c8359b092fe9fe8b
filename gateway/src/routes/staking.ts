/*
 * Connects the staking endpoints of the contract to the bonding, reward and validator functions.
 * Each handler runs after app.authenticate, builds a context for its own request, awaits one
 * domain function and wraps the result in ok. No handler catches errors, so whatever a domain
 * function throws passes through to serve and its caller.
 */
import type { FastifyInstance } from 'fastify'
import { staking } from '#contract/staking.ts'
import { bondType, placeBond, redeemUnbonded, unbond } from '../domain/staking/bonding.ts'
import { rewardChartOf, rewardHistory, withdrawReward } from '../domain/staking/rewards.ts'
import { validatorList } from '../domain/staking/validators.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { contextOf } from '../http/context.ts'

/**
 * DOT staking: the bond type, bonds, unbonds and the redeem of what has
 * finished unbonding, rewards with their history and chart, and the
 * validators to nominate, at the paces every domain call gets in its context.
 */
export default async function stakingRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preHandler: app.authenticate }

  // userId and now come after the spread, so fields of the same name in the body cannot replace
  // the signed-in user or the server's clock.
  serve(app, staking.getBondType, signedIn, async (request) => ok(await bondType(contextOf(app), { ...request.body, userId: request.userId, now: app.now() })))
  // The validators default stands before the spread, so a value in the body wins over it, while
  // userId and now stand after it and win over the body.
  serve(app, staking.bond, signedIn, async (request) => ok(await placeBond(contextOf(app), { validators: '', ...request.body, userId: request.userId, now: app.now() })))
  serve(app, staking.unbondFunds, signedIn, async (request) => ok(await unbond(contextOf(app), { ...request.body, userId: request.userId, now: app.now() })))
  serve(app, staking.redeemFunds, signedIn, async (request) => ok(await redeemUnbonded(contextOf(app), request.userId, request.body.symbolId)))
  serve(app, staking.withdrawReward, signedIn, async (request) => ok(await withdrawReward(contextOf(app), { ...request.body, userId: request.userId, now: app.now() })))
  // The two history reads take their filters from the query string, not from a body.
  serve(app, staking.listUserDotTransactions, signedIn, async (request) => ok(await rewardHistory(contextOf(app), request.userId, request.query)))
  serve(app, staking.listUserDotTransactionsChart, signedIn, async (request) => ok(await rewardChartOf(contextOf(app), request.userId, request.query)))
  serve(app, staking.getValidators, signedIn, async (request) => ok(await validatorList(contextOf(app), request.userId, request.body)))
}
