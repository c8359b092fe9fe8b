import { assignMining } from './mining.ts'
import { type DomainContext } from '../context.ts'

/** The demo account mines with 120 TiB that started a month ago. */
export async function seedDemoMining(ctx: DomainContext, userId: number): Promise<void> {
  await assignMining(ctx, userId, { power: '120', growth: '0.5', quality: '1.1', daysAgo: 30 }, { dayMs: 24 * 60 * 60 * 1000, lockDays: 180 })
}
