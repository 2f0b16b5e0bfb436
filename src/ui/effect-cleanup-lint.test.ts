/*
 * Runs ESLint over small generated components and counts the reports of one rule about what effect
 * callbacks hand back. Each table row holds a hook call as text, which `flagged` wraps in a
 * component and lints in memory, and the count it must give. Rows with 1 hand back a call's result
 * or a bare name; rows with 0 return nothing, a function written in place, or return from a nested
 * function or another hook.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** How many times the lint says an effect hands back something that is no cleanup, for `body` in a view of src/. */
async function flagged(body: string): Promise<number> {
  // The rows can use `el`, `off`, the two imported hooks and the `React` namespace; both import
  // forms are there because the rows call hooks both ways.
  const code = `import { useEffect, useLayoutEffect } from 'react';\nimport * as React from 'react';\nexport function View({ el, off }: { el: HTMLElement; off: () => void }) {\n${body}\n  return null;\n}\n`;
  // The path need not exist on disk: ESLint uses it to choose the configuration that applies to
  // the text.
  const [result] = await eslint.lintText(code, { filePath: 'src/vip/fixture-view.tsx' });
  // Messages of other rules, such as one about an import a row leaves unused, do not count.
  return result.messages.filter((m) => m.ruleId === 'effects/effect-returns').length;
}

describe('the lint keeps an effect from handing back a value that is no cleanup', () => {
  it.each([
    [
      'the layout effect that returned a scroll call',
      "  useLayoutEffect(() => {\n    if (!el) return;\n    if (el.scrollLeft > 0) return el.scrollTo({ left: 0, behavior: 'instant' });\n    el.scrollTo({ left: 1 });\n  }, [el]);",
      1,
    ],
    ['an arrow whose body is a call', '  useEffect(() => el.focus(), [el]);', 1],
    ['an optional call', '  useEffect(() => el?.focus(), [el]);', 1],
    ['a call behind a condition', '  useEffect(() => (el ? el.focus() : undefined), [el]);', 1],
    ['a name handed back', '  useEffect(() => off, [off]);', 1],
    ['a returned name', '  useEffect(() => {\n    const stop = off;\n    return stop;\n  }, [off]);', 1],
    ['a call through the React namespace', '  React.useEffect(() => el.focus(), [el]);', 1],
    ['a call returned inside a loop', '  useEffect(() => {\n    for (const c of [el]) if (c) return c.focus();\n  }, [el]);', 1],
    ['a statement body', '  useEffect(() => {\n    el.focus();\n  }, [el]);', 0],
    ['a cleanup written in place', '  useEffect(() => {\n    const stop = off;\n    return () => stop();\n  }, [off]);', 0],
    [
      'an early empty return and a returned function expression',
      '  useEffect(() => {\n    if (!el) return;\n    return function cleanup() { off(); };\n  }, [el, off]);',
      0,
    ],
    ['a call returned by a function inside the effect', '  useEffect(() => {\n    const f = () => el.focus();\n    f();\n  }, [el]);', 0],
    ['a call returned from another hook', '  React.useMemo(() => el.focus(), [el]);', 0],
  ])('%s', async (_name, body, count) => {
    expect(await flagged(body)).toBe(count);
  });
});
