/*
 * Pins down the pure functions that turn loosely typed family records into labels, menus, request
 * bodies, chat lines and colours, plus the palette built from a tier colour. Most cases are tables
 * of raw input beside the exact text or value wanted, with malformed and missing input among them,
 * because the readers are expected to fall back rather than throw; the create card's wrong-typed
 * amount is the exception. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  canRecall,
  chatLineOf,
  createCard,
  familySystemLineText,
  familySystemPillText,
  familyTierColor,
  familyTierEmoji,
  formatActiveMinutes,
  inviteSnackText,
  manageEntries,
  memberMenuItems,
  mergeChatLines,
  muteBody,
  noticeData,
  parseFamilyColor,
  sortMembersByRole,
  starValueText,
  familyInviteText,
  displayIdOf,
  expLine,
  familyPlateColor,
} from './family-records.ts';
import { relativeLuminance } from '../shop/badges/badge-styles.ts';
import { buildFamilyPalette, familyPaletteFor } from './family-palette.ts';

/**
 * Doubles as the fallback that the colour readers return for input they cannot read.
 */
const GOLD = 0xffd4af37;

describe('active minutes', () => {
  // The two formats differ only under an hour. Days start at 48 hours, not 24: 2879 is 47 × 60 +
  // 59 and still reads in hours, while 3000 is 2880 + 120, so 2d 2h.
  it.each([
    [59, '59 min', '59m'],
    [60, '1h 0m', '1h 0m'],
    [61, '1h 1m', '1h 1m'],
    [2879, '47h 59m', '47h 59m'],
    [2880, '2d 0h', '2d 0h'],
    [3000, '2d 2h', '2d 2h'],
    ['abc', '0 min', '0m'],
    ['90', '1h 30m', '1h 30m'],
  ])('%s minutes: star page %s, hub %s', (v, star, hub) => {
    expect(starValueText('active', v)).toBe(star);
    expect(formatActiveMinutes(v)).toBe(hub);
  });

  it('other tabs show the compact number of a numeric text', () => {
    expect(starValueText('charm', '12500')).toBe('12.5k');
    expect(starValueText('honor', 'x')).toBe('0');
  });
});

describe('the create card', () => {
  // Missing is 1000 − 250 = 750, and the bar is 250 / 1000 = 0.25.
  it('not eligible, 250 of 1000: the missing amount and a quarter bar', () => {
    const c = createCard({ eligible: false, wealthT: 250, needWealthT: 1000 });
    expect(c.progressLine).toBe('Gifting: 250T / 1000T — 750T aur');
    expect(c.progress).toBe(0.25);
    expect(c.eligible).toBe(false);
  });

  // A need of 0 is raised to 1, which keeps the division defined; 1200 / 1 is then capped to a
  // full bar of 1.
  it('eligible: the green line; no need counts as 1; no fee names 100T', () => {
    const c = createCard({ eligible: true, wealthT: 1200, needWealthT: 0 });
    expect(c.progressLine).toBe('✅ Eligible ho! (1200T gifting)');
    expect(c.need).toBe(1);
    expect(c.progress).toBe(1);
    expect(c.requirement).toBe('Requirement: 1T lifetime gifting + admin approval · fee 100T (approval par)');
  });

  // 1000 − 1500 would be −500; the line shows 0 instead.
  it('more than needed but not eligible never shows a negative amount', () => {
    expect(createCard({ eligible: false, wealthT: 1500, needWealthT: 1000 }).progressLine).toBe('Gifting: 1500T / 1000T — 0T aur');
  });

  // Amounts may be left out altogether, as in the first four cards, but a text where a number
  // belongs throws.
  it('pending, rejected with and without a note, founding off; a wrong-typed amount fails the card', () => {
    expect(createCard({ pending: { name: 'A' } }).pendingName).toBe('A');
    expect(createCard({ lastRejected: { name: 'B' } }).rejectedLine).toBe('❌ Pichhli application ("B") reject hui');
    expect(createCard({ lastRejected: { name: 'B', note: 'fee' } }).rejectedLine).toBe('❌ Pichhli application ("B") reject hui — fee');
    expect(createCard({ mode: 'off' }).off).toBe(true);
    expect(() => createCard({ wealthT: 'lots' })).toThrow();
  });
});

