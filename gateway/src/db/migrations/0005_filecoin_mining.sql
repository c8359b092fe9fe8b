-- Filecoin staking products and their orders, and the mining share of each
-- account with its daily rewards and withdrawals. Times are Unix
-- milliseconds; amounts are canonical decimal texts in FIL.

-- What a FIL history row stands for within its ctype: 1 principal paid back,
-- 2 interest paid out, 3 mining rewards withdrawn; 0 for everything else.
ALTER TABLE tx_history ADD COLUMN systx INTEGER NOT NULL DEFAULT 0;

-- A fixed-term product. return_rate is the interest over the whole term as a
-- fraction (0.07 for 7 %); available_units is what is still for sale (1 unit = 1 FIL);
-- purchases are paid to pool_address.
CREATE TABLE fil_products (
  id              INTEGER PRIMARY KEY,
  name            TEXT NOT NULL,
  serial_name     TEXT NOT NULL,
  description     TEXT NOT NULL,
  return_rate     TEXT NOT NULL CHECK (return_rate NOT LIKE '-%'),
  staking_days    INTEGER NOT NULL CHECK (staking_days > 0),
  total_units     TEXT NOT NULL CHECK (total_units NOT LIKE '-%'),
  available_units TEXT NOT NULL CHECK (available_units NOT LIKE '-%'),
  pool_address    TEXT NOT NULL,
  sort            INTEGER NOT NULL DEFAULT 0,
  enabled         INTEGER NOT NULL DEFAULT 1,
  created_at      INTEGER NOT NULL
);

-- One purchase. interest is amount × return_rate, fixed when bought; accrued
-- grows day by day over the term; released is what has been paid out so far.
-- status: 0 in progress, 1 completed.
CREATE TABLE fil_orders (
  id           INTEGER PRIMARY KEY,
  order_no     TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users (id),
  product_id   INTEGER NOT NULL REFERENCES fil_products (id),
  history_id   INTEGER NOT NULL UNIQUE REFERENCES tx_history (id),
  amount       TEXT NOT NULL CHECK (amount NOT LIKE '-%'),
  return_rate  TEXT NOT NULL,
  interest     TEXT NOT NULL CHECK (interest NOT LIKE '-%'),
  term_days    INTEGER NOT NULL,
  day_ms       INTEGER NOT NULL CHECK (day_ms > 0),
  accrued      TEXT NOT NULL DEFAULT '0' CHECK (accrued NOT LIKE '-%'),
  released     TEXT NOT NULL DEFAULT '0' CHECK (released NOT LIKE '-%'),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  purchased_at INTEGER NOT NULL,
  matures_at   INTEGER NOT NULL,
  completed_at INTEGER
);
CREATE INDEX fil_orders_user ON fil_orders (user_id, id);
CREATE INDEX fil_orders_open ON fil_orders (status, id);

-- An account's mining share: raw storage power from start_at on, growing by
-- daily_growth TiB a mining day; quality turns raw into adjusted power.
-- Mining day k runs from start_at + k days; settled_days counts the closed
-- days already credited. available is the withdrawable reward balance (every
-- change also has a ledger row, bucket 'mining').
CREATE TABLE mining_accounts (
  user_id      INTEGER PRIMARY KEY REFERENCES users (id),
  base_power   TEXT NOT NULL CHECK (base_power NOT LIKE '-%'),
  daily_growth TEXT NOT NULL CHECK (daily_growth NOT LIKE '-%'),
  quality      TEXT NOT NULL CHECK (quality NOT LIKE '-%'),
  start_at     INTEGER NOT NULL,
  settled_days INTEGER NOT NULL DEFAULT 0,
  available    TEXT NOT NULL DEFAULT '0' CHECK (available NOT LIKE '-%')
);

-- One mining day's reward (day = k above). status: 0 pending (the day is
-- still running), 1 credited. immediate is paid when the day closes; locked
-- is paid when day unlock_day closes.
CREATE TABLE mining_rewards (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  day        INTEGER NOT NULL,
  power      TEXT NOT NULL,
  reward     TEXT NOT NULL CHECK (reward NOT LIKE '-%'),
  immediate  TEXT NOT NULL CHECK (immediate NOT LIKE '-%'),
  locked     TEXT NOT NULL CHECK (locked NOT LIKE '-%'),
  unlock_day INTEGER NOT NULL,
  unlocked   INTEGER NOT NULL DEFAULT 0 CHECK (unlocked IN (0, 1)),
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, day)
);
CREATE INDEX mining_rewards_locked ON mining_rewards (user_id, unlocked, unlock_day);

-- A withdrawal of mining rewards to the FIL wallet. status: 0 refused,
-- 1 and 2 pending, 3 paid.
CREATE TABLE mining_withdrawals (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  amount     TEXT NOT NULL,
  status     INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3)),
  reason     TEXT NOT NULL DEFAULT '',
  history_id INTEGER REFERENCES tx_history (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX mining_withdrawals_user ON mining_withdrawals (user_id, id);
