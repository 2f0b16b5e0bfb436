// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppButton } from './app-button.tsx';
import { ChoiceChipPill } from './choice-chip-pill.tsx';
import { panelBoxDecoration } from './decorations.ts';
import { createHaptics } from '../platform/haptics.ts';
import { KeepClear, holeClipPath, holeIn, toLocal } from './keep-clear.tsx';
import { CornerGlowPainter, cornerGlowGeometry, fillBlurredEllipse } from './painters.ts';
import { romanNumeral } from './text-style.ts';
import { TapGate } from './tap-throttle.tsx';
import { MedalTierTile, medalLabelMetrics, medalTierColour } from './medal-tier-tile.tsx';

// Unmounts what a test rendered, so the `screen` queries of the next one do not find its elements.
afterEach(cleanup);

describe('tap throttle', () => {
  it.each([
    [
      [0, 400, 800],
      [0, 800],
    ],
    [[0, 699], [0]],
    [
      [0, 700],
      [0, 700],
    ],
    [
      [1_700_000_000_000.9, 1_700_000_000_700.2],
      [1_700_000_000_000.9, 1_700_000_000_700.2],
    ],
  ])('taps at %j pass at %j', (taps, passed) => {
    let t = 0;
    // The gate reads `t` through the closure, so setting `t` moves its clock without real waiting.
    const gate = new TapGate(() => t);
    const out: number[] = [];
    for (const at of taps) {
      t = at;
      if (gate.pass()) out.push(at);
    }
    // The dropped tap at 400 must not move the recorded time: 800 - 0 passes, whereas 800 - 400
    // would not. A gap of 699 is dropped and 700 passes. The fractional pair is only 699.3 apart,
    // but both times are floored first, which makes the gap 700.
    expect(out).toEqual(passed);
  });
});

describe('buttons and pills', () => {
  it('a busy button shows the progress circle instead of its icon and ignores taps; no action means disabled', () => {
    let taps = 0;
    const { rerender } = render(<AppButton label="Save" icon={<i data-testid="icon" />} busy onTap={() => taps++} />);
    const b = screen.getByRole('button', { name: 'Save' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('icon')).toBeNull();
    fireEvent.click(b);
    expect([taps, b.hasAttribute('disabled')]).toEqual([0, true]);
    // The rerender updates the same button element, so `b` stays valid for the checks that follow.
    rerender(<AppButton label="Save" icon={<i data-testid="icon" />} onTap={() => taps++} />);
    fireEvent.click(b);
    expect([taps, screen.queryByTestId('icon') !== null]).toEqual([1, true]);
    rerender(<AppButton label="Save" />);
    expect(b.hasAttribute('disabled')).toBe(true);
  });

  it('a choice pill says whether it is selected and reacts to taps', () => {
    let taps = 0;
    render(<ChoiceChipPill label="India" selected onTap={() => taps++} valueText="12" />);
    // Matched by a pattern, so the name may hold more than the label, such as the value text.
    const pill = screen.getByRole('button', { name: /India/ });
    expect(pill.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(pill);
    expect(taps).toBe(1);
  });

  it('panel boxes: raised by default, highlighted in gold', () => {
    expect(panelBoxDecoration()).toEqual({ background: '#1D1A17', border: '1px solid #2A241C', borderRadius: 14 });
    expect(panelBoxDecoration({ highlighted: true, radius: 12 })).toEqual({ background: '#332910', border: '1.3px solid #D4AF37', borderRadius: 12 });
    expect(panelBoxDecoration({ raised: false }).background).toBe('#151312');
  });
});

describe('haptics and notices', () => {
  it('no pulse reaches the platform while haptics are off', async () => {
    // Haptics ask for this flag at the time of each pulse, so flipping it later works on the same
    // `h`.
    let on = false;
    const pulses: number[] = [];
    const h = createHaptics(
      () => on,
      (ms) => pulses.push(ms),
    );
    await h.hapticTick();
    await h.hapticTap();
    await h.hapticBump();
    expect(pulses).toEqual([]);
    on = true;
    await h.hapticTick();
    await h.hapticBump();
    // One pulse for the tick and one for the bump; the three asked for while off are not made up
    // for later.
    expect(pulses).toHaveLength(2);
  });
});

describe('text helpers', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [1, 'I'],
    [4, 'IV'],
    [10, 'X'],
    [12, '12'],
  ])('romanNumeral(%d) is %j', (n, want) => {
    // Below 1 the result is empty, 10 reads the last entry of the numeral table, and 12 lies past
    // it and comes out in digits.
    expect(romanNumeral(n)).toBe(want);
  });
});

