// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { joinedRoom, testFeatures } from '../screen/test-kit.ts';
import { EventCardsFeature } from './event-cards.ts';
import { RoomEventStrip } from './event-cards-view.tsx';
import { VotesFeature } from './votes.ts';

afterEach(cleanup);

describe('RoomEventStrip', () => {
  it('shows the card with LIVE and its join line, dots only for two or more cards, and a tap opens the arena room', async () => {
    const went: string[] = [];
    const gate = { gamesLocked: false, gamesGateLevel: 0, gamesGateNeed: 0, gamesGateExp: 0, gamesGatePerLevel: 0 };
    const s = await joinedRoom({
      features: () => [...testFeatures()(), new VotesFeature({ goToRoom: (id) => went.push(id) }), new EventCardsFeature({ gate })],
    });
    const cards = s.state.feature(EventCardsFeature)!;
    // No freeCoins here, so the join line falls back to 100 coins; the card's id becomes arena:77
    // and the tap passes on just 77.
    s.state.feature(VotesFeature)!.arenaElsewhere = { id: 'ar_1', roomId: '77', title: 'Big vote' };
    const view = render(<RoomEventStrip feature={cards} at={{ right: 10, top: 306 }} />);
    const strip = view.getByTestId('event-strip');
    expect(strip.style.top).toBe('306px');
    expect(strip.textContent).toContain('Big voteLIVE100 coins free — tap to join');
    expect(view.queryByTestId('event-strip-dots')).toBeNull();
    fireEvent.click(view.getByTestId('event-strip-card'));
    expect(went).toEqual(['77']);

    // The list is assigned directly, which notifies nobody, and the strip is rendered without its
    // subscribing wrapper, so the test rerenders by hand. The arena stays first and t1 makes two
    // cards, hence two dots.
    cards.tourBanners = [{ id: 't1' }];
    view.rerender(<RoomEventStrip feature={cards} at={{ right: 10, top: 306 }} />);
    expect(view.getByTestId('event-strip-dots').children).toHaveLength(2);
    // The previous render called shown() with two cards and so started the rotation; one 4 s turn
    // moves the index from 0 to 1. Card t1 has neither name nor balance, so both fallback texts
    // appear.
    act(() => s.clock.advance(4000));
    view.rerender(<RoomEventStrip feature={cards} at={{ right: 10, top: 306 }} />);
    expect(view.getByTestId('event-strip').textContent).toContain('EventLIVETap karke join karo');
  });
});
