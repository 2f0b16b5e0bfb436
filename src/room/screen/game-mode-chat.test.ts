/*
 * Checks the placement of the compact chat and its fold button by laying a few changed inputs over
 * a quiet base state and comparing the resulting numbers.
 */
import { describe, expect, it } from 'vitest';
import { gameChatPlace, type GameChatInputs } from './game-mode-chat.tsx';

/**
 * Nothing is open here, so each row states only what differs. `sideColumnTop` is left out and
 * counts as 0, which keeps the side column from lifting the button.
 */
const base: GameChatInputs = {
  expanded: false,
  videoOnTop: false,
  jackarooShown: false,
  carromOpen: false,
  fruitShown: false,
  cricketShown: false,
  cricketMusicStrip: false,
  expandedHeight: 150,
};

describe('where the compact chat and its button go', () => {
  // With the video on top and the chat unfolded, the button's bottom is 150 + 80 = 230; with the
  // DJ strip and the chat folded it is 160 + 46 = 206.
  it.each<[string, Partial<GameChatInputs>, [number, number, number, number, boolean]]>([
    // [height, right, button right, button bottom, touches pass through]
    ['folded', {}, [84, 60, 12, 160, false]],
    ['unfolded', { expanded: true }, [180, 60, 12, 260, false]],
    ['beside a video on top, folded', { videoOnTop: true }, [84, 60, 62, 160, false]],
    ['beside a video on top, unfolded', { videoOnTop: true, expanded: true }, [150, 60, 62, 230, false]],
    ['over the Jackaroo table, folded', { jackarooShown: true }, [40, 60, 62, 72, true]],
    ['over the Jackaroo table, unfolded', { jackarooShown: true, expanded: true }, [180, 60, 12, 260, false]],
    ['over the Carrom table, folded', { carromOpen: true }, [84, 60, 12, 160, true]],
    ['over the Fruit panel, folded', { fruitShown: true }, [84, 60, 12, 160, true]],
    ['over the cricket panel with the DJ strip, folded', { cricketShown: true, cricketMusicStrip: true }, [84, 60, 12, 206, false]],
    ['over the cricket panel with the DJ strip, unfolded', { cricketShown: true, cricketMusicStrip: true, expanded: true }, [180, 60, 12, 260, false]],
  ])('%s', (_, over, want) => {
    const p = gameChatPlace({ ...base, ...over });
    expect([p.height, p.right, p.toggleRight, p.toggleBottom, p.passThrough]).toEqual(want);
    // The list's bottom edge stays at 70 in every row; only its height and the button move.
    expect(p.bottom).toBe(70);
  });
});
