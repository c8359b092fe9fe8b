import { generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { listedCoin } from '../coins/catalogue.ts'
import { inTransaction, type DomainContext } from '../context.ts'
import { ApiError } from '../errors.ts'
import { reauthenticatedAt } from './sessions.ts'
import { safeEqual } from './tokens.ts'
import { scalar, exec } from '../../db/query.ts'

/** The recovery phrase of one coin of one account: made once (128 bits, 12 words), kept sealed. */
export async function phraseWords(ctx: DomainContext, userId: number, symbolId: number): Promise<string[]> {
  const { sealer, now } = ctx
  return inTransaction(ctx, async (ctx) => {
    const { db } = ctx
    const sealed = await scalar(db, 'SELECT phrase_sealed FROM phrases WHERE user_id = ? AND symbol_id = ?', userId, symbolId) as string | undefined
    if (sealed) return sealer.open(sealed).split(' ')
    const phrase = generateMnemonic(wordlist, 128)
    await exec(
      db,
      'INSERT INTO phrases (user_id, symbol_id, phrase_sealed, created_at) VALUES (?, ?, ?, ?)',
      userId, symbolId, sealer.seal(phrase), now,
    )
    return phrase.split(' ')
  })
}

/**
 * Compares the words the user picked, in order, with the kept phrase. A phrase
 * never fetched cannot be confirmed. A match marks the backup as verified.
 */
export async function confirmPhrase(ctx: DomainContext, userId: number, symbolId: number, picked: string[]): Promise<boolean> {
  const { db, sealer, now } = ctx
  const sealed = await scalar(db, 'SELECT phrase_sealed FROM phrases WHERE user_id = ? AND symbol_id = ?', userId, symbolId) as string | undefined
  if (!sealed) return false
  const expected = sealer.open(sealed)
  const matches = safeEqual(picked.map((w) => w.trim().toLowerCase()).join(' '), expected)
  if (matches) await exec(db, 'UPDATE phrases SET verified_at = ? WHERE user_id = ? AND symbol_id = ?', now, userId, symbolId)
  return matches
}

/** How long a password proof (login or code check) lets the session see the phrase. */
export const PHRASE_REAUTH_WINDOW_MS = 15 * 60 * 1000

/** The phrase of a listed coin, shown only right after the session proved the password again. */
export async function phraseForSession(ctx: DomainContext, session: { userId: number; sessionId: number }, symbolId: number): Promise<string[]> {
  const { now } = ctx
  const coin = await listedCoin(ctx, symbolId)
  if (!coin) throw new ApiError('Unknown coin')
  const reauthAt = await reauthenticatedAt(ctx, session.sessionId)
  if (reauthAt === null || now - reauthAt > PHRASE_REAUTH_WINDOW_MS) {
    throw new ApiError('For your security, please confirm your password again to view the recovery phrase')
  }
  return await phraseWords(ctx, session.userId, coin.id)
}

/** The words the user picked, comma-separated in order, checked against the kept phrase. */
export async function checkPickedPhrase(ctx: DomainContext, userId: number, form: { phrase: string; symbolId: number }): Promise<null> {
  const coin = await listedCoin(ctx, form.symbolId)
  if (!coin) throw new ApiError('Unknown coin')
  if (!await confirmPhrase(ctx, userId, coin.id, form.phrase.split(','))) throw new ApiError('The recovery phrase does not match')
  return null
}
