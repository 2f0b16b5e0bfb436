/** The family pages (a lazy chunk): the hub, a family by id, the group chat, the members and the stars. */
import { Component, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate, useParams, useSearchParams } from 'react-router';
import { useServices, type AppServices } from '../services/app-services.ts';
import { localizeLabel } from '../i18n/index.ts';
import { Avatar } from '../chat/avatar.tsx';
import { copyText } from '../chat/chat-platform.ts';
import { fetchChats } from '../services/requests/chats.ts';
import { asInt, asJsonMap, asText, resolveMediaUrl, type JsonMap } from '../services/coercion.ts';
import { FamilyBadge, FamilyCrest } from './family-crest.tsx';
import { profilePath } from '../profile/routes.ts';
import { argbCss } from '../ui/argb.ts';
import { AppButton } from '../ui/app-button.tsx';
import { Icon } from '../ui/icon.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { BottomSheet } from '../ui/sheet.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { FamilyChatState, END_BAND_PX } from './family-chat-state.ts';
import { useFamilyDialogs } from './family-dialogs.tsx';
import { FamilyInvitePickerState } from './family-entry-states.ts';
import { FamilyMembersState } from './family-members-state.ts';
import { FamilyPageState } from './family-page-state.ts';
import { familyPaletteFor } from './family-palette.ts';
import {
  canLeave,
  canRecall,
  createCard,
  familyIdOf,
  familySystemPillText,
  familyTierColor,
  formatPublishedAt,
  formatValidUntil,
  hubStarValue,
  isFamilyStaff,
  isStarTab,
  expLine,
  levelBar,
  MANAGE_LABELS,
  manageEntries,
  MEMBER_ACTION_LABELS,
  memberCountText,
  memberMenuItems,
  receivedText,
  starValueText,
  STAR_TABS,
  tierOf,
  type ManageEntry,
  type StarTab,
} from './family-records.ts';
import { FAMILY_HUB_PATH, familyChatOpen, familyChatPath, familyMembersPath, familyStarsPath, openedFamilyName } from './family-routes.ts';
import { FamilyStarRankState } from './family-stars-state.ts';
import { JOIN_PENDING_LABEL, MyFamilyHubState, SEARCH_SHOWN } from './my-family-hub-state.ts';
import { ChatTextOrActivity } from '../chat/message-text.tsx';
import './families.css';

/**
 * Gathers what the page states here have in common. `inBackground` is a function so that the flag
 * is read at the moment of asking; a plain value would stay as it was when the state was built.
 * Notices stay for 4 s, while the invite picker passes its own 3 s version.
 */
function baseDeps(s: AppServices) {
  return { api: s.api, clock: s.clock, inBackground: () => s.appState.appInBackground.value, snack: (t: string) => showSnackText(t, 4000) };
}

/**
 * `children` come after the title, which is where the chat and members pages put their extra
 * buttons. The back button holds just an icon, so the `aria-label` is what gives it a name for
 * screen readers.
 */
function Bar({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <header className="fam-bar">
      <button type="button" aria-label={localizeLabel('Back')} onClick={onBack}>
        <Icon name="back" />
      </button>
      <span className="fam-bar-title">{title}</span>
      {children}
    </header>
  );
}

/**
 * The mark has no text of its own, so the role and label are what a screen reader can announce.
 */
const Spinner = () => (
  <div className="fam-center">
    <span className="fam-spinner" role="progressbar" aria-label="Loading" />
  </div>
);

/**
 * With more than one history entry this goes back a step. A page opened directly in a new tab has
 * a length of 1 and nothing behind it, so it goes to the home page instead.
 */
function useBack() {
  const navigate = useNavigate();
  return () => (window.history.length > 1 ? navigate(-1) : navigate('/home'));
}

// ---- the hub ----

/** A picker row's mark: a gold check when chosen, an empty circle otherwise. */
const PickMark = ({ on }: { on: boolean }) => <Icon name={on ? 'check_circle' : 'radio_button_unchecked'} color={on ? '#D4AF37' : undefined} />;

/**
 * Lets the user tick chat partners and send them the family invite in one go. The spinner, the
 * empty note and the rows exclude each other, while the send button sits outside that choice and
 * stays disabled as long as nothing is selected or a send is running. The two counts have
 * different sources: the "Sab" row counts the rows listed, the send button counts `selected`.
 */
function InvitePicker({ familyId, familyName, onClose }: { familyId: string; familyName: string; onClose: () => void }) {
  const services = useServices();
  const s = useOwnedScreenState(
    () =>
      new FamilyInvitePickerState(
        {
          api: services.api,
          clock: services.clock,
          // The awaited result is wrapped under `chats`, because this dep hands the state a reply
          // object and not the bare result.
          fetchChats: async (limit) => ({ chats: await fetchChats(services.api, limit) }),
          close: onClose,
          snack: (t) => showSnackText(t, 3000),
        },
        familyId,
      ),
    [familyId],
  );
  useScreenState(s);
  // `void` keeps the promise from being returned to React, which expects a cleanup function or
  // nothing. The effect runs again when another `familyId` brings a new state.
  useEffect(() => void s.loadFamilyShareTargets(), [s]);
  // Read once per render, so the empty check, the count and the rows agree.
  const listed = s.listed;
  return (
    <BottomSheet onClose={onClose} testId="family-invite-picker" maxHeightFraction={0.82}>
      <div className="fam-sheet fam-picker">
        <div className="fam-spread">
          <div className="fam-sheet-title">Contacts — invite 📨</div>
          <button type="button" className="fam-icon-button" aria-label={localizeLabel('Close')} data-testid="family-invite-picker-close" onClick={onClose}>
            <Icon name="close" />
          </button>
        </div>
        <div className="fam-note">{`"${familyName}" me jod’ne ke liye log chuno`}</div>
        <label className="fam-search">
          <Icon name="search" />
          <input className="fam-input" placeholder="Naam search karo" value={s.query} onChange={(e) => s.setQuery(e.target.value)} />
        </label>
        {s.loading ? (
          <Spinner />
        ) : listed.length === 0 ? (
          <div className="fam-dim">Koi private chat nahi — pehle kisi se chat karo, ya ID se invite bhejo</div>
        ) : (
          <div className="fam-picker-list">
            <button type="button" className="fam-sheet-row" onClick={() => s.toggleAll()}>
              <span className="fam-pick-name">{`Sab (${listed.length})`}</span>
              <PickMark on={s.allListedSelected} />
            </button>
            {listed.map((p) => (
              <button key={p.id} type="button" className="fam-sheet-row" onClick={() => s.toggle(p.id)}>
                <Avatar name={p.name} avatar={p.avatar} size={32} apiBaseUrl={services.apiBaseUrl} fallback={<Icon name="person" size={18} />} />
                <b className="fam-pick-name">{p.name}</b>
                <PickMark on={s.selected.includes(p.id)} />
              </button>
            ))}
          </div>
        )}
        <button type="button" className="fam-wide gold" disabled={s.selected.length === 0 || s.sending} onClick={() => void s.sendFamilyInvites()}>
          {s.sending ? (
            <span className="fam-spinner small" role="progressbar" aria-label="Sending" />
          ) : s.selected.length === 0 ? (
            'Log chuno'
          ) : (
            `Invite bhejo (${s.selected.length})`
          )}
        </button>
      </div>
    </BottomSheet>
  );
}

