/** The activity share sheet: share to the room's audiences (quota, cooldown, confirmation) or send to people (friends, family chat, clipboard). */
import { useEffect, useRef } from 'react';
import { useServices } from '../app/services.ts';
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
import { holdBackStep } from '../ui/back-step-hold.ts';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { ActivityPosterImage, ActivityStatusBadge, GOLD } from './activity-cards.tsx';
import { activityPagesOf } from './activity-pages.ts';
import { readIntOrZero } from './activity-record.ts';
import { filterShareTargets, shareAllButtonText } from './share-sheet-view.ts';

const L = (t: string) => localizeLabel(t);

function ConfirmDialog({ labels, left, max, answer }: { labels: string[]; left: number; max: number; answer: (yes: boolean) => void }) {
  return (
    <AppDialog
      title={L('Share this activity?')}
      testId="act-share-confirm"
      onClose={() => answer(false)}
      actions={
        <>
          <AppButton label={L('Cancel')} style="outline" testId="act-share-confirm-no" onTap={() => answer(false)} />
          <AppButton label={L('Share')} testId="act-share-confirm-yes" onTap={() => answer(true)} />
        </>
      }
    >
      <p>{L('A notification goes to: {g}').replace('{g}', labels.join(', '))}</p>
      <p>{L('Shares left today: {a} of {b}').replace('{a}', String(left)).replace('{b}', String(max))}</p>
    </AppDialog>
  );
}

const subtitle = (a: ShareAudience, visitDays: number) =>
  a.key === 'fans'
    ? L('Your followers')
    : a.key === 'members'
      ? L('Members and admins')
      : a.key === 'visitors'
        ? L('Came in the last {n} days').replace('{n}', String(visitDays))
        : '';

function Row({
  testId,
  title,
  sub,
  count,
  checked,
  enabled,
  onTap,
}: {
  testId: string;
  title: string;
  sub: string;
  count?: number;
  checked: boolean;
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
        textAlign: 'left',
      }}
    >
      <span style={{ color: checked ? GOLD : '#8F877C' }}>{checked ? '☑' : '☐'}</span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: checked ? GOLD : '#fff', fontWeight: 700 }}>{title}</span>
        {sub && <span style={{ fontSize: 11.5, color: '#8F877C' }}>{sub}</span>}
      </span>
      {count !== undefined && <span style={{ fontSize: 12, color: '#D8D2C8' }}>{formatCompactNumber(count, { thousandsSuffix: 'K' })}</span>}
    </button>
  );
}

function Note({ text, ok, testId }: { text: string; ok: boolean; testId: string }) {
  return (
    <div data-testid={testId} style={{ fontSize: 12.5, color: ok ? '#EDEDED' : '#A89F92' }}>
      {ok ? '✅ ' : '⚠️ '}
      {text}
    </div>
  );
}

function Tile({
  testId,
  label,
  enabled,
  busy = false,
  done = false,
  onTap,
}: {
  testId: string;
  label: string;
  enabled: boolean;
  busy?: boolean;
  done?: boolean;
  onTap: () => void;
}) {
  const active = (enabled || done) && !busy;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled || busy}
      onClick={onTap}
      style={{
        flex: 1,
        padding: 10,
        borderRadius: 12,
        border: `1px solid ${done ? '#34C759' : '#2A241C'}`,
        background: '#16151A',
        color: done ? '#34C759' : '#fff',
        opacity: active || busy ? 1 : 0.45,
      }}
    >
      {busy ? '…' : label}
    </button>
  );
}

