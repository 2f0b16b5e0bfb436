/** The room info sheet: Information, Member and Activity. */
import { lazy, Suspense, useLayoutEffect, useRef, useState } from 'react';
import { MEMBER_TAB_TEXTS, memberCountLine, memberTabBody } from '../../people/member-list.ts';
import { infoTabView, memberProfileTarget, ROOM_INFO_TEXTS, roomInfoCardValues } from '../../people/room-info-sheet.ts';
import { Icon } from '../../../ui/icon.tsx';
import { sizedCachedImage } from '../../../ui/cached-image.ts';
import { CachedImage } from '../../../ui/cached-image-view.tsx';
import { asJsonMap, asText, type JsonMap } from '../../../services/coercion.ts';
import { Avatar, BottomSheet, GOLD, InfoMessage, rowButton, Spinner } from '../people-ui.tsx';
import { RoomFamilyCard, RoomLevelCard, RoomRewardsHubCard } from '../../rewards/info-cards.tsx';
import { openRoomRewardPage, popRewardPages } from '../../rewards/reward-pages.ts';
import { RoomLevelMedal } from '../header-view.tsx';
import { RoomAnnouncementCard, RoomMemberRow } from '../../features/moderation-pages.tsx';
import '../people-views.css';
import { localizeLabel } from '../../../i18n/index.ts';
import { AppButton } from '../../../ui/app-button.tsx';
import { PullToRefresh } from '../../../ui/pull-to-refresh.tsx';
import { countryTable } from '../../../screens/settings/country-table.ts';
import type { ScrollMetrics } from '../../people/member-list.ts';
import type { RoomInfoSheetState } from '../../features/people-types.ts';
import { visitorAsPerson, type MediaUrl, type OpenPerson } from './sheet-parts.ts';

/** What the room info sheet reads of the people feature. */
export interface RoomInfoSource {
  /**
   * Null while the sheet is closed. While it is open, it holds the chosen tab, the details with
   * their reply, and the member list.
   */
  readonly roomInfo: RoomInfoSheetState | null;
  readonly roomInfoSettingShown: boolean;
  /**
   * When false, the family card is still drawn but gets no tap handler.
   */
  readonly canOpenFamily: boolean;
  readonly closeRoomInfo: () => void;
  /**
   * Takes an id when an activity was picked in the Activity tab, and none when called from a
   * reward page.
   */
  openRoomActivity(id?: string | null): void;
  readonly setRoomInfoTab: (tab: number) => void;
  readonly editAnnouncement: (current: string) => Promise<void>;
  readonly openSettingsFromInfo: () => void;
  readonly openFamily: (familyId: string) => void;
  /**
   * Receives the member list's scroll position, or null when no rows are on screen.
   */
  readonly reportMemberScroll: (m: ScrollMetrics | null) => void;
}

/**
 * Loaded on demand: its code is fetched when the tab is first rendered, and the Suspense around it
 * shows a spinner until then.
 */
const RoomActivitiesTab = lazy(() => import('../../../activities/room-activities-tab.tsx'));
/** The room info sheet: Information, Member and Activity (built on its first showing, then kept while the sheet stays). */

/** The room's cover on the info card: a 68 px rounded square with a thin gold edge. */
const COVER_BOX: React.CSSProperties = {
  width: 68,
  height: 68,
  flex: 'none',
  borderRadius: 12,
  overflow: 'hidden',
  boxSizing: 'border-box',
  border: '1px solid rgba(212,175,55,0.45)',
  display: 'flex',
};
/** The cover emoji on a dark fill, in a colour emoji font (a text font would draw it as an outline). */
const EMOJI_TILE: React.CSSProperties = {
  width: '100%',
  height: '100%',
  fontSize: 30,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#1A1400',
  fontFamily: '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif',
};

/**
 * Frames the three tabs and joins their actions to the people feature. The tab number and the
 * loaded data live in people.roomInfo, so this view keeps only the note of whether the Activity
 * tab has been opened. Actions that lead to a person or an activity close the sheet first and then
 * open their target.
 */
