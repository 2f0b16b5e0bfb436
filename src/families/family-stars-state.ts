/** `FamilyStarRankState`: a family's monthly stars by tab, each tab fetched once and kept while the page is open. */
import { BaseScreenState } from '../services/base-screen-state.ts';
import { asJsonMap, asMapList, type JsonMap } from '../services/coercion.ts';
import { fetchFamilyStars } from '../services/requests/families.ts';
import { failureText, type FamilyDeps } from './family-deps.ts';
import type { StarTab } from './family-records.ts';

export class FamilyStarRankState extends BaseScreenState {
  cache = new Map<StarTab, JsonMap>();
  loading = true;
  error: string | null = null;

  constructor(
    private readonly deps: FamilyDeps,
    readonly familyId: string,
    public tab: StarTab,
  ) {
    super(deps.clock);
  }

  get list(): JsonMap[] {
    return asMapList(this.cache.get(this.tab)?.list);
  }

  get me(): JsonMap | null {
    return asJsonMap(this.cache.get(this.tab)?.me);
  }

  selectTab(tab: StarTab): void {
    // Tapping the shown tab does nothing, not even after an error; the page's retry and pull go
    // through `force` instead.
    if (tab === this.tab) return;
    this.tab = tab;
    this.notify();
    void this.loadFamilyStars();
  }

  loadFamilyStars = async (force = false): Promise<void> => {
    // Held from before the await, so a reply that lands after selectTab is cached under the tab it
    // was asked for.
    const tab = this.tab;
    if (!force && this.cache.has(tab)) {
      this.loading = false;
      this.error = null;
      this.notify();
      return;
    }
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const reply = asJsonMap(await fetchFamilyStars(this.deps.api, this.familyId, tab)) ?? {};
      if (!this.mounted) return;
      this.cache.set(tab, reply);
      // A late charm reply must not end the spinner while honor is still loading.
      if (this.tab === tab) this.loading = false;
    } catch (e) {
      // A failure for a tab no longer shown is dropped, since its text would otherwise appear
      // under the wrong tab.
      if (!this.mounted || this.tab !== tab) return;
      this.loading = false;
      this.error = failureText(e);
    }
    this.notify();
  };
}
