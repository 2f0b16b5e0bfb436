// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { FestCongratsPoster, FestEventBanner, festCardDateText, festCardPhaseText } from './posters.tsx';

// Unmounts after each test, so that a screen query cannot find elements left by the one before.
afterEach(cleanup);
/**
 * Takes a month counted from 1 and builds local time, noon by default. The card texts are read in
 * local time too, so the expected days hold in any time zone.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

describe('event cards', () => {
  // A 0 stands for a date that is not set. The first case has two times on one day, which must
  // collapse to a single date.
  it.each([
    [at(2027, 1, 3, 9), at(2027, 1, 3, 22), '3 Jan'],
    [at(2027, 1, 3), at(2027, 1, 9), '3 Jan – 9 Jan'],
    [at(2027, 1, 3), 0, 'From 3 Jan'],
    [0, at(2027, 2, 1), 'Until 1 Feb'],
    [0, 0, ''],
  ])('dates %s..%s read %j', (s, e, text) => expect(festCardDateText(s, e)).toBe(text));

  it.each([
    [100, 200, 250, 'Ended'],
    [100, 200, 50, 'Soon'],
    [100, 200, 150, 'Live'],
    [0, 0, 150, ''],
  ])('phase of %i..%i at %i is %j', (s, e, now, text) => expect(festCardPhaseText(s, e, now)).toBe(text));

  it('shows drawn art for a relative picture and never shows the phase tag when compact', () => {
    const { container, rerender } = render(
      <FestEventBanner imageUrl="/fest-art/x/banner.webp" title="Lights" startsAt={100} endsAt={200} now={150} aspectRatio={16 / 9} />,
    );
    // The path does not start with "http", so no image element may appear, only the drawn art.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('fest-phase-tag').textContent).toBe('Live');
    // A status text is passed as well, to prove that compact wins over it.
    rerender(<FestEventBanner imageUrl="" title="Lights" statusText="Live" startsAt={100} endsAt={200} aspectRatio={3} compact />);
    expect(screen.queryByTestId('fest-phase-tag')).toBeNull();
  });
});

describe('congratulation poster', () => {
  it('names the user, or the level when there is no name, and takes the headline at the foot', () => {
    render(<FestCongratsPoster sys="vip" level={5} name="" avatarUrl="" badgeUrl="" headline="" />);
    expect(screen.getByRole('img', { name: 'Congratulations on becoming VIP 5' })).toBeTruthy();
    expect(screen.getByTestId('fest-poster-name').textContent).toBe('VIP 5');
    // The gold title holds its text twice, outline first and fill last, so reading the whole
    // element would give it doubled.
    expect(screen.getByTestId('fest-poster-foot').lastElementChild!.textContent).toBe('on becoming VIP 5');
    // The second poster uses the same test ids, and with both mounted the single-element queries
    // would throw.
    cleanup();
    render(<FestCongratsPoster sys="svip" level={2} name="Meera" avatarUrl="" badgeUrl="" headline="Welcome to the club" />);
    expect(screen.getByRole('img', { name: 'Congratulations Meera on becoming SVIP 2' })).toBeTruthy();
    expect(screen.getByTestId('fest-poster-foot').lastElementChild!.textContent).toBe('Welcome to the club');
  });

  it('shows the placeholder icon, not the letter I, for a display id', () => {
    const { container } = render(<FestCongratsPoster sys="vip" level={1} name="ID 123456" avatarUrl="" badgeUrl="" />);
    const avatarText = [...container.querySelectorAll('span')].map((s) => s.textContent);
    expect(avatarText).not.toContain('I');
    // The icon renders its name as text, which is what this compares.
    expect(container.querySelector('.z-icon')?.textContent).toBe('person');
  });
});
