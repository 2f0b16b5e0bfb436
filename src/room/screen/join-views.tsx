/** What the room screen shows while the join runs and after it failed, and the room's column. */
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { ROOM_GOLD as GOLD } from '../../ui/room-joining.tsx';
import { Icon } from '../../ui/icon.tsx';

/**
 * Shared by the large icon and the small microphone hint, so a change here recolours both.
 */
const ERROR_GREY = '#9E9E9E';

export { RoomColumn, RoomJoiningView } from '../../ui/room-joining.tsx';

/**
 * `onAllow` alone picks the variant: with it the card shows the crossed microphone, the allow
 * button and the hint; without it, the error icon and only the way back. The message is shown as
 * given in both. `busy` disables just the allow button, so the user can still leave while a
 * permission request runs.
 */
export function RoomJoinErrorCard(props: { message: string; onBack: () => void; onAllow?: (() => void) | null; busy?: boolean }) {
  const { message, onBack, onAllow, busy } = props;
  // The card takes 100% of its parent's height, so it is centred on the screen only inside a
  // parent with a set height, as the room route's fallback gives it.
  return (
    <div
      data-testid="room-join-error"
      role="alert"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <span aria-hidden data-testid="room-join-error-icon" data-icon={onAllow ? 'mic_off' : 'error'} style={{ display: 'flex' }}>
        <Icon name={onAllow ? 'mic_off' : 'error'} size={56} color={ERROR_GREY} />
      </span>
      <p style={{ fontSize: 15, color: '#fff', margin: 0 }}>{message}</p>
      {onAllow && (
        <>
          <button
            type="button"
            disabled={busy}
            onClick={onAllow}
            style={{
              background: GOLD,
              color: '#1A1400',
              border: 0,
              borderRadius: 20,
              padding: '10px 20px',
              fontWeight: 700,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
            }}
          >
            <Icon name="mic" size={18} />
            {ROOM_TEXTS.allowMic}
          </button>
          <span style={{ fontSize: 12, color: ERROR_GREY }}>{ROOM_TEXTS.micPermissionHint}</span>
        </>
      )}
      <button type="button" onClick={onBack} style={{ background: 'none', border: 0, color: GOLD, fontSize: 14 }}>
        {ROOM_TEXTS.goBack}
      </button>
    </div>
  );
}
