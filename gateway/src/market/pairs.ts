import { all, type Db } from '../db/query.ts'
import type { PairModel } from './walk.ts'

export interface PairRow extends PairModel {
  base: string
  quote: string
  iconFile: string
}

const PAIR_COLUMNS = `id, name, base, quote, icon_file AS "iconFile", start_price AS "startPrice",
  price_decimals AS "priceDecimals", daily_volatility AS "dailyVolatility", minute_volume AS "minuteVolume",
  listed_at AS "listedAt"`

/** Pair names as clients send them: trimmed, lower case, at most this long. */
const NAME_LIMIT = 32

export function normalizePairName(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const name = value.trim().toLowerCase()
  return name !== '' && name.length <= NAME_LIMIT ? name : null
}

/**
 * The listed pairs, kept in memory for the socket, which looks pairs up on every push. It is loaded
 * before the socket opens; a name that is not known starts a reload, at most once a second, so
 * pairs added later are found by the next request for them.
 */
export class PairDirectory {
  private byNameCache = new Map<string, PairRow>()
  private inOrder: PairRow[] = []
  private loadedAt = Number.NEGATIVE_INFINITY
  private loading: Promise<void> | null = null

  constructor(private readonly db: Db) {}

  find(name: string): PairRow | undefined {
    const known = this.byNameCache.get(name)
    if (known) return known
    if (Date.now() - this.loadedAt >= 1000) void this.reload().catch(() => {})
    return undefined
  }

  /** Every listed pair in the market list's order, as last loaded. */
  listed(): readonly PairRow[] {
    return this.inOrder
  }

  /** Starts a reload in the background when the pairs were loaded longer ago than `ms`. */
  refreshIfOlder(ms: number): void {
    if (Date.now() - this.loadedAt >= ms) void this.reload().catch(() => {})
  }

  async reload(): Promise<void> {
    this.loadedAt = Date.now()
    this.loading ??= (async () => {
      try {
        const listed = await all<PairRow>(this.db, `SELECT ${PAIR_COLUMNS} FROM market_pairs WHERE enabled = 1 ORDER BY sort_order, id`)
        this.byNameCache = new Map(listed.map((row) => [row.name, row]))
        this.inOrder = listed
      } finally {
        this.loading = null
      }
    })()
    return this.loading
  }
}
