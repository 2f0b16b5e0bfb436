/**
 * The room screen's view: the shell (joining, failure, room) and the room's layers. Each layer
 * renders from the core and from the features it draws; a feature the room was built without is
 * not drawn, and a control shows only when its action is in the room's action table.
 */
import { cachedImage } from '../../ui/cached-image.ts';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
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
import { ModerationLayer } from './features/moderation-view.tsx';
import { SeatsFeature } from './features/seats.ts';
import { SheetsFeature } from './features/sheets.ts';
import { AudienceStrip } from './audience-strip.tsx';
import { filterRoomChatByTab } from './chat-line-grammar.ts';
import { RoomJoinErrorCard, RoomJoiningView } from './join-views.tsx';
import { chatBottomBand, roomChatHeight, roomChatTop, roomStackMeasure, type LayoutInputs } from './layout-metrics.ts';
import { RoomChatList } from './room-chat-list.tsx';
import { RoomInputBar } from './room-input-bar.tsx';
import { SeatGrid } from './seat-grid.tsx';
import { RoomSideButtons, sideButtonsShown } from './side-buttons.tsx';
import type { GraceEntry } from './seat-rules.ts';
import type { VoiceRoomState } from './voice-room-state.ts';
import './room-view.css';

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

function RoomBody({ state }: { state: VoiceRoomState }) {
  useRoomFeatures(state);
  const seats = state.feature(SeatsFeature);
  const chat = state.feature(ChatFeature);
  const sheets = state.feature(SheetsFeature);
  const layout = state.feature(LayoutFeature);
  const gifts = state.feature(GiftsFeature);
  const moderation = state.feature(ModerationFeature);
  const actions = state.roomActions;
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

  // After every frame: where the seats end, how high the stack is.
  useLayoutEffect(() => {
    const stack = stackRef.current;
    const grid = gridRef.current;
    const area = seatAreaRef.current;
    if (!stack || !grid || !layout) return;
    const gr = grid.getBoundingClientRect();
    if (gr.height <= 0) return;
    layout.measureRoomLayout(roomStackMeasure(stack.getBoundingClientRect(), stack.clientHeight, gr, area ? area.getBoundingClientRect() : null, size.H));
  });

  const seatMap = state.seatMap();
  const occupants = state.occupants();
  const mySeat = state.mySeat;
  const settings = state.settings;
  const metrics: LayoutInputs = {
    screen: { W: size.W, H: size.H, topInset: 0, bottomInset: 0, viewBottom: 0 },
    seatAreaTop: layout?.seatAreaTop ?? null,
    seatsBottom: layout?.seatsBottom ?? null,
    roomStackHeight: layout?.roomStackHeight ?? null,
    lastSeatsBottom: layout?.lastSeatsBottom ?? null,
  };
  const lines = chat ? filterRoomChatByTab(chat.chatLines, chat.chatTab) : [];
  const band = chatBottomBand(metrics);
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
      {bg ? (
        <>
          <img src={bg} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} onError={(e) => (e.currentTarget.style.display = 'none')} />
          <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.3), rgba(0,0,0,0) 45%, rgba(0,0,0,0.55))' }} />
        </>
      ) : (
        <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, #1A1400, #0A0A0A 45%, #000)' }} />
      )}

      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px 6px' }}>
          <button type="button" aria-label={ROOM_TEXTS.back} onClick={state.goBack} style={{ background: 'none', border: 0, color: '#fff', fontSize: 22, padding: 0 }}>
            ‹
          </button>
          {headerCover ? (
            <span data-testid="room-cover" style={{ width: 32, height: 32, borderRadius: 8, overflow: 'hidden', flex: 'none', display: 'grid', placeItems: 'center', fontSize: 20 }}>
              <CachedImage provider={cachedImage(headerCover)} placeholder={state.session?.joinInfo.room.coverEmoji || '🎙️'} style={{ width: 32, height: 32, objectFit: 'cover' }} />
            </span>
          ) : (
            <span aria-hidden style={{ fontSize: 26 }}>
              {state.session?.joinInfo.room.coverEmoji || '🎙️'}
            </span>
          )}
          <div style={{ minWidth: 0, flex: 1 }}>
            <div data-testid="room-title" style={{ fontWeight: 800, fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {layout ? layout.roomTitle : (state.session?.joinInfo.room.name ?? '')}
            </div>
            <div style={{ fontSize: 11, color: 'rgba(255,255,255,0.6)' }}>ID {state.roomId}</div>
          </div>
        </header>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 12px' }}>
          <AudienceStrip people={occupants} now={state.now()} onPerson={(o) => tapSeat(o.seatIndex ?? -1, o)} onOpenList={() => sheets?.openAudienceSheet()} />
        </div>
        <div ref={seatAreaRef} style={{ flex: 1, overflowY: 'auto', padding: '8px 8px 16px' }}>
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
            cpPairs={seats?.cpPairsByUser}
            cpFrames={seats?.cpFramesByPair}
            galaxyPair={seats?.galaxyPair}
            appBaseUrl={state.api.baseUrl}
            animatedArt={animatedArt}
            compactRow={layout?.seatCompactRow}
            sideColumn={layout?.seatSideColumn}
            sideColumnHeight={layout?.sideColumnHeight}
            giftToss={gifts?.giftToss}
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

      {chat && lines.length > 0 && (
        <div style={{ position: 'absolute', left: 12, right: 80, top: roomChatTop(metrics), bottom: band + 2 }}>
          <RoomChatList
            lines={lines}
            height={roomChatHeight(metrics)}
            expanded={false}
            onUserTap={chat.openChatTokenTarget}
            onActivityTap={() => undefined}
            onLink={chat.openChatLink}
            onCopy={chat.copyLineText}
            mediaUrl={state.mediaUrl}
          />
        </div>
      )}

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
            inboxCount={0}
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
      />

      {sheets && <RoomSheets state={state} sheets={sheets} seats={seats} gifts={gifts} />}
      {moderation && <ModerationLayer feature={moderation} mediaUrl={state.mediaUrl} />}
    </div>
  );
}

