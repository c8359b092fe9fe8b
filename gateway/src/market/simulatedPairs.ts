import type Database from 'better-sqlite3'

/** Generated pairs sort after every listed one and are named sim1_usdt, sim2_usdt, … */
const FIRST_SORT_ORDER = 10_000
const LISTED_AT = 1_609_459_200

/**
 * Makes the market list `total` pairs long (setting NIMBREL_MARKET_PAIRS), for load tests and
 * benchmarks: the seeded pairs first, then generated ones, each with its own seeded market.
 * Generated pairs beyond the total are switched off, never deleted (watchlists may name them);
 * without a total every generated pair is off.
 */
export function applySimulatedPairCount(db: Database.Database, total: number | undefined): void {
  const listed = (db.prepare('SELECT count(*) AS n FROM market_pairs WHERE sort_order < ?').get(FIRST_SORT_ORDER) as { n: number }).n
  const wanted = total === undefined ? 0 : Math.max(0, total - listed)
  const insert = db.prepare(
    `INSERT INTO market_pairs
       (name, base, quote, icon_file, sort_order, start_price, price_decimals, daily_volatility, minute_volume, listed_at, enabled)
     VALUES (@name, @base, 'usdt', 'coin.svg', @sortOrder, @startPrice, 4, @volatility, @minuteVolume, @listedAt, 1)
     ON CONFLICT (name) DO UPDATE SET enabled = 1`,
  )
  db.transaction(() => {
    db.prepare('UPDATE market_pairs SET enabled = 0 WHERE sort_order >= ?').run(FIRST_SORT_ORDER + wanted)
    for (let i = 1; i <= wanted; i++) {
      insert.run({
        name: `sim${i}_usdt`,
        base: `sim${i}`,
        sortOrder: FIRST_SORT_ORDER + i - 1,
        // Spread over a few orders of magnitude, like a real list.
        startPrice: Number((0.05 * 1.37 ** (i % 25)).toFixed(4)) || 0.05,
        volatility: 0.03 + (i % 7) * 0.005,
        minuteVolume: 500 + (i % 11) * 300,
        listedAt: LISTED_AT,
      })
    }
  })()
}
