/**
 * The room screen's view: the shell (joining, failure, room) and the room's layers. Each layer
 * renders from the core and from the features it draws; a feature the room was built without is
 * not drawn, and a control shows only when its action is in the room's action table.
 */
import { cachedImage } from '../../ui/cached-image.ts';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { lazy, memo, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { giftMedia } from '../../gifts/gift-media.ts';
import { RoomGiftLayer } from '../../gifts/room-gift-layer.tsx';
import { SvgaLoopView } from '../../gifts/svga-loop-view.tsx';
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { ChatFeature } from './features/chat.ts';
import { FeatureState } from './features/feature-state.ts';
import { GiftsFeature } from './features/gifts.ts';
import { LayoutFeature } from './features/layout.ts';
import { ModerationFeature } from './features/moderation.ts';
import { MusicFeature } from './features/music.ts';
import { RoomMusicLayer } from '../../music/music-layer.tsx';
import { WatchFeature } from './features/watch.ts';
import { WatchBar, WatchSheetLayer } from '../../watch/watch-layer.tsx';
import { BackgroundHooksFeature } from './features/background-hooks.ts';
import { StayFeature } from './features/stay.ts';
import { ModerationLayer } from './features/moderation-view.tsx';
import { GamesFeature } from '../../games/framework/games-feature.ts';
import { GamesLayer } from '../../games/framework/games-layer.tsx';
import { SeatsFeature } from './features/seats.ts';
import { DecorationsFeature } from './features/decorations.ts';
import { EventCardsFeature, isRoomEventCardHidden, roomEventCardOffset } from './features/event-cards.ts';
import { EventCardChip, RoomEventStrip } from './features/event-cards-view.tsx';
import { RecentCouplesState } from './features/recent-couples.ts';
import { RecentCouplesShowcase } from './features/recent-couples-view.tsx';
import { SheetsFeature } from './features/sheets.ts';
import { HeaderFeature } from './features/header.ts';
import { PeopleFeature } from './features/people.ts';
import { SeatActionsFeature } from './features/people-seat-actions.ts';
import { UserCardFeature } from './features/user-card.ts';
import { PkFeature } from './features/pk.ts';
import { PkLayer } from '../../pk/pk-views.tsx';
import { VotesFeature } from './features/votes.ts';
import { VoteLayer } from '../../votes/vote-views.tsx';
import { SendingFeature } from './features/room-sending.ts';
import { RoomSendingChip, RoomSendingLayer } from './features/room-sending-chip.tsx';
import { LuckyBagFeature } from './features/lucky-bag.ts';
import { LuckyBagLayer } from './features/lucky-bag-view.tsx';
import { TreasureBoxFeature } from './features/treasure-box.ts';
import { TreasureBoxButton, TreasureBoxLayer } from './features/treasure-box-view.tsx';
import { seatAreaTopPadding, voteStripPlace } from './floating-places.ts';
import { RoomToolsFeature } from './features/room-tools.ts';
import { VoiceBoostFeature } from './features/voice-boost.ts';
import { RoomHeaderBar, RoomLevelPageView, RoomMenuSheet, ShareSheet, ThroneRow } from './header-view.tsx';
import { GatherPanelView, InvitePickerSheet, PasswordDialogView, PeopleSheet, RoomInfoSheetView, SeatMenuSheet, SeatTimerSheet, VisitHistoryView } from './people-views.tsx';
import type { SeatOccupant } from './room-ports.ts';
import { SeatOverlayLayer } from './seat-actions-view.tsx';
import { RelationRequestsFeature } from './features/relation-requests.ts';
import { RelationRequestsLayer } from './features/relation-requests-view.tsx';
import { UserCardView } from './user-card-view.tsx';
import { AudienceStrip } from './audience-strip.tsx';
import { filterRoomChatByTab, hasCricketLine, type ChatTab } from './chat-line-grammar.ts';
import { RoomChatTabs } from './features/chat-tabs-view.tsx';
import { PictureViewerPage } from '../../ui/media-viewers.tsx';
import { RoomJoinErrorCard, RoomJoiningView } from './join-views.tsx';
import { bodyAreaHeight, chatBottomBand, expandedGameChatHeight, roomChatHeight, roomChatTop, roomStackMeasure, seatGridTop, topOverlayBottom, type LayoutInputs } from './layout-metrics.ts';
import { GameModeChat, gameChatPlace } from './game-mode-chat.tsx';
import { isTopAreaBusy, isVideoOnTop } from './features/frame-hooks.ts';
import { RoomChatList } from './room-chat-list.tsx';
import { useBatchedChatLines } from './chat-batch.ts';
import { RoomInputBar } from './room-input-bar.tsx';
import { SeatGrid } from './seat-grid.tsx';
import { BannerRoomSignals } from '../../gifts/banners/banner-room-signals.tsx';
import { RoomSideButtons, sideButtonsShown } from './side-buttons.tsx';
import type { GraceEntry } from './seat-rules.ts';
import type { VoiceRoomState } from './voice-room-state.ts';
import './room-view.css';

const EmotePanelView = lazy(() => import('./features/emote-panel-view.tsx'));
const RoomToolsPanel = lazy(() => import('./features/room-tools-view.tsx'));
const SoundSheet = lazy(() => import('./features/sound-sheet-view.tsx'));

/** The screen: the phone-width column with the joining view, the failure view or the room. */
export function VoiceRoomView({ state }: { state: VoiceRoomState }) {
  useScreenState(state);
  let content: React.ReactNode;
  if (state.joining) content = <RoomJoiningView />;
  else if (state.joinError) {
    content = (
      <RoomJoinErrorCard
        message={state.joinError}
        onBack={state.goBack}
        onAllow={state.micPermissionBlocked ? () => void state.retryMicPermission() : null}
        busy={state.micRetryBusy}
      />
    );
  } else if (!state.session) content = <RoomJoiningView />;
  else content = <RoomBody state={state} />;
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
      {content}
      {state.feature(SheetsFeature) && <RoomPasswordLayer sheets={state.feature(SheetsFeature)!} />}
      {state.snack && (
        <div
          key={state.snack.seq}
          role="status"
          data-testid="room-notice"
          style={{ position: 'absolute', left: 16, right: 16, bottom: 96, zIndex: 50, padding: '10px 14px', borderRadius: 10, background: 'rgba(40,40,40,0.96)', color: '#fff', fontSize: 14, boxShadow: '0 2px 10px rgba(0,0,0,0.5)' }}
        >
          {state.snack.text}
        </div>
      )}
    </div>
  );
}

