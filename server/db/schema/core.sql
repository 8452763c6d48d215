-- Institutes, their people and courses: what every area refers to.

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
-- Sign-in finds students and staff across every institute, so their names are unique across the service.
CREATE UNIQUE INDEX users_username ON users (lower(username)) WHERE username IS NOT NULL;
CREATE UNIQUE INDEX users_email ON users (lower(email)) WHERE email IS NOT NULL;
-- A staff member may also be enrolled as a student with the same mobile; sign-in looks people up by role.
CREATE UNIQUE INDEX users_mobile ON users (role, mobile) WHERE mobile IS NOT NULL;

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
