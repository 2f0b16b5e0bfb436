// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { preloadable } from './preloadable.ts';

afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

const inSuspense = (el: React.ReactNode) => <Suspense fallback={<span>waiting</span>}>{el}</Suspense>;

it('renders at once, with no fallback frame, once its chunk was fetched', async () => {
  let loads = 0;
  const View = preloadable(async () => {
    loads += 1;
    return { default: Counter };
  });
  await View.preload();
  await View.preload();
  render(inSuspense(<View label="page" />));
  expect(screen.getByRole('button').textContent).toBe('page 0');
  expect(loads).toBe(1);
});

it('suspends before its chunk is in, then keeps its state when the chunk lands', async () => {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const View = preloadable(async () => {
    await gate;
    return { default: Counter };
  });
  const { rerender } = render(inSuspense(<View label="page" />));
  expect(screen.getByText('waiting')).toBeTruthy();
  await act(async () => {
    release();
    await gate;
  });
  act(() => screen.getByRole('button').click());
  expect(screen.getByRole('button').textContent).toBe('page 1');
  // A later render of the same mount keeps the page it built.
  rerender(inSuspense(<View label="page" />));
  expect(screen.getByRole('button').textContent).toBe('page 1');
});

it('fetches again after a failed fetch, and never rejects', async () => {
  let tries = 0;
  const View = preloadable(async () => {
    tries += 1;
    if (tries === 1) throw new Error('offline');
    return { default: Counter };
  });
  await expect(View.preload()).resolves.toBeUndefined();
  await View.preload();
  expect(tries).toBe(2);
  render(inSuspense(<View label="again" />));
  expect(screen.getByRole('button').textContent).toBe('again 0');
});
