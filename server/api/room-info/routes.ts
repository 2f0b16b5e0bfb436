/*
 * Serves a room's details and its paged, searchable member list to signed-in users. Both routes
 * pass the admission check before they read anything else about the room. The list is ordered by
 * rank and then user id, and the cursor carries that same pair, so each page resumes right after
 * the last row of the one before.
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { admittedRoom, likeAnywhere, searchTextOf } from '../people/guard.ts';
import { roomLevelOf } from '../room-level/routes.ts';
import { roomInfoQueries } from './queries.ts';
import { familyQueries } from '../families/queries.ts';
import { familyJson } from '../families/store.ts';
import { type Api, IdParams, Query, R, Reply, signedIn, Text } from '../../schemas.ts';
import { roomRewardsCard } from '../room-rewards/routes.ts';

/**
 * Both the largest page and the size used when no usable limit is given.
 */
export const MEMBERS_PAGE_MAX = 50;
/**
 * Indexed by the rank number that the members query computes (0 owner to 3 member), so the order
 * here must match that query.
 */
const RANK_ROLE = ['owner', 'super_admin', 'admin', 'member'] as const;

/** A members cursor is "<rank>.<user id>" of the last row of the previous page. */
export function parseMembersCursor(raw: string | undefined): { rank: number; after: number } {
  // Ranks start at 0, so -1 lets every row pass the "after the cursor" test.
  if (!raw) return { rank: -1, after: 0 };
  // The rank is limited to the four that exist, and 15 digits keep the id within the integers a
  // number holds exactly.
  const m = /^([0-3])\.(\d{1,15})$/.exec(raw);
  if (!m) fail(400, 'bad cursor');
  return { rank: Number(m[1]), after: Number(m[2]) };
}

/** The family of the room's owner as the room info shows it (what anyone may see of a family), or null. */
function ownerFamily(ctx: ServerContext, ownerId: number): Record<string, unknown> | null {
  // Goes from the owner's membership row to the family row; if either is missing, the result is
  // null.
  const fq = familyQueries(ctx.db);
  const member = fq.member.get(ownerId);
  const family = member ? fq.family.get(member.family_id) : undefined;
  if (!family) return null;
  // Picks fields by name, so anything else in the family JSON, such as the announcement, stays out
  // of what other users see.
  const { id, name, badge, tier, members, memberCap, nameplate } = familyJson(ctx.db, family, ctx.now()) as Record<string, unknown>;
  const t = tier as { name: string; numeral: string; color: string };
  return {
    id,
    name,
    tag: nameplate ?? '',
    ...(badge ? { badgeUrl: badge } : {}),
    color: t.color,
    tierName: t.name,
    numeral: t.numeral,
    members,
    cap: memberCap,
  };
}

function pageLimit(raw: string | undefined): number {
  // "500" becomes 50, "0" and "-3" become 1, and "abc" or no value gives 50.
  const n = Number.parseInt(raw ?? '', 10);
  return Number.isFinite(n) ? Math.max(1, Math.min(MEMBERS_PAGE_MAX, n)) : MEMBERS_PAGE_MAX;
}

/** A page of the room's members, highest rank first. */
const MembersReply = Reply(
  R.obj({
    on: R.flag,
    items: R.list(R.obj({ userId: R.text, name: R.text, avatarUrl: R.textOrNull, displayId: R.num, role: R.text, online: R.flag })),
    nextCursor: R.text,
    total: R.num,
  }),
);

export function register(app: Api, ctx: ServerContext): void {
  const q = roomInfoQueries(ctx.db);

  app.get('/room-info/:id', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    const admitted = admittedRoom(ctx, req);
    const { room: r, role } = admitted;
    // Admission has already found the room, so this second read by id is taken to succeed.
    const room = q.room.get(r.id)!;
    // The owner's row may be missing; the reply then leaves out the owner, family and display id
    // keys instead of sending nulls.
    const owner = q.owner.get(room.owner_id);
    const level = roomLevelOf(ctx, room.id);
    const family = owner ? ownerFamily(ctx, owner.id) : null;
    return {
      on: true,
      room: {
        id: String(room.id),
        name: room.name,
        coverEmoji: room.cover_emoji,
        coverUrl: room.cover_url,
        country: room.country ?? '',
        locked: room.locked === 1,
        announcement: room.announcement,
        seatCount: room.seat_count,
        ...(owner ? { displayId: owner.display_id } : {}),
      },
      ...(owner ? { owner: { userId: String(owner.id), name: owner.display_name, avatarUrl: owner.avatar_url, displayId: owner.display_id } } : {}),
      ...(family ? { family } : {}),
      level: { level: level.level, progress: level.progress, ...(level.next ? { next: level.next } : {}) },
      rewards: roomRewardsCard(ctx, admitted),
      counts: { members: q.memberCount.get({ room: room.id })!.n },
      canEdit: role === 'owner' || role === 'shade',
      isOwner: role === 'owner',
    };
  });

  app.get(
    '/room-info/:id/members',
    { schema: { params: IdParams, querystring: Query({ q: Text, limit: Text, cursor: Text }), response: MembersReply }, preValidation: signedIn(ctx) },
    async (req) => {
      // Admission comes before the cursor is parsed, so someone kept out of the room gets that
      // refusal even when the cursor is malformed.
      const { room } = admittedRoom(ctx, req);
      const query = req.query;
      const text = searchTextOf(query.q);
      const limit = pageLimit(query.limit);
      // The cursor holds only a position, not the search text, so a client paging through a search
      // must send the same q each time.
      const cursor = parseMembersCursor(query.cursor);
      // One row past the page tells whether another page follows.
      const rows = q.members.all({ room: room.id, like: text ? likeAnywhere(text) : null, rank: cursor.rank, after: cursor.after, limit: limit + 1 });
      // Drops the extra row. With limit 2 and three rows found, two are shown and the cursor
      // points at the second, so the third opens the next page.
      const page = rows.slice(0, limit);
      // Without a relay the set is empty and everyone shows as offline. Identities are strings,
      // hence the String(u.id) in the lookup.
      const online = new Set(ctx.services.relay?.participantIdentities(String(room.id)) ?? []);
      const last = page[page.length - 1];
      // The total counts the whole member list even during a search, so it can exceed the number
      // of matches. An empty nextCursor marks the last page, including one that is exactly full.
      return {
        on: true,
        items: page.map((u) => ({
          userId: String(u.id),
          name: u.display_name,
          avatarUrl: u.avatar_url,
          displayId: u.display_id,
          role: RANK_ROLE[u.rank] ?? 'member',
          online: online.has(String(u.id)),
        })),
        nextCursor: rows.length > limit && last ? `${last.rank}.${last.id}` : '',
        total: q.memberCount.get({ room: room.id })!.n,
      };
    },
  );
}
