/** The states of the four room reward pages over the one reply-loader. */
import {
  amountOf,
  claimRoomReward,
  fetchRoomActivityReward,
  fetchRoomReward,
  fetchRoomSupport,
  leaveSupportCandidates,
  rawOf,
  registerRoomSupport,
  registerRoomSupportNoOwnerReward,
  textOf,
  type RoomRewardsApi,
} from './api.ts';
import { RR_TEXTS, RewardReplyPage } from './reply-loader.ts';
import { newUuidV4 } from '../../services/coercion.ts';
import type { Clock } from '../../services/clock.ts';
import type { JsonMap } from '../../services/feature-api.ts';

/**
 * The room and services shared by the three states below. `client` and `roomId` are read again on
 * each load or action, while `snack` and `clock` are passed up to the `RewardReplyPage`
 * constructor.
 */
export interface RewardPageDeps {
  client: RoomRewardsApi;
  roomId: string;
  snack: (text: string) => void;
  clock?: Clock;
}

export class WeeklyActivityRewardState extends RewardReplyPage {
  constructor(readonly deps: RewardPageDeps) {
    super(deps.snack, deps.clock);
    // The first load starts with construction and nobody awaits it. It must come after `super()`,
    // because `loader()` reads `this.deps`, which is only assigned once `super()` has returned.
    void this.reload();
  }
  protected loader() {
    return fetchRoomActivityReward(this.deps.client, this.deps.roomId);
  }
  /** `refreshRoomRewardActivity`. */
  refreshRoomRewardActivity = (o?: { quiet?: boolean; reportErrors?: boolean }) => this.reload(o);
}

const CLAIM_TEXTS = { failed: 'Could not get the reward. Try again.' } as const;

/**
 * Adds the claim to the loaded page. A claim runs under the busy flag, patches the held reply at
 * once, then replaces it through a quiet reload.
 */
export class RoomRewardState extends RewardReplyPage {
  /** The claim's operation id, kept over a resend until an answer comes. */
  private claimOpId: string | null = null;

  constructor(
    readonly deps: RewardPageDeps,
    private readonly newOpId: () => string = newUuidV4,
  ) {
    super(deps.snack, deps.clock);
    void this.reload();
  }
  protected loader() {
    return fetchRoomReward(this.deps.client, this.deps.roomId);
  }
  refreshRoomRewardProgramme = (o?: { quiet?: boolean; reportErrors?: boolean }) => this.reload(o);

  /** The Get button's action. */
  async claimRoomRewardNow(): Promise<void> {
    // Held before any await, so the amount is formatted against the page on which Get was pressed,
    // even if `this.reply` is replaced meanwhile.
    const page = this.reply;
    // Both flags must be exactly `true`; a missing field or a truthy value such as 1 ends here
    // with no request sent. The busy check stops a second tap from starting a second claim.
    if (this.busy || !page || page.payOn !== true || page.canClaim !== true) return;
    this.setBusy(true);
    // An id left by an attempt that threw is used again, so the resend carries the same operation
    // id. A new one is made only when none is held.
    this.claimOpId ??= this.newOpId();
    let text: string;
    try {
      const r = await claimRoomReward(this.deps.client, this.deps.roomId, this.claimOpId);
      // A refusal is an answer too, so the id is dropped before `ok` is looked at. When the call
      // throws, this line is skipped and the id stays for the next try.
      this.claimOpId = null;
      if (r.ok === true) {
        text = `+${amountOf(page, r.amount)} coins added to your wallet` + (rawOf(r.capped) > 0n ? ' (weekly limit reached)' : '');
        const left = r.claimable === undefined || r.claimable === null ? '0' : textOf(r.claimable);
        // Shows the result before the reload answers: Get is disabled and both balances show what
        // is left, or '0' when the answer gave no `claimable`.
        if (this.reply) this.reply = { ...this.reply, canClaim: false, claimable: left, rewardBalance: left };
      } else text = textOf(r.message) || CLAIM_TEXTS.failed;
    } catch {
      text = RR_TEXTS.connect;
    }
    if (!this.mounted) return;
    this.say(text);
    // Busy stays set through the reload, so Get cannot be pressed again between the claim and the
    // fresh reply.
    await this.reload({ quiet: true });
    if (this.mounted) this.setBusy(false);
  }
}

const SUPPORT_TEXTS = {
  registered: 'Room registered',
  failed: 'Could not do that. Try again.',
  left: 'You left the candidate list',
} as const;

/**
 * Dialogs are passed in, which keeps this state free of view code. The state acts only on an exact
 * `true`, so `false` and `null` both count as no.
 */
export interface SupportPorts {
  /** The CANDIDATE_ELSEWHERE dialog: true registers without the owner reward. */
  confirmCandidateElsewhere(reply: JsonMap): Promise<boolean | null>;
  confirmLeave(): Promise<boolean | null>;
  /** Opens the picker with the reply held now; resolves when it closes. */
  openPicker(reply: JsonMap): Promise<boolean | null>;
}

