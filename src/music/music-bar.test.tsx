// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MusicSeekRow, MusicVolumeRow } from './music-bar.tsx';
import { iconGlyph } from '../ui/icon.tsx';

// Views left mounted would make the test id lookups find several elements, and a seek row's
// one-second interval would keep running.
afterEach(cleanup);

describe('the music volume row', () => {
  it('follows the volume it is given while nobody drags it; a drag keeps its own value until it ends', () => {
    const onVolume = vi.fn();
    const view = render(<MusicVolumeRow volume={0.5} onVolume={onVolume} />);
    const slider = () => view.getByTestId('music-volume') as HTMLInputElement;
    view.rerender(<MusicVolumeRow volume={0.7} onVolume={onVolume} />);
    expect(slider().value).toBe('0.7');

    // The pointer press is what starts a drag; the change event alone would leave the row
    // following its prop.
    fireEvent.pointerDown(slider());
    fireEvent.change(slider(), { target: { value: '0.3' } });
    expect(onVolume.mock.calls).toEqual([[0.3]]);
    // Another volume arriving mid-drag does not pull the thumb away from the finger.
    view.rerender(<MusicVolumeRow volume={0.9} onVolume={onVolume} />);
    expect(slider().value).toBe('0.3');

    fireEvent.pointerUp(slider());
    // On release the thumb takes the latest volume given, 0.9, and not the dragged 0.3.
    expect(slider().value).toBe('0.9');
    view.rerender(<MusicVolumeRow volume={0.2} onVolume={onVolume} />);
    expect(slider().value).toBe('0.2');
    // Only the user's change reaches the callback; volumes arriving as props are not echoed back
    // through it.
    expect(onVolume).toHaveBeenCalledTimes(1);
  });

  it('stands between a low-volume glyph and a high-volume glyph, no emoji', () => {
    const view = render(<MusicVolumeRow volume={0.5} onVolume={() => undefined} />);
    const row = view.getByTestId('music-volume').parentElement!;
    // The order matters: the quiet glyph comes before the slider, the loud one after it.
    expect([...row.querySelectorAll('.z-icon')].map((e) => e.textContent)).toEqual([iconGlyph('volume_down'), iconGlyph('speaker')]);
    expect(/\p{Extended_Pictographic}/u.test(row.textContent!)).toBe(false);
  });

  it('a change without a drag (the keyboard) runs the callback and then shows the volume it is given', () => {
    const onVolume = vi.fn();
    const view = render(<MusicVolumeRow volume={0.5} onVolume={onVolume} />);
    const slider = view.getByTestId('music-volume') as HTMLInputElement;
    // With no pointer press the row is not dragging, so it shows its prop, and the new value stays
    // only because the parent passes 0.6 back.
    fireEvent.change(slider, { target: { value: '0.6' } });
    expect(onVolume.mock.calls).toEqual([[0.6]]);
    view.rerender(<MusicVolumeRow volume={0.6} onVolume={onVolume} />);
    expect(slider.value).toBe('0.6');
    view.rerender(<MusicVolumeRow volume={0.1} onVolume={onVolume} />);
    expect(slider.value).toBe('0.1');
  });
});

describe('the music seek row', () => {
  it('paints the played part of the song under the slider, with the position and the length below, and seeks where a drag ends', () => {
    const onSeek = vi.fn();
    const view = render(<MusicSeekRow position={() => 45_000} duration={() => 180_000} onSeek={onSeek} />);
    const fill = view.container.querySelector('.z-seek-fill') as HTMLElement;
    // 45,000 of 180,000 ms is a quarter of the song.
    expect(fill.style.inlineSize).toBe('25%');
    // The text of the two labels runs together here: '0:45' followed by '3:00'.
    expect(view.container.querySelector('.z-seek-times')?.textContent).toBe('0:453:00');
    const slider = view.getByLabelText('Seek') as HTMLInputElement;
    // The slider counts in seconds although position and duration are given in milliseconds. A
    // change only moves the thumb; the seek waits for the pointer to be released, so one drag
    // gives one seek.
    fireEvent.change(slider, { target: { value: '90' } });
    expect(onSeek).not.toHaveBeenCalled();
    fireEvent.pointerUp(slider);
    expect(onSeek.mock.calls).toEqual([[90]]);
  });

  it('shows no length while the song has none yet', () => {
    const view = render(<MusicSeekRow position={() => 0} duration={() => 0} onSeek={() => {}} />);
    // A duration of 0 means the length is not known yet, so dashes stand in for it while the
    // position still reads 0:00.
    expect(view.container.querySelector('.z-seek-times')?.textContent).toBe('0:00--:--');
  });
});
