import type { MarketRow } from '#contract/market.ts'
import type { Db } from '../db/index.ts'
import { ApiError } from '../domain/errors.ts'
import type { PairRow } from './pairs.ts'
import type { MarketSimulator } from './simulator.ts'


interface ListedPair extends PairRow {
  collected: 0 | 1
}

const LISTED_COLUMNS = `p.id, p.name, p.base, p.quote, p.icon_file AS iconFile, p.start_price AS startPrice,
  p.price_decimals AS priceDecimals, p.daily_volatility AS dailyVolatility, p.minute_volume AS minuteVolume,
  p.listed_at AS listedAt`

/** The search text as a case-insensitive substring of the pair name; it only ever travels as a bound value. */
function keywordOf(symbol: string | undefined): string {
  return (symbol ?? '').trim().toLowerCase()
}

/** The market list, the watchlist and the stars, priced by the simulator at the time of the request. */
export function createWatchlist(db: Db, simulator: MarketSimulator, now: () => number) {
  const queries = {
    market: db.prepare(
      `SELECT ${LISTED_COLUMNS}, CASE WHEN w.user_id IS NULL THEN 0 ELSE 1 END AS collected
       FROM market_pairs p
       LEFT JOIN market_watchlist w ON w.pair_id = p.id AND w.user_id = @userId
       WHERE p.enabled = 1 AND instr(p.name, @keyword) > 0
       ORDER BY p.sort_order, p.id`,
    ),
    watchlist: db.prepare(
      `SELECT ${LISTED_COLUMNS}, 1 AS collected
       FROM market_watchlist w
       JOIN market_pairs p ON p.id = w.pair_id
       WHERE w.user_id = @userId AND p.enabled = 1 AND instr(p.name, @keyword) > 0
       ORDER BY p.sort_order, p.id`,
    ),
    pairExists: db.prepare('SELECT 1 FROM market_pairs WHERE id = ? AND enabled = 1'),
    star: db.prepare(
      `INSERT INTO market_watchlist (user_id, pair_id, created_at) VALUES (@userId, @pairId, @createdAt)
       ON CONFLICT (user_id, pair_id) DO NOTHING`,
    ),
    unstar: db.prepare('DELETE FROM market_watchlist WHERE user_id = @userId AND pair_id = @pairId'),
  }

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
    marketList(userId: number | null, symbol: string | undefined, iconUrl: (file: string) => string): MarketRow[] {
      return toRows(queries.market.all({ userId, keyword: keywordOf(symbol) }) as ListedPair[], iconUrl)
    },
    watchlist(userId: number, symbol: string | undefined, iconUrl: (file: string) => string): MarketRow[] {
      return toRows(queries.watchlist.all({ userId, keyword: keywordOf(symbol) }) as ListedPair[], iconUrl)
    },
    // `type` is the star the row shows now: 0 asks to star the pair, 1 to unstar it. Setting the state
    // (rather than flipping it) makes a repeated tap harmless.
    setStar(userId: number, pairId: number, type: 0 | 1): 1 {
      if (!queries.pairExists.get(pairId)) throw new ApiError('This trading pair does not exist')
      if (type === 0) queries.star.run({ userId, pairId, createdAt: Date.now() })
      else queries.unstar.run({ userId, pairId })
      return 1
    },
  }
}

export type Watchlist = ReturnType<typeof createWatchlist>
