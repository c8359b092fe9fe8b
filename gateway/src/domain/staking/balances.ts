import type { Db } from '../../db/index.ts'
import { coinBalances, type StakingInfo } from '../money/wallet.ts'
import { catchUpIfStaked } from './rewards.ts'
import type { StakingSettings } from './settings.ts'

/** A coin's balances with its staking brought up to now: released unbonds and the rewards of past eras. */
export function currentBalances(db: Db, userId: number, symbolId: number, now: number, paces: StakingSettings): StakingInfo {
  catchUpIfStaked(db, userId, symbolId, now, paces)
  return coinBalances(db, userId, symbolId)
}
