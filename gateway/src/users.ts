/*
 * Looks up and creates rows of the users table, and shapes a row into the record the app receives.
 * The functions work on the database handle the caller passes in and keep no state between calls.
 * Account creation runs as one transaction: it picks an unused referral code, inserts the user,
 * then uses the new id to insert the deposit addresses and a welcome message. The address step
 * skips coins the user already has, so it can be run again for an existing user.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from './db/index.ts'
import type { Sealer } from './sealing.ts'
import { newAddress } from './addresses.ts'
import { normalizeEmail } from './auth.ts'
import { displayTime } from './timefmt.ts'

export interface UserRow {
  id: number
  email: string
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

/** The user record the app stores whole under "userInfo"; it never carries a hash or a server-side secret. */
export interface UserInfo {
  id: number
  email: string
  /** The fingerprint credential while fingerprint login is on, else "". */
  touchId: string
  openGoogle: 0 | 1
  /** Number of logins so far: 1 right after the first. */
  count: number
  referralCode: string
  ctime: string
}

export function findLiveUserByEmail(db: Db, email: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE email_norm = ? AND deleted_at IS NULL')
    .get(normalizeEmail(email)) as UserRow | undefined
}

/**
 * Unlike the lookups by email and by referral code, this one also returns deleted users, so a
 * caller that needs a live account has to look at deleted_at.
 */
export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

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

function newReferralCode(db: Db): string {
  // The query does not filter on deleted_at, so the code of a deleted user still counts as taken
  // while the row exists.
  const taken = db.prepare('SELECT 1 FROM users WHERE referral_code = ?').pluck()
  for (;;) {
    // The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours none of
    // them: byte 35 gives 35 % 32 = 3, the letter D. A length that does not divide 256 would make
    // some characters more likely than others.
    const code = [...randomBytes(8)].map((b) => referralAlphabet[b % referralAlphabet.length]).join('')
    if (!taken.get(code)) return code
  }
}

/**
 * Codes are issued in capitals, so the input is trimmed and raised to capitals before the exact
 * match.
 */
export function findReferrer(db: Db, code: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE referral_code = ? AND deleted_at IS NULL')
    .get(code.trim().toUpperCase()) as UserRow | undefined
}

/** Gives the user a deposit address for every listed coin that lacks one; returns how many were made. */
export function ensureAddresses(db: Db, userId: number, now: number): number {
  const missing = db
    .prepare(
      `SELECT s.id, s.symbol FROM symbols s
       WHERE s.enabled = 1 AND NOT EXISTS (SELECT 1 FROM user_addresses a WHERE a.user_id = ? AND a.symbol_id = s.id)`,
    )
    .all(userId) as { id: number; symbol: string }[]
  const insert = db.prepare(
    'INSERT INTO user_addresses (user_id, symbol_id, address, picture_key, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (const coin of missing) insert.run(userId, coin.id, newAddress(coin.symbol), randomBytes(18).toString('base64url'), now)
  return missing.length
}

export interface NewAccount {
  email: string
  passwordHash: string
  referrerId?: number | null
}

/** Creates the account with its addresses and a welcome message, all or nothing. */
export function createAccount(db: Db, account: NewAccount, now: number): number {
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO users (email, email_norm, password_hash, referral_code, referrer_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(account.email.trim(), normalizeEmail(account.email), account.passwordHash, newReferralCode(db), account.referrerId ?? null, now)
    // The addresses and the message both refer to this id, so the user row has to be inserted
    // first.
    const userId = Number(result.lastInsertRowid)
    ensureAddresses(db, userId, now)
    db.prepare('INSERT INTO messages (user_id, ctype, title, content, created_at) VALUES (?, 0, ?, ?, ?)').run(
      userId,
      'Welcome to Nimbrel',
      'Your multi-chain wallet is ready. Back up your recovery phrase from Settings to keep your assets safe.',
      now,
    )
    return userId
  })()
}
