/** The two pages over the server's block list: the settings' "BlackList" and the inbox's "Blocked Users". */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { Avatar } from '../chat/avatar.tsx';
import { asText } from '../services/coercion.ts';
import { Icon } from '../ui/icon.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { BLOCK_TEXTS, BlockedUsersState, BlockListState, blackListId, blackListName, blockedUserName } from './block-lists.ts';
import './social.css';
import { localizeLabel } from '../i18n/index.ts';

/**
 * Both pages share this bar. It holds no state and leaves it to the caller where Back leads. The
 * title is drawn exactly as passed, while the button's label goes through `localizeLabel`, so a
 * caller that wants a translated title has to translate it first. The empty span after the title
 * reserves 36 pixels opposite the back button.
 */
function PageBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="soc-bar">
      <button type="button" aria-label={localizeLabel('Back')} onClick={onBack}>
        <Icon name="back" style={{ transform: 'var(--rtl-mirror, none)' }} />
      </button>
      <span className="soc-bar-title" role="heading" aria-level={1}>
        {title}
      </span>
      <span style={{ width: 36 }} />
    </header>
  );
}

const Loading = () => (
  <div className="soc-center">
    <span className="soc-spinner" role="progressbar" aria-label="Loading" />
  </div>
);

/** `BlackListScreen`: cards with "Remove"; a failed load shows the empty text. */
export function BlackListScreen({ onBack }: { onBack: () => void }) {
  const services = useServices();
  // The state object reports through the `snack` passed here, so it needs no knowledge of React or
  // the snackbar.
  const state = useOwnedScreenState(() => new BlockListState({ api: services.api, clock: services.clock, snack: (t) => showSnackText(t) }));
  useScreenState(state);
  // `void` makes the effect return undefined. React would otherwise take the returned promise for
  // a cleanup function.
  useEffect(() => void state.loadBlockList(), [state]);
  // Loading is tested before the row count, because `rows` starts as an empty array and would
  // otherwise show the empty text before the first answer. After a failed first load `rows` is
  // still empty, which leads to that same text. A card's key is the id that `unblockFromBlockList`
  // also uses; a card with neither "id" nor "userId" is keyed by its position, for example "row-2"
  // for the third.
  return (
    <div className="soc-page" data-testid="blacklist-page">
      <PageBar title={BLOCK_TEXTS.blackListTitle} onBack={onBack} />
      <div className="soc-body" style={{ paddingTop: 14 }}>
        {state.loading ? (
          <Loading />
        ) : state.rows.length === 0 ? (
          <div className="soc-center soc-dim">{BLOCK_TEXTS.blackListEmpty}</div>
        ) : (
          state.rows.map((r, i) => (
            <div key={blackListId(r) || `row-${i}`} className="soc-blacklist-card" data-testid="blacklist-row">
              <Avatar name={blackListName(r)} avatar={asText(r.avatarUrl)} size={42} apiBaseUrl={services.apiBaseUrl} />
              <span className="soc-row-name" style={{ flex: 1 }}>
                {blackListName(r)}
              </span>
              <button type="button" className="soc-pill-button" onClick={() => void state.unblockFromBlockList(r)}>
                {localizeLabel('Remove')}
              </button>
            </div>
          ))
        )}
      </div>
    </div>
  );
}

/** `BlockedUsersScreen`: rows with "Unblock" (a spinner while it runs); a failed load says so. */
function BlockedUsersScreen({ onBack }: { onBack: () => void }) {
  const services = useServices();
  const state = useOwnedScreenState(() => new BlockedUsersState({ api: services.api, clock: services.clock, snack: (t) => showSnackText(t) }));
  useScreenState(state);
  // `loadBlockedUsers` only ever sets `loading` to false, so a later pull, which calls the same
  // method, does not itself bring the full-page spinner back over the rows.
  useEffect(() => void state.loadBlockedUsers(), [state]);
  return (
    <div className="soc-page" data-testid="blocked-users-page">
      <PageBar title={BLOCK_TEXTS.blockedUsersTitle} onBack={onBack} />
      <PullToRefresh className="soc-body z-pull-box" testId="blocked-users-scroll" onRefresh={() => state.loadBlockedUsers()}>
        {state.loading ? (
          <Loading />
        ) : state.rows.length === 0 ? (
          <div className="soc-center" style={{ gap: 16 }}>
            <Icon name="block" size={72} color="#6E665C" />
            <b style={{ fontSize: 16, fontWeight: 700, color: '#F7F3E9' }}>{BLOCK_TEXTS.blockedUsersEmpty}</b>
          </div>
        ) : (
          <div style={{ padding: '8px 0' }}>
            {state.rows.map((r, i) => {
              // The id has to be read just as `unblockFromBlockedUsers` reads it, since that value
              // is what goes into `inFlight`; a different reading would never match and the
              // spinner would not show. This page looks at "id" alone, without the blacklist's
              // step to "userId". An empty id is turned away before it can enter `inFlight`, so
              // such a row keeps its button.
              const id = asText(r.id);
              return (
                <div key={id || `row-${i}`} className="soc-row soc-blocked-row" data-testid="blocked-user-row">
                  <Avatar name={blockedUserName(r)} avatar={asText(r.avatar)} size={48} apiBaseUrl={services.apiBaseUrl} />
                  <div className="soc-row-main">
                    <span className="soc-row-name">{blockedUserName(r)}</span>
                    <span className="soc-row-sub">@{asText(r.username)}</span>
                  </div>
                  {state.inFlight.has(id) ? (
                    <span className="soc-spinner small" role="progressbar" aria-label="Loading" />
                  ) : (
                    <button type="button" className="soc-pill-button" onClick={() => void state.unblockFromBlockedUsers(r)}>
                      Unblock
                    </button>
                  )}
                </div>
              );
            })}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}

/** "/blocked-users". */
export default function BlockedUsersRoute() {
  const navigate = useNavigate();
  // Back goes one step through the browser history instead of to a fixed page, so it returns to
  // wherever the user came from.
  return <BlockedUsersScreen onBack={() => void navigate(-1)} />;
}
