/** Sign-up, sign-in, sessions, passwords, fingerprint login and the recovery phrase: the "user/user" paths. */
import { Type } from 'typebox'
import { post } from './endpoint.ts'
import { code, email, id, oneOfNumbers, password, required, text } from './fields.ts'

const todo = Type.Unknown()

export const identity = {
  login: post(
    'user/user/login',
    Type.Object({ username: email, password, grant_type: Type.Optional(text(32)), scope: Type.Optional(text(64)) }),
    todo,
  ),
  emailCode: post('user/user/emailCode', Type.Object({ email }), todo),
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
    todo,
  ),
  emailCodeForForgetEmail: post('user/user/emailCodeForForgetEmail', Type.Object({ email }), todo),
  forgetPassword: post('user/user/forgetPassword', Type.Object({ email, code, password, repPwd: Type.Optional(text(128)) }), todo),
  updatePassword: post('user/user/updatePassword', Type.Object({ oldPassword: password, password, repPwd: Type.Optional(text(128)) }), todo),
  emailCodeCom: post('user/user/emailCodeCom', Type.Object({ email }), todo),
  checkEmailCode: post('user/user/checkEmailCode', Type.Object({ pwd: password, email, code, type: Type.Optional(Type.Integer()) }), todo),
  checkTokenExpire: post(
    'user/user/checkTokenExpire',
    Type.Object({ token: Type.Optional(text(256)), refresh_token: required(256), email: Type.Optional(text(254)) }),
    todo,
  ),
  createUserAdr: post('user/user/createUserAdr', null, todo),
  setFinger: post('user/user/setFinger', Type.Object({ email, tag: oneOfNumbers(0, 1) }), todo),
  fingerLogin: post('user/user/fingerLogin', Type.Object({ touch: text(128), email, refreshToken: text(256) }), todo),
  getPhraseList: post('user/user/getPhraseList', Type.Object({ symbolId: id }), todo),
  checkPhraseList: post('user/user/checkPhraseList', Type.Object({ phrase: required(400), symbolId: id }), todo),
} as const

