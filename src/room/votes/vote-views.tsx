/**
 * The vote layer of the room: the collapsed vote panel, the vote event card with its contestants,
 * the creation dialog, the arena coin sheet, the couple's partner choice and the arena warning. It
 * renders the room's `VoteViewsSource` and calls only its methods.
 */
import { useState, type ReactNode } from 'react';
import { AppButton, AppDialog, BottomSheet, ChoiceChipPill } from '../../ui/index.ts';
import { CachedImage } from '../../ui/cached-image-view.tsx';
import { FitLine } from '../../ui/fit-line.tsx';
import { cachedImage } from '../../ui/cached-image.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import type { Json } from '../../services/requests/pk.ts';
import {
  arenaChipSelected,
  arenaChips,
  candidateChipName,
  durationChipLabel,
  minutesLabel,
  formatVoteCountdown,
  formatVoteEnd,
  isTomorrowNoon,
  sortedContestants,
  tomorrowNoon,
  VOTE_DURATIONS,
  voteCreationRequest,
  voteLeader,
  voteRuleLine,
  voteSecondsLeft,
  votesOf,
  type VoteForm,
} from './vote-format.ts';
import { localizeLabel, localizeWithArgs } from '../../i18n/index.ts';
import type { BaseScreenState } from '../../services/base-screen-state.ts';
import { Icon } from '../../ui/icon.tsx';

/** The arena vote sheet: the contestant voted for, the balance and the amount chosen. */
export interface ArenaVoteSheet {
  eventId: string;
  contestantId: string;
  name: string;
  avatarUrl: string;
  /**
   * Decides which chips are offered, and is the amount the ALL chip sets.
   */
  balance: number;
  /**
   * Compared with each chip to find the selected one, and shown on the VOTE button.
   */
  voteAmount: number;
  sending: boolean;
}

/** A user the host may put into a vote event. */
export interface VoteCandidate {
  /**
   * Goes into the form's picked ids and from there into the request's `contestantIds`.
   */
  id: string;
  name: string;
  avatarUrl: string;
  /**
   * Adds the microphone sign to the candidate's chip; it has no effect on whether the candidate
   * can be picked.
   */
  mic: boolean;
}

/** What the vote views read and call of the room's votes feature. */
export interface VoteViewsSource extends BaseScreenState {
  /**
   * Its length picks the layout: below two events the panel shows the countdown pill, from two on
   * it shows title, time and dots, and the card gets a row of tabs.
   */
  readonly roomVoteEvents: Json[];
  /**
   * Null hides both the panel and the card. The sheets, the creation dialog and the warning depend
   * on their own fields and can still show.
   */
  readonly shownVoteEvent: Json | null;
  /**
   * Marks the filled dot and the highlighted tab, so it has to point at `shownVoteEvent` within
   * `roomVoteEvents`.
   */
  readonly shownVoteEventIndex: number;
  /**
   * Chooses between the small panel and the full card, which are never drawn together.
   */
  readonly voteCardExpanded: boolean;
  /** The slot shows the room's sending chip (true) or the vote panel (false) while both apply. */
  readonly slotShowsSending: boolean;
  /** The room's sending figures are open to show (the server said `gated` false). */
  readonly sendingUngated: boolean;
  /** The creation dialog's candidates, while it is open. */
  readonly creating: VoteCandidate[] | null;
  /** The couple whose two partners the user chooses between. */
  readonly coupleSheet: Json | null;
  /**
   * Null keeps the sheet unmounted; ArenaSheet relies on that and reads it without a check.
   */
  readonly arenaSheet: ArenaVoteSheet | null;
  /**
   * Handed to voteRuleLine, which reads `inArena` and `balance`. Null reads as being outside the
   * arena.
   */
  readonly arenaMe: Json | null;
  readonly arenaWarning: boolean;
  /**
   * Decides whether the card shows the END button.
   */
  isHost(): boolean;
  /**
   * Takes an index into `roomVoteEvents`, not an event id.
   */
  readonly showEventAt: (i: number) => void;
  readonly setCardExpanded: (open: boolean) => void;
  /**
   * Gets the contestant as it stands in the event. The view doesn't look at the vote mode on a
   * tap, so the choice between a gift, the couple sheet and an arena vote belongs to the
   * implementation.
   */
  readonly onVoteContestantTap: (c: Json) => void;
  /**
   * Called from the couple sheet with the chosen partner's id; a missing name arrives as '?'.
   */
  readonly giftTo: (id: string, name: string) => void;
  /**
   * The END button doesn't wait for this promise, so the implementation has to report its own
   * failures.
   */
  readonly endShownVoteEvent: () => Promise<void>;
  /** Creates the event; a refusal throws with the server's text for the dialog to show. */
  readonly submitVoteEvent: (request: Json) => Promise<void>;
  /**
   * Passed on as a bare function, like `closeCoupleSheet`, `closeArenaSheet` and
   * `submitVoteEvent`, so these must work without a `this` from the call.
   */
  readonly closeCreate: () => void;
  readonly closeCoupleSheet: () => void;
  /**
   * Receives a plain number from either kind of chip: ALL passes the balance itself, not a marker.
   */
  readonly setArenaAmount: (n: number) => void;
  /**
   * Takes no arguments because the contestant and the amount are already in `arenaSheet`.
   * `sending` there is what makes the button busy.
   */
  readonly castArenaVote: () => Promise<void>;
  readonly closeArenaSheet: () => void;
  /**
   * True comes from Leave. False comes from OK and from the dialog's own close callback, so
   * closing counts as staying.
   */
  readonly answerArenaWarning: (leave: boolean) => void;
}

