-- The user whose client last reported a room's open table; with the players it names, it tells
-- whether anyone of the table is still in the room.
ALTER TABLE game_tables ADD COLUMN reporter_id INTEGER;
