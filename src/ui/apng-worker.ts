/// <reference lib="webworker" />
/** Animated images written off the main thread: frames in, the file's bytes out. */
import { encodeApng, type ApngFrame } from './apng.ts';

self.onmessage = (e: MessageEvent<{ id: number; frames: ApngFrame[]; width: number; height: number }>) => {
  const { id, frames, width, height } = e.data;
  encodeApng(frames, width, height).then(
    (bytes) => self.postMessage({ id, bytes }, [bytes.buffer]),
    (err: unknown) => self.postMessage({ id, error: String(err) }),
  );
};
