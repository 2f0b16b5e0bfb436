/** `ActivityShareCard`: a shared activity in a chat, live from the shared cache; and the notice's "View activity" button. */
import { useEffect, useRef, useState } from 'react';
import type { ActivityShareLink } from '../chat/links.ts';
import { useServices } from '../services/app-services.ts';
import { localizeLabel } from '../i18n/index.ts';
import { activityShareRoomName, formatActivityWhen } from '../moments/activity-share/share-state.ts';
import { asText } from '../services/coercion.ts';
import { AppButton } from '../ui/index.ts';
import { FitLine } from '../ui/fit-line.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { ActivityPosterImage, GOLD } from './activity-cards.tsx';
import { activityPagesOf } from './activity-pages.ts';
import { readIntOrZero } from './activity-record.ts';
import { fetchSharedActivity, sharedActivityCache, type SharedActivityResult } from './shared-activity-cache.ts';
import { shareCardRoomId, shareInfoSubtitle, shareInfoTitle, ShareTapGate } from './share-card.ts';

const L = (t: string) => localizeLabel(t);

/**
 * Draws one of the card's two button looks: primary is dark text on a gold fill, the other gold
 * text on a dark fill with the same gold border. The label is translated here, so a caller may
 * pass a plain key such as "View". Buttons in one row share its width equally, because each has
 * flex 1 and may shrink below its text.
 */
function CardButton({ testId, label, primary, onTap }: { testId: string; label: string; primary: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: 36,
        padding: '0 8px',
        borderRadius: 10,
        fontWeight: 900,
        border: `1px solid ${GOLD}`,
        background: primary ? 'linear-gradient(#F2D36B, #D4AF37, #B8860B)' : '#1D1A17',
        color: primary ? '#1A1206' : GOLD,
      }}
    >
      {/* The label in capitals, scaled down to fit the button. */}
      <FitLine>{L(label).toLocaleUpperCase()}</FitLine>
    </button>
  );
}

/** The activity's picture: a plain network image, cover fit; a dark gradient with the activity icon when there is none or it fails. */
export function ActivityPoster({ url, style }: { url: string; style?: React.CSSProperties }) {
  // Sets no size of its own; the caller's style decides it. The share card lets it fill a 2:1 box,
  // while the share sheet asks for 78 by 58 with rounded corners.
  return (
    <ActivityPosterImage
      url={url}
      style={style}
      placeholder={
        <span
          data-testid="act-poster-placeholder"
          style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: 'linear-gradient(135deg, #2A2430, #141318)' }}
        >
          <Icon name="celebration" size={30} color={GOLD} />
        </span>
      }
    />
  );
}

/** The gold icon and one line of text with an ellipsis. */
export function ActivityInfoLine({ icon, text, colour }: { icon: IconName; text: string; colour: string }) {
  // The outer minWidth of 0 matters inside a flex parent: without it the line would refuse to get
  // narrower than its text, and the ellipsis of ONE_LINE would not appear. The colour is for the
  // text alone; the icon stays gold.
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, fontSize: 12, color: colour }}>
      <Icon name={icon} size={14} color={GOLD} />
      <span style={ONE_LINE}>{text}</span>
    </span>
  );
}

/**
 * The clamp works only as a set: WebkitLineClamp needs the -webkit-box display, the vertical
 * orientation and the hidden overflow together.
 */
