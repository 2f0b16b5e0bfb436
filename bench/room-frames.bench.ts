/**
 * Frame times of a full voice room on a mid-range phone. One page is measured: the viewer's, 400 ×
 * 860 in headless Chromium with the CPU throttled 4× (CDP), seated on seat 0 of a room whose other
 * seats are all taken by lightweight relay peers (WebSocket clients of this process speaking the
 * relay protocol, no browser each). The peers publish their microphones and changing speaking
 * levels and post 5 chat lines a second between them; entry effect owners arrive one after another,
 * so an entry effect plays through the window (ROOM_FRAMES_LOAD=…,dice adds a die rolled over a
 * seat every 2 s). The page records every frame's time and counts long tasks for 8 s. Reports p95,
 * each frame counted in the refreshes it took, against one 60 Hz frame (16.7 ms), and how many
 * frames were late; never throws on a miss.
 *
 * The peer is a bare page in the same browser at the same size and throttling, doing the same
 * visible work by hand: the same number of seat tiles whose speaking rings follow levels that change
 * as often, and chat lines added to a scrolling list as often, with no app, relay or React behind
 * it. Its late frames are read over the same window in the same run, so the room's figure reads
 * against what the browser alone makes of that much change on this machine.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';
import { callApi, signUp, startTestServer } from '../server/testing.ts';
import { giveEntryEffect } from '../server/api/entry/routes.ts';
import { frameIntervals, report } from './util.ts';

const FRAME_BUDGET_MS = 16.7;
/**
 * Frames are timed by their animation frame callbacks, whose times are the frames' begin times:
 * whole refreshes of the 60 Hz display, read through a clock coarsened to 0.1 ms, so a frame shown on
 * the very next refresh reads anything from 16.6 to 16.8 ms. A frame's time is counted in the
 * refreshes it took (a reading up to 1 ms over one refresh is one refresh).
 */
const REFRESH_MS = 1000 / 60;
const CLOCK_SLACK_MS = 1;
const inRefreshes = (ms: number) => Math.max(1, Math.ceil((ms - CLOCK_SLACK_MS) / REFRESH_MS)) * REFRESH_MS;
/** ROOM_FRAMES_CPU=n: another throttling rate, to compare the work itself while the main thread is not saturated. */
const CPU_RATE = Number(process.env.ROOM_FRAMES_CPU ?? 4);
const SEATS = Number(process.env.ROOM_FRAMES_SEATS ?? 20);
/** ROOM_FRAMES_MS=n: a longer window, to count rarer events such as garbage collections. */
const MEASURE_MS = Number(process.env.ROOM_FRAMES_MS ?? 8000);
const CHAT_EVERY_MS = 200;
const LEVEL_EVERY_MS = 250;
const DICE_EVERY_MS = 2000;
/** Entry effect owners arrive this often during the window (each effect is looked up once). */
const ARRIVAL_EVERY_MS = 2500;
const PASSWORD = 'secret123';
/** ROOM_FRAMES_PROFILE=file.cpuprofile: an unminified build, and the viewer's CPU profile of the window written there. */
const PROFILE = process.env.ROOM_FRAMES_PROFILE;
/** ROOM_FRAMES_TRACE=file.json: a timeline trace of the window written there (layout, style, paint…). */
const TRACE = process.env.ROOM_FRAMES_TRACE;
/** ROOM_FRAMES_LOAD=levels,chat,entry (the default), with dice as a further load: the loads to apply, to see what each costs. */
const LOAD = new Set((process.env.ROOM_FRAMES_LOAD ?? 'levels,chat,entry').split(','));

/** A participant on the room's relay: a socket of its own, speaking the relay's JSON frames. */
interface RelayPeer {
  identity: string;
  name: string;
  op(message: Record<string, unknown>): void;
  data(message: Record<string, unknown>): void;
  close(): void;
}

async function joinRelay(apiBase: string, origin: string, token: string, roomId: number, identity: string, name: string): Promise<RelayPeer> {
  const join = await callApi(apiBase, token, 'POST', `/rooms/${roomId}/token`, {});
  if (join.status !== 200) throw new Error(`room token: ${join.status}`);
  const relayUrl = String(join.body.livekitUrl);
  const ws = new WebSocket(relayUrl.startsWith('ws') ? relayUrl : `${origin.replace(/^http/, 'ws')}${relayUrl}`);
  await new Promise<void>((done, fail) => {
    ws.once('open', () => done());
    ws.once('error', fail);
  });
  const joined = new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('relay join timed out')), 10_000);
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as { op?: string };
      if (m.op === 'joined') {
        clearTimeout(timer);
        done();
      }
    });
  });
  ws.send(JSON.stringify({ op: 'join', token: join.body.token }));
  await joined;
  let ref = 0;
  const op = (m: Record<string, unknown>) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ ...m, ref: ++ref }));
  };
  return { identity, name, op, data: (m) => op({ op: 'data', payload: JSON.stringify(m) }), close: () => ws.close() };
}

