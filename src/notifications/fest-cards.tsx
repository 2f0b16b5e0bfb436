/**
 * The official thread's festival cards: the congratulation card (a poster with the user's
 * picture, name, tier and level) and the festival event card. Pictures load only from the app's
 * media hosts, through the shared image cache; any other URL shows the placeholder.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../ui/icon.tsx';
import { NoticeCard } from '../ui/notice-card.tsx';
import { resolveMediaUrl } from '../services/coercion.ts';
import { ResolvedLabelState, type AvatarLoader } from './congrats-avatar.ts';
import { congratsNameLine, congratsTitle, type FestAnnouncement } from './fest-announcement.ts';
import './notices.css';

/** The shown avatar of a card, kept across rebuilds with new inputs. */
function useShownAvatar(userId: string, avatar: string, loader: AvatarLoader): string {
  const [, setTick] = useState(0);
  const ref = useRef<ResolvedLabelState | null>(null);
  if (ref.current === null) {
    ref.current = new ResolvedLabelState({ userId, avatar }, loader, () => setTick((t) => t + 1));
    ref.current.start();
  }
  const s = ref.current;
  useEffect(() => {
    s.attach();
    return () => s.dispose();
  }, [s]);
  useEffect(() => {
    s.update({ userId, avatar });
  }, [s, userId, avatar]);
  return s.shownAvatar;
}

/** The drawn poster loads with the first congratulation card (the inbox shows notices without one). */
const DrawnPoster = lazy(async () => {
  const [{ FestCongratsPoster }, { toFestColor }, { parseFestColor }] = await Promise.all([
    import('../events/blocks/posters.tsx'),
    import('../events/kit/colour.ts'),
    import('../events/model.ts'),
  ]);
  return {
    default: ({ r, name, avatar }: { r: FestAnnouncement; name: string; avatar: string }) => (
      <FestCongratsPoster
        sys={r.sys}
        level={r.level}
        name={name}
        avatarUrl={avatar}
        badgeUrl={r.crest ?? ''}
        color={r.accent ? toFestColor(parseFestColor(r.accent)) : null}
        headline={r.headline || null}
      />
    ),
  };
});

/** A card's picture: inset 10 from the card's sides, its corners rounded. */
function CardPicture({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ marginInline: 10, borderRadius: 12, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/** The congratulation card's poster: the user's picture, name, tier and level on the drawn stage. */
function CardPoster({ r, avatar }: { r: FestAnnouncement; avatar: string }) {
  const name = congratsNameLine(r);
  return (
    <CardPicture testId="fest-ann-poster">
      <Suspense fallback={null}>
        <DrawnPoster r={r} name={name} avatar={avatar} />
      </Suspense>
    </CardPicture>
  );
}

/**
 * A card's tap action run one at a time: while it runs (until the promise it returns settles, also
 * when it fails) further taps are ignored, so a quick double tap opens its target once.
 */
function useBusyAction(action: (() => void | Promise<void>) | null): (() => void) | null {
  const busy = useRef(false);
  const run = useCallback(() => {
    if (busy.current || !action) return;
    busy.current = true;
    let pending: Promise<void>;
    try {
      pending = Promise.resolve(action());
    } catch {
      pending = Promise.resolve();
    }
    void pending.catch(() => undefined).finally(() => (busy.current = false));
  }, [action]);
  return action ? run : null;
}

export interface FestAnnouncementCardProps {
  record: FestAnnouncement;
  timeText: string;
  isNew: boolean;
  /** The card's action; a returned promise holds the card busy until it settles. */
  onTap: (() => void | Promise<void>) | null;
  loadAvatar: AvatarLoader;
}

/** The congratulation card. */
export function FestAnnouncementCard({ record: r, timeText, isNew, onTap: action, loadAvatar }: FestAnnouncementCardProps) {
  const avatar = useShownAvatar(r.userId, r.avatar, loadAvatar);
  const onTap = useBusyAction(action);
  const [pressed, setPressed] = useState(false);
  const press = onTap
    ? {
        onPointerDown: () => setPressed(true),
        onPointerUp: () => setPressed(false),
        onPointerCancel: () => setPressed(false),
        onPointerLeave: () => setPressed(false),
      }
    : {};
  return (
    <div className="z-notice" data-testid="congrats-card" data-avatar={avatar}>
      {timeText ? <div className="z-notice-time">{timeText}</div> : <div className="z-notice-gap" />}
      <div
        className={`z-notice-card${isNew ? ' new' : ''}${pressed ? ' pressed' : ''}`}
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        onClick={onTap ?? undefined}
        {...press}
      >
        <div className="z-notice-head">
          <span className="z-notice-title">{congratsTitle(r)}</span>
          {r.test ? <span className="z-notice-pill test">TEST</span> : isNew && <span className="z-notice-pill">NEW</span>}
        </div>
        <CardPoster r={r} avatar={avatar} />
        {r.body && <div className="z-notice-body">{r.body}</div>}
        {onTap && (
          <>
            <div className="z-notice-divider" />
            <div className="z-notice-action">
              <span>View Now</span>
              <Icon name="chevron_right" size={18} className="z-notice-chevron" />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** The event card's banner loads with the first event card, as the poster does. */
const EventBanner = lazy(async () => {
  const [{ FestEventBanner }, { toFestColor }, { parseFestColor }] = await Promise.all([
    import('../events/blocks/posters.tsx'),
    import('../events/kit/colour.ts'),
    import('../events/model.ts'),
  ]);
  return {
    default: ({ r }: { r: FestAnnouncement }) => (
      <FestEventBanner
        testId="fest-ann-banner"
        imageUrl={resolveMediaUrl(r.image) ?? ''}
        title={r.eventTitle || r.title}
        showTitle={r.eventTitle !== ''}
        startsAt={r.startsAt}
        endsAt={r.endsAt}
        accent={r.accent ? toFestColor(parseFestColor(r.accent)) : null}
        aspectRatio={16 / 9}
      />
    ),
  };
});

/** The festival event card: the notice's title and body over the event's banner, opening the event. */
export function FestEventNoticeCard({ record: r, timeText, isNew, onTap }: { record: FestAnnouncement; timeText: string; isNew: boolean; onTap: () => void }) {
  const picture = (
    <CardPicture>
      <Suspense fallback={<div style={{ aspectRatio: String(16 / 9) }} />}>
        <EventBanner r={r} />
      </Suspense>
    </CardPicture>
  );
  return (
    <NoticeCard
      title={r.title}
      body={r.body}
      imageUrl=""
      picture={picture}
      test={r.test}
      timeText={timeText}
      actionLabel="View Now"
      isNew={isNew && !r.test}
      onTap={onTap}
    />
  );
}
