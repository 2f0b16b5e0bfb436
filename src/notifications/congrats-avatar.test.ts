/*
 * Drives card states and their shared avatar table with a loader whose answers the test releases
 * by hand, so it decides when a lookup ends and can change a card while one is still running.
 * Every case builds its own table, which keeps results from leaking between cases through the
 * app-wide one.
 */
import { describe, expect, it } from 'vitest';
import { AvatarResolveTable, ResolvedLabelState, type AvatarLoader } from './congrats-avatar.ts';

const BASE = 'https://api.zunta.test';

function deferredLoader() {
  const calls: string[] = [];
  // Holds a list per id, so that if the table did send a second request for one user, both would
  // be answered and counted.
  const waiting = new Map<string, Array<{ ok: (v: unknown) => void; fail: (e: unknown) => void }>>();
  const loader: AvatarLoader = (id) => {
    calls.push(id);
    return new Promise((ok, fail) => waiting.set(id, [...(waiting.get(id) ?? []), { ok, fail }]));
  };
  const answer = async (id: string, v: unknown, failed = false) => {
    for (const w of waiting.get(id) ?? []) (failed ? w.fail : w.ok)(v);
    waiting.delete(id);
    // A zero timer lets the promise callbacks of the table and the cards run before the test looks
    // at them.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { calls, loader, answer };
}

function card(table: AvatarResolveTable, loader: AvatarLoader, userId: string, avatar = '') {
  const s = new ResolvedLabelState({ userId, avatar }, loader, () => undefined, table);
  s.start();
  return s;
}

describe('congratulation card avatar', () => {
  it('an avatar in the announcement never asks the server', () => {
    const t = new AvatarResolveTable(() => BASE);
    const l = deferredLoader();
    expect(card(t, l.loader, 'u1', 'https://media.test/a.png').shownAvatar).toBe('https://media.test/a.png');
    expect(l.calls).toEqual([]);
  });

  it('ten cards of one user make one request and all show the picture', async () => {
    const t = new AvatarResolveTable(() => BASE);
    const l = deferredLoader();
    const cards = Array.from({ length: 10 }, () => card(t, l.loader, 'u1'));
    await l.answer('u1', '/p/u1.png');
    expect(l.calls).toEqual(['u1']);
    expect(cards.every((c) => c.shownAvatar === `${BASE}/p/u1.png`)).toBe(true);
    // This later card finds the stored result and shows it at once, with no wait.
    expect(card(t, l.loader, 'u1').shownAvatar).toBe(`${BASE}/p/u1.png`);
    expect(l.calls).toHaveLength(1);
  });

  it('a rebuild with the same announcement looks nothing up; one for another user shows only that user', async () => {
    const t = new AvatarResolveTable(() => BASE);
    const l = deferredLoader();
    const c = card(t, l.loader, 'u1');
    c.update({ userId: 'u1', avatar: '' });
    expect(l.calls).toEqual(['u1']);
    c.update({ userId: 'u2', avatar: '' });
    // The answer for u1 arrives when the card already belongs to u2: the card ignores it, but the
    // table still stores it.
    await l.answer('u1', 'one.png');
    expect(c.shownAvatar).toBe('');
    await l.answer('u2', 'two.png');
    expect(c.shownAvatar).toBe(`${BASE}/uploads/two.png`);
    expect(t.get('u1')).toBe(`${BASE}/uploads/one.png`);
  });

  it('a failed lookup shows no picture and is not repeated until the table is emptied', async () => {
    const t = new AvatarResolveTable(() => BASE);
    const l = deferredLoader();
    card(t, l.loader, 'bad');
    // The failure is stored as an empty text, which counts as an entry, so the next card does not
    // ask again.
    await l.answer('bad', new Error('503'), true);
    expect(card(t, l.loader, 'bad').shownAvatar).toBe('');
    expect(l.calls).toEqual(['bad']);
    for (const v of [null, { a: 1 }, ['x'], 'null', '']) {
      const tt = new AvatarResolveTable(() => BASE);
      const ll = deferredLoader();
      card(tt, ll.loader, 'u');
      await ll.answer('u', v);
      expect(tt.get('u')).toBe('');
    }
  });

  it('with 201 entries the next new user empties the table first', async () => {
    const t = new AvatarResolveTable(() => BASE);
    const l = deferredLoader();
    // The size is checked before each insert and must exceed 200: the 201st user sees 200 entries
    // and is added, the next sees 201 and clears them.
    for (let i = 0; i < 201; i++) {
      card(t, l.loader, `u${i}`);
      await l.answer(`u${i}`, `https://m.test/${i}.png`);
    }
    expect(t.resolved.size).toBe(201);
    card(t, l.loader, 'new');
    await l.answer('new', 'https://m.test/new.png');
    expect([...t.resolved.keys()]).toEqual(['new']);
  });
});
