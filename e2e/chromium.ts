/**
 * The Chromium that the browser tests, benches and art scripts drive. The machine's own browser
 * comes first: `CHROMIUM_PATH`, else the first Chromium on PATH (CI installs Debian's). A machine
 * without one uses the headless Chromium that the `@sparticuz/chromium` dev dependency brings from
 * the npm registry: it is unpacked into the temporary folder on first use, with the few system
 * libraries it needs where the machine lacks them, and Open Sans where the machine has no fonts at
 * all. Nothing is downloaded from anywhere else.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

/** The npm package of the fallback browser (a dev dependency). */
const NPM_CHROMIUM = '@sparticuz/chromium';
const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome'];

export type ChromiumChoice = { kind: 'machine'; path: string } | { kind: 'npm' } | { kind: 'none' };

export interface ChromiumLookup {
  env: Record<string, string | undefined>;
  exists(path: string): boolean;
  /** The path of an executable on PATH, or null. */
  which(name: string): string | null;
  /** Whether the npm package of the fallback browser is installed. */
  hasNpmChromium(): boolean;
}

/** Which Chromium to use: the machine's (`CHROMIUM_PATH`, then PATH), else the npm registry's, else none. */
export function chooseChromium(lookup: ChromiumLookup): ChromiumChoice {
  const fromEnv = lookup.env.CHROMIUM_PATH;
  if (fromEnv && lookup.exists(fromEnv)) return { kind: 'machine', path: fromEnv };
  for (const name of ON_PATH) {
    const p = lookup.which(name);
    if (p) return { kind: 'machine', path: p };
  }
  return lookup.hasNpmChromium() ? { kind: 'npm' } : { kind: 'none' };
}

const requireHere = createRequire(import.meta.url);

function resolveNpmChromium(): string | null {
  try {
    return requireHere.resolve(NPM_CHROMIUM);
  } catch {
    return null;
  }
}

const machineLookup: ChromiumLookup = {
  env: process.env,
  exists: existsSync,
  which(name) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null;
    } catch {
      return null;
    }
  },
  hasNpmChromium: () => resolveNpmChromium() !== null,
};

/** What `chromium.launch` needs besides its arguments. */
export interface ChromiumLaunch {
  executablePath: string;
  env?: Record<string, string>;
}

/** Shared libraries the binary needs that the machine cannot find (all of them when `ldd` itself is missing). */
function missingLibraries(binary: string): boolean {
  try {
    return /not found/.test(execFileSync('ldd', [binary], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }));
  } catch {
    return true;
  }
}

/** Unpacks the libraries the package ships beside the browser (NSS, NSPR, expat) once; their folder. */
function unpackLibraries(binDir: string): string {
  const root = join(tmpdir(), 'zunta-chromium-libs');
  const lib = join(root, 'lib');
  if (!existsSync(join(lib, 'libnss3.so'))) {
    mkdirSync(root, { recursive: true });
    execFileSync('tar', ['-x', '-C', root], { input: brotliDecompressSync(readFileSync(join(binDir, 'al2023.tar.br'))) });
  }
  return lib;
}

async function npmChromium(): Promise<ChromiumLaunch> {
  const entry = resolveNpmChromium();
  if (!entry) throw new Error(`${NPM_CHROMIUM} is not installed`);
  const Chromium = requireHere(entry) as { executablePath(): Promise<string> };
  const executablePath = await Chromium.executablePath();
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  if (missingLibraries(executablePath)) {
    const lib = unpackLibraries(join(dirname(entry), '..', '..', 'bin'));
    env.LD_LIBRARY_PATH = [lib, env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  }
  // With no fonts set up on the machine, the package's own (unpacked beside the browser) are used.
  if (!existsSync('/etc/fonts/fonts.conf')) env.FONTCONFIG_PATH = join(tmpdir(), 'fonts');
  return { executablePath, env };
}

/** The Chromium to launch, with the environment it needs. */
export async function chromiumLaunch(lookup: ChromiumLookup = machineLookup): Promise<ChromiumLaunch> {
  const choice = chooseChromium(lookup);
  if (choice.kind === 'machine') return { executablePath: choice.path };
  if (choice.kind === 'npm') return npmChromium();
  throw new Error(`No Chromium found: run npm install (it brings ${NPM_CHROMIUM}), install one (apt-get install chromium) or set CHROMIUM_PATH`);
}

/** The machine's own Chromium only (no fallback): for callers that need a path at once; `chromiumLaunch` falls back to the npm one. */
export function findChromium(): string {
  const choice = chooseChromium({ ...machineLookup, hasNpmChromium: () => false });
  if (choice.kind === 'machine') return choice.path;
  throw new Error('No Chromium found on this machine: install one (apt-get install chromium) or set CHROMIUM_PATH, or launch through chromiumLaunch()');
}
