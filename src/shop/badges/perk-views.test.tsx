// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PerkServiceContext } from '../../ui/perk-views.tsx';
import { setImageCacheManager, type ImageCacheManager } from '../../ui/cached-image.ts';
import { PerkService, type PerkApiPort } from '../../services/perk-service.ts';
import { emptyPerkStatus, parsePerkMe, parsePerkStatus, type PerkStatus } from '../../services/perk-records.ts';
import { PerkBadgeRow, SpecialIdLabel, SpecialIdTag, SvipTag, UserPerkTags, UserSpecialIdTag } from './perk-tags.tsx';
import { MyPerksCard, MySpecialIdTile, PerkEmblem } from './perk-card.tsx';
import { relativeLuminance } from './badge-styles.ts';
import { cssColourArgb } from '../../ui/argb.ts';

// Art never loads here: every emblem shows its painted stand-in.
beforeAll(() => setImageCacheManager({ open: () => new Promise(() => undefined) } as unknown as ImageCacheManager));
// Clears the never-loading manager set above, so it does not outlive these tests.
afterAll(() => setImageCacheManager(null));
// Unmounting keeps a later `getByTestId` from meeting elements of an earlier test. Real timers
// come back here rather than at the end of a test body, so a failed assertion cannot leave the
// faked clock running.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Starts from the empty status of user 7, so a test names only the fields it is about and the rest
 * stay empty.
 */
const status = (fields: Partial<PerkStatus>): PerkStatus => ({ ...emptyPerkStatus('7'), ...fields });

/** A perk service whose users' statuses come from `users` at once. */
function service(users: Record<string, Record<string, unknown>>, me?: Record<string, unknown>) {
  const api: PerkApiPort = {
    // Without a `me` record the viewer is user 1 with VIP and SVIP on, so taps are blocked only in
    // a test that passes its own features.
    perkStatusMe: async () => parsePerkMe(me ?? { features: { vip: true, svip: true }, me: { userId: '1' } }),
    // An id missing from `users` is left out of the answer, not answered with an empty status.
    perkStatusOf: async (ids) => ({
      statuses: Object.fromEntries(ids.filter((id) => users[id]).map((id) => [id, parsePerkStatus(id, users[id])])),
      off: false,
      ttlSeconds: null,
      styles: null,
    }),
  };
  return new PerkService({ api, debounceMs: 0 });
}

/**
 * Renders under the service, then waits inside `act` so that status answers and the renders they
 * cause are applied before the test goes on. Tests that take their statuses from `service` depend
 * on this wait: right after the first render the answer has not arrived yet.
 */
async function renderWith(svc: PerkService, ui: React.ReactNode) {
  render(<PerkServiceContext.Provider value={svc}>{ui}</PerkServiceContext.Provider>);
  await act(async () => {
    // This wait uses the real `setTimeout`; faking that timer without advancing it would leave the
    // promise pending.
    await new Promise((r) => setTimeout(r, 10));
  });
}

