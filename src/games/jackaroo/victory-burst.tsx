/**
 * The looping victory animation behind the result: our own SVGA movie "jk_victory", read through
 * the games' asset file cache, parsed once for the whole process and played on repeat in a
 * 340 × 340 box. Any failure shows nothing; the result is complete without it.
 */
import { useEffect, useRef, useState } from 'react';
import { decodeSvga, playSvgaLoop, type SvgaMovie } from '../../gifts/svga-player.ts';
import { cachedMovie, loadAssetBytesCached, type AssetFileStore } from '../framework/asset-files.ts';

const VICTORY_MOVIE = 'jk_victory';
const VICTORY_PATH = 'jackaroo/jk_victory.svga';
const VICTORY_BOX = 340;

const movies = new Map<string, Promise<SvgaMovie>>();

/** `loadVictoryMovie`: the cached movie, else the app file through the asset cache, decoded. */
function victoryMovie(files: AssetFileStore): Promise<SvgaMovie> {
  return cachedMovie(movies, VICTORY_MOVIE, () => loadAssetBytesCached(files, VICTORY_PATH).then(decodeSvga));
}

/** The animation, filling the result and taking no input; zero size until the movie plays. */
export function VictoryBurst({ files }: { files: AssetFileStore | null }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!files) return;
    let alive = true;
    let stop: (() => void) | null = null;
    victoryMovie(files)
      .then(async (movie) => {
        if (!alive || !ref.current) return;
        stop = await playSvgaLoop(ref.current, movie);
        if (!alive) stop();
        else setLoaded(true);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      stop?.();
    };
  }, [files]);
  const size = loaded ? VICTORY_BOX : 0;
  return (
    <div className="jk-burst" aria-hidden="true" data-testid="jk-victory">
      <canvas ref={ref} width={VICTORY_BOX} height={VICTORY_BOX} style={{ width: size, height: size }} />
    </div>
  );
}
