// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { VoiceMode } from '../connection/types.ts';
import { RoomHeaderBar, RoomLevelMedal, ThroneRow } from './header-view.tsx';

// Unmounts what the test rendered. The queries search the whole document, so a bar left over from
// an earlier test would make getByTestId find two matches and throw.
afterEach(cleanup);

/**
 * Builds the bar with defaults that each test overrides in part. The fallbacks use ??, so a level
 * of 0 or -1 is passed on as given, and only an omitted value becomes 3.
 */
function header(over: { voiceMode?: VoiceMode; level?: number; mode?: 0 | 1 | 2; nameplate?: React.ReactNode; title?: string } = {}) {
  return (
    <RoomHeaderBar
      title={over.title ?? 'Chai Adda'}
      cover={null}
      coverEmoji="🎵"
      level={over.level ?? 3}
      voiceMode={over.voiceMode ?? 'normal'}
      background={{ mode: over.mode ?? 0, top: '#2B1B09', bottom: '#150E05' }}
      onInfo={() => undefined}
      onLevel={() => undefined}
      onSettings={() => undefined}
      onShare={() => undefined}
      onMenu={() => undefined}
      screenWidth={390}
      nameplate={over.nameplate}
    />
  );
}

describe('the room header bar', () => {
  it('shows a room name with two blanks as written, on one line', () => {
    render(header({ title: 'Chai  Adda' }));
    const title = screen.getByTestId('room-title');
    // Both halves are needed: textContent keeps the two blanks whatever the style, while
    // white-space decides whether a browser would draw them both and stay on one line.
    expect([title.textContent, getComputedStyle(title).whiteSpace]).toEqual(['Chai  Adda', 'pre']);
  });

  it('shows no chip in the normal mode, and the mode’s chip after the name otherwise', () => {
    render(header());
    expect(screen.queryByTestId('voice-mode-chip')).toBeNull();
    // A second render adds another container beside the first, so the normal bar is removed before
    // the king one is drawn.
    cleanup();
    render(header({ voiceMode: 'king' }));
    expect(screen.getByTestId('voice-mode-chip').textContent).toBe('👑 King');
  });

  it('puts the owner’s nameplate on the name’s line, before the chip, and the level badge under it', () => {
    render(header({ voiceMode: 'studio', nameplate: <b data-testid="plate">MAST</b> }));
    const line = screen.getByTestId('room-title').parentElement!;
    const plate = screen.getByTestId('plate');
    const chip = screen.getByTestId('voice-mode-chip');
    expect(line.contains(plate)).toBe(true);
    expect(line.contains(chip)).toBe(true);
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the chip comes
    // after the nameplate in document order.
    expect(plate.compareDocumentPosition(chip) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The badge belongs to the surrounding block, not to the title's line, which is what puts it
    // underneath.
    expect(line.contains(screen.getByTestId('room-level-chip'))).toBe(false);
  });

  // Level -1 stands for a level not known yet and draws no badge, whereas 0 is a real level and
  // does get one.
  it.each([
    [-1, null],
    [0, 'LV0'],
    [7, 'LV7'],
  ])('room level %i: badge %s', (level, text) => {
    render(header({ level }));
    // The icon before the text is drawn for the eye only: the chip reads as its text.
    const chip = screen.queryByTestId('room-level-chip');
    // Joins the text nodes from the inside out and drops every subtree marked aria-hidden, so any
    // text the icon itself renders does not count towards the badge.
    const shown = (el: Element): string =>
      [...el.childNodes]
        .map((n) => (n.nodeType === Node.TEXT_NODE ? n.textContent : n instanceof Element && n.getAttribute('aria-hidden') !== 'true' ? shown(n) : ''))
        .join('');
    expect(chip ? shown(chip) : null).toBe(text);
    if (chip) expect(chip.querySelector('.z-icon')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('takes the open board’s colours behind the bar', () => {
    render(header({ mode: 1 }));
    const bar = screen.getByTestId('room-header');
    expect(bar.getAttribute('data-background')).toBe('1');
    // Only the top colour is looked for, so the exact form of the gradient may change without
    // breaking this.
    expect(bar.style.background).toContain('#2B1B09');
  });
});

describe('the room level medal', () => {
  it('a level not reached dims its art and wears the lock disc over it, undimmed; a reached one has no lock', () => {
    render(<RoomLevelMedal apiBaseUrl="http://h/api" level={3} size={100} color="#D4AF37" locked />);
    const lock = screen.getByTestId('room-level-medal-lock');
    // CSS opacity applies to a whole subtree, so the lock stays at full strength only if its
    // parent carries no opacity. The dimmed art has to be its sibling, which the next check
    // confirms.
    expect(lock.parentElement!.style.opacity).toBe('');
    expect((lock.previousElementSibling as HTMLElement).style.opacity).toBe('0.38');
    cleanup();
    render(<RoomLevelMedal apiBaseUrl="http://h/api" level={3} size={100} color="#D4AF37" locked={false} />);
    expect(screen.queryByTestId('room-level-medal-lock')).toBeNull();
    // No load event is fired here, so the medal is still in its loading state and draws the level
    // as text.
    expect(screen.getByTestId('room-level-medal-text').textContent).toBe('LV3');
  });
});

describe('an empty throne seat', () => {
  // An empty map leaves both throne seats without an occupant, so each draws the throne picture
  // and not an avatar.
  const row = () => render(<ThroneRow seats={new Map()} onTap={() => undefined} mediaUrl={(u) => u ?? null} myAvatarUrl={null} />);

  it('shows the crown until the throne picture has loaded, then the picture alone', () => {
    row();
    const seat = screen.getByTestId('throne-20');
    const art = seat.querySelector('img')!;
    expect(art.getAttribute('src')).toBe('/appart/throne_seat.png');
    expect([art.style.width, art.style.height, art.style.objectFit]).toEqual(['40px', '40px', 'contain']);
    expect(seat.textContent).toContain('👑');
    // The load event is fired by hand to drive the switch from crown to picture.
    fireEvent.load(art);
    expect(seat.textContent).not.toContain('👑');
    expect(art.style.display).toBe('block');
  });

  it('keeps the crown when the picture fails', () => {
    row();
    const seat = screen.getByTestId('throne-21');
    fireEvent.error(seat.querySelector('img')!);
    // A failed picture is taken out of the document altogether, not just hidden, and the crown
    // stays as the seat's content.
    expect(seat.querySelector('img')).toBeNull();
    expect(seat.textContent).toContain('👑');
  });
});
