-- Addresses are compared by "email_key": the local part as typed and the domain in lower case,
-- while "email" keeps the address as typed. The keys of rows written before are filled in by
-- the binding module when it starts (with the same folding as new rows).
ALTER TABLE accounts ADD COLUMN email_key TEXT;
CREATE INDEX accounts_email_key ON accounts (email_key);

-- The same key on verification mails, so that mails to one address are counted however its
-- domain was written.
ALTER TABLE email_verifications ADD COLUMN email_key TEXT;
CREATE INDEX email_verifications_address ON email_verifications (email_key, created_at);

-- One row per messaging token of an account: binding it again moves "bound_at" on. Duplicates
-- of earlier bindings are folded into their first row.
ALTER TABLE push_token_bindings ADD COLUMN bound_at INTEGER;
UPDATE push_token_bindings SET bound_at = (
  SELECT MAX(o.created_at) FROM push_token_bindings o
  WHERE o.account_id = push_token_bindings.account_id
    AND o.type = push_token_bindings.type AND o.token = push_token_bindings.token
);
DELETE FROM push_token_bindings WHERE id NOT IN (
  SELECT MIN(id) FROM push_token_bindings GROUP BY account_id, type, token
);
CREATE UNIQUE INDEX push_token_bindings_token ON push_token_bindings (account_id, type, token);

-- A creation is admitted by counting the account's tasks still being drawn.
CREATE INDEX creation_tasks_account_pending ON creation_tasks (account_id, finished_at);
