/**
 * A money operation's answer on the wire: its first answer and a repeat of its operation id are the
 * same JSON text with a JSON content type; a refusal is a JSON error.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from './test-server.ts';

const server = useTestServer({ luckyFreeSpinPct: 0 });

/**
 * Returns the body as raw text, because parsing would hide differences in key order or spacing:
 * `{"a":1,"b":2}` and `{"b":2,"a":1}` parse to equal objects.
 */
async function post(token: string, path: string, body: unknown, opId: string): Promise<{ status: number; type: string | null; text: string }> {
  const res = await fetch(server.apiBase + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-op-id': opId },
    body: JSON.stringify(body),
  });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

/**
 * The first room that is neither closed nor locked, so entry needs no password. It throws if the
 * database has no such room.
 */
const roomId = () => String((server.ctx.db.prepare('SELECT id FROM rooms WHERE closed = 0 AND locked = 0 ORDER BY id LIMIT 1').get() as { id: number }).id);

const routes: Array<[name: string, path: string, body: () => Record<string, unknown>]> = [
  ['a gift send', '/gifts/send', () => ({ roomId: roomId(), toUserId: String(server.user('op_reply_to').id), giftKey: 'gf_rose', qty: 1 })],
  ['a spin', '/games/lucky/spin', () => ({ bet: 100 })],
];

describe('a money operation answers', () => {
  it.each(routes)('%s: the first answer and its repeat as the same JSON text; too few coins as a JSON error', async (_name, path, body) => {
    const rich = server.user('op_reply', { coins: 100_000 });
    // Built once and reused, since the gift body creates its recipient on each call and a second
    // one would name a different user.
    const b = body();
    const first = await post(rich.token, path, b, 'op-reply-1');
    const again = await post(rich.token, path, b, 'op-reply-1');
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(first.type).toBe('application/json; charset=utf-8');
    expect(again.type).toBe(first.type);
    expect(again.text).toBe(first.text);
    expect(typeof JSON.parse(first.text)).toBe('object');

    // A user without coins and a new operation id, so the reply is a fresh refusal. Its status may
    // be any from 400 up, but it must still be JSON with an error string.
    const poor = server.user('op_reply_poor', { coins: 0 });
    const refused = await post(poor.token, path, b, 'op-reply-2');
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(refused.type).toMatch(/^application\/json/);
    expect(typeof (JSON.parse(refused.text) as { error?: unknown }).error).toBe('string');
  });
});
