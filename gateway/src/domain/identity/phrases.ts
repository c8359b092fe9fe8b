import { generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import type { Db } from '../../db/index.ts'
import type { Sealer } from './sealing.ts'
import { listedCoin } from '../coins/catalogue.ts'
import type { DomainContext } from '../context.ts'
import { ApiError } from '../errors.ts'
import { reauthenticatedAt } from './sessions.ts'
import { safeEqual } from './tokens.ts'

/** The recovery phrase of one coin of one account: made once (128 bits, 12 words), kept sealed. */
export function phraseWords(db: Db, sealer: Sealer, userId: number, symbolId: number, now: number): string[] {
  return db.transaction(() => {
    const sealed = db
      .prepare('SELECT phrase_sealed FROM phrases WHERE user_id = ? AND symbol_id = ?')
      .pluck()
      .get(userId, symbolId) as string | undefined
    if (sealed) return sealer.open(sealed).split(' ')
    const phrase = generateMnemonic(wordlist, 128)
    db.prepare('INSERT INTO phrases (user_id, symbol_id, phrase_sealed, created_at) VALUES (?, ?, ?, ?)').run(userId, symbolId, sealer.seal(phrase), now)
    return phrase.split(' ')
  })()
}

/**
 * Compares the words the user picked, in order, with the kept phrase. A phrase
 * never fetched cannot be confirmed. A match marks the backup as verified.
 */
export function confirmPhrase(db: Db, sealer: Sealer, userId: number, symbolId: number, picked: string[], now: number): boolean {
  const sealed = db
    .prepare('SELECT phrase_sealed FROM phrases WHERE user_id = ? AND symbol_id = ?')
    .pluck()
    .get(userId, symbolId) as string | undefined
  if (!sealed) return false
  const expected = sealer.open(sealed)
  const matches = safeEqual(picked.map((w) => w.trim().toLowerCase()).join(' '), expected)
  if (matches) db.prepare('UPDATE phrases SET verified_at = ? WHERE user_id = ? AND symbol_id = ?').run(now, userId, symbolId)
  return matches
}

/** How long a password proof (login or code check) lets the session see the phrase. */
export const PHRASE_REAUTH_WINDOW_MS = 15 * 60 * 1000

/** The phrase of a listed coin, shown only right after the session proved the password again. */
export function phraseForSession(ctx: DomainContext, session: { userId: number; sessionId: number }, symbolId: number): string[] {
  const { db, sealer, now } = ctx
  const coin = listedCoin(db, symbolId)
  if (!coin) throw new ApiError('Unknown coin')
  const reauthAt = reauthenticatedAt(db, session.sessionId)
  if (reauthAt === null || now - reauthAt > PHRASE_REAUTH_WINDOW_MS) {
    throw new ApiError('For your security, please confirm your password again to view the recovery phrase')
  }
  return phraseWords(db, sealer, session.userId, coin.id, now)
}

/** The words the user picked, comma-separated in order, checked against the kept phrase. */
export function checkPickedPhrase(ctx: DomainContext, userId: number, form: { phrase: string; symbolId: number }): null {
  const coin = listedCoin(ctx.db, form.symbolId)
  if (!coin) throw new ApiError('Unknown coin')
  if (!confirmPhrase(ctx.db, ctx.sealer, userId, coin.id, form.phrase.split(','), ctx.now)) throw new ApiError('The recovery phrase does not match')
  return null
}
