-- Messages sent from the app's feedback form. The texts are kept exactly as typed (markup
-- included) and are only ever handled as text. A message sent before login has no account.

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER REFERENCES users (id),
  title       TEXT NOT NULL,
  email       TEXT NOT NULL,
  content     TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX feedback_created ON feedback (created_at);
