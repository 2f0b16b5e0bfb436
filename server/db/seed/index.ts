import type { Db } from '../index.ts';
import { seedUsers } from './users.ts';
import { seedRooms } from './rooms.ts';
import { seedGifts } from './gifts.ts';
import { seedProfiles } from './profiles.ts';
import { ensureMedalCatalogue } from '../../api/profile/catalogue.ts';
import { seedPeople } from './people.ts';
import { seedInvites } from './invites.ts';
import { seedEntryEffects } from '../../api/entry/routes.ts';
import { seedBubbles } from '../../api/bubbles/routes.ts';
import { seedWelcomeAnnouncement } from '../../api/notices/routes.ts';
import { seedRelations } from './relations.ts';
import { seedCoupleIntimacy } from './couples.ts';
import { seedFamilies } from './families.ts';
import { seedVip } from './vip.ts';
import { seedSpecialIds } from './special-id.ts';
import { seedBetting } from './betting.ts';
import { seedCricket } from './cricket.ts';
import { seedClassicCricket } from './classic-cricket.ts';
import { seedActivities } from './activities.ts';
import { seedRoomRewards } from './room-rewards.ts';
import { seedSlots } from './slots.ts';
import { seedFest } from './fest.ts';

/** Demo content for an empty database, so a new user sees a living app. Each step is idempotent. */
export async function seedDemo(db: Db): Promise<void> {
  await seedUsers(db);
  seedRooms(db);
  seedGifts(db);
  seedPeople(db);
  seedInvites(db);
  ensureMedalCatalogue(db);
  seedProfiles(db);
  seedEntryEffects(db);
  seedBubbles(db);
  seedWelcomeAnnouncement(db);
  seedRelations(db);
  seedCoupleIntimacy(db);
  seedFamilies(db);
  seedVip(db);
  seedSpecialIds(db);
  seedBetting(db);
  seedCricket(db);
  seedClassicCricket(db);
  seedActivities(db);
  seedRoomRewards(db);
  seedSlots(db);
  seedFest(db);
}
