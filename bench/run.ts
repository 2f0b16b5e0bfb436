/** Runs every benchmark in bench/ (files named *.bench.ts), one after another. */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
for (const f of readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only && !f.includes(only)) continue;
  console.log(`\n▶ ${f}`);
  const mod = (await import(join(dir, f))) as { run?: () => Promise<void> };
  if (mod.run) await mod.run();
}
