import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { filecoinPaceFrom, matureOrdersOf, type FilecoinOptions } from '../../domain/filecoin/pace.ts'
import { ok } from '../../http/envelope.ts'
import { email, Type } from '../../http/schemas.ts'

/** Staking orders for demos and tests: end an account's terms now, so its orders redeem. */
const devFilecoinRoutes: FastifyPluginAsyncTypebox<FilecoinOptions> = async (app, options) => {
  const pace = filecoinPaceFrom(options)
  app.post('/dev/filecoin/matureOrders', { schema: { body: Type.Object({ email }) } }, async (request) =>
    ok(matureOrdersOf(app.db, request.body.email, pace, app.now())),
  )
}

export default devFilecoinRoutes
