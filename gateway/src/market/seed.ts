/*
 * Fills the database with the starting trading pairs and one published app build. Everything is
 * inserted in one transaction, and a conflict on pair name or version code skips that row, so
 * running it again adds only what is missing. Editing a value here therefore does not change a
 * database that already holds the row.
 */
import { exec } from '../db/query.ts'
import { inTransaction, type DomainContext } from '../domain/context.ts'

interface SeedPair {
  base: string
  quote: string
  /**
   * In the quote coin, so eth_btc starts at 0.048 btc; the simulated price swings around this
   * level.
   */
  startPrice: number
  priceDecimals: number
  /**
   * A fraction per day: 0.045 is roughly a 4.5% move.
   */
  dailyVolatility: number
  /**
   * Mean amount of the base coin, not of the quote: 18 btc a minute at 64,000 is about 1.15
   * million usdt.
   */
  minuteVolume: number
  /** Unix seconds */
  listedAt: number
}

/**
 * Order matters: the position becomes the sort order, dot_usdt getting 1 and eth_btc 7. A pair
 * inserted in the middle later would share its number with an existing row, and the list then
 * falls back to the id.
 */
const PAIRS: SeedPair[] = [
  { base: 'dot', quote: 'usdt', startPrice: 6.2, priceDecimals: 4, dailyVolatility: 0.045, minuteVolume: 9_000, listedAt: 1_597_795_200 },
  { base: 'ksm', quote: 'usdt', startPrice: 28.5, priceDecimals: 3, dailyVolatility: 0.05, minuteVolume: 700, listedAt: 1_598_918_400 },
  { base: 'ada', quote: 'usdt', startPrice: 0.45, priceDecimals: 5, dailyVolatility: 0.04, minuteVolume: 150_000, listedAt: 1_523_923_200 },
  { base: 'fil', quote: 'usdt', startPrice: 4.8, priceDecimals: 4, dailyVolatility: 0.05, minuteVolume: 8_000, listedAt: 1_602_720_000 },
  { base: 'btc', quote: 'usdt', startPrice: 64_000, priceDecimals: 2, dailyVolatility: 0.025, minuteVolume: 18, listedAt: 1_502_928_000 },
  { base: 'eth', quote: 'usdt', startPrice: 3_100, priceDecimals: 2, dailyVolatility: 0.03, minuteVolume: 260, listedAt: 1_502_928_000 },
  { base: 'eth', quote: 'btc', startPrice: 0.048, priceDecimals: 6, dailyVolatility: 0.02, minuteVolume: 40, listedAt: 1_502_928_000 },
]

/** The build that is published when the gateway first starts: the one this app release reports. */
const FIRST_RELEASE = {
  versionCode: 104,
  versionName: '1.0.4',
  name: 'Nimbrel',
  description: 'Live market list with a watchlist, kline charts, fingerprint login and authenticator codes.',
  packageFile: 'nimbrel-android.apk',
}

/** Inserts the market pairs and the first published build; rows that exist are left as they are. */
export async function seedMarket(ctx: DomainContext): Promise<void> {
  // The inserts go through the `db` handed to the callback, not `ctx.db`, to belong to the
  // transaction.
  await inTransaction(ctx, async ({ db }) => {
    for (const [index, pair] of PAIRS.entries()) {
      await exec(
        db,
        `INSERT INTO market_pairs
           (name, base, quote, icon_file, sort_order, start_price, price_decimals, daily_volatility, minute_volume, listed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (name) DO NOTHING`,
        `${pair.base}_${pair.quote}`,
        pair.base,
        pair.quote,
        `${pair.base}.svg`,
        index + 1,
        pair.startPrice,
        pair.priceDecimals,
        pair.dailyVolatility,
        pair.minuteVolume,
        pair.listedAt,
      )
    }
    const release = FIRST_RELEASE
    // The release time is that of the first insert; later runs hit the conflict and leave it
    // alone.
    await exec(
      db,
      `INSERT INTO app_versions (version_code, version_name, name, description, is_force, package_file, released_at)
       VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (version_code) DO NOTHING`,
      release.versionCode, release.versionName, release.name, release.description, release.packageFile, Date.now(),
    )
  })
}
