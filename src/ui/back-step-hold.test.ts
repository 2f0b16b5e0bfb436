/*
 * Drives `holdBackStep` against a fake browser history and checks which open layer answers a back
 * step and where the history stands afterwards. A hold lays an extra entry over its place, so a
 * back step lands on the entry beneath and the callback runs instead of the page leaving; a
 * release takes that entry away again. Many cases let the fake's steps land late, then wait with
 * `settle` before looking. Others add the room's back guard, a router-like listener that redraws
 * first, or entries kept over a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterLayersClose, holdBackStep, isHeldStep, trackerOf, type BackStepHold } from './back-step-hold.ts';
import { installBackKeyGuard } from '../room/screen/back-key.ts';
import { fakeHistoryWindow } from './fake-history.ts';

/**
 * A timer turn lets the microtasks queued so far run first, so a step that a release put off has
 * been asked for by the time this resolves.
 */
const turn = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Several turns, because one landing can set off the next step: a release steps back, and a push
 * that waited for it is made after that.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await turn();
};

/** The steps asked of the history, in order. */
function recordSteps(f: ReturnType<typeof fakeHistoryWindow>): number[] {
  const steps: number[] = [];
  // Bound before `go` is replaced, since the recorder still passes each step on to the fake
  // history.
  const go = f.win.history.go.bind(f.win.history);
  f.win.history.go = (delta: number) => {
    steps.push(delta);
    go(delta);
  };
  return steps;
}

/** A history whose entries the router keys, as its own are: `/home` keyed `h`, a page `/page` keyed `p` over it. */
function keyedPlaces(lateSteps: boolean | number = false) {
  const f = fakeHistoryWindow('/home', true, lateSteps);
  // Index 0 is `/home` and index 1 `/page`, so the first hold laid after this sits at index 2. The
  // differing keys tell the two places apart.
  f.entries[0]!.state = { idx: 0, key: 'h' };
  f.win.history.pushState({ idx: 1, key: 'p' }, '', '/page');
  return f;
}

function withReplace(f: ReturnType<typeof fakeHistoryWindow>) {
  f.win.history.replaceState = (d: unknown, _u: string, url?: string | null) => {
    // Overwrites the current entry without moving or adding one; without a url the entry keeps its
    // path.
    f.entries[f.at()] = { path: url ? new URL(url, 'http://x').pathname : f.entries[f.at()]!.path, state: d };
  };
  return f;
}

