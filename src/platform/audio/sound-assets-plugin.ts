/**
 * Build step: lists the sound files that ship in `public/` (under "sfx/" and "sounds/") as the
 * module "virtual:sound-assets", so the app fetches only sounds that exist and skips the rest.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const ID = 'virtual:sound-assets';
const RESOLVED = '\0' + ID;
const FOLDERS = ['sfx', 'sounds'];
const SOUND = /\.(mp3|ogg|wav|m4a|aac|webm)$/i;

export function listSoundAssets(publicDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names.sort()) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (SOUND.test(name)) out.push(relative(publicDir, full).split(sep).join('/'));
    }
  };
  for (const f of FOLDERS) walk(join(publicDir, f));
  return out;
}

export function soundAssetsPlugin(): Plugin {
  let publicDir = 'public';
  return {
    name: 'zunta-sound-assets',
    configResolved(config) {
      if (config.publicDir) publicDir = config.publicDir;
    },
    resolveId(id) {
      return id === ID ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      return `export default ${JSON.stringify(listSoundAssets(publicDir))};`;
    },
  };
}
