/** The "/chat/:id" page: one conversation, drawn from `ChatScreenState`. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useServices, type AppServices } from '../services/app-services.ts';
import { localizeLabel } from '../i18n/index.ts';
import { asText } from '../services/coercion.ts';
import { appMediaHosts } from '../services/media-hosts.ts';
import { Icon, type IconName } from '../ui/icon.tsx';
import { BottomSheet, Layer } from '../ui/sheet.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { CachedImage } from '../ui/cached-image-view.tsx';
import { VideoMessagePage } from '../ui/media-viewers.tsx';
import { cachedImage, sizedCachedImage } from '../ui/cached-image.ts';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { layoutItemSize } from '../ui/list-item-size.ts';
import { glideToEnd } from '../ui/scroll-glide.ts';
import { BrowserVoiceRecorder } from '../platform/recorder.ts';
import { copyText, preparePhoto, saveMedia, videoDuration } from './chat-platform.ts';
import { ChatScreenState, type ChatArgs } from './conversation-state.ts';
import { messageActions, type MessageAction } from './message-rules.ts';
import { MessageText } from './message-text.tsx';
import { bubbleKind, clockLabel, durationLabel, isMine, loadableMediaUrl, markerSeconds, mediaUrlOf, msgAt, msgId, type ChatMessage } from './records.ts';
import { chatVoicePlayer } from './voice-player.ts';
import { ShareRoomPicker } from './share-room-picker.tsx';
import { Avatar } from './avatar.tsx';
import { useHoldPress } from './press-hold.ts';
import { ConversationMenu } from '../social/conversation-menu.tsx';
import { styledBubble } from '../shop/items/bubble-look.ts';
import { roomBubbleCatalog } from '../shop/items/room-bubble-hooks.ts';
import { bubbleCatalogOf } from '../room/features/side-loads.ts';
import './chat.css';

const ACTION_LABELS: Record<MessageAction, { text: () => string; icon: IconName }> = {
  copy: { text: () => 'Copy', icon: 'copy' },
  save: { text: () => localizeLabel('Save to phone'), icon: 'download' },
  forward: { text: () => localizeLabel('Forward'), icon: 'forward' },
  delme: { text: () => 'Delete for me', icon: 'delete' },
  recall: { text: () => 'Recall (unsend)', icon: 'undo' },
};

function buildState(services: AppServices, args: ChatArgs, navigate: ReturnType<typeof useNavigate>): ChatScreenState {
  const hosts = appMediaHosts(services.apiBaseUrl);
  return new ChatScreenState(args, {
    api: services.api,
    apiBaseUrl: services.apiBaseUrl,
    hosts,
    clock: services.clock,
    appInBackground: services.appState.appInBackground,
    recorder: new BrowserVoiceRecorder(),
    player: chatVoicePlayer(),
    snack: (t, failed) => showSnackText(t, 4000, 'plain', failed ? { alert: true } : undefined),
    haptics: { tap: () => services.haptics.hapticTap(), bump: () => services.haptics.hapticBump() },
    preparePhoto,
    videoDuration,
    copyText,
    saveMedia: (url, isVideo) => saveMedia(url, isVideo, (t) => showSnackText(localizeLabel(t), 2000)),
    roomMic: () => roomMicOf(services),
    openChat: (a) => navigate(`/chat/${a.chatId}`, { state: a }),
    openRoute: (path) => navigate(path),
    bubbles: {
      ensure: () =>
        bubbleCatalogOf(services).ensure(
          () => roomBubbleCatalog(),
          () => services.clock.now(),
        ),
      styleOf: (id) => bubbleCatalogOf(services).styleOf(id),
    },
  });
}

/** The joined voice room's microphone, as a voice note takes it and hands it back; none outside rooms. */
function roomMicOf(services: AppServices) {
  const screens = services.roomLayers.peek('roomScreens');
  const conn = screens?.hasLink ? screens.link()?.link.current()?.connection : null;
  if (!conn) return null;
  return {
    release: async () => !conn.isLocalMicOff() && (await conn.toggleMic()),
    restore: async () => {
      const seat = conn.localSeatIndex();
      if (seat !== null && conn.isLocalMicOff()) await conn.setSeatWithMic(seat, true);
    },
  };
}

