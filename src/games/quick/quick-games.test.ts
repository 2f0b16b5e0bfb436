import { describe, expect, it, vi } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import { PickTimeline, reelPosition, SeatNumberTimeline, diceSpin, luckyDigits, luckyGlow, coinAngle } from './animations.ts';
import { DicePainter, diceMotion, diceRotation, pipLayout, visibleFaces, type DiceInputs } from './dice-painter.ts';
import { chatLineAnimates, PICK_GAME_SPECS, readChatToken, readResultMessage, resultChat, type QuickResult } from './rules.ts';
import { QuickGameResults, QuickGameRoom, runQuickGame, type QuickGamePort } from './state.ts';

// Received messages are checked strictly: a value just past its range drops the whole message
// instead of being pulled back in. The rows sit on those edges, such as 0 and 7 for a die, 0 and
// 1000 for lucky, and 2 for the two-option pick `td`.
describe('received results', () => {
  it.each([
    ['seatDice', { face: 0 }],
    ['seatDice', { face: 7 }],
    ['seatDice', {}],
    ['seatCoin', { value: 2 }],
    ['seatLucky', { value: 0 }],
    ['seatLucky', { value: 1000 }],
    ['seatNum', { value: 100 }],
    ['seatNum', { value: -1 }],
    ['seatPick', { kind: 'xx', value: 0 }],
    ['seatPick', { kind: 'td', value: 2 }],
    ['seatPick', { kind: 'rps', value: 3 }],
    ['seatOther', { value: 1 }],
  ])('%s %j is dropped', (type, fields) => {
    // Identity and seq are filled in for every row, so the null can only come from the type or the
    // field the row gives.
    expect(readResultMessage(type, { identity: 'u1', seq: 1, ...fields })).toBeNull();
  });

  // Truncation turns 4.7 into face 4. The seat roll also leaves out seq, which then reads as 0,
  // while a missing identity is not filled in and gives null.
  it('reads valid ones, truncating numbers; a seat roll without max has max 25; no identity drops it', () => {
    expect(readResultMessage('seatDice', { identity: 'u1', face: 4.7, seq: 3 })).toEqual({ identity: 'u1', result: { kind: 'dice', face: 4, seq: 3 } });
    expect(readResultMessage('seatNum', { identity: 'u1', value: 0 })).toEqual({ identity: 'u1', result: { kind: 'seatNum', value: 0, max: 25, seq: 0 } });
    expect(readResultMessage('seatPick', { identity: 'u1', kind: 'rps', value: 2, seq: 1 })?.result).toEqual({ kind: 'pick', pick: 'rps', value: 2, seq: 1 });
    expect(readResultMessage('seatCoin', { value: 1 })).toBeNull();
  });
});