describe('roles', () => {
  const fam = (maxTierEver: number) => ({ id: 'f', maxTierEver });
  // A locked nameplate keeps its place at index 2 and the count stays five, so the entry is
  // swapped rather than removed. Here maxTierEver 1 locks it and 2 opens it. An unknown or missing
  // role gets nothing, like a plain member.
  it('Manage entries: owner five, admin three, member none; the nameplate locked below bronze', () => {
    expect(manageEntries('owner', fam(2))).toEqual(['announcement', 'welcome', 'nameplate', 'rename', 'disband']);
    expect(manageEntries('owner', fam(1))).toHaveLength(5);
    expect(manageEntries('owner', fam(1))[2]).toBe('nameplate-locked');
    expect(manageEntries('admin', fam(3))).toEqual(['announcement', 'welcome', 'nameplate']);
    expect(manageEntries('member', fam(3))).toEqual([]);
    expect(manageEntries('boss', fam(3))).toEqual([]);
    expect(manageEntries(undefined, fam(3))).toEqual([]);
  });

  // Each row is viewer role, member, expected items. Nobody can act on an owner, not even another
  // owner, and an admin may mute, kick or ban a fellow admin but is not offered demote. The muted
  // flag swaps mute for unmute in the same place.
  it.each([
    ['owner', { role: 'member' }, ['promote', 'mute', 'kick', 'ban']],
    ['owner', { role: 'admin', muted: true }, ['demote', 'unmute', 'kick', 'ban']],
    ['admin', { role: 'admin' }, ['mute', 'kick', 'ban']],
    ['admin', { role: 'owner' }, []],
    ['owner', { role: 'owner' }, []],
    ['member', { role: 'member' }, []],
  ])('the member menu of a %s viewer on %j', (viewer, member, items) => {
    expect(memberMenuItems(viewer, member)).toEqual(items);
  });

  // Zero is the menu's value for "Permanent" and must not go out as zero minutes; 1440 is one day.
  it('"Permanent" mutes with {"mute": true}; a duration sends its minutes', () => {
    expect(muteBody(0)).toEqual({ mute: true });
    expect(muteBody(1440)).toEqual({ minutes: 1440 });
  });

  // The list holds five entries but four come back: the bare 'x' is not a record and is dropped.
  // a1 stays ahead of a2, so the sort has to be stable.
  it('members sort owner, admins, others, keeping the server order within a role', () => {
    const list = [{ userId: 'a1', role: 'admin' }, { userId: 'm', role: 'member' }, { userId: 'o', role: 'owner' }, { userId: 'a2', role: 'admin' }, 'x'];
    expect(sortMembersByRole(list).map((m) => m.userId)).toEqual(['o', 'a1', 'a2', 'm']);
  });
});

describe('tier readers', () => {
  it.each([
    ['bronze', '🥉'],
    ['silver', '🥈'],
    ['gold', '🥇'],
    ['iron', '🛡️'],
    [undefined, '🛡️'],
  ])('tier %s shows %s', (k, e) => expect(familyTierEmoji(k)).toBe(e));

  // Columns are the input, the strict reader and the hub reader. They part only on eight digits:
  // the strict one takes exactly six after the #, the hub one also accepts a leading alpha pair
  // and keeps it.
  it.each([
    ['#2E7D32', 0xff2e7d32, 0xff2e7d32],
    ['gold', GOLD, GOLD],
    ['#ZZ0000', GOLD, GOLD],
    [undefined, GOLD, GOLD],
    ['2E7D32', GOLD, GOLD],
    ['#FFF', GOLD, GOLD],
    ['#802E7D32', GOLD, 0x802e7d32],
  ])('%s: strict %s, hub reader %s', (v, strict, hub) => {
    expect(parseFamilyColor(v)).toBe(strict);
    expect(familyTierColor(v)).toBe(hub);
  });
});

