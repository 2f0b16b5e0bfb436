/**
 * The reward draw's sheets: "Prizes & odds" (to look at, or to confirm a draw of n), the win sheet
 * ("You received" / "Test draw") and "My record", each over the panel in the event's colours.
 */
import { useEffect, type ReactNode } from 'react';
import { Icon } from '../../ui/icon.tsx';
import '../../ui/ui-kit.css';
import { Layer } from '../../ui/sheet.tsx';
import { StageLayer } from '../../profile/stage-layer.tsx';
import { showSnackText } from '../../ui/snackbar.tsx';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import type { DrawService } from './draw-requests.ts';
import {
  clampLines,
  css,
  darkenColor,
  FestCard,
  FestChip,
  FestLoading,
  FestNotice,
  FestPillButton,
  FestSheet,
  festAccentGradient,
  festAccentInk,
  festAccentLight,
  festAccentLine,
  festFaintInk,
  festOnAccentInk,
  festSoftInk,
  isolateLtrText,
  pageIsRtl,
  useFestTheme,
  withAlpha,
  BLACK,
} from '../kit/index.ts';
import type { FestRewardItem } from '../model.ts';
import { formatGroupedCount, type DrawBoard, type DrawResult } from './board-model.ts';
import {
  drawItemStatusLabel,
  formatRecordTime,
  milestoneReachedText,
  ODDS_SUBTITLE,
  oddsContinueLabel,
  oddsStockText,
  recordRowTitle,
  winSheetTexts,
} from './draw-texts.ts';
import { DrawRecordListState } from './record-state.ts';
import { FestRewardTile } from './reward-tiles.tsx';

/**
 * Turns [offset, colour] pairs into CSS gradient stops. Offsets are fractions, so 0.5 becomes 50%,
 * and CSS wants the colour before its position.
 */
const stopsCss = (stops: ReturnType<typeof festAccentGradient>) => stops.map(([o, c]) => `${css(c)} ${o * 100}%`).join(', ');

/** The modal frame every draw sheet sits in, over the whole page rather than inside the scrolled panel; the phone's back closes it as a tap outside does. */
export function DrawSheetFrame({ onClose, label, children }: { onClose: () => void; label: string; children: ReactNode }) {
  // The sheet inside knows nothing of this frame: `onClose` belongs to whoever opens it, and has
  // to unmount the frame or settle a pending answer there.
  return (
    <StageLayer>
      <Layer
        barrierClassName="z-barrier z-sheet-barrier"
        label={label}
        onClose={onClose}
        style={{ width: '100%', maxHeight: '100%', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Layer>
    </StageLayer>
  );
}

/**
 * Shared by the footers of the odds and win sheets. Each button sits in a wrapper with flex 1, so
 * a single button fills the row and two split it evenly.
 */
const footerRow = { display: 'flex', gap: 10, marginTop: 12 } as const;

/** `FestOddsSheet`: every prize with its tile, stock and chance; with n, the draw's confirmation. */
export function FestOddsSheet({ board, n, answer }: { board: DrawBoard; n: number | null; answer: (v: boolean) => void }) {
  // The sheet neither draws nor closes itself; it only reports through `answer`. The caller acts
  // on true and takes the sheet down in either case.
  const t = useFestTheme();
  const rtl = pageIsRtl();
  // Blank notes are dropped here, so no icon appears beside an empty line. The order is odds, age,
  // region.
  const notes = [board.oddsNote, board.ageNote, board.regionNote].filter((x) => x !== '');
  // A sold-out prize stays in the table: `left` of 0 only fades its chance, and a prize without
  // odds text shows '-'. The stock chip depends on `limited`, not on `left`, and a negative `left`
  // reads "Limited" rather than as sold out. The notes are drawn whether or not there are prizes,
  // so the age and region conditions stay visible when the odds table is unavailable.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {board.prizes.length > 0 ? (
        <>
          <div style={{ display: 'flex', justifyContent: 'space-between', color: css(festFaintInk(t)), fontWeight: 700, fontSize: 12.5, padding: '0 4px' }}>
            <span>Prize</span>
            <span>Chance</span>
          </div>
          {board.prizes.map((p) => (
            <FestCard key={p.id} testId={`fd-odds-row-${p.id}`} padding={8}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <FestRewardTile item={p.reward} size={46} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ color: css(t.ink), fontWeight: 700, fontSize: 13.5, ...clampLines(2) }}>{p.reward.label}</div>
                  {(p.reward.duration || p.limited) && (
                    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 3 }}>
                      {p.reward.duration && <FestChip text={isolateLtrText(rtl, p.reward.duration)} icon="schedule" fontSize={11} />}
                      {p.limited && <FestChip text={isolateLtrText(rtl, oddsStockText(p))} icon="layers" fontSize={11} testId={`fd-odds-stock-${p.id}`} />}
                    </div>
                  )}
                </div>
                <span data-testid={`fd-odds-pct-${p.id}`} style={{ fontWeight: 900, color: css(p.left === 0 ? festFaintInk(t) : festAccentInk(t)) }}>
                  {p.odds || '-'}
                </span>
              </div>
            </FestCard>
          ))}
        </>
      ) : (
        <FestNotice compact icon="info" title="The odds table is not available right now" />
      )}
      {notes.map((note, i) => (
        <div key={i} style={{ display: 'flex', gap: 6, alignItems: 'flex-start', fontSize: 12 }}>
          <Icon name="info" size={14} color={css(festFaintInk(t))} />
          <span style={{ color: css(festSoftInk(t)) }}>{isolateLtrText(rtl, note)}</span>
        </div>
      ))}
    </div>
  );
  // The test is for null, not for a falsy n, so any number makes this a confirmation. Close and
  // Cancel both answer false; only Continue answers true. With n = 10 its label is "Continue · 10
  // draws".
  const footer =
    n === null ? (
      <div style={footerRow}>
        <div style={{ flex: 1 }}>
          <FestPillButton label="Close" primary={false} onTap={() => answer(false)} testId="fd-odds-close" />
        </div>
      </div>
    ) : (
      <div style={footerRow}>
        <div style={{ flex: 1 }}>
          <FestPillButton label="Cancel" primary={false} onTap={() => answer(false)} testId="fd-odds-cancel" />
        </div>
        <div style={{ flex: 1 }}>
          <FestPillButton label={oddsContinueLabel(n)} onTap={() => answer(true)} testId="fd-odds-continue" />
        </div>
      </div>
    );
  // The subtitle is about the odds table, so it is left out when there are no prizes to list.
  return <FestSheet testId="fd-odds-sheet" title="Prizes & odds" subtitle={board.prizes.length ? ODDS_SUBTITLE : null} body={body} footer={footer} />;
}

