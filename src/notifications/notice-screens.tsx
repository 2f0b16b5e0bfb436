/**
 * The notice screens: "Official Announcement" (the app's announcements as a thread of cards, the
 * unread ones marked NEW) and "Notifications" (the user's own system notices), and the two rows
 * that open them from the inbox with their unread counts.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../app/services.ts';
import { appDeepLinkRouter, resolveDeepLink } from '../app/deep-link.ts';
import { isTrustedApkUrl } from '../app/version-check.ts';
import { trustedApkHostsSetting } from '../app/version-check.ts';
import { NoticeCard } from '../ui/notice-card.tsx';
import { Icon } from '../ui/icon.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { isApkLink, isNoticeNew, noticeAgeText, noticeAt, noticeKindEmoji, noticeLinkLabel, noticeText, noticeTimeLabel, type Notice } from './notice-rules.ts';
import { FestAnnouncementCard, FestEventNoticeCard } from './fest-cards.tsx';
import { FamilyInviteButtons } from '../families/family-chips.tsx';
import { festCardKey, festNoticeLink, parseFestAnnouncement } from './fest-announcement.ts';
import { seg } from '../services/api-types.ts';
import { fetchAnnouncements, fetchNoticeBadge, loadAnnouncementAvatar, NoticeListState, OfficialNoticeThreadState, type NoticeBadge } from './notice-states.ts';
import { asJsonMap, asText } from '../services/coercion.ts';
import { ID_PATTERNS } from '../app/deep-link.ts';
import './notices.css';
import { localizeLabel } from '../i18n/index.ts';

const ActivityShareNotice = lazy(async () => ({ default: (await import('../activities/activity-share-card.tsx')).ActivityShareNotice }));

/** "View activity" under a notice that shares an activity. */
function ActivityNoticeButton({ notice }: { notice: Notice }) {
  const data = asJsonMap(notice.data);
  const id = asText(data?.activityId);
  if (asText(data?.action) !== 'activity_share' || !ID_PATTERNS.activity.test(id)) return null;
  return (
    <div onClick={(e) => e.stopPropagation()}>
      <Suspense fallback={null}>
        <ActivityShareNotice activityId={id} />
      </Suspense>
    </div>
  );
}

const apkAllowed = (url: string) => isTrustedApkUrl(url, trustedApkHostsSetting());

function useLinkOpener() {
  const navigate = useNavigate();
  const [router] = useState(() =>
    appDeepLinkRouter(
      (p) => void navigate(p),
      (t) => showSnackText(t, 4000),
    ),
  );
  return (link: string) => {
    // A package download opens only from the trusted update hosts.
    if (isApkLink(link) && !apkAllowed(link)) return;
    void router.open(link);
  };
}

/** The progress ring while loading, the empty text, else the rows. */
function ListBody({ loading, empty, emptyText, children }: { loading: boolean; empty: boolean; emptyText: string; children: () => ReactNode }) {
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
  const link = noticeText(n.link).trim();
  const time = noticeTimeLabel(noticeAt(n), now);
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

export function OfficialNoticeThread() {
  const services = useServices();
  const open = useLinkOpener();
  const s = useOwnedScreenState(() => new OfficialNoticeThreadState(services.api, services.clock));
  const [loadAvatar] = useState(() => (userId: string) => loadAnnouncementAvatar(services.api, userId));
  useEffect(() => void s.loadOfficialNotices(), [s]);
  const now = services.clock.now();
  return (
    <div className="zn-page" data-testid="official-thread">
      <PageBar title="Official Announcement" />
      <ListBody loading={s.loading} empty={s.notices.length === 0} emptyText="Abhi koi announcement nahi">
        {() =>
          s.notices.map((n, i) => (
            <OfficialNotice key={officialNoticeKey(n, i)} n={n} isNew={isNoticeNew(s.notices, i, s.unread)} now={now} open={open} loadAvatar={loadAvatar} />
          ))
        }
      </ListBody>
    </div>
  );
}

export function NoticeListScreen() {
  const services = useServices();
  const open = useLinkOpener();
  const s = useOwnedScreenState(
    () =>
      new NoticeListState(services.api, {
        clock: services.clock,
        inBackground: () => services.appState.appInBackground.value,
        snack: (t) => showSnackText(t, 4000),
      }),
  );
  useEffect(() => s.start(), [s]);
  const now = services.clock.now();
  return (
    <div className="zn-page" data-testid="notice-list">
      <PageBar title="Notifications" />
      <ListBody loading={s.loading} empty={s.items.length === 0} emptyText="Koi notification nahi">
        {() =>
          s.items.map((n, i) => {
            const at = noticeAt(n);
            const link = noticeText(n.link).trim();
            const tappable = !!link && !!resolveDeepLink(link) && !(isApkLink(link) && !apkAllowed(link));
            return (
              <div
                key={`${noticeText(n.id)}-${i}`}
                className="zn-row"
                data-testid="notice-row"
                role={tappable ? 'button' : undefined}
                onClick={tappable ? () => open(link) : undefined}
              >
                <div className="zn-row-head">
                  <span className="zn-emoji">{noticeKindEmoji(n.kind)}</span>
                  <b>{noticeText(n.title)}</b>
                  {at > 0 && <small>{noticeAgeText(at, now)}</small>}
                </div>
                {noticeText(n.body) && <div className="zn-row-body">{noticeText(n.body)}</div>}
                <FamilyInviteButtons notice={n} />
                <ActivityNoticeButton notice={n} />
              </div>
            );
          })
        }
      </ListBody>
    </div>
  );
}

/** The inbox's notice counts (system and announcements) and the newest announcement's title; reloaded on each shown push. */
export function useInboxNoticeCounts(): { badge: NoticeBadge; preview: string } {
  const services = useServices();
  const [badge, setBadge] = useState<NoticeBadge>({ system: 0, announce: 0 });
  const [preview, setPreview] = useState('');
  useEffect(() => {
    let live = true;
    const load = () => {
      fetchNoticeBadge(services.api).then(
        (b) => live && setBadge(b),
        () => undefined,
      );
      fetchAnnouncements(services.api).then(
        (l) => live && l.length > 0 && setPreview(noticeText(l[0].title)),
        () => undefined,
      );
    };
    load();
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
  return (
    <>
      <div role="button" tabIndex={0} className="inbox-row zn-inbox-row" data-testid="notice-row-official" onClick={() => navigate('/notices/official')}>
        <span className="zn-inbox-icon">
          <Icon name="campaign" />
        </span>
        <span className="zn-inbox-text">
          <span className="zn-inbox-title">
            <b>Official Announcement</b>
            {unread > 0 && (
              <span className="zn-gold-pill" data-testid="notice-row-official-badge">
                {unread >= 10 ? '9+' : unread}
              </span>
            )}
          </span>
          <small>{preview || 'Zunta updates & events'}</small>
        </span>
      </div>
      {children}
    </>
  );
}