describe('FamilyPalette', () => {
  // The accent band is 0.28 to 0.78 and the light band 0.6 to 0.9. The lower limits here are 0.005
  // looser, since rounding each channel to 8 bits can pull the luminance slightly under the floor.
  it('black is lightened into the accent band, white darkened; a colour inside a band is kept', () => {
    const black = buildFamilyPalette(0xff000000);
    expect(relativeLuminance(black.accent)).toBeGreaterThanOrEqual(0.275);
    expect(relativeLuminance(black.lightAccent)).toBeGreaterThanOrEqual(0.595);
    const white = buildFamilyPalette(0xffffffff);
    expect(relativeLuminance(white.accent)).toBeLessThanOrEqual(0.78);
    expect(relativeLuminance(white.lightAccent)).toBeLessThanOrEqual(0.9);
    // #D4AF37 has luminance ~0.47: inside the accent band, below the light band.
    expect(buildFamilyPalette(GOLD).accent).toBe(GOLD);
    expect(buildFamilyPalette(GOLD).lightAccent).not.toBe(GOLD);
  });

  it('the surface opacity falls from 0.42 for a bright accent and keeps the blend at 0.08 or below', () => {
    // The opacity the surface was blended at: the step of 0.02 whose blend of the accent over the
    // page's #1D1A17 gives the surface, to a unit of rounding per channel.
    const opacityOf = (p: { accent: number; surface: number }) => {
      const ch = (c: number, s: number) => (c >>> s) & 255;
      // Steps through the same rounded opacities as the palette, from the top down, so
      // floating-point drift cannot make the two sequences differ.
      for (let o = 0.42; o >= 0.08; o = Math.round((o - 0.02) * 100) / 100)
        if ([16, 8, 0].every((s) => Math.abs(ch(p.accent, s) * o + ch(0xff1d1a17, s) * (1 - o) - ch(p.surface, s)) <= 1)) return o;
      return null;
    };
    const p = buildFamilyPalette(0xffffffff);
    expect(opacityOf(p)).toBeLessThan(0.42);
    expect(relativeLuminance(p.surface)).toBeLessThanOrEqual(0.0805);
    // A dark grey is lifted only just past the accent floor, so its first blend is already dim
    // enough and no step down is taken.
    expect(opacityOf(buildFamilyPalette(0xff202020))).toBe(0.42);
  });

  it('a malformed colour gives the gold palette', () => {
    const gold = familyPaletteFor('#D4AF37');
    for (const v of [undefined, '', 'D4AF37', '#abc', '#GGGGGG', '#FFD4AF37']) expect(familyPaletteFor(v)).toEqual(gold);
  });
});

describe('system lines', () => {
  // Columns are the stored text, the chat pill and the list preview. An announcement with empty
  // text stays empty, while one with no text field gets the default wording. Unknown events and
  // empty input share one fallback, and the tier_up preview leaves out the tier name.
  it.each([
    ['{"ev":"join"}', '👋 Naya member family me shaamil hua — Welcome!', '👋 Naya member shaamil hua'],
    ['{"ev":"join","name":"B"}', '👋 B family me shaamil hua — Welcome!', '👋 B shaamil hua'],
    ['{"ev":"announce","text":""}', '📢 ', '📢 '],
    ['{"ev":"announce"}', '📢 Naya announcement', '📢 Announcement'],
    ['{"ev":"announce","text":"say \\"hi\\" \\u00e9"}', '📢 say "hi" é', '📢 say "hi" é'],
    ['{"ev":"party"}', '•', 'Family group chat'],
    ['', '•', 'Family group chat'],
    ['{"ev":"tier_up","name":"Silver"}', '⬆️ Family Silver tier pe pahunch gayi! 🎊', '⬆️ Family tier up! 🎊'],
  ])('%s', (text, pill, preview) => {
    expect(familySystemPillText(text)).toBe(pill);
    expect(familySystemLineText({ id: 1, msgType: 'system', text }, null)).toBe(preview);
  });

  // A sender absent from the user map gives the bare text, with no prefix or placeholder name.
  it('text lines preview with the sender or "You: "', () => {
    const users = { u1: { name: 'A' } };
    expect(familySystemLineText({ id: 1, text: 'hi', senderId: 'u1' }, users)).toBe('A: hi');
    expect(familySystemLineText({ id: 1, text: 'hi', sentByMe: true }, users)).toBe('You: hi');
    expect(familySystemLineText({ id: 1, text: 'hi', senderId: 'zz' }, users)).toBe('hi');
  });
});