/** `FestCountTile`: a labelled tile with how many times it was won. */
function FestCountTile({ reward, count, size = 72, testId }: { reward: FestRewardItem; count: bigint; size?: number; testId?: string }) {
  // The badge appears from a count of 2, so a single win shows a bare tile and three show "x3". It
  // is placed against the relative wrapper and sticks out 6px above it; insetInlineEnd moves it to
  // the left corner on right-to-left pages. The win sheet's top padding and row gap leave room for
  // that overhang. Without a testId the badge gets none either, rather than one reading
  // "undefined-count".
  const t = useFestTheme();
  return (
    <div style={{ position: 'relative' }} data-testid={testId}>
      <FestRewardTile item={reward} size={size} showLabel />
      {count > 1n && (
        <span
          data-testid={testId ? `${testId}-count` : undefined}
          style={{
            position: 'absolute',
            top: -6,
            insetInlineEnd: 2,
            padding: '1px 6px',
            borderRadius: 999,
            background: `linear-gradient(180deg, ${stopsCss(festAccentGradient(t))})`,
            border: `0.8px solid ${css(darkenColor(t.accent, 0.45))}`,
            boxShadow: `0 0 3px ${css(withAlpha(BLACK, 0.45))}`,
            color: css(festOnAccentInk(t)),
            fontWeight: 900,
            fontSize: 11,
          }}
        >
          x{formatGroupedCount(count)}
        </span>
      )}
    </div>
  );
}

