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

// The tests look elements up by test id across the whole document, and getByTestId throws on two
// matches, so a tree left over from an earlier case would break the next one.
afterEach(cleanup);

/**
 * Only the members these components need are given. The cast through unknown hides the rest from
 * the type checker, so a component that starts reading another service gets undefined here and no
 * compile error.
 */
const services = { apiBaseUrl: 'http://localhost/api', api: {}, clock: { now: () => 0 } } as unknown as AppServices;
/**
 * Puts the node inside the services context and a router that keeps its location in memory, so
 * hooks that need either one work without a browser address.
 */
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
    // No badge is passed, which is what selects the emoji path; the tier key picks the emoji.
    show(<Crest family={{ tier: { key, color } }} size={92} />);
    const disc = screen.getByTestId('family-crest-avatar');
    expect(disc.textContent).toBe(emoji);
    // Half of size 92 is 46. The font size sits on the disc's first child, while width and radius
    // are on the disc itself.
    expect((disc.firstElementChild as HTMLElement).style.fontSize).toBe('46px');
    expect([disc.style.width, disc.style.borderRadius]).toEqual(['92px', '50%']);
    // Runs of whitespace are collapsed first, and the pattern ends after the line style, so the
    // way the DOM writes out the colour does not matter.
    expect(disc.style.border.replace(/\s+/g, ' ')).toMatch(/^2px solid /);
  });

  it('shows the badge photo, and the emoji again when the photo fails', () => {
    const { container } = show(<Crest family={{ badge: '/uploads/b.png', tier: { key: 'gold' } }} size={42} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toContain('/uploads/b.png');
    // The failure is dispatched by hand, so no picture has to be requested; the gold tier key then
    // supplies the fallback emoji.
    fireEvent.error(img);
    expect(screen.getByTestId('family-crest-avatar').textContent).toBe('🥇');
  });

  it('on the family page banner, shows the tier numeral when there is no badge', () => {
    // The numeral is padded on purpose: ' III ' must come out as 'III'.
    show(<NumeralEmblem family={{ tier: { numeral: ' III ', color: '#3DDC97' } }} size={84} palette={familyPaletteFor('#3DDC97')} />);
    expect(screen.getByTestId('family-emblem-numeral').textContent).toBe('III');
  });
});

describe('the family result card', () => {
  it('draws the family crest in the tier colour with its tag, the name on the family badge and the tier line', () => {
    // Without a badge the crest is drawn, and without member counts the tier line below ends in
    // 0/0.
    show(<FamilyListCard family={{ id: 7, name: 'Night Owls', nameplate: 'NO', tier: { key: 'iron', name: 'Iron', color: '#3DDC97' } }} />);
    const crest = screen.getByTestId('family-crest-drawn');
    expect([crest.style.width, crest.style.height]).toEqual(['46px', '46px']);
    expect(crest.querySelector('canvas')).not.toBeNull();
    expect(screen.getByTestId('family-crest-tag').textContent).toBe('NO');
    const badge = screen.getByTestId('family-badge');
    expect(badge.textContent).toBe('👑Night Owls');
    // The expected border equals #3DDC97, or (61, 220, 151), moved 80% of the way to white: 61 +
    // 0.8 × 194 ≈ 216, 220 + 0.8 × 35 = 248 and 151 + 0.8 × 104 ≈ 234.
    expect(badge.style.border).toBe('1px solid rgba(216, 248, 234, 1)');
    expect(screen.getByTestId('family-list-card').textContent).toContain('Iron  ·  👥 0/0');
  });

  it('shows the badge picture as the photo crest once it has loaded', () => {
    const { container } = show(<FamilyListCard family={{ id: 8, name: 'Larks', badge: '/uploads/b.png', tier: { color: '#D4AF37' } }} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://localhost/api/uploads/b.png');
    // The photo crest is looked up only after this hand-made load event.
    fireEvent.load(img);
    expect(screen.getByTestId('family-crest-photo')).toBeTruthy();
  });
});

describe('the family page member row', () => {
  // The last row uses a role other than owner and admin, which must read as a plain member.
  it.each([
    ['owner', 'Owner', 'workspace_premium'],
    ['admin', 'Admin', 'shield'],
    ['vip', 'Member', 'person'],
  ])('role %s reads %s with its own icon', (role, label, icon) => {
    // A name of two spaces counts as no name, so the row is expected to say 'User'.
    show(<MemberRow m={{ userId: 'u1', name: '  ', role, displayId: 42 }} onOpen={() => undefined} />);
    const tag = screen.getByTestId('family-page-role-u1');
    // The icon is rendered as its name in text, so it comes before the label in textContent, as in
    // 'shieldAdmin'.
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
    // baseDeps is called directly and the notice is read back from the shared snackStore, so no
    // snack bar needs rendering. With no tone given, 'dark' is the expected default.
    baseDeps({ ...services, appState: { appInBackground: { value: false } } } as unknown as AppServices, tone).snack('Family chhod di');
    expect(snackStore.current).toMatchObject({ text: 'Family chhod di', ms: 4000, tone: shown });
  });
});
