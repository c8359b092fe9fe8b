/*
 * Registers one POST route that passes an email, a symbol id and an amount to fundAccount.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fundAccount } from '../../domain/money/funding.ts'
import { ok } from '../../http/envelope.ts'
import { email, id, required, Type } from '../../http/schemas.ts'
import { contextOf } from '../../http/context.ts'

/** Money for demo and test accounts. */
const devMoneyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The amount stays a text of 1 to 40 characters, not a JSON number.
  app.post('/dev/fund', { schema: { body: Type.Object({ email, symbolId: id, amount: required(40) }) } }, async (request) =>
    ok(await fundAccount(contextOf(app), request.body)),
  )
}

export default devMoneyRoutes
