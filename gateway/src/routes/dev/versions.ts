/*
 * Registers two POST routes that change what the update feature offers: one publishes a release,
 * the other stores how its package is delivered. Both wait for the write and then echo the values
 * that took effect, defaults included.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { setPackageDelivery } from '../../domain/versions/delivery.ts'
import { publishRelease } from '../../domain/versions/releases.ts'
import { ok } from '../../http/envelope.ts'
import { oneOfNumbers, required, text, Type } from '../../http/schemas.ts'
import { contextOf } from '../../http/context.ts'

/**
 * Newer builds and the way the update package is served, for demos and tests: slowly in chunks so
 * the download's progress shows, or with one byte changed so the app's refusal shows.
 */
const devVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/dev/publishVersion',
    {
      schema: {
        body: Type.Object({
          versionCode: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
          versionName: required(32),
          isForce: Type.Optional(oneOfNumbers(0, 1)),
          name: Type.Optional(text(64)),
          description: Type.Optional(text(500)),
        }),
      },
    },
    async (request) => {
      // These defaults apply when a field is absent; an absent isForce is stored and echoed as 0.
      const { versionCode, versionName, isForce = 0, name, description = '' } = request.body
      // The || also replaces an empty name, which a ?? would keep.
      await publishRelease(contextOf(app), { versionCode, versionName, name: name || 'Nimbrel', description, isForce })
      return ok({ versionCode, versionName, isForce })
    },
  )

  app.post(
    '/dev/packageDelivery',
    {
      schema: {
        body: Type.Object({
          chunkBytes: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_048_576 })),
          delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000 })),
          tamper: Type.Optional(Type.Boolean()),
        }),
      },
    },
    async (request) => {
      // The whole setting is rebuilt from each request, so an omitted field goes back to 0 or
      // false instead of keeping its earlier value. Posting an empty object therefore resets
      // delivery.
      const delivery = { chunkBytes: request.body.chunkBytes ?? 0, delayMs: request.body.delayMs ?? 0, tamper: request.body.tamper ?? false }
      await setPackageDelivery(contextOf(app), delivery)
      return ok(delivery)
    },
  )
}

export default devVersionRoutes
