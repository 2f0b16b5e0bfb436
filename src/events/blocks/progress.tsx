/** The progress section of a ladder block: its look (puzzle, level or table), the standing line, the bar and the stage detail. */
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { DecodedNetworkPicture, decodeProvider, sizedCachedImage, type DecodedFrame } from '../../ui/cached-image.ts';
import { progressFraction } from '../../room/rewards/api.ts';
import { loadPadlockGlyph, padlockGlyphReady, PuzzleBoardPainter, puzzlePieceAt, puzzlePieceRects } from '../art/puzzle-board.ts';
import { css, withAlpha } from '../kit/colour.ts';
import { FestNotice, FestProgressBar } from '../kit/controls.tsx';
import { FestChip, FestFrame, FestSectionTitle } from '../kit/surfaces.tsx';
import { festAccentLight, festAccentLine, festSoftInk, textDirectionForText } from '../kit/theme.ts';
import { pageIsRtl, useFestTheme } from '../kit/theme-scope.tsx';
import { formatMetricValue, type FestBlock, type FestEvent, type FestMe } from '../model.ts';
import {
  festPuzzleRows,
  isHighestAfterEnd,
  keptSelection,
  ladderGo,
  ladderLook,
  ladderMeasures,
  levelLineText,
  stageTarget,
  tableMineText,
} from './progress-model.ts';
import { FestLevelPicture, FestStageDetail, FestStageTable } from './stage-views.tsx';
import { FEST_TEST_IDS as T } from './test-ids.ts';

interface FestPuzzleProps {
  image: string | null;
  rows: number[];
  unlocked: number;
  selected: number;
  onPick: (index: number) => void;
}

/** The puzzle: the board painter over the decoded picture; a tap picks the piece under it. */
function FestPuzzle({ image, rows, unlocked, selected, onPick }: FestPuzzleProps) {
  const theme = useFestTheme();
  // Stays null until a picture is decoded; the painter is also built with null and so has to cope
  // without a frame.
  const [frame, setFrame] = useState<DecodedFrame | null>(null);
  const holder = useRef<DecodedNetworkPicture | null>(null);
  // Creates one picture holder per mount. This effect must stay above the one that sets the URL:
  // effects run in order, and the second needs holder.current to be filled.
  useEffect(() => {
    const pic = new DecodedNetworkPicture(
      decodeProvider,
      () => setFrame(pic.frame),
      (u) => sizedCachedImage(u, 720),
    );
    holder.current = pic;
    return () => {
      pic.dispose();
      holder.current = null;
      // Its frame goes with it (a page kept hidden decodes the picture again when it shows).
      setFrame(null);
    };
  }, []);
  // Also runs again after the effect above when the page is shown again, which gives the new
  // holder its URL even though image has not changed.
  useEffect(() => {
    holder.current?.setUrl(image);
  }, [image]);
  // The board paints its padlocks once the icon font can draw them, and repaints when it arrives.
  const [padlock, setPadlock] = useState(padlockGlyphReady);
  // Loads the glyph only while it is not ready. The live flag stops a late load from setting state
  // after cleanup, and a failed load leaves the board painting without the glyph.
  useEffect(() => {
    if (padlock) return;
    let live = true;
    void loadPadlockGlyph()
      .then((ok) => live && ok && setPadlock(true))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [padlock]);
  const total = rows.reduce((a, b) => a + b, 0);
  // Keeps the count between 0 and the number of pieces, so the label and the painter cannot show
  // more pieces than the board has.
  const u = Math.min(total, Math.max(0, unlocked));
  const rtl = pageIsRtl();
  // The painter is rebuilt when something it draws changes, so a new input of the painter belongs
  // in the dependency list too; otherwise the board would keep showing the old value.
  const painter = useMemo(
    () => new PuzzleBoardPainter(frame, rows, u, selected, theme, rtl, undefined, padlock),
    [frame, rows, u, selected, theme, rtl, padlock],
  );
  // Finds the piece from the element's size on screen, using the same rows and direction as the
  // painter. Both must agree, or a tap would pick a different piece from the one drawn there. A
  // negative index means that no piece was hit.
  const tap = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const i = puzzlePieceAt(puzzlePieceRects({ width: box.width, height: box.height }, rows, rtl), e.clientX - box.left, e.clientY - box.top);
    if (i >= 0) onPick(i);
  };
  return (
    <div
      data-testid={T.puzzle}
      data-unlocked={u}
      data-total={total}
      role="img"
      aria-label={`Puzzle: ${u} of ${total} pieces unlocked`}
      onPointerUp={tap}
      style={{ width: '100%', height: '100%' }}
    >
      <CustomPaint painter={painter} />
    </div>
  );
}

export interface FestProgressSectionProps {
  event: FestEvent;
  block: FestBlock;
  me: FestMe;
  /** The page's jump action for this block. */
  onGo: () => Promise<unknown>;
  /** Opens the user's reward record of this event. */
  onRecord: () => void;
}

/**
 * Works out the user's standing once from block and me, then hands the same figures to the
 * picture, the bar and the stage detail, so these agree on the stage reached. The section owns
 * only the selection and the busy state; the data comes in through props.
 */
