// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ActivityHowToCard } from './weekly-activity-page.tsx';

// Takes the card out of the document after each test. One left behind would make the next
// getByTestId find two matches and throw.
afterEach(cleanup);

/**
 * The order counts: the text at index i is looked for in the step with test id i + 1.
 */
const STEPS = [
  'Inside the room, tap the grid button in the bottom bar and choose Activity. It is also in the Games menu.',
  'On the Activity page, tap + NEW at the top. Only the room owner and admins have this button.',
  'On Create Room Activity, pick Quick Post or Custom Post, set the start time and duration, then post the event.',
];
/**
 * Compared with the note's whole text, so any change of wording in the card has to be made here
 * too.
 */
const NOTE = 'You are not an owner or admin of this room, so you cannot post an activity here.';

describe('the activity how-to card', () => {
  it('teaches the three numbered steps with their mock-ups under its heading', () => {
    render(<ActivityHowToCard canPost isStaff onOpen={() => {}} />);
    expect(screen.getByTestId('rr-activity-howto').textContent).toContain('How to create a room activity');
    STEPS.forEach((text, i) => {
      const step = screen.getByTestId(`rr-activity-step-${i + 1}`);
      // The number must be the whole text of the step's first element, so the badge has to stay
      // first and hold nothing else.
      expect(step.firstElementChild!.textContent).toBe(String(i + 1));
      expect(step.textContent).toContain(text);
    });
    expect(screen.getByTestId('rr-activity-step-2').textContent).toContain('+ NEW');
    // The mock-ups are pictures only.
    for (const i of [1, 2, 3]) expect(screen.getByTestId(`rr-activity-step-${i}`).querySelector('[aria-hidden]')).not.toBeNull();
  });

  it('draws the Activity chip gold for its icon, Quick Post gold as highlighted, Custom Post grey', () => {
    render(<ActivityHowToCard canPost isStaff onOpen={() => {}} />);
    // Matches the end of the text, as an icon may come before the label, and the inline font size,
    // which tells a chip from other spans with the same ending. Restyling the chips to another
    // size breaks this lookup.
    const chip = (label: string) =>
      [...screen.getByTestId('rr-activity-howto').querySelectorAll('span')].find((s) => s.textContent!.endsWith(label) && s.style.fontSize === '11.5px')!;
    // A DOM may report a colour as hex or as rgb() with spaces. Stripping and lower-casing leaves
    // two spellings to accept: "rgb(255, 229, 122)" becomes "rgb(255,229,122)", equal to #ffe57a.
    const colour = (label: string) => chip(label).style.color.replace(/\s/g, '').toLowerCase();
    const gold = ['#ffe57a', 'rgb(255,229,122)'];
    expect(gold).toContain(colour('Activity'));
    expect(gold).toContain(colour('Quick Post'));
    expect(['#a89f92', 'rgb(168,159,146)']).toContain(colour('Custom Post'));
  });

  // The second row separates the two flags: an owner who cannot post gets the outline button but
  // no note, so the note follows isStaff and the style follows canPost.
  it.each([
    // canPost, isStaff, note shown, button style
    ['staff who may post this week', true, true, false, 'primary'],
    ['an owner whose reward is used this week', false, true, false, 'outline'],
    ['a member who is not staff', false, false, true, 'outline'],
  ])('%s: the staff note as it should be, the button style, and the button opens the activity page', (_name, canPost, isStaff, note, style) => {
    const onOpen = vi.fn();
    render(<ActivityHowToCard canPost={canPost} isStaff={isStaff} onOpen={onOpen} />);
    // The query form returns null for a missing note where getByTestId would throw, and absence is
    // a valid result here.
    const shown = screen.queryByTestId('rr-activity-staff-note');
    expect(shown?.textContent ?? null).toBe(note ? NOTE : null);
    const button = screen.getByTestId('rr-activity-open');
    expect(button.textContent).toContain('Open Room Activity');
    expect(button.className).toContain(`z-btn-${style}`);
    fireEvent.click(button);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
