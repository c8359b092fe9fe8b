import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { findLiveUserByEmail } from '../users.ts'
import { listOrders, matureOrders, settleOrders } from '../domain/filecoin/orders.ts'
import { listProducts, productDetail, purchase } from '../domain/filecoin/products.ts'
import * as s from './schemas.ts'

export interface FilecoinOptions {
  /** Length of one day of a product's term (NIMBREL_FIL_DAY_MS, default one day). */
  dayMs?: number
  /** Accrued interest is paid out every this many term days (NIMBREL_FIL_RELEASE_DAYS, default 90). */
  releaseDays?: number
  /** How often open orders are brought up to date. */
  sweepMs?: number
}

const DAY_MS = 24 * 60 * 60 * 1000

function setting(given: number | undefined, env: string | undefined, fallback: number, min: number): number {
  if (given !== undefined) return Math.max(min, given)
  const n = Number(env)
  return env !== undefined && env.trim() !== '' && Number.isInteger(n) && n >= min ? n : fallback
}

const page = { type: 'integer', minimum: 0, maximum: 100_000 } as const
const pageSize = { type: 'integer', minimum: 1, maximum: 1000 } as const

/** Filecoin staking products: the offer, one product, a purchase, and the user's orders. */
export default async function filecoinRoutes(app: FastifyInstance, options: FilecoinOptions): Promise<void> {
  const { db } = app
  const dayMs = setting(options.dayMs, process.env.NIMBREL_FIL_DAY_MS, DAY_MS, 1)
  const pace = { releaseDays: setting(options.releaseDays, process.env.NIMBREL_FIL_RELEASE_DAYS, 90, 1) }

  // Orders pay out on their own; the order list also brings the caller's orders up to date first.
  const sweeper = setInterval(() => {
    try {
      settleOrders(db, pace, app.now())
    } catch (error) {
      app.log.error(error, 'settling staking orders failed')
    }
  }, options.sweepMs ?? Math.min(1000, Math.max(50, dayMs)))
  sweeper.unref()
  app.addHook('onClose', async () => clearInterval(sweeper))

  app.post<{ Body: { num?: number; pageSize?: number } }>(
    '/user/fileCoin/getFileCoinProductList',
    { preHandler: app.authenticate, schema: { body: s.object({ num: page, pageSize }) } },
    async (request) => ok(listProducts(db, request.body.num ?? 0, request.body.pageSize ?? 1000)),
  )

  app.post<{ Body: { productId: number } }>(
    '/user/fileCoin/fileCoinProductStaking',
    { preHandler: app.authenticate, schema: { body: s.object({ productId: s.id }, ['productId']) } },
    async (request) => ok(productDetail(db, request.body.productId)),
  )

  app.post<{ Body: { productId: number; amount: string; symbolId: number } }>(
    '/user/fileCoin/buyingFileCoinProductStaking',
    {
      preHandler: app.authenticate,
      schema: { body: s.object({ productId: s.id, amount: s.required(40), symbolId: s.id }, ['productId', 'amount', 'symbolId']) },
    },
    async (request) => {
      const { productId, amount, symbolId } = request.body
      return ok(purchase(db, { userId: request.userId, productId, amount, symbolId, now: app.now(), dayMs }))
    },
  )

  app.post<{ Body: { num?: number; pageSize?: number; symbol?: string } }>(
    '/user/fileCoin/getClientFileCoinOrderList',
    {
      preHandler: app.authenticate,
      schema: { body: s.object({ num: page, pageSize, symbol: { type: 'string', enum: ['FIL', 'fil'] } }) },
    },
    async (request) => {
      settleOrders(db, pace, app.now(), request.userId)
      return ok(listOrders(db, request.userId, request.body.num ?? 0, request.body.pageSize ?? 10))
    },
  )

  if (app.gateway.dev) {
    /** Ends the terms of an account's open orders now, so demos and tests see them redeem. */
    app.post<{ Body: { email: string } }>(
      '/dev/filecoin/matureOrders',
      { schema: { body: s.object({ email: s.email }, ['email']) } },
      async (request) => {
        const user = findLiveUserByEmail(db, request.body.email)
        if (!user) return fail('No account with this email')
        const now = app.now()
        const matured = matureOrders(db, user.id, now)
        settleOrders(db, pace, now, user.id)
        return ok({ matured })
      },
    )
  }
}
