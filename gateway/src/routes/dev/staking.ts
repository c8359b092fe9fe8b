import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { forceBondTypesOf } from '../../domain/staking/bonding.ts'
import { ok } from '../../http/envelope.ts'
import { email, Type } from '../../http/schemas.ts'
import { contextOf } from '../../http/context.ts'

/** Staking replies on demand, so every kind of bond can be reached in demos and tests. */
const devStakingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The account's next bond-type replies, in order (e.g. "12,11"); empty goes back to the rule. */
  app.post(
    '/dev/stakingBondType',
    { schema: { body: Type.Object({ email, replies: Type.Optional(Type.String({ pattern: '^(-?[0-9]{1,6}(,-?[0-9]{1,6})*)?$', maxLength: 200 })) }) } },
    async (request) => ok(await forceBondTypesOf(contextOf(app), request.body.email, request.body.replies ?? '')),
  )
}

export default devStakingRoutes
