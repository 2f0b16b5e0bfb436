import { afterEach, describe, expect, it } from 'vitest';
import { activityPages, installActivityPages, keptActivityPage, openActivityShare, openRankingPage, type ActivityPage, type ActivityPagesHost } from './activity-pages.ts';

function fakeHost(drawn: ActivityPage[], now = () => 0): ActivityPagesHost {
  return {
    render: (page) => {
      drawn.push(page);
      return null;
    },
    place: () => 'home',
    navigate: () => undefined,
    currentRoomId: () => null,
    now,
  };
}

afterEach(() => {
  installActivityPages(null);
  activityPages.clear();
});

describe('the activity page stack', () => {
  it('opens a page asked for before the layer loaded once it is there, and only the latest of them', async () => {
    const first = openRankingPage({ kind: 'pair', board: 'cp' });
    void openRankingPage({ kind: 'ranking' });
    expect(activityPages.pages).toEqual([]);
    await expect(first).resolves.toBeNull();
    const drawn: ActivityPage[] = [];
    installActivityPages(fakeHost(drawn));
    expect(activityPages.pages.map((p) => [p.name, p.at])).toEqual([['ranking', 'home']]);
    activityPages.pages[0].render();
    expect(drawn).toEqual([{ kind: 'ranking' }]);
  });

  it('a shared activity tapped before the layer loaded opens once it is there; a kept page is read back only when well formed', () => {
    openActivityShare('12');
    expect(activityPages.pages).toEqual([]);
    const drawn: ActivityPage[] = [];
    installActivityPages(fakeHost(drawn));
    activityPages.pages[0]?.render();
    expect(drawn).toEqual([{ kind: 'details', id: '12', roomId: null }]);
    expect([{ kind: 'pair', board: 'cp' }, { kind: 'pair', board: 'x' }, { kind: 'details', id: '1/2', roomId: null }, { kind: 'feed', roomId: '7' }, null].map(keptActivityPage)).toEqual([
      { kind: 'pair', board: 'cp' },
      null,
      null,
      { kind: 'feed', roomId: '7' },
      null,
    ]);
  });

  it('opens a shared activity once per 1200 ms and only a well-formed id', () => {
    let t = 10_000;
    installActivityPages(fakeHost([], () => t));
    for (const id of ['', '12/../x', 'a b']) openActivityShare(id);
    expect(activityPages.pages).toHaveLength(0);
    openActivityShare('12');
    openActivityShare('12');
    t += 1199;
    openActivityShare('12');
    expect(activityPages.pages).toHaveLength(1);
    t += 1;
    openActivityShare('12');
    expect(activityPages.pages).toHaveLength(2);
  });
});
