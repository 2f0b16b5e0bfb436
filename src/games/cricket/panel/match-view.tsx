/**
 * The match view: the score strip (toss and result), the toss card, the live area (the stage with
 * its scoreboard, clips, pick status lines and outcome, and the pick area under it: the number pad,
 * the waiting line or the ball-in-play card), the result card, both team cards and "🏏 New match".
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CustomPaint } from '../../../ui/custom-paint.tsx';
import { Icon } from '../../../ui/icon.tsx';
import { localizeLabel } from '../../../i18n/index.ts';
import { asText } from '../../../services/coercion.ts';
import { CricketStadiumPainter } from '../cricket-painters.ts';
import { ellipsize } from '../rules/lobby.ts';
import {
  ballsLeft,
  battingKey,
  centreMessage,
  largePickLines,
  lastBallLine,
  localizeResultText,
  mayChooseToss,
  needLine,
  newMatchBody,
  orderHint,
  PAD_COLOURS,
  padTitle,
  pickArea,
  picksLine,
  playerFigures,
  resultTitle,
  runsNeeded,
  sideOf,
  stageHeight,
  strikerAndBowler,
  tossTitle,
  waitingText,
  withoutBotMark,
  type SideKey,
} from '../rules/match.ts';
import { countdownSeconds, obj, secondsToDeadline, teamPlayers, teamSizeOf, type Json } from '../rules/records.ts';
import { sendMatchPick, sendTossChoice, startNewCricketMatch } from './actions.ts';
import { usePanel } from './panel-context.ts';
import { PanelButton, SlotActionsSheet, SlotAvatar } from './team-views.tsx';

/**
 * One painter serves every stage and is made once, when the module loads, so each render hands
 * `CustomPaint` the same object.
 */
const stadium = new CricketStadiumPainter();

export function MatchView({ reply, match, you }: { reply: Json; match: Json; you: Json }) {
  const { p, variant } = usePanel();
  // Holds the open sheet as an element. A team card puts one in through `setSheet`, the sheet can
  // replace itself with another by the same function, and null closes it.
  const [sheet, setSheet] = useState<ReactNode>(null);
  const done = match.status === 'done';
  const toss = match.phase === 'toss';
  // The size of side a decides for both cards, so the two always have the same row height.
  const compact = variant === 'v1' && teamSizeOf(sideOf(match, 'a')) >= 4;
  // A card can be managed only when the reply grants it with a strict true and the card is the
  // viewer's own side; the opponent's rows never react to a tap.
  const card = (key: SideKey) => (
    <MatchTeamCard side={sideOf(match, key)} done={done} manages={reply.canManage === true && you.side === key} compact={compact} openSheet={setSheet} />
  );
  // A finished match keeps its live area while a ball is still in play, so the result card waits
  // for the clip. With status done and `ballInPlay` true, `LiveBody` is drawn; once the flag
  // falls, `ResultCard` takes its place. The score strip and the new-match button follow `done`
  // alone and do not wait.
  return (
    <div className="ck3-col">
      {(done || toss) && <ScoreStrip match={match} />}
      {!done || p.ballInPlay ? toss ? <TossCard match={match} you={you} reply={reply} /> : <LiveBody match={match} you={you} /> : <ResultCard match={match} />}
      <div className="ck3-teams">
        {card('a')}
        {card('b')}
      </div>
      {done && (
        <div className="ck3-row center" style={{ marginTop: 12 }}>
          <PanelButton text={localizeLabel('🏏 New match')} onTap={() => void startNewCricketMatch(p, newMatchBody(match, variant))} />
        </div>
      )}
      {sheet}
    </div>
  );
}

function ScoreStrip({ match }: { match: Json }) {
  return (
    <div className="ck3-strip">
      <StripTeam match={match} k="a" />
      <span className="ck3-vs">VS</span>
      <StripTeam match={match} k="b" />
    </div>
  );
}

function StripTeam({ match, k }: { match: Json; k: SideKey }) {
  const { variant } = usePanel();
  const side = sideOf(match, k);
  // In a finished match neither side is marked as batting, even if the record still names one.
  const batting = match.status !== 'done' && battingKey(match) === k;
  const size = variant === 'v1' && teamSizeOf(side) >= 4 ? 20 : 26;
  // The score has two spaces before the overs, as in "12-1  (1.2)". HTML would collapse them, so
  // the class `ck3-strip-score` must keep a `white-space` value that preserves them.
  return (
    <div className={batting ? 'ck3-strip-team batting' : 'ck3-strip-team'} data-testid={`ck3-strip-${k}`}>
      <div className="ck3-strong">{ellipsize(asText(side.roomName), 12)}</div>
      <div className="ck3-row center tight">
        {teamPlayers(side).map((s, i) => (
          <SlotAvatar key={i} slot={s} size={size} />
        ))}
      </div>
      <div
        className="ck3-strip-score"
        style={{ color: batting ? '#F5C542' : 'rgba(255,255,255,0.7)' }}
      >{`${asText(side.runs)}-${asText(side.wkts)}  (${asText(side.overs)})`}</div>
      {batting && <div className="ck3-batting">BATTING</div>}
    </div>
  );
}

