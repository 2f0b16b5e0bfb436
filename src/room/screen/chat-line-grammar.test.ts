/*
 * Checks the chat grammar as pure functions, strings in and kinds, spans or names out, with no
 * rendering and no state between the cases. One group fixes which rule wins when a line's sender
 * id, sender name and text point to different kinds. The others follow text through link splitting
 * and the opening check, and presence lines through name extraction to the tappable span and the
 * join and gift tests.
 */
import { describe, expect, it } from 'vitest';
import { classifyChatLine, isGiftLine, isJoinLine, joinLeaveName, linkifySpans, safeLinkUrl, systemLineSpans } from './chat-line-grammar.ts';

describe('line kinds', () => {
  // The columns are sender name, text, sender id and kind. The id is tested before the text, so
  // `__carrom__` wins over a dice token. "tour:" alone has length 5, fails the `> 5` test and is
  // judged by its text. An empty sender name makes a system line, where only a picture token has a
  // kind of its own.
  it.each([
    ['Carrom whatever the text', 'x', '🎲dice:3', '__carrom__', 'carrom'],
    ['activity without a sender name', '', '  🎉 Activity LIVE: Fest', 'act:7', 'activity'],
    ['tournament', '🏆 Cup', 'LIVE hai', 'tour:c1', 'tournament'],
    ['bare "tour:" falls through', 'Asha', 'hello', 'tour:', 'text'],
    ['777', 'Asha', '🎰luck:777', 'u1', 'lucky'],
    ['dice', 'Asha', '🎲dice:4', 'u1', 'dice'],
    ['coin', 'Asha', '🪙coin:ZUNTA', 'u1', 'coin'],
    ['seat number', 'Asha', '🔢seat:3/10', 'u1', 'seatNumber'],
    ['pick of a known game', 'Asha', '🎯pick:td:1', 'u1', 'pick'],
    ['pick of an unknown game is text', 'Asha', '🎯pick:xx:1', 'u1', 'text'],
    ['pick with three parts is text', 'Asha', '🎯pick:td:1:2', 'u1', 'text'],
    ['emote', 'Asha', '📷img:https://a/hand_raise.png#emo', 'u1', 'emote'],
    ['picture', 'Asha', '📷gif:https://a/b.gif', 'u1', 'picture'],
    ['prefix after a space is text', 'Asha', ' 🎲dice:4', 'u1', 'text'],
    ['system picture', '', '📷img:https://a/b.png', null, 'systemPicture'],
    ['an emote token on a system line is system text', '', '📷img:https://a/b.png#emo', null, 'systemText'],
    ['a dice token on a system line is system text', '', '🎲dice:4', null, 'systemText'],
    ['join line', '', '👋 Asha has joined the room', 'u1', 'systemText'],
  ])('%s', (_n, senderName, text, senderId, kind) => expect(classifyChatLine({ senderName, text, senderId })).toBe(kind));
});

describe('links', () => {
  // The second kind check is there for the type: the filter has left only links, so the empty
  // string never comes out.
  const links = (t: string) =>
    linkifySpans(t)
      .filter((s) => s.kind === 'link')
      .map((s) => (s.kind === 'link' ? s.target : ''));
  // The pattern has no case-insensitive flag, so capitals give no link. A host label must start
  // and end with a letter or digit, which rules out "bad-", and an ending may not run on into more
  // letters, so "com" in "community" does not count.
  it.each([
    ['see zunta.app now', ['https://zunta.app']],
    ['see ZUNTA.APP now', []],
    ['http://a.b/c?d=1 and www.x.org', ['http://a.b/c?d=1', 'https://www.x.org']],
    ['go to my-site.co.in/path?x', ['https://my-site.co.in/path?x']],
    ['a label ending in a hyphen: -bad-.com', []],
    ['shop.community is not .com', []],
    ['chat.zunta.app/abc', ['https://chat.zunta.app/abc']],
  ])('%s', (t, out) => expect(links(t)).toEqual(out));

  // The span texts joined give the input back unchanged; only the target gains the scheme.
  it('keeps the text between links as plain spans', () => {
    expect(linkifySpans('a x.io b')).toEqual([
      { kind: 'text', text: 'a ' },
      { kind: 'link', text: 'x.io', target: 'https://x.io' },
      { kind: 'text', text: ' b' },
    ]);
  });

  it.each([
    ['https://x.io/a', 'https://x.io/a'],
    ['https://', null],
    ['javascript:alert(1)', null],
  ])('opening %s', (t, out) => expect(safeLinkUrl(t)).toBe(out));
});

describe('presence lines', () => {
  // The pattern skips the first run of non-space characters, here the emoji, and takes the name up
  // to "has", so a name with a space stays whole.
  it.each([
    ['👋 Asha Rao has joined the room', 'Asha Rao'],
    ['🚪 Ravi has left the room', 'Ravi'],
    ['Asha said hi', null],
  ])('%s', (t, name) => expect(joinLeaveName(t)).toBe(name));

  it('the name is tappable only with a sender id', () => {
    expect(systemLineSpans({ text: '👋 Asha has joined the room', senderId: 'u1' })).toEqual([
      { kind: 'text', text: '👋 ' },
      { kind: 'name', text: 'Asha' },
      { kind: 'text', text: ' has joined the room' },
    ]);
    expect(systemLineSpans({ text: '👋 Asha has joined the room', senderId: null })).toEqual([{ kind: 'text', text: '👋 Asha has joined the room' }]);
  });

  it('tab classes', () => {
    expect(isGiftLine({ text: 'x 🧧' })).toBe(true);
    expect(isJoinLine({ senderName: '', text: '👋 A has joined the room' })).toBe(true);
    // The same words typed by a named sender are an ordinary message: an empty sender name is part
    // of the test.
    expect(isJoinLine({ senderName: 'A', text: '👋 A has joined the room' })).toBe(false);
  });
});
