/**
 * The microphone recorder for voice notes, over `getUserMedia` and `MediaRecorder`. It records in
 * the first format the browser can (MPEG-4 with AAC, else WebM or Ogg with Opus) and says which, so
 * the file is named by what it holds. It takes a microphone stream of its own and stops that
 * stream's tracks when it ends: a voice room's microphone track is never touched.
 */

export interface RecordingFormat {
  mimeType: string;
  /** The file extension of the format ("m4a", "webm", "ogg"). */
  ext: string;
}

export interface RecordedAudio {
  blob: Blob;
  format: RecordingFormat;
}

/** Refused microphone permission (the caller shows its own text). */
export class MicPermissionError extends Error {
  constructor() {
    super('microphone permission refused');
    this.name = 'MicPermissionError';
  }
}

export interface VoiceRecorder {
  /** Asks for the microphone and starts recording; rejects with `MicPermissionError` when refused. */
  start(): Promise<void>;
  /** Ends the recording: the recorded sound, or null when there is none. */
  stop(): Promise<RecordedAudio | null>;
  /** Ends the recording and throws it away; safe to call at any time, also while `start` runs. */
  cancel(): void;
}

const RECORDING_FORMATS: readonly RecordingFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', ext: 'm4a' },
  { mimeType: 'audio/mp4', ext: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', ext: 'webm' },
  { mimeType: 'audio/webm', ext: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', ext: 'ogg' },
];

/** The first format the browser records, or null when it records none of them. */
function pickRecordingFormat(isTypeSupported: (mime: string) => boolean): RecordingFormat | null {
  return RECORDING_FORMATS.find((f) => isTypeSupported(f.mimeType)) ?? null;
}

/** The microphone settings of a voice note: stereo at 44.1 kHz, no gain control, echo cancelling or noise suppression. */
const VOICE_CONSTRAINTS: MediaTrackConstraints = {
  channelCount: 2,
  sampleRate: 44_100,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};
const VOICE_BITS_PER_SECOND = 64_000;

export class BrowserVoiceRecorder implements VoiceRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private format: RecordingFormat | null = null;
  /** Bumped by every cancel, so a start still waiting for the microphone ends without recording. */
  private run = 0;

  async start(): Promise<void> {
    const run = ++this.run;
    const md = globalThis.navigator?.mediaDevices;
    if (!md?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('recording is not available');
    const format = pickRecordingFormat((m) => MediaRecorder.isTypeSupported(m));
    if (!format) throw new Error('no recording format');
    let stream: MediaStream;
    try {
      stream = await md.getUserMedia({ audio: VOICE_CONSTRAINTS });
    } catch (e) {
      const name = (e as { name?: string }).name;
      if (name === 'NotAllowedError' || name === 'SecurityError') throw new MicPermissionError();
      throw e;
    }
    if (run !== this.run) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    this.format = format;
    this.chunks = [];
    const rec = new MediaRecorder(stream, { mimeType: format.mimeType, audioBitsPerSecond: VOICE_BITS_PER_SECOND });
    rec.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) this.chunks.push(e.data);
    };
    this.recorder = rec;
    rec.start(250);
  }

  stop(): Promise<RecordedAudio | null> {
    const rec = this.recorder;
    const format = this.format;
    if (!rec || !format || rec.state === 'inactive') {
      this.release();
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      rec.onstop = () => {
        const blob = new Blob(this.chunks, { type: format.mimeType.split(';')[0] });
        this.release();
        resolve(blob.size > 0 ? { blob, format } : null);
      };
      try {
        rec.stop();
      } catch {
        this.release();
        resolve(null);
      }
    });
  }

  cancel(): void {
    this.run++;
    const rec = this.recorder;
    if (rec) {
      rec.ondataavailable = null;
      rec.onstop = null;
      try {
        if (rec.state !== 'inactive') rec.stop();
      } catch {
        /* already stopped */
      }
    }
    this.release();
  }

  private release(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.recorder = null;
    this.chunks = [];
  }
}
