/**
 * The reward draw's requests over the events client: the board (falling back to the event reply
 * when the draw endpoint is missing), the winners ticker, a draw under its operation id, and the
 * caller's own draw record page by page. Every id in a path is one segment.
 */
import { seg } from '../../services/api-types.ts';
import { getFeatureJson, postWithOpId, type FeatureClient, type JsonMap } from '../../services/feature-api.ts';
import { asInt, asText, asJsonMap } from '../../services/coercion.ts';
import { pickFirstKey } from '../../services/perk-records.ts';
import {
  drawReplyFromEvent,
  parseDrawReply,
  parseDrawResult,
  parseDrawTicker,
  parseRewardWithCount,
  type DrawReply,
  type DrawResult,
  type DrawTickerEntry,
} from './board-model.ts';
import type { FestRewardItem } from '../model.ts';

export type DrawClient = Pick<FeatureClient, 'get' | 'post' | 'urlOf'>;

/** `DrawService`: what one build of a draw block talks through. */
export class DrawService {
  /** Events whose draw endpoint said it has no board; the event reply stands in for them. */
  readonly eventsWithoutDrawEndpoint = new Set<string>();
  constructor(readonly fest: DrawClient) {}
}

const client = (s: DrawService) => s.fest as FeatureClient;
const getDrawJson = (s: DrawService, path: string, query?: Record<string, string>) => getFeatureJson(client(s), path, query);

/** `fetchDrawTicker`: the newest wins of the event; never fails (an empty list instead). */
export async function fetchDrawTicker(s: DrawService, eventId: string): Promise<DrawTickerEntry[]> {
  try {
    return parseDrawTicker(await getDrawJson(s, `/fest/${seg(eventId)}/draw/ticker`));
  } catch {
    return [];
  }
}

const isNotFound = (m: JsonMap) => m.on === false && asText(m.code).toUpperCase() === 'NOT_FOUND';

/** `fetchDrawReply`: the board and the caller's counters; fails when the request fails. */
export async function fetchDrawReply(s: DrawService, eventId: string, blockId: string): Promise<DrawReply> {
  if (!s.eventsWithoutDrawEndpoint.has(eventId)) {
    const m = await getDrawJson(s, `/fest/${seg(eventId)}/draw`, blockId ? { block: blockId } : undefined);
    if (!isNotFound(m)) return parseDrawReply(m);
    s.eventsWithoutDrawEndpoint.add(eventId);
  }
  return drawReplyFromEvent(await getFeatureJson(client(s), `/fest/${seg(eventId)}`), blockId);
}

/** `postRewardDraw`: n draws under the given operation id; fails only when no answer came. */
export async function postRewardDraw(s: DrawService, eventId: string, blockId: string, n: number, opId: string): Promise<DrawResult> {
  const body: JsonMap = blockId ? { n, block: blockId } : { n };
  return parseDrawResult(await postWithOpId(client(s), `/fest/${seg(eventId)}/draw`, body, opId));
}

export interface DrawRecord {
  reward: FestRewardItem;
  count: bigint;
  at: number;
}

export interface DrawRecordPage {
  on: boolean;
  rows: DrawRecord[];
  next: string;
}

/** `parseDrawRecordPage`: one page of the caller's draw record. */
function parseDrawRecordPage(v: unknown): DrawRecordPage {
  const m = asJsonMap(v);
  if (!m || m.on === false) return { on: false, rows: [], next: '' };
  const list = pickFirstKey(m, ['items', 'rows', 'record', 'records']);
  const rows: DrawRecord[] = [];
  for (const e of Array.isArray(list) ? list : []) {
    const { reward, count } = parseRewardWithCount(e);
    if (!reward) continue;
    const em = asJsonMap(e);
    rows.push({ reward, count, at: em ? asInt(pickFirstKey(em, ['at', 'lastAt', 'ts', 'createdAt']), 0) : 0 });
  }
  return { on: true, rows, next: asText(pickFirstKey(m, ['next', 'nextBefore', 'nextCursor'])).trim() };
}

/** `fetchDrawRecords`: GET /fest/<id>/draw/record, `before` only for a next page. */
export async function fetchDrawRecords(s: DrawService, eventId: string, before: string | null): Promise<DrawRecordPage> {
  return parseDrawRecordPage(await getDrawJson(s, `/fest/${seg(eventId)}/draw/record`, before ? { before } : undefined));
}
