/*
 * Checks the relationship logic without rendering anything. The first groups feed raw server
 * replies through the readers and compare the slots, level progress and dialog texts derived from
 * them. The last group runs the whole walk through pending requests against a table-driven API and
 * a scripted screen, then compares the recorded posts and notices. The expiry and walk tests pass
 * their own clock, so no result depends on the real time.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClientLike, ApiResponse } from '../services/api-types.ts';
import { ApiError } from '../services/api-client.ts';
import {
  answerPendingRelationRequests,
  readRelationCheck,
  readRelationRequests,
  relationProgress,
  relationRequestTexts,
  relationSheetSubtitle,
  relationSlots,
  requestExpiryText,
  type RelationRequest,
} from './relations.ts';

/** An API whose paths answer from a table; a number answers that HTTP status with its body. */
function api(table: Record<string, unknown | { status: number; body: unknown }>) {
  const calls: Array<{ path: string; body?: unknown }> = [];
  const answer = <T>(path: string, body?: unknown): Promise<ApiResponse<T>> => {
    // Recorded before the outcome is known, so calls that fail are listed too.
    calls.push({ path, body });
    const r = table[path];
    // The mere presence of a `status` key makes the call fail, whatever its value, so a successful
    // body in the table must not have a field of that name.
    if (r && typeof r === 'object' && 'status' in (r as object)) {
      const { status, body: data } = r as { status: number; body: unknown };
      return Promise.reject(new ApiError('badResponse', { method: 'X', path, url: path }, { status, data, headers: new Headers() }, `HTTP ${status}`));
    }
    // A path missing from the table succeeds with an empty object; a test that needs a failure has
    // to list it.
    return Promise.resolve({ status: 200, data: (r ?? {}) as T, headers: new Headers() });
  };
  const a: Pick<ApiClientLike, 'get' | 'post'> = { get: (p) => answer(p), post: (p, b) => answer(p, b) };
  return { a, calls };
}

describe('the request sheet slots', () => {
  // Statuses and flags are in the order cp, soulmate, friendship; a null subtitle is not checked.
  // In the first row the shared soulmate wins over `canRequest`, so even CP is closed. In the
  // third, the unbind is filtered out and leaves soulmate at "slot full", while the record without
  // a kind counts as "cp" and makes that slot pending.
  it.each([
    ['a shared soulmate', { existingKind: 'soulmate', canRequest: ['cp'] }, ['—', 'already ✓', '—'], [false, false, false], 'Tum dono already Soulmate ho'],
    [
      'one kind open, CP pending',
      { existingKind: null, canRequest: ['friendship'], pending: [{ kind: 'cp', rtype: 'bind' }] },
      ['request pending…', 'slot full', 'request bhejo →'],
      [false, false, true],
      null,
    ],
    [
      'an unbind is not pending',
      { canRequest: [], pending: [{ kind: 'soulmate', rtype: 'unbind' }, { rtype: 'bind' }] },
      ['request pending…', 'slot full', 'slot full'],
      [false, false, false],
      null,
    ],
    ['everything open', { canRequest: ['cp', 'soulmate', 'friendship'] }, ['request bhejo →', 'request bhejo →', 'request bhejo →'], [true, true, true], null],
  ])('%s', (_n, reply, statuses, enabled, subtitle) => {
    const check = readRelationCheck(reply);
    expect(relationSlots(check).map((s) => s.status)).toEqual(statuses);
    expect(relationSlots(check).map((s) => s.enabled)).toEqual(enabled);
    if (subtitle) expect(relationSheetSubtitle(check)).toBe(subtitle);
  });

  it('shows none of their couples and none without a partner map', () => {
    // The couple is dropped although it has a partner map, and the friendship because its partner
    // is a string. The last one stays: its id 7 becomes text, and the username stands in for the
    // absent display name.
    const check = readRelationCheck({
      theirs: [
        { kind: 'cp', partner: { id: 1 } },
        { kind: 'friendship', partner: 'x' },
        { kind: 'bestie', partner: { id: 7, username: 'zed' } },
      ],
    });
    expect(check.theirs).toEqual([{ kind: 'bestie', partnerId: '7', partnerName: 'zed' }]);
  });
});

describe('level progress', () => {
  // The first row is (150 - 100) / (300 - 100) = 0.25. The next three give a full bar: no next
  // level, a next level not above the current minimum, and no intimacy. The last comes to -50 /
  // 200 = -0.25 and is clamped to 0.
  it.each([
    [150, 100, 300, 0.25],
    [150, 100, null, 1],
    [150, 300, 300, 1],
    [null, 0, 300, 1],
    [50, 100, 300, 0],
  ])('intimacy %s from %s to %s fills %s', (intimacy, levelMin, nextLevelMin, p) => {
    expect(relationProgress({ intimacy, levelMin, nextLevelMin })).toBe(p);
  });
});