/** Full-screen photo or video with "Save to phone"; a tap on a photo closes it, and so does the phone's back. */
function MediaViewer({ url, isVideo, onClose, onSave }: { url: string; isVideo: boolean; onClose: () => void; onSave: () => void }) {
  return (
    <Layer
      barrierClassName="chat-viewer"
      box={false}
      testId="chat-media-viewer"
      label={isVideo ? 'Video' : 'Photo'}
      onClose={onClose}
      dismissible={false}
      onBack={onClose}
    >
      {isVideo ? (
        <VideoMessagePage src={url} label="Video" onSave={onSave} onClose={onClose} />
      ) : (
        <>
          <div className="chat-viewer-bar">
            <button type="button" aria-label="close" onClick={onClose}>
              <Icon name="close" />
            </button>
            <button type="button" title={localizeLabel('Save to phone')} aria-label={localizeLabel('Save to phone')} onClick={onSave}>
              <Icon name="download" />
            </button>
          </div>
          <div className="chat-viewer-body" onClick={onClose}>
            <CachedImage provider={cachedImage(url)} className="chat-viewer-media" placeholder={<Icon name="image" size={64} />} />
          </div>
        </>
      )}
    </Layer>
  );
}

function Bubble({ m, state, onOpen }: { m: ChatMessage; state: ChatScreenState; onOpen: (url: string, video: boolean) => void }) {
  const mine = isMine(m);
  const kind = bubbleKind(m);
  const hold = useHoldPress(() => state.showMessageActions(m));
  const time = <span className="chat-time">{clockLabel(msgAt(m))}</span>;
  const { apiBaseUrl } = useServices();
  const hosts = appMediaHosts(apiBaseUrl);
  const media = kind === 'image' || kind === 'video' ? loadableMediaUrl(mediaUrlOf(m), apiBaseUrl, hosts) : null;
  let body: ReactNode;
  switch (kind) {
    case 'recalled':
      body = <div className="chat-recalled">Message recalled</div>;
      break;
    case 'voice': {
      const playing = state.playingId === msgId(m);
      body = (
        <div className="chat-bubble voice">
          <button
            type="button"
            className="chat-voice-play"
            aria-label={playing ? 'stop' : 'play'}
            data-testid="voice-play"
            onClick={() => void state.playVoiceNote(m)}
          >
            <Icon name={playing ? 'stop' : 'play'} />
          </button>
          <Icon name="graphic_eq" />
          <span>{durationLabel(markerSeconds(m.text, 'v:') ?? 0)}</span>
          {time}
        </div>
      );
      break;
    }
    case 'video': {
      const secs = markerSeconds(m.text, 'vd:');
      body = (
        <button type="button" className="chat-video-card" data-testid="video-card" onClick={() => media && onOpen(media, true)}>
          <span className="chat-video-len">{secs !== null && secs >= 1 ? durationLabel(secs) : 'Video'}</span>
          <Icon name="play_circle" size={56} />
          {time}
        </button>
      );
      break;
    }
    case 'image':
      body = (
        <button type="button" className="chat-image" data-testid="image-bubble" onClick={() => media && onOpen(media, false)}>
          {media ? (
            <CachedImage
              provider={cachedImage(media, hosts)}
              className="chat-image-img"
              alt="Open photo"
              placeholder={
                <span className="chat-image-wait" data-testid="image-wait">
                  <span className="chat-spinner" />
                </span>
              }
              failed={
                <span className="chat-image-wait" data-testid="image-failed">
                  <Icon name="broken_image" size={40} />
                </span>
              }
            />
          ) : (
            <Icon name="broken_image" />
          )}
          {time}
        </button>
      );
      break;
    default: {
      const style = mine ? state.myBubble : state.peerBubble;
      const icon = style?.icon ? loadableMediaUrl(style.icon, apiBaseUrl, hosts) : null;
      body = (
        <div className={`chat-bubble ${mine ? 'mine' : 'theirs'}`} data-bubble={style?.id} style={style ? styledBubble(style) : undefined}>
          <MessageText text={asText(m.text)} actions={state} />
          {time}
          {icon && <CachedImage provider={sizedCachedImage(icon, 144, hosts)} className="chat-bubble-icon" />}
        </div>
      );
    }
  }
  return (
    <div className={`chat-row ${mine ? 'mine' : 'theirs'}`} data-testid="chat-message" data-mine={mine ? '1' : '0'} {...hold}>
      {body}
    </div>
  );
}