/** The family's crest: its photo, or the crest drawn in its tier's colour with its nameplate text. */
function Crest({ family, size }: { family: JsonMap; size: number }) {
  // The service is needed for the API base, against which the badge address is resolved before it
  // is handed on as the image.
  const services = useServices();
  return (
    <FamilyCrest
      imageUrl={resolveMediaUrl(asText(family.badge), services.apiBaseUrl)}
      color={familyTierColor(tierOf(family).color)}
      tag={asText(family.nameplate)}
      size={size}
    />
  );
}

/**
 * Shows the create card and, below it in every case, the search for a family to join. When
 * creating is off the card is just a note. Otherwise it shows the progress and then one of two
 * things: the pending application with its cancel button, or the name field with the apply button.
 * While an application is pending the field is gone, so no second one can be sent from here, and a
 * rejection line appears only together with the field.
 */
function NoFamilyView({ s }: { s: MyFamilyHubState }) {
  // `progress` is a fraction that nothing here clamps: 0.4 makes the bar 40% wide. `eligible`
  // turns the bar from gold to green and also unlocks the apply button, which is disabled again
  // while `s.busy` is set.
  const c = createCard(s.createStatus);
  return (
    <div className="fam-list" data-testid="family-no-family">
      <div className="fam-card">
        {c.off ? (
          <>
            <div className="fam-title">👨👩👧 Family</div>
            <div className="fam-soft">Family sirf admin banata hai. Tum kisi maujooda family me neeche se JOIN kar sakte ho.</div>
          </>
        ) : (
          <>
            <div className="fam-title">👨👩👧 Apni Family banao</div>
            <div className="fam-soft small">{c.requirement}</div>
            <div className="fam-bar-track">
              <div className="fam-bar-fill" style={{ width: `${c.progress * 100}%`, background: c.eligible ? '#34C759' : '#D4AF37' }} />
            </div>
            <div className={c.eligible ? 'fam-green' : 'fam-soft'} data-testid="family-create-progress">
              {c.progressLine}
            </div>
            {c.pendingName !== null ? (
              <div className="fam-pending" data-testid="family-pending">
                <span>
                  <span style={{ fontSize: 16 }}>⏳ </span>
                  {`"${c.pendingName}" ki application pending hai`}
                </span>
                <button type="button" className="fam-text-button red" disabled={s.busy} onClick={() => void s.cancelFamilyApplication()}>
                  {localizeLabel('Cancel')}
                </button>
              </div>
            ) : (
              <>
                {c.rejectedLine && <div className="fam-red small">{c.rejectedLine}</div>}
                <input
                  className="fam-input"
                  maxLength={20}
                  placeholder="Family ka naam"
                  value={s.nameInput}
                  data-testid="family-name-input"
                  onChange={(e) => s.setName(e.target.value)}
                />
                <button
                  type="button"
                  className="fam-wide gold"
                  data-testid="family-apply"
                  disabled={!c.eligible || s.busy}
                  onClick={() => void s.submitFamilyApplication()}
                >
                  {s.busy ? '...' : 'Apply / Create'}
                </button>
              </>
            )}
          </>
        )}
      </div>
      <div className="fam-heading">Families join karo</div>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the state.
          e.preventDefault();
          // Submitting the search runs the hub's whole page load, the same call as Retry and pull
          // to refresh; typing alone only stores the text.
          void s.loadMyFamilyPage();
        }}
      >
        <label className="fam-search">
          <Icon name="search" />
          <input
            className="fam-input"
            type="search"
            enterKeyHint="search"
            placeholder="Family naam se dhoondo..."
            value={s.searchInput}
            data-testid="family-search-input"
            onChange={(e) => s.setSearch(e.target.value)}
          />
        </label>
      </form>
      {s.searchResults.length === 0 ? (
        <div className="fam-dim">Koi family nahi mili</div>
      ) : (
        s.searchResults.slice(0, SEARCH_SHOWN).map((f, i) => {
          // Missing counts are shown as 0, so a row with 12 members and no cap reads 12/0. A row
          // without an id takes its index as the key. The join button is not disabled when its
          // label says pending, so a further tap also reaches `requestFamilyJoin`.
          const t = tierOf(f);
          return (
            <div key={asText(f.id) || i} className="fam-card row" data-testid="family-search-row">
              <Crest family={f} size={42} />
              <div className="fam-grow">
                <FamilyBadge name={asText(f.name)} color={familyTierColor(t.color)} fontSize={12} />
                <div className="fam-soft small">{`${asText(t.name)} · 👥 ${asInt(f.members, 0)}/${asInt(f.memberCap, 0)}`}</div>
              </div>
              <button type="button" className="fam-text-button gold" data-testid="family-search-join" onClick={() => void s.requestFamilyJoin(f)}>
                {s.joinPending(f) ? JOIN_PENDING_LABEL : localizeLabel('Join')}
              </button>
            </div>
          );
        })
      )}
    </div>
  );
}

/**
 * Draws a member's picture with the class and badge of the role. The font size follows the
 * picture: 54 px gives 20.52 px and the 44 px star cells give 16.72 px, so text drawn in place of
 * a photo stays in proportion.
 */
function MemberAvatar({ m, size = 54 }: { m: JsonMap; size?: number }) {
  const services = useServices();
  // Only 'owner' and 'admin' reach the class name as they are. An empty or unfamiliar role is
  // drawn as 'member' with no badge, so server text cannot add a class of its own.
  const role = asText(m.role);
  return (
    <span className={`fam-member-avatar ${role === 'owner' || role === 'admin' ? role : 'member'}`} style={{ fontSize: size * 0.38 }}>
      <Avatar name={asText(m.name) || '?'} avatar={asText(m.avatar)} size={size} apiBaseUrl={services.apiBaseUrl} />
      {role === 'owner' ? <i>👑</i> : role === 'admin' ? <i>⭐</i> : null}
    </span>
  );
}