describe('holding the back step for a page layer', () => {
  it('asks on every back step while held, and leaves the history as it found it once released', async () => {
    const f = fakeHistoryWindow('/room/7');
    let asked = 0;
    const hold = holdBackStep(f.win, () => asked++);
    // The fake brings two entries, `/home` at 0 and the room at 1; the hold adds the third.
    expect(f.entries).toHaveLength(3);
    f.win.history.go(-1);
    // The hold is still open, so its entry must have been laid again after the first step.
    // Otherwise this one would leave for `/home` and `asked` would stay at 1.
    f.win.history.go(-1);
    expect(asked).toBe(2);
    expect(f.win.location.pathname).toBe('/room/7');
    hold.release();
    await turn();
    expect(f.at()).toBe(1);
    // The place's entry is back to the router's own state, with no mark of the hold left on it.
    expect(f.entries[1]!.state).toEqual({ idx: 1 });
    f.win.history.go(-1);
    expect(asked).toBe(2);
    expect(f.win.location.pathname).toBe('/home');
  });

  it('over the room a held back step neither minimises the room nor changes the router entry', async () => {
    const f = fakeHistoryWindow('/room/7');
    let minimised = 0;
    let asked = 0;
    const room = installBackKeyGuard(f.win, '/room/7', () => minimised++);
    const hold = holdBackStep(f.win, () => asked++);
    f.win.history.go(-1);
    expect([asked, minimised]).toEqual([1, 0]);
    // After the step the current entry is again the hold's, and it has to carry the router's index
    // for the place, 1.
    expect((f.win.history.state as { idx: number }).idx).toBe(1);
    hold.release();
    await turn();
    // The release takes a step back of its own, which must count neither as a back for the layer
    // nor as one for the room.
    expect([asked, minimised]).toEqual([1, 0]);
    f.win.history.go(-1);
    expect(minimised).toBe(1);
    room.dispose();
  });

  it('a page opened by a control that closes its layer stays open, and back from it comes to the room', async () => {
    // Steps land late, as a browser's do, and the router pushes the page a moment after it is asked for.
    const f = fakeHistoryWindow('/room/7', false, true);
    const settle = async () => {
      for (let i = 0; i < 5; i++) await turn();
    };
    let minimised = 0;
    const room = installBackKeyGuard(f.win, '/room/7', () => minimised++);
    const card = holdBackStep(f.win, () => undefined);
    await settle();
    const routerPush = () => void Promise.resolve().then(() => f.win.history.pushState({ idx: 2 }, '', '/profile/9'));
    // The card's control asks for the page, then the card's render lets its step go.
    afterLayersClose(f.win, routerPush);
    // Both requests fall in one turn. Were the page pushed before the card's step back landed,
    // that step would take the page away again; `afterLayersClose` makes the push wait for it.
    card.release();
    await settle();
    expect(f.win.location.pathname).toBe('/profile/9');
    f.win.history.go(-1);
    await settle();
    expect(f.win.location.pathname).toBe('/room/7');
    // The step from the profile page lands on the room's own guard entry, so it must not be taken
    // for a back pressed in the room.
    expect(minimised).toBe(0);
    f.win.history.go(-1);
    await settle();
    expect(minimised).toBe(1);
    room.dispose();
  });

  it('layers closed together, or one closed and one opened in the same turn, leave one step per open layer', async () => {
    const f = fakeHistoryWindow('/home');
    const a = holdBackStep(f.win, () => undefined);
    const b = holdBackStep(f.win, () => undefined);
    b.release();
    a.release();
    await turn();
    // Two entries were laid and both are gone, which leaves the place itself at index 1.
    expect(f.at()).toBe(1);
    // A layer made again at once (a screen drawn twice) keeps one entry, and a back step asks it.
    let asked = 0;
    holdBackStep(f.win, () => undefined).release();
    holdBackStep(f.win, () => asked++);
    await turn();
    // One entry over the place, at index 2. A leftover from the hold released at once would put
    // the position at 3, and the next back would reach a dead entry.
    expect(f.at()).toBe(2);
    f.win.history.go(-1);
    expect(asked).toBe(1);
  });

  it('only the top-most layer answers a back step; a closed layer left under a later route is passed over', async () => {
    const f = fakeHistoryWindow('/home');
    const asked: string[] = [];
    const page = holdBackStep(f.win, () => asked.push('page'));
    const sheet = holdBackStep(f.win, () => {
      asked.push('sheet');
      // The hold is released from inside its own callback, when the step has already left its
      // entry. Another step back here would take the page's entry too.
      sheet.release();
    });
    f.win.history.go(-1);
    await turn();
    expect(asked).toEqual(['sheet']);
    // The router moves on; the page closes meanwhile; back from the route lands on the place, not on a dead step.
    f.win.history.pushState({ idx: 2 }, '');
    // The page's entry now lies beneath the router's, where it can't be removed without leaving
    // the route, so it stays behind as a dead entry.
    page.release();
    // Lands on that dead entry first. With its hold gone nobody is asked, and a further step
    // carries on to the place at index 1.
    f.win.history.go(-1);
    await turn();
    expect(f.entries[f.at()]!.state).toEqual({ idx: 1 });
    expect(asked).toEqual(['sheet']);
  });

  it("the room's own back leaves the room in one step with layers open over it", async () => {
    const f = fakeHistoryWindow('/room/7');
    const room = installBackKeyGuard(f.win, '/room/7', () => undefined);
    holdBackStep(f.win, () => undefined);
    holdBackStep(f.win, () => undefined);
    // Two holds and the guard's entry lie over the room, so the way to `/home` crosses them
    // together with the room's own entry.
    room.back();
    await turn();
    expect(f.win.location.pathname).toBe('/home');
    room.dispose();
  });

  it('a back step that skips two entries is answered by the top-most hold alone', async () => {
    const f = fakeHistoryWindow('/home');
    const asked: string[] = [];
    holdBackStep(f.win, () => asked.push('page'));
    holdBackStep(f.win, () => asked.push('dialog'));
    // Jumps over both held entries and lands on the place in one event. Asking one callback per
    // skipped entry would close the page along with the dialog.
    f.win.history.go(-2);
    await turn();
    expect(asked).toEqual(['dialog']);
  });

  it('a back step taken while the newest hold waits for its entry is answered by that hold', async () => {
    const f = fakeHistoryWindow('/home', false, true);
    const settle = async () => {
      for (let i = 0; i < 5; i++) await turn();
    };
    const asked: string[] = [];
    holdBackStep(f.win, () => asked.push('page'));
    const gone = holdBackStep(f.win, () => asked.push('gone'));
    await settle();
    // A layer closes and another opens in the same turn: the new one's entry waits for the step back.
    gone.release();
    // A microtask is enough for the closed layer's step back to be asked for, but not for it to
    // land, so the next hold has to wait with its entry.
    await Promise.resolve();
    holdBackStep(f.win, () => asked.push('sheet'));
    // Two steps are now under way, one from the release and this one from the user. The newest
    // hold must answer although its entry has not been made yet.
    f.win.history.go(-1);
    await settle();
    expect(asked).toEqual(['sheet']);
  });

  it('releasing a lower hold leaves the history and the upper hold as they are', async () => {
    const f = fakeHistoryWindow('/home');
    const asked: string[] = [];
    const page = holdBackStep(f.win, () => asked.push('page'));
    holdBackStep(f.win, () => asked.push('dialog'));
    const at = f.at();
    // The dialog's entry lies on top. A step back for the page would move off it while the dialog
    // is still open, so the release leaves the position alone.
    page.release();
    await turn();
    expect(f.at()).toBe(at);
    f.win.history.go(-1);
    await turn();
    expect(asked).toEqual(['dialog']);
  });

  it.each([
    ['just after', true],
    ['just before', false],
  ])("a back pressed %s the page's own step back closes the layer on top, and each layer under it keeps its step", async (_when, after) => {
    // Steps land late and are counted from where the steps under way land, as the browser counts them.
    const f = fakeHistoryWindow('/room/7', false, true);
    const settle = async () => {
      for (let i = 0; i < 5; i++) await turn();
    };
    let minimised = 0;
    const room = installBackKeyGuard(f.win, '/room/7', () => minimised++);
    const asked: string[] = [];
    // The hold is looked up when the callback runs, because `question` is put into the map only
    // after this function was made for it.
    const closing = (name: string) => () => {
      asked.push(name);
      holds.get(name)!.release();
    };
    const holds = new Map([
      ['sheet', holdBackStep(f.win, closing('sheet'))],
      ['wallet', holdBackStep(f.win, closing('wallet'))],
    ]);
    await settle();
    // A row of the wallet closes it and asks a question in its place, in one render.
    holds.get('wallet')!.release();
    holds.set('question', holdBackStep(f.win, closing('question')));
    // With the microtask the wallet's own step back is already under way when back is pressed;
    // without it the user's step is asked for first. Both orders must end alike.
    if (after) await Promise.resolve();
    f.win.history.go(-1);
    await settle();
    expect(asked).toEqual(['question']);
    f.win.history.go(-1);
    await settle();
    // The question and the sheet took one back each, and the room heard neither. The next back is
    // therefore the first that may minimise it.
    expect([asked, minimised]).toEqual([['question', 'sheet'], 0]);
    f.win.history.go(-1);
    await settle();
    expect(minimised).toBe(1);
    room.dispose();
  });

  it('a layer giving way to another in one turn hands its entry over in place: a back pressed at once closes the new one and stays at the place', async () => {
    const f = withReplace(fakeHistoryWindow('/profile', false, true));
    const asked: string[] = [];
    const standIn = holdBackStep(f.win, () => asked.push('stand-in'));
    await settle();
    const entries = f.entries.length;
    // The page's view has loaded: its stand-in goes and the page comes, in one render.
    standIn.release();
    const page = holdBackStep(f.win, () => {
      asked.push('page');
      page.release();
    });
    // Checked with no wait in between: the new hold takes over the entry of the one just released,
    // so there is no step back and push during which a back could slip past both.
    expect(f.entries.length).toBe(entries);
    f.win.history.go(-1);
    await settle();
    expect([asked, f.win.location.pathname, f.win.history.state]).toEqual([['page'], '/profile', { idx: 1 }]);
    f.win.history.go(-1);
    await settle();
    expect(f.win.location.pathname).toBe('/home');
  });

  it("a back pressed while the room's only layer gives way to another closes the new one, and the next back is the room's", async () => {
    const f = fakeHistoryWindow('/room/7', false, true);
    const settle = async () => {
      for (let i = 0; i < 5; i++) await turn();
    };
    let minimised = 0;
    const room = installBackKeyGuard(f.win, '/room/7', () => minimised++);
    const recipients = holdBackStep(f.win, () => undefined);
    await settle();
    // Picking a recipient closes the sheet and opens the gift panel in one render.
    recipients.release();
    let asked = 0;
    const panel = holdBackStep(f.win, () => {
      asked++;
      panel.release();
    });
    // Lets the closed sheet's step back be asked for before the user presses back, so that the
    // press falls between the old entry going and the new one coming.
    await Promise.resolve();
    f.win.history.go(-1);
    await settle();
    expect([asked, minimised]).toEqual([1, 0]);
    f.win.history.go(-1);
    await settle();
    // The panel used up one back. The second reaches the room, which shows that no dead entry was
    // left between them.
    expect([asked, minimised]).toEqual([1, 1]);
    room.dispose();
  });

  it("after a back pressed while the room's only layer gives way to another, the room's own back leaves the room in one step", async () => {
    const f = fakeHistoryWindow('/room/7', false, true);
    const room = installBackKeyGuard(f.win, '/room/7', () => undefined);
    const recipients = holdBackStep(f.win, () => undefined);
    await settle();
    recipients.release();
    const panel = holdBackStep(f.win, () => panel.release());
    await Promise.resolve();
    f.win.history.go(-1);
    await settle();
    // The distance out of the room depends on how many entries lie over it. The back pressed
    // during the change must not upset that count, or this step would stop short of `/home`.
    room.back();
    await settle();
    expect(f.win.location.pathname).toBe('/home');
    room.dispose();
  });
});

