// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { FestAnnouncementCard, FestEventNoticeCard } from './fest-cards.tsx';
import { congratsNameLine, congratsTitle, parseFestAnnouncement } from './fest-announcement.ts';

// Queries search the whole document body, so a card left over from an earlier test would make the
// lookups by test id ambiguous.
afterEach(cleanup);

/**
 * The userId is what makes this a congratulation: with no display id, user id or link the parser
 * would return a plain card. The empty title leaves the heading to be worded from sys and level.
 */
const record = parseFestAnnouncement({
  id: 1,
  kind: 'svip_up',
  title: '',
  body: 'Well done',
  data: { sys: 'svip', level: 5, userId: '42', name: 'Asha' },
} as never);

describe('the congratulation card', () => {
  it('runs its action once while it is running, and again once it has settled (also after a failure)', async () => {
    let calls = 0;
    // Settles the promise of the latest tap from outside, so the test decides how long the action
    // runs and whether it fails.
    let finish!: (fail: boolean) => void;
    const onTap = () => {
      calls++;
      return new Promise<void>((res, rej) => (finish = (fail) => (fail ? rej(new Error('x')) : res())));
    };
    const { getByTestId } = render(<FestAnnouncementCard record={record} timeText="" isNew={false} onTap={onTap} loadAvatar={async () => ''} />);
    const card = getByTestId('congrats-card').querySelector('.z-notice-card')!;
    fireEvent.click(card);
    fireEvent.click(card);
    // The second click came while the first promise was still pending, so the busy flag dropped
    // it.
    expect(calls).toBe(1);
    finish(true);
    // The flag is cleared in a finally callback that runs some microtasks after the rejection. A
    // zero timeout lets those finish; clicking at once would still find the card busy.
    await new Promise((r) => setTimeout(r, 0));
    fireEvent.click(card);
    expect(calls).toBe(2);
  });

  it('without an action shows no "View Now" row and ignores taps', () => {
    // With a null action the busy wrapper returns null too, and the card then leaves out its click
    // handler, button role, press handlers and action row together.
    const { getByTestId, queryByText } = render(<FestAnnouncementCard record={record} timeText="" isNew={false} onTap={null} loadAvatar={async () => ''} />);
    fireEvent.click(getByTestId('congrats-card').querySelector('.z-notice-card')!);
    expect(queryByText('View Now')).toBeNull();
  });

  it('words its title from the level when the notice has none, marks a test notice TEST over NEW, and shrinks while pressed', () => {
    const test = parseFestAnnouncement({ id: 2, kind: 'vip_up', title: '', test: true, data: { sys: 'vip', level: 3, userId: '7' } } as never);
    const { getAllByTestId, getByText, queryByText } = render(
      <>
        <FestAnnouncementCard record={record} timeText="" isNew onTap={() => undefined} loadAvatar={async () => ''} />
        <FestAnnouncementCard record={test} timeText="" isNew onTap={() => undefined} loadAvatar={async () => ''} />
      </>,
    );
    expect(getByText('Congratulations on becoming SVIP 5')).toBeTruthy();
    expect(getByText('Congratulations on becoming VIP 3')).toBeTruthy();
    // Cards come back in render order, so the second is the test notice.
    const [, second] = getAllByTestId('congrats-card').map((c) => c.querySelector('.z-notice-card')!);
    expect(second.querySelector('.z-notice-pill')!.textContent).toBe('TEST');
    // This NEW belongs to the first card. The query throws when it finds two matches, so it also
    // proves that the test card shows no NEW of its own.
    expect(queryByText('NEW')).toBeTruthy();
    // The press handlers exist only when the card has an action, which is why both cards here are
    // given one.
    fireEvent.pointerDown(second);
    expect(second.className).toContain('pressed');
    fireEvent.pointerUp(second);
    expect(second.className).not.toContain('pressed');
  });

  it('sets its poster 10 in from both sides of the card, with rounded corners', () => {
    const { getByTestId } = render(<FestAnnouncementCard record={record} timeText="" isNew={false} onTap={null} loadAvatar={async () => ''} />);
    // The frame with this test id sits outside the Suspense boundary, so it can be read at once,
    // before the lazily loaded poster arrives.
    const poster = getByTestId('fest-ann-poster');
    expect(poster.style.marginInline).toBe('10px');
    expect(poster.style.borderRadius).toBe('12px');
  });
});

describe('congratulation texts', () => {
  // Each row blanks one more source, which fixes the order: the notice's title, then the headline,
  // then words built from sys and level.
  it.each([
    [{ title: 'Big day', headline: 'Shine', sys: 'vip', level: 2 }, 'Big day'],
    [{ title: '', headline: 'Shine', sys: 'vip', level: 2 }, 'Shine'],
    [{ title: '', headline: '', sys: 'svip', level: 5 }, 'Congratulations on becoming SVIP 5'],
  ])('title of %j', (r, want) => {
    expect(congratsTitle(r)).toBe(want);
  });

  // A name hides the display id, and with neither the line is empty instead of a bare "ID ".
  it.each([
    [{ name: 'Asha', displayId: '123456' }, 'Asha'],
    [{ name: '', displayId: '123456' }, 'ID 123456'],
    [{ name: '', displayId: '' }, ''],
  ])('name line of %j', (r, want) => {
    expect(congratsNameLine(r)).toBe(want);
  });
});

describe('the festival event card', () => {
  // Two titles are in play: "It is live!" belongs to the notice and heads the card, while "Lamp
  // Fest" comes from data.title and is drawn on the banner.
  it("keeps the notice's title and test mark and shows the event's banner with the event's own title", async () => {
    const r = parseFestAnnouncement({
      id: 2,
      kind: 'event',
      title: 'It is live!',
      body: 'Come and play',
      test: true,
      data: { eventId: 'e1', title: 'Lamp Fest', startsAt: 1_700_000_000_000, endsAt: 1_700_500_000_000 },
    } as never);
    const { findByTestId, getByTestId } = render(<FestEventNoticeCard record={r} timeText="" isNew={false} onTap={() => {}} />);
    expect(getByTestId('notice-card').querySelector('.z-notice-title')!.textContent).toBe('It is live!');
    expect(getByTestId('notice-card').textContent).toContain('TEST');
    // The banner appears only after three modules have been imported on demand, so it is awaited,
    // with a limit far above the library's default to allow for a slow first load.
    expect((await findByTestId('fest-ann-banner', {}, { timeout: 15_000 })).textContent).toContain('Lamp Fest');
  });

  it('marks a new test notice TEST only, and a new one NEW', () => {
    const card = (test: boolean) =>
      parseFestAnnouncement({ id: 3, kind: 'event', title: 'Live', body: '', test, data: { eventId: 'e1', startsAt: 1, endsAt: 2 } } as never);
    // Unmounts each card before the next is rendered, since two cards in the document would make
    // the lookup by test id throw. The texts are read first because unmounting removes the
    // elements.
    const pills = (test: boolean) => {
      const { getByTestId, unmount } = render(<FestEventNoticeCard record={card(test)} timeText="" isNew onTap={() => {}} />);
      const texts = [...getByTestId('notice-card').querySelectorAll('.z-notice-pill')].map((e) => e.textContent);
      unmount();
      return texts;
    };
    // The whole list is compared, so a NEW pill beside TEST would fail. The event card passes
    // isNew on only when the record is not a test.
    expect(pills(true)).toEqual(['TEST']);
    expect(pills(false)).toEqual(['NEW']);
  });
});
