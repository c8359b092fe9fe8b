/*
 * Exposes the watchlist service held on app.market through three endpoints. Listing works with or
 * without a session, while the personal watchlist and starring need one. Both listings receive a
 * function that turns an icon's file name into a public URL.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { market } from '#contract/market.ts'
import { contextOf } from '../http/context.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { publicFileUrl } from '../http/files.ts'
import { userIdOf } from '../plugins/authenticate.ts'

/** The market list (anyone; a signed-in user sees their stars), the watchlist and starring a pair. */
export default async function marketRoutes(app: FastifyInstance): Promise<void> {
  const { watchlist } = app.market
  // Takes the request first and the file later, so the service can build URLs without knowing
  // about requests.
  const iconUrl = (request: FastifyRequest) => (file: string) => publicFileUrl(app, request, 'market', file)

  // Optional authentication lets a request without a session through, so the user id comes from
  // userIdOf rather than request.userId.
  serve(app, market.listWatch, { preHandler: app.optionalAuthenticate }, async (request) =>
    ok(await watchlist.marketList(contextOf(app), userIdOf(request), request.query.symbol, iconUrl(request))),
  )
  serve(app, market.userSymbols, { preHandler: app.authenticate }, async (request) =>
    ok(await watchlist.watchlist(contextOf(app), request.userId, request.query.symbol, iconUrl(request))),
  )
  serve(app, market.saveSymbolWatch, { preHandler: app.authenticate }, async (request) =>
    ok(await watchlist.setStar(contextOf(app), request.userId, request.body.symbolId, request.body.type)),
  )
}
