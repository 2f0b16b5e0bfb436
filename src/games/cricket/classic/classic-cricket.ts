/**
 * `ClassicCricketFeature`: the room's classic cricket. It finds the room's duel or team match that
 * the app server runs, keeps a compact copy of its state, follows the server's "cricket" room
 * messages (a peer's copy is dropped, so no peer fakes a turn, a ball or a winner), shows each
 * event on the score strip, sends the user's pick on their turn and starts each ball's burst.
 */
import type { RoomMessageContext } from '../../../room/host/room-host.ts';
import type { RoomCapabilities, RoomClassicCricketCapability } from '../../../room/host/room-capabilities.ts';
import type { RoomViewSlots } from '../../../room/host/room-view-slots.ts';
import { serverErrorOrFallback } from '../../../room/stay/join-errors.ts';
import {
  fetchCricketForRoom,
  fetchCricketLuckyNum,
  fetchCricketTeamForRoom,
  getCricketDuel,
  getCricketTeamMatch,
  sendCricketPick,
  sendCricketTeamPick,
} from '../../../services/requests/cricket.ts';
import { FeatureState } from '../../../room/features/feature-state.ts';
import {
  asRecord,
  BANNER_MS,
  ballBannerText,
  cricketPlayerName,
  type CricketDuelState,
  type CricketTeamScore,
  isRecord,
  optText,
  readDuelState,
  readTeamScore,
  RESULT_BANNER_MS,
  RESULT_RESET_MS,
  resultBannerText,
  whole,
  isCricketDuelDone,
  isCricketTeamActive,
  isCricketTeamDone,
} from './records.ts';
import { classicCricketViews, type BallBurst } from './classic-slots.tsx';

type Json = Record<string, unknown>;

const PICK_FAIL_NOTICE_MS = 2000;
/**
 * Chooses the kind of match from the id alone: `ct_3` is fetched as a team match, `12` as a duel.
 */
const TEAM_PREFIX = 'ct_';

/** A message's text key: its text form, empty when absent. */
const textOf = (m: Json, key: string): string => (m[key] === undefined || m[key] === null ? '' : String(m[key]));
/**
 * `textOf` gives an empty text for a missing value, while the state fields use null for none; this
 * converts between the two.
 */
const noneIfEmpty = (t: string): string | null => (t === '' ? null : t);

/**
 * Two paths write the same fields: pushed messages through `handleCricketEvent` and fetched
 * replies through `fetchCricketMatch`, so the later one wins. Code that runs after an await or a
 * timer checks `mounted` before it touches state.
 */
export class ClassicCricketFeature extends FeatureState implements RoomClassicCricketCapability {
  readonly id = 'classic-cricket';
  readonly kinds = ['cricket'] as const;
  /**
   * The feature itself is the capability, so a holder reads its live fields, not a copy.
   */
  readonly offers: Partial<RoomCapabilities> = { classicCricket: this };
  /**
   * Runs while the fields below still have no values, so building the views may keep the reference
   * but must not read state from it yet.
   */
  readonly views: Partial<RoomViewSlots> = classicCricketViews(this);

  /**
   * Can be set while `duelState` is null: a waiting duel keeps just its id so that the next load
   * asks for it again.
   */
  matchId: string | null = null;
  isTeamMatch = false;
  /**
   * Also filled for a team match, from the same score map as `teamScore`, because the turn panel
   * takes its active status from here.
   */
  duelState: CricketDuelState | null = null;
  teamScore: CricketTeamScore | null = null;
  strikerName = '';
  bowlerName = '';
  turnUserId: string | null = null;
  turnRole: string | null = null;
  turnName = '';
  /**
   * Seconds left as of `turnReceivedAtMs`, not counted down here. A fresh value needs its receipt
   * time stored with it, or countdowns would start from the wrong moment.
   */
  secsLeft = 0;
  turnSecs = 30;
  turnReceivedAtMs = 0;
  warnStage = 0;
  autoLimit = 3;
  myAutoPicks = 0;
  myPick: number | null = null;
  pickSending = false;
  luckyNumber: number | null = null;
  bannerText: string | null = null;
  ballBurst: BallBurst | null = null;
  /**
   * Keeps rising across matches. Its value becomes the burst's React key, so two balls with equal
   * numbers still mount separate animations.
   */
  ballCounter = 0;
  cricketHidden = false;
  roomHasCricket = false;
  private bannerTimer: unknown = null;
  private luckyLoading = false;

  // ---- messages ----

  onMessage(m: RoomMessageContext): void {
    // The server alone publishes classic cricket; a peer's copy could fake a turn or a winner.
    if (!m.fromServer) return;
    // Handling is put off until after the frame, so the top-level fields are copied now. The copy
    // is shallow: a nested `score` is still the message's own object.
    const copy: Json = { ...(m.message as Json) };
    this.host.afterFrame(() => {
      if (this.mounted) this.handleCricketEvent(copy);
    });
  }