describe('keep-clear rectangle', () => {
  it('two sources alternate ownership; a detached source clears the value only while it owns it', () => {
    const k = new KeepClear();
    // The sources are empty objects, told apart by identity alone.
    const a = {};
    const b = {};
    k.publish(a, { left: 0, top: 0, width: 10, height: 10 });
    k.publish(b, { left: 5, top: 5, width: 10, height: 10 });
    // `b` published last and owns the value, so withdrawing `a` must leave the rectangle of `b` in
    // place.
    k.withdraw(a);
    expect(k.rect.value).toEqual({ left: 5, top: 5, width: 10, height: 10 });
    k.withdraw(b);
    expect(k.rect.value).toBeNull();
  });

  it('the hole is the rectangle in the view’s coordinates grown by 1, only when it overlaps', () => {
    const own = { left: 100, top: 50, width: 200, height: 100 };
    // The view's origin is taken off and the rest divided by the scale: (120 - 100) / 2 = 10, (60
    // - 50) / 2 = 5, and the 20 by 10 size halves to 10 by 5.
    const local = toLocal({ left: 120, top: 60, width: 20, height: 10 }, own, 2);
    expect(local).toEqual({ left: 10, top: 5, width: 10, height: 5 });
    // One unit more on every side moves the corner from 10, 5 to 9, 4 and adds 2 to both width and
    // height.
    expect(holeIn(local, 100, 50)).toEqual({ left: 9, top: 4, width: 12, height: 7 });
    // This rectangle starts exactly at the view's right edge. Grown by 1 it would reach in to 99,
    // yet touching the edge does not count as overlap.
    expect(holeIn({ left: 100, top: 0, width: 5, height: 5 }, 100, 50)).toBeNull();
    // A scale of 0 has no usable local coordinates, so the result is null rather than infinite
    // numbers.
    expect(toLocal(own, own, 0)).toBeNull();
    // The hole's far corner is 9 + 12 = 21 and 4 + 7 = 11; the even-odd rule leaves the inner
    // rectangle out of the clip.
    expect(holeClipPath(100, 50, { left: 9, top: 4, width: 12, height: 7 })).toBe('path(evenodd, "M0 0H100V50H0Z M9 4H21V11H9Z")');
  });
});

describe('painters', () => {
  function recorder() {
    const calls: string[] = [];
    const gradient = { addColorStop: () => undefined };
    // Answers any method name with a function that logs the name and argument count. The `create…`
    // methods return the stub gradient unlogged, and property writes such as a fill style are
    // accepted and ignored, so `calls` holds method calls only.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (_t, k: string) => (k.startsWith('create') ? () => gradient : (...args: unknown[]) => void calls.push(`${k}(${args.length})`)),
      set: () => true,
    }) as unknown as CanvasRenderingContext2D;
    return { ctx, calls };
  }

  const all = [new CornerGlowPainter(), new CornerGlowPainter(true)];

  it.each([[{ width: 0, height: 40 }], [{ width: 40, height: -1 }]])('nothing is painted on %j', (size) => {
    for (const p of all) {
      const { ctx, calls } = recorder();
      p.paint(ctx, size);
      expect(calls).toEqual([]);
    }
  });

  it('every painter draws on a real size and repaints only when its inputs change', () => {
    for (const p of all) {
      const { ctx, calls } = recorder();
      p.paint(ctx, { width: 120, height: 80 });
      expect(calls.length).toBeGreaterThan(0);
    }
    // Two separate painters with the same flag count as equal, so the comparison goes by inputs
    // and not by identity.
    expect(new CornerGlowPainter(true).shouldRepaint(new CornerGlowPainter(true))).toBe(false);
    expect(new CornerGlowPainter(true).shouldRepaint(new CornerGlowPainter(false))).toBe(true);
  });

  it('the glow mirrors in right-to-left', () => {
    // In a box 100 wide, the mirrored centre at 86 stands 14 from the right edge.
    expect(cornerGlowGeometry({ width: 100, height: 200 }, true)).toEqual({ centre: { x: 86, y: 84 }, radius: 70 });
  });
});

