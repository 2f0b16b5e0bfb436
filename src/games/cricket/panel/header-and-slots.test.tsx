// @vitest-environment happy-dom
/** The cricket panel's header switches, and the slot actions sheet with its member picker. */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { GameMessageChannel } from '../../../room/connection/game-message-bridge.ts';
import type { ApiClientLike, ApiResponse } from '../../../services/api-types.ts';
import { settleMicrotasks, TestClock } from '../../../services/test-clock.ts';
import type { GamePanelProps } from '../../framework/game-panel.ts';
import CricketRoomPanel from './panel.tsx';
import { SlotActionsSheet } from './team-views.tsx';
import { PanelContext } from './panel-context.ts';
import type { CricketPanelState } from './panel-state.ts';

// Unmounts what the previous test rendered, so that `screen` queries, which search the whole
// document, cannot find it again.
afterEach(cleanup);

type Json = Record<string, unknown>;
/**
 * A match between two different rooms, the panel's own r1 on side a. The cases below spread it and
 * replace one side to get a bot room or a same-room match.
 */
const VS_ROOM: Json = { id: 'm1', status: 'live', a: { roomId: 'r1' }, b: { roomId: 'r2' } };

/** The first-variant panel of room r1 on a server that answers every poll with `reply` and keeps every post. */
function panel(reply: Json) {
  const clock = new TestClock(1_000_000);
  // The test gets this same array back and reads it after its clicks, so `post` has to push into
  // it and never replace it.
  const posts: Array<{ path: string; body: unknown }> = [];
  const ok = <T,>(data: unknown): Promise<ApiResponse<T>> => Promise.resolve({ status: 200, data: data as T, headers: new Headers() });
  // The cast hides that just these members exist: a call to another client method would pass the
  // type check and throw when the test runs.
  const api = {
    baseUrl: 'http://app.test',
    // The path is ignored and the reply never changes, so a poll that follows a switch's post
    // still reports the old value. The tests therefore judge a switch by the body it sent and by
    // its notice.
    get: <T,>() => ok<T>(reply),
    post: <T,>(path: string, body?: unknown) => {
      posts.push({ path, body });
      return ok<T>({});
    },
  } as unknown as ApiClientLike;
  const props = {
    gameKey: 'ck3',
    link: { send: () => Promise.resolve(), incoming: new GameMessageChannel(), myId: '7', myName: 'Me', myAvatar: '' },
    api,
    clock,
    roomId: 'r1',
    myUserId: '7',
    minimised: false,
    onMinimise: () => undefined,
    onUserClose: () => undefined,
    roomValue: () => undefined,
  } as unknown as GamePanelProps;
  render(<CricketRoomPanel {...props} />);
  // `act` flushes the React updates that the resolved replies cause before anything is asserted.
  // The clock does not move here.
  return { posts, settle: () => act(() => settleMicrotasks()) };
}

/**
 * Null means that no notice is on show, which keeps it apart from a notice with empty text.
 */
const notice = () => screen.queryByTestId('ck3-notice')?.textContent ?? null;
const chip = () => screen.queryByRole('button', { name: /Admins only/ });
const voice = () => document.querySelector<HTMLButtonElement>('.ck3-voice');

