/**
 * The team lobby and the same-room view as rules: who sees which button, what a slot tap does,
 * the invitation card, the needs line, and `ellipsize`, the text cut of the whole panel.
 */
import { localizeLabel, localizeWithArgs } from '../../../i18n/index.ts';
import { asText } from '../../../services/coercion.ts';
import { isEmptyOrBotSlot, isEmptySlot, isHumanSlot, isMySlot, isTakenSlot, type Json, objects, teamPlayers, teamSizeOf } from './records.ts';

export type CricketVariant = 'v1' | 'v2';

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** The text cut to n user-perceived characters with "…" behind it, when it is longer. */
export function ellipsize(text: string, n: number): string {
  const g = graphemes(text);
  return g.length <= n ? text : g.slice(0, Math.max(0, n)).join('') + '…';
}

/** The buttons of the lobby, in their order. */
export type LobbyButton = 'join' | 'leave' | 'addBots' | 'findOpponent' | 'playBots' | 'leaveQueue' | 'cancel';

export const LOBBY_BUTTON_TEXTS: Readonly<Record<LobbyButton, string>> = {
  join: 'JOIN',
  leave: 'Leave',
  addBots: '🤖 Add bots',
  findOpponent: '⚔️ Find opponent',
  playBots: '🤖 Play vs bots',
  leaveQueue: 'Leave queue',
  cancel: 'Cancel',
};

export interface LobbyView {
  canManage: boolean;
  canEditTeam: boolean;
  holdsSlot: boolean;
  searching: boolean;
  compactSlots: boolean;
  buttons: LobbyButton[];
  /** "Building the team" or the queue title. */
  title: string;
  /** The hint under the buttons; empty when none. */
  hint: string;
}

/** What the lobby shows one viewer (`me`) of the room's team. */
export function lobbyView(reply: Json, team: Json, me: unknown, variant: CricketVariant = 'v1'): LobbyView {
  const slots = teamPlayers(team);
  const canManage = reply.canManage === true;
  const holdsSlot = slots.some((s) => isMySlot(s, me));
  const canEditTeam = canManage || (holdsSlot && reply.adminOnly !== true);
  const searching = team.status === 'searching';
  const twinned = variant === 'v1' && (team.sameRoom === true || (team.twinId !== undefined && team.twinId !== null));
  const buttons: LobbyButton[] = [];
  if (!holdsSlot && slots.some(isEmptyOrBotSlot)) buttons.push('join');
  if (holdsSlot && !canManage) buttons.push('leave');
  if (canEditTeam && !searching && slots.some(isEmptySlot)) buttons.push('addBots');
  if (canManage && !twinned) buttons.push('findOpponent');
  if (canManage && !searching && !twinned) buttons.push('playBots');
  if (canManage && searching && !twinned) buttons.push('leaveQueue');
  if (canManage && !searching) buttons.push('cancel');
  return {
    canManage,
    canEditTeam,
    holdsSlot,
    searching,
    compactSlots: variant === 'v1' && teamSizeOf(team) > 3,
    buttons,
    title: localizeLabel(searching ? '🔍 Waiting in queue for an opponent…' : 'Building the team'),
    hint: canManage ? localizeLabel('Tap a player → Remove / Replace') : canEditTeam ? localizeLabel('Tap a bot → Remove') : '',
  };
}

/** The waiting line of a searching team. */
export function waitingInQueueText(seconds: number): string {
  return localizeWithArgs('Waiting {s}s — the first free room will be matched automatically', { s: seconds });
}

/** What a tap on a slot does: join it, open the slot sheet, remove the bot at once, or nothing. */
export type SlotTap = 'join' | 'actions' | 'removeBot' | null;

/** A slot is joinable only where a join action is offered: free, or a bot's while the viewer may edit nothing. */
export function slotJoinable(slot: Json, canManage: boolean, canEditTeam: boolean, hasJoinAction: boolean): boolean {
  if (!hasJoinAction) return false;
  return isEmptySlot(slot) || (slot.isBot === true && !canManage && !canEditTeam);
}

export function slotTap(slot: Json, canManage: boolean, canEditTeam: boolean, hasJoinAction: boolean): SlotTap {
  if (slotJoinable(slot, canManage, canEditTeam, hasJoinAction)) return 'join';
  if (isTakenSlot(slot) && canManage) return 'actions';
  if (slot.isBot === true && canEditTeam && !canManage) return 'removeBot';
  return null;
}

/** The name under a slot: "JOIN" / "Empty" for a free one, else its name, cut to 9 (compact: 6). */
export function slotName(slot: Json, joinable: boolean, compact: boolean): string {
  if (isEmptySlot(slot)) return localizeLabel(joinable ? 'JOIN' : 'Empty');
  return ellipsize(asText(slot.name), compact ? 6 : 9);
}

/** Whether the slot shows the captain's crown. */
export function isCaptainSlot(slot: Json, team: Json): boolean {
  return !isEmptySlot(slot) && slot.userId !== undefined && slot.userId !== null && asText(slot.userId) === asText(team.captainId);
}

export interface InviteCardView {
  title: string;
  /** "✅ {n} is ready", when the other side has accepted and this one not yet. */
  ready: string | null;
  secsLeft: string;
  /** Accept and Decline, Cancel (which declines), or the captain line. */
  controls: 'answer' | 'cancel' | 'captainOnly';
}