export class RoomSupportState extends RewardReplyPage {
  /** The tier table's cached layout key (a font change clears it). */
  tableLayoutKey: string | null = null;

  constructor(
    readonly deps: RewardPageDeps,
    private readonly ports: SupportPorts,
  ) {
    super(deps.snack, deps.clock);
    void this.reload();
  }
  protected loader() {
    return fetchRoomSupport(this.deps.client, this.deps.roomId);
  }
  refreshRoomSupport = (o?: { quiet?: boolean; reportErrors?: boolean }) => this.reload(o);

  /** The system fonts changed: measure the tier table again. */
  fontsChanged(): void {
    if (!this.mounted) return;
    // Cleared before `notify()`, so a listener that lays the table out again finds no old key to
    // match.
    this.tableLayoutKey = null;
    this.notify();
  }

  async submitSupportRegistration(): Promise<void> {
    const r0 = this.reply;
    if (!r0 || r0.canRegister !== true || r0.payOn !== true || this.busy) return;
    this.setBusy(true);
    let ok = false;
    let text: string;
    try {
      let r = await registerRoomSupport(this.deps.client, this.deps.roomId);
      if (r.ok !== true && textOf(r.code) === 'CANDIDATE_ELSEWHERE') {
        // The dialog waits for the user, so busy is lifted while it is open and taken again before
        // the next request or reload.
        this.setBusy(false);
        const yes = await this.ports.confirmCandidateElsewhere(r);
        if (!this.mounted) return;
        this.setBusy(true);
        // After a no, `r` is still the first refusal and its message is what gets shown. After a
        // yes, `ok` and the text are judged on the second answer.
        if (yes === true) r = await registerRoomSupportNoOwnerReward(this.deps.client, this.deps.roomId);
      }
      ok = r.ok === true;
      text = ok ? SUPPORT_TEXTS.registered : textOf(r.message) || SUPPORT_TEXTS.failed;
    } catch {
      text = RR_TEXTS.connect;
    }
    if (!this.mounted) return;
    this.say(text);
    await this.reload({ quiet: true });
    if (!this.mounted) return;
    // Busy has to be off before the picker is opened, since `openSupportCandidatePicker` returns
    // at once while it is set. The picker also needs `canEdit` in the reply just reloaded.
    this.setBusy(false);
    if (ok) await this.openSupportCandidatePicker();
  }

  async confirmLeaveCandidates(): Promise<void> {
    const yes = await this.ports.confirmLeave();
    if (yes === true && this.mounted) await this.runSupportAction(() => leaveSupportCandidates(this.deps.client, this.deps.roomId));
  }

  /**
   * Takes a callback rather than a promise, so no request starts until the busy check has passed.
   */
  async runSupportAction(action: () => Promise<JsonMap>): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    let text: string;
    try {
      const r = await action();
      text = r.ok === true ? SUPPORT_TEXTS.left : textOf(r.message) || SUPPORT_TEXTS.failed;
    } catch {
      text = RR_TEXTS.connect;
    }
    if (!this.mounted) return;
    this.say(text);
    await this.reload({ quiet: true });
    if (this.mounted) this.setBusy(false);
  }

  async openSupportCandidatePicker(): Promise<void> {
    const r = this.reply;
    if (!r || r.canEdit !== true || this.busy) return;
    const saved = await this.ports.openPicker(r);
    if (!this.mounted) return;
    // Reloads however the picker was closed, so a cancelled edit refreshes the page as well.
    await this.reload({ quiet: true });
    if (saved === true) this.notify();
  }
}

/**
 * A null `button` or `note` means that the card leaves that part out.
 */
export interface RewardCardModel {
  button: { label: 'Get' | 'Coming soon'; enabled: boolean } | null;
  note: string | null;
  limitLine: boolean;
  canSee: boolean;
}

/** What the reward card shows for a reply (the button, the note, the limit line). */
export function rewardCardModel(r: JsonMap): RewardCardModel {
  // Flags count only when exactly `true`. An empty reply therefore gives a disabled 'Coming soon'
  // button, no note and no limit line.
  const payOn = r.payOn === true;
  const owner = r.isOwner === true;
  const canSee = r.canSee === true;
  const limit = r.limitReached === true && canSee;
  const button = !payOn ? { label: 'Coming soon' as const, enabled: false } : owner ? { label: 'Get' as const, enabled: r.canClaim === true } : null;
  // The first match wins: pay off, not the owner, claimable, limit reached, nothing to get. An
  // owner with `canClaim` false and a visible limit gets no note, because `limitLine` is set
  // instead.
  const note = !payOn
    ? null
    : !owner
      ? 'Only the room owner can get the room reward.'
      : r.canClaim === true
        ? 'Tap Get to move the reward to your wallet.'
        : limit
          ? null
          : 'Nothing to get yet.';
  return { button, note, limitLine: limit, canSee };
}
