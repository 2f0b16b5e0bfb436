import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions, type RouteOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb } from './db/index.ts';
import { useSendBudget } from './api/gifts/budget.ts';
import { seedDemo } from './db/seed/index.ts';
import { HttpError, jsonBodyParser, sendError } from './http.ts';
import { loadSettings, type ServerSettings } from './settings.ts';
import type { ServerContext } from './context.ts';
import { registerApi } from './api/index.ts';
import { attachRelay } from './media/relay.ts';
import { dropAllPresentAdmissions } from './media/room-access.ts';
import { createLivekitRelayPort, livekitConfigured } from './media/livekit-relay-port.ts';
import { lazyChildLogger, loggerOptions, logServerErrors, type LogStream } from './logging.ts';
import { registerAppFiles, registerCompression } from './static.ts';
import { registerSecurityHeaders } from './security-headers.ts';
import { AJV_OPTIONS, schemaErrorReply } from './schemas.ts';
import { createScheduler } from './scheduler.ts';
import { startPruning } from './keep.ts';
import { dateOpsBy } from './ops.ts';
import { systemRandomInt } from './rounds/draw.ts';
import { holdTickShape } from './tick-shape.ts';
import { startCheckpointer } from './db/checkpointer.ts';

export interface RunningServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** http://127.0.0.1:PORT */
  origin: string;
  /** origin + '/api' */
  apiBase: string;
  close(): Promise<void>;
}

export const API_PREFIX = '/api';

/** What a server is built with besides its settings. */
export interface ServerDeps {
  /** Where log lines go; stdout when absent. */
  logStream?: LogStream;
  /** Told of every route as it is added, with its schema. */
  onRoute?: (route: RouteOptions) => void;
  /** Sweeps and timers run only when the test moves them (`ctx.scheduler.advance`, `run`). */
  manualTimers?: boolean;
}

export async function buildServer(overrides: Partial<ServerSettings> = {}, deps: ServerDeps = {}): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  await holdTickShape();
  const settings = loadSettings(overrides);
  const db = openDb(settings.dbFile);
  useSendBudget(db, settings);
  if (settings.seed) await seedDemo(db);
  mkdirSync(settings.uploadsDir, { recursive: true });
  const app = Fastify({
    logger: loggerOptions(settings, deps.logStream),
    childLoggerFactory: lazyChildLogger,
    bodyLimit: 2 * 1024 * 1024,
    // A stop ends every connection at once: a browser's keep-alive connection that was busy when
    // the stop began would otherwise hold the close open for the keep-alive time, round after round.
    forceCloseConnections: true,
    ajv: AJV_OPTIONS as unknown as FastifyServerOptions['ajv'],
  });
  const scheduler = createScheduler(app.log, { manual: deps.manualTimers, active: () => db.open });
  app.addHook('onClose', async () => scheduler.close());
  // Only a request makes new live rows: the sweeps that found none look again after each.
  // (The hooks run on every request, so they take Fastify's callback form: no promise of their own.)
  app.addHook('onResponse', (_req, _reply, done) => {
    scheduler.wake();
    done();
  });
  const checkpointer = settings.dbFile === ':memory:' ? null : startCheckpointer(db, settings.dbFile, scheduler, (m) => app.log.error(m));
  const ctx: ServerContext = { db, settings, origin: '', services: {}, now: Date.now, randomInt: systemRandomInt, scheduler };
  dateOpsBy(db, () => ctx.now());
  if (deps.onRoute) app.addHook('onRoute', deps.onRoute);
  logServerErrors(app);
  await registerSecurityHeaders(app, settings, API_PREFIX);
  await registerCompression(app);

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof HttpError) return sendError(reply, err);
    const invalid = (err as { validation?: Parameters<typeof schemaErrorReply>[0] }).validation;
    if (invalid) {
      const refused = schemaErrorReply(invalid, req.routeOptions.config);
      return reply.status(refused.status).send(refused.body);
    }
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    return reply.status(status).send({ error: status >= 500 ? 'server error' : (err as Error).message });
  });

  await app.register(
    async (api) => {
      api.addContentTypeParser('application/json', { parseAs: 'string' }, jsonBodyParser(JSON.parse));
      // A body that is not a JSON object reads as an empty one, as it always has: its fields are then
      // missing. Only a route that declares a body runs this, first of its checks.
      const bodyAsObject = (req: FastifyRequest, _reply: FastifyReply, done: () => void): void => {
        const b = req.body;
        if (!b || typeof b !== 'object' || Array.isArray(b)) req.body = {};
        done();
      };
      api.addHook('onRoute', (route) => {
        if (!route.schema?.body) return;
        const own = route.preValidation;
        route.preValidation = own === undefined ? [bodyAsObject] : [bodyAsObject, ...(Array.isArray(own) ? own : [own])];
      });
      await api.register(fastifyStatic, {
        root: resolve(settings.uploadsDir),
        prefix: '/uploads/',
        decorateReply: false,
        index: false,
      });
      registerApi(api, ctx);
      startPruning(ctx);
    },
    { prefix: API_PREFIX },
  );

  await registerAppFiles(app, settings.distDir, API_PREFIX);

  // The local relay always runs; with LiveKit configured the rooms live there, and so does the port.
  attachRelay(app, ctx);
  if (livekitConfigured(settings)) ctx.services.relay = await createLivekitRelayPort(ctx);
  // The local relay starts with nobody in its rooms, so nobody holds a grant for being inside one.
  else dropAllPresentAdmissions(db);
  app.addHook('onClose', async () => {
    await checkpointer?.close();
    db.close();
  });
  return { app, ctx };
}

export async function startServer(overrides: Partial<ServerSettings> = {}, deps: ServerDeps = {}): Promise<RunningServer> {
  const { app, ctx } = await buildServer(overrides, deps);
  await app.listen({ host: ctx.settings.host, port: ctx.settings.port });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : ctx.settings.port;
  const host = ctx.settings.host === '0.0.0.0' ? '127.0.0.1' : ctx.settings.host;
  ctx.origin = `http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`;
  return {
    app,
    ctx,
    origin: ctx.origin,
    apiBase: ctx.origin + API_PREFIX,
    close: () => app.close(),
  };
}