const NO_GRACE: ReadonlyMap<number, GraceEntry> = new Map();
const NO_POSITIONS: ReadonlyMap<number, { x: number; y: number }> = new Map();

/** I am the room music DJ. */
function isDj(state: VoiceRoomState, seats: SeatsFeature | null): boolean {
  const me = state.myUserId;
  return !!me && seats?.musicDjId === me;
}

/** The sheets over the room and the yes-or-no dialog. */
function RoomSheets({ state, sheets, seats, gifts }: { state: VoiceRoomState; sheets: SheetsFeature; seats: SeatsFeature | null; gifts: GiftsFeature | null }) {
  useScreenState(sheets);
  return (
    <>
      {sheets.profileCard && <ProfileCard state={state} sheets={sheets} seats={seats} gifts={gifts} />}
      {sheets.emptySeatSheet && <EmptySeatSheet sheets={sheets} seats={seats} />}
      {sheets.audienceSheet && <AudienceSheet sheets={sheets} seats={seats} />}
      {sheets.confirmDialog && <ConfirmDialog question={sheets.confirmDialog.question} answer={sheets.confirmDialog.answer} />}
    </>
  );
}

const sheetStyle: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 40,
  background: '#0C0C0E',
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  padding: '16px 16px 24px',
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
};
const rowButton: React.CSSProperties = { background: 'rgba(255,255,255,0.06)', color: '#fff', border: 0, borderRadius: 12, padding: '12px 14px', fontSize: 15, textAlign: 'left' };

