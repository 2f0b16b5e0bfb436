/**
 * The lint that keeps modal layers in the kit (`scripts/modal-layers.mjs`), run over a small tree of
 * its own: what it counts as a layer drawn outside `src/ui/`, and the touch-through banners, cards
 * and bars it lets be.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { modalLayerProblems, modalLayersCommand, modalLayersIn, modalLayersMain } from '../../scripts/modal-layers.mjs';

/**
 * Path of the lint script itself, resolved from this test's own URL, so it doesn't depend on the
 * directory the tests start in. It is needed just where the script runs as a process of its own;
 * the other tests call the functions it exports.
 */
const SCRIPT = new URL('../../scripts/modal-layers.mjs', import.meta.url).pathname;

/**
 * The tree under test: each key is a path below the temporary root, each value the text of the
 * file there. The texts are written to disk as plain text and never rendered here, so names such
 * as `Panel` or `useBackStep` need no import. An entry that should be found needs its line in the
 * exact list of the first test; one that should be let be is proved by its absence there.
 */
const FILES: Record<string, string> = {
  'src/backdrop.tsx': `export const A = ({ close }) => <div style={{ position: 'absolute', inset: 0 }} onClick={(e) => e.target === e.currentTarget && close()} />;`,
  'src/styled-backdrop.tsx': `export const A = ({ close }) => (
    <div className="shade" onClick={close}>
      <div onClick={(e) => e.stopPropagation()} />
    </div>
  );`,
  'src/named-style.tsx': `const s = { position: 'fixed', inset: 0 };
    export const A = ({ close }) => <div style={s} onClick={(e) => e.target === e.currentTarget && close()} />;`,
  'src/dialog.tsx': `export const A = () => <div role="dialog" aria-label="x" />;`,
  'src/modal-in-banner.tsx': `export const A = () => (
    <div style={{ pointerEvents: 'none' }}>
      <div aria-modal="true" />
    </div>
  );`,
  'src/class.tsx': `export const A = () => <div className="my-backdrop" />;`,
  'src/scrim.tsx': `export const A = ({ close }) => <div className="menu-scrim" onClick={close} />;`,
  'src/banner-popup.tsx': `export const A = () => (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div role="dialog" aria-label="invite" style={{ pointerEvents: 'auto' }} />
    </div>
  );`,
  'src/card.tsx': `export const A = ({ open }) => <div style={{ display: 'flex', padding: 8 }} onClick={(e) => e.target === e.currentTarget && open()} />;`,
  'src/bar.tsx': `export const A = ({ open, close }) => (
    <div style={{ position: 'absolute', left: 8, right: 8, top: 40 }} onClick={open}>
      <div onClick={(e) => e.stopPropagation()} />
    </div>
  );`,
  'src/chip.tsx': `export const A = ({ restore, close }) => (
    <div className="chip" onClick={restore}>
      <button onClick={(e) => { e.stopPropagation(); close(); }} />
    </div>
  );`,
  'src/touch-through.tsx': `export const A = ({ close }) => <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} onClick={(e) => e.target === e.currentTarget && close()} />;`,
  'src/ui/kit.tsx': `export const A = ({ close }) => <div role="dialog" style={{ inset: 0 }} onClick={(e) => e.target === e.currentTarget && close()} />;`,
  // Found however deep it lies; a test, a plain module and a file that is no .tsx are not read.
  'src/deep/er/alert.tsx': `export const A = () => <div role="alertdialog" aria-label="x" />;`,
  'src/dialog.test.tsx': `export const A = () => <div role="dialog" aria-label="x" />;`,
  'src/dialog.tsx.orig': `export const A = () => <div role="dialog" aria-label="x" />;`,
  'src/modal-mark.tsx': `export const A = () => <div aria-modal />;`,
  'src/reversed.tsx': `export const A = ({ close }) => <div className="shade" onClick={(e) => e.currentTarget === e.target && close()} />;`,
  // One box that is a dialog and closes on its background counts as both.
  'src/both.tsx': `export const A = ({ close }) => <div role="dialog" aria-label="x" className="sheet" onClick={(e) => e.target === e.currentTarget && close()} />;`,
  // Only the app's own tree is read.
  'e2e/page.tsx': `export const A = () => <div role="dialog" aria-label="x" />;`,
  // Attributes written bare: a style not written out may lay it over the screen.
  'src/bare-attributes.tsx': `export const A = () => <div role className style />;`,
  'src/bare-style.tsx': `export const A = ({ close }) => <div style onClick={(e) => e.target === e.currentTarget && close()} />;`,
  'src/stopped-with-body.tsx': `export const A = ({ close }) => (
    <div className="shade" onClick={close}>
      <section onClick={(e) => e.stopPropagation()}>
        <p>body</p>
      </section>
    </div>
  );`,
  // A component draws what it draws: its props are no layer here.
  'src/component.tsx': `export const A = () => <Panel role="dialog" aria-label="x" />;`,
  // A box that stops the clicks of its child but has no click of its own closes nothing.
  'src/no-click.tsx': `export const A = () => (
    <div className="panel">
      <div onClick={(e) => e.stopPropagation()} />
    </div>
  );`,
  // Boxes that close on their own background, by how they are laid over the screen.
  'src/plain-box.tsx': `export const A = ({ open }) => <div onClick={(e) => e.target === e.currentTarget && open()} />;`,
  'src/spread-style.tsx': `export const A = ({ close, s }) => <div style={{ ...s, padding: 8 }} onClick={(e) => e.target === e.currentTarget && close()} />;`,
  'src/inset-text.tsx': `export const A = ({ close }) => <div style={{ position: 'fixed', inset: '0' }} onClick={(e) => e.target === e.currentTarget && close()} />;`,
  'src/inset-px.tsx': `export const A = ({ close }) => <div style={{ inset: "0px", zIndex: 5 }} onClick={(e) => e.target === e.currentTarget && close()} />;`,
  'src/inset-apart.tsx': `export const A = ({ open }) => <div style={{ position: 'absolute', inset: 10 }} onClick={(e) => e.target === e.currentTarget && open()} />;`,
  'src/inset-two.tsx': `export const A = ({ open }) => <div style={{ position: 'absolute', inset: '0 8px' }} onClick={(e) => e.target === e.currentTarget && open()} />;`,
  'src/inset-inline.tsx': `export const A = ({ open }) => <div style={{ position: 'absolute', insetInline: 0 }} onClick={(e) => e.target === e.currentTarget && open()} />;`,
  'src/touch-through-text.tsx': `export const A = ({ close }) => <div style={{ inset: 0, pointerEvents: "none" }} onClick={(e) => e.target === e.currentTarget && close()} />;`,
  'src/touch-through-auto.tsx': `export const A = ({ close }) => <div style={{ inset: 0, pointerEvents: 'auto' }} onClick={(e) => e.target === e.currentTarget && close()} />;`,
  // A stopped click inside each kind of control of a tappable card is the control's own.
  ...Object.fromEntries(
    ['button', 'a', 'input', 'select', 'textarea', 'label'].map((tag) => [
      `src/card-${tag}.tsx`,
      `export const A = ({ open, close }) => (
    <div className="card" onClick={open}>
      <${tag} onClick={(e) => { e.stopPropagation(); close(); }} />
    </div>
  );`,
    ]),
  ),
  'src/card-span.tsx': `export const A = ({ open, close }) => (
    <div className="card" onClick={open}>
      <span onClick={(e) => { e.stopPropagation(); close(); }} />
    </div>
  );`,
  // Full pages: one that holds the phone's back itself, one that closes on Escape itself.
  'src/own-step-page.tsx': `export const A = ({ back }) => {
    useBackStep(back);
    return <div className="page" />;
  };`,
  'src/held-page.tsx': `export const A = ({ back }) => {
    useEffect(() => {
      const hold = holdBackStep(window, back);
      return () => hold.release();
    }, []);
    return <div className="page" />;
  };`,
  'src/escape-page.tsx': `export const A = ({ back }) => {
    useEffect(() => {
      const onKey = (e) => e.key === 'Escape' && back();
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, [back]);
    return <div className="page" />;
  };`,
  'src/escape-switch.tsx': `export const A = ({ back }) => <div className="page" tabIndex={-1} onKeyDown={(e) => { switch (e.key) { case "Escape": back(); } }} />;`,
  // A field that clears itself on Escape keeps its key; the kit's page, a named hold and a bare step element are no page of the file's own.
  'src/search-field.tsx': `export const A = ({ clear }) => <input type="search" onKeyDown={(e) => e.key === 'Escape' && (e.preventDefault(), clear())} />;`,
  'src/kit-page.tsx': `export const A = ({ back }) => <FullPage label="Page" onBack={back}><p>Escape closes it</p></FullPage>;`,
  'src/step-element.tsx': `export const A = ({ minimise }) => <BackStep onBack={minimise} />;`,
  'src/ui/kit-page.tsx': `export const A = ({ back }) => { useBackStep(back); return <div onKeyDown={(e) => e.key === 'Escape' && back()} />; };`,
};

