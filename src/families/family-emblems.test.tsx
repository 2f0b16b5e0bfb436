// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { AppServicesContext, type AppServices } from '../services/app-services.ts';
import { FamilyListCard } from './family-chips.tsx';
import { MemberRow } from './family-page.tsx';
import { baseDeps, Crest, NumeralEmblem } from './family-page-parts.tsx';
import { snackStore } from '../ui/snackbar.tsx';
import { familyPaletteFor } from './family-palette.ts';

afterEach(cleanup);

const services = { apiBaseUrl: 'http://localhost/api', api: {}, clock: { now: () => 0 } } as unknown as AppServices;
const show = (node: ReactNode) =>
  render(
    <AppServicesContext.Provider value={services}>
      <MemoryRouter>{node}</MemoryRouter>
    </AppServicesContext.Provider>,
  );

describe('the family crest avatar', () => {
  it.each([
    ['gold', '#D4AF37', '🥇'],
    ['silver', '#C0C0C0', '🥈'],
    ['bronze', '#CD7F32', '🥉'],
    ['iron', '#3DDC97', '🛡️'],
  ])('a %s family without a badge shows its emoji at half the size in a disc ringed by the tier colour', (key, color, emoji) => {
    show(<Crest family={{ tier: { key, color } }} size={92} />);
    const disc = screen.getByTestId('family-crest-avatar');
    expect(disc.textContent).toBe(emoji);
    expect((disc.firstElementChild as HTMLElement).style.fontSize).toBe('46px');
    expect([disc.style.width, disc.style.borderRadius]).toEqual(['92px', '50%']);
    expect(disc.style.border.replace(/\s+/g, ' ')).toMatch(/^2px solid /);
  });

  it('shows the badge photo, and the emoji again when the photo fails', () => {
    const { container } = show(<Crest family={{ badge: '/uploads/b.png', tier: { key: 'gold' } }} size={42} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toContain('/uploads/b.png');
    fireEvent.error(img);
    expect(screen.getByTestId('family-crest-avatar').textContent).toBe('🥇');
  });

  it('on the family page banner, shows the tier numeral when there is no badge', () => {
    show(<NumeralEmblem family={{ tier: { numeral: ' III ', color: '#3DDC97' } }} size={84} palette={familyPaletteFor('#3DDC97')} />);
    expect(screen.getByTestId('family-emblem-numeral').textContent).toBe('III');
  });
});

describe('the family result card', () => {
  it('draws the plain name, a 46 px crest with the iron shield and the tier line in the tier colour', () => {
    show(<FamilyListCard family={{ id: 7, name: 'Night Owls', tier: { key: 'iron', name: 'Iron', color: '#3DDC97' } }} />);
    expect(screen.getByTestId('family-list-name').textContent).toBe('Night Owls');
    expect(screen.queryByTestId('family-badge')).toBeNull();
    const crest = screen.getByTestId('family-crest-avatar');
    expect([crest.style.width, crest.textContent]).toEqual(['46px', '🛡️']);
    expect((crest.firstElementChild as HTMLElement).style.fontSize).toBe('20px');
    expect(crest.style.border).toMatch(/1\.6px solid/);
    expect(screen.getByTestId('family-list-card').textContent).toContain('Iron  ·  👥 0/0');
  });
});

describe('the family page member row', () => {
  it.each([
    ['owner', 'Owner', 'workspace_premium'],
    ['admin', 'Admin', 'shield'],
    ['vip', 'Member', 'person'],
  ])('role %s reads %s with its own icon', (role, label, icon) => {
    show(<MemberRow m={{ userId: 'u1', name: '  ', role, displayId: 42 }} onOpen={() => undefined} />);
    const tag = screen.getByTestId('family-page-role-u1');
    expect(tag.textContent).toBe(`${icon}${label}`);
    const row = screen.getByTestId('family-page-member-u1');
    expect(row.textContent).toContain('User');
    expect(row.textContent).toContain(`${label}  ·  ID 42`);
  });
});

describe("the family screens' notices", () => {
  it.each([
    ['the hub and its pages', undefined, 'dark'],
    ['the family page', 'dark-bold' as const, 'dark-bold'],
  ])('%s show them for 4 s on the near-black snack bar', (_, tone, shown) => {
    baseDeps({ ...services, appState: { appInBackground: { value: false } } } as unknown as AppServices, tone).snack('Family chhod di');
    expect(snackStore.current).toMatchObject({ text: 'Family chhod di', ms: 4000, tone: shown });
  });
});
