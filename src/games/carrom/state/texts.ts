/** The Carrom table's own texts. */
export const CARROM_TEXTS = {
  yourTurn: 'Your turn — shoot! 🎯',
  // Only the apostrophe-s is added, so turnOf('Ana') gives "Ana's turn…".
  turnOf: (name: string) => name + "'s turn…",
  joinRunning: '🎯 Game chal rahi hai — khatam hone pe join karna!',
  bothLeft: '😶 Both players left — no result',
  idleClosed: '😴 Game closed — nobody was playing',
  idleChat: 'Carrom closed — nobody was playing 😴',
  started: 'Carrom has started! 🔥',
  firstJoin: 'The game is about to begin!',
  // The count goes before the slash and the table size after it: joined('Ana', 2, 4) reads "Ana
  // joined Carrom (2/4)". Swapping the two numbers would still compile.
  joined: (name: string, n: number, size: number) => `${name} joined Carrom (${n}/${size})`,
  botJoined: (name: string) => name + ' joined Carrom! 🎯',
  won: (team: string) => '🏆 ' + team + ' WINS!',
  wonChat: (team: string) => '🏆 ' + team + ' won the Carrom match!',
  // Winner first, then leaver. Both are plain strings, so the compiler won't catch a swapped call
  // that announces the wrong side.
  wonLeft: (winner: string, leaver: string) => '🏆 ' + winner + ' WINS! (' + leaver + ' left)',
  wonTeamLeft: (team: string) => '🏆 ' + team + ' WINS! (other team left)',
  leftGame: (name: string) => '🚪 ' + name + ' left the game',
  micLost: (name: string) => name + ' lost the mic seat — out of Carrom!',
  removed: (name: string) => name + ' was removed from Carrom',
  toss: (name: string) => '🎲 Toss: ' + name + ' strikes first',
  sizeRefused: 'Only the table starter or a room admin can change this',
  // k is the number of seated players and n the smaller size being asked for: (4, 2) reads "4
  // players are seated — free 2 seat(s) first". It makes sense only while k is above n, since an
  // equal or larger n would ask for zero or negative seats.
  sizeTooSmall: (k: number, n: number) => `${k} players are seated — free ${k - n} seat(s) first`,
  reconnecting: 'Reconnecting… game paused',
  syncing: 'Syncing game…',
  releaseCancel: 'Release to cancel the shot',
  outOfGame: 'You are out of this game (left or missed 2 turns) — watching',
  gameOver: 'Game over',
} as const;

/** The eight bot names and their avatars, files the app ships (`appAssetUrl` gives their address). */
export const BOT_NAMES: readonly { name: string; avatar: string }[] = [
  { name: '🤖 Striker Sam', avatar: '/carrom/bots/bot-1.svg' },
  { name: '🤖 Queen Hunter', avatar: '/carrom/bots/bot-2.svg' },
  { name: '🤖 Pocket Pro', avatar: '/carrom/bots/bot-3.svg' },
  { name: '🤖 Rebound Raj', avatar: '/carrom/bots/bot-4.svg' },
  { name: '🤖 Cover King', avatar: '/carrom/bots/bot-5.svg' },
  { name: '🤖 Flick Master', avatar: '/carrom/bots/bot-6.svg' },
  { name: '🤖 Board Boss', avatar: '/carrom/bots/bot-7.svg' },
  { name: '🤖 Corner Kid', avatar: '/carrom/bots/bot-8.svg' },
];

/** The table's clocks in seconds: a turn, the supervisor's wait, the grace after a start before a departure counts, the idle close. */
export const TURN_SECONDS = 30;
/**
 * Eight seconds longer than TURN_SECONDS, so of two clocks started together the turn's own runs
 * out first. Keep that order when changing either.
 */
export const SUPERVISOR_SECONDS = 38;
export const DEPARTURE_GRACE_S = 12;
/**
 * Equals four supervisor waits (4 × 38). It is a separate literal, so changing SUPERVISOR_SECONDS
 * does not move it.
 */
export const IDLE_CLOSE_S = 152;
