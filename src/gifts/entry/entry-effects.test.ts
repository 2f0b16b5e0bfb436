/*
 * Checks the two halves of entry effects without any view: the player that takes requests and
 * fills the video and banner slots, and the lookups that decide which arrivals become requests.
 * Recording ports stand in for chat, voice and server, and time moves by hand. The player works
 * synchronously, so its slots can be read right after a call, while lookups are awaited before
 * their map and queued effects are read.
 */
import { describe, expect, it } from 'vitest';
import { EntryLookups, EntryPlayer, readEntryConfig } from './entry-effects.ts';
import { ManualClock } from '../test-kit.ts';
import { MediaHosts } from '../../services/media-hosts.ts';
import { settleMicrotasks } from '../../services/test-clock.ts';
import { expectLogs } from '../../testing/logs.ts';

const hosts = new MediaHosts('http://app.test/api', []);
/**
 * Goes through the real reader, so an override is raw server input: what a test leaves out gets
 * the defaults, such as tier 1 and the name Royal Entry.
 */
const cfg = (over: Record<string, unknown> = {}) => readEntryConfig({ itemId: 'ee', videoUrl: 'http://app.test/v.webm', ...over }, hosts);

function player(opts: { on?: boolean; busy?: boolean; sound?: boolean } = {}) {
  const clock = new ManualClock();
  const lines: string[] = [];
  const voices: string[] = [];
  const p = new EntryPlayer({
    clock,
    entryEffectsOn: () => opts.on ?? true,
    entrySoundOn: () => opts.sound ?? true,
    isOverlayBusy: () => opts.busy ?? false,
    playVoice: (u) => voices.push(u),
    addWelcomeLine: (t, id) => lines.push(id + ':' + t),
  });
  return { clock, p, lines, voices };
}

describe('entry effect queue', () => {
  it('plays one video at a time, keeps six waiting, and shows each banner and welcome line as its effect starts', () => {
    const { p, lines } = player();
    p.enqueueEntryEffect(null, cfg({ name: 'Lion' }), 'u0', 'Zero');
    // u0 took the video slot at once, so u1 to u6 fill the six places and u7 pushes out the
    // oldest, u1.
    for (let i = 1; i <= 7; i++) p.enqueueEntryEffect(null, cfg(), 'u' + i, 'N' + i);
    expect(p.queue.map((r) => r.identity)).toEqual(['u2', 'u3', 'u4', 'u5', 'u6', 'u7']);
    expect(lines).toEqual(['u0:🦁 Welcome Zero, entered on Lion']);
    expect(p.banner).toMatchObject({ name: 'Zero', title: 'Lion', tier: 1 });
    // A key that is not the running video's must leave the slot alone, or a late done signal would
    // cut the next effect short.
    p.videoDone('not-this-one');
    expect(p.queue).toHaveLength(6);
    p.videoDone(p.video!.key);
    expect(p.banner?.name).toBe('N2');
    expect(lines).toHaveLength(2);
  });

  it('drops requests while an overlay is busy or the switch is off, and keeps nothing for later', () => {
    for (const opts of [{ busy: true }, { on: false }]) {
      const { p, lines } = player(opts);
      p.enqueueEntryEffect(null, cfg(), 'u1', 'A');
      expect([p.video, p.banner, p.queue.length, lines.length]).toEqual([null, null, 0, 0]);
    }
  });

  it('effects without a video do not hold the queue; blank custom text counts as none; the voice plays 900 ms later, only over http', () => {
    const { p, clock, lines, voices } = player();
    // With no http video the slot stays free, so B and C start without a done call; the reader
    // turns their ftp addresses into empty ones.
    p.enqueueEntryEffect(null, cfg({ videoUrl: '', customText: '   ', voiceUrl: 'http://app.test/a.wav' }), 'u1', 'A');
    p.enqueueEntryEffect(null, cfg({ videoUrl: '', voiceUrl: 'ftp://app.test/a.wav' }), 'u2', 'B');
    p.enqueueEntryEffect(null, cfg({ videoUrl: 'ftp://x', customText: ' Hi all ', tier: 7 }), 'u3', 'C');
    expect(lines).toEqual(['u1:🦁 Welcome A, entered on Royal Entry', 'u2:🦁 Welcome B, entered on Royal Entry', 'u3:🦁 Hi all']);
    expect(p.banner).toMatchObject({ name: 'C', title: 'Hi all', tier: 7 });
    expect(p.video).toBeNull();
    clock.advance(899);
    expect(voices).toEqual([]);
    clock.advance(1);
    expect(voices).toEqual(['http://app.test/a.wav']);
  });

  it('reads the media of an effect only from the app hosts', () => {
    // The off-host video causes this warning; an address that does not start with http is dropped
    // before the host check and logs nothing.
    expectLogs(/^⚠️ entry effect media dropped:/);
    expect(readEntryConfig({ videoUrl: 'https://evil.test/v.webm', voiceUrl: 'http://app.test/a.wav', durationMs: '7000.9' }, hosts)).toMatchObject({
      videoUrl: '',
      voiceUrl: 'http://app.test/a.wav',
      durationMs: 7000,
      name: 'Royal Entry',
      itemId: null,
    });
  });
});