function FamilyView({ s, onInvite }: { s: MyFamilyHubState; onInvite: () => void }) {
  const navigate = useNavigate();
  // The family and the reply can be null by type. Empty maps let the reads below find missing
  // fields instead of throwing.
  const fam = s.family ?? {};
  const reply = s.pageReply ?? {};
  // Without an id the member and star links do nothing, which avoids opening a path that names no
  // family. The chat tile makes its own check on `fam.id`.
  const id = familyIdOf(fam);
  const tier = tierOf(fam);
  const accent = familyTierColor(tier.color);
  // `fill` is a fraction, turned into a width below: 0.25 becomes 25%. The label next to the
  // experience line comes from the same result, so bar and text agree.
  const bar = levelBar(reply.level);
  // Keyed by star tab. A missing or malformed value becomes an empty map, and then each star cell
  // draws its blank form and the hint under them appears.
  const stars = asJsonMap(reply.stars) ?? {};
  // One role decides the invite tile, the manage rows and the leave button, so they change
  // together when a load brings a new role.
  const role = s.myRole;
  // Looks up the method for a manage entry and calls it. The functions are wrapped so that
  // building the object runs none of them; only the chosen one is called. A new `ManageEntry`
  // needs a line here, or the lookup by `e` finds no function.
  const run = (e: ManageEntry) =>
    ({
      announcement: () => s.editFamilyAnnouncement(),
      welcome: () => s.editFamilyWelcome(),
      // The plain and the locked nameplate entry run the same method, so what happens for a locked
      // one is settled inside it and not here.
      nameplate: () => s.editFamilyNameplate(),
      'nameplate-locked': () => s.editFamilyNameplate(),
      rename: () => s.renameFamily(),
      disband: () => s.disbandFamily(),
    })[e]();
  // The card's head opens the ranking on 'charm', while a cell opens it on the cell's own tab.
  const openStars = (tab: StarTab) => id && navigate(familyStarsPath(id, tab));
  // The preview takes the first nine members and puts the invite tile after them. That tile lives
  // in the same branch as the members, so it is absent while the list is empty and the loading
  // text stands there. Both checkboxes are controlled by the state: a tap only asks for the
  // change, and the mark follows once `dndOn` or `pinTopOn` has changed.
  return (
    <div className="fam-list" data-testid="family-view">
      <div className="fam-header" style={{ background: `linear-gradient(${argbCss(accent, 0.22)}, #151312)`, borderColor: argbCss(accent, 0.55) }}>
        <div className="fam-spread">
          <span className="fam-chip" style={{ borderColor: argbCss(accent, 0.5) }}>
            {receivedText(fam)}
          </span>
          <span
            className="fam-chip"
            style={{ borderColor: argbCss(accent, 0.5) }}
          >{`Rank #${reply.monthlyRank === undefined || reply.monthlyRank === null ? '-' : asText(reply.monthlyRank)}`}</span>
        </div>
        <Crest family={fam} size={92} />
        <div className="fam-name" data-testid="family-name">
          {asText(fam.name)}
        </div>
        <div className="fam-row-center small">
          <span className="fam-soft" style={{ fontWeight: 600 }}>{`ID ${asText(fam.id)}`}</span>
          <span aria-hidden="true" style={{ width: 1, height: 12, background: '#2A241C' }} />
          <span style={{ fontWeight: 700 }}>{`👥 ${asText(fam.members)}/${asText(fam.memberCap)}`}</span>
        </div>
        <div className="fam-row-center">
          <span
            className="fam-chip"
            style={{ color: argbCss(accent), background: argbCss(accent, 0.18), borderColor: argbCss(accent, 0.6), fontSize: 11, fontWeight: 700 }}
          >{`${asText(tier.numeral)} ${asText(tier.name)}`}</span>
          {asText(fam.nameplate) && (
            <span className="fam-plate" style={{ background: `linear-gradient(90deg, ${argbCss(accent, 0.9)}, ${argbCss(accent, 0.5)})` }}>
              {asText(fam.nameplate)}
            </span>
          )}
        </div>
      </div>
      <div className="fam-card">
        <button type="button" className="fam-card-head" data-testid="family-members-open" onClick={() => id && navigate(familyMembersPath(id))}>
          <b>Family members</b>
          <span className="fam-soft">{`${asText(fam.members)}/${asText(fam.memberCap)}`}</span>
          <Icon name="chevron_right" />
        </button>
        {s.members.length === 0 ? (
          <div className="fam-dim">Members load ho rahe hain…</div>
        ) : (
          <div className="fam-grid">
            {s.members.slice(0, 9).map((m, i) => (
              <button
                key={asText(m.userId) || i}
                type="button"
                className="fam-tile"
                onClick={() => asText(m.userId) && navigate(profilePath(asText(m.userId)))}
              >
                <MemberAvatar m={m} />
                <span>{asText(m.name)}</span>
              </button>
            ))}
            <button
              type="button"
              className="fam-tile"
              data-testid="family-invite-tile"
              onClick={() => (isFamilyStaff(role) ? onInvite() : void s.copyFamilyInviteText())}
            >
              <span className="fam-invite-circle">
                <Icon name="person_add" />
              </span>
              <span className="fam-gold">{localizeLabel('Invite')}</span>
            </button>
          </div>
        )}
      </div>
      {asText(fam.announcement) && (
        <div className="fam-box">
          <div className="fam-soft">{`📢 ${asText(fam.announcement)}`}</div>
          {asInt(fam.announcementAt, 0) > 0 && <div className="fam-dim small">{`Published: ${formatPublishedAt(fam.announcementAt)}`}</div>}
        </div>
      )}
      <div className="fam-box">
        <label className="fam-switch">
          <span>
            <b>Message do not disturb</b>
            <small>Family chat ki notification aur red badge band</small>
          </span>
          <input type="checkbox" checked={s.dndOn} onChange={(e) => void s.setFamilyDnd(e.target.checked)} />
        </label>
        <label className="fam-switch">
          <span>
            <b>Top of conversation</b>
            <small>Family ko Message list me sabse upar rakho</small>
          </span>
          <input type="checkbox" checked={s.pinTopOn} onChange={(e) => void s.setFamilyPinTop(e.target.checked)} />
        </label>
      </div>
      <div className="fam-card" style={{ background: `linear-gradient(90deg, ${argbCss(accent, 0.18)}, #151312)` }}>
        <div className="fam-spread" style={{ color: argbCss(accent) }}>
          <b>{`${asText(tier.name)} family`}</b>
          <b className="fam-numeral">{asText(tier.numeral)}</b>
        </div>
        <div className="fam-bar-track">
          <div className="fam-bar-fill" style={{ width: `${bar.fill * 100}%`, background: argbCss(accent) }} />
        </div>
        <div className="fam-spread small">
          <span className="fam-soft">{expLine(reply.level)}</span>
          <span className="fam-dim">{bar.label}</span>
        </div>
        {asInt(fam.validUntil, 0) > 0 && <div className="fam-dim small">{`Level valid till: ${formatValidUntil(fam.validUntil)}`}</div>}
      </div>
      <button
        type="button"
        className="fam-card fam-chat-tile"
        data-testid="family-chat-open"
        onClick={() => fam.id !== undefined && fam.id !== null && navigate(familyChatPath(asText(fam.id)), familyChatOpen(asText(fam.name)))}
      >
        <span>💬</span>
        <span className="fam-soft small">Group chat</span>
      </button>
      <div className="fam-card">
        <button type="button" className="fam-card-head" onClick={() => openStars('charm')}>
          <b>⭐ Family Star</b>
          <span className="fam-gold small">{localizeLabel('Rank')}</span>
          <Icon name="chevron_right" />
        </button>
        <div className="fam-stars">
          {STAR_TABS.map((t) => {
            // A star nobody holds gives no entry, and the cell shows "?" and a dash without a
            // value. For a held one, `role: 'member'` comes after the spread, so it overrides any
            // role in the entry and the picture carries no crown or star badge.
            const e = asJsonMap(stars[t.key]);
            return (
              <button key={t.key} type="button" className="fam-box fam-star-cell" onClick={() => openStars(t.key)}>
                <span className="fam-soft small">{`${t.emoji} ${t.label}`}</span>
                {e ? <MemberAvatar m={{ ...e, role: 'member' }} size={44} /> : <span className="fam-empty-avatar">?</span>}
                <span className="small">{e ? asText(e.name) : '—'}</span>
                {e && <b className="fam-pale small">{hubStarValue(t.key, e.value)}</b>}
              </button>
            );
          })}
        </div>
        {!STAR_TABS.some((t) => asJsonMap(stars[t.key])) && (
          <div className="fam-dim small">Abhi koi star nahi — family chat, gifting aur room time se banta hai</div>
        )}
      </div>
      {manageEntries(role, fam).length > 0 && (
        <div className="fam-card" data-testid="family-manage">
          <b>Manage</b>
          {manageEntries(role, fam).map((e) => (
            <button
              key={e}
              type="button"
              className={`fam-manage-row${e === 'disband' ? ' red' : ''}`}
              data-testid={`family-manage-${e}`}
              onClick={() => void run(e)}
            >
              {MANAGE_LABELS[e]}
            </button>
          ))}
        </div>
      )}
      {canLeave(role) && (
        <button type="button" className="fam-text-button red" data-testid="family-leave" onClick={() => void s.leaveFamily()}>
          Family chhodo
        </button>
      )}
      <div style={{ height: 48 }} />
    </div>
  );
}

