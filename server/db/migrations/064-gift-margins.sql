-- What a send may pay back. `starting_left`: the part of an account's coins still from its starting
-- balance (a gift spends it first; that part earns no diamonds and counts toward no reward).
-- `margin` of a gift share: the coins it kept after its receiver's diamonds and its expected lucky
-- return, which every reward it sets off is a share of; a box adds up the margin of its fill.
ALTER TABLE users ADD COLUMN starting_left INTEGER NOT NULL DEFAULT 0 CHECK (starting_left >= 0);
ALTER TABLE gift_events ADD COLUMN margin INTEGER NOT NULL DEFAULT 0;
ALTER TABLE tbox_rooms ADD COLUMN margin INTEGER NOT NULL DEFAULT 0;
-- A lucky bag's pool carries the starting coins it was filled with to those who grab it (and back
-- to its sender with the refund), so they still earn nothing when they are given as gifts.
ALTER TABLE lucky_bags ADD COLUMN starting_left INTEGER NOT NULL DEFAULT 0 CHECK (starting_left >= 0);
