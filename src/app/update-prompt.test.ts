import { describe, expect, it } from 'vitest';
import { UpdatePrompt, type WorkerLink } from './update-prompt.ts';

class FakeWorker implements WorkerLink {
  handlers = new Map<string, (e: { isUpdate?: boolean }) => void>();
  skips = 0;
  updates = 0;
  async register() {}
  async update() {
    this.updates++;
  }
  messageSkipWaiting() {
    this.skips++;
    this.handlers.get('controlling')?.({ isUpdate: true });
  }
  addEventListener(type: string, fn: (e: { isUpdate?: boolean }) => void) {
    this.handlers.set(type, fn);
  }
}

describe('UpdatePrompt', () => {
  it('offers a waiting worker; "Update Now" lets it take over and reloads once', async () => {
    let reloads = 0;
    const shown: number[] = [];
    const p = new UpdatePrompt({ reload: () => void reloads++, versionCheck: { dialogShown: (v) => void shown.push(v), dialogClosed: () => undefined } });
    const w = new FakeWorker();
    await p.attach(w);
    w.handlers.get('waiting')!({});
    expect(p.dialog).toMatchObject({ force: false });
    await p.updateNow();
    await p.updateNow();
    expect([p.dialog, w.skips, reloads, shown]).toEqual([null, 1, 1, [0]]);
  });

  it('keeps a forced offer on "Later"; without a waiting worker asks for the newest, then reloads', async () => {
    let reloads = 0;
    const p = new UpdatePrompt({ reload: () => void reloads++ });
    const w = new FakeWorker();
    await p.attach(w);
    p.openUpdateDialog({ apkUrl: '', message: 'New!', force: true, versionCode: 120 });
    p.later();
    expect(p.dialog).toMatchObject({ message: 'New!', force: true });
    await p.updateNow();
    expect([p.dialog, w.updates, reloads]).toEqual([null, 1, 1]);
  });
});
