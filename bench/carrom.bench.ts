/**
 * Carrom physics: the mean time of one simulation step (19 coins and the striker) over the whole
 * opening break shot, against the goal of 30 µs; matter-js steps the same table (same pieces,
 * masses, restitution and drag, walls for the rails) in the same run for comparison.
 */
import Matter from 'matter-js';
import { STEP, openingLayout, stepPhysics } from '../src/games/carrom/rules/physics.ts';
import { BREAK_SHOT, worldForShot } from '../src/games/carrom/rules/replay.ts';

const GOAL_US = 30;
const RUNS = 40;

function ours(): { steps: number; ms: number } {
  let steps = 0;
  let ms = 0;
  for (let r = 0; r < RUNS; r++) {
    const w = worldForShot(BREAK_SHOT);
    const t0 = performance.now();
    while (stepPhysics(w)) steps++;
    steps++;
    ms += performance.now() - t0;
  }
  return { steps, ms };
}

function matter(stepsPerRun: number): { steps: number; ms: number } {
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

export async function run(): Promise<void> {
  ours(); // warm-up
  const us = (x: { steps: number; ms: number }) => (x.ms * 1000) / x.steps;
  const perRun = Math.round(ours().steps / RUNS);
  matter(20);
  // the median of five rounds each, taken in turns, so that a busy machine hurts both alike
  const mineRounds: number[] = [];
  const refRounds: number[] = [];
  for (let i = 0; i < 5; i++) {
    mineRounds.push(us(ours()));
    refRounds.push(us(matter(perRun)));
  }
  const median = (v: number[]) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)]!;
  const mine = median(mineRounds);
  const b = { steps: 1, ms: median(refRounds) / 1000 };
  console.log(`carrom step (19 coins + striker, break shot of ${perRun} steps): ${mine.toFixed(2)} µs  goal ≤ ${GOAL_US} µs  ${mine <= GOAL_US ? 'OK' : 'MISS'}`);
  console.log(`matter-js step, same table: ${us(b).toFixed(2)} µs  (ours is ${(us(b) / mine).toFixed(2)}× its speed)`);
  await Promise.resolve();
}
