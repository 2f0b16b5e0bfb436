import { describe, expect, it } from 'vitest';
import { migrate, openDb } from '../index.ts';
import { reconcileLedger } from '../../ledger.ts';
import { seedUsers } from './users.ts';
import { seedRooms } from './rooms.ts';
import { seedPeople } from './people.ts';
import { seedInvites } from './invites.ts';

describe('demo invites', () => {
  it('pays each seeded referral once through the ledger, also when seeded again', async () => {
    const db = openDb(':memory:');
    migrate(db);
    await seedUsers(db);
    seedRooms(db);
    seedPeople(db);
    seedInvites(db);
    seedInvites(db);
    const claims = db
      .prepare('SELECT u.username, COUNT(*) AS n FROM referral_claims c JOIN users u ON u.id = c.referrer_id GROUP BY u.username ORDER BY u.username')
      .all();
    expect(claims).toEqual([
      { username: 'aarav', n: 6 },
      { username: 'meera', n: 2 },
    ]);
    expect(db.prepare("SELECT COUNT(*) AS n FROM coin_ledger WHERE kind = 'referral_bonus'").get()).toEqual({ n: 16 });
    expect(reconcileLedger(db)).toEqual([]);
    const follows = db.prepare("SELECT COUNT(*) AS n FROM follows f JOIN users u ON u.id = f.follower_id WHERE u.username = 'aarav' AND u.is_bot = 1").get();
    expect(follows).toEqual({ n: 2 });
  });
});
