import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import type { UserInfo } from '#contract/identity.ts'
import type { Sealer } from './sealing.ts'
import { ensureAddresses } from '../coins/ownAddresses.ts'
import { normalizeEmail } from './emails.ts'
import { displayTime } from '../displayTime.ts'

export type { UserInfo }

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


export function findLiveUserByEmail(db: Db, email: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE email_norm = ? AND deleted_at IS NULL')
    .get(normalizeEmail(email)) as UserRow | undefined
}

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
  const taken = db.prepare('SELECT 1 FROM users WHERE referral_code = ?').pluck()
  for (;;) {
    const code = [...randomBytes(8)].map((b) => referralAlphabet[b % referralAlphabet.length]).join('')
    if (!taken.get(code)) return code
  }
}

export function findReferrer(db: Db, code: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE referral_code = ? AND deleted_at IS NULL')
    .get(code.trim().toUpperCase()) as UserRow | undefined
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
}

export function setFingerprintCredential(db: Db, userId: number, sealed: string | null): void {
  db.prepare('UPDATE users SET touch_id_sealed = ? WHERE id = ?').run(sealed, userId)
}

export function setAuthenticatorSecret(db: Db, userId: number, sealed: string): void {
  db.prepare('UPDATE users SET google_secret_sealed = ?, open_google = 1 WHERE id = ?').run(sealed, userId)
}

/** Marks the account deleted; its sessions then answer code 2, as for an account removed by the operator. */
export function markDeleted(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE users SET deleted_at = ?, touch_id_sealed = NULL WHERE id = ?').run(now, userId)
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
