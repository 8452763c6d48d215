PRAGMA foreign_keys = ON;

CREATE TABLE institutes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  logo_path TEXT,
  primary_color TEXT NOT NULL,
  tagline TEXT,
  support_phone TEXT,
  support_email TEXT,
  website_url TEXT,
  online_payment_enabled INTEGER NOT NULL DEFAULT 0,
  address TEXT
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  uuid TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('student', 'staff', 'owner')),
  name TEXT NOT NULL,
  username TEXT,
  email TEXT,
  mobile TEXT,
  password_hash TEXT NOT NULL,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  photo_path TEXT,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX users_username ON users (institute_id, lower(username)) WHERE username IS NOT NULL;
CREATE UNIQUE INDEX users_email ON users (institute_id, lower(email)) WHERE email IS NOT NULL;
CREATE UNIQUE INDEX users_mobile ON users (institute_id, mobile) WHERE mobile IS NOT NULL;

CREATE TABLE students (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  admission_no TEXT,
  enrollment_no TEXT,
  father_name TEXT,
  session TEXT,
  status TEXT,
  admission_date TEXT,
  address TEXT,
  city TEXT,
  state TEXT,
  blood_group TEXT,
  date_of_birth TEXT
);

CREATE TABLE staff (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  designation TEXT,
  join_date TEXT,
  status TEXT,
  salary_paise INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE api_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);

CREATE TABLE magic_links (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE crm_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  duration_months INTEGER,
  thumbnail_path TEXT
);

-- One course of one student: the "course row" that fees and payments refer to.
CREATE TABLE enrolments (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  student_id INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  batch TEXT,
  status TEXT NOT NULL,
  admission_no TEXT,
  admission_date TEXT,
  fee_paise INTEGER NOT NULL
);

CREATE TABLE installments (
  id INTEGER PRIMARY KEY,
  enrolment_id INTEGER NOT NULL REFERENCES enrolments(id),
  seq INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('registration', 'installment')),
  due_date TEXT,
  amount_paise INTEGER NOT NULL,
  paid_paise INTEGER NOT NULL DEFAULT 0,
  paid_at TEXT,
  method TEXT,
  UNIQUE (enrolment_id, seq)
);

CREATE TABLE payment_orders (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  enrolment_id INTEGER NOT NULL REFERENCES enrolments(id),
  student_id INTEGER NOT NULL REFERENCES users(id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  status TEXT NOT NULL DEFAULT 'created',
  created_at TEXT NOT NULL
);

-- order_id is unique: however often an order is verified, it is credited once.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  enrolment_id INTEGER NOT NULL REFERENCES enrolments(id),
  order_id INTEGER UNIQUE REFERENCES payment_orders(id),
  gateway_payment_id TEXT UNIQUE,
  receipt_no TEXT NOT NULL UNIQUE,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  method TEXT NOT NULL,
  paid_at TEXT NOT NULL
);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  rating INTEGER NOT NULL,
  comment TEXT,
  status TEXT NOT NULL,
  UNIQUE (student_id, course_id)
);

CREATE TABLE certificates (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  enrolment_id INTEGER NOT NULL UNIQUE REFERENCES enrolments(id),
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  number TEXT,
  requested_at TEXT,
  approved_at TEXT,
  issued_at TEXT,
  grade TEXT,
  percentage REAL,
  -- Why the institute refused the request; shown to the student.
  reason TEXT
);

CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  title TEXT NOT NULL,
  type TEXT NOT NULL,
  exam_date TEXT NOT NULL,
  is_open INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE exam_attempts (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  student_id INTEGER NOT NULL REFERENCES users(id),
  submitted_at TEXT,
  UNIQUE (exam_id, student_id)
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  student_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body TEXT,
  sent_at TEXT NOT NULL,
  read_at TEXT
);

CREATE TABLE attendance (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  status TEXT NOT NULL,
  note TEXT,
  UNIQUE (student_id, day)
);

CREATE TABLE activity (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users(id),
  text TEXT NOT NULL,
  at TEXT NOT NULL,
  color TEXT NOT NULL,
  icon TEXT NOT NULL
);
