/*
 * Drives the tools feature inside a joined fake room and checks its tiles, its switches and what
 * they leave behind. A tile's run goes through flip, which changes the value in memory, starts a
 * device write and shows a notice; the tests read all three ends. Preferences live in a memory
 * store shared by the feature and the sound switches, so a write from either side can be read back
 * by key. The last group flips the same switches from the header's menu and expects the panel to
 * follow.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences.ts';
import { SoundSwitches } from '../../services/sound-switches.ts';
import { defaultRoomSettings } from '../screen/room-ports.ts';
import { FakeLink, flush, joinedRoom, testFeatures } from '../screen/test-kit.ts';
import { HeaderFeature } from './header.ts';
import { ModerationFeature } from './moderation.ts';
import { PeopleFeature } from './people.ts';
import { RoomToolsFeature } from './room-tools.ts';

async function setup(stored: Record<string, boolean> = {}, owner = false) {
  const prefs = new MemoryPreferences();
  // Stored values have to be in place before the join, because the feature reads its PK preference
  // once, when it starts.
  for (const [k, v] of Object.entries(stored)) await prefs.setBool(k, v);
  const switches = new SoundSwitches(prefs);
  let stopped = 0;
  const tools = new RoomToolsFeature({ switches, prefs, stopBoxSound: () => void stopped++ });
  const link = new FakeLink();
  link.joinResult = async () => {
    link.connect({ joinInfo: { room: { id: 'r1', name: 'Room', ownerId: owner ? 'u1' : 'owner' }, isOwner: owner, isShade: false, isRoomAdmin: false } });
    return { kind: 'joined' };
  };
  const s = await joinedRoom({ link, features: () => [...testFeatures()(), new ModerationFeature(), new PeopleFeature(), tools] });
  // Lets the PK preference read finish, so that a stored false has replaced the initial true
  // before a test looks at the tiles.
  await flush();
  return Object.assign(s, { tools, prefs, switches, stopped: () => stopped });
}

/** A listener's panel on a fresh install, in order. */
const LISTENER_TILES = ['Clear chat', 'Effect: ON', 'Theme', 'Banner: ON', 'Game banner: ON', 'CP: ON', 'Box FX: ON', 'Box sound: ON', 'PK: ON'];

describe('room tools panel', () => {
  it('a plain listener sees clear chat, the effect switches and the theme, all ON on a fresh install', async () => {
    const s = await setup();
    s.state.roomActions.tools!();
    expect(s.tools.toolsPanelOpen).toBe(true);
    // Music, YouTube and Activity do not appear, since tiles() adds each of them only when the
    // room offers the matching action or capability.
    expect(s.tools.tiles().map((t) => t.label)).toEqual(LISTENER_TILES);
  });

  it("the owner's panel keeps the same order and ends with Gathering (the room's own staff pages open from the header, the menu and the settings)", async () => {
    const s = await setup({}, true);
    expect(s.tools.tiles().map((t) => t.label)).toEqual([...LISTENER_TILES, 'Gathering']);
  });

  // The title's placeholders take the row's values in order: tile id, preference key, then snack.
  // The fourth value, the label after the flip, is used only in the body.
  it.each([
    ['effect', 'zunta_effects_on', '🚫 Effects OFF', 'Effect: OFF'],
    ['cp', 'zunta_banner_cp', '🚫 CP banner OFF', 'CP: OFF'],
    ['pk', 'zunta_pk_on', '🚫 PK patti OFF', 'PK: OFF'],
    ['boxFx', 'zunta_tbox_fx', '🚫 Box effect OFF', 'Box FX: OFF'],
  ])('%s: closes the panel, flips, stores %s and snacks %s', async (id, key, snack, label) => {
    const s = await setup();
    s.tools.openToolsPanel();
    s.tools
      .tiles()
      .find((t) => t.id === id)!
      .run();
    // The panel closes and the notice shows synchronously, but flip does not wait for its device
    // write; without this flush the read by key could come too early.
    await flush();
    expect(s.tools.toolsPanelOpen).toBe(false);
    expect(s.notices.at(-1)).toBe(snack);
    expect(await s.prefs.getBool(key)).toBe(false);
    // tiles() builds new objects on each call, so the label has to be read from a fresh list; the
    // tile that was run still carries its old "ON" text.
    expect(s.tools.tiles().find((t) => t.id === id)!.label).toBe(label);
  });

  it('turning the box sound off stops the playing box sound; PK read from the device stays off', async () => {
    const s = await setup({ zunta_pk_on: false });
    expect(s.tools.tiles().find((t) => t.id === 'pk')!.label).toBe('PK: OFF');
    s.tools
      .tiles()
      .find((t) => t.id === 'boxSound')!
      .run();
    // No flush is needed, as all three values change synchronously within run. The stop callback
    // is called only when the new value is off, hence a count of 1 after this single flip.
    expect([s.stopped(), s.switches.boxSoundOn.value, s.notices.at(-1)]).toEqual([1, false, '🔇 Box sound OFF']);
  });

  it("a non-admin's Clear chat clears nothing and says who may", async () => {
    const s = await setup();
    // Gives the chat one line from another user, so the length of 1 at the end proves that the
    // refused clear removed nothing.
    s.link.appendChatLine({ senderName: 'A', text: 'hi', lineTime: 1, senderId: 'u2' });
    s.tools
      .tiles()
      .find((t) => t.id === 'clearChat')!
      .run();
    await flush();
    expect(s.notices.at(-1)).toBe('Only the host or admins can clear chat');
    expect(s.link.current()!.chatLines).toHaveLength(1);
  });
});

describe('the room menu and the tools panel share the display switches', () => {
  it('a staff menu shows the four switches; flipping one there stores it, notices the new value and the panel shows it', async () => {
    const link = new FakeLink();
    link.joinSession = {
      joinInfo: { room: { id: 'r1', name: 'R', ownerId: 'u1', settings: defaultRoomSettings }, isOwner: true, isShade: false, isRoomAdmin: false },
    };
    const prefs = new MemoryPreferences();
    const switches = new SoundSwitches(prefs);
    // Leaving out stopBoxSound is allowed: flip calls it optionally, so turning the box sound off
    // below still works.
    const tools = new RoomToolsFeature({ switches, prefs });
    const header = new HeaderFeature();
    const s = await joinedRoom({ link, features: () => [...testFeatures()(), tools, header] });
    await flush();
    expect(header.menuEntries.map((e) => e.title)).toEqual([
      'minimize',
      'clear messages',
      'effects: ON',
      'banners: ON',
      'box sound: ON',
      'box effect: ON',
      'lock room',
      'exit room',
    ]);
    await header.runMenuEntry('boxSound');
    expect(s.notices.at(-1)).toBe('🔇 Box sound OFF');
    expect(await prefs.getBool('zunta_tbox_sfx')).toBe(false);
    expect(tools.tiles().find((t) => t.id === 'boxSound')!.label).toBe('Box sound: OFF');
    await header.runMenuEntry('effects');
    // The wording differs from the panel's own "🚫 Effects OFF", which flip shows when it is given
    // no notice text.
    expect(s.notices.at(-1)).toBe('🚫 Gift effects OFF');
    expect(header.menuEntries.find((e) => e.id === 'effects')).toMatchObject({ title: 'effects: OFF', subtitle: 'tap to show gift animations' });
  });
});
