import { describe, expect, it } from 'vitest';
import { flush, joinedRoom as joined } from '../screen/test-kit.ts';

describe('people sheet', () => {
  it('follows arrivals and departures in role order, and skips changes that keep the same people', async () => {
    const s = await joined();
    const { sheets, conn } = s;
    s.state.roomRoles = { u3: 'admin' };
    sheets.openAudienceSheet();
    expect(sheets.audienceSheet!.map((o) => o.identity)).toEqual(['u1']);
    conn.put('u2', { name: 'Ravi' });
    conn.put('u3', { name: 'zed' });
    const withBoth = sheets.audienceSheet;
    // The admin first, then the rest by name in lower case ("Ravi" before "u1").
    expect(withBoth!.map((o) => o.identity)).toEqual(['u3', 'u2', 'u1']);
    conn.put('u2', { speaking: true });
    expect(sheets.audienceSheet).toBe(withBoth);
    conn.put('musicbot', {});
    expect(sheets.audienceSheet).toBe(withBoth);
    conn.remove('u2');
    expect(sheets.audienceSheet!.map((o) => o.identity)).toEqual(['u3', 'u1']);
    sheets.closeAudienceSheet();
    conn.put('u4', {});
    expect(sheets.audienceSheet).toBeNull();
  });

  it('lists the visitors not in the room now, with the visitor total in its header; a late answer after closing is dropped', async () => {
    const s = await joined();
    s.api.replies['/rooms/r1/visits'] = {
      visits: [
        { userId: '7', displayName: 'Gone', lastAt: 1 },
        { userId: 'u1', displayName: 'Asha (here)', lastAt: 1 },
        { userId: '8', displayName: 'Marked', inRoomNow: true },
        { userId: '', displayName: 'No id' },
      ],
      total: 12,
    };
    s.sheets.openAudienceSheet();
    await flush();
    expect(s.sheets.shownVisitors.map((v) => v.userId)).toEqual(['7']);
    expect(s.sheets.audienceHeader).toBe('Room me 1  ·  kul aaye 12');
    s.sheets.closeAudienceSheet();
    s.sheets.openAudienceSheet();
    s.sheets.closeAudienceSheet();
    await flush();
    expect(s.sheets.audienceVisitors).toEqual([]);
  });
});

describe('the yes-or-no dialog', () => {
  it('a new question answers the open one no; a dialog still open when the screen goes answers no', async () => {
    const { state, sheets } = await joined();
    const first = sheets.confirm('x?');
    const second = sheets.confirm('y?');
    expect(await first).toBe(false);
    expect(sheets.confirmDialog?.question).toBe('y?');
    state.dispose();
    expect(await second).toBe(false);
  });
});

describe('the room password dialog', () => {
  it('the core asks through it: confirm answers the text as typed (blanks and all, empty too), cancel none', async () => {
    const { state, sheets } = await joined();
    const typed = state.promptRoomPassword('Enter room', 'Enter the room password to join', '🔒 Room is locked');
    expect(sheets.passwordDialog).toMatchObject({
      title: '🔒 Room is locked',
      message: 'Enter the room password to join',
      confirm: 'Enter room',
      obscured: true,
    });
    sheets.setPasswordText(' pa ss ');
    sheets.togglePasswordShown();
    sheets.togglePasswordShown();
    expect(sheets.passwordDialog).toMatchObject({ text: ' pa ss ', obscured: true });
    sheets.passwordDialog!.close(sheets.passwordDialog!.text);
    expect(await typed).toBe(' pa ss ');
    const empty = state.promptRoomPassword('a', 'b', 'c');
    sheets.passwordDialog!.close('');
    expect(await empty).toBe('');
    const cancelled = state.promptRoomPassword('a', 'b', 'c');
    sheets.passwordDialog!.close(null);
    expect(await cancelled).toBeNull();
    const left = state.promptRoomPassword('a', 'b', 'c');
    state.dispose();
    expect(await left).toBeNull();
  });
});
