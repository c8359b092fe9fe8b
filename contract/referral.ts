/** Referral code, commission and assets. */
import { Type } from 'typebox'
import { post } from './endpoint.ts'
import { oneOfNumbers, required } from './fields.ts'

/** Decimal text of an amount, e.g. "1234.5". */
const amount = Type.String()
const time = Type.String()

/** A page request: `num` counts from 0 on the FIL lists and from 1 on the DOT list. */
const pageFrom = (first: 0 | 1) =>
  Type.Object({ num: Type.Integer({ minimum: first, maximum: 1_000_000 }), pageSize: Type.Integer({ minimum: 1, maximum: 100 }) })

const withdrawal = Type.Object({ amount: required(40) })
const withdrawn = Type.Object({ id: Type.Integer(), symbolId: Type.Integer(), amount, balance: amount })

const assetRow = Type.Object({ symbolId: Type.Integer(), coin: Type.String(), symbol: Type.String(), symbolFullName: Type.String(), cost: amount })
const referralRow = Type.Object({ id: Type.Integer(), date: time, dot: amount, fil: amount })
const filWithdrawal = Type.Object({ id: Type.Integer(), withdrawTime: time, withdrawAmount: amount, withdrawStatus: oneOfNumbers(0, 1, 2) })
const dotWithdrawal = Type.Object({ id: Type.Integer(), ctime: time, amount, status: oneOfNumbers(0, 1, 2) })

export const referral = {
  getMyReferralCode: post(
    'user/fil/getMyReferralCode',
    null,
    Type.Object({ data: Type.Object({ referralCode: Type.String(), referralCodeUrl: Type.String() }) }),
  ),
  /** The referral screen reads `fil`, the commission screen `data`: both carry the amount. */
  getMyfilecoinCommission: post('user/fil/getMyfilecoinCommission', null, Type.Object({ fil: amount, data: amount })),
  getMyReferralClientTotal: post('user/fil/getMyReferralClientTotal', null, Type.Integer()),
  getMyfilecoinCommissionDetail: post(
    'user/fil/getMyfilecoinCommissionDetail',
    pageFrom(0),
    Type.Object({ data: Type.Array(referralRow), total: Type.Integer() }),
  ),
  salesWithdrawCommission: post('user/fil/salesWithdrawCommission', withdrawal, withdrawn),
  getMyCommissionWithdrawRecord: post(
    'user/fil/getMyCommissionWithdrawRecord',
    pageFrom(0),
    Type.Object({ data: Type.Array(filWithdrawal), total: Type.Integer() }),
  ),
  /** `type` 0 lists what can be spent ("Spot"), 1 what is staked ("Funding"). */
  getMyAssets: post('user/fil/getMyAssets', Type.Object({ type: oneOfNumbers(0, 1) }), Type.Array(assetRow)),
  withdrawCommissionReward: post('user/staking/withdrawCommissionReward', withdrawal, withdrawn),
  /** The DOT commission itself. */
  getAccountIncome: post('user/account/getAccountIncome', null, amount),
  getCommissionWithdrawRecord: post(
    'user/staking/getCommissionWithdrawRecord',
    pageFrom(1),
    Type.Object({ list: Type.Array(dotWithdrawal), total: Type.Integer() }),
  ),
} as const
