/** The gift media store's background worker: the asset cache's keystream worker. */
import '../platform/asset-cache/keystream-worker.ts';
