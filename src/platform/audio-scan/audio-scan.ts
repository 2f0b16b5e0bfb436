/**
 * Our layer for the `zunta/audioscan` channel: the audio files "on the device". A browser cannot
 * look through the phone's folders, so the files are the ones the user brought in through the
 * system file chooser (`accept="audio/*"`, several at once; File System Access handles where the
 * browser has them). Each is copied into browser storage under a generated id, at a path of the
 * form "/music/<id>/<file name>", and `scanAudio` lists them in the channel's reply shape.
 */
import { createFileStore, type FileStore } from '../asset-cache/file-store.ts';

/** One reply map of `scanAudio`, as the channel gives it. */
export interface ScanReplyMap {
  id: number;
  title: string;
  artist: string | null;
  path: string;
  duration: number;
  size: number;
}

export interface AudioScan {
  /** The permission to read audio: the browser asks nothing for files the user picks. */
  requestPermission(): Promise<boolean>;
  scanAudio(): Promise<ScanReplyMap[] | null>;
  /** Lets the user bring in more files; answers how many were added. */
  importFiles(): Promise<number>;
  /** The bytes of a stored file by its path, none when it is gone. */
  readFile(path: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
}

/** How long an audio file plays, in ms; 0 when the browser cannot tell. */
type DurationOf = (file: Blob) => Promise<number>;

const browserDurationOf: DurationOf = (file) =>
  new Promise((resolve) => {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return resolve(0);
    const audio = document.createElement('audio');
    const url = URL.createObjectURL(file);
    const done = (ms: number) => {
      URL.revokeObjectURL(url);
      audio.removeAttribute('src');
      resolve(ms);
    };
    audio.preload = 'metadata';
    audio.onloadedmetadata = () => done(Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : 0);
    audio.onerror = () => done(0);
    audio.src = url;
  });

/** Opens the chooser; the picked files, empty when closed. */
type ChooseFiles = () => Promise<File[]>;

function browserChooseFiles(doc: Document = document): ChooseFiles {
  return async () => {
    const w = globalThis as unknown as { showOpenFilePicker?: (o: unknown) => Promise<{ getFile(): Promise<File> }[]> };
    if (typeof w.showOpenFilePicker === 'function') {
      try {
        const handles = await w.showOpenFilePicker({ multiple: true, types: [{ description: 'Audio', accept: { 'audio/*': [] } }] });
        return await Promise.all(handles.map((h) => h.getFile()));
      } catch (e) {
        if ((e as { name?: string }).name === 'AbortError') return [];
      }
    }
    return new Promise<File[]>((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'audio/*';
      input.multiple = true;
      input.style.display = 'none';
      input.dataset.testid = 'audio-file-input';
      let done = false;
      const finish = (files: File[]) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      doc.body.appendChild(input);
      input.click();
    });
  };
}

function titleOfName(name: string): string {
  const t = name
    .replace(/\.[A-Za-z0-9]{1,5}$/, '')
    .replace(/[_]+/g, ' ')
    .trim();
  return t || 'Unknown';
}

/** A safe last segment for the path: letters, digits, dot, dash and underscore. */
function fileSegment(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 80) || 'song';
}

class StoredAudioScan implements AudioScan {
  private seq = 0;

  constructor(
    private readonly store: FileStore,
    private readonly choose: ChooseFiles,
    private readonly durationOf: DurationOf = browserDurationOf,
    private readonly now: () => number = Date.now,
  ) {}

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async scanAudio(): Promise<ScanReplyMap[]> {
    const recs = await this.store.list();
    return recs
      .sort((a, b) => a.storedAt - b.storedAt)
      .map((r) => ({
        id: Number(r.meta.id) || 0,
        title: r.meta.title || 'Unknown',
        artist: r.meta.artist || null,
        path: r.name,
        duration: Number(r.meta.duration) || 0,
        size: r.size,
      }));
  }

  async importFiles(): Promise<number> {
    const files = await this.choose();
    let n = 0;
    for (const f of files) {
      if (f.type && !f.type.startsWith('audio/')) continue;
      const id = this.now() * 1000 + (this.seq++ % 1000);
      const path = `/music/${id}/${fileSegment(f.name)}`;
      const duration = await this.durationOf(f);
      await this.store.put(path, new Uint8Array(await f.arrayBuffer()), this.now(), { id: String(id), title: titleOfName(f.name), duration: String(duration) });
      n++;
    }
    return n;
  }

  async readFile(path: string): Promise<Blob | null> {
    const f = await this.store.get(path);
    return f ? new Blob([f.bytes as BlobPart]) : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.store.list()).some((r) => r.name === path);
  }
}

// Kept by the module: one scan over the browser's own storage.
let shared: AudioScan | null = null;

/** The app's one audio scan over browser storage. */
export function browserAudioScan(): AudioScan {
  shared ??= new StoredAudioScan(createFileStore('zunta-audio-files'), browserChooseFiles());
  return shared;
}