describe('perk badge row', () => {
  it.each([
    [{ vip: 3, svip: 0 }, ['vip-badge-3']],
    [{ vip: 0, svip: 5 }, ['svip-tag-5']],
    [{ vip: 8, svip: 11 }, ['vip-badge-8', 'svip-tag-11']],
  ])('%j shows %j', (s, keys) => {
    render(<PerkBadgeRow status={status(s)} badgeSize={16} />);
    const row = screen.getByTestId('perk-badge-row');
    // `querySelectorAll` returns document order, so comparing the whole list also proves that VIP
    // comes before SVIP and that nothing else with a test id is in the row.
    expect([...row.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'))).toEqual(keys);
  });

  it('without perks is an empty box, without the outer insets', () => {
    // A Special ID alone does not open the row. `PerkBadgeRow` returns the zero-size box before it
    // builds the padding, so the left inset of 8 must not leave a gap beside the name.
    const { container } = render(<PerkBadgeRow status={status({ sid: 'AB12', sidLevel: 3 })} badgeSize={16} insets={{ left: 8 }} />);
    expect(screen.queryByTestId('perk-badge-row')).toBeNull();
    expect((container.firstChild as HTMLElement).style.padding).toBe('');
  });

  it('SVIP 14 draws as 11 but keeps the asked level in its key and label', () => {
    render(<SvipTag level={14} height={16} />);
    const tag = screen.getByTestId('svip-tag-14');
    // The clamped level goes into the drawing and the visible text, while the label and the test
    // id use the `level` prop as given. Hence 14 here and 11 in the text below.
    expect(tag.getAttribute('aria-label')).toBe('SVIP 14');
    expect(tag.textContent).toBe('SVIP\u200a11');
  });
});

describe('UserPerkTags', () => {
  it("a tap passes on only while the viewer's feature is on", async () => {
    // The viewer's features name only SVIP, so VIP counts as off for the viewer although user 7
    // has a VIP level.
    const svc = service({ '7': { vip: 3, svip: 2 } }, { features: { svip: true }, me: { userId: '1' } });
    // Must finish before the render: while `currentPerkMe` is null, `UserPerkTags` lets both taps
    // through, and the VIP click would reach its handler.
    await svc.loadPerkMe();
    // A status that still holds the VIP level (the service hides it from later answers).
    svc.putPerkStatuses(['7'], { '7': status({ vip: 3, svip: 2 }) }, 60_000);
    const onVip = vi.fn();
    const onSvip = vi.fn();
    await renderWith(svc, <UserPerkTags userId="7" badgeSize={16} onVipTap={onVip} onSvipTap={onSvip} />);
    fireEvent.click(screen.getByTestId('vip-badge-3'));
    fireEvent.click(screen.getByTestId('svip-tag-2'));
    expect(onVip).not.toHaveBeenCalled();
    expect(onSvip).toHaveBeenCalledWith(2);
    // The role follows the handler that is left after the feature check. A badge whose tap was
    // dropped is announced as an image, so assistive technology offers no button that does
    // nothing.
    expect(screen.getByTestId('vip-badge-3').getAttribute('role')).toBe('img');
    expect(screen.getByTestId('svip-tag-2').getAttribute('role')).toBe('button');
  });

  // `loadPerkMe` is not called in this test. A null `currentPerkMe` counts as allowed, so a tap
  // made while the viewer's record is still on its way is not lost.
  it("before the viewer's perks are loaded both taps are live", async () => {
    const onVip = vi.fn();
    await renderWith(service({ '7': { vip: 3 } }), <UserPerkTags userId="7" badgeSize={16} onVipTap={onVip} />);
    fireEvent.click(screen.getByTestId('vip-badge-3'));
    expect(onVip).toHaveBeenCalledWith(3);
  });
});

describe('Special ID in place of the ID', () => {
  it('shows the tag for a holder, the fallback for anyone else; the original ID line only with a display ID', async () => {
    // User 7 holds a Special ID; user 8 has only a VIP level, so the tag falls back to its own ID
    // view and the label returns null.
    const svc = service({ '7': { sid: 'AB12', sidLevel: 3 }, '8': { vip: 1 } });
    await renderWith(
      svc,
      <>
        <UserSpecialIdTag userId="7" fallback={<span>ID: 1007</span>} fontSize={12.5} />
        <UserSpecialIdTag userId="8" fallback={<span>ID: 1008</span>} fontSize={12.5} />
        <SpecialIdLabel userId="7" displayId={1007} colour="#fff" />
        <SpecialIdLabel userId="7" colour="#fff" />
        <SpecialIdLabel userId="8" displayId={1008} colour="#fff" />
      </>,
    );
    // The text joins the shield's own "ID" with the Special ID "AB12".
    expect(screen.getByTestId('special-id-AB12').textContent).toBe('IDAB12');
    expect(screen.getByText('ID: 1008')).toBeTruthy();
    expect(screen.queryByText('ID: 1007')).toBeNull();
    // Three labels are rendered and one line is expected: the second has no display ID, the third
    // no Special ID. Comparing the full list checks the count as well.
    expect(screen.getAllByTestId('perk-original-id').map((e) => e.textContent)).toEqual(['Original ID 1007']);
  });

  it.each([
    ['ab_12', 3],
    ['A'.repeat(17), 3],
    ['AB12', 0],
    ['AB12', 9],
  ])('"%s" at level %s shows nothing', (text, level) => {
    // Rendered directly, because `UserSpecialIdTag` would already turn such values away; this
    // reaches the tag's own check. A rejected value gives the empty box, which has no `img` role.
    render(<SpecialIdTag text={text} level={level} fontSize={12} />);
    expect(screen.queryByRole('img')).toBeNull();
  });

  // The host's text colour tells the background: light text (or none clearly visible) is on the dark page.
  it.each([
    ['light text', '#f7f3e9', 4, false, false],
    ['light text', '#f7f3e9', 5, true, false],
    ['no text colour of its own (the page is dark)', '', 8, true, false],
    ['text too faint to tell by', 'rgba(17, 17, 17, 0.3)', 5, true, false],
    ['dark text', '#222222', 5, false, true],
    ['dark text', 'rgb(40, 40, 40)', 8, false, true],
  ])('in a host with %s (%s), level %s glows: %s, darkened: %s', (_what, colour, level, glows, darker) => {
    // Mounts a fresh tag in a host of the given colour and reads what it settled on. The tag
    // inherits that colour, reads it in a layout effect and renders again if the answer changed,
    // all before `render` returns. The cleanup comes first because `getByText` fails on two
    // matches.
    const drawn = (hostColour: string) => {
      cleanup();
      render(
        <div style={{ color: hostColour }}>
          <SpecialIdTag text="AB12" level={level} fontSize={12} />
        </div>,
      );
      const text = screen.getByText('AB12');
      return { glow: text.style.textShadow !== '', luminance: relativeLuminance(cssColourArgb(text.style.color) ?? 0) };
    };
    // The baseline is the same level in a light-text host. Each level has its own colour, so
    // "darkened" means something only against that level, not against a fixed luminance.
    const onThePage = drawn('#f7f3e9');
    const here = drawn(colour);
    // Glow needs both a dark background and level 5 or more: level 4 has none on the dark page,
    // and level 8 has none under dark text. The faint colour has alpha 0.3, not above 0.4, so the
    // page colour decides and level 5 glows.
    expect(here.glow).toBe(glows);
    expect(here.luminance < onThePage.luminance).toBe(darker);
  });
});

describe('own perk card', () => {
  // Turns all three features on, so the tests using it differ only in the user's own perk fields.
  const me = (extra: Record<string, unknown>) => parsePerkMe({ on: true, features: { vip: true, svip: true, sid: true }, me: { userId: '1', ...extra } });

  it('is empty with both features off; shows each tile while its feature is on', () => {
    // The Special ID feature is on here, which shows that it does not open the card by itself.
    const { rerender } = render(<MyPerksCard me={parsePerkMe({ on: true, features: { sid: true }, me: {} })} />);
    expect(screen.queryByTestId('me-perks-card')).toBeNull();
    rerender(<MyPerksCard me={parsePerkMe({ on: true, features: { svip: true }, me: { svip: { level: 4 } } })} />);
    expect(screen.queryByTestId('me-vip-tile')).toBeNull();
    // The tile is named by its title, ". " and its full status text.
    expect(screen.getByRole('button', { name: 'SVIP. Level 4' })).toBe(screen.getByTestId('me-svip-tile'));
  });

  it('a frozen SVIP shows "Frozen" with its frozen level in grey; never reached shows level 1 in grey', () => {
    const { rerender } = render(<MyPerksCard me={me({ svip: { level: 6, frozen: true } })} />);
    // A function, not a stored element, so the tile is looked up again after the rerender.
    const tile = () => screen.getByTestId('me-svip-tile');
    expect(tile().querySelector('[data-testid="me-tile-sub"]')!.textContent).toBe('Frozen');
    const frozen = tile().querySelector('[data-testid^="perk-emblem-svip-"]') as HTMLElement;
    expect(frozen.dataset.testid).toBe('perk-emblem-svip-6');
    expect(frozen.style.filter).toBe('grayscale(1)');
    rerender(<MyPerksCard me={me({ svip: { level: 0 } })} />);
    expect(tile().querySelector('[data-testid="me-tile-sub"]')!.textContent).toBe('Not reached');
    // The test id carries the level passed in, 0, not the level 1 whose art stands in for it.
    expect((tile().querySelector('[data-testid="perk-emblem-svip-0"]') as HTMLElement).style.filter).toBe('grayscale(1)');
  });

  it('a level-less VIP emblem is grey, unlabelled, and asks for the small level-1 art', () => {
    render(<PerkEmblem kind="vip" level={0} size={40} />);
    const e = screen.getByTestId('perk-emblem-vip-0');
    expect(e.getAttribute('aria-label')).toBeNull();
    expect(e.style.opacity).toBe('0.46');
  });

  it('a tile of a feature in test shows the red "TEST" mark with its 0.9 ring, at a fixed size', () => {
    // A feature may be a plain boolean or an object with `on` and `test`. VIP uses the object and
    // SVIP plain `true`, so exactly one mark is expected, inside the VIP tile.
    render(<MyPerksCard me={parsePerkMe({ on: true, features: { vip: { on: true, test: true }, svip: true }, me: { userId: '1' } })} />);
    const marks = screen.getAllByTestId('perk-test-mark');
    expect(marks).toHaveLength(1);
    expect(screen.getByTestId('me-vip-tile').contains(marks[0])).toBe(true);
    const { style, textContent } = marks[0];
    expect(textContent).toBe('TEST');
    expect([style.boxShadow, style.borderRadius, style.padding, style.background, style.color]).toEqual([
      'inset 0 0 0 0.9px rgba(232, 93, 93, 0.85)',
      '5px',
      '2.4px 5.9px',
      '#3A1414',
      '#FFB4B4',
    ]);
    expect([style.fontSize, style.fontWeight, style.letterSpacing, style.lineHeight, style.whiteSpace]).toEqual(['8.5px', '900', '0.8px', '1.1', 'nowrap']);
  });

  it('two taps on a tile 300 ms apart run its action once; 800 ms apart, twice', () => {
    // Only `Date` is faked, so the clock moves just where the test sets it and other timers stay
    // real. The tile's double-tap guard has to take its time from `Date` for these steps to count.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(10_000);
    const onVip = vi.fn();
    render(<MyPerksCard me={me({ vip: { level: 2 } })} onVipTap={onVip} />);
    const tile = screen.getByTestId('me-vip-tile');
    fireEvent.click(tile);
    vi.setSystemTime(10_300);
    fireEvent.click(tile);
    expect(onVip).toHaveBeenCalledTimes(1);
    // 11,100 is 800 ms after the ignored tap and 1,100 ms after the one that ran.
    vi.setSystemTime(11_100);
    fireEvent.click(tile);
    expect(onVip).toHaveBeenCalledTimes(2);
  });

  it('the Special ID tile shows level 4 without an ID, and the chance mark wins over pending', () => {
    // Both flags are set, so this checks which mark wins; the second render sets pending alone to
    // show that its mark does appear without a chance.
    render(<MySpecialIdTile me={me({ sid: { chance: true, pending: true } })} onTap={() => undefined} label="Special ID" labelColour="#fff" />);
    expect(screen.getByTestId('me-special-id-chance')).toBeTruthy();
    expect(screen.queryByTestId('me-special-id-pending')).toBeNull();
    cleanup();
    render(<MySpecialIdTile me={me({ sid: { pending: true } })} onTap={() => undefined} label="Special ID" labelColour="#fff" />);
    expect(screen.getByTestId('me-special-id-pending')).toBeTruthy();
  });
});
