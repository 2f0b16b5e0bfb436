/** The speaker's long-press Sound Settings sheet: the voice boost row and the three sound switches; loaded when first opened. */
import { useScreenState } from '../../ui/use-screen-state.ts';
import { BottomSheet } from '../screen/people-ui.tsx';
import type { BaseScreenState } from '../../services/base-screen-state.ts';
import type { HeadwearSheet } from '../../shop/items/headwear-sheet.ts';
import type { RoomAudioHooks } from '../../services/sound-switches.ts';
import { AppSwitch } from '../../ui/switch.tsx';
import { boostRowTexts, type VoiceBoostState } from './voice-boost-texts.ts';

/**
 * Shared by the title of a running boost and its switch, so the two stay the same colour.
 */
const BOOST_GREEN = '#06D6A0';

/** The sound settings sheet while it is open. */
export interface SoundSheet {
  loading: boolean;
  /**
   * Null until a boost state is held. The row then shows a placeholder while loading is true, and
   * the error text once it is false.
   */
  boost: VoiceBoostState | null;
  /** The voice boost row's load failure. */
  error: string | null;
  /**
   * Set when the boost is switched off; the row's switch shows the negation.
   */
  off: boolean;
  /**
   * While true, the buy button is disabled and shows "…"; the on/off switch does not look at it.
   */
  busy: boolean;
}

/** The three sound switches of the sheet (the app's sound switches). */
export interface SoundSwitchesPort {
  /**
   * This flag and roomSoundOff are true when the sound is silenced, so their rows show the
   * negation. autoRejoinOn is true when on and is shown as it is.
   */
  giftSoundOff: { readonly value: boolean };
  roomSoundOff: { readonly value: boolean };
  autoRejoinOn: { readonly value: boolean };
  /**
   * Takes "off", while the two setters below take "on". A row reports "on", so its value has to be
   * negated on the way to this one: switching the gift row on means passing false.
   */
  setGiftSoundOff(off: boolean): Promise<void>;
  setRoomEffectsAndMusic(on: boolean, hooks: RoomAudioHooks): Promise<void>;
  setAutoRejoinOn(on: boolean): Promise<void>;
}

/** What the sound settings sheet and the headwear sheet read and call of the room's voice boost feature. */
export interface SoundSheetSource extends BaseScreenState {
  /**
   * Null while the sheet is closed, and SoundSheet then renders nothing.
   */
  readonly sheet: SoundSheet | null;
  /** The headwear sheet while it is open. */
  readonly headwear: HeadwearSheet | null;
  /**
   * When null, the three sound rows are left out and the boost row still shows.
   */
  readonly switches: SoundSwitchesPort | null;
  /**
   * The clock that the boost's texts are worked out against; a test can hand in a fixed time.
   */
  nowMs(): number;
  /** A sound switch changed: it goes to the app's switches and the sheet rebuilds. */
  readonly setSoundSwitch: (which: 'gift' | 'effects' | 'rejoin', on: boolean) => void;
  /**
   * Takes the wanted state, true for on, which is the opposite sense of the sheet's "off".
   */
  readonly setVoiceBoostOn: (on: boolean) => Promise<void>;
  readonly buyVoiceBoost: () => Promise<void>;
  readonly closeSoundSettings: () => void;
  readonly closeHeadwear: () => void;
}

/**
 * Holds no state of its own: the switch shows "on" as passed in, and a tap only reports the wanted
 * value, so the row moves once the source has changed and the sheet renders again.
 */
function SwitchRow({ label, line, on, testId, onChange }: { label: string; line: string; on: boolean; testId: string; onChange: (on: boolean) => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 14.5 }}>{label}</span>
        <span style={{ display: 'block', color: 'rgba(255,255,255,0.6)', fontSize: 12 }}>{line}</span>
      </span>
      <AppSwitch on={on} label={label} testId={testId} onChange={onChange} />
    </div>
  );
}

/**
 * Needs an open sheet: SoundSheet returns before rendering this row when the sheet is null, which
 * is what makes the non-null assertion hold. The cases are tried in order: loading, failed, for
 * sale, then owned.
 */
