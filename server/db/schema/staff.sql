CREATE TABLE staff (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  designation TEXT,
  join_date TEXT,
  status TEXT,
  salary_paise INTEGER NOT NULL DEFAULT 0
);

-- Where and when an institute works: the fence staff marks are checked against, its own time zone
-- (which decides what "today" is and on whose clock times are shown), the hour its day starts (an
-- automatic check-in is taken only from then) and the hour at which a day left open is closed.
CREATE TABLE staff_settings (
  institute_id INTEGER PRIMARY KEY REFERENCES institutes(id),
  fence_lat REAL,
  fence_lng REAL,
  fence_radius_m INTEGER,
  time_zone TEXT NOT NULL DEFAULT 'Asia/Kolkata',
  day_start TEXT NOT NULL DEFAULT '09:00',
  day_end TEXT NOT NULL DEFAULT '18:00'
);

CREATE TABLE holidays (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  day TEXT NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (institute_id, day)
);

-- One day of one staff member. Instants are UTC stamps; refused_out / out_distance_m keep the last
-- check-out attempt that was too far away.
CREATE TABLE staff_attendance (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('present', 'absent', 'leave', 'half_day')),
  check_in_at TEXT,
  check_out_at TEXT,
  in_distance_m INTEGER,
  out_distance_m INTEGER,
  refused_out INTEGER NOT NULL DEFAULT 0,
  auto_closed INTEGER NOT NULL DEFAULT 0,
  note TEXT,
  UNIQUE (staff_id, day)
);

CREATE TABLE batches (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  staff_id INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER REFERENCES courses(id),
  name TEXT NOT NULL,
  days TEXT,
  timing TEXT,
  status TEXT NOT NULL DEFAULT 'active'
);

CREATE TABLE batch_students (
  batch_id INTEGER NOT NULL REFERENCES batches(id),
  student_id INTEGER NOT NULL REFERENCES users(id),
  seq INTEGER NOT NULL,
  PRIMARY KEY (batch_id, student_id)
);

CREATE TABLE batch_attendance (
  batch_id INTEGER NOT NULL REFERENCES batches(id),
  student_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('present', 'absent', 'leave')),
  marked_by INTEGER NOT NULL REFERENCES users(id),
  marked_at TEXT NOT NULL,
  PRIMARY KEY (batch_id, student_id, day)
);

CREATE TABLE salary_payments (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES users(id),
  month TEXT NOT NULL,
  paid_on TEXT NOT NULL,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  method TEXT,
  note TEXT
);
