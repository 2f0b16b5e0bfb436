-- Lucky gifts: a send rolls multipliers and wins coins back, credited in the same transaction as the charge.
ALTER TABLE gifts ADD COLUMN lucky INTEGER NOT NULL DEFAULT 0;
-- Coins won back by the sender on this row's send (0 for a gift that is not lucky).
ALTER TABLE gift_events ADD COLUMN won INTEGER NOT NULL DEFAULT 0;
