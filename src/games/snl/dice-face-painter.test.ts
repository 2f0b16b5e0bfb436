/*
 * Checks two painters without drawing anything: the die's pip table and face clamp, and the seek
 * bar's waveform. The shared repaint table holds both painters to one rule: an equal value skips
 * the repaint and a changed one asks for it.
 */
import { describe, expect, it } from 'vitest';
import { MediaSeekWaveformPainter, WAVE_BARS, waveBarLength, wavePlayed } from '../../ui/seek-waveform-painter.ts';
import { diceFacePips, shownDiceFace, SnlDiceFacePainter } from './dice-face-painter.ts';

describe('dice face painter', () => {
  it('has 1..6 pips for faces 1..6 and none for 0 or 7; the view clamps them to 1 and 6', () => {
    expect([1, 2, 3, 4, 5, 6].map((f) => diceFacePips[f].length)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(diceFacePips[0]).toBeUndefined();
    expect(diceFacePips[7]).toBeUndefined();
    expect([shownDiceFace(0, false), shownDiceFace(7, false)]).toEqual([1, 6]);
  });

  it.each([
    [new SnlDiceFacePainter(3), new SnlDiceFacePainter(3), false],
    [new SnlDiceFacePainter(4), new SnlDiceFacePainter(3), true],
    [new MediaSeekWaveformPainter(0.5), new MediaSeekWaveformPainter(0.5), false],
    [new MediaSeekWaveformPainter(0.6), new MediaSeekWaveformPainter(0.5), true],
  ])('repaint rule %#', (next, old, want) => expect(next.shouldRepaint(old)).toBe(want));
});

describe('seek bar waveform', () => {
  it('colours bars by their midpoints: 0 none, 0.5 bars 0..41, 1 all', () => {
    // Lists the indices of the bars that count as played at position p. With 84 bars the midpoint
    // of bar 41 lies at 41.5/84, just under 0.5, so bar 41 is in and bar 42 is out.
    const played = (p: number) => Array.from({ length: WAVE_BARS }, (_, j) => j).filter((j) => wavePlayed(j, p));
    expect(played(0)).toEqual([]);
    expect(played(0.5)).toEqual(Array.from({ length: 42 }, (_, j) => j));
    expect(played(1)).toHaveLength(84);
  });

  it('bars depend only on their index and are never under 2', () => {
    expect(waveBarLength(17, 34)).toBe(waveBarLength(17, 34));
    for (let j = 0; j < WAVE_BARS; j++) expect(waveBarLength(j, 1)).toBe(2);
  });
});
