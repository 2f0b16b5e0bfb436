-- A room chat line that a game table posts shows under the game's own sender ("__carrom__" under
-- "🎯 Carrom"); from_id stays the user who posted it. NULL for a user's own line.
ALTER TABLE room_messages ADD COLUMN shown_id TEXT;