// Chat tokens are read leniently, unlike received messages: 9 on a die becomes 6 and text that is
// no number becomes the lowest face. A seat value is capped at 99 and not at its own max, so 150
// reads as 99 with max 25.
describe('chat tokens', () => {
  it.each([
    ['🎲dice:9', { kind: 'dice', face: 6 }],
    ['🎲dice:0', { kind: 'dice', face: 1 }],
    ['🎲dice:x', { kind: 'dice', face: 1 }],
    ['🎲dice: 4 ', { kind: 'dice', face: 4 }],
    ['🔢seat:150', { kind: 'seatNum', value: 99, max: 25 }],
    ['🔢seat:7/12', { kind: 'seatNum', value: 7, max: 12 }],
    ['🔢seat:7/x', { kind: 'seatNum', value: 7, max: 25 }],
    ['🪙coin:coin', { kind: 'coin', value: 1 }],
    ['🪙coin:ZUNTA', { kind: 'coin', value: 0 }],
    ['🎰luck:5', { kind: 'lucky', value: 5 }],
    ['🎰luck:1234', { kind: 'lucky', value: 999 }],
    ['🎯pick:rps:9', { kind: 'pick', value: 2 }],
    ['🎯pick:td:x', { kind: 'pick', value: 0 }],
  ])('%s reads as %j', (text, want) => {
    // Only the fields named in the row are compared, so the pick rows pass although the token read
    // back also carries its spec.
    expect(readChatToken(text)).toMatchObject(want);
  });

  // The token has to start the line, and a pick needs exactly a kind and a value. An unknown kind
  // gives null, whereas an unknown value falls back to 0.
  it.each(['🎯pick:td', '🎯pick:td:1:2', '🎯pick:xx:1', 'hello 🎲dice:3'])('%s is no game line', (text) => {
    expect(readChatToken(text)).toBeNull();
  });

  // The seat roll uses max 12 because the text has to carry it: a token without its max would come
  // back as 25.
  it('a token read back round-trips what the sender posted', () => {
    const rs: QuickResult[] = [
      { kind: 'dice', face: 3, seq: 1 },
      { kind: 'coin', value: 1, seq: 1 },
      { kind: 'lucky', value: 777, seq: 1 },
      { kind: 'seatNum', value: 12, max: 12, seq: 1 },
      { kind: 'pick', pick: 'td', value: 1, seq: 1 },
    ];
    // A token read back holds the pick's spec where the sent result held its key, and seq is not
    // compared.
    expect(rs.map((r) => readChatToken(resultChat(r).text))).toMatchObject([
      { face: 3 },
      { value: 1 },
      { value: 777 },
      { value: 12, max: 12 },
      { value: 1, spec: PICK_GAME_SPECS.td },
    ]);
  });

  // The limit itself is already too old: a dice line aged 5999 ms still moves, and at 6000 ms it
  // stands still.
  it('a line animates only while young (6 s for dice and lucky, 5 s for the rest)', () => {
    expect(chatLineAnimates(readChatToken('🎲dice:2')!, 0, 5999)).toBe(true);
    expect(chatLineAnimates(readChatToken('🎲dice:2')!, 0, 6000)).toBe(false);
    expect(chatLineAnimates(readChatToken('🪙coin:COIN')!, 0, 5000)).toBe(false);
  });
});

describe('seat results and their timers', () => {
  // The counter and the mounted flag are reached through functions, because copying their values
  // into the returned object would freeze them at their starting state.
  function results() {
    const clock = new TestClock();
    let changes = 0;
    let mounted = true;
    const r = new QuickGameResults(
      clock,
      () => changes++,
      () => mounted,
    );
    return { clock, r, changes: () => changes, unmount: () => (mounted = false) };
  }

  it('each kind shows for its own time; kinds show side by side', () => {
    const { clock, r } = results();
    r.show('u1', { kind: 'dice', face: 2, seq: 1 });
    r.show('u1', { kind: 'coin', value: 0, seq: 1 });
    expect(r.resultsOf('u1').map((x) => x.kind)).toEqual(['dice', 'coin']);
    // At 5000 ms the coin's time is over while the die's is not, so each kind must have its own
    // timer.
    clock.advance(5000);
    expect(r.resultsOf('u1').map((x) => x.kind)).toEqual(['dice']);
    // This brings the total to 6100 ms. The die is gone by then, though the next test shows it
    // still there after exactly 6000.
    clock.advance(1100);
    expect(r.isEmpty).toBe(true);
  });

  // The first roll would end by 6100 ms. The second starts at 4000 and is still there at 8000, so
  // the old timer must not remove the new result. Repeating it at 8000 keeps it up at 14000, and
  // it is gone at 14100.
  it('a new roll replaces the old and restarts the full time; the same roll again extends it', () => {
    const { clock, r } = results();
    r.show('u1', { kind: 'dice', face: 2, seq: 1 });
    clock.advance(4000);
    r.show('u1', { kind: 'dice', face: 5, seq: 2 });
    clock.advance(4000);
    expect(r.resultsOf('u1')).toEqual([{ kind: 'dice', face: 5, seq: 2 }]);
    r.show('u1', { kind: 'dice', face: 5, seq: 2 });
    clock.advance(6000);
    expect(r.resultsOf('u1')).toHaveLength(1);
    clock.advance(100);
    expect(r.resultsOf('u1')).toHaveLength(0);
    // No timer may be left over from the two results that were replaced.
    expect(clock.pending).toBe(0);
  });

  it('nothing is stored once the screen is gone, and dispose cancels the timers', () => {
    const { clock, r, unmount } = results();
    r.show('u1', { kind: 'lucky', value: 3, seq: 1 });
    r.dispose();
    expect(clock.pending).toBe(0);
    const b = results();
    // The flag is read when a result arrives, so a message that comes in after the screen closed
    // leaves no entry behind.
    b.unmount();
    b.r.show('u1', { kind: 'lucky', value: 3, seq: 1 });
    expect(b.r.isEmpty).toBe(true);
    void unmount;
  });
});

