/** The effect records a shot leaves for the painter, aged every frame and capped. */
import type { CarromPiece, Vec } from '../rules/physics.ts';
import { strikerSkinById } from '../looks/catalogue.ts';

/**
 * Keeps the short-lived visuals of a shot as plain lists and advances them by elapsed time. The
 * methods collision, pocket and appendTrail add records, and age moves them on, drops those that
 * have run out and feeds the trail, streak and sparks of a moving striker. Positions are copied on
 * the way in, so a record can drift without moving the piece it came from. The striker skin
 * decides which extras appear, and the scatter comes from the random function passed in.
 */
export interface ImpactRing {
  pos: Vec;
  kind: number;
  progress: number;
}
export interface PocketSlide {
  pos: Vec;
  pocket: Vec;
  type: number;
  progress: number;
}
export interface PocketFlash {
  pocket: Vec;
  seed: number;
  progress: number;
}
export interface SkinBurst {
  pos: Vec;
  picture: string;
  atPocket: boolean;
  progress: number;
}
export interface Particle {
  pos: Vec;
  vel: Vec;
  angle: number;
  spin: number;
  size: number;
  life: number;
  fade: number;
}
export interface TrailPoint {
  pos: Vec;
  age: number;
}

export class CarromEffects {
  rings: ImpactRing[] = [];
  slides: PocketSlide[] = [];
  flashes: PocketFlash[] = [];
  bursts: SkinBurst[] = [];
  particles: Particle[] = [];
  trail: TrailPoint[] = [];
  streak: Vec[] = [];

  constructor(private readonly random: () => number) {}

  get empty(): boolean {
    return (
      !this.rings.length &&
      !this.slides.length &&
      !this.flashes.length &&
      !this.bursts.length &&
      !this.particles.length &&
      !this.trail.length &&
      !this.streak.length
    );
  }

  private between(lo: number, hi: number): number {
    return lo + this.random() * (hi - lo);
  }

  /**
   * Impacts of 70 or less leave nothing. An impact of 100 gives a ring alone, and one of 140 adds
   * a burst if the skin has a blast picture. Once 20 rings are alive the early return skips the
   * burst as well.
   */
  collision(j: number, mid: Vec, skinId: string): void {
    const skin = strikerSkinById(skinId);
    if (j <= 70 || skin.noEffects || this.rings.length >= 20) return;
    this.rings.push({ pos: { ...mid }, kind: -1, progress: 0 });
    if (j > 130 && skin.blast && this.bursts.length < 8) this.bursts.push({ pos: { ...mid }, picture: skin.blast, atPocket: false, progress: 0 });
  }

  pocket(p: CarromPiece, pocket: Vec, skinId: string): void {
    const skin = strikerSkinById(skinId);
    // The ring and the slide are added for every skin, because they show the piece going in;
    // noEffects holds back only the flash and the particles.
    this.rings.push({ pos: { ...p.pos }, kind: p.type, progress: 0 });
    if (!skin.noEffects) this.flashes.push({ pocket: { ...pocket }, seed: Math.floor(this.random() * 2 ** 30), progress: 0 });
    this.slides.push({ pos: { ...p.pos }, pocket: { ...pocket }, type: p.type, progress: 0 });
    if (skin.vortex && this.bursts.length < 8) this.bursts.push({ pos: { ...pocket }, picture: skin.vortex, atPocket: true, progress: 0 });
    if (skin.noEffects) return;
    // Direction and speed are drawn separately, so the particles fly to all sides at 60 to 250
    // units per second. A life of 1 that fades by 1.6 to 3.2 per second lasts between about 0.31
    // and 0.63 seconds.
    for (let i = 0; i < 14; i++) {
      const dir = this.between(0, 2 * Math.PI);
      const sp = this.between(60, 250);
      this.particles.push({
        pos: { ...p.pos },
        vel: { x: Math.cos(dir) * sp, y: Math.sin(dir) * sp },
        angle: this.between(0, 2 * Math.PI),
        spin: this.between(-3, 3),
        size: this.between(0.45, 1.2),
        life: 1,
        fade: this.between(1.6, 3.2),
      });
    }
  }

