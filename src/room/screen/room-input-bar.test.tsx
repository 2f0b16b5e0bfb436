// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RoomInputBar } from './room-input-bar.tsx';

afterEach(cleanup);

/** The rules of the bar's style sheet that style a placeholder, as [selector without the pseudo-element, declarations]. */
function placeholderRules(): Array<[string, string]> {
  // Comments are stripped first, so braces or selectors written inside one are not taken for
  // rules.
  const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'room-input-bar.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  // Splits flat rules only; a rule nested in an at-rule block would not come apart correctly.
  // Dropping the pseudo-element leaves a selector that matches() can test on the field, and
  // dropping :focus makes focus rules count in both passes.
  return [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)]
    .filter((m) => m[1].includes('::placeholder'))
    .map((m) => [
      m[1]
        .trim()
        .replace(/::placeholder/g, '')
        .replace(/:focus/g, ''),
      m[2],
    ]);
}

describe('the chat field’s hint', () => {
  it('reads "say something..." in italic at 15 px, focused or not', () => {
    for (const focused of [false, true]) {
      render(
        <RoomInputBar
          micOff
          onSeat={false}
          listenMuted={false}
          text=""
          focused={focused}
          onText={() => undefined}
          onFocus={() => undefined}
          onSubmit={() => undefined}
          inboxCount={0}
          scheme={0}
        />,
      );
      const field = screen.getByTestId('chat-input') as HTMLTextAreaElement;
      expect(field.placeholder).toBe('say something...');
      // Keeps the rules whose selector fits the rendered field, so a renamed class on either side
      // fails the test.
      const rules = placeholderRules().filter(([selector]) => field.matches(selector));
      const italic = rules.filter(([, body]) => /font-style:\s*italic/.test(body));
      expect(italic.length).toBeGreaterThan(0);
      // The cascade is not worked out here, so no matching rule at all may set the style back to
      // normal.
      expect(rules.some(([, body]) => /font-style:\s*normal/.test(body))).toBe(false);
      // 15 px at the browser's default text size, following the text scale.
      expect(rules.some(([, body]) => /font-size:\s*calc\(15px \* var\(--z-text-scale, 1\)\)/.test(body))).toBe(true);
      // Unmounts before the next pass; with two bars on the page getByTestId would throw.
      cleanup();
    }
  });
});
