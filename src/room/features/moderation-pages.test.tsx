// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoomMemberRow } from './moderation-pages.tsx';
import { ChatLogPage } from './moderation-chat-log-page.tsx';
import { ChatLogState } from '../moderation/pages.ts';
import { FakeApi } from '../screen/test-kit.ts';
import { iconGlyph } from '../../ui/icon.tsx';

afterEach(cleanup);

const row = (over: Partial<{ name: string; role: string; coOwner: boolean; online: boolean; displayId: string }> = {}, onTap = () => undefined) =>
  render(
    <RoomMemberRow
      member={{ userId: '7', name: 'Meera', role: 'admin', coOwner: false, online: false, ...over }}
      avatarUrl={null}
      onTap={onTap}
      testId="row"
    />,
  );

describe('the room member row', () => {
  it.each([
    ['owner', false, 'Owner', '#ef5350'],
    ['owner', true, 'Co-owner', '#ef5350'],
    ['super_admin', false, 'Super admin', '#64b5f6'],
    ['admin', false, 'Admin', '#66bb6a'],
    ['member', false, 'Member', '#fdd835'],
    ['', false, 'Guest', '#6e665c'],
    ['tourist', false, 'Guest', '#6e665c'],
  ])('shows role %s (co-owner %s) as %s in its colour, with a badge icon of that label', (role, coOwner, label, colour) => {
    row({ role, coOwner });
    const text = screen.getByTestId('room-member-role');
    expect(text.textContent).toBe(label);
    expect(text.style.color.toLowerCase()).toBe(colour);
    expect(screen.getByRole('img', { name: label }).style.color.toLowerCase()).toBe(colour);
  });

  it('gives every role its own badge icon, the owner and the co-owner different ones', () => {
    const glyphs = [
      ['owner', false],
      ['owner', true],
      ['super_admin', false],
      ['admin', false],
      ['member', false],
      ['', false],
    ].map(([role, coOwner]) => {
      const { unmount } = row({ role: role as string, coOwner: coOwner as boolean });
      const g = screen.getByRole('img').textContent;
      unmount();
      return g;
    });
    expect(new Set(glyphs).size).toBe(glyphs.length);
  });

  it('shows the name, the ID after the role, the online dot only when online, and taps as a whole', () => {
    const onTap = vi.fn();
    row({ online: true, displayId: '123456' }, onTap);
    expect(screen.getByTestId('row').textContent).toContain('Meera');
    expect(screen.getByTestId('row').textContent).toContain('Admin  ·  ID 123456');
    expect(screen.getByTestId('room-member-online')).toBeTruthy();
    fireEvent.click(screen.getByTestId('row'));
    expect(onTap).toHaveBeenCalledOnce();
    cleanup();
    row({ online: false, name: '  ' });
    expect(screen.queryByTestId('room-member-online')).toBeNull();
    expect(screen.getByTestId('row').textContent).not.toContain('ID');
    expect(screen.getByTestId('row').textContent?.startsWith('?')).toBe(true);
  });
});

describe('the chat-log viewer', () => {
  it('hints "Search user by name…" in its search field, with a search icon beside the text', () => {
    render(<ChatLogPage state={new ChatLogState(new FakeApi(), () => undefined)} onBack={() => undefined} />);
    const field = screen.getByRole('textbox', { name: 'Search user by name…' });
    expect(field.getAttribute('placeholder')).toBe('Search user by name…');
    const icons = [...field.parentElement!.querySelectorAll('.z-icon')].map((e) => e.textContent);
    expect(icons).toEqual([iconGlyph('search')]);
  });
});
