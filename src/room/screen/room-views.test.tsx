// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoomChatLineView } from './room-chat-line-view.tsx';
import { followedChatRows, RoomChatList } from './room-chat-list.tsx';
import { RoomInputBar, type RoomInputBarProps } from './room-input-bar.tsx';
import type { RoomChatLine } from './room-ports.ts';
import { SeatTile, type SeatTileProps } from './seat-tile.tsx';
import { RoomJoinErrorCard } from './join-views.tsx';
import { iconGlyph } from '../../ui/icon.tsx';
import { CHAT_APPEAR_KEYFRAMES, CHAT_APPEAR_TIMING } from './chat-appear.ts';

// `screen` searches the whole document body, so a tree left mounted by one test would give the
// next one duplicate matches, and the `getBy…` queries throw on more than one match.
afterEach(cleanup);

/**
 * The overrides are spread last, so they win over the defaults. With none given, the line is an
 * ordinary message from Asha; tests get a join or activity line by passing an empty `senderName`.
 */
const line = (over: Partial<RoomChatLine>): RoomChatLine => ({ senderName: 'Asha', text: 'hi', lineTime: 0, senderId: 'u1', ...over });
/**
 * These mocks are shared by the tests and keep their recorded calls, so a test that checks a
 * handler passes its own `vi.fn()` after the spread. `mediaUrl` resolves nothing here, and the
 * picture tests override it too.
 */
const lineProps = { onUserTap: vi.fn(), onActivityTap: vi.fn(), onLink: vi.fn(), onCopy: vi.fn(), mediaUrl: () => null };

