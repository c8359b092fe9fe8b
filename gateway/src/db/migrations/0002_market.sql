-- Market pairs with the parameters of their simulated market, each user's
-- watchlist, and the published app builds. Times are Unix milliseconds except
-- listed_at, which is Unix seconds like the candle times it bounds.

CREATE TABLE market_pairs (
  id               INTEGER PRIMARY KEY,
  -- base and quote joined by "_", lower case: the key the app and the socket use
  name             TEXT NOT NULL UNIQUE CHECK (name = lower(name) AND name = base || '_' || quote),
  base             TEXT NOT NULL,
  quote            TEXT NOT NULL,
  -- file name under assets/market
  icon_file        TEXT NOT NULL,
  sort_order       INTEGER NOT NULL DEFAULT 0,
  start_price      REAL NOT NULL CHECK (start_price > 0),
  price_decimals   INTEGER NOT NULL CHECK (price_decimals BETWEEN 0 AND 10),
  daily_volatility REAL NOT NULL CHECK (daily_volatility > 0 AND daily_volatility < 1),
  minute_volume    REAL NOT NULL CHECK (minute_volume > 0),
  listed_at        INTEGER NOT NULL,
  enabled          INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);

CREATE TABLE market_watchlist (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  pair_id    INTEGER NOT NULL REFERENCES market_pairs (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, pair_id)
) WITHOUT ROWID;

CREATE TABLE app_versions (
  id           INTEGER PRIMARY KEY,
  version_code INTEGER NOT NULL UNIQUE CHECK (version_code > 0),
  version_name TEXT NOT NULL,
  name         TEXT NOT NULL,
  description  TEXT NOT NULL DEFAULT '',
  is_force     INTEGER NOT NULL DEFAULT 0 CHECK (is_force IN (0, 1)),
  -- file name under assets/packages
  package_file TEXT NOT NULL,
  released_at  INTEGER NOT NULL
);
