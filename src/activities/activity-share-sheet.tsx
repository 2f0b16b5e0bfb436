/** The activity share sheet: share to the room's audiences (quota, cooldown, confirmation) or send to people (friends, family chat, clipboard). */
import { useEffect, useState, type ReactNode } from 'react';
import { FitLine } from '../ui/fit-line.tsx';
import { useServices } from '../services/app-services.ts';
import { localizeLabel } from '../i18n/index.ts';
import {
  ActivityShareState,
  audienceLabel,
  buildActivityShareText,
  formatActivityWhen,
  formatCountdown,
  activityShareRoomName,
  quotaReasonText,
  type ShareAudience,
} from '../moments/activity-share/share-state.ts';
import { asText, type JsonMap } from '../services/coercion.ts';
import { formatCompactNumber } from '../services/compact-number.ts';
import { fetchMyFamily, postFamilyChatText } from '../services/requests/families.ts';
import { fetchFriendList } from '../services/requests/social.ts';
import { AppButton, AppDialog, BottomSheet } from '../ui/index.ts';
import { StageLayer } from '../profile/stage-layer.tsx';
import { Icon, type IconName } from '../ui/icon.tsx';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { startSide } from '../ui/reading-side.ts';
import { ActivityStatusBadge, GOLD } from './activity-cards.tsx';
import { ActivityInfoLine, ActivityPoster } from './activity-share-card.tsx';
import { activityPagesOf } from './activity-pages.ts';
import { readIntOrZero } from './activity-record.ts';
import { filterShareTargets, shareAllButtonText } from './share-sheet-view.ts';

const L = (t: string) => localizeLabel(t);

/**
 * Asks before notifying whole audiences. Closing the dialog in any way it offers answers false,
 * just like Cancel, so the share waiting for the answer is not left hanging. With left 2 and max 3
 * the second line reads "Shares left today: 2 of 3".
 */
function ConfirmDialog({ labels, left, max, answer }: { labels: string[]; left: number; max: number; answer: (yes: boolean) => void }) {
  return (
    <AppDialog
      title={L('Share this activity?')}
      testId="act-share-confirm"
      maxWidth={340}
      onClose={() => answer(false)}
      actions={
        <div style={{ display: 'flex', gap: 10, width: '100%' }}>
          <div style={{ flex: 2, minWidth: 0 }}>
            <AppButton label={L('Cancel')} style="outline" expand testId="act-share-confirm-no" onTap={() => answer(false)} />
          </div>
          <div style={{ flex: 3, minWidth: 0 }}>
            <AppButton label={L('Share')} icon={<Icon name="share" size={18} />} expand testId="act-share-confirm-yes" onTap={() => answer(true)} />
          </div>
        </div>
      }
    >
      <p>{L('A notification goes to: {g}').replace('{g}', labels.join(', '))}</p>
      <p>{L('Shares left today: {a} of {b}').replace('{a}', String(left)).replace('{b}', String(max))}</p>
    </AppDialog>
  );
}

/**
 * The template is translated first and the number put in afterwards, so the translation key stays
 * the same for every value: visitDays 7 gives "Came in the last 7 days". An audience key outside
 * these three yields an empty text, and the row then leaves out its second line.
 */
const subtitle = (a: ShareAudience, visitDays: number) =>
  a.key === 'fans'
    ? L('Your followers')
    : a.key === 'members'
      ? L('Members and admins')
      : a.key === 'visitors'
        ? L('Came in the last {n} days').replace('{n}', String(visitDays))
        : '';

/** The icon of an audience's avatar. */
const AUDIENCE_ICONS: Record<string, IconName> = { fans: 'heart', members: 'people', visitors: 'meeting_room' };

const GREY = '#8F877C';
/**
 * Clamps text to two lines with an ellipsis. Spread into other styles, so it must stay free of
 * colours and sizes that would override theirs.
 */
