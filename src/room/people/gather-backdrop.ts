/**
 * The gathering backdrop's raster cache: the art is drawn once per size into an image, reused
 * while its width is the same and it is at least as tall, with at most one render at a time and a
 * pixel ratio held within 1..2. The drawing itself is the caller's (`render`).
 */

export interface BackdropSize {
  width: number;
  height: number;
}

export interface BackdropImage {
  close(): void;
}

export function backdropPixelRatio(deviceRatio: number): number {
  return Math.min(2, Math.max(1, deviceRatio));
}

export class GatherBackdropCache<I extends BackdropImage> {
  image: I | null = null;
  size: BackdropSize | null = null;
  ratio = 1;
  inFlight: BackdropSize | null = null;
  private ended = false;

  constructor(
    private readonly render: (size: BackdropSize, ratio: number) => Promise<I>,
    private readonly onSwap: () => void,
  ) {}

  fits(size: BackdropSize): boolean {
    return !!this.image && !!this.size && this.size.width === size.width && this.size.height >= size.height;
  }

  /**
   * One layout: answers the image to show (or none: an empty box for a zero size, a placeholder
   * while the cache does not fit) and asks for a render when it may.
   */
  layout(size: BackdropSize, deviceRatio: number, animationsOn: boolean, defer: (fn: () => void) => void): I | null {
    if (size.width <= 0 || size.height <= 0) return null;
    if (this.fits(size)) return this.image;
    const same = this.inFlight && this.inFlight.width === size.width && this.inFlight.height === size.height;
    if (!same && animationsOn) {
      defer(() => {
        if (!this.ended && !this.inFlight) void this.run(size, deviceRatio);
      });
    }
    return null;
  }

  private async run(size: BackdropSize, deviceRatio: number): Promise<void> {
    this.inFlight = size;
    const ratio = backdropPixelRatio(deviceRatio);
    try {
      const img = await this.render(size, ratio);
      if (this.ended) img.close();
      else {
        this.image?.close();
        this.image = img;
        this.size = size;
        this.ratio = ratio;
        this.onSwap();
      }
    } catch {
      /* the placeholder stays until a later layout asks again */
    } finally {
      this.inFlight = null;
    }
  }

  dispose(): void {
    this.ended = true;
    this.image?.close();
    this.image = null;
  }
}
