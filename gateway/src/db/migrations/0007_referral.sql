-- Referral commission: what each account has earned from the accounts it
-- referred, every change with where it came from, and the withdrawals of
-- commission into the wallet. Times are Unix milliseconds; amounts are
-- canonical decimal texts.

CREATE TABLE commission_balances (
  user_id   INTEGER NOT NULL REFERENCES users (id),
  symbol_id INTEGER NOT NULL REFERENCES symbols (id),
  amount    TEXT NOT NULL CHECK (amount NOT LIKE '-%'),
  PRIMARY KEY (user_id, symbol_id)
);

-- reason: 'sales share', 'fee share' and 'reward share' (earned from a referred account's
-- activity, named by `source`, credited at most once), 'withdrawal', 'dev credit'.
CREATE TABLE commission_ledger (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id),
  symbol_id     INTEGER NOT NULL REFERENCES symbols (id),
  delta         TEXT NOT NULL,
  balance_after TEXT NOT NULL CHECK (balance_after NOT LIKE '-%'),
  reason        TEXT NOT NULL,
  referee_id    INTEGER REFERENCES users (id),
  source        TEXT UNIQUE,
  created_at    INTEGER NOT NULL
);
CREATE INDEX commission_ledger_account ON commission_ledger (user_id, symbol_id, id);
CREATE INDEX commission_ledger_referee ON commission_ledger (user_id, referee_id);

CREATE TABLE commission_withdrawals (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  symbol_id  INTEGER NOT NULL REFERENCES symbols (id),
  amount     TEXT NOT NULL CHECK (amount NOT LIKE '-%'),
  status     TEXT NOT NULL CHECK (status IN ('pending', 'success', 'failed')),
  created_at INTEGER NOT NULL
);
CREATE INDEX commission_withdrawals_account ON commission_withdrawals (user_id, symbol_id, id);
