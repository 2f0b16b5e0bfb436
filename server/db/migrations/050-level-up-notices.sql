-- Official notices gain a kind and data: the congratulation of a user who reached a new VIP or SVIP
-- level ('vip_up', 'svip_up') carries the user, the level and the perk. Staff announcements keep kind ''.
ALTER TABLE official_notices ADD COLUMN kind TEXT NOT NULL DEFAULT '';
ALTER TABLE official_notices ADD COLUMN data_json TEXT;
-- Only the newest congratulations are kept; the prune reads them through this index.
CREATE INDEX official_notices_level_up ON official_notices (id) WHERE kind <> '';
