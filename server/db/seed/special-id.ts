/**
 * The Special ID store's content: levels 1..8 with their thresholds, colours, categories and letter
 * lengths, the pool of offered IDs (digit IDs at every level, shorter as the level rises; letter IDs
 * at L3 and L5..L8), the rules page, and a few demo people who hold, wait for or can apply for one.
 * Idempotent: it runs once per database.
 */
import type { Db } from '../index.ts';
import { setSpecialIdOf } from '../../api/perks/queries.ts';
import { sidQueries } from '../../api/special-id/queries.ts';
import { applyForId, isSpecialIdText, setSidStanding } from '../../api/special-id/store.ts';

/**
 * One level of the store as the seed writes it. The digit count is the exact length of the level's
 * digit IDs, while letter IDs have a range of lengths. A level without letters is stored with
 * letter IDs off and both limits at 0.
 */
interface LevelSeed {
  level: number;
  cents: number;
  color: string;
  color2: string;
  digits: number;
  /**
   * Names and words outside min and max are left out of the pool without an error.
   */
  letters?: { min: number; max: number; name: string[]; word: string[] };
  example: string;
}

/** Colours: the badge's own base of each level, with a lighter companion. */
const LEVELS: LevelSeed[] = [
  { level: 1, cents: 1_000, color: '#D08A4E', color2: '#F2C08F', digits: 8, example: '12345678' },
  { level: 2, cents: 5_000, color: '#2FB7A8', color2: '#8FE3D9', digits: 7, example: '7777777' },
  {
    level: 3,
    cents: 20_000,
    color: '#3FBF6A',
    color2: '#9BE5B2',
    digits: 6,
    example: 'DREAM',
    letters: {
      min: 5,
      max: 6,
      name: ['NAVEEN', 'SAHIL', 'KIRAN', 'ROHIT', 'DEEPA', 'MEENA', 'ASHOK', 'FAIZA', 'ZAHRA', 'AYSEL'],
      word: ['DREAM', 'MAGIC', 'STARS', 'PEACE', 'SMILE', 'HAPPY', 'ROYAL', 'MUSIC', 'GHAZAL', 'DOSTI', 'CHAMAK'],
    },
  },
  { level: 4, cents: 50_000, color: '#3D9BFF', color2: '#A3CEFF', digits: 5, example: '88888' },
  {
    level: 5,
    cents: 100_000,
    color: '#9A6BFF',
    color2: '#CDB5FF',
    digits: 4,
    example: 'KING',
    letters: {
      min: 4,
      max: 4,
      name: ['RAJA', 'RANI', 'AMIR', 'NOOR', 'ZAIN', 'ADIL', 'SARA', 'MIRA', 'RAVI', 'ALIA'],
      word: ['KING', 'STAR', 'MOON', 'SOUL', 'GOLD', 'LOVE', 'FIRE', 'RUBY', 'JAAN'],
    },
  },
  {
    level: 6,
    cents: 200_000,
    color: '#5568F2',
    color2: '#AEB8FA',
    digits: 3,
    example: 'SKY',
    letters: { min: 3, max: 4, name: ['ALI', 'ZOE', 'SAM', 'RIA', 'AVA', 'LEO', 'NIA'], word: ['SKY', 'ACE', 'JOY', 'ZEN', 'SUN', 'ICE'] },
  },
  {
    level: 7,
    cents: 500_000,
    color: '#E5484D',
    color2: '#F5A3A6',
    digits: 2,
    example: 'TOP',
    letters: { min: 3, max: 3, name: ['RAJ', 'ANU', 'DEV'], word: ['TOP', 'WOW', 'MAX', 'FAB'] },
  },
  {
    level: 8,
    cents: 1_000_000,
    color: '#E9B63C',
    color2: '#FFE9A6',
    digits: 1,
    example: 'VIP',
    letters: { min: 2, max: 3, name: ['AK', 'MJ', 'SRK'], word: ['VIP', 'ONE', 'OK'] },
  },
];

/**
 * Each key must match a key in the result of digitIdsOf, since the IDs are looked up by it. The
 * place in the list becomes the category's position.
 */
