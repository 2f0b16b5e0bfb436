/*
 * Checks the store screen and the apply sheet against fake calls and a fake user interface,
 * without any network. `store` builds a screen whose list requests are recorded and stay open
 * until a test answers them, and `ui` supplies dialogs with preset answers and collects the snack
 * texts. Most of the store tests load the screen first, act on it, then compare its fields, the
 * recorded requests or the snacks. Answering deferred promises in a chosen order is what makes the
 * tests of late answers and double taps repeatable.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../services/api-client.ts';
import type { FeatureClient } from '../../services/feature-api.ts';
import { parseSidMe, sidCheckDefault, type SidCheckResult, type SidListItem, type SidMe } from './sid-data.ts';
import type { SidApplyResult } from './sid-ops.ts';
import { SidApplySheet } from './sid-apply-state.ts';
import { SpecialIdStoreScreen, type SidStoreUi } from './sid-store-state.ts';

/**
 * An empty object is enough because the fakes ignore the client; calling a method on it would
 * throw, so a request that slipped past the fakes would show up.
 */
const api = {} as FeatureClient;
/**
 * A zero timeout fires after the promise callbacks already queued, so the screen has handled an
 * answer by the time `flush` resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function deferred<T>() {
  // The `!` holds because a promise runs its executor at once, so both functions are assigned
  // before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * The user's level 3 is deliberately not among the listed levels 1, 2 and 5, which forces the
 * screen to choose another one. The categories mix bare keys with key and label objects to cover
 * both spellings.
 */
const ME = parseSidMe({
  on: true,
  level: 3,
  chances: 1,
  levels: [
    { level: 1, digit: ['repeat'] },
    { level: 2, digit: [{ key: 'seq', label: 'Sequence' }, 'lucky'] },
    { level: 5, digit: ['repeat'] },
  ],
});

/**
 * By default each dialog answers as if it had been dismissed, so a test overrides just the answer
 * it needs. Put the object in `s.ui` before the action, or its snacks are not collected.
 */
function ui(over: Partial<SidStoreUi> = {}): SidStoreUi & { snacks: string[] } {
  const snacks: string[] = [];
  return {
    snacks,
    openApplySheet: async () => null,
    askReleaseConfirm: async () => null,
    confirmCancel: async () => false,
    snack: (t) => snacks.push(t),
    scrollToLevel: () => {},
    spin: () => {},
    blurSearch: () => {},
    ...over,
  };
}

/**
 * Each list request gets its own entry in `lists`, in the order sent, and its promise waits until
 * the test settles `d`. Overriding `fetchList` replaces the recorder, and `lists` then stays
 * empty.
 */
function store(me: SidMe, over: Partial<ConstructorParameters<typeof SpecialIdStoreScreen>[0]> = {}) {
  const lists: Array<{ level: number; kind: string; cat: string; d: ReturnType<typeof deferred<SidListItem[]>> }> = [];
  const s = new SpecialIdStoreScreen({
    api,
    fetchMe: async () => me,
    fetchList: (_a, level, kind, cat) => {
      const d = deferred<SidListItem[]>();
      lists.push({ level, kind, cat, d });
      return d.promise;
    },
    ...over,
  });
  return { s, lists };
}

