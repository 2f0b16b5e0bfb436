// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { SvipPrivilegeSheet } from './svip-home-screen.tsx';

// Unmounts after each test, so the document-wide query below cannot find a sheet left by an
// earlier one.
afterEach(cleanup);

describe('the SVIP privilege sheet', () => {
  it('opens with the one drag handle of the sheet, then the privilege and its frame button', () => {
    const privilege = { key: 'frame', title: 'SVIP frame', icon: 'frame', fromLevel: 2, available: true, description: 'A frame', labels: new Map() };
    render(
      <SvipPrivilegeSheet
        input={{ privilege, lit: true, statusText: 'Included from SVIP 2', levelLabel: '', accent: 0xffd4af37, frameWear: true, onWear: null }}
        onClose={() => undefined}
      />,
    );
    const sheet = document.querySelector('[data-testid="svip-priv-sheet"]')!;
    // Matches on part of the class name, so a second handle drawn by a nested component would fail
    // the count.
    expect(sheet.querySelectorAll('[class*="grip"], [class*="handle"]')).toHaveLength(1);
    // `frameWear` is true, so the button offers taking the frame off.
    expect(sheet.querySelector('[data-testid="svip-frame-btn"]')!.textContent).toContain('Take off SVIP frame');
  });
});