const twoLines = { overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' } as const;

/** `AudienceOptionRow`: the mark, the audience's avatar, its title and subtitle, and its count. */
function Row({
  testId,
  icon,
  highlighted = false,
  title,
  sub,
  count,
  checked,
  enabled,
  onTap,
}: {
  testId: string;
  icon: IconName;
  /**
   * Tints the avatar gold whether or not the row is ticked; it marks the Everyone row among the
   * single audiences.
   */
  highlighted?: boolean;
  title: string;
  sub: string;
  /**
   * Left out for Everyone, which shows no number. The check is against undefined, so an audience
   * of 0 still shows its 0.
   */
  count?: number;
  /**
   * Drives the gold border, title and mark, and is also given to screen readers as the pressed
   * state.
   */
  checked: boolean;
  /**
   * When false the button is truly disabled, not just faded, so onTap cannot fire from a click.
   */
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={checked}
      disabled={!enabled}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: 10,
        borderRadius: 12,
        border: `1px solid ${checked ? GOLD : '#2A241C'}`,
        background: '#16151A',
        color: '#fff',
        opacity: enabled ? 1 : 0.45,
        textAlign: startSide(),
      }}
    >
      <Icon name={checked ? 'check_circle' : 'radio_button_unchecked'} size={22} color={checked ? GOLD : GREY} />
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          background: highlighted ? 'rgba(212,175,55,0.16)' : '#1C1A21',
        }}
      >
        <Icon name={icon} size={20} color={highlighted ? GOLD : '#D8D2C8'} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: checked ? GOLD : '#fff', fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        {sub && <span style={{ fontSize: 11.5, color: GREY, ...twoLines }}>{sub}</span>}
      </span>
      {count !== undefined && <span style={{ fontSize: 12, color: '#D8D2C8' }}>{formatCompactNumber(count, { thousandsSuffix: 'K' })}</span>}
    </button>
  );
}

/** `ShareResultNote`: done in green over light text, else a gold mark over grey text; up to 3 lines. */
function Note({ text, ok, testId }: { text: string; ok: boolean; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', gap: 6, alignItems: 'flex-start', fontSize: 12.5, color: ok ? '#EDEDED' : '#A89F92' }}>
      <Icon name={ok ? 'check_circle' : 'info'} size={16} color={ok ? '#34C759' : GOLD} />
      <span style={{ overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' }}>{text}</span>
    </div>
  );
}

/** `ShareNoticeBox`: a grey icon and text, with an action when given. */
function NoticeBox({ icon, text, action, testId }: { icon: IconName; text: string; action?: ReactNode; testId?: string }) {
  // The text takes all the free width and may shrink, which keeps an action such as Retry at its
  // own size at the end of the row.
  return (
    <div data-testid={testId} style={{ display: 'flex', gap: 8, alignItems: 'center', padding: 10, borderRadius: 12, background: '#16151A', color: '#A89F92' }}>
      <Icon name={icon} size={18} color={GREY} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 12.5 }}>{text}</span>
      {action}
    </div>
  );
}

const COUNT_CHIP = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '3px 10px',
  borderRadius: 999,
  background: '#16151A',
  fontSize: 12,
} as const;

/** `ShareCountChip`: a round chip with a gold icon; its text keeps its size whatever the text size setting. */
function CountChip({ icon, text, testId }: { icon: IconName; text: string; testId: string }) {
  return (
    <span data-testid={testId} style={COUNT_CHIP}>
      <Icon name={icon} size={14} color={GOLD} />
      {text}
    </span>
  );
}

/** `ShareActionTile`: an icon over its label; a spinner while busy; green when done. */
function Tile({
  testId,
  icon,
  label,
  enabled,
  busy = false,
  done = false,
  onTap,
}: {
  testId: string;
  icon: IconName;
  label: string;
  /**
   * Whether a tap may start the action. It alone does not decide the fading, since a finished tile
   * may be disabled and still be drawn at full strength.
   */
  enabled: boolean;
  /**
   * The action is running: the spinner takes the icon's place in a box of fixed height, so the
   * tile does not jump, and taps are blocked.
   */
  busy?: boolean;
  /**
   * The action succeeded. This changes the look only; whether the tile can be tapped again is up
   * to enabled. Copy stays tappable after success, while the family tile does not.
   */
  done?: boolean;
  onTap: () => void;
}) {
  // Decides the fading together with busy. After a family send, enabled is false and done is true,
  // so active is true and the green tile stays at full opacity though disabled. While busy, active
  // is false but the opacity test below adds busy back. A tile that is neither enabled, busy nor
  // done drops to 0.45.
  const active = (enabled || done) && !busy;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled || busy}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        padding: 10,
        borderRadius: 12,
        border: `1px solid ${done ? '#34C759' : '#2A241C'}`,
        background: done ? 'rgba(52,199,89,0.12)' : '#16151A',
        color: '#fff',
        opacity: active || busy ? 1 : 0.45,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <span style={{ height: 22, display: 'grid', placeItems: 'center' }}>
        {busy ? (
          <span className="z-btn-spinner" role="progressbar" aria-label="Loading" />
        ) : (
          <Icon name={done ? 'check_circle' : icon} size={22} color={done ? '#34C759' : GOLD} />
        )}
      </span>
      <span style={{ fontSize: 12, ...twoLines }}>{label}</span>
    </button>
  );
}

