// Referral code, commission and assets.
import { http } from '@/request'
import { endpointBuilders, type ApiTransport } from '../endpoint'

/**
 * Building the object sends nothing; a request goes out when one of the returned functions is
 * called with its form body.
 */
export function filEndpoints(client: ApiTransport) {
  const { overlayPost } = endpointBuilders(client)
  return {
    apiMyReferralCode: overlayPost('user/fil/getMyReferralCode'),
    apiMyfilecoinCommission: overlayPost('user/fil/getMyfilecoinCommission'),
    apiMyReferralClientTotal: overlayPost('user/fil/getMyReferralClientTotal'),
    apiMyfilecoinCommissionDetail: overlayPost('user/fil/getMyfilecoinCommissionDetail'),
    apiSalesWithdrawCommission: overlayPost('user/fil/salesWithdrawCommission'),
    apiMyCommissionWithdrawRecord: overlayPost('user/fil/getMyCommissionWithdrawRecord'),
    apiGetMyAssets: overlayPost('user/fil/getMyAssets'),
  }
}

/**
 * Bound once, at import, to the app's shared client. A new endpoint needs its name here as well as
 * in the object above, and a row in the catalogue test.
 */
export const {
  apiMyReferralCode,
  apiMyfilecoinCommission,
  apiMyReferralClientTotal,
  apiMyfilecoinCommissionDetail,
  apiSalesWithdrawCommission,
  apiMyCommissionWithdrawRecord,
  apiGetMyAssets,
} = filEndpoints(http)
