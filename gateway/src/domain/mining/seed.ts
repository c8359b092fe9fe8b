import type { Db } from '../../db/index.ts'
import { assignMining } from './mining.ts'

/** The demo account mines with 120 TiB that started a month ago. */
export function seedDemoMining(db: Db, userId: number, now: number): void {
  assignMining(db, userId, { power: '120', growth: '0.5', quality: '1.1', daysAgo: 30 }, { dayMs: 24 * 60 * 60 * 1000, lockDays: 180 }, now)
}