/**
 * The ActivityShareState holds all that changes: quota, ticks, notes, friend picks and progress.
 * This component hands it the services it needs, starts it after mounting, works out a few values
 * for display on each render, and passes taps back to its methods. Friends picking is a second
 * page on the same state, so both pages see the same progress.
 */
export default function ActivityShareSheet({ activityId, activity, onClose }: { activityId: string; activity: JsonMap; onClose: () => void }) {
  const services = useServices();
  const api = services.api;
  const s: ActivityShareState = useOwnedScreenState(() => {
    // Kept in a variable because the shareText callback below refers to the state it is being
    // passed to. That works since the callback is not run until the state asks for the text, after
    // this assignment.
    const state: ActivityShareState = new ActivityShareState(
      {
        api,
        clock: services.clock,
        // Builds the message at the moment it is asked for, so it uses the activity and quota the
        // state holds then, not the ones from when the sheet opened. Until a quota has loaded, its
        // text part is empty.
        shareText: () => buildActivityShareText(activityId, state.activity, state.quota?.text ?? ''),
        // Shows the dialog on the activity pages' stack and waits for the answer. Comparing with
        // true means that anything else, including a dialog that ends without an answer, counts as
        // a no, and nothing is sent. The audience labels arrive untranslated and are translated
        // here.
        confirm: async (labels, left, max) =>
          (await activityPagesOf(services).stack.ask<boolean>((answer) => <ConfirmDialog labels={labels.map(L)} left={left} max={max} answer={answer} />)) ===
          true,
        // The promise is returned rather than swallowed, because the browser may refuse clipboard
        // access and the state has to learn whether the copy worked before it shows "Copied".
        copy: (text) => navigator.clipboard.writeText(text),
        // The family tile depends on s.familyId; while that is empty, the row has just the Friends
        // and Copy tiles, which share the width between them.
        fetchMyFamily: async () => (await fetchMyFamily(api)) as JsonMap | null,
        // The server's reply is thrown away; the state learns only that the post finished or,
        // through the rejection, that it failed.
        sendFamilyChatText: async (familyId, text) => void (await postFamilyChatText(api, familyId, text)),
        fetchFriendList: () => fetchFriendList(api),
      },
      activityId,
      activity,
    );
    return state;
  });
  // Started from an effect, not while the state is built, so rendering itself sends no requests.
  // It depends on the state object, so a redraw with the same state does not start it again.
  useEffect(() => {
    s.start();
  }, [s]);
  // Empty until the quota has loaded, which is why the values below read it with a fallback. The
  // share-to-everyone part then shows a loading bar, or a Retry box if the load failed.
  const q = s.quota;
  const a = s.activity;
  const canPeople = s.peopleActionsOn;
  // True if either the activity itself or the quota's reason says so. The note at the bottom of
  // the sheet leaves out the second case, as the quota's own reason is shown by the box higher up.
  const hidden = a.hidden === true || q?.reason === 'hidden';
  // Keys of the audiences with at least one person in them. With fans 12, members 0 and visitors 3
  // this is fans and visitors; the members row is drawn but cannot be ticked.
  const selectable = q?.audiences.filter((x) => x.count >= 1).map((x) => x.key) ?? [];
  // Everyone counts as ticked when each audience that can be ticked is, so in the example above
  // fans and visitors are enough. The length test is needed because every returns true for an
  // empty list, which would tick Everyone with nobody to reach.
  const allSelected = selectable.length > 0 && selectable.every((k) => s.selectedAudiences.has(k));
  // A missing quota counts as 0 left, so nothing can be ticked before it has loaded. The used-up
  // text does not flash meanwhile, because it sits inside the part that needs a loaded quota.
  const usedUp = (q?.left ?? 0) < 1;
  // Whole seconds matter here: from 1 upwards the countdown takes the place of the share button,
  // and below 1 the button returns.
  const cooldown = s.secondsLeft;
  // Locks all audience rows together while a share runs, when today's shares are gone, or during
  // the wait, so the ticked set cannot be changed by a tap in the middle of a share.
  const enabled = !s.sharing && !usedUp && cooldown < 1;
  // An empty text hides its line in the preview, and the same goes for the room name below.
  const when = formatActivityWhen(readIntOrZero(a.startAt));
  const roomName = activityShareRoomName(a);
  // Does nothing while messages to friends are going out, so the sheet with their progress stays
  // open. A running audience share or family post does not hold it.
  const close = () => !s.friendsSending && onClose();
  // Over the whole app page, above the room's floating cards and bubbles, not inside the details page.
  if (s.friendsOpen)
    return (
      <StageLayer>
        <FriendsPage s={s} onClose={close} />
      </StageLayer>
    );
  // In the audience part the used-up box comes before the countdown, so when both apply the user
  // is told to return tomorrow rather than to wait for a share that will not be available. The
  // share button comes last and gets no tap handler while nothing is ticked. Below it, a result
  // note takes the place of the hint about the limits; with max 3 and gapMin 30 that hint says
  // "Free · 3 shares a day · 30 min between shares".
  return (
    <StageLayer>
      <BottomSheet onClose={close} testId="act-share-sheet" label="Share activity">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Icon name="share" size={20} color={GOLD} />
          <span
            style={{ flex: 1, minWidth: 0, fontWeight: 900, textTransform: 'uppercase', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {L('Share activity')}
          </span>
          <button
            type="button"
            data-testid="act-share-close"
            aria-label={localizeLabel('Close')}
            onClick={close}
            style={{ width: 32, height: 32, borderRadius: 16, background: '#1C1A21', border: 0, color: '#fff', display: 'grid', placeItems: 'center' }}
          >
            <Icon name="close" size={18} />
          </button>
        </div>
        <div data-testid="act-share-preview" style={{ display: 'flex', gap: 10, background: '#16151A', borderRadius: 12, padding: 8 }}>
          <ActivityPoster url={asText(a.posterUrl)} style={{ width: 78, height: 58, borderRadius: 10, flexShrink: 0 }} />
          <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <span style={{ fontWeight: 800, ...twoLines }}>
              {asText(a.title) || L('Room activity')} {asText(a.status) && <ActivityStatusBadge status={asText(a.status)} />}
            </span>
            {when && <ActivityInfoLine icon="schedule" text={when} colour={GOLD} />}
            {roomName && <ActivityInfoLine icon="home" text={roomName} colour="#8F877C" />}
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: 11, color: '#A89F92', fontWeight: 800, textTransform: 'uppercase' }}>{L('Share to everyone')}</span>
          {q?.canShareAll && (
            <CountChip icon="campaign" testId="act-share-left" text={L('Left today: {a}/{b}').replace('{a}', String(q.left)).replace('{b}', String(q.max))} />
          )}
        </div>
        {!q && !s.quotaFailed && <div className="z-loading" style={{ height: 40 }} />}
        {!q && s.quotaFailed && (
          <NoticeBox
            icon="wifi_off"
            text={L("Couldn't load. Check your network and try again.")}
            action={<AppButton label={L('Retry')} style="outline" height={32} testId="act-share-retry" onTap={() => void s.loadShareQuota()} />}
          />
        )}
        {q && !q.canShareAll && <NoticeBox icon="info" testId="act-share-reason" text={L(quotaReasonText(q.reason))} />}
        {q?.canShareAll && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <Row
              testId="act-share-aud-all"
              icon="public"
              highlighted
              title={L('Everyone')}
              sub={L('All the groups below')}
              checked={allSelected}
              enabled={enabled && selectable.length > 0}
              onTap={() => s.toggleAllAudiences()}
            />
            {q.audiences.map((x) => (
              <Row
                key={x.key}
                testId={`act-share-aud-${x.key}`}
                icon={AUDIENCE_ICONS[x.key] ?? 'campaign'}
                title={L(audienceLabel(x))}
                sub={subtitle(x, q.visitDays)}
                count={x.count}
                checked={s.selectedAudiences.has(x.key)}
                enabled={enabled && x.count >= 1}
                onTap={() => s.toggleAudience(x.key)}
              />
            ))}
            {usedUp ? (
              <NoticeBox icon="block" testId="act-share-usedup" text={L('All shares for today are used. Try again tomorrow.')} />
            ) : cooldown >= 1 ? (
              <div
                data-testid="act-share-cooldown"
                style={{ display: 'flex', gap: 8, alignItems: 'center', padding: 10, borderRadius: 12, background: '#16151A', color: GOLD }}
              >
                <Icon name="hourglass_top" size={18} color={GOLD} />
                {L('Next share in {t}').replace('{t}', formatCountdown(cooldown))}
              </div>
            ) : (
              <AppButton
                testId="act-share-all"
                expand
                busy={s.sharing}
                label={L(shareAllButtonText(s.selectedAudiences, selectable)).toUpperCase()}
                onTap={s.selectedAudiences.size === 0 ? undefined : () => void s.shareActivityToAudiences()}
              />
            )}
            {s.shareNote ? (
              <Note text={s.shareNote} ok={s.shareNoteOk} testId="act-share-note-all" />
            ) : (
              !usedUp && (
                <div style={{ fontSize: 12, color: '#8F877C' }}>
                  {L('Free · {a} shares a day · {b} min between shares').replace('{a}', String(q.max)).replace('{b}', String(q.gapMin))}
                </div>
              )
            )}
          </div>
        )}
        <span style={{ fontSize: 11, color: '#A89F92', fontWeight: 800, textTransform: 'uppercase' }}>{L('Send to people')}</span>
        <div style={{ display: 'flex', gap: 8 }}>
          <Tile testId="act-share-friends" icon="people" label={L('Friends')} enabled={canPeople} onTap={() => s.openFriends()} />
          {s.familyId && (
            <Tile
              testId="act-share-family"
              icon="forum"
              label={s.familySent ? L('Sent') : L('Family chat')}
              enabled={canPeople && !s.familySent}
              busy={s.familySending}
              done={s.familySent}
              onTap={() => void s.shareActivityToFamily()}
            />
          )}
          <Tile
            testId="act-share-copy"
            icon="copy"
            label={s.copied ? L('Copied') : L('Copy link')}
            enabled={canPeople}
            done={s.copied}
            onTap={() => void s.copyActivityShareText()}
          />
        </div>
        {s.peopleNote ? (
          <Note text={s.peopleNote} ok={s.peopleNoteOk} testId="act-share-note-people" />
        ) : (
          hidden &&
          q?.reason !== 'hidden' && <div style={{ fontSize: 12, color: '#8F877C' }}>{L('This activity is Invisible. Make it visible to share it.')}</div>
        )}
      </BottomSheet>
    </StageLayer>
  );
}

