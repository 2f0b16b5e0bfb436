/*
 * Drives the request functions and both state classes through a real `FeatureClient`, with a fake
 * fetch beneath it answering from queued replies per path. `screen` adds a `SvipHomeState` with
 * collected snack texts and counted operation ids, so a test can check requests, state and
 * messages together. Most state tests first load a home, because the tag toggle and the rules page
 * do nothing without one. Tests about overlap hold a reply back with `deferred` and release it
 * after the competing call.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../services/test-clock.ts';
import { MemorySecureStore } from '../platform/secure-store.ts';
import { FeatureClient, SVIP_API } from '../services/feature-api.ts';
import { fetchSvipLog, fetchSvipMe } from './svip-api.ts';
import { SVIP_SUBPAGE_PATHS, SvipHomeState, SvipPrivilegeSheetState, svipSubpageAt } from './svip-home-state.ts';

interface Sent {
  url: string;
  opId: string | null;
  body: string | undefined;
}
type Answer = () => Response | Promise<Response> | 'network';

/** An SVIP client whose replies come from a queue per path; "network" fails the request. */
function server() {
  const sent: Sent[] = [];
  const queues = new Map<string, Answer[]>();
  // Records each request before answering it, so a request that then fails still counts in `sent`.
  // The `/api` prefix of the base URL is cut off, which lets tests queue and compare short paths
  // such as `/svip/me`.
  const fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(url)).pathname.replace(/^\/api/, '');
    sent.push({ url: path, opId: new Headers(init?.headers).get('X-Op-Id'), body: init?.body as string | undefined });
    // Replies are used up in order. A path with an empty queue answers `{ ok: true }`, so a test
    // that forgets to queue a reply sees a bare success and no error.
    const next = queues.get(path)?.shift();
    const a = next ? await next() : Response.json({ ok: true });
    // Real fetch also rejects with a TypeError when the connection is lost, so the client meets
    // the same kind of failure here.
    if (a === 'network') throw new TypeError('fetch failed');
    return a;
  }) as typeof globalThis.fetch;
  const c = new FeatureClient(SVIP_API, { baseUrl: 'https://api.test/api', secureStore: new MemorySecureStore(), fetch, clock: new ManualTimers() });
  // Appends to the path's queue, so a test may call it again midway without losing replies still
  // waiting.
  const on = (path: string, ...answers: Answer[]) => queues.set(path, [...(queues.get(path) ?? []), ...answers]);
  return { c, sent, on };
}

/**
 * Gives a function and not a `Response`, because a response body can be read only once and each
 * request needs a fresh one.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    Response.json(body, { status });
const homeReply = (me: object, levels = [1, 2, 3]) => ({ on: true, me, levels: levels.map((level) => ({ level })) });

/**
 * A reply the test releases by hand. The promise executor runs synchronously, so `resolve` is
 * already set when this returns.
 */
function deferred() {
  let resolve!: (r: Response) => void;
  const promise = new Promise<Response>((r) => (resolve = r));
  return { answer: () => promise, resolve };
}

function screen() {
  const s = server();
  const snacks: string[] = [];
  // Ids run `op-1`, `op-2` and so on, one per call of the generator, so a repeated id in `sent`
  // proves that the pending change was reused.
  let n = 0;
  const state = new SvipHomeState(
    s.c,
    (t) => snacks.push(t),
    new ManualTimers(),
    () => `op-${++n}`,
  );
  return { ...s, state, snacks };
}

