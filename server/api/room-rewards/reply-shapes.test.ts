/**
 * The replies of the room reward programmes keep every field, in its order and of its kind, that
 * they carried before their reply schemas (see `server/reply-shapes.test.ts`): the claim, the three
 * pages as the owner, an admin and a member see them, and Room Support's registration, candidates
 * and leave.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';
import { setConfigValue } from '../content/routes.ts';
import { ROOM_REWARDS_CONFIG_KEY } from './config.ts';
import { recordRoomGift } from './fixtures.ts';
import { HAND_RULES, stageRewardsRoom } from './test-kit.ts';
import { settleRoomRewards } from './routes.ts';

/**
 * Both describes share this server and its database. The claim test comes first, ahead of the
 * `beforeAll` below that sets the clock and writes the rules.
 */
const server = useTestServer();

describe('room reward reply shapes', () => {
  it('POST /api/room-rewards/:id/reward/claim', async () => {
    const owner = server.user('rr_shapes');
    // The 1234 coins give the claim something to move. An empty balance is answered with
    // NOTHING_TO_CLAIM, which has another shape.
    const { roomId } = stageRewardsRoom(server.ctx, { ownerId: owner.id, rewardCoins: 1234 });
    const r = await okReply(server, owner, 'POST', `/room-rewards/${roomId}/reward/claim`, {});
    expect(shapeOf(r)).toMatchSnapshot();
  });
});

/** A Wednesday noon (GMT+3) long past, so the week can be closed by moving the clock. */
const WEDNESDAY_NOON = Date.parse('2026-11-11T09:00:00Z');
const HOUR = 3_600_000;
/**
 * Added to Wednesday noon, this lands on the next Wednesday noon, well past the Monday that ends
 * the week.
 */
const WEEK_MS = 7 * 24 * HOUR;

describe('room reward page and Room Support reply shapes', () => {
  // The clock is set before a room is staged, so that the staged gifts and visits fall in the week
  // the test later closes.
  beforeAll(() => {
    server.clock.set(WEDNESDAY_NOON);
    const ruleCard = { title: 'Rules', intro: ['Read them'], heading: 'How', items: ['One'] };
    // Both levels are spread: giving `support` the rule card alone would drop the other support
    // rules. Each list of the card has one entry, so that the shape of an entry is recorded too.
    setConfigValue(server.ctx.db, ROOM_REWARDS_CONFIG_KEY, { ...HAND_RULES, support: { ...HAND_RULES.support, ruleCard } });
  });

  // The replies are taken in time order: before and after registration, after the activity ended,
  // and after the week closed. Moving a read changes the state it records.
  it('the pages and Room Support actions, before and after a week with an activity is settled', async () => {
    const ok = (who: TestUser, method: string, path: string, body?: unknown) => okReply(server, who, method, path, body);
    const [owner, a1, a2, a3, otherOwner, member] = ['rr_own', 'rr_a1', 'rr_a2', 'rr_a3', 'rr_own2', 'rr_member'].map((n) => server.user(n));
    const db = server.ctx.db;
    const { roomId } = stageRewardsRoom(server.ctx, { ownerId: owner.id, adminIds: [a1.id, a2.id, a3.id], rewardCoins: 500 });
    db.prepare("INSERT INTO room_roles (room_id, user_id, role) VALUES (?, ?, 'member')").run(roomId, member.id);
    // Another room where the third admin and this room's owner are candidates: the owner's reward
    // and that admin are blocked here.
    const other = stageRewardsRoom(server.ctx, { ownerId: otherOwner.id, adminIds: [a3.id, owner.id], rewardCoins: 0 }).roomId;
    // This must come before the owner's registration below, which depends on the owner already
    // being a candidate here.
    await ok(otherOwner, 'POST', `/room-rewards/${other}/support/register`, {});
    await ok(otherOwner, 'POST', `/room-rewards/${other}/support/candidates`, { userIds: [String(a3.id), String(owner.id)] });
    const page = (who: TestUser, what: string, room = roomId) => ok(who, 'GET', `/room-rewards/${room}/${what}`);

    const rewardOwner = await page(owner, 'reward');
    const rewardMember = await page(member, 'reward');
    const supportBefore = await page(owner, 'support');
    // The owner is a candidate in the other room, so registering with the owner reward on would be
    // refused with CANDIDATE_ELSEWHERE.
    const register = await ok(owner, 'POST', `/room-rewards/${roomId}/support/register`, { ownerReward: false });
    // The third admin is left out because the other room already has them as a candidate.
    const candidates = await ok(owner, 'POST', `/room-rewards/${roomId}/support/candidates`, { userIds: [String(a1.id), String(a2.id)] });
    const supportOwner = await page(owner, 'support');
    const supportOther = await page(otherOwner, 'support', other);
    // Once a2 leaves, a1 is the remaining candidate, and it is a1 who reads the later pages.
    const leave = await ok(a2, 'POST', `/room-rewards/${roomId}/support/leave`, {});

    const activityBefore = await page(owner, 'activity');
    const start = server.clock.now() + HOUR;
    db.prepare('INSERT INTO activities (room_id, creator_id, title, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      roomId,
      owner.id,
      'Party',
      start,
      start + HOUR,
      start,
    );
    // 80 + 40 = 120 coins from two senders pass the opening tier of 100 and the minimum of two
    // senders, so the activity has a payout to show.
    recordRoomGift(db, roomId, a1.id, owner.id, 80, start + 1000);
    recordRoomGift(db, roomId, member.id, owner.id, 40, start + 2000);
    // One second after the activity ends, and still in the same week, so it appears under
    // `thisWeek`.
    server.clock.set(start + HOUR + 1000);
    const activityJudged = await page(member, 'activity');
    server.clock.set(WEDNESDAY_NOON + WEEK_MS);
    settleRoomRewards(server.ctx);
    const activityLater = await page(owner, 'activity');
    const supportLater = await page(a1, 'support');
    const rewardLater = await page(a1, 'reward');
    // These checks guard the snapshot: an empty list would match a shape without saying anything
    // about its entries.
    expect((activityJudged.thisWeek as { supporters: unknown[] }).supporters.length).toBeGreaterThan(0);
    expect((activityLater.last as unknown[]).length).toBeGreaterThan(0);
    expect((supportLater.myList as unknown[]).length).toBeGreaterThan(0);
    expect(supportOwner.ownerRewardBlock).toBeDefined();
    // The shapes are keyed by reply name, so a difference in the one snapshot points at the reply
    // that changed.
    expect(
      Object.fromEntries(
        Object.entries({
          rewardOwner,
          rewardMember,
          rewardLater,
          supportBefore,
          register,
          candidates,
          supportOwner,
          supportOther,
          leave,
          supportLater,
          activityBefore,
          activityJudged,
          activityLater,
        }).map(([k, v]) => [k, shapeOf(v)]),
      ),
    ).toMatchSnapshot();
  });
});
