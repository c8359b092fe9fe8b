import type { FastifyInstance } from 'fastify'
import { fail } from '../http/envelope.ts'

/**
 * Paths of the app's protocol that this gateway does not serve yet. Each one
 * answers a plain failure rather than pretending; a path leaves this list
 * when its feature is built.
 */
export const pendingPaths: [method: 'GET' | 'POST', path: string][] = [
  ['GET', 'user/notice/getEnableNotice'],
  ['GET', 'user/notice/getNoticeById'],
  ['POST', 'user/notice/readNotice'],
  ['POST', 'user/notice/readAllNotice'],
  ['GET', 'user/msgDetail/getUnreadMsgCount'],
  ['POST', 'user/msgDetail/readAddMsgDetail'],
  ['POST', 'user/msgDetail/readMsgDetail'],
  ['GET', 'user/msgDetail/getMsg'],
  ['POST', 'user/fil/getMyReferralCode'],
  ['POST', 'user/fil/getMyfilecoinCommission'],
  ['POST', 'user/fil/getMyReferralClientTotal'],
  ['POST', 'user/fil/getMyfilecoinCommissionDetail'],
  ['POST', 'user/fil/salesWithdrawCommission'],
  ['POST', 'user/fil/getMyCommissionWithdrawRecord'],
  ['POST', 'user/fil/getMyAssets'],
  ['POST', 'user/staking/unbondFunds'],
  ['GET', 'user/transaction/history'],
  ['GET', 'user/transaction/transactionsRecordDetail'],
  ['GET', 'user/transaction/listUserDotTransactions'],
  ['GET', 'user/transaction/listUserDotTransactionsChart'],
  ['POST', 'user/staking/getBondType'],
  ['POST', 'user/staking/bond'],
  ['POST', 'user/validators/getValidators'],
  ['POST', 'user/staking/withdrawReward'],
  ['POST', 'user/staking/withdrawCommissionReward'],
  ['POST', 'user/account/getAccountIncome'],
  ['POST', 'user/staking/getCommissionWithdrawRecord'],
  ['POST', 'user/receiveAndSend/getGoogleKey'],
  ['POST', 'user/receiveAndSend/setGoogleVerify'],
  ['POST', 'user/upload/upload'],
  ['GET', 'user/mining/getMiningData'],
  ['GET', 'user/mining/getMiningProfit'],
  ['POST', 'user/mining/getRewardAvailableAmount'],
  ['POST', 'user/mining/getMiningRewardHistory'],
  ['POST', 'user/mining/clientWithdrawMiningReward'],
  ['POST', 'user/fileCoin/getFileCoinProductList'],
  ['POST', 'user/fileCoin/getFileCoinProductWithdrawHistory'],
  ['POST', 'user/fileCoin/getClientFileCoinOrderList'],
  ['POST', 'user/fileCoin/fileCoinProductStaking'],
  ['POST', 'user/fileCoin/buyingFileCoinProductStaking'],
  ['POST', 'user/feedback/add'],
]

export const notAvailableMessage = 'This feature is not available yet'

/** Registered after every feature plugin; a path some plugin already serves is left to it. */
export default async function pendingRoutes(app: FastifyInstance): Promise<void> {
  const prefix = app.prefix
  for (const [method, path] of pendingPaths) {
    if (app.hasRoute({ method, url: `${prefix}/${path}` })) continue
    app.route({ method, url: `/${path}`, handler: async () => fail(notAvailableMessage) })
  }
}
