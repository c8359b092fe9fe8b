import { randomBytes } from 'node:crypto'
import type { TokenPair } from '#contract/identity.ts'
import { ApiError, Codes } from '../errors.ts'
import { normalizeEmail } from './emails.ts'
import { hashToken, newToken } from './tokens.ts'
import { one, scalar, exec, insert } from '../../db/query.ts'
import { inTransaction, type DomainContext } from '../context.ts'

export type { TokenPair }

export const ACCESS_TTL_MS = 2 * 60 * 60 * 1000
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000


interface SessionRow {
  id: number
  user_id: number
  family_id: string
  refresh_expires_at: number
  rotated_at: number | null
  revoked_at: number | null
  successor_id: number | null
  grace_used_at: number | null
}

export const sessionExpiredMessage = 'Your login has expired, please log in again'
export const accountGoneMessage = 'This account no longer exists'

/**
 * Starts a session (a new family) or continues one after a refresh. Only the
 * SHA-256 of each token is kept.
 */
export async function issueSession(ctx: DomainContext, userId: number, options: { familyId?: string; reauth?: boolean } = {}): Promise<{ sessionId: number; tokens: TokenPair }> {
  const { db, now } = ctx
  const access = newToken('at_')
  const refresh = newToken('rt_')
  const result = await insert(
    db,
    `INSERT INTO sessions (user_id, family_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at, created_at, reauth_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    userId,
    options.familyId ?? randomBytes(12).toString('base64url'),
    hashToken(access),
    hashToken(refresh),
    now + ACCESS_TTL_MS,
    now + REFRESH_TTL_MS,
    now,
    options.reauth ? now : null,
  )
  return {
    sessionId: result,
    tokens: { access_token: access, refresh_token: refresh, token_type: 'bearer', expires_in: ACCESS_TTL_MS / 1000 },
  }
}

export interface ActiveSession {
  sessionId: number
  userId: number
  reauthAt: number | null
  accountDeleted: boolean
}

/** The live session behind an access token, or undefined for an unknown, expired, rotated or revoked one. */
export async function findByAccessToken(ctx: DomainContext, token: string): Promise<ActiveSession | undefined> {
  const { db, now } = ctx
  if (!token) return undefined
  const row = await one(
    db,
    `SELECT s.id, s.user_id, s.reauth_at, u.deleted_at FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.access_hash = ? AND s.access_expires_at > ? AND s.rotated_at IS NULL AND s.revoked_at IS NULL`,
    hashToken(token), now,
  ) as { id: number; user_id: number; reauth_at: number | null; deleted_at: number | null } | undefined
  if (!row) return undefined
  return { sessionId: row.id, userId: row.user_id, reauthAt: row.reauth_at, accountDeleted: row.deleted_at !== null }
}

/** How long after its rotation a refresh token is forgiven one more use, by default. */
export const REFRESH_GRACE_MS = 60 * 1000

/**
 * Exchanges a refresh token for a new pair; the old pair stops working. A
 * refresh token presented a second time means it was copied, so the whole
 * family of sessions descended from that login is revoked, with one exception:
 * an app closed while the exchange was in flight never stored the new pair and
 * presents the old token again at its next start. Within `graceMs` of the
 * rotation, and while the pair issued then is still unused, that second use
 * succeeds once: the pair issued a moment before is retired and a new one takes
 * its place. Any further use, or a use of the retired pair, revokes the family.
 * Every step is a conditional update, so of two gateways racing over one token
 * exactly one wins. `expect` names the account the caller claims; a token of
 * another account is refused untouched.
 */
export async function rotateSession(
  ctx: DomainContext,
  refreshToken: string,
  expect: { userId?: number; email?: string } = {},
  graceMs = REFRESH_GRACE_MS,
): Promise<{ userId: number; sessionId: number; tokens: TokenPair }> {
  const { now } = ctx
  const rotated = await inTransaction(ctx, async (ctx) => {
    const { db } = ctx
    const found = await readByRefresh(ctx, refreshToken)
    if (!found || found.revoked_at !== null || found.refresh_expires_at <= now) throw new ApiError(sessionExpiredMessage, Codes.sessionExpired)
    const user = await one(
      db,
      'SELECT email_norm, deleted_at FROM users WHERE id = ?',
      found.user_id,
    ) as { email_norm: string; deleted_at: number | null }
    if (user.deleted_at !== null) throw new ApiError(accountGoneMessage, Codes.accountGone)
    const otherAccount =
      (expect.userId !== undefined && expect.userId !== found.user_id) ||
      (expect.email !== undefined && normalizeEmail(expect.email) !== user.email_norm)
    if (otherAccount) throw new ApiError(sessionExpiredMessage, Codes.sessionExpired)

    let row = found
    if (row.rotated_at === null) {
      // Spent atomically: of two instances presenting the same token at once, one claims it and
      // the other sees it rotated a moment ago, which makes it the second use.
      const claimed = await exec(db, 'UPDATE sessions SET rotated_at = ? WHERE id = ? AND rotated_at IS NULL AND revoked_at IS NULL', now, row.id)
      if (claimed === 1) return await continueSession(ctx, row)
      row = (await readByRefresh(ctx, refreshToken))!
      if (row.rotated_at === null) return await replay(ctx, row)
    }
    const withinGrace = row.revoked_at === null && row.grace_used_at === null && row.successor_id !== null && now - row.rotated_at < graceMs
    if (!withinGrace) return await replay(ctx, row)
    const spent = await exec(db, 'UPDATE sessions SET grace_used_at = ? WHERE id = ? AND grace_used_at IS NULL', now, row.id)
    // The pair issued at the rotation must be unused: once it has been used, its holder is the
    // one that received the reply, and the old token in other hands is a copy.
    const retired =
      spent === 1 &&
      (await exec(
        db,
        'UPDATE sessions SET rotated_at = ?, grace_used_at = ? WHERE id = ? AND rotated_at IS NULL AND revoked_at IS NULL',
        now, now, row.successor_id,
      )) === 1
    if (!retired) return await replay(ctx, row)
    return await continueSession(ctx, row)
  })
  return rotated ?? replayed()
}

async function readByRefresh(ctx: DomainContext, refreshToken: string): Promise<SessionRow | undefined> {
  const row = await one<SessionRow>(
    ctx.db,
    `SELECT id, user_id, family_id, refresh_expires_at, rotated_at, revoked_at, successor_id, grace_used_at
     FROM sessions WHERE refresh_hash = ?`,
    hashToken(refreshToken),
  )
  return row
}

/** The next pair of a session's family, remembered as the session's successor. */
async function continueSession(ctx: DomainContext, row: SessionRow): Promise<{ userId: number; sessionId: number; tokens: TokenPair }> {
  const next = await issueSession(ctx, row.user_id, { familyId: row.family_id })
  await exec(ctx.db, 'UPDATE sessions SET successor_id = ? WHERE id = ?', next.sessionId, row.id)
  return { userId: row.user_id, ...next }
}

async function replay(ctx: DomainContext, row: SessionRow): Promise<null> {
  await revokeFamily(ctx, row.family_id)
  return null
}

function replayed(): never {
  // Thrown after the transaction commits, so the family stays revoked.
  throw new ApiError(sessionExpiredMessage, Codes.sessionExpired)
}

/**
 * Logout: the session's access token stops working now. Its refresh token is
 * left alone, so the device can still log in with its fingerprint.
 */
export async function endAccessToken(ctx: DomainContext, sessionId: number): Promise<void> {
  const { db, now } = ctx
  await exec(db, 'UPDATE sessions SET access_expires_at = ? WHERE id = ? AND access_expires_at > ?', now, sessionId, now)
}

export async function revokeFamily(ctx: DomainContext, familyId: string): Promise<void> {
  const { db, now } = ctx
  await exec(db, 'UPDATE sessions SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL', now, familyId)
}

export async function revokeAllSessions(ctx: DomainContext, userId: number, exceptSessionId?: number): Promise<number> {
  const { db, now } = ctx
  return await exec(
    db,
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS DISTINCT FROM ?',
    now, userId, exceptSessionId ?? null,
  )
}

/** Records that this session has just proved the password again (the phrase needs a fresh proof). */
export async function markReauthenticated(ctx: DomainContext, sessionId: number): Promise<void> {
  const { db, now } = ctx
  await exec(db, 'UPDATE sessions SET reauth_at = ? WHERE id = ?', now, sessionId)
}

/** When this session last proved the password, or null. */
export async function reauthenticatedAt(ctx: DomainContext, sessionId: number): Promise<number | null> {
  const { db } = ctx
  return (await scalar(db, 'SELECT reauth_at FROM sessions WHERE id = ?', sessionId) as number | null | undefined) ?? null
}

/** Drops sessions whose refresh token has expired; kept until then so a replay is still recognised. */
export async function pruneSessions(ctx: DomainContext): Promise<number> {
  const { db, now } = ctx
  return await exec(db, 'DELETE FROM sessions WHERE refresh_expires_at <= ?', now)
}