const TWO_LINES: React.CSSProperties = { overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' };
const ONE_LINE: React.CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Pill text and background by activity status. A status without an entry here gets the grey ENDED
 * pair where the card looks it up.
 */
const PILL: Record<string, [string, string]> = { live: ['LIVE', '#34C759'], upcoming: ['SOON', GOLD] };

/**
 * Draws from one value, result: null shows the spinner, "ok" the full card from the fetched
 * activity, and "gone" or "offline" a small card built from the link alone. The effect fills it
 * from the cache first and from the server when the cached entry is not fresh.
 */
export function ActivityShareCard({ link }: { link: ActivityShareLink }) {
  const services = useServices();
  const cache = sharedActivityCache;
  const id = link.activityId;
  // Reading the cache in the initializer lets an activity that is already known appear on the
  // first paint, without a spinner in between.
  const [result, setResult] = useState<SharedActivityResult | null>(() => cache.cachedSharedActivity(id));
  // Marks a request under way for the shown id. A ref rather than state, so a second call sees the
  // change at once and setting it causes no redraw.
  const loading = useRef(false);
  // The id the mounted card stands for now. An answer is compared with it when it arrives, since
  // the link may have changed or the card may be gone by then.
  const shownId = useRef(id);
  // Made once per mounted card and used by both View and Join Room, so a tap on either goes
  // through the same gate. It runs on the cache's clock.
  const [gate] = useState(() => new ShareTapGate(() => cache.clock()));
  // Fetches the shown activity unless a request is already running. The catch stands before the
  // then, so a rejected fetch becomes an ordinary "offline" result, the loading mark is still
  // cleared, and the card offers Retry instead of spinning on.
  const load = () => {
    if (loading.current) return;
    loading.current = true;
    const asked = id;
    cache
      .memoizeActivityFetch(asked, (x) => fetchSharedActivity(services.api, x))
      .catch((): SharedActivityResult => ({ state: 'offline', activity: {}, stamp: cache.clock() }))
      .then((r) => {
        // Drops an answer for an activity no longer shown. If A was asked and the link has since
        // changed to B, A's answer leaves here without clearing the loading mark, because that
        // mark now belongs to B's request.
        if (shownId.current !== asked) return;
        loading.current = false;
        setResult(r);
      });
  };
  useEffect(() => {
    shownId.current = id;
    // The previous id's request may have left this set, and its late answer will not clear it.
    // Without the reset, load would return at once and the new activity would not be fetched.
    loading.current = false;
    // Swaps in what is cached for the new id, or null, so the previous activity does not stay on
    // screen. A stale entry remains visible while the fetch below runs.
    setResult(cache.cachedSharedActivity(id));
    if (!cache.isSharedActivityFresh(id)) load();
    return () => {
      // Runs on unmount and before the effect for another id, so an answer still on its way no
      // longer matches and sets no state.
      shownId.current = '';
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  const view = () => void (gate.accept() && activityPagesOf(services).openActivityShare(id));
  // The room id is tested before the gate, so a tap without a room does not use up an accept.
  const join = (roomId: string) => roomId && gate.accept() && activityPagesOf(services).openActivityRoom(roomId);
  const frame: React.CSSProperties = {
    maxWidth: 250,
    borderRadius: 14,
    background: '#141318',
    border: '1px solid rgba(212,175,55,0.5)',
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    gap: 8,
    color: '#fff',
  };
  if (result?.state === 'ok') {
    const a = result.activity;
    // Only a missing status is turned into "ended" here. A present but unlisted one, say
    // "cancelled", keeps its text and reaches the same grey pill through the fallback below.
    const status = a.status === undefined ? 'ended' : asText(a.status);
    const roomId = shareCardRoomId(a, link);
    const when = formatActivityWhen(readIntOrZero(a.startAt));
    const roomName = activityShareRoomName(a);
    const [pill, colour] = PILL[status] ?? ['ENDED', '#8F877C'];
    return (
      <div data-testid={`act-share-card-${id}`} style={frame}>
        <div style={{ position: 'relative', aspectRatio: '2 / 1' }}>
          <ActivityPoster url={asText(a.posterUrl)} style={{ position: 'absolute', inset: 0 }} />
          <span
            aria-hidden
            style={{ position: 'absolute', inset: 0, background: 'linear-gradient(transparent 55%, rgba(0,0,0,0.8) 100%)', pointerEvents: 'none' }}
          />
          <span
            style={{
              position: 'absolute',
              left: 8,
              top: 8,
              fontSize: 10,
              fontWeight: 900,
              color: GOLD,
              border: `1px solid ${GOLD}`,
              borderRadius: 10,
              padding: '1px 6px',
              background: 'rgba(0,0,0,0.6)',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 3,
            }}
          >
            <Icon name="celebration" size={12} />
            ACTIVITY
          </span>
          <span
            data-testid="act-share-card-status"
            style={{
              position: 'absolute',
              right: 8,
              top: 8,
              fontSize: 10,
              fontWeight: 900,
              color: '#0B0B0C',
              background: colour,
              borderRadius: 10,
              padding: '1px 6px',
            }}
          >
            {pill}
          </span>
        </div>
        <div style={{ padding: '0 10px', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontWeight: 900, ...TWO_LINES }}>{asText(a.title)}</span>
          {when && <ActivityInfoLine icon="schedule" text={when} colour="#D8D2C8" />}
          {roomName && <ActivityInfoLine icon="home" text={roomName} colour="#8F877C" />}
        </div>
        <div style={{ display: 'flex', gap: 8, padding: '0 10px 10px' }}>
          <CardButton testId="act-share-card-view" label="View" primary onTap={view} />
          {roomId && <CardButton testId="act-share-card-room" label={localizeLabel('Join Room')} primary={false} onTap={() => join(roomId)} />}
        </div>
      </div>
    );
  }
  // Only a failed load can be tried again; a "gone" activity gets no Retry. Join Room takes the
  // gold look when Retry is absent and the plain one beside it.
  const retry = result?.state === 'offline';
  const sub = shareInfoSubtitle(link);
  return (
    <div data-testid={`act-share-card-${id}`} style={{ ...frame, padding: 10 }}>
      <span style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
        <Icon name="celebration" size={18} color={GOLD} />
        <span style={{ fontWeight: 900, minWidth: 0, ...TWO_LINES }}>{shareInfoTitle(link)}</span>
      </span>
      {sub && <span style={{ fontSize: 12, color: '#A89F92', ...TWO_LINES }}>{sub}</span>}
      <span data-testid="act-share-card-state" style={{ fontSize: 12, color: '#8F877C', display: 'flex', alignItems: 'center', gap: 6 }}>
        {result === null ? (
          <span className="z-btn-spinner" role="progressbar" aria-label="Loading" style={{ width: 12, height: 12, color: GOLD }} />
        ) : (
          <Icon name={result.state === 'gone' ? 'search_off' : 'wifi_off'} size={16} color="#8F877C" />
        )}
        {result === null ? L('Loading activity…') : result.state === 'gone' ? L('This activity is no longer available') : L("Couldn't load this activity")}
      </span>
      {(retry || link.roomId) && (
        <div style={{ display: 'flex', gap: 8 }}>
          {retry && (
            <CardButton
              testId="act-share-card-retry"
              label={localizeLabel('Retry')}
              primary={false}
              onTap={() => {
                // A request may already be running while an offline result is on show; its answer
                // will replace that result by itself.
                if (loading.current) return;
                cache.forgetSharedActivity(id);
                // Back to null brings the spinner and takes the Retry button away, since that
                // button needs an offline result.
                setResult(null);
                load();
              }}
            />
          )}
          {link.roomId && <CardButton testId="act-share-card-room" label={localizeLabel('Join Room')} primary={!retry} onTap={() => join(link.roomId)} />}
        </div>
      )}
    </div>
  );
}

/** The notice's button that opens the shared activity. */
export function ActivityShareNotice({ activityId }: { activityId: string }) {
  const services = useServices();
  return (
    <AppButton
      label={L('View activity')}
      icon={<Icon name="celebration" size={18} />}
      style="outline"
      height={38}
      className="z-btn-start"
      testId={`act-share-notice-${activityId}`}
      onTap={() => activityPagesOf(services).openActivityShare(activityId)}
    />
  );
}
