/*
 * Exercises the page stack without a router or real views, using a fake host that records page
 * objects instead of drawing them. A request travels from an open method to the stack once a host
 * is installed, and render then hands the page to that host. The first three tests share one
 * instance, replaced after each test so that waiting pages and throttle times do not carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LaterParts, type AppParts } from '../services/app-services.ts';
import { ActivityPages, activityPagesOf, keptActivityPage, type ActivityPage, type ActivityPagesHost } from './activity-pages.ts';

/**
 * The clock defaults to a constant 0; a test of the throttle passes its own so it can move time by
 * hand.
 */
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

let pages = new ActivityPages();
afterEach(() => {
  pages = new ActivityPages();
});

describe('the activity page stack', () => {
  it('opens a page asked for before the layer loaded once it is there, and only the latest of them', async () => {
    const first = pages.openRankingPage({ kind: 'pair', board: 'cp' });
    void pages.openRankingPage({ kind: 'ranking' });
    expect(pages.stack.pages).toEqual([]);
    // The second request displaced the first, whose promise settles with null so its caller is not
    // left hanging.
    await expect(first).resolves.toBeNull();
    const drawn: ActivityPage[] = [];
    pages.install(fakeHost(drawn));
    expect(pages.stack.pages.map((p) => [p.name, p.at])).toEqual([['ranking', 'home']]);
    pages.stack.pages[0].render();
    expect(drawn).toEqual([{ kind: 'ranking' }]);
  });

  it('a shared activity tapped before the layer loaded opens once it is there; a kept page is read back only when well formed', () => {
    pages.openActivityShare('12');
    expect(pages.stack.pages).toEqual([]);
    const drawn: ActivityPage[] = [];
    pages.install(fakeHost(drawn));
    pages.stack.pages[0]?.render();
    // The room id is null because no host existed at the tap to ask for the current room.
    expect(drawn).toEqual([{ kind: 'details', id: '12', roomId: null }]);
    expect(
      [{ kind: 'pair', board: 'cp' }, { kind: 'pair', board: 'x' }, { kind: 'details', id: '1/2', roomId: null }, { kind: 'feed', roomId: '7' }, null].map(
        keptActivityPage,
      ),
    ).toEqual([{ kind: 'pair', board: 'cp' }, null, null, { kind: 'feed', roomId: '7' }, null]);
  });

  it('opens a shared activity once per 1200 ms and only a well-formed id', () => {
    let t = 10_000;
    pages.install(fakeHost([], () => t));
    for (const id of ['', '12/../x', 'a b']) pages.openActivityShare(id);
    expect(pages.stack.pages).toHaveLength(0);
    pages.openActivityShare('12');
    pages.openActivityShare('12');
    // At 11199 the tap is still refused; at 11200, exactly 1200 after the first, it passes, so
    // refused taps do not restart the wait.
    t += 1199;
    pages.openActivityShare('12');
    expect(pages.stack.pages).toHaveLength(1);
    t += 1;
    pages.openActivityShare('12');
    expect(pages.stack.pages).toHaveLength(2);
  });

  it('is one stack per app: a page opened in one app stays out of another', () => {
    const app = { appParts: new LaterParts<AppParts>() };
    const other = activityPagesOf({ appParts: new LaterParts<AppParts>() });
    expect(activityPagesOf(app)).toBe(activityPagesOf(app));
    activityPagesOf(app).install(fakeHost([]));
    other.install(fakeHost([]));
    void activityPagesOf(app).openRankingPage({ kind: 'ranking' });
    expect([activityPagesOf(app).stack.pages.length, other.stack.pages.length]).toEqual([1, 0]);
  });
});
