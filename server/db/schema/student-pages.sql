-- Notices to one student: a picture, a link and a pin beside the core title and body.
ALTER TABLE messages ADD COLUMN image_path TEXT;
ALTER TABLE messages ADD COLUMN link_url TEXT;
ALTER TABLE messages ADD COLUMN link_text TEXT;
ALTER TABLE messages ADD COLUMN priority TEXT NOT NULL DEFAULT 'normal';
ALTER TABLE messages ADD COLUMN is_pinned INTEGER NOT NULL DEFAULT 0;

-- One row a notice, and so a student and notice: how often its link was followed, and when last.
CREATE TABLE message_clicks (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES messages(id),
  clicked_at TEXT NOT NULL,
  clicks INTEGER NOT NULL DEFAULT 1
);
CREATE UNIQUE INDEX message_clicks_message ON message_clicks (message_id);

CREATE TABLE job_vacancies (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  title TEXT NOT NULL,
  company TEXT,
  city TEXT,
  job_type TEXT,
  openings INTEGER,
  skills TEXT,
  description TEXT,
  salary TEXT,
  last_date TEXT,
  posted_at TEXT NOT NULL
);

-- One application per student and vacancy.
CREATE TABLE job_applications (
  id INTEGER PRIMARY KEY,
  vacancy_id INTEGER NOT NULL REFERENCES job_vacancies(id),
  student_id INTEGER NOT NULL REFERENCES users(id),
  applied_at TEXT NOT NULL,
  UNIQUE (vacancy_id, student_id)
);
