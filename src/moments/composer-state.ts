/** The moment composer's state: text, topic, photos uploaded as picked, tagged friends, visibility and publishing. */
import { BaseScreenState } from '../services/base-screen-state.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';
import { serverErrorOf } from '../services/api-client.ts';
import { asText, type JsonMap } from '../services/coercion.ts';
import { uploadChatMedia } from '../services/requests/chats.ts';
import { fetchFollowList, postMoment } from '../services/requests/moments.ts';
import { caretAfterAt, composeMentions, MOMENT_TAGS_MAX, photosToUpload } from './moment-rules.ts';
import type { MomentDeps } from './moment-states.ts';

/**
 * Extends what the other moment states take with a way to leave the page. The state calls
 * `close(true)` once a post has gone through; a failed post keeps the page open and reports
 * through `snack` instead.
 */
export interface ComposerDeps extends MomentDeps {
  /** Closes the page with its result. */
  close: (posted: boolean) => void;
}

export const friendId = (f: JsonMap): string => asText(f.id);

export class MomentComposerState extends BaseScreenState {
  momentText = '';
  caret = 0;
  topicText = '';
  photos: string[] = [];
  /**
   * One flag shared by photo uploads and publishing, so neither can start while the other runs and
   * a post can't go out with half of its photos.
   */
  busy = false;
  friendsOnly = false;
  tagged: JsonMap[] = [];
  /**
   * Null means no list has been loaded yet; an empty array is a loaded result and is not fetched
   * again.
   */
  friendCandidates: JsonMap[] | null = null;
  /**
   * Set before the friends load, while `sheetShown` follows after, so typing during the load can't
   * open a second sheet.
   */
  tagSheetOpen = false;
  /** The sheet is on screen (after its friends loaded). */
  sheetShown = false;
  sheetQuery = '';
  limitWarning = false;

  constructor(private readonly deps: ComposerDeps) {
    super(deps.clock);
  }

  setTopic(text: string): void {
    this.topicText = text;
    this.notify();
  }

  /** Every change of the text or its caret: a caret just behind "@" opens the tag sheet. */
  setMomentText(text: string, caret: number): void {
    this.momentText = text;
    this.caret = caret;
    this.notify();
    if (caretAfterAt(text, caret) && !this.tagSheetOpen) void this.openTagFriendsSheet(true);
  }

  setFriendsOnly(on: boolean): void {
    this.friendsOnly = on;
    this.notify();
  }

  async openTagFriendsSheet(fromAt: boolean): Promise<void> {
    if (this.tagSheetOpen) return;
    this.tagSheetOpen = true;
    if (fromAt && caretAfterAt(this.momentText, this.caret)) {
      // Takes out the "@" that opened the sheet, as the tag is kept in `tagged` and not in the
      // text. With "hi @" and the caret at 4, the text becomes "hi " and the caret 3.
      const p = this.caret;
      this.momentText = this.momentText.slice(0, p - 1) + this.momentText.slice(p);
      this.caret = p - 1;
      this.notify();
    }
    try {
      const friends = await this.loadTaggableFriends();
      if (this.disposed) return;
      this.sheetCandidates = friends;
      this.sheetQuery = '';
      this.limitWarning = false;
      this.sheetShown = true;
      this.notify();
    } catch (e) {
      // Without this reset the guard at the top would block every later attempt to open the sheet.
      this.tagSheetOpen = false;
      throw e;
    }
  }

  /** The candidates the open sheet lists. */
  sheetCandidates: JsonMap[] = [];

  closeTagSheet(): void {
    this.sheetShown = false;
    this.tagSheetOpen = false;
    this.notify();
  }

