import { count, exec } from '../db/query.ts'
import { inTransaction, type DomainContext } from '../domain/context.ts'

/** Generated pairs sort after every listed one and are named sim1_usdt, sim2_usdt, … */
const FIRST_SORT_ORDER = 10_000
const LISTED_AT = 1_609_459_200

/**
 * Makes the market list `total` pairs long (setting NIMBREL_MARKET_PAIRS), for load tests and
 * benchmarks: the seeded pairs first, then generated ones, each with its own seeded market.
 * Generated pairs beyond the total are switched off, never deleted (watchlists may name them);
 * without a total every generated pair is off.
 */
export async function applySimulatedPairCount(ctx: DomainContext, total: number | undefined): Promise<void> {
  const listed = await count(ctx.db, 'SELECT count(*) AS n FROM market_pairs WHERE sort_order < ?', FIRST_SORT_ORDER)
  const wanted = total === undefined ? 0 : Math.max(0, total - listed)
  await inTransaction(ctx, async ({ db }) => {
    await exec(db, 'UPDATE market_pairs SET enabled = 0 WHERE sort_order >= ?', FIRST_SORT_ORDER + wanted)
    for (let i = 1; i <= wanted; i++) {
      // Spread over a few orders of magnitude, like a real list.
      const startPrice = Number((0.05 * 1.37 ** (i % 25)).toFixed(4)) || 0.05
      await exec(
        db,
        `INSERT INTO market_pairs
           (name, base, quote, icon_file, sort_order, start_price, price_decimals, daily_volatility, minute_volume, listed_at, enabled)
         VALUES (?, ?, 'usdt', 'coin.svg', ?, ?, 4, ?, ?, ?, 1)
         ON CONFLICT (name) DO UPDATE SET enabled = 1`,
        `sim${i}_usdt`, `sim${i}`, FIRST_SORT_ORDER + i - 1, startPrice, 0.03 + (i % 7) * 0.005, 500 + (i % 11) * 300, LISTED_AT,
      )
    }
  })
}
