// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FamilyBodyGuard } from './my-family-hub-page.tsx';

afterEach(cleanup);

/** A family view that fails on a page of the wrong type, as a reply with "family" not a map would. */
function View({ page }: { page: { family: unknown } }) {
  // For the family 7, name is undefined, so the trim call throws while rendering, which is the
  // failure the guard has to catch.
  const fam = page.family as { name: { trim(): string } };
  return <div>family {fam.name.trim()}</div>;
}

describe('the family page body guard', () => {
  it('shows its failure panel when the family view itself fails, until a later reply renders', () => {
    // React reports caught render errors through console.error; the mock keeps that expected noise
    // out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const retry = vi.fn();
    const bad = { family: 7 };
    const { rerender } = render(
      <FamilyBodyGuard page={bad} onRetry={retry}>
        <View page={bad} />
      </FamilyBodyGuard>,
    );
    expect(screen.getByText('Family screen load nahi hui')).toBeTruthy();
    // The click only calls the mock and brings no new page, so recovery is left to the next
    // render.
    fireEvent.click(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
    const good = { family: { name: ' Mast ' } };
    // A new page object reaches the guard, which then renders its children again in place of the
    // panel.
    rerender(
      <FamilyBodyGuard page={good} onRetry={retry}>
        <View page={good} />
      </FamilyBodyGuard>,
    );
    expect(screen.getByText('family Mast')).toBeTruthy();
    quiet.mockRestore();
  });
});