export default function ActivityShareSheet({ activityId, activity, onClose }: { activityId: string; activity: JsonMap; onClose: () => void }) {
  const services = useServices();
  const api = services.api;
  const s: ActivityShareState = useOwnedScreenState(() => {
    const state: ActivityShareState = new ActivityShareState(
      {
        api,
        clock: services.clock,
        shareText: () => buildActivityShareText(activityId, state.activity, state.quota?.text ?? ''),
        confirm: async (labels, left, max) =>
          (await activityPagesOf(services).stack.ask<boolean>((answer) => <ConfirmDialog labels={labels.map(L)} left={left} max={max} answer={answer} />)) ===
          true,
        copy: (text) => navigator.clipboard.writeText(text),
        fetchMyFamily: async () => (await fetchMyFamily(api)) as JsonMap | null,
        sendFamilyChatText: async (familyId, text) => void (await postFamilyChatText(api, familyId, text)),
        fetchFriendList: () => fetchFriendList(api),
      },
      activityId,
      activity,
    );
    return state;
  });
  useEffect(() => s.start(), [s]);
  const q = s.quota;
  const a = s.activity;
  const canPeople = s.peopleActionsOn;
  const hidden = a.hidden === true || q?.reason === 'hidden';
  const selectable = q?.audiences.filter((x) => x.count >= 1).map((x) => x.key) ?? [];
  const allSelected = selectable.length > 0 && selectable.every((k) => s.selectedAudiences.has(k));
  const usedUp = (q?.left ?? 0) < 1;
  const cooldown = s.secondsLeft;
  const enabled = !s.sharing && !usedUp && cooldown < 1;
  const when = formatActivityWhen(readIntOrZero(a.startAt));
  const roomName = activityShareRoomName(a);
  const close = () => !s.friendsSending && onClose();
  if (s.friendsOpen) return <FriendsPage s={s} onClose={close} />;
  return (
    <BottomSheet onClose={close} testId="act-share-sheet" label="Share activity">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, fontWeight: 900, textTransform: 'uppercase' }}>↗ {L('Share activity')}</span>
        <button
          type="button"
          data-testid="act-share-close"
          aria-label={localizeLabel('Close')}
          onClick={close}
          style={{ background: 'none', border: 0, color: '#fff', fontSize: 18 }}
        >
          ✕
        </button>
      </div>
      <div data-testid="act-share-preview" style={{ display: 'flex', gap: 10, background: '#16151A', borderRadius: 12, padding: 8 }}>
        <ActivityPosterImage url={asText(a.posterUrl)} style={{ width: 78, height: 58, borderRadius: 10, flexShrink: 0 }} />
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span style={{ fontWeight: 800 }}>
            {asText(a.title) || L('Room activity')} {asText(a.status) && <ActivityStatusBadge status={asText(a.status)} />}
          </span>
          {when && <span style={{ fontSize: 12, color: GOLD }}>🕒 {when}</span>}
          {roomName && <span style={{ fontSize: 12, color: '#8F877C' }}>🏠 {roomName}</span>}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: 11, color: '#A89F92', fontWeight: 800, textTransform: 'uppercase' }}>{L('Share to everyone')}</span>
        {q?.canShareAll && (
          <span data-testid="act-share-left" style={{ fontSize: 12, color: GOLD }}>
            {L('Left today: {a}/{b}').replace('{a}', String(q.left)).replace('{b}', String(q.max))}
          </span>
        )}
      </div>
      {!q && !s.quotaFailed && <div className="z-loading" style={{ height: 40 }} />}
      {!q && s.quotaFailed && (
        <div style={{ color: '#A89F92' }}>
          {L("Couldn't load. Check your network and try again.")}{' '}
          <AppButton label={L('Retry')} style="outline" height={32} testId="act-share-retry" onTap={() => void s.loadShareQuota()} />
        </div>
      )}
      {q && !q.canShareAll && (
        <div data-testid="act-share-reason" style={{ color: '#A89F92' }}>
          {L(quotaReasonText(q.reason))}
        </div>
      )}
      {q?.canShareAll && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <Row
            testId="act-share-aud-all"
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
              title={L(audienceLabel(x))}
              sub={subtitle(x, q.visitDays)}
              count={x.count}
              checked={s.selectedAudiences.has(x.key)}
              enabled={enabled && x.count >= 1}
              onTap={() => s.toggleAudience(x.key)}
            />
          ))}
          {usedUp ? (
            <div data-testid="act-share-usedup" style={{ color: '#A89F92' }}>
              {L('All shares for today are used. Try again tomorrow.')}
            </div>
          ) : cooldown >= 1 ? (
            <div data-testid="act-share-cooldown" style={{ color: GOLD }}>
              ⏳ {L('Next share in {t}').replace('{t}', formatCountdown(cooldown))}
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
        <Tile testId="act-share-friends" label={L('Friends')} enabled={canPeople} onTap={() => s.openFriends()} />
        {s.familyId && (
          <Tile
            testId="act-share-family"
            label={s.familySent ? L('Sent') : L('Family chat')}
            enabled={canPeople && !s.familySent}
            busy={s.familySending}
            done={s.familySent}
            onTap={() => void s.shareActivityToFamily()}
          />
        )}
        <Tile
          testId="act-share-copy"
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
  );
}

/** The send-to-friends page: search, up to 20 picks, one message after another. */
function FriendsPage({ s, onClose }: { s: ActivityShareState; onClose: () => void }) {
  const list = filterShareTargets(s.shareTargets ?? [], s.friendQuery);
  const back = () => s.closeFriends();
  // The browser's back gesture closes this page instead of the sheet, and does nothing while sending.
  const sRef = useRef(s);
  sRef.current = s;
  useEffect(() => {
    const hold = holdBackStep(window, () => {
      if (!sRef.current.friendsSending) sRef.current.closeFriends();
    });
    return () => hold.release();
  }, []);
  return (
    <BottomSheet onClose={onClose} testId="act-share-sheet" label="Send to friends" dismissible={!s.friendsSending}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          data-testid="act-share-back"
          aria-label={localizeLabel('Back')}
          disabled={s.friendsSending}
          onClick={back}
          style={{ background: 'none', border: 0, color: '#fff', fontSize: 20 }}
        >
          ←
        </button>
        <span style={{ flex: 1, fontWeight: 900, textTransform: 'uppercase' }}>{L('Send to friends')}</span>
        <span data-testid="act-share-picked" style={{ color: GOLD, fontSize: 12 }}>{`${s.selectedFriends.size}/20`}</span>
      </div>
      <input
        data-testid="act-share-search"
        placeholder={L('Search name')}
        disabled={s.friendsSending}
        value={s.friendQuery}
        onChange={(e) => s.setFriendQuery(e.target.value)}
        style={{ background: '#1D1A17', border: '1px solid #2A241C', borderRadius: 20, color: '#fff', padding: '8px 14px' }}
      />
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
                <span
                  style={{
                    width: 36,
                    height: 36,
                    borderRadius: 18,
                    overflow: 'hidden',
                    display: 'grid',
                    placeItems: 'center',
                    background: '#1C1A21',
                    color: GOLD,
                  }}
                >
                  {t.avatar ? (
                    <img src={t.avatar} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                  ) : (
                    ([...t.name][0]?.toUpperCase() ?? '?')
                  )}
                </span>
                <span style={{ flex: 1, textAlign: 'left', color: picked ? GOLD : '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {t.name}
                </span>
                <span style={{ color: picked ? GOLD : '#8F877C' }}>{picked ? '●' : '○'}</span>
              </button>
            );
          })
        )}
      </div>
      {s.pickNote && <Note text={s.pickNote} ok={false} testId="act-share-note-pick" />}
      <AppButton
        testId="act-share-send"
        expand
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
