/**
 * What a room cricket event does to the room beside the cricket panel: the cross-room voice (a
 * "settings" event with `crossVoice` mutes or unmutes the other room and applies the last match
 * again; "end" and "cancel" silence it; any other event with a match applies that match) and the
 * room's cricket-live mark (set by every event but "cancel", "end" and "settings", cleared by
 * "cancel" and "end"). A warning does neither.
 */
type Json = Record<string, unknown>;

export interface CricketEventStep {
  /** The opposing-room-muted flag to set, when the event changes it. */
  crossVoiceOff?: boolean;
  /** Which match the cross-room voice applies: the last one, none, the event's own, or nothing new. */
  apply: 'last' | 'none' | 'match' | 'keep';
  /** The cricket-live mark to set, or null to leave it. */
  live: boolean | null;
}

export function cricketEventStep(ev: Json): CricketEventStep | null {
  const name = typeof ev.ev === 'string' ? ev.ev : '';
  if (name === 'warn') return null;
  if (name === 'settings') return 'crossVoice' in ev ? { crossVoiceOff: ev.crossVoice === false, apply: 'last', live: null } : { apply: 'keep', live: null };
  if (name === 'end' || name === 'cancel') return { apply: 'none', live: false };
  const m = ev.match;
  return { apply: m && typeof m === 'object' && !Array.isArray(m) ? 'match' : 'keep', live: true };
}