  /**
   * Merges followed users and fans by id, followed users first; someone in both lists keeps the
   * followed entry. Each request fails on its own, so one list can still fill the sheet.
   */
  async loadTaggableFriends(): Promise<JsonMap[]> {
    if (this.friendCandidates) return this.friendCandidates;
    const me = (await this.deps.prefs.getString(PREF_KEYS.userId)) ?? '';
    const byId = new Map<string, JsonMap>();
    let anyOk = false;
    try {
      for (const f of await fetchFollowList(this.deps.api, me, 'following')) byId.set(friendId(f), f);
      anyOk = true;
    } catch {
      /* the fans may still load */
    }
    try {
      for (const f of await fetchFollowList(this.deps.api, me, 'fans')) if (!byId.has(friendId(f))) byId.set(friendId(f), f);
      anyOk = true;
    } catch {
      /* remembered by anyOk */
    }
    // Entries without an id all share the empty key and could not be told apart when tagging.
    byId.delete('');
    const list = [...byId.values()];
    // One list that loaded is enough to cache the result. If both fail, the empty list is returned
    // but not kept, so the next opening asks again.
    if (anyOk) this.friendCandidates = list;
    return list;
  }

  setSheetQuery(q: string): void {
    this.sheetQuery = q;
    this.notify();
  }

  get sheetRows(): JsonMap[] {
    const q = this.sheetQuery.toLowerCase();
    return q ? this.sheetCandidates.filter((f) => asText(f.name).toLowerCase().includes(q)) : this.sheetCandidates;
  }

  isTagged(f: JsonMap): boolean {
    return this.tagged.some((t) => friendId(t) === friendId(f));
  }

  toggleTag(f: JsonMap): void {
    // Removal is checked before the limit, so a full selection can still be reduced.
    if (this.isTagged(f)) this.tagged = this.tagged.filter((t) => friendId(t) !== friendId(f));
    else if (this.tagged.length >= MOMENT_TAGS_MAX) {
      this.limitWarning = true;
      this.notify();
      return;
    } else this.tagged = [...this.tagged, f];
    this.limitWarning = false;
    this.notify();
  }

  get tagButtonText(): string {
    return this.tagged.length ? `Tag (${this.tagged.length}/${MOMENT_TAGS_MAX})` : 'Tag friend';
  }

  removePhoto(url: string): void {
    this.photos = this.photos.filter((p) => p !== url);
    this.notify();
  }

  /** The picked files (unchanged) go up one by one; too large ones are skipped, a failure ends the run. */
  async pickMomentPhotos(files: readonly File[]): Promise<void> {
    if (!files.length || this.busy) return;
    this.busy = true;
    this.notify();
    try {
      // The room left is worked out once, from the photos held when the run starts.
      for (const f of photosToUpload(this.photos.length, files)) {
        // Keeps what follows the last slash: "a/b.jpg" gives "b.jpg". Without a slash,
        // `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
        const name = f.name.slice(f.name.lastIndexOf('/') + 1);
        const { url } = await uploadChatMedia(this.deps.api, f, name);
        if (this.disposed) return;
        if (url) {
          // Builds on the current list after the wait, so a photo removed during the upload stays
          // removed.
          this.photos = [...this.photos, url];
          this.notify();
        }
      }
    } catch {
      /* the photos uploaded so far stay */
    }
    if (!this.disposed) {
      this.busy = false;
      this.notify();
    }
  }

  async publishMoment(): Promise<void> {
    if (this.busy) return;
    const text = this.momentText.trim();
    // A moment needs text or a photo; a topic or tags alone don't count.
    if (!text && !this.photos.length) return;
    this.busy = true;
    this.notify();
    try {
      await postMoment(this.deps.api, {
        text,
        images: this.photos,
        topic: this.topicText.trim(),
        visibility: this.friendsOnly ? 'friends' : 'public',
        mentions: composeMentions(this.tagged, text),
      });
      // `busy` stays true after success, so another tap while the page closes can't post twice.
      if (!this.disposed) this.deps.close(true);
    } catch (e) {
      this.busy = false;
      if (this.disposed) return;
      this.notify();
      this.deps.snack(serverErrorOf(e) || 'Post failed — please try again');
    }
  }
}