export function inviteCardView(invite: Json, canManage: boolean): InviteCardView {
  const n = asText(invite.oppRoomName ?? invite.fromRoomName ?? '');
  const mineOk = invite.mineOk === true;
  const title = mineOk
    ? localizeWithArgs('⏳ Waiting for {n} to accept…', { n })
    : invite.kind === 'queue'
      ? localizeWithArgs('🔍 Opponent found: {n} — play?', { n })
      : localizeWithArgs('⚔️ {n} challenged your room!', { n });
  return {
    title,
    ready: invite.theirOk === true && !mineOk ? localizeWithArgs('✅ {n} is ready', { n }) : null,
    secsLeft: localizeWithArgs('{s}s left', { s: asText(invite.secsLeft) }),
    controls: !canManage ? 'captainOnly' : mineOk ? 'cancel' : 'answer',
  };
}

export const BLUE = '#1E5BD8';
export const RED = '#9C1C33';

/** The needs line of a same-room match: blue first, then red; null when both are ready. */
export function sameRoomNeedsLine(blue: Json, red: Json): string | null {
  for (const [team, s] of [
    [blue, '🔵'],
    [red, '🔴'],
  ] as const) {
    const slots = teamPlayers(team);
    const k = slots.filter(isEmptySlot).length;
    if (k === 1) return localizeWithArgs('{s} needs 1 player', { s });
    if (k > 1) return localizeWithArgs('{s} needs {k} players', { s, k });
    const h = typeof team.humans === 'number' ? team.humans : slots.filter(isHumanSlot).length;
    if (h === 0) return localizeWithArgs('{s} needs 1 real player', { s });
  }
  return null;
}

type SameRoomButton = 'fill' | 'play' | 'leave' | 'cancel';

export interface SameRoomView {
  blue: Json;
  red: Json;
  /** Whether `team` of the reply is the blue one. */
  teamIsBlue: boolean;
  size: number;
  manageBlue: boolean;
  manageRed: boolean;
  actBlue: boolean;
  actRed: boolean;
  memberBlue: boolean;
  memberRed: boolean;
  /** Team ids to fill with bots, blue first. */
  fillList: string[];
  needsLine: string | null;
  buttons: SameRoomButton[];
  /** The team whose `/leave` "Leave" sends, and whose `/cancel` "✕" sends. */
  leaveTeamId: string | null;
  cancelTeamId: string | null;
  header: string;
  hint: string;
}

/** The same-room view for one viewer, from `team`, `team2`, `canManage`, `canManage2` and `adminOnly`. */
export function sameRoomView(reply: Json, me: unknown): SameRoomView | null {
  const team = reply.team;
  const team2 = reply.team2;
  if (!team || typeof team !== 'object' || !team2 || typeof team2 !== 'object') return null;
  const t = team as Json;
  const t2 = team2 as Json;
  const teamIsBlue = t.side !== 'b';
  const [blue, red] = teamIsBlue ? [t, t2] : [t2, t];
  const manageBlue = (teamIsBlue ? reply.canManage : reply.canManage2) === true;
  const manageRed = (teamIsBlue ? reply.canManage2 : reply.canManage) === true;
  const memberBlue = teamPlayers(blue).some((s) => isMySlot(s, me));
  const memberRed = teamPlayers(red).some((s) => isMySlot(s, me));
  const open = reply.adminOnly !== true;
  const actBlue = manageBlue || (memberBlue && open);
  const actRed = manageRed || (memberRed && open);
  const manager = manageBlue || manageRed;
  const fillList = (
    [
      [blue, actBlue],
      [red, actRed],
    ] as const
  )
    .filter(([tm, may]) => may && teamPlayers(tm).some(isEmptySlot))
    .map(([tm]) => asText(tm.id));
  const needsLine = sameRoomNeedsLine(blue, red);
  const own = memberBlue ? blue : memberRed ? red : null;
  const managesOwn = own === blue ? manageBlue : own === red ? manageRed : false;
  const buttons: SameRoomButton[] = [];
  if (fillList.length > 0) buttons.push('fill');
  if (manager) buttons.push('play');
  if (own && !managesOwn) buttons.push('leave');
  if (manager) buttons.push('cancel');
  const size = teamSizeOf(blue);
  const member = memberBlue || memberRed;
  return {
    blue,
    red,
    teamIsBlue,
    size,
    manageBlue,
    manageRed,
    actBlue,
    actRed,
    memberBlue,
    memberRed,
    fillList,
    needsLine,
    buttons,
    leaveTeamId: own ? asText(own.id) : null,
    cancelTeamId: manager ? asText((manageBlue ? blue : red).id) : null,
    header: localizeWithArgs('🏠 Same-room match · {n} vs {n}', { n: size }),
    hint: !member
      ? localizeLabel('Tap an empty seat to join 🔵 or 🔴')
      : manager
        ? localizeLabel('Tap a player → Remove / Replace')
        : actBlue || actRed
          ? localizeLabel('Tap a bot → Remove')
          : '',
  };
}

/** Whether a same-room seat gets the join action: the viewer is in neither team, and it is free or a bot of a team the viewer does not manage. */
export function sameRoomSeatJoinable(view: SameRoomView, slot: Json, blueTeam: boolean): boolean {
  if (view.memberBlue || view.memberRed) return false;
  const manages = blueTeam ? view.manageBlue : view.manageRed;
  return isEmptySlot(slot) || (slot.isBot === true && !manages);
}

/** The taken count of a same-room card, "2/3", and whether the team is full. */
export function takenCount(team: Json, size: number): { text: string; full: boolean } {
  const taken = teamPlayers(team).filter(isTakenSlot).length;
  return { text: `${taken}/${size}`, full: taken >= size };
}

/** The invitation entries of a reply (objects only). */
export function replyInvites(reply: Json): Json[] {
  return objects(reply.invites);
}
