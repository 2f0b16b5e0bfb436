/** The SVGA player, loaded on first use: decoding bytes into a movie and playing it on a canvas. */
import type { Player as SvgaPlayer } from 'svga';
// The parser's own worker script, shipped as a file of this origin (see `decodeSvga`).
import svgaParserWorkerUrl from 'svga/dist/parser.js?url';

type SvgaModule = typeof import('svga');
export type SvgaMovie = Awaited<ReturnType<InstanceType<SvgaModule['Parser']>['load']>>;

// Kept by the module: the player's code, loaded once for the page.
let mod: Promise<SvgaModule> | null = null;
function loadSvgaModule(): Promise<SvgaModule> {
  if (!mod) mod = import('svga');
  return mod;
}

/** Decodes SVGA bytes (already fetched through the media cache) into a movie. */
export async function decodeSvga(bytes: Uint8Array): Promise<SvgaMovie> {
  const { Parser } = await loadSvgaModule();
  const parser = new Parser();
  // The parser builds its protobuf decoder at run time (a string evaluated as code). It runs in a
  // worker loaded from this origin, whose own content policy allows that, instead of the page-policy
  // blob worker the library starts.
  if (parser.worker instanceof Worker) {
    parser.worker.terminate();
    parser.worker = new Worker(svgaParserWorkerUrl);
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
  try {
    return await parser.load(url);
  } finally {
    URL.revokeObjectURL(url);
    parser.destroy();
  }
}

/** Stops and frees a player; one that is already gone is left as it is. */
function stopper(player: SvgaPlayer): () => void {
  return () => {
    try {
      player.stop();
      player.destroy();
    } catch {
      /* already gone */
    }
  };
}

/** Plays a movie once on the canvas; reports progress (0..1) and the end. Returns a stop function. */
export async function playSvgaOnce(canvas: HTMLCanvasElement, movie: SvgaMovie, onProgress: (v: number) => void, onEnd: () => void): Promise<() => void> {
  const { Player } = await loadSvgaModule();
  const player: SvgaPlayer = new Player({ container: canvas, loop: 1, fillMode: 'forwards' as never });
  await player.mount(movie);
  player.onProcess = () => onProgress(player.totalFrames > 0 ? player.currentFrame / player.totalFrames : 0);
  player.onEnd = () => {
    onProgress(1);
    onEnd();
  };
  player.start();
  return stopper(player);
}

/** Play length of a movie in ms at a speed: frames ÷ fps × 1000 ÷ speed, or 3000 without usable numbers. */
export function svgaPlayLengthMs(frames: number, fps: number, speed = 1): number {
  if (fps >= 1 && frames > 0) return Math.round(((frames / fps) * 1000) / speed);
  return 3000;
}

/** Plays a movie without end on the canvas; returns a stop function. */
export async function playSvgaLoop(canvas: HTMLCanvasElement, movie: SvgaMovie): Promise<() => void> {
  const { Player } = await loadSvgaModule();
  const player: SvgaPlayer = new Player({ container: canvas, loop: 0 });
  await player.mount(movie);
  player.start();
  return stopper(player);
}
