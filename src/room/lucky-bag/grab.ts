/**
 * One grab of a packet and what it came to (`LuckyBagGrab`): the server's answer turned into a
 * status; a grab never fails towards the popup.
 */
import type { ApiErrorShape } from '../../services/api-types.ts';
import { asJsonMap, asText } from '../../services/coercion.ts';

type GrabStatus = 'won' | 'already' | 'finished' | 'forbidden' | 'error';

export interface LuckyBagGrab {
  status: GrabStatus;
  amount: string;
  message: string | null;
}

const JOIN_TO_GRAB = 'Join the room to grab it';

/** The status of a refused or failed claim (amount "0"). */
export function grabFailure(e: unknown): LuckyBagGrab {
  const res = (e as Partial<ApiErrorShape> | null)?.response;
  const status = typeof res?.status === 'number' ? res.status : 0;
  const body = asJsonMap(res?.data);
  const error = body && body.error !== undefined && body.error !== null ? asText(body.error) : '';
  if (status === 409) return { status: error === 'already' ? 'already' : 'finished', amount: '0', message: null };
  if (status === 403) return { status: 'forbidden', amount: '0', message: error || JOIN_TO_GRAB };
  return { status: 'error', amount: '0', message: null };
}

/** What the result card says for each status. */
export function grabResultText(g: LuckyBagGrab | null): string {
  switch (g?.status ?? 'error') {
    case 'won':
      return 'You got';
    case 'already':
      return 'You already opened this one 😄';
    case 'finished':
      return 'All packets taken — better luck next time 🍀';
    case 'forbidden':
      return g?.message || JOIN_TO_GRAB;
    case 'error':
      return 'Network hiccup — try again';
    default:
      return '';
  }
}

/** The chat line of a won packet, as the winner and every other client add it. */
export function claimChatLine(name: string, from: string, amountCompact: string): string {
  return `🧧 ${name} got a Shagun from ${from}: 🪙${amountCompact}`;
}

export function sentChatLine(name: string, count: number): string {
  return `🧧 ${name} sent a Shagun — ${count} packets!`;
}
