// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/asset-cache/file-store.ts';
import { ImageCacheManager, setImageCacheManager } from './cached-image.ts';
import { savePictureToGallery } from './gallery-save.ts';
import { MusicSeekBar, PictureViewerPage, VideoMessagePage } from './media-viewers.tsx';
import { showSnackText } from './snackbar.tsx';

vi.mock('./gallery-save.ts', async (actual) => ({ ...(await actual<typeof import('./gallery-save.ts')>()), savePictureToGallery: vi.fn() }));
vi.mock('./snackbar.tsx', async (actual) => ({ ...(await actual<typeof import('./snackbar.tsx')>()), showSnackText: vi.fn() }));
const save = vi.mocked(savePictureToGallery);
const snack = vi.mocked(showSnackText);

afterEach(() => {
  cleanup();
  setImageCacheManager(null);
  vi.clearAllMocks();
});

describe('the full-screen picture', () => {
  it('names its sender in the top bar beside the back button and offers the gold save button at the bottom', () => {
    setImageCacheManager(
      new ImageCacheManager({
        store: new MemoryFileStore(),
        fetch: () => new Promise(() => undefined),
        objectUrl: () => ({ url: 'blob:x', release: () => undefined }),
      }),
    );
    render(<PictureViewerPage url={`${location.origin}/api/uploads/p.png`} title="Asha" label="Picture" onClose={() => undefined} />);
    expect(screen.getByTestId('picture-viewer-title').textContent).toBe('Asha');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByTestId('picture-viewer-save').textContent).toContain('Save to Gallery');
    expect(screen.getByTestId('picture-viewer-save').className).toBe('z-photo-save');
  });

  it('shows the gold progress circle while loading and the missing-picture icon once the picture fails', async () => {
    let fail!: () => void;
    setImageCacheManager(
      new ImageCacheManager({
        store: new MemoryFileStore(),
        fetch: () => new Promise((_, reject) => (fail = () => reject(new Error('offline')))),
        objectUrl: () => ({ url: 'blob:x', release: () => undefined }),
      }),
    );
    render(<PictureViewerPage url={`${location.origin}/api/uploads/p.png`} label="Picture" onClose={() => undefined} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('picture-viewer-title')).toBeNull();
    await waitFor(() => expect(fail).toBeTypeOf('function'));
    await act(async () => fail());
    await waitFor(() => expect(screen.getByRole('img', { name: 'Picture not loaded' })).toBeTruthy());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('saving from the full-screen picture', () => {
  const noPicture = () =>
    setImageCacheManager(
      new ImageCacheManager({
        store: new MemoryFileStore(),
        fetch: () => new Promise(() => undefined),
        objectUrl: () => ({ url: 'blob:x', release: () => undefined }),
      }),
    );

  it('a second tap while saving starts no second save; the button says it is saving until the save ends, and its notice lasts 4 s', async () => {
    noPicture();
    let finish!: () => void;
    save.mockImplementation((_url, deps) => new Promise<void>((r) => (finish = () => (deps.notify('✓ Saved to Gallery (Zunta album)'), r()))));
    render(<PictureViewerPage url="https://media.example/p.jpg" label="Picture" onClose={() => undefined} />);
    const button = screen.getByTestId('picture-viewer-save') as HTMLButtonElement;
    fireEvent.click(button);
    fireEvent.click(button);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]![0]).toBe('https://media.example/p.jpg');
    expect([button.textContent!.endsWith(' Saving…'), button.disabled]).toEqual([true, true]);
    await act(async () => finish());
    expect([button.textContent!.endsWith(' Save to Gallery'), button.disabled]).toEqual([true, false]);
    expect(snack).toHaveBeenCalledWith('✓ Saved to Gallery (Zunta album)', 4000);
    fireEvent.click(button);
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('tells the save whether the page is still shown: once closed, it is not', async () => {
    noPicture();
    let finish!: () => void;
    let mounted!: () => boolean;
    save.mockImplementation((_url, deps) => new Promise<void>((r) => ((mounted = deps.mounted!), (finish = r))));
    const view = render(<PictureViewerPage url="https://media.example/p.jpg" label="Picture" onClose={() => undefined} />);
    fireEvent.click(screen.getByTestId('picture-viewer-save'));
    expect(mounted()).toBe(true);
    view.unmount();
    expect(mounted()).toBe(false);
    await act(async () => finish());
  });
});

describe('the full-screen picture as a layer', () => {
  const turns = async () => {
    for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
  };
  it.each([
    { title: 'Asha', label: 'Picture', named: 'Asha' },
    { title: undefined, label: 'Picture', named: 'Picture' },
  ])("is named $named; its back button and the phone's back close it", async ({ title, label, named }) => {
    let closed = 0;
    render(<PictureViewerPage url="https://media.example/p.jpg" title={title} label={label} onClose={() => closed++} />);
    expect(screen.getByRole('dialog', { name: named })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await turns();
    window.history.go(-1);
    await turns();
    expect(closed).toBe(2);
  });

  const picture = () => screen.getByTestId('picture-viewer').querySelector<HTMLElement>('.z-media-stage')!;
  const transform = () => picture().querySelector('img')!.style.transform;
  const shown = async () => {
    setImageCacheManager(
      new ImageCacheManager({
        store: new MemoryFileStore(),
        fetch: async () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } }),
        objectUrl: () => ({ url: 'blob:x', release: () => undefined }),
      }),
    );
    render(<PictureViewerPage url={`${location.origin}/api/uploads/p.png`} label="Picture" onClose={() => undefined} />);
    await waitFor(() => expect(picture().querySelector('img')).not.toBeNull());
  };
  it.each([
    { name: 'spread to twice apart, twice the size', to: 300, scale: 'scale(2)' },
    { name: 'spread far apart, at most 5 times', to: 5000, scale: 'scale(5)' },
    { name: 'pinched close, at least half', to: 110, scale: 'scale(0.5)' },
  ])('two fingers $name', async ({ to, scale }) => {
    await shown();
    const stage = picture();
    expect(stage.style.touchAction).toBe('none');
    fireEvent.pointerDown(stage, { pointerId: 1, clientX: 100, clientY: 50 });
    fireEvent.pointerDown(stage, { pointerId: 2, clientX: 200, clientY: 50 });
    fireEvent.pointerMove(stage, { pointerId: 2, clientX: to, clientY: 50 });
    expect(transform()).toBe(`translate(0px, 0px) ${scale}`);
  });

  it('two fingers that come down on one spot give no spread to pinch from, and move nothing', async () => {
    await shown();
    const stage = picture();
    fireEvent.pointerDown(stage, { pointerId: 1, clientX: 100, clientY: 50 });
    fireEvent.pointerDown(stage, { pointerId: 2, clientX: 100, clientY: 50 });
    fireEvent.pointerMove(stage, { pointerId: 2, clientX: 300, clientY: 90 });
    expect(transform()).toBe('translate(0px, 0px) scale(1)');
  });

  it('a pointer that moves over it without pressing moves nothing', async () => {
    await shown();
    fireEvent.pointerMove(picture(), { pointerId: 7, clientX: 300, clientY: 90 });
    fireEvent.pointerMove(picture(), { pointerId: 7, clientX: 320, clientY: 99 });
    expect(transform()).toBe('translate(0px, 0px) scale(1)');
  });

  // The pinch is of the first two fingers: the scale is the scale when it began times their spread
  // over their spread then, within 0.5× and 5×. A third finger changes nothing; when one of the two
  // lifts with the third still down, those two pinch on from the scale shown.
  type Step = ['down' | 'move' | 'pointerUp' | 'pointerCancel', number, number?, number?];
  const third = (lift: 'pointerUp' | 'pointerCancel') => [
    {
      name: `a third finger that comes down and ${lift === 'pointerUp' ? 'lifts' : 'is cancelled'}, past the 5× limit`,
      steps: [
        ['down', 1, 100, 50],
        ['down', 2, 200, 50],
        ['move', 2, 800, 50],
        ['down', 3, 50, 300],
        [lift, 3],
        ['move', 2, 650, 50],
        ['move', 2, 300, 50],
      ] as Step[],
      scales: [5, 5, 2],
    },
    {
      name: `one of the two ${lift === 'pointerUp' ? 'lifting' : 'cancelled'} while a third is down`,
      steps: [
        ['down', 1, 100, 50],
        ['down', 2, 200, 50],
        ['move', 2, 300, 50],
        ['down', 3, 300, 150],
        [lift, 1],
        ['move', 3, 300, 200],
        ['move', 3, 300, 250],
      ] as Step[],
      scales: [2, 3, 4],
    },
  ];
  it.each([
    {
      name: 'a third finger that comes down and moves, past the 5× limit',
      steps: [
        ['down', 1, 100, 50],
        ['down', 2, 200, 50],
        ['move', 2, 800, 50],
        ['down', 3, 50, 300],
        ['move', 3, 90, 340],
        ['move', 2, 650, 50],
        ['move', 2, 300, 50],
      ] as Step[],
      scales: [5, 5, 5, 2],
    },
    ...third('pointerUp'),
    ...third('pointerCancel'),
  ])('pinching with $name', async ({ steps, scales }) => {
    await shown();
    const stage = picture();
    const seen: string[] = [];
    for (const [kind, pointerId, clientX, clientY] of steps) {
      if (kind === 'down') fireEvent.pointerDown(stage, { pointerId, clientX, clientY });
      else if (kind === 'move') {
        fireEvent.pointerMove(stage, { pointerId, clientX, clientY });
        seen.push(transform());
      } else fireEvent[kind](stage, { pointerId });
    }
    expect(seen).toEqual(scales.map((k) => `translate(0px, 0px) scale(${k})`));
  });

  it('one finger drags it; a finger that lifts leaves the other to drag, not to pinch', async () => {
    await shown();
    const stage = picture();
    fireEvent.pointerDown(stage, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(stage, { pointerId: 1, clientX: 40, clientY: 50 });
    expect(transform()).toBe('translate(30px, 40px) scale(1)');
    fireEvent.pointerDown(stage, { pointerId: 2, clientX: 140, clientY: 50 });
    fireEvent.pointerUp(stage, { pointerId: 2 });
    fireEvent.pointerMove(stage, { pointerId: 1, clientX: 50, clientY: 50 });
    expect(transform()).toBe('translate(40px, 40px) scale(1)');
    fireEvent.pointerCancel(stage, { pointerId: 1 });
    fireEvent.pointerMove(stage, { pointerId: 1, clientX: 90, clientY: 90 });
    expect(transform()).toBe('translate(40px, 40px) scale(1)');
  });
});

describe("the music bar's seek bar", () => {
  it.each([
    { name: 'shows the position and the length', position: 75_000, duration: 3_725_000, left: '1:15', right: '62:05', fill: `${(75 / 3725) * 100}%` },
    { name: 'a length under a second reads --:-- and counts as one second', position: 500, duration: 500, left: '0:00', right: '--:--', fill: '0%' },
  ])('$name', ({ position, duration, left, right, fill }) => {
    const view = render(<MusicSeekBar positionMs={() => position} durationMs={() => duration} onSeek={() => undefined} />);
    const times = view.getByTestId('media-seek-bar').querySelectorAll('.z-seek-times span');
    expect([times[0]!.textContent, times[1]!.textContent]).toEqual([left, right]);
    expect(view.container.querySelector<HTMLElement>('.z-seek-fill')!.style.inlineSize).toBe(fill);
    expect(view.container.querySelector('.z-seek-strip')!.className).toBe('z-seek-strip');
  });

  it.each(['pointerUp', 'keyUp'] as const)('a drag shows its value and seeks there once, on %s; a release with no drag seeks nowhere', (release) => {
    const seeks: number[] = [];
    const view = render(<MusicSeekBar positionMs={() => 30_000} durationMs={() => 120_000} onSeek={(s) => seeks.push(s)} />);
    const slider = view.getByRole('slider', { name: 'Seek' }) as HTMLInputElement;
    fireEvent[release](slider);
    expect(seeks).toEqual([]);
    fireEvent.change(slider, { target: { value: '90' } });
    expect(view.getByTestId('media-seek-bar').querySelector('.z-seek-times span')!.textContent).toBe('1:30');
    fireEvent[release](slider);
    fireEvent[release](slider);
    expect(seeks).toEqual([90]);
    expect(view.getByTestId('media-seek-bar').querySelector('.z-seek-times span')!.textContent).toBe('0:30');
  });
});

describe('the video message page', () => {
  const page = () => render(<VideoMessagePage src="https://media.example/v.mp4" label="Video" onSave={saved} onClose={closed} />);
  const saved = vi.fn();
  const closed = vi.fn();
  const videoOf = () => screen.getByTestId('video-message').querySelector('video')!;

  it('shows the progress circle until the video loads, then the video with the play mark and the seek bar', () => {
    page();
    expect([screen.queryByRole('progressbar') !== null, videoOf().style.display, screen.queryByTestId('media-seek-bar')]).toEqual([true, 'none', null]);
    expect(screen.getByTestId('video-message').querySelector('.z-media-play')).toBeNull();
    fireEvent.loadedData(videoOf());
    expect([screen.queryByRole('progressbar'), videoOf().style.display]).toEqual([null, '']);
    expect(screen.getByTestId('video-message').querySelector('.z-media-play')).not.toBeNull();
    expect(screen.getByTestId('media-seek-bar').querySelector('.z-seek-strip.is-wave .z-seek-wave')).not.toBeNull();
  });

  it('its seek bar follows the video as it plays', () => {
    page();
    const v = videoOf();
    Object.defineProperty(v, 'duration', { value: 120, configurable: true });
    fireEvent.loadedData(v);
    v.currentTime = 30;
    fireEvent.timeUpdate(v);
    const times = () => [...screen.getByTestId('media-seek-bar').querySelectorAll('.z-seek-times span')].map((t) => t.textContent);
    expect(times()).toEqual(['0:30', '2:00']);
    v.currentTime = 45;
    fireEvent.timeUpdate(v);
    expect(times()).toEqual(['0:45', '2:00']);
  });

  it.each([
    { name: 'before it loads', loaded: false },
    { name: 'once it has loaded', loaded: true },
  ])('a video that fails $name shows the load error and its text, and keeps the top bar to save or close it', ({ loaded }) => {
    page();
    if (loaded) fireEvent.loadedData(videoOf());
    fireEvent.error(videoOf());
    expect(screen.getByTestId('video-message').querySelector('.z-media-play')).toBeNull();
    expect(screen.getByTestId('video-message').querySelector('.z-media-error')!.textContent).toBe('Video load nahi huaerror');
    expect([screen.queryByRole('progressbar'), videoOf().style.display, screen.queryByTestId('media-seek-bar')]).toEqual([null, 'none', null]);
    const saveButton = screen.getByRole('button', { name: 'Save to phone' });
    expect([saveButton.title, saveButton.getAttribute('aria-label')]).toEqual(['Save to phone', 'Save to phone']);
    fireEvent.click(saveButton);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect([saved.mock.calls.length, closed.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('dialog', { name: 'Video' })).toBeTruthy();
  });

  it('a tap plays it, and pauses it once it plays; the play mark shows only while it is paused', () => {
    page();
    const v = videoOf();
    const calls: string[] = [];
    v.play = () => (calls.push('play'), Promise.resolve());
    v.pause = () => void calls.push('pause');
    fireEvent.loadedData(v);
    fireEvent.click(v);
    fireEvent.play(v);
    expect(screen.getByTestId('video-message').querySelector('.z-media-play')).toBeNull();
    fireEvent.click(v);
    fireEvent.pause(v);
    expect(calls).toEqual(['play', 'pause']);
    expect(screen.getByTestId('video-message').querySelector('.z-media-play')).not.toBeNull();
  });

  it('seeks the video where its seek bar is dragged, and lets the video go when the page closes', () => {
    const view = page();
    const v = videoOf();
    fireEvent.loadedData(v);
    fireEvent.change(screen.getByRole('slider', { name: 'Seek' }), { target: { value: '1' } });
    fireEvent.pointerUp(screen.getByRole('slider', { name: 'Seek' }));
    expect(v.currentTime).toBe(1);
    const calls: string[] = [];
    v.pause = () => void calls.push('pause');
    v.load = () => void calls.push(`load ${v.getAttribute('src')}`);
    view.unmount();
    expect(calls).toEqual(['pause', 'load null']);
  });
});
