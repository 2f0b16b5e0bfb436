// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { FriendsTab } from './friends-tab.tsx';
import { FriendTabState } from './friend-tab-state.ts';

afterEach(cleanup);

it('while the Friend tab loads it shows six chat row placeholders under the shimmer', () => {
  // One promise that never settles serves both `get` and `post`, so no reply can end the loading
  // state.
  const never = () => new Promise<never>(() => undefined);
  const state = new FriendTabState({ api: { get: never, post: never }, snack: () => undefined, openChat: () => undefined });
  // Loading starts as false and no load runs here, so the flag is set by hand before the first
  // render.
  state.loading = true;
  render(<FriendsTab state={state} onFindPeople={() => undefined} />);
  const list = screen.getByTestId('chat-list-skeleton');
  expect(list.children).toHaveLength(6);
  expect(list.closest('.z-shimmer')).not.toBeNull();
});
