import type { FastifyInstance, FastifyRequest } from 'fastify'
import { wallet } from '#contract/wallet.ts'
import { symbolsList } from '../domain/coins/catalogue.ts'
import { openAddressOf, receiveAddress } from '../domain/coins/ownAddresses.ts'
import { coinCards } from '../domain/money/wallet.ts'
import { currentBalances } from '../domain/staking/balances.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'

/** The user's coins with their addresses and balances, the listed coins, and the receive address. */
export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preHandler: app.authenticate }
  const urlFor = (request: FastifyRequest) => (path: string) => app.absoluteUrl(request, path)

  serve(app, wallet.getUserAddressInfo, signedIn, async (request) => ok(coinCards(app.db, request.userId, urlFor(request))))
  serve(app, wallet.getOpenAddress, signedIn, async (request) => ok(openAddressOf(app.db, request.userId, request.body.symbolId)))
  // What the wallet screens refresh after every money-moving step.
  serve(app, wallet.stakingInfo, signedIn, async (request) => ok(currentBalances(app.db, request.userId, request.query.symbolId, app.now())))
  serve(app, wallet.symbolsList, signedIn, async (request) => ok(symbolsList(app.db, urlFor(request))))
  serve(app, wallet.uploadNew, signedIn, async (request) => ok(receiveAddress(app.db, request.userId, request.body.symbolId, urlFor(request))))
}
