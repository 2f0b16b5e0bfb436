/**
 * The fishing table's sheets (records, the 20-fish catalogue, the practice ranking, the rules)
 * and its two dialogs (Freeze stock, practice reset). All of them read the table; none calls the
 * server.
 */
import { Layer } from '../../../ui/sheet.tsx';
import { CustomPaint } from '../../../ui/custom-paint.tsx';
import { Icon } from '../../../ui/icon.tsx';
import { FitLine } from '../../../ui/fit-line.tsx';
import { FREEZE_PRICE, FREEZE_QUANTITIES, OCEAN_FISH, type OceanSpecies } from '../engine/index.ts';
import { FishIconPainter, type OceanSheets } from '../painter/fish-icon.ts';
import type { OceanScreenState } from './ocean-screen-state.ts';
import {
  RULES_MOVEMENT,
  RULES_VOLLEY,
  compact,
  freezeDialogText,
  grouped,
  recordStatus,
  recordTime,
  recordTitle,
  rulesGunLevels,
  rulesModeText,
  singlePlayerRules,
} from './ocean-texts.ts';

/**
 * Indexed by a record's seat modulo 4, so seat 5 takes the second colour. The divisor is written
 * out in the records list, so a change to the length of this array needs the same change there.
 */
const SEAT_COLOURS = ['#C9B6FF', '#9BEFC9', '#FFC1A3', '#FFE2A0'];

/**
 * The painter is built anew on every render, so it carries the species and sheets of the current
 * props and never those of an earlier row.
 */
export function FishIcon({ species, sheets, width, height }: { species: OceanSpecies; sheets: OceanSheets; width: number; height: number }) {
  return <CustomPaint painter={new FishIconPainter(species, sheets)} width={width} height={height} />;
}

/**
 * Shell shared by the records, catalogue and ranking sheets; the rules build their own wrapper.
 * The caller's class is appended to the common one, and the body goes under the head as children.
 */
function Frame({
  title,
  closeTip,
  onClose,
  children,
  className,
}: {
  title: string;
  /**
   * Used twice on the close button: as the hover title and as the accessible name, since the
   * button itself holds just an icon.
   */
  closeTip: string;
  onClose: () => void;
  children: React.ReactNode;
  className: string;
}) {
  // Stopping pointerdown here keeps a press inside the sheet from bubbling to pointer handlers of
  // React ancestors. Click is a separate event, so the buttons inside still answer.
  return (
    <div className={'ocean-sheet ' + className} onPointerDown={(e) => e.stopPropagation()}>
      <div className="ocean-sheet-head">
        <FitLine align="start" style={{ fontWeight: 700 }} boxStyle={{ flex: 1, minWidth: 0 }} testId="ocean-sheet-title">
          {title}
        </FitLine>
        <button type="button" title={closeTip} aria-label={closeTip} onClick={onClose}>
          <Icon name="close" size={18} />
        </button>
      </div>
      {children}
    </div>
  );
}

/**
 * Each row joins two sources: the name comes from the table's one player, while the colour, time,
 * stake and status come from the record. A shot with no species gets a gap element in place of the
 * icon. The list draws the whole of the table's records, and the 150 in the foot line is fixed
 * text that isn't computed from it.
 */
function Records({ s, sheets }: { s: OceanScreenState; sheets: OceanSheets }) {
  const t = s.table;
  return (
    <Frame title="FISHING RECORDS" closeTip="Close fishing records" onClose={() => s.toggleSheet('records')} className="ocean-records">
      <div className="ocean-sheet-line">This table • Auto {t.autoOn ? 'ON' : 'OFF'}</div>
      <div className="ocean-sheet-line">
        Freeze spent: {compact(t.player.itemsSpent)} • items left: {t.freezeStock}
      </div>
      {t.records.length > 0 ? (
        <div className="ocean-list" data-testid="ocean-fishing-records">
          {t.records.map((r) => (
            <div className="ocean-record" key={r.id} data-testid={`ocean-record-${r.id}`}>
              {r.species !== null ? <FishIcon species={r.species} sheets={sheets} width={38} height={34} /> : <span className="ocean-record-gap" />}
              <div className="ocean-record-text">
                <b>{recordTitle(r)}</b>
                <span style={{ color: SEAT_COLOURS[r.seat % 4] }}>
                  {t.player.name} • {recordTime(r.fireTime)} • Shot {grouped(r.stake)}
                </span>
                <span className={'ocean-status-' + r.status.name}>{recordStatus(r)}</span>
              </div>
            </div>
          ))}
        </div>
      ) : (
        <div className="ocean-empty">{'No shots yet.\nYour attacks and captures appear here.'}</div>
      )}
      <div className="ocean-sheet-foot">Latest 150 table shots • local demo only</div>
    </Frame>
  );
}

