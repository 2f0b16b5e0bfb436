/** `FamilyMembersPage`: a family's member list and the staff's actions on a member. */
import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { Avatar } from '../chat/avatar.tsx';
import { asText, type JsonMap } from '../services/coercion.ts';
import { Icon } from '../ui/icon.tsx';
import { BottomSheet } from '../ui/sheet.tsx';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { useFamilyDialogs } from './family-dialogs.tsx';
import { FamilyMembersState } from './family-members-state.ts';
import { MEMBER_ACTION_LABELS, memberMenuItems } from './family-records.ts';
import { Bar, Spinner, useBack, baseDeps } from './family-page-parts.tsx';

/**
 * Draws what FamilyMembersState holds and sends each tap back to it; the only state kept here is
 * which member's menu is open. Staff get the button for the banned list, and the join requests
 * appear above the members whenever there are any. The banned sheet depends on s.bans itself: a
 * null value keeps it closed, while an empty list opens it with a line saying there are no bans.
 */
export function FamilyMembersPage() {
  const services = useServices();
  const back = useBack();
  // A route without an id gives an empty string, so the state is always built with text.
  const { id = '' } = useParams();
  // The state receives dialogs to ask its questions, and dialogEl has to stay in the tree below,
  // at the end of the page, for those questions to be seen.
  const [dialogs, dialogEl] = useFamilyDialogs();
  // Holds the member's record as it was when the menu was tapped, not an id. The open sheet and
  // the chosen action keep using that record even if the list is reloaded meanwhile.
  const [menuFor, setMenuFor] = useState<JsonMap | null>(null);
  // The family id is the dependency, so moving to another family's page calls for a new state
  // instead of reusing one filled with the first family's members. The state gets the shared
  // screen dependencies plus the dialogs.
  const s = useOwnedScreenState(() => new FamilyMembersState({ ...baseDeps(services), dialogs }, id), [id]);
  useScreenState(s);
  // React takes whatever an effect returns as its cleanup function, so void discards the promise.
  // The load runs again when s is replaced, that is, for a new family.
  useEffect(() => void s.loadFamilyMembersPage(), [s]);
  return (
    <div className="fam-page" data-testid="family-members">
      <Bar title={`Members (${s.members.length})`} onBack={back}>
        {s.staff && (
          <button type="button" title="Banned list" aria-label="Banned list" onClick={() => void s.openBannedList()}>
            <Icon name="block" size={22} />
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
                      <Icon name="check" />
                    </button>
                    <button type="button" className="fam-icon-button red" aria-label="Reject" onClick={() => void s.decideRequest(asText(r.userId), false)}>
                      <Icon name="close" />
                    </button>
                  </div>
                ))}
                <hr />
              </>
            )}
            {s.members.map((m) => {
              // Worked out from the viewer's role and this member. When no action is allowed the
              // list is empty and the menu button is left out, so a sheet without entries is not
              // offered. The sheet computes the list again with the role at that moment.
              const items = memberMenuItems(s.myRole, m);
              // A record without a role counts as a plain member and gets no role pill; any other
              // role is shown as the server sent it.
              const role = asText(m.role) || 'member';
              // The user id as text serves as React key and test id, so it has to be unique within
              // the list. Two rows with the same id would confuse React's matching of rows between
              // renders.
              return (
                <div key={asText(m.userId)} className="fam-member-row" data-testid={`family-member-${asText(m.userId)}`}>
                  <span className="fam-initial-avatar" style={{ fontSize: 40 * 0.38 }}>
                    <Avatar name={asText(m.name) || '?'} avatar={asText(m.avatar)} size={40} apiBaseUrl={services.apiBaseUrl} />
                  </span>
                  <span className="fam-grow">
                    <span className="fam-member-name-line">
                      <b>{asText(m.name)}</b>
                      {role !== 'member' && <span className="fam-role-pill">{role}</span>}
                      {m.muted === true && <span className="fam-muted-mark"> 🔇</span>}
                    </span>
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
        <BottomSheet onClose={() => setMenuFor(null)} testId="family-member-menu-sheet" label="Member actions">
          <div className="fam-sheet">
            {memberMenuItems(s.myRole, menuFor).map((a) => (
              <button
                key={a}
                type="button"
                className={`fam-sheet-row fam-menu-item${a === 'kick' || a === 'ban' ? ' red' : ''}`}
                data-testid={`family-member-action-${a}`}
                onClick={() => {
                  // Keeps the member for the action before the menu state is cleared. The setter
                  // only affects the next render, so m remains the record the sheet was opened
                  // for.
                  const m = menuFor;
                  // Closing comes first, so the sheet does not stay open while the action runs,
                  // however long that takes and whether or not it succeeds.
                  setMenuFor(null);
                  // The handler does not wait for the action; its outcome reaches the page through
                  // the state.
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
        <BottomSheet onClose={() => s.closeBannedList()} testId="family-bans" radius={18} label="Banned users">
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
