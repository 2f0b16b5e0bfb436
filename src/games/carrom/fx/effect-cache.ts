/**
 * The table's full-screen effect animations: each name is the app file "carrom/" + name + ".svga",
 * read through the games' asset file cache (framework/asset-files.ts) before the app bundle,
 * parsed once and kept for the life of the process. Also where an effect goes on screen and the
 * one-shot play of a layer.
 */
import { cachedMovie } from '../../framework/asset-files.ts';
import { CARROM_EFFECT_NAMES, type CarromEffectName } from '../looks/effect-names.ts';

const effectPath = (name: string): string => `carrom/${name}.svga`;

/**
 * `CarromEffectCache`: effect name → parsed animation. The players only draw a movie and never
 * release it, so an entry stays usable after every layer that showed it has gone.
 */
export class CarromEffectCache<M> {
  private readonly movies = new Map<string, M>();
  private readonly loads = new Map<string, Promise<M>>();

  constructor(
    private readonly loadBytes: (path: string) => Promise<Uint8Array>,
    private readonly decode: (bytes: Uint8Array) => Promise<M>,
  ) {}

  has(name: string): boolean {
    return this.movies.has(name);
  }

  /** `carromEffect`: the cached movie, else one shared load; a failed load leaves no entry. */
  carromEffect(name: string): Promise<M> {
    const hit = this.movies.get(name);
    if (hit !== undefined) return Promise.resolve(hit);
    return cachedMovie(this.loads, name, () =>
      this.loadBytes(effectPath(name))
        .then((b) => this.decode(b))
        .then((m) => {
          this.movies.set(name, m);
          return m;
        }),
    );
  }

  /** `preloadCarromEffects`: the eight effects one after the other; a failure moves on to the next. */
  async preloadCarromEffects(names: readonly string[] = CARROM_EFFECT_NAMES): Promise<void> {
    for (const name of names) {
      try {
        await this.carromEffect(name);
      } catch {
        /* that effect ends its layer at once when it is shown */
      }
    }
  }
}

export interface FxPoint {
  x: number;
  y: number;
}

/**
 * Where an effect plays: the queen's over the centre of the drawn board, a square of board width
 * × 140 / 360; the win over the centre of the screen (no point), 1.15 × the screen width. Without a
 * drawn board the queen's plays at the screen's centre, 140 px square.
 */
export function boardFxPlacement(
  name: CarromEffectName,
  board: { left: number; top: number; width: number; height: number } | null,
  screenWidth: number,
): { size: number; at: FxPoint | null } {
  if (name === 'fx_win') return { size: 1.15 * screenWidth, at: null };
  if (!board) return { size: 140, at: null };
  return { size: (board.width * 140) / 360, at: { x: board.left + board.width / 2, y: board.top + board.height / 2 } };
}

/** The square a layer draws in: s × s centred on its point, else on the screen's centre. */
export function fxBox(
  size: number,
  at: FxPoint | null,
  screen: { width: number; height: number },
): { left: number; top: number; width: number; height: number } {
  const c = at ?? { x: screen.width / 2, y: screen.height / 2 };
  return { left: c.x - size / 2, top: c.y - size / 2, width: size, height: size };
}

export interface EffectLayerSteps<M> {
  /** The layer has been taken off the screen. */
  gone(): boolean;
  /** Hands the movie to the player and plays it once; resolves at its end. */
  playOnce(movie: M): Promise<void>;
  /** Takes the movie away from the player. */
  clear(): void;
  done(): void;
}

/** `playCarromEffectOnce`: load, play once, then done; any failure ends the layer at once. */
export async function playCarromEffectOnce<M>(cache: Pick<CarromEffectCache<M>, 'carromEffect'>, name: string, layer: EffectLayerSteps<M>): Promise<void> {
  try {
    const movie = await cache.carromEffect(name);
    if (layer.gone()) return;
    await layer.playOnce(movie);
    if (layer.gone()) return;
    layer.clear();
    layer.done();
  } catch {
    layer.done();
  }
}