describe('sending', () => {
  // Builds a room whose port records what is sent. The default random of 0.999 gives the top
  // outcome of each game used here: face 6, coin 1, lucky 999 and seat 8 of 8.
  function room(opts: { identity?: string | null; seats?: number; random?: number; session?: boolean } = {}) {
    const clock = new TestClock();
    const sent: Record<string, unknown>[] = [];
    const lines: Array<{ name: string; text: string; msgId: string }> = [];
    let closed = 0;
    const port: QuickGamePort = {
      hasSession: () => opts.session !== false,
      // Null has to stay null, since it means there is no identity. The `??` used for the other
      // options would turn it into 'u1'.
      myIdentity: () => (opts.identity === undefined ? 'u1' : opts.identity),
      seatCount: () => opts.seats ?? 8,
      myDisplayName: () => '',
      myUserId: () => '11',
      now: () => 1_700_000_000_123,
      sendData: async (m) => void sent.push(m),
      addChatLine: (name, text, o) => void lines.push({ name, text, msgId: o.msgId }),
      closePanel: () => void closed++,
    };
    // The mounted check is left out here, and results are still stored without it.
    const results = new QuickGameResults(clock, () => undefined);
    return { room: new QuickGameRoom(port, results, () => opts.random ?? 0.999), sent, lines, results, closed: () => closed };
  }

  // A roll sends two messages, so the first die fills entries 0 and 1, the second 2 and 3, and the
  // coin starts at 4. The fixed time makes the message id predictable: d, then 1700000000123, then
  // 000.
  it('a dice roll shows on my seat, sends the result then the chat line; seq counts per kind', async () => {
    const s = room();
    await runQuickGame(s.room, 'dice');
    await runQuickGame(s.room, 'dice');
    await runQuickGame(s.room, 'coin');
    expect(s.closed()).toBe(3);
    expect(s.sent[0]).toEqual({ type: 'seatDice', identity: 'u1', face: 6, seq: 1 });
    // `toEqual` ignores the order of keys, so the order of the fields in the message is checked on
    // its own.
    expect(Object.keys(s.sent[0]!)).toEqual(['type', 'identity', 'face', 'seq']);
    expect(s.sent[1]).toEqual({ type: 'chat', fromName: 'Me', fromId: '11', text: '🎲dice:6', msgId: 'd1700000000123000' });
    expect(s.sent[2]).toMatchObject({ type: 'seatDice', seq: 2 });
    expect(s.sent[4]).toMatchObject({ type: 'seatCoin', value: 1, seq: 1 });
    expect(s.lines[0]).toEqual({ name: 'Me', text: '🎲dice:6', msgId: 'd1700000000123000' });
    // The second die took the place of the first, so two kinds remain after three rolls.
    expect(s.results.resultsOf('u1').map((r) => r.kind)).toEqual(['dice', 'coin']);
  });

  it('without my identity dice, coin and picks do nothing; the lucky and seat rolls still post their line', async () => {
    const s = room({ identity: null });
    for (const k of ['dice', 'coin', 'td', 'rps']) await runQuickGame(s.room, k);
    expect(s.sent).toEqual([]);
    await runQuickGame(s.room, 'lucky');
    await runQuickGame(s.room, 'seat');
    // Just two entries means that no result message went out: it would have shown up here as one
    // without text.
    expect(s.sent.map((m) => m.text)).toEqual(['🎰luck:999', '🔢seat:8/8']);
    expect(s.results.isEmpty).toBe(true);
  });

  // Both ends of the range can be rolled, so 8 seats give nine outcomes, 0 to 8. With no seats the
  // top is 20, and 150 seats are capped at 99.
  it.each([
    [8, 0, '🔢seat:0/8'],
    [8, 0.9999, '🔢seat:8/8'],
    [0, 0.9999, '🔢seat:20/20'],
    [150, 0.9999, '🔢seat:99/99'],
  ])('the seat roll with %i seats at %f posts %s', async (seats, random, text) => {
    // Entry 0 is the result message, so the chat line is entry 1.
    const s = room({ seats, random });
    await runQuickGame(s.room, 'seat');
    expect(s.sent[1]?.text).toBe(text);
  });

  it('without a session, and for an unknown key, nothing happens', async () => {
    // The identity is present here, so the missing session alone has to stop the roll.
    const s = room({ session: false });
    await runQuickGame(s.room, 'lucky');
    const t = room();
    await runQuickGame(t.room, 'nope');
    expect([...s.sent, ...t.sent]).toEqual([]);
  });
});