/**
 * The family page's body guard: a body that fails to render (page data of the wrong type) shows
 * the failure panel with Retry instead, until a later page reply renders.
 */
export class FamilyBodyGuard extends Component<{ page: unknown; onRetry: () => void; children: ReactNode }, { error: unknown; page: unknown }> {
  /**
   * The page is copied into the state because `getDerivedStateFromProps` is static and is not
   * given the former props; comparing with this copy is how it notices a new reply.
   */
  override state = { error: null as unknown, page: this.props.page };
  /**
   * React calls this when something below throws while rendering. Storing the error makes the next
   * render draw the panel; without it React would unmount the whole tree.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  /**
   * Runs before each render, including the one that follows an error. The page is still the same
   * object then, so null is returned and the error stays. A different object clears the error and
   * lets the children try again. The comparison is by identity, so changing fields inside the same
   * reply would not bring the body back.
   */
  static getDerivedStateFromProps(props: { page: unknown }, state: { error: unknown; page: unknown }) {
    return props.page === state.page ? null : { error: null, page: props.page };
  }
  /**
   * Only logs, since the panel comes from the stored error. Code can throw things that are not an
   * Error, hence `String` and the optional `stack`.
   */
  override componentDidCatch(error: unknown) {
    console.error(`[family] render error: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
  }
  override render() {
    const e = this.state.error;
    // Compared strictly with null, so a thrown empty string, 0 or undefined still leads to the
    // panel.
    if (e === null) return this.props.children;
    return (
      <div className="fam-list fam-center-col" data-testid="family-render-failed">
        <div>Family screen load nahi hui</div>
        <div className="fam-dim small">{String(e)}</div>
        <button type="button" className="fam-wide gold" onClick={this.props.onRetry}>
          {localizeLabel('Retry')}
        </button>
      </div>
    );
  }
}

/** `MyFamilyHub`: my family, or the create card and the search. */
export function MyFamilyHub() {
  const services = useServices();
  const back = useBack();
  // `dialogs` goes to the state, which asks its questions through it, and `dialogEl` is rendered
  // at the end of the page. The two belong together: passing one on without rendering the other
  // would leave the questions with no place to appear.
  const [dialogs, dialogEl] = useFamilyDialogs();
  // One value serves both sheets, so they cannot be open together. Choosing contacts turns
  // 'options' into 'picker' in one step; the other two entries close the sheet first and then
  // start their action.
  const [sheet, setSheet] = useState<'options' | 'picker' | null>(null);
  // The empty dependency list keeps one hub state for as long as the page is open. `webAddress` is
  // the API base without its ending: "host/api" and "host/api/" both become "host", while a base
  // without that ending passes unchanged.
  const s = useOwnedScreenState(
    () =>
      new MyFamilyHubState({ ...baseDeps(services), prefs: services.prefs, dialogs, copy: copyText, webAddress: services.apiBaseUrl.replace(/\/api\/?$/, '') }),
    [],
  );
  useScreenState(s);
  // Unlike the effects marked `void`, this one returns the result of `start` to React, so `start`
  // has to return nothing or a cleanup function, not a promise.
  useEffect(() => s.start(), [s]);
  const body: ReactNode = s.loading ? (
    <Spinner />
  ) : s.loadFailed !== null ? (
    <div className="fam-list" data-testid="family-load-failed">
      <div className="fam-card">
        <div className="fam-soft">{s.loadFailed}</div>
        <button type="button" className="fam-wide gold" onClick={() => void s.loadMyFamilyPage()}>
          {localizeLabel('Retry')}
        </button>
      </div>
    </div>
  ) : (
    <FamilyBodyGuard page={s.pageReply} onRetry={() => void s.loadMyFamilyPage()}>
      {s.pageReply === null ? <NoFamilyView s={s} /> : <FamilyView s={s} onInvite={() => setSheet('options')} />}
    </FamilyBodyGuard>
  );
  // Read here as well because the picker is a sibling of the body and outside `FamilyView`. It
  // opens only if the family has an id, and a blank name is replaced with "family" in its text.
  const fam = s.family ?? {};
  // The bar and the pull area are outside the body guard, so after a body fails to render the user
  // can still go back or pull for a new load.
  return (
    <div className="fam-page" data-testid="family-hub">
      <Bar title={localizeLabel('Family')} onBack={back} />
      <PullToRefresh className="fam-body z-pull-box" testId="family-hub-scroll" onRefresh={() => s.loadMyFamilyPage()}>
        {body}
      </PullToRefresh>
      {sheet === 'options' && (
        <BottomSheet onClose={() => setSheet(null)} testId="family-invite-options">
          <div className="fam-sheet">
            {(
              [
                ['👥', 'Invite from contacts', 'Apni contacts list me se ek saath kai log chuno', () => setSheet('picker')],
                ['🆔', 'Invite by ID', 'User ke display ID se seedha invite bhejo', () => (setSheet(null), void s.inviteByIdFromMyFamily())],
                ['🔗', 'Share invite link', 'WhatsApp/kahin bhi paste karne ke liye copy', () => (setSheet(null), void s.copyFamilyInviteText())],
              ] as const
            ).map(([emoji, title, sub, act]) => (
              <button key={title} type="button" className="fam-sheet-row" onClick={act}>
                <span className="fam-emoji">{emoji}</span>
                <span>
                  <b>{title}</b>
                  <small>{sub}</small>
                </span>
              </button>
            ))}
          </div>
        </BottomSheet>
      )}
      {sheet === 'picker' && familyIdOf(fam) && (
        <InvitePicker familyId={familyIdOf(fam)!} familyName={asText(fam.name) || 'family'} onClose={() => setSheet(null)} />
      )}
      {dialogEl}
    </div>
  );
}

// ---- a family by id ----

export function FamilyPage() {
  // The state does the loading and decides what applies; this component only maps it to a body, a
  // join block and a member section. Members and outsiders share the page, though a member
  // arriving here is sent to the hub by the first load, so the "Open my family" button serves
  // somebody whose role turned up in a later refresh.
  const services = useServices();
  const navigate = useNavigate();
  const back = useBack();
  const { id = '' } = useParams();
  // Keyed by id, so moving to another family builds a new state and a late reply for the old one
  // cannot appear here. The swap to the hub replaces this history entry: after a plain push, Back
  // would return here and the first load would swap again. The comma expression navigates and then
  // yields true, the answer that makes the load stop.
  const s = useOwnedScreenState(
    () => new FamilyPageState({ ...baseDeps(services), swapToHub: () => (navigate(FAMILY_HUB_PATH, { replace: true }), true) }, id),
    [id],
  );
  useScreenState(s);
  // The load's promise is dropped with `void`; the state reports failures through its own fields,
  // so nothing here has to wait for it.
  useEffect(() => void s.refreshFamilyPage(), [s]);
  // Before the first reply this is an empty map, so the tier and palette lines run on blank data.
  // Their colours are used only in the branch that has a reply.
  const fam = s.family;
  const tier = tierOf(fam);
  const palette = familyPaletteFor(tier.color);
  // The value is compared against one block each for open, other, applied, full and join, so no
  // two show together. During the wait for the extras it is 'none' for an outsider, and no block
  // is drawn.
  const area = s.joinArea();
  let body: ReactNode;
  // `gone` is tested first because the state also clears the reply at that point, and the later
  // tests would end in a spinner with no load behind it. A reply outranks `loadFailed`, which
  // leaves the failure panel for the case where nothing could be shown.
  if (s.gone)
    body = (
      <div className="fam-center-col" data-testid="family-page-gone">
        <div>This family no longer exists.</div>
        <AppButton label="Go back" style="outline" testId="family-page-back" onTap={back} />
      </div>
    );
  else if (s.reply) {
    // Used when the full list is not visible to me. The owner object names its key `id`, but a row
    // reads `userId`, so the copy passed on sets that and the 'owner' role. Without an owner id
    // the row is left out and just the lock note remains.
    const owner = asJsonMap(s.reply.owner);
    // The rank chip needs an actual number, while the trophy chip only needs the field to be
    // present, so a total of 0 is still shown. With a list shorter than the family's own count,
    // say 50 rows of 80, a note says the first 50 are shown. With no list, the choice is between
    // retry and spinner for a viewer who may see it, and the owner row with the note for others.
    // The tier text drops blank parts before joining, so a lone numeral has no leading space.
    body = (
      <div className="fam-list" data-testid="family-page-list">
        <div
          className="fam-header"
          data-testid="family-page-header"
          style={{ background: `linear-gradient(${argbCss(palette.surface)}, ${argbCss(palette.deepSurface)})`, borderColor: argbCss(palette.edge) }}
        >
          <Crest family={fam} size={84} />
          <div className="fam-name" data-testid="family-page-name">
            {asText(fam.name).trim() || localizeLabel('Family')}
          </div>
          {asText(fam.nameplate) && <span className="fam-plate">{asText(fam.nameplate)}</span>}
          <div className="small" data-testid="family-page-count">
            {`👥 ${memberCountText(fam.members, fam.memberCap)}`}
            {(asText(tier.name) || asText(tier.numeral)) && (
              <span
                style={{ color: argbCss(palette.lightAccent), whiteSpace: 'pre-wrap' }}
              >{`  ·  ${[asText(tier.name).trim(), asText(tier.numeral).trim()].filter(Boolean).join(' ')}`}</span>
            )}
          </div>
          <div className="fam-row-center">
            {typeof s.reply.monthlyRank === 'number' && (
              <span
                className="fam-chip"
                data-testid="family-page-rank"
                style={{ borderColor: argbCss(palette.accent, 0.5) }}
              >{`Rank #${s.reply.monthlyRank}`}</span>
            )}
            {'receivedLifetime' in fam && (
              <span className="fam-chip" data-testid="family-page-trophy" style={{ borderColor: argbCss(palette.accent, 0.5) }}>
                {receivedText(fam)}
              </span>
            )}
          </div>
        </div>
        {area === 'open-mine' && (
          <AppButton
            label="Open my family"
            icon={<Icon name="group" size={18} />}
            expand
            testId="family-page-open-mine"
            onTap={() => void navigate(FAMILY_HUB_PATH)}
          />
        )}
        {area === 'other' && (
          <div className="fam-soft" data-testid="family-page-other">
            You are already in another family.
          </div>
        )}
        {area === 'applied' && <AppButton label="Request sent" style="outline" icon={<Icon name="check" size={18} />} expand testId="family-page-applied" />}
        {area === 'full' && <AppButton label="Family is full" style="outline" expand testId="family-page-full" />}
        {area === 'join' && (
          <AppButton
            label={localizeLabel('Join')}
            icon={<Icon name="person_add" size={18} />}
            expand
            busy={s.joining}
            testId="family-page-join"
            onTap={() => void s.joinFamilyFromPage()}
          />
        )}
        {s.isMember && asText(fam.announcement).trim() && (
          <div className="fam-box" data-testid="family-page-announcement">
            <b>📢 Announcement</b>
            <div>{asText(fam.announcement)}</div>
            {asInt(fam.announcementAt, 0) > 0 && <div className="fam-dim small">{`Published: ${formatPublishedAt(fam.announcementAt)}`}</div>}
          </div>
        )}
        <div className="fam-spread">
          <b>Members</b>
          <span data-testid="family-page-members-count">{memberCountText(fam.members, fam.memberCap)}</span>
        </div>
        {(s.members ?? []).map((m) => (
          <MemberRow key={asText(m.userId)} m={m} onOpen={() => asText(m.userId) && navigate(profilePath(asText(m.userId)))} />
        ))}
        {s.members && s.members.length === 0 && <div className="fam-dim">No members yet.</div>}
        {s.members && s.members.length > 0 && s.members.length < asInt(fam.members, 0) && (
          <div className="fam-dim" data-testid="family-page-members-more">{`Showing the first ${s.members.length} members.`}</div>
        )}
        {!s.members &&
          (s.isMember || s.reply.membersVisible === true ? (
            s.membersFailed ? (
              <button
                type="button"
                className="fam-text-button"
                data-testid="family-page-members-retry"
                onClick={() => void s.refreshFamilyPage({ userInitiated: true })}
              >
                Could not load members. Tap to retry
              </button>
            ) : (
              <Spinner />
            )
          ) : (
            <>
              {owner && asText(owner.id) && (
                <MemberRow m={{ ...owner, userId: owner.id, role: 'owner' }} onOpen={() => navigate(profilePath(asText(owner.id)))} />
              )}
              <div className="fam-dim" data-testid="family-page-members-hidden">
                🔒 Only family members can see the full member list.
              </div>
            </>
          ))}
      </div>
    );
  } else if (!s.loadFailed) body = <Spinner />;
  else
    body = (
      <div className="fam-center-col">
        <div>Could not load this family.</div>
        <AppButton label="RETRY" style="outline" testId="family-page-retry" onTap={() => void s.refreshFamilyPage()} />
      </div>
    );
  // The pull area encloses every body, so a pull also works on the failure and gone panels. It
  // passes `userInitiated`, which skips the spinner and leaves the present body up during the
  // load.
  return (
    <div className="fam-page" data-testid="family-page">
      <Bar title={localizeLabel('Family')} onBack={back} />
      <PullToRefresh className="fam-body z-pull-box" testId="family-page-scroll" onRefresh={() => s.refreshFamilyPage({ userInitiated: true })}>
        {body}
      </PullToRefresh>
    </div>
  );
}

