-- Transfers: the wallet's transaction history, second-factor checks that
-- unlock one withdrawal each, withdrawal orders and the address book.
-- Times are Unix milliseconds. Amounts are canonical decimal texts.

-- Every movement the wallet lists. ctype: 0 staking, 1 unbond, 2 send,
-- 10 receive. status: 0 processing, 1 completed, 2 failed.
CREATE TABLE tx_history (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id),
  symbol_id    INTEGER NOT NULL REFERENCES symbols (id),
  ctype        INTEGER NOT NULL,
  direction    TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  amount       TEXT NOT NULL CHECK (amount NOT LIKE '-%'),
  fee          TEXT NOT NULL DEFAULT '0' CHECK (fee NOT LIKE '-%'),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  from_address TEXT NOT NULL DEFAULT '',
  to_address   TEXT NOT NULL DEFAULT '',
  event        TEXT NOT NULL DEFAULT '',
  block        TEXT NOT NULL DEFAULT '',
  txid         TEXT NOT NULL DEFAULT '',
  contract_id  TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX tx_history_account ON tx_history (user_id, symbol_id, id);

-- A code the user proved for a transfer. Each unlocks at most one order,
-- for a few minutes. An authenticator step is accepted once per account.
CREATE TABLE transfer_verifications (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  method     TEXT NOT NULL CHECK (method IN ('email', 'google')),
  totp_step  INTEGER,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX transfer_verifications_open ON transfer_verifications (user_id, used_at, expires_at);
CREATE UNIQUE INDEX transfer_verifications_step ON transfer_verifications (user_id, totp_step) WHERE totp_step IS NOT NULL;

-- Wrong authenticator codes, counted per account so guessing stops early.
CREATE TABLE second_factor_failures (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX second_factor_failures_user ON second_factor_failures (user_id, created_at);

CREATE TABLE address_book (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  symbol_id   INTEGER NOT NULL REFERENCES symbols (id),
  address     TEXT NOT NULL,
  name        TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX address_book_user ON address_book (user_id, id);
CREATE UNIQUE INDEX address_book_entry ON address_book (user_id, symbol_id, address);

CREATE TABLE withdraw_orders (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users (id),
  symbol_id       INTEGER NOT NULL REFERENCES symbols (id),
  verification_id INTEGER NOT NULL UNIQUE REFERENCES transfer_verifications (id),
  history_id      INTEGER NOT NULL UNIQUE REFERENCES tx_history (id),
  address_to      TEXT NOT NULL,
  amount          TEXT NOT NULL,
  fee             TEXT NOT NULL,
  total           TEXT NOT NULL,
  utaddress_id    INTEGER REFERENCES address_book (id) ON DELETE SET NULL,
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  settle_at       INTEGER NOT NULL,
  settled_at      INTEGER,
  created_at      INTEGER NOT NULL
);
CREATE INDEX withdraw_orders_due ON withdraw_orders (status, settle_at);
CREATE INDEX withdraw_orders_user ON withdraw_orders (user_id, id);