/** A new user on seat `seat`: claims it, writes it into the relay metadata and publishes a live microphone. */
async function seatedPeer(apiBase: string, origin: string, roomId: number, name: string, seat: number): Promise<RelayPeer> {
  const u = await signUp(apiBase, name, PASSWORD);
  const claim = await callApi(apiBase, u.token, 'POST', `/rooms/${roomId}/seats/${seat}/claim`, {});
  if (claim.status !== 200) throw new Error(`seat ${seat} claim: ${claim.status}`);
  const peer = await joinRelay(apiBase, origin, u.token, roomId, String(u.user.id), name);
  peer.op({ op: 'metadata', metadata: JSON.stringify({ seatIndex: seat }) });
  peer.op({ op: 'mic', published: true, muted: false });
  return peer;
}

/** The peer's page: seat tiles and a chat list, changed by timers of its own at the room's rates. */
const PEER_PAGE = (
  seats: number,
  levelMs: number,
  chatMs: number,
) => `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>
  body { margin: 0; font: 14px sans-serif; background: #1b1030; color: #fff; }
  #seats { display: grid; grid-template-columns: repeat(5, 1fr); gap: 8px; padding: 12px; }
  .seat { display: flex; flex-direction: column; align-items: center; font-size: 11px; }
  .face { width: 52px; height: 52px; border-radius: 50%; background: #6b4bb0; box-shadow: 0 0 0 0 #ffd54a; }
  .speaking .face { animation: ring 0.8s ease-out infinite; }
  @keyframes ring { from { box-shadow: 0 0 0 0 #ffd54aaa; } to { box-shadow: 0 0 0 10px #ffd54a00; } }
  #chat { position: absolute; left: 0; right: 80px; bottom: 60px; height: 280px; overflow-y: auto; padding: 0 12px; }
  .line { margin: 4px 0; padding: 4px 8px; border-radius: 10px; background: #00000055; width: fit-content; }
</style></head><body><div id="seats"></div><div id="chat"></div><script>
  const seats = document.getElementById('seats');
  const chat = document.getElementById('chat');
  const tiles = [];
  for (let i = 0; i < ${seats}; i++) {
    const t = document.createElement('div');
    t.className = 'seat';
    t.innerHTML = '<div class="face"></div><span>seat ' + (i + 1) + '</span>';
    seats.appendChild(t);
    tiles.push(t);
  }
  setInterval(() => { for (const t of tiles) t.classList.toggle('speaking', Math.random() < 0.8); }, ${levelMs});
  let n = 0;
  setInterval(() => {
    const l = document.createElement('div');
    l.className = 'line';
    l.textContent = 'peer ' + (n % ${seats}) + ': busy line ' + n++;
    chat.appendChild(l);
    while (chat.childElementCount > 50) chat.firstElementChild.remove();
    chat.scrollTop = chat.scrollHeight;
  }, ${chatMs});
</script></body></html>`;

/** The peer's late frames over the window, at the same size and throttling as the viewer. */
async function peerLateFrames(browser: Browser): Promise<{ late: number; frames: number }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.setContent(PEER_PAGE(SEATS, LEVEL_EVERY_MS, CHAT_EVERY_MS));
    // The bench runner names its functions with a helper the page lacks.
    await page.evaluate('window.__name = (f) => f');
    await page.waitForTimeout(Number(process.env.ROOM_FRAMES_SETTLE_MS ?? 1500));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const frames = await frameIntervals(page, MEASURE_MS);
    return { late: frames.filter((f) => inRefreshes(f) > REFRESH_MS).length, frames: frames.length };
  } finally {
    await context.close();
  }
}

async function seatedViewer(page: Page, name: string, roomId: number): Promise<void> {
  await page.goto('/');
  await page.locator('#signin-username').fill(name);
  await page.locator('#signin-password').fill(PASSWORD);
  await page.getByRole('button', { name: 'enter →' }).tap();
  await page.waitForURL(/\/home$/);
  await page.goto(`/room/${roomId}`);
  await page.getByTestId('room-input-bar').waitFor();
  // Taps, as on a phone: no mouse is ever over the page, so no hover is hit tested after a layout.
  const tile = page.getByTestId('seat-0');
  if ((await tile.getAttribute('data-state')) === 'empty') await tile.tap();
  await page.waitForFunction(() => /occupied|speaking/.test(document.querySelector('[data-testid="seat-0"]')?.getAttribute('data-state') ?? ''), null, {
    timeout: 20_000,
  });
}