/** Hold to record: the release is caught on the window, since the button itself gives way to the recording row. */
function useLongPress(onStart: () => void, onEnd: () => void) {
  return {
    onPointerDown: (e: React.PointerEvent) => {
      e.preventDefault();
      const end = () => {
        window.removeEventListener('pointerup', end);
        window.removeEventListener('pointercancel', end);
        onEnd();
      };
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
      onStart();
    },
  };
}

function InputBar({ state }: { state: ChatScreenState }) {
  const [menu, setMenu] = useState(false);
  const photoInput = useRef<HTMLInputElement>(null);
  const cameraInput = useRef<HTMLInputElement>(null);
  const videoInput = useRef<HTMLInputElement>(null);
  const hold = useLongPress(
    () => void state.startVoiceRecording(),
    () => void state.stopAndSendVoiceNote(),
  );
  const pick = (ref: React.RefObject<HTMLInputElement | null>) => {
    setMenu(false);
    ref.current?.click();
  };
  const takeFile = (e: React.ChangeEvent<HTMLInputElement>, video: boolean) => {
    const f = e.target.files?.[0] ?? null;
    e.target.value = '';
    if (video) void state.sendVideoMessage(f);
    else void state.sendPhotoMessage(f);
  };
  if (state.recording || state.preparing) {
    return (
      <div className="chat-input recording" data-testid="recording-row">
        <Icon name="mic" color="#EF5350" />
        <span className="chat-rec-time" data-testid="recording-time">
          {durationLabel(state.recordedSeconds)}
        </span>
        <span className="chat-rec-hint">← slide to cancel</span>
        <button type="button" aria-label="cancel recording" data-testid="recording-cancel" onClick={() => state.cancelVoiceRecording()}>
          <Icon name="close" />
        </button>
        <button type="button" className="chat-send" aria-label="send voice note" data-testid="recording-send" onClick={() => void state.stopAndSendVoiceNote()}>
          <Icon name="send" />
        </button>
      </div>
    );
  }
  const hasText = state.input.trim() !== '';
  return (
    <div className="chat-input">
      <button type="button" aria-label="attach" data-testid="chat-attach" disabled={state.uploading} onClick={() => !state.uploading && setMenu(true)}>
        <Icon name={state.uploading ? 'hourglass_top' : 'add_circle'} />
      </button>
      <textarea
        className="chat-field"
        rows={1}
        placeholder="Message…"
        autoCapitalize="sentences"
        value={state.input}
        data-testid="chat-input"
        onChange={(e) => state.setInput(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            void state.sendText();
          }
        }}
      />
      {hasText ? (
        <button type="button" className="chat-send" aria-label="send" data-testid="chat-send" disabled={state.sending} onClick={() => void state.sendText()}>
          <Icon name={state.sending ? 'hourglass_top' : 'send'} />
        </button>
      ) : (
        <button type="button" className="chat-send" aria-label="hold to record" data-testid="chat-mic" disabled={state.voiceSending} {...hold}>
          <Icon name={state.voiceSending ? 'hourglass_top' : 'mic'} />
        </button>
      )}
      <input ref={photoInput} type="file" accept="image/*" hidden data-testid="pick-photo" onChange={(e) => takeFile(e, false)} />
      <input ref={cameraInput} type="file" accept="image/*" capture="environment" hidden onChange={(e) => takeFile(e, false)} />
      <input ref={videoInput} type="file" accept="video/*" hidden data-testid="pick-video" onChange={(e) => takeFile(e, true)} />
      {menu && (
        <BottomSheet onClose={() => setMenu(false)} testId="media-menu" label="Send a picture or video">
          <button type="button" className="chat-sheet-row" onClick={() => pick(photoInput)}>
            <Icon name="image" /> Gallery
          </button>
          <button type="button" className="chat-sheet-row" onClick={() => pick(cameraInput)}>
            <Icon name="camera" /> Camera
          </button>
          <button type="button" className="chat-sheet-row" onClick={() => pick(videoInput)}>
            <Icon name="videocam" /> Video <small>max 60 sec</small>
          </button>
        </BottomSheet>
      )}
    </div>
  );
}

