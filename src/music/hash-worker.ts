/// <reference lib="webworker" />
/** The song checksum off the main thread: one blob in, its MD5 out. */
import { md5OfBlob } from './md5.ts';

self.onmessage = (e: MessageEvent<{ id: number; blob: Blob }>) => {
  const { id, blob } = e.data;
  md5OfBlob(blob).then(
    (hex) => self.postMessage({ id, hex }),
    (err: unknown) => self.postMessage({ id, error: String(err) }),
  );
};
