/**
 * A 2D context for painter tests: it keeps every call (name and arguments) and every property
 * set (as ["set", name, value]) in order, and hands out gradients that record their stops.
 */
export type Call = [string, ...unknown[]];

export function recordingContext(textWidth = (t: string, font: string) => t.length * (parseFloat(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? '10') * 0.6)): {
  ctx: CanvasRenderingContext2D;
  calls: Call[];
} {
  const calls: Call[] = [];
  const state: Record<string, unknown> = { font: '10px sans-serif' };
  const gradient = (kind: string, args: unknown[]) => {
    const g = { kind, args, stops: [] as Array<[number, string]> };
    Object.defineProperty(g, 'addColorStop', { value: (o: number, c: string) => void g.stops.push([o, c]), enumerable: false });
    calls.push([kind, ...args]);
    return g;
  };
  const special: Record<string, (...a: never[]) => unknown> = {
    createLinearGradient: (...a: unknown[]) => gradient('createLinearGradient', a),
    createRadialGradient: (...a: unknown[]) => gradient('createRadialGradient', a),
    createConicGradient: (...a: unknown[]) => gradient('createConicGradient', a),
    measureText: (t: string) => ({ width: textWidth(t, String(state.font)) }),
  };
  const ctx = new Proxy(state, {
    get(target, name: string) {
      if (name in special) return special[name];
      if (name in target) return target[name];
      return (...a: unknown[]) => void calls.push([name, ...a]);
    },
    set(target, name: string, value) {
      target[name] = value;
      calls.push(['set', name, value]);
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/**
 * A recording context that keeps its transform (scale, rotate, translate, transform, save and
 * restore) from a start of `dpr` canvas pixels per unit, and answers it from `getTransform`.
 */
export function transformingContext(dpr: number): { ctx: CanvasRenderingContext2D; calls: Call[] } {
  const r = recordingContext();
  let m = [dpr, 0, 0, dpr, 0, 0];
  const stack: number[][] = [];
  const then = (a: number, b: number, c: number, d: number, e: number, f: number) => {
    const [A, B, C, D, E, F] = m as [number, number, number, number, number, number];
    m = [A * a + C * b, B * a + D * b, A * c + C * d, B * c + D * d, A * e + C * f + E, B * e + D * f + F];
  };
  const own: Record<string, (...a: number[]) => unknown> = {
    getTransform: () => ({ a: m[0], b: m[1], c: m[2], d: m[3], e: m[4], f: m[5] }),
    save: () => void stack.push([...m]),
    restore: () => void (m = stack.pop() ?? m),
    translate: (x, y) => then(1, 0, 0, 1, x!, y!),
    scale: (x, y) => then(x!, 0, 0, y!, 0, 0),
    rotate: (t) => then(Math.cos(t!), Math.sin(t!), -Math.sin(t!), Math.cos(t!), 0, 0),
    transform: (a, b, c, d, e, f) => then(a!, b!, c!, d!, e!, f!),
  };
  const ctx = new Proxy(r.ctx as unknown as Record<string, unknown>, {
    get: (t, k: string) => (k in own ? (...a: number[]) => (r.calls.push([k, ...a]), own[k]!(...a)) : t[k]),
    set: (t, k: string, v) => ((t[k] = v), true),
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls: r.calls };
}

/** The calls of one name, without the name. */
export function callsOf(calls: Call[], name: string): unknown[][] {
  return calls.filter((c) => c[0] === name).map((c) => c.slice(1));
}

/**
 * Stands in for the page's offscreen canvases in painter tests (undo with `vi.unstubAllGlobals`):
 * each canvas made is listed with its size and the calls drawn into it.
 */
export function stubOffscreenCanvas(stub: (name: string, value: unknown) => void): Array<{ width: number; height: number; calls: Call[] }> {
  const made: Array<{ width: number; height: number; calls: Call[] }> = [];
  stub(
    'OffscreenCanvas',
    class {
      private readonly entry: { width: number; height: number; calls: Call[] };
      constructor(
        readonly width: number,
        readonly height: number,
      ) {
        this.entry = { width, height, calls: [] };
        made.push(this.entry);
      }
      getContext() {
        const r = recordingContext();
        this.entry.calls = r.calls;
        return r.ctx;
      }
    },
  );
  return made;
}
