import { describe, expect, it } from 'vitest';
import { PresenceLines, type PresenceOccupant } from './presence.ts';
import { StayClock } from './test-kit.ts';

function setup(initial: PresenceOccupant[]) {
  const clock = new StayClock();
  let occupants: PresenceOccupant[] = initial;
  const lines: string[] = [];
  const effects: string[] = [];
  const fetched = new Set<string>();
  const p = new PresenceLines({
    clock,
    mounted: () => true,
    myIdentity: () => 'me',
    currentOccupantIds: () => new Set(occupants.map((o) => o.identity)),
    postLine: (text) => lines.push(text),
    showEntryEffect: (o) => {
      effects.push(o.identity);
      fetched.add(o.identity);
    },
    prefetchEntryEffects: (os) => os.forEach((o) => fetched.add(o.identity)),
    hasFetchedEntryEffect: (id) => fetched.has(id),
    forgetEntryEffect: (id) => fetched.delete(id),
  });
  const set = (next: PresenceOccupant[]) => {
    occupants = next;
    p.reconcile(next);
  };
  set(initial);
  return { clock, p, lines, effects, set };
}

const me = { identity: 'me', name: 'Me' };
const asha = { identity: 'a', name: 'Asha' };
const ravi = { identity: 'r', name: 'Ravi', entryEffect: 'fx-car' };

describe('presence lines', () => {
  it('posts nothing for those present at entry, nor entry effects for them', () => {
    const s = setup([me, asha, ravi]);
    s.set([me, asha, ravi]);
    expect(s.lines).toEqual([]);
    expect(s.effects).toEqual([]);
  });

  it('announces an arrival with its entry effect, and a nameless one as "someone"', () => {
    const s = setup([me]);
    s.set([me, ravi, { identity: 'x', name: '' }]);
    expect(s.lines).toEqual(['👋 Ravi has joined the room', '👋 someone has joined the room']);
    expect(s.effects).toEqual(['r']);
    s.set([me, ravi, { identity: 'x', name: '' }]);
    expect(s.effects).toEqual(['r']);
  });

  it('posts nothing for a link that drops and comes back within 5 s', async () => {
    const s = setup([me, asha]);
    s.set([me]);
    await s.clock.advance(4_900);
    s.set([me, asha]);
    await s.clock.advance(10_000);
    expect(s.lines).toEqual([]);
  });

  it('posts one leave line after the grace, and none for a return within 60 s', async () => {
    const s = setup([me, asha]);
    s.set([me]);
    await s.clock.advance(5_000);
    expect(s.lines).toEqual(['🚪 Asha has left the room']);
    await s.clock.advance(30_000);
    s.set([me, asha]);
    expect(s.lines).toHaveLength(1);
  });

  it('pairs a participantLeft message with the vanishing occupant into one leave line', async () => {
    const s = setup([me, asha]);
    s.p.participantLeft('a', false);
    s.set([me]);
    await s.clock.advance(10_000);
    expect(s.lines).toEqual(['🚪 Asha has left the room']);
  });

  it('announces a return 60–180 s after the first join line again: the leave line forgot the join time', async () => {
    const s = setup([me]);
    s.set([me, asha]);
    await s.clock.advance(10_000);
    s.set([me]);
    await s.clock.advance(5_000);
    await s.clock.advance(70_000);
    s.set([me, asha]);
    expect(s.lines).toEqual(['👋 Asha has joined the room', '🚪 Asha has left the room', '👋 Asha has joined the room']);
  });
});
