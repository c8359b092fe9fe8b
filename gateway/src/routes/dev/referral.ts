/*
 * Registers one POST route that credits an amount of commission to the account with the given
 * email and answers with the resulting balance.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { creditCommissionByEmail } from '../../domain/referral/commission.ts'
import { ok } from '../../http/envelope.ts'
import { email, oneOfNumbers, required, Type } from '../../http/schemas.ts'
import { contextOf } from '../../http/context.ts'

/** Referral commission for demo and test accounts, without waiting for referred accounts' activity. */
const devReferralRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The schema admits symbol ids 1 and 2 and refuses others before the handler runs.
  app.post('/dev/commission', { schema: { body: Type.Object({ email, symbolId: oneOfNumbers(1, 2), amount: required(40) }) } }, async (request) =>
    ok({ balance: await creditCommissionByEmail(contextOf(app), request.body.email, request.body.symbolId, request.body.amount) }),
  )
}

export default devReferralRoutes
