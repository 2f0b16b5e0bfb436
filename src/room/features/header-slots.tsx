/** The header feature's views: the header bar, and its menu, share sheet and level page. */
import { FamilyNameplateChip } from '../../families/family-chips.tsx';
import { cachedImage } from '../../ui/cached-image.ts';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { slotView, useRoomCapability, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { RoomHeaderBar, RoomLevelPageView, RoomMenuSheet, ShareSheet, type HeaderSource } from '../screen/header-view.tsx';

/**
 * HeaderFeature calls this from a field initializer, before its later fields such as roomLevel and
 * openMenu are assigned. Pass f on without reading its state here; the two views read it when they
 * render.
 */
export function headerViews(f: HeaderSource): Partial<RoomViewSlots> {
  return { header: [slotView(f, 10, HeaderBar)], sheet: [slotView(f, 40, HeaderSheets)] };
}

function HeaderBar({ feature, room }: SlotViewProps<HeaderSource>) {
  // HeaderFeature changes its fields in place and then calls changed(), so the feature prop keeps
  // its identity when roomLevel moves.
  useScreenState(feature);
  const host = room.host;
  const layout = useRoomCapability(host, 'layout');
  // A room without people or moderation gets null for onInfo or onSettings below, in place of a
  // handler that does nothing.
  const people = host.capability('people');
  const moderation = host.capability('moderation');
  // Null both when the layout feature is absent and when it has no cover URL to give; the bar then
  // gets no cover element, only coverEmoji. With a cover, the same emoji is the image's
  // placeholder.
  const headerCover = layout?.headerCoverUrl ?? null;
  const emoji = host.session?.joinInfo.room.coverEmoji || '🎙️';
  const ownerId = host.session?.joinInfo.room.ownerId ?? '';
  const games = useRoomCapability(host, 'games');
  // A pair: the first entry becomes the background's top, the second its bottom. Without a tint
  // both are passed as null.
  const tint = games?.roomTint ?? null;
  return (
    <RoomHeaderBar
      title={layout ? layout.roomTitle : (host.session?.joinInfo.room.name ?? '')}
      cover={
        headerCover ? (
          <span data-testid="room-cover" style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
            <CachedImage provider={cachedImage(headerCover)} placeholder={emoji} style={{ width: 48, height: 48, objectFit: 'cover' }} />
          </span>
        ) : null
      }
      coverEmoji={emoji}
      level={feature.roomLevel}
      voiceMode={host.session?.connection.voiceMode ?? 'normal'}
      background={{ mode: games?.openGamePanelLevel ?? 0, top: tint?.[0] ?? null, bottom: tint?.[1] ?? null }}
      onInfo={people ? () => people.openRoomInfo(0) : null}
      onLevel={feature.openRoomLevelPage}
      onSettings={moderation ? () => moderation.openRoomType() : null}
      onShare={feature.openShare}
      onMenu={feature.openMenu}
      screenWidth={room.width}
      nameplate={ownerId ? <FamilyNameplateChip userId={ownerId} /> : null}
    />
  );
}

/**
 * The three sheets are rendered on each pass with no condition here. What is open lives in the
 * feature's menuOpen, shareOpen and levelPage, so opening one means changing the feature, not this
 * view.
 */
function HeaderSheets({ feature, room }: SlotViewProps<HeaderSource>) {
  useScreenState(feature);
  const host = room.host;
  return (
    <>
      <RoomMenuSheet header={feature} />
      <ShareSheet header={feature} roomId={host.roomId} roomName={host.session?.joinInfo.room.name ?? ''} />
      <RoomLevelPageView header={feature} apiBaseUrl={host.api.baseUrl} />
    </>
  );
}
