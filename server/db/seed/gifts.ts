import type { Db } from '../index.ts';

export function seedGifts(db: Db): void {
  void db;
}
