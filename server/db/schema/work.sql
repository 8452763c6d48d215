-- The institute's daily work report form and the reports its staff save.
CREATE TABLE work_forms (
  institute_id INTEGER PRIMARY KEY REFERENCES institutes(id),
  enabled INTEGER NOT NULL DEFAULT 1,
  notice TEXT,
  max_photos INTEGER NOT NULL DEFAULT 3
);

CREATE TABLE work_questions (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  key TEXT NOT NULL,
  label TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('text', 'textarea', 'number', 'select', 'yesno', 'photo')),
  required INTEGER NOT NULL DEFAULT 0,
  options_json TEXT NOT NULL DEFAULT '[]',
  help TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL,
  -- The range a number question takes; the service's own when not set.
  min_value REAL,
  max_value REAL,
  UNIQUE (institute_id, key)
);

CREATE TABLE work_reports (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  date TEXT NOT NULL,
  submitted_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  edits INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, date)
);

CREATE TABLE work_answers (
  report_id INTEGER NOT NULL REFERENCES work_reports(id) ON DELETE CASCADE,
  question_key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (report_id, question_key)
);

-- Photo files live outside the public media folders and are served only to the report's owner.
CREATE TABLE work_photos (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  report_id INTEGER NOT NULL REFERENCES work_reports(id) ON DELETE CASCADE,
  question_key TEXT NOT NULL,
  position INTEGER NOT NULL,
  file TEXT NOT NULL
);
CREATE INDEX work_photos_report ON work_photos (report_id, question_key, position);
