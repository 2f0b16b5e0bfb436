/** `FollowListScreen`: the Follow, Fans or Visitors page of a user (a lazy page of its own route). */
import { useEffect, useState } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { Avatar } from '../chat/avatar.tsx';
import { profilePath } from '../profile/routes.ts';
import { visitAgoText } from '../room/people/visits.ts';
import { Icon } from '../ui/icon.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { FOLLOW_LIST_EMPTY, FOLLOW_LIST_TITLES, followRowButton, followRowOf, isFollowListKind, type FollowListKind } from './follow-rules.ts';
import { FollowListState } from './follow-list-state.ts';
import { UnfollowSheet } from './social-dialogs.tsx';
import './social.css';
import { UserPerkTags } from '../shop/badges/perk-tags.tsx';
import { localizeLabel } from '../i18n/index.ts';

function FollowListScreen({ kind, userId, ownList, onBack }: { kind: FollowListKind; userId: string; ownList: boolean; onBack: () => void }) {
  const services = useServices();
  const navigate = useNavigate();
  // While a question is open this holds the name to show and the resolver of the promise that the
  // state is waiting on.
  const [asking, setAsking] = useState<{ name: string; answer: (yes: boolean) => void } | null>(null);
  // The state belongs to one kind, user and own-list flag. All three are listed as dependencies
  // because the constructor takes them once; a page moved to another user needs a new state, not
  // the former user's rows.
  const state = useOwnedScreenState(
    () =>
      new FollowListState(
        {
          api: services.api,
          clock: services.clock,
          snack: (t) => showSnackText(t),
          // Turns the sheet into an awaitable question: the promise stays pending until the
          // sheet's `onAnswer` calls the stored resolver.
          confirmUnfollow: (name) => new Promise<boolean>((resolve) => setAsking({ name, answer: resolve })),
        },
        kind,
        userId,
        ownList,
      ),
    [kind, userId, ownList],
  );
  useScreenState(state);
  // Depends on `state`, so a newly built state gets its own first load. `void` keeps the promise
  // from being returned to React as a cleanup.
  useEffect(() => void state.loadFollowList(), [state]);
  // Read once per render, so all the visit times in the list are measured against the same moment.
  // The texts move on only when the page redraws.
  const now = services.clock.now();
  return (
    <div className="soc-page" data-testid="follow-list">
      <header className="soc-bar">
        <button type="button" aria-label={localizeLabel('Back')} onClick={onBack}>
          <Icon name="back" style={{ transform: 'var(--rtl-mirror, none)' }} />
        </button>
        <span className="soc-bar-title" role="heading" aria-level={1}>
          {localizeLabel(FOLLOW_LIST_TITLES[kind])}
        </span>
        <span style={{ width: 36 }} />
      </header>
      <PullToRefresh className="soc-body z-pull-box" testId="follow-list-scroll" onRefresh={() => state.loadFollowList()}>
        {state.loading ? (
          <div className="soc-center">
            <span className="soc-spinner" role="progressbar" aria-label="Loading" />
          </div>
        ) : state.rows.length === 0 ? (
          <div className="soc-center soc-dim" data-testid="follow-list-empty">
            {FOLLOW_LIST_EMPTY[kind]}
          </div>
        ) : (
          state.rows.map((m, i) => {
            const row = followRowOf(m);
            // The choice depends on the kind, on whose list it is and on `unfollowedHere`, so a
            // row can offer "Follow" after an unfollow made on this page. A falsy result draws no
            // button.
            const button = followRowButton(kind, ownList, row.id, state.unfollowedHere);
            // Looked up per id, so one running request disables that row's button and leaves the
            // others usable.
            const busy = state.busy.has(row.id);
            return (
              <div
                key={row.id || `row-${i}`}
                className="soc-row"
                role={row.id ? 'button' : undefined}
                data-testid="follow-row"
                onClick={row.id ? () => navigate(profilePath(row.id)) : undefined}
              >
                <Avatar name={row.name} avatar={row.avatarUrl} size={44} apiBaseUrl={services.apiBaseUrl} />
                <div className="soc-row-main">
                  <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
                    <span className="soc-row-name">{row.name}</span>
                    {row.id && <UserPerkTags userId={row.id} badgeSize={15} />}
                  </span>
                  {row.bio && <span className="soc-row-sub">{row.bio}</span>}
                </div>
                {kind === 'visitors' && <span className="soc-row-sub">{visitAgoText(row.at, now)}</span>}
                {button && (
                  <button
                    type="button"
                    className={`soc-pill-button${button === 'follow' ? ' primary' : ''}`}
                    data-testid={`${button === 'follow' ? 'refollow' : 'unfollow'}-${row.id}`}
                    disabled={busy}
                    onClick={(e) => {
                      // The button sits inside a row whose own click opens the profile; without
                      // this, a press would also navigate away.
                      e.stopPropagation();
                      // Only the unfollow is given the name, which its question needs; a follow
                      // goes ahead without asking.
                      void (button === 'follow' ? state.refollowFromList(row.id) : state.unfollowFromList(row.id, row.name));
                    }}
                  >
                    {busy ? <span className="soc-spinner small" /> : button === 'follow' ? localizeLabel('Follow') : localizeLabel('Unfollow')}
                  </button>
                )}
              </div>
            );
          })
        )}
      </PullToRefresh>
      {asking && (
        <UnfollowSheet
          name={asking.name}
          onAnswer={(yes) => {
            // Answering resolves the waiting promise, and clearing `asking` then removes the
            // sheet. Every answer has to pass through here, a no included, or the caller would
            // wait forever.
            asking.answer(yes);
            setAsking(null);
          }}
        />
      )}
    </div>
  );
}

/** "/follows/<kind>/<user id>": the own-list flag travels in the navigation state (or the id is mine). */
export default function FollowListRoute() {
  const { kind, userId } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  const services = useServices();
  // Route parameters are plain text that may be missing, so an unknown kind or an empty user id
  // draws nothing. The check also narrows `kind` to the type the screen requires, and it comes
  // after the hooks so that their order never changes.
  if (!isFollowListKind(kind) || !userId) return null;
  // The navigation state is null when the address is opened directly, and then the id comparison
  // alone decides. The flag counts only when it is exactly true: `{ own: 1 }` falls through to the
  // comparison. A missing or false flag therefore cannot make my own list look like someone
  // else's.
  const own = (location.state as { own?: unknown } | null)?.own === true || services.currentUser.id === userId;
  return <FollowListScreen kind={kind} userId={userId} ownList={own} onBack={() => void navigate(-1)} />;
}