describe('which entry is a held step', () => {
  // A state may be null or no object at all, and must be ruled out without failing. The last row
  // has the router's `idx` and `key` as well, so it is the added marks that make it a held step.
  it.each([
    ['the tab entry with no state', null, false],
    ['a router entry', { idx: 1, key: 'p' }, false],
    ['a state another script wrote as a text', 'saved', false],
    ['a held step kept over a reload', { idx: 1, key: 'p', zBackHold: 5, zDepth: 1 }, true],
  ])('%s', (_name, state, held) => {
    const f = fakeHistoryWindow('/home', true);
    f.entries[0]!.state = state;
    expect(isHeldStep(f.win)).toBe(held);
  });
});

describe('a layer answers only at the place it was drawn at', () => {
  it('a back step that leaves the place goes through: the layer is not asked and no step is laid again', () => {
    const f = keyedPlaces();
    let asked = 0;
    holdBackStep(f.win, () => asked++);
    // From the hold's entry at index 2 this lands on `/home` at 0, whose key is not that of the
    // page the layer was drawn at.
    f.win.history.go(-2);
    // Three entries show that no step was laid again: a push from index 0 would have cut off the
    // entries ahead and left two.
    expect([asked, f.win.location.pathname, f.at(), f.entries.length]).toEqual([0, '/home', 0, 3]);
  });

  it('a layer opened as another closes, in the same turn, answers the next back at that place', async () => {
    const f = keyedPlaces();
    const asked: string[] = [];
    const wallet = holdBackStep(f.win, () => asked.push('wallet'));
    await turn();
    wallet.release();
    holdBackStep(f.win, () => asked.push('question'));
    await turn();
    f.win.history.go(-1);
    expect(asked).toEqual(['question']);
  });
});