/**
 * Turns a stored picture address into one that can be loaded. A null result makes Face fall back
 * to the initial.
 */
type MediaUrl = (url: string | null | undefined) => string | null;
/**
 * Event fields are untyped, so each is turned into text before use. Null and undefined become '',
 * which lets callers add a fallback with `||`, while the number 0 becomes '0' and is kept.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A contestant's picture (its initial while none): `named` where no name is written beside it, so it reads as the name, not the letter. */
function Face({
  url,
  name,
  size,
  ring,
  mediaUrl,
  named = false,
}: {
  /**
   * An empty string means no picture; `mediaUrl` is then not called at all.
   */
  url: string;
  name: string;
  size: number;
  /**
   * Any CSS colour for the 2px border; 'transparent' keeps the size the same while hiding the
   * ring.
   */
  ring: string;
  mediaUrl: MediaUrl;
  /**
   * When false the face is hidden from screen readers, because the name is written next to it and
   * would be read twice.
   */
  named?: boolean;
}) {
  const src = url ? mediaUrl(url) : null;
  // Spreading splits by code point, so a name that starts with an emoji made of a surrogate pair
  // yields the whole pair and not half of it. An empty name gives '?'.
  const initial = [...(name || '?')][0] ?? '?';
  return (
    <span
      {...(named ? { role: 'img', 'aria-label': name || '?', title: name || '?' } : { 'aria-hidden': true })}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: `2px solid ${ring}`,
        background: '#333',
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
        flex: 'none',
        fontSize: size * 0.4,
      }}
    >
      {src ? <CachedImage provider={cachedImage(src)} placeholder={initial} style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : initial}
    </span>
  );
}

/**
 * Holds no timer of its own: the figure moves only when the parent renders again with new seconds.
 * Above 10 s it is yellow and from 10 s down red, and the border follows through `currentColor`.
 */
function Countdown({ seconds }: { seconds: number }) {
  return (
    <span style={{ padding: '2px 8px', borderRadius: 10, fontSize: 12, color: seconds > 10 ? '#FFC23D' : '#FF5252', border: '1px solid currentColor' }}>
      ⏱ {formatVoteCountdown(seconds)}
    </span>
  );
}

/**
 * Draws everything from the feature's fields and answers taps by calling its methods; nothing is
 * kept in local state here. The one part with state of its own is the creation dialog, whose form
 * lives until it unmounts.
 */
