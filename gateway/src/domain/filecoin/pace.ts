import type { Db } from '../../db/index.ts'
import { liveAccount } from '../identity/devAccounts.ts'
import { listOrders, matureOrders, settleOrders, type OrderPace } from './orders.ts'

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
export function startOrderSettlement(db: Db, now: () => number, pace: FilecoinPace, sweepMs: number | undefined, onError: (error: unknown) => void): OrderSettlement {
  const sweeper = setInterval(() => {
    try {
      settleOrders(db, pace, now())
    } catch (error) {
      onError(error)
    }
  }, sweepMs ?? Math.min(1000, Math.max(50, pace.dayMs)))
  sweeper.unref()
  return { stop: () => clearInterval(sweeper) }
}

/** The caller's orders, brought up to date first; page `num` from 0. */
export function ordersOf(db: Db, userId: number, query: { num?: number; pageSize?: number }, pace: FilecoinPace, now: number) {
  settleOrders(db, pace, now, userId)
  return listOrders(db, userId, query.num ?? 0, query.pageSize ?? 10)
}

/** Ends the terms of an account's open orders now and settles them (a development helper). */
export function matureOrdersOf(db: Db, email: string, pace: FilecoinPace, now: number): { matured: number } {
  const user = liveAccount(db, email)
  const matured = matureOrders(db, user.id, now)
  settleOrders(db, pace, now, user.id)
  return { matured }
}
