/*
 * Returns the signed-in user's own address for one coin, together with an absolute link to its
 * picture.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { listedCoin, ownAddress } from '../coins.ts'
import { addressPictureUrl } from '../wallet.ts'
import * as s from './schemas.ts'

/** The receive screen's address and the shareable picture of it. */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { symbolId: number } }>(
    '/user/upload/uploadNew',
    { preHandler: app.authenticate, schema: { body: s.object({ symbolId: s.id }, ['symbolId']) } },
    async (request) => {
      const coin = listedCoin(app.db, request.body.symbolId)
      // The && skips the address lookup when the coin is not listed, so coin.id is not read from a
      // missing coin. An unlisted coin and a missing address then end in the same reply.
      const address = coin && ownAddress(app.db, request.userId, coin.id)
      if (!coin || !address) return fail('Unknown coin')
      return ok({
        symbolId: coin.id,
        openAddress: address.address,
        adrImg: addressPictureUrl(address, (path) => app.gateway.absoluteUrl(request, path)),
      })
    },
  )
}
