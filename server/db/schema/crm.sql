-- One-time CRM links and CRM sessions carry the app session (api_tokens.id) that asked for the
-- link: when that app session ends, the CRM session ends with it.
CREATE TABLE magic_links (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_id INTEGER NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE crm_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_id INTEGER NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL
);

-- Pictures uploaded through the CRM, counted against the institute's upload quota.
CREATE TABLE crm_uploads (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  path TEXT NOT NULL UNIQUE,
  bytes INTEGER NOT NULL,
  uploaded_at TEXT NOT NULL
);
CREATE INDEX crm_uploads_institute ON crm_uploads (institute_id);