  handleCricketEvent(msg: Json): void {
    const ev = textOf(msg, 'ev');
    const id = textOf(msg, 'matchId');
    if (id === '') return;
    // While match 7 is followed, a ball of match 8 is dropped but a turn of match 8 switches over.
    // The reset comes first so that names, pick and the closed strip do not carry into the new
    // match.
    if (this.matchId !== null && id !== this.matchId) {
      if (ev !== 'turn') return;
      this.resetClassicCricket();
    }
    this.matchId = id;
    this.roomHasCricket = true;
    if (this.luckyNumber === null) void this.loadCricketLuckyNumber();
    const scoreMap = isRecord(msg.score) ? msg.score : null;
    // A message without a score map falls back to the state already held, so the cases below can
    // assign `score` without wiping the board.
    const score = scoreMap ? readDuelState(scoreMap) : this.duelState;
    // Switches the flag on but not off, so later messages may omit `team`; the reset clears it.
    if (msg.team === true) {
      this.isTeamMatch = true;
      if (scoreMap) this.teamScore = readTeamScore(scoreMap);
    }
    switch (ev) {
      case 'turn':
      case 'lock':
        this.applyCricketTurn(msg, score, textOf(msg, 'strikerName'), textOf(msg, 'bowlerName'));
        return;
      case 'ball': {
        // Strictly the boolean true: a text such as "true" does not count as a wicket.
        const isWicket = msg.isWicket === true;
        const runs = whole(msg, 'runs');
        const bowl = whole(msg, 'bowlPick');
        const bat = whole(msg, 'batPick');
        if (score) this.duelState = score;
        // The ball uses up the pick. Left set, it would make `submitCricketPick` refuse the next
        // one.
        this.myPick = null;
        if (msg.batsmanName !== undefined && msg.batsmanName !== null) this.strikerName = String(msg.batsmanName);
        if (msg.bowlerName !== undefined && msg.bowlerName !== null) this.bowlerName = String(msg.bowlerName);
        this.changed();
        this.showCricketBanner(ballBannerText(isWicket, runs, bowl, bat), BANNER_MS);
        // A missing or unreadable pick reads 0, so the burst needs both above 0; the banner shows
        // either way.
        if (bowl > 0 && bat > 0) {
          this.ballCounter += 1;
          this.ballBurst = { bowl, bat, runs, w: isWicket, k: this.ballCounter };
          this.changed();
        }
        return;
      }
      case 'over':
        this.duelState = score;
        this.changed();
        this.showCricketBanner(`Over ${whole(msg, 'overNo')} khatam`, BANNER_MS);
        return;
      case 'innings':
        this.duelState = score;
        this.myPick = null;
        this.changed();
        this.showCricketBanner(`Target ${whole(msg, 'target')}`, BANNER_MS);
        return;
      case 'result': {
        this.duelState = score;
        this.turnRole = 'done';
        // With no turn user the turn panel closes even if the result brought no score and the held
        // state still says active.
        this.turnUserId = null;
        this.myPick = null;
        this.secsLeft = 0;
        this.changed();
        this.showCricketBanner(resultBannerText(msg.tie === true, textOf(msg, 'winnerName')), RESULT_BANNER_MS);
        // Not kept: it forgets whatever match the room follows by then.
        this.scope.after(RESULT_RESET_MS, () => {
          if (!this.mounted) return;
          this.resetClassicCricket();
          this.changed();
        });
        return;
      }
      default:
        // The adopted id and flags show with the next change.
        return;
    }
  }

  applyCricketTurn(msg: Json, score: CricketDuelState | null, strikerName: string, bowlerName: string): void {
    const userId = textOf(msg, 'turnUserId');
    const role = textOf(msg, 'turnRole');
    const secs = whole(msg, 'secsLeft');
    // Must be worked out before the fields below are overwritten. With the same user and role,
    // going from 20 s to 12 s is the same turn, while 12 s to 30 s can only be a new one; equal
    // seconds also count as the same turn.
    const newTurn = userId !== (this.turnUserId ?? '') || role !== (this.turnRole ?? '') || this.secsLeft < secs;
    if (score) this.duelState = score;
    this.turnUserId = noneIfEmpty(userId);
    this.turnRole = noneIfEmpty(role);
    this.turnName = textOf(msg, 'turnName');
    // Empty names leave the known ones standing, since a turn message need not repeat them.
    if (strikerName !== '') this.strikerName = strikerName;
    if (bowlerName !== '') this.bowlerName = bowlerName;
    this.secsLeft = secs;
    this.turnSecs = whole(msg, 'turnSecs', 30);
    this.warnStage = whole(msg, 'warn');
    if ('autoLimit' in msg && msg.autoLimit !== undefined) this.autoLimit = whole(msg, 'autoLimit');
    this.turnReceivedAtMs = this.host.now();
    if (newTurn) this.myPick = null;
    // Reads the state stored above, so it also works when this message had no score.
    if (this.duelState) this.myAutoPicks = this.autoPicksOfMe(this.duelState);
    this.changed();
  }

