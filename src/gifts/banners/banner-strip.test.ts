/*
 * Drives BannerStrip with a hand-moved clock and an in-memory feed, so polls, fly-ins and fly-outs
 * are checked at exact milliseconds. The ports built by setup() share arrays with the tests: post
 * appends rows that fetchBroadcasts later returns, askToJoin consumes answers, and openRoom
 * records ids. A test has to let the first reply settle before posting the rows it expects to see,
 * because that reply only sets the baseline.
 */
import { describe, expect, it } from 'vitest';
import { BannerStrip, isRoomId, type BannerStripPorts } from './banner-strip.ts';
import { ManualClock } from '../test-kit.ts';
import { SoundSwitches } from '../../services/sound-switches.ts';
import { MemoryPreferences } from '../../platform/preferences.ts';
import { ValueNotifier } from '../../platform/notifier.ts';
import { settleMicrotasks } from '../../services/test-clock.ts';
import { expectLogs } from '../../testing/logs.ts';

type Row = Record<string, unknown>;

function setup(config: Row = {}) {
  const clock = new ManualClock();
  const switches = new SoundSwitches(new MemoryPreferences());
  // Incremented before use, so the first row gets id 101 and the tenth 110.
  let nextId = 100;
  const server: Row[] = [];
  const asked: number[] = [];
  const post = (kind: string, roomId: string | null = null, payload: Row = {}) => server.push({ id: ++nextId, kind, roomId, payload });
  // Taken in order, one per prompt; an empty list answers null, which the strip treats as a
  // refusal.
  const answers: Array<boolean | null> = [];
  const opened: string[] = [];
  const ports: BannerStripPorts = {
    clock,
    fetchBroadcasts: async (since) => {
      asked.push(since);
      // Strictly greater, so the row whose id is the baseline is not sent again.
      return server.filter((r) => (r.id as number) > since);
    },
    fetchConfig: async () => config,
    switches,
    appInBackground: new ValueNotifier(false),
    roomSheetOpen: new ValueNotifier(false),
    openRoomId: () => '9',
    askToJoin: async () => answers.shift() ?? null,
    openRoom: (id) => opened.push(id),
    pendingRoomGame: new ValueNotifier<string | null>(null),
    pendingRoomPk: new ValueNotifier(false),
  };
  const strip = new BannerStrip(ports);
  const tick = async (ms: number) => {
    await clock.advanceSettled(ms);
    await settleMicrotasks();
  };
  return { clock, switches, strip, post, asked, ports, tick, answers, opened };
}

