import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { soundAssetsPlugin } from './src/platform/audio/sound-assets-plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// The build number grows with every release; the local build derives it from the version.
const [maj, min, pat] = pkg.version.split('.').map((n) => Number(n) || 0);
const buildNumber = maj * 10000 + min * 100 + pat;

export default defineConfig({
  plugins: [react(), soundAssetsPlugin()],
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
