// The steps the sign-in screens share around a login reply and an e-mail field.

import { AppConfig, GlobalData } from '@/config'
import { toast } from '@/core/plugins/toast'
import { initMarket } from '@/request/market'
import { checkEmail } from './signupChecks'
import { NO_SESSION_MESSAGE, storeSession, type SessionKey } from './signIn'

/**
 * After a password login: stores the session in the given order and starts the market feed.
 * False, with the user told why, when the reply carries no session.
 */
export function startSession(reply: unknown, order: readonly SessionKey[]): boolean {
  GlobalData.ws_url = AppConfig.ws_url
  if (!storeSession(reply, order)) {
    void toast(NO_SESSION_MESSAGE)
    return false
  }
  void initMarket()
  return true
}

/** True, with the field emptied and the user told why, when `form[field]` is no e-mail address. */
export function refusesEmail<K extends string>(form: Record<K, string>, field: K): boolean {
  const failure = checkEmail(form[field])
  if (!failure) return false
  form[field] = ''
  void toast(failure.message)
  return true
}
