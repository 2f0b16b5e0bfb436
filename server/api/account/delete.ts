/**
 * Account deletion: every row that names the user goes, in every table, found by walking the
 * schema (so tables added later are covered): columns that reference users(id), and columns named
 * like a user id. The ledger tables keep their rows (the money trail stays, without a name). Rooms
 * the user owns close: their people are removed from the relay and the rooms' rows go. The user
 * name stays taken (a keyed hash of it is kept), so nobody signs in or up with it again.
 */
import { createHmac } from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import type { UserRow } from '../../auth.ts';
import { clearUserColumn, deleteUserRows, deletionQueries, tableColumns, tableForeignKeys } from './queries.ts';

/** Tables whose rows outlive the account: the coin ledger and the gift sends behind it. */
export const LEDGER_TABLES: readonly string[] = ['coin_ledger', 'gift_events'];

/** Column names that hold a user id even without a foreign key. */
const USER_COLUMN =
  /^(?:user_id|[a-z]+_user_id|owner_id|sender_id|receiver_id|from_id|to_id|target_id|referrer_id|referee_id|reader_id|reporter_id|created_by|invited_by)$/;

/**
 * Columns that only say who acted (who banned, who read a log, who posted a notice): the record
 * stays and loses the id (NULL, or 0 where the column needs a value), so one account's deletion
 * does not lift the bans it placed or erase an audit trail.
 */
const ACTOR_COLUMN = /^(?:by_user_id|created_by|reader_id|invited_by)$/;

export interface UserColumn {
  table: string;
  column: string;
  /** The foreign key's ON DELETE action when the column references users(id), else none. */
  onDelete: string | null;
  notNull: boolean;
}

/** Every (table, column) that holds a user id: by foreign key to users(id), or by its name. */
export function userColumns(db: Db): UserColumn[] {
  const tables = deletionQueries(db).tables.all();
  const out: UserColumn[] = [];
  for (const table of tables) {
    if (table === 'users') continue;
    const columns = tableColumns(db, table);
    const fks = tableForeignKeys(db, table);
    const fkToUsers = new Map(
      fks.filter((f) => f.table.toLowerCase() === 'users' && (f.to === null || f.to === 'id')).map((f) => [f.from, f.on_delete.toUpperCase()]),
    );
    for (const c of columns) {
      const onDelete = fkToUsers.get(c.name) ?? null;
      if (onDelete !== null || USER_COLUMN.test(c.name)) out.push({ table, column: c.name, onDelete, notNull: c.notnull === 1 });
    }
  }
  return out;
}

/** The kept form of a retired user name: a keyed hash of it lower-cased. */
function retiredNameHash(secret: string, username: string): string {
  return createHmac('sha256', secret)
    .update('retired-name\n' + username.trim().toLowerCase())
    .digest('hex');
}

export function isRetiredName(ctx: Pick<ServerContext, 'db' | 'settings'>, username: string): boolean {
  return !!deletionQueries(ctx.db).retired.get(retiredNameHash(ctx.settings.otpSecret, username));
}

/** Deletes the account; returns the ids of the rooms it closed. */
export function deleteAccount(ctx: Pick<ServerContext, 'db' | 'now' | 'settings' | 'services'>, user: UserRow): string[] {
  const { db } = ctx;
  const closedRooms = deletionQueries(db).ownedRooms.all(user.id).map(String);
  db.transaction(() => {
    // Rows may go in any order; the references are checked when the transaction ends.
    db.pragma('defer_foreign_keys = ON');
    for (const { table, column, onDelete, notNull } of userColumns(db)) {
      if (LEDGER_TABLES.includes(table)) continue;
      // A foreign key that cascades or clears itself acts when the user's row goes.
      if (onDelete === 'CASCADE' || onDelete === 'SET NULL') continue;
      if (onDelete === null && ACTOR_COLUMN.test(column)) {
        clearUserColumn(db, table, column, notNull, user.id);
      } else {
        deleteUserRows(db, table, column, user.id);
      }
    }
    // Attempt counters keyed by the name, or by "<room>:<user>".
    const q = deletionQueries(db);
    q.dropLimits.run(user.username.toLowerCase(), `%:${user.id}`);
    q.retire.run(retiredNameHash(ctx.settings.otpSecret, user.username), ctx.now());
    q.dropUser.run(user.id);
  })();
  const relay = ctx.services.relay;
  if (relay) {
    for (const roomId of closedRooms) for (const p of relay.participants(roomId)) relay.removeParticipant(roomId, p.identity, 'ROOM_DELETED');
    const live = relay.liveRoomIds?.() ?? [];
    for (const roomId of live) relay.removeParticipant(roomId, String(user.id), 'PARTICIPANT_REMOVED');
  }
  return closedRooms;
}
