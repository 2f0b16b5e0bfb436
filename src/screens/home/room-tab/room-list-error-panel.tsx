import { Icon } from './shell-bits.tsx';
import { classifyRoomListError } from './room-list-requests.ts';
import { AppButton } from '../../../ui/app-button.tsx';

const LOOKS = {
  network: {
    icon: 'wifi_off',
    title: 'Connection slow',
    message: 'Net thoda slow lag raha hai. WiFi / mobile data check karke dobara try karo.',
  },
  server: {
    icon: 'warning',
    title: 'Server busy',
    message: 'Server abhi thoda busy hai. Apne-aap dobara try ho raha hai.',
  },
  other: {
    icon: 'warning',
    title: 'Kuch load nahi hua',
    message: 'Rooms load nahi ho paye. Dobara try karo.',
  },
} as const;

export function roomListErrorLook(error: unknown) {
  return LOOKS[classifyRoomListError(error)];
}

/** A failed list: what went wrong, whether a retry is on its way, and "Retry now". */
export function RoomListErrorPanel(props: { error: unknown; retrying: boolean; onRetryNow: () => void }) {
  const look = roomListErrorLook(props.error);
  return (
    <div className="rt-error" data-testid="room-list-error">
      <span className="rt-error-icon">
        <Icon name={look.icon} size={48} />
      </span>
      <div className="rt-error-title">{look.title}</div>
      <div className="rt-muted">{look.message}</div>
      {props.retrying && (
        <div className="rt-muted" style={{ display: 'flex', alignItems: 'center', gap: 8 }} data-testid="room-list-retrying">
          <span className="rt-ring" />
          Apne-aap try kar rahe hain...
        </div>
      )}
      <AppButton label="Retry now" icon={<Icon name="refresh" size={18} />} onTap={props.onRetryNow} height={44} className="rt-retry" />
      <div className="rt-muted rt-italic" style={{ fontSize: 12 }}>
        ya neeche kheech ke refresh karo
      </div>
    </div>
  );
}