function TossCard({ match, you, reply }: { match: Json; you: Json; reply: Json }) {
  const { p, variant } = usePanel();
  // Decides between the two buttons and the waiting line. Everybody else sees the same card and
  // the same seconds.
  const chooses = mayChooseToss(match, you, reply, p.roomId, variant);
  const id = asText(match.id);
  // The seconds are worked out during the render and nothing in this component ticks, so the
  // number moves on only when a parent or the context renders it again.
  return (
    <div className="ck3-toss" data-testid="ck3-toss">
      <div className="ck3-toss-title">{tossTitle(match)}</div>
      <div className="ck3-toss-secs">{`${secondsToDeadline(match.deadline, p.serverNow())}s`}</div>
      {chooses ? (
        <div className="ck3-row center ck3-toss-buttons">
          <PanelButton text="🏏 BAT" onTap={() => void sendTossChoice(p, id, 'bat')} />
          <PanelButton text="🎯 BOWL" look="blue" onTap={() => void sendTossChoice(p, id, 'bowl')} />
        </div>
      ) : (
        <div style={{ color: 'rgba(255,255,255,0.6)', fontSize: 12 }}>{localizeLabel('They are choosing… (BAT if no choice in 15s)')}</div>
      )}
    </div>
  );
}

function MatchTeamCard({
  side,
  done,
  manages,
  compact,
  openSheet,
}: {
  side: Json;
  done: boolean;
  /**
   * Whether the viewer may change this side's players; `done` still overrules it.
   */
  manages: boolean;
  compact: boolean;
  /**
   * Takes the sheet to show, or null to close the one on show.
   */
  openSheet(s: ReactNode): void;
}) {
  // Players can be replaced while the match runs, not after it. The row's click handler, its class
  // and its swap icon all hang on this one value.
  const tappable = manages && !done;
  return (
    <div className="ck3-team-card">
      <div className="ck3-strong ck3-team-head">{`${asText(side.roomName)}  ${asText(side.runs)}-${asText(side.wkts)} (${asText(side.overs)})`}</div>
      {teamPlayers(side).map((pl, i) => {
        const f = playerFigures(pl);
        // Rows are keyed by position, so a replaced player takes over the row of the one before.
        // The sheet is opened with `replaceOnly`, which leaves out Remove, and gets `openSheet`
        // too so that it can put the member picker in its own place.
        return (
          <div
            key={i}
            className={tappable ? 'ck3-player-row tappable' : 'ck3-player-row'}
            style={{ padding: `${compact ? 2 : 3}px 0` }}
            onClick={
              tappable
                ? () => openSheet(<SlotActionsSheet slot={pl} teamId={asText(side.id)} replaceOnly onClose={() => openSheet(null)} openSheet={openSheet} />)
                : undefined
            }
          >
            <SlotAvatar slot={pl} size={compact ? 20 : 24} />
            <span className="ck3-grow ck3-player-name">{ellipsize(asText(pl.name), 14)}</span>
            <span className="ck3-fig bat">{f.bat}</span>
            <span className="ck3-fig">{f.bowl}</span>
            {tappable && <Icon name="swap_horiz" size={16} color="rgba(255,255,255,0.7)" style={{ marginInlineStart: -2 }} />}
          </div>
        );
      })}
    </div>
  );
}

function ResultCard({ match }: { match: Json }) {
  return (
    <div className="ck3-result" data-testid="ck3-result">
      <div className="ck3-trophy">🏆</div>
      <div className="ck3-result-title">{resultTitle(match)}</div>
      <div className="ck3-small">{localizeResultText(match.result)}</div>
    </div>
  );
}

// ---- the live area ----

