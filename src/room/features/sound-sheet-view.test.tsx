// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { BaseScreenState } from '../../services/base-screen-state.ts';
import SoundSheet, { type SoundSheetSource } from './sound-sheet-view.tsx';

afterEach(cleanup);

const DAY = 86_400_000;
/**
 * A fixed clock, returned by nowMs below, keeps the days left the same on every run.
 */
const NOW = 1_800_000_000_000;

class FakeSource extends BaseScreenState {
  /**
   * The boost ends 3.5 days after NOW and the row must read 4 days, so a part day may not be cut
   * off to 3.
   */
  sheet = { loading: false, boost: { active: true, level: 2, until: NOW + 3.5 * DAY, price: 5000 }, error: null, off: false, busy: false };
  headwear = null;
  /**
   * The first two values are "off" flags and the third is an "on" flag. With false, true, true the
   * rows must show on, off, on, so a dropped or added negation in the sheet fails the test.
   */
  switches = {
    giftSoundOff: { value: false },
    roomSoundOff: { value: true },
    autoRejoinOn: { value: true },
    setGiftSoundOff: async () => undefined,
    setRoomEffectsAndMusic: async () => undefined,
    setAutoRejoinOn: async () => undefined,
  };
  /**
   * The fake records what the sheet asks for and leaves the switch values alone, so the rows keep
   * their first state after a click.
   */
  changes: Array<[string, boolean]> = [];
  boostOn: boolean[] = [];
  nowMs = () => NOW;
  setSoundSwitch = (which: 'gift' | 'effects' | 'rejoin', on: boolean) => void this.changes.push([which, on]);
  setVoiceBoostOn = async (on: boolean) => void this.boostOn.push(on);
  buyVoiceBoost = async () => undefined;
  closeSoundSettings = () => undefined;
  closeHeadwear = () => undefined;
}

describe('the sound settings sheet', () => {
  it('is a near-black sheet rounded 18 whose boost and sound rows are switches, the running boost in green', () => {
    const source = new FakeSource();
    const { getByTestId, getByText } = render(<SoundSheet boost={source as unknown as SoundSheetSource} />);
    const panel = getByTestId('sound-sheet');
    // The style may read back as hex or as rgb, so either spelling passes.
    expect(panel.style.background).toMatch(/#17171C|rgb\(23, 23, 28\)/i);
    expect(panel.style.borderTopLeftRadius).toBe('18px');
    expect(getByText('Voice Boost ACTIVE — 4 din baaki')).toBeTruthy();
    const boost = getByTestId('voice-boost-switch');
    expect(boost.getAttribute('role')).toBe('switch');
    expect(boost.getAttribute('aria-checked')).toBe('true');
    expect(boost.style.background).toMatch(/#06D6A0|rgb\(6, 214, 160\)/i);
    expect(['sound-gift', 'sound-effects', 'sound-rejoin'].map((id) => getByTestId(id).getAttribute('aria-checked'))).toEqual(['true', 'false', 'true']);
    fireEvent.click(getByTestId('sound-effects'));
    fireEvent.click(boost);
    // Each click asks for the opposite of what was shown: effects was off and asks for true, the
    // boost was on and asks for false.
    expect(source.changes).toEqual([['effects', true]]);
    expect(source.boostOn).toEqual([false]);
  });
});
