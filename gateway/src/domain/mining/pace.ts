import { liveAccount } from '../identity/devAccounts.ts'
import { assignMining, availableReward, miningData, miningProfit, settleMining, withdrawalHistory, withdrawReward, type MiningPace } from './mining.ts'
import { type DomainContext } from '../context.ts'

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
export function miningService(pace: MiningPace) {
  const settled = async (ctx: DomainContext, userId: number) => settleMining(ctx, userId, pace)
  return {
    async profit(ctx: DomainContext, userId: number, query: { num?: number; pageSize?: number }) {
      await settled(ctx, userId)
      return miningProfit(ctx, userId, query.num ?? 0, query.pageSize ?? 10)
    },
    async data(ctx: DomainContext, userId: number) {
      await settled(ctx, userId)
      return miningData(ctx, userId, pace)
    },
    async available(ctx: DomainContext, userId: number) {
      await settled(ctx, userId)
      return availableReward(ctx, userId)
    },
    async withdrawals(ctx: DomainContext, userId: number, query: { num?: number; pageSize?: number }) {
      return withdrawalHistory(ctx, userId, query.num ?? 0, query.pageSize ?? 10)
    },
    async withdraw(ctx: DomainContext, userId: number, amount: string | undefined) {
      await settled(ctx, userId)
      return withdrawReward(ctx, userId, amount ?? '')
    },
    /** Gives an account a mining share that started some mining days ago (a development helper). */
    async assign(ctx: DomainContext, form: { email: string; power: string; growth?: string; quality?: string; daysAgo?: number }) {
      const user = await liveAccount(ctx, form.email)
      await assignMining(ctx, user.id, { power: form.power, growth: form.growth || '0', quality: form.quality || '1', daysAgo: form.daysAgo ?? 0 }, pace)
      await settleMining(ctx, user.id, pace)
      return { available: await availableReward(ctx, user.id) }
    },
  }
}
