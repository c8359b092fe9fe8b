/*
 * Serves two signed-in lookups: cards for the user's coins, and the deposit address of one chosen
 * coin. Both take the user id that `app.authenticate` put on the request, not one sent by the
 * client.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { listedCoin, ownAddress } from '../coins.ts'
import { coinCards } from '../wallet.ts'
import * as s from './schemas.ts'

/** The user's coins with their addresses, and a single deposit address. */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/user/account/getUserAddressInfo', { preHandler: app.authenticate }, async (request) =>
    ok(coinCards(db, request.userId, (path) => app.gateway.absoluteUrl(request, path))),
  )

  app.post<{ Body: { symbolId: number } }>(
    '/user/account/getOpenAddress',
    { preHandler: app.authenticate, schema: { body: s.object({ symbolId: s.id }, ['symbolId']) } },
    async (request) => {
      const coin = listedCoin(db, request.body.symbolId)
      // For an unlisted coin `&&` skips the address lookup, and the next line gives the same
      // answer as for a missing address.
      const address = coin && ownAddress(db, request.userId, coin.id)
      if (!coin || !address) return fail('Unknown coin')
      return ok({ symbolId: coin.id, symbol: coin.symbol, openAddress: address.address, userAddressDotId: address.id })
    },
  )
}