describe('animations', () => {
  it('the same seed plays the same spin, flashed numbers, reels and first pick option', () => {
    // The second argument differs on purpose: once a seed is given it must not change the spin.
    expect(diceSpin(42, 1)).toEqual(diceSpin(42, 2));
    const frames = (seed: number) => {
      // Each run gets a new timeline and walks forward in time, so the whole sequence of flashed
      // numbers is compared. The last step, 0.79, is just before the landing at 0.8.
      const tl = new SeatNumberTimeline(7, 20, true, seed);
      return [0, 0.1, 0.3, 0.5, 0.79].map((t) => tl.at(t).number);
    };
    expect(frames(5)).toEqual(frames(5));
    expect(new PickTimeline(1, 3, true, 4).at(0)).toEqual(new PickTimeline(1, 3, true, 4).at(0));
    expect(reelPosition(1, 3, 0.3, 9)).toEqual(reelPosition(1, 3, 0.3, 9));
  });

  it('the seat number shows the value at once without animation, and lands on it with it', () => {
    const still = new SeatNumberTimeline(42, 50, false, 1);
    expect(still.at(0)).toEqual({ number: 42, landed: true });
    const moving = new SeatNumberTimeline(42, 50, true, 1);
    // A flashing frame is asked for first, so the landing is checked on a timeline that has
    // already shown other numbers.
    moving.at(0.2);
    expect(moving.at(0.8)).toEqual({ number: 42, landed: true });
  });

  // Option 5 of 2 becomes index 1, and -3 becomes index 0. The second case runs animated to its
  // end, so the limit holds on that path too.
  it('a pick or hand value outside the options shows the nearest one', () => {
    expect(new PickTimeline(5, 2, false, null).at(0).index).toBe(1);
    expect(new PickTimeline(-3, 2, true, null).at(1).index).toBe(0);
  });

  it('reels arrive exactly on their digits at their stops; 5 is 0 0 5; 777 pulses from 0.72', () => {
    expect(luckyDigits(5)).toEqual([0, 0, 5]);
    for (const j of [0, 1, 2]) {
      // The three stops are 0.5, 0.7 and 0.9. Just before its stop a reel must already be within
      // 0.000005 of 7, otherwise it would visibly jump into place.
      expect(reelPosition(j, 7, 0.5 + 0.2 * j - 1e-9, 3).p).toBeCloseTo(7, 5);
      expect(reelPosition(j, 7, 1, 3)).toMatchObject({ p: 7, stopped: true });
    }
    expect(luckyGlow(0.8, 777).glow).toBeGreaterThan(0.5);
    expect(luckyGlow(0.8, 776).glow).toBe(0);
  });

  // The cosine is compared instead of the angle, so the number of whole turns made on the way
  // doesn't matter: 1 is the front and -1 the back.
  it('the coin ends on its front for ZUNTA and its back for COIN', () => {
    expect(Math.cos(coinAngle(1, 0))).toBeCloseTo(1);
    expect(Math.cos(coinAngle(1, 1))).toBeCloseTo(-1);
  });
});

