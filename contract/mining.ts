/** Mining figures, rewards and their withdrawal. */
import { Type } from 'typebox'
import { get, post } from './endpoint.ts'
import { id, oneOfTexts, text } from './fields.ts'

/** A list page counted from 0. */
const num = Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 }))
const pageSize = Type.Optional(Type.Integer({ minimum: 1, maximum: 100 }))
const fil = Type.Optional(oneOfTexts('FIL', 'fil'))

/** One mining day's reward: status 0 pending (the day still runs), 1 credited. */
export const DailyReward = Type.Object({ createTime: Type.String(), reward: Type.String(), status: Type.Integer() })

/** A withdrawal of mining rewards: status 0 refused, 1 and 2 pending, 3 paid. */
export const RewardWithdrawal = Type.Object({ createTime: Type.String(), amount: Type.String(), status: Type.Integer() })

export const MiningProfit = Type.Object({
  info: Type.Object({ totalReward: Type.String(), dailyReward: Type.String(), availableReward: Type.String(), frozenReward: Type.String() }),
  /** "09-15" per closed day, oldest first. */
  chartX: Type.Array(Type.String()),
  chartY: Type.Array(Type.String()),
  list: Type.Array(DailyReward),
})

export const MiningData = Type.Object({
  info: Type.Object({
    adjustedPower: Type.String(),
    totalPower: Type.String(),
    powerGrowth: Type.String(),
    miningEfficiency: Type.String(),
    totalReward: Type.String(),
  }),
  /** "2021-09-15" per closed day, oldest first. */
  chartX: Type.Array(Type.String()),
  chartY: Type.Array(Type.String()),
})

/** The withdrawal's own verdict: `code` 200 paid, 500 refused, the reason in English and in Chinese. */
export const WithdrawReply = Type.Object({ code: Type.Integer(), msg: Type.String(), zhMsg: Type.String() })

export const mining = {
  getMiningData: get('user/mining/getMiningData', null, MiningData),
  getMiningProfit: get('user/mining/getMiningProfit', Type.Object({ num, pageSize }), MiningProfit),
  getRewardAvailableAmount: post('user/mining/getRewardAvailableAmount', Type.Object({ symbol: fil }), Type.String()),
  getMiningRewardHistory: post('user/mining/getMiningRewardHistory', Type.Object({ num, pageSize, symbol: fil }), Type.Array(RewardWithdrawal)),
  /** `symbolId` is the app's selected coin; mining rewards always go to the FIL wallet. */
  clientWithdrawMiningReward: post(
    'user/mining/clientWithdrawMiningReward',
    Type.Object({ symbolId: Type.Optional(id), amount: Type.Optional(text(40)) }),
    WithdrawReply,
  ),
} as const
