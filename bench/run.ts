/** Runs every benchmark in bench/ (files named *.bench.ts), one after another, with the bundler's stylesheets and sound list stood in for (module-hooks.mjs). */
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listSoundAssets } from '../src/platform/audio/sound-assets-plugin.ts';

const dir = dirname(fileURLToPath(import.meta.url));
register('./module-hooks.mjs', import.meta.url, { data: { sounds: listSoundAssets(join(dir, '..', 'public')) } });
const only = process.argv[2];
for (const f of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !f.includes(only)) continue;
  console.log(`\n▶ ${f}`);
  const mod = (await import(join(dir, f))) as { run?: () => Promise<void> };
  if (mod.run) await mod.run();
}
