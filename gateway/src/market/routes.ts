/*
 * Serves the market list, a user's watchlist and the starring of pairs over HTTP from a SQLite
 * database. Both list routes read pair rows through prepared statements, then price them in one
 * shared step that asks the simulator for current figures, so no price is read from a table.
 * Starring writes only the user-to-pair link, which the next list request picks up. The database
 * and the login check must already be on the fastify instance when the routes are registered.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { id } from '../routes/schemas.ts'
import { publicFileUrl } from './assets.ts'
import { optionalAuthenticate, userIdOf } from './optionalAuth.ts'
import type { PairRow } from './pairs.ts'
import type { MarketSimulator } from './simulator.ts'

/** One line of the market list and of the watchlist. */
export interface MarketRow {
  id: number
  name: string
  icon: string
  collected: 0 | 1
  /**
   * Simulated at request time and rounded to the pair's own number of decimals.
   */
  price: number
  /**
   * Value traded over the last 24 hours, in the quote coin.
   */
  total: number
  /**
   * Change over 24 hours as a fraction: from 100 to 105 gives 0.05, not 5.
   */
  rate: number
}

/**
 * `collected` is not a column of the pair; each list query computes it for the asking user.
 */
interface ListedPair extends PairRow {
  collected: 0 | 1
}

/**
 * Checked by the schema on the raw text, so surrounding spaces count and a longer search is
 * refused before the handler runs.
 */
const KEYWORD_LIMIT = 64

/**
 * The aliases must match the field names of `PairRow`, since the query results are cast without a
 * check. Any query using this list has to call market_pairs `p`.
 */
const LISTED_COLUMNS = `p.id, p.name, p.base, p.quote, p.icon_file AS iconFile, p.start_price AS startPrice,
  p.price_decimals AS priceDecimals, p.daily_volatility AS dailyVolatility, p.minute_volume AS minuteVolume,
  p.listed_at AS listedAt`

export interface MarketRouteOptions {
  simulator: MarketSimulator
  now: () => number
}

export function registerMarketRoutes(fastify: FastifyInstance, { simulator, now }: MarketRouteOptions): void {
  const { authenticate } = fastify
  // Compiled once at registration, which fails if the market tables do not exist yet.
  const queries = prepareQueries(fastify.db)

  const toRows = (request: FastifyRequest, pairs: ListedPair[]): MarketRow[] => {
    // One instant for the whole list, so a row's price and its 24-hour change belong together and
    // rows can be compared with each other.
    const at = now()
    return pairs.map((pair) => {
      const figures = simulator.figures24h(pair, at)
      return {
        id: pair.id,
        name: pair.name,
        icon: publicFileUrl(fastify, request, 'market', pair.iconFile),
        collected: pair.collected,
        price: simulator.price(pair, at),
        total: figures.total,
        rate: figures.rate,
      }
    })
  }

  fastify.get<{ Querystring: { type: number; symbol: string } }>(
    '/symbols/symbols/get_list_watch',
    {
      preHandler: optionalAuthenticate,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            type: { type: 'integer', enum: [0], default: 0 },
            symbol: { type: 'string', maxLength: KEYWORD_LIMIT, default: '' },
          },
        },
      },
    },
    async (request) => {
      // Without a login the user id is null, which equals no watchlist row in SQL, so the same
      // query returns the pairs with `collected` 0.
      const pairs = queries.market.all({ userId: userIdOf(request), keyword: keywordOf(request.query.symbol) }) as ListedPair[]
      return ok(toRows(request, pairs))
    },
  )

  fastify.get<{ Querystring: { symbol: string } }>(
    '/user/user/getUserSymbols',
    {
      preHandler: authenticate,
      schema: {
        querystring: {
          type: 'object',
          properties: { symbol: { type: 'string', maxLength: KEYWORD_LIMIT, default: '' } },
        },
      },
    },
    async (request) => {
      const pairs = queries.watchlist.all({ userId: userIdOf(request), keyword: keywordOf(request.query.symbol) }) as ListedPair[]
      return ok(toRows(request, pairs))
    },
  )

  // `type` is the star the row shows now: 0 asks to star the pair, 1 to unstar it. Setting the state
  // (rather than flipping it) makes a repeated tap harmless.
  fastify.post<{ Body: { symbolId: number; type: 0 | 1 } }>(
    '/user/user/saveSymbolWatch',
    {
      preHandler: authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['symbolId', 'type'],
          properties: {
            symbolId: id,
            type: { type: 'integer', enum: [0, 1] },
          },
        },
      },
    },
    async (request) => {
      const userId = userIdOf(request)
      // Narrows the id to a number before anything is written.
      if (userId === null) return fail('Please log in again', 4002)
      const { symbolId, type } = request.body
      // Guards both directions: a disabled pair can be neither starred nor unstarred, and a star
      // it already has stays stored, hidden until the pair is enabled again.
      if (!queries.pairExists.get(symbolId)) return fail('This trading pair does not exist')
      if (type === 0) queries.star.run({ userId, pairId: symbolId, createdAt: Date.now() })
      else queries.unstar.run({ userId, pairId: symbolId })
      return ok(1)
    },
  )
}

/** The search text as a case-insensitive substring of the pair name; it only ever travels as a bound value. */
function keywordOf(symbol: string | undefined): string {
  // `instr` is case-sensitive, so lowering the search only works while pair names are stored in
  // lower case: " BTC " becomes "btc" and finds both btc_usdt and eth_btc.
  return (symbol ?? '').trim().toLowerCase()
}

/**
 * In the market query the user test sits in the join condition; moved to WHERE, it would drop the
 * pairs this user has not starred. Starring twice keeps the first row and its time, and unstarring
 * a pair without a star deletes nothing.
 */
function prepareQueries(db: Database.Database) {
  return {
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
}
