/**
 * Frame time of the gift animations: the work per frame of the built-in painters (confetti,
 * sparkles, layers) and the room's gift presentation while a burst of gifts arrives over a room
 * whose 20 seats are all taken. Painting goes to a recording stand-in for a 2D canvas, so the figure
 * is our own per-frame work, not the browser's rasterising. Peers in the same run: as many bare
 * canvas calls as the frame made, and Node's native AES-256-CTR keystream over the same bytes.
 */
import { createCipheriv } from 'node:crypto';
import { measure } from './util.ts';
import { makeScene, paintScene, paintWatermark, startScene, stepScene, type BuiltinScene } from '../src/gifts/builtin-anim.ts';
import { RoomGifts, type GiftRoom, type SeatOccupantLike } from '../src/gifts/room-gifts.ts';
import { GiftSoundService } from '../src/gifts/gift-sound.ts';
import { MediaHosts } from '../src/services/media-hosts.ts';
import { FakeApi, ManualClock, testEnv } from '../src/gifts/test-kit.ts';
import { encAssetDecrypt as scrambleBytes } from '../src/platform/asset-cache/keystream.ts';

/** A 2D context that accepts every call and counts them. */
function recordingContext(): { ctx: CanvasRenderingContext2D; calls: () => number } {
  let n = 0;
  const gradient = { addColorStop: () => undefined };
  const target: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(target, {
    get(t, k) {
      if (k in t) return t[k];
      if (k === 'measureText') return (s: string) => ({ width: s.length * 8 });
      if (k === 'createRadialGradient' || k === 'createLinearGradient') return () => gradient;
      return () => {
        n++;
      };
    },
    set(t, k, v) {
      t[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls: () => n };
}

const W = 400;
const H = 860;

export async function run(): Promise<void> {
  const { ctx, calls } = recordingContext();

  // A room with 20 taken seats.
  const seats: SeatOccupantLike[] = Array.from({ length: 20 }, (_, i) => ({ identity: String(i + 1), name: `User ${i + 1}`, seatIndex: i, avatarUrl: null }));
  const room: GiftRoom = {
    roomId: '1',
    myUserId: '1',
    myDisplayName: 'User 1',
    myAvatarUrl: null,
    occupants: () => seats.map((o) => ({ ...o, isLocal: o.identity === '1', speaking: false, micMuted: true })),
    addRoomChatLine: () => undefined,
  };
  const clock = new ManualClock();
  const api = new FakeApi();
  const gifts = new RoomGifts(
    testEnv(api, clock),
    room,
    new GiftSoundService({ play: async () => undefined, stop: () => undefined, onComplete: null }, undefined, '/', null),
    new MediaHosts(api.baseUrl),
    {
      othersGiftSoundOn: { value: false },
      luckyOthersOn: { value: true },
    },
  );
  gifts.setCatalogue([{ key: 'rose' }, { key: 'car', anim: 'svga', svgaUrl: 'http://app.test/a.svga' }]);

  const frameMs = 1000 / 60;
  const makeAll = (): BuiltinScene[] => {
    const s = [
      makeScene('fullscreen', '🎆', 'User 3', 'User 7', W, H),
      makeScene('eid', '🌙', 'User 4', 'User 9', W, H),
      makeScene('burst', '❤️', 'User 5', 'User 2', W, H),
    ];
    s.forEach(startScene);
    return s;
  };

  for (const [label, pick] of [
    ['fullscreen (3 confetti emitters)', 0],
    ['eid (26 sparkles)', 1],
    ['burst (1 emitter)', 2],
  ] as const) {
    let scenes = makeAll();
    let frame = 0;
    const from = calls();
    await measure(`frame: ${label}`, 600, () => {
      const elapsed = (frame++ % 216) * frameMs;
      if (elapsed === 0) scenes = makeAll();
      const sc = scenes[pick];
      const t = stepScene(sc, elapsed, frameMs, H);
      paintScene(ctx, sc, t, W, H);
    });
    await bareCallsPeer(ctx, Math.round((calls() - from) / 605));
  }

  // Everything at once while gifts keep arriving: three built-in scenes, and a gift presented to a
  // seat every frame (chat line, seat lookup, queue and throttle rules).
  let scenes = makeAll();
  let frame = 0;
  const before = calls();
  await measure('frame: three scenes + a gift per frame over 20 seats', 600, () => {
    const elapsed = (frame++ % 162) * frameMs;
    if (elapsed === 0) scenes = makeAll();
    for (const sc of scenes) paintScene(ctx, sc, stepScene(sc, elapsed, frameMs, H), W, H);
    clock.advance(frameMs);
    const to = seats[frame % 20].name;
    gifts.playGiftOnSeats(
      frame % 2 ? 'rose' : 'car',
      '🌹',
      frame % 2 ? 'float' : 'svga',
      'User 2',
      to,
      frame % 2 ? null : 'http://app.test/a.svga',
      1,
      null,
      null,
      null,
    );
    if (gifts.inlineRequest && frame % 30 === 0) gifts.inlineDone(gifts.inlineRequest.key);
  });
  console.log(`canvas calls per frame (all at once): ${((calls() - before) / 605).toFixed(0)}`);
  await bareCallsPeer(ctx, Math.round((calls() - before) / 605));

  await measure('watermark paint (once per size)', 50, () => paintWatermark(ctx, W, H));

  // The gift media store's keystream, which runs on the event loop: the 64 KiB a media file may
  // have before it would go to a worker, and a 2 MiB gift video.
  const key = new Uint8Array(32).fill(7);
  const small = new Uint8Array(65_536);
  const video = new Uint8Array(2 * 1024 * 1024);
  const aes = (bytes: Uint8Array) => {
    const c = createCipheriv('aes-256-ctr', key, new Uint8Array(16));
    return Buffer.concat([c.update(bytes), c.final()]);
  };
  await measure('media store keystream, 64 KiB', 50, () => scrambleBytes(small, key));
  await measure('  peer: node:crypto AES-256-CTR, 64 KiB', 50, () => aes(small));
  await measure('media store keystream, 2 MiB', 10, () => scrambleBytes(video, key));
  await measure('  peer: node:crypto AES-256-CTR, 2 MiB', 10, () => aes(video));
}

/** The peer of a frame: as many bare canvas calls as it made, with nothing computed between them. */
async function bareCallsPeer(ctx: CanvasRenderingContext2D, n: number): Promise<void> {
  await measure(`  peer: ${n} bare canvas calls`, 600, () => {
    for (let i = 0; i < n; i++) ctx.fillRect(i, i, 1, 1);
  });
}