function LiveBody({ match, you }: { match: Json; you: Json }) {
  const { p, variant } = usePanel();
  // The clock is read once and used for both the pick area and the countdown, so the two cannot
  // disagree within a render.
  const now = p.serverNow();
  const area = pickArea(match, you, now, p.ballInPlay);
  // Caps the countdown at 20: with 27 seconds left it shows 20 and stands there until the deadline
  // is nearer than that.
  const secs = Math.min(20, secondsToDeadline(match.deadline, now));
  // Falls back to 800 where there is no window, as when rendering outside a browser. The height is
  // read at each render; a resize alone does not cause one here.
  const screenH = typeof window !== 'undefined' ? window.innerHeight : 800;
  const stageH = stageHeight(p.panelMaxHeight, screenH);
  // The batting or bowling order hint belongs to the waiting line, so it is not worked out for the
  // other kinds of area.
  const hint = area.kind === 'waiting' ? orderHint(match, you, p.myUserId, variant) : null;
  return (
    <div className="ck3-col">
      <Stage match={match} height={stageH} secs={secs} />
      {area.kind === 'pad' && <NumberPad match={match} duty={area.duty} myPicks={obj(you.myPicks) ?? {}} />}
      {area.kind === 'waiting' && (
        <div className="ck3-row center">
          <span className="ck3-small dim" style={{ fontSize: 12 }}>
            {waitingText(you)}
          </span>
          {hint && <span className="ck3-order-hint">{hint}</span>}
        </div>
      )}
      {area.kind === 'ballInPlay' && (
        <div className="ck3-ball-in-play">
          <div className="ck3-strong" style={{ fontSize: 14 }}>
            {localizeLabel('🎬 Ball in play — watch!')}
          </div>
          <div style={{ color: 'rgba(255,255,255,0.38)', fontSize: 11 }}>{localizeLabel('Your number pad opens for the next ball')}</div>
        </div>
      )}
    </div>
  );
}

function Stage({ match, height, secs }: { match: Json; height: number; secs: number }) {
  const { p, variant } = usePanel();
  // The first variant shows a clip as soon as it is ready; the others also wait for `ballInPlay`.
  // Until then the painted stadium stays.
  const clip = stageVideo(p.currentClip) && (variant === 'v1' || p.ballInPlay) ? p.currentClip : null;
  // Picking is over for the stage once a clip shows or the ball is in play, even if the match
  // record still says `ball`. This removes the pick lines and the countdown together.
  const ballPhase = match.status === 'live' && match.phase === 'ball' && !clip && !p.ballInPlay;
  const { striker, bowler } = strikerAndBowler(match);
  const last = obj(match.last);
  const needed = runsNeeded(match);
  // Gives the striker and bowler pill its place at the bottom: the centre block then ends 48 above
  // the edge instead of 10, so the two do not overlap.
  const reveal = !!clip || p.ballInPlay;
  // The centre has three states: pick lines during picking, nothing over a running clip, and
  // otherwise a message. While a ball is incoming the last ball's picks are held back from under
  // that message.
  return (
    <div className="ck3-stage" style={{ height }} data-testid="ck3-stage">
      {clip ? <ClipPicture video={clip} cover={variant === 'v2'} /> : <CustomPaint painter={stadium} className="ck3-stage-fill" />}
      <div className="ck3-stage-centre" style={{ top: 70, bottom: reveal ? 48 : 10 }}>
        {ballPhase ? (
          <PickStatusLines striker={striker} bowler={bowler} picked={obj(match.picked) ?? {}} last={last} large={largePickLines(height)} />
        ) : clip ? null : (
          <>
            <div className="ck3-centre-msg">{centreMessage(match, p.ballIncoming)}</div>
            {last && !p.ballIncoming && <div className="ck3-picks-line">{picksLine(last)}</div>}
          </>
        )}
      </div>
      <ScoreHeader match={match} secs={secs} needed={needed} ballPhase={ballPhase} />
      {reveal && <LineUpPill striker={striker} bowler={bowler} />}
    </div>
  );
}

/** A clip player whose video element the stage can show: one that is ready. */
interface StageVideo {
  /**
   * One DOM node that the clip player owns. The stage borrows it and gives it back, so it must not
   * assume that the node is still its own later.
   */
  readonly element: HTMLVideoElement;
  readonly ready: boolean;
}

/**
 * The order of the tests matters: `in` throws on a primitive and `typeof null` is 'object', so
 * both are ruled out before `element` is looked up. An object that passes every test but is not
 * ready is still refused.
 */
function stageVideo(v: unknown): v is StageVideo {
  return !!v && typeof v === 'object' && 'element' in v && v.element instanceof HTMLVideoElement && (v as StageVideo).ready;
}

/** The cover copy's scale: a fraction of the video's own size, enough for a faint backdrop. */
const COVER_SCALE = 0.25;

/**
 * The clip's own video element, fitted whole inside the stage; with `cover`, over a copy of its
 * frames scaled to cover the whole stage at 28 % (painted on each new frame of the video).
 */
