/** Referral code, commission and assets. */
import { Type } from 'typebox'
import { post } from './endpoint.ts'

/** Not served yet: the shapes come with the feature. */
const notYet = Type.Unknown()

export const referral = {
  getMyReferralCode: post('user/fil/getMyReferralCode', notYet, notYet),
  getMyfilecoinCommission: post('user/fil/getMyfilecoinCommission', notYet, notYet),
  getMyReferralClientTotal: post('user/fil/getMyReferralClientTotal', notYet, notYet),
  getMyfilecoinCommissionDetail: post('user/fil/getMyfilecoinCommissionDetail', notYet, notYet),
  salesWithdrawCommission: post('user/fil/salesWithdrawCommission', notYet, notYet),
  getMyCommissionWithdrawRecord: post('user/fil/getMyCommissionWithdrawRecord', notYet, notYet),
  getMyAssets: post('user/fil/getMyAssets', notYet, notYet),
  withdrawCommissionReward: post('user/staking/withdrawCommissionReward', notYet, notYet),
  getAccountIncome: post('user/account/getAccountIncome', notYet, notYet),
  getCommissionWithdrawRecord: post('user/staking/getCommissionWithdrawRecord', notYet, notYet),
} as const
