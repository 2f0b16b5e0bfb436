/*
 * Checks how the VIP calls turn HTTP replies into maps or exceptions, and what they put on the
 * wire. Each case runs a real `FeatureClient` over a fake fetch that gives one fixed reply and
 * records every request, so the client's own encoding and decoding are tested too. The remaining
 * cases check the operation id rules and the off reply directly.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../test-clock.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { FeatureClient, VIPX_API } from '../feature-api.ts';
import { isValidOpId, isVipOffReply, newOpId, sendVipCardsReply, postVipCardUse, vipxGet, vipxPost, VipxApiException } from './vip.ts';

interface Sent {
  url: string;
  headers: Headers;
  body: string | undefined;
}

/**
 * Each call has its own `sent` list, so index 0 is the first request of that client alone.
 */
function client(status: number, body: string) {
  const sent: Sent[] = [];
  const fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), headers: new Headers(init?.headers), body: init?.body as string | undefined });
    // An empty text becomes a null body, which stands for a reply with no content.
    return new Response(body === '' ? null : body, { status });
  }) as typeof globalThis.fetch;
  const c = new FeatureClient(VIPX_API, { baseUrl: 'https://api.test', secureStore: new MemorySecureStore(), fetch, clock: new ManualTimers() });
  return { c, sent };
}

/**
 * Turns the expected exception into a [code, message] pair; any other error is rethrown, so it
 * fails the test with its own cause.
 */
async function getError(status: number, body: string): Promise<[number, string] | 'no error'> {
  try {
    await vipxGet(client(status, body).c, '/page');
    return 'no error';
  } catch (e) {
    if (!(e instanceof VipxApiException)) throw e;
    return [e.code, e.message];
  }
}

describe('vipxGet', () => {
  it('gives the off reply for a 404 with any body and the map of a 2xx object', async () => {
    // A read ignores the body of a 404, even one with "ok"; `vipxPost` does look at it.
    expect(await vipxGet(client(404, '{"ok":true,"x":1}').c, '/bag')).toEqual({ on: false });
    expect(await vipxGet(client(404, '<html>').c, '/bag')).toEqual({ on: false });
    const { c, sent } = client(200, '{"on":true,"level":3}');
    expect(await vipxGet(c, '/records', { tab: 'card', before: 'c9' })).toEqual({ on: true, level: 3 });
    expect(sent[0].url).toBe('https://api.test/vip2/records?tab=card&before=c9');
  });

  // A 2xx that is not an object raises with its own status. For the text, "msg" wins over
  // "message" unless null or absent, numbers become text, and a blank result falls back to the
  // busy text.
  it.each([
    [200, '[1,2]', 200, 'Server is busy. Please try again.'],
    [200, 'hello', 200, 'Server is busy. Please try again.'],
    [503, '{"msg":"   "}', 503, 'Server is busy. Please try again.'],
    [503, '{"message":" Down for upkeep "}', 503, 'Down for upkeep'],
    [503, '{"msg":42,"message":"no"}', 503, '42'],
    [401, '', 401, 'Server is busy. Please try again.'],
  ])('a %i reply %s raises code %i with %j', async (status, body, code, message) => {
    expect(await getError(status, body)).toEqual([code, message]);
  });
});

describe('vipxPost', () => {
  // A 404 with "ok" is a refusal and keeps its map; without "ok" it is the off reply. From status
  // 400 up "ok" is forced to false, so the 409 that claims true comes back false.
  it.each([
    [404, '{"ok":false,"code":"no_card"}', { ok: false, code: 'no_card' }],
    [404, '{}', { on: false }],
    [409, '{"ok":true,"code":"duplicate"}', { ok: false, code: 'duplicate' }],
    [200, '{"ok":true,"mode":"start"}', { ok: true, mode: 'start' }],
  ])('a %i reply %s gives %j', async (status, body, want) => {
    expect(await vipxPost(client(status, body).c, '/use', newOpId(), {})).toEqual(want);
  });

  it('raises for a reply that is no object, sends X-Op-Id only when valid', async () => {
    await expect(vipxPost(client(200, '').c, '/claim', newOpId())).rejects.toMatchObject({ code: 200, message: 'Server is busy. Please try again.' });
    const good = client(200, '{"ok":true}');
    await vipxPost(good.c, '/claim', 'abc-12345');
    expect(good.sent[0].headers.get('X-Op-Id')).toBe('abc-12345');
    // The id has a space and only six characters; the request still goes out, just without the
    // header.
    const bad = client(200, '{"ok":true}');
    await vipxPost(bad.c, '/claim', 'bad id');
    expect(bad.sent[0].headers.has('X-Op-Id')).toBe(false);
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to ...992. The raw body
  // texts are compared because parsing them would hide that loss.
  it('sends numeric card ids as exact integers, other ids as texts, and leaves an empty expect out', async () => {
    const { c, sent } = client(200, '{"ok":true}');
    await postVipCardUse(c, '9007199254740993', '', 'op-000001');
    await postVipCardUse(c, 'c-7', 'extend', 'op-000002');
    await sendVipCardsReply(c, ['12345678901234567891', '5'], '100201', 'op-000003');
    expect(sent.map((s) => s.body)).toEqual([
      '{"cardId":9007199254740993}',
      '{"cardId":"c-7","expect":"extend"}',
      '{"cardIds":[12345678901234567891,5],"toUserId":"100201"}',
    ]);
  });
});

describe('operation ids and the off reply', () => {
  // Lengths 8 and 64 are the accepted ends, 7 and 65 fall just outside; underscore and space are
  // refused.
  it.each([
    [newOpId(), true],
    ['abcdefgh', true],
    ['A'.repeat(64), true],
    ['abcdefg', false],
    ['a'.repeat(65), false],
    ['abcd_efgh', false],
    ['abcd efgh', false],
  ])('isValidOpId(%j) is %s', (id, ok) => expect(isValidOpId(id)).toBe(ok));

  it('makes 32 lower-case hex digits', () => expect(newOpId()).toMatch(/^[0-9a-f]{32}$/));

  // An "ok" key marks an action's answer, so it is not the off reply even when "on" is false.
  it.each([
    [{ on: false }, true],
    [{ on: 'no' }, true],
    [{ on: false, ok: false }, false],
    [{}, false],
  ])('isVipOffReply(%j) is %s', (m, want) => expect(isVipOffReply(m)).toBe(want));
});
