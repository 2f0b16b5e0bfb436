/**
 * The create-room sheet's state: name, cover emoji, seat count and an optional cover photo;
 * creating the room, uploading the cover, and the texts of every failure.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import { realClock, type Clock } from '../../services/clock.ts';
import type { ApiClientLike, ApiErrorShape } from '../../services/api-types.ts';
import { postRoom, postRoomCover } from '../../services/requests/rooms.ts';
import { failureText, type HomeRoom } from '../home/room-tab/room-list-requests.ts';

export const COVER_EMOJIS = ['🎙️', '🎉', '🎮', '🎵', '☕', '🌙', '🔥', '💬', '🪩', '🎬', '⚡', '🌸'];
export const SEAT_COUNTS = [5, 10, 15, 20, 25];
const DEFAULT_EMOJI = '🎙️';
const DEFAULT_SEATS = 20;
export const ROOM_NAME_MAX = 40;
const ROOM_NAME_MIN = 2;
const COVER_MAX_BYTES = 5_242_880;

export const TEXT_NAME_SHORT = 'naam thoda lamba daal';
export const TEXT_IMAGE_TOO_BIG = 'image bahut badi hai (max 5MB)';
const TEXT_IMAGE_PICK_FAIL = 'image pick fail: ';
export const TEXT_NET_SLOW = 'Net slow lag raha hai — dobara try karo';
export const TEXT_SERVER_BUSY = 'Server abhi busy hai — ek second baad try karo';
export const TEXT_CREATE_FAILED = 'Room banane me dikkat — dobara try karo';

/** A picked cover photo. */
export interface PickedImage {
  blob: Blob;
  name: string;
}

/** The gallery picker: null when the user cancels; throws when the file cannot be read as an image. */
export interface CoverPicker {
  pickImage(opts: { maxWidth: number; maxHeight: number; quality: number }): Promise<PickedImage | null>;
}

export interface CreateRoomEnv {
  api: ApiClientLike;
  parseRoom(value: unknown): HomeRoom;
  picker: CoverPicker;
  clock?: Clock;
  log?(line: string): void;
}

export interface CreateRoomNav {
  /** Closes the sheet. */
  close(): void;
  /** Opens the room screen of the new room. */
  openRoom(id: string): void;
}

/** POST /rooms; the new room is read from "room". */
async function postCreateRoom(env: CreateRoomEnv, name: string, coverEmoji: string, seatCount: number): Promise<HomeRoom> {
  const data = (await postRoom(env.api, { name, coverEmoji, seatCount })) as Record<string, unknown> | null;
  return env.parseRoom(data?.room);
}

/** Multipart POST /rooms/{id}/cover, the file in the field "cover"; the answer's "coverUrl". */
async function uploadRoomCover(env: CreateRoomEnv, roomId: string, image: PickedImage): Promise<string> {
  const form = new FormData();
  form.append('cover', image.blob, image.name);
  const url = ((await postRoomCover(env.api, roomId, form)) as Record<string, unknown> | null)?.coverUrl;
  return typeof url === 'string' ? url : '';
}

const NET_KINDS = new Set(['connectionTimeout', 'receiveTimeout', 'sendTimeout', 'connectionError']);

function asApiError(e: unknown): ApiErrorShape | null {
  return e && typeof e === 'object' && typeof (e as { kind?: unknown }).kind === 'string' ? (e as ApiErrorShape) : null;
}

/** The text shown for a failed creation. */
function createRoomErrorText(e: unknown): string {
  const api = asApiError(e);
  if (api && NET_KINDS.has(api.kind)) return TEXT_NET_SLOW;
  const text = failureText(e).toLowerCase();
  if (text.includes('502') || text.includes('503') || text.includes('gateway')) return TEXT_SERVER_BUSY;
  if (api) {
    // A refusal by the server carries no underlying cause.
    if (api.kind === 'badResponse') return TEXT_CREATE_FAILED;
    const cause = api.errorValue;
    const causeText = cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : '';
    return causeText.trim() ? causeText : TEXT_CREATE_FAILED;
  }
  return TEXT_CREATE_FAILED;
}

export class CreateRoomState extends BaseScreenState {
  name = '';
  coverEmoji = DEFAULT_EMOJI;
  seatCount = DEFAULT_SEATS;
  busy = false;
  errorText: string | null = null;
  coverFile: PickedImage | null = null;

  constructor(
    private readonly env: CreateRoomEnv,
    private readonly nav: CreateRoomNav,
  ) {
    super(env.clock ?? realClock);
  }

  /** The name field: at most 40 characters can be typed. */
  setName(text: string): void {
    const next = text.length > ROOM_NAME_MAX ? text.slice(0, ROOM_NAME_MAX) : text;
    if (next === this.name) return;
    this.name = next;
    this.notify();
  }

  chooseEmoji(emoji: string): void {
    if (!COVER_EMOJIS.includes(emoji)) return;
    this.coverEmoji = emoji;
    this.notify();
  }

  chooseSeats(n: number): void {
    if (!SEAT_COUNTS.includes(n)) return;
    this.seatCount = n;
    this.notify();
  }

  async pickRoomCover(): Promise<void> {
    try {
      const picked = await this.env.picker.pickImage({ maxWidth: 1080, maxHeight: 1080, quality: 85 });
      if (!this.mounted || !picked) return;
      if (picked.blob.size > COVER_MAX_BYTES) {
        this.errorText = TEXT_IMAGE_TOO_BIG;
      } else {
        this.coverFile = picked;
        this.errorText = null;
      }
    } catch (e) {
      if (!this.mounted) return;
      this.errorText = TEXT_IMAGE_PICK_FAIL + (e instanceof Error ? e.message : String(e));
    }
    this.notify();
  }

  clearCover(): void {
    this.coverFile = null;
    this.notify();
  }

  /** The "Start →" button (the view disables it while busy). */
  async createRoom(): Promise<void> {
    const name = this.name.trim();
    if ([...name].length < ROOM_NAME_MIN) {
      this.errorText = TEXT_NAME_SHORT;
      this.notify();
      return;
    }
    this.busy = true;
    this.errorText = null;
    this.notify();
    try {
      const room = await postCreateRoom(this.env, name, this.coverEmoji, this.seatCount);
      if (this.coverFile) {
        try {
          await uploadRoomCover(this.env, room.id, this.coverFile);
        } catch (e) {
          (this.env.log ?? console.warn)('cover upload failed: ' + failureText(e));
        }
      }
      if (!this.mounted) return;
      this.nav.close();
      this.nav.openRoom(room.id);
    } catch (e) {
      if (this.mounted) this.errorText = createRoomErrorText(e);
    }
    if (this.mounted) {
      this.busy = false;
      this.notify();
    }
  }
}
