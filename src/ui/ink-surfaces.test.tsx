// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { CreateRoomPrompt, RoomListCard } from '../screens/home/room-tab/room-list-card.tsx';
import { room } from '../screens/home/room-tab/test-kit.ts';
import { SidIdCard } from '../shop/special-id/sid-views.tsx';
import { SvipPrivilegeTile } from '../vip/svip-views.tsx';
import { AgreementsPage } from '../profile/agreements/agreements-page.tsx';
import { RoomActionButton, RoomMenuRow } from '../room/screen/room-action-button.tsx';

afterEach(cleanup);

const privilege = { key: 'frame', title: 'SVIP frame', icon: 'frame', fromLevel: 2, available: true, description: 'A frame', labels: new Map() };

/** Each tappable surface whose look is an ink splash, with the element a finger lands on. */
const SURFACES: Array<[string, (tap: () => void) => ReactElement, (box: HTMLElement) => HTMLElement]> = [
  ['room list card', (tap) => <RoomListCard room={room(7)} onOpen={tap} />, (b) => b.querySelector('[data-testid="room-card"]')!],
  ['create-room card', (tap) => <CreateRoomPrompt onTap={tap} />, (b) => b.querySelector('[data-testid="create-room-prompt"]')!],
  [
    'locked Special ID card',
    (tap) => <SidIdCard item={{ id: '4444', level: 4, needsReview: false }} entry={null} locked onTap={tap} />,
    (b) => b.querySelector('[data-testid="sid-card-4444"]')!,
  ],
  [
    'SVIP privilege tile, not lit',
    (tap) => <SvipPrivilegeTile privilege={privilege} lit={false} label="" accent={0xffd4af37} onTap={tap} rtl={false} />,
    (b) => b.querySelector('[data-testid="svip-priv-frame"]')!,
  ],
  [
    'room menu row',
    (tap) => <RoomMenuRow icon="history" title="Visitors" subtitle="who came by" color="#D4AF37" onTap={tap} testId="row" />,
    (b) => b.querySelector('[data-testid="row"]')!,
  ],
  ['seat sheet action button', (tap) => <RoomActionButton icon="mic" label="Invite to mic" color="#4FC3F7" onTap={tap} />, (b) => b.querySelector('button')!],
  [
    'agreements row',
    (tap) => <AgreementsPage places={{ supportEmail: 'help@example.com', serverUrl: 'https://example.com' }} onBack={() => undefined} openText={tap} />,
    (b) => b.querySelector('.z-agr-row')!,
  ],
];

describe('ink splash surfaces', () => {
  it.each(SURFACES)('the %s starts its splash where the finger lands, and the tap still acts', (_, make, find) => {
    const tap = vi.fn();
    const { container } = render(make(tap));
    const el = find(container);
    expect(el.classList.contains('z-ink')).toBe(true);
    const r = el.getBoundingClientRect();
    fireEvent.pointerDown(el, { clientX: r.left + 12, clientY: r.top + 5 });
    expect([el.style.getPropertyValue('--z-ink-x'), el.style.getPropertyValue('--z-ink-y')]).toEqual(['12px', '5px']);
    fireEvent.click(el);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('on a stage scaled to the phone, the splash starts under the finger and reaches the far corners', () => {
    const { container } = render(<RoomMenuRow icon={null} title="Visitors" subtitle="" color="#D4AF37" onTap={() => undefined} />);
    const row = container.querySelector('button')!;
    // Laid out 400 × 60, drawn at half size from (10, 20).
    Object.defineProperty(row, 'offsetWidth', { value: 400 });
    Object.defineProperty(row, 'offsetHeight', { value: 60 });
    row.getBoundingClientRect = () => ({ left: 10, top: 20, width: 200, height: 30, right: 210, bottom: 50, x: 10, y: 20, toJSON: () => ({}) });
    fireEvent.pointerDown(row, { clientX: 10 + 30, clientY: 20 + 15 });
    const px = (name: string) => Number.parseFloat(row.style.getPropertyValue(name));
    expect([px('--z-ink-x'), px('--z-ink-y')]).toEqual([60, 30]);
    expect(px('--z-ink-d')).toBeCloseTo(2 * Math.hypot(400 - 60, 30), 6);
  });

  it('the room menu row shows its title over its subtitle and ends in a chevron', () => {
    const { container } = render(<RoomMenuRow icon={null} title="Exit room" subtitle="leave the room" color="#EF5350" onTap={() => undefined} />);
    const row = container.querySelector('button')!;
    expect(row.textContent).toContain('Exit roomleave the room');
    expect(row.lastElementChild?.textContent).toBe('chevron_right');
  });
});
