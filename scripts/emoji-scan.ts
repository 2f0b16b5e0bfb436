/**
 * Lists the emoji written in the app's source where they can be drawn: each line of `src/` (tests
 * and comments left out) holding a character of the Extended_Pictographic class, with its file, line
 * and the emoji found. Run with `npx tsx scripts/emoji-scan.ts [--json]`; a person reads each place
 * against what the screen should draw there (an emoji or an icon glyph of `src/ui/icon.tsx`).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(import.meta.dirname, '..', 'src');
const EMOJI = /\p{Extended_Pictographic}/gu;
/** Pictographic characters that are plain text marks, not drawn as emoji: ©, ®, ™, ↔ and the like below U+2190 are kept out. */
const TEXT_MARKS = new Set(['©', '®', '™', '‼', '⁉', 'ℹ', '↔', '↕', '↖', '↗', '↘', '↙']);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(tsx?|css)$/.test(name) && !/\.(test|spec|bench)\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The line with its comments blanked: `//` to the end, and `/* … *\/` within the line or carried over lines. */
function code(line: string, inBlock: { open: boolean }): string {
  let out = '';
  let i = 0;
  while (i < line.length) {
    if (inBlock.open) {
      const end = line.indexOf('*/', i);
      if (end < 0) return out;
      inBlock.open = false;
      i = end + 2;
      continue;
    }
    const start = line.indexOf('/*', i);
    const lineComment = line.slice(i).search(/(^|[^:'"`])\/\//);
    const lc = lineComment < 0 ? -1 : i + lineComment + (line[i + lineComment] === '/' ? 0 : 1);
    if (lc >= 0 && (start < 0 || lc < start)) return out + line.slice(i, lc);
    if (start < 0) return out + line.slice(i);
    out += line.slice(i, start);
    inBlock.open = true;
    i = start + 2;
  }
  return out;
}

export interface EmojiPlace {
  file: string;
  line: number;
  emoji: string[];
  text: string;
}

export function scan(): EmojiPlace[] {
  const out: EmojiPlace[] = [];
  for (const path of files(ROOT)) {
    const block = { open: false };
    readFileSync(path, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        const found = [...new Set(code(line, block).match(EMOJI) ?? [])].filter((e) => !TEXT_MARKS.has(e));
        if (found.length) out.push({ file: relative(join(ROOT, '..'), path), line: i + 1, emoji: found, text: line.trim().slice(0, 140) });
      });
  }
  return out;
}

const places = scan();
if (process.argv.includes('--json')) console.log(JSON.stringify(places, null, 2));
else {
  for (const p of places) console.log(`${p.file}:${p.line}\t${p.emoji.join(' ')}\t${p.text}`);
  const byFile = new Map<string, number>();
  for (const p of places) byFile.set(p.file, (byFile.get(p.file) ?? 0) + 1);
  console.log(`\n${places.length} lines in ${byFile.size} files`);
}
