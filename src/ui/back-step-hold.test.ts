import { describe, expect, it } from 'vitest';
import { afterLayersClose, holdBackStep } from './back-step-hold.ts';
import { installBackKeyGuard } from '../room/screen/back-key.ts';
import { fakeHistoryWindow } from './fake-history.ts';

const turn = () => new Promise<void>((r) => setTimeout(r, 0));

describe('holding the back step for a page layer', () => {
  it('asks on every back step while held, and leaves the history as it found it once released', async () => {
    const f = fakeHistoryWindow('/room/7');
    let asked = 0;
    const hold = holdBackStep(f.win, () => asked++);
    expect(f.entries).toHaveLength(3);
    f.win.history.go(-1);
    f.win.history.go(-1);
    expect(asked).toBe(2);
    expect(f.win.location.pathname).toBe('/room/7');
    hold.release();
    await turn();
    expect(f.at()).toBe(1);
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
    expect((f.win.history.state as { idx: number }).idx).toBe(1);
    hold.release();
    await turn();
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
    card.release();
    await settle();
    expect(f.win.location.pathname).toBe('/profile/9');
    f.win.history.go(-1);
    await settle();
    expect(f.win.location.pathname).toBe('/room/7');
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
    expect(f.at()).toBe(1);
    // A layer made again at once (a screen drawn twice) keeps one entry, and a back step asks it.
    let asked = 0;
    holdBackStep(f.win, () => undefined).release();
    holdBackStep(f.win, () => asked++);
    await turn();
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
      sheet.release();
    });
    f.win.history.go(-1);
    await turn();
    expect(asked).toEqual(['sheet']);
    // The router moves on; the page closes meanwhile; back from the route lands on the place, not on a dead step.
    f.win.history.pushState({ idx: 2 }, '');
    page.release();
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
    await Promise.resolve();
    holdBackStep(f.win, () => asked.push('sheet'));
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
    if (after) await Promise.resolve();
    f.win.history.go(-1);
    await settle();
    expect(asked).toEqual(['question']);
    f.win.history.go(-1);
    await settle();
    expect([asked, minimised]).toEqual([['question', 'sheet'], 0]);
    f.win.history.go(-1);
    await settle();
    expect(minimised).toBe(1);
    room.dispose();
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
    await Promise.resolve();
    f.win.history.go(-1);
    await settle();
    expect([asked, minimised]).toEqual([1, 0]);
    f.win.history.go(-1);
    await settle();
    expect([asked, minimised]).toEqual([1, 1]);
    room.dispose();
  });
});
