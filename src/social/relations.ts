/**
 * Relationships as the app shows and answers them: the kind tables, the readers of the server's
 * records, the request sheet's slots, the level progress, the expiry line, and the room's walk
 * through the requests sent to me (each answered before the next shows). The server decides every
 * state; these only read, ask and post answers.
 */
import type { ApiClientLike } from '../services/api-types.ts';
import { asInt, asJsonMap, asMapList, asText, type JsonMap } from '../services/coercion.ts';
import { serverErrorText } from '../services/feature-api.ts';
import { getUnreadChatTotal } from '../services/requests/chats.ts';
import { fetchCpRequests, fetchRelationRequests, respondToRequest, type RelationAnswerPath } from '../services/requests/relations.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

const RELATION_KINDS = ['cp', 'soulmate', 'friendship'] as const;

const KNOWN: Record<string, { label: string; long: string; emoji: string; color: string }> = {
  cp: { label: 'CP', long: 'CP (couple)', emoji: '💞', color: '#FF6FA5' },
  soulmate: { label: 'Soulmate', long: 'Soulmate', emoji: '💜', color: '#B388FF' },
  friendship: { label: 'Friendship', long: 'Friendship', emoji: '💚', color: '#7CFFB0' },
};
const GOLD = '#D4AF37';

export function relationKindLabel(kind: string): string {
  return KNOWN[kind]?.label ?? kind;
}
/** The long label of the request sheet. */
export function relationKindLongLabel(kind: string): string {
  return KNOWN[kind]?.long ?? kind;
}
export function relationKindEmoji(kind: string): string {
  return KNOWN[kind]?.emoji ?? '💍';
}
export function relationKindColor(kind: string): string {
  return KNOWN[kind]?.color ?? GOLD;
}

const SLOT_RULE_TEXT = 'Ek user = 1 CP + 1 Soulmate + 2 Friendship. Same bande ke sath sirf EK.';

const kindOf = (m: JsonMap): string => asText(m.kind) || 'cp';
const isMap = (v: unknown): v is JsonMap => !!asJsonMap(v) && !Array.isArray(v);

function personName(p: JsonMap | null, fallback: string): string {
  return (p && (asText(p.displayName) || asText(p.username))) || fallback;
}

// ---------- the check against one user ----------

export interface RelationCheck {
  existingKind: string | null;
  canRequest: Set<string>;
  pendingKinds: Set<string>;
  /** The other user's relationships that the sheet shows (never a couple: that row comes from the profile). */
  theirs: Array<{ kind: string; partnerId: string; partnerName: string }>;
}

export function readRelationCheck(reply: unknown): RelationCheck {
  const m = asJsonMap(reply) ?? {};
  const existing = m.existingKind;
  const list = Array.isArray(m.canRequest) ? m.canRequest : [];
  return {
    existingKind: existing === null || existing === undefined ? null : asText(existing),
    canRequest: new Set(list.map((k) => asText(k))),
    pendingKinds: new Set(
      asMapList(m.pending)
        .filter((p) => (asText(p.rtype) || 'bind') === 'bind')
        .map(kindOf),
    ),
    theirs: asMapList(m.theirs)
      .filter((t) => kindOf(t) !== 'cp' && isMap(t.partner))
      .map((t) => {
        const p = t.partner as JsonMap;
        return { kind: kindOf(t), partnerId: asText(p.id), partnerName: personName(p, '') };
      }),
  };
}

export interface RelationSlot {
  kind: string;
  status: string;
  enabled: boolean;
}

/** The three slot rows of the request sheet, in the order cp, soulmate, friendship. */
export function relationSlots(check: RelationCheck): RelationSlot[] {
  return RELATION_KINDS.map((kind) => {
    const e = check.existingKind;
    const status =
      e === kind
        ? 'already ✓'
        : e !== null
          ? '—'
          : check.pendingKinds.has(kind)
            ? 'request pending…'
            : check.canRequest.has(kind)
              ? 'request bhejo →'
              : 'slot full';
    return { kind, status, enabled: e === null && check.canRequest.has(kind) };
  });
}

export function relationSheetSubtitle(check: RelationCheck): string {
  return check.existingKind !== null ? `Tum dono already ${relationKindLongLabel(check.existingKind)} ho` : SLOT_RULE_TEXT;
}

// ---------- my relationships ----------

export interface RelationEntry {
  kind: string;
  partnerId: string;
  partnerName: string;
  level: number;
  maxLevel: number;
  days: number;
  intimacy: number | null;
  levelMin: number;
  nextLevelMin: number | null;
  terminatePending: { requestId: string; byMe: boolean } | null;
}

const optNum = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'bigint' ? Number(v) : null);

function readRelationEntry(m: JsonMap): RelationEntry {
  const partner = asJsonMap(m.partner);
  const tp = asJsonMap(m.terminatePending);
  return {
    kind: kindOf(m),
    partnerId: partner ? asText(partner.id) : '',
    partnerName: personName(partner, '?'),
    level: m.level === undefined ? 1 : asInt(m.level, 1),
    maxLevel: m.maxLevel === undefined ? 30 : asInt(m.maxLevel, 30),
    days: asInt(m.days, 0),
    intimacy: optNum(m.intimacy),
    levelMin: optNum(m.levelMin) ?? 0,
    nextLevelMin: optNum(m.nextLevelMin),
    terminatePending: tp ? { requestId: asText(tp.requestId), byMe: tp.byMe === true } : null,
  };
}

