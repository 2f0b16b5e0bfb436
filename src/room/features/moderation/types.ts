/** The room administration's pages, sheets and what it is built from. */
import type { RoomToolEntry } from '../../host/room-capabilities.ts';
import * as ops from '../../moderation/operations.ts';
import {
  AdminListState,
  BannedUsersState,
  BlacklistState,
  ChatLogState,
  RoomCoverSheetState,
  RoomTypeScreenState,
  WelcomeEditorState,
} from '../../moderation/pages.ts';
import { RoomSettingsScreenState } from '../../moderation/settings-screen.ts';
import { type DurationRow } from '../../moderation/tables.ts';

export interface ModerationDeps {
  /** Picks the room's cover or background from the gallery (null when cancelled); the browser's picker by default. */
  pickImage?: (which: 'cover' | 'background') => Promise<File | null>;
  /** Hands the app's anti-auto-clicker the one accessibility reporter (the first room screen does it). */
  useAccessibilityReporter?: (report: (services: string[], dropped: number) => Promise<boolean>) => void;
  /** Whether the app server counts me as an app super administrator (`isSuperAdmin` of /coins/me). */
  loadSuperAdmin?: () => Promise<boolean>;
}

export interface CardPerson {
  id: string;
  name: string;
}

/** The full-page screens, newest last. */
export type ModPage =
  | { kind: 'settings'; state: RoomSettingsScreenState }
  | { kind: 'roomType'; state: RoomTypeScreenState }
  | { kind: 'admins'; state: AdminListState }
  | { kind: 'blacklist'; state: BlacklistState }
  | { kind: 'chatLogs'; state: ChatLogState }
  | { kind: 'banned'; state: BannedUsersState };

/** The sheet or dialog over the room (and its pages), one at a time. */
export type ModSheet =
  | { kind: 'tools' }
  | { kind: 'cover'; state: RoomCoverSheetState }
  | { kind: 'lockPrompt'; error: string | null }
  | { kind: 'report'; target: CardPerson }
  | { kind: 'kick'; target: CardPerson; rows: DurationRow[]; selected: number }
  | { kind: 'role'; target: CardPerson; rows: Array<{ text: string; role: string }>; current: string }
  | { kind: 'adminTools'; target: CardPerson; rows: ReturnType<typeof ops.adminToolRows> }
  | { kind: 'deviceBan' | 'silence'; target: CardPerson; rows: readonly DurationRow[] }
  | { kind: 'nameColor' | 'title'; target: CardPerson }
  | { kind: 'editor'; state: WelcomeEditorState }
  | { kind: 'confirmBlock'; name: string; answer: (yes: boolean) => void };

/** One entry of the tools panel. */
export type ToolEntry = RoomToolEntry;