describe('a back step the router hears first and redraws for', () => {
  /**
   * A place `/profile` over `/home`; the router's listener, added before any layer's, runs `redraw`
   * as it hears a step, as the screen redraws at once for a step it hears.
   */
  function routerFirst(redraw: () => void) {
    const f = fakeHistoryWindow('/profile', false, true);
    // With this listener first, `redraw` can release and make holds before the holds themselves
    // hear of the same landing.
    f.win.addEventListener('popstate', redraw);
    return f;
  }

  it('a page whose loading stand-in gives way to it in that redraw is closed by the step, and the next back leaves the place', async () => {
    const holds: BackStepHold[] = [];
    let open = false;
    // Closing the page takes whichever of the two is drawn away, in the render after.
    const close = () => {
      open = false;
      queueMicrotask(() => holds.forEach((h) => h.release()));
    };
    let loaded = false;
    const f = routerFirst(() => {
      if (!open || loaded) return;
      loaded = true;
      holds[0]!.release();
      holds.push(holdBackStep(f.win, close));
    });
    open = true;
    holds.push(holdBackStep(f.win, close));
    await settle();
    f.win.history.go(-1);
    await settle();
    expect([open, f.win.location.pathname, f.win.history.state]).toEqual([false, '/profile', { idx: 1 }]);
    f.win.history.go(-1);
    await settle();
    expect(f.win.location.pathname).toBe('/home');
  });

  it('a layer opened in that redraw leaves the step to the layer on top as it landed, and answers the next one', async () => {
    const asked: string[] = [];
    const holds = new Map<string, BackStepHold>();
    const closing = (name: string) => () => {
      asked.push(name);
      queueMicrotask(() => holds.get(name)!.release());
    };
    const f = routerFirst(() => {
      if (!holds.has('notice')) holds.set('notice', holdBackStep(f.win, closing('notice')));
    });
    holds.set('sheet', holdBackStep(f.win, closing('sheet')));
    await settle();
    f.win.history.go(-1);
    await settle();
    // The notice is the newer hold by the time the callbacks are considered, yet the step belongs
    // to the sheet, which was on top when it landed.
    expect(asked).toEqual(['sheet']);
    f.win.history.go(-1);
    await settle();
    expect([asked, f.win.location.pathname, f.win.history.state]).toEqual([['sheet', 'notice'], '/profile', { idx: 1 }]);
  });

  it('a layer opened in the redraw of a step that leaves the place is not asked, and holds its own step there', async () => {
    const asked: string[] = [];
    let notice: BackStepHold | null = null;
    const f = routerFirst(() => {
      // Opens the notice only once the step has reached `/home`, so it belongs to that place and
      // not to the one being left.
      if (f.win.location.pathname === '/home' && !notice) notice = holdBackStep(f.win, () => asked.push('notice'));
    });
    f.entries[0]!.state = { idx: 0, key: 'h' };
    f.entries[1]!.state = { idx: 1, key: 'p' };
    holdBackStep(f.win, () => asked.push('sheet'));
    await settle();
    f.win.history.go(-2);
    await settle();
    expect([asked, f.win.location.pathname]).toEqual([[], '/home']);
    // The notice laid its own entry over `/home`, and this step lands beneath it. The sheet
    // belongs to `/profile` and stays unasked.
    f.win.history.go(-1);
    await settle();
    expect([asked, f.win.location.pathname]).toEqual([['notice'], '/home']);
  });
});

