-- A player's own forfeit of a running match, as the relay carries it, is kept with the match's
-- reports (outcome 'forfeit'); a snakes and ladders or legacy Jackaroo forfeit names no match id,
-- so it is the newest match of that game in the room that seats its sender.
CREATE INDEX game_matches_room ON game_matches(room_id, game, started_at);
