// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useBackStep } from './use-back-step.tsx';

afterEach(cleanup);

function Layer({ onBack }: { onBack: () => void }) {
  useBackStep(onBack);
  return null;
}

/**
 * Waits several timer turns by default, since a history move is delivered asynchronously and may
 * need more than one.
 */
const turns = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

it("the phone's back runs the handler of the latest render, not the first one's", async () => {
  const ran: string[] = [];
  const view = render(<Layer onBack={() => ran.push('first')} />);
  await turns();
  // Only the handler changes, not `on`, so the effect does not run again: the step held since the
  // first render stays and reads the new handler through the ref.
  view.rerender(<Layer onBack={() => ran.push('latest')} />);
  window.history.go(-1);
  await turns();
  expect(ran).toEqual(['latest']);
});
