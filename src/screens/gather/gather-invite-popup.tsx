/**
 * The gathering invitation of a recipient: a gathering notice that arrives over the live link
 * while the app is open shows a card with the sender, the room and a countdown; ENTER opens the
 * room, CANCEL (or the countdown's end) drops it. A notice for the room the user is in is not shown.
 */
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { GatheringBackdropPainter } from './gathering-painters.ts';
import { useContext, useEffect, useState } from 'react';
import { AppServicesContext } from '../../services/app-services.ts';
import { GatherCountdown, readGatherNotice, type GatherInvite } from '../../room/people/gather.ts';
import { toJsonMap } from '../../services/coercion.ts';
import { appMediaHosts } from '../../services/media-hosts.ts';
import { Avatar } from '../../room/screen/people-ui.tsx';
import '../../room/screen/people-views.css';

/** Opens a room route; the app's router when it runs, else a page load. */
export type OpenRoom = (roomId: string) => void;

const BACKDROP = new GatheringBackdropPainter();

/** How old an invitation may be when the layer comes up and still be shown. */
const GATHER_REPLAY_MS = 10_000;

export function GatherInviteLayer({ openRoom }: { openRoom: OpenRoom }) {
  const services = useContext(AppServicesContext);
  const [invite, setInvite] = useState<{ data: GatherInvite; seq: number } | null>(null);
  useEffect(() => {
    if (!services) return;
    let seq = 0;
    // This layer's code loads after sign-in, so an invitation that came just before it still shows.
    {
      const cleanup = services.liveLink.onNotice(
        'gather',
        (n) => {
          const data = readGatherNotice(toJsonMap(n), services.roomLayers.peek('roomScreens')?.topRoomId() ?? null, services.apiBaseUrl);
          // A new invitation replaces the one on show.
          if (data) setInvite({ data, seq: ++seq });
        },
        { replayWithinMs: GATHER_REPLAY_MS },
      );
      return () => cleanup();
    }
  }, [services]);
  if (!services || !invite) return null;
  const avatar = invite.data.senderAvatar && appMediaHosts(services.apiBaseUrl).allows(invite.data.senderAvatar) ? invite.data.senderAvatar : null;
  return (
    <GatherInvitePopup
      key={invite.seq}
      invite={invite.data}
      avatar={avatar}
      clock={services.clock}
      onClose={() => setInvite((cur) => (cur === invite ? null : cur))}
      onEnter={() => {
        setInvite((cur) => (cur === invite ? null : cur));
        openRoom(invite.data.roomId);
      }}
    />
  );
}

function GatherInvitePopup({
  invite,
  avatar,
  clock,
  onClose,
  onEnter,
}: {
  invite: GatherInvite;
  avatar: string | null;
  clock: ConstructorParameters<typeof GatherCountdown>[1];
  onClose: () => void;
  onEnter: () => void;
}) {
  const [left, setLeft] = useState(invite.sec);
  useEffect(() => {
    const c = new GatherCountdown(invite.sec, clock, () => setLeft(c.left), onClose);
    return () => c.stop();
    // One countdown per invitation (the layer keys the popup by it).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    // Centred over the whole screen; only the card itself takes touches.
    <div
      data-testid="gather-popup-place"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 80 }}
    >
      <div
        role="dialog"
        aria-label="Gathering request"
        data-testid="gather-popup"
        className="z-gather-pop"
        style={{
          pointerEvents: 'auto',
          width: '88%',
          maxWidth: 330,
          background: 'linear-gradient(#1F180B, #0B0906)',
          border: '1px solid rgba(212,175,55,0.7)',
          borderRadius: 18,
          padding: 16,
          color: '#fff',
          boxShadow: '0 8px 30px rgba(0,0,0,0.6)',
          position: 'relative',
          overflow: 'hidden',
          isolation: 'isolate',
        }}
      >
        <CustomPaint painter={BACKDROP} style={{ position: 'absolute', inset: 0, zIndex: -1, pointerEvents: 'none' }} />
        <div style={{ fontWeight: 900, fontSize: 16, color: '#D4AF37' }}>📣 Gathering request</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
          <Avatar url={avatar} name={invite.senderName} size={46} />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {invite.senderName}
            </div>
            {invite.senderDid && <div style={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>ID: {invite.senderDid}</div>}
          </div>
        </div>
        <div
          style={{
            marginTop: 10,
            fontSize: 14,
            whiteSpace: 'pre-wrap',
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {invite.line}
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
          <button
            type="button"
            data-testid="gather-ignore"
            onClick={onClose}
            style={{ flex: 1, padding: 10, borderRadius: 12, background: 'none', border: '1px solid #555', color: '#fff' }}
          >
            CANCEL
          </button>
          <button
            type="button"
            data-testid="gather-enter"
            onClick={onEnter}
            style={{ flex: 1, padding: 10, borderRadius: 12, border: 0, background: '#D4AF37', color: '#1A1400', fontWeight: 900 }}
          >
            {`ENTER (${left}s)`}
          </button>
        </div>
      </div>
    </div>
  );
}
