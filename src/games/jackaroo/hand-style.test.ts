import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'jackaroo-panel.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

/** The declarations of the first plain rule whose selector is exactly `selector`. */
function rule(selector: string): string {
  const m = [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].find((r) => r[1]!.trim() === selector);
  expect(m, selector).toBeDefined();
  return m![2]!;
}

describe('a dealt card of the hand', () => {
  it('keeps its dimming and its lift once the deal entry has run', () => {
    // An animation that holds its end frame outranks the card's own classes, so the entry may set only where it starts.
    const keyframes = /@keyframes\s+jk-deal\s*\{((?:[^{}]*\{[^{}]*\})*)\s*\}/.exec(css);
    expect(keyframes).not.toBeNull();
    const frames = [...keyframes![1]!.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((f) => [f[1]!.trim(), f[2]!] as const);
    expect(frames.map(([at]) => at)).toEqual(['from']);
    expect(frames[0]![1]).toMatch(/opacity:\s*0;/);
    expect(rule('.jk-card-deal')).not.toMatch(/animation-fill-mode:\s*(forwards|both)/);
    expect(rule('.jk-card-dim')).toMatch(/opacity:\s*0\.58/);
    expect(rule('.jk-card-on')).toMatch(/transform:\s*translateY\(-6px\)/);
  });
});
