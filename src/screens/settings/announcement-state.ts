/**
 * The owner account's "Post Announcement" dialog: the title, body and link fields, the banner
 * picture uploaded as chat media, and the post. While posting (or uploading) every field and
 * button is disabled.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';

export const ANNOUNCEMENT_TEXTS = {
  title: 'Post Announcement',
  titleField: 'Title *',
  bodyField: 'Body (description)',
  linkField: 'Link (optional)',
  bannerSet: 'Banner attached ✓',
  noBanner: 'No banner image',
  pickImage: 'Pick image',
  cancel: 'cancel',
  post: 'Post',
  posting: '...',
} as const;

export const ANNOUNCEMENT_TITLE_MAX = 120;
export const ANNOUNCEMENT_BODY_MAX = 2000;

/** An upload reply's URL as the banner: a path on the app server gets the server's base URL. */
export function bannerUrlOf(url: string, apiBaseUrl: string): string | null {
  if (!url) return null;
  return url.startsWith('/') ? apiBaseUrl + url : url;
}

export interface AnnouncementDeps {
  apiBaseUrl: string;
  /** Uploads the picture as chat media: the reply's "url" (empty when absent). */
  upload(file: Blob, name: string): Promise<string>;
  /** The post: none when the title is blank (nothing sent), else whether it went through and its notice. */
  submit(fields: { title: string; body: string; link: string; imageUrl: string | null }): Promise<{ ok: boolean; notice: string | null } | null>;
  snack(text: string): void;
  close(): void;
}

export class AnnouncementDialogState extends BaseScreenState {
  title = '';
  body = '';
  link = '';
  bannerUrl: string | null = null;
  posting = false;

  constructor(
    private readonly deps: AnnouncementDeps,
    clock?: Clock,
  ) {
    super(clock);
  }

  setField(field: 'title' | 'body' | 'link', text: string): void {
    if (this.posting) return;
    this[field] = text;
    this.notify();
  }

  /** `pickAnnouncementBanner` with the picked file: a failed upload keeps the banner as it was. */
  async attachBanner(file: Blob, name: string): Promise<void> {
    if (this.posting) return;
    this.posting = true;
    this.notify();
    try {
      const url = bannerUrlOf(await this.deps.upload(file, name), this.deps.apiBaseUrl);
      if (url && this.mounted) this.bannerUrl = url;
    } catch {
      /* the banner stays as it was */
    }
    if (!this.mounted) return;
    this.posting = false;
    this.notify();
  }

  /** `postAdminAnnouncement`: a blank title does nothing; success closes the dialog. */
  async post(): Promise<void> {
    if (this.posting || !this.title.trim()) return;
    this.posting = true;
    this.notify();
    const r = await this.deps.submit({ title: this.title, body: this.body, link: this.link, imageUrl: this.bannerUrl });
    if (!this.mounted) return;
    if (r?.ok) {
      this.deps.close();
    } else {
      this.posting = false;
      this.notify();
    }
    if (r?.notice) this.deps.snack(r.notice);
  }
}
