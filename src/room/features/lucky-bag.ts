/**
 * Shagun lucky bags in the room: the bag and claim messages become chat lines, bags are offered
 * in a popup (queued while the room is covered, once per screen), a packet is grabbed through the
 * server, and the sender and record sheets. Names in the messages are the publishers' own, as the
 * room knows them; amounts in them are only shown, never credited.
 */
import { LuckyBagViewState } from '../lucky-bag/bag-view-state.ts';
import { claimChatLine, grabFailure, sentChatLine, type LuckyBagGrab } from '../lucky-bag/grab.ts';
import { claimLuckyBag, fetchLuckyBagRecords, fetchRoomLuckyBag, sendLuckyBag } from '../../services/requests/lucky-bag.ts';
import { ShagunSenderState, type SentBag } from '../lucky-bag/sender-state.ts';
import { ShagunPopups, textOrNull, truncInt, type ShagunAnnouncement } from '../lucky-bag/shagun-popups.ts';
import type { RoomMessageContext } from '../host/room-host.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import type { Clock } from '../../services/clock.ts';
import { asMapList, asText, newUuidV4, type JsonMap } from '../../services/coercion.ts';
import { formatCompactNumberText } from '../../services/compact-number.ts';
import type { AppServices } from '../../services/app-services.ts';
import { loadCoinsMe } from '../../gifts/gift-requests.ts';
import { hapticBump, hapticTap } from '../../platform/haptics.ts';
import { FeatureState } from './feature-state.ts';
import { luckyBagViews } from './lucky-bag-slots.tsx';
import type { ShagunRecords } from './lucky-bag-view.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';
import { gameSoundsOf } from '../../services/game-sounds.ts';

export interface LuckyBagDeps {
  clock: Clock;
  /** My coin balance (the sender sheet's footer). */
  loadBalance(): Promise<bigint>;
  /** "Doosron ka Shagun popup" and the banners switch, read at each offer. */
  popupsOn(): boolean;
  bannersOn(): boolean;
  /** Something covers the room (a game panel, another dialog). */
  overlayBusy?(): boolean;
  haptics?: { tap(): void; bump(): void; heavy(): void };
  /** The bag's opening sound ("envelope_open"). */
  openSound?(): void;
}

/** The entry check runs this long after the screen starts. */
const ENTRY_CHECK_MS = 2000;

export class LuckyBagFeature extends FeatureState {
  readonly id = 'luckyBag';
  readonly offers: Partial<RoomCapabilities> = { luckyBag: this };
  readonly views: Partial<RoomViewSlots> = luckyBagViews(this);
  readonly kinds = ['luckybag', 'luckybagClaim'] as const;

  popup: { bag: ShagunAnnouncement; view: LuckyBagViewState } | null = null;
  sender: ShagunSenderState | null = null;
  records: ShagunRecords | null = null;
  private popups: ShagunPopups | null = null;

  constructor(readonly deps: LuckyBagDeps) {
    super();
  }

  protected override started(): void {
    this.popups = new ShagunPopups({
      popupsOn: () => this.deps.popupsOn(),
      bannersOn: () => this.deps.bannersOn(),
      overlayBusy: () => this.deps.overlayBusy?.() ?? this.roomCovered(),
      mounted: () => this.mounted,
      open: (a) => this.openPopup(a),
    });
    // A bag that waited for another dialog opens once that dialog has closed, after the frame.
    this.scope.own(
      this.host.watchDialogs(() => {
        if (this.shagunWaiting) this.host.afterFrame(() => this.showNextShagun());
      }),
    );
    this.scope.own(() => {
      this.popup?.view.dispose();
      this.sender?.dispose();
    });
    this.scope.after(ENTRY_CHECK_MS, () => void this.checkOpenBag());
  }

  /** A bag waits while the room is covered: a game panel or full-screen gift, or any dialog or sheet (the bag's own included). */
  private roomCovered(): boolean {
    return this.host.overlayBusy() || this.host.dialogOpen() || !!this.sender || !!this.records;
  }

  private get queue(): ShagunPopups {
    if (!this.popups) throw new Error('the lucky bag feature is not started');
    return this.popups;
  }

  /** A bag's popup waits for what covered the room to go. */
  get shagunWaiting(): boolean {
    return (this.popups?.queue.length ?? 0) > 0;
  }

  /** `showNextShagun`: the oldest waiting bag's popup, when nothing covers the room. */
  showNextShagun = (): void => {
    this.popups?.showNext();
  };

  /** The publisher as the room knows it: its name and avatar by its stamped identity. */
  private publisher(identity: string): { name: string; avatar: string | null } | null {
    const o = this.host.occupants().find((p) => p.identity === identity);
    return o ? { name: o.name, avatar: o.avatarUrl ?? null } : null;
  }

  onMessage(m: RoomMessageContext): void {
    if (m.fromServer || !m.senderIdentity) return;
    const identity = m.senderIdentity;
    const msg = m.message as Record<string, unknown>;
    const who = this.publisher(identity);
    if (m.type === 'luckybag') {
      const bagId = msg.bagId === undefined || msg.bagId === null ? '' : asText(msg.bagId);
      const name = who?.name || (msg.name === undefined ? '?' : asText(msg.name));
      const bag: ShagunAnnouncement = { bagId, name, total: truncInt(msg.total), count: truncInt(msg.count), avatar: who?.avatar ?? textOrNull(msg.avatar) };
      this.host.afterFrame(() => {
        if (!this.mounted || bag.bagId === '') return;
        this.host.addRoomChatLine('', sentChatLine(bag.name, bag.count));
        this.queue.offer(bag);
      });
    } else if (m.type === 'luckybagClaim') {
      const name = who?.name || (msg.name === undefined ? '?' : asText(msg.name));
      const from = msg.from === undefined ? '?' : asText(msg.from);
      const amount = formatCompactNumberText(msg.amount);
      this.host.afterFrame(() => {
        if (this.mounted) this.host.addRoomChatLine('', claimChatLine(name, from, amount));
      });
    }
  }

