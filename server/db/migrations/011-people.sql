-- People around a user and a room: follows, friends, blocks, direct chats, profile visits,
-- mic invitations, gatherings, and how often each user came to a room.

CREATE TABLE follows (
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id),
  CHECK (follower_id <> followee_id)
);
CREATE INDEX follows_followee ON follows(followee_id);

-- An open friend request from one user to another; accepting it makes a `friends` row.
CREATE TABLE friend_requests (
  from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (from_id, to_id),
  CHECK (from_id <> to_id)
);
CREATE INDEX friend_requests_to ON friend_requests(to_id);

-- One row per friendship, the lower user id first.
CREATE TABLE friends (
  user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  since INTEGER NOT NULL,
  PRIMARY KEY (user_a, user_b),
  CHECK (user_a < user_b)
);
CREATE INDEX friends_b ON friends(user_b);

CREATE TABLE blocks (
  blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id),
  CHECK (blocker_id <> blocked_id)
);
CREATE INDEX blocks_blocked ON blocks(blocked_id);

-- A direct chat between two users, the lower user id first.
CREATE TABLE direct_chats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_a, user_b),
  CHECK (user_a < user_b)
);

-- Who looked at whose profile card, the last time and how often.
CREATE TABLE profile_visits (
  visitor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  visited_at INTEGER NOT NULL,
  visits INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (visitor_id, user_id)
);
CREATE INDEX profile_visits_user ON profile_visits(user_id, visited_at DESC);

-- A mic invitation from the room's staff: it lets the invitee claim a seat in a room whose seats are
-- by invitation only, once, until it runs out.
CREATE TABLE room_seat_invites (
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  invited_by INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (room_id, user_id)
);

-- Every gathering sent: the room's day count and cooldown are read from here.
CREATE TABLE gather_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target TEXT NOT NULL,
  recipients INTEGER NOT NULL,
  -- coins paid, whole coins
  cost INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX gather_sends_room_time ON gather_sends(room_id, created_at DESC);

-- Since when a user holds a room role (orders the member list).
ALTER TABLE room_roles ADD COLUMN granted_at INTEGER NOT NULL DEFAULT 0;

-- How many times each user entered each room; every repeat entry moves `visited_at`.
ALTER TABLE room_visits ADD COLUMN visit_count INTEGER NOT NULL DEFAULT 1;
CREATE INDEX room_visits_room_time ON room_visits(room_id, visited_at DESC);
CREATE TRIGGER room_visits_count AFTER UPDATE OF visited_at ON room_visits
BEGIN
  UPDATE room_visits SET visit_count = visit_count + 1 WHERE user_id = NEW.user_id AND room_id = NEW.room_id;
END;
