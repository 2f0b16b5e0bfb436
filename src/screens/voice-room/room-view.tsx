/** The room screen's view: the shell (joining, failure, room) and the room's main layers. */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { giftMedia } from '../../gifts/gift-media.ts';
import { RoomGiftLayer } from '../../gifts/room-gift-layer.tsx';
import { SvgaLoopView } from '../../gifts/svga-loop-view.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { AudienceStrip } from './audience-strip.tsx';
import { filterRoomChatByTab } from './chat-line-grammar.ts';
import { RoomJoinErrorCard, RoomJoiningView } from './join-views.tsx';
import { chatBottomBand, roomChatHeight, roomChatTop, roomStackMeasure, type LayoutInputs } from './layout-metrics.ts';
import { RoomChatList } from './room-chat-list.tsx';
import { RoomInputBar } from './room-input-bar.tsx';
import { SeatGrid } from './seat-grid.tsx';
import { RoomSideButtons, sideButtonsShown } from './side-buttons.tsx';
import { roomLayoutGlobals, type VoiceRoomState } from './voice-room-state.ts';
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

function RoomBody({ state }: { state: VoiceRoomState }) {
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
    if (!stack || !grid) return;
    const gr = grid.getBoundingClientRect();
    if (gr.height <= 0) return;
    state.measureRoomLayout(roomStackMeasure(stack.getBoundingClientRect(), stack.clientHeight, gr, area ? area.getBoundingClientRect() : null, size.H));
  });

  const seatMap = state.seatMap();
  const occupants = state.occupants();
  const mySeat = state.mySeat;
  const settings = state.settings;
  const layout: LayoutInputs = {
    screen: { W: size.W, H: size.H, topInset: 0, bottomInset: 0, viewBottom: 0 },
    seatAreaTop: state.seatAreaTop,
    seatsBottom: state.seatsBottom,
    roomStackHeight: state.roomStackHeight,
    lastSeatsBottom: roomLayoutGlobals.lastSeatsBottom,
  };
  const lines = filterRoomChatByTab(state.chatLines, state.chatTab);
  const band = chatBottomBand(layout);
  const bg = state.mediaUrl(state.backgroundUrl);
  // The accent colour follows the background (read after the frame).
  useEffect(() => state.setRoomBackgroundImage(bg), [state, bg]);
  const media = useMemo(() => giftMedia(state.mediaHosts), [state]);
  const animatedArt = (url: string, w: number, h: number) => (
    <div style={{ width: w, height: h, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <SvgaLoopView url={url} media={media} size={Math.max(w, h)} />
    </div>
  );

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
          <button type="button" aria-label="Back" onClick={state.goBack} style={{ background: 'none', border: 0, color: '#fff', fontSize: 22, padding: 0 }}>
            ‹
          </button>
          {state.headerCoverUrl ? (
            <img data-testid="room-cover" src={state.headerCoverUrl} alt="" style={{ width: 32, height: 32, borderRadius: 8, objectFit: 'cover', flex: 'none' }} />
          ) : (
            <span aria-hidden style={{ fontSize: 26 }}>
              {state.session?.joinInfo.room.coverEmoji || '🎙️'}
            </span>
          )}
          <div style={{ minWidth: 0, flex: 1 }}>
            <div data-testid="room-title" style={{ fontWeight: 800, fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {state.roomTitle}
            </div>
            <div style={{ fontSize: 11, color: 'rgba(255,255,255,0.6)' }}>ID {state.roomId}</div>
          </div>
        </header>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 12px' }}>
          <AudienceStrip people={occupants} now={state.now} onPerson={(o) => void state.tapSeat(o.seatIndex ?? -1, o)} onOpenList={state.openAudienceSheet} />
        </div>
        <div ref={seatAreaRef} style={{ flex: 1, overflowY: 'auto', padding: '8px 8px 16px' }}>
          <SeatGrid
            occupants={seatMap}
            ownerId={state.ownerId}
            seatCount={state.seatCount}
            lockedSeats={state.lockedSeats}
            mutedSeats={state.mutedSeats}
            reservedSeats={state.seatGrace}
            djIdentity={state.musicDjId}
            roles={state.roomRoles}
            titles={state.roomTitles}
            nameStyles={state.roomColors}
            myAvatarUrl={state.myAvatarUrl}
            cpPairs={state.cpPairsByUser}
            cpFrames={state.cpFramesByPair}
            galaxyPair={state.galaxyPair}
            appBaseUrl={state.appBaseUrl}
            animatedArt={animatedArt}
            compactRow={state.seatCompactRow}
            sideColumn={state.seatSideColumn}
            sideColumnHeight={state.sideColumnHeight}
            giftToss={state.giftToss}
            onGiftTossDone={state.giftTossDone}
            darkTheme={settings.seatTheme === 'dark'}
            width={Math.max(0, size.W - 16)}
            screenH={size.H}
            topInset={0}
            audienceCount={occupants.length}
            onAudienceTap={state.openAudienceSheet}
            onSeatTap={(i, o) => void state.tapSeat(i, o)}
            mediaUrl={state.mediaUrl}
            gridRef={gridRef}
          />
        </div>
      </div>

      {lines.length > 0 && (
        <div style={{ position: 'absolute', left: 12, right: 80, top: roomChatTop(layout), bottom: band + 2 }}>
          <RoomChatList
            lines={lines}
            height={roomChatHeight(layout)}
            expanded={false}
            onUserTap={state.openChatTokenTarget}
            onActivityTap={() => undefined}
            onLink={state.openChatLink}
            onCopy={state.copyLineText}
            mediaUrl={state.mediaUrl}
          />
        </div>
      )}

      <RoomGiftLayer state={state} />

      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <RoomInputBar
          micOff={state.isLocalMicOff}
          onSeat={mySeat != null}
          listenMuted={state.roomListenMuted}
          text={state.chatText}
          focused={state.chatFocused}
          onText={state.setChatText}
          onFocus={state.setChatFocused}
          onSubmit={() => void state.sendRoomChat()}
          onMic={() => void state.openMicSheet()}
          onSpeakerTap={state.toggleRoomListenMute}
          onSpeakerLongPress={() => state.runRoomAction('voiceBoost')}
          onPicture={() => void state.sendRoomImage()}
          onEmotes={() => state.runRoomAction('emotes')}
          onInbox={() => state.runRoomAction('inbox')}
          inboxCount={state.pendingRequestCount + state.unreadChatCount}
          onTools={() => state.runRoomAction('tools')}
          onGift={state.openGiftPanel}
          scheme={0}
          accent={state.roomAccentColor}
        />
      </div>

      {!state.fruitPanelShown && (
        <RoomSideButtons
          width={size.W}
          shown={sideButtonsShown({ roomManager: state.isRoomManager, iAmDj: state.iAmDj, fruitParty: state.fruitPartyActive, fruitPanelVisible: state.fruitPanelShown })}
          onTap={state.runRoomAction}
        />
      )}

      {state.profileCard && <ProfileCard state={state} />}
      {state.emptySeatSheet && <EmptySeatSheet state={state} />}
      {state.audienceSheet && <AudienceSheet state={state} />}
      {state.confirmDialog && <ConfirmDialog question={state.confirmDialog.question} answer={state.confirmDialog.answer} />}
    </div>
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
function ProfileCard({ state }: { state: VoiceRoomState }) {
  const o = state.profileCard!;
  const mine = o.isLocal && o.seatIndex != null;
  return (
    <div role="dialog" aria-label={o.name} data-testid="user-card" style={sheetStyle}>
      <div style={{ fontWeight: 800, fontSize: 17 }}>{o.name}</div>
      {mine && (
        <>
          <button type="button" style={rowButton} onClick={() => void state.openMicSheet().then(state.closeProfileCard)}>
            {state.isLocalMicOff ? '🎤 Mic on' : '🔇 Mic off'}
          </button>
          <button type="button" style={rowButton} onClick={() => void state.leaveMySeat().then(state.closeProfileCard)}>
            🪑 Leave seat
          </button>
        </>
      )}
      {!o.isLocal && (
        <button type="button" style={rowButton} onClick={() => state.openGiftPanelFor(o)}>
          🎁 Send gift
        </button>
      )}
      <button type="button" style={rowButton} onClick={state.closeProfileCard}>
        Cancel
      </button>
    </div>
  );
}

/** The staff's sheet on an empty seat; moderation entries come with the room administration. */
function EmptySeatSheet({ state }: { state: VoiceRoomState }) {
  const s = state.emptySeatSheet!;
  const take = (mic: boolean) => {
    state.closeEmptySeatSheet();
    void state.takeSeat(s.seat, mic);
  };
  return (
    <div role="dialog" aria-label={`Seat ${s.seat + 1}`} data-testid="empty-seat-sheet" style={sheetStyle}>
      <button type="button" style={rowButton} onClick={() => take(true)}>
        Open Mic
      </button>
      <button type="button" style={rowButton} onClick={() => take(false)}>
        Close Mic
      </button>
      <button type="button" style={rowButton} onClick={state.closeEmptySeatSheet}>
        Cancel
      </button>
    </div>
  );
}

/** Everyone in the room; a tap acts on the person as a tap on his seat would. */
function AudienceSheet({ state }: { state: VoiceRoomState }) {
  const people = state.audienceSheet!;
  return (
    <div role="dialog" aria-label="In the room" data-testid="audience-sheet" style={{ ...sheetStyle, maxHeight: '70%', overflowY: 'auto' }}>
      <div style={{ fontWeight: 800, fontSize: 16 }}>👥 {people.length}</div>
      {people.map((o) => (
        <button
          key={o.identity}
          type="button"
          style={rowButton}
          onClick={() => {
            state.closeAudienceSheet();
            void state.tapSeat(o.seatIndex ?? -1, o);
          }}
        >
          {o.name}
          {o.seatIndex != null ? ` · 🎤 ${o.seatIndex + 1}` : ''}
        </button>
      ))}
      <button type="button" style={rowButton} onClick={state.closeAudienceSheet}>
        Close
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
            Cancel
          </button>
          <button type="button" onClick={() => answer(true)} style={{ background: 'none', border: 0, color: '#00C48C', fontWeight: 700, fontSize: 16, padding: 8 }}>
            Confirm
          </button>
        </div>
      </div>
    </div>
  );
}
