/** Coins, addresses, balances, transfers and their history. */
import { Type, type Static } from 'typebox'
import { get, post } from './endpoint.ts'
import { code, email, id, notYet, oneOfNumbers, oneOfTexts, pageOfCoin, required } from './fields.ts'

/** One wallet card: the coin, the user's address on it and the amount held. Amounts are decimal texts. */
export const CoinCard = Type.Object({
  id: Type.Integer(),
  /** The coin code in lower case. */
  symbol: Type.String(),
  /** The coin code in upper case. */
  name: Type.String(),
  fullName: Type.String(),
  /** Icon URL. */
  coin: Type.String(),
  /** Card picture URL. */
  coinBg: Type.String(),
  address: Type.String(),
  /** Staking rate of return in percent. */
  rate: Type.String(),
  /** Everything held: available, bonded, unbonding and redeemable. */
  cost: Type.String(),
  available: Type.String(),
  transactionFee: Type.String(),
  decimals: Type.Integer(),
  userAddressDotId: Type.Integer(),
})
export type CoinCard = Static<typeof CoinCard>

/** The selected coin's balances, as the wallet screens read them. */
export const StakingInfo = Type.Object({
  symbolId: Type.Integer(),
  symbol: Type.String(),
  available: Type.String(),
  transactionFee: Type.String(),
  bonded: Type.String(),
  unbonding: Type.String(),
  /** Unbonded and past the unbonding period: waiting to be redeemed to `available`. */
  redeemable: Type.String(),
  /** What can be unbonded now: all of the bonded amount. */
  availableBonded: Type.String(),
  latestRewards: Type.String(),
  totalRevenue: Type.String(),
  openAddress: Type.String(),
})
export type StakingInfo = Static<typeof StakingInfo>

/** A listed coin as an address type or backup choice. */
export const ListedCoin = Type.Object({ id: Type.Integer(), name: Type.String(), symbol: Type.String(), fullName: Type.String(), icon: Type.String() })
export type ListedCoin = Static<typeof ListedCoin>

/** History status: 0 processing, 1 completed, 2 failed. */
const historyStatus = oneOfNumbers(0, 1, 2)
const direction = oneOfTexts('in', 'out')

/** A placed withdrawal, still processing. */
export const PlacedOrder = Type.Object({
  orderId: Type.Integer(),
  historyId: Type.Integer(),
  status: historyStatus,
  symbolId: Type.Integer(),
  addressTo: Type.String(),
  amount: Type.String(),
  fee: Type.String(),
  total: Type.String(),
})
export type PlacedOrder = Static<typeof PlacedOrder>

const historyRow = {
  id: Type.Integer(),
  symbolId: Type.Integer(),
  /** 0 staking, 1 unbond, 2 send, 10 receive. */
  ctype: Type.Integer(),
  direction,
  amount: Type.String(),
  status: historyStatus,
}

/** A row of the receive-and-send list: its time in Unix milliseconds, which the app formats itself. */
export const SendRow = Type.Object({ ...historyRow, ctime: Type.Integer() })
export type SendRow = Static<typeof SendRow>

/** What a history row came from beside its ctype: 0 nothing more, 1 a staking principal, 2 staking income, 3 mining. */
const systx = Type.Integer()

/** A row of the staking overview's list: its time as "2024-05-03 12:00:00", which that list shows as text. */
export const HistoryRow = Type.Object({ ...historyRow, systx, ctime: Type.String() })
export type HistoryRow = Static<typeof HistoryRow>

export const HistoryRecord = Type.Object({
  ...historyRow,
  systx,
  /** Unix milliseconds. */
  ctime: Type.Integer(),
  fromAddress: Type.String(),
  toAddress: Type.String(),
  fee: Type.String(),
  event: Type.String(),
  block: Type.String(),
  txid: Type.String(),
  contractId: Type.String(),
})
export type HistoryRecord = Static<typeof HistoryRecord>

const ofCoin = Type.Object({ symbolId: id })
const nothing = Type.Null()
export const wallet = {
  getUserAddressInfo: get('user/account/getUserAddressInfo', null, Type.Array(CoinCard)),
  getOpenAddress: post(
    'user/account/getOpenAddress',
    ofCoin,
    Type.Object({ symbolId: Type.Integer(), symbol: Type.String(), openAddress: Type.String(), userAddressDotId: Type.Integer() }),
  ),
  stakingInfo: get('user/transaction/stakingInfo', ofCoin, StakingInfo),
  symbolsList: get('user/symbols/symbolsList', null, Type.Object({ list: Type.Array(ListedCoin), total: Type.Integer() })),
  /** The receive address and the URL of its shareable picture. */
  uploadNew: post('user/upload/uploadNew', ofCoin, Type.Object({ symbolId: Type.Integer(), openAddress: Type.String(), adrImg: Type.String() })),
  upload: post('user/upload/upload', notYet, notYet),
  sendEMail: post('user/receiveAndSend/sendEMail', Type.Object({ email }), nothing),
  verifyCode: post('user/receiveAndSend/verifyCode', Type.Object({ email, code, tag: oneOfTexts('email', 'google') }), nothing),
  applyWithdrawOrder: post(
    'user/withdrawOrder/applyWithdrawOrder',
    Type.Object({
      ctype: oneOfNumbers(0),
      symbolId: id,
      addressTo: required(256),
      amount: required(40),
      // Left out, or sent empty, when the destination was typed rather than taken from the address book.
      utaddressId: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,9})?$' })),
    }),
    PlacedOrder,
  ),
  getTxHistorySend: get('user/txHistory/getTxHistorySend', pageOfCoin, Type.Object({ historys: Type.Array(SendRow), total: Type.Integer() })),
  getTxHistory: get('user/txHistory/getTxHistory', pageOfCoin, Type.Object({ historys: Type.Array(HistoryRow), total: Type.Integer() })),
  getTxHistoryDetail: get(
    'user/txHistory/getTxHistoryDetail',
    Type.Object({ type: Type.Optional(oneOfTexts('send', 'staking', '')), id: Type.Optional(id), txHistoryId: Type.Optional(id) }),
    HistoryRecord,
  ),
} as const
