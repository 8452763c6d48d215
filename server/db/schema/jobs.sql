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