describe('SpecialIdStoreScreen', () => {
  it('first open at level 3 with levels 1, 2, 5 selects 2 with digits and its first category', async () => {
    const { s, lists } = store(ME);
    await s.loadSpecialIdStore();
    expect([s.selectedLevel, s.letterMode, s.selectedCategory]).toEqual([2, false, 'seq']);
    expect(lists.map((l) => [l.level, l.kind, l.cat])).toEqual([[2, 'digit', 'seq']]);
    // Level 0 has reached none of the listed levels, and the screen is expected to fall back to 2,
    // the lowest. In the case above, 2 is the highest listed level within the user's 3.
    const low = store(parseSidMe({ on: true, level: 0, levels: [{ level: 2 }, { level: 3 }] }));
    await low.s.loadSpecialIdStore();
    expect(low.s.selectedLevel).toBe(2);
  });

  it('a list answer for an old selection is dropped', async () => {
    const { s, lists } = store(ME);
    await s.loadSpecialIdStore();
    s.selectSidCategory({ key: 'lucky', label: 'lucky' });
    // The newer request, `lucky`, is answered before the older `seq` one. If answers were simply
    // stored as they arrive, the late `111` would replace `777`.
    lists[1].d.resolve([{ id: '777', level: 2, needsReview: false }]);
    lists[0].d.resolve([{ id: '111', level: 2, needsReview: false }]);
    await flush();
    expect(s.items?.map((i) => i.id)).toEqual(['777']);
  });

  it('a reload that keeps the selection loads no list of its own', async () => {
    const { s, lists } = store(ME);
    await s.loadSpecialIdStore();
    lists[0].d.resolve([]);
    await flush();
    await s.loadSpecialIdStore();
    // One entry after two loads means that the second load sent no list request.
    expect(lists).toHaveLength(1);
  });

  it('Letter at a level without letter IDs stays on Digit and says where they are', async () => {
    const me = parseSidMe({ on: true, level: 5, levels: [{ level: 2, letter: { on: true } }, { level: 3, letter: { on: true } }, { level: 5 }] });
    const u = ui();
    const { s } = store(me);
    s.ui = u;
    await s.loadSpecialIdStore();
    s.selectSidKind(true);
    expect(s.letterMode).toBe(false);
    expect(u.snacks).toEqual(['L5 has no Letter IDs. You will find them under L2 and L3.']);
  });

  it('a tap on an ID of a locked level explains instead of opening the sheet', async () => {
    const me = parseSidMe({ on: true, level: 3, levels: [{ level: 4, thresholdText: '500.00' }] });
    const open = vi.fn(async () => null);
    const u = ui({ openApplySheet: open });
    const { s } = store(me);
    s.ui = u;
    await s.loadSpecialIdStore();
    // The user is at level 3 and the ID at level 4, so the tap must end in a snack that quotes the
    // level's own threshold text.
    s.onSidIdCardTap({ id: '4444', level: 4, needsReview: false });
    expect(open).not.toHaveBeenCalled();
    expect(u.snacks).toEqual(['Reach L4 to apply — total recharge 500.00.']);
  });

  it('every edit of the search text drops a check still running; a blank check sends nothing', async () => {
    const d = deferred<SidCheckResult>();
    const check = vi.fn(() => d.promise);
    const { s } = store(ME, { fetchCheck: check });
    await s.loadSpecialIdStore();
    await s.checkSpecialId();
    expect(s.checkMessage).toBe('Type the Special ID you want.');
    expect(check).not.toHaveBeenCalled();
    s.setSearchText('123456');
    const run = s.checkSpecialId();
    // `checking` is read before anything is awaited, so the flag has to be set synchronously when
    // the check starts.
    expect(s.checking).toBe(true);
    s.setSearchText('1234567');
    // The answer for `123456` arrives after the text became `1234567`; showing it would describe
    // an ID that is no longer in the box.
    d.resolve({ ...sidCheckDefault('available', '123456'), level: 2 });
    await run;
    expect([s.checking, s.checkResult]).toEqual([false, null]);
    expect(check).toHaveBeenCalledWith(api, '123456');
  });

  it('the search box takes digits only while letters are off', async () => {
    const { s } = store(ME);
    await s.loadSpecialIdStore();
    // Arabic-Indic digits are converted, not dropped, while the Latin letters vanish, so the mixed
    // input ends as `12`.
    s.setSearchText('ab١٢x');
    expect(s.searchText).toBe('12');
  });

  // The three rows separate the effects: `active` clears the search and reloads, `taken` reloads
  // but keeps the typed text, and `rateLimited` leaves both alone. The check result goes in the
  // first two cases, and the seed changes exactly when the list is reloaded.
  it.each<[SidApplyResult['outcome'], boolean, boolean]>([
    ['active', true, true],
    ['taken', false, true],
    ['rateLimited', false, false],
  ])('after an apply that ends %s: search cleared %s, list reloaded %s', async (outcome, cleared, reloaded) => {
    const u = ui({ openApplySheet: async () => ({ outcome, message: '', releasedId: '' }) });
    const { s, lists } = store(ME);
    s.ui = u;
    await s.loadSpecialIdStore();
    lists[0].d.resolve([]);
    await flush();
    s.setSearchText('222');
    s.checkResult = sidCheckDefault('available', '222');
    const seed = s.seed;
    const done = s.applyForSpecialId('', '222', 2, false);
    await flush();
    // A second list request exists only in the reloading cases, hence the `?.`. It is answered
    // before `done` is awaited, so the test cannot hang on a list left open.
    lists[1]?.d.resolve([]);
    await done;
    expect(s.searchText === '').toBe(cleared);
    expect(s.checkResult === null).toBe(outcome !== 'rateLimited');
    expect(lists.length > 1).toBe(reloaded);
    expect(s.seed !== seed).toBe(reloaded);
  });

  it('a cancel answered "Keep waiting" sends nothing; two confirmed cancels use two op ids', async () => {
    const me = parseSidMe({ on: true, level: 3, pending: { id: 'NOOR', level: 3 }, levels: [{ level: 3 }] });
    const cancel = vi.fn(async (_api: unknown, _opId: string) => ({ ok: true, code: '', message: '' }));
    let answer = false;
    const u = ui({ confirmCancel: async () => answer });
    // The counter also shows when ids are drawn: the first confirmed cancel gets `op1`, so the
    // declined one used none. `fetchMe` keeps returning the same pending request, which leaves the
    // second cancel something to act on.
    let n = 0;
    const { s } = store(me, { cancel, makeOpId: () => `op${++n}`, fetchList: async () => [] });
    s.ui = u;
    await s.loadSpecialIdStore();
    await s.cancelPendingSid();
    expect(cancel).not.toHaveBeenCalled();
    expect(s.opBusy).toBe(false);
    answer = true;
    await s.cancelPendingSid();
    await s.cancelPendingSid();
    expect(cancel.mock.calls.map((c) => c[1])).toEqual(['op1', 'op2']);
    expect(u.snacks).toEqual(['Request cancelled. Your chance is back.', 'Request cancelled. Your chance is back.']);
  });

  it('a release sends the typed text and shows the server refusal', async () => {
    const me = parseSidMe({ on: true, level: 3, current: { id: '333333', level: 3 }, levels: [{ level: 3 }] });
    const release = vi.fn(async (_api: unknown, _confirm: string, _opId: string) => ({
      ok: false,
      code: 'confirm_mismatch',
      message: 'Type your Special ID exactly to release it.',
    }));
    const u = ui({ askReleaseConfirm: async () => '333333' });
    const { s } = store(me, { release, fetchList: async () => [] });
    s.ui = u;
    await s.loadSpecialIdStore();
    await s.releaseCurrentSid();
    // Index 1 is the confirm text, after the client and before the operation id.
    expect(release.mock.calls[0][1]).toBe('333333');
    expect(u.snacks).toEqual(['Type your Special ID exactly to release it.']);
  });
});

