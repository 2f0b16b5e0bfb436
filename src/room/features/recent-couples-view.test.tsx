// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CounterNotifier, ValueNotifier } from '../../platform/notifier.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { FakeClock, flush, joinedRoom, testFeatures } from '../screen/test-kit.ts';
import { RecentCouplesState } from './recent-couples.ts';
import { RecentCouplesShowcase } from './recent-couples-view.tsx';

afterEach(cleanup);

const NOW = 5_000_000_000;

/**
 * Joins a room with the feature, lets its first read finish and only then renders, so the first
 * drawing already has its pair. `config` stands for the banner configuration.
 */
async function shown(pairs: JsonMap[], config: JsonMap = {}) {
  const clock = new FakeClock(NOW);
  const feature = new RecentCouplesState({
    fetchRecentCouples: async () => ({ pairs }),
    fetchConfig: async () => config,
    switches: { bannersOn: new ValueNotifier(true), bannerKinds: new Map(), bannerRevision: new CounterNotifier() },
  });
  await joinedRoom({ clock, features: () => [...testFeatures()(), feature] });
  await act(async () => flush());
  // Only the app's own host is allowed; anything else draws the dark circle.
  const mediaUrl = (u: string | null | undefined) => (u && u.startsWith('/') ? 'http://h' + u : null);
  render(<RecentCouplesShowcase feature={feature} mediaUrl={mediaUrl} />);
  return { clock, feature };
}

describe('the recent couples pill', () => {
  it('shows the pair as text with the kind emoji, the NEW tag, and turns to the next pair', async () => {
    // Both pairs are 1 s old, well inside the one hour of `cpNewHours`, so each carries NEW.
    const s = await shown(
      [
        { kind: 'soulmate', aName: '<b>Ravi</b>', bName: 'Meera', aAvatar: '/a.png', bAvatar: 'http://elsewhere/b.png', since: NOW - 1000 },
        { aName: 'Kabir', bName: 'Zara', since: NOW - 1000 },
      ],
      { cpNewHours: 1 },
    );
    const pill = screen.getByTestId('recent-couple');
    expect(pill.textContent).toContain('💗');
    expect(pill.textContent).toContain('<b>Ravi</b> & MeeraNEW');
    // The markup in the name must come out as plain characters; no `b` element may be created from
    // it.
    expect(pill.querySelectorAll('b')).toHaveLength(0);
    // 5 s is one rotation. The index is the pill's key, so a new element is mounted and has to be
    // queried again.
    act(() => s.clock.advance(5_000));
    const next = screen.getByTestId('recent-couple');
    // The second pair has no `kind` and falls back to the couple look.
    expect(next.textContent).toContain('💞');
    expect(next.textContent).toContain('Kabir & ZaraNEW');
    // Without pictures each partner's dark circle carries the first character of the name.
    expect(screen.getAllByTestId('recent-couple-initial').map((e) => e.textContent)).toEqual(['K', 'Z']);
  });

  it('draws nothing when no pair is kept', async () => {
    // `cpMax` 0 cuts the list to nothing, so the chip is null and the component renders null,
    // although the server did send a pair.
    await shown([{ aName: 'Kabir', bName: 'Zara' }], { cpMax: 0 });
    expect(screen.queryByTestId('recent-couple')).toBeNull();
  });
});
