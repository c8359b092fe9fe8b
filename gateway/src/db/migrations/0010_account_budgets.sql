-- Abuse budgets per account, whatever the source address: codes mailed to an
-- address and wrong guesses at its codes and its password, kept for an hour.
CREATE TABLE account_budget_events (
  id         INTEGER PRIMARY KEY,
  -- the normalised e-mail address: sign-up codes have no account yet
  account    TEXT NOT NULL,
  kind       TEXT NOT NULL CHECK (kind IN ('mail', 'code', 'password')),
  created_at INTEGER NOT NULL
);
CREATE INDEX account_budget_events_by_account ON account_budget_events (account, kind, created_at);
CREATE INDEX account_budget_events_by_age ON account_budget_events (created_at);
