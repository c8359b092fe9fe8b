/** Filecoin staking products and orders. */
import { Type } from 'typebox'
import { post } from './endpoint.ts'

/** Not served yet: the shapes come with the feature. */
const notYet = Type.Unknown()

export const filecoin = {
  getFileCoinProductList: post('user/fileCoin/getFileCoinProductList', notYet, notYet),
  getFileCoinProductWithdrawHistory: post('user/fileCoin/getFileCoinProductWithdrawHistory', notYet, notYet),
  getClientFileCoinOrderList: post('user/fileCoin/getClientFileCoinOrderList', notYet, notYet),
  fileCoinProductStaking: post('user/fileCoin/fileCoinProductStaking', notYet, notYet),
  buyingFileCoinProductStaking: post('user/fileCoin/buyingFileCoinProductStaking', notYet, notYet),
} as const