describe('banner strip', () => {
  it('takes the first reply as a baseline, then queues the six newest of nine and shows them one at a time', async () => {
    const { strip, post, tick, asked } = setup();
    for (let i = 0; i < 10; i++) post('gift');
    strip.start();
    await tick(0);
    expect(strip.sinceId).toBe(110);
    expect(strip.current).toBeNull();
    for (let i = 0; i < 9; i++) post('announce', null, { text: 'n' + i });
    // The poll at 12 s brings nine rows. The queue is cut to six before one is taken, so n0 to n2
    // are lost, n3 goes on show and five wait.
    await tick(12_000);
    expect(asked).toEqual([0, 110]);
    expect(strip.current?.payload.text).toBe('n3');
    expect(strip.queue.map((b) => b.payload.text)).toEqual(['n4', 'n5', 'n6', 'n7', 'n8']);
    expect(strip.phase).toBe('in');
    await tick(450);
    expect(strip.phase).toBe('rest');
    // The show time runs from the start of the fly-in, so the 450 ms already spent count towards
    // the 5200.
    await tick(5200 - 450);
    expect(strip.phase).toBe('out');
    await tick(420);
    expect(strip.current?.payload.text).toBe('n4');
  });

  it('skips gift banners of the open room but shows its pk and lucky bags; a switched-off kind goes at once', async () => {
    const { strip, post, tick, switches } = setup();
    strip.start();
    await tick(0);
    // openRoomId answers '9', so this gift is filtered out, while pk and luckybag are exempt and
    // the game belongs to another room.
    post('gift', '9');
    post('pk', '9');
    post('game', '4');
    post('luckybag', '9');
    await tick(12_000);
    expect([strip.current?.kind, ...strip.queue.map((b) => b.kind)]).toEqual(['pk', 'game', 'luckybag']);
    await switches.saveBannerPref('pk', false);
    expect([strip.current?.kind, ...strip.queue.map((b) => b.kind)]).toEqual(['game', 'luckybag']);
  });

  it('clears a banner kept past 12 s by the safety timer without a fly-out', async () => {
    // A show time longer than the 12 s safety limit lets the safety timer fire first.
    const { strip, post, tick } = setup({ showMs: 20_000 });
    strip.start();
    await tick(0);
    post('gift');
    post('rebate');
    await tick(12_000);
    expect(strip.current?.kind).toBe('gift');
    await tick(11_990);
    expect(strip.current?.kind).toBe('gift');
    // Exactly 12,000 ms after showing; the next banner appears in the same step, with no 420 ms
    // fly-out between.
    await tick(10);
    expect(strip.current?.kind).toBe('rebate');
  });

  it('drops the banner on show when the recipient sheet opens and shows the next 900 ms after it closes', async () => {
    const { strip, post, tick, ports } = setup();
    strip.start();
    await tick(0);
    post('gift');
    post('rebate');
    await tick(12_000);
    // The banner on show is discarded, not put back in the queue; only the waiting one survives.
    ports.roomSheetOpen.value = true;
    expect(strip.current).toBeNull();
    expect(strip.queue.map((b) => b.kind)).toEqual(['rebate']);
    ports.roomSheetOpen.value = false;
    await tick(899);
    expect(strip.current).toBeNull();
    await tick(1);
    expect(strip.current?.kind).toBe('rebate');
  });

  it('turned off and on again replays nothing posted meanwhile, and polls nothing while off or in the background', async () => {
    const { strip, post, tick, switches, asked, ports } = setup();
    strip.start();
    await tick(0);
    await switches.setBannersEnabled(false);
    post('gift');
    await tick(12_000);
    expect(asked).toHaveLength(1);
    // Switching on resets the baseline and polls at once, so the gift posted meanwhile is absorbed
    // unseen.
    await switches.setBannersEnabled(true);
    await tick(0);
    expect(strip.current).toBeNull();
    // Unlike the switch, the background leaves sinceId alone, so this gift is still delivered by
    // the first poll after returning.
    ports.appInBackground.value = true;
    post('gift');
    await tick(12_000);
    expect(asked).toHaveLength(2);
    ports.appInBackground.value = false;
    await tick(12_000);
    expect(strip.current?.kind).toBe('gift');
  });

  it('GO asks first: Cancel flies the banner out 2.5 s later; Join opens only a plain room id', async () => {
    expectLogs(/^\[banner\] GO dropped:/);
    const { strip, post, tick, answers, opened, ports } = setup();
    strip.start();
    await tick(0);
    post('game', '12', { game: ' FRUIT ' });
    post('gift', '../x?y');
    await tick(12_000);
    answers.push(false);
    await strip.openBannerTarget();
    // A refusal arms a new 2500 ms show timer, checked here from both sides: 2400, then 100 more.
    await tick(2400);
    expect(strip.phase).not.toBe('out');
    await tick(100);
    expect(strip.phase).toBe('out');
    await tick(420);
    expect(strip.current?.roomId).toBe('../x?y');
    // The id fails isRoomId, so no prompt is raised and the banner flies out.
    await strip.openBannerTarget();
    expect(opened).toEqual([]);
    expect(isRoomId('12')).toBe(true);
    post('game', '12', { game: '' });
    await tick(12_000);
    // The game banner went on show at the 24 s poll and is still within its 5200 ms when tapped.
    await tick(500);
    answers.push(true);
    await strip.openBannerTarget();
    expect(opened).toEqual(['12']);
    expect(ports.pendingRoomGame.value).toBe('greedy');
  });

  it('asks nothing while signed out, and takes a fresh baseline at once on sign-in', async () => {
    const clock = new ManualClock();
    const { ports, post, asked } = setup();
    let on = false;
    let tell: (v: boolean) => void = () => undefined;
    let configs = 0;
    // A second strip reuses the ports with its own clock and sign-in; the one from setup() is
    // never started.
    const strip = new BannerStrip({
      ...ports,
      clock,
      signedIn: async () => on,
      onSignInChange: (fn) => ((tell = fn), () => undefined),
      fetchConfig: async () => (configs++, {}),
    });
    post('gift');
    strip.start();
    // Polls at 0, 12 and 24 s all stop at the sign-in check, before any request.
    await clock.advanceSettled(24_000);
    expect([asked, configs]).toEqual([[], 0]);
    on = true;
    tell(true);
    await clock.advanceSettled(0);
    // The baseline request asks from 0 and takes 101 from the waiting gift, which is therefore not
    // shown.
    expect([asked, configs, strip.sinceId]).toEqual([[0], 1, 101]);
    expect(strip.current).toBeNull();
  });
});
