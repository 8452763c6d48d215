-- A payment of an order that a newer order had replaced: kept as credit, not spread over the
-- instalments, and listed for the owner to refund.
ALTER TABLE payments ADD COLUMN refund_due INTEGER NOT NULL DEFAULT 0;