/** The in-room user card, reduced to what the seat actions need until the full card lands. */
function ProfileCard({ state, sheets, seats, gifts }: { state: VoiceRoomState; sheets: SheetsFeature; seats: SeatsFeature | null; gifts: GiftsFeature | null }) {
  const o = sheets.profileCard!;
  const mine = o.isLocal && o.seatIndex != null;
  return (
    <div role="dialog" aria-label={o.name} data-testid="user-card" style={sheetStyle}>
      <div style={{ fontWeight: 800, fontSize: 17 }}>{o.name}</div>
      {mine && seats && (
        <>
          <button type="button" style={rowButton} onClick={() => void seats.openMicSheet().then(sheets.closeProfileCard)}>
            {state.isLocalMicOff ? ROOM_TEXTS.micOnAction : ROOM_TEXTS.micOffAction}
          </button>
          <button type="button" style={rowButton} onClick={() => void seats.leaveMySeat().then(sheets.closeProfileCard)}>
            {ROOM_TEXTS.leaveSeat}
          </button>
        </>
      )}
      {!o.isLocal && gifts && (
        <button type="button" style={rowButton} onClick={() => gifts.openGiftPanelFor(o)}>
          {ROOM_TEXTS.sendGift}
        </button>
      )}
      {state
        .userCardRows({ identity: o.identity, userId: o.identity, name: o.name, avatarUrl: null, role: state.roomRoles[o.identity] ?? null, seat: o.seatIndex ?? null, isSelf: o.isLocal })
        .map((r) => (
          <button
            key={r.id}
            type="button"
            data-testid={`card-row-${r.id}`}
            style={{ ...rowButton, color: r.danger ? '#FF6B6B' : '#fff' }}
            onClick={() => {
              sheets.closeProfileCard();
              r.run();
            }}
          >
            {r.label}
          </button>
        ))}
      <button type="button" style={rowButton} onClick={sheets.closeProfileCard}>
        {ROOM_TEXTS.cancel}
      </button>
    </div>
  );
}

/** The staff's sheet on an empty seat; moderation entries come with the room administration. */
function EmptySeatSheet({ sheets, seats }: { sheets: SheetsFeature; seats: SeatsFeature | null }) {
  const s = sheets.emptySeatSheet!;
  const take = (mic: boolean) => {
    sheets.closeEmptySeatSheet();
    void seats?.takeSeat(s.seat, mic);
  };
  return (
    <div role="dialog" aria-label={`Seat ${s.seat + 1}`} data-testid="empty-seat-sheet" style={sheetStyle}>
      {seats && (
        <>
          <button type="button" style={rowButton} onClick={() => take(true)}>
            {ROOM_TEXTS.openMic}
          </button>
          <button type="button" style={rowButton} onClick={() => take(false)}>
            {ROOM_TEXTS.closeMic}
          </button>
        </>
      )}
      <button type="button" style={rowButton} onClick={sheets.closeEmptySeatSheet}>
        {ROOM_TEXTS.cancel}
      </button>
    </div>
  );
}

/** Everyone in the room; a tap acts on the person as a tap on his seat would. */
function AudienceSheet({ sheets, seats }: { sheets: SheetsFeature; seats: SeatsFeature | null }) {
  const people = sheets.audienceSheet!;
  return (
    <div role="dialog" aria-label={ROOM_TEXTS.inTheRoom} data-testid="audience-sheet" style={{ ...sheetStyle, maxHeight: '70%', overflowY: 'auto' }}>
      <div style={{ fontWeight: 800, fontSize: 16 }}>👥 {people.length}</div>
      {people.map((o) => (
        <button
          key={o.identity}
          type="button"
          style={rowButton}
          onClick={() => {
            sheets.closeAudienceSheet();
            void seats?.tapSeat(o.seatIndex ?? -1, o);
          }}
        >
          {o.name}
          {o.seatIndex != null ? ` · 🎤 ${o.seatIndex + 1}` : ''}
        </button>
      ))}
      <button type="button" style={rowButton} onClick={sheets.closeAudienceSheet}>
        {ROOM_TEXTS.close}
      </button>
    </div>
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
