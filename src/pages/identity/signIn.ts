// Storing what a sign-in reply carries: the token pair and the whole user record. Each sign-in
// path writes the three keys in its own order; a reply without both tokens stores nothing, so a
// half-written session can never be left behind.

import { STORAGE_KEYS } from '@/core/utlis/tools'
import { setStorage } from '@/platform/storage'

const { accessToken, refreshToken, userInfo } = STORAGE_KEYS

export type SessionKey = typeof accessToken | typeof refreshToken | typeof userInfo

/** Password login and fingerprint login. */
export const USER_FIRST: readonly SessionKey[] = [userInfo, accessToken, refreshToken]
/** Account creation and the re-login before a phrase backup. */
export const TOKENS_FIRST: readonly SessionKey[] = [accessToken, refreshToken, userInfo]

export interface StoredSession {
  accessToken: string
  refreshToken: string
  userInfo: string
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** The texts to store from a login reply, or null when the reply lacks a token. */
export function sessionOf(reply: unknown): StoredSession | null {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {}
  const token = typeof record.token === 'object' && record.token !== null ? (record.token as Record<string, unknown>) : {}
  if (!nonEmptyText(token.access_token) || !nonEmptyText(token.refresh_token)) return null
  const user = typeof record.userInfo === 'object' && record.userInfo !== null ? record.userInfo : {}
  return { accessToken: token.access_token, refreshToken: token.refresh_token, userInfo: JSON.stringify(user) }
}

/** Writes the session in the given order; false (nothing written) when the reply is unusable. */
export function storeSession(reply: unknown, order: readonly SessionKey[]): boolean {
  const session = sessionOf(reply)
  if (!session) return false
  for (const key of order) setStorage(key, session[key])
  return true
}

/** What the user is told when a sign-in reply carries no session. */
export const NO_SESSION_MESSAGE = 'Login failed, please try again'
