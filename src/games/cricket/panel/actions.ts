/**
 * The cricket panel's requests, each one call of the panel's action runner with its path, body and
 * success notice (texts in the user's language).
 */
import { ck3Paths } from '../../../services/requests/cricket.ts';
import { localizeLabel, localizeWithArgs } from '../../../i18n/index.ts';
import type { CricketPanelState } from './panel-state.ts';

type Json = Record<string, unknown>;
type TeamAction = Parameters<typeof ck3Paths.team>[1];

const TEAM_CREATED = 'Team created — let people JOIN or fill with 🤖 Bots';

/** The start request: a plain START (no body), or a team to play another room or a same-room match of a size. */
export function startCricketTeam(p: CricketPanelState, vs?: 'room' | 'same', size?: number): Promise<void> {
  if (!vs) return p.runCricketAction(ck3Paths.roomStart(p.roomId), undefined, localizeLabel(TEAM_CREATED));
  const notice = vs === 'same' ? 'Same-room match created — tap an empty seat to join 🔵 or 🔴' : TEAM_CREATED;
  return p.runCricketAction(ck3Paths.roomStart(p.roomId), { vs, size }, localizeLabel(notice));
}

/** "🏏 New match": the first variant asks for the same kind and size as side `a`; the second sends an empty body. */
export function startNewCricketMatch(p: CricketPanelState, body: Json): Promise<void> {
  return p.runCricketAction(ck3Paths.roomStart(p.roomId), body);
}

const TEAM_NOTICES: Partial<Record<TeamAction, string>> = {
  join: 'You joined the team ✅',
  'fill-bots': '🤖 Bots added — you pick the number on their turn',
  search: 'In queue — you will be matched with the next room',
  'vs-twin': '⚔️ Match started!',
};

/** A team request without a body (join, leave, fill-bots, stop-search, cancel, search, vs-twin). */
export function teamAction(p: CricketPanelState, teamId: string, action: TeamAction): Promise<void> {
  const n = TEAM_NOTICES[action];
  return p.runCricketAction(ck3Paths.team(teamId, action), undefined, n ? localizeLabel(n) : undefined);
}

/** A challenge of a waiting team, or an invitation of a building one. */
export function challengeTeam(p: CricketPanelState, myTeamId: string, targetTeamId: string, how: 'challenge' | 'invite'): Promise<void> {
  return p.runCricketAction(ck3Paths.team(myTeamId, how), { teamId: targetTeamId }, localizeLabel('⚔️ Challenge sent — waiting for them to accept'));
}

export function playBotRoom(p: CricketPanelState, myTeamId: string, botId: string, botName: string): Promise<void> {
  return p.runCricketAction(ck3Paths.team(myTeamId, 'vs-bot'), { botRoom: botId }, localizeWithArgs('⚔️ Match vs {n}!', { n: botName }));
}

export function answerInvite(p: CricketPanelState, inviteId: string, answer: 'accept' | 'decline'): Promise<void> {
  return p.runCricketAction(ck3Paths.invite(inviteId, answer));
}

/** A bot taken out by a tap (with its notice), or a player removed from the slot sheet (without). */
export function removeSlotPlayer(p: CricketPanelState, teamId: string, slot: string, botNotice: boolean): Promise<void> {
  return p.runCricketAction(ck3Paths.slot(teamId, slot, 'remove'), undefined, botNotice ? localizeLabel('🤖 Bot removed') : undefined);
}

/** Puts a free member of the room into the slot; the member's id travels unchanged. */
export function replaceSlotPlayer(p: CricketPanelState, teamId: string, slot: string, member: Json): Promise<void> {
  const name = member.name === null || member.name === undefined ? '' : String(member.name);
  return p.runCricketAction(ck3Paths.slot(teamId, slot, 'replace'), { userId: member.id }, localizeWithArgs('🔄 {n} is in', { n: name }));
}

export function sendTossChoice(p: CricketPanelState, matchId: string, choice: 'bat' | 'bowl'): Promise<void> {
  return p.runCricketAction(ck3Paths.match(matchId, 'toss'), { choice });
}

export function sendMatchPick(p: CricketPanelState, matchId: string, role: string, n: number): Promise<void> {
  p.tick();
  return p.runCricketAction(ck3Paths.match(matchId, 'pick'), { role, n });
}

/** A settings switch: `adminOnly` or `crossVoice`, the new value and its notice. */
export function toggleAdminOnly(p: CricketPanelState, on: boolean): Promise<void> {
  return p.runCricketAction(
    ck3Paths.roomSettings(p.roomId),
    { adminOnly: !on },
    localizeLabel(on ? '🔓 Now everyone can start cricket' : '🔒 Now only admins can run cricket'),
  );
}

export function toggleCrossVoice(p: CricketPanelState, on: boolean): Promise<void> {
  return p.runCricketAction(ck3Paths.roomSettings(p.roomId), { crossVoice: !on }, localizeLabel(on ? '🔇 Other room voice OFF' : '🔊 Other room voice ON'));
}
