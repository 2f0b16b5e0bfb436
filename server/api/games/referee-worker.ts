/**
 * The referee's own thread: it replays every table message the main thread hands it, in order, and
 * answers with what the server must know (a start to record, a refusal to log, a match's end, the
 * time each message cost), so no replay or physics runs on the thread that answers requests.
 */
import { parentPort } from 'node:worker_threads';
import { refereeMessage, replayOf, type RefereeHost } from './referee.ts';
import type { RefereeIn, RefereeOut } from './referee-thread.ts';

const port = parentPort!;
const post = (m: RefereeOut) => port.postMessage(m);
const host: RefereeHost = {
  started: (game, mid, room, seats, at) => post({ k: 'started', game, mid, room, seats, at }),
  refused: (sender, why) => post({ k: 'refused', sender, why }),
};

port.on('message', (m: RefereeIn) => {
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
});
