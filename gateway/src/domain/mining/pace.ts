import type { Db } from '../../db/index.ts'
import { liveAccount } from '../identity/devAccounts.ts'
import { assignMining, availableReward, miningData, miningProfit, settleMining, withdrawalHistory, withdrawReward, type MiningPace } from './mining.ts'

export interface MiningOptions {
  /** Length of a mining day (NIMBREL_MINING_DAY_MS, default one day). */
  dayMs?: number
  /** Mining days the locked part of a day's reward stays frozen (NIMBREL_MINING_LOCK_DAYS, default 180). */
  lockDays?: number
}

const DAY_MS = 24 * 60 * 60 * 1000

function setting(given: number | undefined, fallback: number, min: number): number {
  return given === undefined ? fallback : Math.max(min, given)
}

export function miningPaceFrom(options: MiningOptions): MiningPace {
  return {
    dayMs: setting(options.dayMs, DAY_MS, 1),
    lockDays: setting(options.lockDays, 180, 0),
  }
}

/**
 * What the mining endpoints read and do, each after crediting the mining days
 * that have closed since the caller's last visit.
 */
export function miningService(db: Db, pace: MiningPace, now: () => number) {
  const settled = (userId: number) => {
    const at = now()
    settleMining(db, userId, pace, at)
    return at
  }
  return {
    profit(userId: number, query: { num?: number; pageSize?: number }) {
      settled(userId)
      return miningProfit(db, userId, query.num ?? 0, query.pageSize ?? 10)
    },
    data(userId: number) {
      return miningData(db, userId, pace, settled(userId))
    },
    available(userId: number) {
      settled(userId)
      return availableReward(db, userId)
    },
    withdrawals(userId: number, query: { num?: number; pageSize?: number }) {
      return withdrawalHistory(db, userId, query.num ?? 0, query.pageSize ?? 10)
    },
    withdraw(userId: number, amount: string | undefined) {
      return withdrawReward(db, userId, amount ?? '', settled(userId))
    },
    /** Gives an account a mining share that started some mining days ago (a development helper). */
    assign(form: { email: string; power: string; growth?: string; quality?: string; daysAgo?: number }) {
      const user = liveAccount(db, form.email)
      const at = now()
      assignMining(db, user.id, { power: form.power, growth: form.growth || '0', quality: form.quality || '1', daysAgo: form.daysAgo ?? 0 }, pace, at)
      settleMining(db, user.id, pace, at)
      return { available: availableReward(db, user.id) }
    },
  }
}
