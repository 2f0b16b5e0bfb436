/**
 * The room screen's view: the shell (joining, failure, room) and the room's places. The room lays
 * out its stack, its seats and the layers over them; each feature fills the places it declares
 * (`RoomViewSlots`) with views that follow their own feature, so the room renders again only when
 * the core or its layout changes. A control shows only when its action is in the room's action table.
 */
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { giftMedia } from '../../gifts/gift-media.ts';
import { SvgaLoopView } from '../../gifts/svga-loop-view.tsx';
import { BannerRoomValues } from '../../gifts/banners/banner-room-signals.tsx';
import { SHEETS_ORDER, slotEntries, type RoomView, type RoomViewPlace, type RoomViewSlots, type SeatDecorations } from '../host/room-view-slots.ts';
import type { RoomFeature } from '../host/room-host.ts';
import type { SeatOccupant } from '../connection/types.ts';
import { PictureViewerPage } from '../../ui/media-viewers.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { CRICKET_PANEL_KEY } from '../../games/cricket/v2/open-panel.ts';
import { AudienceStrip } from './audience-strip.tsx';
import { seatAreaTopPadding } from './floating-places.ts';
import { chatFoldTopStyle, gameChatPlace } from './game-mode-chat.tsx';
import { ThroneRow } from './header-view.tsx';
import { RoomColumn, RoomJoinErrorCard, RoomJoiningView } from './join-views.tsx';
import { expandedGameChatHeight, fruitSeatGridCap, roomStackMeasure, seatGridTop, type LayoutInputs } from './layout-metrics.ts';
import { SeatGrid } from './seat-grid.tsx';
import { RoomSideButtons, sideButtonsShown } from './side-buttons.tsx';
import type { GraceEntry } from './seat-rules.ts';
import type { VoiceRoomState } from './voice-room-state.ts';
import './room-view.css';

/**
 * The screen: the phone-width column with the joining view, the failure view or the room. A room
 * opened on its live session shows no joining view: its first frame is empty until the features
 * start, which the screen does before the browser paints.
 */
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
  } else if (!state.started) content = null;
  else if (!state.session) content = <RoomJoiningView />;
  else content = <RoomBody state={state} />;
  return (
    <RoomColumn>
      {content}
      <ScreenPlace state={state} />
      {state.session && state.linkDown && (
        <div
          role="status"
          data-testid="room-link-lost"
          style={{
            position: 'absolute',
            insetInline: 16,
            top: 'calc(var(--z-inset-top, env(safe-area-inset-top, 0px)) + 56px)',
            zIndex: 50,
            padding: '8px 12px',
            borderRadius: 10,
            background: 'rgba(120,30,30,0.94)',
            color: '#fff',
            fontSize: 13,
            textAlign: 'center',
          }}
        >
          {ROOM_TEXTS.connectionLost}
        </div>
      )}
      {state.snack && (
        <div
          key={state.snack.seq}
          role={state.snack.alert || state.snack.tone === 'error' ? 'alert' : 'status'}
          data-testid="room-notice"
          style={{
            position: 'absolute',
            insetInline: 16,
            bottom: 96,
            zIndex: 50,
            padding: '10px 14px',
            borderRadius: 10,
            background: state.snack.tone === 'error' ? 'rgba(198,40,40,0.96)' : 'rgba(40,40,40,0.96)',
            color: '#fff',
            fontSize: 14,
            boxShadow: '0 2px 10px rgba(0,0,0,0.5)',
          }}
        >
          {state.snack.text}
        </div>
      )}
    </RoomColumn>
  );
}

/** The views over the whole screen; they get the room only once it is laid out. */
function ScreenPlace({ state }: { state: VoiceRoomState }) {
  const entries = useSlot(state, 'screen');
  const room = useMemo(() => bareRoom(state), [state]);
  return (
    <>
      {entries.map((e, i) => (
        <Fragment key={i}>{e.render(room, {})}</Fragment>
      ))}
    </>
  );
}

/** Each place's entries, collected once for the screen's features. */
function useSlot<K extends RoomViewPlace>(state: VoiceRoomState, place: K): RoomViewSlots[K][number][] {
  return useMemo(() => slotEntries(state.features, place), [state, place]);
}