function BoostRow({ boost }: { boost: SoundSheetSource }) {
  const s = boost.sheet!;
  // The layout shared by all four cases, which differ in title, colours, second line and the
  // control on the right. A null line leaves the second line out.
  const head = (title: string, color: string, line: string | null, right: React.ReactNode, lineColor = 'rgba(255,255,255,0.65)') => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }} data-testid="voice-boost-row">
      <span style={{ fontSize: 22 }}>📢</span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 800, color }}>{title}</span>
        {line && (
          <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: 12, color: lineColor }}>
            {line}
          </span>
        )}
      </span>
      {right}
    </div>
  );
  // Only a load with no boost to show gets the placeholder; a reload keeps the known boost on
  // screen.
  if (s.loading && !s.boost) return head('Voice Boost…', '#888', null, null);
  // Reached when loading has ended without a boost. A null error leaves just the fixed text, not
  // the word "null".
  if (!s.boost) return head('Voice Boost', '#fff', `load nahi hua: ${s.error ?? ''}`, null, '#FF6B6B');
  const t = boostRowTexts(s.boost, s.off, boost.nowMs());
  // The only case with a button instead of a switch.
  if (t.kind === 'buy') {
    return head(
      t.title,
      '#fff',
      t.line,
      <button
        type="button"
        data-testid="voice-boost-buy"
        disabled={s.busy}
        onClick={() => void boost.buyVoiceBoost()}
        style={{ border: 0, borderRadius: 12, padding: '8px 12px', background: '#FFC926', color: '#000', fontWeight: 900 }}
      >
        {s.busy ? '…' : 'KHARIDO'}
      </button>,
    );
  }
  // The title is green only for the kind "on", while the switch follows the sheet's "off" flag
  // directly.
  return head(
    t.title,
    t.kind === 'on' ? BOOST_GREEN : 'rgba(255,255,255,0.7)',
    t.line,
    <AppSwitch on={!s.off} label="Voice Boost" testId="voice-boost-switch" onColour={BOOST_GREEN} onChange={(on) => void boost.setVoiceBoostOn(on)} />,
  );
}

export default function SoundSheet({ boost }: { boost: SoundSheetSource }) {
  // Subscribes to the source so its changes render the sheet again. It has to stay above the early
  // return, because React needs the same hooks to run on every render, whether the sheet is open
  // or closed.
  useScreenState(boost);
  const s = boost.sheet;
  if (!s) return null;
  const sw = boost.switches;
  return (
    <BottomSheet label="Sound settings" testId="sound-sheet" onClose={boost.closeSoundSettings} background="#17171C" radius={18}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ fontWeight: 800, fontSize: 16 }}>🔊 Sound Settings</div>
        <BoostRow boost={boost} />
        <div style={{ height: 1, background: 'rgba(255,255,255,0.1)' }} />
        {sw && (
          <>
            <SwitchRow
              label="🎁 Gift effect sound"
              line="Off = gift ki awaaz nahi (animation chalti rahegi)"
              on={!sw.giftSoundOff.value}
              testId="sound-gift"
              onChange={(on) => boost.setSoundSwitch('gift', on)}
            />
            <SwitchRow
              label="🎵 Effects + music"
              line="Off = gift/game sound aur music SAB band — sirf logon ki awaaz aayegi"
              on={!sw.roomSoundOff.value}
              testId="sound-effects"
              onChange={(on) => boost.setSoundSwitch('effects', on)}
            />
            <SwitchRow
              label="🔌 Auto-rejoin"
              line="On = connection tootne par app khud wapas jud jayegi. Off = aap khud room khologe"
              on={sw.autoRejoinOn.value}
              testId="sound-rejoin"
              onChange={(on) => boost.setSoundSwitch('rejoin', on)}
            />
          </>
        )}
        <div style={{ color: 'rgba(255,255,255,0.5)', fontSize: 12 }}>Speaker button ko dabaye rakho = ye settings</div>
      </div>
    </BottomSheet>
  );
}
