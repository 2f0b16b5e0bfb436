/** The room reward pages' texts that follow from a reply: countdowns, labels, lines and titles. */
import { amountOf, readLenientInt, readMapOrNull, readTextList, textOf } from './api.ts';
import type { JsonMap } from '../../services/feature-api.ts';

/** Time left until `end` (epoch ms): "1d 2h", "1h 30m", "5m"; "a moment" when past or unknown. */
export function formatWeekEndsIn(end: number, now: number): string {
  if (!(end > 0)) return 'a moment';
  const t = Math.floor(end) - Math.floor(now);
  if (t <= 0) return 'a moment';
  const mins = Math.trunc(t / 60_000);
  const d = Math.trunc(t / 86_400_000);
  const h = Math.trunc((mins - d * 1440) / 60);
  const m = mins - Math.trunc(t / 3_600_000) * 60;
  if (d > 0) return `${d}d ${h}h`;
  if (h < 1) return `${m || 1}m`;
  return `${h}h ${m}m`;
}

export const formatSenderCount = (n: number): string => `${n} sender${n === 1 ? '' : 's'}`;

/** The short label of a tier medal from the tier's trophy amount text. */
export function medalLabel(t: string): string {
  let r = t.length >= 2 && t.endsWith('M') ? t.slice(0, -1) : t;
  const dot = r.indexOf('.');
  if (r.length < 5 || dot <= 0) return r;
  let end = dot + 1;
  while (end < r.length && r[end] >= '0' && r[end] <= '9') end++;
  r = r.slice(0, dot) + r.slice(end);
  return r;
}

export interface StatusLabel {
  label: string;
  color: string;
}

const STATUS_LABELS: Record<string, string> = {
  paid: 'Paid',
  pending_off: 'Not paid (rewards off)',
  no_tier: 'Below the first tier',
  few_senders: 'Not enough senders',
  week_used: 'Weekly reward already used',
};
const RR_GREEN = '#34C759';
const RR_GREY = '#A89F92';

export function supportWeekStatusLabel(status: string): StatusLabel {
  const label = Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
  return { label, color: status === 'paid' ? RR_GREEN : RR_GREY };
}

const REASONS: Record<string, string> = {
  not_admin: 'Not an admin of this room now',
  not_visited: 'Has not visited the room this week',
  same_device: 'Same device as another reward',
  over_max: 'Over the candidate limit',
  is_owner: 'Gets the owner reward',
  deleted: 'Account not available',
  bot: 'Not eligible',
  not_eligible: 'Not eligible',
  over_quota: "Outside this week's paid places",
  device_rewarded: 'This device already got a reward this week',
  '': 'Eligible',
};

export function supportReasonText(reason: string): string {
  return Object.prototype.hasOwnProperty.call(REASONS, reason) ? REASONS[reason] : 'Not eligible';
}

export function candidateRoleText(role: unknown): string {
  return role === 'owner' ? 'Co-owner' : role === 'super_admin' ? 'Super admin' : role === 'admin' ? 'Admin' : 'Not admin';
}

/** The rules of the reward reply without blank lines; none unless the programme is on. */
export function roomRewardRules(reply: JsonMap | null): string[] {
  if (!reply || reply.on !== true) return [];
  return readTextList(reply.rules).filter((r) => r.trim() !== '');
}

/** The support estimate line of the week card. */
export function supportEstimateLine(reply: JsonMap): string {
  const e = readMapOrNull(reply.estimate);
  if (!e) return 'No reward tier reached yet this week.';
  const owner = reply.ownerReward === false ? 'owner reward off' : 'owner ' + amountOf(reply, e.ownerReward);
  const a = readLenientInt(e.admins, 0);
  const el = readLenientInt(e.eligible, a);
  const who = 'paidSlots' in e && a < el ? `first ${a} of ${el} eligible` : `${a} eligible`;
  return `At this tier now: ${owner} · each admin ${amountOf(reply, e.adminEach)} (${who}). Final when the week ends.`;
}

/** How the admin reward of the tier reached is shared out over the paid places. */
export function paidPlacesLine(reply: JsonMap): string {
  const e = readMapOrNull(reply.estimate);
  if (!e) return 'No reward tier reached yet this week.';
  const each = amountOf(reply, e.adminEach);
  if (!('paidSlots' in e)) return `At this tier: each admin ${each} (${readLenientInt(e.admins, 0)} eligible).`;
  const p = readLenientInt(e.paidSlots, 0);
  const el = readLenientInt(e.eligible, p);
  if (p < 1) return 'No eligible candidate yet this week.';
  if (p < el) return `This week the first ${p} eligible candidates by number get ${each} each. The others get nothing this week.`;
  if (p === 1) return `This week 1 eligible candidate gets ${each}.`;
  return `This week ${p} eligible candidates get ${each} each.`;
}

/** The other room of a CANDIDATE_ELSEWHERE refusal. */
export function candidateElsewhereRoom(reply: JsonMap): string {
  const id = textOf(reply.roomDisplayId);
  if (reply.roomDisplayId !== undefined && reply.roomDisplayId !== null && id !== '') return 'room ' + id;
  const name = textOf(reply.roomName).trim();
  return name ? 'room ' + name : 'another room';
}

/** The room a block record names. */
export function candidateRoomLabel(block: JsonMap): string {
  const id = textOf(block.roomDisplayId);
  if (block.roomDisplayId !== undefined && block.roomDisplayId !== null && id !== '') return id;
  const name = textOf(block.roomName).trim();
  return name || textOf(block.roomId);
}

/** The hero title in one or two balanced lines. */
export function splitHeroTitle(title: string): string[] {
  const t = title.trim();
  if (/[\r\n]/.test(t)) {
    const parts = t
      .split(/\r\n|\r|\n/)
      .map((p) => p.trim())
      .filter((p) => p !== '');
    if (parts.length === 0) return [''];
    if (parts.length <= 2) return parts;
    return [parts[0], parts.slice(1).join(' ')];
  }
  const words = t.split(/\s+/).filter((w) => w !== '');
  if (words.length < 2 || t.length <= 14) return [words.join(' ')];
  let best: string[] = [];
  let bestDiff = Infinity;
  for (let j = 1; j < words.length; j++) {
    const a = words.slice(0, j).join(' ');
    const b = words.slice(j).join(' ');
    const diff = Math.abs(a.length - b.length);
    if (diff < bestDiff || (diff === bestDiff && a.length <= b.length && best[0].length > best[1].length)) {
      best = [a, b];
      bestDiff = diff;
    }
  }
  return best;
}

/** `formatEpochYmdDots` lives with the kit; re-exported for the pages. */
export { formatEpochYmdDots } from '../../ui/date-dots.ts';
