/*
 * Draws the form that starts a room and binds its controls to one `CreateRoomState`. Taps and
 * typing call methods on that object, and the markup reads the picture, emoji, seat count, name,
 * busy flag and error text back from it, so the component keeps no copy of its own. Creation
 * begins from the start button or the Enter key. A small hook measures the keyboard, and its
 * result pads the bottom of the sheet.
 */
import { useEffect, useState } from 'react';
import { localizeLabel } from '../home/room-tab/shell-bits.tsx';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { COVER_EMOJIS, CreateRoomState, ROOM_NAME_MAX, SEAT_COUNTS, type CreateRoomEnv } from './create-room-state.ts';
import { RoomCoverPickerTile } from './room-cover-picker-tile.tsx';
import { Layer } from '../../ui/sheet.tsx';
import { afterLayersClose } from '../../ui/back-step-hold.ts';
import './create-room.css';

/** How far the on-screen keyboard covers the page from below. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    // Without the visual viewport API the inset stays 0 and the sheet keeps its plain padding.
    if (!vv) return;
    // The covered strip is what remains of the layout height below the visible part. With a window
    // of 800, a visible height of 500 and an offset of 50, the inset is 250. The lower bound of 0
    // keeps a visible area reaching past the window's height from giving negative padding.
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', update);
    // Panning the visible area changes `offsetTop` without changing its height, so resize events
    // alone would leave the inset stale.
    vv.addEventListener('scroll', update);
    // Removal works because both calls get the same `update` function that was registered; the
    // empty dependency list means one registration per mount.
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * The sheet that starts a room: cover photo, emoji, seats and name. `onClose` runs whenever the
 * sheet goes away; `onCreated` opens the new room after the sheet has closed.
 */
export function CreateRoomSheet(props: { env: CreateRoomEnv; onClose: () => void; onCreated: (roomId: string) => void }) {
  const { env, onClose, onCreated } = props;
  const s = useOwnedScreenState(
    () =>
      new CreateRoomState(env, {
        close: onClose,
        // The sheet's back step goes before the room's entry is made.
        openRoom: (id) => afterLayersClose(window, () => onCreated(id)),
      }),
  );
  // Added to the panel's base padding of 20, so an inset of 250 gives 270 pixels and the last
  // controls can sit above the keyboard.
  const keyboard = useKeyboardInset();

  return (
    <Layer
      barrierClassName="cr-backdrop"
      barrierTestId="create-room-sheet"
      className="cr-panel"
      label="start a room"
      style={{ paddingBottom: 20 + keyboard }}
      onClose={onClose}
    >
      <div className="cr-handle" />
      <div className="cr-title" id="cr-title">
        start a room
      </div>
      <div className="cr-sub">log shaamil ho sakte hain seedha.</div>

      <div className="cr-cover-row">
        <RoomCoverPickerTile file={s.coverFile} onPick={() => void s.pickRoomCover()} onRemove={s.coverFile ? () => s.clearCover() : null} />
        <div>
          <div className="cr-label" style={{ margin: 0 }}>
            cover photo
          </div>
          {s.coverFile ? <div className="cr-picked">image selected ✓</div> : <div className="cr-optional">optional · jpeg/png/gif (max 5MB)</div>}
        </div>
      </div>

      <div className="cr-label">emoji fallback</div>
      <div className="cr-emojis">
        {COVER_EMOJIS.map((e) => (
          <button key={e} type="button" className="cr-emoji" aria-pressed={s.coverEmoji === e} data-testid={`emoji-${e}`} onClick={() => s.chooseEmoji(e)}>
            {e}
          </button>
        ))}
      </div>

      <div className="cr-label">mic seats</div>
      <div className="cr-seats">
        {SEAT_COUNTS.map((n) => (
          <button key={n} type="button" className="cr-seat" aria-pressed={s.seatCount === n} data-testid={`seats-${n}`} onClick={() => s.chooseSeats(n)}>
            <b>{n}</b>
            <small>mic</small>
          </button>
        ))}
      </div>

      <div className="cr-label">{localizeLabel('Room name')}</div>
      <input
        className="cr-input"
        data-testid="room-name-input"
        type="text"
        value={s.name}
        maxLength={ROOM_NAME_MAX}
        placeholder={localizeLabel("What's the vibe today?")}
        onChange={(e) => s.setName(e.target.value)}
        enterKeyHint="go"
        onKeyDown={(e) => {
          // The start button is disabled while busy, but the text field isn't, so the key handler
          // has to check for itself. Otherwise a second Enter would call `createRoom` again during
          // a running request.
          if (e.key === 'Enter' && !s.busy) void s.createRoom();
        }}
      />
      {s.errorText && (
        <div className="cr-error" role="alert" data-testid="create-room-error">
          {s.errorText}
        </div>
      )}
      <button type="button" className="cr-start" data-testid="create-room-start" disabled={s.busy} onClick={() => void s.createRoom()}>
        {s.busy ? <span className="cr-ring" aria-label="creating" /> : localizeLabel('Start →')}
      </button>
    </Layer>
  );
}