function ClipPicture({ video, cover }: { video: StageVideo; cover: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // A layout effect runs before the browser paints, so the stage is not seen with an empty box
  // first. React does not know about the added node, which is why the effect has to remove it
  // itself.
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    // Replaces the element's whole class list, not just one entry.
    video.element.className = 'ck3-clip';
    box.appendChild(video.element);
    return () => {
      // An element has one parent, so a box that appended it later has already taken it from here.
      // `removeChild` would then throw, hence the check.
      if (video.element.parentNode === box) box.removeChild(video.element);
    };
  }, [video]);
  useLayoutEffect(() => {
    const c = canvas.current;
    const v = video.element;
    // The canvas is rendered only with `cover`. Without it, or without a 2d context, the effect
    // ends here and starts no loop.
    const g = cover && c ? c.getContext('2d') : null;
    if (!c || !g) return;
    // Stops a paint that is called after the clean-up, so that it neither draws nor asks for
    // another frame.
    let stopped = false;
    let frame = 0;
    const paint = () => {
      if (stopped) return;
      // A quarter of the video's size: 1280 by 720 becomes 320 by 180. Before the metadata has
      // loaded both sides are 0, and the lower limit of 1 keeps the canvas valid.
      const w = Math.max(1, Math.round(v.videoWidth * COVER_SCALE));
      const h = Math.max(1, Math.round(v.videoHeight * COVER_SCALE));
      // Setting a canvas size clears it, even to the same value, so the size is touched only when
      // it has changed.
      if (c.width !== w || c.height !== h) {
        c.width = w;
        c.height = h;
      }
      // From 2 (`HAVE_CURRENT_DATA`) on there is a frame to draw. Below that the copy keeps what
      // it has.
      if (v.readyState >= 2) g.drawImage(v, 0, 0, w, h);
      // The callback fires once per request, so each paint asks for the next. The latest id is
      // kept because the clean-up needs it to cancel.
      if (typeof v.requestVideoFrameCallback === 'function') frame = v.requestVideoFrameCallback(paint);
    };
    // The first call draws the current frame at once, which also covers a paused video, and starts
    // the loop where frame callbacks exist.
    paint();
    // Without frame callbacks, the copy follows the video's position reports.
    const byTime = typeof v.requestVideoFrameCallback !== 'function';
    if (byTime) v.addEventListener('timeupdate', paint);
    // Undoes whichever of the two sources was chosen above. A listener left behind would keep
    // painting a canvas that is gone, as the video element outlives this view.
    return () => {
      stopped = true;
      if (byTime) v.removeEventListener('timeupdate', paint);
      else v.cancelVideoFrameCallback(frame);
    };
  }, [video, cover]);
  return (
    <>
      {cover && <canvas ref={canvas} className="ck3-stage-fill ck3-clip-cover" aria-hidden="true" />}
      <div ref={ref} className="ck3-stage-fill" data-testid="ck3-clip" />
    </>
  );
}