export function RoomInfoSheetView({
  people,
  mediaUrl,
  onPerson,
  onLevel,
  roomId,
  apiBaseUrl,
}: {
  people: RoomInfoSource;
  mediaUrl: MediaUrl;
  onPerson: OpenPerson;
  /**
   * Null leaves the level card without a tap handler.
   */
  onLevel: (() => void) | null;
  roomId: string;
  apiBaseUrl: string;
}) {
  const s = people.roomInfo;
  // Holds the details object for which the Activity tab was opened, not a plain flag. When the
  // sheet gets another details object the two no longer match, so the tab is dropped until it is
  // chosen again.
  const [activitiesOf, setActivitiesOf] = useState<unknown>(null);
  // Sets state during render, which React answers by rendering again at once, before anything is
  // shown. The inequality is what ends this: after the set, activitiesOf equals s.details and the
  // line does nothing. Leaving tab 2 does not reset it, so the tab stays mounted but hidden, with
  // active false.
  if (s && s.tab === 2 && activitiesOf !== s.details) setActivitiesOf(s.details);
  if (!s) return null;
  const openActivity = (id: string) => {
    people.closeRoomInfo();
    people.openRoomActivity(id);
  };
  // Still empty before the first load ends, so the code below reads it through optional access.
  const reply = s.details.reply;
  // Shared by the owner's row and chip and by the member rows, which all pass raw maps from a
  // reply.
  const open = (m: JsonMap) => {
    const t = memberProfileTarget(m);
    // A map that yields no profile target makes the tap do nothing, and the sheet stays open.
    if (!t) return;
    people.closeRoomInfo();
    // The avatar comes from untyped data, so anything but a string is passed on as null.
    onPerson(visitorAsPerson(t.userId, t.name, typeof t.avatarUrl === 'string' ? t.avatarUrl : null));
  };
  // The Information and Member tabs are mounted only while chosen, whereas the Activity tab is
  // hidden by display once it has been opened. A pull returns the promise of load(true), so the
  // pull control can follow the reload to its end; the retry button calls load without that
  // argument and drops the promise.
  return (
    <BottomSheet label="Room info" testId="room-info-sheet" onClose={people.closeRoomInfo} height="88%">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div role="tablist" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {ROOM_INFO_TEXTS.tabs.map((t, i) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={s.tab === i}
              data-testid={['room-info-tab-info', 'room-info-tab-member', 'room-info-tab-activity'][i]}
              onClick={() => people.setRoomInfoTab(i)}
              style={{
                height: 42,
                background: 'none',
                border: 0,
                borderBottom: `2.5px solid ${s.tab === i ? GOLD : 'transparent'}`,
                color: '#fff',
                fontWeight: 700,
              }}
            >
              {t}
            </button>
          ))}
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="room-info-close"
          aria-label={localizeLabel('Close')}
          onClick={people.closeRoomInfo}
          style={{ background: 'none', border: 0, color: '#fff', fontSize: 18 }}
        >
          <Icon name="close" size={18} />
        </button>
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.1)' }} />
      {s.tab === 0 && (
        <InfoTab
          reply={reply}
          failed={s.details.failed}
          onRetry={() => void s.details.load()}
          onPull={() => s.details.load(true)}
          mediaUrl={mediaUrl}
          onOwner={open}
          onLevel={onLevel}
          onFamily={people.canOpenFamily ? people.openFamily : null}
          apiBaseUrl={apiBaseUrl}
          onReward={(kind) => openRewardFromSheet(people, roomId, kind)}
          onEditAnnouncement={(text) => void people.editAnnouncement(text)}
        />
      )}
      {s.tab === 1 && <MemberTab people={people} infoMembers={asJsonMap(reply?.counts)?.members} mediaUrl={mediaUrl} onMember={open} />}
      {activitiesOf === s.details && (
        <div style={{ display: s.tab === 2 ? 'flex' : 'none', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <Suspense fallback={<Spinner />}>
            <RoomActivitiesTab roomId={roomId} active={s.tab === 2} onOpen={openActivity} />
          </Suspense>
        </div>
      )}
      {people.roomInfoSettingShown && (
        <div style={{ paddingTop: 8 }}>
          <AppButton label={localizeLabel('Setting')} style="outline" height={44} expand testId="room-info-setting" onTap={people.openSettingsFromInfo} />
        </div>
      )}
    </BottomSheet>
  );
}