/** `FamilyMemberRow`. */
export function MemberRow({ m, onOpen }: { m: JsonMap; onOpen: () => void }) {
  // The row leaves the tap to `onOpen`, so the caller decides whether a profile can be opened.
  const role = asText(m.role);
  // A pair of word and colour, read below as `label[0]` and `label[1]`. A role other than owner or
  // admin, an empty one included, is labelled Member.
  const label = role === 'owner' ? ['Owner', '#D4AF37'] : role === 'admin' ? ['Admin', '#FFE57A'] : ['Member', '#A89F92'];
  // `whiteSpace: 'pre'` preserves the double spaces around the dot, which HTML would otherwise
  // collapse to one. The id part is dropped for a null or missing `displayId` only, so a value of
  // 0 is still printed.
  return (
    <button type="button" className="fam-member-row" data-testid={`family-page-member-${asText(m.userId)}`} onClick={onOpen}>
      <MemberAvatar m={m} size={44} />
      <span className="fam-grow">
        <b>{asText(m.name).trim() || 'User'}</b>
        <small style={{ whiteSpace: 'pre' }}>
          <span style={{ color: label[1] }} data-testid={`family-page-role-${asText(m.userId)}`}>
            {label[0]}
          </span>
          {m.displayId !== undefined && m.displayId !== null && `  ·  ID ${asText(m.displayId)}`}
        </small>
      </span>
      <Icon name="chevron_right" />
    </button>
  );
}