describe('a blurred ellipse', () => {
  // A context that keeps a transform and records the filled ellipse and the shadow it casts.
  function shadowCtx(m: [number, number, number, number, number, number]) {
    // Filled by `ellipse` and the shadow setters below, so the test can work out where the shadow
    // would land without any pixels.
    const seen: Record<string, number> = {};
    const ctx = {
      getTransform: () => ({ a: m[0], b: m[1], c: m[2], d: m[3], e: m[4], f: m[5] }),
      save() {},
      restore() {},
      beginPath() {},
      fill() {},
      ellipse(x: number, y: number, rx: number, ry: number) {
        Object.assign(seen, { x, y, rx, ry });
      },
      set shadowBlur(v: number) {
        seen.blur = v;
      },
      set shadowOffsetX(v: number) {
        seen.offX = v;
      },
      set shadowOffsetY(v: number) {
        seen.offY = v;
      },
    } as unknown as CanvasRenderingContext2D;
    return { ctx, seen };
  }

  it.each([
    ['plain, at twice the density', [2, 0, 0, 2, 10, 20]],
    ['turned by 30°', [Math.cos(Math.PI / 6), Math.sin(Math.PI / 6), -Math.sin(Math.PI / 6), Math.cos(Math.PI / 6), 200, 100]],
    ['mirrored and turned, at three times the density', [-3 * Math.cos(1), -3 * Math.sin(1), -3 * Math.sin(1), 3 * Math.cos(1), 300, 500]],
  ] as const)('%s: the shadow falls where the ellipse belongs, blurred by sigma in the drawing space, the shape itself off the canvas', (_label, m) => {
    const { ctx, seen } = shadowCtx([...m]);
    fillBlurredEllipse(ctx, 40, 30, 20, 8, 16, 'rgba(255,211,122,0.14)');
    const [a, b, c, d, e, f] = m;
    // Maps a point from drawing space to canvas pixels. Shadow offsets are not affected by the
    // canvas transform, so they are added after this mapping.
    const dev = (x: number, y: number) => ({ x: a * x + c * y + e, y: b * x + d * y + f });
    const at = dev(seen.x, seen.y);
    const want = dev(40, 30);
    expect(at.x + seen.offX).toBeCloseTo(want.x, 6);
    expect(at.y + seen.offY).toBeCloseTo(want.y, 6);
    // The uniform scale of the matrix, from its determinant: 2 × 2 = 4 gives 2. The mirrored case
    // has a determinant of -9, hence the absolute value, and gives 3.
    const k = Math.sqrt(Math.abs(a * d - b * c));
    // Canvas blur is twice the standard deviation, so sigma 16 becomes 32, then scaled by `k`
    // because the blur ignores the transform too; at density 2 that is 64.
    expect(seen.blur).toBeCloseTo(32 * k, 6);
    // The longer radius plus three sigmas must still end left of the canvas, so neither the shape
    // nor its soft edge shows. At `k` = 2 the centre lies more than 40 + 96 = 136 pixels outside.
    expect(at.x + 20 * k + 3 * 16 * k).toBeLessThan(0);
    expect([seen.rx, seen.ry]).toEqual([20, 8]);
  });
});

describe('medal tier tile', () => {
  it.each([
    [1, false, '#2ECC71'],
    [4, false, '#D4AF37'],
    [8, false, '#BDA7F3'],
    [12, false, '#D4AF37'],
    [0, false, '#4A4A4A'],
    [3, true, '#4A4A4A'],
  ])('tier %d (locked %s) is coloured %s', (tier, locked, colour) => {
    // Being locked wins over the tier: tier 3 locked gets the same grey as tier 0.
    expect(medalTierColour(tier, locked)).toBe(colour);
  });

  it('tier 12 shows "12", tier 0 no label, locked art grey at 55 % with the muted label', () => {
    const { rerender } = render(<MedalTierTile imageUrl="" tier={12} size={60} />);
    expect(screen.getByTestId('medal-tier-tile').textContent).toContain('12');
    rerender(<MedalTierTile imageUrl="" tier={0} size={60} />);
    expect(screen.getByTestId('medal-tier-tile').querySelector('.z-medal-label')).toBeNull();
    rerender(<MedalTierTile imageUrl="" tier={2} size={60} locked />);
    const art = screen.getByTestId('medal-tier-tile').querySelector('.z-medal-art') as HTMLElement;
    expect([art.style.opacity, art.style.filter]).toEqual(['0.55', 'grayscale(1)']);
    // Tier 2 is looked up by its Roman numeral, and the colour is upper-cased so that the letter
    // case of the hex digits does not matter.
    expect((screen.getByText('II') as HTMLElement).style.color.toUpperCase()).toBe('#A89F92');
    expect(medalLabelMetrics(60, true)).toEqual({ height: 13, textSize: 9.88 });
  });
});
