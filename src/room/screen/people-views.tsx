/**
 * The room's people sheets: the staff's empty-seat menu and the mic invite picker, the people
 * sheet with its visitors, the room info sheet with its member list, the visitor history, the
 * gathering panel, the seat-timer sheet and the room password dialog.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { GATHER_TEXTS } from '../people/gather.ts';
import { UserPerkTags } from '../../shop/badges/perk-tags.tsx';
import { MEMBER_TAB_TEXTS, memberCountLine, memberRoleLabel, memberTabBody } from '../people/member-list.ts';
import { SEAT_MENU_LABELS } from '../people/mic-invite.ts';
import { infoTabView, memberProfileTarget, ROOM_INFO_TEXTS, roomInfoCardValues } from '../people/room-info-sheet.ts';
import { lastSeenText, peopleRoleBadge, VISIT_HISTORY_TEXTS, visitRowDetail } from '../people/visits.ts';
import { Icon } from '../../ui/icon.tsx';
import { asJsonMap, asText, type JsonMap } from '../../services/coercion.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { PeopleFeature } from '../features/people.ts';
import type { SeatActionsFeature } from '../features/people-seat-actions.ts';
import type { SheetsFeature } from '../features/sheets.ts';
import type { SeatOccupant } from './room-ports.ts';
import { Avatar, BottomSheet, GOLD, InfoMessage, InfoPill, OverPage, rowButton, Spinner } from './people-ui.tsx';
import { useBackStep } from '../../ui/use-back-step.tsx';
import { RoomFamilyCard, RoomLevelCard, RoomRewardsHubCard } from '../rewards/info-cards.tsx';
import { openRoomRewardPage, popRewardPages } from '../rewards/reward-pages.ts';
import { RoomLevelMedal } from './header-view.tsx';
import './people-views.css';
import { localizeLabel } from '../../i18n/index.ts';
import { AppButton } from '../../ui/app-button.tsx';
import { PullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { countryTable } from '../../screens/settings/country-table.ts';

/**
 * The tab's code is fetched when it is first drawn, and the Suspense around it in
 * RoomInfoSheetView shows a spinner meanwhile. The lazy component must be made once at module
 * level: made inside a render it would be a new type on each pass, and React would throw away the
 * tab and its state.
 */
const RoomActivitiesTab = lazy(() => import('../../activities/room-activities-tab.tsx'));

/**
 * Turns a stored media reference into an address that can be drawn, or null when there is none.
 * Callers that read raw JSON write asText(...) || null first, so an empty text is handed over as
 * null.
 */
type MediaUrl = (u: string | null | undefined) => string | null;

/** A person of a list opens his user card (a visitor not in the room: seat -1, not local). */
export type OpenPerson = (o: SeatOccupant) => void;

/**
 * Builds the occupant shape that a user card is opened with from the three fields a list row
 * knows. The remaining fields are fixed: no seat, not speaking, muted. The cast silences the
 * compiler about fields left out here, so when SeatOccupant gains a required field this literal
 * has to be looked at by hand.
 */
const visitorAsPerson = (userId: string, name: string, avatarUrl: string | null): SeatOccupant =>
  ({ identity: userId, name, avatarUrl, isLocal: false, seatIndex: null, speaking: false, micMuted: true }) as SeatOccupant;

/**
 * Each choice goes through people.runSeatMenu, and so does closing the sheet, which sends 'cancel'
 * as if it were one more entry. The entries are codes that serve as React keys and as lookups in
 * SEAT_MENU_LABELS, so they must be distinct and each needs a label there.
 */
export function SeatMenuSheet({ people }: { people: PeopleFeature }) {
  // The sheet keeps no open flag of its own: it is drawn while people.seatMenu is set. Nothing
  // here subscribes to the feature, so the parent has to render again when the menu appears,
  // changes or goes.
  const menu = people.seatMenu;
  if (!menu) return null;
  return (
    <BottomSheet label={menu.title} testId="empty-seat-sheet" onClose={() => void people.runSeatMenu('cancel')}>
      <div style={{ fontWeight: 800, fontSize: 17, textAlign: 'center' }}>{menu.title}</div>
      {menu.entries.map((e) => (
        <button key={e} type="button" style={{ ...rowButton, justifyContent: 'center' }} onClick={() => void people.runSeatMenu(e)}>
          {SEAT_MENU_LABELS[e]}
        </button>
      ))}
    </BottomSheet>
  );
}