const DIGIT_CATS = [
  { key: 'repeat', label: 'Repeating' },
  { key: 'sequence', label: 'Sequence' },
  { key: 'mirror', label: 'Mirror' },
  { key: 'lucky', label: 'Lucky' },
];
const LETTER_CATS = [
  { key: 'name', label: 'Names' },
  { key: 'word', label: 'Words' },
];

/**
 * The rules are written once together with the levels, so a change to the version or the text here
 * does not reach a database that is already seeded.
 */
const RULES_VERSION = '1';
const RULES_TITLE = 'Special ID Rules';
const RULES_SECTIONS = [
  {
    title: 'What a Special ID is',
    paras: [
      'A Special ID is a short ID made of digits or letters that is shown instead of your ID everywhere in the app. Your original ID keeps working.',
      'Your Special ID level follows the total you have ever recharged. Each level opens its own IDs; the table shows what each level needs.',
    ],
    showTable: true,
  },
  {
    title: 'Chances',
    bullets: [
      'Every level you reach gives you one chance to apply.',
      { label: 'Digit IDs', text: 'become active at once and use the chance.' },
      {
        label: 'Letter IDs',
        text: 'are reviewed by our team. The chance is held during review and used only if the ID is approved. The result arrives as a system message.',
      },
      'If someone takes an ID before you, your chance is safe.',
    ],
  },
  {
    title: 'Changing, cancelling and releasing',
    bullets: [
      'A new Special ID replaces the one you hold. The old one is released and cannot be taken back.',
      'Cancelling a request under review frees the ID for others and gives your chance back.',
      'Releasing your Special ID brings back your original ID. The chance is not returned.',
    ],
  },
];

/** `n` digits of one digit. */
const rep = (d: number, n: number) => String(d).repeat(n);

/** The digit IDs of one length, by category (an ID in an earlier category is not repeated later). */
export function digitIdsOf(n: number): Record<string, string[]> {
  const repeat: string[] = [];
  const sequence: string[] = [];
  const mirror: string[] = [];
  const lucky: string[] = [];
  for (let d = 1; d <= 9; d++) {
    repeat.push(rep(d, n));
    // From three digits on, round endings join the plain repeats: for 8 and length 5 that gives
    // 88888, 88880 and 88800.
    if (n >= 3) repeat.push(rep(d, n - 1) + '0', rep(d, n - 2) + '00');
    // Sequences wrap around at the ends: from 7 upwards five digits give 78901, and from 2
    // downwards they give 21098. Adding 10 before the remainder keeps the downward digits from
    // going negative.
    const up = Array.from({ length: n }, (_, i) => (d + i) % 10).join('');
    const down = Array.from({ length: n }, (_, i) => (d - i + 10) % 10).join('');
    sequence.push(up, down);
    if (n >= 2) {
      // The left half, with the middle digit when the length is odd, is built first and then
      // mirrored. For length 5, d = 3 and e = 5 the half is 390, the first two digits are reversed
      // to 93, and the ID is 39093.
      const half = Math.ceil(n / 2);
      for (const e of [0, 5]) {
        const left = Array.from({ length: half }, (_, i) => (i === 0 ? d : (d + e + i) % 10)).join('');
        mirror.push(left + [...left.slice(0, n - half)].reverse().join(''));
      }
    }
  }
  // A run of a high digit with a different last one, such as 7778 for length 4. Equal digits are
  // left out because they would be plain repeats.
  for (const a of [6, 7, 8, 9]) for (const b of [1, 3, 6, 8, 9]) if (a !== b) lucky.push((rep(a, Math.max(0, n - 1)) + String(b)).slice(-n));
  const seen = new Set<string>();
  // Set.add returns the set, which is truthy, so an ID is recorded in the same test that accepts
  // it. A duplicate is dropped within a category as well as across them.
  const keep = (list: string[]) => list.filter((id) => id.length === n && !id.startsWith('0') && !seen.has(id) && (seen.add(id), true));
  // The order of these calls decides who keeps a shared ID. At length 2 the mirrors are all
  // repeats such as 33, so that category ends up empty; at length 1 just the repeats remain.
  return { repeat: keep(repeat), sequence: keep(sequence), mirror: keep(mirror), lucky: keep(lucky) };
}

