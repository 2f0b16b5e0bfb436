/*
 * Checks the pure helpers behind the chat lines without rendering anything: which lines a tab or
 * the compact chat keeps, when the Cricket chip appears, how picture and emote tokens become URLs,
 * the emote's bounce curve and the compact picture captions. One shared list of sample lines feeds
 * both filter tables, so changing a sample can shift the expectations of either.
 */
import { describe, expect, it } from 'vitest';
import { compactChatLines, filterRoomChatByTab, hasCricketLine } from '../screen/chat-line-grammar.ts';
import type { RoomChatLine } from '../screen/room-ports.ts';
import { emoteBounce, emoteTokenUrl, pictureRowCaption, pictureTokenUrl } from './chat-token-lines.tsx';
import { roomChatTabs } from './chat-tabs-view.tsx';

/**
 * The id exists only so that the tables can name the lines they expect; the filters return plain
 * chat lines, hence the casts where ids are read back.
 */
const line = (id: string, senderName: string, text: string, senderId: string | null = null): RoomChatLine & { id: string } => ({
  id,
  senderName,
  text,
  senderId,
  lineTime: 0,
});
/**
 * Order matters, since the kept ids are compared in sequence. An empty sender name makes a system
 * line, and only cricketBot carries a sender id.
 */
const LINES = [
  line('named', 'Asha', 'hello'),
  line('gift', 'Asha', '🎁 Rose x1'),
  line('packet', '', '🧧 Ravi sent a red packet'),
  line('join', '', '👋 Ravi has joined the room'),
  line('leave', '', '👋 Ravi has left the room'),
  line('cricketNamed', 'Asha', '🏏 six!'),
  line('cricketBot', '', 'Over 3: 24/1', '__cricket__'),
  line('notice', '', 'Room settings changed'),
  line('game', 'Asha', '🎲dice:4'),
];

describe('chat tabs', () => {
  // An unknown tab such as "bogus" keeps what Chat keeps. Joins survive in Chat and Cricket, while
  // leaves and notices show only under All.
  it.each([
    ['all', ['named', 'gift', 'packet', 'join', 'leave', 'cricketNamed', 'cricketBot', 'notice', 'game']],
    ['gift', ['gift', 'packet']],
    ['chat', ['named', 'join', 'game']],
    ['cricket', ['named', 'join', 'cricketNamed', 'cricketBot', 'game']],
    ['bogus', ['named', 'join', 'game']],
  ])('the %s tab keeps %j', (tab, ids) => {
    expect(filterRoomChatByTab(LINES, tab).map((l) => (l as (typeof LINES)[number]).id)).toEqual(ids);
  });

  it.each([
    [false, ['named', 'gift', 'packet', 'join', 'leave', 'cricketNamed', 'cricketBot', 'notice', 'game']],
    // while the cricket panel shows: no gift, join or other system line; the cricket sender's lines stay
    [true, ['named', 'cricketNamed', 'cricketBot', 'game']],
  ])('the compact chat of game mode, the cricket panel showing: %s, keeps %j', (cricket, ids) => {
    expect(compactChatLines(LINES, cricket).map((l) => (l as (typeof LINES)[number]).id)).toEqual(ids);
  });

  it('Cricket shows only once a line starts with 🏏 (or comes from the cricket sender)', () => {
    // A 🏏 in the middle of the text does not count; it has to open the line.
    expect(hasCricketLine([line('a', 'A', 'nice 🏏 shot')])).toBe(false);
    expect(hasCricketLine([line('a', 'A', '🏏 shot')])).toBe(true);
    expect(roomChatTabs(false).map(([k]) => k)).toEqual(['all', 'chat', 'gift']);
    expect(roomChatTabs(true).map(([k]) => k)).toEqual(['all', 'chat', 'gift', 'cricket']);
  });
});

describe('picture and emote tokens', () => {
  it('reads their URLs', () => {
    expect(pictureTokenUrl('📷img: https://h/a.png ')).toBe('https://h/a.png');
    expect(pictureTokenUrl('📷gif:https://h/a.gif')).toBe('https://h/a.gif');
    expect(emoteTokenUrl('📷img:https://h/emotes/hand_raise.png#emo')).toBe('https://h/emotes/hand_raise.png');
  });

  it('the emote rises in over the first 0.15 of its run, then bounces 7 px, and rests at the end', () => {
    // At t = 0 the offset is 22 * (1 - 0)^3 = 22 and the opacity 1.6 * 0 + 0.2 = 0.2.
    expect(emoteBounce(0)).toEqual({ dy: 22, opacity: 0.2 });
    expect(emoteBounce(0.15).opacity).toBe(1);
    // Half a bounce period after the rise the cosine is -1, so the offset is -7 * (0.5 + 0.5) =
    // -7; the comparison is approximate because of float rounding.
    expect(emoteBounce(0.15 + 0.1667 / 2).dy).toBeCloseTo(-7);
    expect(emoteBounce(1)).toEqual({ dy: 0, opacity: 1 });
  });
});

describe('the compact picture row', () => {
  it.each([
    ['/api/uploads/ck3/board_12.png', '🏏 Scoreboard · tap to open'],
    ['/api/uploads/chat/a.png', '📷 Photo · tap to open'],
  ])('%s reads %s', (url, caption) => expect(pictureRowCaption(url)).toBe(caption));
});
