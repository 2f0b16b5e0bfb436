/*
 * Drives the votes feature through a joined test room: a case sets the server's replies by path,
 * refreshes or delivers a room message, then checks the chat lines, notices and public state.
 * Replies are read at the next request, so replacing one between two refreshes plays an event
 * starting, being joined by another or ending. Timers run only when the test clock is advanced.
 * The end report loads and refreshes in the background, so those cases settle before they check.
 */
import { describe, expect, it } from 'vitest';
import { flush, joinedRoom, receive, testFeatures } from '../screen/test-kit.ts';
import { PkFeature } from './pk.ts';
import { VOTE_CAROUSEL_MS, VOTE_SLOT_TOGGLE_MS, VotesFeature } from './votes.ts';
import { FeatureState } from './feature-state.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import { appLanguage, loadLanguageTable } from '../../i18n/language-tables.ts';

async function setup() {
  const visited: string[] = [];
  // Trips to another room are only noted down, so a case can check the target without leaving its
  // room.
  const votes = new VotesFeature({ goToRoom: (id) => visited.push(id) });
  const s = await joinedRoom({ features: () => [...testFeatures()(), new PkFeature(), votes] });
  const lines = () => (s.link.session?.chatLines ?? []).map((l) => l.text);
  const settle = async () => {
    // One flush may not reach the end of a chain of loads, a report and a further refresh, so
    // several are made.
    for (let i = 0; i < 6; i++) await flush();
  };
  return Object.assign(s, { votes, lines, visited, settle });
}

/**
 * The end time lies far ahead, and the vote counts differ (Ravi 1, Mira 4), so a winner line shows
 * which contestant was picked. Fields in the second argument replace the defaults.
 */
const event = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  title: `E${id}`,
  mode: 'single',
  endsAt: 9e12,
  contestants: [
    { id: 'u2', name: 'Ravi', votes: 1 },
    { id: 'u3', name: 'Mira', votes: 4 },
  ],
  ...over,
});

/** The room's sending figures as the server last gave them. */
class SendingFigures extends FeatureState {
  readonly id = 'stay';
  stats: Record<string, unknown> = {};
  readonly offers: Partial<RoomCapabilities>;
  constructor() {
    super();
    // Inside the getter below, "this" would be the inner object; the arrow function keeps the
    // feature, so stats assigned later are seen at the next read.
    const figures = () => this.stats;
    this.offers = {
      stay: {
        onSessionAttached: () => undefined,
        stay: {
          get roomSendingStats() {
            return figures();
          },
        },
      },
    } as unknown as Partial<RoomCapabilities>;
  }
}

describe('the bottom slot', () => {
  it('turns between the sending chip and the vote panel every 7 s only while the figures are open and the card is closed', async () => {
    const figures = new SendingFigures();
    const votes = new VotesFeature();
    const s = await joinedRoom({ features: () => [...testFeatures()(), figures, new PkFeature(), votes] });
    s.api.replies['/vote-event/room/r1'] = { event: event('1') };
    await votes.refreshVoteEvent();
    // The figures are still empty, so gated is undefined rather than false and the slot stays on
    // the vote panel.
    s.clock.advance(VOTE_SLOT_TOGGLE_MS);
    expect(votes.slotShowsSending).toBe(false);
    figures.stats = { total: 10, gated: false };
    s.clock.advance(VOTE_SLOT_TOGGLE_MS);
    expect(votes.slotShowsSending).toBe(true);
    s.clock.advance(VOTE_SLOT_TOGGLE_MS);
    expect(votes.slotShowsSending).toBe(false);
    s.clock.advance(VOTE_SLOT_TOGGLE_MS);
    expect(votes.slotShowsSending).toBe(true);
    // The sending chip is showing at this point, so the next turn must bring the slot back, and
    // the one after it must leave it there.
    votes.setCardExpanded(true);
    s.clock.advance(VOTE_SLOT_TOGGLE_MS);
    expect(votes.slotShowsSending).toBe(false);
    s.clock.advance(VOTE_SLOT_TOGGLE_MS);
    expect(votes.slotShowsSending).toBe(false);
  });
});

