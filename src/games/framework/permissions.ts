/** Texts and timing of the start rules of room games (the rules themselves: `mayStartRoomGame` in room-checks). */
import { gamesLevelProgress } from '../../room/moderation/room-checks.ts';
import type { GamesGate } from '../../services/games-gate.ts';

export const RESTRICTED_TEXT = '🚫 Room owner has restricted who can start this game';

/** The restricted notice stays silent this long after the gate sheet opened. */
export const GATE_SHEET_QUIET_MS = 2000;

/** What the games gate sheet shows. */
export interface GateSheet {
  title: string;
  body: string;
  levelText: string;
  needText: string;
  progress: number;
}

export function gateSheetOf(g: GamesGate): GateSheet {
  return {
    title: `Games Level ${g.gamesGateNeed} par unlock honge`,
    body: 'Rooms me mic par active raho — Active Level badhta hai. Level poora hote hi Fruit, Greedy, 777, 77 Wheel aur Cups khul jayenge.',
    levelText: `Active Level ${g.gamesGateLevel}`,
    needText: `Level ${g.gamesGateNeed} chahiye`,
    progress: gamesLevelProgress(g.gamesGateExp, g.gamesGateLevel, g.gamesGatePerLevel),
  };
}
