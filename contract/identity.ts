/** Sign-up, sign-in, sessions, passwords, fingerprint login and the recovery phrase: the "user/user" paths. */
import { Type, type Static } from 'typebox'
import { post } from './endpoint.ts'
import { code, email, id, oneOfNumbers, password, required, text } from './fields.ts'

/** The `token` record of every login reply. */
export const TokenPair = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.Literal('bearer'),
  /** Seconds until the access token expires. */
  expires_in: Type.Integer(),
})
export type TokenPair = Static<typeof TokenPair>

/** The user record the app stores whole under "userInfo"; it never carries a hash or a server-side secret. */
export const UserInfo = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  /** The fingerprint credential while fingerprint login is on, else "". */
  touchId: Type.String(),
  openGoogle: oneOfNumbers(0, 1),
  /** Number of logins so far: 1 right after the first. */
  count: Type.Integer(),
  referralCode: Type.String(),
  ctime: Type.String(),
})
export type UserInfo = Static<typeof UserInfo>

/** What every sign-in path answers: the app stores `token` and `userInfo` as they are. */
export const LoginReply = Type.Object({ token: TokenPair, userInfo: UserInfo })
export type LoginReply = Static<typeof LoginReply>

/** One of the user's deposit addresses. */
export const OwnAddress = Type.Object({ userAddressDotId: Type.Integer(), symbolId: Type.Integer(), symbol: Type.String(), address: Type.String() })

const nothing = Type.Null()

export const identity = {
  login: post(
    'user/user/login',
    Type.Object({ username: email, password, grant_type: Type.Optional(text(32)), scope: Type.Optional(text(64)) }),
    LoginReply,
  ),
  emailCode: post('user/user/emailCode', Type.Object({ email }), nothing),
  createUser: post(
    'user/user/createUser',
    Type.Object({
      email,
      pwd: password,
      loginPswd: text(128),
      pswdHint: Type.Optional(text(128)),
      inviteCode: Type.Optional(text(32)),
      code,
    }),
    nothing,
  ),
  emailCodeForForgetEmail: post('user/user/emailCodeForForgetEmail', Type.Object({ email }), nothing),
  forgetPassword: post('user/user/forgetPassword', Type.Object({ email, code, password, repPwd: Type.Optional(text(128)) }), nothing),
  updatePassword: post('user/user/updatePassword', Type.Object({ oldPassword: password, password, repPwd: Type.Optional(text(128)) }), nothing),
  emailCodeCom: post('user/user/emailCodeCom', Type.Object({ email }), nothing),
  checkEmailCode: post('user/user/checkEmailCode', Type.Object({ pwd: password, email, code, type: Type.Optional(Type.Integer()) }), nothing),
  checkTokenExpire: post(
    'user/user/checkTokenExpire',
    Type.Object({ token: Type.Optional(text(256)), refresh_token: required(256), email: Type.Optional(text(254)) }),
    LoginReply,
  ),
  createUserAdr: post('user/user/createUserAdr', null, Type.Array(OwnAddress)),
  setFinger: post('user/user/setFinger', Type.Object({ email, tag: oneOfNumbers(0, 1) }), UserInfo),
  /** Ends the caller's access token; the refresh token stays for the next fingerprint login. */
  logout: post('user/user/logout', null, nothing),
  fingerLogin: post('user/user/fingerLogin', Type.Object({ touch: text(128), email, refreshToken: text(256) }), LoginReply),
  getPhraseList: post('user/user/getPhraseList', Type.Object({ symbolId: id }), Type.Array(Type.String())),
  checkPhraseList: post('user/user/checkPhraseList', Type.Object({ phrase: required(400), symbolId: id }), nothing),
} as const

