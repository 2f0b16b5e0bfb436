/** The gift media store's keystream: the asset cache's one implementation. */
export { scrambleBytes, sha256 } from '../platform/asset-cache/keystream.ts';
