import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SIGN_IN_SDKS_FILE } from './server/security-headers.ts';
import { writeCompressedCopies } from './server/static.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// The build number grows with every release; the local build derives it from the version.
const [maj, min, pat] = pkg.version.split('.').map((n) => Number(n) || 0);
const buildNumber = maj * 10000 + min * 100 + pat;

/**
 * Shipping the build: a .br and a .gz copy beside every text file (kept only when smaller), served
 * as they are by the server; and a note of which sign-in SDKs the build may load, for the server's
 * content policy.
 */
function shipBuild(): Plugin {
  let outDir = 'dist';
  let sdks = { google: false, facebook: false };
  return {
    name: 'zunta-ship-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      const env = config.env as Record<string, string | undefined>;
      sdks = { google: Boolean(env.VITE_GOOGLE_CLIENT_ID?.trim()), facebook: Boolean(env.VITE_FACEBOOK_APP_ID?.trim()) };
    },
    closeBundle() {
      writeCompressedCopies(outDir);
      writeFileSync(join(outDir, SIGN_IN_SDKS_FILE), JSON.stringify(sdks) + '\n');
    },
  };
}

export default defineConfig({
  plugins: [react(), shipBuild()],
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
