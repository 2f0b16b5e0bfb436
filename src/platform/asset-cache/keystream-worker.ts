/** The background worker of the asset cache's keystream: transforms one buffer and answers it. */
import { encAssetDecrypt } from './keystream.ts';

self.onmessage = (e: MessageEvent<{ data: Uint8Array; key: Uint8Array }>) => {
  const out = encAssetDecrypt(e.data.data, e.data.key);
  self.postMessage(out, { transfer: [out.buffer] });
};
