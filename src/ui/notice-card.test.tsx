// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { NoticeCard } from './notice-card.tsx';

afterEach(cleanup);

const base = { title: 'Hello', body: '', imageUrl: '', timeText: '', actionLabel: '', isNew: false };

describe('NoticeCard', () => {
  it('with only a title shows the header and a gap, no picture, no divider', () => {
    const { container } = render(<NoticeCard {...base} />);
    expect(container.querySelector('.z-notice-title')?.textContent).toBe('Hello');
    expect(container.querySelectorAll('.z-notice-gap')).toHaveLength(2);
    expect(container.querySelector('.z-notice-pic, .z-notice-divider')).toBeNull();
  });

  it('an unread card without an action still shows "NEW" and the gold border, and ignores taps', () => {
    const { container, getByText } = render(<NoticeCard {...base} isNew />);
    expect(getByText('NEW')).toBeTruthy();
    const card = container.querySelector('.z-notice-card')!;
    expect(card.className).toContain('new');
    fireEvent.pointerDown(card);
    expect(card.className).not.toContain('pressed');
    expect(card.getAttribute('role')).toBeNull();
  });

  it('runs its action on a tap and shows the action row', () => {
    const onTap = vi.fn();
    const { container, getByText } = render(<NoticeCard {...base} body="Body" actionLabel="Open event" onTap={onTap} />);
    fireEvent.click(container.querySelector('.z-notice-card')!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(getByText('Open event')).toBeTruthy();
  });
});