/**
 * Rewards follow the current shot cost: at a cost of 70,000 a 60× fish reads +4,200,000. The cost
 * is a bigint, so the multiplier is converted before multiplying, and BigInt throws on a fraction:
 * multipliers must be whole numbers. Row numbers are the position in OCEAN_FISH plus one, so
 * reordering that list renumbers the catalogue, while the 20 in the title stays as written.
 */
function Catalogue({ s, sheets }: { s: OceanScreenState; sheets: OceanSheets }) {
  const cost = s.table.shotCost;
  return (
    <Frame title="20 FISH" closeTip="Close fish catalogue" onClose={() => s.toggleSheet('catalogue')} className="ocean-catalogue">
      <div className="ocean-sheet-line">Shot {cost.toString()} • Rewards</div>
      <div className="ocean-list" data-testid="ocean-fish-catalog">
        {OCEAN_FISH.map((f, i) => (
          <div className="ocean-fish-row" key={f.species}>
            <div>
              {i + 1}. {f.name}
            </div>
            <div className="ocean-fish-reward">
              <FishIcon species={f.species} sheets={sheets} width={36} height={30} />
              <span>
                <b>+{grouped(cost * BigInt(f.multiplier))}</b>
                <small>{f.multiplier}× shot</small>
              </span>
            </div>
          </div>
        ))}
      </div>
      <div className="ocean-sheet-foot">Not a cost-to-kill</div>
    </Frame>
  );
}

/**
 * Shows a single card for the local player, with the score taken from totalCaptureWinnings() at
 * render time. A null or empty avatar falls back to the person icon; the picture's alt text is
 * empty because the name stands beside it.
 */
function Ranking({ s }: { s: OceanScreenState }) {
  return (
    <Frame title="WINNING RANKING" closeTip="Close winning ranking" onClose={() => s.toggleSheet('ranking')} className="ocean-ranking-sheet">
      <div className="ocean-list">
        <div className="ocean-sheet-line">Total capture winnings • not wallet balance or bets</div>
        <div className="ocean-rank-card">
          <Icon name="emoji_events" size={22} />
          {s.playerAvatar ? <img src={s.playerAvatar} alt="" /> : <Icon name="person" size={28} />}
          <b>{s.playerName}</b>
          <span>{compact(s.table.totalCaptureWinnings())}</span>
        </div>
        <div className="ocean-empty">
          {'Your local preview score\nLive player rankings are not connected yet.\nNo jackpot or ranking rewards in this build.'}
        </div>
      </div>
    </Frame>
  );
}

/**
 * Unlike the other sheets this one has two ways out, the icon in the head and the button at the
 * foot, and both run the same close. The capture rate is handed to singlePlayerRules in every
 * mode, but the practice text quotes its own fixed chance instead.
 */
function Rules({ s }: { s: OceanScreenState }) {
  const close = () => s.toggleSheet('rules');
  return (
    <div className="ocean-rules" data-testid="ocean-rules" onPointerDown={(e) => e.stopPropagation()}>
      <div className="ocean-sheet-head">
        <b>Know every shot</b>
        <button type="button" title="Close fishing rules" aria-label="Close fishing rules" onClick={close}>
          <Icon name="close" size={18} />
        </button>
      </div>
      <p>{rulesModeText(s.mode)}</p>
      <p>{RULES_MOVEMENT}</p>
      {OCEAN_FISH.map((f) => (
        <div className="ocean-rule-row" key={f.species}>
          <span>{f.name}</span>
          <b>{f.multiplier}×</b>
        </div>
      ))}
      <hr />
      <p>{RULES_VOLLEY}</p>
      <p>{rulesGunLevels(s.table.oceanStakes)}</p>
      <p className="ocean-pre">{singlePlayerRules(s.mode, s.table.captureRate)}</p>
      <button type="button" onClick={close}>
        {s.mode === 'practice' ? 'Back to practice' : 'Back to the table'}
      </button>
    </div>
  );
}

