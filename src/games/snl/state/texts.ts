/** The snakes-and-ladders table's texts, shown as written. */
export const SNL_TEXTS = {
  myTurn: 'Teri baari — dice phenk! 🎲',
  turnOf: (n: string) => `${n} ki baari…`,
  snake: '🐍 Saanp!',
  ladder: '🪜 Seedhi!',
  tripleSix: '🎲 Teen 6 — baari zaya!',
  overshoot: 'Ginti zyada — wahin ruko',
  cut: '🔪 KAAT DIYA!',
  idleClose: '😴 Table band — koi khel hi nahi raha tha',
  allGone: '😴 Sab chale gaye — table band',
  left: (n: string) => `🚪 ${n} chala gaya — uski chaal ab apne aap chalegi`,
  micLost: (n: string) => `${n} ki mic seat gayi — Saanp-Seedhi se bahar`,
  won: (n: string) => `🏆 ${n} #1 aa gaya!`,
  /** The same text for every failed start, whatever the seat limit. */
  badTable: '⚠️ Table theek nahi — 2 se 12 khiladi chahiye',
  matchRunning: '🎲 Game chal rahi hai — khatam hone par join karna!',
  started: (n: number) => `Saanp-Seedhi shuru! ${n} khiladi maidan me 🐍🪜`,
  opened: (name: string) => `${name} ne Saanp-Seedhi ki table khol di — naam par tap karke aa jao! 🐍🪜`,
  joined: (name: string, n: number) => `${name} Saanp-Seedhi me aa gaya (${n}/100)! 🎲`,
  kicked: (name: string) => `${name} ko table se hataya gaya`,
  lineTriple: (n: string) => `${n} ke lagatar teen 6 — baari zaya! 🎲`,
  // `from` is the square the player stays on: d = 5 at 98 reads "ne 5 daala — ginti zyada, 98 par
  // hi ruka".
  lineOvershoot: (n: string, d: number, from: number) => `${n} ne ${d} daala — ginti zyada, ${from} par hi ruka`,
  // Square 0 is written as "start", so a 4 from 0 reads "start se 4", while a 4 from 10 reads "10
  // se 14".
  lineCount: (n: string, d: number, from: number, landed: number) => `${n} ne ${d} daala — ${from === 0 ? 'start' : from} se ${landed}`,
  // `n` is the player who cuts and `v` the one sent back to the start; swapping them still
  // compiles.
  lineCut: (n: string, v: string) => `🔪 ${n} ne ${v} ko KAAT diya — wapas start! 😂`,
  // The squares come before the name here and in `lineLadder`, the reverse of `lineCount`.
  lineSnake: (from: number, to: number, n: string) => `🐍 saanp ne ${from} se ${to} par patka — ${n}`,
  lineLadder: (from: number, to: number, n: string) => `🪜 seedhi se ${from} se ${to} — ${n}`,
  // Rank 1 gives exactly the wording of `won`.
  lineFinish: (n: string, rank: number) => `🏆 ${n} #${rank} aa gaya!`,
  autoRolling: 'Auto-roll ho raha hai — kahin bhi tap karo',
  raceOn: 'Race — pehla ghar pahuncha, game khatam',
  raceOff: 'Poori ranking — #1, #2, #3 … sab tay honge',
} as const;

export const SNL_BOT_NAMES = ['Raju', 'Pinky', 'Bablu', 'Chintu', 'Guddu', 'Sonu', 'Munni', 'Pappu', 'Tinku', 'Rinku', 'Dolly', 'Bunty'] as const;
export const SNL_BOT_PREFIX = '__snl_bot__';
/**
 * Only the prefix decides, so an id such as "__snl_bot__3" is a bot's and "3" is not. Ids for bots
 * must therefore be built from `SNL_BOT_PREFIX`.
 */
export const isSnlBotId = (id: string): boolean => id.startsWith(SNL_BOT_PREFIX);

/**
 * Twelve colours, as many as the most players `badTable` allows.
 */
export const SNL_SEAT_COLOURS = [
  '#E23B3B',
  '#2F80ED',
  '#27AE60',
  '#F2C037',
  '#9B51E0',
  '#FF7A00',
  '#00C2CB',
  '#FF4FA3',
  '#8D6E4A',
  '#7ED321',
  '#5A6BFF',
  '#B9C4CF',
] as const;