export function VoteLayer({
  feature,
  now,
  mediaUrl,
  pkBarUp,
  strip,
  sendingChip = null,
}: {
  feature: VoteViewsSource;
  /**
   * A function, so that every render reads the present time. It must give milliseconds on the same
   * scale as the event's `endsAt`, since the two are subtracted.
   */
  now: () => number;
  mediaUrl: MediaUrl;
  /**
   * Pushes the open card down by 118 px, from 92 to 210, to leave room for the bar above it.
   */
  pkBarUp: boolean;
  /** The room's sending chip, which takes turns with the panel in its place while the room's figures are open. */
  sendingChip?: ReactNode;
  /**
   * `bottom` places both the sending chip and the panel, which makes them overlap in one slot;
   * `maxWidth` limits the panel alone.
   */
  strip: { bottom: number; maxWidth: number };
}) {
  const f = useScreenState(feature);
  const ev = f.shownVoteEvent;
  // With no event this is an empty list, which in turn makes the leader null, so neither line
  // needs a guard.
  const sorted = sortedContestants(ev);
  const leader = voteLeader(sorted);
  // Whole seconds, rounded down: 65,500 ms left gives 65 and reads 01:05. An event that has ended,
  // or has no numeric `endsAt`, gives 0.
  const secs = ev ? voteSecondsLeft(ev.endsAt, now()) : 0;
  // Both apply: the slot cross-fades between the sending chip and the panel.
  const turns = !!sendingChip && f.sendingUngated;
  // Stays false when the two don't take turns, so a leftover `slotShowsSending` can't hide the
  // panel.
  const chipShown = turns && f.slotShowsSending;
  // While taking turns both elements stay mounted on top of each other, as a cross-fade needs. The
  // hidden one also gives up pointer events; without that it could catch taps meant for the
  // visible one. When there are no turns no style is added and the panel is simply shown.
  const fade = (shown: boolean) =>
    turns ? { opacity: shown ? 1 : 0, transition: 'opacity 350ms', pointerEvents: shown ? ('auto' as const) : ('none' as const) } : {};
  // The slot sits at z-index 25 and the card at 35. The panel shows the first three contestants in
  // vote order and a count of the rest, so five contestants end in +2. In the couple sheet the
  // contestant's own `id` goes with `nameA` and `avatarA`, while `partnerId` goes with `nameB` and
  // `avatarB`; keep these sets together, since the tapped id decides who gets the gift.
  return (
    <>
      {ev && !f.voteCardExpanded && turns && (
        <div
          data-testid="vote-slot-sending"
          aria-hidden={!chipShown}
          style={{ position: 'absolute', left: 12, bottom: strip.bottom, zIndex: 25, height: 40, display: 'flex', alignItems: 'center', ...fade(chipShown) }}
        >
          {sendingChip}
        </div>
      )}
      {ev && !f.voteCardExpanded && (
        <button
          type="button"
          data-testid="vote-panel"
          aria-hidden={chipShown}
          onClick={() => f.setCardExpanded(true)}
          style={{
            ...fade(!chipShown),
            position: 'absolute',
            left: 12,
            bottom: strip.bottom,
            zIndex: 25,
            height: 40,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '0 10px',
            borderRadius: 20,
            border: '1px solid rgba(255,193,61,0.6)',
            background: 'rgba(0,0,0,0.6)',
            color: '#fff',
            maxWidth: strip.maxWidth,
            overflow: 'hidden',
            boxSizing: 'border-box',
          }}
        >
          <span>🗳️</span>
          {f.roomVoteEvents.length < 2 ? (
            <Countdown seconds={secs} />
          ) : (
            <span style={{ display: 'grid', fontSize: 10, maxWidth: 70 }}>
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text(ev.title) || 'Vote'}</span>
              <span>{formatVoteCountdown(secs)}</span>
              <span>{f.roomVoteEvents.map((_, i) => (i === f.shownVoteEventIndex ? '●' : '○')).join('')}</span>
            </span>
          )}
          {/* The leaders take the rest of the pill and shrink to it when their votes run long. */}
          <FitLine align="start" boxStyle={{ flex: '1 1 auto', minWidth: 0 }} testId="vote-pill-leaders">
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              {sorted.slice(0, 3).map((c) => (
                <span key={text(c.id)} style={{ display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: 11 }}>
                  <Face url={text(c.avatarUrl)} name={text(c.name)} size={22} ring="rgba(255,255,255,0.4)" mediaUrl={mediaUrl} named />
                  {Math.floor(votesOf(c))}
                </span>
              ))}
              {sorted.length > 3 && <span style={{ fontSize: 11 }}>+{sorted.length - 3}</span>}
            </span>
          </FitLine>
          <span aria-hidden="true">⌃</span>
        </button>
      )}
      {ev && f.voteCardExpanded && (
        <div
          data-testid="vote-card"
          style={{
            position: 'absolute',
            insetInline: 8,
            top: 92 + (pkBarUp ? 118 : 0),
            zIndex: 35,
            background: 'rgba(20,10,40,0.95)',
            borderRadius: 14,
            padding: 10,
            color: '#fff',
          }}
        >
          {f.roomVoteEvents.length >= 2 && (
            <div style={{ display: 'flex', gap: 6, overflowX: 'auto', marginBottom: 6 }}>
              {f.roomVoteEvents.map((e, i) => (
                <button
                  key={text(e.id)}
                  type="button"
                  onClick={() => f.showEventAt(i)}
                  style={{
                    whiteSpace: 'nowrap',
                    padding: '2px 10px',
                    borderRadius: 12,
                    border: 'none',
                    color: '#fff',
                    background: i === f.shownVoteEventIndex ? '#7C4DFF' : 'rgba(255,255,255,0.1)',
                  }}
                >
                  🗳️ {text(e.title) || 'Vote'}
                </button>
              ))}
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span>🗳️</span>
            <b style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text(ev.title) || localizeLabel('Vote Event')}</b>
            <Countdown seconds={secs} />
            {f.isHost() && <AppButton label={localizeLabel('END')} height={26} style="danger" onTap={() => void f.endShownVoteEvent()} />}
            <button
              type="button"
              aria-label={localizeLabel('Close')}
              onClick={() => f.setCardExpanded(false)}
              style={{ background: 'none', border: 'none', color: '#fff', fontSize: 16 }}
            >
              <Icon name="close" size={16} />
            </button>
          </div>
          <div style={{ fontSize: 12, opacity: 0.85, margin: '6px 0' }}>{voteRuleLine(ev, f.arenaMe)}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10 }}>
            {sorted.map((c) => {
              // Compares object identity, which works because the leader is taken from this same
              // sorted array. Comparing vote counts instead would crown every contestant in a tie.
              const lead = c === leader;
              const ring = lead ? '#FFC23D' : 'rgba(255,255,255,0.3)';
              // The count is rounded down for display only. The order uses the full value, so
              // contestants with 3.7 and 3.2 votes both show 3 yet keep their places.
              return (
                <button
                  key={text(c.id)}
                  type="button"
                  data-testid="vote-contestant"
                  data-id={text(c.id)}
                  onClick={() => f.onVoteContestantTap(c)}
                  style={{ background: 'none', border: 'none', color: '#fff', display: 'grid', justifyItems: 'center', gap: 2, width: 64 }}
                >
                  {c.couple === true ? (
                    <span style={{ display: 'flex', alignItems: 'center' }}>
                      <Face url={text(c.avatarA)} name={text(c.nameA)} size={34} ring={ring} mediaUrl={mediaUrl} />
                      💞
                      <Face url={text(c.avatarB)} name={text(c.nameB)} size={34} ring={ring} mediaUrl={mediaUrl} />
                    </span>
                  ) : (
                    <Face url={text(c.avatarUrl)} name={text(c.name)} size={46} ring={ring} mediaUrl={mediaUrl} />
                  )}
                  <span style={{ fontSize: 11, width: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text(c.name) || '?'}</span>
                  <span data-testid="vote-count" style={{ fontSize: 11, color: lead ? '#FFC23D' : 'rgba(255,255,255,0.6)' }}>
                    {Math.floor(votesOf(c))}
                    {lead ? ' 👑' : ''}
                  </span>
                </button>
              );
            })}
          </div>
        </div>
      )}
      {f.creating && <VoteEventDialog candidates={f.creating} mediaUrl={mediaUrl} onCreate={f.submitVoteEvent} onClose={f.closeCreate} />}
      {f.arenaSheet && <ArenaSheet feature={f} mediaUrl={mediaUrl} />}
      {f.coupleSheet && (
        <BottomSheet onClose={f.closeCoupleSheet} label="Gift to whom?">
          <div style={{ padding: 16, textAlign: 'center' }}>
            <div>{localizeLabel('Gift to whom? (either one = vote for the couple)')}</div>
            <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 12 }}>
              {[
                [text(f.coupleSheet.id), text(f.coupleSheet.nameA) || '?', text(f.coupleSheet.avatarA)],
                [text(f.coupleSheet.partnerId), text(f.coupleSheet.nameB) || '?', text(f.coupleSheet.avatarB)],
              ].map(([id, name, av]) => (
                <button
                  key={id}
                  type="button"
                  onClick={() => f.giftTo(id, name)}
                  style={{ background: 'none', border: 'none', color: '#fff', display: 'grid', justifyItems: 'center' }}
                >
                  <Face url={av} name={name} size={56} ring="#FF4FA3" mediaUrl={mediaUrl} />
                  {name}
                </button>
              ))}
            </div>
          </div>
        </BottomSheet>
      )}
      {f.arenaWarning && (
        <AppDialog
          onClose={() => f.answerArenaWarning(false)}
          dismissible={false}
          title="⚠️ Vote Arena"
          actions={
            <>
              <AppButton label="Leave" style="danger" onTap={() => f.answerArenaWarning(true)} />
              <AppButton label="OK" onTap={() => f.answerArenaWarning(false)} />
            </>
          }
        >
          This is the Arena — casual fights are allowed here. Abusive language or anything may happen. If you don&apos;t want to see this, please leave now.
        </AppDialog>
      )}
    </>
  );
}