describe('dice painter', () => {
  const spin = { turns: [4, 5, 3] as const, phases: [1, 1, 1] as const };

  // A cube seen straight on shows one face, so three visible faces mean that the die rests
  // slightly tilted. The face listed last has to be the rolled one, as the painter draws it on top
  // of the others.
  it.each([1, 2, 3, 4, 5, 6])('at rest face %i looks at the viewer, brightest of the three drawn', (face) => {
    const { R, q } = diceRotation({ t: 1, face, ...spin });
    expect(q).toBe(0);
    const faces = visibleFaces(R);
    expect(faces).toHaveLength(3);
    expect(faces[faces.length - 1]!.face).toBe(face);
  });

  // The start offset is a share of the size: -0.85 × 10 is -8.5 and -0.35 × 10 is -3.5. The
  // offsets at the end must be plain 0, because `toBe` tells 0 from -0, which a negative start
  // times zero would give.
  it('starts up and left, small and spun; ends centred, unscaled and unsquashed', () => {
    expect(diceMotion({ t: 0, size: 10, startX: -0.85, startY: -0.35, seatMode: true })).toEqual({ k: 0.76, sx: 1, sy: 1, dx: -8.5, dy: -3.5 });
    const end = diceMotion({ t: 1, size: 10, startX: -0.85, startY: -0.35, seatMode: true });
    expect(end.k).toBe(1);
    expect(end.dx).toBe(0);
    expect(end.dy).toBe(0);
    expect(end.sx).toBeCloseTo(1);
    expect(end.sy).toBeCloseTo(1);
    expect(diceRotation({ t: 0, face: 1, ...spin }).q).toBe(1);
  });

  /** Paints into a context that keeps every call and every style set, in order. */
  const drawn = (p: DiceInputs, side: number): unknown[][] => {
    const calls: unknown[][] = [];
    const gradient = { addColorStop: (...a: unknown[]) => void calls.push(['stop', ...a]) };
    const ctx = new Proxy({} as Record<string | symbol, unknown>, {
      // Reading a property gives a function that records its call and returns the gradient, so
      // `addColorStop` works on whatever a create call returns. Its stops land in the same list,
      // in order.
      get:
        (_t, k) =>
        (...a: unknown[]) => (calls.push([String(k), ...a]), gradient),
      // The setter has to return true, or the assignment would throw in strict code. Gradients are
      // noted by a plain word, since they are objects and not values to compare.
      set: (_t, k, v) => (calls.push(['set', String(k), typeof v === 'string' || typeof v === 'number' ? v : 'gradient']), true),
    }) as unknown as CanvasRenderingContext2D;
    new DicePainter(p).paint(ctx, { width: side, height: side });
    return calls;
  };
  const inputs = (t: number, face: number, size: number): DiceInputs => ({ t, face, size, ...spin, startX: -0.85, startY: -0.35, seatMode: true });

  it('at rest the front face is drawn centred on the canvas, square and enlarged by the perspective', () => {
    // One transform is set for each visible face, so the last one belongs to the front face.
    const transforms = drawn(inputs(1, 3, 40), 100).filter((c) => c[0] === 'transform');
    expect(transforms).toHaveLength(3);
    const [a, b, c, d, e, f] = transforms.at(-1)!.slice(1) as number[];
    expect(Math.abs(e! - 50)).toBeLessThan(0.2 * 20);
    expect(Math.abs(f! - 50)).toBeLessThan(0.2 * 20);
    // This is the factor by which the transform enlarges areas. The front face is nearer to the
    // viewer than the centre of the die, so it grows, but by less than a tenth.
    expect(a! * d! - b! * c!).toBeGreaterThan(1);
    expect(a! * d! - b! * c!).toBeLessThan(1.1);
  });

  it('a face is its body, the rim on the body inset by 0.03 h and the inner line inset by 0.1 h, corners tightened by the inset', () => {
    // h = 20: the body's corner is 0.24 h = 4.8; inset shapes keep 4.8 − 0.6 and 4.8 − 2.
    const squares = drawn(inputs(1, 1, 40), 100)
      .filter((c) => c[0] === 'roundRect')
      .slice(-3)
      .map((c) => (c.slice(1) as number[]).map((v) => Math.round(v * 100) / 100));
    // The rim is inset by 0.6, so it starts at -19.4 and is 40 − 1.2 = 38.8 wide. The inner line
    // is inset by 2, giving -18 and 36.
    expect(squares).toEqual([
      [-20, -20, 40, 40, 4.8],
      [-19.4, -19.4, 38.8, 38.8, 4.2],
      [-18, -18, 36, 36, 2.8],
    ]);
  });

  // Other faces, sizes and moments are painted in between, so anything kept from one of those
  // frames would change the second list of calls.
  it('a frame draws the same whatever was painted before it', () => {
    const first = drawn(inputs(0.3, 5, 44), 110);
    drawn(inputs(0.8, 2, 30), 75);
    drawn(inputs(1, 6, 60), 150);
    expect(drawn(inputs(0.3, 5, 44), 110)).toEqual(first);
  });

  it('draws the blurred shadow, the glow and each face picture once for each size and scale, then only copies them', () => {
    const made: unknown[][][] = [];
    const gradient = { addColorStop: () => undefined };
    class FakeCanvas {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      /**
       * Each context gets its own list of calls, so the length of `made` tells how many pictures
       * have been drawn.
       */
      getContext() {
        const calls: unknown[][] = [];
        made.push(calls);
        return new Proxy({ filter: 'none' } as Record<string | symbol, unknown>, {
          // The filter must read back as a string, while other names give a recording function.
          get: (t, k) => (k === 'filter' ? t[k] : (...a: unknown[]) => (calls.push([String(k), ...a]), gradient)),
          set: (t, k, v) => ((t[k] = v), calls.push(['set', String(k), v]), true),
        });
      }
    }
    // The stub has to be in place before the first paint, and the `finally` block removes it even
    // when a check fails, so later tests don't draw through it.
    vi.stubGlobal('OffscreenCanvas', FakeCanvas);
    try {
      const paint = (t: number) => {
        const calls: unknown[][] = [];
        const ctx = new Proxy({} as Record<string | symbol, unknown>, {
          get: (_t, k) => (k === 'getTransform' ? () => ({ a: 2, b: 0, c: 0, d: 2 }) : (...a: unknown[]) => (calls.push([String(k), ...a]), gradient)),
          set: (_t, k, v) => (calls.push(['set', String(k), v]), true),
        }) as unknown as CanvasRenderingContext2D;
        // A new painter is made for each frame, so the pictures have to outlive the painter that
        // drew them. Size 37 is used by no other test, which leaves none ready beforehand.
        new DicePainter(inputs(t, 4, 37)).paint(ctx, { width: 92, height: 92 });
        return calls;
      };
      const first = paint(1);
      const pictures = made.length;
      const again = paint(1);
      expect(made).toHaveLength(pictures);
      const blurred = made.filter((c) => c.some((x) => x[1] === 'filter'));
      // Only one of the pictures is drawn with a blur. It is made at the canvas scale of 2, so
      // that it stays sharp enough when copied.
      expect(blurred).toHaveLength(1);
      expect(blurred[0]).toContainEqual(['set', 'filter', 'blur(6px)']);
      expect(blurred[0]).toContainEqual(['setTransform', 2, 0, 0, 2, 0, 0]);
      // Face pictures have more pixels than the face: 1.25 × the scale.
      expect(made.some((c) => c.some((x) => x[0] === 'setTransform' && x[1] === 2.5))).toBe(true);
      for (const calls of [first, again]) {
        // This holds for the first frame too: filters and gradients are used on the pictures and
        // not on the visible canvas.
        expect(calls.some((c) => c[1] === 'filter' || String(c[0]).startsWith('create'))).toBe(false);
        const alpha = calls.find((c) => c[1] === 'globalAlpha')?.[2] as number;
        // A missing alpha fails here as well, since comparing undefined with a number gives false.
        expect(alpha > 0 && alpha < 0.34).toBe(true);
        // Each of the three faces is copied inside its own affine frame.
        const frames = calls
          .map((c) => c[0])
          .join(' ')
          .split('transform')
          .slice(1);
        // The split matches the lowercase name only, so `setTransform` doesn't count as a face.
        // The text before the first transform is dropped, leaving one piece for each face.
        expect(frames).toHaveLength(3);
        for (const f of frames) expect(f).toMatch(/drawImage/);
      }
      expect(again.filter((c) => c[0] === 'drawImage')).toEqual(first.filter((c) => c[0] === 'drawImage'));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The two fallbacks differ: an unknown face gets the pips of 6 but the rotation of 1.
  it('a face outside the table draws face 1 turned with six pips', () => {
    expect(pipLayout(9)).toHaveLength(6);
    const { R } = diceRotation({ t: 1, face: 9, ...spin });
    expect(visibleFaces(R).at(-1)!.face).toBe(1);
  });
});
