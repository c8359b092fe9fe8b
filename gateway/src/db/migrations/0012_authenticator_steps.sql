-- Authenticator codes spent on turning the second factor off. A code is good for one use:
-- one spent here cannot unlock a transfer, nor one spent on a transfer turn the factor off.
CREATE TABLE spent_authenticator_steps (
  user_id    INTEGER NOT NULL REFERENCES users (id),
  totp_step  INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, totp_step)
);
