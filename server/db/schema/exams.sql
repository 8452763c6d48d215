CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  title TEXT NOT NULL,
  type TEXT NOT NULL,
  exam_date TEXT NOT NULL,
  is_open INTEGER NOT NULL DEFAULT 0
);

-- A sitting of one student. The clock lives here: expires_ms is the deadline.
CREATE TABLE exam_attempts (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  student_id INTEGER NOT NULL REFERENCES users(id),
  started_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  submitted_at TEXT,
  answers TEXT NOT NULL DEFAULT '{}',
  marks INTEGER,
  total_marks INTEGER NOT NULL,
  UNIQUE (exam_id, student_id)
);

-- The paper of an exam. duration_seconds NULL takes the service's setting for its mode.
CREATE TABLE exam_papers (
  exam_id INTEGER PRIMARY KEY REFERENCES exams(id),
  mode TEXT NOT NULL CHECK (mode IN ('mcq', 'written')),
  duration_seconds INTEGER,
  total_marks INTEGER NOT NULL,
  pass_percent REAL NOT NULL DEFAULT 40,
  -- The institute lets a student ask to sit it before its date.
  allows_early INTEGER NOT NULL DEFAULT 0,
  instructions TEXT
);

-- answer_index is the key; it never leaves the service.
CREATE TABLE exam_questions (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  seq INTEGER NOT NULL,
  question TEXT NOT NULL,
  options TEXT NOT NULL,
  answer_index INTEGER,
  marks INTEGER NOT NULL DEFAULT 1,
  UNIQUE (exam_id, seq)
);

CREATE TABLE exam_answer_sheets (
  id INTEGER PRIMARY KEY,
  attempt_id INTEGER NOT NULL REFERENCES exam_attempts(id),
  seq INTEGER NOT NULL,
  path TEXT NOT NULL,
  UNIQUE (attempt_id, seq)
);

-- One request per student and exam, however often it is sent.
CREATE TABLE exam_permission_requests (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  student_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved')),
  requested_at TEXT NOT NULL,
  decided_at TEXT,
  UNIQUE (exam_id, student_id)
);

-- An accepted submission; the key makes a second one for the same attempt impossible.
CREATE TABLE exam_submissions (
  attempt_id INTEGER PRIMARY KEY REFERENCES exam_attempts(id),
  submitted_ms INTEGER NOT NULL,
  answers TEXT NOT NULL,
  answer_text TEXT,
  source TEXT NOT NULL CHECK (source IN ('student', 'clock'))
);