/** `FestWinSheet`: what a draw gave, where each prize stands, and the milestones it reached. */
export function FestWinSheet({ result, close }: { result: DrawResult; close: () => void }) {
  // Shows a finished result only; nothing is requested here, so closing the sheet cannot change
  // what was won.
  const t = useFestTheme();
  const rtl = pageIsRtl();
  // winSheetTexts decides which lines exist and gives null for the others, so the body can test
  // each one. A real draw that returned no items gets an added-text line in place of the tiles.
  const texts = winSheetTexts(result);
  // Items and milestones are keyed by position, since the same prize may occur twice in one
  // result. That holds while the result is not reordered on screen.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'stretch' }}>
      {texts.addedText && <div style={{ color: css(festSoftInk(t)), textAlign: 'center' }}>{isolateLtrText(rtl, texts.addedText)}</div>}
      {result.items.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 6, rowGap: 16, paddingTop: 8 }}>
          {result.items.map((it, i) => {
            // In a dry run the title already says it is a test, so no tile gets a status chip;
            // otherwise a 'dry' status would repeat "Test only" on each. For a real draw, statuses
            // such as 'paid' have no label and leave the chip out, while 'pending' shows "On the
            // way".
            const status = result.dry ? null : drawItemStatusLabel(it.status);
            return (
              <div key={i} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
                <FestCountTile reward={it.reward} count={it.count} testId={`fd-win-${i}`} />
                {status && (
                  <FestChip text={status} icon="pending" color={festAccentLight(t)} border={festAccentLine(t)} fontSize={11} testId={`fd-win-status-${i}`} />
                )}
              </div>
            );
          })}
        </div>
      )}
      {result.reached.map((m, i) => (
        <FestCard key={i} highlighted>
          <div style={{ display: 'flex', gap: 8, alignItems: 'center', color: css(t.ink), fontWeight: 700 }}>
            <Icon name="emoji_events" size={18} color={css(festAccentLight(t))} />
            <span>{milestoneReachedText(m)}</span>
          </div>
        </FestCard>
      ))}
      {texts.footNote && <div style={{ color: css(festFaintInk(t)), textAlign: 'center', fontSize: 12 }}>{isolateLtrText(rtl, texts.footNote)}</div>}
    </div>
  );
  return (
    <FestSheet
      testId="fd-result-sheet"
      title={texts.title}
      subtitle={texts.subtitle}
      body={body}
      footer={
        <div style={footerRow}>
          <div style={{ flex: 1 }}>
            <FestPillButton label="OK" onTap={close} testId="fd-result-ok" />
          </div>
        </div>
      }
    />
  );
}

/** `DrawRecordSheet`: "My record", the caller's wins page by page. */
export function DrawRecordSheet({ service, eventId }: { service: DrawService; eventId: string }) {
  const t = useFestTheme();
  // The list state belongs to one service and one event. Callers should pass the same DrawService
  // across renders: a new instance counts as a change of dependency and would start the list over
  // from its first page.
  const s = useOwnedScreenState(() => new DrawRecordListState(service, eventId, (text) => showSnackText(text)), [service, eventId]);
  // Loads the first page once for each state object, not on each render. The promise can be left
  // unawaited because a failed load ends up in `s.failed`.
  useEffect(() => {
    void s.loadDrawRecords();
  }, [s]);
  // The order of the branches matters: loading hides everything else, a failed first page comes
  // before any rows, and the empty notices are reached only when a load succeeded without rows. A
  // failed "Load more" does not come through here; it keeps the rows and shows a snackbar.
  let body: ReactNode;
  if (s.loading) {
    body = (
      <div style={{ padding: '36px 0' }}>
        <FestLoading />
      </div>
    );
  } else if (s.failed) {
    // Retry passes no argument, so it asks for the first page again rather than the next one.
    body = <FestNotice compact icon="error" title="Could not load" actionLabel="Retry" onAction={() => void s.loadDrawRecords()} testId="fd-record-failed" />;
  } else if (s.rows.length) {
    // "Load more" exists only while the cursor is not empty, as '' marks the end of the record.
    // Its busy state comes from `loadingMore`, so the rows already shown stay in place while the
    // next page is fetched.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {s.rows.map((r, i) => {
          // A record without a time has `at` 0, which formats to '' and drops the line instead of
          // showing a date in 1970.
          const time = formatRecordTime(r.at);
          return (
            <FestCard key={i} testId={`fd-record-row-${i}`} padding={8}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <FestRewardTile item={r.reward} size={50} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ color: css(t.ink), fontSize: 13.5, fontWeight: 700, ...clampLines(2) }}>{recordRowTitle(r.reward)}</div>
                  {time && <div style={{ marginTop: 3, color: css(festFaintInk(t)), fontSize: 11.5 }}>{time}</div>}
                </div>
                <span style={{ color: css(festAccentInk(t)), fontSize: 15, fontWeight: 900 }}>x{formatGroupedCount(r.count)}</span>
              </div>
            </FestCard>
          );
        })}
        {s.cursor && (
          <FestPillButton label="Load more" primary={false} busy={s.loadingMore} onTap={() => void s.loadDrawRecords(true)} testId="fd-record-more" />
        )}
      </div>
    );
  } else {
    // Both notices carry the same test id, so a test has to tell "off" from "no draws yet" by the
    // title.
    body = s.off ? (
      <FestNotice compact icon="info" title="Records are not available right now" testId="fd-record-empty" />
    ) : (
      <FestNotice compact icon="history" title="No draws yet" message="What you receive from draws will be listed here." testId="fd-record-empty" />
    );
  }
  // The component takes no close callback; dismissing it is left to the frame around it.
  return <FestSheet testId="fd-record-sheet" title="My record" body={body} />;
}