// ---- the group chat ----

export function FamilyChatScreen() {
  // Connects the chat state to the screen. The state owns the messages, the input text, the mute
  // flags and the member whose sheet is open; the screen adds what the state cannot reach itself,
  // which is the list element for scrolling, the dialogs and the opener's name. When writing is
  // blocked, both the field and the send button are disabled and the placeholder says why.
  const services = useServices();
  const navigate = useNavigate();
  const back = useBack();
  const { id = '' } = useParams();
  const [dialogs, dialogEl] = useFamilyDialogs();
  // The state has no access to the page's elements. It asks through `atEnd` and `scrollToEnd`,
  // which read this ref at the moment they are called, so they work even though the state is
  // created before the list exists.
  const listRef = useRef<HTMLDivElement | null>(null);
  const s = useOwnedScreenState(
    () =>
      new FamilyChatState(
        {
          ...baseDeps(services),
          dialogs,
          // Prefers the id already held and fetches my profile only when it is null or undefined.
          myUserId: async () => services.currentUser.id ?? asText((await services.currentUser.fetchMe()).id),
          atEnd: () => {
            const el = listRef.current;
            // The largest scroll position is the content height minus the visible height: 2000 −
            // 600 = 1400. The reader counts as being at the end from `END_BAND_PX` above that, so
            // a small offset does not matter. With no list element yet the answer is true.
            return !el || el.scrollTop >= el.scrollHeight - el.clientHeight - END_BAND_PX;
          },
          // Waits for the next frame so that lines just added have been rendered and count towards
          // `scrollHeight`; measured at once, the list could stop short of the newest message.
          scrollToEnd: () =>
            requestAnimationFrame(() => {
              // The element is looked up inside the callback because the page may have been left
              // before the frame arrives.
              const el = listRef.current;
              // The content height lies beyond the furthest position, and the browser limits it to
              // the real end.
              if (el) el.scrollTop = el.scrollHeight;
            }),
        },
        id,
      ),
    [id],
  );
  useScreenState(s);
  // Whatever `start` returns goes to React as the cleanup, so it must be a function or nothing.
  useEffect(() => s.start(), [s]);
  // The page that opened the chat can pass the family name along in the navigation state, as the
  // hub's chat tile does. It fills the title until the state has a name of its own; without
  // either, the title is the general word for a family.
  const opener = openedFamilyName(useLocation().state);
  // One reading of the clock serves all the lines in this render, so they are judged against the
  // same moment. It moves on only when the screen renders again.
  const now = services.clock.now();
  return (
    <div className="fam-page" data-testid="family-chat">
      <Bar title={s.familyName || opener || localizeLabel('Family')} onBack={back}>
        {s.staff && (
          <button type="button" title="Invite by ID" aria-label="Invite by ID" data-testid="family-chat-invite" onClick={() => void s.inviteToFamilyById()}>
            💌
          </button>
        )}
        <button type="button" title="Family information" aria-label="Family information" onClick={() => navigate(FAMILY_HUB_PATH)}>
          <Icon name="info" />
        </button>
      </Bar>
      {s.allMuteStrip && <div className="fam-strip">🔇 Owner ne all-mute kiya hai</div>}
      <div className="fam-chat-list" ref={listRef} data-testid="family-chat-list">
        {s.loading ? (
          <Spinner />
        ) : (
          s.messages.map((m) => {
            // System lines return early as a centred pill, before the sender lookup, so they have
            // no avatar, bubble or recall.
            if (m.msgType === 'system')
              return (
                <div key={m.id} className="fam-pill" data-testid="family-chat-system">
                  {familySystemPillText(m.text)}
                </div>
              );
            // A sender who is not in `users` gives an empty map, so the line still appears, with
            // "?" passed as the avatar's name.
            const user = s.users[m.senderId] ?? {};
            // Worked out per line in advance; the context menu handler below uses this stored
            // answer, so it reflects the time of the last render and not that of the click.
            const recall = canRecall(m, now);
            return (
              <div key={m.id} className={`fam-msg${m.sentByMe ? ' mine' : ''}`} data-testid="family-chat-line">
                {!m.sentByMe && (
                  <button
                    type="button"
                    className="fam-msg-avatar fam-initial-avatar"
                    style={{ fontSize: 32 * 0.38 }}
                    data-testid="family-chat-avatar"
                    onClick={() => s.openMemberActions(m.senderId)}
                  >
                    <Avatar name={asText(user.name) || '?'} avatar={asText(user.avatar)} size={32} apiBaseUrl={services.apiBaseUrl} />
                  </button>
                )}
                <div>
                  {!m.sentByMe && <div className="fam-dim small">{asText(user.name)}</div>}
                  <div
                    className={`fam-bubble${m.recalled ? ' recalled' : ''}`}
                    onContextMenu={(e) => {
                      // Returning before `preventDefault` leaves the browser's own menu available
                      // on lines that cannot be recalled, for instance to copy text. On a
                      // recallable line that menu is suppressed and the recall starts instead.
                      if (!recall) return;
                      e.preventDefault();
                      void s.recallFamilyChatMessage(m);
                    }}
                  >
                    {m.recalled ? <i>Message recalled</i> : <ChatTextOrActivity text={m.text} />}
                  </div>
                </div>
              </div>
            );
          })
        )}
      </div>
      <form
        className="fam-composer"
        onSubmit={(e) => {
          // Stops the browser from submitting the form and loading the page again, which would
          // drop the open chat. Enter and the send button both arrive here.
          e.preventDefault();
          void s.sendFamilyChatMessage();
        }}
      >
        <input
          enterKeyHint="send"
          disabled={s.blocked}
          placeholder={s.blocked ? 'Aap muted ho' : 'Message...'}
          value={s.input}
          data-testid="family-chat-input"
          onChange={(e) => s.setInput(e.target.value)}
        />
        <button type="submit" className={s.blocked ? 'off' : ''} disabled={s.blocked} aria-label={localizeLabel('Send')} data-testid="family-chat-send">
          <Icon name="send" />
        </button>
      </form>
      {s.sheetFor && (
        <BottomSheet onClose={() => s.closeMemberActions()} testId="family-chat-member-sheet">
          <div className="fam-sheet">
            <div className="fam-sheet-title">{s.sheetFor.name}</div>
            <button type="button" className="fam-sheet-row" onClick={() => void s.moderateFromFamilyChat('mute')}>
              {'🔇  Mute'}
            </button>
            <button type="button" className="fam-sheet-row red" data-testid="family-chat-kick" onClick={() => void s.moderateFromFamilyChat('kick')}>
              {'👢  Kick'}
            </button>
            <button type="button" className="fam-sheet-row red" onClick={() => void s.moderateFromFamilyChat('ban')}>
              {'🚫  Ban (dobara join nahi)'}
            </button>
          </div>
        </BottomSheet>
      )}
      {dialogEl}
    </div>
  );
}