const NEWEST_SCROLL_DELAY_MS = 80;
const NEWEST_SCROLL_MS = 200;

function BackButton() {
  const navigate = useNavigate();
  return (
    <button type="button" aria-label="back" onClick={() => navigate(-1)}>
      <Icon name="back" style={{ transform: 'var(--rtl-mirror, none)' }} />
    </button>
  );
}

function ChatView({ state }: { state: ChatScreenState }) {
  const services = useServices();
  const navigate = useNavigate();
  const list = useRef<VirtuosoHandle>(null);
  const [viewer, setViewer] = useState<{ url: string; video: boolean } | null>(null);
  const tick = state.scrollTick;
  // Held at the newest end while rows are still being measured (and pictures load), until the
  // reader touches the list: the list learns its rows' heights only as it draws them.
  const pinned = useRef(true);
  const unpin = () => void (pinned.current = false);
  const scroller = useRef<HTMLElement | null>(null);
  const opened = useRef(false);
  useEffect(() => {
    if (tick === 0) return;
    // The conversation opens at its newest end, held there while its rows are measured.
    if (!opened.current) {
      opened.current = true;
      pinned.current = true;
      list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
      return;
    }
    // The move to the newest end is the animation's own: the pin waits until it has landed.
    pinned.current = false;
    let stop: (() => void) | null = null;
    const t = setTimeout(() => {
      const el = scroller.current;
      if (!el) return;
      stop = glideToEnd(el, NEWEST_SCROLL_MS, () => {
        // the list may learn a row's height as the glide reveals it: land on its own end, and stay there
        pinned.current = true;
        list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
      });
    }, NEWEST_SCROLL_DELAY_MS);
    return () => {
      clearTimeout(t);
      stop?.();
    };
  }, [tick]);
  const room = state.presenceRoom;
  const target = state.actionTarget;
  return (
    <div className="chat-screen" data-testid="chat-screen">
      <header className="chat-title">
        <BackButton />
        <button
          type="button"
          className="chat-title-peer"
          disabled={!state.peer.userId}
          onClick={() => {
            void services.haptics.hapticTick();
            state.openPeerProfile();
          }}
        >
          <Avatar name={state.peer.name} avatar={state.peer.avatar} size={36} apiBaseUrl={services.apiBaseUrl} />
          <span className="chat-peer-name" data-testid="chat-peer-name">
            {state.peer.name}
          </span>
        </button>
        <ConversationMenu peer={{ userId: state.peer.userId, name: state.peer.name }} onBlocked={() => void navigate(-1)} />
      </header>
      {room && (
        <button type="button" className="chat-presence" data-testid="chat-presence" onClick={() => state.openRoom(asText(room.id))}>
          {'I am having fun in ' + (asText(room.name) || 'a room')}
        </button>
      )}
      <div className="chat-body" onWheel={unpin} onTouchStart={unpin} onPointerDown={unpin} onKeyDown={unpin}>
        {state.loading ? (
          <div className="chat-center">
            <span className="chat-spinner" />
          </div>
        ) : state.messages.length === 0 ? (
          <div className="chat-center" data-testid="chat-empty">
            Say hi 👋
          </div>
        ) : (
          <Virtuoso
            ref={list}
            className="chat-list"
            data-testid="chat-list"
            data={state.messages}
            initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
            // the newest message sits at the input: a short conversation starts at the bottom
            alignToBottom
            itemSize={layoutItemSize}
            scrollerRef={(el) => void (scroller.current = el instanceof HTMLElement ? el : null)}
            totalListHeightChanged={() => pinned.current && list.current?.scrollToIndex({ index: 'LAST', align: 'end' })}
            atBottomThreshold={100}
            atBottomStateChange={(b) => state.setNearNewest(b)}
            computeItemKey={(i, m) => `${msgId(m) || 'x' + i}`}
            itemContent={(_i, m) => <Bubble m={m} state={state} onOpen={(url, video) => setViewer({ url, video })} />}
          />
        )}
      </div>
      <InputBar state={state} />
      {target && (
        <BottomSheet onClose={() => state.showMessageActions(null)} testId="message-actions" label="Message actions" background="#1A1A1E" radius={18}>
          {messageActions(target, services.clock.now()).map((a) => (
            <button
              key={a}
              type="button"
              className={`chat-sheet-row chat-action-row${a === 'recall' ? ' danger' : ''}`}
              data-testid={`action-${a}`}
              onClick={() => void state.runMessageAction(target, a)}
            >
              <Icon name={ACTION_LABELS[a].icon} /> {ACTION_LABELS[a].text()}
            </button>
          ))}
          <button type="button" className="chat-sheet-row chat-action-row dim" onClick={() => state.showMessageActions(null)}>
            <Icon name="close" /> Cancel
          </button>
        </BottomSheet>
      )}
      {state.forwarding && (
        <ShareRoomPicker
          args={state.forwarding}
          onClose={(text) => {
            state.closeForward();
            if (text) showSnackText(text, 3000);
          }}
        />
      )}
      {viewer && (
        <MediaViewer
          url={viewer.url}
          isVideo={viewer.video}
          onClose={() => setViewer(null)}
          onSave={() => void saveMedia(viewer.url, viewer.video, (t) => showSnackText(localizeLabel(t), 2000))}
        />
      )}
    </div>
  );
}

