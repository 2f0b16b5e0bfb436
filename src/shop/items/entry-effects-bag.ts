/**
 * `EntryEffectsBag`: the entry effects with prices and days, what I own and which one is on, my
 * coins, the one action of the selected effect (buy it for its days, switch it on, switch it off)
 * and the entry announcement (at most 40 characters). The server decides every buy once per
 * operation id; the bag shows its answers and reloads after each act.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import { asJsonMap, asText, type JsonMap } from '../../services/coercion.ts';
import { getEntryCatalog, getEntryText, postEntryBuy, postEntryEquip, postEntryText, postEntryUnequip } from '../../services/requests/entry.ts';
import { loadCoinsMe } from '../../gifts/gift-requests.ts';
import { readCatalogItems } from './headwear-sheet.ts';
import { balanceOf, catalogPrice, errorText, PendingOps, refusalText, type ShowNotice } from './shop-common.ts';

export const ENTRY_TEXT_MAX = 40;
const PREVIEW_DEFAULT_MS = 5000;
const DAY_MS = 86_400_000;

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

export const entryTier = (row: JsonMap): number => Math.trunc(num(row.tier, 1));
export const tierMark = (tier: number): string => (tier >= 3 ? '🔥' : tier === 2 ? '🐉' : '🦁');
export const isActive = (row: JsonMap): boolean => row.active === true;
export const isOn = (row: JsonMap): boolean => row.active === true && row.equipped === true;
export const hasMount = (row: JsonMap): boolean => typeof row.mountUrl === 'string' && row.mountUrl !== '';
export const previewMs = (row: JsonMap): number => num(row.durationMs, PREVIEW_DEFAULT_MS);

/** `entryDaysLeft`: days still to run, rounded up; 0 when "until" is missing or past. */
export function entryDaysLeft(row: JsonMap, now: number): number {
  const left = num(row.until, 0) - now;
  return left > 0 ? Math.ceil(left / DAY_MS) : 0;
}

/** The preview's video: only an absolute "http" URL. */
export function previewUrl(row: JsonMap): string | null {
  return typeof row.videoUrl === 'string' && row.videoUrl.startsWith('http') ? row.videoUrl : null;
}

export type EntryAction = 'select' | 'buy' | 'poor' | 'off' | 'on';

export interface EntryBagDeps {
  api: ApiClientLike;
  notice: ShowNotice;
  now?: () => number;
}

export class EntryEffectsBag extends BaseScreenState {
  rows: JsonMap[] = [];
  loading = true;
  busy = false;
  coins = 0;
  selectedId: string | null = null;
  /** The editor's text. */
  editor = '';
  savedAnnouncement: string | null = null;
  saving = false;
  /** The row whose preview plays, none when none. */
  previewing: JsonMap | null = null;
  private readonly ops = new PendingOps();

  constructor(private readonly deps: EntryBagDeps) {
    super();
  }

  now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** `loadEntryEffectsBag`. */
  async loadEntryEffectsBag(): Promise<void> {
    try {
      const rows = readCatalogItems(await getEntryCatalog(this.deps.api));
      const coins = Number(await loadCoinsMe(this.deps.api));
      if (!this.mounted) return;
      void this.loadEntryAnnouncement();
      this.rows = rows;
      this.coins = coins;
      this.loading = false;
      if (this.selectedId === null) {
        const first = rows.find(isOn) ?? rows[0];
        if (first) this.selectedId = asText(first.itemId);
      }
    } catch {
      if (!this.mounted) return;
      this.loading = false;
    }
    this.notify();
  }

  /** `loadEntryAnnouncement`: the saved text; the editor takes it only while empty. */
  async loadEntryAnnouncement(): Promise<void> {
    try {
      const m = asJsonMap(await getEntryText(this.deps.api)) ?? {};
      if (!this.mounted) return;
      this.savedAnnouncement = m.customText === null || m.customText === undefined ? null : asText(m.customText);
      if (this.savedAnnouncement && this.editor === '') this.editor = this.savedAnnouncement;
      this.notify();
    } catch {
      /* the editor stays as it was */
    }
  }