/**
 * Shows the chosen amount but doesn't own it: a chip calls `setArenaAmount`, and the selection
 * moves once the feature's sheet carries the new `voteAmount`.
 */
function ArenaSheet({ feature: f, mediaUrl }: { feature: VoteViewsSource; mediaUrl: MediaUrl }) {
  // The assertion holds because VoteLayer mounts this component only while `arenaSheet` is set.
  const s = f.arenaSheet!;
  // A balance of 3 gives the chip 1 and ALL (3). A balance of 0 leaves the chip 1 without ALL, and
  // the button then reads that the coins are out.
  const chips = arenaChips(s.balance);
  // The button keeps its tap handler at a zero balance and changes just its label, so
  // `castArenaVote` is the place that answers such a tap.
  return (
    <BottomSheet onClose={f.closeArenaSheet} testId="arena-sheet" label="Arena vote">
      <div style={{ padding: 16, display: 'grid', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Face url={s.avatarUrl} name={s.name} size={44} ring="#FFC23D" mediaUrl={mediaUrl} />
          <div>
            <b>{s.name}</b>
            <div style={{ fontSize: 12 }}>🏟️ {localizeWithArgs('Arena coins: {bal}', { bal: s.balance })}</div>
          </div>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {chips.presets.map((p) => (
            <ChoiceChipPill
              key={p}
              label={String(p)}
              selected={arenaChipSelected(p, s.voteAmount, s.balance, chips.presets)}
              onTap={() => f.setArenaAmount(p)}
            />
          ))}
          {chips.all && (
            <ChoiceChipPill
              label={localizeWithArgs('ALL ({bal})', { bal: s.balance })}
              selected={arenaChipSelected('all', s.voteAmount, s.balance, chips.presets)}
              onTap={() => f.setArenaAmount(s.balance)}
            />
          )}
        </div>
        <AppButton
          label={s.balance > 0 ? localizeWithArgs('VOTE  {amt}', { amt: s.voteAmount }) : localizeLabel('Out of arena coins')}
          busy={s.sending}
          onTap={() => void f.castArenaVote()}
          expand
          testId="arena-vote"
        />
      </div>
    </BottomSheet>
  );
}

/**
 * Collects the form in local state, so closing the dialog discards it. Chips and inputs patch the
 * form, `create` turns it into a request and hands it to `onCreate`, and the two-step picker works
 * on separate drafts that reach the form only when its last step is accepted.
 */
export function VoteEventDialog({
  candidates,
  onCreate,
  onClose,
  mediaUrl,
}: {
  candidates: VoteCandidate[];
  /**
   * Has to reject in order to signal a refusal: a promise that resolves is taken as success and
   * closes the dialog.
   */
  onCreate: (req: Json) => Promise<void>;
  /**
   * Called when the sheet is dismissed and again after a successful creation.
   */
  onClose: () => void;
  mediaUrl: MediaUrl;
}) {
  // Coin amounts are kept as typed text so a field can be empty while it is edited.
  // voteCreationRequest converts them and uses 1000 or 100 where the text isn't a whole number.
  // The 5 minutes match an entry of VOTE_DURATIONS, so one timer chip is lit from the start.
  const [form, setForm] = useState<VoteForm>({
    title: 'Vote Event',
    coinsPerVote: '1000',
    freeCoins: '100',
    countPerPerson: true,
    arenaMode: false,
    durationMinutes: 5,
    customEnd: null,
    pickedIds: [],
  });
  // Cleared only on failure; after a success the dialog is closed with it still set, so the button
  // doesn't become ready again in between.
  const [busy, setBusy] = useState(false);
  // Shared by the time picker and by `create`; a later message replaces the earlier one.
  const [error, setError] = useState<string | null>(null);
  // Null means closed. The value is also the picker dialog's `key`, so going from date to time
  // mounts a fresh dialog and input instead of reusing the old ones.
  const [picking, setPicking] = useState<'date' | 'time' | null>(null);
  // Draft in the date input's own format, such as 2026-03-11. Cancel leaves the form's end
  // untouched because only `acceptPicked` copies the drafts over.
  const [day, setDay] = useState('');
  // Draft in 24-hour form, such as 09:30.
  const [time, setTime] = useState('');
  // Merges into the latest state through the updater form, so two patches in one event don't
  // overwrite each other's fields.
  const set = (p: Partial<VoteForm>) => setForm((f) => ({ ...f, ...p }));
  // Read anew at each render. It drives the Today and Tomorrow labels and the picker's bounds,
  // while the check of a picked end takes its own later reading.
  const today = new Date();
  // Built from local calendar parts, because `toISOString` would give the UTC day, which can
  // differ from the user's. The zero padding also matters: `acceptDay` compares these strings as
  // text.
  const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // The Date constructor carries an overflowing day into the next month: 28 March plus 7 is day
  // 35, which becomes 4 April.
  const maxDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7);
  // The third mode has no flag of its own; it is what remains when the other two are off. Arena is
  // tested first because choosing it leaves `countPerPerson` as it was.
  const byCoins = !form.arenaMode && !form.countPerPerson;
  // Removal is tested before the limit, so a picked contestant can still be dropped when 12 are
  // chosen. A tap on a thirteenth returns the same state object and changes nothing. New ids go to
  // the end, so the request lists contestants in the order they were picked.
  const togglePick = (id: string) =>
    setForm((f) =>
      f.pickedIds.includes(id)
        ? { ...f, pickedIds: f.pickedIds.filter((x) => x !== id) }
        : f.pickedIds.length >= 12
          ? f
          : { ...f, pickedIds: [...f.pickedIds, id] },
    );
  const create = async () => {
    const req = voteCreationRequest(form);
    // Leaves before `busy` is set, so the form stays usable. This message is one of the app's own
    // labels and is translated, unlike the text from a failed request below.
    if ('error' in req) return setError(localizeLabel(req.error));
    setBusy(true);
    // Removes the message of an earlier attempt while the new one runs.
    setError(null);
    try {
      // Closing has to wait for this promise. If it rejects, the next line is skipped and the
      // dialog stays open with everything the user entered.
      await onCreate(req.body);
      onClose();
    } catch (e) {
      setBusy(false);
      // Accepts thrown values that aren't Errors by turning them into text. The first 'Exception:
      // ' is cut out, so 'Exception: Not allowed' reads 'Not allowed'.
      setError(String((e as Error)?.message ?? e).replace('Exception: ', ''));
    }
  };
  // Starts from today and the next full hour on every opening, not from an end chosen before; at
  // 10:20 the time draft is 11:00.
  const openPicker = () => {
    const next = new Date(today.getFullYear(), today.getMonth(), today.getDate(), (today.getHours() + 1) % 24, 0);
    setDay(iso(today));
    setTime(`${String(next.getHours()).padStart(2, '0')}:00`);
    setPicking('date');
  };
  const acceptDay = () => {
    // Year-first padded strings sort in date order, so a text comparison is enough. The input's
    // `min` and `max` don't stop a typed date outside the range, hence the check here. A cleared
    // date is '' and fails the first comparison, which leaves the date step open.
    if (day >= iso(today) && day <= iso(maxDay)) setPicking('time');
  };
  // The end is checked against the moment of the time picker's OK, so that a long look at the
  // pickers cannot let a past time through.
  const acceptPicked = () => {
    const tapped = Date.now();
    // 2026-03-11 becomes 2026, 3 and 11; the month is still counted from 1 here and is lowered
    // when the Date is built.
    const [y, m, d] = day.split('-').map(Number);
    const [hh, mm] = time.split(':').map(Number);
    // Closes the picker before any check, so a refusal leaves the user on the form, where the
    // error is shown.
    setPicking(null);
    // A cleared time splits into a single empty part: the hour becomes 0 but the minute is
    // undefined, so the check fails and the form keeps its earlier end.
    if (![y, m, d, hh, mm].every(Number.isFinite)) return;
    const at = new Date(y, m - 1, d, hh, mm);
    // An end exactly 60 s ahead passes; 10:21 accepted at 10:20:30 is 30 s ahead and is refused.
    // The return skips the update, so an end set before stays in place.
    if (at.getTime() < tapped + 60_000) return setError(localizeLabel('Time must be in the future'));
    // From here on the custom end outranks the duration: the request carries `endsAt` instead of
    // `durationSec`, and no duration chip is lit.
    set({ customEnd: at });
    setError(null);
  };
  // The timer chips share one choice. A duration chip must also clear `customEnd`, or the request
  // would go on using the old end. Tomorrow noon is stored as a custom end too, so its chip and
  // the clock chip can be lit together. The create button repeats the end or duration that will be
  // sent.
  return (
    <BottomSheet onClose={onClose} maxHeightFraction={0.88} testId="vote-create" label={localizeLabel('Create Vote Event')}>
      <div style={{ padding: 14, display: 'grid', gap: 8, overflowY: 'auto' }}>
        <b>🗳️ {localizeLabel('Create Vote Event')}</b>
        <input value={form.title} maxLength={40} placeholder={localizeLabel('Event name')} onChange={(e) => set({ title: e.target.value })} style={input} />
        <div>{localizeLabel('How to count votes?')}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          <ChoiceChipPill
            label={localizeLabel('1 person = 1 vote')}
            selected={!form.arenaMode && form.countPerPerson}
            onTap={() => set({ arenaMode: false, countPerPerson: true })}
          />
          <ChoiceChipPill
            label={localizeLabel('By coins (more gifts = more votes)')}
            selected={byCoins}
            onTap={() => set({ arenaMode: false, countPerPerson: false })}
          />
          <ChoiceChipPill label={`🏟️ ${localizeLabel('Arena (free coins, this room)')}`} selected={form.arenaMode} onTap={() => set({ arenaMode: true })} />
        </div>
        {form.arenaMode && (
          <>
            <input
              inputMode="numeric"
              value={form.freeCoins}
              placeholder={localizeLabel('Free arena coins per ID (1 coin = 1 vote)')}
              onChange={(e) => set({ freeCoins: e.target.value })}
              style={input}
            />
            <div style={{ fontSize: 12, opacity: 0.8 }}>{localizeLabel('No gift votes. Shown in all rooms, voting only from inside this room.')}</div>
          </>
        )}
        {byCoins && (
          <input
            inputMode="numeric"
            value={form.coinsPerVote}
            placeholder={localizeLabel('Coins per vote (0 = each gift 1 vote)')}
            onChange={(e) => set({ coinsPerVote: e.target.value })}
            style={input}
          />
        )}
        <div>{localizeWithArgs('Contestants ({n}) — tap to pick', { n: form.pickedIds.length })}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {candidates.length === 0 ? (
            <span style={{ opacity: 0.7 }}>{localizeLabel('Nobody in the room yet')}</span>
          ) : (
            candidates.map((c) => {
              // Read from the form's ids, not from the candidate, so the border, background and
              // tick change together with what will be sent.
              const picked = form.pickedIds.includes(c.id);
              return (
                <button
                  key={c.id}
                  type="button"
                  data-testid="vote-candidate"
                  onClick={() => togglePick(c.id)}
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 4,
                    padding: '3px 8px',
                    borderRadius: 14,
                    color: '#fff',
                    background: picked ? 'rgba(124,77,255,0.35)' : 'rgba(255,255,255,0.06)',
                    border: picked ? '2px solid #B388FF' : '1px solid rgba(255,255,255,0.2)',
                  }}
                >
                  <Face url={c.avatarUrl} name={c.name} size={20} ring="transparent" mediaUrl={mediaUrl} />
                  {candidateChipName(c.name || '?')}
                  {c.mic ? ' 🎤' : ''}
                  {picked ? ' ✓' : ''}
                </button>
              );
            })
          )}
        </div>
        <div>{localizeLabel('Timer')}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {VOTE_DURATIONS.map((m) => (
            <ChoiceChipPill
              key={m}
              label={durationChipLabel(m)}
              selected={!form.customEnd && form.durationMinutes === m}
              onTap={() => set({ durationMinutes: m, customEnd: null })}
            />
          ))}
          <ChoiceChipPill
            label={localizeLabel('Tomorrow 12 PM')}
            selected={!!form.customEnd && isTomorrowNoon(form.customEnd, today)}
            onTap={() => set({ customEnd: tomorrowNoon(new Date()) })}
          />
          <ChoiceChipPill
            label={form.customEnd ? `⏰ ${formatVoteEnd(form.customEnd, today)}` : localizeLabel('Pick time…')}
            selected={!!form.customEnd}
            onTap={openPicker}
          />
        </div>
        {picking && (
          <AppDialog
            key={picking}
            onClose={() => setPicking(null)}
            testId="vote-end-picker"
            label={localizeLabel(picking === 'date' ? 'Pick a date' : 'Pick a time')}
            actions={
              <>
                <AppButton label={localizeLabel('Cancel')} height={32} style="ghost" onTap={() => setPicking(null)} />
                <AppButton label={localizeLabel('OK')} height={32} onTap={picking === 'date' ? acceptDay : acceptPicked} />
              </>
            }
          >
            {picking === 'date' ? (
              <input
                type="date"
                aria-label={localizeLabel('Date')}
                value={day}
                min={iso(today)}
                max={iso(maxDay)}
                onChange={(e) => setDay(e.target.value)}
                style={input}
              />
            ) : (
              <input type="time" aria-label={localizeLabel('Time')} value={time} onChange={(e) => setTime(e.target.value)} style={input} />
            )}
          </AppDialog>
        )}
        {error && <div style={{ color: '#FF5252' }}>{error}</div>}
        <AppButton
          label={
            busy
              ? localizeLabel('Creating…')
              : localizeWithArgs('Create ({d})', { d: form.customEnd ? formatVoteEnd(form.customEnd, today) : minutesLabel(form.durationMinutes) })
          }
          busy={busy}
          onTap={() => void create()}
          expand
          testId="vote-create-go"
        />
      </div>
    </BottomSheet>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading.
 */
const input: React.CSSProperties = {
  padding: 8,
  borderRadius: 8,
  border: '1px solid rgba(255,255,255,0.2)',
  background: 'rgba(255,255,255,0.06)',
  color: '#fff',
};
