/**
 * A user with something on every people, family and perk screen: VIP 4 with two VIP 3 cards in the
 * bag, SVIP 3, a friend (B) who follows and is followed, a family of their own, and a room with
 * Room Support and an activity about to start.
 */
import { expect, uniqueName } from './fixtures.ts';
import { callApi, makeFamilyEligible, signUp } from '../server/testing.ts';
import { giveVipCards, grantVip } from '../server/api/vip/store.ts';
import { setSvip } from '../server/api/svip/store.ts';
import { stageRewardsRoom } from '../server/api/room-rewards/test-kit.ts';
import type { RunningServer } from '../server/app.ts';

export interface PerkPeople {
  aName: string;
  aToken: string;
  bName: string;
  aId: number;
  bId: number;
  familyId: string;
  roomId: string;
}

/** Makes the user eligible and founds their family, approved at once; its id. */
export async function foundFamily(server: RunningServer, userId: number, token: string, name: string): Promise<string> {
  makeFamilyEligible(server.ctx, userId);
  const reviewMs = server.ctx.settings.familyReviewMs;
  server.ctx.settings.familyReviewMs = 0;
  await callApi(server.apiBase, token, 'POST', '/families/create', { name });
  server.ctx.settings.familyReviewMs = reviewMs;
  const family = (await callApi(server.apiBase, token, 'GET', '/families/mine')).body.family as { id: unknown } | null;
  expect(family).not.toBeNull();
  return String(family!.id);
}

export async function perkPeople(server: RunningServer, prefix: string): Promise<PerkPeople> {
  const [aName, bName] = [uniqueName(`${prefix}a`), uniqueName(`${prefix}b`)];
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  const [aId, bId] = [Number(a.user.id), Number(b.user.id)];
  const now = server.ctx.now();
  grantVip(server.ctx.db, aId, 4, 30, now);
  giveVipCards(server.ctx.db, aId, { level: 3, days: 30, qty: 2 }, now);
  setSvip(server.ctx.db, aId, { level: 3, points: '1200', frameWear: true }, now);
  await callApi(server.apiBase, a.token, 'POST', `/users/${bId}/follow`, {});
  await callApi(server.apiBase, b.token, 'POST', `/users/${aId}/follow`, {});
  await callApi(server.apiBase, a.token, 'POST', '/chats/friend/request', { userId: String(bId) });
  await callApi(server.apiBase, b.token, 'POST', '/chats/friend/accept', { userId: String(aId) });
  const familyId = await foundFamily(server, aId, a.token, `Sur ${prefix}`);
  const { roomId } = stageRewardsRoom(server.ctx, { ownerId: aId, adminIds: [bId] });
  await callApi(server.apiBase, a.token, 'POST', `/room-rewards/${roomId}/support/register`, {});
  const posted = await callApi(
    server.apiBase,
    a.token,
    'POST',
    '/activity',
    { roomId, durationH: 1, template: 'quiz', startAt: now + 60_000 },
    uniqueName('act'),
  );
  expect(posted.status).toBe(200);
  return { aName, aToken: a.token, bName, aId, bId, familyId, roomId: String(roomId) };
}
