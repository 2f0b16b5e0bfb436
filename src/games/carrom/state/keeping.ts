/**
 * What outlives a Carrom panel: the closed match ids, the match kept in the preferences for a
 * reload and its restore.
 */
import { BOT_ID } from '../rules/bot.ts';
import { CARROM_DEPARTURE_GRACE_S } from '../../framework/table/turn-times.ts';
import { KEEP_PREF, closedEpochPref } from './keep.ts';
import { isObj } from '../../framework/table/wire-read.ts';
import { keptList, mergePeople, restoreRoster } from '../../framework/table/seat-book.ts';
import { ReloadKeep } from '../../framework/table/reload-keep.ts';
import type { KeepingSource } from './carrom-source.ts';

type Json = Record<string, unknown>;

export class CarromKeeping {
  constructor(private readonly c: KeepingSource) {}

  markMatchClosed(g = this.c.gameId): void {
    if (g <= 0) return;
    const room = this.c.port.roomId;
    this.c.slots.closed.set(room, Math.max(this.c.slots.closed.get(room) ?? 0, g));
    const kg = this.c.slots.keptState && typeof this.c.slots.keptState.g === 'number' ? this.c.slots.keptState.g : 0;
    if (this.c.slots.keptRoom === room && g >= kg) {
      this.c.slots.keptRoom = null;
      this.c.slots.keptState = null;
    }
    void (async () => {
      try {
        const key = closedEpochPref(room);
        const v = Math.max((await this.c.port.prefs.getInt(key)) ?? 0, this.c.slots.closed.get(room) ?? g);
        this.c.slots.closed.set(room, v);
        await this.c.port.prefs.setInt(key, v);
      } catch {
        /* kept in memory only */
      }
    })();
  }

  /** The panel goes away: the match is kept for a room that runs minimised (unless the user closed it), else the user leaves the table. */
  keepOrLeave(): void {
    const byUser = this.c.slots.closedByUser;
    this.c.slots.closedByUser = false;
    const alive = this.c.port.roomMinimised() && !byUser;
    this.c.log(
      `🎯KEEP dispose: alive=${alive} byUser=${byUser} room=${this.c.port.roomId} joined=${this.c.amISeatedAtTable} phase=${this.c.phase} over=${this.c.over} seats=${this.c.seatIds.length}`,
    );
    if (this.c.over && (!alive || this.c.finalised)) this.markMatchClosed();
    if (alive && this.c.amISeatedAtTable && !this.c.finalised) {
      this.c.slots.keptRoom = this.c.port.roomId;
      this.c.slots.keptState = {
        ...this.c.sync.buildStateMessage(),
        phase: this.c.phase,
        roster: [...this.c.seating.roster],
        size: this.c.tableSize,
        pendingResult: this.c.over,
      };
    } else {
      if (this.c.amISeatedAtTable) {
        if (this.c.phase !== 'playing' || this.c.over) this.c.sendMsg({ a: 'seatKick', id: this.c.me });
        else {
          this.reportOwnLeave();
          this.c.sendMsg({ a: 'forfeit', id: this.c.me, g: this.c.gameId });
        }
      }
      this.c.sendMsg({ a: 'bye_hello', id: this.c.me });
      if (this.c.amIFirstSeat) this.c.port.status({ open: false });
      if (this.c.slots.keptRoom === this.c.port.roomId) {
        this.c.slots.keptRoom = null;
        this.c.slots.keptState = null;
      }
      void this.clearCarromKeep();
    }
  }

  /**
   * Leaving a two-seat match for good is this client's own word on it: the other seat won (the
   * bot, in a match against it, which thus counts for its one person). A leave in the first seconds
   * is no departure; a team match goes on with the partner.
   */
  private reportOwnLeave(): void {
    const mine = this.c.seatIds.indexOf(this.c.me);
    if (this.c.seatCount !== 2 || mine < 0 || Math.floor((this.c.now() - this.c.matchStartedAt) / 1000) < CARROM_DEPARTURE_GRACE_S) return;
    this.c.sync.ensureMatchId();
    this.c.winner = 1 - mine;
    this.c.match.reportMatchResult();
  }

  /** The running match kept in the preferences, so that a reload of the app comes back to it. */
  private get reloadKeep(): ReloadKeep {
    return new ReloadKeep(this.c.port.prefs, KEEP_PREF, this.c.port.roomId);
  }