describe('the cricket panel header', () => {
  it('with no reply yet shows the title, a record of zeros, no switches and its two buttons', async () => {
    // The poll is answered, but with an object that has no record, admin flag or match. The record
    // then counts as zeros and both switches are absent rather than disabled.
    const r = panel({});
    await r.settle();
    expect(screen.getByText('ROOM CRICKET')).toBeTruthy();
    expect(screen.getByTestId('ck3-record').textContent).toBe('0 played · 0 won · 0 lost');
    expect([chip(), voice()]).toEqual([null, null]);
    expect(screen.getByRole('button', { name: 'Minimize' })).toBeTruthy();
    expect(screen.getByTestId('ck3-close')).toBeTruthy();
  });

  // ADMIN carries no match and PLAYER no admin flag, so each reply holds what its own switch needs
  // and not what the other one needs.
  const ADMIN = { isAdmin: true, record: { matches: 4, won: 3, lost: 1 } };
  const PLAYER = { match: VS_ROOM, you: { side: 'a' } };
  // The two switches read a missing value in opposite ways. A missing `adminOnly` counts as off,
  // so the click sends true; a missing `crossVoice` counts as on, so the click sends false.
  it.each<[string, Json, () => HTMLElement | null, boolean, Json, string]>([
    // the switch and its value as the poll gave it, whether it shows as on, the body sent, the notice
    ['admins only, missing', ADMIN, chip, false, { adminOnly: true }, '🔒 Now only admins can run cricket'],
    ['admins only, on', { ...ADMIN, adminOnly: true }, chip, true, { adminOnly: false }, '🔓 Now everyone can start cricket'],
    ['admins only, off', { ...ADMIN, adminOnly: false }, chip, false, { adminOnly: true }, '🔒 Now only admins can run cricket'],
    ['cross-room voice, missing', PLAYER, voice, true, { crossVoice: false }, '🔇 Other room voice OFF'],
    ['cross-room voice, on', { ...PLAYER, crossVoice: true }, voice, true, { crossVoice: false }, '🔇 Other room voice OFF'],
    ['cross-room voice, off', { ...PLAYER, crossVoice: false }, voice, false, { crossVoice: true }, '🔊 Other room voice ON'],
  ])('the switch %s sends the other value and says so', async (_name, reply, button, on, body, text) => {
    const r = panel(reply);
    await r.settle();
    // Only the ADMIN replies have a record; the PLAYER rows skip this check.
    if (reply.record) expect(screen.getByTestId('ck3-record').textContent).toBe('4 played · 3 won · 1 lost');
    // Splitting finds `on` as a whole class name. A plain substring search would also match it
    // inside a longer word such as `button`.
    expect(button()!.className.split(' ').includes('on')).toBe(on);
    // The chip's lock is shut while only admins may start cricket, open otherwise.
    if (button === chip) expect(button()!.querySelector('.z-icon')!.textContent).toBe(on ? 'lock' : 'lock_open');
    // The click and the microtasks share one `act`, because the notice appears only after the
    // post's promise has resolved.
    await act(async () => {
      fireEvent.click(button()!);
      await settleMicrotasks();
    });
    // Comparing the whole array also proves that one click makes exactly one post.
    expect(r.posts).toEqual([{ path: expect.stringMatching(/\/room\/r1\/settings$/), body }]);
    expect(notice()).toBe(text);
  });

  // The first two viewers are admins and the other side's voice is off, so it is the kind of
  // opponent that hides the switch and the badge. In the third row the opponent is a real room and
  // the viewer lacks the rights.
  it.each([
    ['a bot room', { match: { ...VS_ROOM, b: { roomId: '__ckbot3' } }, isAdmin: true, oppCrossVoice: false }],
    ['a same-room match', { match: { ...VS_ROOM, a: { roomId: 'r1', sameRoom: true }, b: { roomId: 'r1' } }, isAdmin: true, oppCrossVoice: false }],
    ['a viewer who is neither admin nor player', { match: VS_ROOM, you: {}, oppCrossVoice: true }],
  ])('shows no voice switch against %s', async (_name, reply) => {
    const r = panel(reply);
    await r.settle();
    expect(voice()).toBeNull();
    expect(screen.queryByText('Muted you')).toBeNull();
  });

  it('shows the red badge when the other room muted this one', async () => {
    const r = panel({ match: VS_ROOM, you: { side: 'b' }, oppCrossVoice: false });
    await r.settle();
    // `closest` begins at the text's own element, so the title may sit there or on an element
    // around it.
    expect(screen.getByText('Muted you').closest('[title]')!.getAttribute('title')).toBe('The other room muted your voice');
  });
});

