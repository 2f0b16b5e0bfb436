// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MediaHosts } from '../../services/media-hosts.ts';
import { ImageCacheManager, setImageCacheManager, sizedCachedImage } from '../../ui/cached-image.ts';
import { MemoryFileStore } from '../../platform/asset-cache/file-store.ts';
import { barPercentText, countdownParts, FestButton, FestCountdownDigits, FestNotice, FestProgressBar, FestTabStrip } from './controls.tsx';
import { FestChip, FestImage, festImage, festInitial } from './surfaces.tsx';

// The picture test below installs its own image cache manager through a module-level setter.
// Clearing it after each test, together with the rendered DOM, keeps its held downloads and
// counted blob URLs from reaching other tests.
afterEach(() => {
  cleanup();
  setImageCacheManager(null);
});

describe('festival controls', () => {
  it('dims a button without an action and ignores taps on a busy one', () => {
    const tap = vi.fn();
    const { rerender } = render(<FestButton label="Go" testId="b" icon="forward" />);
    const b = screen.getByTestId('b');
    expect(b.style.opacity).toBe('0.5');
    expect((b as HTMLButtonElement).disabled).toBe(true);
    // With a callback and `busy` the tap is swallowed, yet the opacity stays 1: dimming follows
    // the missing action, not the busy state.
    rerender(<FestButton label="Go" testId="b" icon="forward" onTap={tap} busy />);
    fireEvent.click(screen.getByTestId('b'));
    expect(tap).not.toHaveBeenCalled();
    expect(screen.getByTestId('b').style.opacity).toBe('1');
    expect(screen.getByTestId('b').querySelector('.fest-spinner')).not.toBeNull();
    expect(screen.getByTestId('b').querySelector('.fest-arrow')).toBeNull(); // no arrow while busy
    rerender(<FestButton label="Go" testId="b" icon="forward" onTap={tap} />);
    expect(screen.getByTestId('b').querySelector('.fest-arrow')).not.toBeNull();
    fireEvent.click(screen.getByTestId('b'));
    expect(tap).toHaveBeenCalledOnce();
  });

  it('passes taps on unselected tabs only', () => {
    const pick = vi.fn();
    render(<FestTabStrip labels={['A', 'B', 'C']} selected={1} onSelect={pick} />);
    // Tab 1 is the selected one, so tapping 0, 1 and 2 in turn must leave just the calls [0] and
    // [2].
    for (const i of [0, 1, 2]) fireEvent.click(screen.getByTestId(`fest-tab-${i}`));
    expect(pick.mock.calls).toEqual([[0], [2]]);
  });

  it('hides a blank notice message and dims an action without a callback', () => {
    render(<FestNotice icon="info" title="Nothing here" message="   " actionLabel="Retry" />);
    // Testing Library trims and collapses white space by default, so three spaces could never
    // match and the null would prove nothing. The identity normalizer lets the query find a blank
    // message if one were rendered.
    expect(screen.queryByText('   ', { normalizer: (s) => s })).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' }).style.opacity).toBe('0.5');
  });

  // Each row is the value, the text read out and the width of the fill. Values outside 0 to 1 are
  // held at the ends and NaN counts as 0. The text is rounded while the fill is not: 0.456 reads
  // 46% but fills 45.6%.
  it.each([
    [1.7, '100%', '100%'],
    [-0.2, '0%', '0%'],
    [Number.NaN, '0%', '0%'],
    [0.456, '46%', '45.6%'],
  ])('a bar at %s reads %s', (value, read, width) => {
    expect(barPercentText(value)).toBe(read);
    render(<FestProgressBar value={value} current="10" goal="50" testId="bar" />);
    expect(screen.getByTestId('bar').getAttribute('aria-valuetext')).toBe(read);
    expect(screen.getByTestId('bar').getAttribute('aria-label')).toBe('10 of 50');
    // `parseFloat` drops the percent sign and the widths are compared as numbers, so a
    // floating-point tail in the inline style does not fail the test.
    expect(parseFloat(screen.getByTestId('bar-fill').style.width)).toBeCloseTo(parseFloat(width), 6);
    expect(screen.getByTestId('bar-figure').textContent).toBe('10/5010/50'); // outline and fill, left to right
  });

  // The first row is 100 days, 3 hours, 4 minutes and 5 seconds: 2403 hours make 144184 minutes,
  // or 8651045000 ms. Days may grow past two digits, smaller figures are padded to two, and a
  // negative time counts as zero.
  it.each([
    [((100 * 24 + 3) * 60 + 4) * 60_000 + 5_000, ['100', '03', '04', '05']],
    [9 * 86_400_000, ['09', '00', '00', '00']],
    [-5, ['00', '00', '00', '00']],
  ])('counts down %s ms as %j', (ms, digits) => {
    expect(countdownParts(ms).digits).toEqual(digits);
  });

  it('announces the countdown as plain numbers', () => {
    // The label uses unpadded figures, 0 and not 00 as in the digits, and a time just past the end
    // still reads as zero.
    render(<FestCountdownDigits ms={-1} testId="cd" />);
    expect(screen.getByTestId('cd').getAttribute('aria-label')).toBe('0 days 0 hours 0 minutes 0 seconds');
  });
});

