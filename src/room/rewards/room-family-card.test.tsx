// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RoomFamilyCard, RoomRewardsHubCard, rewardsArtWidth } from './info-cards.tsx';

// The queries by test id throw on two matches, so a card left from an earlier test would break the
// next one.
afterEach(cleanup);

const media = (ref: string) => `https://media.test/${ref}`;

describe("the room info sheet's family card", () => {
  it('shows name, tag, count with its cap and the tier tag, and opens the family on a tap', () => {
    const onTap = vi.fn();
    // Untidy on purpose: the padded name must come out trimmed, 12.9 members cut to 12 rather than
    // rounded to 13, and a cap given as a string still shown, which makes "12/30".
    const family = { id: '7', name: ' Mast ', tag: 'MAST', badgeUrl: 'b.png', color: '#3366CC', tierName: 'Gold', numeral: 'II', members: 12.9, cap: '30' };
    render(<RoomFamilyCard family={family} onTap={onTap} mediaUrl={media} />);
    expect(screen.getByTestId('room-info-family-name').textContent).toBe('Mast');
    expect(screen.getByTestId('room-info-family').textContent).toContain('MAST');
    // The line starts with the people icon's glyph.
    expect(screen.getByTestId('room-info-family-members').textContent).toMatch(/[a-z]12\/30  · {2}Gold II$/);
    expect(screen.getByTestId('room-info-family').querySelector('img')!.getAttribute('src')).toBe('https://media.test/b.png');
    fireEvent.click(screen.getByRole('button', { name: /Mast/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('falls back to "Family", the count alone without a cap, the numeral in the emblem, and no tap without an action', () => {
    // Each field takes its fallback: a name of blanks counts as no name, members that are not a
    // number count as 0, and a cap of 0 drops the "/cap" part instead of showing "0/0".
    render(<RoomFamilyCard family={{ name: '  ', numeral: 'IV', members: 'x', cap: 0 }} onTap={null} mediaUrl={media} />);
    expect(screen.getByTestId('room-info-family-name').textContent).toBe('Family');
    expect(screen.getByTestId('room-info-family-members').textContent).toMatch(/[a-z]0  · {2}IV$/);
    // With a null onTap the card must not offer itself as a button, nor show the chevron that
    // hints at one.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('family-banner-chevron')).toBeNull();
    expect(screen.getByTestId('room-info-family').textContent).toContain('IV');
  });
});

describe("the rewards card's chest art", () => {
  it('takes half the card, never more than 156 wide (156 before the card is measured)', () => {
    // Half of 400 is 200, cut to 156; 312 gives exactly 156; 200 gives 100. A width of 0 means not
    // measured yet and takes the full 156, as does Infinity.
    expect([400, 312, 200, 0, Infinity].map(rewardsArtWidth)).toEqual([156, 156, 100, 156, 156]);
  });
});

describe("the rewards card's Room Support tile", () => {
  it('keeps both blanks around the dot of the top-tier line, with no next tier given', () => {
    const noop = () => {};
    // Without `nextAt` the tile has no next goal to count towards, so it shows the top-tier line,
    // with 1500 shortened to "1.5K".
    render(
      <RoomRewardsHubCard
        rewards={{ on: true, payOn: true, rawPerCoin: 1, support: { weekTrophy: 1500, currentReward: 20 } }}
        onSupport={noop}
        onActivity={noop}
        onReward={noop}
      />,
    );
    const line = screen.getByText(/^Top tier reached/);
    expect(line.textContent).toMatch(/Top tier reached {2}· {2}1.5K this week$/);
    // textContent holds both blanks whatever the styling, so the match above cannot tell what is
    // seen; under normal white-space the browser would draw each pair as one.
    expect(['pre', 'pre-wrap']).toContain(getComputedStyle(line).whiteSpace);
  });
});

describe("the rewards card's tiles in either reading direction", () => {
  // The direction sits on the document, which cleanup does not reset, so it would leak into later
  // tests.
  afterEach(() => {
    document.dir = '';
  });

  it("start their texts on the page's start side and put the progress figures at its end", () => {
    const noop = () => {};
    for (const [dir, start, end] of [
      ['ltr', 'left', 'right'],
      ['rtl', 'right', 'left'],
    ] as const) {
      document.dir = dir;
      render(
        <RoomRewardsHubCard
          rewards={{ on: true, payOn: true, rawPerCoin: 1, support: { weekTrophy: 10, nextAt: 100 } }}
          onSupport={noop}
          onActivity={noop}
          onReward={noop}
        />,
      );
      for (const id of ['room-info-rw-support', 'room-info-rw-activity', 'room-info-rw-reward'])
        expect(getComputedStyle(screen.getByTestId(id)).textAlign).toBe(start);
      const progress = screen.getByTestId('room-info-rw-support-progress');
      // The figures keep their own `ltr` so that "10/100" is not reordered on a right-to-left
      // page. Their own end side would then be the right in both passes, so the expected side
      // follows the page: left for `rtl`.
      expect([progress.textContent, progress.getAttribute('dir'), getComputedStyle(progress).textAlign]).toEqual(['10/100', 'ltr', end]);
      // afterEach runs only once both directions are done; without this the second pass would find
      // two of every tile.
      cleanup();
    }
  });
});