/** A chat that cannot be opened (not one of the user's, or no chat at all): a title bar and the reason, no input. */
function ChatUnavailable({ name }: { name: string }) {
  return (
    <div className="chat-screen" data-testid="chat-screen">
      <header className="chat-title">
        <BackButton />
        <span className="chat-peer-name">{name}</span>
      </header>
      <div className="chat-body">
        <div className="chat-center" data-testid="chat-unavailable">
          This chat can&apos;t be opened
        </div>
      </div>
    </div>
  );
}

function ConversationPage({ args }: { args: ChatArgs }) {
  const services = useServices();
  const navigate = useNavigate();
  const state = useOwnedScreenState(() => buildState(services, args, navigate), [args.chatId]);
  useEffect(() => {
    state.start();
  }, [state]);
  if (state.unavailable) return <ChatUnavailable name={state.peer.name} />;
  return <ChatView state={state} />;
}

export default function ConversationRoute() {
  const { id } = useParams();
  const location = useLocation();
  const chatId = Number(id);
  if (!Number.isInteger(chatId) || chatId <= 0) return <ChatUnavailable name="Chat" />;
  const st = (location.state ?? {}) as Partial<ChatArgs>;
  const args: ChatArgs = {
    chatId,
    peerName: typeof st.peerName === 'string' && st.peerName ? st.peerName : 'Chat',
    peerAvatar: typeof st.peerAvatar === 'string' ? st.peerAvatar : '',
    peerUserId: typeof st.peerUserId === 'string' ? st.peerUserId : '',
  };
  return <ConversationPage key={chatId} args={args} />;
}
