/**
 * The push platform. This build has no push messaging SDK configured, so its start fails with a
 * clear reason; start-up logs the "push disabled" line and push stays off for the run.
 */
export interface PushPlatform {
  /** Initialises messaging and registers the background handler; rejects when push is unavailable. */
  init(): Promise<void>;
}

export class UnconfiguredPushPlatform implements PushPlatform {
  async init(): Promise<void> {
    throw new Error('no push messaging configured for this build');
  }
}
