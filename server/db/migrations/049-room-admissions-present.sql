-- Who was in a room when it was locked stays admitted while they are in it: such a grant is marked
-- `while_present`, holds under the lock it was made for (an empty hash for a lock without password),
-- and goes when its holder leaves the room (or the server starts again, when nobody is in a room).
ALTER TABLE room_admissions ADD COLUMN while_present INTEGER NOT NULL DEFAULT 0;
CREATE INDEX room_admissions_present ON room_admissions (room_id, user_id) WHERE while_present = 1;