/** A reward page over the sheet; the sheet reloads quietly once it is back (unless it is closing). */
function openRewardFromSheet(people: RoomInfoSource, roomId: string, kind: 'support' | 'activity' | 'reward'): void {
  // Remembers which sheet opened the page. If people.roomInfo is null or another object when the
  // page ends, the comparison below fails and nothing is reloaded.
  const sheet = people.roomInfo;
  let closing = false;
  const onOpenActivity = () => {
    // Set before the pages are popped, so that the reload below is skipped however soon the page's
    // promise settles.
    closing = true;
    // The reward pages go first, then the sheet under them, and only then does the activity open,
    // so nothing of the old stack is left above it.
    popRewardPages();
    people.closeRoomInfo();
    people.openRoomActivity();
  };
  // Only the activity page is given the way on to the room's activities; the other two can just
  // come back to the sheet.
  void openRoomRewardPage(kind === 'activity' ? { kind, roomId, onOpenActivity } : { kind, roomId }).then(() => {
    if (!closing && people.roomInfo === sheet) void sheet?.details.load(true);
  });
}

/**
 * Builds the Information tab from one reply and holds no state of its own. infoTabView decides
 * first between a spinner, a message and the cards; the raw maps of the reply then fill the cards.
 * Each part that may be missing from the reply is checked separately, so one absent part hides its
 * own card and leaves the others.
 */
