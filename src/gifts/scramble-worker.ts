/** The background worker of the gift media store: transforms one buffer and answers it. */
import { scrambleBytes } from './scramble.ts';

self.onmessage = (e: MessageEvent<{ data: Uint8Array; key: Uint8Array }>) => {
  const out = scrambleBytes(e.data.data, e.data.key);
  self.postMessage(out, { transfer: [out.buffer] });
};
