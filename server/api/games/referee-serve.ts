/**
 * What the referee's thread does with each message the main thread hands it: replays a table frame
 * and answers with what the server must know (a start to record, a refusal to log, a match's end,
 * the time the frame cost), or answers a peek with a copy of a match's replay.
 */
import { refereeMessage, replayOf, type RefereeHost } from './referee.ts';
import type { RefereeIn, RefereeOut } from './referee-messages.ts';

/** The referee's side of its thread: each message in, what it answers through `post`. */
export function serveReferee(post: (m: RefereeOut) => void): (m: RefereeIn) => void {
  const host: RefereeHost = {
    started: (game, mid, room, seats, at) => post({ k: 'started', game, mid, room, seats, at }),
    refused: (sender, why) => post({ k: 'refused', sender, why }),
  };
  return (m) => {
    if (m.k === 'frame') {
      const t0 = performance.now();
      const r = refereeMessage(host, m.room, m.sender, m.payload, m.at);
      const ms = performance.now() - t0;
      const end = r && (r.outcome || r.closed) ? { game: r.game, mid: r.mid, room: r.room, outcome: r.outcome, closed: r.closed } : null;
      post({ k: 'done', seq: m.seq, ms, end });
    } else if (m.k === 'peek') {
      const r = replayOf(host, m.game, m.mid);
      let copy: unknown = null;
      if (r) {
        const { seed: _seed, ...rest } = r;
        try {
          copy = structuredClone(rest);
        } catch {
          copy = { ...rest, g: null };
        }
      }
      post({ k: 'peek', id: m.id, r: copy });
    }
  };
}