export function InfoTab({
  reply,
  failed,
  onRetry,
  onPull,
  mediaUrl,
  onOwner,
  onLevel,
  onFamily,
  apiBaseUrl,
  onReward,
  onEditAnnouncement,
}: {
  reply: JsonMap | null;
  failed: boolean;
  onRetry: () => void;
  onPull: () => Promise<void>;
  mediaUrl: MediaUrl;
  onOwner: (m: JsonMap) => void;
  onLevel: (() => void) | null;
  onFamily: ((id: string) => void) | null;
  apiBaseUrl: string;
  onReward: (kind: 'support' | 'activity' | 'reward') => void;
  onEditAnnouncement: (text: string) => void;
}) {
  const v = infoTabView(reply, failed);
  if (v.kind === 'spinner') return <Spinner />;
  // The message covers the remaining kinds. Only 'retry' gets a retry button, and only 'off' gets
  // the test id.
  if (v.kind !== 'cards')
    return <InfoMessage text={v.text} testId={v.kind === 'off' ? 'room-info-off' : undefined} onRetry={v.kind === 'retry' ? onRetry : undefined} />;
  // A missing room becomes an empty map so that the reads below still work. The owner, level and
  // family keep their empty value instead, since that is what hides their parts.
  const room = asJsonMap(reply?.room) ?? {};
  const owner = asJsonMap(reply?.owner);
  // The country lookup is passed in as a function, with the undefined of an unknown country turned
  // into null.
  const card = roomInfoCardValues(room, owner, (country) => countryTable().get(country) ?? null);
  const level = asJsonMap(reply?.level);
  const family = asJsonMap(reply?.family);
  // A family without an id still shows its card, but a tap on it does nothing.
  const familyId = asText(family?.id);
  // An empty cover text is turned into null before it reaches mediaUrl, so it counts as no cover.
  const cover = mediaUrl(asText(room.coverUrl) || null);
  // Built once for two uses: directly when there is no cover, and as the placeholder when there is
  // one.
  const emojiTile = (
    <span aria-hidden style={EMOJI_TILE}>
      {card.emoji}
    </span>
  );
  // The level card needs both the view's consent and a level map, while the rewards card is
  // satisfied with an empty map. The id chip checks for an owner inside its handler because it is
  // drawn whenever card.idChip is set, outside the block that requires an owner. The announcement
  // card is always part of the list; it gets an edit handler only when the view allows editing,
  // and that handler passes on the text as the room holds it.
  return (
    <PullToRefresh onRefresh={onPull} testId="room-info-list" className="z-pull-box">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {v.banner && (
          <div data-testid="room-info-restricted" style={{ padding: 10, borderRadius: 12, background: 'rgba(255,255,255,0.06)' }}>
            🔒 {v.banner}
          </div>
        )}
        <div
          data-testid="room-info-room-card"
          style={{ padding: 12, borderRadius: 16, background: 'rgba(255,255,255,0.05)', display: 'flex', flexDirection: 'column', gap: 10 }}
        >
          <div style={{ display: 'flex', gap: 12 }}>
            {/* The cover through the image cache; the emoji tile until it shows and when it fails. */}
            <span data-testid="room-info-cover" style={COVER_BOX}>
              {cover ? (
                <CachedImage provider={sizedCachedImage(cover, 204)} placeholder={emojiTile} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              ) : (
                emojiTile
              )}
            </span>
            <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
              <div data-testid="room-info-name" style={{ fontWeight: 800, display: 'flex', alignItems: 'flex-start', gap: 4 }}>
                <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
                  {card.name}
                </span>
                {card.locked && <Icon name="lock" size={16} color="#9E9E9E" label="locked" />}
              </div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, fontSize: 12 }}>
                {card.countryChip && <span style={chip(false)}>{card.countryChip}</span>}
                {card.idChip && (
                  <button type="button" data-testid="room-info-owner-id" style={chip(true)} onClick={() => owner && onOwner(owner)}>
                    {card.idChip}
                  </button>
                )}
              </div>
            </div>
          </div>
          {owner && (
            <button type="button" data-testid="room-info-owner" style={{ ...rowButton, padding: 8 }} onClick={() => onOwner(owner)}>
              <Avatar url={mediaUrl(asText(owner.avatarUrl) || null)} name={asText(owner.name)} size={26} />
              <span style={{ fontSize: 11, color: 'rgba(255,255,255,0.5)' }}>Owner</span>
              <span style={{ flex: 1, fontWeight: 700 }}>{asText(owner.name)}</span>
              <Icon name="chevron_right" size={18} style={{ transform: 'var(--rtl-mirror, none)' }} />
            </button>
          )}
        </div>
        {family && <RoomFamilyCard family={family} onTap={familyId && onFamily ? () => onFamily(familyId) : null} mediaUrl={(ref) => mediaUrl(ref)} />}
        {v.level && level && (
          <RoomLevelCard
            level={level}
            onTap={onLevel}
            badge={(lv, color) => <RoomLevelMedal apiBaseUrl={apiBaseUrl} level={lv} size={58} color={color} locked={false} />}
          />
        )}
        {v.rewards && (
          <RoomRewardsHubCard
            rewards={asJsonMap(reply?.rewards) ?? {}}
            onSupport={() => onReward('support')}
            onActivity={() => onReward('activity')}
            onReward={() => onReward('reward')}
          />
        )}
        <RoomAnnouncementCard
          text={asText(room.announcement)}
          onEdit={v.announcementEditable ? () => onEditAnnouncement(asText(room.announcement)) : undefined}
        />
      </div>
    </PullToRefresh>
  );
}

/**
 * The true form, with a gold edge and light gold text, marks the id chip that can be tapped; the
 * false form is for the plain country chip. The background is cleared because the style is also
 * put on a button, which would otherwise show the browser's own fill.
 */
const chip = (hi: boolean): React.CSSProperties => ({
  padding: '2px 8px',
  borderRadius: 10,
  border: `1px solid ${hi ? 'rgba(212,175,55,0.6)' : '#2A241C'}`,
  color: hi ? '#FFE57A' : '#eee',
  background: 'none',
  fontWeight: 700,
  fontSize: 12,
});

/**
 * Shows the member list with its search field. The list object belongs to the sheet's state and
 * not to this component, so the typed search and the loaded rows outlast a switch to another tab,
 * although this component is unmounted then.
 */
