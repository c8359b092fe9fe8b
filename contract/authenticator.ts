/** Binding an authenticator app as the second factor. */
import { Type } from 'typebox'
import { post } from './endpoint.ts'
import { email, oneOfNumbers, text } from './fields.ts'
import { UserInfo } from './identity.ts'

/**
 * `type` is the switch's position when the user confirmed: 0 (showing off) turns the factor
 * on, 1 (showing on) turns it off. Turning it off takes `code`, a current authenticator code
 * not used before, so a session alone cannot remove the second factor.
 */
export const AuthenticatorChange = { turnOn: 0, turnOff: 1 } as const

export const authenticator = {
  /** The account's secret key, base32 text. */
  getGoogleKey: post('user/receiveAndSend/getGoogleKey', Type.Object({ email }), Type.String()),
  /** The updated user record, with `openGoogle`. */
  setGoogleVerify: post(
    'user/receiveAndSend/setGoogleVerify',
    Type.Object({ email, type: oneOfNumbers(AuthenticatorChange.turnOn, AuthenticatorChange.turnOff), code: Type.Optional(text(16)) }),
    UserInfo,
  ),
} as const
