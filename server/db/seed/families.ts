/**
 * Demo families, one of each tier, with members, chat, this month's stars and experience; a pending
 * and a rejected application, join requests, an invitation, and one demo user (Dimas) with the
 * lifetime gifting and the coins that founding a family needs.
 */
import type { Db } from '../index.ts';
import { randomUUID } from 'node:crypto';
import { moveCoins } from '../../ledger.ts';
import { familyQueries } from '../../api/families/queries.ts';
import { addMember, addStars, appDay, COINS_PER_T, inviteNotice, systemLine } from '../../api/families/store.ts';
import { noticeQueries } from '../../api/notices/queries.ts';

interface SeedFamily {
  name: string;
  owner: string;
  admins: string[];
  members: string[];
  exp: number;
  maxTier: number;
  nameplate: string;
  announcement: string;
  chat: Array<[string, string]>;
}

const FAMILIES: SeedFamily[] = [
  {
    name: 'Dilwale Parivaar',
    owner: 'aarav',
    admins: ['meera'],
    members: ['kabir', 'zara', 'omar'],
    exp: 12_000_000,
    maxTier: 4,
    nameplate: 'DIL',
    announcement: 'Har Friday raat 9 baje family room party 🎉',
    chat: [
      ['aarav', 'Sab log aaj raat room me aana!'],
      ['meera', 'Pakka 🙌'],
      ['kabir', 'Carrom bhi khelenge'],
    ],
  },
  {
    name: 'Chai Gang',
    owner: 'layla',
    admins: [],
    members: ['rizky', 'putri'],
    exp: 1_500_000,
    maxTier: 3,
    nameplate: 'CHAI',
    announcement: '',
    chat: [
      ['layla', 'Chai ready hai ☕'],
      ['putri', 'Main aa rahi hoon'],
    ],
  },
  {
    name: 'Night Owls',
    owner: 'emre',
    admins: ['elif'],
    members: ['rohan'],
    exp: 200_000,
    maxTier: 2,
    nameplate: 'OWL',
    announcement: 'Raat ki baatein, subah tak',
    chat: [['emre', 'Kaun jaag raha hai?']],
  },
  {
    name: 'Nayi Shuruaat',
    owner: 'ananya',
    admins: [],
    members: ['farhan'],
    exp: 5_000,
    maxTier: 1,
    nameplate: '',
    announcement: '',
    chat: [['ananya', 'Welcome sabko 👋']],
  },
];

/** Lifetime gifting of the demo user who may apply for a family. */
const ELIGIBLE_USER = 'dimas';

export function seedFamilies(db: Db, now = Date.now()): void {
  const q = familyQueries(db);
  if ((db.prepare('SELECT COUNT(*) AS n FROM families').get() as { n: number }).n > 0) return;
  const idOf = (username: string) => (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined)?.id;
  db.transaction(() => {
    let first = 0;
    for (const [i, s] of FAMILIES.entries()) {
      const owner = idOf(s.owner);
      if (owner === undefined) continue;
      const at = now - (30 - i) * 3600_000;
      const familyId = Number(q.insertFamily.run(s.name, s.name.toLowerCase(), owner, at).lastInsertRowid);
      if (!first) first = familyId;
      addMember(db, familyId, owner, 'owner', at);
      systemLine(db, familyId, 'created', {}, at);
      const people = [...s.admins.map((u) => [u, 'admin'] as const), ...s.members.map((u) => [u, 'member'] as const)];
      for (const [j, [username, role]] of people.entries()) {
        const id = idOf(username);
        if (id !== undefined) addMember(db, familyId, id, role, at + (j + 1) * 60_000);
      }
      db.prepare('UPDATE families SET max_tier_ever = ?, nameplate = ?, received_lifetime = ?, members_visible = ? WHERE id = ?').run(
        s.maxTier,
        s.nameplate,
        Math.floor(s.exp / 2),
        i % 2,
        familyId,
      );
      if (s.announcement) {
        q.setAnnouncement.run(s.announcement, at + 3600_000, familyId);
        systemLine(db, familyId, 'announce', { text: s.announcement }, at + 3600_000);
      }
      q.addExp.run(familyId, appDay(now), s.exp);
      for (const [j, [username, text]] of s.chat.entries()) {
        const id = idOf(username);
        if (id !== undefined) q.insertChat.run(familyId, id, 'text', text, at + 2 * 3600_000 + j * 60_000);
      }
      for (const [j, username] of [s.owner, ...s.admins, ...s.members].entries()) {
        const id = idOf(username);
        if (id !== undefined)
          addStars(db, familyId, id, now, { charm: Math.floor(s.exp / (4 + j)), honor: Math.floor(s.exp / (6 + 2 * j)), active: 300 - 40 * j });
      }
    }

    // Applications: one waiting (its review is far off), one refused for the fee.
    const sana = idOf('sana');
    if (sana !== undefined) q.insertApplication.run(sana, 'Sana Squad', now, now + 365 * 24 * 3600_000);
    const arjun = idOf('arjun');
    if (arjun !== undefined) {
      const id = Number(q.insertApplication.run(arjun, 'Arjun Army', now - 86_400_000, now - 3600_000).lastInsertRowid);
      q.decideApplication.run('rejected', 'Coins kam hain — fee 100T chahiye', null, now - 3600_000, id);
    }

    // Join requests and an invitation to the first family.
    if (first) {
      for (const username of ['nisha', 'yusuf']) {
        const id = idOf(username);
        if (id !== undefined) q.insertJoinRequest.run(first, id, now - 600_000);
      }
      const amira = idOf('amira');
      const aarav = idOf('aarav');
      if (amira !== undefined && aarav !== undefined) {
        q.upsertInvite.run(first, amira, aarav, now);
        const n = inviteNotice(first, FAMILIES[0].name);
        noticeQueries(db).addSystem.run(amira, n.kind, n.title, n.body, null, JSON.stringify(n.data), now);
      }
    }

    const eligible = idOf(ELIGIBLE_USER);
    if (eligible !== undefined) {
      q.addGifting.run(eligible, 1000n * COINS_PER_T);
      moveCoins(db, { userId: eligible, kind: 'grant', opId: `seed-family-fee:${randomUUID()}`, amount: 100n * COINS_PER_T, at: now });
    }
  })();
}
