/*
 * Serves the staking product routes behind sign-in and runs the background settlement of orders
 * for as long as the server is up. One pace, derived from the options, feeds the settlement, the
 * purchases and the order list, so all three work with the same timing.
 */
import type { FastifyInstance } from 'fastify'
import { filecoin } from '#contract/filecoin.ts'
import { filecoinPaceFrom, ordersOf, startOrderSettlement, type FilecoinOptions } from '../domain/filecoin/pace.ts'
import { listProducts, productDetail, purchase } from '../domain/filecoin/products.ts'
import { serve } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'
import { contextOf } from '../http/context.ts'

export type { FilecoinOptions }

/** Filecoin staking products: the offer, one product, a purchase, and the user's orders. */
export default async function filecoinRoutes(app: FastifyInstance, options: FilecoinOptions): Promise<void> {
  const signedIn = { preHandler: app.authenticate }
  const pace = filecoinPaceFrom(options)
  // The context is passed as a function, so settlement can obtain it when needed. Errors go to the
  // callback, which logs them.
  const settlement = startOrderSettlement(() => contextOf(app), pace, options.sweepMs, (error) => app.log.error(error, 'settling staking orders failed'))
  // Without this the settlement would not be stopped when the server closes.
  app.addHook('onClose', async () => settlement.stop())

  // A request with neither field set asks listProducts for 0 and 1000.
  serve(app, filecoin.getFileCoinProductList, signedIn, async (request) =>
    ok(await listProducts(contextOf(app), request.body.num ?? 0, request.body.pageSize ?? 1000)),
  )
  serve(app, filecoin.fileCoinProductStaking, signedIn, async (request) => ok(await productDetail(contextOf(app), request.body.productId)))
  serve(app, filecoin.buyingFileCoinProductStaking, signedIn, async (request) =>
    ok(await purchase(contextOf(app), { userId: request.userId, ...request.body, dayMs: pace.dayMs })),
  )
  serve(app, filecoin.getClientFileCoinOrderList, signedIn, async (request) => ok(await ordersOf(contextOf(app), request.userId, request.body, pace)))
}
