/*
 * Connects the wallet endpoints of the contract to the coin, address and balance functions. Each
 * handler runs for a signed-in user, builds its own context and wraps the awaited result in ok.
 * Functions whose replies may contain links also receive a URL builder tied to the current
 * request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { wallet } from '#contract/wallet.ts'
import { symbolsList } from '../domain/coins/catalogue.ts'
import { openAddressOf, receiveAddress } from '../domain/coins/ownAddresses.ts'
import { coinCards } from '../domain/money/wallet.ts'
import { currentBalances } from '../domain/staking/balances.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { contextOf } from '../http/context.ts'

/** The user's coins with their addresses and balances, the listed coins, and the receive address. */
export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preHandler: app.authenticate }
  // Takes the request first and returns a function of the path alone, so domain code can make
  // absolute links without knowing about HTTP requests.
  const urlFor = (request: FastifyRequest) => (path: string) => app.absoluteUrl(request, path)

  serve(app, wallet.getUserAddressInfo, signedIn, async (request) => ok(await coinCards(contextOf(app), request.userId, urlFor(request))))
  serve(app, wallet.getOpenAddress, signedIn, async (request) => ok(await openAddressOf(contextOf(app), request.userId, request.body.symbolId)))
  // What the wallet screens refresh after every money-moving step.
  serve(app, wallet.stakingInfo, signedIn, async (request) => ok(await currentBalances(contextOf(app), request.userId, request.query.symbolId)))
  // Takes no user id: signing in is required, but the list is not asked for on behalf of a
  // particular user.
  serve(app, wallet.symbolsList, signedIn, async (request) => ok(await symbolsList(contextOf(app), urlFor(request))))
  serve(app, wallet.uploadNew, signedIn, async (request) => ok(await receiveAddress(contextOf(app), request.userId, request.body.symbolId, urlFor(request))))
}