describe('the steps the holds take', () => {
  // Restores the real timers even when a case fails halfway, so later cases that wait on `turn`
  // don't hang.
  afterEach(() => void vi.useRealTimers());

  it('a layer closing as its screen leaves the place goes with the place, in one step', async () => {
    const f = fakeHistoryWindow('/room/7');
    const steps = recordSteps(f);
    const room = installBackKeyGuard(f.win, '/room/7', () => undefined);
    const sheet = holdBackStep(f.win, () => undefined);
    sheet.release();
    // Called in the same turn as the release, before the sheet's own step back is taken, so the
    // two can go together.
    room.back();
    await turn();
    // The sheet's entry is at 3, the guard's at 2 and the room at 1, so a single step of -3
    // reaches `/home` at 0. A separate step for the sheet would show up as a second number.
    expect([steps, f.win.location.pathname]).toEqual([[-3], '/home']);
    room.dispose();
  });

  it('a layer opened and closed while a step lands takes its entry away again once it is made', async () => {
    const f = fakeHistoryWindow('/page', false, true);
    const asked: string[] = [];
    holdBackStep(f.win, () => asked.push('page'));
    const dialog = holdBackStep(f.win, () => asked.push('dialog'));
    await settle();
    dialog.release();
    // Opened and released while the dialog's step back is still to land, so its entry is not there
    // yet when it closes. Left in the history later, it would swallow the next back.
    holdBackStep(f.win, () => asked.push('flash')).release();
    await settle();
    f.win.history.go(-1);
    await settle();
    expect([asked, f.win.location.pathname]).toEqual([['page'], '/page']);
  });

  it('layers closed one after another before their steps land, and one opened: the next back asks the new one only', async () => {
    const f = fakeHistoryWindow('/page', false, true);
    const asked: string[] = [];
    const name = (n: string) => () => asked.push(n);
    holdBackStep(f.win, name('a'));
    const b = holdBackStep(f.win, name('b'));
    const c = holdBackStep(f.win, name('c'));
    await settle();
    c.release();
    // Lets the step for `c` be asked for, so that `b` closes while that step is still under way.
    await Promise.resolve();
    b.release();
    const d = holdBackStep(f.win, () => {
      asked.push('d');
      d.release();
    });
    await settle();
    // The steps taken by the releases are the holds' own and must not be heard as a back pressed
    // by the user.
    expect(asked).toEqual([]);
    f.win.history.go(-1);
    await settle();
    f.win.history.go(-1);
    await settle();
    expect(asked).toEqual(['d', 'a']);
  });

  it('a page asked for as two layers close one after another stays open, and back from it comes to the place', async () => {
    const f = fakeHistoryWindow('/page', false, true);
    holdBackStep(f.win, () => undefined);
    const b = holdBackStep(f.win, () => undefined);
    const c = holdBackStep(f.win, () => undefined);
    await settle();
    afterLayersClose(f.win, () => f.win.history.pushState({ idx: 2 }, '', '/profile/9'));
    c.release();
    // The second layer closes after the first one's step was asked for. The page has to wait for
    // both landings; pushed after the first, it would be taken off by the second.
    await Promise.resolve();
    b.release();
    await settle();
    expect(f.win.location.pathname).toBe('/profile/9');
    f.win.history.go(-1);
    await settle();
    expect(f.win.location.pathname).toBe('/page');
  });

  it.each([
    { name: 'the second step asked before the first lands', second: 500 },
    { name: 'the second step asked after the first landed', second: 800 },
  ])('a layer opened while two steps land in turn waits for the last of them ($name)', async ({ second }) => {
    // Leaves promises and microtasks real and puts the timers behind the late landings under the
    // test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Each step lands 700 ms after it is asked for.
    const f = fakeHistoryWindow('/page', false, 700);
    const asked: string[] = [];
    const name = (n: string) => () => asked.push(n);
    holdBackStep(f.win, name('a'));
    const b = holdBackStep(f.win, name('b'));
    const c = holdBackStep(f.win, name('c'));
    c.release();
    await vi.advanceTimersByTimeAsync(second);
    b.release();
    await vi.advanceTimersByTimeAsync(100);
    // `d` opens at 600 ms or 900 ms. With `second` at 500 both steps are still out and land at 700
    // and 1200; with 800 the first has landed and the other follows at 1500. An entry pushed
    // before the last landing would be stepped away.
    holdBackStep(f.win, name('d'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked).toEqual([]);
    f.win.history.go(-1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked).toEqual(['d']);
  });

  it.each([1, 2])('%i step(s) past the first entry, which never land, hold a push back for the landing wait and no longer', async (n) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = fakeHistoryWindow('/page', true, true, true);
    holdBackStep(f.win, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // The tab has nothing before its first entry, so these steps bring no landing that could end
    // the wait; time has to end it.
    for (let i = 0; i < n; i++) trackerOf(f.win).leavePlace();
    holdBackStep(f.win, () => undefined);
    // At 999 ms the second hold's entry is still held back, and one millisecond later it is there.
    // The wait is the same 1000 ms for one lost step and for two.
    await vi.advanceTimersByTimeAsync(999);
    expect(f.entries).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.entries).toHaveLength(3);
  });

  it('releasing a layer twice takes one step', async () => {
    const f = fakeHistoryWindow('/page', false, true);
    const page = holdBackStep(f.win, () => undefined);
    await settle();
    f.win.history.pushState({ idx: 3 }, '', '/profile/9');
    page.release();
    f.win.history.go(-1);
    await turn();
    // The back from the profile page landed on the page's dead entry, and the step passing over it
    // is under way. Another step for this second release would go past `/page` to index 0.
    page.release();
    await settle();
    expect([f.win.location.pathname, f.at()]).toEqual(['/page', 1]);
  });

  it('a layer released after a back step it let through, on an entry it did not write, takes nothing away', () => {
    const f = fakeHistoryWindow('/page', true);
    // A null state stands for an entry the router never wrote, which gives no key or index to
    // recognise the place by.
    f.entries[0]!.state = null;
    const steps = recordSteps(f);
    const hold = holdBackStep(
      f.win,
      () => undefined,
      () => false,
    );
    f.win.history.go(-1);
    hold.release();
    // The one step recorded is the user's own. The hold's entry was already left by it, so the
    // release has nothing to take away.
    expect([steps, f.at()]).toEqual([[-1], 0]);
  });
});