/**
 * Shows at most one sheet, chosen by s.sheet. The sprite sheets are passed on just to the two
 * bodies that draw fish icons.
 */
export function OceanSheetView({ s, sheets }: { s: OceanScreenState; sheets: OceanSheets }) {
  switch (s.sheet) {
    case 'records':
      return <Records s={s} sheets={sheets} />;
    case 'catalogue':
      return <Catalogue s={s} sheets={sheets} />;
    case 'ranking':
      return <Ranking s={s} />;
    case 'rules':
      return <Rules s={s} />;
    // A value without a case, such as that of a closed state, renders nothing. A new kind of sheet
    // therefore stays invisible until it gets a case here.
    default:
      return null;
  }
}

/**
 * Every way out goes through answerFreeze: null for closing, 'use' to spend one item, 'buy' to
 * purchase. Picking a quantity just stores it on the screen state, so nothing is bought until the
 * Buy button is pressed.
 */
export function FreezeDialog({ s }: { s: OceanScreenState }) {
  const t = s.table;
  // Both factors are bigint because the balance it is compared with is one too; at 500K each, a
  // quantity of 2 comes to 1M. A balance exactly equal to the cost may still buy.
  const cost = BigInt(s.freezeQuantity) * FREEZE_PRICE;
  // Seconds left, rounded up for display: 3.2 reads "Wait 4s", so the label doesn't reach 0 while
  // the button is still disabled. The cooldown blocks using an item but not buying one, and with
  // no stock the use button is left out altogether.
  const cd = t.freezeCooldown;
  return (
    <Layer
      barrierClassName="ocean-dialog-barrier"
      onClose={() => s.answerFreeze(null)}
      className="ocean-dialog"
      label="Freeze stock"
      testId="ocean-freeze-dialog"
    >
      <b>Freeze stock</b>
      <p className="ocean-pre">{`Owned: ${t.freezeStock}\nBalance: ${compact(t.player.balance)}`}</p>
      <div className="ocean-quantities" role="radiogroup">
        {FREEZE_QUANTITIES.map((q) => (
          <button
            type="button"
            key={q}
            role="radio"
            aria-checked={s.freezeQuantity === q}
            className={s.freezeQuantity === q ? 'on' : ''}
            onClick={() => s.chooseFreezeQuantity(q)}
          >
            {q} Freeze
          </button>
        ))}
      </div>
      <p className="ocean-pre">{freezeDialogText(s.mode)}</p>
      <div className="ocean-dialog-buttons">
        <button type="button" onClick={() => s.answerFreeze(null)}>
          Close
        </button>
        {t.freezeStock > 0 && (
          <button type="button" data-testid="ocean-use-freeze" disabled={cd > 0} onClick={() => s.answerFreeze('use')}>
            {cd > 0 ? `Wait ${Math.ceil(cd)}s` : 'Use 1 Freeze'}
          </button>
        )}
        <button type="button" data-testid="ocean-buy-freeze" disabled={t.player.balance < cost} onClick={() => s.answerFreeze('buy')}>
          Buy {compact(cost)}
        </button>
      </div>
    </Layer>
  );
}

/**
 * answerReset gets three different values: true for a new practice, false for the Keep table
 * button and null when the layer itself is closed. The 5,000,000 is written here and not read from
 * the table, so it has to be kept equal to the amount a reset really gives.
 */
export function ResetDialog({ s }: { s: OceanScreenState }) {
  return (
    <Layer barrierClassName="ocean-dialog-barrier" onClose={() => s.answerReset(null)} className="ocean-dialog" label="Start new practice?">
      <b>Start new practice?</b>
      <p>Reset to {grouped(5_000_000n)} practice coins and a fresh shot budget. No real balance is involved.</p>
      <div className="ocean-dialog-buttons">
        <button type="button" onClick={() => s.answerReset(false)}>
          Keep table
        </button>
        <button type="button" onClick={() => s.answerReset(true)}>
          New practice
        </button>
      </div>
    </Layer>
  );
}
