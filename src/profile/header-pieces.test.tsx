// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { callsOf, recordingContext, type Call } from '../ui/recording-context.ts';
import { ProfileHeaderCard, ProfileThemePanel } from './header-pieces.tsx';
import { CLASSIC_BLACK_THEME, profileThemeFor, userCardTheme, type ProfileTheme } from './themes.ts';

/**
 * The account ids the theme functions are told to treat as special: "42" is one, while "7" below
 * is not.
 */
const SPECIAL = ['42'];

/** Renders `ui` on a 320 × 200 box and returns what each canvas drew, in document order. */
function drawn(ui: React.ReactElement): Call[][] {
  const canvases: Call[][] = [];
  const proto = HTMLCanvasElement.prototype as unknown as { getContext: () => unknown };
  // Kept so that the shared prototype can be put back after rendering.
  const original = proto.getContext;
  const contexts = new Map<unknown, CanvasRenderingContext2D>();
  // A plain function, since `this` has to be the canvas being asked.
  proto.getContext = function (this: HTMLCanvasElement) {
    // Repeated requests from one canvas return the same recorder, so its drawing stays in one
    // list. A list is added at the canvas's first request.
    if (!contexts.has(this)) {
      const r = recordingContext();
      contexts.set(this, r.ctx);
      canvases.push(r.calls);
    }
    return contexts.get(this);
  } as never;
  // The test page does no layout, so this stub reports a 320 × 200 box as soon as something is
  // observed, giving the painters a size to draw at.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: (e: Array<{ contentRect: { width: number; height: number } }>) => void) {}
      observe() {
        this.cb([{ contentRect: { width: 320, height: 200 } }]);
      }
      disconnect() {}
    },
  );
  try {
    render(ui);
  } finally {
    // Restored even if rendering throws; the observer stub stays until `afterEach` removes it.
    proto.getContext = original;
  }
  return canvases;
}

/**
 * Collects colour stops from property writes whose value is a gradient-like object. A write such
 * as lineWidth 1.25 or a plain colour string adds nothing.
 */
const stopsOf = (calls: Call[]) =>
  calls.flatMap((c) => (c[0] === 'set' && typeof c[2] === 'object' && c[2] ? ((c[2] as { stops?: unknown[] }).stops ?? []) : []));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('themed card of a special account', () => {
  // Raised, as on the user card; the header card in the second test is the flat form.
  const card = (theme: ProfileTheme) =>
    drawn(
      <ProfileThemePanel theme={theme} raised radius={16}>
        x
      </ProfileThemePanel>,
    );

  it('the room user card wears the special glow, the gold border 1.25 wide and the corner brackets', () => {
    const theme = userCardTheme(6, false, '42', SPECIAL);
    expect(theme.name).toBe('Classic Black');
    // The panel renders its glow canvas before its frame canvas, which is what this destructuring
    // relies on.
    const [glow, frame] = card(theme);
    expect(stopsOf(glow)).toContainEqual([0, 'rgba(233,199,119,0.141)']);
    // An exact comparison, so an extra gradient in the frame or a changed stop order fails too.
    expect(stopsOf(frame).map((s) => (s as [number, string])[1])).toEqual([
      'rgba(247,223,159,1)',
      'rgba(153,116,64,1)',
      'rgba(227,191,115,1)',
      'rgba(120,93,55,1)',
    ]);
    expect(frame).toContainEqual(['set', 'lineWidth', 1.25]);
    expect(callsOf(frame, 'quadraticCurveTo')).toHaveLength(2);
  });

  it('the profile page header draws both edge lines; the plain "Classic Black" stays without glow or brackets', () => {
    const [, flatFrame] = drawn(<ProfileHeaderCard theme={profileThemeFor(0, false, '42', SPECIAL)}>x</ProfileHeaderCard>);
    // Each edge line begins with one `moveTo`, so the special header counts two and the ordinary
    // account's header, checked last, counts one.
    expect(callsOf(flatFrame, 'moveTo')).toHaveLength(2);
    const [glow, frame] = card(CLASSIC_BLACK_THEME);
    expect(callsOf(glow, 'createRadialGradient')).toHaveLength(0);
    expect(callsOf(frame, 'quadraticCurveTo')).toHaveLength(0);
    const [, plainFlat] = drawn(<ProfileHeaderCard theme={profileThemeFor(0, false, '7', SPECIAL)}>x</ProfileHeaderCard>);
    expect(callsOf(plainFlat, 'moveTo')).toHaveLength(1);
  });
});