function MemberTab({
  people,
  infoMembers,
  mediaUrl,
  onMember,
}: {
  people: RoomInfoSource;
  /**
   * The member count from the info reply, unchecked; memberCountLine gets it beside the list's own
   * page.
   */
  infoMembers: unknown;
  mediaUrl: MediaUrl;
  onMember: (m: JsonMap) => void;
}) {
  // The assertion holds because the parent renders this tab only after it has found roomInfo set.
  const list = people.roomInfo!.members;
  const st = list.state;
  // Turns the list's state into one kind, which picks what stands under the count line, and for
  // rows also the footer.
  const body = memberTabBody(st);
  // Attached only while rows are shown; in the other kinds it is null and report sends null.
  const scroller = useRef<HTMLDivElement>(null);
  // Measures how much is left to scroll. With a scrollHeight of 1000, a scrollTop of 300 and a
  // clientHeight of 400, extentAfter is 300 and maxScrollExtent is 600; a list that fits its box
  // gives 0 for both. It also serves directly as a layout effect, so it must go on returning
  // nothing: React would take a returned function as a cleanup.
  const report = () => {
    const el = scroller.current;
    people.reportMemberScroll(
      el ? { extentAfter: el.scrollHeight - el.scrollTop - el.clientHeight, maxScrollExtent: el.scrollHeight - el.clientHeight } : null,
    );
  };
  // Every layout tells the list how its one scroll position stands (a short list pulls the next page).
  useLayoutEffect(report);
  // The search field shows st.fieldText, so a typed letter appears only once the list has taken it
  // and this is rendered again. Typing and Enter are separate calls, typeSearch and submitSearch.
  // Of the footers, the retry button asks for more rows with loadMore, whereas the retry of a
  // failed list starts over with reload.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0, flex: 1 }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <input
          data-testid="room-info-member-search"
          aria-label={MEMBER_TAB_TEXTS.searchHint}
          value={st.fieldText}
          maxLength={30}
          enterKeyHint="search"
          placeholder={MEMBER_TAB_TEXTS.searchHint}
          onChange={(e) => list.typeSearch(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && list.submitSearch()}
          style={{ flex: 1, padding: '10px 12px', borderRadius: 12, border: '1px solid #2A241C', background: '#161616', color: '#fff' }}
        />
        {st.fieldText && (
          <button type="button" data-testid="room-info-member-clear" onClick={() => list.clearSearch()} style={{ background: 'none', border: 0, color: GOLD }}>
            Clear
          </button>
        )}
      </div>
      <div data-testid="room-info-member-count" style={{ fontWeight: 700 }}>
        {memberCountLine(st.page, infoMembers)}
      </div>
      {body.kind === 'loading' && <Spinner />}
      {body.kind === 'failed' && <InfoMessage text={body.text} onRetry={() => void list.reload()} />}
      {(body.kind === 'off' || body.kind === 'restricted') && <InfoMessage text={body.text} testId="room-info-member-restricted" />}
      {body.kind === 'empty' && <InfoMessage text={body.text} testId="room-info-member-empty" />}
      {body.kind === 'rows' && (
        <div
          ref={scroller}
          data-testid="room-info-member-list"
          onScroll={report}
          style={{ overflowY: 'auto', maxHeight: '52vh', display: 'flex', flexDirection: 'column', gap: 6 }}
        >
          {st.items.map((m) => {
            // Serves as the row's key and in its test id, so two rows with the same user id would
            // clash.
            const id = asText(m.userId);
            // A missing or null display id stays undefined, so the row can tell it from a text;
            // any other value is turned into text.
            const displayId = m.displayId === undefined || m.displayId === null ? undefined : asText(m.displayId);
            // The flags must be exactly true: a 1 or the text 'true' counts as false. An empty
            // name is shown as 'User'. A tap passes on the raw map m, not the shaped member,
            // because open reads the profile target from the raw fields.
            return (
              <RoomMemberRow
                key={id}
                testId={`room-info-member-${id}`}
                member={{ userId: id, name: asText(m.name) || 'User', role: asText(m.role), coOwner: m.coOwner === true, online: m.online === true, displayId }}
                avatarUrl={mediaUrl(asText(m.avatarUrl) || null)}
                onTap={() => onMember(m)}
              />
            );
          })}
          {body.footer === 'spinner' && <Spinner />}
          {body.footer === 'retry' && (
            <button
              type="button"
              data-testid="room-info-more-retry"
              style={{ ...rowButton, justifyContent: 'center', flex: 'none' }}
              onClick={() => void list.loadMore()}
            >
              {MEMBER_TAB_TEXTS.moreFailed}
            </button>
          )}
          {body.footer === 'gap' && <div style={{ height: 8, flex: 'none' }} />}
        </div>
      )}
    </div>
  );
}