describe('SVIP requests', () => {
  // All three resolve to null and do not reject: the off flag counts even under status 500, and it
  // wins over a reply that does list levels.
  it.each([
    [404, {}, null],
    [500, { on: false }, null],
    [200, { on: 'off', levels: [{ level: 1 }] }, null],
  ])('status %d with %j is SVIP off', async (status, body, want) => {
    const s = server();
    s.on('/svip/me', json(body, status));
    expect(await fetchSvipMe(s.c)).toBe(want);
  });

  it('a refused load carries the server message; a lost connection the network text', async () => {
    const s = server();
    s.on('/svip/me', json({ message: 'Busy' }, 503), () => 'network');
    await expect(fetchSvipMe(s.c)).rejects.toMatchObject({ message: 'Busy', status: 503 });
    await expect(fetchSvipMe(s.c)).rejects.toMatchObject({ message: 'Network problem. Check your connection and try again.', status: null });
  });

  it('the log: a plain list is on; status 500 with on false is the off log', async () => {
    const s = server();
    s.on('/svip/log', json([{ kind: 'recharge' }]), json({ on: false }, 500));
    expect((await fetchSvipLog(s.c)).on).toBe(true);
    expect(await fetchSvipLog(s.c)).toEqual({ on: false, entries: [] });
  });
});

describe('SVIP home state', () => {
  it('a load while one runs does nothing; the pager opens on the current card', async () => {
    const t = screen();
    const d = deferred();
    t.on('/svip/me', d.answer);
    const first = t.state.loadSvipHome();
    // `loading` is set before the first await, so this call returns at once while the first reply
    // is still held back. Level 2 sits at index 1 of levels 1, 2, 3, hence the page expected
    // below.
    await t.state.loadSvipHome();
    d.resolve(Response.json(homeReply({ level: 2 })));
    await first;
    expect(t.sent.filter((x) => x.url === '/svip/me')).toHaveLength(1);
    expect([t.state.ready, t.state.pageIndex, t.state.pager]).toEqual([true, 1, { initialPage: 1 }]);
  });

  it('a tag change while a reload waits survives the older reply', async () => {
    const t = screen();
    t.on('/svip/me', json(homeReply({ level: 2, hideTag: false, frameWear: true })));
    await t.state.loadSvipHome();
    const d = deferred();
    t.on('/svip/me', d.answer);
    // This reload notes `localEdits` as 0 before the toggle raises it to 1. On the late reply the
    // two differ, so the shown values replace the reply's. One counter serves both settings, which
    // is why `frameWear` stays true although only the tag was changed.
    const reload = t.state.loadSvipHome();
    t.on('/svip/hide', json({ ok: true, hideTag: true }));
    await t.state.toggleSvipTag(true);
    d.resolve(Response.json(homeReply({ level: 2, hideTag: false, frameWear: false })));
    await reload;
    expect([t.state.home?.state.hideTag, t.state.home?.state.frameWear, t.state.localEdits]).toEqual([true, true, 1]);
    expect(t.snacks).toEqual(['Your SVIP tag is now hidden.']);
  });

  it('a failed reload keeps the home and says so; a failed first load shows the error', async () => {
    const t = screen();
    // The first failure finds no home and fills `errorText`; the last finds a ready home, so it
    // only shows a snack and leaves the home in place.
    t.on('/svip/me', json({ message: 'Down' }, 500), json(homeReply({ level: 1 })), json({}, 500));
    await t.state.loadSvipHome();
    expect(t.state.errorText).toBe('Down');
    await t.state.retry();
    expect(t.state.errorText).toBeNull();
    await t.state.loadSvipHome();
    expect(t.state.home?.on).toBe(true);
    expect(t.snacks).toEqual(['Could not refresh. Showing the last result.']);
  });

  it('a reload that changes the level moves the pager; one with fewer levels moves it to the last', async () => {
    const t = screen();
    // Going from level 1 to level 3 moves the pager from index 0 to 2. The third reply keeps level
    // 3 but has two rows, so index 2 no longer exists and the page becomes 2 - 1 = 1.
    t.on('/svip/me', json(homeReply({ level: 1 })), json(homeReply({ level: 3 })), json(homeReply({ level: 3 }, [1, 2])));
    await t.state.loadSvipHome();
    await t.state.loadSvipHome();
    expect(t.state.pagerJump).toMatchObject({ index: 2, animate: false });
    t.state.onPageChanged(2);
    await t.state.loadSvipHome();
    expect(t.state.pageIndex).toBe(1);
  });

  it('a tag change that got no reply is sent again with the same operation id; an answer ends it', async () => {
    const t = screen();
    t.on('/svip/me', json(homeReply({ level: 2, hideTag: false })));
    await t.state.loadSvipHome();
    // The lost request leaves the change pending, so the second try reuses `op-1`. The 409 is an
    // answer and clears it, so the third try gets `op-2`. That last reply says false although true
    // was asked, and the server's value is the one kept.
    t.on('/svip/hide', () => 'network', json({ ok: false, message: 'No' }, 409), json({ ok: true, hideTag: false }));
    await t.state.toggleSvipTag(true);
    await t.state.toggleSvipTag(true);
    await t.state.toggleSvipTag(true);
    expect(t.sent.filter((x) => x.url === '/svip/hide').map((x) => x.opId)).toEqual(['op-1', 'op-1', 'op-2']);
    expect(t.snacks).toEqual(['Network problem. Check your connection and try again.', 'No', 'Your SVIP tag is visible again.']);
    expect(t.state.home?.state.hideTag).toBe(false);
  });

  it('two quick rule taps open one page; rules need a home with levels', async () => {
    const t = screen();
    t.state.openSvipSubpage('svip-rules');
    expect(t.state.subpage).toBeNull();
    t.on('/svip/me', json(homeReply({ level: 1 })));
    await t.state.loadSvipHome();
    const routes: string[] = [];
    t.state.openRoute = (page) => routes.push(SVIP_SUBPAGE_PATHS[page]);
    t.state.openSvipSubpage('svip-rules');
    // The route now in front equals the open sub-page, so nothing changes and `subpageBusy` stays
    // true; the record page asked for next is therefore refused.
    t.state.followSubpage(svipSubpageAt('/svip/rules'));
    t.state.openSvipSubpage('svip-record');
    expect([t.state.subpage, routes]).toEqual(['svip-rules', ['/svip/rules']]);
    // `/svip` is no sub-page path, so this passes null, which clears the busy flag and lets the
    // next page open.
    t.state.followSubpage(svipSubpageAt('/svip'));
    t.state.openSvipSubpage('svip-record');
    expect([t.state.subpage, t.state.subpageBusy, routes]).toEqual(['svip-record', true, ['/svip/rules', '/svip/record']]);
  });
});

