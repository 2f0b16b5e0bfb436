/** `FamilyListCard` (the search screen's family result) and `FamilyNameplateChip` (beside a user's name). */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { useServices } from '../services/app-services.ts';
import { asInt, asText, type JsonMap } from '../services/coercion.ts';
import { FamilyBadge, FamilyCrest } from './family-crest.tsx';
import { resolveMediaUrl } from '../services/coercion.ts';
import { argbCss } from '../ui/argb.ts';
import { AppDialog } from '../ui/sheet.tsx';
import { showSnackText } from '../ui/snackbar.tsx';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { acceptFamilyInviteNotice, declineFamilyInviteNotice, FamilyListCardState, FamilyNameplateChipState } from './family-entry-states.ts';
import { isFamilyInviteNotice } from './family-records.ts';
import { familyPlateColor, familyTierColor, tierOf } from './family-records.ts';
import './families.css';
import { localizeLabel } from '../i18n/index.ts';

/** The badge's name shrinks a step on a narrow phone. */
const narrowScreen = () => typeof window !== 'undefined' && window.innerWidth < 380;

/**
 * Split by source: name, tier, member count and photo are read from the `family` prop on each
 * render, while the button's label and its sent/busy flags come from the state object `s`. A
 * change to what the server sends therefore touches this markup, and a change to the join flow
 * touches the state.
 */
export function FamilyListCard({ family }: { family: JsonMap }) {
  const services = useServices();
  // The dependency is the id's text, not the map, so a fresh map object for the same family does
  // not count as a change; only another id does.
  const s = useOwnedScreenState(
    () => new FamilyListCardState({ api: services.api, clock: services.clock, snack: (t) => showSnackText(t, 4000) }, family),
    [asText(family.id)],
  );
  useScreenState(s);
  const tier = tierOf(family);
  const c = familyTierColor(tier.color);
  // The link needs no check here: for a null or blank one, or a photo that fails to load,
  // `FamilyCrest` draws the crest in the tier's colour instead.
  const photo = resolveMediaUrl(asText(family.badge), services.apiBaseUrl);
  // The button is off while either flag is set, so a second tap cannot call the join again during
  // the first one or after `sent`.
  return (
    <div className="fam-card row" data-testid="family-list-card" style={{ borderColor: argbCss(c, 0.35) }}>
      <FamilyCrest imageUrl={photo} color={c} tag={asText(family.nameplate)} size={46} />
      <div className="fam-grow">
        <div data-testid="family-list-name" style={{ display: 'flex', minWidth: 0 }}>
          <FamilyBadge name={asText(family.name)} color={c} fontSize={narrowScreen() ? 11 : 12} />
        </div>
        <div
          className="small"
          style={{ color: argbCss(c), fontWeight: 600, whiteSpace: 'pre' }}
        >{`${asText(tier.name)}  ·  👥 ${asInt(family.members, 0)}/${asInt(family.memberCap, 0)}`}</div>
      </div>
      <button
        type="button"
        className={`fam-pill-button${s.sent ? ' sent' : ''}`}
        data-testid="family-list-join"
        disabled={s.sent || s.busy}
        onClick={() => void s.joinFamilyFromCard()}
      >
        {s.label}
      </button>
    </div>
  );
}