/** What the room's layout reads of the features: plain values, so it renders again only when one of them changes. */
interface RoomFrame {
  hasLayout: boolean;
  seatAreaTop: number | null;
  seatsBottom: number | null;
  roomStackHeight: number | null;
  lastSeatsBottom: number | null;
  compactRow: boolean;
  sideColumn: boolean;
  sideColumnHeight: number | null;
  backgroundUrl: string | null;
  videoOnTop: boolean;
  topAreaBusy: boolean;
  ytLayoutTop: boolean;
  gamePanelOpen: boolean;
  fruitShown: boolean;
  fruitButtonShown: boolean;
  panelShown: boolean;
  jackarooShown: boolean;
  carromOpen: boolean;
  cricketShown: boolean;
  cricketMusicStrip: boolean;
  pkBarUp: boolean;
  hasChat: boolean;
  gameChatExpanded: boolean;
  hasEventCards: boolean;
  eventShowing: boolean;
  iAmDj: boolean;
}

function readFrame(state: VoiceRoomState): RoomFrame {
  const layout = state.capability('layout');
  const games = state.capability('games');
  const chat = state.capability('chat');
  const events = state.capability('eventCards');
  const topArea = state.capability('topArea');
  const me = state.myUserId;
  return {
    hasLayout: !!layout,
    seatAreaTop: layout?.seatAreaTop ?? null,
    seatsBottom: layout?.seatsBottom ?? null,
    roomStackHeight: layout?.roomStackHeight ?? null,
    lastSeatsBottom: layout?.lastSeatsBottom ?? null,
    compactRow: layout?.seatCompactRow ?? false,
    sideColumn: layout?.seatSideColumn ?? false,
    sideColumnHeight: layout?.sideColumnHeight ?? null,
    backgroundUrl: layout ? state.mediaUrl(layout.backgroundUrl) : null,
    videoOnTop: topArea?.videoOnTop() ?? false,
    topAreaBusy: topArea?.busy() ?? false,
    ytLayoutTop: state.capability('watchLayout')?.ytLayoutTop ?? false,
    gamePanelOpen: games?.isGamePanelOpen ?? false,
    fruitShown: games?.isFruitPanelShown ?? false,
    fruitButtonShown: games?.isFruitButtonShown ?? false,
    panelShown: games?.panelShown ?? false,
    jackarooShown: games?.panels.isShown('jackaroo') ?? false,
    carromOpen: games?.panels.isOpen('carrom') ?? false,
    cricketShown: games?.panels.isShown(CRICKET_PANEL_KEY) ?? false,
    cricketMusicStrip: state.capability('music')?.stripShown ?? false,
    pkBarUp: state.capability('pk')?.barVisible ?? false,
    hasChat: !!chat,
    gameChatExpanded: chat?.gameChatExpanded ?? false,
    hasEventCards: !!events,
    eventShowing: events?.showing ?? false,
    iAmDj: !!me && state.capability('seats')?.musicDjId === me,
  };
}

/** The frame's values as one text: the same text, the same layout. */
const frameKey = (f: RoomFrame): string => Object.values(f).join('|');

/** The room's layout inputs, following every feature but rendering only when they change. */
function useRoomFrame(state: VoiceRoomState): RoomFrame {
  const store = useMemo(() => {
    const subscribers = state.features.filter((f): f is RoomFeature & Required<Pick<RoomFeature, 'subscribe'>> => !!f.subscribe);
    return {
      subscribe: (fn: () => void) => {
        const offs = subscribers.map((f) => f.subscribe(fn));
        return () => offs.forEach((off) => off());
      },
      key: () => frameKey(readFrame(state)),
    };
  }, [state]);
  const key = useSyncExternalStore(store.subscribe, store.key, store.key);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => readFrame(state), [state, key]);
}

/** The room before it is laid out: for the views over the whole screen. */
function bareRoom(state: VoiceRoomState): RoomView {
  const media = giftMedia(state.mediaHosts);
  return {
    host: state,
    width: 400,
    height: 800,
    metrics: { screen: { W: 400, H: 800, topInset: 0, bottomInset: 0, viewBottom: 0 } },
    videoOnTop: false,
    ytLayoutTop: false,
    topAreaBusy: false,
    gameChat: null,
    eventStrip: null,
    eventChip: false,
    media,
    openPicture: () => undefined,
    tapSeat: (i, o) => void state.capability('seats')?.tapSeat(i, o),
    chatTabChips: () => null,
  };
}

/**
 * The sending chip and the online pill sit in a row of fixed height, inside a block of its own (a
 * flex item cannot be laid out apart from its container): who comes or goes lays out only the row.
 */