describe('vote events in the room', () => {
  it('announces a live event once, keeps the shown one through the carousel, and reports the end with the winner', async () => {
    const s = await setup();
    s.api.replies['/vote-event/room/r1'] = { event: event('1') };
    await s.votes.refreshVoteEvent();
    await s.votes.refreshVoteEvent();
    expect(s.lines().filter((t) => t.startsWith('🗳️ Vote Event LIVE: E1'))).toHaveLength(1);
    // A second event joins while the first is still listed, so no new LIVE line is due.
    s.api.replies['/vote-event/room/r1'] = { events: [event('1'), event('2')] };
    await s.votes.refreshVoteEvent();
    expect(s.lines().filter((t) => t.includes('LIVE'))).toHaveLength(1);
    // One turn of the carousel moves from index 0 to index 1, which is event 2.
    s.clock.advance(VOTE_CAROUSEL_MS);
    expect(s.votes.shownVoteEvent?.id).toBe('2');
    // The refresh finds the shown event by its id in the new list and does not fall back to the
    // first.
    await s.votes.refreshVoteEvent();
    expect(s.votes.shownVoteEvent?.id).toBe('2');

    s.api.replies['/vote-event/room/r1'] = { events: [] };
    // The end report is of the event announced as live (the first one).
    s.api.replies['/vote-event/1'] = { event: event('1', { winnerId: 'u3' }) };
    await s.votes.refreshVoteEvent();
    await s.settle();
    expect(s.lines()).toContain('🏆 Vote Event winner: Mira (4 votes)! 🎉');
    expect(s.votes.shownVoteEvent).toBeNull();
  });

  it('writes the live and end lines in the language of the app', async () => {
    const s = await setup();
    await loadLanguageTable('ar');
    // The language is shared by the whole module, so it is put back in the finally block even when
    // a step fails; otherwise later cases would read Arabic lines.
    appLanguage.value = 'ar';
    try {
      s.api.replies['/vote-event/room/r1'] = { event: event('1') };
      await s.votes.refreshVoteEvent();
      s.api.replies['/vote-event/room/r1'] = { events: [] };
      // A winner id that matches no contestant gives the line for no votes, although the
      // contestants do have votes.
      s.api.replies['/vote-event/1'] = { event: event('1', { winnerId: 'nobody' }) };
      await s.votes.refreshVoteEvent();
      await s.settle();
    } finally {
      appLanguage.value = 'en';
    }
    expect(s.lines()).toEqual(expect.arrayContaining(['🗳️ فعالية التصويت مباشرة: E1 — أرسل هدية لمفضلك = صوت!', '🗳️ انتهت فعالية التصويت — لم تصل أي أصوات.']));
  });

  it('reports the end from the server’s end message at once, once, and never from a peer’s copy', async () => {
    const s = await setup();
    s.api.replies['/vote-event/room/r1'] = { event: event('1') };
    await s.votes.refreshVoteEvent();
    const end = { type: 'voteEventEnded', event: event('1', { roomId: 'r1', winnerId: 'u2', status: 'ended' }) };
    // The same message is sent twice over: with a sender it is a peer's copy and must change
    // nothing, with null it counts as the server's.
    await receive(s, end, 'u2');
    await s.settle();
    expect(s.votes.shownVoteEvent?.id).toBe('1');

    // The room's list is emptied before the server's message, as the feature refreshes right after
    // an end and would otherwise announce the event again.
    s.api.replies['/vote-event/room/r1'] = { events: [] };
    await receive(s, end, null);
    await s.settle();
    // The event is no longer the announced one, so this repeat reaches the report directly and is
    // stopped by the set of ids already reported.
    await receive(s, end, null);
    await s.votes.refreshVoteEvent();
    await s.settle();
    expect(s.lines().filter((t) => t.includes('winner'))).toEqual(['🏆 Vote Event winner: Ravi (1 votes)! 🎉']);
    expect(s.votes.shownVoteEvent).toBeNull();
    // The record came with the message: the ended event was not loaded again.
    expect(s.api.calls.some((c) => c.path === '/vote-event/1')).toBe(false);

    // An event this page never saw live is reported too, once; another room's is not.
    await receive(s, { type: 'voteEventEnded', event: event('7', { roomId: 'r1', winnerId: 'u3' }) }, null);
    await receive(s, { type: 'voteEventEnded', event: event('7', { roomId: 'r1', winnerId: 'u3' }) }, null);
    // This record names room r9 while the page is in r1, so it is dropped before any report.
    await receive(s, { type: 'voteEventEnded', event: event('8', { roomId: 'r9', winnerId: 'u3' }) }, null);
    await s.settle();
    expect(s.lines().filter((t) => t.includes('winner'))).toEqual(['🏆 Vote Event winner: Ravi (1 votes)! 🎉', '🏆 Vote Event winner: Mira (4 votes)! 🎉']);
  });

  it('an arena elsewhere only marks the strip; a vote tap there goes to the arena room', async () => {
    const s = await setup();
    s.api.replies['/arena/current'] = { event: { id: 'ar_5', mode: 'arena', roomId: '77', title: 'Big' }, me: { inArena: false } };
    await s.votes.refreshVoteEvent();
    expect(s.votes.arenaElsewhere?.id).toBe('ar_5');
    expect(s.votes.shownVoteEvent).toBeNull();
    // The refresh shows nothing for an arena elsewhere, so the event is set by hand to reach the
    // tap. The room id is made of digits because the trip refuses others.
    s.votes.shownVoteEvent = { id: 'ar_5', mode: 'arena', roomId: '77' };
    s.votes.onVoteContestantTap({ id: 'u2', name: 'Ravi' });
    expect(s.visited).toEqual(['77']);
    expect(s.notices).toContain('🏟️ Going to the Arena room…');
  });

  it('in the arena room: claims the coins, warns once, refuses a vote for myself and opens the coin sheet at the balance', async () => {
    const s = await setup();
    // The coins are unclaimed, so announcing this arena also claims them, and the claim's answer
    // with balance 3 replaces the 0 given here.
    s.api.replies['/arena/current'] = {
      event: { id: 'ar_5', mode: 'arena', roomId: 'r1', title: 'Big', contestants: [{ id: 'u1' }, { id: 'u2' }] },
      me: { claimed: false, inArena: true, balance: 0 },
    };
    s.api.replies['/arena/ar_5/claim'] = { me: { claimed: true, inArena: true, balance: 3 } };
    await s.votes.refreshVoteEvent();
    await s.settle();
    expect(s.votes.arenaWarning).toBe(true);
    s.votes.answerArenaWarning(false);
    s.api.replies['/arena/current'] = {
      event: { id: 'ar_5', mode: 'arena', roomId: 'r1', title: 'Big', contestants: [] },
      me: { claimed: true, inArena: true, balance: 3 },
    };
    // The arena has the same id as before, so the warning already answered does not open again.
    await s.votes.refreshVoteEvent();
    expect(s.votes.arenaWarning).toBe(false);
    expect(s.votes.arenaMe).toMatchObject({ balance: 3 });
    // The joined user is u1, so this tap is a vote for oneself.
    s.votes.onVoteContestantTap({ id: 'u1', name: 'Asha' });
    expect(s.notices).toContain("You can't vote yourself 😄");
    s.votes.onVoteContestantTap({ id: 'u2', name: 'Ravi' });
    // With a balance of 3 the sheet starts at an amount of 3.
    expect(s.votes.arenaSheet).toMatchObject({ eventId: 'ar_5', balance: 3, voteAmount: 3 });
  });
});
