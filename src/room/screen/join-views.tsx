/** What the room screen shows while the join runs and after it failed, and the room's column. */
import type { ReactNode } from 'react';
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import './join-views.css';

const GOLD = '#D4AF37';

/** The room's phone-width column, dark, inside the safe area. */
export function RoomColumn({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="voice-room"
      style={{
        position: 'relative',
        width: '100%',
        maxWidth: 480,
        height: 'var(--z-app-height, 100dvh)',
        margin: '0 auto',
        background: '#0A0A0A',
        color: '#fff',
        overflow: 'hidden',
        paddingTop: 'var(--z-inset-top, env(safe-area-inset-top, 0px))',
        paddingBottom: 'var(--z-inset-bottom, env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      {children}
    </div>
  );
}

/** The joining view in the room's column: what a room link shows from its first frame, while the room's code comes. */
export function RoomJoiningPage() {
  return (
    <RoomColumn>
      <RoomJoiningView />
    </RoomColumn>
  );
}

export function RoomJoiningView() {
  return (
    <div
      data-testid="room-joining"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, height: '100%' }}
    >
      <div
        aria-hidden
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: `2.5px solid ${GOLD}`,
          borderTopColor: 'transparent',
          animation: 'zr-spin 0.9s linear infinite',
        }}
      />
      <span style={{ fontStyle: 'italic', color: '#9E9E9E', fontSize: 18 }}>{ROOM_TEXTS.joining}</span>
    </div>
  );
}

export function RoomJoinErrorCard(props: { message: string; onBack: () => void; onAllow?: (() => void) | null; busy?: boolean }) {
  const { message, onBack, onAllow, busy } = props;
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
      <span aria-hidden style={{ fontSize: 56, color: '#9E9E9E', lineHeight: 1 }}>
        {onAllow ? '🎙️' : '⚠️'}
      </span>
      <p style={{ fontSize: 15, color: '#fff', margin: 0 }}>{message}</p>
      {onAllow && (
        <>
          <button
            type="button"
            disabled={busy}
            onClick={onAllow}
            style={{ background: GOLD, color: '#1A1400', border: 0, borderRadius: 20, padding: '10px 20px', fontWeight: 700 }}
          >
            {ROOM_TEXTS.allowMic}
          </button>
          <span style={{ fontSize: 12, color: '#9E9E9E' }}>{ROOM_TEXTS.micPermissionHint}</span>
        </>
      )}
      <button type="button" onClick={onBack} style={{ background: 'none', border: 0, color: GOLD, fontSize: 14 }}>
        {ROOM_TEXTS.goBack}
      </button>
    </div>
  );
}
