-- Staking: the validators on offer, each account's nominations and bonds,
-- unbonding chunks waiting out their period, and rewards paid per era.
-- Times are Unix milliseconds. Amounts are canonical decimal texts.

-- Unbonded funds whose period has passed wait in their own balance bucket,
-- "redeemable", until the user redeems them. SQLite cannot widen a CHECK in
-- place, so the balances table is rebuilt with the new bucket allowed.
CREATE TABLE balances_next (
  user_id   INTEGER NOT NULL REFERENCES users (id),
  symbol_id INTEGER NOT NULL REFERENCES symbols (id),
  bucket    TEXT NOT NULL CHECK (bucket IN ('available', 'bonded', 'unbonding', 'redeemable', 'rewards', 'revenue')),
  amount    TEXT NOT NULL CHECK (amount NOT LIKE '-%'),
  PRIMARY KEY (user_id, symbol_id, bucket)
);
INSERT INTO balances_next (user_id, symbol_id, bucket, amount) SELECT user_id, symbol_id, bucket, amount FROM balances;
DROP TABLE balances;
ALTER TABLE balances_next RENAME TO balances;

-- commission and returns in hundredths of a percent (500 = 5%).
CREATE TABLE validators (
  id          INTEGER PRIMARY KEY,
  symbol_id   INTEGER NOT NULL REFERENCES symbols (id),
  address     TEXT NOT NULL UNIQUE,
  commission  INTEGER NOT NULL CHECK (commission BETWEEN 0 AND 10000),
  returns     INTEGER NOT NULL CHECK (returns BETWEEN 0 AND 10000),
  total_stake TEXT NOT NULL CHECK (total_stake NOT LIKE '-%'),
  sort        INTEGER NOT NULL,
  enabled     INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);
CREATE INDEX validators_listed ON validators (symbol_id, enabled, sort, id);

-- Per account and coin: the bond type last answered (a bond must follow one),
-- when rewards were last paid up to, and replies a development gateway was
-- told to give next.
CREATE TABLE staking_accounts (
  user_id           INTEGER NOT NULL REFERENCES users (id),
  symbol_id         INTEGER NOT NULL REFERENCES symbols (id),
  bond_type         INTEGER,
  bond_type_at      INTEGER,
  rewarded_until    INTEGER NOT NULL,
  forced_bond_types TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (user_id, symbol_id)
);

-- The validators an account nominates, in the order it chose them.
CREATE TABLE nominations (
  user_id      INTEGER NOT NULL REFERENCES users (id),
  symbol_id    INTEGER NOT NULL REFERENCES symbols (id),
  validator_id INTEGER NOT NULL REFERENCES validators (id),
  position     INTEGER NOT NULL,
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (user_id, symbol_id, validator_id)
);

-- Every bond as it was asked for: the bond type it followed and the fields sent.
CREATE TABLE staking_bonds (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  symbol_id   INTEGER NOT NULL REFERENCES symbols (id),
  history_id  INTEGER NOT NULL UNIQUE REFERENCES tx_history (id),
  bond_type   INTEGER NOT NULL,
  ctype       INTEGER NOT NULL CHECK (ctype IN (0, 1)),
  stakingtype INTEGER NOT NULL CHECK (stakingtype IN (1, 2)),
  amount      TEXT NOT NULL,
  validators  TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX staking_bonds_user ON staking_bonds (user_id, id);

-- One unbond: unbonding until release_at, then redeemable until redeemed.
CREATE TABLE unbond_chunks (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  symbol_id   INTEGER NOT NULL REFERENCES symbols (id),
  history_id  INTEGER NOT NULL UNIQUE REFERENCES tx_history (id),
  amount      TEXT NOT NULL,
  release_at  INTEGER NOT NULL,
  released_at INTEGER,
  redeemed_at INTEGER,
  created_at  INTEGER NOT NULL
);
CREATE INDEX unbond_chunks_due ON unbond_chunks (released_at, release_at);
CREATE INDEX unbond_chunks_user ON unbond_chunks (user_id, symbol_id, id);

-- The reward history: ctype 0 a reward received, 1 rewards withdrawn to the
-- available balance. status: 0 processing, 1 completed, 2 failed.
CREATE TABLE staking_rewards (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  symbol_id  INTEGER NOT NULL REFERENCES symbols (id),
  ctype      INTEGER NOT NULL CHECK (ctype IN (0, 1)),
  block      TEXT NOT NULL,
  amount     TEXT NOT NULL CHECK (amount NOT LIKE '-%'),
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX staking_rewards_user ON staking_rewards (user_id, symbol_id, created_at);
