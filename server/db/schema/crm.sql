-- The app session (api_tokens.id) that asked for a CRM link, and so owns the CRM session made
-- from it: when that app session ends, the CRM session ends with it.
ALTER TABLE magic_links ADD COLUMN token_id INTEGER;
ALTER TABLE crm_sessions ADD COLUMN token_id INTEGER;

-- Pictures uploaded through the CRM, counted against the institute's upload quota.
CREATE TABLE crm_uploads (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  path TEXT NOT NULL UNIQUE,
  bytes INTEGER NOT NULL,
  uploaded_at TEXT NOT NULL
);
CREATE INDEX crm_uploads_institute ON crm_uploads (institute_id);
