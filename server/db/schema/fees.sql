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
  paid_at TEXT NOT NULL,
  -- A payment of an order that a newer order had replaced: kept as credit, not spread over the
  -- instalments, and listed for the owner to refund.
  refund_due INTEGER NOT NULL DEFAULT 0
);
