/**
 * `HeadwearSheet`: the headwear catalogue with what I own and wear, my coins, and the one action
 * of the selected item: buy it, put it on, or take it off. The server decides every buy (once per
 * operation id) and what is worn; the sheet shows its answers.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import { asJsonMap, asText, type JsonMap } from '../../services/coercion.ts';
import { loadCoinsMe } from '../../gifts/gift-requests.ts';
import { getHeadwearCatalog, getMyHeadwear, postHeadwearBuy, postHeadwearEquip, postHeadwearUnequip } from '../../services/requests/headwear.ts';
import { balanceOf, catalogPrice, errorText, PendingOps, type ShowNotice } from './shop-common.ts';

export interface MyHeadwear {
  owned: string[];
  equipped: string[];
}

const textList = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => asText(x)) : []);

/** `fetchMyHeadwear`'s reading: owned ids, and the worn ids ("equippedList", else the one "equipped"). */
export function readMyHeadwear(reply: unknown): MyHeadwear {
  const m = asJsonMap(reply) ?? {};
  const equipped = textList(m.equippedList).filter((t) => t !== '');
  const single = m.equipped === null || m.equipped === undefined ? '' : asText(m.equipped);
  return { owned: textList(m.owned), equipped: equipped.length === 0 && single ? [single] : equipped };
}

async function fetchMyHeadwear(api: ApiClientLike): Promise<MyHeadwear> {
  return readMyHeadwear(await getMyHeadwear(api));
}

/** The rows of the catalogue's "items" list (each a text-keyed map). */
export function readCatalogItems(reply: unknown): JsonMap[] {
  const items = asJsonMap(reply)?.items;
  return Array.isArray(items) ? items.map((i) => asJsonMap(i)).filter((i): i is JsonMap => i !== null) : [];
}

/** A row's picture: "thumbUrl" when non-empty, else "imageUrl"; a relative one under the server's base. */
export function headwearPicture(row: JsonMap, apiBaseUrl: string): { url: string; animated: boolean } {
  const thumb = typeof row.thumbUrl === 'string' ? row.thumbUrl : '';
  const raw = thumb || (row.imageUrl === null || row.imageUrl === undefined ? '' : asText(row.imageUrl));
  const url = raw === '' || raw.startsWith('http') ? raw : apiBaseUrl.replace(/\/+$/, '') + raw;
  return { url, animated: thumb === '' && (row.isAnimated === 1 || row.isAnimated === true) };
}

export type HeadwearAction = 'select' | 'buy' | 'poor' | 'unequip' | 'equip';

export interface HeadwearDeps {
  api: ApiClientLike;
  notice: ShowNotice;
  /** Told after the server put an item on or took it off. */
  onWornChanged?: () => void;
}

export class HeadwearSheet extends BaseScreenState {
  rows: JsonMap[] = [];
  owned = new Set<string>();
  equipped = new Set<string>();
  loading = true;
  busy = false;
  coins = 0;
  selectedId: string | null = null;
  private readonly ops = new PendingOps();

  constructor(private readonly deps: HeadwearDeps) {
    super();
  }

  /** `loadHeadwearSheet`: the catalogue, my headwear and my coins, each after the last. */
  async loadHeadwearSheet(): Promise<void> {
    try {
      const rows = readCatalogItems(await getHeadwearCatalog(this.deps.api));
      const mine = await fetchMyHeadwear(this.deps.api);
      const coins = Number(await loadCoinsMe(this.deps.api));
      if (!this.mounted) return;
      this.rows = rows;
      this.owned = new Set(mine.owned);
      this.equipped = new Set(mine.equipped);
      this.coins = coins;
      this.loading = false;
      if (this.selectedId === null) this.selectedId = mine.equipped[0] ?? (rows[0] ? asText(rows[0].id) : null);
    } catch {
      if (!this.mounted) return;
      this.loading = false;
    }
    this.notify();
  }

  select(id: string): void {
    this.selectedId = id;
    this.notify();
  }

  /** `selectedHeadwear`. */
  selectedHeadwear(): JsonMap | null {
    if (this.selectedId === null) return null;
    return this.rows.find((r) => asText(r.id) === this.selectedId) ?? null;
  }

  /** What the button does for the selected row. */
  action(): HeadwearAction {
    const row = this.selectedHeadwear();
    if (!row) return 'select';
    const id = asText(row.id);
    if (this.owned.has(id)) return this.equipped.has(id) ? 'unequip' : 'equip';
    return this.coins >= catalogPrice(row.price) ? 'buy' : 'poor';
  }

  get actionEnabled(): boolean {
    const a = this.action();
    return !this.busy && a !== 'select' && a !== 'poor';
  }

  /** `buyOrWearSelectedHeadwear`: one action at a time; the sets change only by the server's answers. */
  async buySelectedHeadwear(): Promise<void> {
    const row = this.selectedHeadwear();
    if (!row || this.busy) return;
    const id = asText(row.id);
    const name = asText(row.name);
    const { api, notice } = this.deps;
    this.busy = true;
    this.notify();
    try {
      if (this.owned.has(id) && this.equipped.has(id)) {
        await postHeadwearUnequip(api, id);
        if (!this.mounted) return;
        this.equipped = new Set([...this.equipped].filter((e) => e !== id));
        this.deps.onWornChanged?.();
        notice(`${name} utar diya`);
      } else if (this.owned.has(id)) {
        await postHeadwearEquip(api, id);
        this.deps.onWornChanged?.();
        if (!this.mounted) return;
        const mine = await fetchMyHeadwear(api);
        if (!this.mounted) return;
        this.equipped = new Set(mine.equipped);
        notice(`${name} pehen liya! ✨`);
      } else {
        const reply = await this.ops.run(`buy:${id}`, (opId) => postHeadwearBuy(api, id, opId));
        if (!this.mounted) return;
        this.owned = new Set([...this.owned, id]);
        const balance = balanceOf(reply);
        if (balance !== null) this.coins = balance;
        notice(`${name} mil gaya! 🎩`);
      }
    } catch (e) {
      if (this.mounted) notice(errorText(e));
    }
    if (!this.mounted) return;
    this.busy = false;
    this.notify();
  }
}