describe('a room left by a replace, from the first entry of the tab', () => {
  afterEach(() => void vi.useRealTimers());
  const home = { path: '/home', state: { idx: 0, key: 'home' } };

  it('the layers closing meanwhile take no step: the replace stands', async () => {
    const f = fakeHistoryWindow('/room/7', true, true);
    // The room is the tab's first entry, so there is no place to step back to and `back` leaves
    // through the last callback. It swaps the entry a microtask later, as a router does with a
    // replace.
    const room = installBackKeyGuard(
      f.win,
      '/room/7',
      () => undefined,
      () => queueMicrotask(() => void (f.entries[f.at()] = home)),
    );
    const sheet = holdBackStep(f.win, () => undefined);
    await settle();
    room.back();
    // The sheet closes before the replace has happened. A step back for it would move off the
    // entry that is about to become `/home` and land in the room again.
    sheet.release();
    await settle();
    expect(f.win.location.pathname).toBe('/home');
    room.dispose();
  });

  it('once the landing wait has passed, a layer at the next place takes its step away again as it closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = fakeHistoryWindow('/room/7', true);
    const room = installBackKeyGuard(
      f.win,
      '/room/7',
      () => undefined,
      () => void (f.entries[f.at()] = home),
    );
    const sheet = holdBackStep(f.win, () => undefined);
    room.back();
    sheet.release();
    room.dispose();
    // Leaving by a replace brings no landing to wait for, so the holds treat a step as under way
    // until the landing wait is over.
    await vi.advanceTimersByTimeAsync(1000);
    const at = f.at();
    const menu = holdBackStep(f.win, () => undefined);
    // The entry is there at once, with no waiting in between: nothing from the room just left may
    // delay the next place's layers.
    expect(f.at()).toBe(at + 1);
    menu.release();
    await vi.advanceTimersByTimeAsync(0);
    expect([f.at(), f.win.history.state]).toEqual([at, home.state]);
  });
});

