// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfirmDialog } from './settings-dialogs.tsx';

afterEach(cleanup);

describe('a settings confirmation', () => {
  // A function, because each render makes a new element to look up.
  const title = () => screen.getByTestId('settings-confirm').querySelector('.z-dialog-title') as HTMLElement;

  it('writes the title of an act that cannot be undone in red, and others in the dialog’s own colour', () => {
    render(
      <ConfirmDialog
        spec={{ title: 'Delete my account?', body: 'b', cancel: 'cancel', ok: 'continue', danger: true, dangerTitle: true }}
        answer={() => undefined}
      />,
    );
    expect(title().textContent).toBe('Delete my account?');
    // Upper-cased so that the test does not depend on how the DOM writes hex digits.
    expect(title().style.color.toUpperCase()).toBe('#E85D5D');
    // Both dialogs carry the same test id, and `getByTestId` throws when it finds two.
    cleanup();
    render(<ConfirmDialog spec={{ title: 'Logout?', body: 'b', cancel: 'cancel', ok: 'logout', danger: true }} answer={() => undefined} />);
    // `danger` alone sets no inline title colour.
    expect(title().style.color).toBe('');
  });
});
