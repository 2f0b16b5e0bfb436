/**
 * The Relationships page: my relationships with level and intimacy, the two-sided terminate
 * (ask, take back, agree), and the couple removal offered when only the couple service answers.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import { asJsonMap, asText, type JsonMap } from '../services/coercion.ts';
import { serverErrorText } from '../services/feature-api.ts';
import {
  fetchMyCpPartner,
  fetchMyRelations,
  postCpBreak,
  postTerminateCancel,
  postTerminateRequest,
  respondToRequest,
} from '../services/requests/relations.ts';
import { readMyRelations, relationKindLabel, type RelationEntry } from './relations.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

export class RelationsPageState extends BaseScreenState {
  relations: RelationEntry[] = [];
  /**
   * Tells an empty list from a failed load, since `relations` is `[]` in both cases. The page
   * shows its "no relationships" text only when this is true.
   */
  relationsLoaded = false;
  /**
   * Kept whenever the couple service answers with a partner, even if the relationships loaded too;
   * the page decides when to offer the removal.
   */
  cpPartner: JsonMap | null = null;
  busy = false;
  /**
   * True until the first load ends and not set again, so a reload leaves the old rows on show
   * until the new ones arrive.
   */
  loading = true;

  constructor(
    private readonly api: Api,
    private readonly notice: (text: string) => void,
  ) {
    super();
  }

  private changed(): void {
    this.notify();
  }

  async load(): Promise<void> {
    // Both requests run together and neither can fail the other: the couple's answer is still used
    // when the relationships fail, and the reverse.
    const [rel, cp] = await Promise.allSettled([fetchMyRelations(this.api), fetchMyCpPartner(this.api)]);
    if (!this.mounted) return;
    this.relationsLoaded = rel.status === 'fulfilled';
    this.relations = rel.status === 'fulfilled' ? readMyRelations(rel.value) : [];
    this.cpPartner = cp.status === 'fulfilled' ? asJsonMap(asJsonMap(cp.value)?.partner) : null;
    this.loading = false;
    this.changed();
  }

  get header(): string {
    return `Relationships (${this.relations.length}/3)`;
  }

  /**
   * Takes the first non-empty of `name` and `displayName`. A missing partner or one without either
   * gives the word "partner".
   */
  get legacyPartnerName(): string {
    const p = this.cpPartner;
    return (p && (asText(p.name) || asText(p.displayName))) || 'partner';
  }

  /**
   * The rows change only through the reload after the server has accepted, so the pending mark
   * shown is the server's own. A failure leaves them as they were and shows the server's text.
   */
  async requestTerminate(e: RelationEntry): Promise<void> {
    try {
      await postTerminateRequest(this.api, e.kind, e.partnerId);
      if (!this.mounted) return;
      this.notice(`💔 Terminate request sent to ${e.partnerName} (24h)`);
      await this.load();
    } catch (err) {
      if (this.mounted) this.notice(serverErrorText(err, 'terminate failed'));
    }
  }

  async cancelTerminate(e: RelationEntry): Promise<void> {
    try {
      await postTerminateCancel(this.api, e.kind, e.partnerId);
      if (!this.mounted) return;
      this.notice('Terminate request cancel ho gayi ✓');
      await this.load();
    } catch {
      /* nothing changes */
    }
  }

  async agreeTerminate(e: RelationEntry): Promise<void> {
    // The answer is addressed by the pending request's ID, so without a pending request there is
    // nothing to agree to.
    if (!e.terminatePending) return;
    try {
      await respondToRequest(this.api, '/relations/terminate-respond', e.terminatePending.requestId, true);
      if (!this.mounted) return;
      this.notice(`💔 ${relationKindLabel(e.kind)} with ${e.partnerName} terminated`);
      await this.load();
    } catch {
      /* nothing changes */
    }
  }

  async breakCouple(): Promise<void> {
    // Drops a second call while the first is still under way.
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      await postCpBreak(this.api);
      if (!this.mounted) return;
      // Cleared here without a reload, which is enough to take the removal button off the page. On
      // failure the partner stays, so the button can be tried again.
      this.cpPartner = null;
      this.busy = false;
      this.changed();
      this.notice('CP hata diya ✓');
    } catch (err) {
      if (!this.mounted) return;
      this.busy = false;
      this.changed();
      this.notice(serverErrorText(err, 'CP hatane me dikkat'));
    }
  }
}