describe('SVIP privilege sheet', () => {
  it('the frame button flips on success and notes a refusal in red', async () => {
    const t = screen();
    t.on('/svip/me', json(homeReply({ level: 2, frameItem: 'f', frameWear: true })));
    await t.state.loadSvipHome();
    // The first reply names no frame value, so the value asked for (false) is taken. The 409
    // leaves `wear` as it was and brings only the error note.
    t.on('/svip/frame', json({ ok: true }), json({ ok: 'false', frameWear: true }), json({ ok: false }, 409));
    const sheet = new SvipPrivilegeSheetState(true, (w) => t.state.wearSvipFrame(w));
    await sheet.toggleSheetFrame();
    expect([sheet.wear, sheet.note, t.state.home?.state.frameWear]).toEqual([false, 'Your SVIP frame is off.', false]);
    await sheet.toggleSheetFrame();
    expect([sheet.wear, sheet.note]).toEqual([true, 'Your SVIP frame is on.']);
    await sheet.toggleSheetFrame();
    expect([sheet.wear, sheet.note, sheet.noteIsError]).toEqual([true, 'Could not change this setting. Please try again.', true]);
  });

  it('a sheet without a frame value has nothing to do', async () => {
    const sheet = new SvipPrivilegeSheetState(null, null);
    // The null `wear` returns before `busy` is set, so no button is left waiting.
    await sheet.toggleSheetFrame();
    expect(sheet.busy).toBe(false);
  });
});
