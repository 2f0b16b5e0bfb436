/**
 * `SidApplyDialog`'s state: one operation id made when the sheet opens and sent with every submit
 * of this sheet (a "Try again" repeats it), the busy flag that refuses a second tap and a close,
 * and the confirmation view's notes.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { FeatureClient } from '../../services/feature-api.ts';
import { newSidOpId, postSidApply } from './sid-requests.ts';
import { filterIdInput, sidFailureText, type SidHeldId, type SidMe } from './sid-data.ts';
import type { SidApplyResult } from './sid-ops.ts';
import type { SidApplyRequest } from './sid-store-state.ts';

const SID_RELEASE_MAX = 12;

export interface SidApplyDeps {
  api: FeatureClient;
  req: SidApplyRequest;
  close: (result: SidApplyResult | null) => void;
  apply?: typeof postSidApply;
  makeOpId?: () => string;
}

export interface SidNote {
  readonly key: string;
  readonly icon: 'badge' | 'swap_horiz' | 'star' | 'hourglass_top' | 'block';
  readonly text: string;
  readonly red?: boolean;
}

export class SidApplySheet extends BaseScreenState {
  readonly opId: string;
  busy = false;
  errorText = '';
  result: SidApplyResult | null = null;

  constructor(private readonly deps: SidApplyDeps) {
    super();
    this.opId = (deps.makeOpId ?? newSidOpId)();
  }

  get req(): SidApplyRequest {
    return this.deps.req;
  }

  /** The user can apply: a chance that is not on hold. */
  get canApply(): boolean {
    return this.req.me.chances > 0 && !this.req.me.chanceHeld;
  }

  get primaryLabel(): string {
    if (this.errorText !== '') return 'Try again';
    return this.req.needsReview ? 'Send for review' : 'Apply';
  }

  async submitSidApply(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.errorText = '';
    this.notify();
    try {
      const r = await (this.deps.apply ?? postSidApply)(this.deps.api, this.req.id, this.opId);
      if (!this.mounted) return;
      this.busy = false;
      this.result = r;
    } catch (e) {
      if (!this.mounted) return;
      this.busy = false;
      this.errorText = sidFailureText(e);
    }
    this.notify();
  }

  /** `closeSidApplySheet`: a close request; refused while the request runs. */
  requestClose(): void {
    if (!this.busy) this.deps.close(this.result);
  }
}

/** The confirmation view's notes for a user who can apply. */
export function sidConfirmNotes(me: SidMe, needsReview: boolean): SidNote[] {
  const cur = me.current?.id ?? '';
  const notes: SidNote[] = [];
  if (cur === '')
    notes.push({
      key: 'sid-confirm-alias-note',
      icon: 'badge',
      text:
        me.originalId !== ''
          ? `It will be shown instead of your ID ${me.originalId}. Your original ID keeps working everywhere.`
          : 'It will be shown instead of your ID. Your original ID keeps working everywhere.',
    });
  else
    notes.push({
      key: 'sid-confirm-release-note',
      icon: 'swap_horiz',
      red: true,
      text: needsReview
        ? `If approved, your current Special ID ${cur} will be released. You cannot take it back.`
        : `Your current Special ID ${cur} will be released. You cannot take it back.`,
    });
  notes.push({
    key: 'sid-confirm-chance-note',
    icon: 'star',
    text: needsReview ? 'Your 1 chance is held during review and used only if the ID is approved.' : 'This uses your 1 chance.',
  });
  if (needsReview)
    notes.push({
      key: 'sid-confirm-review-note',
      icon: 'hourglass_top',
      text:
        cur === ''
          ? 'Letter IDs are reviewed by our team. The result arrives as a system message.'
          : `Letter IDs are reviewed by our team. You keep ${cur} until the result arrives as a system message.`,
    });
  return notes;
}

/** The one note of a user who cannot apply now. */
export function sidNoChanceText(me: SidMe): string {
  if (!me.chanceHeld && !me.pending)
    return me.next ? `You have no chance right now. You get a new one when you reach L${me.next.level}.` : 'You have no chance right now.';
  return `Your chance is on hold for ${me.pending?.id ?? 'another ID'} (under review). Cancel that request to apply for a different ID.`;
}

/** The release input's text after an edit. */
export const releaseInputText = (raw: string): string => filterIdInput(raw, true, SID_RELEASE_MAX);

/** `canConfirmSidRelease`. */
export function canConfirmSidRelease(typed: string, current: SidHeldId): boolean {
  return typed.trim().toUpperCase() === current.id.toUpperCase();
}
