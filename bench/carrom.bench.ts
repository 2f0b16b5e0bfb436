/**
 * Carrom physics: the mean time of one simulation step (19 coins and the striker) over the whole
 * opening break shot and over its first 80 steps (the crowded part), against the goal of 30 µs;
 * matter-js steps the same table (same pieces, masses, restitution and drag, walls for the rails)
 * in the same run, and the ratio ours / matter-js is printed (≤ 1 means ours is at least as fast).
 */
import Matter from 'matter-js';
import { STEP, openingLayout, stepPhysics } from '../src/games/carrom/rules/physics.ts';
import { BREAK_SHOT, worldForShot } from '../src/games/carrom/rules/replay.ts';

const GOAL_US = 30;
const RUNS = 40;
const EARLY_STEPS = 80;

interface Timing {
  steps: number;
  ms: number;
}

/** Runs the break shot RUNS times, each to rest or to `maxSteps` steps. */
function ours(maxSteps = Infinity): Timing {
  let steps = 0;
  let ms = 0;
  for (let r = 0; r < RUNS; r++) {
    const w = worldForShot(BREAK_SHOT);
    let n = 0;
    const t0 = performance.now();
    while (n < maxSteps) {
      n++;
      if (!stepPhysics(w)) break;
    }
    ms += performance.now() - t0;
    steps += n;
  }
  return { steps, ms };
}

function matter(stepsPerRun: number): Timing {
  let steps = 0;
  let ms = 0;
  for (let r = 0; r < RUNS; r++) {
    const engine = Matter.Engine.create({ gravity: { x: 0, y: 0, scale: 0 } });
    const opts = { restitution: 0.94, frictionAir: 0.0076, friction: 0, frictionStatic: 0 };
    const bodies = openingLayout().map((p) => Matter.Bodies.circle(p.pos.x, p.pos.y, p.radius, { ...opts, mass: 1 }));
    const striker = Matter.Bodies.circle(BREAK_SHOT.sx, BREAK_SHOT.sy, 14, { ...opts, mass: 1.6 });
    const walls = [
      Matter.Bodies.rectangle(180, 6.5, 360, 13, { isStatic: true, restitution: 0.88 }),
      Matter.Bodies.rectangle(180, 353.5, 360, 13, { isStatic: true, restitution: 0.88 }),
      Matter.Bodies.rectangle(6.5, 180, 13, 360, { isStatic: true, restitution: 0.88 }),
      Matter.Bodies.rectangle(353.5, 180, 13, 360, { isStatic: true, restitution: 0.88 }),
    ];
    Matter.Composite.add(engine.world, [...bodies, striker, ...walls]);
    Matter.Body.setVelocity(striker, { x: BREAK_SHOT.vx * STEP, y: BREAK_SHOT.vy * STEP });
    const t0 = performance.now();
    for (let i = 0; i < stepsPerRun; i++) Matter.Engine.update(engine, STEP * 1000);
    ms += performance.now() - t0;
    steps += stepsPerRun;
  }
  return { steps, ms };
}

const us = (x: Timing) => (x.ms * 1000) / x.steps;
const median = (v: number[]) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)]!;

/** The median of five rounds each, taken in turns, so that a busy machine hurts both alike. */
function compare(label: string, stepsPerRun: number): void {
  const mineRounds: number[] = [];
  const refRounds: number[] = [];
  for (let i = 0; i < 5; i++) {
    mineRounds.push(us(ours(stepsPerRun)));
    refRounds.push(us(matter(stepsPerRun)));
  }
  const mine = median(mineRounds);
  const ref = median(refRounds);
  console.log(
    `carrom step, ${label} (${stepsPerRun} steps): ${mine.toFixed(2)} µs (goal ≤ ${GOAL_US} µs: ${mine <= GOAL_US ? 'OK' : 'MISS'})  ` +
      `matter-js ${ref.toFixed(2)} µs  ratio ${(mine / ref).toFixed(2)} (goal ≤ 1: ${mine <= ref ? 'OK' : 'MISS'})`,
  );
}

export async function run(): Promise<void> {
  // warm-up of both engines
  ours();
  matter(40);
  const perRun = Math.round(ours().steps / RUNS);
  console.log('19 coins + striker, the opening break shot; mean µs per step, median of 5 alternating rounds');
  compare('whole break shot', perRun);
  compare(`first ${EARLY_STEPS} steps`, EARLY_STEPS);
  await Promise.resolve();
}