  select(id: string): void {
    this.selectedId = id;
    this.notify();
  }

  setEditor(text: string): void {
    this.editor = [...text].slice(0, ENTRY_TEXT_MAX).join('');
    this.notify();
  }

  /** `selectedEntryEffect`. */
  selectedEntryEffect(): JsonMap | null {
    if (this.selectedId === null) return null;
    return this.rows.find((r) => asText(r.itemId) === this.selectedId) ?? null;
  }

  /** `hasEntryEffectOn`. */
  hasEntryEffectOn(): boolean {
    return this.rows.some(isOn);
  }

  action(): EntryAction {
    const row = this.selectedEntryEffect();
    if (!row) return 'select';
    if (isActive(row)) return isOn(row) ? 'off' : 'on';
    return this.coins >= catalogPrice(row.price) ? 'buy' : 'poor';
  }

  get actionEnabled(): boolean {
    const a = this.action();
    return !this.busy && a !== 'select' && a !== 'poor';
  }

  /** `runEntryEffectAction`. */
  async runEntryEffectAction(): Promise<void> {
    const row = this.selectedEntryEffect();
    if (!row || this.busy) return;
    const id = asText(row.itemId);
    const name = asText(row.name);
    const { api, notice } = this.deps;
    this.busy = true;
    this.notify();
    try {
      if (isOn(row)) {
        await postEntryUnequip(api);
        notice(`${name} band kiya`);
        await this.loadEntryEffectsBag();
      } else if (isActive(row)) {
        await postEntryEquip(api, id);
        notice(`${name} on! ✨`);
        await this.loadEntryEffectsBag();
      } else {
        let reply: unknown;
        let refused: string | null = null;
        try {
          reply = await this.ops.run(`buy:${id}`, (opId) => postEntryBuy(api, id, opId));
        } catch (e) {
          refused = refusalText(e);
          if (refused === null) throw e;
        }
        // A refusal may also come as a plain answer holding "error": nothing was bought then.
        const said = asJsonMap(reply);
        if (refused === null && said && 'error' in said) refused = asText(said.error);
        if (refused !== null) notice(refused);
        else if (this.mounted) {
          const balance = balanceOf(reply);
          if (balance !== null) this.coins = balance;
          notice(`${name} ${asText(row.days)} din ke liye mil gaya! 🦁`);
          await this.loadEntryEffectsBag();
        }
      }
    } catch (e) {
      if (this.mounted) notice(errorText(e));
    }
    if (!this.mounted) return;
    this.busy = false;
    this.notify();
  }

  /** `saveEntryAnnouncement`: an empty text removes the announcement. */
  async saveEntryAnnouncement(): Promise<void> {
    if (this.saving) return;
    const { api, notice } = this.deps;
    this.saving = true;
    this.notify();
    try {
      let reply: JsonMap;
      try {
        reply = asJsonMap(await postEntryText(api, this.editor.trim())) ?? {};
      } catch (e) {
        const refused = refusalText(e);
        if (refused === null) throw e;
        reply = { error: refused };
      }
      if (!this.mounted) return;
      if ('error' in reply) notice(asText(reply.error));
      else {
        this.savedAnnouncement = reply.customText === null || reply.customText === undefined ? null : asText(reply.customText);
        notice(
          reply.voiceOk === true ? 'Announcement save + voice ban gayi 🗣️' : this.savedAnnouncement ? 'Save ho gaya (voice baad me)' : 'Announcement hata di',
        );
      }
    } catch (e) {
      if (this.mounted) notice(errorText(e));
    }
    if (!this.mounted) return;
    this.saving = false;
    this.notify();
  }

  /** `previewEntryEffect`: only a row with an absolute video plays. */
  previewEntryEffect(row: JsonMap): void {
    if (!previewUrl(row)) return;
    this.previewing = row;
    this.notify();
  }

  closePreview = (): void => {
    this.previewing = null;
    this.notify();
  };
}
