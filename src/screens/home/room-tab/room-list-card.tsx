import { Icon, localizeLabel } from './shell-bits.tsx';
import { resolveMediaUrl } from '../../../services/coercion.ts';
import { cachedImage } from '../../../ui/cached-image.ts';
import { CachedImage } from '../../../ui/cached-image-view.tsx';
import type { HomeRoom } from './room-list-requests.ts';
import { inkHandlers } from '../../../ui/ink.ts';

const AVATARS_SHOWN = 5;
const AVATAR_STEP_PX = 16;
const AVATAR_PX = 24;

/** What the member row draws: up to five avatars and, when more people are inside, "+N". */
export function memberRow(room: Pick<HomeRoom, 'memberAvatars' | 'participantCount'>): { avatars: string[]; extra: number } {
  const avatars = room.memberAvatars.slice(0, AVATARS_SHOWN);
  const extra = room.participantCount > room.memberAvatars.length ? room.participantCount - room.memberAvatars.length : 0;
  return { avatars, extra };
}

function CoverImage({ room }: { room: HomeRoom }) {
  const url = resolveMediaUrl(room.coverUrl);
  const emoji = <span aria-hidden="true">{room.coverEmoji || '🎙️'}</span>;
  return (
    <div className="rt-cover-box">
      <CachedImage provider={url ? cachedImage(url) : null} placeholder={emoji} />
    </div>
  );
}

function MemberAvatar({ url, left }: { url: string; left: number }) {
  const src = resolveMediaUrl(url);
  return (
    <CachedImage
      provider={src ? cachedImage(src) : null}
      placeholder={<span className="rt-avatar" style={{ left }} />}
      className="rt-avatar"
      style={{ left }}
    />
  );
}

/** One room in a list: cover, name, host, seats, who is inside; a tap opens it. */
export function RoomListCard({ room, onOpen }: { room: HomeRoom; onOpen: (room: HomeRoom) => void }) {
  const { avatars, extra } = memberRow(room);
  return (
    <button
      type="button"
      className={'rt-card z-ink' + (room.locked ? ' locked' : '')}
      data-testid="room-card"
      data-room-id={room.id}
      onClick={() => onOpen(room)}
      {...inkHandlers}
    >
      <div className="rt-cover">
        <CoverImage room={room} />
        {room.locked && (
          <span className="rt-lock-badge">
            <Icon name="lock" size={12} />
          </span>
        )}
      </div>
      <div className="rt-text">
        <div className="rt-name-row">
          <span className="rt-name" data-testid="room-card-name">
            {room.name}
          </span>
          {room.locked && (
            <span className="rt-chip lock">
              <Icon name="lock" size={10} />
              LOCKED
            </span>
          )}
          {room.carromActive && <span className="rt-chip carrom">🎯 CARROM</span>}
        </div>
        <div className="rt-host">
          {'host: '}
          {room.owner.displayName}
          {'  ·  '}
          {room.seatCount}
          {' mic'}
        </div>
        {avatars.length > 0 && (
          <div className="rt-avatars" data-testid="room-card-avatars">
            {avatars.map((a, i) => (
              <MemberAvatar key={i} url={a} left={i * AVATAR_STEP_PX} />
            ))}
            {extra > 0 && (
              <span className="rt-plus" style={{ left: (avatars.length - 1) * AVATAR_STEP_PX + AVATAR_PX + 4 }}>
                +{extra}
              </span>
            )}
          </div>
        )}
      </div>
      <span className="rt-count" data-testid="room-card-count">
        <Icon name="person" size={14} />
        {room.participantCount}
      </span>
    </button>
  );
}

/** The Mine tab's card when the user owns no room. */
export function CreateRoomPrompt({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="rt-card rt-prompt z-ink" data-testid="create-room-prompt" onClick={onTap} {...inkHandlers}>
      <span className="rt-prompt-icon">
        <Icon name="add" size={28} />
      </span>
      <span className="rt-text">
        <span className="rt-prompt-title">{localizeLabel('Create your room')}</span>
        <span className="rt-muted">{localizeLabel('start one and let people join')}</span>
      </span>
      <Icon name="chevron_right" size={22} />
    </button>
  );
}