export function FestProgressSection({ event, block, me, onGo, onRecord }: FestProgressSectionProps) {
  const t = useFestTheme();
  const n = block.stages.length;
  const m = ladderMeasures(block, me);
  // Stores the block id beside the selection, so that a pick made in one ladder is not carried
  // over to another.
  const [sel, setSel] = useState({ selected: m.initialSelected, touched: false, blockId: block.id });
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the click handler: a second tap can come before the state has rendered, and
  // the ref already holds the new value then.
  const busyRef = useRef(false);
  // A rebuild with new data keeps a stage the user picked, else follows the user's level.
  const kept = keptSelection(sel, block.id, n, m.initialSelected);
  // Sets state during render, so React renders again at once with the kept selection, without
  // showing the old one first. It cannot loop: the stored value then equals what keptSelection
  // returns for the same data.
  if (kept.selected !== sel.selected || kept.touched !== sel.touched || sel.blockId !== block.id) setSel({ ...kept, blockId: block.id });
  const selected = kept.selected;
  // Ignores indexes outside the ladder and the current stage. A tap on the stage already selected
  // therefore does not count as a pick, and the selection goes on following the user's level.
  const select = (i: number) => {
    if (i < 0 || i >= n || i === selected) return;
    setSel({ selected: i, touched: true, blockId: block.id });
  };

  // Must come after all hooks, whose number may not change between renders, and before the stage
  // lookups below, which need at least one stage.
  if (n === 0) {
    return (
      <section data-testid={T.ladder(block.id)}>
        <FestNotice compact icon="hourglass_top" title="Stages are not ready yet" message="Pull down to refresh." testId={T.stagesEmpty} />
      </section>
    );
  }
  const look = ladderLook(block);
  // current is a count, so used as an index it points at the next stage: with 1 reached, stages[1]
  // is the second. Once all are reached it stays on the last.
  const target = block.stages[Math.min(n - 1, m.current)];
  const last = block.stages[n - 1];
  // The level look measures progress towards the top level, the other looks towards the next
  // stage.
  const barStage = look === 'level' ? last : target;
  const { offered, message } = ladderGo(block, event.phase, event.payNote);
  // The finally block frees the button even when onGo fails. The error still leaves this function
  // and is swallowed where goAction calls it, so a failed jump shows nothing here.
  const go = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onGo();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };
  // The level picture follows the selected stage, not the user's level, so stepping with the
  // arrows also previews locked levels.
  const levelStage = block.stages[selected];
  return (
    <section data-testid={T.ladder(block.id)} style={{ padding: '0 12px', color: css(t.ink) }}>
      {block.title ? <FestSectionTitle text={block.title} padding="14px 0 8px" /> : null}
      {block.intro ? (
        <div
          dir={textDirectionForText(block.intro)}
          style={{ fontSize: 14, lineHeight: 1.35, color: css(withAlpha(t.ink, 0.92)), textAlign: 'center', whiteSpace: 'pre-wrap' }}
        >
          {block.intro}
        </div>
      ) : (
        <div style={{ height: 12 }} />
      )}
      <div style={{ padding: look === 'table' ? 0 : '0 10px', marginTop: 8 }}>
        {look === 'puzzle' && (
          <FestFrame>
            <FestPuzzle image={block.image} rows={festPuzzleRows(block)} unlocked={m.current} selected={selected} onPick={select} />
          </FestFrame>
        )}
        {look === 'level' && <FestLevelPicture url={levelStage.image ?? block.image} n={levelStage.n} reached={m.current >= levelStage.n} />}
        {look === 'table' && <FestStageTable block={block} mine={m.current - 1} />}
      </div>
      <div style={{ height: 12 }} />
      {look === 'level' && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center', justifyContent: 'center', marginBottom: 8 }}>
          <span data-testid={T.levelCurrent} style={{ fontSize: 15, fontWeight: 600 }}>
            {levelLineText(block, m.current)}
          </span>
          {m.current >= n && (
            <FestChip text="Max level reached" icon="verified" color={festAccentLight(t)} border={festAccentLine(t)} fontSize={12.5} testId={T.levelMax} />
          )}
        </div>
      )}
      {look === 'table' && (
        <div data-testid={T.tableMine} style={{ textAlign: 'center', marginBottom: 8 }}>
          {tableMineText(block, m.value, m.current)}
        </div>
      )}
      <FestProgressBar
        testId={T.ladderBar}
        value={progressFraction(m.value, barStage.needRaw)}
        current={formatMetricValue(m.value, block.unit)}
        goal={stageTarget(block, barStage)}
        height={24}
        fontSize={14}
      />
      {isHighestAfterEnd(block) && (
        <div data-testid={T.payoutNote} style={{ fontSize: 12.5, color: css(festSoftInk(t)), textAlign: 'center', marginTop: 6 }}>
          Rewards are sent once, after the event ends, for the highest tier you reach.
        </div>
      )}
      <div style={{ height: 10 }} />
      <FestStageDetail
        block={block}
        selected={selected}
        select={select}
        value={m.value}
        done={m.serverDone}
        goAction={offered ? () => void go().catch(() => undefined) : null}
        busy={busy}
        message={message}
        record={onRecord}
        onTheWay={me.onTheWay[block.id] ?? new Set()}
        ended={event.phase === 'ended'}
      />
    </section>
  );
}
