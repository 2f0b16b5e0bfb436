/**
 * The cups hub's views: the cup game page ("Play ▶"), the leaderboard sheet and the create-cup dialog.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { useServices } from '../../services/app-services.ts';
import { createCupTournament, cupTournamentBody } from '../../room/moderation/operations.ts';
import { BottomSheet, AppDialog, Layer } from '../../ui/sheet.tsx';
import { showSnackText } from '../../ui/snackbar.tsx';
import { useOwnedScreenState, useScreenState } from '../../ui/use-screen-state.ts';
import { cupGamePanelOf, type CupGamePanelProps } from './cup-game-panels.ts';
import { CREATE_CUP_FIELDS, CupLeaderboardState, leaderboardRow, stepMinutes, type CreateCupField } from './cups-hub-model.ts';
import { MediaAvatar } from './media-avatar.tsx';
import './cups-hub.css';
import { localizeLabel } from '../../i18n/index.ts';

/** `buildCupGamePage`: one game panel on a black page, in cup mode. */
export function CupGamePage({ game, cupId, cupName, onClose }: { game: string; cupId: string; cupName: string; onClose: () => void }) {
  const services = useServices();
  // Stays null until the loader resolves, and the layer is drawn without a panel meanwhile.
  const [Panel, setPanel] = useState<ComponentType<CupGamePanelProps> | null>(null);
  useEffect(() => {
    // The cleanup sets this to false, so a loader that settles after the page has gone or the game
    // has changed neither sets a panel nor calls onClose.
    let live = true;
    // A game with no registered panel gives no loader, and the page then closes itself at once
    // rather than staying black.
    const load = cupGamePanelOf(game);
    if (!load) {
      onClose();
      return;
    }
    // setPanel is handed a function that returns the component. A component is itself a function,
    // so passing it directly would make React call it as a state updater. A rejected load closes
    // the page, as an unknown game does.
    load().then(
      (c) => live && setPanel(() => c),
      () => live && onClose(),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [game]);
  return (
    // The phone's back closes the page, as the panel's own minimise and close do.
    <Layer barrierClassName="cup-game-page" box={false} testId="cup-game-page" label={cupName} onClose={onClose} dismissible={false} onBack={onClose}>
      {Panel && <Panel api={services.api} clock={services.clock} cupId={cupId} cupName={cupName} close={onClose} />}
    </Layer>
  );
}

/** `CupLeaderboardSheet`: every ranked player, reloaded every 4 s while open. */
export function CupLeaderboardSheet({ id, name, onClose }: { id: string; name: string; onClose: () => void }) {
  const services = useServices();
  const s = useScreenState(
    useOwnedScreenState(() => {
      // start() sends the first request at once, so the first rows do not wait for the 4 s timer.
      const st = new CupLeaderboardState(services.api, id, services.clock);
      st.start();
      return st;
    }, [id]),
  );
  // Two kinds of emptiness are kept apart below: data is null until a reply has arrived, which
  // shows the spinner, while a reply without rows shows the empty text. A failed first load leaves
  // the spinner up for the next timed load to replace.
  const rows = s.rows;
  return (
    <BottomSheet onClose={onClose} testId="cup-leaderboard" label={localizeLabel('Leaderboard')} heightFraction={0.7} dragRange={[0.4, 0.95]}>
      <div className="cup-lb">
        <div className="cup-lb-title">{'🏆 ' + name + ' — Leaderboard'}</div>
        {s.data === null ? (
          <span className="cups-spinner" />
        ) : rows.length === 0 ? (
          <div className="cups-empty">Abhi koi player nahi</div>
        ) : (
          rows.map((r, i) => {
            const v = leaderboardRow(r);
            return (
              <div key={i} className="cup-lb-row" data-testid="cup-leaderboard-row">
                <span className="cup-lb-rank">{v.rank}</span>
                <MediaAvatar src={v.avatarUrl} size={32} base={services.apiBaseUrl} />
                <span className="cup-lb-name">{v.name}</span>
                {v.rebuys && <span className="cup-lb-rebuys">{v.rebuys}</span>}
                <b data-testid="cup-leaderboard-balance">{v.balance}</b>
              </div>
            );
          })
        )}
      </div>
    </BottomSheet>
  );
}

/**
 * Holds no number of its own: it shows the parent's value and hands back the next one. stepMinutes
 * does the limiting, so onChange gets 1 at the lower end and 100000 at the upper end, whatever the
 * press.
 */
function Stepper({ value, onChange, testId }: { value: number; onChange: (n: number) => void; testId: string }) {
  return (
    <span className="cup-stepper" data-testid={testId}>
      <button type="button" aria-label="Less" onClick={() => onChange(stepMinutes(value, -1))}>
        −
      </button>
      <span>{value} min</span>
      <button type="button" aria-label="More" onClick={() => onChange(stepMinutes(value, 1))}>
        +
      </button>
    </span>
  );
}

/** `CreateCupDialog`: the six fields and two steppers; Create sends them in micro-coins. */
export function CreateCupDialog({ onCreated, onClose }: { onCreated: () => void; onClose: () => void }) {
  const services = useServices();
  // Each field is kept as the text typed, so half-finished input such as "2." survives in the box.
  // Turning text into amounts is left to cupTournamentBody at submit time.
  const [fields, setFields] = useState<Record<CreateCupField, string>>(
    () => Object.fromEntries(CREATE_CUP_FIELDS.map((f) => [f.key, f.start])) as Record<CreateCupField, string>,
  );
  // Both steppers count minutes: by default the cup starts 5 minutes after Create is pressed and
  // runs for 60.
  const [startsIn, setStartsIn] = useState(5);
  const [duration, setDuration] = useState(60);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (busy) return;
    // Cleared again only on failure, so the form can be sent once more. On success the dialog
    // closes and the flag goes with it.
    setBusy(true);
    try {
      // The body is built inside the try, so an error thrown while building it reaches the same
      // message as a failed request. The clock is read at this point, which makes the start delay
      // count from the press and not from when the dialog opened.
      const body = cupTournamentBody(
        {
          name: fields.name,
          startDelayMin: startsIn,
          durationMin: duration,
          entryFee: fields.entryFee,
          startBalance: fields.startBalance,
          maxBet: fields.maxBet,
          prizePool: fields.prizePool,
          winners: fields.winners,
        },
        services.clock.now(),
      );
      await createCupTournament(services.api, body);
      // Reached only after the server accepted the cup. The dialog goes first, then onCreated lets
      // the hub reload its list.
      onClose();
      onCreated();
    } catch (e) {
      setBusy(false);
      showSnackText('create fail: ' + failureText(e), 4000);
    }
  };
  // While a request is in flight, onClose of the dialog does nothing and both buttons are
  // disabled, so the form and its typed values are still there if the request fails.
  return (
    <AppDialog
      onClose={() => !busy && onClose()}
      title="Create Tournament"
      testId="create-cup-dialog"
      label="Create Tournament"
      actions={
        <div className="cup-form-actions">
          <button type="button" className="cup-cancel" disabled={busy} onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="cup-create" disabled={busy} onClick={() => void submit()} data-testid="create-cup-submit">
            {busy ? <span className="cup-spin" /> : 'Create'}
          </button>
        </div>
      }
    >
      <div className="cup-form">
        {CREATE_CUP_FIELDS.map((f) => (
          <label key={f.key}>
            {f.label}
            <input
              value={fields[f.key]}
              inputMode={f.numeric ? 'decimal' : 'text'}
              onChange={(e) => setFields((v) => ({ ...v, [f.key]: e.target.value }))}
              data-testid={`create-cup-${f.key}`}
            />
          </label>
        ))}
        <div className="cup-stepper">
          Starts in <Stepper value={startsIn} onChange={setStartsIn} testId="create-cup-starts" />
        </div>
        <div className="cup-stepper">
          Duration <Stepper value={duration} onChange={setDuration} testId="create-cup-duration" />
        </div>
      </div>
    </AppDialog>
  );
}

/**
 * Prefers the errorValue text when the failure carries one, then an Error's message, then the
 * plain text of whatever was thrown. The optional access keeps a thrown null or undefined from
 * raising a second error here.
 */
function failureText(e: unknown): string {
  const err = e as { errorValue?: unknown; message?: string };
  if (typeof err?.errorValue === 'string') return err.errorValue;
  return e instanceof Error ? e.message : String(e);
}
