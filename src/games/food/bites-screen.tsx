/**
 * `BitesGameScreen`: the Bites game on a round source: its controller and sounds
 * (`BitesGameState`) around the food wheel, with the Bites sound button in the header.
 */
import { useEffect } from 'react';
import { useServices } from '../../services/app-services.ts';
import { Icon } from '../../ui/icon.tsx';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { BitesGameState } from './bites-state.ts';
import { bitesAudioOf } from './food-sounds.ts';
import type { FoodGameScreenProps } from './screen-props.ts';
import { FoodWheelScreen } from './wheel-screen.tsx';

/**
 * Hands the wheel its controller and sound callbacks, and ties the sound focus to the app's
 * lifecycle for as long as the screen is mounted.
 */
export function BitesGameScreen(props: FoodGameScreenProps) {
  const { sounds, prefs, lifecycle } = useServices();
  // A different source needs its own controller and focus token, so props.source is the one
  // dependency of this state.
  const s = useOwnedScreenState(
    () =>
      new BitesGameState({
        source: props.source,
        audio: bitesAudioOf(sounds),
        prefs,
        // Passed as a function so that every focus check reads the switch as it is then, not as it
        // was when the state was built.
        sfxSuppressed: () => sounds.switches.sfxSuppressed(),
        soundState: { subscribe: (fn) => sounds.switches.soundStateRevision.subscribe(fn) },
        roomAudio: props.roomAudio,
      }),
    [props.source],
  );
  useEffect(() => {
    s.start();
    // The state begins with resumed set to true and the subscription below reports later changes,
    // so a screen mounted in the background needs this first reading.
    s.setResumed(lifecycle.state === 'resumed');
    {
      const cleanup = lifecycle.subscribe((st) => s.setResumed(st === 'resumed'));
      return () => cleanup();
    }
  }, [s, lifecycle]);
  const button = (
    <button
      type="button"
      className="food-icon-btn"
      title={s.audioOn ? 'Mute Bites audio' : 'Enable Bites audio'}
      aria-label={s.audioOn ? 'Mute Bites audio' : 'Enable Bites audio'}
      onClick={() => s.toggleBitesAudio()}
    >
      <Icon name={s.audioOn ? 'speaker' : 'speaker_off'} size={20} />
    </button>
  );
  // A ref that is empty or not a string gives null and never reaches avatarImage.
  const avatar = (ref: unknown) => (typeof ref === 'string' && ref ? props.avatarImage(ref) : null);
  return (
    <FoodWheelScreen
      controller={s.controller}
      onResult={s.playBitesReveal}
      onTick={s.playBitesTick}
      headerAction={button}
      onTopScoreTap={props.onTopScoreTap}
      avatarImageFor={avatar}
      onClose={props.onClose}
    />
  );
}
