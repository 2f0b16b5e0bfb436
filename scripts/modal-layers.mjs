/**
 * Modal layers are drawn through the kit (`src/ui/`), whose layers hold the phone's back step: a
 * file outside it may not draw one of its own. A modal layer is an element with `role="dialog"`
 * (or `alertdialog`) or `aria-modal`, an element that closes on a click of its own background
 * (`e.target === e.currentTarget`, or a click handler over a child box that stops the click), or one
 * with a `barrier`/`backdrop`/`scrim` class. Touch-through elements (`pointerEvents: 'none'`) are not
 * layers, nor is a non-modal dialog (no `aria-modal`) inside one: a popup over a touch-through
 * banner area. A click on an element's own background closes a layer only when the element is
 * laid over the screen: a class of its own, a style that is not written out, or one that covers
 * its container (`inset: 0`); a card or bar that opens something on a tap of its padding (a
 * banner) is not one.
 *
 * Full pages are drawn through the kit too (`FullPage`, whose back step, Escape and focus are the
 * kit's): a file outside it that holds a back step itself (`useBackStep`, `holdBackStep`) draws a
 * page of its own, and one that reads the Escape key closes a page of its own on it (but for a
 * field's own key handler, `onKeyDown` of an input or text area, Escape being the field's there).
 * The files that draw one today are listed in `scripts/modal-layer-exceptions.json`; the
 * list may only shrink: an unlisted layer fails, and so does a listed one that is gone.
 * Lists what breaks the rule and exits with 1; `--list` prints what the rule finds. The rule itself
 * is `modalLayersIn`, the list's check `modalLayerProblems`, the command's run `modalLayersCommand`
 * and the command itself `modalLayersMain`: its test calls them in its own process.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (/\.tsx$/.test(name) && !/\.test\.tsx$/.test(name)) yield p;
  }
}

const attr = (el, name) => el.attributes.properties.find((a) => ts.isJsxAttribute(a) && a.name.getText() === name);
const text = (a) => a?.initializer?.getText() ?? '';
const isIntrinsic = (el) => /^[a-z]/.test(el.tagName.getText());
const CONTROLS = new Set(['button', 'a', 'input', 'select', 'textarea', 'label']);
const touchThrough = (el) => /pointerEvents\s*:\s*['"]none['"]/.test(text(attr(el, 'style')));

/** Whether `el` may be laid over the screen: a class (its stylesheet may place it), a style not written out, or one that covers its container (`inset: 0`). */
function laidOver(el) {
  if (attr(el, 'className')) return true;
  const style = attr(el, 'style');
  if (!style) return false;
  const expr = style.initializer && ts.isJsxExpression(style.initializer) ? style.initializer.expression : null;
  if (!expr || !ts.isObjectLiteralExpression(expr) || expr.properties.some((p) => ts.isSpreadAssignment(p))) return true;
  return /\binset\s*:\s*(0|['"]0(px)?['"])\s*[,}]/.test(expr.getText());
}

/** The kinds of modal layer `el` draws (none for a kit component or a touch-through element); `underTouchThrough`: inside one. */
function kinds(el, children, underTouchThrough) {
  if (!isIntrinsic(el) || touchThrough(el)) return [];
  const out = [];
  const modal = !!attr(el, 'aria-modal');
  if ((/['"](dialog|alertdialog)['"]/.test(text(attr(el, 'role'))) && !underTouchThrough) || modal) out.push('role="dialog"');
  const click = text(attr(el, 'onClick'));
  // A box that keeps its clicks from the background under it (a control that stops its click inside a tappable card is not one).
  const stoppedBelow = children.some((c) => !CONTROLS.has(c.tagName.getText()) && /stopPropagation/.test(text(attr(c, 'onClick'))));
  const closesOnOwn = /target\s*===\s*\w+\.currentTarget|currentTarget\s*===\s*\w+\.target/.test(click) || (click && stoppedBelow);
  if (closesOnOwn && laidOver(el)) out.push('closes on its background');
  if (/(barrier|backdrop|scrim)/i.test(text(attr(el, 'className')))) out.push('barrier class');
  return out;
}

const BACK_STEP_HOLDS = new Set(['useBackStep', 'holdBackStep']);
const FIELDS = new Set(['input', 'textarea']);

/** The kinds of full page `node` shows a file drawing outside the kit; `inField`: inside a field's own key handler. */
function pageKinds(node, inField) {
  if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && BACK_STEP_HOLDS.has(node.expression.text)) return ['holds a back step of its own'];
  if (ts.isStringLiteralLike(node) && node.text === 'Escape' && !inField) return ['closes on Escape by itself'];
  return [];
}

/** Whether `node` is the key handler of a field (`onKeyDown` of an input or a text area). */
function fieldKeyHandler(node) {
  if (!ts.isJsxAttribute(node) || node.name.getText() !== 'onKeyDown') return false;
  const el = node.parent.parent;
  return (ts.isJsxOpeningElement(el) || ts.isJsxSelfClosingElement(el)) && FIELDS.has(el.tagName.getText());
}

/** The modal layers and full pages drawn outside the kit in the tree at `root` (its `src/`), as "file: kind". */
export function modalLayersIn(root) {
  const found = new Set();
  for (const path of files(join(root, 'src'))) {
    const file = relative(root, path);
    if (file.startsWith('src/ui/')) continue;
    const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const visit = (node, underTouchThrough, inField) => {
      const el = ts.isJsxElement(node) ? node.openingElement : ts.isJsxSelfClosingElement(node) ? node : null;
      if (el) {
        const children = ts.isJsxElement(node)
          ? node.children.flatMap((c) => (ts.isJsxElement(c) ? [c.openingElement] : ts.isJsxSelfClosingElement(c) ? [c] : []))
          : [];
        for (const k of kinds(el, children, underTouchThrough)) found.add(`${file}: ${k}`);
      }
      for (const k of pageKinds(node, inField)) found.add(`${file}: ${k}`);
      const below = underTouchThrough || (el !== null && isIntrinsic(el) && touchThrough(el));
      const field = inField || fieldKeyHandler(node);
      ts.forEachChild(node, (c) => visit(c, below, field));
    };
    visit(source, false, false);
  }
  return found;
}

/**
 * What the command reports for the layers `found` against the files' list `listed`: each layer on no
 * list, and each listed one that is gone, one message a line (none when the two agree).
 */
export function modalLayerProblems(found, listed) {
  const unlisted = [...found].filter((f) => !listed.has(f)).sort();
  const gone = [...listed].filter((f) => !found.has(f)).sort();
  return [
    ...unlisted.map((f) => `a modal layer or full page drawn outside the kit (draw it with src/ui/sheet.tsx): ${f}`),
    ...gone.map((f) => `listed in scripts/modal-layer-exceptions.json but gone (take it off the list): ${f}`),
  ];
}

/**
 * The command over its arguments `args` (`--root <dir>` reads another tree's `src/`, a test's
 * fixture, instead of this one's; `--list` prints what the rule finds) against the listed layers:
 * what it prints and the status it exits with.
 */
export function modalLayersCommand(args, listed) {
  const rootArg = args.indexOf('--root');
  const found = modalLayersIn(rootArg >= 0 ? args[rootArg + 1] : fileURLToPath(new URL('..', import.meta.url)));
  const problems = modalLayerProblems(found, listed);
  return {
    list: args.includes('--list') ? JSON.stringify({ layers: [...found].sort() }, null, 2) : null,
    problems,
    status: problems.length > 0 ? 1 : 0,
  };
}

/**
 * The command over its arguments `args`, against the list in `scripts/modal-layer-exceptions.json`:
 * it writes what `--list` asks for to `out.log` and each problem to `out.error`, and returns the
 * status to exit with.
 */
export function modalLayersMain(args, out = console) {
  const listed = new Set(JSON.parse(readFileSync(new URL('./modal-layer-exceptions.json', import.meta.url), 'utf8')).layers);
  const run = modalLayersCommand(args, listed);
  if (run.list !== null) out.log(run.list);
  for (const p of run.problems) out.error(p);
  return run.status;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = modalLayersMain(process.argv.slice(2));
