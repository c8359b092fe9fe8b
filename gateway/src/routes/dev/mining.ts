/*
 * Registers one POST route that hands the checked email, power, and optional growth, quality and
 * day count to the mining service's assign, then wraps the result in the ok envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { miningPaceFrom, miningService, type MiningOptions } from '../../domain/mining/pace.ts'
import { ok } from '../../http/envelope.ts'
import { email, required, text, Type } from '../../http/schemas.ts'
import { contextOf } from '../../http/context.ts'

/** Mining shares for demos and tests: an account mines with some power from some mining days ago. */
const devMiningRoutes: FastifyPluginAsyncTypebox<MiningOptions> = async (app, options) => {
  // Built once at registration from the plugin options, so later requests reuse one service with
  // the same pace.
  const service = miningService(miningPaceFrom(options))
  app.post(
    '/dev/mining/assign',
    {
      schema: {
        body: Type.Object({
          email,
          power: required(40),
          growth: Type.Optional(text(40)),
          quality: Type.Optional(text(40)),
          daysAgo: Type.Optional(Type.Integer({ minimum: 0, maximum: 400 })),
        }),
      },
    },
    async (request) => ok(await service.assign(contextOf(app), request.body)),
  )
}

export default devMiningRoutes
