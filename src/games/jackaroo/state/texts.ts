/** The Jackaroo table's own lines. */
export const JK_TEXTS = {
  player: 'Player',
  // Posted to the chat when the bot sits down, with the name drawn for it.
  joined: (name: string) => `${name} joined Jackaroo! 🎲`,
  started: 'Jackaroo has started! 🎲🔥',
  yourTurn: 'Your turn — card chuno! 🃏',
  yourTurnPartner: 'Your turn — partner ki gotiya chalao! 🤝',
  theirTurn: (name: string) => `${name}'s turn…`,
  blockedMe: '🚫 BLOCKED — koi ek card jala do',
  blockedOther: (name: string) => `🚫 ${name} blocked — card jala raha…`,
  // Shown as a short flash when a block happens, together with the heavy vibration.
  blockedFlash: (name: string) => `🚫 ${name} BLOCKED!`,
  noMove: '🗑️ No moves — card discarded',
  discarded: '🗑️ Card discarded',
  burned: '🔥 Card burned — no move',
  dealt: '🃏 New cards dealt',
  // The status line at the end of a game; it stays up because finishTurn does not replace the
  // status once the game is over.
  wins: (names: string) => `👑 ${names} WINS!`,
  youWin: 'YOU WIN!',
  winsTitle: (names: string) => `${names} WINS!`,
  resultOk: (s: number) => `OK (${s} s)`,
  // The chat's version of the win, posted by declareWinner next to the status line above and built
  // from the same names.
  wonChat: (names: string) => `👑 ${names} won Jackaroo!`,
  winsLeft: (names: string, leaver: string) => `👑 ${names} WINS! (${leaver} left)`,
  winsTeamLeft: (names: string) => `👑 ${names} WINS! (other team left)`,
  botTookOver: (name: string) => `🤖 ${name} left — bot took over`,
  bothLeft: '😶 Both players left — no result',
  idleClosed: '😴 Game closed — nobody was playing',
  gameOver: 'Game over',
  micLost: (name: string) => `${name} lost the mic seat — out of Jackaroo!`,
  autoPlay: (s: number) => `🤖 Auto-play in ${s}s — tap to cancel!`,
} as const;

/** Bot names; avatars come from the panel's own art, so none travels as a URL. */
export const JK_BOT_NAMES = ['Rafi', 'Zoya', 'Kabir', 'Mira', 'Arjun', 'Noor', 'Dev', 'Sana'] as const;