export async function run(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'zunta-bench-room-'));
  const root = fileURLToPath(new URL('..', import.meta.url));
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dist, emptyOutDir: true, ...(PROFILE ? { minify: false } : {}) },
  });
  const server = await startTestServer({ distDir: dist });
  const browser = await chromium.launch({
    ...(await chromiumLaunch()),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--no-first-run',
    ],
  });
  const peers: RelayPeer[] = [];
  const timers: NodeJS.Timeout[] = [];
  try {
    const stamp = Date.now() % 1_000_000;
    const owner = await signUp(server.apiBase, `frames${stamp}o`, PASSWORD);
    const made = await callApi(server.apiBase, owner.token, 'POST', '/rooms', { name: 'Frames room', coverEmoji: '🎤', seatCount: SEATS });
    const roomId = Number((made.body.room as { id?: unknown }).id);
    const viewerName = `frames${stamp}v`;
    await signUp(server.apiBase, viewerName, PASSWORD);

    // A touch screen (the viewer taps).
    const context = await browser.newContext({ baseURL: server.origin, permissions: ['microphone'], viewport: { width: 400, height: 860 }, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('zunta.pref.zunta_lang_prompted', 'true'));
    // ROOM_FRAMES_INIT=js: run in the page before its own scripts (to hook what the page sets up).
    if (process.env.ROOM_FRAMES_INIT) await context.addInitScript(process.env.ROOM_FRAMES_INIT);
    const viewer = await context.newPage();
    await seatedViewer(viewer, viewerName, roomId);
    for (let i = 1; i < SEATS; i++) peers.push(await seatedPeer(server.apiBase, server.origin, roomId, `frames${stamp}s${i}`, i));
    await viewer.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="seat-"][data-state="occupied"], [data-testid^="seat-"][data-state="speaking"]').length >= n,
      SEATS,
      { timeout: 20_000 },
    );

    // Entry effect owners, ready to arrive (listeners off the seats).
    const arrivals: Array<{ name: string; token: string; identity: string; item: string }> = [];
    for (let k = 0; k < Math.ceil(MEASURE_MS / ARRIVAL_EVERY_MS) + 1; k++) {
      const name = `frames${stamp}e${k}`;
      const u = await signUp(server.apiBase, name, PASSWORD);
      const item = ['ee_dragon', 'ee_royal', 'ee_blaze'][k % 3]!;
      giveEntryEffect(server.ctx.db, Number(u.user.id), item);
      arrivals.push({ name, token: u.token, identity: String(u.user.id), item });
    }

    // The load: levels that change every tick, chat lines, dice rolls, arrivals.
    const start = () => {
      if (LOAD.has('levels'))
        timers.push(
          setInterval(() => {
            for (const p of peers) p.op({ op: 'level', level: 0.2 + 0.7 * Math.random() });
          }, LEVEL_EVERY_MS),
        );
      let line = 0;
      if (LOAD.has('chat'))
        timers.push(
          setInterval(() => {
            const p = peers[line % peers.length]!;
            p.data({ type: 'chat', fromName: p.name, fromId: p.identity, text: `busy line ${line}`, msgId: `c${stamp}-${line}` });
            line++;
          }, CHAT_EVERY_MS),
        );
      let roll = 0;
      if (LOAD.has('dice'))
        timers.push(
          setInterval(() => {
            const p = peers[roll % peers.length]!;
            const face = 1 + (roll % 6);
            roll++;
            p.data({ type: 'seatDice', identity: p.identity, face, seq: roll });
            p.data({ type: 'chat', fromName: p.name, fromId: p.identity, text: `🎲dice:${face}`, msgId: `d${stamp}-${roll}` });
          }, DICE_EVERY_MS),
        );
      let next = 0;
      const arrive = () => {
        const a = arrivals[next++];
        if (!a) return;
        // An arrival carries its effect in its metadata, as the app's own join does.
        void joinRelay(server.apiBase, server.origin, a.token, roomId, a.identity, a.name)
          .then((p) => {
            p.op({ op: 'metadata', metadata: JSON.stringify({ seatIndex: null, ee: a.item }) });
            peers.push(p);
          })
          .catch(() => undefined);
      };
      if (LOAD.has('entry')) {
        arrive();
        timers.push(setInterval(arrive, ARRIVAL_EVERY_MS));
      }
    };
    // Let the speaking levels and the first lines settle in before the window opens.
    start();
    await viewer.waitForTimeout(Number(process.env.ROOM_FRAMES_SETTLE_MS ?? 1500));

    const cdp = await context.newCDPSession(viewer);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    // The bench runner names its functions with a helper the page lacks.
    await viewer.evaluate('window.__name = (f) => f');
    // ROOM_FRAMES_EVAL=js: run in the page before the window (to take one cost out and see what it was).
    if (process.env.ROOM_FRAMES_EVAL) await viewer.evaluate(process.env.ROOM_FRAMES_EVAL);
    if (TRACE)
      await browser.startTracing(viewer, {
        path: TRACE,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', ...(process.env.ROOM_FRAMES_TRACE_CATS ?? '').split(',').filter(Boolean)],
      });
    // ROOM_FRAMES_HEAP=file.heapprofile: where the page's script allocated in the window, collected or not.
    if (process.env.ROOM_FRAMES_HEAP) {
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    }
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    // The main thread's own accounting, read around the window: what it did is less at the mercy of a busy machine than frame times.
    await cdp.send('Performance.enable');
    const metrics = async () => new Map((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const before = await metrics();
    const result = await viewer.evaluate((ms) => {
      let longTasks = 0;
      let longTaskMs = 0;
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          longTasks++;
          longTaskMs += e.duration;
        }
      });
      observer.observe({ type: 'longtask', buffered: false });
      return new Promise<{ frames: number[]; samples: number; withEffect: number; speakingMax: number; longTasks: number; longTaskMs: number }>((done) => {
        const frames: number[] = [];
        // What is on screen is sampled four times a second, off the frame path, each in the few
        // elements it concerns rather than the whole page (the sampling is work in the measured page).
        let samples = 0;
        let withEffect = 0;
        let speakingMax = 0;
        const effects = document.querySelector('[data-testid="entry-layer"]') ?? document;
        const seats = document.querySelector('[data-testid="seat-grid"]') ?? document;
        const sampler = setInterval(() => {
          samples++;
          if (effects.querySelector('[data-testid="entry-video-layer"], [data-testid="entry-banner"]')) withEffect++;
          speakingMax = Math.max(speakingMax, seats.querySelectorAll('[data-state="speaking"]').length);
        }, 250);
        let last = performance.now();
        const end = last + ms;
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(step);
          else {
            clearInterval(sampler);
            observer.disconnect();
            done({ frames: frames.slice(1), samples, withEffect, speakingMax, longTasks, longTaskMs });
          }
        };
        requestAnimationFrame(step);
      });
    }, MEASURE_MS);
    const after = await metrics();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (TRACE) await browser.stopTracing();
    if (PROFILE) writeFileSync(PROFILE, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    if (process.env.ROOM_FRAMES_HEAP) writeFileSync(process.env.ROOM_FRAMES_HEAP, JSON.stringify((await cdp.send('HeapProfiler.stopSampling')).profile));
    for (const t of timers) clearInterval(t);

    const { frames } = result;
    const loads = [
      LOAD.has('levels') && 'speaking levels',
      LOAD.has('chat') && 'chat 5 lines/s',
      LOAD.has('dice') && 'dice every 2 s',
      LOAD.has('entry') && 'entry effects',
    ]
      .filter(Boolean)
      .join(', ');
    report(`one viewer, ${SEATS} seats taken (up to ${result.speakingMax} speaking), ${loads || 'no load'}, CPU ${CPU_RATE}×: frame time as read`, frames);
    const sorted = frames.map(inRefreshes).sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    const lines = await viewer.getByTestId('chat-line').count();
    const late = frames.filter((f) => inRefreshes(f) > REFRESH_MS).length;
    console.log(`late frames ${late} of ${frames.length} (${((100 * late) / Math.max(1, frames.length)).toFixed(1)}%; the p95 goal allows 5%)`);
    console.log(
      `frames ${frames.length} (${((frames.length / MEASURE_MS) * 1000).toFixed(1)}/s), entry effect on screen in ${Math.round((100 * result.withEffect) / Math.max(1, result.samples))}% of the time, long tasks ${result.longTasks} (${result.longTaskMs.toFixed(0)} ms), chat lines on screen ${lines}`,
    );
    const spent = (name: string) => (after.get(name) ?? 0) - (before.get(name) ?? 0);
    const window = spent('Timestamp') || MEASURE_MS / 1000;
    console.log(
      `main thread per second of the window: CPU ${((1000 * spent('ThreadTime')) / window).toFixed(0)} ms, in tasks ${((1000 * spent('TaskDuration')) / window).toFixed(0)} ms ` +
        `(script ${((1000 * spent('ScriptDuration')) / window).toFixed(0)}, style ${((1000 * spent('RecalcStyleDuration')) / window).toFixed(0)}, layout ${((1000 * spent('LayoutDuration')) / window).toFixed(0)} ms; ` +
        `${(spent('LayoutCount') / window).toFixed(0)} layouts, ${(spent('RecalcStyleCount') / window).toFixed(0)} style passes)`,
    );
    // ROOM_FRAMES_SHOT=file.png: two screenshots of the room after the window (file.png, file-2.png, 200 ms apart).
    if (process.env.ROOM_FRAMES_SHOT) {
      await viewer.screenshot({ path: process.env.ROOM_FRAMES_SHOT });
      await viewer.waitForTimeout(200);
      await viewer.screenshot({ path: process.env.ROOM_FRAMES_SHOT.replace(/\.png$/, '-2.png') });
    }
    // ROOM_FRAMES_PROBE_JS=expression: evaluated in the page after the window, its value printed.
    if (process.env.ROOM_FRAMES_PROBE_JS) console.log(JSON.stringify(await viewer.evaluate(process.env.ROOM_FRAMES_PROBE_JS), null, 1));
    if (process.env.ROOM_FRAMES_PROBE) {
      // What the page holds at the end of the window: elements, and each running animation by target and keyframes.
      const probe = await viewer.evaluate(() => {
        const byAnim = new Map<string, number>();
        for (const a of document.getAnimations()) {
          const effect = a.effect as KeyframeEffect | null;
          const target = effect?.target as HTMLElement | null;
          const name = (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? 'script';
          const props = effect
            ? [
                ...new Set(
                  effect.getKeyframes().flatMap((k) => Object.keys(k).filter((x) => !['offset', 'easing', 'composite', 'computedOffset'].includes(x))),
                ),
              ].join('+')
            : '';
          const key = `${name} [${props}] on ${target?.className?.toString().slice(0, 40) ?? '?'} ${a.playState}`;
          byAnim.set(key, (byAnim.get(key) ?? 0) + 1);
        }
        return {
          images: document.querySelectorAll('img[src^="blob:"]').length,
          mutations: (window as unknown as { __mut?: unknown }).__mut,
          elements: document.querySelectorAll('*').length,
          animations: [...byAnim].sort((a, b) => b[1] - a[1]),
        };
      });
      console.log(JSON.stringify(probe, null, 1));
      // The compositor's layers, each with why it is one and the element it stands for.
      const layers = await new Promise<Array<{ layerId: string; backendNodeId?: number; width: number; height: number }>>((done) => {
        cdp.once('LayerTree.layerTreeDidChange', (e) => done((e.layers ?? []) as never));
        void cdp.send('LayerTree.enable');
      });
      for (const l of layers) {
        const why = await cdp.send('LayerTree.compositingReasons', { layerId: l.layerId }).then(
          (r) => r.compositingReasonIds?.join('+') || 'none',
          () => '?',
        );
        const node = l.backendNodeId ? await cdp.send('DOM.describeNode', { backendNodeId: l.backendNodeId }).catch(() => null) : null;
        const attrs = node?.node.attributes ?? [];
        const attr = (name: string) => attrs[attrs.indexOf(name) + 1] ?? '';
        console.log(
          `layer ${why} ${Math.round(l.width)}×${Math.round(l.height)} ${node ? `${node.node.nodeName} ${attrs.includes('data-testid') ? attr('data-testid') : ''} ${attrs.includes('class') ? '.' + attr('class').slice(0, 30) : ''}` : ''}`,
        );
      }
    }
    const peer = await peerLateFrames(browser);
    console.log(
      `  peer (a bare page, ${SEATS} seat tiles and a chat list changed as often): late frames ${peer.late} of ${peer.frames} (${((100 * peer.late) / Math.max(1, peer.frames)).toFixed(1)}%)`,
    );
    const verdict = `p95 ${p95.toFixed(1)} ms (${Math.round(p95 / REFRESH_MS)} refresh${p95 > REFRESH_MS ? 'es' : ''} of 60 Hz)`;
    console.log(p95 <= FRAME_BUDGET_MS ? `✅ ${verdict} within ${FRAME_BUDGET_MS} ms` : `❌ ${verdict} over ${FRAME_BUDGET_MS} ms`);
  } finally {
    for (const t of timers) clearInterval(t);
    for (const p of peers) p.close();
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
