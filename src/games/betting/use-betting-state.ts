/**
 * The state of a betting panel, made once per panel with the app's outlets (sounds, haptics,
 * notices, the foreground flag), following the panel's minimised flag, the room's wallet requests
 * and the app leaving the front.
 */
import { useEffect, useRef } from 'react';
import { useServices } from '../../services/app-services.ts';
import { asJsonMap, type JsonMap } from '../../services/coercion.ts';
import { showSnackText } from '../../ui/snackbar.tsx';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import type { GamePanelProps } from '../framework/game-panel.ts';
import { BettingGameState } from './betting-state.ts';
import { bettingSwitches, loadBettingSwitches } from './switches.ts';
import type { GameKey } from './round.ts';
import { gameSoundsOf } from '../../services/game-sounds.ts';

/** The room value that asks the Fruit panel to play on a wallet: {cupId, cupName, at}. */
export const FRUIT_WALLET_VALUE = 'fruitWallet';
/** The room value that asks the Greedy panel to play on a wallet (a Greedy Cup link): {cupId, cupName, at}. */
export const GREEDY_WALLET_VALUE = 'greedyWallet';

export function useBettingState(game: GameKey, props: GamePanelProps, dockedOf: (p: GamePanelProps) => boolean = () => false): BettingGameState {
  const services = useServices();
  const latest = useRef(props);
  latest.current = props;
  const wallet = asJsonMap(props.roomValue(game === 'fruit' ? FRUIT_WALLET_VALUE : GREEDY_WALLET_VALUE));
  const s = useOwnedScreenState(() => {
    const sfx = game === 'fruit' ? gameSoundsOf(services.sounds).fruit : gameSoundsOf(services.sounds).greedy;
    const st = new BettingGameState({
      api: props.api,
      clock: props.clock,
      game,
      userId: props.myUserId ?? services.currentUser.user?.id ?? null,
      cupId: typeof wallet?.cupId === 'string' ? wallet.cupId : null,
      cupName: typeof wallet?.cupName === 'string' ? wallet.cupName : null,
      inBackground: () => services.appState.appInBackground.value,
      minimised: () => latest.current.minimised,
      docked: () => dockedOf(latest.current),
      playSfx: (player, clip, volume) => {
        sfx.soundOn = game === 'fruit' ? bettingSwitches.fruitSound : bettingSwitches.greedySound;
        void sfx.play(sfx.playerIds[player === 'sfx' ? 0 : 1], clip, volume);
      },
      stopSfx: () => sfx.stop(),
      playCasino: (name, volume) => void gameSoundsOf(services.sounds).casino.play(2, name, volume),
      haptic: (kind) =>
        void (kind === 'tick' ? services.haptics.hapticTick() : kind === 'tap' ? services.haptics.hapticTap() : services.haptics.vibrateIfEnabled()),
      // A win's notice shows on dark gold, for 2 s like every game notice.
      notice: (text, celebrate, failed) => (celebrate ? showSnackText(text, 2000, 'celebrate') : latest.current.showNotice(text, failed)),
      snack: (text) => showSnackText(text, 4000),
    });
    void loadBettingSwitches(services.prefs, game).then(() => st.mounted && st.minimisedChanged());
    st.start((fn) => props.link.incoming.listen((m) => fn(m as JsonMap)));
    return st;
  });
  useEffect(() => {
    s.minimisedChanged();
  }, [s, props.minimised]);
  // The room asks for a wallet (the party's 🍉): a later ask switches an open panel.
  const askedAt = wallet?.at;
  const firstAsk = useRef(askedAt);
  useEffect(() => {
    if (askedAt === undefined || askedAt === firstAsk.current || !wallet) return;
    const cupId = typeof wallet.cupId === 'string' ? wallet.cupId : null;
    if (cupId !== s.cupId) s.switchWallet(cupId, typeof wallet.cupName === 'string' ? wallet.cupName : null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [askedAt, s]);
  useEffect(() => {
    const bg = services.appState.appInBackground;
    {
      const cleanup = bg.subscribe(() => {
        if (bg.value) s.flushOnPause();
      });
      return () => cleanup();
    }
  }, [s, services]);
  return s;
}