function ScoreHeader({ match, secs, needed, ballPhase }: { match: Json; secs: number; needed: number | null; ballPhase: boolean }) {
  const bat = battingKey(match);
  const cd = countdownSeconds(secs);
  // The second row appears when either of its parts has something to show. `needed` is compared
  // with null, so a need of 0 would still be drawn.
  return (
    <div className="ck3-score-header">
      <div className="ck3-row">
        <LiveTeamScore side={sideOf(match, 'a')} batting={bat === 'a'} colour="#2f6fd8" right={false} />
        <div className="ck3-live-mid">
          <span className="ck3-live-pill">● LIVE</span>
          <span className="ck3-live-vs">VS</span>
        </div>
        <LiveTeamScore side={sideOf(match, 'b')} batting={bat === 'b'} colour="#d23a3a" right />
      </div>
      {(needed !== null || ballPhase) && (
        <div className="ck3-row center">
          {needed !== null && <span className="ck3-need">{needLine(needed, ballsLeft(match))}</span>}
          {ballPhase && (
            <span
              className="ck3-countdown"
              style={{ borderColor: cd.red ? '#ef5350' : '#F5C542', color: cd.red ? '#ef5350' : '#fff' }}
              data-testid="ck3-countdown"
            >
              {cd.shown}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Both teams use the same markup. `right` turns the row round, so the colour bar sits on the outer
 * edge on either side and the text lines up towards it.
 */
function LiveTeamScore({ side, batting, colour, right }: { side: Json; batting: boolean; colour: string; right: boolean }) {
  const bar = <span className="ck3-live-bar" style={{ background: colour }} />;
  return (
    <div className="ck3-live-team" style={{ flexDirection: right ? 'row-reverse' : 'row', textAlign: right ? 'right' : 'left' }}>
      {bar}
      <div className="ck3-col tight" style={{ alignItems: right ? 'flex-end' : 'flex-start' }}>
        <span className="ck3-live-name" style={{ color: batting ? '#fff' : 'rgba(255,255,255,0.7)' }}>
          {ellipsize(asText(side.roomName), 11)}
        </span>
        <span>
          <span className="ck3-live-runs" style={{ color: batting ? '#F5C542' : '#fff' }}>{`${asText(side.runs)}-${asText(side.wkts)}`}</span>
          <span className="ck3-live-overs">{` (${asText(side.overs)})`}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * Shows whether each of the two has picked, never the number. Anything but a strict true counts as
 * still choosing, so a missing `picked` record gives two waiting lines.
 */
function PickStatusLines({ striker, bowler, picked, last, large }: { striker: Json; bowler: Json; picked: Json; last: Json | null; large: boolean }) {
  return (
    <div className="ck3-col">
      <PickLine player={striker} text={localizeLabel('🏏 {n} is batting')} picked={picked.bat === true} large={large} />
      <PickLine player={bowler} text={localizeLabel('🎯 {n} is bowling')} picked={picked.bowl === true} large={large} />
      {last && (
        <div className="ck3-last-ball" data-testid="ck3-last-ball">
          {lastBallLine(last)}
        </div>
      )}
    </div>
  );
}

function PickLine({ player, text, picked, large }: { player: Json; text: string; picked: boolean; large: boolean }) {
  // The name goes in after the text has been translated, so a translation may put `{n}` anywhere.
  // Splitting and joining fills every place and takes a `$` in a name literally, which `replace`
  // would not.
  return (
    <div className="ck3-pick-line" style={{ borderColor: picked ? '#66bb6a' : '#F5C542' }}>
      <SlotAvatar slot={player} size={large ? 40 : 30} />
      <span className="ck3-pick-text" style={{ fontSize: large ? 16 : 13.5 }}>
        {text.split('{n}').join(withoutBotMark(player.name))}
      </span>
      <span className="ck3-pick-status" style={{ color: picked ? '#66bb6a' : '#F5C542' }}>
        {picked ? localizeLabel('✓ Picked') : localizeLabel('⏳ Choosing…')}
      </span>
    </div>
  );
}

function LineUpPill({ striker, bowler }: { striker: Json; bowler: Json }) {
  // The bot mark goes first and the cut to 12 comes second, so the mark uses up none of the room
  // for the name.
  const name = (pl: Json) => ellipsize(withoutBotMark(pl.name), 12);
  return (
    <div className="ck3-lineup">
      <SlotAvatar slot={striker} size={24} />
      <span className="ck3-lineup-name">{`🏏 ${name(striker)}`}</span>
      <span className="ck3-lineup-vs">vs</span>
      <span className="ck3-lineup-name">{`🎯 ${name(bowler)}`}</span>
      <SlotAvatar slot={bowler} size={24} />
    </div>
  );
}

function NumberPad({ match, duty, myPicks }: { match: Json; duty: Json; myPicks: Json }) {
  const { p } = usePanel();
  // Once a number is picked the pad shrinks to its title line in dimmer colours, and the number
  // buttons are gone.
  const title = padTitle(duty, myPicks);
  const role = asText(duty.role);
  // Each button's number is its index in `PAD_COLOURS`, so the order and length of that list
  // decide which numbers can be sent, starting from 0.
  return (
    <div className="ck3-pad" style={{ borderColor: title.picked ? 'rgba(255,255,255,0.24)' : '#F5C542' }} data-testid="ck3-pad">
      <div className="ck3-pad-title" style={{ color: title.picked ? 'rgba(255,255,255,0.6)' : '#F5C542' }}>
        {title.text}
      </div>
      {!title.picked && (
        <>
          <div className="ck3-small faint">{localizeLabel('🔒 Only you can see this')}</div>
          {/* 6 between the buttons both ways: their margins of 3 */}
          <div className="ck3-row center wrap ck3-pad-nums" style={{ gap: 0 }}>
            {PAD_COLOURS.map((c, n) => (
              <button
                key={n}
                type="button"
                className="ck3-num"
                style={{ background: c }}
                data-testid={`ck3-num-${n}`}
                onClick={() => {
                  // `actionBusy` is read at the moment of the tap, not at the render. A tap during
                  // another action is dropped, not queued, so the player has to tap again.
                  if (!p.actionBusy) void sendMatchPick(p, asText(match.id), role, n);
                }}
              >
                {n}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
