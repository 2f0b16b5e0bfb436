/*
 * Fills the room list with demo rooms and draws the pictures they show. One exported function
 * writes the cover and avatar SVGs into the uploads folder, the other inserts the room rows, which
 * point to those pictures by URL. The two meet only in the file name helpers and the picture
 * counts, so a name changed in one place changes for both. The owners must already be in the users
 * table when the rooms are inserted, because a room whose owner is not found is skipped.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../index.ts';

/** Country codes of the demo people, as the names the room lists filter by. */
export const COUNTRY_NAMES: Record<string, string> = {
  IN: 'India',
  PK: 'Pakistan',
  NP: 'Nepal',
  BD: 'Bangladesh',
  US: 'USA',
  LK: 'Sri Lanka',
  AF: 'Afghanistan',
  AU: 'Australia',
  CA: 'Canada',
  NZ: 'New Zealand',
  ID: 'Indonesia',
  PH: 'Philippines',
  SA: 'KSA',
  GB: 'UK',
  TR: 'Turkey',
  AE: 'UAE',
  EG: 'Egypt',
  MA: 'Morocco',
};

interface SeedRoom {
  owner: string;
  name: string;
  emoji: string;
  seats: number;
  /**
   * Stored in full as the listener count, and also decides how many crowd pictures the room gets,
   * up to seven.
   */
  listeners: number;
  /** Index into the generated covers, or -1 for an emoji cover. */
  cover: number;
  locked?: boolean;
  /** Minutes since the room was last active; null for never. */
  activeAgo: number | null;
}

/**
 * The order matters. A room's index sets its creation time and its first crowd picture, and an
 * owner's earlier room gets the lower id, which is how the room rewards seed finds Poetry Corner
 * rather than Open Mic Poetry. A cover index goes into the file name without wrapping, so it must
 * stay below the number of palettes. Keep activeAgo under 60 × (index + 1), or a room would have
 * been active before it was created.
 */
