import { liveAccount } from '../identity/devAccounts.ts'
import { listOrders, matureOrders, settleOrders, type OrderPace } from './orders.ts'
import { type DomainContext } from '../context.ts'

export interface FilecoinOptions {
  /** Length of one day of a product's term (NIMBREL_FIL_DAY_MS, default one day). */
  dayMs?: number
  /** Accrued interest is paid out every this many term days (NIMBREL_FIL_RELEASE_DAYS, default 90). */
  releaseDays?: number
  /** How often open orders are brought up to date. */
  sweepMs?: number
}

export interface FilecoinPace extends OrderPace {
  dayMs: number
}

const DAY_MS = 24 * 60 * 60 * 1000

function setting(given: number | undefined, fallback: number, min: number): number {
  return given === undefined ? fallback : Math.max(min, given)
}

export function filecoinPaceFrom(options: FilecoinOptions): FilecoinPace {
  return {
    dayMs: setting(options.dayMs, DAY_MS, 1),
    releaseDays: setting(options.releaseDays, 90, 1),
  }
}

export interface OrderSettlement {
  stop(): void
}

/** Orders pay out on their own, by a sweep that runs until stopped; the order list also settles its caller's orders first. */
export function startOrderSettlement(context: () => DomainContext, pace: FilecoinPace, sweepMs: number | undefined, onError: (error: unknown) => void): OrderSettlement {
  let sweeping = false
  const sweeper = setInterval(() => {
    if (sweeping) return
    sweeping = true
    settleOrders(context(), pace)
      .catch(onError)
      .finally(() => (sweeping = false))
  }, sweepMs ?? Math.min(1000, Math.max(50, pace.dayMs)))
  sweeper.unref()
  return { stop: () => clearInterval(sweeper) }
}

/** The caller's orders, brought up to date first; page `num` from 0. */
export async function ordersOf(ctx: DomainContext, userId: number, query: { num?: number; pageSize?: number }, pace: FilecoinPace) {
  await settleOrders(ctx, pace, userId)
  return await listOrders(ctx, userId, query.num ?? 0, query.pageSize ?? 10)
}

/** Ends the terms of an account's open orders now and settles them (a development helper). */
export async function matureOrdersOf(ctx: DomainContext, email: string, pace: FilecoinPace): Promise<{ matured: number }> {
  const user = await liveAccount(ctx, email)
  const matured = await matureOrders(ctx, user.id)
  await settleOrders(ctx, pace, user.id)
  return { matured }
}