describe('the slot actions sheet and the member picker', () => {
  function sheet(o: { replaceOnly?: boolean; members?: unknown }) {
    const actions: Array<{ path: string; body: unknown; notice: string | undefined }> = [];
    const notices: Array<[string, boolean]> = [];
    const loads: string[] = [];
    // Holds just what the sheet and the picker use of the panel state. Each function records its
    // arguments, so nothing is posted and no notice is drawn.
    const p = {
      roomId: 'r1',
      mounted: true,
      load: async (path: string) => {
        loads.push(path);
        // Leaving `members` out gives a reply without the key, a different case from an empty
        // list.
        return o.members === undefined ? {} : { members: o.members };
      },
      showPanelNotice: (text: string, warning = false) => void notices.push([text, warning]),
      runCricketAction: async (path: string, body?: unknown, n?: string) => void actions.push({ path, body, notice: n }),
    } as unknown as CricketPanelState;
    // `openSheet` keeps the node here instead of drawing it, so a test can tell whether a second
    // sheet was asked for and decide when to show it.
    let open: ReactNode = null;
    let closed = 0;
    // Both the first render and the later one need this provider, since `usePanel` throws without
    // it.
    const wrap = (node: ReactNode) => <PanelContext.Provider value={{ p, variant: 'v1', avatarUrl: () => null }}>{node}</PanelContext.Provider>;
    const view = render(
      wrap(
        <SlotActionsSheet
          slot={{ slot: 2, name: 'Asha' }}
          teamId="t9"
          replaceOnly={o.replaceOnly ?? false}
          onClose={() => closed++}
          openSheet={(s) => (open = s)}
        />,
      ),
    );
    // Puts the stored node in place of the first sheet. If nothing was opened it is still null and
    // the document shows no sheet.
    const showOpened = () => view.rerender(wrap(open));
    // `closed` is returned as a function because the counter changes later; a plain property would
    // stay at the 0 it had on return.
    return { actions, notices, loads, showOpened, closed: () => closed };
  }

  it('offers Replace and Remove for a lobby slot; Remove closes the sheet and takes the player out without a notice', async () => {
    const s = sheet({});
    expect(screen.getByTestId('ck3-slot-sheet').textContent).toContain('Asha');
    expect(screen.getByText(/🔄 Replace — put someone else from the room/)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText(/❌ Remove/)));
    expect(s.closed()).toBe(1);
    expect(s.actions).toEqual([{ path: expect.stringMatching(/\/team\/t9\/slot\/2\/remove$/), body: undefined, notice: undefined }]);
  });

  it('offers Replace only from the match view', () => {
    sheet({ replaceOnly: true });
    expect(screen.queryByText(/❌ Remove/)).toBeNull();
    expect(screen.getByText(/🔄 Replace/)).toBeTruthy();
  });

  // One entry that is no object spoils the whole list: in the third row Ravi is a proper record
  // and is still not offered.
  it.each([
    ['an empty list', []],
    ['no members key', undefined],
    ['a list with an entry that is no object', [{ id: 41, name: 'Ravi' }, 'u-42']],
  ])('with %s warns that nobody is free and opens no picker', async (_name, members) => {
    const s = sheet({ members });
    await act(async () => {
      fireEvent.click(screen.getByText(/🔄 Replace/));
      await settleMicrotasks();
    });
    expect(s.loads).toEqual([expect.stringMatching(/\/room\/r1\/members$/)]);
    // The true marks the notice as a warning.
    expect(s.notices).toEqual([['No free people in the room (everyone is in a team or nobody is here)', true]]);
    s.showOpened();
    expect(screen.queryByTestId('ck3-member-picker')).toBeNull();
  });

  it('lists the free members in order and puts the chosen one in, the id unchanged and a numeric name as its digits', async () => {
    const s = sheet({
      members: [
        { id: 41, name: 'Ravi' },
        { id: 'u-42', name: 1234 },
      ],
    });
    await act(async () => {
      fireEvent.click(screen.getByText(/🔄 Replace/));
      await settleMicrotasks();
    });
    s.showOpened();
    const picker = screen.getByTestId('ck3-member-picker');
    expect(picker.textContent).toContain('Who should be added?');
    // Every button inside the picker is collected, so the comparison also proves that it has no
    // button besides the two members.
    const rows = [...picker.querySelectorAll('button')].map((b) => b.textContent!.trim());
    expect(rows).toEqual([expect.stringContaining('Ravi'), expect.stringContaining('1234')]);
    await act(async () => fireEvent.click(picker.querySelectorAll('button')[1]!));
    // The second member's name came as the number 1234 and appears as its digits in the notice,
    // while the id 'u-42' goes into the body as it came.
    expect(s.actions).toEqual([{ path: expect.stringMatching(/\/team\/t9\/slot\/2\/replace$/), body: { userId: 'u-42' }, notice: '🔄 1234 is in' }]);
  });
});
