import { describe, expect, it } from 'vitest';
import { AnnouncementDialogState, bannerUrlOf, type AnnouncementDeps } from './announcement-state.ts';

function dialog(over: Partial<AnnouncementDeps> = {}) {
  const log: string[] = [];
  const s = new AnnouncementDialogState({
    apiBaseUrl: 'https://app.test/api',
    upload: async () => '/uploads/chat/b.png',
    submit: async (f) => (log.push(`post ${JSON.stringify(f)}`), { ok: true, notice: '📢 Announcement post ho gaya ✓' }),
    snack: (t) => void log.push(`snack ${t}`),
    close: () => void log.push('close'),
    ...over,
  });
  return { s, log };
}

describe('AnnouncementDialogState', () => {
  it('sends nothing for a blank title, and closes with the notice once posted with the banner', async () => {
    const { s, log } = dialog();
    s.setField('title', '   ');
    await s.post();
    expect(log).toEqual([]);
    await s.attachBanner(new Blob(['x']), 'b.png');
    expect([s.bannerUrl, s.posting]).toEqual(['https://app.test/api/uploads/chat/b.png', false]);
    s.setField('title', 'Diwali');
    s.setField('link', 'zunta://room/12');
    await s.post();
    expect(log).toEqual([
      'post {"title":"Diwali","body":"","link":"zunta://room/12","imageUrl":"https://app.test/api/uploads/chat/b.png"}',
      'close',
      'snack 📢 Announcement post ho gaya ✓',
    ]);
  });

  it('stays open and enabled after a failed post, and keeps the banner after a failed upload', async () => {
    const { s, log } = dialog({ submit: async () => ({ ok: false, notice: 'Post fail: forbidden' }) });
    await s.attachBanner(new Blob(['x']), 'b.png');
    const first = s.bannerUrl;
    const broken = dialog({ upload: async () => Promise.reject(new Error('too big')) });
    await broken.s.attachBanner(new Blob(['x']), 'b.png');
    expect([broken.s.bannerUrl, broken.s.posting]).toEqual([null, false]);
    s.setField('title', 'Diwali');
    await s.post();
    expect([s.posting, s.bannerUrl, log]).toEqual([false, first, ['snack Post fail: forbidden']]);
  });

  it('ignores edits and a second post while posting', async () => {
    let release!: (v: { ok: boolean; notice: string | null }) => void;
    let posts = 0;
    const { s } = dialog({ submit: () => (posts++, new Promise((r) => (release = r))) });
    s.setField('title', 'One');
    const flow = s.post();
    s.setField('title', 'Two');
    await s.post();
    release({ ok: true, notice: null });
    await flow;
    expect([s.title, posts]).toEqual(['One', 1]);
  });

  it.each([
    ['/uploads/x.png', 'https://app.test/api/uploads/x.png'],
    ['https://cdn.test/x.png', 'https://cdn.test/x.png'],
    ['', null],
  ])('upload url %j becomes %j', (url, banner) => {
    expect(bannerUrlOf(url, 'https://app.test/api')).toBe(banner);
  });
});
