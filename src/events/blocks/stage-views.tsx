/**
 * The views of a ladder's stages: the level picture, the stage table, the stage detail (status
 * chip, target, rewards, stage arrows, bar, "Go" and the record link) and the stage arrow.
 */
import type { CSSProperties } from 'react';
import { Icon, type IconName } from '../../ui/icon.tsx';
import { progressFraction } from '../../room/rewards/api.ts';
import { FestRewardWrap } from '../draw/reward-tiles.tsx';
import { blend, BLACK, css, darkenColor, lightenColor, rgb, WHITE, withAlpha } from '../kit/colour.ts';
import { FestButton, FestProgressBar } from '../kit/controls.tsx';
import { FestChip, FestFrame, FestImage, FestPlaceholderArt, FestSectionTitle } from '../kit/surfaces.tsx';
import { festAccentLine, festFaintInk, festMutedInk, festOnPrimaryInk, festSoftInk, textDirectionForText } from '../kit/theme.ts';
import { useFestTheme } from '../kit/theme-scope.tsx';
import { formatMetricValue, type FestBlock } from '../model.ts';
import { stageHoldNote, stageStatusChip, stageTableCells, stageTarget, stageTargetText, type StageChip } from './progress-model.ts';
import { FEST_TEST_IDS as T } from './test-ids.ts';

/**
 * Shows a reached level's picture plainly; otherwise it is greyed, darkened by a half-clear layer
 * and covered with a padlock. The layers are stacked by their order in the markup, so the padlock
 * has to come last. The plate below names the level and its state in both cases.
 */
