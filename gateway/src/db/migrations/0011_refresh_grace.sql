-- A refresh token may be presented once more shortly after its rotation (a reply lost to a
-- closed app): the session issued from it, to be replaced then, and when that one extra use
-- was spent.
ALTER TABLE sessions ADD COLUMN successor_id INTEGER;
ALTER TABLE sessions ADD COLUMN grace_used_at INTEGER;