describe('a held step kept over a reload', () => {
  const reloaded = () => {
    const f = withReplace(keyedPlaces());
    // The state is the page's own plus the marks of a hold, with no hold object alive for it, just
    // as a reload leaves it.
    f.win.history.pushState({ idx: 1, key: 'p', zBackHold: 5, zDepth: 1 }, '');
    return f;
  };

  it('is taken over by the page opened again: back asks it, and its release takes the step away', async () => {
    const f = reloaded();
    let asked = 0;
    // With `adopt` the hold takes over the marked entry it finds itself on. Without that it would
    // push a second one, and closing the page would need two backs.
    const page = holdBackStep(f.win, () => asked++, undefined, { adopt: true });
    expect(f.entries).toHaveLength(3);
    page.release();
    await turn();
    expect([f.at(), f.win.location.pathname]).toEqual([1, '/page']);
    expect(asked).toBe(0);
  });

  it('a layer opened as the page taken over closes answers the next back at that place', async () => {
    const f = reloaded();
    const asked: string[] = [];
    const page = holdBackStep(f.win, () => asked.push('page'), undefined, { adopt: true });
    page.release();
    // Opened in the same turn as the adopted entry is given up, so it must get a working entry
    // whether that one is reused or stepped away.
    holdBackStep(f.win, () => asked.push('sheet'));
    await turn();
    f.win.history.go(-1);
    expect(asked).toEqual(['sheet']);
  });

  it.each([1, 1000, 60_000])('a layer of the load after it, %i ms later, answers back over the steps the load before left', async (later) => {
    // Fakes the clock alone; `turn` still needs real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = 1_767_000_000_000;
    try {
      vi.setSystemTime(start);
      vi.resetModules();
      const before = await import('./back-step-hold.ts');
      const f = fakeHistoryWindow('/page');
      before.holdBackStep(f.win, () => undefined);
      before.holdBackStep(f.win, () => undefined);
      // The reload: the same entries, a new page and its own tracker.
      vi.setSystemTime(start + later);
      // Makes the next import a fresh module instance with its own state, as after a page load.
      // `f` and `g` stand for the history before and after it.
      vi.resetModules();
      const after = await import('./back-step-hold.ts');
      const g = fakeHistoryWindow('/page');
      // Skips the fake's own two entries and copies the two held ones, whose marks come from the
      // earlier instance.
      for (const e of f.entries.slice(2)) g.win.history.pushState(e.state, '');
      let asked = 0;
      // The new hold must not confuse its entry with those left below it, however short the time
      // between the loads, or the step back would go unanswered.
      after.holdBackStep(g.win, () => asked++);
      g.win.history.go(-1);
      await turn();
      expect(asked).toBe(1);
    } finally {
      // Puts the clock back here because this group has no hook for it after each case.
      vi.useRealTimers();
    }
  });
});

