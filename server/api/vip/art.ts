/**
 * The VIP and SVIP level art (drawn by scripts/make-vip-art.ts) and the room level medals (drawn by
 * scripts/make-room-level-art.ts), kept beside their modules, are served from the uploads folder as
 * /uploads/vip/…, /uploads/svip/… and /uploads/roomlevel/…: each server start puts in the files
 * that are missing there or differ in size.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function installArt(fromDir: string, uploadsDir: string, sub: string): void {
  if (!existsSync(fromDir)) return;
  const to = join(uploadsDir, sub);
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(fromDir)) {
    if (!name.endsWith('.webp') && !name.endsWith('.png')) continue;
    const src = join(fromDir, name);
    const dst = join(to, name);
    if (!existsSync(dst) || statSync(dst).size !== statSync(src).size) copyFileSync(src, dst);
  }
}
