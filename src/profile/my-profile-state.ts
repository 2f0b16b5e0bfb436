/**
 * `MyProfileTab`'s state: the guarded own-profile load (the newest load alone reaches the tab),
 * renaming, the signature save, and the avatar change with its file checks, the animated test,
 * the crop and the upload. Writes the identity preferences after each load and each edit.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import { asJsonMap, asText, readAmountField, type JsonMap } from '../services/coercion.ts';
import type { UserInfo } from '../services/user-info.ts';
import { serverErrorOf } from '../services/api-client.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';
import { getCupReward, getGiftWall, getUserCounters, getVipLevelsOf, postDisplayName, postSignature, uploadAvatar } from '../services/requests/profile.ts';
import { fetchMyCpPartner, fetchMyRelations } from '../services/requests/relations.ts';
import { readMyRelations, type RelationEntry } from '../social/relations.ts';
import { parseVipLevel } from '../services/value-records.ts';
import { errorText, type ProfileDeps } from './profile-deps.ts';
import {
  AVATAR_BAD_TYPE,
  AVATAR_HEAD_BYTES,
  AVATAR_MAX_BYTES,
  AVATAR_TOO_BIG,
  AVATAR_UPLOAD_FAIL,
  hasAvatarEnding,
  isAnimatedImageHeader,
  isCroppableImagePath,
  readCupReward,
} from './profile-texts.ts';
import { ProfileScreenState } from './profile-screen-state.ts';

/** The crop step's outcome: nothing (cancelled), a new picture, or the picked one when the cropper failed. */
export type CropOutcome = { status: 'cancelled' } | { status: 'cropped'; file: Blob; name: string } | { status: 'fallback' };

/** A picked picture: its bytes, size and name. */
export interface PickedFile extends Blob {
  readonly name: string;
}

export interface Notice {
  text: string;
  ms: number;
}

/** `fetchVipLevelsOf` for one id: the level 1..8, else 0 (also on failure). */
export async function vipLevelOf(deps: Pick<ProfileDeps, 'api'>, userId: string): Promise<number> {
  try {
    const vip = asJsonMap(asJsonMap(await getVipLevelsOf(deps.api, [userId]))?.vip);
    const entry = vip ? asJsonMap(vip[userId]) : null;
    return entry ? parseVipLevel(entry.level) : 0;
  } catch {
    return 0;
  }
}

/** The counters map of a user; empty on failure. */
export async function countersOf(deps: Pick<ProfileDeps, 'api'>, userId: string): Promise<Record<string, unknown>> {
  try {
    return asJsonMap(await getUserCounters(deps.api, userId)) ?? {};
  } catch {
    return {};
  }
}

/** The first bytes of a file for the animated test; none when it cannot be read. */
async function readHead(file: Blob): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await file.slice(0, AVATAR_HEAD_BYTES).arrayBuffer());
  } catch {
    return null;
  }
}

export class MyProfileState extends ProfileScreenState {
  vipLevel = 0;
  loadGeneration = 0;
  loading = true;
  /** An avatar change is running: the avatar takes no taps. */
  uploading = false;
  /** Part of the own medal strip's key: raised when the Achievement Center closes. */
  medalsRevision = 0;
  errorText: string | null = null;
  balance: number | null = null;
  diamonds = 0;
  isAdmin = false;
  country: string | null = null;
  cupReward: Record<string, number> = {};
  counters: Record<string, unknown> = {};
  /** My couple partner ("partner" of /cp/me), none when that read fails. */
  cpPartner: JsonMap | null = null;
  /** My relationships (/relations/me), empty when that read fails; `relationsLoaded` says whether it answered. */
  relations: RelationEntry[] = [];
  relationsLoaded = false;
  /** Shown by the view (snack bar), then cleared. */
  notices: Notice[] = [];

  constructor(private readonly deps: ProfileDeps) {
    super(deps.clock);
  }

