import { describe, expect, it } from 'vitest';
import { pushSearchHistory, RoomSearchState, searchRowName } from './search-state.ts';

function kit(replies: Record<string, () => unknown>) {
  const asked: string[] = [];
  const snacks: string[] = [];
  const api = {
    get: async <T>(path: string) => {
      asked.push(path);
      const r = replies[path];
      if (!r) throw new Error('offline');
      return { status: 200, data: r() as T, headers: new Headers() };
    },
  };
  const s = new RoomSearchState({ api, parseRoom: (m) => m, snack: (t) => snacks.push(t) });
  return { s, asked, snacks };
}

describe('room search', () => {
  it('keeps 8 distinct queries, newest first', () => {
    let h: string[] = [];
    for (const q of ['1', '2', '3', '4', '5', '6', '7', '8', '2', '9']) h = pushSearchHistory(h, q);
    expect(h).toEqual(['9', '2', '8', '7', '6', '5', '4', '3']);
  });

  it('asks rooms, then users, then families; a failing family search leaves the rest', async () => {
    const k = kit({ '/rooms/search': () => ({ rooms: [{ id: '5' }] }), '/rooms/user-search': () => ({ users: [{ id: '9' }] }) });
    k.s.setQuery('  5 ');
    await k.s.runRoomSearch();
    expect(k.asked).toEqual(['/rooms/search', '/rooms/user-search', '/families/list']);
    expect([k.s.rooms, k.s.users, k.s.families, k.s.searching, k.s.history]).toEqual([[{ id: '5' }], [{ id: '9' }], [], false, ['5']]);
    expect(k.snacks).toEqual([]);
  });

  it('a failing room search empties the results, says so, and asks no further', async () => {
    const k = kit({ '/rooms/search': () => ({}) });
    k.s.setQuery('x');
    await k.s.runRoomSearch();
    expect(k.asked).toEqual(['/rooms/search']);
    expect(k.snacks).toEqual(['Search failed: no rooms list in the reply']);
    expect([k.s.rooms, k.s.users, k.s.searched, k.s.searching]).toEqual([[], [], true, false]);
  });

  it('does nothing for a blank query', async () => {
    const k = kit({});
    k.s.setQuery('   ');
    await k.s.runRoomSearch();
    expect([k.asked, k.s.history, k.s.searched]).toEqual([[], [], false]);
  });

  it('what the history entry keeps puts the page back: the field and tab, and the last search run again', async () => {
    const k = kit({
      '/rooms/search': () => ({ rooms: [] }),
      '/rooms/user-search': () => ({ users: [{ id: '9' }] }),
      '/families/list': () => ({ families: [] }),
    });
    expect(k.s.kept()).toEqual({ query: '', tab: 'room', searched: '' });
    k.s.setQuery(' 77 ');
    k.s.setTab('user');
    expect(k.s.kept()).toEqual({ query: ' 77 ', tab: 'user', searched: '' });
    await k.s.runRoomSearch();
    k.s.setQuery('77 and more');
    const kept = k.s.kept();
    expect(kept).toEqual({ query: '77 and more', tab: 'user', searched: '77' });

    const again = kit({
      '/rooms/search': () => ({ rooms: [] }),
      '/rooms/user-search': () => ({ users: [{ id: '9' }] }),
      '/families/list': () => ({ families: [] }),
    });
    again.s.restore(kept);
    await Promise.resolve();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect([again.s.query, again.s.tab, again.s.users]).toEqual(['77', 'user', [{ id: '9' }]]);
    const fresh = kit({});
    fresh.s.restore({ query: 'typed', tab: 'nonsense', searched: '' });
    expect([fresh.s.query, fresh.s.tab, fresh.s.searched, fresh.asked]).toEqual(['typed', 'room', false, []]);
  });
});

describe('searchRowName', () => {
  it.each([
    [{ displayName: null, username: 'ravi99' }, 'ravi99'],
    [{ displayName: 'Asha', username: 'asha1' }, 'Asha'],
    [{}, '?'],
    [{ displayName: null, username: null }, '?'],
    // An empty display name is still the display name: the row shows it empty (its letter is "?").
    [{ displayName: '', username: 'ravi99' }, ''],
  ])('%j shows %j', (user, name) => {
    expect(searchRowName(user)).toBe(name);
  });
});
