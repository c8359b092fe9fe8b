/*
 * Answers one signed-in GET with the coins that listedCoins returns, reshaped into the field names
 * the client reads and with icon paths made absolute.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { coinPicturePath, listedCoins } from '../coins.ts'

/** The listed coins, as address types and backup choices. */
export default async function symbolRoutes(app: FastifyInstance): Promise<void> {
  app.get('/user/symbols/symbolsList', { preHandler: app.authenticate }, async (request) => {
    const list = listedCoins(app.db).map((coin) => ({
      id: coin.id,
      name: coin.symbol,
      symbol: coin.symbol,
      fullName: coin.full_name,
      icon: app.gateway.absoluteUrl(request, coinPicturePath(coin.icon_file)),
    }))
    // The whole list goes out in one reply, so total is simply its length and there is no paging
    // to keep in step.
    return ok({ list, total: list.length })
  })
}
