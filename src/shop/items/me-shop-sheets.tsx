/** The entry effects bag and the diamonds page as the own profile opens them, with the exchange's confirmation dialog. */
import { useEffect, useState } from 'react';
import { useServices } from '../../services/app-services.ts';
import { localizeLabel } from '../../i18n/index.ts';
import { AppDialog } from '../../ui/sheet.tsx';
import { showSnackText } from '../../ui/snackbar.tsx';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { DiamondsScreen, EXCHANGE_GREEN, EXCHANGE_RED } from './diamonds-screen.ts';
import DiamondsPageView from './diamonds-page-view.tsx';
import { EntryEffectsBag } from './entry-effects-bag.ts';
import EntryEffectsBagView from './entry-effects-bag-view.tsx';

/**
 * A question on screen. Its answer settles the promise that confirm gave to the diamonds screen,
 * so each way of closing the dialog has to call it.
 */
interface Ask {
  title: string;
  message: string;
  answer: (yes: boolean) => void;
}

function EntryBag({ onClose }: { onClose: () => void }) {
  const { api } = useServices();
  // The sheet's state starts its load as it is made, without waiting for the first paint.
  const bag = useOwnedScreenState(() => {
    const b = new EntryEffectsBag({ api, notice: (t, ms) => showSnackText(t, ms ?? 2000) });
    void b.loadEntryEffectsBag();
    return b;
  });
  return <EntryEffectsBagView bag={bag} onClose={onClose} />;
}

function Diamonds({ onClose }: { onClose: () => void }) {
  const { api, currentUser } = useServices();
  const [ask, setAsk] = useState<Ask | null>(null);
  const screen = useOwnedScreenState(
    () =>
      new DiamondsScreen({
        api,
        // The profile is fetched only when the current user's id is not known yet.
        myId: async () => currentUser.id ?? (await currentUser.fetchMe()).id,
        // The screen names its notices by colour, and the snack bar takes a kind, so the two
        // exchange colours are mapped here; another colour, or none, is shown plain.
        notice: (t, ms, colour) => showSnackText(t, ms ?? 4000, colour === EXCHANGE_GREEN ? 'ok' : colour === EXCHANGE_RED ? 'error' : 'plain'),
        // The promise's own resolve function is stored as answer, so the promise stays pending
        // until done() runs.
        confirm: (title, message) => new Promise<boolean>((answer) => setAsk({ title, message, answer })),
      }),
  );
  // The void keeps the load's promise from being returned to React, which expects an effect to
  // return a cleanup function or nothing.
  useEffect(() => void screen.loadDiamondsScreen(), [screen]);
  // Cancel and closing the dialog both come here with false. The answer is given before the state
  // is cleared, because ask holds the only link to the waiting promise.
  const done = (yes: boolean) => {
    ask?.answer(yes);
    setAsk(null);
  };
  return (
    <>
      <DiamondsPageView screen={screen} onClose={onClose} />
      {ask && (
        <AppDialog
          title={localizeLabel(ask.title)}
          onClose={() => done(false)}
          testId="exchange-confirm"
          actions={
            <>
              <button type="button" onClick={() => done(false)}>
                {localizeLabel('Cancel')}
              </button>
              <button type="button" onClick={() => done(true)} data-testid="exchange-confirm-yes">
                {localizeLabel('Exchange')}
              </button>
            </>
          }
        >
          <div style={{ whiteSpace: 'pre-line' }}>{ask.message}</div>
        </AppDialog>
      )}
    </>
  );
}

/**
 * The two pages are different components, so switching open unmounts one and starts the other with
 * fresh state.
 */
export default function MeShopSheets({ open, onClose }: { open: 'entry' | 'diamonds'; onClose: () => void }) {
  return open === 'entry' ? <EntryBag onClose={onClose} /> : <Diamonds onClose={onClose} />;
}
