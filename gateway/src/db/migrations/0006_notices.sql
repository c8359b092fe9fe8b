-- Notices and announcements are listed newest first and counted while unread
-- on every showing of the profile tab: index those reads.

CREATE INDEX messages_unread ON messages (user_id, read_at);
CREATE INDEX messages_channel_newest ON messages (user_id, ctype, created_at, id);
CREATE INDEX announcements_enabled_newest ON announcements (enabled, created_at, id);