describe('arrival lookups', () => {
  it('asks once per user in 180 s, also after a failure or a user without an effect', async () => {
    const clock = new ManualClock();
    const asked: string[][] = [];
    const queued: string[] = [];
    let fail = false;
    const l = new EntryLookups({
      clock,
      mounted: () => true,
      fetchEntryEffects: async (ids) => {
        // Recorded before the failure, so an ask that throws counts too.
        asked.push(ids);
        if (fail) throw new Error('down');
        return new Map(ids.filter((id) => id === 'b').map((id) => [id, { itemId: 'ee', name: 'Dragon', videoUrl: 'http://app.test/v.webm' }]));
      },
      hosts,
      knownName: (id) => (id === 'b' ? 'Bee' : null),
      avatarOf: () => null,
      enqueue: (_a, c, id, name) => queued.push(id + ':' + name + ':' + c.name),
      prefetch: () => undefined,
    });
    await l.playArrivalEntryEffect({ identity: 'b', name: '' });
    await l.playArrivalEntryEffect({ identity: 'n', name: 'Nobody' });
    // The last ask for b is now 179,999 ms old and still blocks a new one; the single ms added
    // further down makes it 180,000, and b is asked for again.
    clock.advance(179_999);
    await l.playArrivalEntryEffect({ identity: 'b', name: 'B' });
    fail = true;
    await l.playArrivalEntryEffect({ identity: 'f', name: 'F' });
    await l.playArrivalEntryEffect({ identity: 'f', name: 'F' });
    await settleMicrotasks();
    expect(asked).toEqual([['b'], ['n'], ['f']]);
    expect(queued).toEqual(['b:Bee:Dragon']);
    expect(l.effectsByUser.get('n')).toBeNull();
    clock.advance(1);
    fail = false;
    await l.playArrivalEntryEffect({ identity: 'b', name: 'B' });
    expect(queued).toEqual(['b:Bee:Dragon', 'b:B:Dragon']);
  });

  it('a refresh keeps the effects of those present only, and of those asked for as answered', async () => {
    let present: string[] | null = ['b', 'c'];
    const l = new EntryLookups({
      clock: new ManualClock(),
      mounted: () => true,
      fetchEntryEffects: async (ids) => new Map(ids.filter((id) => id !== 'c').map((id) => [id, { itemId: 'ee', name: 'Dragon' }])),
      hosts,
      knownName: () => null,
      avatarOf: () => null,
      enqueue: () => undefined,
      prefetch: () => undefined,
      presentIdentities: () => present,
    });
    await l.loadEntryEffectsFor(['a', 'b', 'c']);
    // The absent are removed before the answers are written, so a stays although it is not
    // present. c was asked for but has no effect, so it gets no entry.
    expect([...l.effectsByUser.keys()]).toEqual(['a', 'b']);
    await l.loadEntryEffectsFor(['c']);
    expect([...l.effectsByUser.keys()]).toEqual(['b']);
    // Null is read as an empty list, and an empty list skips the removal; otherwise a room that is
    // not connected would lose its known effects.
    present = null;
    await l.loadEntryEffectsFor(['a']);
    expect([...l.effectsByUser.keys()]).toEqual(['b', 'a']);
  });
});
