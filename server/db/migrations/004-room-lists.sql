-- Room lists: who visited which room (the Recent list), and the demo crowd of the seeded rooms.
CREATE TABLE room_visits (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  visited_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, room_id)
);
CREATE INDEX room_visits_user_time ON room_visits(user_id, visited_at DESC);

-- Listeners the demo seed places in its rooms (demo people have no client that joins the relay);
-- real rooms keep 0 and count only who is connected.
ALTER TABLE rooms ADD COLUMN demo_listeners INTEGER NOT NULL DEFAULT 0;
-- JSON list of avatar references of that demo crowd.
ALTER TABLE rooms ADD COLUMN demo_member_avatars TEXT;

CREATE INDEX rooms_country ON rooms(country COLLATE NOCASE);
