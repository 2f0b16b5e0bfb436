/**
 * The room tools panel behind the input bar's tools button: clearing the chat, the room music, the
 * watch-together picker, the room's theme, room activities, gathering, and this user's own switches
 * for gift effects, flying banners (all, game and couple banners), treasure-box effects and sounds,
 * and the PK strip (the room menu flips four of them too). The switches are personal: kept in memory at
 * once and stored on the device without waiting; nothing is sent to the server or the room.
 * Each tile closes the panel before it acts.
 */
import { PREF_EFFECTS_ON, PREF_PK_ON, PREF_TBOX_FX, PREF_TBOX_SFX } from '../../services/sound-switches.ts';
import type { IconName } from '../../ui/icon.tsx';
import type { ValueNotifier } from '../../platform/notifier.ts';
import { FeatureState } from './feature-state.ts';
import { roomToolsViews } from './room-tools-slots.tsx';
import type { ToolTile } from './room-tools-view.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';
import type { RoomCapabilities, RoomSwitch } from '../host/room-capabilities.ts';

/** The app-wide switches the panel flips. */
interface ToolSwitches {
  bannersOn: ValueNotifier<boolean>;
  bannerKinds: ReadonlyMap<string, boolean>;
  boxEffectsOn: ValueNotifier<boolean>;
  boxSoundOn: ValueNotifier<boolean>;
  setBannersEnabled(on: boolean): Promise<void>;
  saveBannerPref(kind: string, on: boolean): Promise<void>;
}

export interface RoomToolsDeps {
  switches: ToolSwitches;
  prefs: { getBool(key: string): Promise<boolean | null>; setBool(key: string, value: boolean): Promise<void> };
  /** Stops the treasure-box sound that is playing. */
  stopBoxSound?: () => void;
}

/** A switch's two labels and two snacks. */
const SWITCHES = {
  effect: {
    on: 'Effect: ON',
    off: 'Effect: OFF',
    snackOn: '✨ Effects ON',
    snackOff: '🚫 Effects OFF',
    iconOn: 'auto_awesome',
    iconOff: 'hide_source',
    color: '#FFB74D',
  },
  banner: {
    on: 'Banner: ON',
    off: 'Banner: OFF',
    snackOn: '🎏 Flying banners ON',
    snackOff: '🚫 Flying banners OFF',
    iconOn: 'flag',
    iconOff: 'block',
    color: '#4FC3F7',
  },
  gameBanner: {
    on: 'Game banner: ON',
    off: 'Game banner: OFF',
    snackOn: '🎰 Game banner ON',
    snackOff: '🚫 Game banner OFF',
    iconOn: 'casino',
    iconOff: 'block',
    color: '#BA68C8',
  },
  cp: { on: 'CP: ON', off: 'CP: OFF', snackOn: '💞 CP banner ON', snackOff: '🚫 CP banner OFF', iconOn: 'heart', iconOff: 'heart_broken', color: '#F06292' },
  boxFx: {
    on: 'Box FX: ON',
    off: 'Box FX: OFF',
    snackOn: '📦 Box effect ON',
    snackOff: '🚫 Box effect OFF',
    iconOn: 'redeem',
    iconOff: 'block',
    color: '#AED581',
  },
  boxSound: {
    on: 'Box sound: ON',
    off: 'Box sound: OFF',
    snackOn: '🔊 Box sound ON',
    snackOff: '🔇 Box sound OFF',
    iconOn: 'speaker',
    iconOff: 'speaker_off',
    color: '#4DB6AC',
  },
  pk: { on: 'PK: ON', off: 'PK: OFF', snackOn: '⚔️ PK patti ON', snackOff: '🚫 PK patti OFF', iconOn: 'swords', iconOff: 'block', color: '#E57373' },
} as const satisfies Record<string, { iconOn: IconName; iconOff: IconName } & Record<string, string>>;
export type ToolSwitch = RoomSwitch & keyof typeof SWITCHES;

/** How long each switch's snack shows. */
const TOOL_SNACK_MS = 2000;

export class RoomToolsFeature extends FeatureState {
  readonly id = 'roomTools';
  readonly views: Partial<RoomViewSlots> = roomToolsViews(this);
  readonly offers: Partial<RoomCapabilities> = { switches: this };

  dialogOpen(): boolean {
    return this.toolsPanelOpen;
  }
  readonly actions = { tools: () => this.openToolsPanel() };

  toolsPanelOpen = false;
  /** The room screen's PK strip switch, read from the device when the room opens (on until then). */
  pkOn = true;
  /** The gift-effects switch when the room has no gifts feature to hold it. */
  private ownEffectsOn = true;

  constructor(private readonly deps: RoomToolsDeps) {
    super();
  }

