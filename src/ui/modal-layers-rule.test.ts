/**
 * The lint that keeps modal layers in the kit (`scripts/modal-layers.mjs`), run over a small tree of
 * its own: what it counts as a layer drawn outside `src/ui/`, and the touch-through banners, cards
 * and bars it lets be.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { modalLayersIn } from '../../scripts/modal-layers.mjs';

const SCRIPT = new URL('../../scripts/modal-layers.mjs', import.meta.url).pathname;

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
};

const root = mkdtempSync(join(tmpdir(), 'modal-layers-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeAll(() => {
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
});
const found = (): string[] => [...modalLayersIn(root)].sort();

it('counts dialogs, modal marks, barrier classes and backdrops that close on their own background; lets banners, cards, bars, chips and the kit be', () => {
  expect(found()).toEqual([
    'src/backdrop.tsx: closes on its background',
    'src/class.tsx: barrier class',
    'src/dialog.tsx: role="dialog"',
    'src/modal-in-banner.tsx: role="dialog"',
    'src/named-style.tsx: closes on its background',
    'src/scrim.tsx: barrier class',
    'src/styled-backdrop.tsx: closes on its background',
  ]);
});

it('as a command, fails on every layer its list does not name', () => {
  // The tree's layers are on no list: each is named as unlisted, and the run fails.
  const run = spawnSync(process.execPath, [SCRIPT, '--root', root, '--list'], { encoding: 'utf8' });
  expect(run.status).toBe(1);
  expect((JSON.parse(run.stdout) as { layers: string[] }).layers).toEqual(found());
  expect(run.stderr).toContain('a modal layer drawn outside the kit (draw it with src/ui/sheet.tsx): src/dialog.tsx: role="dialog"');
});