/** The room password dialog, also over the joining view (the join asks for it). */
function RoomPasswordLayer({ sheets }: { sheets: SheetsFeature }) {
  useScreenState(sheets);
  return <PasswordDialogView sheets={sheets} />;
}

/** Renders again when any feature of the room changes (one subscription for all of them). */
function useRoomFeatures(state: VoiceRoomState): void {
  const store = useMemo(() => {
    const states = state.features.filter((f): f is FeatureState => f instanceof FeatureState);
    return {
      subscribe: (fn: () => void) => {
        const offs = states.map((f) => f.subscribe(fn));
        return () => offs.forEach((off) => off());
      },
      version: () => states.map((f) => f.version).join(','),
    };
  }, [state]);
  useSyncExternalStore(store.subscribe, store.version, store.version);
}

const noActivity = (): void => undefined;

/**
 * The sending chip and the online pill sit in a row of fixed height, inside a block of its own (a
 * flex item cannot be laid out apart from its container): who comes or goes lays out only the row.
 */
const ONLINE_ROW_H = 28;

function RoomBody({ state }: { state: VoiceRoomState }) {
  useRoomFeatures(state);
  const seats = state.feature(SeatsFeature);
  const decorations = state.feature(DecorationsFeature);
  const eventCards = state.feature(EventCardsFeature);
  const recentCouples = state.feature(RecentCouplesState);
  const chat = state.feature(ChatFeature);
  const sheets = state.feature(SheetsFeature);
  const layout = state.feature(LayoutFeature);
  const gifts = state.feature(GiftsFeature);
  const header = state.feature(HeaderFeature);
  const people = state.feature(PeopleFeature);
  const seatActions = state.feature(SeatActionsFeature);
  const moderation = state.feature(ModerationFeature);
  const games = state.feature(GamesFeature);
  const pk = state.feature(PkFeature);
  const votes = state.feature(VotesFeature);
  const sending = state.feature(SendingFeature);
  const music = state.feature(MusicFeature);
  const watch = state.feature(WatchFeature);
  const actions = state.roomActions;
  // The inbox badge: pending requests and unread direct chats, as the room's ping, its unread poll
  // and counted pushes last read them (the stay keeps the counters).
  const stay = state.feature(StayFeature);
  const inboxCount = stay?.mounted ? stay.stay.counters.pendingRequestCount + stay.stay.counters.unreadChatCount : 0;
  const stackRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const seatAreaRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ W: number; H: number }>({ W: 400, H: 800 });

  useLayoutEffect(() => {
    const el = stackRef.current;
    if (!el) return;
    const read = () => setSize({ W: el.clientWidth || 400, H: el.clientHeight || 800 });
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const seatMap = state.seatMap();
  const occupants = state.occupants();

  // Where the seats end and how high the stack is: read when the grid is drawn anew (who sits where,
  // its mode, the throne row), when a box changes size and when the seat area scrolls, never after
  // every render (a chat line or a gift must not cost a layout read).
  // A game panel, or the watch-together video on top, folds the seats into one row (the video goes
  // above it or below it).
  const videoOnTop = isVideoOnTop(state);
  const hooks = state.feature(BackgroundHooksFeature);
  const ytLayoutTop = hooks?.ytLayoutTop ?? false;
  const gamePanelShown = !!games?.isGamePanelOpen;
  const compactSeats = !!layout?.seatCompactRow || videoOnTop || gamePanelShown;
  const gridMode = `${state.seatCount}|${compactSeats}|${videoOnTop && ytLayoutTop}|${layout?.seatSideColumn ?? ''}|${layout?.sideColumnHeight ?? ''}|${state.settings.throne}`;
  const seatSignature = state.seatLayoutKey;
  useLayoutEffect(() => {
    const stack = stackRef.current;
    const grid = gridRef.current;
    const area = seatAreaRef.current;
    if (!stack || !grid || !layout) return;
    const measure = () => {
      const gr = grid.getBoundingClientRect();
      if (gr.height <= 0) return;
      layout.measureRoomLayout(roomStackMeasure(stack.getBoundingClientRect(), stack.clientHeight, gr, area ? area.getBoundingClientRect() : null, size.H));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    for (const el of [stack, grid, area, grid.previousElementSibling]) if (el) ro.observe(el);
    let frame = 0;
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(() => ((frame = 0), measure()));
    };
    area?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      ro.disconnect();
      area?.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [layout, size.W, size.H, gridMode, seatSignature]);

  const mySeat = state.mySeat;
  const settings = state.settings;
  const metrics: LayoutInputs = {
    screen: { W: size.W, H: size.H, topInset: 0, bottomInset: 0, viewBottom: 0 },
    seatAreaTop: layout?.seatAreaTop ?? null,
    seatsBottom: layout?.seatsBottom ?? null,
    roomStackHeight: layout?.roomStackHeight ?? null,
    lastSeatsBottom: layout?.lastSeatsBottom ?? null,
    ytLayoutTop,
  };
  const eventAt = roomEventCardOffset({ seatsBottom: metrics.seatsBottom ?? null, roomStackHeight: metrics.roomStackHeight ?? null, screenWidth: size.W, fruitButtonShown: false });
  // The strip stays out of a seat game's panel.
  const eventStripAt = eventCards && eventAt && !isRoomEventCardHidden(eventAt) && !games?.isGamePanelOpen && eventCards.shown() ? eventAt : null;
  metrics.eventCardShown = eventStripAt != null;
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);
  // Stable, so the memoised chat rows keep their props.
  const openPicture = useCallback((url: string) => setViewerUrl(url), []);
  const band = chatBottomBand(metrics);
  // Game mode: a game panel shows, or the watch-together video is on top; the chat is then the compact one.
  const gameMode = gamePanelShown || videoOnTop;
  const gameChat =
    chat && gameMode
      ? gameChatPlace({ expanded: chat.gameChatExpanded, videoOnTop, jackarooShown: !!games?.panels.isShown('jackaroo'), carromOpen: !!games?.panels.isOpen('carrom'), expandedHeight: expandedGameChatHeight(metrics) })
      : null;
  const bg = layout ? state.mediaUrl(layout.backgroundUrl) : null;
  // The accent colour follows the background (read after the frame).
  useEffect(() => layout?.setRoomBackgroundImage(bg), [layout, bg]);
  const media = useMemo(() => giftMedia(state.mediaHosts), [state]);
  const animatedArt = (url: string, w: number, h: number) => (
    <div style={{ width: w, height: h, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <SvgaLoopView url={url} media={media} size={Math.max(w, h)} />
    </div>
  );
  const tapSeat = (i: number, o: Parameters<NonNullable<typeof seats>['tapSeat']>[1]) => void seats?.tapSeat(i, o);
  const headerCover = layout?.headerCoverUrl ?? null;

  return (
    <div ref={stackRef} data-testid="room-stack" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <BannerRoomSignals layout={layout} games={games} />
      {bg ? (
        <>
          <img src={bg} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} onError={(e) => (e.currentTarget.style.display = 'none')} />
          <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.3), rgba(0,0,0,0) 45%, rgba(0,0,0,0.55))' }} />
        </>
      ) : (
        <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, #1A1400, #0A0A0A 45%, #000)' }} />
      )}

      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <RoomHeaderBar
          title={layout ? layout.roomTitle : (state.session?.joinInfo.room.name ?? '')}
          roomId={state.roomId}
          cover={
            headerCover ? (
              <span data-testid="room-cover" style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
                <CachedImage provider={cachedImage(headerCover)} placeholder={state.session?.joinInfo.room.coverEmoji || '🎙️'} style={{ width: 48, height: 48, objectFit: 'cover' }} />
              </span>
            ) : null
          }
          coverEmoji={state.session?.joinInfo.room.coverEmoji || '🎙️'}
          level={header?.roomLevel ?? -1}
          onBack={state.goBack}
          onInfo={people ? () => people.openRoomInfo(0) : null}
          onLevel={header ? header.openRoomLevelPage : null}
          onLayout={moderation ? () => moderation.openRoomType() : null}
          onShare={header ? header.openShare : null}
          onMenu={header ? header.openMenu : null}
          narrow={size.W < 380}
        />
        <div style={{ height: ONLINE_ROW_H, flexShrink: 0 }}>
          <div style={{ position: 'relative', height: '100%', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', padding: '0 12px', contain: 'strict' }}>
            {sending && actions.sending && <span style={{ marginRight: 'auto' }}><RoomSendingChip feature={sending} /></span>}
            {recentCouples && (
              <span style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
                <RecentCouplesShowcase feature={recentCouples} mediaUrl={state.mediaUrl} />
              </span>
            )}
            <AudienceStrip people={occupants} now={state.now()} onPerson={(o) => tapSeat(o.seatIndex ?? -1, o)} onOpenList={() => sheets?.openAudienceSheet()} />
          </div>
        </div>
        {watch && !videoOnTop && <WatchBar feature={watch} width={size.W} hidden={isTopAreaBusy(state) || !state.isTopScreen()} onTop={null} />}
        <div ref={seatAreaRef} style={{ flex: 1, overflowY: 'auto', padding: `${seatAreaTopPadding(videoOnTop && ytLayoutTop ? seatGridTop(metrics) : gameMode ? 0 : 8, !!pk?.barVisible, layout?.seatAreaTop ?? null)}px 8px 16px` }}>
          {settings.throne && <ThroneRow seats={seatMap} onTap={tapSeat} mediaUrl={state.mediaUrl} myAvatarUrl={state.myAvatarUrl} />}
          <SeatGrid
            occupants={seatMap}
            ownerId={state.ownerId}
            seatCount={state.seatCount}
            lockedSeats={seats?.lockedSeats ?? []}
            mutedSeats={seats?.mutedSeats ?? []}
            reservedSeats={seats?.seatGrace ?? NO_GRACE}
            djIdentity={seats?.musicDjId ?? null}
            roles={state.roomRoles}
            titles={state.roomTitles}
            nameStyles={state.roomColors}
            myAvatarUrl={state.myAvatarUrl}
            cpPairs={decorations?.cpPairsByUser}
            cpFrames={decorations?.cpFramesByPair}
            headwear={decorations?.headwearByUser}
            galaxyPair={seats?.galaxyPair}
            appBaseUrl={state.api.baseUrl}
            animatedArt={animatedArt}
            compactRow={compactSeats}
            sideColumn={layout?.seatSideColumn}
            sideColumnHeight={layout?.sideColumnHeight}
            giftToss={gifts?.giftToss}
            purpleMic={seats?.isPurpleMic}
            reactionOn={seatActions ? (id) => !!seatActions.marksOf(id)?.art : undefined}
            onGiftTossDone={gifts?.giftTossDone}
            darkTheme={settings.seatTheme === 'dark'}
            width={Math.max(0, size.W - 16)}
            screenH={size.H}
            topInset={0}
            audienceCount={occupants.length}
            onAudienceTap={() => sheets?.openAudienceSheet()}
            onSeatTap={tapSeat}
            mediaUrl={state.mediaUrl}
            gridRef={gridRef}
          />
        </div>
      </div>

      {chat && !gameChat && (
        <RoomChatStrip
          state={state}
          chat={chat}
          tab={chat.chatTab}
          eventCards={eventCards && isRoomEventCardHidden(eventAt) ? eventCards : null}
          top={roomChatTop(metrics)}
          bottom={band + 2}
          listHeight={Math.max(0, roomChatHeight(metrics) - CHAT_TABS_H)}
          onPicture={openPicture}
        />
      )}
      {eventCards && eventStripAt && <RoomEventStrip feature={eventCards} at={eventStripAt} />}
      {viewerUrl && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 70 }}>
          <PictureViewerPage url={viewerUrl} onClose={() => setViewerUrl(null)} />
        </div>
      )}

      {seatActions && <SeatOverlayLayer actions={seatActions} positions={layout?.seatPositions() ?? NO_POSITIONS} now={() => state.now()} media={media} />}

      {gifts && <RoomGiftLayer gifts={gifts} positions={layout?.seatPositions() ?? NO_POSITIONS} listenMuted={seats?.roomListenMuted ?? false} />}

      {chat && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <RoomInputBar
            micOff={state.isLocalMicOff}
            onSeat={mySeat != null}
            listenMuted={seats?.roomListenMuted ?? false}
            text={chat.chatText}
            focused={chat.chatFocused}
            onText={chat.setChatText}
            onFocus={chat.setChatFocused}
            onSubmit={() => void chat.sendRoomChat()}
            onMic={actions.mic}
            onSpeakerTap={actions.speaker}
            onSpeakerLongPress={actions.voiceBoost}
            onPicture={actions.picture}
            onEmotes={actions.emotes}
            onInbox={actions.inbox}
            inboxCount={inboxCount}
            onTools={actions.tools}
            onGift={actions.gifts}
            scheme={0}
            accent={layout?.roomAccentColor ?? null}
          />
        </div>
      )}

      <RoomSideButtons
        width={size.W}
        shown={sideButtonsShown({ roomManager: state.isRoomManager, iAmDj: isDj(state, seats), fruitParty: false, fruitPanelVisible: false, hasAction: (k) => !!actions[k] })}
        onTap={state.runRoomAction}
        lead={state.feature(TreasureBoxFeature) && <TreasureBoxButton feature={state.feature(TreasureBoxFeature)!} />}
      />

      {games && <GamesLayer games={games} />}
      {pk && <PkLayer feature={pk} now={() => state.now()} mediaUrl={state.mediaUrl} seatsBottom={layout?.seatsBottom ?? null} isStaff={state.isRoomManager} />}
      {votes && <VoteLayer feature={votes} now={() => state.now()} mediaUrl={state.mediaUrl} pkBarUp={!!pk?.barVisible && !pk.isRoomPk} strip={voteStripPlace(size.W, gameChat)} />}
      {music && <RoomMusicLayer feature={music} />}
      {watch && videoOnTop && (
        <WatchBar feature={watch} width={size.W} hidden={false} onTop={{ top: topOverlayBottom(metrics), maxHeight: bodyAreaHeight(metrics), videoOnTop: ytLayoutTop, onToggleLayout: hooks?.toggleYtLayout }} />
      )}
      {watch && <WatchSheetLayer feature={watch} />}
      {chat && gameChat && <GameModeChat state={state} chat={chat} place={gameChat} expanded={chat.gameChatExpanded} onPicture={openPicture} />}
      {sheets && <RoomSheets state={state} sheets={sheets} />}
      {moderation && <ModerationLayer feature={moderation} mediaUrl={state.mediaUrl} />}
      {sending && <RoomSendingLayer feature={sending} mediaUrl={state.mediaUrl} />}
      {state.feature(TreasureBoxFeature) && <TreasureBoxLayer feature={state.feature(TreasureBoxFeature)!} me={state.myUserId} />}
      {state.feature(LuckyBagFeature) && <LuckyBagLayer feature={state.feature(LuckyBagFeature)!} />}
      {state.feature(RelationRequestsFeature) && <RelationRequestsLayer feature={state.feature(RelationRequestsFeature)!} />}
    </div>
  );
}