const ONLINE_ROW_H = 28;

function RoomBody({ state }: { state: VoiceRoomState }) {
  const frame = useRoomFrame(state);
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

  const occupants = state.occupants();
  const layout = state.capability('layout');

  // Where the seats end and how high the stack is: read when the grid is drawn anew (who sits where,
  // its mode, the throne row), when a box changes size and when the seat area scrolls, never after
  // every render (a chat line or a gift must not cost a layout read).
  // A game panel, or the watch-together video on top, folds the seats into one row (the video goes
  // above it or below it).
  const { videoOnTop, ytLayoutTop } = frame;
  const gamePanelShown = frame.gamePanelOpen;
  const compactSeats = frame.compactRow || videoOnTop || gamePanelShown;
  // While the Fruit board shows, the seats stand in a narrow column at the right, beside the board.
  const sideColumn = frame.sideColumn || frame.fruitShown;
  const sideColumnHeight =
    frame.sideColumnHeight ??
    (frame.fruitShown
      ? fruitSeatGridCap({
          screen: { W: size.W, H: size.H, topInset: 0, bottomInset: 0, viewBottom: 0 },
          seatAreaTop: frame.seatAreaTop,
          roomStackHeight: frame.roomStackHeight,
        })
      : null);
  const gridMode = `${state.seatCount}|${compactSeats}|${videoOnTop && ytLayoutTop}|${sideColumn}|${sideColumnHeight ?? ''}|${state.settings.throne}`;
  const seatSignature = state.seatLayoutKey;
  useLayoutEffect(() => {
    const stack = stackRef.current;
    const grid = gridRef.current;
    const area = seatAreaRef.current;
    if (!stack || !grid || !layout) return;
    const measure = () => {
      const gr = grid.getBoundingClientRect();
      if (gr.height <= 0) return;
      // Outside the grid (the compact row, the side column) the seats' marks follow the discs as drawn.
      const discs =
        compactSeats || sideColumn
          ? [...grid.querySelectorAll<HTMLElement>('[data-seat-disc]')].map((el) => ({ seat: Number(el.dataset['seatDisc']), box: el.getBoundingClientRect() }))
          : null;
      layout.measureRoomLayout(
        roomStackMeasure(stack.getBoundingClientRect(), stack.clientHeight, gr, area ? area.getBoundingClientRect() : null, size.H, discs),
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    for (const el of [stack, grid, area, grid.previousElementSibling]) if (el) ro.observe(el);
    let frameId = 0;
    const onScroll = () => {
      if (!frameId) frameId = requestAnimationFrame(() => ((frameId = 0), measure()));
    };
    area?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      ro.disconnect();
      area?.removeEventListener('scroll', onScroll);
      if (frameId) cancelAnimationFrame(frameId);
    };
  }, [layout, size.W, size.H, gridMode, seatSignature, compactSeats, sideColumn]);

  const [viewer, setViewer] = useState<{ url: string; title: string } | null>(null);
  // The side column's top, so the compact chat's fold button keeps clear of it.
  const [sideColumnTop, setSideColumnTop] = useState(0);
  // Stable, so the memoised chat rows keep their props.
  const openPicture = useCallback((url: string, title?: string) => setViewer({ url, title: title ?? '' }), []);
  const tapSeat = useCallback((i: number, o: SeatOccupant | null) => void state.capability('seats')?.tapSeat(i, o), [state]);
  const media = useMemo(() => giftMedia(state.mediaHosts), [state]);
  const chatTabs = useSlot(state, 'chatTabs');

  // The room as laid out: the same object while the layout stands, so views that keep their props keep it.
  const room = useMemo((): RoomView => {
    const metrics: LayoutInputs = {
      screen: { W: size.W, H: size.H, topInset: 0, bottomInset: 0, viewBottom: 0 },
      seatAreaTop: frame.seatAreaTop,
      seatsBottom: frame.seatsBottom,
      roomStackHeight: frame.roomStackHeight,
      lastSeatsBottom: frame.lastSeatsBottom,
      ytLayoutTop,
      fruitPartyStrip: frame.fruitButtonShown,
    };
    const place = state
      .capability('eventCards')
      ?.stripPlace({ seatsBottom: frame.seatsBottom, roomStackHeight: frame.roomStackHeight, screenWidth: size.W }) ?? { at: null, hidden: false };
    // The strip stays out of a seat game's panel.
    const eventStrip = place.at && !place.hidden && !frame.gamePanelOpen && !frame.fruitShown && frame.eventShowing ? place.at : null;
    metrics.eventCardShown = eventStrip != null;
    // Game mode: a game panel shows, the Fruit panel shows, or the watch-together video is on top; the chat is then the compact one.
    const gameMode = gamePanelShown || frame.fruitShown || videoOnTop;
    const gameChat =
      frame.hasChat && gameMode
        ? gameChatPlace({
            expanded: frame.gameChatExpanded,
            videoOnTop,
            jackarooShown: frame.jackarooShown,
            carromOpen: frame.carromOpen,
            fruitShown: frame.fruitShown,
            cricketShown: frame.cricketShown,
            cricketMusicStrip: frame.cricketMusicStrip,
            expandedHeight: expandedGameChatHeight(metrics),
            sideColumnTop,
          })
        : null;
    const room: RoomView = {
      host: state,
      width: size.W,
      height: size.H,
      metrics,
      videoOnTop,
      ytLayoutTop,
      topAreaBusy: frame.topAreaBusy,
      gameChat,
      eventStrip,
      eventChip: frame.hasEventCards && place.hidden,
      media,
      openPicture,
      tapSeat,
      chatTabChips: (cricketSeen) => chatTabs.map((e, i) => <Fragment key={i}>{e.render(room, { cricketSeen })}</Fragment>),
    };
    return room;
  }, [state, size.W, size.H, frame, ytLayoutTop, videoOnTop, gamePanelShown, media, openPicture, tapSeat, chatTabs, sideColumnTop]);

  const bg = frame.backgroundUrl;
  // The accent colour follows the background (read after the frame).
  useEffect(() => {
    layout?.setRoomBackgroundImage(bg);
  }, [layout, bg]);
  const header = useSlot(state, 'header');
  const onlineRow = useSlot(state, 'onlineRow');
  const topArea = useSlot(state, 'topArea');
  const underSeats = useSlot(state, 'underSeats');
  const sideButton = useSlot(state, 'sideButton');
  const sheets = useSlot(state, 'sheet');
  const overlays = useSlot(state, 'overlay');
  const show = (entries: readonly { render(room: RoomView, props: object): ReactNode }[]) =>
    entries.map((e, i) => <Fragment key={i}>{e.render(room, {})}</Fragment>);
  const actions = state.roomActions;

  // The room's own layers among the features' overlays, by order.
  const layers: { order: number; node: ReactNode }[] = [
    ...overlays.map((e) => ({ order: e.order, node: e.render(room, {}) })),
    { order: 20, node: show(underSeats) },
    {
      order: 30,
      node: viewer && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 70 }}>
          <PictureViewerPage url={viewer.url} title={viewer.title} label="Picture" onClose={() => setViewer(null)} />
        </div>
      ),
    },
    {
      order: 70,
      // The Fruit panel takes the room's lower right while it shows.
      node: !frame.fruitShown && (
        <RoomSideButtons
          width={size.W}
          shown={sideButtonsShown({
            roomManager: state.isRoomManager,
            iAmDj: frame.iAmDj,
            fruitParty: false,
            fruitPanelVisible: false,
            hasAction: (k) => !!actions[k],
          })}
          onTap={state.runRoomAction}
          lead={sideButton.length > 0 && show(sideButton)}
          onTop={setSideColumnTop}
        />
      ),
    },
    { order: SHEETS_ORDER, node: show(sheets) },
  ];
  layers.sort((a, b) => a.order - b.order);

  return (
    <div
      ref={stackRef}
      data-testid="room-stack"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...chatFoldTopStyle(room.gameChat, frame.gameChatExpanded) }}
    >
      <BannerRoomValues seatsBottom={frame.hasLayout ? frame.seatsBottom : null} coversRoom={frame.panelShown} />
      {bg ? (
        <>
          <img
            src={bg}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            onError={(e) => (e.currentTarget.style.display = 'none')}
          />
          <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.3), rgba(0,0,0,0) 45%, rgba(0,0,0,0.55))' }} />
        </>
      ) : (
        <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, #1A1400, #0A0A0A 45%, #000)' }} />
      )}

      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {show(header)}
        <div style={{ height: ONLINE_ROW_H, flexShrink: 0 }}>
          <div
            style={{
              position: 'relative',
              height: '100%',
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'center',
              padding: '0 12px',
              contain: 'strict',
            }}
          >
            {show(onlineRow)}
            <AudienceStrip
              people={occupants}
              now={state.now()}
              onPerson={(o) => tapSeat(o.seatIndex ?? -1, o)}
              onOpenList={() => state.capability('sheets')?.openAudienceSheet()}
            />
          </div>
        </div>
        {show(topArea)}
        <div
          ref={seatAreaRef}
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: `${seatAreaTopPadding(videoOnTop && ytLayoutTop ? seatGridTop(room.metrics) : gamePanelShown || videoOnTop ? 0 : 8, frame.pkBarUp, frame.seatAreaTop)}px 8px 16px`,
          }}
        >
          <RoomSeats state={state} room={room} compact={compactSeats} sideColumn={sideColumn} sideColumnHeight={sideColumnHeight} gridRef={gridRef} />
        </div>
      </div>
      {layers.map((l, i) => (
        <Fragment key={i}>{l.node}</Fragment>
      ))}
    </div>
  );
}