/**
 * Made as the module loads, so that the hooks and tests below share one path. `mkdtempSync` adds
 * random characters to the prefix, which keeps runs at the same time out of each other's tree.
 */
const root = mkdtempSync(join(tmpdir(), 'modal-layers-'));
// `recursive` is needed because the tree has nested directories; `force` keeps the removal from
// throwing if the root is already gone.
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Written once, before the first test. No test here changes the tree afterwards, which is why they
// can all compare against `found()`.
beforeAll(() => {
  for (const [path, text] of Object.entries(FILES)) {
    // `recursive` makes the missing parents (`src/deep/er` in one go) and also accepts a directory
    // that exists, as `src` does from the second file on.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
});
/**
 * What the lint finds in the tree, one `path: kind` string for each finding. The spread makes a
 * new array, so sorting changes nothing the lint holds. The sort is by character code, so two
 * findings of one file stand in the order of their kinds: `src/both.tsx: closes on its background`
 * comes before `src/both.tsx: role="dialog"`.
 */
const found = (): string[] => [...modalLayersIn(root)].sort();

// The exact list checks both ways: a finding that is missing fails, and so does one too many. Many
// entries come in near pairs that mark a border. `inset: '0'` and `"0px"` count but `'0 8px'` does
// not; a stopped click in a `span` counts but one in a `button` does not; `pointerEvents: 'auto'`
// counts but `'none'` does not. Inside a touch-through banner, a `role="dialog"` is let be while
// an `aria-modal` mark still counts.
it('counts dialogs, modal marks, barrier classes, backdrops that close on their own background and pages that hold the back or Escape themselves; lets banners, cards, bars, chips, fields and the kit be', () => {
  // There are 23 findings from 22 files, as `src/both.tsx` gives two. The part after the path
  // names a kind of finding, not the text matched: `alertdialog` and a bare `aria-modal` are both
  // reported as `role="dialog"`. The list must stay in the sorted order that `found()` gives.
  expect(found()).toEqual([
    'src/backdrop.tsx: closes on its background',
    'src/bare-style.tsx: closes on its background',
    'src/both.tsx: closes on its background',
    'src/both.tsx: role="dialog"',
    'src/card-span.tsx: closes on its background',
    'src/class.tsx: barrier class',
    'src/deep/er/alert.tsx: role="dialog"',
    'src/dialog.tsx: role="dialog"',
    'src/escape-page.tsx: closes on Escape by itself',
    'src/escape-switch.tsx: closes on Escape by itself',
    'src/held-page.tsx: holds a back step of its own',
    'src/inset-px.tsx: closes on its background',
    'src/inset-text.tsx: closes on its background',
    'src/modal-in-banner.tsx: role="dialog"',
    'src/modal-mark.tsx: role="dialog"',
    'src/named-style.tsx: closes on its background',
    'src/own-step-page.tsx: holds a back step of its own',
    'src/reversed.tsx: closes on its background',
    'src/scrim.tsx: barrier class',
    'src/spread-style.tsx: closes on its background',
    'src/stopped-with-body.tsx: closes on its background',
    'src/styled-backdrop.tsx: closes on its background',
    'src/touch-through-auto.tsx: closes on its background',
  ]);
});

// The comparison on its own, with made-up paths that need not exist on disk. Layers found but not
// listed are reported first, then those listed but gone, each group sorted. The last case gives z
// before y and x before w and expects y, z, w, x, so passing the input order through would fail.
// In this table `found` is a column and hides the helper of that name.
it.each([
  {
    name: 'a list that names every layer found passes',
    found: ['src/a.tsx: role="dialog"', 'src/b.tsx: barrier class'],
    listed: ['src/b.tsx: barrier class', 'src/a.tsx: role="dialog"'],
    problems: [],
  },
  {
    name: 'a layer on no list fails',
    found: ['src/b.tsx: barrier class', 'src/a.tsx: role="dialog"'],
    listed: ['src/b.tsx: barrier class'],
    problems: ['a modal layer or full page drawn outside the kit (draw it with src/ui/sheet.tsx): src/a.tsx: role="dialog"'],
  },
  {
    name: 'a listed layer that is gone fails, so the list only shrinks',
    found: ['src/a.tsx: role="dialog"'],
    listed: ['src/a.tsx: role="dialog"', 'src/c.tsx: closes on its background'],
    problems: ['listed in scripts/modal-layer-exceptions.json but gone (take it off the list): src/c.tsx: closes on its background'],
  },
  {
    name: 'both at once, each in the order of its files',
    found: ['src/z.tsx: barrier class', 'src/y.tsx: barrier class'],
    listed: ['src/x.tsx: barrier class', 'src/w.tsx: barrier class'],
    problems: [
      'a modal layer or full page drawn outside the kit (draw it with src/ui/sheet.tsx): src/y.tsx: barrier class',
      'a modal layer or full page drawn outside the kit (draw it with src/ui/sheet.tsx): src/z.tsx: barrier class',
      'listed in scripts/modal-layer-exceptions.json but gone (take it off the list): src/w.tsx: barrier class',
      'listed in scripts/modal-layer-exceptions.json but gone (take it off the list): src/x.tsx: barrier class',
    ],
  },
])('the list: $name', ({ found, listed, problems }) => {
  // A set keeps the order in which its items were added, so the order written in the table does
  // reach the function. `toEqual` on arrays compares the order of the problems as well as their
  // words.
  expect(modalLayerProblems(new Set(found), new Set(listed))).toEqual(problems);
});

// The command as a function: the exceptions are handed in as a set, and status, problems and list
// come back as values, with nothing to catch from the console. Both rows expect the same status
// and problems, so `--list` must add output without changing the verdict.
it.each([
  { name: 'with its list', args: ['--list'], list: true },
  { name: 'without its list', args: [], list: false },
])('as a command over a tree, $name, fails on every layer the list does not name and passes once it names them all', ({ args, list }) => {
  // One of the 23 findings is named, which leaves 22 unlisted and so a status of 1. Here `--root`
  // comes before the other arguments and in the second run after them, so both orders have to
  // work.
  const run = modalLayersCommand(['--root', root, ...args], new Set(['src/dialog.tsx: role="dialog"']));
  expect(run.status).toBe(1);
  // The expected problems come from `modalLayerProblems`, whose wording and order the table above
  // pins down; this line checks that the command passes them on unchanged.
  expect(run.problems).toEqual(modalLayerProblems(new Set(found()), new Set(['src/dialog.tsx: role="dialog"'])));
  // `list` is JSON text, or null when it was not asked for. The null is kept apart because reading
  // `layers` from a parsed null would throw instead of failing the comparison.
  expect(run.list === null ? null : (JSON.parse(run.list) as { layers: string[] }).layers).toEqual(list ? found() : null);
  // Naming exactly what was found leaves nothing unlisted and nothing gone, the one state in which
  // the status is 0.
  const named = modalLayersCommand([...args, '--root', root], new Set(found()));
  expect([named.status, named.problems]).toEqual([0, []]);
});

/** The command's run with what it prints kept: the lines written out and those written as errors. */
function mainOver(args: string[]): { status: number; log: string[]; error: string[] } {
  // Lines for output and for errors are kept in two arrays, so a message sent to the wrong one
  // fails the comparison.
  const log: string[] = [];
  const error: string[] = [];
  // The printer is passed in, so nothing has to be spied on, and the status is returned as a value
  // that the tests can compare.
  const status = modalLayersMain(args, { log: (t) => log.push(t), error: (t) => error.push(t) });
  return { status, log, error };
}
/** What the project's own list names. */
const projectList = (): string[] =>
  (JSON.parse(readFileSync(new URL('../../scripts/modal-layer-exceptions.json', import.meta.url), 'utf8')) as { layers: string[] }).layers;
/**
 * The error lines expected for layers on no list. It keeps the order it is given, so callers must
 * pass sorted layers, as `found()` does.
 */
const unlisted = (layers: string[]) => layers.map((f) => `a modal layer or full page drawn outside the kit (draw it with src/ui/sheet.tsx): ${f}`);

// No exceptions are handed in here, so the expected errors are built from the project's own list,
// read afresh from its JSON file. The test holds as long as that list shares no entry with the
// small tree: if it came to name `src/dialog.tsx: role="dialog"`, that line would be neither
// unlisted nor gone and the expectation would break.
it.each([
  { name: 'with its list', args: ['--list'], list: true },
  { name: 'without its list', args: [], list: false },
])(
  "as the command over a tree, $name: the project's list names none of the tree's layers, so each is written as an error (and each it names is gone) and it exits with 1",
  ({ args, list }) => {
    const run = mainOver([...args, '--root', root]);
    // Every entry of the project's list is expected as gone, because the small tree holds none of
    // them. With an empty list this is an empty array and the test still holds.
    const gone = projectList().map((f) => `listed in scripts/modal-layer-exceptions.json but gone (take it off the list): ${f}`);
    // The whole result is compared at once, so an extra line on either side fails too. With
    // `--list` exactly one string is logged, and its content is checked on the next line.
    expect(run).toEqual({ status: 1, log: list ? [expect.any(String)] : [], error: [...unlisted(found()), ...gone.sort()] });
    // Without `--list` nothing was logged, so there is no first entry to parse.
    if (list) expect((JSON.parse(run.log[0]!) as { layers: string[] }).layers).toEqual(found());
  },
);

// This is the lint applied to the real project as part of the test run. It fails when a layer is
// newly drawn outside the kit without being listed, and also when a listed one is removed but its
// entry stays.
it("as the command with no root, it reads this project's tree, which draws outside the kit only what its list names, and passes", () => {
  const run = mainOver(['--list']);
  // The logged JSON is parsed before comparing, so its spacing doesn't matter. The project's list
  // is sorted here, so the file may keep any order, while the printed one must be sorted.
  expect({ ...run, log: run.log.map((t) => (JSON.parse(t) as { layers: string[] }).layers) }).toEqual({ status: 0, log: [projectList().sort()], error: [] });
});

it('imported, it runs no command: it sets no exit status and prints nothing', async () => {
  // The exit status belongs to the whole process that runs the tests, so it is kept here and put
  // back at the end.
  const before = process.exitCode;
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Cleared first, so that any status set during the import shows up.
  process.exitCode = undefined;
  // The script was already loaded by the import at the top of this file. Without the reset, the
  // import below would answer from the module cache, run none of its code and prove nothing.
  vi.resetModules();
  try {
    await import('../../scripts/modal-layers.mjs');
    // The status and both call records stand in one array, so a failure shows all three together.
    expect([process.exitCode, log.mock.calls, error.mock.calls]).toEqual([undefined, [], []]);
  } finally {
    // Put back even when the expectation fails; otherwise later tests would run with a silent
    // console and a changed exit status.
    process.exitCode = before;
    log.mockRestore();
    error.mockRestore();
  }
});

// The one test that starts the script as a real process, with the same Node binary that runs the
// tests. It covers what the calls above can't: that the script notices it was started directly,
// and passes its output and status on to the process.
it('as a command, fails on every layer its list does not name', () => {
  // The tree's layers are on no list: each is named as unlisted, and the run fails.
  const run = spawnSync(process.execPath, [SCRIPT, '--root', root, '--list'], { encoding: 'utf8' });
  // An uncaught error would also end Node with status 1, so the output checks below are needed to
  // show that the lint really ran.
  expect(run.status).toBe(1);
  // The whole of stdout must parse as one JSON document, so any other line printed there would
  // break this.
  expect((JSON.parse(run.stdout) as { layers: string[] }).layers).toEqual(found());
  // One line stands for the rest: stderr also holds the other unlisted layers, so this looks for a
  // part and not for the full text.
  expect(run.stderr).toContain('a modal layer or full page drawn outside the kit (draw it with src/ui/sheet.tsx): src/dialog.tsx: role="dialog"');
});
