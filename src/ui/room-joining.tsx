/** The room's column and its joining view: what a room link shows from its first frame, before the room's code is in. */
import type { ReactNode } from 'react';
import { ROOM_JOINING_TEXT } from '../i18n/room-joining-text.ts';
import './room-joining.css';

/** The room's gold (the spinner, the join error card's buttons). */
export const ROOM_GOLD = '#D4AF37';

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
          border: `2.5px solid ${ROOM_GOLD}`,
          borderTopColor: 'transparent',
          animation: 'zr-spin 0.9s linear infinite',
        }}
      />
      <span style={{ fontStyle: 'italic', color: '#9E9E9E', fontSize: 18 }}>{ROOM_JOINING_TEXT}</span>
    </div>
  );
}