export const SEED_ROOMS: SeedRoom[] = [
  { owner: 'aarav', name: 'Evening Music Adda', emoji: '🎵', seats: 10, listeners: 42, cover: 0, activeAgo: 2 },
  { owner: 'meera', name: 'Shayari aur Chai', emoji: '☕', seats: 10, listeners: 37, cover: 1, activeAgo: 5 },
  { owner: 'kabir', name: 'Carrom Kings Club', emoji: '🎮', seats: 5, listeners: 31, cover: 2, activeAgo: 1 },
  { owner: 'zara', name: 'Dubai Nights', emoji: '🌙', seats: 15, listeners: 29, cover: 3, activeAgo: 12 },
  { owner: 'omar', name: 'Night Talks', emoji: '💬', seats: 10, listeners: 27, cover: -1, activeAgo: 30 },
  { owner: 'layla', name: 'Poetry Corner', emoji: '🌸', seats: 10, listeners: 25, cover: 4, activeAgo: 8 },
  { owner: 'rizky', name: 'Main Ludo Yuk', emoji: '🎮', seats: 20, listeners: 24, cover: -1, activeAgo: 45 },
  { owner: 'putri', name: 'Karaoke Malam', emoji: '🎤', seats: 20, listeners: 23, cover: 5, activeAgo: 3 },
  { owner: 'emre', name: 'Sohbet Odası', emoji: '💬', seats: 10, listeners: 22, cover: -1, activeAgo: 60 },
  { owner: 'elif', name: 'Müzik ve Dostluk', emoji: '🎵', seats: 15, listeners: 21, cover: 6, activeAgo: 15 },
  { owner: 'rohan', name: 'Cricket Commentary Live', emoji: '🔥', seats: 10, listeners: 20, cover: 7, activeAgo: 4 },
  { owner: 'ananya', name: 'Bollywood Antakshari', emoji: '🎉', seats: 25, listeners: 19, cover: 0, activeAgo: 20 },
  { owner: 'farhan', name: 'Ghazal Nights', emoji: '🌙', seats: 10, listeners: 18, cover: 1, locked: true, activeAgo: 90 },
  { owner: 'sana', name: 'Gup Shup Point', emoji: '💬', seats: 10, listeners: 17, cover: -1, activeAgo: 35 },
  { owner: 'arjun', name: 'Gamers Lounge', emoji: '🎮', seats: 15, listeners: 16, cover: 2, activeAgo: 7 },
  { owner: 'nisha', name: 'Good Vibes Only', emoji: '⚡', seats: 10, listeners: 15, cover: 3, activeAgo: null },
  { owner: 'yusuf', name: 'Calm Evenings', emoji: '🌙', seats: 5, listeners: 14, cover: -1, activeAgo: 120 },
  { owner: 'amira', name: 'Salam Friends', emoji: '🌸', seats: 10, listeners: 13, cover: 4, activeAgo: 50 },
  { owner: 'dimas', name: 'Ngobrol Santai', emoji: '☕', seats: 10, listeners: 12, cover: -1, activeAgo: 25 },
  { owner: 'selin', name: 'Kahve ve Sohbet', emoji: '☕', seats: 10, listeners: 11, cover: 5, activeAgo: 10 },
  { owner: 'vikram', name: 'Sher o Shayari', emoji: '🎙️', seats: 10, listeners: 10, cover: 6, activeAgo: 70 },
  { owner: 'priya', name: 'Singing Stars', emoji: '🎵', seats: 20, listeners: 9, cover: 7, activeAgo: 6 },
  { owner: 'hassan', name: 'Football Talk', emoji: '🔥', seats: 10, listeners: 8, cover: -1, activeAgo: 40 },
  { owner: 'noor', name: 'Chill Room', emoji: '🪩', seats: 15, listeners: 7, cover: 0, activeAgo: 18 },
  { owner: 'aarav', name: 'Lo-fi Study Room', emoji: '🎧', seats: 5, listeners: 6, cover: 1, activeAgo: 200 },
  { owner: 'meera', name: 'Movie Baatein', emoji: '🎬', seats: 10, listeners: 6, cover: -1, activeAgo: 150 },
  { owner: 'kabir', name: 'Late Night Carrom', emoji: '🎮', seats: 5, listeners: 5, cover: 2, locked: true, activeAgo: 300 },
  { owner: 'rohan', name: 'IPL Predictions', emoji: '🔥', seats: 15, listeners: 5, cover: 3, activeAgo: null },
  { owner: 'ananya', name: 'Dance Floor', emoji: '🪩', seats: 20, listeners: 4, cover: 4, activeAgo: 11 },
  { owner: 'farhan', name: 'Urdu Adab', emoji: '🌸', seats: 10, listeners: 4, cover: -1, activeAgo: 500 },
  { owner: 'sana', name: 'Recipe Swap', emoji: '☕', seats: 5, listeners: 3, cover: 5, activeAgo: 240 },
  { owner: 'arjun', name: 'Speedrun Chat', emoji: '⚡', seats: 10, listeners: 3, cover: 6, activeAgo: 9 },
  { owner: 'nisha', name: 'Morning Motivation', emoji: '🎉', seats: 10, listeners: 2, cover: -1, activeAgo: 600 },
  { owner: 'priya', name: 'Classical Riyaz', emoji: '🎵', seats: 5, listeners: 2, cover: 7, activeAgo: 33 },
  { owner: 'vikram', name: 'Kavi Sammelan', emoji: '🎙️', seats: 25, listeners: 1, cover: 0, activeAgo: 700 },
  { owner: 'putri', name: 'Curhat Yuk', emoji: '💬', seats: 10, listeners: 1, cover: -1, activeAgo: null },
  { owner: 'elif', name: 'Kitap Kulübü', emoji: '🌸', seats: 10, listeners: 1, cover: 1, activeAgo: 800 },
  { owner: 'zara', name: 'Desert Stars', emoji: '🌙', seats: 10, listeners: 0, cover: 2, activeAgo: 900 },
  { owner: 'omar', name: 'Quiet Reading', emoji: '🎙️', seats: 5, listeners: 0, cover: -1, activeAgo: 1000 },
  { owner: 'layla', name: 'Open Mic Poetry', emoji: '🎙️', seats: 15, listeners: 0, cover: 3, activeAgo: 1100 },
  { owner: 'rizky', name: 'Tebak Lagu', emoji: '🎵', seats: 10, listeners: 0, cover: 4, activeAgo: null },
  { owner: 'emre', name: 'Gece Sohbeti', emoji: '🌙', seats: 10, listeners: 0, cover: -1, activeAgo: 1300 },
  { owner: 'selin', name: 'Yoga Sabahları', emoji: '🌸', seats: 5, listeners: 0, cover: 5, activeAgo: 1400 },
  { owner: 'hassan', name: 'Match Replay', emoji: '🔥', seats: 10, listeners: 0, cover: 6, activeAgo: 1500 },
];

/**
 * Each entry holds the two ends of the background gradient and then the accent for the rings and
 * the wave. The number of entries is also the number of cover files written.
 */
const COVER_PALETTES: Array<[string, string, string]> = [
  ['#3A1C71', '#D76D77', '#FFAF7B'],
  ['#0F2027', '#2C5364', '#7FD1B9'],
  ['#1D2B64', '#F8CDDA', '#FFE57A'],
  ['#42275A', '#734B6D', '#F59E0B'],
  ['#134E5E', '#71B280', '#F7F3E9'],
  ['#232526', '#414345', '#FFC926'],
  ['#4B134F', '#C94B4B', '#FFB300'],
  ['#16222A', '#3A6073', '#7C4DFF'],
];

const SEED_COVER_COUNT = COVER_PALETTES.length;
/**
 * Kept apart from the colour list: a count above the number of colours would still work, with
 * colours coming round again.
 */
export const SEED_AVATAR_COUNT = 12;

function seedCoverFile(i: number): string {
  return `seed-cover-${i}.svg`;
}

export function seedAvatarFile(i: number): string {
  return `seed-avatar-${i}.svg`;
}

