import { coinBalances, type StakingInfo } from '../money/wallet.ts'
import { catchUpIfStaked } from './rewards.ts'
import { type DomainContext } from '../context.ts'

/** A coin's balances with its staking brought up to now: released unbonds and the rewards of past eras. */
export async function currentBalances(ctx: DomainContext, userId: number, symbolId: number): Promise<StakingInfo> {
  await catchUpIfStaked(ctx, userId, symbolId)
  return await coinBalances(ctx, userId, symbolId)
}
