import { generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import type { Db } from './db/index.ts'
import type { Sealer } from './sealing.ts'
import { safeEqual } from './auth.ts'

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