export function readMyRelations(reply: unknown): RelationEntry[] {
  return asMapList(asJsonMap(reply)?.relations).map(readRelationEntry);
}

/** How far the level bar is filled, 0..1: full without a next level. */
export function relationProgress(e: Pick<RelationEntry, 'intimacy' | 'levelMin' | 'nextLevelMin'>): number {
  if (e.intimacy === null || e.nextLevelMin === null || !(e.levelMin < e.nextLevelMin)) return 1;
  return Math.min(1, Math.max(0, (e.intimacy - e.levelMin) / (e.nextLevelMin - e.levelMin)));
}

// ---------- requests sent to me ----------

export interface RelationRequest {
  requestId: string;
  kind: string;
  unbind: boolean;
  fromName: string;
  expiresAt: number | null;
}

/** The requests of a list reply, without those that carry no id. */
export function readRelationRequests(reply: unknown): RelationRequest[] {
  return asMapList(asJsonMap(reply)?.requests).flatMap((m) => {
    const id = m.requestId === undefined || m.requestId === null ? '' : asText(m.requestId);
    if (!id) return [];
    return [
      {
        requestId: id,
        kind: kindOf(m),
        unbind: asText(m.rtype) === 'unbind',
        fromName: personName(asJsonMap(m.from), 'Someone'),
        expiresAt: optNum(m.expiresAt),
      },
    ];
  });
}

/** The expiry line of a request dialog, computed once when the dialog is built. */
export function requestExpiryText(expiresAt: number | null, now: number): string {
  if (expiresAt === null) return 'Automatically expire after 24 hours';
  const remaining = expiresAt - now;
  if (remaining < 0) return 'expiring…';
  const minutes = Math.floor(remaining / 60_000);
  return `Auto after ${Math.floor(minutes / 60)}h ${minutes % 60}m — dono agree = turant`;
}

export interface RelationRequestTexts {
  title: string;
  line: string;
  expiry: string;
  no: string;
  yes: string;
  yesColor: string;
}

export function relationRequestTexts(r: RelationRequest, now: number): RelationRequestTexts {
  const label = relationKindLabel(r.kind);
  const emoji = relationKindEmoji(r.kind);
  const expiry = requestExpiryText(r.expiresAt, now);
  return r.unbind
    ? {
        title: `💔 Terminate ${label}`,
        line: `${r.fromName} wants to terminate ${label} with you`,
        expiry: `${expiry}\n(jawab nahi diya to 24h me apne aap tut jayega)`,
        no: 'Mat todo',
        yes: 'Terminate ✓',
        yesColor: '#E05B6F',
      }
    : {
        title: `${emoji} ${label} Request`,
        line: `${r.fromName} wants to be your ${label} ${emoji}`,
        expiry,
        no: 'Reject',
        yes: 'Accept 💍',
        yesColor: '#FF6FA5',
      };
}

/** The pending requests, from the relationship service or else the couple-only one; null when neither answers. */
async function loadPendingRequests(api: Api): Promise<{ requests: RelationRequest[]; coupleOnly: boolean } | null> {
  try {
    return { requests: readRelationRequests(await fetchRelationRequests(api)), coupleOnly: false };
  } catch {
    try {
      return { requests: readRelationRequests(await fetchCpRequests(api)), coupleOnly: true };
    } catch {
      return null;
    }
  }
}

function answerPath(r: RelationRequest, coupleOnly: boolean): RelationAnswerPath {
  return coupleOnly ? '/cp/respond' : r.unbind ? '/relations/terminate-respond' : '/relations/respond';
}

/** What the walk needs of the screen it runs on. */
export interface RequestWalkScreen {
  readonly mounted: boolean;
  now(): number;
  /** Shows the request's dialog; true / false for an answer, null when dismissed. */
  ask(request: RelationRequest): Promise<boolean | null>;
  /** Replaces the snack bar on screen. */
  notice(text: string): void;
}

/** `answerPendingRelationRequests`: one dialog per request, each answer posted before the next shows. */
export async function answerPendingRelationRequests(api: Api, screen: RequestWalkScreen): Promise<void> {
  const loaded = await loadPendingRequests(api);
  if (!loaded) return;
  for (const r of loaded.requests) {
    if (!screen.mounted) return;
    const yes = await screen.ask(r);
    if (yes === null) continue;
    if (!screen.mounted) return;
    try {
      const reply = asJsonMap(await respondToRequest(api, answerPath(r, loaded.coupleOnly), r.requestId, yes));
      if (!yes || reply?.accepted !== true || !screen.mounted) continue;
      const label = relationKindLabel(r.kind);
      screen.notice(r.unbind ? `💔 ${label} with ${r.fromName} terminated` : `${relationKindEmoji(r.kind)} You are now ${label} with ${r.fromName}!`);
    } catch (e) {
      if (screen.mounted) screen.notice(serverErrorText(e, 'response failed'));
    }
  }
}

/** `loadCoupleRequests`: the pending request count, and the unread chat total when it can be read. */
export async function loadCoupleRequestCounts(api: Api, unreadTimeoutMs = 6_000): Promise<{ pending: number | null; unread: number | null }> {
  const loaded = await loadPendingRequests(api);
  let unread: number | null = null;
  try {
    const total = asJsonMap(await getUnreadChatTotal(api, unreadTimeoutMs))?.total;
    if (total !== undefined && total !== null) unread = asInt(total);
  } catch {
    /* the unread count stays */
  }
  return { pending: loaded ? loaded.requests.length : null, unread };
}
