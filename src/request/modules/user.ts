// Sign-in, account and recovery-phrase endpoints.
import { http } from '@/request'
import { endpointBuilders, type ApiTransport } from '../endpoint'

/** The reply of every sign-in: the token pair and the whole user record. */
export type { LoginReply, TokenPair, UserInfo } from '../../../contract/identity'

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