export function seedSpecialIds(db: Db, now = Date.now()): void {
  // A single level row marks the store as seeded. The transaction below keeps that mark true: if a
  // later step throws, the levels are rolled back too and the next run starts afresh.
  if (db.prepare('SELECT 1 FROM sid_levels LIMIT 1').get()) return;
  const q = sidQueries(db);
  const addLevel = db.prepare(
    `INSERT INTO sid_levels (level, enabled, threshold_cents, color, color2, badge_url, letter_on, letter_min, letter_max, example)
     VALUES (?, 1, ?, ?, ?, '', ?, ?, ?, ?)`,
  );
  const addCat = db.prepare('INSERT INTO sid_categories (level, kind, key, label, position) VALUES (?, ?, ?, ?, ?)');
  const id = (username: string) => (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined)?.id;

  db.transaction(() => {
    for (const l of LEVELS) {
      addLevel.run(l.level, l.cents, l.color, l.color2, l.letters ? 1 : 0, l.letters?.min ?? 0, l.letters?.max ?? 0, l.example);
      const ids = digitIdsOf(l.digits);
      DIGIT_CATS.forEach((c, i) => {
        // An empty category gets no row, so level 7 has no mirror category and level 8 offers
        // repeats alone. The remaining ones keep their list position, which can leave gaps.
        if ((ids[c.key] ?? []).length === 0) return;
        addCat.run(l.level, 'digit', c.key, c.label, i);
        // The 0 marks the ID as needing no review; letter IDs are added with 1 below.
        for (const sid of ids[c.key]) q.addToPool.run(sid, l.level, 'digit', c.key, 0, now);
      });
      if (!l.letters) continue;
      const letters = l.letters;
      LETTER_CATS.forEach((c, i) => {
        addCat.run(l.level, 'letter', c.key, c.label, i);
        for (const sid of c.key === 'name' ? letters.name : letters.word) {
          if (isSpecialIdText(sid) && sid.length >= letters.min && sid.length <= letters.max) q.addToPool.run(sid, l.level, 'letter', c.key, 1, now);
        }
      });
    }
    db.prepare('INSERT INTO sid_rules (id, version, title, sections_json) VALUES (1, ?, ?, ?)').run(RULES_VERSION, RULES_TITLE, JSON.stringify(RULES_SECTIONS));

    // Meera holds a level-7 digit ID, Aarav a level-5 letter ID (approved earlier), Zara waits for
    // review of a letter ID, and Kabir stands at level 3 with one chance.
    const meera = id('meera');
    const aarav = id('aarav');
    const zara = id('zara');
    const kabir = id('kabir');
    // Holding an ID takes two writes: the pool row gets its holder, so nobody else is offered it,
    // and the user's perks get the ID to show. The pool row must exist by now, which is why the
    // demo people come after the levels.
    const hold = (userId: number, sid: string, level: number) => {
      db.prepare("UPDATE sid_pool SET state = 'held', holder_id = ?, updated_at = ? WHERE sid = ? AND state = 'free'").run(userId, now, sid);
      setSpecialIdOf(db, userId, sid, level, now);
    };
    // A demo person who is not in the users table is skipped, and the others are still set up.
    if (meera) {
      setSidStanding(db, meera, { level: 7, chances: 0 }, now);
      hold(meera, '77', 7);
    }
    if (aarav) {
      setSidStanding(db, aarav, { level: 5, chances: 0 }, now);
      hold(aarav, 'KING', 5);
    }
    if (zara) {
      // Zara's request goes through applyForId instead of direct writes, which leaves both the
      // request and the pool row pending. NOOR is one of the level 5 names added above, matching
      // the level she is given first.
      setSidStanding(db, zara, { level: 5, chances: 1 }, now);
      applyForId(db, zara, 'NOOR', now);
    }
    if (kabir) setSidStanding(db, kabir, { level: 3, chances: 1 }, now);
  })();
}
