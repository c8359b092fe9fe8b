// Coins, balances, staking, transfers, history and the second factor.
import { http } from '@/request'
import { WITH_OVERLAY, endpointBuilders, silent, type ApiTransport, type FormOf, type QueryOptions, type ReplyAt } from '../endpoint'

export type { CoinCard, HistoryRecord, HistoryRow, ListedCoin, PlacedOrder, SendRow, StakingInfo } from '#contract/wallet.ts'

/**
 * `as const` keeps the literal type, which `ReplyAt` needs to look up the reply. Two calls share
 * the path: `apiSymbolBook` with overlay and `silent`, `apiSymbolList` without either.
 */
const USER_ADDRESS_INFO = 'user/account/getUserAddressInfo' as const

/**
 * Derived from the endpoint's own form type, so a changed field there shows up as a type error at
 * the callers of `getTxHistory`.
 */
export type HistoryPageQuery = FormOf<'user/txHistory/getTxHistory'>

/**
 * Calls wrapped in `silent` leave their promise pending after a failure, so nothing after an
 * `await` runs, a `finally` included; a caller that must clear its own busy state cannot rely on
 * them. Of the options given to `apiSymbolAmount` only `params` is passed on, and anything else in
 * them is dropped.
 */
export function walletEndpoints(client: ApiTransport) {
  // `get` is used directly where a call needs its own options or a reply type chosen by the
  // caller; the other calls come ready-made from the two builders.
  const { overlayPost, plainGet, get } = endpointBuilders(client)
  return {
    apiSymbols: plainGet('user/symbols/symbolsList'),
    apiOpenAddress: overlayPost('user/account/getOpenAddress'),

    /** The user's coins, with the overlay; a failure is reported and the caller never hears back. */
    apiSymbolBook: <T = ReplyAt<typeof USER_ADDRESS_INFO>>() => silent(get<typeof USER_ADDRESS_INFO, T>(USER_ADDRESS_INFO, WITH_OVERLAY)),
    /** The selected coin's balances; silent on failure like `apiSymbolBook`. */
    apiSymbolAmount: <T = ReplyAt<'user/transaction/stakingInfo'>>(options?: QueryOptions) =>
      silent(get<'user/transaction/stakingInfo', T>('user/transaction/stakingInfo', { params: options?.params })),
    apiSymbolList: plainGet(USER_ADDRESS_INFO),

    apiUnBondFund: overlayPost('user/staking/unbondFunds'),
    /** Brings what has finished unbonding back to the available balance. */
    apiRedeemFunds: overlayPost('user/staking/redeemFunds'),
    apiTranHistory: plainGet('user/transaction/history'),
    apiSendHistory: plainGet('user/txHistory/getTxHistorySend'),
    apiTxHistoryDetail: plainGet('user/txHistory/getTxHistoryDetail'),
    apiTranHistoryDetail: plainGet('user/transaction/transactionsRecordDetail'),
    apiRedeemList: plainGet('user/transaction/listUserDotTransactions'),
    apiRedeemChartList: plainGet('user/transaction/listUserDotTransactionsChart'),
    apiGetBondType: overlayPost('user/staking/getBondType'),
    apiBond: overlayPost('user/staking/bond'),
    apiGetValidators: overlayPost('user/validators/getValidators'),
    apiWithDrawOrder: overlayPost('user/withdrawOrder/applyWithdrawOrder'),
    apiWithDrawReward: overlayPost('user/staking/withdrawReward'),
    apiWithdrawCommissionReward: overlayPost('user/staking/withdrawCommissionReward'),
    apiAccountIncome: overlayPost('user/account/getAccountIncome'),
    apiCommissionWithdrawRecord: overlayPost('user/staking/getCommissionWithdrawRecord'),
    apiSendEmail: overlayPost('user/receiveAndSend/sendEMail'),
    apiVerifyCode: overlayPost('user/receiveAndSend/verifyCode'),
    apiGetGoogleKey: overlayPost('user/receiveAndSend/getGoogleKey'),
    apiSetGoogleVerify: overlayPost('user/receiveAndSend/setGoogleVerify'),
    apiUpload: overlayPost('user/upload/upload'),
    apiUploadNew: overlayPost('user/upload/uploadNew'),

    /** One page of a coin's transaction history. */
    getTxHistory: <T = ReplyAt<'user/txHistory/getTxHistory'>>(query: HistoryPageQuery) =>
      get<'user/txHistory/getTxHistory', T>('user/txHistory/getTxHistory', { params: { ...query } }),
  }
}

/**
 * Follows the factory's return value, so a new call needs no second declaration. The same shape
 * can be built over a test client, as the session store's tests do.
 */
export type WalletEndpoints = ReturnType<typeof walletEndpoints>

/**
 * These are bound to `http` for good at load; code that needs another client has to call
 * `walletEndpoints` itself. `walletAhead.ts` uses the `apiSymbolList` from here.
 */
export const {
  apiSymbols,
  apiOpenAddress,
  apiSymbolBook,
  apiSymbolAmount,
  apiSymbolList,
  apiUnBondFund,
  apiRedeemFunds,
  apiTranHistory,
  apiSendHistory,
  apiTxHistoryDetail,
  apiTranHistoryDetail,
  apiRedeemList,
  apiRedeemChartList,
  apiGetBondType,
  apiBond,
  apiGetValidators,
  apiWithDrawOrder,
  apiWithDrawReward,
  apiWithdrawCommissionReward,
  apiAccountIncome,
  apiCommissionWithdrawRecord,
  apiSendEmail,
  apiVerifyCode,
  apiGetGoogleKey,
  apiSetGoogleVerify,
  apiUpload,
  apiUploadNew,
  getTxHistory,
} = walletEndpoints(http)