  appendTrail(pos: Vec, skinId: string): void {
    if (strikerSkinById(skinId).noEffects) return;
    const last = this.trail[this.trail.length - 1];
    // A point is added only after more than 3 units of travel, so a slow striker does not fill the
    // 130 places with nearly equal points.
    if (!last || Math.hypot(last.pos.x - pos.x, last.pos.y - pos.y) > 3) this.trail.push({ pos: { ...pos }, age: 0 });
    while (this.trail.length > 130) this.trail.shift();
  }

  /** One frame of dt seconds; `striker` is the moving striker (or null), with its speed. */
  age(dt: number, striker: CarromPiece | null, speed: number, skinId: string): void {
    for (const s of this.slides) {
      s.progress += 2.8 * dt;
      // The slide covers a share of the distance that is left, about a sixth in a frame of 1/60
      // second. The cap of 1 makes a frame longer than 0.1 seconds land on the pocket instead of
      // beyond it.
      const f = Math.min(1, Math.max(0, 10 * dt));
      s.pos.x += (s.pocket.x - s.pos.x) * f;
      s.pos.y += (s.pocket.y - s.pos.y) * f;
    }
    this.slides = this.slides.filter((s) => s.progress < 1);
    for (const t of this.trail) t.age += dt;
    this.trail = this.trail.filter((t) => t.age <= 1.15);
    if (striker && speed > 40) this.appendTrail(striker.pos, skinId);
    const skin = strikerSkinById(skinId);
    // Above a speed of 90 the streak grows to at most 18 points. Below it, or with no striker, it
    // loses its oldest point each frame and so shrinks away instead of vanishing at once.
    if (striker && !skin.noEffects && speed > 90) {
      this.streak.push({ ...striker.pos });
      while (this.streak.length > 18) this.streak.shift();
      if (skin.head && this.random() > 0.45) {
        // Half a turn from the direction of travel, so the sparks fly out behind the striker.
        const a = Math.atan2(striker.vel.y, striker.vel.x) + Math.PI;
        const s = this.random() * 90 + 40;
        this.particles.push({
          pos: { x: striker.pos.x + (this.random() - 0.5) * 14, y: striker.pos.y + (this.random() - 0.5) * 14 },
          vel: { x: Math.cos(a) * s + (this.random() - 0.5) * 40, y: Math.sin(a) * s + (this.random() - 0.5) * 40 },
          angle: this.random() * 2 * Math.PI,
          spin: (this.random() - 0.5) * 5,
          size: this.random() * 0.7 + 0.5,
          life: 1,
          fade: this.random() * 1.4 + 1.4,
        });
      }
    } else if (this.streak.length) this.streak.shift();
    // Raising to the power dt keeps the slowdown independent of the frame rate: after one second 6
    // percent of the velocity is left, however many frames that second had.
    const drag = Math.pow(0.06, dt);
    for (const p of this.particles) {
      p.pos.x += p.vel.x * dt;
      p.pos.y += p.vel.y * dt;
      p.vel.x *= drag;
      p.vel.y *= drag;
      p.angle += p.spin * dt;
      p.life -= p.fade * dt;
    }
    this.particles = this.particles.filter((p) => p.life > 0);
    // New particles are pushed at the end, so cutting from the front drops the oldest. Three
    // pocketed pieces in one frame make 42, and the first two go.
    if (this.particles.length > 40) this.particles.splice(0, this.particles.length - 40);
    for (const f of this.flashes) f.progress += dt / 0.7;
    this.flashes = this.flashes.filter((f) => f.progress < 1);
    for (const b of this.bursts) b.progress += dt / 0.65;
    this.bursts = this.bursts.filter((b) => b.progress < 1);
    for (const r of this.rings) r.progress += 2.4 * dt;
    this.rings = this.rings.filter((r) => r.progress < 1);
  }
}
