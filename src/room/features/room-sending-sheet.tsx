/** The room sending sheet (loaded when first opened): period chips, the top senders and my own rank. */
import { BottomSheet, ChoiceChipPill, Icon, palette, panelBoxDecoration } from '../../ui/index.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { InitialsAvatar, Spinner } from '../screen/people-ui.tsx';
import { coinsText, rankMark, SENDING_PERIODS, SENDING_TEXTS as T, type RoomSendingSheetState, type TopSender } from './room-sending/sheet.ts';
import { startAlign } from '../../ui/reading-side.ts';

export interface RoomSendingSheetProps {
  /**
   * Owned by the caller: the component neither starts nor disposes it.
   */
  sheet: RoomSendingSheetState;
  onClose: () => void;
  /**
   * Also called with null, for a sender without an avatar, so it must accept that.
   */
  mediaUrl: (u: string | null) => string | null;
}

/**
 * Keeps no state of its own: taps go to `sheet` (`choosePeriod`, `retry`, `tapUser`), and its
 * changes come back through `useScreenState` as a redraw. It must stay the default export, because
 * the chip's file loads it with React's `lazy`, which reads `default` from the module.
 */
export default function RoomSendingSheet({ sheet, onClose, mediaUrl }: RoomSendingSheetProps) {
  useScreenState(sheet);
  // The order of these cases matters. The list is also empty before the first reply, so testing
  // its length first would show the empty text during a load or after a failure. Row keys join
  // rank and user id, such as `1-7` for user 7 at rank 1.
  let body: React.ReactNode;
  if (sheet.loading) body = <Spinner />;
  else if (sheet.error)
    body = (
      <button
        type="button"
        data-testid="room-sending-error"
        onClick={sheet.retry}
        style={{ background: 'none', border: 'none', color: palette.danger, fontSize: 13, fontWeight: 800, textAlign: 'center', padding: 24, width: '100%' }}
      >
        {sheet.error}
      </button>
    );
  else if (sheet.list.length === 0) body = <div style={{ whiteSpace: 'pre-line', textAlign: 'center', color: palette.mutedText, padding: 24 }}>{T.empty}</div>;
  else body = sheet.list.map((r) => <TopSenderRow key={`${r.rank}-${r.userId}`} row={r} onTap={() => sheet.tapUser(r)} mediaUrl={mediaUrl} />);
  // The title, chips and own-rank bar sit outside the scrolling box, so they stay in view while
  // the senders scroll. `minHeight: 0` lets the column shrink below its content inside the height
  // limit; without it a long list could push the column past the sheet instead of scrolling. A
  // period has two keys: `key`, such as `day`, selects the chip and the load, while `totalsKey`,
  // such as `daily`, finds the figure, so a daily total of 1500 shows as 1.5k.
  return (
    <BottomSheet onClose={onClose} testId="room-sending-sheet" label={T.title} maxHeightFraction={0.78}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 14px 14px', minHeight: 0, flex: 1 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span aria-hidden>🏆</span>
          <span style={{ flex: 1, fontSize: 19, fontWeight: 900, color: palette.cream }}>{T.title}</span>
          <button
            type="button"
            data-testid="room-sending-close"
            aria-label="close"
            onClick={onClose}
            style={{ background: 'none', border: 'none', color: palette.lightText }}
          >
            <Icon name="close" size={22} />
          </button>
        </div>
        <div style={{ fontSize: 12, color: palette.mutedText }}>{T.note}</div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
          {SENDING_PERIODS.map((p) => (
            <ChoiceChipPill
              key={p.key}
              testId={`room-sending-chip-${p.key}`}
              label={p.label}
              valueText={sheet.chipFigure(p.totalsKey)}
              selected={sheet.period === p.key}
              onTap={() => sheet.choosePeriod(p.key)}
            />
          ))}
        </div>
        <div style={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, color: palette.mutedText }}>{T.topSenders.toUpperCase()}</div>
        <div data-testid="room-sending-list" style={{ flex: 1, minHeight: 120, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
          {body}
        </div>
        {sheet.showMine && (
          <div
            data-testid="room-sending-mine"
            style={{ ...panelBoxDecoration({ radius: 12, highlighted: true }), display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' }}
          >
            <span style={{ fontWeight: 800 }}>{T.you}</span>
            <span data-testid="room-sending-mine-rank" style={{ color: palette.cream, fontWeight: 800 }}>
              {sheet.mineRankText}
            </span>
            <span style={{ marginInlineStart: 'auto', fontWeight: 800 }}>{sheet.mineCoinsText}</span>
          </div>
        )}
      </div>
    </BottomSheet>
  );
}

/** One sender: medal or rank, avatar or letter, name, compact coins; ranks 1 to 3 highlighted. */
function TopSenderRow({ row, onTap, mediaUrl }: { row: TopSender; onTap: () => void; mediaUrl: (u: string | null) => string | null }) {
  // An empty name falls back too, and the same result feeds both the avatar and the text. The
  // highlight below tests both ends, so a rank of 0 is not treated as a medal place. In the name's
  // style, `minWidth: 0` lets a long name shrink to an ellipsis rather than push the coins out of
  // the row.
  const name = row.name || T.fallbackName;
  return (
    <button
      type="button"
      data-testid="room-sending-row"
      onClick={onTap}
      style={{
        ...panelBoxDecoration({ radius: 12, highlighted: row.rank >= 1 && row.rank <= 3 }),
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 10px',
        color: palette.lightText,
        textAlign: startAlign,
      }}
    >
      <span style={{ width: 28, textAlign: 'center', fontWeight: 800 }}>{rankMark(row.rank)}</span>
      <InitialsAvatar url={mediaUrl(row.avatar || null)} name={name} size={36} />
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 700 }}>{name}</span>
      <span style={{ fontWeight: 800 }}>{coinsText(row.coins)}</span>
    </button>
  );
}
