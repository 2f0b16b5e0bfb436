import { describe, expect, it } from 'vitest';
import { joinedRoom as joined } from '../test-kit.ts';

describe('people sheet', () => {
  it('follows arrivals and departures, and skips changes that keep the same people', async () => {
    const { sheets, conn } = await joined();
    sheets.openAudienceSheet();
    expect(sheets.audienceSheet!.map((o) => o.identity)).toEqual(['u1']);
    conn.put('u2', { name: 'Ravi' });
    const withRavi = sheets.audienceSheet;
    expect(withRavi!.map((o) => o.identity)).toEqual(['u1', 'u2']);
    conn.put('u2', { speaking: true });
    expect(sheets.audienceSheet).toBe(withRavi);
    conn.put('musicbot', {});
    expect(sheets.audienceSheet).toBe(withRavi);
    conn.remove('u2');
    expect(sheets.audienceSheet!.map((o) => o.identity)).toEqual(['u1']);
    sheets.closeAudienceSheet();
    conn.put('u3', {});
    expect(sheets.audienceSheet).toBeNull();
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
