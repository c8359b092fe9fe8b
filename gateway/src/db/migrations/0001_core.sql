-- Core schema: accounts, sessions, e-mailed codes, mail, coins, addresses,
-- balances with their ledger, recovery phrases and announcements.
-- Times are Unix milliseconds. Amounts are canonical decimal texts.

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id                   INTEGER PRIMARY KEY,
  email                TEXT NOT NULL,
  email_norm           TEXT NOT NULL,
  password_hash        TEXT NOT NULL,
  touch_id_sealed      TEXT,
  google_secret_sealed TEXT,
  open_google          INTEGER NOT NULL DEFAULT 0 CHECK (open_google IN (0, 1)),
  login_count          INTEGER NOT NULL DEFAULT 0,
  referral_code        TEXT NOT NULL UNIQUE,
  referrer_id          INTEGER REFERENCES users (id),
  created_at           INTEGER NOT NULL,
  deleted_at           INTEGER
);
-- A deleted account keeps its row (its sessions must keep answering "account
-- gone"), so only live accounts need distinct addresses.
CREATE UNIQUE INDEX users_live_email ON users (email_norm) WHERE deleted_at IS NULL;

CREATE TABLE sessions (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users (id),
  family_id          TEXT NOT NULL,
  access_hash        TEXT NOT NULL UNIQUE,
  refresh_hash       TEXT NOT NULL UNIQUE,
  access_expires_at  INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  created_at         INTEGER NOT NULL,
  -- last time this session proved the password (login or code check)
  reauth_at          INTEGER,
  rotated_at         INTEGER,
  revoked_at         INTEGER
);
CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_family ON sessions (family_id);

CREATE TABLE email_codes (
  id           INTEGER PRIMARY KEY,
  email_norm   TEXT NOT NULL,
  purpose      TEXT NOT NULL,
  code_hash    TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used_at      INTEGER,
  replaced_at  INTEGER
);
CREATE INDEX email_codes_lookup ON email_codes (email_norm, purpose, id);

CREATE TABLE outbox (
  id         INTEGER PRIMARY KEY,
  recipient  TEXT NOT NULL,
  email_norm TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  -- kept only on a development gateway, for the dev outbox endpoint
  dev_code   TEXT,
  delivery   TEXT NOT NULL,
  error      TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX outbox_recipient ON outbox (email_norm, id);

CREATE TABLE symbols (
  id         INTEGER PRIMARY KEY,
  symbol     TEXT NOT NULL UNIQUE,
  name       TEXT NOT NULL,
  full_name  TEXT NOT NULL,
  icon_file  TEXT NOT NULL,
  card_file  TEXT NOT NULL,
  rate       TEXT NOT NULL,
  fee        TEXT NOT NULL,
  decimals   INTEGER NOT NULL CHECK (decimals BETWEEN 0 AND 18),
  sort       INTEGER NOT NULL,
  enabled    INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE user_addresses (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  symbol_id   INTEGER NOT NULL REFERENCES symbols (id),
  address     TEXT NOT NULL,
  picture_key TEXT NOT NULL UNIQUE,
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, symbol_id),
  UNIQUE (symbol_id, address)
);

CREATE TABLE balances (
  user_id   INTEGER NOT NULL REFERENCES users (id),
  symbol_id INTEGER NOT NULL REFERENCES symbols (id),
  bucket    TEXT NOT NULL CHECK (bucket IN ('available', 'bonded', 'unbonding', 'rewards', 'revenue')),
  amount    TEXT NOT NULL CHECK (amount NOT LIKE '-%'),
  PRIMARY KEY (user_id, symbol_id, bucket)
);

CREATE TABLE ledger (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id),
  symbol_id     INTEGER NOT NULL REFERENCES symbols (id),
  bucket        TEXT NOT NULL,
  delta         TEXT NOT NULL,
  balance_after TEXT NOT NULL CHECK (balance_after NOT LIKE '-%'),
  reason        TEXT NOT NULL,
  ref           TEXT,
  created_at    INTEGER NOT NULL
);
CREATE INDEX ledger_account ON ledger (user_id, symbol_id, id);

CREATE TABLE phrases (
  user_id       INTEGER NOT NULL REFERENCES users (id),
  symbol_id     INTEGER NOT NULL REFERENCES symbols (id),
  phrase_sealed TEXT NOT NULL,
  created_at    INTEGER NOT NULL,
  verified_at   INTEGER,
  PRIMARY KEY (user_id, symbol_id)
);

CREATE TABLE announcements (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  notice_info TEXT NOT NULL,
  enabled     INTEGER NOT NULL DEFAULT 1,
  created_at  INTEGER NOT NULL
);

CREATE TABLE announcement_reads (
  user_id         INTEGER NOT NULL REFERENCES users (id),
  announcement_id INTEGER NOT NULL REFERENCES announcements (id),
  read_at         INTEGER NOT NULL,
  PRIMARY KEY (user_id, announcement_id)
);

-- Personal messages: channel 0 system messages, 1 transaction notices.
CREATE TABLE messages (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  ctype      INTEGER NOT NULL CHECK (ctype IN (0, 1)),
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  read_at    INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages (user_id, ctype, id);
