import type { LoginReply } from '#contract/identity.ts'
import type { Db } from '../../db/index.ts'
import type { Sealer } from './sealing.ts'
import { issueSession, type TokenPair } from './sessions.ts'
import { findUser, userInfo } from './users.ts'

export type { LoginReply }


export function loginReply(db: Db, sealer: Sealer, userId: number, tokens: TokenPair): LoginReply {
  return { token: tokens, userInfo: userInfo(sealer, findUser(db, userId)!) }
}

/** Counts a login and starts its session in one transaction. `reauth`: the password was just proved. */
export function logIn(db: Db, userId: number, now: number, reauth: boolean): TokenPair {
  return db.transaction(() => {
    countLogin(db, userId)
    return issueSession(db, userId, now, { reauth }).tokens
  })()
}

/** Counts a login that continued an existing session (fingerprint login). */
export function countLogin(db: Db, userId: number): void {
  db.prepare('UPDATE users SET login_count = login_count + 1 WHERE id = ?').run(userId)
}
