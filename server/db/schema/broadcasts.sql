-- Messages from the institute to its staff, shown on the staff dashboard.
CREATE TABLE staff_broadcasts (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  title TEXT NOT NULL,
  body TEXT,
  sent_at TEXT NOT NULL
);