  protected override started(): void {
    void this.deps.prefs.getBool(PREF_PK_ON).then(
      (v) => {
        if (!this.mounted || v === null) return;
        this.pkOn = v;
        this.changed();
      },
      () => undefined,
    );
  }

  openToolsPanel = (): void => {
    if (!this.mounted) return;
    this.toolsPanelOpen = true;
    this.changed();
  };

  closeToolsPanel = (): void => {
    if (!this.toolsPanelOpen) return;
    this.toolsPanelOpen = false;
    this.changed();
  };

  /** The room's gift-effects switch: the gift machinery's when the room has it. */
  get effectsOn(): boolean {
    const gifts = this.host.capability('gifts');
    return gifts ? gifts.effectsOn : this.ownEffectsOn;
  }

  /** A switch's value now. */
  switchOn(s: ToolSwitch): boolean {
    const sw = this.deps.switches;
    switch (s) {
      case 'effect':
        return this.effectsOn;
      case 'banner':
        return sw.bannersOn.value;
      case 'gameBanner':
        return sw.bannerKinds.get('game') !== false;
      case 'cp':
        return sw.bannerKinds.get('cp') !== false;
      case 'boxFx':
        return sw.boxEffectsOn.value;
      case 'boxSound':
        return sw.boxSoundOn.value;
      case 'pk':
        return this.host.capability('pk')?.pkOn ?? this.pkOn;
    }
  }

  /** Flips a switch: memory first, the device store without waiting, then a 2 s snack with the new state (`notice` when given). */
  flip(s: ToolSwitch, notice?: string): void {
    const on = !this.switchOn(s);
    const sw = this.deps.switches;
    const store = (key: string) => this.store(this.deps.prefs.setBool(key, on));
    switch (s) {
      case 'effect': {
        const gifts = this.host.capability('gifts');
        if (gifts) gifts.setEffectsOn(on);
        else this.ownEffectsOn = on;
        store(PREF_EFFECTS_ON);
        break;
      }
      case 'banner':
        this.store(sw.setBannersEnabled(on));
        break;
      case 'gameBanner':
        this.store(sw.saveBannerPref('game', on));
        break;
      case 'cp':
        this.store(sw.saveBannerPref('cp', on));
        break;
      case 'boxFx':
        sw.boxEffectsOn.value = on;
        store(PREF_TBOX_FX);
        break;
      case 'boxSound':
        sw.boxSoundOn.value = on;
        if (!on) this.deps.stopBoxSound?.();
        store(PREF_TBOX_SFX);
        break;
      case 'pk': {
        this.pkOn = on;
        // The PK feature holds the switch the PK bar and winner dialogs read (and stores it).
        const pk = this.host.capability('pk');
        if (pk) pk.setPkOn(on);
        else store(PREF_PK_ON);
        break;
      }
    }
    this.changed();
    this.host.showNotice(notice ?? (on ? SWITCHES[s].snackOn : SWITCHES[s].snackOff), TOOL_SNACK_MS);
  }

  private store(write: Promise<void>): void {
    write.catch((e: unknown) => console.warn('⚠️ tools switch not stored: ', e));
  }

  /** The panel's tiles, in order; a tile whose action the room lacks is left out. */
  tiles(): ToolTile[] {
    const out: ToolTile[] = [];
    const add = (id: string, label: string, icon: IconName, color: string, run: () => void) =>
      out.push({
        id,
        label,
        icon,
        color,
        run: () => {
          this.closeToolsPanel();
          run();
        },
      });
    const toggle = (s: ToolSwitch) => {
      const d = SWITCHES[s];
      const on = this.switchOn(s);
      add(s, on ? d.on : d.off, on ? d.iconOn : d.iconOff, d.color, () => this.flip(s));
    };
    const host = this.host;
    const moderation = host.capability('moderation');
    if (moderation) add('clearChat', 'Clear chat', 'cleaning_services', '#90A4AE', () => void moderation.clearChatForAll());
    const music = host.capability('music');
    if (music && host.hasRoomAction?.('music')) add('music', 'Music', 'music_note', '#F5D77A', () => music.openRoomMusicPanel());
    if (host.hasRoomAction?.('youtube')) add('youtube', 'YouTube', 'smart_display', '#FF5252', () => host.runRoomAction?.('youtube'));
    toggle('effect');
    if (moderation) add('settings', 'Theme', 'palette', '#FFD54F', () => moderation.openRoomInfoOrSettings());
    toggle('banner');
    toggle('gameBanner');
    toggle('cp');
    toggle('boxFx');
    toggle('boxSound');
    toggle('pk');
    const activity = host.capability('activity');
    if (activity) add('activity', 'Activity', 'celebration', '#FFB300', () => activity.openRoomActivitySheet());
    const people = host.capability('people');
    if (people?.mayGather) add('gathering', 'Gathering', 'campaign', '#FF8A65', () => people.openGather());
    return out;
  }
}