describe('back from a page pushed over the layers of a place', () => {
  it.each([
    { name: 'both layers still open', closedMeanwhile: false, next: 'b' },
    { name: 'the top one closed while the page was on top', closedMeanwhile: true, next: 'a' },
  ])('comes back to the place with its layers as they were ($name); the next back closes the top-most open one', async ({ closedMeanwhile, next }) => {
    const f = fakeHistoryWindow('/page');
    const asked: string[] = [];
    // Takes a function that returns the hold, because the callback is built while `a` or `b` is
    // still being assigned.
    const closing = (name: string, hold: () => { release(): void }) => () => {
      asked.push(name);
      hold().release();
    };
    const a = holdBackStep(
      f.win,
      closing('a', () => a),
    );
    const b = holdBackStep(
      f.win,
      closing('b', () => b),
    );
    f.win.history.pushState({ idx: 2 }, '', '/profile/9');
    // The closed layer's entry stays buried under the profile page and can be passed over only on
    // the way back.
    if (closedMeanwhile) b.release();
    // This lands on the top held entry from above. Coming back to the place is not a back pressed
    // at its layers, so neither is asked, whether that entry is live or dead.
    f.win.history.go(-1);
    await turn();
    expect([asked, f.win.location.pathname]).toEqual([[], '/page']);
    // The first step taken from within the place. It goes to `b`, or to `a` when `b` closed
    // meanwhile, with no press lost on the dead entry.
    f.win.history.go(-1);
    await turn();
    expect(asked).toEqual([next]);
  });
});