describe('chat line view', () => {
  it('renders peer text as text, never as markup', () => {
    const { container } = render(<RoomChatLineView {...lineProps} line={line({ text: '<img src=x onerror=alert(1)>' })} />);
    // Two checks are needed: no element was built from the text, and the next one shows that the
    // string was neither stripped nor shortened.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('chat-text').textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('a one-line message follows the name after two spaces; a multi-line one starts below it', () => {
    const { rerender, container } = render(<RoomChatLineView {...lineProps} line={line({ text: 'hello' })} />);
    expect(container.textContent).toBe('Asha  hello');
    rerender(<RoomChatLineView {...lineProps} line={line({ text: 'a\nb' })} />);
    // The newline after the name comes from the view, not from the message: 'a\nb' holds one line
    // break, and the expected text has two.
    expect(container.textContent).toBe('Asha\na\nb');
  });

  it('a tap on the name passes the sender; a tap on a link goes to the link handler', () => {
    const onUserTap = vi.fn();
    const onLink = vi.fn();
    render(<RoomChatLineView {...lineProps} onUserTap={onUserTap} onLink={onLink} line={line({ text: 'see zunta.app' })} />);
    fireEvent.click(screen.getByText('Asha'));
    fireEvent.click(screen.getByText('zunta.app'));
    expect(onUserTap).toHaveBeenCalledWith('u1', 'Asha');
    expect(onLink).toHaveBeenCalledWith('https://zunta.app');
  });

  it('a join line with a sender id makes the name tappable', () => {
    const onUserTap = vi.fn();
    // `senderName` is empty, so the 'Ravi' passed to the handler has to be taken from the message
    // text, while the id comes from `senderId`.
    render(<RoomChatLineView {...lineProps} onUserTap={onUserTap} line={line({ senderName: '', text: '👋 Ravi has joined the room', senderId: 'u7' })} />);
    fireEvent.click(screen.getByText('Ravi'));
    expect(onUserTap).toHaveBeenCalledWith('u7', 'Ravi');
  });

  it('a picture card shows a gold spinner while its picture loads and a dimmed failed-picture glyph when it fails, no emoji', () => {
    render(<RoomChatLineView {...lineProps} mediaUrl={(u) => (u ? `https://media.test/${u}` : null)} line={line({ text: '📷img:p/1.jpg' })} />);
    const card = screen.getByTestId('chat-picture-card');
    expect(screen.getByTestId('chat-picture-loading').getAttribute('role')).toBe('progressbar');
    expect(screen.queryByTestId('chat-picture-failed')).toBeNull();
    // The failure is driven by hand by firing `error` on the image, which moves the card from its
    // loading state to its failed state.
    fireEvent.error(card.querySelector('img')!);
    const failed = screen.getByTestId('chat-picture-failed').firstElementChild as HTMLElement;
    expect(failed.textContent).toBe(iconGlyph('broken_image'));
    expect(failed.style.color).toBe('rgba(255, 255, 255, 0.4)');
    expect(screen.queryByTestId('chat-picture-loading')).toBeNull();
    // The line's text itself starts with a camera emoji, so this also shows that the picture
    // marker does not leak into the card.
    expect(/\p{Extended_Pictographic}/u.test(card.textContent!)).toBe(false);
  });

  it('bubbles, join pills and picture cards play the appear animation once, when first created; announcement and game lines do not', () => {
    const animate = vi.fn();
    // This is undefined when the prototype has no `animate` of its own. The `finally` block uses
    // that to choose between putting the old descriptor back and deleting the stub.
    const had = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
    // `configurable: true` is what lets the `finally` block redefine or delete the property
    // afterwards.
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
    try {
      const cases: Array<[Partial<RoomChatLine>, boolean]> = [
        [{ text: 'hello' }, true],
        [{ senderName: '', text: '👋 Ravi has joined the room' }, true],
        [{ text: '📷img:p/1.jpg' }, true],
        [{ senderName: '', text: 'Fest', senderId: 'act:9' }, false],
        [{ text: '🎲dice:4' }, false],
      ];
      for (const [over, plays] of cases) {
        // One mock serves the five cases, so the calls of the previous case must be dropped before
        // this one renders.
        animate.mockClear();
        const { rerender, unmount } = render(<RoomChatLineView {...lineProps} mediaUrl={(u) => (u ? `https://media.test/${u}` : null)} line={line(over)} />);
        // The same mounted view gets a new line object with `lineTime` changed from 0 to 9. A view
        // that animated on updates would record a second call here.
        rerender(<RoomChatLineView {...lineProps} mediaUrl={(u) => (u ? `https://media.test/${u}` : null)} line={line({ ...over, lineTime: 9 })} />);
        // The text stands on both sides so that a failure names its case. Comparing the full call
        // list checks the count as well as the arguments: one call for a line that plays, an empty
        // list for one that does not.
        expect([over.text, animate.mock.calls]).toEqual([over.text, plays ? [[CHAT_APPEAR_KEYFRAMES, CHAT_APPEAR_TIMING]] : []]);
        unmount();
      }
      // Opacity is full at 200 ms of the 250 ms slide.
      expect(CHAT_APPEAR_TIMING.duration).toBe(250);
      // The offset is a fraction of the duration: 0.8 × 250 ms = 200 ms. Changing the duration
      // alone would move the moment of full opacity.
      expect(CHAT_APPEAR_KEYFRAMES[1]).toEqual({ opacity: 1, offset: 0.8 });
    } finally {
      // Without this, the stub would stay on the shared prototype and reach the tests that follow,
      // even when an assertion above fails.
      if (had) Object.defineProperty(HTMLElement.prototype, 'animate', had);
      else delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('an activity line is a card whose tap opens its target', () => {
    const onActivityTap = vi.fn();
    render(<RoomChatLineView {...lineProps} onActivityTap={onActivityTap} line={line({ senderName: '', text: 'Fest', senderId: 'act:9' })} />);
    fireEvent.click(screen.getByText('Open →'));
    expect(onActivityTap).toHaveBeenCalledWith('act:9');
    // Two lines at most, clamped inside the card's padding: a box that clamps and pads shows the top of a third line.
    const text = screen.getByText('Open →').parentElement!;
    expect([text.style.overflow, text.style.padding]).toEqual(['hidden', '']);
    expect(text.parentElement!.style.padding).toBe('6px 10px');
  });
});

/**
 * The base is an empty, unlocked, unmuted seat, so each test names just the flags it is about.
 * `seatIndex` counts from zero: index 2 is found as `seat-2` but labelled 3.
 */
const tile = (over: Partial<SeatTileProps>): SeatTileProps => ({
  seatIndex: 2,
  occupied: false,
  speaking: false,
  micMuted: true,
  isOwner: false,
  locked: false,
  seatMuted: false,
  reserved: false,
  darkTheme: false,
  isDj: false,
  cpLevel: 0,
  hasCpFrame: false,
  onTap: () => undefined,
  ...over,
});

describe('seat tile', () => {
  it('an empty seat both locked and muted shows the lock label and no muted badge', () => {
    const { container } = render(<SeatTile {...tile({ locked: true, seatMuted: true })} />);
    // Comparing the entire text, not a part of it, is what rules out any extra text beside the
    // lock label.
    expect(container.textContent).toBe('🔒 3');
  });

  it('an occupied locked seat shows its occupant and never the seat-muted badge', () => {
    render(<SeatTile {...tile({ occupied: true, name: 'Ravi', locked: true, seatMuted: true })} />);
    expect(screen.getByText('Ravi')).toBeTruthy();
    // The next test differs in `locked` alone and does expect the badge, so the pair pins down
    // that the lock suppresses it.
    expect(screen.queryByTestId('seat-muted-badge')).toBeNull();
  });

  it('an occupied seat muted by the host (not locked) shows the seat-muted badge', () => {
    render(<SeatTile {...tile({ occupied: true, name: 'Ravi', seatMuted: true })} />);
    expect(screen.getByTestId('seat-muted-badge')).toBeTruthy();
  });

  it('a reserved seat without a name shows "?" and "User"', () => {
    // `occupied` stays false here, so the reserved flag by itself must bring up the placeholder
    // initial and name.
    render(<SeatTile {...tile({ reserved: true })} />);
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.getByTestId('seat-2').dataset['state']).toBe('reserved');
  });

  it('a speaking occupant is marked speaking', () => {
    // `micMuted` is true in the base props, so it is switched off to describe a seat that can
    // really be speaking.
    render(<SeatTile {...tile({ occupied: true, name: 'Ravi', speaking: true, micMuted: false })} />);
    expect(screen.getByTestId('seat-2').dataset['state']).toBe('speaking');
  });
});

/**
 * `text` and `focused` are props, so the tests move the bar from one state to another by rendering
 * it again with new values. The base is an unfocused, empty field with the user off a seat.
 */
const bar = (over: Partial<RoomInputBarProps>): RoomInputBarProps => ({
  micOff: true,
  onSeat: false,
  listenMuted: false,
  text: '',
  focused: false,
  onText: () => undefined,
  onFocus: () => undefined,
  onSubmit: () => undefined,
  onMic: () => undefined,
  onSpeakerTap: () => undefined,
  onPicture: () => undefined,
  onEmotes: () => undefined,
  onInbox: () => undefined,
  inboxCount: 0,
  onTools: () => undefined,
  onGift: () => undefined,
  scheme: 0,
  ...over,
});

describe('chat list', () => {
  it('a tap on a picture line in the list opens that picture', () => {
    const onPicture = vi.fn();
    render(
      <RoomChatList
        {...lineProps}
        mediaUrl={(u) => (u ? `https://media.test/${u}` : null)}
        onPicture={onPicture}
        height={300}
        expanded={false}
        lines={[line({ text: '📷img:p/1.jpg' })]}
      />,
    );
    fireEvent.click(screen.getByTestId('chat-picture-card'));
    // The handler gets the address already resolved by `mediaUrl`, not the raw `p/1.jpg`, along
    // with the sender's name.
    expect(onPicture).toHaveBeenCalledWith('https://media.test/p/1.jpg', 'Asha');
  });

  // Even indexes give messages with an id, odd ones give join lines without: 0 is `m0` with `id0`,
  // 1 is "P1 has joined". They share one `lineTime`, so time cannot tell two rows apart.
  const capLines = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      line(i % 2 ? { senderName: '', text: `👋 P${i} has joined the room`, lineTime: 5 } : { text: `m${i}`, msgId: `id${i}`, lineTime: 5 }),
    );
  const listProps = { ...lineProps, height: 300, expanded: false };

  it('following the bottom, it lays out only the newest rows; a new line adds one row and drops the oldest, with or without a message id', () => {
    const lines = capLines(61);
    // The row count comes from the list's own function for the same height as in `listProps`, so
    // the two must be changed together.
    const n = followedChatRows(300);
    const { rerender } = render(<RoomChatList {...listProps} lines={lines.slice(0, 60)} />);
    const before = screen.getAllByTestId('chat-line');
    expect(before).toHaveLength(n);
    // Of 60 lines the first one shown has index 60 − n, and `P…` names exist at odd indexes alone,
    // so this needs an odd n. If n were 21, the first row would be P39.
    expect(before[0]!.textContent).toContain(`P${60 - n}`);
    rerender(<RoomChatList {...listProps} lines={lines} />);
    const after = screen.getAllByTestId('chat-line');
    expect(after).toHaveLength(n);
    // This compares DOM nodes, not text: each surviving row must be the same element, moved up one
    // place. Rows keyed by position would be reused in place and fail here.
    expect(after.slice(0, n - 1).every((row, i) => row === before[i + 1])).toBe(true);
    expect(before[0]!.isConnected).toBe(false);
    expect(after[n - 1]!.textContent).toBe('Asha  m60');
  });

  it('scrolled up, it lays out all 60 kept lines above the rows already there, and those rows do not appear again; back at the bottom it trims again', () => {
    // Collects the callback of each observer created, so that the test can report by hand whether
    // the bottom is in view.
    const seen: Array<(e: Array<{ isIntersecting: boolean }>) => void> = [];
    const animate = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * The stub never calls back, so no size change disturbs the row count during the test.
         */
        observe() {}
        disconnect() {}
      },
    );
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (e: Array<{ isIntersecting: boolean }>) => void) {
          seen.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    const had = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
    try {
      const lines = capLines(70);
      // 69 lines go in, so a cap of 60 shows once the list is expanded: indexes 9 to 68 remain.
      const { rerender } = render(<RoomChatList {...listProps} lines={lines.slice(0, 69)} />);
      const newest = screen.getAllByTestId('chat-line').at(-1)!;
      // Drops the calls made by the first mount, so that what is counted next comes from the
      // scroll alone.
      animate.mockClear();
      // `act` flushes the state update before the queries below run. The last callback is used
      // because an earlier observer may have been replaced.
      act(() => seen.at(-1)!([{ isIntersecting: false }]));
      const all = screen.getAllByTestId('chat-line');
      expect(all).toHaveLength(60);
      expect(all[59]).toBe(newest);
      // The older rows are newly created, and a chat line by itself animates on creation, so the
      // list has to hold that back for them.
      expect(animate).not.toHaveBeenCalled();
      // A line that comes while scrolled up still appears.
      rerender(<RoomChatList {...listProps} lines={lines} />);
      expect(screen.getAllByTestId('chat-line')).toHaveLength(60);
      // Index 69 is the one new row, a join pill, hence exactly one call; the total stays at 60
      // because index 9 drops out.
      expect(animate).toHaveBeenCalledOnce();
      act(() => seen.at(-1)!([{ isIntersecting: true }]));
      expect(screen.getAllByTestId('chat-line')).toHaveLength(followedChatRows(300));
    } finally {
      // Puts both observer classes back, which `cleanup` does not do.
      vi.unstubAllGlobals();
      if (had) Object.defineProperty(HTMLElement.prototype, 'animate', had);
      else delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});

describe('input bar', () => {
  it('off a seat there is no mic and no emote button', () => {
    render(<RoomInputBar {...bar({})} />);
    expect(screen.queryByTestId('mic-button')).toBeNull();
    expect(screen.queryByLabelText('Emotes')).toBeNull();
    expect(screen.getByTestId('gift-button')).toBeTruthy();
  });

  // 9 is the last count shown as it is, and 10 is the first to be capped.
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('inbox count %d shows %s', (n, shown) => {
    render(<RoomInputBar {...bar({ inboxCount: n })} />);
    // A missing badge gives undefined through the optional chain, and `?? null` turns it into the
    // null expected for a count of zero.
    expect(screen.queryByTestId('inbox-badge')?.textContent ?? null).toBe(shown);
  });

  it('the typing row sends with Enter', () => {
    const onSubmit = vi.fn();
    render(<RoomInputBar {...bar({ focused: true, text: 'hi', onSubmit })} />);
    fireEvent.keyDown(screen.getByTestId('chat-input'), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledOnce();
    expect(screen.getByTestId('chat-send')).toBeTruthy();
  });

  it('the field icon shows only while unfocused and empty; a tap on the box focuses the field', () => {
    const onFocus = vi.fn();
    const { rerender } = render(<RoomInputBar {...bar({ onFocus })} />);
    expect(screen.getByTestId('chat-field-deco')).toBeTruthy();
    fireEvent.click(screen.getByTestId('chat-field-box'));
    expect(onFocus).toHaveBeenCalledWith(true);
    // `focused` is still false, since the tap merely called the handler, so the icon goes away
    // because of the text alone.
    rerender(<RoomInputBar {...bar({ text: 'x' })} />);
    expect(screen.queryByTestId('chat-field-deco')).toBeNull();
  });

  it('keeps the hint clear of the field icon, and gives typed text the whole width', () => {
    const { rerender } = render(<RoomInputBar {...bar({})} />);
    const input = screen.getByTestId('chat-input');
    const deco = screen.getByTestId('chat-field-deco');
    // The icon is 18 px wide, 14 px from the right edge: the text must stop before it.
    expect(parseFloat(input.style.paddingRight)).toBeGreaterThanOrEqual(14 + 18 + 2);
    expect(deco.style.right).toBe('14px');
    rerender(<RoomInputBar {...bar({ text: 'x' })} />);
    // With text present the icon is gone, so the padding falls from at least 34 px (14 + 18 + 2)
    // to 16 px.
    expect(screen.getByTestId('chat-input').style.paddingRight).toBe('16px');
  });
});

describe('join failure card', () => {
  it('offers the settings path only with the allow action', () => {
    const { rerender } = render(<RoomJoinErrorCard message="x" onBack={() => undefined} />);
    expect(screen.queryByText(/Permissions → Microphone/)).toBeNull();
    // The message stays the same; passing `onAllow` is what brings up the settings path.
    rerender(<RoomJoinErrorCard message="x" onBack={() => undefined} onAllow={() => undefined} />);
    expect(screen.getByText('Settings → Apps → Zunta → Permissions → Microphone → Allow')).toBeTruthy();
  });

  it('leads with a 56 px grey icon: mic off with the allow action, a neutral one without', () => {
    const { rerender } = render(<RoomJoinErrorCard message="x" onBack={() => undefined} onAllow={() => undefined} />);
    // A function, not a stored element, so that the check after the rerender reads the icon shown
    // at that time.
    const glyph = () => screen.getByTestId('room-join-error-icon').firstElementChild as HTMLElement;
    expect(screen.getByTestId('room-join-error-icon').dataset.icon).toBe('mic_off');
    expect(glyph().style.fontSize).toBe('56px');
    // Upper-casing keeps the check independent of how the hex colour is written in the style.
    expect(glyph().style.color.toUpperCase()).toBe('#9E9E9E');
    rerender(<RoomJoinErrorCard message="x" onBack={() => undefined} />);
    expect(screen.getByTestId('room-join-error-icon').dataset.icon).not.toBe('mic_off');
    expect(glyph().style.fontSize).toBe('56px');
  });

  it('the allow action is a mic glyph before "Allow microphone", no emoji', () => {
    render(<RoomJoinErrorCard message="x" onBack={() => undefined} onAllow={() => undefined} />);
    // A pattern is used because the button's name may also take in the text of the glyph before
    // the label.
    const allow = screen.getByRole('button', { name: /Allow microphone/ });
    expect([...allow.querySelectorAll('.z-icon')].map((e) => e.textContent)).toEqual([iconGlyph('mic')]);
    // The exact match fixes the order, glyph first and then label, and leaves no room for an emoji
    // or other extra text.
    expect(allow.textContent).toBe(iconGlyph('mic') + 'Allow microphone');
  });
});
