import type { Db } from '../index.ts';

export function seedRooms(db: Db): void {
  void db;
}
