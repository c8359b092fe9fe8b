// Mining output and reward withdrawal.
import { http } from '@/request'
import { endpointBuilders, type ApiTransport } from '../endpoint'

/**
 * The two `plainGet` calls read with no body of their own, while the reward calls, the history
 * read included, go through `overlayPost`.
 */
export function miningEndpoints(client: ApiTransport) {
  const { overlayPost, plainGet } = endpointBuilders(client)
  return {
    apiGetData: plainGet('user/mining/getMiningData'),
    apiGetProfit: plainGet('user/mining/getMiningProfit'),
    apiGetRewardAvailableAmount: overlayPost('user/mining/getRewardAvailableAmount'),
    apiGetMiningRewardHistory: overlayPost('user/mining/getMiningRewardHistory'),
    apiClientWithdrawMiningReward: overlayPost('user/mining/clientWithdrawMiningReward'),
  }
}

/**
 * A call added to the factory must be listed here as well to be importable by name.
 */
export const {
  apiGetData,
  apiGetProfit,
  apiGetRewardAvailableAmount,
  apiGetMiningRewardHistory,
  apiClientWithdrawMiningReward,
} = miningEndpoints(http)
