/**
 * What the Carrom table tells the seat lifecycle it holds: its unprefixed wire, its own way of
 * every seat step (hello and bye, lobby, join, seat kick, start, forfeit) and of its own messages
 * (skins, the board theme, aims and shots), and the checks before any step: nothing is heard once
 * the panel closes, messages wait while the kept match is restored, a closed match's messages are
 * dropped, the author keys ("id", "by", "from") must name the stamped sender, the bot speaks only
 * through the first seat, and the actions that change other people's seats or the match come only
 * from the players entitled to send them.
 */
import { BOT_ID } from '../rules/bot.ts';
import { Drop, optInt } from '../../framework/table/wire-read.ts';
import type { SeatGame } from '../../framework/table/seat-game.ts';
import { CARROM_TURN_S } from '../../framework/table/turn-times.ts';

type Json = Record<string, unknown>;
type Step = (m: Json) => void;

/** The key of each message that names its author. */
const AUTHOR_KEY: Readonly<Record<string, string>> = {
  hello: 'id',
  bye_hello: 'id',
  join: 'id',
  skin: 'id',
  strikerMove: 'by',
  aim: 'by',
  aimEnd: 'by',
  shot: 'by',
  state: 'from',
};

/** What the seat steps read of the table and whom they hand each message. */
export interface CarromSeatSource {
  readonly closed: boolean;
  readonly restorePending: boolean;
  readonly pendingMessages: { m: Json; sender: string | null }[];
  readonly seatIds: readonly string[];
  readonly phase: 'lobby' | 'playing';
  readonly over: boolean;
  readonly running: boolean;
  readonly gameId: number;
  readonly turn: number;
  readonly shotInMotion: boolean;
  readonly tableSize: number;
  readonly mySkin: string;
  matchClosedHere(g: number): boolean;
  log(line: string): void;
  sendMsg(m: Json): void;
  readonly lobby: { senderMay(a: string, m: Json, sender: string | null): boolean } & Record<'onBye' | 'onHello' | 'onLobby' | 'onJoin' | 'onSeatKick', Step>;
  readonly match: Record<'onForfeit' | 'onStart', Step>;
  readonly sync: { buildStateMessage(): Json } & Record<
    'onSkin' | 'onStrikerMove' | 'onAim' | 'onAimEnd' | 'onShot' | 'onBoardTheme' | 'applyStateMessage',
    Step
  >;
}

/** The Carrom table's answers and hooks for its seat lifecycle. */
export function carromSeatGame(c: CarromSeatSource): SeatGame {
  // a malformed field drops the message with a log line
  const dropBad = (e: unknown): null => {
    if (!(e instanceof Drop)) throw e;
    c.log(`carrom message dropped: bad "${e.message}"`);
    return null;
  };
  const guarded =
    (step: Step) =>
    (m: Json): void => {
      try {
        step(m);
      } catch (e) {
        dropBad(e);
      }
    };
  const steps: Record<string, Step> = {
    bye_hello: (m) => c.lobby.onBye(m),
    hello: (m) => c.lobby.onHello(m),
    lobby: (m) => c.lobby.onLobby(m),
    join: (m) => c.lobby.onJoin(m),
    seatKick: (m) => c.lobby.onSeatKick(m),
    forfeit: (m) => c.match.onForfeit(m),
    skin: (m) => c.sync.onSkin(m),
    start: (m) => c.match.onStart(m),
    strikerMove: (m) => c.sync.onStrikerMove(m),
    aim: (m) => c.sync.onAim(m),
    aimEnd: (m) => c.sync.onAimEnd(m),
    shot: (m) => c.sync.onShot(m),
    boardTheme: (m) => c.sync.onBoardTheme(m),
  };
  const own = Object.fromEntries(Object.entries(steps).map(([k, step]) => [k, guarded(step)]));
  const takeState = guarded((m) => c.sync.applyStateMessage(m));
  return {
    gameKey: 'carrom',
    prefix: '',
    maxSeats: 4,
    turnS: CARROM_TURN_S,
    matchTagged: false,
    isBot: (id) => id === BOT_ID,
    get over() {
      return c.over;
    },
    get hasGame() {
      return c.gameId !== 0;
    },
    get running() {
      return c.running;
    },
    get animating() {
      return c.shotInMotion;
    },
    inMatch: () => c.phase === 'playing',
    turnIndex: () => (c.phase === 'playing' ? c.turn : -1),
    send: (m) => c.sendMsg(m),
    tableFields: () => ({ phase: c.phase, size: c.tableSize }),
    // the lobby and start steps are Carrom's own: they take their fields themselves
    takeTableFields: () => undefined,
    stateMessage: () => c.sync.buildStateMessage(),
    takeState: (m) => takeState(m),
    stepOf(m, a, sender) {
      if (c.closed) return null;
      if (c.restorePending) {
        c.pendingMessages.push({ m, sender });
        return null;
      }
      let g: number;
      try {
        g = optInt(m, 'g') ?? 0;
      } catch (e) {
        return dropBad(e);
      }
      if (c.matchClosedHere(g)) return null;
      return Object.hasOwn(own, a) || a === 'state' ? a : null;
    },
    senderAgrees(m, sender) {
      const a = m.a as string;
      const key = AUTHOR_KEY[a];
      if (key) {
        const author = m[key];
        if (typeof author !== 'string') return false;
        if (author === BOT_ID) {
          if (a === 'state' || sender !== c.seatIds[0]) return false;
        } else if (author !== sender) return false;
      }
      return c.lobby.senderMay(a, m, sender);
    },
    steps: own,
    helloFields: () => ({ ...(c.gameId > 0 ? { g: c.gameId } : {}), skin: c.mySkin }),
  };
}
