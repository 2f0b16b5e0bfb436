/** `MyFamilyHub`: my family with its invite sheet and contact picker, or the create card and the search when I have none. */
import { Component, useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { localizeLabel } from '../i18n/index.ts';
import { Avatar } from '../chat/avatar.tsx';
import { copyText } from '../chat/chat-platform.ts';
import { fetchChats } from '../services/requests/chats.ts';
import { asInt, asJsonMap, asText } from '../services/coercion.ts';
import { profilePath } from '../profile/routes.ts';
import { argbCss } from '../ui/argb.ts';
import { Icon } from '../ui/icon.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { BottomSheet } from '../ui/sheet.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { useFamilyDialogs } from './family-dialogs.tsx';
import { FamilyInvitePickerState } from './family-entry-states.ts';
import {
  canLeave,
  createCard,
  familyIdOf,
  familyTierColor,
  formatPublishedAt,
  formatValidUntil,
  hubStarValue,
  isFamilyStaff,
  expLine,
  levelBar,
  MANAGE_LABELS,
  manageEntries,
  receivedText,
  STAR_TABS,
  tierOf,
  type ManageEntry,
  type StarTab,
} from './family-records.ts';
import { familyChatOpen, familyChatPath, familyMembersPath, familyStarsPath } from './family-routes.ts';
import { JOIN_PENDING_LABEL, MyFamilyHubState, SEARCH_SHOWN } from './my-family-hub-state.ts';
import { Bar, Crest, MemberAvatar, Spinner, useBack, baseDeps } from './family-page-parts.tsx';
import { AppSwitch } from '../ui/switch.tsx';

/** A picker row's mark: a gold check when chosen, an empty circle otherwise. */
const PickMark = ({ on }: { on: boolean }) => <Icon name={on ? 'check_circle' : 'radio_button_unchecked'} color={on ? '#D4AF37' : undefined} />;

/**
 * The sheet keeps no React state of its own: query, selection, loading and sending all live in the
 * FamilyInvitePickerState, and the buttons only call its methods. MyFamilyHub mounts this
 * component while its `sheet` value is 'picker' and the family has an id, so closing unmounts it.
 */
function InvitePicker({ familyId, familyName, onClose }: { familyId: string; familyName: string; onClose: () => void }) {
  const services = useServices();
  // The dependency list names familyId alone, so a changed `onClose` or `services` is not a reason
  // for a new state object. An older `onClose` still works because the hub's version only calls
  // `setSheet(null)`, and React keeps that setter the same across renders.
  const s = useOwnedScreenState(
    () =>
      new FamilyInvitePickerState(
        {
          api: services.api,
          clock: services.clock,
          // `fetchChats` resolves to the chats themselves, while the picker state takes an object
          // with a `chats` field, so the result is wrapped here.
          fetchChats: async (limit) => ({ chats: await fetchChats(services.api, limit) }),
          close: onClose,
          // The state object supplies only the text; how the snack looks is fixed here, which
          // keeps UI choices out of the state class.
          snack: (t) => showSnackText(t, 3000, 'dark'),
        },
        familyId,
      ),
    [familyId],
  );
  useScreenState(s);
  // `void` makes the arrow return undefined. React treats an effect's return value as a cleanup
  // function, so the load's own result must not leak out. Keying on `s` means a state built for
  // another family loads its own targets.
  useEffect(() => void s.loadFamilyShareTargets(), [s]);
  // Read once so the empty test, the "Sab" count and the rows describe the same list within one
  // render. The send button counts `s.selected` instead: with one row listed and three people
  // selected, the header reads "Sab (1)" and the button "Invite bhejo (3)".
  const listed = s.listed;
  return (
    <BottomSheet onClose={onClose} testId="family-invite-picker" maxHeightFraction={0.82} label="Contacts — invite">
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

/**
 * Drawn by the hub only when loading is over, nothing failed and the page reply is null. The
 * create card and the family search are independent: the search stays available even when creation
 * is turned off.
 */
function NoFamilyView({ s }: { s: MyFamilyHubState }) {
  // Everything the create card shows is derived here from the status. `progress` is a fraction
  // that becomes the bar width, so 0.4 draws as 40%. `eligible` both turns the bar green and
  // unlocks the Apply button, which is also held disabled while `s.busy`.
  const c = createCard(s.createStatus);
  // The card has three forms, tested in this order: creation off, an application pending, then the
  // name form. Pending is tested against null, so an application with an empty name still counts
  // as pending and keeps the form hidden. The rejection line belongs to the form branch and
  // therefore never appears beside a pending application.
  return (
    <div className="fam-list" data-testid="family-no-family">
      <div className="fam-card" style={{ padding: 16 }}>
        {c.off ? (
          <>
            <div className="fam-title">👨👩👧 Family</div>
            <div className="fam-soft" style={{ fontSize: 13 }}>
              Family sirf admin banata hai. Tum kisi maujooda family me neeche se JOIN kar sakte ho.
            </div>
          </>
        ) : (
          <>
            <div className="fam-title">👨👩👧 Apni Family banao</div>
            <div className="fam-soft small">{c.requirement}</div>
            <div className="fam-bar-track">
              <div className="fam-bar-fill" style={{ width: `${c.progress * 100}%`, background: c.eligible ? '#34C759' : '#D4AF37' }} />
            </div>
            <div className={c.eligible ? 'fam-green' : 'fam-soft'} style={{ fontSize: 13 }} data-testid="family-create-progress">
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
          // Without this the browser would submit the form itself and reload the page, dropping
          // the typed search and the state held in memory.
          e.preventDefault();
          // No search text is passed: the input is controlled and writes each change into `s`
          // through `setSearch`, so the text is already there on submit. This is the same load
          // that Retry and pull to refresh use.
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
          // Search rows are loose data, so every field goes through a coercion helper. Member
          // counts fall back to 0, so a family that carries neither number reads "0/0" rather than
          // showing undefined.
          const t = tierOf(f);
          // The row key falls back to the index when the id coerces to empty text, so several rows
          // without ids still get distinct keys. A pending request changes only the button's
          // label; the button stays enabled, so `requestFamilyJoin` also receives taps on rows
          // already pending.
          return (
            <div key={asText(f.id) || i} className="fam-card row" data-testid="family-search-row">
              <Crest family={f} size={42} />
              <div className="fam-grow">
                <b style={{ color: '#F7F3E9', fontWeight: 700 }}>{asText(f.name)}</b>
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
 * Draws the whole page from the family record and the page reply held by `s`. It is rendered as an
 * element under FamilyBodyGuard, so an exception thrown while drawing bad data reaches the guard.
 * Calling it as a plain function from the hub would throw in the hub's own render, outside the
 * guard.
 */
function FamilyView({ s, onInvite }: { s: MyFamilyHubState; onInvite: () => void }) {
  const navigate = useNavigate();
  // An empty object stands in for a missing family, so the field reads below give undefined
  // instead of throwing, and the coercion helpers deal with the rest.
  const fam = s.family ?? {};
  const reply = s.pageReply ?? {};
  // May be absent, so the members and stars links test it before navigating and do nothing without
  // it. The group chat tile tests `fam.id` directly instead.
  const id = familyIdOf(fam);
  const tier = tierOf(fam);
  // One tier colour tints the page at different opacities, for example 0.22 for the header
  // gradient and 0.55 for its border, so a change of tier recolours the header, level card and
  // star heading together.
  const accent = familyTierColor(tier.color);
  // `bar.fill` is a fraction, so 0.25 draws a bar 25% wide. The experience line under the bar is
  // built from the same `reply.level`, which keeps the two in step.
  const bar = levelBar(reply.level);
  // Maps a star tab's key to its current holder. When it is missing the empty map makes every cell
  // show "?" and a dash, and the "no star yet" note appears under them.
  const stars = asJsonMap(reply.stars) ?? {};
  // The role decides three things below: whether the invite tile opens the invite sheet or just
  // copies the invite text, which manage rows appear, and whether the leave button is shown. The
  // manage card disappears entirely when `manageEntries` returns an empty list.
  const role = s.myRole;
  // Looks the entry up in a table of arrow functions and calls only the chosen one, so
  // `run('rename')` calls `s.renameFamily()` and nothing else. The keys have to cover every
  // ManageEntry; under strict type checking, a new entry without a row here fails to compile.
  const run = (e: ManageEntry) =>
    ({
      announcement: () => s.editFamilyAnnouncement(),
      welcome: () => s.editFamilyWelcome(),
      // The locked variant below calls the same method, so any difference in treatment between the
      // two is made inside `editFamilyNameplate`, not here.
      nameplate: () => s.editFamilyNameplate(),
      'nameplate-locked': () => s.editFamilyNameplate(),
      rename: () => s.renameFamily(),
      disband: () => s.disbandFamily(),
    })[e]();
  // The card heading always opens the 'charm' tab, while each star cell passes its own key.
  // Without a family id the expression stops at `id` and no navigation happens.
  const openStars = (tab: StarTab) => id && navigate(familyStarsPath(id, tab));
  // Dates are drawn only when they coerce to a number above zero, so a missing or zero
  // `announcementAt` or `validUntil` hides its line instead of printing a meaningless date. Rank
  // treats only null and undefined as absent: those give "#-", while 0 would print "#0". The grid
  // takes at most nine members plus the invite tile, ten tiles in all, and an empty member list
  // replaces the grid, invite tile included.
  return (
    <div className="fam-list" data-testid="family-view">
      <div
        className="fam-header"
        style={{
          background: `linear-gradient(${argbCss(accent, 0.22)}, #151312)`,
          borderColor: argbCss(accent, 0.55),
          boxShadow: '0 6px 22px rgba(212, 175, 55, 0.16)',
        }}
      >
        <div className="fam-spread">
          <span className="fam-chip" style={{ borderColor: argbCss(accent, 0.5) }}>
            {receivedText(fam)}
          </span>
          <span
            className="fam-chip"
            style={{ borderColor: argbCss(accent, 0.5) }}
          >{`Rank #${reply.monthlyRank === undefined || reply.monthlyRank === null ? '-' : asText(reply.monthlyRank)}`}</span>
        </div>
        <span style={{ borderRadius: '50%', boxShadow: `0 0 26px ${argbCss(accent, 0.35)}`, display: 'inline-flex' }}>
          <Crest family={fam} size={92} />
        </span>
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
          <Icon name="chevron_right" style={{ transform: 'var(--rtl-mirror, none)' }} />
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
                <span className="fam-tile-name">{asText(m.name)}</span>
              </button>
            ))}
            <button
              type="button"
              className="fam-tile"
              data-testid="family-invite-tile"
              onClick={() => (isFamilyStaff(role) ? onInvite() : void s.copyFamilyInviteText())}
            >
              <span className="fam-invite-circle">
                <Icon name="person_add" size={28} />
              </span>
              <span className="fam-gold" style={{ fontWeight: 800 }}>
                {localizeLabel('Invite')}
              </span>
            </button>
          </div>
        )}
      </div>
      {asText(fam.announcement) && (
        <div className="fam-box">
          <div className="fam-soft" style={{ fontSize: 13 }}>{`📢 ${asText(fam.announcement)}`}</div>
          {asInt(fam.announcementAt, 0) > 0 && <div className="fam-dim" style={{ fontSize: 10 }}>{`Published: ${formatPublishedAt(fam.announcementAt)}`}</div>}
        </div>
      )}
      <div className="fam-box">
        <div className="fam-switch">
          <span>
            <b>Message do not disturb</b>
            <small>Family chat ki notification aur red badge band</small>
          </span>
          <AppSwitch on={s.dndOn} label="Message do not disturb" onChange={(on) => void s.setFamilyDnd(on)} />
        </div>
        <div className="fam-switch">
          <span>
            <b>Top of conversation</b>
            <small>Family ko Message list me sabse upar rakho</small>
          </span>
          <AppSwitch on={s.pinTopOn} label="Top of conversation" onChange={(on) => void s.setFamilyPinTop(on)} />
        </div>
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
          <span className="fam-dim" style={{ fontSize: 11 }}>
            {bar.label}
          </span>
        </div>
        {asInt(fam.validUntil, 0) > 0 && <div className="fam-dim" style={{ fontSize: 11 }}>{`Level valid till: ${formatValidUntil(fam.validUntil)}`}</div>}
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
          <span style={{ color: argbCss(accent, 0.9), fontSize: 12, fontWeight: 700 }}>{localizeLabel('Rank')}</span>
          <Icon name="chevron_right" style={{ transform: 'var(--rtl-mirror, none)' }} />
        </button>
        <div className="fam-stars">
          {STAR_TABS.map((t) => {
            // Falsy when nobody holds this star, which switches the avatar, name and value
            // together.
            const e = asJsonMap(stars[t.key]);
            // `role: 'member'` comes after the spread, so it overrides any role the entry carries
            // and the avatar is drawn as a plain member's. A cell without a holder can still be
            // tapped and opens its tab.
            return (
              <button key={t.key} type="button" className="fam-box fam-star-cell" onClick={() => openStars(t.key)}>
                <span className="fam-soft" style={{ fontSize: 11, fontWeight: 700 }}>{`${t.emoji} ${t.label}`}</span>
                {e ? <MemberAvatar m={{ ...e, role: 'member' }} size={44} /> : <span className="fam-empty-avatar">?</span>}
                <span className="fam-star-name">{e ? asText(e.name) : '—'}</span>
                {e && (
                  <b className="fam-pale" style={{ fontSize: 11, fontWeight: 800 }}>
                    {hubStarValue(t.key, e.value)}
                  </b>
                )}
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
   * `page` starts as a copy of the prop, so the first comparison in `getDerivedStateFromProps`
   * finds no change. A null `error` means the children may render.
   */
  override state = { error: null as unknown, page: this.props.page };
  static getDerivedStateFromError(error: unknown) {
    // React merges this into the state, so `page` keeps pointing at the reply that failed. That is
    // what lets the next comparison tell a new reply from the broken one.
    return { error };
  }
  /**
   * Clears the error when a different page arrives. If reply A throws, re-renders with A keep the
   * panel; once reply B comes in, the error returns to null and the children are tried again, and
   * a bad B brings the panel back.
   */
  static getDerivedStateFromProps(props: { page: unknown }, state: { error: unknown; page: unknown }) {
    // The comparison is by reference: a new object with equal contents counts as a new page, while
    // a reply changed in place would leave the panel up. Returning null leaves the state
    // untouched.
    return props.page === state.page ? null : { error: null, page: props.page };
  }
  /**
   * Logging sits here because `getDerivedStateFromError` runs during rendering and must stay free
   * of side effects, whereas this runs after the failure panel is committed.
   */
  override componentDidCatch(error: unknown) {
    // Anything can be thrown, not only an Error. A thrown string has no `stack`, so the optional
    // access and the empty fallback keep the logging itself from failing.
    console.error(`[family] render error: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
  }
  /**
   * Error boundaries catch errors from rendering and lifecycle code below them, not from event
   * handlers or promises, so a failing tap or request never reaches this panel.
   */
  override render() {
    const e = this.state.error;
    if (e === null) return this.props.children;
    // The error is turned into text because React refuses a plain object such as an Error as a
    // child, and the panel would then throw in its turn. Retry only asks for a new load; it does
    // not clear the error by itself.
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
  // The hook gives two halves that belong together: `dialogs` goes into the state object, whose
  // methods can then ask the user things, and `dialogEl` must be rendered at the end of the page
  // for those dialogs to appear.
  const [dialogs, dialogEl] = useFamilyDialogs();
  // A single value rather than two flags, so the options sheet and the contact picker can't be
  // open together. Choosing contacts moves straight from 'options' to 'picker'.
  const [sheet, setSheet] = useState<'options' | 'picker' | null>(null);
  // With an empty dependency list the state object belongs to this mounted page and works with the
  // services and dialogs given on creation. `webAddress` is the API base without a trailing "/api"
  // or "/api/"; the pattern is anchored to the end, so a base ending in "/api/v2" would pass
  // unchanged.
  const s = useOwnedScreenState(
    () =>
      new MyFamilyHubState({ ...baseDeps(services), prefs: services.prefs, dialogs, copy: copyText, webAddress: services.apiBaseUrl.replace(/\/api\/?$/, '') }),
    [],
  );
  useScreenState(s);
  // The braces keep whatever `start()` returns from being taken as the effect's cleanup. Loading
  // begins here, after the first commit, and not while the state is being constructed.
  useEffect(() => {
    s.start();
  }, [s]);
  // The order of tests matters: a null `pageReply` means "no family" only once loading and failure
  // are ruled out. Testing it earlier could flash the create card at someone who has a family. The
  // guard wraps the last branch alone, so the title bar, sheets and dialogs stay usable when the
  // body fails to render.
  const body: ReactNode = s.loading ? (
    <Spinner fill />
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
  // Serves the contact picker, which needs an id and a name. Without an id the picker is not drawn
  // even if `sheet` says 'picker', and an empty name is replaced by "family".
  const fam = s.family ?? {};
  // The sheets and dialogs sit outside the pull-to-refresh area, so swapping the body for a
  // spinner doesn't unmount them. In the options sheet, inviting by id and sharing the link both
  // close the sheet first and then start their action, so the sheet doesn't stay open behind the
  // dialog or snack.
  return (
    <div className="fam-page" data-testid="family-hub">
      <Bar title={localizeLabel('Family')} onBack={back} />
      <PullToRefresh className="fam-body z-pull-box" testId="family-hub-scroll" onRefresh={() => s.loadMyFamilyPage()}>
        {body}
      </PullToRefresh>
      {sheet === 'options' && (
        <BottomSheet onClose={() => setSheet(null)} testId="family-invite-options" radius={20} label="Invite to the family">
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
