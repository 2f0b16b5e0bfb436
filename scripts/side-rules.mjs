/**
 * Rows mirror in a right-to-left layout because the stylesheets name their sides by start and end
 * (`margin-inline-start`, `inset-inline-end`, `padding-inline`, …). A declaration in `src/**.css`
 * that names a physical side — `left`/`right`, `margin-`, `padding-` or `border-left`/`-right`, a
 * left or right corner radius, `text-align`, `float` or `clear` of left or right, a four-value
 * `margin`, `padding` or `inset` whose left and right differ — keeps that side
 * in Arabic too, so each one is listed with its reason in `scripts/side-exceptions.json`: by file
 * (a reason for all of a file, such as a game board's geometry) or by `selector { property }`. An
 * unlisted one fails, and so does a listed one that is gone, so the list only shrinks.
 * Lists what breaks the rule and exits with 1; `--list` prints every physical side it finds. The
 * rule itself is `physicalSidesIn`, which its test calls in its own process.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (name.endsWith('.css')) yield p;
  }
}

const SIDE_PROPERTY = /^(left|right|(margin|padding)-(left|right)|border-(left|right)(-(color|style|width))?|border-(top|bottom)-(left|right)-radius)$/;
const SIDE_VALUE = /^(text-align|float|clear)$/;
const BOX_SHORTHAND = /^(margin|padding|inset)$/;

/** Whether a four-value margin, padding or inset gives its left and right sides different values. */
function unevenSides(value) {
  const parts = value.split(/\s+(?![^()]*\))/);
  return parts.length === 4 && parts[1] !== parts[3];
}

/** The physical sides named in one stylesheet's text, each as "selector { property }" (text-align, float and clear with their value). */
export function physicalSides(css) {
  const out = [];
  const stack = [];
  let buf = '';
  const body = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const ch of body) {
    if (ch === '{') {
      stack.push(buf.trim().replace(/\s+/g, ' '));
      buf = '';
    } else if (ch === '}' || ch === ';') {
      const decl = buf.trim();
      buf = '';
      const at = decl.indexOf(':');
      if (at > 0 && stack.length > 0) {
        const prop = decl.slice(0, at).trim().toLowerCase();
        const value = decl
          .slice(at + 1)
          .replace(/!important/, '')
          .trim()
          .toLowerCase();
        const selector = stack[stack.length - 1];
        if (SIDE_PROPERTY.test(prop)) out.push(`${selector} { ${prop} }`);
        else if (SIDE_VALUE.test(prop) && /^(left|right)$/.test(value)) out.push(`${selector} { ${prop}: ${value} }`);
        else if (BOX_SHORTHAND.test(prop) && unevenSides(value)) out.push(`${selector} { ${prop} with uneven sides }`);
      }
      if (ch === '}') stack.pop();
    } else buf += ch;
  }
  return out;
}

/** Every physical side in the stylesheets of the tree at `root` (its `src/`), as [file, place] pairs. */
export function physicalSidesIn(root) {
  const out = [];
  for (const f of files(join(root, 'src'))) {
    const file = relative(root, f).split('\\').join('/');
    for (const place of physicalSides(readFileSync(f, 'utf8'))) out.push([file, place]);
  }
  return out;
}

/** What breaks the rule: places the exceptions do not list, and listed places (or files) that are gone. */
export function sideProblems(found, exceptions) {
  const problems = [];
  const seen = new Set();
  for (const [file, place] of found) {
    const listed = exceptions[file];
    if (typeof listed === 'string') {
      seen.add(file);
      continue;
    }
    if (listed && typeof listed[place] === 'string') {
      seen.add(`${file}\n${place}`);
      continue;
    }
    problems.push(`${file}: ${place} names a physical side: use the inline side (start/end), or list it with its reason in scripts/side-exceptions.json`);
  }
  for (const [file, listed] of Object.entries(exceptions)) {
    if (typeof listed === 'string') {
      if (!seen.has(file)) problems.push(`${file}: listed in scripts/side-exceptions.json, but it names no physical side any more`);
      continue;
    }
    for (const place of Object.keys(listed)) {
      if (!seen.has(`${file}\n${place}`)) problems.push(`${file}: ${place} is listed in scripts/side-exceptions.json, but is gone`);
    }
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(import.meta.url), '../..');
  const found = physicalSidesIn(root);
  if (process.argv.includes('--list')) {
    for (const [file, place] of found) console.log(`${file}: ${place}`);
    process.exit(0);
  }
  const exceptions = JSON.parse(readFileSync(join(root, 'scripts/side-exceptions.json'), 'utf8'));
  const problems = sideProblems(found, exceptions);
  if (problems.length > 0) {
    for (const p of problems) console.error(p);
    process.exit(1);
  }
  console.log(`✔ stylesheets name sides by start and end but for the ${found.length} physical sides listed in scripts/side-exceptions.json`);
}
