// Sign-in, account and recovery-phrase endpoints.
import { http } from '@/request'
import type { RequestOptions } from '../client'
import { endpointBuilders, type ApiTransport, type ReplyAt } from '../endpoint'

/** The reply of every sign-in: the token pair and the whole user record. */
export type { LoginReply, TokenPair, UserInfo } from '#contract/identity.ts'

/** Logout does not wait for the server and must look the same whatever it answers. */
const UNREPORTED: RequestOptions = Object.freeze({ custom: Object.freeze({ report: false }) })

export function userEndpoints(client: ApiTransport) {
  const { overlayPost } = endpointBuilders(client)
  return {
    apiLogin: overlayPost('user/user/login'),
    apiResetPwd: overlayPost('user/user/updatePassword'),
    apiCreateUser: overlayPost('user/user/createUser'),
    apiEmailCode: overlayPost('user/user/emailCode'),
    apiForgotEmail: overlayPost('user/user/emailCodeForForgetEmail'),
    apiForgotPwd: overlayPost('user/user/forgetPassword'),
    apiCreateAdr: overlayPost('user/user/createUserAdr'),
    apiEmailCodeCom: overlayPost('user/user/emailCodeCom'),
    apiCheckEmailCode: overlayPost('user/user/checkEmailCode'),
    apiCheckTokenExpire: overlayPost('user/user/checkTokenExpire'),
    apiSetFinger: overlayPost('user/user/setFinger'),
    apiFingerLogin: overlayPost('user/user/fingerLogin'),
    getPhraseList: overlayPost('user/user/getPhraseList'),
    // A refused phrase is not reported by the client; the check screen shows its own message.
    checkPhraseList: overlayPost('user/user/checkPhraseList'),
    // Ends the access token on the server; no overlay, and a failure is never shown.
    apiLogout: () => client.post<ReplyAt<'user/user/logout'>>('user/user/logout', {}, UNREPORTED),
  }
}

export const {
  apiLogin,
  apiResetPwd,
  apiCreateUser,
  apiEmailCode,
  apiForgotEmail,
  apiForgotPwd,
  apiCreateAdr,
  apiEmailCodeCom,
  apiCheckEmailCode,
  apiCheckTokenExpire,
  apiSetFinger,
  apiFingerLogin,
  getPhraseList,
  checkPhraseList,
  apiLogout,
} = userEndpoints(http)

/**
 * The server's half of a logout: the access token stops working there too. It
 * is sent with the token still stored (the request reads it at once) and never
 * waited for; a gateway that refuses or lacks the call changes nothing.
 */
export function logoutOnServer(): void {
  apiLogout().catch(() => undefined)
}
