/**
 * The notice screens: "Official Announcement" (the app's announcements as a thread of cards, the
 * unread ones marked NEW) and "Notifications" (the user's own system notices), and the two rows
 * that open them from the inbox with their unread counts.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { appDeepLinkRouter, festPath, vipPath } from '../services/deep-link.ts';
import { isTrustedApkUrl } from '../services/version-check.ts';
import { trustedApkHostsSetting } from '../services/version-check.ts';
import { NoticeCard } from '../ui/notice-card.tsx';
import { Icon } from '../ui/icon.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import {
  festLinkFromNotice,
  isApkLink,
  isNoticeNew,
  isVipBagNotice,
  noticeAgeText,
  noticeAt,
  noticeDataMap,
  noticeInt,
  noticeKindEmoji,
  noticeLinkLabel,
  noticeText,
  noticeTimeLabel,
  systemNoticeLink,
  type Notice,
} from './notice-rules.ts';
import { FestAnnouncementCard, FestEventNoticeCard } from './fest-cards.tsx';
import { FamilyInviteButtons } from '../families/family-chips.tsx';
import { festCardKey, festNoticeLink, parseFestAnnouncement } from './fest-announcement.ts';
import { seg } from '../services/api-types.ts';
import {
  fetchAnnouncements,
  fetchNoticeBadge,
  loadAnnouncementAvatar,
  NoticeListState,
  OfficialNoticeThreadState,
  type NoticeBadge,
  type OfficialNoticeSources,
} from './notice-states.ts';
import { asJsonMap, asText } from '../services/coercion.ts';
import { ID_PATTERNS } from '../services/deep-link.ts';
import './notices.css';
import { localizeLabel } from '../i18n/index.ts';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { festStoreOf } from '../events/fest-services.ts';
import { anyFeatureEnabled } from '../services/perk-records.ts';
import { festNoticesToRecords } from './notice-rules.ts';
import type { AppServices } from '../services/app-services.ts';

/**
 * The import runs when the card is first drawn, so a list without a shared activity doesn't
 * trigger it. The module exports the card by name while `lazy` needs a `default`, hence the
 * mapping.
 */
const ActivityShareNotice = lazy(async () => ({ default: (await import('../activities/activity-share-card.tsx')).ActivityShareNotice }));

/** "View activity" under a notice that shares an activity. */
function ActivityNoticeButton({ notice }: { notice: Notice }) {
  // A notice may carry no readable map, so the reads below go through `?.`.
  const data = asJsonMap(notice.data);
  const id = asText(data?.activityId);
  // Both the action and the shape of the id must match before anything is drawn. Returning here,
  // ahead of `Suspense`, also means that other notices never start the lazy import.
  if (asText(data?.action) !== 'activity_share' || !ID_PATTERNS.activity.test(id)) return null;
  // The row around this button can itself navigate, to the VIP bag or to a festival event.
  // Stopping the click here keeps a tap on the button from also opening that page.
  return (
    <div onClick={(e) => e.stopPropagation()}>
      <Suspense fallback={null}>
        <ActivityShareNotice activityId={id} />
      </Suspense>
    </div>
  );
}

/**
 * The host setting is read on each call, so a changed setting counts from the next check. The
 * button label and the opener below share this function and so agree on which packages are
 * offered.
 */
const apkAllowed = (url: string) => isTrustedApkUrl(url, trustedApkHostsSetting());

/**
 * Gives the function that the thread's cards call with a link. The router is kept for as long as
 * the component is mounted, while the returned function is made anew on each render.
 */
function useLinkOpener() {
  const navigate = useNavigate();
  // The initializer form builds the router on the first render only; a plain call here would build
  // one on every render.
  const [router] = useState(() =>
    appDeepLinkRouter(
      (p) => void navigate(p),
      (t) => showSnackText(t, 4000),
    ),
  );
  // Congratulation and event cards pass their target straight to this function without asking
  // `noticeLinkLabel`, so the package check is needed here as well as in the label. A refused link
  // does nothing and shows no message.
  return (link: string) => {
    // A package download opens only from the trusted update hosts.
    if (isApkLink(link) && !apkAllowed(link)) return;
    void router.open(link);
  };
}

