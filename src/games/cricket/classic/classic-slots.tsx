/**
 * Where classic cricket shows on the room: the score strip or the team scoreboard between the
 * online row and the seats (not while a game panel is open or the strip was closed), the turn
 * panel across the bottom on the user's turn (over the side buttons, so every number can be tapped), and
 * each ball's burst over the middle.
 */
import { slotView, useRoomCapability, type RoomViewSlots, type SlotViewProps } from '../../../room/host/room-view-slots.ts';
import { useScreenState } from '../../../ui/use-screen-state.ts';
import type { BaseScreenState } from '../../../services/base-screen-state.ts';
import type { CricketDuelState, CricketTeamScore } from './records.ts';
import { CricketBallBurst } from './ball-burst.tsx';
import { CricketDuelScoreStrip, CricketScoreboard, CricketTurnPanel } from './views.tsx';

const TEAM_LABELS = ['Team A', 'Team B'] as const;
/**
 * The turn panel needs the lower screen for the few seconds of a turn: it stands over an open game
 * panel (40) and over game mode's compact chat (41) and its fold button (42), which it hides there.
 */
const TURN_PANEL_Z = 43;

/** The ball animation to play (`k` tells one ball from the next). */
export interface BallBurst {
  bowl: number;
  bat: number;
  runs: number;
  w: boolean;
  k: number;
}

/** What the classic cricket views read and call of the room's cricket feature. */
export interface ClassicCricketSource extends BaseScreenState {
  boardsShown(gamePanelOpen: boolean): boolean;
  readonly showsScoreboard: boolean;
  readonly showsStrip: boolean;
  readonly showsTurnPanel: boolean;
  readonly myTurn: boolean;
  readonly teamScore: CricketTeamScore | null;
  readonly duelState: CricketDuelState | null;
  readonly strikerName: string;
  readonly bowlerName: string;
  readonly turnRole: string | null;
  readonly turnName: string;
  readonly secsLeft: number;
  readonly turnSecs: number;
  readonly turnReceivedAtMs: number;
  readonly warnStage: number;
  readonly bannerText: string | null;
  readonly myPick: number | null;
  readonly pickSending: boolean;
  readonly luckyNumber: number | null;
  readonly myAutoPicks: number;
  readonly autoLimit: number;
  readonly ballBurst: BallBurst | null;
  readonly clockNow: () => number;
  hideCricket(): void;
  submitCricketPick(n: number): Promise<void>;
  onBallBurstDone(): void;
}

export function classicCricketViews(f: ClassicCricketSource): Partial<RoomViewSlots> {
  return { topArea: [slotView(f, 20, Boards)], overlay: [slotView(f, 75, TurnPanel), slotView(f, 140, Burst)] };
}

function Boards({ feature, room }: SlotViewProps<ClassicCricketSource>) {
  const c = useScreenState(feature);
  const games = useRoomCapability(room.host, 'games');
  if (!c.boardsShown(games?.isGamePanelOpen ?? false)) return null;
  if (c.showsScoreboard && c.teamScore) return <CricketScoreboard score={c.teamScore} labels={TEAM_LABELS} />;
  if (!c.showsStrip || !c.duelState) return null;
  return (
    <CricketDuelScoreStrip
      state={c.duelState}
      strikerName={c.strikerName}
      bowlerName={c.bowlerName}
      turnRole={c.turnRole}
      turnName={c.turnName}
      secsLeft={c.secsLeft}
      turnSecs={c.turnSecs}
      turnReceivedAtMs={c.turnReceivedAtMs}
      warnStage={c.warnStage}
      myTurn={c.myTurn}
      bannerText={c.bannerText}
      onClose={() => c.hideCricket()}
      now={c.clockNow}
    />
  );
}

function TurnPanel({ feature }: SlotViewProps<ClassicCricketSource>) {
  const c = useScreenState(feature);
  if (!c.showsTurnPanel) return null;
  return (
    <div style={{ position: 'absolute', insetInline: 0, bottom: 72, zIndex: TURN_PANEL_Z }}>
      <CricketTurnPanel
        turnRole={c.turnRole}
        secsLeft={c.secsLeft}
        turnSecs={c.turnSecs}
        turnReceivedAtMs={c.turnReceivedAtMs}
        myPick={c.myPick}
        pickSending={c.pickSending}
        luckyNumber={c.luckyNumber}
        myAutoPicks={c.myAutoPicks}
        autoLimit={c.autoLimit}
        onPick={(n) => void c.submitCricketPick(n)}
        now={c.clockNow}
      />
    </div>
  );
}

function Burst({ feature }: SlotViewProps<ClassicCricketSource>) {
  const c = useScreenState(feature);
  const b = c.ballBurst;
  if (!b) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <CricketBallBurst key={`ckball_${b.k}`} bowl={b.bowl} bat={b.bat} runs={b.runs} isWicket={b.w} onDone={() => c.onBallBurstDone()} />
    </div>
  );
}
