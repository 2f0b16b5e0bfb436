import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { soundAssetsPlugin } from './src/platform/audio/sound-assets-plugin.ts';
import { BUILD_POLICY_FILE, type BuildPolicy } from './server/security-headers.ts';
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
  const policy: BuildPolicy = { sdks: { google: false, facebook: false }, evalWorkers: [], apiBaseUrl: '', mediaHosts: [] };
  return {
    name: 'zunta-ship-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
      const env = config.env as Record<string, string | undefined>;
      policy.sdks = { google: Boolean(env.VITE_GOOGLE_CLIENT_ID?.trim()), facebook: Boolean(env.VITE_FACEBOOK_APP_ID?.trim()) };
      policy.apiBaseUrl = env.VITE_API_BASE_URL?.trim() ?? '';
      policy.mediaHosts = (env.VITE_MEDIA_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean);
    },
    generateBundle(_options, bundle) {
      policy.evalWorkers = Object.values(bundle)
        .filter((f) => f.type === 'asset' && f.originalFileNames.some((n) => n.replace(/\\/g, '/').endsWith('svga/dist/parser.js')))
        .map((f) => base + f.fileName);
    },
    closeBundle() {
      writeCompressedCopies(outDir);
      writeFileSync(join(outDir, BUILD_POLICY_FILE), JSON.stringify(policy) + '\n');
    },
  };
}

export default defineConfig({
  plugins: [react(), soundAssetsPlugin(), shipBuild()],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(buildNumber)),
  },
  build: {
    outDir: process.env.ZUNTA_DIST || 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {},
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 20000,
    pool: 'forks',
  },
});