/**
 * Lists the candidates as people.invitePicker gives them, with no filter or sorting here, and
 * hands the whole occupant to pickInvitee rather than just the identity. A tap does not close the
 * sheet from here; it goes when invitePicker becomes null and the parent renders again.
 */
export function InvitePickerSheet({ people, mediaUrl }: { people: PeopleFeature; mediaUrl: MediaUrl }) {
  const p = people.invitePicker;
  if (!p) return null;
  return (
    <BottomSheet label={p.title} testId="mic-invite-picker" onClose={people.closeInvitePicker}>
      <div style={{ fontWeight: 800, fontSize: 17 }}>{p.title}</div>
      <div style={{ fontSize: 13, color: 'rgba(255,255,255,0.6)' }}>{p.subtitle}</div>
      {p.candidates.map((o) => (
        <button key={o.identity} type="button" style={rowButton} onClick={() => people.pickInvitee(o)}>
          <Avatar url={mediaUrl(o.avatarUrl)} name={o.name} />
          <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{o.name}</span>
          <span aria-hidden>🎤</span>
        </button>
      ))}
    </BottomSheet>
  );
}

/**
 * Indexed directly with the badge that peopleRoleBadge returns, so the keys must match its badge
 * names exactly. A new role needs a colour here too, or its dot would have no background.
 */
const ROLE_COLORS = { owner: '#E53935', super_admin: '#1E88E5', admin: '#43A047', member: '#FDD835' } as const;

/**
 * Draws two lists one after the other: the people of audienceSheet with a green dot, then the
 * visitors with a grey dot and the time they were last seen. Rows of both kinds end in the same
 * tap handler, visitors after being dressed up as occupants by visitorAsPerson.
 */
export function PeopleSheet({
  sheets,
  ownerId,
  roles,
  now,
  mediaUrl,
  onPerson,
}: {
  sheets: SheetsFeature;
  ownerId: string;
  roles: Readonly<Record<string, string>>;
  /**
   * One moment shared by all visitor rows, so their last-seen texts are measured against the same
   * clock. The sheet does not tick by itself; the texts move on when the parent passes a newer
   * value.
   */
  now: number;
  mediaUrl: MediaUrl;
  onPerson: OpenPerson;
}) {
  // Null means the sheet is closed. An empty list is not null, so it still draws the sheet with
  // its header and whatever visitors there are.
  const people = sheets.audienceSheet;
  if (!people) return null;
  // With no visitors the heading is left out as well. Visitors are mapped as a separate array, so
  // a user id that also occurs among the people above does not clash as a React key.
  const visitors = sheets.shownVisitors;
  // The sheet is closed before the card is asked for, so the card is not opened while this sheet
  // still stands. The room info sheet and the visitor history keep the same order.
  const tap = (o: SeatOccupant) => {
    sheets.closeAudienceSheet();
    onPerson(o);
  };
  return (
    <BottomSheet label="Room me" testId="audience-sheet" onClose={sheets.closeAudienceSheet} maxHeight="62%" background="#14101C">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div data-testid="audience-header" style={{ flex: 1, fontWeight: 800, fontSize: 16, whiteSpace: 'pre' }}>
          {sheets.audienceHeader}
        </div>
        <button
          type="button"
          aria-label={localizeLabel('Close')}
          onClick={sheets.closeAudienceSheet}
          style={{ background: 'none', border: 0, color: '#fff', fontSize: 18 }}
        >
          ✕
        </button>
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.1)' }} />
      {people.map((o) => {
        // The badge is worked out per row from the owner id and the roles map, so a changed role
        // shows on the next render. A person without a badge gets no dot at all, and the crown is
        // drawn for the owner alone; the other roles differ by colour.
        const badge = peopleRoleBadge(o.identity, ownerId, roles);
        // The mic label tests seatIndex against null, not for truth: seat 0 is a real seat, and a
        // plain truth test would drop the label for the person sitting there.
        return (
          <button key={o.identity} type="button" data-testid={`person-${o.identity}`} style={rowButton} onClick={() => tap(o)}>
            <Avatar url={mediaUrl(o.avatarUrl)} name={o.name} />
            <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: '#00E676' }} />
            {badge && (
              <span aria-label={badge} style={{ width: 16, height: 16, borderRadius: 8, background: ROLE_COLORS[badge], fontSize: 10, textAlign: 'center' }}>
                {badge === 'owner' ? '♛' : ''}
              </span>
            )}
            <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{o.name}</span>
            <UserPerkTags userId={o.identity} badgeSize={15} />
            {o.seatIndex != null && <span style={{ color: GOLD, fontSize: 12 }}>on mic</span>}
          </button>
        );
      })}
      {visitors.length > 0 && <div style={{ fontWeight: 800, marginTop: 8 }}>Visitors</div>}
      {visitors.map((v) => (
        <button
          key={v.userId}
          type="button"
          data-testid={`visitor-${v.userId}`}
          style={{ ...rowButton, color: 'rgba(255,255,255,0.6)' }}
          onClick={() => tap(visitorAsPerson(v.userId, v.displayName, v.avatarUrl))}
        >
          <Avatar url={mediaUrl(v.avatarUrl)} name={v.displayName} />
          <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: 'rgba(255,255,255,0.3)' }} />
          <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{v.displayName}</span>
          <UserPerkTags userId={v.userId} badgeSize={15} />
          <span style={{ fontSize: 12 }}>{lastSeenText(v.lastAt, now)}</span>
        </button>
      ))}
    </BottomSheet>
  );
}