// ---- members ----

export function FamilyMembersPage() {
  // Lists the members, with join requests above them when there are any. The state fetches
  // requests for staff only, so for other members that section stays empty and is not drawn. The
  // menu's target is local to the page, while the banned list is in the state because it has to be
  // fetched.
  const services = useServices();
  const back = useBack();
  const { id = '' } = useParams();
  const [dialogs, dialogEl] = useFamilyDialogs();
  // Holds the member map itself and not an id. The sheet works out its items from this map and my
  // present role on each render, so a role changed by a reload also changes the open menu.
  const [menuFor, setMenuFor] = useState<JsonMap | null>(null);
  const s = useOwnedScreenState(() => new FamilyMembersState({ ...baseDeps(services), dialogs }, id), [id]);
  useScreenState(s);
  // Loads once per state, so a new id in the route loads its own lists.
  useEffect(() => void s.loadFamilyMembersPage(), [s]);
  // The number in the title is the count of rows loaded, so it reads 0 until the first load is
  // done. The banned sheet is open exactly as long as `s.bans` is not null, which is why an empty
  // list opens it with a "none" note. Unbanning drops the row from that same list and leaves the
  // sheet open.
  return (
    <div className="fam-page" data-testid="family-members">
      <Bar title={`Members (${s.members.length})`} onBack={back}>
        {s.staff && (
          <button type="button" title="Banned list" aria-label="Banned list" onClick={() => void s.openBannedList()}>
            🚫
          </button>
        )}
      </Bar>
      <div className="fam-body">
        {s.loading ? (
          <Spinner />
        ) : (
          <div className="fam-list">
            {s.requests.length > 0 && (
              <>
                <div className="fam-gold">Join requests</div>
                {s.requests.map((r) => (
                  <div key={asText(r.userId)} className="fam-member-row" data-testid="family-request-row">
                    <span className="fam-initial-avatar" style={{ fontSize: 40 * 0.38 }}>
                      <Avatar name={asText(r.name) || '?'} avatar={asText(r.avatar)} size={40} apiBaseUrl={services.apiBaseUrl} />
                    </span>
                    <span className="fam-grow">
                      <b>{asText(r.name)}</b>
                      <small>{`ID ${asText(r.displayId)}`}</small>
                    </span>
                    <button
                      type="button"
                      className="fam-icon-button green"
                      aria-label="Approve"
                      data-testid="family-request-approve"
                      onClick={() => void s.decideRequest(asText(r.userId), true)}
                    >
                      ✔
                    </button>
                    <button type="button" className="fam-icon-button red" aria-label="Reject" onClick={() => void s.decideRequest(asText(r.userId), false)}>
                      ✖
                    </button>
                  </div>
                ))}
                <hr />
              </>
            )}
            {s.members.map((m) => {
              // The menu depends on both my role and this member. When nothing is permitted the
              // list is empty and the menu button is left out, so no empty sheet can be opened
              // from the row.
              const items = memberMenuItems(s.myRole, m);
              // A missing role counts as 'member' and gets no pill; other roles are printed as the
              // server names them.
              const role = asText(m.role) || 'member';
              return (
                <div key={asText(m.userId)} className="fam-member-row" data-testid={`family-member-${asText(m.userId)}`}>
                  <span className="fam-initial-avatar" style={{ fontSize: 40 * 0.38 }}>
                    <Avatar name={asText(m.name) || '?'} avatar={asText(m.avatar)} size={40} apiBaseUrl={services.apiBaseUrl} />
                  </span>
                  <span className="fam-grow">
                    <b>
                      {asText(m.name)}
                      {role !== 'member' && <span className="fam-role-pill">{role}</span>}
                      {m.muted === true && ' 🔇'}
                    </b>
                    <small>{`ID ${asText(m.displayId)}`}</small>
                  </span>
                  {items.length > 0 && (
                    <button type="button" className="fam-icon-button" aria-label="Member menu" data-testid="family-member-menu" onClick={() => setMenuFor(m)}>
                      ⋮
                    </button>
                  )}
                </div>
              );
            })}
          </div>
        )}
      </div>
      {menuFor && (
        <BottomSheet onClose={() => setMenuFor(null)} testId="family-member-menu-sheet">
          <div className="fam-sheet">
            {memberMenuItems(s.myRole, menuFor).map((a) => (
              <button
                key={a}
                type="button"
                className={`fam-sheet-row${a === 'kick' || a === 'ban' ? ' red' : ''}`}
                data-testid={`family-member-action-${a}`}
                onClick={() => {
                  // The sheet is closed before the action starts, because 'mute' asks for its
                  // minutes in a dialog. `m` keeps hold of the member for the call that follows
                  // the closing.
                  const m = menuFor;
                  setMenuFor(null);
                  void s.applyMemberAction(a, m);
                }}
              >
                {MEMBER_ACTION_LABELS[a]}
              </button>
            ))}
          </div>
        </BottomSheet>
      )}
      {s.bans && (
        <BottomSheet onClose={() => s.closeBannedList()} testId="family-bans">
          <div className="fam-sheet">
            <div className="fam-sheet-title">🚫 Banned users</div>
            {s.bans.length === 0 && <div className="fam-dim">Koi ban nahi</div>}
            {s.bans.map((b) => (
              <div key={asText(b.userId)} className="fam-member-row">
                <span className="fam-initial-avatar" style={{ fontSize: 40 * 0.38 }}>
                  <Avatar name={asText(b.name) || '?'} avatar={asText(b.avatar)} size={40} apiBaseUrl={services.apiBaseUrl} />
                </span>
                <span className="fam-grow">
                  <b>{asText(b.name)}</b>
                  <small>{`ID ${asText(b.displayId)}`}</small>
                </span>
                <button type="button" className="fam-text-button gold" onClick={() => void s.unbanFamilyMember(asText(b.userId))}>
                  Unban
                </button>
              </div>
            ))}
          </div>
        </BottomSheet>
      )}
      {dialogEl}
    </div>
  );
}

// ---- stars ----

/** Each podium place: colour, medal, pedestal height, avatar size and ring, medal, name and number sizes. */
const PODIUM = {
  1: { colour: '#D4AF37', medal: '🥇', pedestal: 92, avatar: 84, ring: 3, medalSize: 26, nameSize: 13, numberSize: 34 },
  2: { colour: '#C9CCD3', medal: '🥈', pedestal: 68, avatar: 64, ring: 2.2, medalSize: 20, nameSize: 12, numberSize: 26 },
  3: { colour: '#CD8A4A', medal: '🥉', pedestal: 54, avatar: 64, ring: 2.2, medalSize: 20, nameSize: 12, numberSize: 26 },
} as const;

/** `#RRGGBB` at an opacity. */
const alpha = (hex: string, a: number) =>
  `${hex}${Math.round(a * 255)
    .toString(16)
    .padStart(2, '0')}`;

