/** A raw participant on the room's media relay, for browser tests that send what a peer could send. */
import WebSocket from 'ws';
import { expect } from './fixtures.ts';
import { callApi } from '../server/testing.ts';

export interface RelayPeer {
  replies: Array<Record<string, unknown>>;
  /** Publishes one data message with the reference `ref`. */
  send(message: Record<string, unknown>, ref: number): void;
  close(): void;
}

/** Joins the room's relay as the user of `token` on a socket of its own. */
export async function joinRelayAsPeer(apiBase: string, origin: string, token: string, roomId: string | number): Promise<RelayPeer> {
  const join = await callApi(apiBase, token, 'POST', `/rooms/${roomId}/token`, {});
  expect(join.status).toBe(200);
  const relayUrl = String(join.body.livekitUrl);
  const ws = new WebSocket(relayUrl.startsWith('ws') ? relayUrl : `${origin.replace(/^http/, 'ws')}${relayUrl}`);
  const replies: Array<Record<string, unknown>> = [];
  ws.on('message', (raw) => replies.push(JSON.parse(raw.toString()) as Record<string, unknown>));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ op: 'join', token: join.body.token }));
  await expect.poll(() => replies.some((r) => r.op === 'joined')).toBe(true);
  return {
    replies,
    send: (m, ref) => ws.send(JSON.stringify({ op: 'data', ref, payload: JSON.stringify(m) })),
    close: () => ws.close(),
  };
}
