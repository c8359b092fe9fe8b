/** Mining figures, rewards and their withdrawal. */
import { Type } from 'typebox'
import { get, post } from './endpoint.ts'

/** Not served yet: the shapes come with the feature. */
const notYet = Type.Unknown()

export const mining = {
  getMiningData: get('user/mining/getMiningData', notYet, notYet),
  getMiningProfit: get('user/mining/getMiningProfit', notYet, notYet),
  getRewardAvailableAmount: post('user/mining/getRewardAvailableAmount', notYet, notYet),
  getMiningRewardHistory: post('user/mining/getMiningRewardHistory', notYet, notYet),
  clientWithdrawMiningReward: post('user/mining/clientWithdrawMiningReward', notYet, notYet),
} as const