/** A member's round picture with a ring and a glow of the ring's colour; the name's first character in gold without one. */
function StarAvatar({ e, ring, size, width }: { e: JsonMap; ring: string; size: number; width: number }) {
  // Serves both the podium and the plain rows, which differ only in the size, ring colour and ring
  // width passed in.
  const services = useServices();
  const name = asText(e.name);
  // Spreading the name takes its first whole character; indexing with `[0]` could cut an emoji in
  // half. An empty name gives "?". The glow colour is the ring's at 0.35: 0.35 × 255 = 89.25,
  // rounded to 89, which is 59 in hex, so #D4AF37 becomes #D4AF3759.
  return (
    <span
      className="fam-star-avatar"
      style={{ width: size, height: size, boxShadow: `0 0 0 ${width}px ${ring}, 0 0 14px ${alpha(ring, 0.35)}`, fontSize: size * 0.38 }}
    >
      <Avatar name={name} avatar={asText(e.avatar)} size={size} apiBaseUrl={services.apiBaseUrl} fallback={(name && [...name][0]) || '?'} />
    </span>
  );
}

/**
 * Ranks the family's members by star, one tab at a time: the top three on a podium, the rest in
 * rows, and my own standing in a bar below. The state holds the chosen tab, the list and my entry,
 * and values are formatted for the tab now selected. Loading comes before the error and the error
 * before the list, so the three never overlap.
 */
export function FamilyStarRankPage() {
  const services = useServices();
  const navigate = useNavigate();
  const back = useBack();
  const { id = '' } = useParams();
  const [params] = useSearchParams();
  // Comes from the address and may be missing or be any text, so it is checked with `isStarTab`
  // before use and otherwise replaced with 'charm'.
  const first = params.get('tab');
  // Only the id is a dependency. The address therefore sets just the starting tab; afterwards
  // `selectTab` changes the tab in the state, and the address stays as it was.
  const s = useOwnedScreenState(() => new FamilyStarRankState(baseDeps(services), id, isStarTab(first) ? first : 'charm'), [id]);
  useScreenState(s);
  // The first load passes no argument, while a pull and the retry button pass true.
  useEffect(() => void s.loadFamilyStars(), [s]);
  const list = s.list;
  // A podium place can be empty, so `e` may be undefined; such a place, or an entry without a user
  // id, ignores the tap.
  const open = (e: JsonMap | undefined) => e && asText(e.userId) && navigate(profilePath(asText(e.userId)));
  const me = s.me;
  // A missing entry or rank becomes 0, which the bar below treats as no rank: it shows a dash,
  // where a rank of 7 shows "#7".
  const myRank = asInt(me?.rank, 0);
  // The bar with my rank is left out only while loading with no entry of mine yet, so it stays up
  // during a later load when `me` is still held. After a load without such an entry it appears
  // with a dash and a value formatted from '0'.
  return (
    <div className="fam-page" data-testid="family-stars">
      <Bar title="⭐ Family Stars" onBack={back} />
      <div className="fam-tabs">
        {STAR_TABS.map((t) => (
          <button key={t.key} type="button" className={t.key === s.tab ? 'on' : ''} onClick={() => s.selectTab(t.key)}>
            {`${t.emoji} ${t.label}`}
          </button>
        ))}
      </div>
      <PullToRefresh className="fam-body z-pull-box" testId="family-stars-scroll" onRefresh={() => s.loadFamilyStars(true)}>
        {s.loading ? (
          <Spinner />
        ) : s.error !== null ? (
          <button
            type="button"
            className="fam-text-button fam-center"
            style={{ fontSize: 12, fontWeight: 400, color: '#A89F92', width: '100%' }}
            onClick={() => void s.loadFamilyStars(true)}
          >
            {`Load nahi hua — Retry\n${s.error}`}
          </button>
        ) : (
          <div className="fam-list" style={{ padding: '4px 16px 24px', gap: 0 }}>
            {list.length === 0 ? (
              <div className="fam-soft fam-center" style={{ padding: 40, textAlign: 'center', whiteSpace: 'pre-line' }}>
                {'Is mahine abhi koi star nahi.\nFamily chat, gifting aur room time se banta hai.'}
              </div>
            ) : (
              <div className="fam-podium">
                {([2, 1, 3] as const).map((place) => {
                  // The places are drawn in the order 2, 1, 3, which puts the winner in the
                  // middle. The list counts from 0, so place 2 reads `list[1]`. Places follow the
                  // position in the list and not the entry's `rank`, so the list has to arrive
                  // sorted; the rows below continue from the fourth entry.
                  const e = list[place - 1];
                  const p = PODIUM[place];
                  // With two entries, place 3 has no `e` and draws a 40 px gap above its pedestal,
                  // so the podium keeps its three columns. The pedestal's lower colour shows why
                  // `alpha` pads: 0.06 × 255 = 15.3, rounded to 15, is a single hex digit f, and
                  // without the leading 0 the colour would have seven digits and be invalid.
                  return (
                    <button key={place} type="button" className="fam-podium-slot" data-testid={`family-star-place-${place}`} onClick={() => open(e)}>
                      {e ? (
                        <>
                          <span className="fam-podium-face">
                            <StarAvatar e={e} ring={p.colour} size={p.avatar} width={p.ring} />
                            <span className="fam-podium-medal" style={{ fontSize: p.medalSize }}>
                              {p.medal}
                            </span>
                          </span>
                          <b className="fam-podium-name" style={{ fontSize: p.nameSize }}>
                            {asText(e.name)}
                          </b>
                          <span
                            className="fam-podium-value"
                            style={{ background: alpha(p.colour, 0.16), borderColor: alpha(p.colour, 0.6), color: place === 1 ? '#E6D3A3' : '#F7F3E9' }}
                          >
                            {starValueText(s.tab, e.value)}
                          </span>
                        </>
                      ) : (
                        <span style={{ height: 40 }} />
                      )}
                      <span
                        className="fam-pedestal"
                        style={{
                          height: p.pedestal,
                          borderColor: alpha(p.colour, 0.45),
                          background: `linear-gradient(${alpha(p.colour, 0.32)}, ${alpha(p.colour, 0.06)})`,
                          color: alpha(p.colour, 0.9),
                          fontSize: p.numberSize,
                        }}
                      >
                        {place}
                      </span>
                    </button>
                  );
                })}
              </div>
            )}
            <div style={{ height: 12 }} />
            {list.slice(3).map((e, i) => (
              <button key={asText(e.userId) || i} type="button" className="fam-star-row" onClick={() => open(e)}>
                <span className="fam-star-rank">{asText(e.rank)}</span>
                <StarAvatar e={e} ring="#2A241C" size={42} width={1.2} />
                <b className="fam-grow">{asText(e.name)}</b>
                <b className="fam-pale" style={{ fontSize: 13, fontWeight: 800 }}>
                  {starValueText(s.tab, e.value)}
                </b>
              </button>
            ))}
          </div>
        )}
      </PullToRefresh>
      {!(s.loading && !me) && (
        <div className="fam-my-rank">
          <span className="fam-my-rank-pill">{myRank >= 1 ? `#${myRank}` : '—'}</span>
          <span className="fam-grow fam-soft" style={{ fontSize: 13 }}>
            {myRank >= 1 ? 'Meri rank is mahine' : 'Abhi rank nahi — is mahine kuch nahi'}
          </span>
          <b className="fam-pale" style={{ fontSize: 14, fontWeight: 800 }}>
            {starValueText(s.tab, me?.value ?? '0')}
          </b>
        </div>
      )}
    </div>
  );
}
