/** DOT staking: bond, unbond, redeem, rewards, validators and the staking records. */
import { Type } from 'typebox'
import { get, post } from './endpoint.ts'
import { id, notYet, oneOfNumbers, oneOfTexts, required, text } from './fields.ts'

const amount = required(40)
const page = { page: Type.Integer({ minimum: 1, maximum: 100_000 }), size: Type.Integer({ minimum: 1, maximum: 100 }) }

/**
 * The bond screen's form, sent whole to both bond calls. The coin is the one of
 * the deposit address `userAddressDotId`; `validators` is a comma-separated
 * list of addresses. Before the bond-type reply `ctype` is still empty.
 */
const bondForm = {
  amount,
  userAddressDotId: id,
  ctype: Type.Optional(text(4)),
  stakingtype: Type.Optional(text(4)),
  validators: Type.Optional(text(2000)),
}

const validator = Type.Object({
  id: Type.Integer(),
  address: Type.String(),
  /** Hundredths of a percent: 500 is 5%. */
  commission: Type.Integer(),
  returns: Type.Integer(),
  totalStake: Type.String(),
})

const rewardRow = Type.Object({
  id: Type.Integer(),
  /** "2024-05-03 12:00:00". */
  ctime: Type.String(),
  /** 0 a reward received, 1 rewards withdrawn. */
  ctype: Type.Integer(),
  block: Type.String(),
  amount: Type.String(),
  status: Type.Integer(),
})

export const staking = {
  /** A bare number: 10 choose validators first, 11 a new bond, 12 an addition to the bond; any other a plain bond. */
  getBondType: post('user/staking/getBondType', Type.Object(bondForm), Type.Integer()),
  bond: post(
    'user/staking/bond',
    Type.Object({ ...bondForm, ctype: oneOfNumbers(0, 1), stakingtype: oneOfNumbers(1, 2) }),
    Type.Object({ historyId: Type.Integer(), bondType: Type.Integer(), amount: Type.String(), available: Type.String(), bonded: Type.String() }),
  ),
  unbondFunds: post(
    'user/staking/unbondFunds',
    Type.Object({ symbolId: id, amount }),
    Type.Object({ historyId: Type.Integer(), amount: Type.String(), releaseAt: Type.Integer(), bonded: Type.String(), unbonding: Type.String() }),
  ),
  /** Everything that has finished unbonding back to the available balance. */
  redeemFunds: post('user/staking/redeemFunds', Type.Object({ symbolId: id }), Type.Object({ amount: Type.String(), available: Type.String() })),
  withdrawReward: post(
    'user/staking/withdrawReward',
    Type.Object({ symbolId: id, amount }),
    Type.Object({ amount: Type.String(), latestRewards: Type.String(), available: Type.String() }),
  ),
  /** `type`: 1 the last day, 2 week, 3 month, 4 all time; newest first. */
  listUserDotTransactions: get(
    'user/transaction/listUserDotTransactions',
    Type.Object({ ...page, type: oneOfNumbers(1, 2, 3, 4), symbolId: id }),
    Type.Object({ list: Type.Array(rewardRow), total: Type.Integer() }),
  ),
  /** `type`: 1 the last 24 hours by hour, 2 the last 7 days, 3 the last 30 days by day; oldest first. */
  listUserDotTransactionsChart: get(
    'user/transaction/listUserDotTransactionsChart',
    Type.Object({ type: oneOfNumbers(1, 2, 3), symbolId: id }),
    Type.Object({ chartData: Type.Array(Type.Object({ name: Type.String(), value: Type.String() })) }),
  ),
  /**
   * One page of validators, searched by part of an address and sorted before
   * paging; `nominated` 1 lists the caller's own nominations in the order chosen.
   */
  getValidators: post(
    'user/validators/getValidators',
    Type.Object({
      ...page,
      symbolId: Type.Optional(id),
      search: Type.Optional(text(64)),
      sort: Type.Optional(oneOfTexts('', 'commission', 'returns', 'totalStake')),
      nominated: Type.Optional(oneOfNumbers(0, 1)),
    }),
    Type.Object({ data: Type.Array(validator), total: Type.Integer(), limit: Type.Integer() }),
  ),
  history: get('user/transaction/history', notYet, notYet),
  transactionsRecordDetail: get('user/transaction/transactionsRecordDetail', notYet, notYet),
} as const
