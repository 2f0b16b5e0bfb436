import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, relative, resolve } from 'node:path';
import { build as bundle } from 'rolldown';
import { precacheList } from './src/sw/cache-rules.ts';
import { soundAssetsPlugin } from './src/platform/audio/sound-assets-plugin.ts';
import { iconFontPlugin } from './src/ui/icon-font-plugin.ts';
import { chunkGroups } from './src/app/chunk-groups.ts';
import { BUILD_POLICY_FILE, WORKER_FILE, type BuildPolicy } from './server/security-headers.ts';
import { writeCompressedCopies } from './server/static.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// The build number grows with every release; the local build derives it from the version.
const [maj, min, pat] = pkg.version.split('.').map((n) => Number(n) || 0);
const buildNumber = maj * 10000 + min * 100 + pat;

/**
 * Shipping the build: a .br and a .gz copy beside every text file (kept only when smaller), served
 * as they are by the server; and a note of what the server's content policy must allow for this
 * build (the sign-in SDKs whose ids were set, the SVGA parser's worker, its app server and media hosts).
 */
function shipBuild(): Plugin {
  let outDir = 'dist';
  let base = '/';
  const policy: BuildPolicy = { sdks: { google: false, facebook: false }, evalWorkers: [], apiBaseUrl: '', mediaHosts: [], workers: [] };
  return {
    name: 'zunta-ship-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
      const env = config.env as Record<string, string | undefined>;
      policy.sdks = { google: Boolean(env.VITE_GOOGLE_CLIENT_ID?.trim()), facebook: Boolean(env.VITE_FACEBOOK_APP_ID?.trim()) };
      policy.apiBaseUrl = env.VITE_API_BASE_URL?.trim() ?? '';
      policy.mediaHosts = (env.VITE_MEDIA_HOSTS ?? '')
        .split(',')
        .map((h) => h.trim())
        .filter(Boolean);
    },
    generateBundle(_options, bundle) {
      policy.evalWorkers = Object.values(bundle)
        .filter((f) => f.type === 'asset' && f.originalFileNames.some((n) => n.replace(/\\/g, '/').endsWith('svga/dist/parser.js')))
        .map((f) => base + f.fileName);
      // The app's own workers (`new Worker(new URL('./name-worker.ts', …))`), which the build names after their module.
      policy.workers = Object.values(bundle)
        .filter((f) => WORKER_FILE.test(f.fileName))
        .map((f) => base + f.fileName);
    },
    async closeBundle() {
      await writeServiceWorker(outDir);
      writeCompressedCopies(outDir);
      writeFileSync(join(outDir, BUILD_POLICY_FILE), JSON.stringify(policy) + '\n');
    },
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/**
 * The service worker: src/sw/sw.ts bundled into /sw.js, led by the list of the build's files to
 * precache and a version made from their contents (so every changed build brings a new worker).
 */
async function writeServiceWorker(outDir: string): Promise<void> {
  const files = precacheList(filesUnder(outDir).map((f) => relative(outDir, f)));
  const hash = createHash('sha256');
  for (const f of files) hash.update(f).update(readFileSync(join(outDir, f)));
  const version = hash.digest('hex').slice(0, 16);
  const out = await bundle({
    input: resolve(import.meta.dirname, 'src/sw/sw.ts'),
    write: false,
    output: { format: 'iife', minify: true },
  });
  const code = out.output[0].code;
  const head = `self.__ZUNTA_PRECACHE=${JSON.stringify(files)};self.__ZUNTA_BUILD=${JSON.stringify(version)};\n`;
  writeFileSync(join(outDir, 'sw.js'), head + code);
}

const groups = chunkGroups();

export default defineConfig({
  plugins: [react(), soundAssetsPlugin(), iconFontPlugin(), shipBuild(), groups.plugin],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(buildNumber)),
  },
  build: {
    outDir: process.env.ZUNTA_DIST || 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // Every browser the build targets preloads modules itself.
    modulePreload: { polyfill: false },
    // Modules that load at the same moment come in one file (src/app/chunk-groups.ts).
    rolldownOptions: { output: { codeSplitting: { groups: [groups.group] } } },
  },
  server: {
    proxy: {},
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'e2e/**/*.test.ts'],
    setupFiles: ['src/testing/console-setup.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 20000,
    pool: 'forks',
    // Files and the tests in each run in a new order every time, so no test leans on another's leftovers.
    sequence: { shuffle: true },
  },
});