interface RoomChatStripProps {
  state: VoiceRoomState;
  chat: ChatFeature;
  tab: ChatTab;
  /** The event cards, when their chip goes beside the tabs. */
  eventCards: EventCardsFeature | null;
  top: number;
  bottom: number;
  listHeight: number;
  onPicture: (url: string) => void;
}

/**
 * The chat tabs and lines over the room. It follows the chat lines itself, so a new line renders
 * the strip alone; the rest of the room renders it only when its own props change.
 */
const RoomChatStrip = memo(function RoomChatStrip({ state, chat, tab, eventCards, top, bottom, listHeight, onPicture }: RoomChatStripProps) {
  const allLines = useSyncExternalStore(state.subscribeChatLines, () => chat.chatLines, () => chat.chatLines);
  const chatLines = useBatchedChatLines(allLines, state.myUserId);
  const lines = useMemo(() => filterRoomChatByTab(chatLines, tab), [chatLines, tab]);
  // Once the room has shown cricket, its tab stays for the life of the screen.
  const cricketEver = useRef(false);
  if (!cricketEver.current && hasCricketLine(chatLines)) cricketEver.current = true;
  const cricketSeen = cricketEver.current;
  if (chatLines.length === 0) return null;
  return (
    // Its box is set by its edges, so a new line lays out the strip alone, not the whole room.
    <div style={{ position: 'absolute', left: 12, right: 80, top, bottom, display: 'flex', flexDirection: 'column', contain: 'layout size' }}>
      <RoomChatTabs tab={tab} cricketSeen={cricketSeen} onTab={chat.setChatTab} extra={eventCards && <EventCardChip feature={eventCards} cricketSeen={cricketSeen} />} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <RoomChatList
          lines={lines}
          height={listHeight}
          expanded={false}
          onUserTap={chat.openChatTokenTarget}
          onActivityTap={noActivity}
          onLink={chat.openChatLink}
          onCopy={chat.copyLineText}
          mediaUrl={state.mediaUrl}
          onPicture={onPicture}
        />
      </div>
    </div>
  );
});

