import type { LoginReply } from '#contract/identity.ts'
import { issueSession, type TokenPair } from './sessions.ts'
import { findUser, userInfo } from './users.ts'
import { exec } from '../../db/query.ts'
import { inTransaction, type DomainContext } from '../context.ts'

export type { LoginReply }


export async function loginReply(ctx: DomainContext, userId: number, tokens: TokenPair): Promise<LoginReply> {
  const { sealer } = ctx
  return { token: tokens, userInfo: userInfo(sealer, (await findUser(ctx, userId))!) }
}

/** Counts a login and starts its session in one transaction. `reauth`: the password was just proved. */
export async function logIn(ctx: DomainContext, userId: number, reauth: boolean): Promise<TokenPair> {
  return inTransaction(ctx, async (ctx) => {
    await countLogin(ctx, userId)
    return (await issueSession(ctx, userId, { reauth })).tokens
  })
}

/** Counts a login that continued an existing session (fingerprint login). */
export async function countLogin(ctx: DomainContext, userId: number): Promise<void> {
  const { db } = ctx
  await exec(db, 'UPDATE users SET login_count = login_count + 1 WHERE id = ?', userId)
}
