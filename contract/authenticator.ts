/** Binding an authenticator app as the second factor. */
import { Type } from 'typebox'
import { post } from './endpoint.ts'

/** Not served yet: the shapes come with the feature. */
const notYet = Type.Unknown()

export const authenticator = {
  getGoogleKey: post('user/receiveAndSend/getGoogleKey', notYet, notYet),
  setGoogleVerify: post('user/receiveAndSend/setGoogleVerify', notYet, notYet),
} as const
