import type Database from 'better-sqlite3'
import type { PairModel } from './walk.ts'

export interface PairRow extends PairModel {
  base: string
  quote: string
  iconFile: string
}

const PAIR_COLUMNS = `id, name, base, quote, icon_file AS iconFile, start_price AS startPrice,
  price_decimals AS priceDecimals, daily_volatility AS dailyVolatility, minute_volume AS minuteVolume,
  listed_at AS listedAt`

/** Pair names as clients send them: trimmed, lower case, at most this long. */
const NAME_LIMIT = 32

export function normalizePairName(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const name = value.trim().toLowerCase()
  return name !== '' && name.length <= NAME_LIMIT ? name : null
}

/**
 * The listed pairs, kept in memory for the socket, which looks pairs up on every push. A name that
 * is not known reloads the list, at most once a second, so pairs added later are found.
 */
export class PairDirectory {
  private byNameCache = new Map<string, PairRow>()
  private loadedAt = Number.NEGATIVE_INFINITY
  private readonly selectEnabled: Database.Statement

  constructor(db: Database.Database) {
    this.selectEnabled = db.prepare(`SELECT ${PAIR_COLUMNS} FROM market_pairs WHERE enabled = 1 ORDER BY sort_order, id`)
  }

  find(name: string): PairRow | undefined {
    const known = this.byNameCache.get(name)
    if (known) return known
    if (Date.now() - this.loadedAt >= 1000) {
      this.reload()
      return this.byNameCache.get(name)
    }
    return undefined
  }

  reload(): void {
    const rows = this.selectEnabled.all() as PairRow[]
    this.byNameCache = new Map(rows.map((row) => [row.name, row]))
    this.loadedAt = Date.now()
  }
}
