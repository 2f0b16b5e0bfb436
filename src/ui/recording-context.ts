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
