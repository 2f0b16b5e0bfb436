/**
 * The push platform that start-up initialises; when its start fails, start-up logs the "push
 * disabled" line and push stays off for the run.
 */
export interface PushPlatform {
  /** Initialises messaging and registers the background handler; rejects when push is unavailable. */
  init(): Promise<void>;
}