  private notice(text: string, ms: number): void {
    if (!this.mounted) return;
    this.notices = [...this.notices, { text, ms }];
    this.notify();
  }

  takeNotices(): Notice[] {
    const n = this.notices;
    this.notices = [];
    return n;
  }

  /** `loadMyProfile`. */
  async loadMyProfile(): Promise<void> {
    const g = ++this.loadGeneration;
    const { api, prefs } = this.deps;
    const current = () => this.mounted && g === this.loadGeneration;
    try {
      const user = await this.deps.currentUser.fetchMe();
      if (!current()) return;
      // Each request on its own and at once, keeping its default on failure.
      const coinsLoad = this.deps.currentUser.loadCoinsMe().catch(() => null);
      const diamondsLoad = getGiftWall(api, user.id)
        .then((r) => readAmountField(r, 'diamonds'))
        .catch(() => 0);
      const cupLoad = getCupReward(api)
        .then((r) => readCupReward(r))
        .catch(() => ({}) as Record<string, number>)
        .then((cupReward) => {
          // Stored as soon as it arrives, without a redraw, even by a load that a newer one overtakes.
          if (this.mounted) this.cupReward = cupReward;
        });
      const [coins, diamonds, counters, cp, rel] = await Promise.all([
        coinsLoad,
        diamondsLoad,
        countersOf(this.deps, user.id),
        fetchMyCpPartner(api)
          .then((v) => asJsonMap(asJsonMap(v)?.partner))
          .catch(() => null),
        fetchMyRelations(api)
          .then((v) => readMyRelations(v))
          .catch(() => null),
        cupLoad,
      ]);
      const balance = coins?.balance ?? null;
      const isAdmin = coins?.isAdmin ?? false;
      const cpPartner = cp;
      const relations = rel;
      const country = user.country || (await prefs.getString(PREF_KEYS.myCountry)) || null;
      if (!current()) return;
      if (this.user?.id !== user.id) {
        this.level500Reached = false;
        this.vipLevel = 0;
      }
      this.user = user;
      this.balance = balance;
      this.diamonds = diamonds;
      this.isAdmin = isAdmin;
      this.counters = counters;
      this.cpPartner = cpPartner;
      this.relations = relations ?? [];
      this.relationsLoaded = relations !== null;
      if (country) this.country = country;
      this.loading = false;
      this.notify();
      void this.refreshMyVipLevel(user.id, g);
      void this.deps.perks
        .load()
        .then((perks) => {
          perks.resetPerkService(user.id);
          return perks.loadPerkMe(true);
        })
        .catch(() => undefined);
      await prefs.setString(PREF_KEYS.userId, user.id);
      await prefs.setString(PREF_KEYS.userName, user.displayName);
      if (user.avatarUrl) await prefs.setString(PREF_KEYS.userAvatar, user.avatarUrl);
    } catch (e) {
      if (!current()) return;
      this.errorText = 'load fail: ' + errorText(e);
      this.loading = false;
      this.notify();
    }
  }

  /** `refreshMyVipLevel`: only for the newest load of the same user. */
  async refreshMyVipLevel(userId: string, g: number): Promise<void> {
    const same = () => this.mounted && g === this.loadGeneration && this.user?.id === userId;
    if (!same()) return;
    const level = await vipLevelOf(this.deps, userId);
    if (same() && level !== this.vipLevel) {
      this.vipLevel = level;
      this.notify();
    }
  }

  /** `renameProfile` with the dialog's result. */
  async rename(name: string): Promise<void> {
    if (!this.user || name === this.user.displayName) return;
    try {
      const reply = asJsonMap(await postDisplayName(this.deps.api, name));
      const kept = asText(reply?.displayName) || name;
      await this.deps.prefs.setString(PREF_KEYS.userName, kept);
      if (!this.mounted) return;
      await this.loadMyProfile();
      this.notice('Naam badal gaya ✓', 4000);
    } catch (e) {
      this.notice('Rename fail: ' + errorText(e), 4000);
    }
  }

