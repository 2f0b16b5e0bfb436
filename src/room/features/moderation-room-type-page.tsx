/** The room type screen. */
import { type CSSProperties } from 'react';
import { seatCountDescription } from '../moderation/labels.ts';
import type { RoomTypeScreenState } from '../moderation/pages.ts';
import { SEAT_COUNTS } from '../moderation/permissions.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { GOLD, GREY, PageFrame, Ring, Switch, cardStyle } from './moderation-pages.tsx';

/**
 * Lets the user choose a room's number of mic seats, its throne seats and its seat colour, and
 * then save the choice. What is shown is read from state.selected on each draw, and the tiles and
 * the switch report a tap to the state without changing anything here. Only the button at the
 * bottom calls save. While saving is set, that button is disabled and shows a ring instead of its
 * text.
 */
export function RoomTypePage({ state, onBack }: { state: RoomTypeScreenState; onBack: () => void }) {
  useScreenState(state);
  // Taken once per draw, so the large number, the pressed tiles and the switch describe the same
  // selection.
  const sel = state.selected;
  // Shared by the seat-count and the colour tiles. The border is 1.5 px in both cases and only its
  // colour changes, so choosing a tile does not shift its neighbours. Colour alone says nothing to
  // a screen reader, which is why the buttons set aria-pressed from the same comparison.
  const tile = (on: boolean): CSSProperties => ({
    flex: 1,
    borderRadius: 12,
    padding: '10px 0',
    background: '#17171B',
    color: on ? GOLD : '#fff',
    border: `1.5px solid ${on ? GOLD : '#2C2C33'}`,
  });
  // A tile is pressed only when its number equals the selected count. For a count that is not in
  // SEAT_COUNTS no tile turns gold, yet the large number and its description still show it.
  return (
    <PageFrame title="Room Type" onBack={onBack} testId="room-type-page">
      <div style={{ ...cardStyle, maxWidth: 'none', textAlign: 'center', marginBottom: 14 }}>
        <div data-testid="room-type-count" style={{ fontSize: 40, fontWeight: 900, color: GOLD }}>
          {sel.seatCount}
        </div>
        <div>mic seats</div>
        <div style={{ color: GREY, fontSize: 13, marginTop: 4 }}>{seatCountDescription(sel.seatCount)}</div>
      </div>
      <div style={{ display: 'flex', gap: 8, marginBottom: 14 }}>
        {SEAT_COUNTS.map((n) => (
          <button
            key={n}
            type="button"
            data-testid={`room-type-${n}`}
            aria-pressed={sel.seatCount === n}
            onClick={() => state.selectCount(n)}
            style={tile(sel.seatCount === n)}
          >
            <div style={{ fontWeight: 800, fontSize: 17 }}>{n}</div>
            <div style={{ fontSize: 11 }}>Mic</div>
          </button>
        ))}
      </div>
      <div style={{ ...cardStyle, maxWidth: 'none', display: 'flex', alignItems: 'center', gap: 10, marginBottom: 14 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 700 }}>👑 Throne seats</div>
          <div style={{ fontSize: 12, color: GREY }}>2 VIP takht upar + 15 mic (total 17)</div>
        </div>
        <Switch on={sel.throne} label="Throne seats" onChange={(on) => state.setThrone(on)} testId="room-type-throne" />
      </div>
      <div style={{ ...cardStyle, maxWidth: 'none', marginBottom: 18 }}>
        <div style={{ fontWeight: 700 }}>🎨 Seat colour</div>
        <div style={{ fontSize: 12, color: GREY, marginBottom: 8 }}>Light background wale room me Dark chuno</div>
        <div style={{ display: 'flex', gap: 8 }}>
          {(['light', 'dark'] as const).map((t) => (
            <button
              key={t}
              type="button"
              data-testid={`seatTheme_${t}`}
              aria-pressed={sel.seatTheme === t}
              onClick={() => state.setTheme(t)}
              style={tile(sel.seatTheme === t)}
            >
              <span
                style={{
                  display: 'inline-block',
                  width: 28,
                  height: 18,
                  borderRadius: 5,
                  background: t === 'light' ? '#F4EFE6' : '#23232A',
                  verticalAlign: 'middle',
                  marginInlineEnd: 8,
                }}
              />
              {t === 'light' ? 'Light' : 'Dark'}
            </button>
          ))}
        </div>
      </div>
      <button
        type="button"
        data-testid="room-type-use"
        disabled={state.saving}
        onClick={() => void state.save()}
        style={{ width: '100%', height: 48, borderRadius: 24, border: 0, background: GOLD, color: '#1A1406', fontWeight: 800, fontSize: 16 }}
      >
        {state.saving ? <Ring /> : state.buttonText}
      </button>
    </PageFrame>
  );
}
