import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { filecoinPaceFrom, matureOrdersOf, type FilecoinOptions } from '../../domain/filecoin/pace.ts'
import { ok } from '../../http/envelope.ts'
import { email, Type } from '../../http/schemas.ts'
import { contextOf } from '../../http/context.ts'

/** Staking orders for demos and tests: end an account's terms now, so its orders redeem. */
const devFilecoinRoutes: FastifyPluginAsyncTypebox<FilecoinOptions> = async (app, options) => {
  const pace = filecoinPaceFrom(options)
  app.post('/dev/filecoin/matureOrders', { schema: { body: Type.Object({ email }) } }, async (request) =>
    ok(await matureOrdersOf(contextOf(app), request.body.email, pace)),
  )
}

export default devFilecoinRoutes