describe('chat lines', () => {
  // The limit is exclusive: 44,999 ms after sending still allows a recall, 45,000 does not.
  it('recall is offered under 45 s only, for own lines not yet recalled', () => {
    const line = chatLineOf({ id: 1, sentByMe: true, at: 1_000 });
    expect(canRecall(line, 1_000 + 44_999)).toBe(true);
    expect(canRecall(line, 1_000 + 45_000)).toBe(false);
    expect(canRecall({ ...line, recalled: true }, 1_001)).toBe(false);
    expect(canRecall({ ...line, sentByMe: false }, 1_001)).toBe(false);
  });

  // Id 2 is already shown, so its old text stays; the second 4 is dropped as a repeat; 4 stays
  // before 3 because new lines are not sorted by id.
  it('the merge adds only new ids, in the reply order, and never replaces a shown line', () => {
    const shown = [1, 2].map((id) => chatLineOf({ id, text: `old${id}` }));
    const fetched = [2, 4, 3, 4].map((id) => chatLineOf({ id, text: `new${id}` }));
    const merged = mergeChatLines(shown, fetched);
    expect(merged.map((l) => [l.id, l.text])).toEqual([
      [1, 'old1'],
      [2, 'old2'],
      [4, 'new4'],
      [3, 'new3'],
    ]);
    expect(chatLineOf({ id: '5' }).msgType).toBe('text');
  });
});

describe('invites', () => {
  // Parts with a zero count are left out and the rest joined with a dot; when all three are zero a
  // separate text is used.
  it.each([
    [0, 2, 1, '2 pehle se family me (skip) · 1 fail'],
    [3, 0, 0, '3 invite bheje ✅'],
    [0, 0, 0, 'Kuch nahi bheja'],
    [1, 1, 1, '1 invite bheje ✅ · 1 pehle se family me (skip) · 1 fail'],
  ])('%i sent, %i skipped, %i failed', (s, k, f, text) => expect(inviteSnackText(s, k, f)).toBe(text));

  // '12a' is refused as a whole, not read as 12 the way parseInt would.
  it('the display id is a whole decimal number between blanks, else nothing', () => {
    expect(displayIdOf(' 10234 ')).toBe(10234);
    expect(displayIdOf('12a')).toBeNull();
    expect(displayIdOf('')).toBeNull();
  });

  // Without a name there is no invite text at all, so callers have to handle null.
  it('the invite text names the family twice in quotes and its id on the fourth line', () => {
    const lines = familyInviteText({ id: 'f1', name: 'Mast' }, 'https://z.app')!.split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[3]).toBe('Family ID: f1');
    expect(lines.join('\n').match(/"Mast"/g)).toHaveLength(2);
    expect(familyInviteText({ id: 'f1' }, 'x')).toBeNull();
  });

  // Data that does not parse gives an empty map instead of an exception.
  it('a notice whose data is a JSON text reads like a map', () => {
    expect(noticeData({ data: '{"familyId":"f9"}' }).familyId).toBe('f9');
    expect(noticeData({ data: 'nope' })).toEqual({});
  });
});

describe('the level card', () => {
  // A barMax of 0 is shown as 1, and a missing level reads as 0 of 1.
  it.each([
    [{ exp: 90_000, barMax: 100_000 }, 'Exp: 90k / 100k'],
    [{ exp: 12_000_000, barMax: 25_000_000 }, 'Exp: 12M / 25M'],
    [{ exp: 500, barMax: 0 }, 'Exp: 500 / 1'],
    [null, 'Exp: 0 / 1'],
  ])('%j reads %s', (level, want) => {
    expect(expLine(level)).toBe(want);
  });
});

describe('the nameplate colour', () => {
  // The remote colour wins when it is # and six hex digits, then the plate's own colour under the
  // same test, then gold. '#12AB9' has five digits, so the second column is used.
  it.each([
    ['#12AB9F', '#FF0000', 0xff12ab9f],
    ['', '#FF0000', 0xffff0000],
    ['#12AB9', '#00FF00', 0xff00ff00],
    [undefined, 'FF0000', 0xffd4af37],
    [null, '#GG0000', 0xffd4af37],
    [12, undefined, 0xffd4af37],
  ])('famPlateColor %j over the plate colour %j gives %s', (remote, own, want) => {
    expect(familyPlateColor(remote, own)).toBe(want);
  });
});
