-- The room password sealed with the server's key, so that its owner can read it back on the room
-- settings screen; joins are still checked against the hash.
ALTER TABLE rooms ADD COLUMN password_sealed TEXT;
