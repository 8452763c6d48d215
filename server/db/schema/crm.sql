-- The app session (api_tokens.id) that asked for a CRM link, and so owns the CRM session made
-- from it: when that app session ends, the CRM session ends with it.
ALTER TABLE magic_links ADD COLUMN token_id INTEGER;
ALTER TABLE crm_sessions ADD COLUMN token_id INTEGER;