describe('the expiry line', () => {
  const now = 1_700_000_000_000;
  // 90 minutes split into 1 h and 30 m. One millisecond past the end is enough for "expiring…",
  // while exactly zero left would still read "0h 0m".
  it.each([
    [now + 90 * 60_000, 'Auto after 1h 30m — dono agree = turant'],
    [now - 1, 'expiring…'],
    [null, 'Automatically expire after 24 hours'],
  ])('%s', (expiresAt, text) => {
    expect(requestExpiryText(expiresAt, now)).toBe(text);
  });

  it('names the asker and the kind, "Someone" without a sender and the kind text for other kinds', () => {
    // The third record has no id and is dropped, which leaves two. The first has neither kind nor
    // `rtype`, so it reads as a request to become a couple.
    const [noFrom, other] = readRelationRequests({
      requests: [{ requestId: 4 }, { requestId: 'x', kind: 'bestie', rtype: 'unbind', from: { username: 'zed' } }, { kind: 'cp' }],
    });
    expect(relationRequestTexts(noFrom!, now)).toMatchObject({ title: '💞 CP Request', line: 'Someone wants to be your CP 💞', yes: 'Accept 💍' });
    expect(relationRequestTexts(other!, now)).toMatchObject({ title: '💔 Terminate bestie', line: 'zed wants to terminate bestie with you', no: 'Mat todo' });
  });
});

describe('answering the pending requests', () => {
  // Plays the user: each dialog takes the next scripted answer, and once the list runs out it
  // counts as dismissed. A scripted false stays false, since `??` replaces only null and
  // undefined.
  function screen(answers: Array<boolean | null>) {
    const asked: RelationRequest[] = [];
    const notices: string[] = [];
    return {
      asked,
      notices,
      s: { mounted: true, now: () => 0, ask: async (r: RelationRequest) => (asked.push(r), answers.shift() ?? null), notice: (t: string) => notices.push(t) },
    };
  }
  // The soulmate entry has no id, so no dialog may show for it. Request 3 has no `rtype` and
  // therefore counts as a new bond, not a termination.
  const requests = {
    requests: [
      { requestId: '1', kind: 'cp', rtype: 'bind', from: { displayName: 'A' } },
      { requestId: '2', kind: 'cp', rtype: 'unbind', from: { displayName: 'B' } },
      { kind: 'soulmate' },
      { requestId: '3', kind: 'friendship', from: { displayName: 'C' } },
    ],
  };

  it('sends every answer to the couple service when the relationship list fails, also for a terminate request', async () => {
    const { a, calls } = api({ '/relations/requests': { status: 500, body: {} }, '/cp/requests': requests, '/cp/respond': { accepted: true } });
    const { s, asked, notices } = screen([true, true, false]);
    await answerPendingRelationRequests(a, s);
    expect(asked.map((r) => r.requestId)).toEqual(['1', '2', '3']);
    expect(calls.filter((c) => c.path.endsWith('respond'))).toEqual([
      { path: '/cp/respond', body: { requestId: '1', accept: true } },
      { path: '/cp/respond', body: { requestId: '2', accept: true } },
      { path: '/cp/respond', body: { requestId: '3', accept: false } },
    ]);
    // Request 3 was declined, so it gives no notice even though this table answers it with
    // `accepted: true`.
    expect(notices).toEqual(['💞 You are now CP with A!', '💔 CP with B terminated']);
  });

  it('routes answers by kind of request, skips a dismissed one, shows the server error and goes on', async () => {
    const { a, calls } = api({
      '/relations/requests': requests,
      '/relations/respond': { accepted: false },
      '/relations/terminate-respond': { status: 409, body: { error: 'too late' } },
    });
    // The three answers meet three outcomes: request 1 is posted but not accepted, request 2 fails
    // with a 409, and request 3 is dismissed and never posted.
    const { s, notices } = screen([true, true, null]);
    await answerPendingRelationRequests(a, s);
    expect(calls.filter((c) => c.path.endsWith('respond')).map((c) => c.path)).toEqual(['/relations/respond', '/relations/terminate-respond']);
    // Accepted false shows nothing; the failure shows the server's words.
    expect(notices).toEqual(['too late']);
  });

  it('stops when the room screen goes', async () => {
    const { a, calls } = api({ '/relations/requests': requests });
    const { s, asked } = screen([]);
    // The screen goes away while the first dialog is open. The walk checks `mounted` again after
    // the answer, so that "yes" is not posted and request 2 is not asked.
    s.ask = async (r) => {
      asked.push(r);
      (s as { mounted: boolean }).mounted = false;
      return true;
    };
    await answerPendingRelationRequests(a, s);
    expect(asked).toHaveLength(1);
    expect(calls.some((c) => c.path.endsWith('respond'))).toBe(false);
  });
});
