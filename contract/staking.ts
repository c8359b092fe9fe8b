/** DOT staking: bond, unbond, rewards, validators and the staking records. */
import { Type } from 'typebox'
import { get, post } from './endpoint.ts'

/** Not served yet: the shapes come with the feature. */
const notYet = Type.Unknown()

export const staking = {
  unbondFunds: post('user/staking/unbondFunds', notYet, notYet),
  history: get('user/transaction/history', notYet, notYet),
  transactionsRecordDetail: get('user/transaction/transactionsRecordDetail', notYet, notYet),
  listUserDotTransactions: get('user/transaction/listUserDotTransactions', notYet, notYet),
  listUserDotTransactionsChart: get('user/transaction/listUserDotTransactionsChart', notYet, notYet),
  getBondType: post('user/staking/getBondType', notYet, notYet),
  bond: post('user/staking/bond', notYet, notYet),
  getValidators: post('user/validators/getValidators', notYet, notYet),
  withdrawReward: post('user/staking/withdrawReward', notYet, notYet),
} as const
