/**
 * `CupRankingSheet`: the food games' ranking sheet (Biggest wins, and in a cup the Rank tab), and
 * `CupModal`, the bottom sheet the cup screens and the food game sheet show it in.
 *
 * The food games' menu tiles load their sheet (real coins, the cup wallet and the cup screens) with
 * `loadPanel: () => openFoodGameSheet('bites' | 'bbq')` from `src/games/food/cups/open-food-game-sheet.ts`:
 * it resolves to a panel module whose view is that game's `FoodCupPicker`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { Icon } from '../../ui/icon.tsx';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { GoldRingAvatar } from './gold-ring-avatar.tsx';
import { CupRankingSheetState, NO_BIG_WIN_TEXT, rankMark, type CupRankingSheetOptions, type RankingRequest, type RankingRow } from './ranking-sheet-model.ts';
import './cups.css';
import { Layer } from '../../ui/sheet.tsx';

const GOLD = '#F9BF29';

function RankMark({ rank }: { rank: number }) {
  const m = rankMark(rank);
  const style = m.kind === 'medal' ? { fontSize: 18 } : m.kind === 'gold' ? { fontSize: 14, fontWeight: 900, color: GOLD } : { fontSize: 18, color: '#fff' };
  return (
    <div className="cup-rank-mark" style={style}>
      {m.text}
    </div>
  );
}

function Row({ row, index }: { row: RankingRow; index: number }) {
  return (
    <div className={`cup-rank-row${row.highlighted ? ' on' : ''}`} data-testid={`cup-rank-row-${index}`}>
      <RankMark rank={row.rank} />
      <GoldRingAvatar image={row.image} size={40} highlighted={row.rank < 4} />
      <div className="cup-rank-names">
        <div className="cup-rank-name">{row.name}</div>
        {row.subtitle !== null && <div className="cup-rank-sub">{row.subtitle}</div>}
      </div>
      <div className="cup-rank-amount">{formatCompactNumber(row.amount)}🪙</div>
    </div>
  );
}

function CupRankingSheet(props: CupRankingSheetOptions & { onClose: () => void }) {
  const s = useOwnedScreenState(() => new CupRankingSheetState(props));
  useEffect(() => {
    s.start();
  }, [s]);
  const rows = s.rows();
  let body: ReactNode;
  if (s.tab === 1 && s.loading) body = <div className="cup-rank-busy" role="progressbar" aria-label="Loading" />;
  else if (s.tab === 0 && rows.length === 0) body = <div className="cup-rank-empty">{NO_BIG_WIN_TEXT}</div>;
  else body = rows.map((r, i) => <Row key={i} row={r} index={i} />);
  return (
    <div className="cup-rank-sheet" data-testid="cup-ranking-sheet" data-tab={s.tab}>
      <div className="cup-rank-grip" aria-hidden="true" />
      <div className="cup-rank-head">
        <div className="cup-rank-title">🏆 {props.title}</div>
        <button type="button" className="cup-icon-button" aria-label="Close" data-testid="cup-ranking-close" onClick={props.onClose}>
          <Icon name="close" color="rgba(255,255,255,0.7)" />
        </button>
      </div>
      <div className="cup-rank-tabs">
        {s.tabs.map((label, i) => (
          <button
            key={i}
            type="button"
            className={`cup-rank-tab${s.tab === i ? ' on' : ''}`}
            data-testid={`cup-ranking-tab-${i}`}
            onClick={() => s.selectTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="cup-rank-info">{s.info}</div>
      <div className="cup-rank-list">{body}</div>
    </div>
  );
}

/** A bottom sheet over the screen (top radius 22, the opener's colour) that may take more than half of it. */
export function CupModal({
  colour,
  onClose,
  children,
  maxHeight = 0.85,
  testId,
  label,
}: {
  colour: string;
  /** What the sheet shows (its accessible name). */
  label: string;
  onClose: () => void;
  children: ReactNode;
  maxHeight?: number;
  testId?: string;
}) {
  return (
    <Layer
      barrierClassName="cup-modal-barrier"
      barrierTestId={testId}
      onClose={() => onClose()}
      className="cup-modal"
      label={label}
      style={{ background: colour, maxHeight: `${Math.round(maxHeight * 100)}%` }}
    >
      {children}
    </Layer>
  );
}

/** The ranking modal of a screen: `open` shows it (the modal closes with its close button or outside taps), `view` is what the screen renders. */
export function useCupRankingModal(): { open: (r: RankingRequest) => void; view: ReactNode } {
  const [shown, setShown] = useState<RankingRequest | null>(null);
  const close = () => setShown(null);
  const view = shown && (
    <CupModal colour={shown.colour} onClose={close} testId="cup-ranking-modal" label={shown.title}>
      <CupRankingSheet {...shown} initialTab={shown.tab} onClose={close} />
    </CupModal>
  );
  return { open: setShown, view };
}