/** The nameplate pill of one user (nothing without one); a tap offers a join request. `scale` 1.15 on the user card. */
export function FamilyNameplateChip({ userId, scale = 1 }: { userId: string; scale?: number }) {
  const services = useServices();
  // The question now on screen, or null when there is none. `done` carries the answer back to the
  // state object waiting in `confirm`.
  const [ask, setAsk] = useState<{ title: string; text: string; done: (v: boolean) => void } | null>(null);
  const s = useOwnedScreenState(
    () =>
      new FamilyNameplateChipState(
        {
          api: services.api,
          clock: services.clock,
          // Turns the dialog into a promise: the question goes into `ask`, and the promise stays
          // pending until `done` runs. Cancel and closing the dialog answer false, "Request bhejo"
          // answers true. `done` is one comma expression that takes the dialog down first and then
          // resolves.
          confirm: (title, text) => new Promise<boolean>((resolve) => setAsk({ title, text, done: (v) => (setAsk(null), resolve(v)) })),
          snack: (t, tone) => showSnackText(t, 4000, tone),
        },
        userId,
      ),
    [userId],
  );
  useScreenState(s);
  // Runs after mount and again whenever `s` is replaced, which follows a change of `userId`. The
  // `void` matters: React takes an effect's return value as its cleanup function, so the promise
  // must not be returned.
  useEffect(() => void s.loadFamilyNameplate(), [s]);
  // Follows the app-wide banner config, so an open chip is repainted when that config changes. The
  // second function has to hand back the same object until a real change, or React would keep
  // re-rendering. As a hook it must also stay above the early return below.
  const bannerConfig = useSyncExternalStore(
    (fn) => services.appState.bannerConfig.subscribe(fn),
    () => services.appState.bannerConfig.value,
  );
  // Null as long as no nameplate is held, so the chip takes no space while loading or for a user
  // without one.
  const np = s.nameplate;
  if (!np) return null;
  const c = familyPlateColor(bannerConfig.famPlateColor, np.color);
  // Here `scale` touches only the font size: 1.15 gives 11 × 1.15 = 12.65px. The dialog is a
  // sibling of the button, not its child, because React clicks bubble through the component tree
  // and a tap on "Cancel" would otherwise start a new request.
  return (
    <>
      <button
        type="button"
        className="fam-nameplate"
        data-testid="family-nameplate-chip"
        style={{
          fontSize: 11 * scale,
          background: `linear-gradient(90deg, ${argbCss(c, 0.9)}, ${argbCss(c, 0.5)})`,
          borderColor: argbCss(c),
          boxShadow: `0 0 6px ${argbCss(c, 0.5)}`,
        }}
        onClick={() => void s.requestJoinFromNameplate()}
      >
        <span>👑</span>
        <b>{asText(np.text)}</b>
        {asText(np.numeral) && <i>{asText(np.numeral)}</i>}
      </button>
      {ask && (
        <AppDialog
          onClose={() => ask.done(false)}
          title={ask.title}
          testId="family-nameplate-ask"
          actions={
            <>
              <button type="button" className="fam-text-button" onClick={() => ask.done(false)}>
                {localizeLabel('Cancel')}
              </button>
              <button type="button" className="fam-text-button gold" data-testid="family-nameplate-yes" onClick={() => ask.done(true)}>
                Request bhejo
              </button>
            </>
          }
        >
          {ask.text}
        </AppDialog>
      )}
    </>
  );
}

/** "Accept" / "Decline" under a family invitation notice, until it is answered. */
export function FamilyInviteButtons({ notice, handled, onHandled }: { notice: JsonMap; handled: boolean; onHandled: () => void }) {
  const services = useServices();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  // Any other kind of notice gets no buttons. Both returns stand below the hooks, which must run
  // in the same order on every render.
  if (!isFamilyInviteNotice(notice)) return null;
  // `handled` belongs to the parent: this component only reports through `onHandled` and shows
  // "Done" once the prop comes back true.
  if (handled) return <div className="fam-invite-done">✔️ Done</div>;
  // The click stops here so that answering does not also trigger a click handler on an element
  // around the buttons.
  return (
    <div className="fam-row-center" onClick={(e) => e.stopPropagation()}>
      <button
        type="button"
        className="fam-pill-button"
        data-testid="family-invite-accept"
        disabled={busy}
        onClick={() => {
          // Disables both buttons, so Decline cannot be pressed while an accept is still running.
          // `finally` lifts it on success and on failure alike, which leaves a failed accept open
          // to another try.
          setBusy(true);
          void acceptFamilyInviteNotice(services.api, notice, {
            markHandled: onHandled,
            snack: (t) => showSnackText(t, 4000, 'dark'),
            openHub: () => navigate('/family'),
          }).finally(() => setBusy(false));
        }}
      >
        {localizeLabel('Accept')}
      </button>
      <button
        type="button"
        className="fam-pill-button sent"
        data-testid="family-invite-decline"
        disabled={busy}
        onClick={() => void declineFamilyInviteNotice(services.api, notice, onHandled)}
      >
        {localizeLabel('Decline')}
      </button>
    </div>
  );
}