/** A cover picture of our own: a gradient with rings and a wave, drawn as SVG. */
function coverSvg(i: number): string {
  const [a, b, c] = COVER_PALETTES[i % COVER_PALETTES.length];
  // Moves the rings from cover to cover while keeping their centre between 40 and 159 on the
  // 200-unit canvas. Cover 4 gives 148 % 120 + 40 = 68 across and 212 % 120 + 40 = 132 down.
  const cx = 40 + ((i * 37) % 120);
  const cy = 40 + ((i * 53) % 120);
  // The wave crests in its left half and dips equally in its right half, because T mirrors the
  // control point of the Q curve. The control point's height cycles through 120, 130 and 140.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#g)"/>
<circle cx="${cx}" cy="${cy}" r="46" fill="none" stroke="${c}" stroke-width="6" opacity="0.8"/>
<circle cx="${cx}" cy="${cy}" r="22" fill="${c}" opacity="0.55"/>
<path d="M0 150 Q50 ${120 + (i % 3) * 10} 100 150 T200 150 V200 H0 Z" fill="${c}" opacity="0.35"/>
</svg>
`;
}

const AVATAR_COLORS = ['#F59E0B', '#7C4DFF', '#26A69A', '#EF5350', '#42A5F5', '#AB47BC', '#FFCA28', '#66BB6A', '#EC407A', '#8D6E63', '#29B6F6', '#D4AF37'];

function avatarSvg(i: number): string {
  const color = AVATAR_COLORS[i % AVATAR_COLORS.length];
  // Steps of seven through the alphabet give A, H, O, V, C and so on. Seven and 26 share no
  // factor, so no letter repeats within the first 26 pictures.
  const letter = String.fromCharCode(65 + ((i * 7) % 26));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="${color}"/>
<circle cx="48" cy="38" r="16" fill="#ffffff" opacity="0.85"/>
<path d="M18 84 Q48 52 78 84 Z" fill="#ffffff" opacity="0.85"/>
<text x="80" y="22" font-family="sans-serif" font-size="16" font-weight="700" fill="#1a1a1a" text-anchor="middle">${letter}</text>
</svg>
`;
}

/** Writes the demo rooms' cover and crowd pictures into the uploads folder (once). */
export function writeSeedMedia(uploadsDir: string): void {
  mkdirSync(uploadsDir, { recursive: true });
  for (let i = 0; i < SEED_COVER_COUNT; i++) {
    const f = join(uploadsDir, seedCoverFile(i));
    // An existing file is kept, so a changed drawing or palette does not reach a folder that
    // already has that picture.
    if (!existsSync(f)) writeFileSync(f, coverSvg(i));
  }
  for (let i = 0; i < SEED_AVATAR_COUNT; i++) {
    const f = join(uploadsDir, seedAvatarFile(i));
    if (!existsSync(f)) writeFileSync(f, avatarSvg(i));
  }
}

/** The demo rooms, owned by the demo people, with covers, seat counts and a listening crowd. */
export function seedRooms(db: Db): void {
  // One room owned by a bot user is enough to count as seeded. Rooms of other users do not stop
  // the seeding.
  const already = db.prepare('SELECT 1 FROM rooms r JOIN users u ON u.id = r.owner_id WHERE u.is_bot = 1 LIMIT 1').get();
  if (already) return;
  const owner = db.prepare('SELECT id, country FROM users WHERE username = ?');
  const insert = db.prepare(
    `INSERT INTO rooms (owner_id, name, cover_emoji, cover_url, seat_count, country, locked, created_at, last_active_at, demo_listeners, demo_member_avatars)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  // All rooms go in together or none do. A partly filled list would satisfy the check above on the
  // next start and never be completed.
  db.transaction(() => {
    SEED_ROOMS.forEach((r, i) => {
      const o = owner.get(r.owner) as { id: number; country: string | null } | undefined;
      // The index still moves on past a missing owner, so the times and pictures of the later
      // rooms do not shift.
      if (!o) return;
      const crowd = Math.min(r.listeners, 7);
      // Starting at the room's own index gives neighbouring rooms different first faces. Room 10
      // with seven pictures gets 10, 11, 0, 1, 2, 3 and 4; seven is below the picture count, so no
      // face repeats within a room.
      const avatars = Array.from({ length: crowd }, (_, k) => `/uploads/${seedAvatarFile((i + k) % SEED_AVATAR_COUNT)}`);
      // The values follow the column order of the statement above. A country code without a known
      // name is stored as the code itself, and a user without a country gives null. The first room
      // was created an hour ago and each later one an hour before that.
      insert.run(
        o.id,
        r.name,
        r.emoji,
        r.cover >= 0 ? `/uploads/${seedCoverFile(r.cover)}` : null,
        r.seats,
        o.country ? (COUNTRY_NAMES[o.country] ?? o.country) : null,
        r.locked ? 1 : 0,
        now - (i + 1) * 3600_000,
        r.activeAgo === null ? null : now - r.activeAgo * 60_000,
        r.listeners,
        JSON.stringify(avatars),
      );
    });
  })();
}
