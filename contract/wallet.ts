/** Coins, addresses, balances, transfers and their history. */
import { Type } from 'typebox'
import { get, post } from './endpoint.ts'
import { code, email, id, oneOfNumbers, oneOfTexts, pageOfCoin, required } from './fields.ts'

const todo = Type.Unknown()
const ofCoin = Type.Object({ symbolId: id })

export const wallet = {
  getUserAddressInfo: get('user/account/getUserAddressInfo', null, todo),
  getOpenAddress: post('user/account/getOpenAddress', ofCoin, todo),
  stakingInfo: get('user/transaction/stakingInfo', ofCoin, todo),
  symbolsList: get('user/symbols/symbolsList', null, todo),
  uploadNew: post('user/upload/uploadNew', ofCoin, todo),
  /** Not served yet: the shapes come with the feature. */
  upload: post('user/upload/upload', Type.Unknown(), Type.Unknown()),
  sendEMail: post('user/receiveAndSend/sendEMail', Type.Object({ email }), todo),
  verifyCode: post('user/receiveAndSend/verifyCode', Type.Object({ email, code, tag: oneOfTexts('email', 'google') }), todo),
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
    todo,
  ),
  getTxHistorySend: get('user/txHistory/getTxHistorySend', pageOfCoin, todo),
  getTxHistory: get('user/txHistory/getTxHistory', pageOfCoin, todo),
  getTxHistoryDetail: get(
    'user/txHistory/getTxHistoryDetail',
    Type.Object({ type: Type.Optional(oneOfTexts('send', 'staking', '')), id: Type.Optional(id), txHistoryId: Type.Optional(id) }),
    todo,
  ),
} as const
