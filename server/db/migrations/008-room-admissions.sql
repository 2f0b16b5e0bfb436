-- Who the server let into a password room: a grant holds only while the room keeps the password it
-- was granted under (the stored hash is compared), so a new password shuts out earlier guests.
CREATE TABLE room_admissions (
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  granted_at INTEGER NOT NULL,
  PRIMARY KEY (room_id, user_id)
);
