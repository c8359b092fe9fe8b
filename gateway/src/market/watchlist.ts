import type { MarketRow } from '#contract/market.ts'
import { all, column, one, exec, engineOf, type Db } from '../db/query.ts'
import type { DomainContext } from '../domain/context.ts'
import { ApiError } from '../domain/errors.ts'
import type { PairDirectory, PairRow } from './pairs.ts'
import type { MarketSimulator } from './simulator.ts'

interface ListedPair extends PairRow {
  collected: 0 | 1
}

const LISTED_COLUMNS = `p.id, p.name, p.base, p.quote, p.icon_file AS "iconFile", p.start_price AS "startPrice",
  p.price_decimals AS "priceDecimals", p.daily_volatility AS "dailyVolatility", p.minute_volume AS "minuteVolume",
  p.listed_at AS "listedAt"`

/** The search text as a case-insensitive substring of the pair name; it only ever travels as a bound value. */
function keywordOf(symbol: string | undefined): string {
  return (symbol ?? '').trim().toLowerCase()
}

/** Where the keyword occurs in the pair name (0 when it does not), in each engine's spelling. */
function position(db: Db): string {
  return engineOf(db) === 'postgres' ? 'strpos(p.name, ?)' : 'instr(p.name, ?)'
}

/** How long the listed pairs are trusted before they are read again (in the background). */
const PAIRS_FRESH_MS = 5000

interface Figures {
  price: number
  total: number
  rate: number
}

/**
 * The market list, the watchlist and the stars, priced by the simulator. Its methods take the
 * request's context first, like the domain's functions.
 *
 * The market list is the same for everyone but the stars, so it is computed once per market tick
 * (1000 / rate ms, the pace the socket pushes prices at) from the pairs held in memory, and each
 * request only adds its user's stars (one indexed read, none without a login) and the icon
 * addresses of its host. The pairs are read again in the background once they are 5 s old.
 */
export function createWatchlist(simulator: MarketSimulator, now: () => number, pairs: PairDirectory, rate: number) {
  const tickMs = 1000 / rate
  let priced: { at: number; figures: Map<number, Figures> } = { at: Number.NaN, figures: new Map() }

  const figuresOf = (pair: PairRow, at: number): Figures => {
    const day = simulator.figures24h(pair, at)
    return { price: simulator.price(pair, at), total: day.total, rate: day.rate }
  }

  /** Every listed pair's figures at the start of the current tick, computed at most once per tick. */
  const pricedNow = (): Map<number, Figures> => {
    const at = Math.floor(now() / tickMs) * tickMs
    if (priced.at !== at) {
      const figures = new Map<number, Figures>()
      for (const pair of pairs.listed()) figures.set(pair.id, figuresOf(pair, at))
      priced = { at, figures }
    }
    return priced.figures
  }

  const toRows = (listed: ListedPair[], iconUrl: (file: string) => string): MarketRow[] => {
    const figures = pricedNow()
    return listed.map((pair) => {
      const priced = figures.get(pair.id) ?? figuresOf(pair, now())
      return { id: pair.id, name: pair.name, icon: iconUrl(pair.iconFile), collected: pair.collected, ...priced }
    })
  }

  return {
    /** Every listed pair matching the keyword; `collected` tells a signed-in user's stars. */
    async marketList({ db }: DomainContext, userId: number | null, symbol: string | undefined, iconUrl: (file: string) => string): Promise<MarketRow[]> {
      pairs.refreshIfOlder(PAIRS_FRESH_MS)
      const keyword = keywordOf(symbol)
      const starred =
        userId === null ? new Set<number>() : new Set(await column<number>(db, 'SELECT pair_id FROM market_watchlist WHERE user_id = ?', userId))
      const figures = pricedNow()
      const rows: MarketRow[] = []
      for (const pair of pairs.listed()) {
        if (!pair.name.includes(keyword)) continue
        const priced = figures.get(pair.id) ?? figuresOf(pair, now())
        rows.push({ id: pair.id, name: pair.name, icon: iconUrl(pair.iconFile), collected: starred.has(pair.id) ? 1 : 0, ...priced })
      }
      return rows
    },
    async watchlist({ db }: DomainContext, userId: number, symbol: string | undefined, iconUrl: (file: string) => string): Promise<MarketRow[]> {
      const listed = await all<ListedPair>(
        db,
        `SELECT ${LISTED_COLUMNS}, 1 AS collected
         FROM market_watchlist w
         JOIN market_pairs p ON p.id = w.pair_id
         WHERE w.user_id = ? AND p.enabled = 1 AND ${position(db)} > 0
         ORDER BY p.sort_order, p.id`,
        userId, keywordOf(symbol),
      )
      return toRows(listed, iconUrl)
    },
    // `type` is the star the row shows now: 0 asks to star the pair, 1 to unstar it. Setting the state
    // (rather than flipping it) makes a repeated tap harmless.
    async setStar({ db }: DomainContext, userId: number, pairId: number, type: 0 | 1): Promise<1> {
      if (!(await one(
        db,
        'SELECT 1 AS found FROM market_pairs WHERE id = ? AND enabled = 1',
        pairId,
      ))) throw new ApiError('This trading pair does not exist')
      if (type === 0) {
        await exec(
          db,
          'INSERT INTO market_watchlist (user_id, pair_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, pair_id) DO NOTHING',
          userId, pairId, Date.now(),
        )
      } else {
        await exec(db, 'DELETE FROM market_watchlist WHERE user_id = ? AND pair_id = ?', userId, pairId)
      }
      return 1
    },
  }
}

export type Watchlist = ReturnType<typeof createWatchlist>