describe('festival surfaces', () => {
  it.each([
    ['  Asha', 'A'],
    ['meera', 'M'],
    ['', '?'],
    ['   ', '?'],
  ])('the initial of %j is %s', (name, initial) => expect(festInitial(name)).toBe(initial));

  it('shows the fallback for a blank URL and for a picture off the media hosts', () => {
    // The extra host list is empty and the page is on localhost, so the elsewhere.example picture
    // is refused. The blank URL takes another path to the same fallback: `FestImage` does not call
    // `sized` for it.
    const hosts = new MediaHosts('http://localhost:8787', [], { origin: 'http://localhost:8787', protocol: 'http:' });
    const sized = (u: string, w: number) => sizedCachedImage(u, w, hosts);
    render(<FestImage url="" fallback={<i data-testid="fb1" />} cacheWidth={100} sized={sized} />);
    render(<FestImage url="https://elsewhere.example/a.webp" fallback={<i data-testid="fb2" />} cacheWidth={100} sized={sized} />);
    expect(screen.getByTestId('fb1')).toBeTruthy();
    expect(screen.getByTestId('fb2')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    const child = <b />;
    // `toBe` checks identity: for a URL of spaces the very same child comes back, with no wrapper
    // around it.
    expect(festImage('   ', 100, child)).toBe(child);
  });

  it('a changed picture keeps the old one until the new is ready; a picture held already shows without its fallback', async () => {
    const hosts = new MediaHosts('http://localhost:8787', [], { origin: 'http://localhost:8787', protocol: 'http:' });
    const sized = (u: string, w: number) => sizedCachedImage(u, w, hosts);
    // Each fetch leaves its resolver here and stays pending, so the test chooses when a download
    // ends and can look at the page before that.
    const downloads: Array<() => void> = [];
    let made = 0;
    setImageCacheManager(
      new ImageCacheManager({
        store: new MemoryFileStore(),
        fetch: () =>
          new Promise<Response>((done) => downloads.push(() => done(new Response(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } })))),
        // The counter names the pictures in the order they are made, blob:1 for `a` and blob:2 for
        // `b`, so a `src` tells which picture is on the page.
        objectUrl: () => ({ url: `blob:${++made}`, release: () => undefined }),
      }),
    );
    const a = 'http://localhost:8787/uploads/a.png';
    const b = 'http://localhost:8787/uploads/b.png';
    // Waits for exactly one pending fetch, then takes it off the queue and answers it, which
    // leaves the queue empty for the next call. The second, empty `act` lets promise steps that
    // follow the response settle before the page is checked.
    const download = async () => {
      await waitFor(() => expect(downloads.length).toBe(1));
      await act(async () => downloads.shift()!());
      await act(async () => undefined);
    };
    const pic = (url: string, id: string) => <FestImage url={url} fallback={<i data-testid={id} />} cacheWidth={100} sized={sized} />;
    // Lists each image as its source and opacity. An unset opacity reads as '1', so the
    // expectations need not tell "not set" from "fully shown".
    const imgs = (root: HTMLElement) => [...root.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.style.opacity || '1']);
    const first = render(pic(a, 'fb'));
    expect(screen.getByTestId('fb')).toBeTruthy();
    await download();
    // The test fires the load event itself in place of the browser; after it the fallback is gone
    // and the picture stands alone.
    fireEvent.load(first.container.querySelector('img')!);
    expect(first.queryByTestId('fb')).toBeNull();
    expect(imgs(first.container)).toEqual([['blob:1', '1']]);

    // Another view of the same picture: no fallback on its first paint.
    const twin = render(pic(a, 'fb-twin'));
    // These checks run straight after the render with no download in between, so the picture must
    // come from what the manager already holds. A fetch by the twin would also upset the wait for
    // one pending download further down.
    expect(twin.queryByTestId('fb-twin')).toBeNull();
    expect(imgs(twin.container)).toEqual([['blob:1', '1']]);

    // A new address: the old picture stays, the new one loads unseen behind it, then takes its place.
    first.rerender(pic(b, 'fb'));
    expect(first.queryByTestId('fb')).toBeNull();
    expect(imgs(first.container)).toEqual([['blob:1', '1']]);
    await download();
    // Both images are mounted at this point, the new one at opacity 0, so the old picture covers
    // the time until the new one has loaded.
    expect(imgs(first.container)).toEqual([
      ['blob:1', '1'],
      ['blob:2', '0'],
    ]);
    // Index 1 is the hidden new image. Its load event both shows it and removes the old one,
    // leaving a single image.
    fireEvent.load(first.container.querySelectorAll('img')[1]!);
    expect(imgs(first.container)).toEqual([['blob:2', '1']]);
    expect(first.queryByTestId('fb')).toBeNull();
  });

  it('a multi-line chip centres its text on radius 14, a zero-line one is a pill', () => {
    // Two lines is the smallest count that takes the multi-line layout. Zero falls below it and is
    // treated like one line, hence the 999px pill.
    render(<FestChip text="Your tier" maxLines={2} testId="c2" />);
    render(<FestChip text="Passed" maxLines={0} testId="c0" />);
    expect(screen.getByTestId('c2').style.borderRadius).toBe('14px');
    expect(screen.getByTestId('c2').style.textAlign).toBe('center');
    expect(screen.getByTestId('c0').style.borderRadius).toBe('999px');
  });
});