  /** The achievement centre closed: the own medal strip starts afresh. */
  medalsClosed(): void {
    if (!this.mounted) return;
    this.medalsRevision++;
    this.notify();
  }

  /** Step 1 of the avatar change, before the picker opens. */
  beginAvatarChange(): boolean {
    if (this.uploading) return false;
    this.errorText = null;
    this.notify();
    return true;
  }

  /** The avatar change from the picked file on (steps 3 to 12). */
  async changeAvatar(file: PickedFile, crop: (file: PickedFile) => Promise<CropOutcome>): Promise<void> {
    if (this.uploading) return;
    const fail = (text: string) => {
      if (!this.mounted) return;
      this.errorText = text;
      this.uploading = false;
      this.notify();
    };
    if (file.size > AVATAR_MAX_BYTES) return fail(AVATAR_TOO_BIG);
    if (!hasAvatarEnding(file.name)) return fail(AVATAR_BAD_TYPE);
    const head = await readHead(file);
    const animated = head !== null && isAnimatedImageHeader(head);
    if (!this.mounted) return;
    let upload: Blob = file;
    let uploadName = file.name.split(/[/\\]/).pop() ?? file.name;
    if (!animated && isCroppableImagePath(file.name)) {
      const out = await crop(file);
      if (!this.mounted || out.status === 'cancelled') return;
      if (out.status === 'cropped') {
        if (out.file.size > AVATAR_MAX_BYTES) return fail(AVATAR_TOO_BIG);
        upload = out.file;
        uploadName = out.name;
      }
    }
    this.uploading = true;
    this.notify();
    let avatarUrl: string;
    try {
      const reply = asJsonMap(await uploadAvatar(this.deps.api, upload, uploadName));
      if (typeof reply?.avatarUrl !== 'string') throw new Error('no avatarUrl in the reply');
      avatarUrl = reply.avatarUrl;
    } catch (e) {
      return fail(serverErrorOf(e) || AVATAR_UPLOAD_FAIL);
    }
    if (!this.mounted) return;
    // The server holds the new picture from here on: a failed refresh or preference write is
    // logged, never reported as a failed upload.
    let user: UserInfo | null = null;
    try {
      user = await this.deps.currentUser.fetchMe();
    } catch (e) {
      console.warn(`⚠️ avatar set, profile refresh failed: ${errorText(e)}`);
    }
    try {
      await this.deps.prefs.setString(PREF_KEYS.userAvatar, avatarUrl);
    } catch (e) {
      console.warn(`⚠️ avatar set, preference not written: ${errorText(e)}`);
    }
    if (!this.mounted) return;
    const next = user ?? (this.user ? { ...this.user, avatarUrl } : null);
    if (next && this.user && next.id !== this.user.id) {
      this.level500Reached = false;
      this.vipLevel = 0;
    }
    this.user = next;
    this.uploading = false;
    this.notify();
    this.notice(animated || file.name.toLowerCase().endsWith('.gif') ? 'animated avatar set ✓ 🎬' : 'photo updated ✓', 2000);
  }
}

/** `EditTextDialog`'s state: the save of the signature. */
export class SignatureEditState extends BaseScreenState {
  saving = false;

  constructor(
    private readonly deps: Pick<ProfileDeps, 'api' | 'clock'>,
    readonly initial: string,
  ) {
    super(deps.clock);
  }

  /** True once saved (the page then closes); a failure gives its notice text. */
  async save(text: string): Promise<{ ok: true } | { ok: false; notice: string } | null> {
    if (this.saving) return null;
    this.saving = true;
    this.notify();
    try {
      await postSignature(this.deps.api, text.trim());
      return this.mounted ? { ok: true } : null;
    } catch (e) {
      if (!this.mounted) return null;
      this.saving = false;
      this.notify();
      return { ok: false, notice: 'Save fail: ' + errorText(e) };
    }
  }
}
