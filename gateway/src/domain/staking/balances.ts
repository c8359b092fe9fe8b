import type { Db } from '../../db/index.ts'
import { coinBalances, type StakingInfo } from '../money/wallet.ts'
import { catchUpIfStaked } from './rewards.ts'

/** A coin's balances with its staking brought up to now: released unbonds and the rewards of past eras. */
export function currentBalances(db: Db, userId: number, symbolId: number, now: number): StakingInfo {
  catchUpIfStaked(db, userId, symbolId, now)
  return coinBalances(db, userId, symbolId)
}