/** The progress ring while loading, the empty text, else the rows. */
function ListBody({ loading, empty, emptyText, children }: { loading: boolean; empty: boolean; emptyText: string; children: () => ReactNode }) {
  // Loading is tested before empty, because a list is also empty before its first reply and would
  // otherwise show the empty text at once. `children` is a function so that rows are built only
  // when they are going to be drawn.
  return <div className="zn-list">{loading ? <div className="zn-ring" /> : empty ? <div className="zn-empty">{emptyText}</div> : children()}</div>;
}

function PageBar({ title }: { title: string }) {
  const navigate = useNavigate();
  return (
    <header className="zn-bar">
      <button type="button" aria-label={localizeLabel('Back')} onClick={() => navigate(-1)}>
        <Icon name="arrow_back" />
      </button>
      <b>{title}</b>
      <span />
    </header>
  );
}

/** A card's list key: a festival card's own key, else the notice id and position. */
function officialNoticeKey(n: Notice, i: number): string {
  // Plain notices may lack an id or repeat one, so the position is added: two notices with id 0 at
  // places 0 and 1 get "0-0" and "0-1".
  const r = parseFestAnnouncement(n);
  return r.kind === 'plain' ? `${noticeText(n.id)}-${i}` : festCardKey(r);
}

/** One card of the thread: a festival card when the notice reads as one, else a notice card. */
function OfficialNotice({
  n,
  isNew,
  now,
  open,
  loadAvatar,
}: {
  n: Notice;
  isNew: boolean;
  now: number;
  open: (link: string) => void;
  loadAvatar: (userId: string) => Promise<unknown>;
}) {
  const navigate = useNavigate();
  // Trimmed because the label patterns are anchored at the start of the link and a leading space
  // would defeat them.
  const link = noticeText(n.link).trim();
  const time = noticeTimeLabel(noticeAt(n), now);
  // The parsed record's kind picks the card. The two festival kinds return early, and what falls
  // through is drawn as a plain notice from its own title, body, image and link.
  const r = parseFestAnnouncement(n);
  if (r.kind === 'congrats') {
    const target = festNoticeLink(r);
    const onTap = r.userId ? () => navigate(`/profile/${seg(r.userId)}`) : target ? () => open(target) : null;
    return <FestAnnouncementCard record={r} timeText={time} isNew={isNew} onTap={onTap} loadAvatar={loadAvatar} />;
  }
  if (r.kind === 'event') {
    const target = festNoticeLink(r);
    return <FestEventNoticeCard record={r} timeText={time} isNew={isNew} onTap={() => open(target)} />;
  }
  // An empty label removes the tap along with the button. That covers a notice without a link and
  // a package link that `apkAllowed` refuses.
  const label = noticeLinkLabel(link, apkAllowed);
  return (
    <NoticeCard
      title={noticeText(n.title)}
      body={noticeText(n.body)}
      imageUrl={noticeText(n.image)}
      timeText={time}
      actionLabel={label}
      isNew={isNew}
      onTap={link && label ? () => open(link) : null}
    />
  );
}

/** The thread's other sources: the festival feed while the user's perks are known and some is on, and the events tab's test cards. */
function officialNoticeSources(services: AppServices): OfficialNoticeSources {
  // Both functions catch their own failures, since `loadOfficialNotices` treats a throw from
  // `feed` as a failed load and would not go on to the announcement list.
  return {
    feed: async () => {
      try {
        // Perks are read when the feed is asked for, not when the state is created, so a pull to
        // refresh picks up perks that arrived since the screen opened.
        const me = services.perks.current.value?.currentPerkMe ?? null;
        return me && anyFeatureEnabled(me) ? await festStoreOf(services).fetchNoticeFeed() : null;
      } catch {
        // Null has the same meaning as perks that are unknown or all off: the thread falls back to
        // the announcement list.
        return null;
      }
    },
    festNotices: async () => {
      try {
        return festNoticesToRecords((await festStoreOf(services).loadActiveEvents()).testCards);
      } catch {
        // An empty list leaves the thread as it is, because the state merges only when there is at
        // least one card.
        return [];
      }
    },
  };
}