describe('SidApplySheet', () => {
  const req = { me: ME, id: '222222', level: 2, needsReview: false, categoryLabel: '' };

  it('two quick taps send one request; a retry after a failure repeats the op id; a new sheet has a new one', async () => {
    const sent: string[] = [];
    let fail = true;
    const d = deferred<void>();
    const apply = vi.fn(async (_a: FeatureClient, _id: string, op: string) => {
      sent.push(op);
      // Holds the first request open so that the second tap and the close attempt happen while it
      // is running. Once `d` is resolved the retry passes straight through, and `fail` alone
      // decides how it ends.
      await d.promise;
      if (fail) throw new ApiError('receiveTimeout', { method: 'POST', path: '', url: '' }, undefined, 'timeout');
      return { outcome: 'active' as const, message: '', releasedId: '' };
    });
    const closed: unknown[] = [];
    const sheet = new SidApplySheet({ api, req, close: (r) => closed.push(r), apply });
    const first = sheet.submitSidApply();
    void sheet.submitSidApply();
    sheet.requestClose();
    // A close asked for during a running request must be ignored, or the user would lose sight of
    // its outcome.
    expect(closed).toEqual([]);
    d.resolve();
    await first;
    expect(sheet.errorText).toBe('The server is taking too long. Please try again.');
    expect(sheet.primaryLabel).toBe('Try again');
    fail = false;
    await sheet.submitSidApply();
    expect(sheet.result?.outcome).toBe('active');
    // Three submits yield two requests, the first and the retry. They share one id so that the
    // server can recognise a repeat of the same action after a timeout.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toBe(sent[1]);
    // The pattern requires a version-4 UUID: a 4 opens the third group and 8, 9, a or b the
    // fourth.
    expect(sent[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The request is the same for both sheets, so the different id must come from the new sheet
    // itself; it can be read before any submit.
    expect(new SidApplySheet({ api, req, close: () => {}, apply }).opId).not.toBe(sheet.opId);
  });
});
