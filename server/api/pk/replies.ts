import { R, Reply } from '../../schemas.ts';

/**
 * The replies of the PK and vote routes that move coins or answer lists, field by field as
 * `hostPkJson`, `battleJson`, `voteEventJson` and the routes write them.
 */

const PERSON = R.obj({ id: R.text, name: R.text, avatarUrl: R.text });
const ROOM_CARD = R.obj({ id: R.text, name: R.text, coverUrl: R.text, coverEmoji: R.text });

const HOST_PK = R.obj({
  id: R.text,
  roomId: R.text,
  status: R.text,
  challenger: PERSON,
  target: PERSON,
  chScore: R.text,
  tgScore: R.text,
  endsAt: R.num,
  winnerId: R.text,
  giftKey: R.text,
  giftName: R.text,
  giftEmoji: R.text,
  stake: R.num,
  serverNow: R.num,
});

const ROOM_BATTLE = R.obj({
  id: R.text,
  a: ROOM_CARD,
  b: ROOM_CARD,
  aScore: R.text,
  bScore: R.text,
  endsAt: R.num,
  giftKey: R.text,
  mutes: R.obj({ a: R.flag, b: R.flag }),
});

const VOTE_EVENT = R.obj({
  id: R.text,
  roomId: R.text,
  roomName: R.text,
  title: R.text,
  mode: R.text,
  voteCoins: R.num,
  freeCoins: R.num,
  endsAt: R.num,
  status: R.text,
  host: PERSON,
  contestants: R.list(R.obj({ id: R.text, name: R.text, avatarUrl: R.text, votes: R.num, couple: R.flag })),
  winnerId: R.text,
  serverNow: R.num,
});

/** A host PK as a challenge, its answer or its refusal leave it. */
export const HostPkReply = Reply(HOST_PK);
export const OpenChallengesReply = Reply(
  R.obj({
    challenges: R.list(
      R.obj({ id: R.text, name: R.text, avatarUrl: R.text, roomName: R.text, giftEmoji: R.text, giftName: R.text, secsLeft: R.num, sameRoom: R.flag }),
    ),
  }),
);
export const HostBattlesReply = Reply(R.obj({ battles: R.list(HOST_PK) }));
export const HostHistoryReply = Reply(R.obj({ history: R.list(HOST_PK) }));

export const OpenRoomChallengesReply = Reply(
  R.obj({
    challenges: R.list(R.obj({ id: R.text, room: ROOM_CARD, creatorName: R.text, giftKey: R.text, secsLeft: R.num, sameRoom: R.flag })),
  }),
);
export const RoomBattlesReply = Reply(R.obj({ battles: R.list(ROOM_BATTLE) }));

const SEAT_SIDE = R.obj({
  roomId: R.text,
  name: R.text,
  coverEmoji: R.text,
  score: R.text,
  seatCount: R.num,
  locked: R.list(R.num),
  seats: R.list(R.obj({ seat: R.num, id: R.text, name: R.text, avatar: R.text })),
});
/** Both rooms of a room battle with who sits where. */
export const RoomBattleSeatsReply = Reply(R.obj({ id: R.text, status: R.text, serverNow: R.num, endsAt: R.num, a: SEAT_SIDE, b: SEAT_SIDE }));

export const VoteEventsReply = Reply(R.obj({ events: R.list(VOTE_EVENT) }));
/** The arena wallet after a claim. */
export const ArenaClaimReply = Reply(R.obj({ me: R.obj({ claimed: R.flag, balance: R.num, inArena: R.flag }) }));
export const ArenaVoteReply = Reply(R.obj({ ok: R.flag, balance: R.num }));