export function OfficialNoticeThread() {
  const services = useServices();
  const open = useLinkOpener();
  // The sources object is built once along with the state, inside the factory, and serves each
  // later reload.
  const s = useOwnedScreenState(() => new OfficialNoticeThreadState(services.api, services.clock, officialNoticeSources(services)));
  const [loadAvatar] = useState(() => (userId: string) => loadAnnouncementAvatar(services.api, userId));
  // `void` makes the effect return undefined; a returned promise would be taken by React for a
  // cleanup function.
  useEffect(() => void s.loadOfficialNotices(), [s]);
  // One reading per render, so the time labels of all cards are measured from the same moment.
  // They move on only when the screen renders again.
  const now = services.clock.now();
  // The NEW mark needs the whole list and the position, as local cards in front are not counted.
  // With `unread` 1 and a local card before notices 9 and 8, notice 9 is marked and 8 is not.
  return (
    <div className="zn-page" data-testid="official-thread">
      <PageBar title="Official Announcement" />
      <PullToRefresh className="z-pull-box" testId="official-thread-scroll" onRefresh={() => s.loadOfficialNotices()}>
        <ListBody loading={s.loading} empty={s.notices.length === 0} emptyText="Abhi koi announcement nahi">
          {() =>
            s.notices.map((n, i) => (
              <OfficialNotice key={officialNoticeKey(n, i)} n={n} isNew={isNoticeNew(s.notices, i, s.unread)} now={now} open={open} loadAvatar={loadAvatar} />
            ))
          }
        </ListBody>
      </PullToRefresh>
    </div>
  );
}

/** One system notice: its header, body and the actions its kind, data and link give. */
function SystemNoticeRow({ n, now, handled, onHandled }: { n: Notice; now: number; handled: boolean; onHandled: () => void }) {
  const navigate = useNavigate();
  const at = noticeAt(n);
  const data = noticeDataMap(n.data);
  // `handled` comes from the screen, so an answered invite loses its highlight at once, without
  // waiting for a reload.
  const pendingInvite = noticeText(data.action) === 'family_invite' && !handled;
  const fest = festLinkFromNotice(n);
  const vipBag = isVipBagNotice(n);
  // A notice can be both a VIP bag notice and a festival one. The row's own click then stops the
  // event before it reaches the festival wrapper below, so the bag wins.
  const row = (
    <div
      className={`zn-row${pendingInvite ? ' pending' : ''}`}
      data-testid="notice-row"
      role={vipBag ? 'button' : undefined}
      onClick={vipBag ? (e) => (e.stopPropagation(), navigate(vipPath('bag', null))) : undefined}
    >
      <div className="zn-row-head">
        <span className="zn-emoji">{noticeKindEmoji(n.kind)}</span>
        <b>{noticeText(n.title)}</b>
        {at > 0 && <small>{noticeAgeText(at, now)}</small>}
      </div>
      {noticeText(n.body) && <div className="zn-row-body">{noticeText(n.body)}</div>}
      <ActivityNoticeButton notice={n} />
      <FamilyInviteButtons notice={n} handled={handled} onHandled={onHandled} />
      {noticeText(n.kind) === 'svip' && (
        <button type="button" className="zn-text-button" onClick={(e) => (e.stopPropagation(), navigate('/svip'))}>
          View SVIP
        </button>
      )}
      {systemNoticeLink(n) === 'zunta://special-id' && (
        <button type="button" className="zn-text-button gold" onClick={(e) => (e.stopPropagation(), navigate('/special-id'))}>
          View Now
        </button>
      )}
    </div>
  );
  // The festival tap wraps the finished row instead of replacing its handler. The SVIP and
  // special-id buttons stop their clicks, so they don't trigger this navigation too.
  if (!fest) return row;
  return (
    <div data-testid="fest-notice-tap" role="button" onClick={() => navigate(festPath(fest))}>
      {row}
    </div>
  );
}

