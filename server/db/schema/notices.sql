-- Notices to one student, with an optional picture, link and pin.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  student_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body TEXT,
  image_path TEXT,
  link_url TEXT,
  link_text TEXT,
  priority TEXT NOT NULL DEFAULT 'normal',
  is_pinned INTEGER NOT NULL DEFAULT 0,
  sent_at TEXT NOT NULL,
  read_at TEXT
);

-- One row a notice, and so a student and notice: how often its link was followed, and when last.
CREATE TABLE message_clicks (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES messages(id),
  clicked_at TEXT NOT NULL,
  clicks INTEGER NOT NULL DEFAULT 1
);
CREATE UNIQUE INDEX message_clicks_message ON message_clicks (message_id);