/** A picked person's round picture, or the name's first character when there is none or it fails. */
function PeerAvatar({ url, name }: { url: string; name: string }) {
  // Belongs to one row, as rows are keyed by person id, so one failed picture does not affect the
  // others. If a search hides the row and later brings it back, a new avatar is mounted and the
  // picture is tried again.
  const [broken, setBroken] = useState(false);
  // An empty url goes straight to the letter without an image request. The name is spread into
  // whole characters before the first is taken, so an emoji made of a surrogate pair is not cut in
  // half; an empty name gives "?".
  return (
    <span
      data-testid="act-share-peer-avatar"
      style={{
        width: 36,
        height: 36,
        borderRadius: 18,
        overflow: 'hidden',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        background: '#1C1A21',
        color: GOLD,
      }}
    >
      {url && !broken ? (
        <img src={url} alt="" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        ([...name][0]?.toUpperCase() ?? '?')
      )}
    </span>
  );
}

/** The send-to-friends page: search, up to 20 picks, one message after another. */
function FriendsPage({ s, onClose }: { s: ActivityShareState; onClose: () => void }) {
  // Before the friends have loaded this is an empty list, so the failed and loading cases are
  // tested ahead of the empty one below; otherwise "no friends" would show during the load. The
  // count chip and the Send button use the whole selection, not this filtered list, so Send may
  // cover people the search is hiding.
  const list = filterShareTargets(s.shareTargets ?? [], s.friendQuery);
  // Leaves only the friends page and brings the sheet back, whereas onClose ends the whole share.
  // It does not check for a running send itself: the back button is disabled then, and onBack
  // tests it first, so a new caller must do the same.
  const back = () => s.closeFriends();
  // The phone's back and Escape close this page instead of the sheet, and do nothing while sending.
  return (
    <BottomSheet onClose={onClose} onBack={() => !s.friendsSending && back()} testId="act-share-sheet" label="Send to friends" dismissible={!s.friendsSending}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          data-testid="act-share-back"
          aria-label={localizeLabel('Back')}
          disabled={s.friendsSending}
          onClick={back}
          style={{
            width: 32,
            height: 32,
            borderRadius: 16,
            background: '#1C1A21',
            border: 0,
            color: '#fff',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <Icon name="back" style={{ transform: 'var(--rtl-mirror, none)' }} size={18} />
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <FitLine align="start" style={{ fontWeight: 900, textTransform: 'uppercase' }}>
            {L('Send to friends')}
          </FitLine>
        </div>
        <CountChip icon="people" testId="act-share-picked" text={`${s.selectedFriends.size}/20`} />
      </div>
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, background: '#1D1A17', border: '1px solid #2A241C', borderRadius: 20, padding: '0 14px' }}>
        <Icon name="search" size={18} color={GREY} />
        <input
          data-testid="act-share-search"
          placeholder={L('Search name')}
          disabled={s.friendsSending}
          value={s.friendQuery}
          onChange={(e) => s.setFriendQuery(e.target.value)}
          style={{ flex: 1, minWidth: 0, background: 'none', border: 0, outline: 'none', color: '#fff', padding: '8px 0' }}
        />
      </label>
      <div style={{ height: 'clamp(160px, 42vh, 380px)', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
        {s.targetsFailed ? (
          <div style={{ color: '#A89F92' }}>
            {L("Couldn't load your friends.")}{' '}
            <AppButton label={L('Retry').toUpperCase()} style="outline" height={32} onTap={() => void s.loadShareTargets()} />
          </div>
        ) : !s.shareTargets ? (
          <div className="z-loading" style={{ height: 60 }} />
        ) : list.length === 0 ? (
          <div style={{ color: '#A89F92' }}>{s.shareTargets.length ? L('No one found.') : L('No friends to send to yet — add friends first.')}</div>
        ) : (
          list.map((t) => {
            // Looked up by id in the selection, so the mark follows a person through searches and
            // reloads of the list. The row applies no limit of its own; a tap goes to togglePick,
            // and any pickNote the state sets appears under the list.
            const picked = s.selectedFriends.has(t.id);
            return (
              <button
                key={t.id}
                type="button"
                data-testid={`act-share-peer-${t.id}`}
                aria-pressed={picked}
                onClick={() => s.togglePick(t.id)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: 8,
                  borderRadius: 12,
                  border: `1px solid ${picked ? GOLD : '#2A241C'}`,
                  background: '#16151A',
                  color: '#fff',
                }}
              >
                <PeerAvatar url={t.avatar} name={t.name} />
                <span
                  style={{ flex: 1, textAlign: startSide(), color: picked ? GOLD : '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {t.name}
                </span>
                <Icon name={picked ? 'check_circle' : 'radio_button_unchecked'} size={22} color={picked ? GOLD : GREY} />
              </button>
            );
          })
        )}
      </div>
      {s.pickNote && <Note text={s.pickNote} ok={false} testId="act-share-note-pick" />}
      <AppButton
        testId="act-share-send"
        expand
        icon={<Icon name="send" size={18} />}
        busy={s.friendsSending}
        label={(s.friendsSending
          ? L('Sending {a}/{b}').replace('{a}', String(s.friendsDone)).replace('{b}', String(s.friendsTotal))
          : s.selectedFriends.size === 0
            ? L('Choose who to send to')
            : L('Send ({n})').replace('{n}', String(s.selectedFriends.size))
        ).toUpperCase()}
        onTap={s.selectedFriends.size === 0 ? undefined : () => void s.sendActivityToFriends()}
      />
    </BottomSheet>
  );
}