  /**
   * Gives 0 when there is no signed-in user or the user plays on neither side.
   */
  private autoPicksOfMe(s: CricketDuelState): number {
    const me = this.host.myUserId;
    if (me !== null && s.a.userId === me) return s.a.autoPicks;
    if (me !== null && s.b.userId === me) return s.b.autoPicks;
    return 0;
  }

  // ---- loads ----

  /** The classic half of the room's match-state load (2.5 s after the screen opens, then every 30 s). */
  async loadRoomMatchState(): Promise<void> {
    try {
      if (this.matchId === null) {
        const api = this.host.api;
        const roomId = this.host.roomId;
        // The team lookup is made only when the duel lookup finds nothing, so a duel takes
        // precedence.
        const found = (await fetchCricketForRoom(api, roomId)) ?? (await fetchCricketTeamForRoom(api, roomId));
        // Made text because message ids are compared as text; a numeric 12 would not equal "12".
        const id = found ? String(found.id) : '';
        if (id !== '' && this.mounted) await this.fetchCricketMatch(id);
      } else if (this.duelState === null || this.duelState.status === 'active') {
        await this.fetchCricketMatch(this.matchId);
      }
    } catch {
      /* the next refresh tries again */
    }
  }

  async fetchCricketMatch(id: string): Promise<void> {
    try {
      if (id.startsWith(TEAM_PREFIX)) {
        const r = await getCricketTeamMatch(this.host.api, id);
        if (!this.mounted) return;
        const status = textOf(r, 'status');
        // Any other status means there is no match to follow, so everything held about it is
        // dropped.
        if (status !== 'active' && status !== 'lobby' && status !== 'done') {
          this.resetClassicCricket();
          this.changed();
          return;
        }
        this.matchId = id;
        this.isTeamMatch = true;
        this.roomHasCricket = true;
        if (isRecord(r.score)) {
          this.teamScore = readTeamScore(r.score);
          this.duelState = readDuelState(r.score);
        }
        // A team reply carries the turn fields at its top level, whereas a duel reply nests them
        // under `turn`.
        this.turnUserId = optText(r, 'turnUserId');
        this.turnRole = optText(r, 'turnRole');
        this.secsLeft = whole(r, 'secsLeft');
        this.turnSecs = whole(r, 'turnSecs', 30);
        this.turnReceivedAtMs = this.host.now();
        this.myPick = null;
        this.changed();
        return;
      }
      const r = await getCricketDuel(this.host.api, id);
      if (!this.mounted) return;
      const score = readDuelState(r.score);
      // A missing turn becomes an empty record, which reads as no user, no role, 0 seconds left
      // and a 30 s turn.
      const turn = asRecord(r.turn);
      if (score.status !== 'active' && score.status !== 'done') {
        this.resetClassicCricket();
        // Has to follow the reset, which clears the id.
        if (score.status === 'waiting') this.matchId = id;
      } else {
        this.matchId = id;
        this.roomHasCricket = true;
        this.duelState = score;
        this.strikerName = cricketPlayerName(r, score.strikerId);
        this.bowlerName = cricketPlayerName(r, score.bowlerId);
        this.turnUserId = optText(turn, 'userId');
        this.turnRole = optText(turn, 'role');
        // Looks up the id assigned two lines earlier, so the order matters.
        this.turnName = cricketPlayerName(r, this.turnUserId);
        this.secsLeft = whole(turn, 'secsLeft');
        this.turnSecs = whole(turn, 'turnSecs', 30);
        this.warnStage = whole(turn, 'warnStage');
        this.autoLimit = whole(r, 'autoLimit', 3);
        this.turnReceivedAtMs = this.host.now();
        const yours = r.yourPick;
        // Absence is tested first because `whole` would turn it into 0, and a pick of 0 is not
        // null and would block the pad.
        this.myPick = yours === undefined || yours === null ? null : whole(r, 'yourPick');
        this.myAutoPicks = this.autoPicksOfMe(score);
      }
      this.changed();
      if (this.luckyNumber === null) void this.loadCricketLuckyNumber();
    } catch {
      /* the state stays as it was */
    }
  }

