/**
 * The wheel ring drawn once into a bitmap and reused: a frame draws the held bitmap when it fits
 * (same width, at least as high), else nothing while a render at the new size runs after the frame.
 * One render at a time; a size asked for meanwhile renders next.
 */
export interface RingBitmap {
  /** Logical size the ring was rendered for. */
  width: number;
  height: number;
  image: CanvasImageSource;
}

export type RingRender = (width: number, height: number, pixelRatio: number) => Promise<RingBitmap>;

export class WheelRingCache {
  bitmap: RingBitmap | null = null;
  private lastAsked: string | null = null;
  private pending: { width: number; height: number; pixelRatio: number } | null = null;
  private busy = false;
  private disposed = false;
  /** Renders done (for tests and the bench). */
  renders = 0;

  constructor(
    private readonly render: RingRender,
    /** Runs work after the current frame. */
    private readonly afterFrame: (fn: () => void) => void,
    /** A render finished: the view draws again. */
    private readonly onReady: () => void,
  ) {}

  /** What this frame draws at a size: the held bitmap, or nothing (asking for a render when the size is new and the view is active). */
  frame(width: number, height: number, pixelRatio: number, active: boolean): RingBitmap | null {
    if (width <= 0 || height <= 0) return null;
    const b = this.bitmap;
    if (b && b.width === width && b.height >= height) return b;
    const key = `${width}x${height}@${pixelRatio}`;
    if (active && key !== this.lastAsked) {
      this.lastAsked = key;
      this.pending = { width, height, pixelRatio };
      this.afterFrame(() => this.next());
    }
    return null;
  }

  private next(): void {
    if (this.busy || this.disposed || !this.pending) return;
    const job = this.pending;
    this.pending = null;
    this.busy = true;
    this.render(job.width, job.height, job.pixelRatio)
      .then(
        (bitmap) => {
          if (this.disposed) return;
          this.renders++;
          this.bitmap = bitmap;
          this.onReady();
        },
        () => {
          // A failed render leaves the ring out; a later new size asks again.
        },
      )
      .finally(() => {
        this.busy = false;
        this.next();
      });
  }

  dispose(): void {
    this.disposed = true;
    this.pending = null;
  }
}
