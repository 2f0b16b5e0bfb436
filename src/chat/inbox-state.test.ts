import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../services/test-clock.ts';
import { CounterNotifier, ValueNotifier } from '../platform/notifier.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import type { ApiClientLike, ApiResponse } from '../services/api-types.ts';
import { InboxState } from './inbox-state.ts';
import { ApiError } from '../services/api-client.ts';

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function inbox(notifications: () => unknown, down = { value: false }) {
  const asked: string[] = [];
  const totals: number[] = [];
  let unread = 0;
  const get = async (path: string): Promise<ApiResponse> => {
    asked.push(path);
    if (down.value) throw new ApiError('connectionError', { method: 'GET', path, url: path }, undefined, new TypeError('Failed to fetch'));
    const data = path === '/chats' ? { chats: [{ chatId: 4, peer: { id: '9', name: 'Ben' }, unread, lastActivityAt: 5 }] } : await notifications();
    return { status: 200, data, headers: new Headers() };
  };
  const api = { baseUrl: 'http://app.test/api', get } as unknown as ApiClientLike;
  const pushes = new CounterNotifier();
  const state = new InboxState({
    api,
    prefs: new MemoryPreferences(),
    clock: new ManualTimers(),
    appInBackground: new ValueNotifier(false),
    snack: () => undefined,
    openChat: () => undefined,
    onUnreadTotal: (n) => totals.push(n),
    pushArrivals: pushes,
  });
  return { state, asked, totals, pushes, setUnread: (n: number) => (unread = n) };
}

describe('inbox', () => {
  it('a shown push reloads the list at once, and the unread total follows', async () => {
    const k = inbox(() => ({ items: [] }));
    k.state.start();
    await flush();
    expect(k.totals).toEqual([0]);
    k.setUnread(2);
    k.pushes.bump();
    await flush();
    expect(k.asked.filter((p) => p === '/chats')).toHaveLength(2);
    expect(k.totals).toEqual([0, 1]);
  });

  it('the moment notification preview: the first entry, kept through an empty list and a failure', async () => {
    let reply: () => unknown = () => ({
      items: [
        { type: 'comment', text: 'nice', name: 'Asha' },
        { type: 'like', name: 'Ben' },
      ],
    });
    const k = inbox(() => reply());
    expect(k.state.momentPreview).toBe('');
    await k.state.loadInbox(false);
    await flush();
    expect(k.state.momentPreview).toBe('Asha 💬 commented: nice');
    for (const next of [() => ({ items: [] }), () => Promise.reject(new Error('down'))]) {
      reply = next;
      await k.state.loadInbox(true);
      await flush();
      expect(k.state.momentPreview).toBe('Asha 💬 commented: nice');
    }
    expect(k.asked.filter((p) => p === '/moments/notifications')).toHaveLength(3);
  });

  it('without the server the list says so, not that there are no chats; once loaded, a failed refresh keeps the list', async () => {
    const down = { value: true };
    const k = inbox(() => ({ items: [] }), down);
    await k.state.loadInbox(false);
    expect([k.state.loading, k.state.loadFailed]).toEqual([false, 'No internet connection']);
    await k.state.loadInbox(true);
    expect(k.state.loadFailed).toBe('No internet connection');
    down.value = false;
    await k.state.loadInbox(true);
    expect([k.state.loadFailed, k.state.chats.length]).toEqual([null, 1]);
    down.value = true;
    await k.state.loadInbox(false);
    expect([k.state.loadFailed, k.state.chats.length]).toEqual([null, 1]);
  });
});
