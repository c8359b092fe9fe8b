/*
 * Reads and writes the rows of the users table and turns a row into the profile handed to clients.
 * Lookups return a raw UserRow, which userInfo converts, opening the sealed fingerprint value on
 * the way. The setters each issue one UPDATE by id and take values already hashed or sealed by the
 * caller. Deletion only stamps the row, so lookups differ in whether they still see it.
 */
import { randomBytes } from 'node:crypto'
import type { UserInfo } from '#contract/identity.ts'
import type { Sealer } from './sealing.ts'
import { ensureAddresses } from '../coins/ownAddresses.ts'
import { normalizeEmail } from './emails.ts'
import { displayTime } from '../displayTime.ts'
import { one, exec, insert } from '../../db/query.ts'
import { inTransaction, type DomainContext } from '../context.ts'

export type { UserInfo }

export interface UserRow {
  id: number
  email: string
  /**
   * Result of normalizeEmail, the form lookups compare; email keeps the typed spelling, trimmed.
   */
  email_norm: string
  password_hash: string
  touch_id_sealed: string | null
  google_secret_sealed: string | null
  open_google: number
  login_count: number
  referral_code: string
  referrer_id: number | null
  created_at: number
  deleted_at: number | null
}


export async function findLiveUserByEmail(ctx: DomainContext, email: string): Promise<UserRow | undefined> {
  const { db } = ctx
  return await one(db, 'SELECT * FROM users WHERE email_norm = ? AND deleted_at IS NULL', normalizeEmail(email)) as UserRow | undefined
}

/**
 * Unlike the lookup by email, this also returns deleted accounts, so callers must check deleted_at
 * themselves.
 */
export async function findUser(ctx: DomainContext, id: number): Promise<UserRow | undefined> {
  const { db } = ctx
  return await one(db, 'SELECT * FROM users WHERE id = ?', id) as UserRow | undefined
}

/**
 * Needs the sealer that sealed touch_id_sealed; a null there skips opening and yields an empty
 * touchId. The password hash and authenticator secret are left out of the result.
 */
export function userInfo(sealer: Sealer, user: UserRow): UserInfo {
  return {
    id: user.id,
    email: user.email,
    touchId: user.touch_id_sealed ? sealer.open(user.touch_id_sealed) : '',
    openGoogle: user.open_google ? 1 : 0,
    count: user.login_count,
    referralCode: user.referral_code,
    ctime: displayTime(user.created_at),
  }
}

const referralAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

async function newReferralCode(ctx: DomainContext): Promise<string> {
  for (;;) {
    // The alphabet has 32 characters and 256 is a multiple of 32, so the modulo favours none: byte
    // 200 gives index 8, "J". Changing the alphabet's length can break that evenness.
    const code = [...randomBytes(8)].map((b) => referralAlphabet[b % referralAlphabet.length]).join('')
    // Deleted accounts' codes count as taken too, so an old code is not handed out again.
    if (!(await one(ctx.db, 'SELECT 1 AS found FROM users WHERE referral_code = ?', code))) return code
  }
}

/**
 * Generated codes are upper case, so " abcd2345 " is looked up as "ABCD2345".
 */
export async function findReferrer(ctx: DomainContext, code: string): Promise<UserRow | undefined> {
  const { db } = ctx
  return await one(db, 'SELECT * FROM users WHERE referral_code = ? AND deleted_at IS NULL', code.trim().toUpperCase()) as UserRow | undefined
}

export async function setPasswordHash(ctx: DomainContext, userId: number, passwordHash: string): Promise<void> {
  const { db } = ctx
  await exec(db, 'UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, userId)
}

/**
 * Passing null removes the credential.
 */
export async function setFingerprintCredential(ctx: DomainContext, userId: number, sealed: string | null): Promise<void> {
  const { db } = ctx
  await exec(db, 'UPDATE users SET touch_id_sealed = ? WHERE id = ?', sealed, userId)
}

export async function setAuthenticatorSecret(ctx: DomainContext, userId: number, sealed: string): Promise<void> {
  const { db } = ctx
  // Secret and flag change in one statement, so the flag is not raised without its secret.
  await exec(db, 'UPDATE users SET google_secret_sealed = ?, open_google = 1 WHERE id = ?', sealed, userId)
}

/** Marks the account deleted; its sessions then answer code 2, as for an account removed by the operator. */
export async function markDeleted(ctx: DomainContext, userId: number): Promise<void> {
  const { db, now } = ctx
  await exec(db, 'UPDATE users SET deleted_at = ?, touch_id_sealed = NULL WHERE id = ?', now, userId)
}

export interface NewAccount {
  email: string
  passwordHash: string
  referrerId?: number | null
}

/** Creates the account with its addresses and a welcome message, all or nothing. */
export async function createAccount(ctx: DomainContext, account: NewAccount): Promise<number> {
  const { now } = ctx
  return inTransaction(ctx, async (ctx) => {
    // The callback's ctx shadows the outer one; using the outer db here would bypass the
    // transaction's context.
    const { db } = ctx
    const result = await insert(
      db,
      `INSERT INTO users (email, email_norm, password_hash, referral_code, referrer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      account.email.trim(),
      normalizeEmail(account.email),
      account.passwordHash,
      await newReferralCode(ctx),
      account.referrerId ?? null,
      now,
    )
    const userId = result
    await ensureAddresses(ctx, userId)
    await exec(
      db,
      'INSERT INTO messages (user_id, ctype, title, content, created_at) VALUES (?, 0, ?, ?, ?)',
      userId,
      'Welcome to Nimbrel',
      'Your multi-chain wallet is ready. Back up your recovery phrase from Settings to keep your assets safe.',
      now,
    )
    return userId
  })
}