export function NoticeListScreen() {
  const services = useServices();
  const s = useOwnedScreenState(
    () =>
      new NoticeListState(services.api, {
        clock: services.clock,
        // Passed as a function so that the timed refresh sees the app's state at that moment, not
        // the one at creation.
        inBackground: () => services.appState.appInBackground.value,
        snack: (t) => showSnackText(t, 4000),
      }),
  );
  // Kept by notice id, not by position, so an answered invite stays answered when a refresh moves
  // the rows. It lives only as long as the screen. Each change copies the set, since React ignores
  // an update that returns the same object.
  const [handled, setHandled] = useState<ReadonlySet<number>>(() => new Set());
  // `start` does the first load and sets up the 30-second silent refresh, so it must run once per
  // state object.
  useEffect(() => {
    s.start();
  }, [s]);
  const now = services.clock.now();
  // Pull to refresh is offered only after the first load has ended, whether it succeeded or
  // failed.
  return (
    <div className="zn-page" data-testid="notice-list">
      <PageBar title="Notifications" />
      {s.loading ? (
        <ListBody loading empty={false} emptyText="">
          {() => null}
        </ListBody>
      ) : (
        <PullToRefresh className="z-pull-box" testId="notice-list-scroll" onRefresh={() => s.loadSystemNotices()}>
          <ListBody loading={false} empty={s.items.length === 0} emptyText="Koi notification nahi">
            {() =>
              s.items.map((n, i) => {
                // Read through `noticeInt`, so an id sent as "5" and one sent as 5 are the same
                // entry in `handled`.
                const id = noticeInt(n.id);
                return (
                  <SystemNoticeRow
                    key={`${noticeText(n.id)}-${i}`}
                    n={n}
                    now={now}
                    handled={handled.has(id)}
                    onHandled={() => setHandled((h) => new Set(h).add(id))}
                  />
                );
              })
            }
          </ListBody>
        </PullToRefresh>
      )}
    </div>
  );
}

/** The inbox's notice counts (system and announcements) and the newest announcement's title; reloaded on each shown push. */
export function useInboxNoticeCounts(): { badge: NoticeBadge; preview: string } {
  const services = useServices();
  const [badge, setBadge] = useState<NoticeBadge>({ system: 0, announce: 0 });
  const [preview, setPreview] = useState('');
  useEffect(() => {
    // Cleared on cleanup, so replies that arrive later don't set state.
    let live = true;
    // The two requests are independent: if one fails, its earlier value stays and the other still
    // updates.
    const load = () => {
      fetchNoticeBadge(services.api).then(
        (b) => live && setBadge(b),
        () => undefined,
      );
      // An empty list keeps the last title, and the length check also guards the read of `l[0]`.
      fetchAnnouncements(services.api).then(
        (l) => live && l.length > 0 && setPreview(noticeText(l[0].title)),
        () => undefined,
      );
    };
    load();
    // `push` may be missing, in which case `off` is undefined and the counts come from the first
    // load alone.
    const off = services.push?.arrivals.subscribe(load);
    return () => {
      live = false;
      off?.();
    };
  }, [services]);
  return { badge, preview };
}

/** The inbox header's Notifications button: a red count of unread system notices, "99+" from 100. */
export function NoticeBellButton({ unread }: { unread: number }) {
  const navigate = useNavigate();
  // The comparison gives false for 0, which React draws as nothing; a bare `unread &&` would print
  // the 0.
  return (
    <button type="button" className="zn-bell" title="Notifications" aria-label="Notifications" data-testid="inbox-notices" onClick={() => navigate('/notices')}>
      <Icon name="notifications" />
      {unread > 0 && (
        <span className="zn-badge zn-bell-badge" data-testid="inbox-notices-badge">
          {unread >= 100 ? '99+' : unread}
        </span>
      )}
    </button>
  );
}

/** The inbox's official announcements row (the newest title, or a fallback line, and a gold count "9+" from 10); `children` follow it. */
export function NoticeInboxRows({ preview, unread, children }: { preview: string; unread: number; children?: ReactNode }) {
  const navigate = useNavigate();
  // `preview` is empty until the announcements arrive, so the fallback line shows first, and stays
  // if the list is empty or the request fails.
  return (
    <>
      <div role="button" tabIndex={0} className="inbox-row zn-inbox-row" data-testid="notice-row-official" onClick={() => navigate('/notices/official')}>
        <span className="zn-inbox-icon">
          <Icon name="campaign" />
        </span>
        {/* the title and subtitle of every inbox row */}
        <div className="inbox-main">
          <div className="inbox-name">
            Official Announcement
            {unread > 0 && (
              <span className="zn-gold-pill" data-testid="notice-row-official-badge">
                {unread >= 10 ? '9+' : unread}
              </span>
            )}
          </div>
          <div className="inbox-sub">{preview || 'Zunta updates & events'}</div>
        </div>
      </div>
      {children}
    </>
  );
}