export function FestLevelPicture({ url, n, reached }: { url: string | null; n: number; reached: boolean }) {
  const t = useFestTheme();
  // Built once and placed in whichever branch applies, so locked and unlocked levels share the
  // same image and fallback.
  const picture = <FestImage url={url} fallback={<FestPlaceholderArt emblem />} fit="cover" cacheWidth={720} />;
  // The bottom padding keeps room for the plate, which is positioned at the lower edge of this box
  // and so takes up no space of its own.
  return (
    <div style={{ position: 'relative', paddingBottom: 20 }}>
      <FestFrame>
        {reached ? (
          picture
        ) : (
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            <div style={{ position: 'absolute', inset: 0, filter: 'grayscale(1) brightness(0.9)' }}>{picture}</div>
            <div style={{ position: 'absolute', inset: 0, background: css(withAlpha(BLACK, 0.35)) }} />
            <div
              data-testid={T.levelLock}
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: 64,
                height: 64,
                transform: 'translate(-50%, -50%)',
                borderRadius: '50%',
                background: css(withAlpha(BLACK, 0.55)),
                border: `1.4px solid ${css(withAlpha(WHITE, 0.7))}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="lock" size={30} color="#fff" />
            </div>
          </div>
        )}
      </FestFrame>
      <div style={{ position: 'absolute', insetInline: 0, bottom: 0, color: css(t.accent) }}>
        <FestSectionTitle boxed text={`Lv.${n}: ${reached ? 'Unlocked' : 'Locked'}`} testId={T.levelPlate} />
      </div>
    </div>
  );
}

/**
 * mine is a row index, not a count. The section passes current - 1, so it is -1 when nothing is
 * reached and then no row is highlighted.
 */
export function FestStageTable({ block, mine }: { block: FestBlock; mine: number }) {
  const t = useFestTheme();
  const { header, rows } = stageTableCells(block);
  // stageTableCells gives no rows for a ladder without stages; returning here avoids an empty
  // bordered box.
  if (rows.length === 0) return <div />;
  const line = css(withAlpha(t.accent, 0.85));
  const N = festMutedInk(t);
  // The header and each row are separate grids, so they share this template to keep their columns
  // in proportion. Three headers give "3fr 4fr 4fr", with the first column a little narrower.
  const cols = header.map((_, i) => (i === 0 ? '3fr' : '4fr')).join(' ');
  // Builds both header and body cells. key is the column index and also decides the divider:
  // column 0 has none, as the table's border is already there. pre-line keeps the line breaks that
  // the model puts in texts such as "Coins\nrewards", and style is spread last so that the
  // caller's font and colour apply.
  const cell = (text: string, style: CSSProperties, key: number, testId?: string) => (
    <div
      key={key}
      data-testid={testId}
      dir={textDirectionForText(text)}
      style={{
        padding: '8px 4px',
        textAlign: 'center',
        whiteSpace: 'pre-line',
        lineHeight: 1.25,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderInlineStart: key > 0 ? `1px solid ${line}` : undefined,
        ...style,
      }}
    >
      {text}
    </div>
  );
  return (
    <div
      data-testid={T.stageTable}
      style={{
        borderRadius: 12,
        overflow: 'hidden',
        border: `1.3px solid ${line}`,
        background: `linear-gradient(to bottom, ${css(blend(withAlpha(t.primary, 0.32), N))}, ${css(blend(withAlpha(t.primary, 0.14), N))})`,
      }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: cols, background: css(withAlpha(BLACK, 0.28)) }}>
        {header.map((h, i) => cell(h, { fontWeight: 800, fontSize: 13, color: css(lightenColor(t.accent, 0.35)) }, i))}
      </div>
      {rows.map((row, r) => (
        <div
          key={r}
          style={{
            display: 'grid',
            gridTemplateColumns: cols,
            borderTop: `1px solid ${line}`,
            background: r === mine ? `linear-gradient(to right, ${css(lightenColor(t.primary, 0.24))}, ${css(t.primary)})` : undefined,
          }}
        >
          {row.map((c, i) =>
            cell(
              c,
              r === mine ? { fontWeight: 800, fontSize: 13.5, color: css(festOnPrimaryInk(t)) } : { fontWeight: 600, fontSize: 13.5, color: css(t.ink) },
              i,
              r === mine && i === 0 ? T.tableRowMe : undefined,
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/** A round accent arrow (stage and milestone arrows): faded and inert without an action. */
export function FestRoundArrow({
  forward,
  onTap,
  testId,
  label,
  size = 34,
  glow = 8,
  glowAlpha = 0.45,
  dim = 0.32,
  style,
}: {
  /**
   * Changes only the class on the chevron; the icon is the same for both directions, so turning it
   * is left to the style sheet.
   */
  forward: boolean;
  /**
   * Null both disables the button and fades it, so callers pass null at the ends of a list instead
   * of a function that does nothing.
   */
  onTap: (() => void) | null;
  testId?: string;
  label: string;
  size?: number;
  /**
   * Blur radius of the glow in pixels; glowAlpha sets its strength.
   */
  glow?: number;
  glowAlpha?: number;
  /**
   * Opacity used while there is no action.
   */
  dim?: number;
  /**
   * Spread before the button's own styles, so it can add things such as a margin or position but
   * cannot override size, border or opacity.
   */
  style?: CSSProperties;
}) {
  const t = useFestTheme();
  const A = t.accent;
  return (
    <button
      type="button"
      className="fest-tap"
      data-testid={testId}
      aria-label={label}
      disabled={!onTap}
      onClick={() => onTap?.()}
      style={{
        ...style,
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: `radial-gradient(circle closest-side, ${css(lightenColor(A, 0.35))} 0%, ${css(A)} 60%, ${css(darkenColor(A, 0.4))} 100%)`,
        border: `1px solid ${css(darkenColor(A, 0.5))}`,
        boxShadow: `0 0 ${glow}px ${css(withAlpha(A, glowAlpha))}`,
        opacity: onTap ? 1 : dim,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="chevron_right" size={24} color={css(darkenColor(A, 0.72))} className={forward ? 'fest-arrow' : 'fest-arrow-back'} />
    </button>
  );
}

/**
 * Fixes the spoken label by direction, since the chevron alone tells a screen reader nothing.
 */
function FestStageArrow({ forward, onTap, testId }: { forward: boolean; onTap: (() => void) | null; testId?: string }) {
  return <FestRoundArrow forward={forward} onTap={onTap} testId={testId} label={forward ? 'Next stage' : 'Previous stage'} />;
}

/**
 * Green has fixed colours, while the other two tones follow the theme and share a border. Those
 * two set no fill, so FestChip receives none from here.
 */
const chipColours = (tone: StageChip['tone'], t: ReturnType<typeof useFestTheme>) =>
  tone === 'green'
    ? { color: rgb(0x8cf0a6), fill: withAlpha(rgb(0x34c759), 0.2), border: withAlpha(rgb(0x34c759), 0.6) }
    : { color: tone === 'soft' ? festSoftInk(t) : lightenColor(t.accent, 0.35), border: festAccentLine(t) };

/**
 * Keyed by the exact text that stageStatusChip returns, so rewording a chip there means changing
 * the key here as well. Chips with a longer text, such as "Your tier · reward after the event
 * ends", miss this table and are matched by their beginning in FestStageDetail.
 */
const CHIP_ICON: Record<string, IconName> = {
  'Your tier': 'workspace_premium',
  Passed: 'check',
  Received: 'check_circle',
};

export interface FestStageDetailProps {
  block: FestBlock;
  /**
   * Index from 0; it is clamped before use, so a stale value cannot point past the last stage.
   */
  selected: number;
  select: (i: number) => void;
  /**
   * Raw big-integer text, formatted by the block's unit only for display. The bar and the chip
   * compare it with needRaw in the same raw scale.
   */
  value: string;
  /**
   * The server's own count, not the larger figure that also counts stages reached by value. The
   * chip needs the difference to tell "Received" from "Completed · reward on the way".
   */
  done: number;
  /**
   * Null removes the Go button altogether; busy, in contrast, keeps it on screen.
   */
  goAction: (() => void) | null;
  busy: boolean;
  /**
   * May hold two lines, the phase text and the pay note, which is why it is drawn with pre-line.
   */
  message: string | null;
  record: () => void;
  /**
   * Holds stage numbers as in a stage's n, not indexes.
   */
  onTheWay: ReadonlySet<number>;
  ended: boolean;
  /** Available width, for the reward tiles' size. */
  width?: number;
}

/**
 * Shows one stage at a time and keeps no state: the arrows call select, and the new index comes
 * back through props. The bar here measures the selected stage, so it can differ from the
 * section's bar, which aims at the next stage or the last one.
 */
export function FestStageDetail({ block, selected, select, value, done, goAction, busy, message, record, onTheWay, ended, width = 360 }: FestStageDetailProps) {
  const t = useFestTheme();
  const n = block.stages.length;
  if (n === 0) return null;
  // Brings the index into 0 to n - 1. The early return above matters here, since with no stages
  // this would give -1.
  const i = Math.min(n - 1, Math.max(0, selected));
  const S = block.stages[i];
  const isLevel = block.look === 'level';
  // Worked out before the note, because stageHoldNote returns nothing when the stage already has a
  // chip; the two are not shown together.
  const chip = stageStatusChip(block, i, value, done, onTheWay, ended);
  const note = stageHoldNote(block, i, chip);
  // Fits three tiles to a row and keeps them between 58 and 88 pixels. A width of 250 gives
  // floor(238 / 3) - 14 = 65; the default 360 gives 102, which is cut to 88.
  const tile = Math.min(88, Math.max(58, Math.floor((width - 12) / 3) - 14));
  // Tries the exact text first, then the beginning of the text. "Completed · reward on the way"
  // matches neither, as "On the way" is only tested at the start, and so gets "pending". The
  // "info" value merely satisfies the type, since no chip is drawn without a text.
  const chipIcon: IconName = chip
    ? (CHIP_ICON[chip.text] ?? (chip.text.startsWith('On the way') ? 'hourglass_top' : chip.text.startsWith('Your tier') ? 'workspace_premium' : 'pending'))
    : 'info';
  return (
    <div data-testid={T.stageDetail} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 8 }}>
      <div data-testid={T.stageTitle}>
        {isLevel ? (
          <>
            <FestSectionTitle boxed text={`Reward Lv.${S.n}`} />
            <div style={{ fontSize: 13, color: css(festSoftInk(t)), textAlign: 'center' }}>{stageTargetText(block, S)}</div>
          </>
        ) : (
          <FestSectionTitle text={stageTargetText(block, S)} />
        )}
      </div>
      <div style={{ minHeight: tile + 8, display: 'flex', flexWrap: 'wrap', gap: 10, justifyContent: 'center', alignItems: 'center' }}>
        {S.rewards.length ? (
          <FestRewardWrap items={S.rewards} size={tile} />
        ) : (
          <span style={{ fontSize: 13, color: css(festFaintInk(t)) }}>Rewards will be shown here</span>
        )}
      </div>
      <div style={{ height: 14 }} />
      {chip && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <FestChip
            text={chip.text}
            icon={chipIcon}
            maxLines={chip.lines}
            fontSize={chip.tone === 'green' ? 13 : 12.5}
            testId={T.stageStatus}
            {...chipColours(chip.tone, t)}
          />
        </div>
      )}
      {note && (
        <div data-testid={T.stageHold} dir="ltr" style={{ fontSize: 12.5, color: css(festSoftInk(t)), textAlign: 'center' }}>
          {note}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <FestStageArrow forward={false} onTap={i > 0 ? () => select(i - 1) : null} testId={T.stagePrev} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <FestProgressBar
            testId={T.stageBar}
            value={progressFraction(value, S.needRaw)}
            current={formatMetricValue(value, block.unit)}
            goal={stageTarget(block, S)}
            height={30}
            fontSize={17}
          />
        </div>
        <FestStageArrow forward onTap={i < n - 1 ? () => select(i + 1) : null} testId={T.stageNext} />
      </div>
      <div style={{ fontSize: 11.5, color: css(festFaintInk(t)), textAlign: 'center' }}>{`${isLevel ? 'Level ' : 'Stage '}${i + 1} of ${n}`}</div>
      {goAction && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <FestButton label="Go" onTap={goAction} busy={busy} minHeight={50} minWidth={220} fontSize={17} testId={T.go} />
        </div>
      )}
      {message && <div style={{ fontSize: 13, color: css(festSoftInk(t)), textAlign: 'center', whiteSpace: 'pre-line' }}>{message}</div>}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          className="fest-tap"
          data-testid={T.recordLink}
          onClick={record}
          style={{ fontSize: 15, textDecoration: 'underline', color: css(t.ink) }}
        >
          Record
        </button>
      </div>
    </div>
  );
}
