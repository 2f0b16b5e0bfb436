import { describe, expect, it } from 'vitest';
import { screenProtection } from '../../platform/screen-protection.ts';
import { joinedRoom } from '../screen/test-kit.ts';

describe('screenshot protection of the room password dialog', () => {
  it('is on while the dialog shows, off after it closes, and a screen closed over it releases it once', async () => {
    const { sheets, state } = await joinedRoom();
    const base = screenProtection.requests;
    const typed = sheets.promptPassword('OK', 'Password daalo', 'Locked');
    expect(screenProtection.requests).toBe(base + 1);
    sheets.passwordDialog?.close('1234');
    expect(await typed).toBe('1234');
    expect(screenProtection.requests).toBe(base);
    void sheets.promptPassword('OK', 'Password daalo', 'Locked');
    expect(screenProtection.requests).toBe(base + 1);
    state.dispose();
    expect(screenProtection.requests).toBe(base);
  });
});