/** The room info sheet: Information, Member and Activity (built on its first showing, then kept while the sheet stays). */
export function RoomInfoSheetView({
  people,
  mediaUrl,
  onPerson,
  onLevel,
  roomId,
  apiBaseUrl,
}: {
  people: PeopleFeature;
  mediaUrl: MediaUrl;
  onPerson: OpenPerson;
  /**
   * Null leaves the level card without a tap action; it is handed down unchanged to RoomLevelCard
   * as its onTap.
   */
  onLevel: (() => void) | null;
  roomId: string;
  apiBaseUrl: string;
}) {
  // The selected tab, the info reply and the member list all hang on this one object, not on
  // component state. Switching tabs can therefore unmount the Information and Member views without
  // losing what was loaded.
  const s = people.roomInfo;
  // Remembers for which details object the Activity tab was shown, rather than a plain yes or no.
  // A sheet that comes with another details object thus starts without the tab, with nothing to
  // reset on closing.
  const [activitiesOf, setActivitiesOf] = useState<unknown>(null);
  // Sets state during render, which React allows for a component's own state and answers by
  // rendering again at once. The inequality ends the loop. Example: on tab 0 activitiesOf is null
  // and the tab is not built; choosing tab 2 stores s.details, the next pass finds them equal and
  // builds it; back on tab 0 they are still equal, so it stays mounted but hidden.
  if (s && s.tab === 2 && activitiesOf !== s.details) setActivitiesOf(s.details);
  // Must stay below useState: hooks have to run in the same order on each render, also while the
  // sheet is closed.
  if (!s) return null;
  // Closes the info sheet first, then opens the chosen activity by its id. openRewardFromSheet
  // calls the same openRoomActivity without an id.
  const openActivity = (id: string) => {
    people.closeRoomInfo();
    people.openRoomActivity(id);
  };
  // May be null while there is nothing loaded, hence the optional reads further down. InfoTab
  // receives it together with the failed flag, since null alone does not tell waiting from
  // failure.
  const reply = s.details.reply;
  // Shared by the owner's row and id chip on the Information tab and by the rows of the Member
  // tab. When memberProfileTarget finds no one to open, the tap does nothing and the sheet stays.
  // The avatar comes from untyped JSON, so anything but a string is replaced by null.
  const open = (m: JsonMap) => {
    const t = memberProfileTarget(m);
    if (!t) return;
    people.closeRoomInfo();
    onPerson(visitorAsPerson(t.userId, t.name, typeof t.avatarUrl === 'string' ? t.avatarUrl : null));
  };
  // Tabs are known by position: 0 Information, 1 Member, 2 Activity. The labels, the test ids and
  // the s.tab comparisons below all rely on that order and must be changed together. The first two
  // are mounted only while chosen, whereas the third is hidden by display and told through its
  // active prop whether it is in front.
  return (
    <BottomSheet label="Room info" testId="room-info-sheet" onClose={people.closeRoomInfo} maxHeight="88%">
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
          ✕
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
function openRewardFromSheet(people: PeopleFeature, roomId: string, kind: 'support' | 'activity' | 'reward'): void {
  // Keeps the sheet object as it was when the page opened. The follow-up compares it by identity,
  // so a sheet closed or replaced in the meantime is not reloaded. This relies on people.roomInfo
  // staying the same object for as long as one sheet is open.
  const sheet = people.roomInfo;
  // Tells the follow-up that the sheet is being left for the activity page, so a reload would be
  // wasted.
  let closing = false;
  // The flag goes up before the pages are popped, because leaving them may settle the promise that
  // the follow-up waits for. Then the layers go from the top down: the reward pages, the info
  // sheet beneath them, and last the activity opens.
  const onOpenActivity = () => {
    closing = true;
    popRewardPages();
    people.closeRoomInfo();
    people.openRoomActivity();
  };
  // Only the 'activity' page is given the callback that leads out of the sheet; the other two
  // kinds take just the room. The reload passes true, like a pull to refresh and unlike the retry
  // button, which calls load without an argument.
  void openRoomRewardPage(kind === 'activity' ? { kind, roomId, onOpenActivity } : { kind, roomId }).then(() => {
    if (!closing && people.roomInfo === sheet) void sheet?.details.load(true);
  });
}

/**
 * Shows one of three things as infoTabView decides: a spinner, a message, or the column of cards.
 * The reply is untyped JSON, so each part goes through asJsonMap or asText before use, and a card
 * whose part is missing is left out or drawn from an empty map.
 */
function InfoTab({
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
  /**
   * Returns the promise of the reload, unlike onRetry, so that PullToRefresh is handed something
   * it can wait on.
   */
  onPull: () => Promise<void>;
  mediaUrl: MediaUrl;
  onOwner: (m: JsonMap) => void;
  onLevel: (() => void) | null;
  /**
   * Null when the family page cannot be opened from here; the family card is then still drawn, but
   * without a tap action.
   */
  onFamily: ((id: string) => void) | null;
  apiBaseUrl: string;
  onReward: (kind: 'support' | 'activity' | 'reward') => void;
  onEditAnnouncement: (text: string) => void;
}) {
  // Besides the kind, the cards view carries the flags used below: the banner of a restricted
  // room, whether the level and rewards cards belong here, and whether the announcement may be
  // edited. Those rules live in infoTabView, not in this markup.
  const v = infoTabView(reply, failed);
  if (v.kind === 'spinner') return <Spinner />;
  // Whatever is neither spinner nor cards is a message with a text. The retry button is offered
  // for 'retry' alone, so a view of kind 'off' gives the user nothing to press. Past this line the
  // compiler knows v as the cards view, which is why its flags can be read without further checks.
  if (v.kind !== 'cards')
    return <InfoMessage text={v.text} testId={v.kind === 'off' ? 'room-info-off' : undefined} onRetry={v.kind === 'retry' ? onRetry : undefined} />;
  // A reply without a room falls back to an empty map, so the card and the announcement can read
  // fields without a null check.
  const room = asJsonMap(reply?.room) ?? {};
  // Stays null when missing: the owner row is then not drawn, and a tap on the id chip does
  // nothing.
  const owner = asJsonMap(reply?.owner);
  // The country lookup is passed in as a function, and a country that is not in the table comes
  // back as null instead of undefined.
  const card = roomInfoCardValues(room, owner, (country) => countryTable().get(country) ?? null);
  const level = asJsonMap(reply?.level);
  const family = asJsonMap(reply?.family);
  // The family card can be tapped only when there is both an id here and an onFamily handler; with
  // either missing it is for display.
  const familyId = asText(family?.id);
  // An empty cover text becomes null before it is resolved. Without a usable address the card
  // shows a tile of the same 68 by 68 size with the room's emoji, so the layout does not shift.
  const cover = mediaUrl(asText(room.coverUrl) || null);
  // Missing parts are treated differently on purpose of the flags: the level card needs both
  // v.level and a level map, while the rewards card needs just v.rewards and makes do with an
  // empty map. The edit button hands over the present announcement text as the starting point for
  // the editor.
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
            {cover ? (
              <img src={cover} alt="" style={{ width: 68, height: 68, borderRadius: 12, objectFit: 'cover', border: '1px solid rgba(212,175,55,0.45)' }} />
            ) : (
              <span
                style={{
                  width: 68,
                  height: 68,
                  borderRadius: 12,
                  fontSize: 30,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: '#1A1400',
                }}
              >
                {card.emoji}
              </span>
            )}
            <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
              <div data-testid="room-info-name" style={{ fontWeight: 800 }}>
                {card.name}
                {card.locked && ' 🔒'}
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
              <span style={{ flex: 1, fontWeight: 700 }}>{asText(owner.name)}</span>›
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
        <div style={{ padding: 12, borderRadius: 16, background: 'rgba(255,255,255,0.05)' }}>
          <div style={{ display: 'flex', alignItems: 'center', marginBottom: 6 }}>
            <span style={{ fontWeight: 800, flex: 1 }}>Announcement</span>
            {v.announcementEditable && (
              <button
                type="button"
                data-testid="room-info-announcement-edit"
                aria-label="Edit announcement"
                onClick={() => onEditAnnouncement(asText(room.announcement))}
                style={{ background: 'none', border: 0, color: GOLD }}
              >
                <Icon name="edit" size={18} />
              </button>
            )}
          </div>
          <div style={{ whiteSpace: 'pre-wrap', color: 'rgba(255,255,255,0.75)' }}>{asText(room.announcement)}</div>
        </div>
      </div>
    </PullToRefresh>
  );
}

/**
 * Used on a plain span for the country and on a real button for the owner id, where true gives the
 * gold look of something that can be tapped. The explicit border and background also replace the
 * browser's own button style, so both chips look alike.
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
 * Search field, count line and one body chosen by memberTabBody. The list object holds the text,
 * the rows and the paging; this component adds nothing but the measuring of its scroll box, which
 * lets the feature decide when another page is due.
 */
function MemberTab({
  people,
  infoMembers,
  mediaUrl,
  onMember,
}: {
  people: PeopleFeature;
  /**
   * The member count from the info reply, which is loaded apart from the member pages. It is
   * passed on unchecked, and memberCountLine weighs it against the page.
   */
  infoMembers: unknown;
  mediaUrl: MediaUrl;
  onMember: (m: JsonMap) => void;
}) {
  // The non-null assertion holds because RoomInfoSheetView draws this tab only after it has found
  // roomInfo set. Mounted from elsewhere without an open sheet, this line would throw.
  const list = people.roomInfo!.members;
  const st = list.state;
  const body = memberTabBody(st);
  // Attached to the rows box alone, so it is null while the tab shows a spinner or a message.
  const scroller = useRef<HTMLDivElement>(null);
  // Runs on each scroll event and after each render of the tab. If a report leads to a state
  // change, the redraw reports again, so reportMemberScroll must come to rest when the numbers
  // stay the same.
  const report = () => {
    const el = scroller.current;
    // Sends how much lies below the visible part and how far the box can scroll in all. Example:
    // content 1200 high in a box of 500, scrolled to 600, gives extentAfter 100 and
    // maxScrollExtent 700. A list of 300 in a box of 300 gives 0 and 0, though it can never fire a
    // scroll event. Null says there is no list on screen.
    people.reportMemberScroll(
      el ? { extentAfter: el.scrollHeight - el.scrollTop - el.clientHeight, maxScrollExtent: el.scrollHeight - el.clientHeight } : null,
    );
  };
  // Every layout tells the list how its one scroll position stands (a short list pulls the next page).
  useLayoutEffect(report);
  // Typing and submitting are separate steps: each change goes to typeSearch, Enter calls
  // submitSearch. The field shows st.fieldText, so typeSearch has to store the text or the input
  // would snap back. The two retries differ as well: the one in place of the list calls reload,
  // the one below the rows calls loadMore and keeps the rows on screen.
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
            // Serves as React key, test id and the user whose tags are shown, so two rows with the
            // same id would collide. The tap passes on the whole raw map, since the opener reads
            // the name and avatar from it too.
            const id = asText(m.userId);
            return (
              <button key={id} type="button" data-testid={`room-info-member-${id}`} style={{ ...rowButton, flex: 'none' }} onClick={() => onMember(m)}>
                <Avatar url={mediaUrl(asText(m.avatarUrl) || null)} name={asText(m.name)} />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
                    <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{asText(m.name)}</span>
                    <UserPerkTags userId={id} badgeSize={15} />
                  </span>
                  <span style={{ fontSize: 11, color: 'rgba(255,255,255,0.5)' }}>
                    {localizeLabel('ID')} {asText(m.displayId)}
                  </span>
                </span>
                <span style={{ fontSize: 11, color: GOLD }}>{memberRoleLabel(m)}</span>
              </button>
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

/**
 * Shows a spinner, the empty text or the rows, in that order of precedence: while h.loading is
 * true the spinner takes the place of rows that were already there. The empty text goes by
 * shownRows alone, so it reads the same whatever stands in the search field.
 */
export function VisitHistoryView({ people, now, mediaUrl, onPerson }: { people: PeopleFeature; now: number; mediaUrl: MediaUrl; onPerson: OpenPerson }) {
  // Holds the query, the rows and the loading flag, so the view itself has no state and a null
  // here simply removes the page.
  const h = people.visitHistory;
  if (!h) return null;
  const T = VISIT_HISTORY_TEXTS;
  return (
    <OverPage
      title={T.title}
      testId="visit-history"
      onBack={people.closeVisitHistory}
      actions={
        <button
          type="button"
          aria-label={localizeLabel('Refresh')}
          data-testid="visit-history-refresh"
          onClick={() => void h.load()}
          style={{ background: 'none', border: 0, color: GOLD }}
        >
          <Icon name="refresh" size={22} />
        </button>
      }
    >
      <div style={{ padding: 12 }}>
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 12px',
            borderRadius: 12,
            border: '1px solid #2A241C',
            background: '#161616',
            color: 'rgba(255,255,255,0.5)',
          }}
        >
          <Icon name="search" size={18} />
          <input
            data-testid="visit-history-search"
            aria-label={T.search}
            value={h.query}
            placeholder={T.search}
            onChange={(e) => h.setQuery(e.target.value)}
            style={{ flex: 1, minWidth: 0, padding: '10px 0', border: 0, outline: 'none', background: 'transparent', color: '#fff' }}
          />
        </label>
      </div>
      {h.loading ? (
        <Spinner />
      ) : h.shownRows.length === 0 ? (
        <div
          data-testid="visit-history-empty"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'rgba(255,255,255,0.6)' }}
        >
          {T.empty}
        </div>
      ) : (
        <div data-testid="visit-history-list" style={{ flex: 1, overflowY: 'auto', padding: '0 12px 12px', display: 'flex', flexDirection: 'column' }}>
          {h.shownRows.map((v) => (
            <button
              key={v.userId}
              type="button"
              data-testid={`visit-row-${v.userId}`}
              style={{ ...rowButton, flex: 'none', borderRadius: 0, borderBottom: '1px solid rgba(255,255,255,0.08)' }}
              onClick={() => {
                // The page covers the room, so it is closed before the card is opened.
                people.closeVisitHistory();
                // Even a row marked as in the room goes through visitorAsPerson, so the card is
                // opened with no seat and a muted mic rather than with live values.
                onPerson(visitorAsPerson(v.userId, v.displayName, v.avatarUrl));
              }}
            >
              <Avatar url={mediaUrl(v.avatarUrl)} name={v.displayName} />
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
                  <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{v.displayName}</span>
                  <UserPerkTags userId={v.userId} badgeSize={15} />
                  {v.inRoomNow && (
                    <span style={{ flex: 'none', padding: '1px 6px', borderRadius: 8, background: '#00C853', color: '#fff', fontSize: 10, fontWeight: 700 }}>
                      {T.inRoom}
                    </span>
                  )}
                </span>
                <span
                  data-testid={`visit-row-detail-${v.userId}`}
                  style={{ display: 'block', fontSize: 11, color: 'rgba(255,255,255,0.5)', whiteSpace: 'pre' }}
                >
                  {visitRowDetail(v, now)}
                </span>
              </span>
              <Icon name="chevron_right" size={20} color="rgba(255,255,255,0.4)" />
            </button>
          ))}
        </div>
      )}
    </OverPage>
  );
}