  /** The check for an open bag when the screen starts. */
  async checkOpenBag(): Promise<void> {
    try {
      const b = await fetchRoomLuckyBag(this.host.api, this.host.roomId);
      if (!b || !this.mounted) return;
      const total = Number.parseInt(asText(b.total), 10);
      this.queue.offer({
        bagId: b.id === undefined || b.id === null ? '' : asText(b.id),
        name: asText(b.name ?? b.senderName ?? ''),
        total: Number.isFinite(total) ? total : 0,
        count: truncInt(b.count),
        avatar: textOrNull(b.senderAvatar ?? b.avatar),
      });
    } catch {
      /* nothing to show */
    }
  }

  private openPopup(bag: ShagunAnnouncement): void {
    const fx = this.deps.haptics;
    const view = new LuckyBagViewState(
      {
        name: bag.name,
        avatar: bag.avatar ?? this.avatarOfParticipantNamed(bag.name),
        total: bag.total,
        count: bag.count,
        open: () => this.grabLuckyBag(bag.bagId, bag.name),
      },
      this.deps.clock,
      { tap: () => fx?.tap(), bump: () => fx?.bump(), heavy: () => fx?.heavy(), sound: () => this.deps.openSound?.() },
    );
    view.subscribe(() => this.changed());
    this.popup = { bag, view };
    this.changed();
  }

  private avatarOfParticipantNamed(name: string): string | null {
    if (!this.host.connection) return null;
    return this.host.occupants().find((o) => o.name === name)?.avatarUrl ?? null;
  }

  /** Closes the bag popup (OK, the close button, a tap outside); the next waiting bag follows. */
  closePopup = (): void => {
    if (!this.popup) return;
    this.popup.view.dispose();
    this.popup = null;
    this.changed();
    this.queue.popupClosed();
  };

  /** Claims a packet; never fails: every refusal becomes a status. */
  async grabLuckyBag(bagId: string, senderName: string): Promise<LuckyBagGrab> {
    let amount: string;
    try {
      amount = await claimLuckyBag(this.host.api, bagId);
    } catch (e) {
      return grabFailure(e);
    }
    if (this.mounted) {
      const me = this.host.myDisplayName || 'Kisi';
      this.host.addRoomChatLine('', claimChatLine(me, senderName, formatCompactNumberText(amount)));
      if (this.host.session) {
        try {
          await this.host.sendData({ type: 'luckybagClaim', name: me, from: senderName, amount });
        } catch {
          /* the line is shown here; others miss it */
        }
      }
    }
    return { status: 'won', amount, message: null };
  }

  /** The Shagun tile: loads the balance, then opens the sender sheet. */
  async openSender(): Promise<void> {
    if (!this.mounted || !this.host.connection) return;
    let balance = 0n;
    try {
      balance = await this.deps.loadBalance();
    } catch {
      balance = 0n;
    }
    if (!this.mounted) return;
    this.sender?.dispose();
    const roomId = this.host.roomId;
    this.sender = new ShagunSenderState(balance, {
      post: (scope, total, count) => sendLuckyBag(this.host.api, roomId, scope, total, count, newUuidV4()),
      announce: (b) => this.host.sendData({ type: 'luckybag', bagId: b.bagId, name: b.name, avatar: b.avatar, total: Number(b.total), count: b.count }),
      sent: (b) => this.bagSent(b),
      snack: (text, ms) => this.host.showNotice(text, ms),
    });
    this.sender.subscribe(() => this.changed());
    this.changed();
  }

  private bagSent(b: SentBag): void {
    if (!this.mounted) return;
    this.closeSender();
    this.host.addRoomChatLine('', sentChatLine(b.name, b.count));
    this.queue.offer({ bagId: b.bagId, name: b.name, total: Number(b.total), count: b.count, avatar: b.avatar }, true);
  }

  closeSender = (): void => {
    if (!this.sender) return;
    this.sender.dispose();
    this.sender = null;
    this.changed();
    this.showNextShagun();
  };

  /** The sender's records button: closes the sender, loads the records, opens them on "Got". */
  openRecords = async (): Promise<void> => {
    this.closeSender();
    let data: JsonMap = {};
    try {
      data = await fetchLuckyBagRecords(this.host.api);
    } catch {
      data = {};
    }
    if (!this.mounted) return;
    this.records = { sent: asMapList(data.sent), got: asMapList(data.got), tab: 1 };
    this.changed();
  };

  setRecordsTab = (tab: 0 | 1): void => {
    if (!this.records) return;
    this.records = { ...this.records, tab };
    this.changed();
  };

  closeRecords = (): void => {
    this.records = null;
    this.changed();
    this.showNextShagun();
  };
}

/** The feature as the app builds it for each room screen. */
export function luckyBagFeatureFor(services: AppServices): LuckyBagFeature {
  const switches = services.sounds.switches;
  return new LuckyBagFeature({
    clock: services.clock,
    loadBalance: () => loadCoinsMe(services.api),
    popupsOn: () => switches.shagunPopupOn.value,
    bannersOn: () => switches.bannersOn.value,
    haptics: { tap: () => void hapticTap(), bump: () => void hapticBump(), heavy: () => void hapticBump() },
    openSound: () => void gameSoundsOf(services.sounds).casino.play(0, 'envelope_open', 0.6),
  });
}
