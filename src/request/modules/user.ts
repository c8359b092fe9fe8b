// Sign-in, account and recovery-phrase endpoints.
import { http } from '@/request'
import { endpointBuilders, type ApiTransport } from '../endpoint'

/** The token pair every sign-in path stores. */
export interface TokenPair {
  access_token: string
  refresh_token: string
}

/** The reply of every sign-in: the token pair and the whole user record. */
export interface LoginReply {
  token: TokenPair
  userInfo: Record<string, unknown>
}

export function userEndpoints(client: ApiTransport) {
  const { overlayPost } = endpointBuilders(client)
  return {
    apiLogin: overlayPost<LoginReply>('user/user/login'),
    apiResetPwd: overlayPost('user/user/updatePassword'),
    apiCreateUser: overlayPost<LoginReply>('user/user/createUser'),
    apiEmailCode: overlayPost('user/user/emailCode'),
    apiForgotEmail: overlayPost('user/user/emailCodeForForgetEmail'),
    apiForgotPwd: overlayPost('user/user/forgetPassword'),
    apiCreateAdr: overlayPost('user/user/createUserAdr'),
    apiEmailCodeCom: overlayPost('user/user/emailCodeCom'),
    apiCheckEmailCode: overlayPost('user/user/checkEmailCode'),
    apiCheckTokenExpire: overlayPost<Partial<LoginReply>>('user/user/checkTokenExpire'),
    apiSetFinger: overlayPost('user/user/setFinger'),
    apiFingerLogin: overlayPost<LoginReply>('user/user/fingerLogin'),
    getPhraseList: overlayPost('user/user/getPhraseList'),
    // A refused phrase is not reported by the client; the check screen shows its own message.
    checkPhraseList: overlayPost('user/user/checkPhraseList'),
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
} = userEndpoints(http)
