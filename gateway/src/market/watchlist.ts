import type { MarketRow } from '#contract/market.ts'
import { all, one, exec, engineOf, type Db } from '../db/query.ts'
import type { DomainContext } from '../domain/context.ts'
import { ApiError } from '../domain/errors.ts'
import type { PairRow } from './pairs.ts'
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

/**
 * The market list, the watchlist and the stars, priced by the simulator at the time of the request.
 * Its methods take the request's context first, like the domain's functions.
 */
export function createWatchlist(simulator: MarketSimulator, now: () => number) {
  const toRows = (pairs: ListedPair[], iconUrl: (file: string) => string): MarketRow[] => {
    const at = now()
    return pairs.map((pair) => {
      const figures = simulator.figures24h(pair, at)
      return {
        id: pair.id,
        name: pair.name,
        icon: iconUrl(pair.iconFile),
        collected: pair.collected,
        price: simulator.price(pair, at),
        total: figures.total,
        rate: figures.rate,
      }
    })
  }

  return {
    /** Every listed pair matching the keyword; `collected` tells a signed-in user's stars. */
    async marketList({ db }: DomainContext, userId: number | null, symbol: string | undefined, iconUrl: (file: string) => string): Promise<MarketRow[]> {
      const listed = await all<ListedPair>(
        db,
        `SELECT ${LISTED_COLUMNS}, CASE WHEN w.user_id IS NULL THEN 0 ELSE 1 END AS collected
         FROM market_pairs p
         LEFT JOIN market_watchlist w ON w.pair_id = p.id AND w.user_id = ?
         WHERE p.enabled = 1 AND ${position(db)} > 0
         ORDER BY p.sort_order, p.id`,
        userId, keywordOf(symbol),
      )
      return toRows(listed, iconUrl)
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
