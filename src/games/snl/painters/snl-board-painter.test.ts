/*
 * Paints three frames of one hop against recording contexts and inspects the logged calls. Each
 * frame builds a new painter, so a single offscreen canvas proves that the still board outlives
 * the painter that drew it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callsOf, recordingContext, stubOffscreenCanvas } from '../../../ui/recording-context.ts';
import { SnlBoardPainter, type SnlToken } from './snl-board-painter.ts';

afterEach(() => vi.unstubAllGlobals());

const token = (id: string, square: number): SnlToken => ({ id, name: id, color: '#FF8800', square, rank: 0, isMe: id === 'a', faded: false });

describe('the snakes and ladders board', () => {
  it('draws its squares, ladders and snakes once for its size, and each frame of a hop lays them as one picture under the tokens', () => {
    const canvases = stubOffscreenCanvas(vi.stubGlobal);
    const size = { width: 353, height: 420 };
    const frames = [0.2, 0.5, 0.8].map((progress) => {
      const { ctx, calls } = recordingContext();
      new SnlBoardPainter([token('a', 12), token('b', 40)], { playerId: 'a', from: 12, to: 15, jump: false, progress }, 'a').paint(ctx, size);
      return calls;
    });
    // The canvas log holds 102 texts: 100 numbers, the flag and the START label.
    expect(canvases).toHaveLength(1);
    // the hundred square numbers and the finish flag are in the picture, not in the frames
    expect(callsOf(canvases[0]!.calls, 'fillText')).toHaveLength(102);
    for (const calls of frames) {
      expect(callsOf(calls, 'drawImage')).toHaveLength(1);
      expect(calls.findIndex((c) => c[0] === 'drawImage')).toBeLessThan(calls.findIndex((c) => c[0] === 'arc'));
      // Here a frame writes three texts: initials on both tokens and a name tag on the hopping
      // one.
      expect(callsOf(calls, 'fillText').length).toBeLessThan(10);
    }
  });
});
