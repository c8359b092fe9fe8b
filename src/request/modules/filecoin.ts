// Filecoin staking products and orders. No overlay here: the Filecoin screens manage it themselves.
import { http } from '@/request'
import { endpointBuilders, type ApiTransport } from '../endpoint'

/**
 * Takes the transport as a parameter so that the same calls can be built over another client than
 * the app's; the staking and buying calls go through `plainPost` too.
 */
export function filecoinEndpoints(client: ApiTransport) {
  const { plainPost } = endpointBuilders(client)
  return {
    apiGetFileCoinProductList: plainPost('user/fileCoin/getFileCoinProductList'),
    apiGetFileCoinProductWithdrawHistory: plainPost('user/fileCoin/getFileCoinProductWithdrawHistory'),
    apiGetClientFileCoinOrderList: plainPost('user/fileCoin/getClientFileCoinOrderList'),
    apiFileCoinProductStaking: plainPost('user/fileCoin/fileCoinProductStaking'),
    apiBuyingFileCoinProductStaking: plainPost('user/fileCoin/buyingFileCoinProductStaking'),
  }
}

/**
 * Evaluated once, when the module loads, so `http` must already be initialised by then.
 */
export const {
  apiGetFileCoinProductList,
  apiGetFileCoinProductWithdrawHistory,
  apiGetClientFileCoinOrderList,
  apiFileCoinProductStaking,
  apiBuyingFileCoinProductStaking,
} = filecoinEndpoints(http)