/** The height the chat tab chips take above the chat list. */
const CHAT_TABS_H = 26;
const NO_GRACE: ReadonlyMap<number, GraceEntry> = new Map();
const NO_POSITIONS: ReadonlyMap<number, { x: number; y: number }> = new Map();

/** I am the room music DJ. */
function isDj(state: VoiceRoomState, seats: SeatsFeature | null): boolean {
  const me = state.myUserId;
  return !!me && seats?.musicDjId === me;
}

/** The sheets over the room and the yes-or-no dialog. */
function RoomSheets({ state, sheets }: { state: VoiceRoomState; sheets: SheetsFeature }) {
  useScreenState(sheets);
  const seats = state.feature(SeatsFeature);
  const people = state.feature(PeopleFeature);
  const header = state.feature(HeaderFeature);
  const card = state.feature(UserCardFeature);
  const seatActions = state.feature(SeatActionsFeature);
  const tools = state.feature(RoomToolsFeature);
  const boost = state.feature(VoiceBoostFeature);
  const openPerson = (o: SeatOccupant) => (o.seatIndex != null || state.occupants().some((p) => p.identity === o.identity) ? void seats?.tapSeat(o.seatIndex ?? -1, o) : sheets.openProfileCard(o));
  const now = state.now();
  return (
    <>
      {card && <UserCardView feature={card} />}
      {people && (
        <>
          <SeatMenuSheet people={people} />
          <InvitePickerSheet people={people} mediaUrl={state.mediaUrl} />
          <RoomInfoSheetView people={people} mediaUrl={state.mediaUrl} onPerson={openPerson} onLevel={header ? header.openRoomLevelPage : null} />
          <VisitHistoryView people={people} now={now} mediaUrl={state.mediaUrl} onPerson={openPerson} />
          <GatherPanelView people={people} />
        </>
      )}
      {sheets.audienceSheet && <PeopleSheet sheets={sheets} ownerId={state.ownerId} roles={state.roomRoles} now={now} mediaUrl={state.mediaUrl} onPerson={openPerson} />}
      {header && (
        <>
          <RoomMenuSheet header={header} />
          <ShareSheet header={header} roomId={state.roomId} roomName={state.session?.joinInfo.room.name ?? ''} />
          <RoomLevelPageView header={header} apiBaseUrl={state.api.baseUrl} />
        </>
      )}
      {seatActions && (
        <>
          {seatActions.emotePanel && (
            <Suspense fallback={null}>
              <EmotePanelView actions={seatActions} mediaUrl={state.mediaUrl} />
            </Suspense>
          )}
          <SeatTimerSheet actions={seatActions} />
        </>
      )}
      {tools?.toolsPanelOpen && (
        <Suspense fallback={null}>
          <RoomToolsPanel tools={tools} />
        </Suspense>
      )}
      {boost?.sheet && (
        <Suspense fallback={null}>
          <SoundSheet boost={boost} />
        </Suspense>
      )}
      {sheets.confirmDialog && <ConfirmDialog question={sheets.confirmDialog.question} answer={sheets.confirmDialog.answer} />}
    </>
  );
}

/** A yes-or-no question on a white card; a tap outside answers no. */
function ConfirmDialog({ question, answer }: { question: string; answer: (yes: boolean) => void }) {
  return (
    <div data-testid="confirm-dialog" onClick={() => answer(false)} style={{ position: 'absolute', inset: 0, zIndex: 60, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="dialog" aria-label={question} onClick={(e) => e.stopPropagation()} style={{ background: '#fff', borderRadius: 16, padding: '20px 16px 12px', width: '80%', maxWidth: 320 }}>
        <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 17, color: '#111' }}>{question}</div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 16 }}>
          <button type="button" onClick={() => answer(false)} style={{ background: 'none', border: 0, color: '#888', fontSize: 16, padding: 8 }}>
            {ROOM_TEXTS.cancel}
          </button>
          <button type="button" onClick={() => answer(true)} style={{ background: 'none', border: 0, color: '#00C48C', fontWeight: 700, fontSize: 16, padding: 8 }}>
            {ROOM_TEXTS.confirm}
          </button>
        </div>
      </div>
    </div>
  );
}