  async saveCarromKeep(): Promise<void> {
    if (!this.c.amISeatedAtTable || !this.c.running) return;
    const g = this.c.gameId;
    try {
      await Promise.resolve();
      if (this.c.disposed || this.c.gameId !== g || !this.c.amISeatedAtTable || !this.c.running || this.c.finalised || this.c.matchClosedHere(g)) return;
      const st = { ...this.c.sync.buildStateMessage(), phase: this.c.phase, roster: [...this.c.seating.roster], size: this.c.tableSize };
      this.reloadKeep.write(this.c.now(), st);
    } catch {
      /* ignored */
    }
  }

  async clearCarromKeep(): Promise<void> {
    try {
      const text = await this.c.port.prefs.getString(KEEP_PREF);
      if (!text) return;
      const rec = JSON.parse(text) as unknown;
      if (!isObj(rec) || rec.room !== this.c.port.roomId) return;
      const st = isObj(rec.st) ? rec.st : {};
      const g = typeof st.g === 'number' ? st.g : 0;
      if (g <= this.c.gameId) await this.c.port.prefs.remove(KEEP_PREF);
    } catch {
      /* ignored */
    }
  }

  async restoreCarromTable(): Promise<void> {
    const room = this.c.port.roomId;
    try {
      const stored = await this.c.port.prefs.getInt(closedEpochPref(room)).catch(() => null);
      if (this.c.disposed) return;
      this.c.slots.closed.set(room, Math.max(this.c.slots.closed.get(room) ?? 0, stored ?? 0));
      if (this.c.phase !== 'lobby' || this.c.gameId !== 0 || this.c.seatIds.length) return;
      let st: Json | null = null;
      let fromMemory = false;
      let keptAt: number | null = null;
      if (this.c.slots.keptRoom === room && this.c.slots.keptState) {
        st = { ...this.c.slots.keptState };
        fromMemory = true;
      } else {
        const kept = await this.reloadKeep.readKept(this.c.now());
        if (this.c.disposed) return;
        st = kept?.st ?? null;
        keptAt = kept?.ts ?? null;
      }
      if (!st) return;
      const g = typeof st.g === 'number' ? Math.trunc(st.g) : 0;
      const ids = keptList(st, 'ids');
      const pending = fromMemory && st.pendingResult === true;
      if ((st.over === true && !pending) || this.c.matchClosedHere(g) || !ids.includes(this.c.me) || (st.phase !== 'playing' && st.phase !== 'lobby')) return;
      restoreRoster(this.c.seating, st, this.c.me);
      this.c.tableSize = typeof st.size === 'number' && st.size >= 4 ? 4 : 2;
      if (st.phase === 'playing') {
        if (pending) {
          this.c.gameId = g;
          this.c.phase = 'playing';
        }
        const restoredMatch = { ...st };
        delete restoredMatch.phase;
        this.c.sync.applyStateMessage(restoredMatch, true);
        this.c.phase = 'playing';
        if (this.c.seatIds.includes(BOT_ID)) this.c.lobbyBot.barred = false;
        // a match kept already finished is taken for its result, and the reopened table is its lobby again
        if (pending && this.c.over) this.c.lobby.returnToLobby();
        // kept when it last changed, the match was quiet since then at least: a reload nobody answers closes it past its idle time
        else if (keptAt !== null) this.c.match.awaitAnswer(keptAt);
      } else {
        this.c.seatIds = ids;
        mergePeople(this.c.seating, st.names, st.avatars);
        this.c.seatCount = ids.length > 2 ? 4 : 2;
      }
      this.c.repaint();
    } catch (e) {
      this.c.log(`🎯KEEP restore failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.finishRestore();
    }
  }

  finishRestore(): void {
    this.c.restorePending = false;
    const queued = this.c.pendingMessages;
    this.c.pendingMessages = [];
    if (this.c.disposed) return;
    const live = this.c.phase === 'playing' && !this.c.finalised && this.c.linkReady;
    if (live) this.c.resyncUntil = this.c.now() + 3000;
    for (const q of queued) this.c.seating.receive(q.m, q.sender);
    if (this.c.phase === 'playing' && !this.c.finalised && this.c.linkReady) this.c.sendHello();
    this.c.lobby.armAutoJoinCheck();
    this.c.lobby.reportTableStatus();
  }
}