/**
 * Draws what g.model.view() returns, either a spinner, an error with a retry, or chips, tiles and
 * a footer. The confirm dialog is checked apart from that, so it can lie over whichever of the
 * three is showing.
 */
export function GatherPanelView({ people }: { people: PeopleFeature }) {
  const g = people.gather;
  // The kind of the tile under the finger, used for its highlight and nothing else; sending hangs
  // on the click. Both pointer up and pointer cancel clear it, since a press that turns into a
  // scroll ends with a cancel and the tile would otherwise stay lit. As a hook it has to come
  // before the null return.
  const [pressed, setPressed] = useState<string | null>(null);
  if (!g) return null;
  // Asked afresh on each render and not kept, so tiles, chips and footer all come from the same
  // state of the model.
  const v = g.model.view();
  // In the confirm dialog a tap on the backdrop answers false. The inner box stops its clicks from
  // bubbling: without that, a tap on the send button would answer true and then reach the
  // backdrop, which would answer false as well. The handlers read g.confirm again with ?. because
  // it may be gone by the time of the click.
  return (
    <BottomSheet
      label={GATHER_TEXTS.title}
      testId="gather-panel"
      onClose={people.closeGather}
      maxHeight="90%"
      background="radial-gradient(ellipse at top, rgba(212,175,55,0.25), #05060A 60%)"
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, fontWeight: 900, fontSize: 18, color: GOLD }}>{GATHER_TEXTS.title}</div>
        <button
          type="button"
          aria-label={localizeLabel('Close')}
          onClick={people.closeGather}
          style={{ width: 32, height: 32, borderRadius: 16, border: 0, background: 'rgba(255,255,255,0.1)', color: '#fff' }}
        >
          ✕
        </button>
      </div>
      <div style={{ color: 'rgba(255,255,255,0.7)' }}>{GATHER_TEXTS.subtitle}</div>
      {v.kind === 'loading' && <Spinner />}
      {v.kind === 'error' && (
        <div style={{ textAlign: 'center' }}>
          <div>{v.text}</div>
          <button
            type="button"
            onClick={() => void g.model.load()}
            style={{ marginTop: 8, padding: '8px 20px', background: 'none', border: `1px solid ${GOLD}`, color: GOLD, borderRadius: 10 }}
          >
            {GATHER_TEXTS.retry}
          </button>
        </div>
      )}
      {v.kind === 'content' && (
        <>
          <div style={{ display: 'flex', gap: 8 }}>
            {v.chips.map((c) => (
              <InfoPill key={c} icon="✦" text={c} />
            ))}
          </div>
          {v.tiles.map((t) => (
            <button
              key={t.kind}
              type="button"
              data-testid={t.key}
              disabled={!t.enabled}
              onPointerDown={() => setPressed(t.kind)}
              onPointerUp={() => setPressed(null)}
              onPointerCancel={() => setPressed(null)}
              onClick={() => void g.model.send(t.kind)}
              style={{
                ...rowButton,
                opacity: t.enabled ? 1 : 0.45,
                background: pressed === t.kind && t.enabled ? 'rgba(212,175,55,0.25)' : 'rgba(255,255,255,0.06)',
              }}
            >
              <span aria-hidden style={{ fontSize: 22 }}>
                📣
              </span>
              <span style={{ flex: 1 }}>
                <span style={{ display: 'block', fontWeight: 800 }}>{t.title}</span>
                <span style={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>{t.subtitle}</span>
              </span>
              <span style={{ padding: '2px 10px', borderRadius: 999, background: 'rgba(212,175,55,0.2)', color: GOLD, fontWeight: 800 }}>{t.size}</span>
            </button>
          ))}
          <div
            style={{
              textAlign: 'center',
              fontSize: 13,
              color: v.footer.highlight ? GOLD : 'rgba(255,255,255,0.6)',
              fontWeight: v.footer.highlight ? 800 : 400,
              whiteSpace: 'pre',
            }}
          >
            {v.footer.text}
          </div>
        </>
      )}
      {g.confirm && (
        <div
          onClick={() => g.confirm?.answer(false)}
          style={{ position: 'fixed', inset: 0, zIndex: 60, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div
            role="dialog"
            aria-label={g.confirm.title}
            onClick={(e) => e.stopPropagation()}
            style={{ width: '86%', maxWidth: 340, background: '#15110A', border: `1px solid ${GOLD}`, borderRadius: 18, padding: 18, textAlign: 'center' }}
          >
            <div style={{ fontWeight: 900, fontSize: 17 }}>{g.confirm.title}</div>
            <div style={{ marginTop: 8 }}>{g.confirm.line}</div>
            <div style={{ marginTop: 4, color: 'rgba(255,255,255,0.6)' }}>{g.confirm.leftLine}</div>
            <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
              <button
                type="button"
                onClick={() => g.confirm?.answer(false)}
                style={{ flex: 1, padding: 10, borderRadius: 12, background: 'none', border: '1px solid #555', color: '#fff' }}
              >
                {g.confirm.cancel}
              </button>
              <button
                type="button"
                data-testid="gather-send"
                onClick={() => g.confirm?.answer(true)}
                style={{ flex: 1, padding: 10, borderRadius: 12, border: 0, background: GOLD, color: '#1A1400', fontWeight: 900 }}
              >
                {g.confirm.send}
              </button>
            </div>
          </div>
        </div>
      )}
    </BottomSheet>
  );
}

/**
 * Offers the rows of actions.timerSheet and passes the chosen row back whole to pickSeatTimer. The
 * label is the React key too, so no two rows may read the same. The pre whitespace keeps double
 * spaces in the title and the labels, which HTML would otherwise fold into one.
 */
export function SeatTimerSheet({ actions }: { actions: SeatActionsFeature }) {
  // A hook, so it has to run on each render, before the return for a closed sheet.
  useScreenState(actions);
  const s = actions.timerSheet;
  if (!s) return null;
  return (
    <BottomSheet label="Seat Timer" testId="seat-timer-sheet" onClose={actions.closeSeatTimerSheet}>
      <div style={{ fontWeight: 800, fontSize: 17, whiteSpace: 'pre' }}>{'⏱️  Seat Timer'}</div>
      {s.rows.map((r) => (
        <button key={r.label} type="button" style={{ ...rowButton, whiteSpace: 'pre' }} onClick={() => actions.pickSeatTimer(r)}>
          {r.label}
        </button>
      ))}
    </BottomSheet>
  );
}

/** The room password dialog: a tap outside cancels; the confirm button answers the text as typed. */
export function PasswordDialogView({ sheets }: { sheets: SheetsFeature }) {
  // Text, error, masking and the checking state all live on this object. The component keeps only
  // the focus flag, so what was typed does not depend on this view staying mounted.
  const d = sheets.passwordDialog;
  const input = useRef<HTMLInputElement>(null);
  // Drives the border alone: 1.5px in full gold with the focus, 1px and faint without it.
  const [focused, setFocused] = useState(false);
  // Puts the cursor in the field when a dialog appears or is replaced by another object, but not
  // on renders that keep the same one. While d is null there is no input and the optional call
  // does nothing.
  useEffect(() => input.current?.focus(), [d]);
  // The phone's back cancels, as a tap outside does (nothing while a given password is tried).
  useBackStep(() => sheets.passwordDialog?.close(null), d !== null);
  // The hooks above run while the dialog is closed too, which is why this return comes after them
  // and why the back step is given its own d !== null condition.
  if (!d) return null;
  // The dialog ends through d.close: null means cancelled, a string is the answer. Clicks inside
  // the box are stopped there, or each tap on the field would reach the backdrop and cancel.
  // Masking is done by a style on one text input, so switching it keeps the element and its
  // contents. While d.checking is true both buttons are disabled, and the confirm button is dimmed
  // to 0.6.
  return (
    <div
      data-testid="room-password-backdrop"
      onClick={() => d.close(null)}
      style={{ position: 'absolute', inset: 0, zIndex: 70, background: 'rgba(0,0,0,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        role="dialog"
        aria-label={d.title}
        data-testid="room-password-dialog"
        onClick={(e) => e.stopPropagation()}
        style={{ width: '86%', maxWidth: 340, background: '#0C0C0E', borderRadius: 20, padding: 20 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#FFC926', fontSize: 16, fontWeight: 900 }}>
          <span aria-hidden style={{ fontSize: 20 }}>
            🔐
          </span>
          {d.title}
        </div>
        <div style={{ marginTop: 12, color: 'rgba(255,255,255,0.7)', fontSize: 12 }}>{d.message}</div>
        <div
          style={{
            marginTop: 12,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 10px',
            background: '#161616',
            borderRadius: 12,
            border: `${focused ? 1.5 : 1}px solid ${focused ? '#FFC926' : 'rgba(255,201,38,0.3)'}`,
          }}
        >
          <span aria-hidden style={{ color: '#FFC926', fontSize: 16 }}>
            🔑
          </span>
          <input
            ref={input}
            data-testid="room-password-input"
            aria-label={d.message || d.title}
            type="text"
            autoComplete="off"
            autoCorrect={d.obscured ? 'off' : 'on'}
            spellCheck={false}
            placeholder="password"
            value={d.text}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => sheets.setPasswordText(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && d.close(d.text)}
            style={
              {
                flex: 1,
                minWidth: 0,
                height: 44,
                background: 'none',
                border: 0,
                outline: 'none',
                color: '#fff',
                letterSpacing: 1.5,
                WebkitTextSecurity: d.obscured ? 'disc' : 'none',
              } as React.CSSProperties
            }
          />
          <button
            type="button"
            aria-label={d.obscured ? 'Show password' : 'Hide password'}
            onClick={sheets.togglePasswordShown}
            style={{ background: 'none', border: 0, color: 'rgba(255,255,255,0.54)', fontSize: 16 }}
          >
            {d.obscured ? '👁' : '🙈'}
          </button>
        </div>
        {d.error && (
          <div role="alert" data-testid="room-password-error" style={{ marginTop: 8, color: '#FF6B6B', fontSize: 12 }}>
            {d.error}
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 16 }}>
          <button
            type="button"
            disabled={d.checking}
            onClick={() => d.close(null)}
            style={{ background: 'none', border: 0, color: 'rgba(255,255,255,0.54)', fontSize: 15 }}
          >
            cancel
          </button>
          <button
            type="button"
            disabled={d.checking}
            onClick={() => d.close(d.text)}
            style={{
              background: '#FFC926',
              color: '#1A1400',
              border: 0,
              borderRadius: 10,
              padding: '10px 16px',
              fontWeight: 900,
              opacity: d.checking ? 0.6 : 1,
            }}
          >
            {d.confirm}
          </button>
        </div>
      </div>
    </div>
  );
}