  async loadCricketLuckyNumber(): Promise<void> {
    if (this.luckyLoading) return;
    this.luckyLoading = true;
    try {
      const n = await fetchCricketLuckyNum(this.host.api);
      // Checked again after the wait, as the screen may have closed in the meantime.
      if (n !== null && this.mounted && this.luckyNumber === null) {
        this.luckyNumber = n;
        this.changed();
      }
    } catch {
      /* asked again with the next message or load */
    } finally {
      // Released on failure too, otherwise one failed request would block later attempts.
      this.luckyLoading = false;
    }
  }

  // ---- actions ----

  async submitCricketPick(n: number): Promise<void> {
    const id = this.matchId;
    // One pick per turn: refused without a match, while one is being sent, or once one is stored.
    if (id === null || this.pickSending || this.myPick !== null) return;
    this.pickSending = true;
    // Set before the first await, so a second tap in the same moment already meets the guard. On
    // success it stays until a ball, a new turn, a reload or a reset replaces it.
    this.myPick = n;
    this.changed();
    try {
      if (this.isTeamMatch) await sendCricketTeamPick(this.host.api, id, n);
      else await sendCricketPick(this.host.api, id, n);
    } catch (e) {
      if (this.mounted) {
        this.myPick = null;
        this.changed();
        this.host.showNotice(`🏏 ${serverErrorOrFallback(e)}`, PICK_FAIL_NOTICE_MS);
        // Loads the server's view of the match again, since the refused pick may mean the held
        // turn is out of date.
        void this.fetchCricketMatch(id);
      }
    } finally {
      if (this.mounted) {
        this.pickSending = false;
        this.changed();
      }
    }
  }

  showCricketBanner(text: string, ms = BANNER_MS): void {
    // An older timer left running would cut the new text short: with banners at 0 s and 2 s, the
    // second would vanish at 3 s instead of 5 s.
    if (this.bannerTimer !== null) this.scope.cancel(this.bannerTimer);
    this.bannerTimer = null;
    if (!this.mounted) return;
    this.bannerText = text;
    this.changed();
    this.bannerTimer = this.scope.after(ms, () => {
      this.bannerTimer = null;
      if (!this.mounted) return;
      this.bannerText = null;
      this.changed();
    });
  }

  /** Closes the score strip until the room forgets the match. */
  hideCricket(): void {
    // Hides the strip and the team scoreboard alike through `boardsShown`; the turn panel ignores
    // it, so the user can still pick.
    this.cricketHidden = true;
    this.changed();
  }

  /** The burst finished: it goes. */
  onBallBurstDone(): void {
    this.ballBurst = null;
    this.changed();
  }

  /** Forgets the match; the turn length, auto limit, lucky number, burst and the chat's tab stay. */
  resetClassicCricket(): void {
    // Without this, the old match's timer could clear a banner shown for the next one. The method
    // does not report the change itself; that is left to the caller.
    if (this.bannerTimer !== null) this.scope.cancel(this.bannerTimer);
    this.bannerTimer = null;
    this.matchId = null;
    this.duelState = null;
    this.teamScore = null;
    this.turnUserId = null;
    this.turnRole = null;
    this.myPick = null;
    this.bannerText = null;
    this.strikerName = '';
    this.bowlerName = '';
    this.turnName = '';
    this.secsLeft = 0;
    this.warnStage = 0;
    this.myAutoPicks = 0;
    this.cricketHidden = false;
    this.isTeamMatch = false;
  }

  // ---- what the room shows ----

  /** The boards show (no game panel over the room, the strip not closed). */
  boardsShown(gamePanelOpen: boolean): boolean {
    return !gamePanelOpen && !this.cricketHidden;
  }

  get showsScoreboard(): boolean {
    return this.isTeamMatch && (isCricketTeamActive(this.teamScore) || isCricketTeamDone(this.teamScore));
  }

  get showsStrip(): boolean {
    // The scoreboard is ruled out first, because a team match fills `duelState` as well and both
    // boards would otherwise qualify.
    return !this.showsScoreboard && (this.duelState?.status === 'active' || isCricketDuelDone(this.duelState));
  }

  get showsTurnPanel(): boolean {
    const me = this.host.myUserId;
    return (
      this.matchId !== null &&
      this.duelState?.status === 'active' &&
      me !== null &&
      this.turnUserId === me &&
      (this.turnRole === 'bowl' || this.turnRole === 'bat')
    );
  }

  /** The room's clock, for the views' countdowns. */
  readonly clockNow = (): number => this.host.now();

  get myTurn(): boolean {
    // The null check matters: with no user and no turn, null would equal null and count as the
    // user's turn.
    return this.host.myUserId !== null && this.turnUserId === this.host.myUserId;
  }
}