/** The seats with every feature's decorations; a change of a decorating feature renders the seats alone. */
function RoomSeats({
  state,
  room,
  compact,
  sideColumn,
  sideColumnHeight,
  gridRef,
}: {
  state: VoiceRoomState;
  room: RoomView;
  compact: boolean;
  sideColumn: boolean;
  sideColumnHeight: number | null;
  gridRef: React.RefObject<HTMLDivElement | null>;
}) {
  const entries = useSlot(state, 'seatDecoration');
  const store = useMemo(() => {
    let version = 0;
    return {
      subscribe: (fn: () => void) => {
        const offs = entries.map((e) => e.subscribe(() => ((version += 1), fn())));
        return () => offs.forEach((off) => off());
      },
      version: () => version,
    };
  }, [entries]);
  useSyncExternalStore(store.subscribe, store.version, store.version);
  const marks: SeatDecorations = Object.assign({}, ...entries.map((e) => e.read()));
  const seatMap = state.seatMap();
  const settings = state.settings;
  const animatedArt = (url: string, w: number, h: number) => (
    <div style={{ width: w, height: h, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <SvgaLoopView url={url} media={room.media} size={Math.max(w, h)} />
    </div>
  );
  return (
    <>
      {/* The throne keeps out of the compact row (a game board or the video) and the Fruit side column. */}
      {settings.throne && !compact && !sideColumn && (
        <ThroneRow
          seats={seatMap}
          onTap={room.tapSeat}
          mediaUrl={state.mediaUrl}
          myAvatarUrl={state.myAvatarUrl}
          cpPairs={marks.cpPairs ?? NO_MAP}
          cpFrames={marks.cpFrames ?? NO_MAP}
        />
      )}
      <SeatGrid
        occupants={seatMap}
        ownerId={state.ownerId}
        seatCount={state.seatCount}
        lockedSeats={marks.lockedSeats ?? NO_SEATS}
        mutedSeats={marks.mutedSeats ?? NO_SEATS}
        reservedSeats={marks.reservedSeats ?? NO_GRACE}
        djIdentity={marks.djIdentity ?? null}
        roles={state.roomRoles}
        titles={state.roomTitles}
        nameStyles={state.roomColors}
        myAvatarUrl={state.myAvatarUrl}
        cpPairs={marks.cpPairs}
        cpFrames={marks.cpFrames}
        headwear={marks.headwear}
        galaxyPair={marks.galaxyPair}
        appBaseUrl={state.api.baseUrl}
        animatedArt={animatedArt}
        compactRow={compact}
        sideColumn={sideColumn}
        sideColumnHeight={sideColumnHeight}
        giftToss={marks.giftToss}
        purpleMic={marks.purpleMic}
        reactionOn={marks.reactionOn}
        onGiftTossDone={marks.onGiftTossDone}
        darkTheme={settings.seatTheme === 'dark'}
        width={Math.max(0, room.width - 16)}
        screenH={room.height}
        topInset={0}
        audienceCount={state.occupants().length}
        onAudienceTap={() => state.capability('sheets')?.openAudienceSheet()}
        onSeatTap={room.tapSeat}
        mediaUrl={state.mediaUrl}
        gridRef={gridRef}
      />
    </>
  );
}

const NO_SEATS: readonly number[] = [];
const NO_MAP: Readonly<Record<string, Record<string, unknown>>> = {};
const NO_GRACE: ReadonlyMap<number, GraceEntry> = new Map();
