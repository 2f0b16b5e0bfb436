/*
 * Fills the users table with a fixed cast of demo people, each marked as a bot and given coins,
 * wealth, charm and a join date worked out from their place in the list. It looks each username up
 * first, so a second run adds just the people who are absent and leaves existing rows as they are.
 * Display ids come from nextDisplayId, except for one person whose display id is fixed because the
 * client's special accounts refer to it.
 */
import type { Db } from '../index.ts';
import { nextDisplayId } from '../../auth.ts';
import { SPECIAL_DEMO_DISPLAY_ID } from '../../../src/profile/special-accounts.ts';

/**
 * The order is part of the data: the position sets wealth, charm and join date, and rows are
 * inserted from the top. The special accounts name aarav by his row id, so put new people at the
 * end rather than before him.
 */
export const DEMO_USERS: Array<{ username: string; displayName: string; country: string; gender: string; bio: string }> = [
  { username: 'aarav', displayName: 'Aarav', country: 'IN', gender: 'male', bio: 'Music every evening 🎶' },
  { username: 'meera', displayName: 'Meera ✨', country: 'IN', gender: 'female', bio: 'Shayari & chai' },
  { username: 'kabir', displayName: 'Kabir', country: 'IN', gender: 'male', bio: 'Carrom king' },
  { username: 'zara', displayName: 'Zara', country: 'AE', gender: 'female', bio: 'Hello from Dubai' },
  { username: 'omar', displayName: 'Omar', country: 'SA', gender: 'male', bio: 'Night talks' },
  { username: 'layla', displayName: 'Layla 🌙', country: 'EG', gender: 'female', bio: 'Poetry room host' },
  { username: 'rizky', displayName: 'Rizky', country: 'ID', gender: 'male', bio: 'Main ludo yuk' },
  { username: 'putri', displayName: 'Putri', country: 'ID', gender: 'female', bio: 'Karaoke tiap malam' },
  { username: 'emre', displayName: 'Emre', country: 'TR', gender: 'male', bio: 'Sohbet odası' },
  { username: 'elif', displayName: 'Elif', country: 'TR', gender: 'female', bio: 'Müzik ve dostluk' },
  { username: 'rohan', displayName: 'Rohan', country: 'IN', gender: 'male', bio: 'Cricket all day' },
  { username: 'ananya', displayName: 'Ananya', country: 'IN', gender: 'female', bio: 'Bollywood songs only' },
  { username: 'farhan', displayName: 'Farhan', country: 'PK', gender: 'male', bio: 'Ghazal nights' },
  { username: 'sana', displayName: 'Sana', country: 'PK', gender: 'female', bio: 'Gup shup' },
  { username: 'arjun', displayName: 'Arjun', country: 'IN', gender: 'male', bio: 'Gamer' },
  { username: 'nisha', displayName: 'Nisha', country: 'IN', gender: 'female', bio: 'Good vibes' },
  { username: 'yusuf', displayName: 'Yusuf', country: 'AE', gender: 'male', bio: 'Quran & calm' },
  { username: 'amira', displayName: 'Amira', country: 'MA', gender: 'female', bio: 'Salam!' },
  { username: 'dimas', displayName: 'Dimas', country: 'ID', gender: 'male', bio: 'Ngobrol santai' },
  { username: 'selin', displayName: 'Selin', country: 'TR', gender: 'female', bio: 'Kahve ve sohbet' },
  { username: 'vikram', displayName: 'Vikram', country: 'IN', gender: 'male', bio: 'Sher o shayari' },
  { username: 'priya', displayName: 'Priya', country: 'IN', gender: 'female', bio: 'Singer' },
  { username: 'hassan', displayName: 'Hassan', country: 'SA', gender: 'male', bio: 'Football talk' },
  { username: 'noor', displayName: 'Noor', country: 'AE', gender: 'female', bio: 'Chill room' },
];

/** The demo people who own the demo rooms. They cannot sign in: they have no password. */
export async function seedUsers(db: Db): Promise<void> {
  const has = db.prepare('SELECT 1 FROM users WHERE username = ?');
  // The fixed display id may already belong to another user in a database that has been in use;
  // kabir then gets an ordinary next id instead of sharing it.
  const idTaken = db.prepare('SELECT 1 FROM users WHERE display_id = ?');
  const insert = db.prepare(
    `INSERT INTO users (username, display_name, display_id, country, gender, bio, coins, wealth, charm, is_bot, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const now = Date.now();
  // One transaction holds the whole cast, so an insert that throws leaves none of this run's
  // people behind.
  db.transaction(() => {
    DEMO_USERS.forEach((u, i) => {
      // A skipped person still uses up an index, so the others get the same figures on a partly
      // filled table as on an empty one.
      if (has.get(u.username)) return;
      // "kabir" is one of the shipped special accounts, named by this display id
      const displayId = u.username === 'kabir' && !idTaken.get(SPECIAL_DEMO_DISPLAY_ID) ? SPECIAL_DEMO_DISPLAY_ID : nextDisplayId(db);
      // With i = 0 aarav gets wealth 1000, charm 700 and a join date one day back; with i = 2
      // kabir gets 3000, 2100 and three days. Coins are 50000 for each.
      insert.run(u.username, u.displayName, displayId, u.country, u.gender, u.bio, 50000, 1000 * (i + 1), 700 * (i + 1), now - (i + 1) * 86400000);
    });
  })();
}
