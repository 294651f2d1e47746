// The local backend: one HTTP server and one origin for the built app, the REST API, the identity and bucket
// stand-ins and the chat, so the app runs and is tested with no cloud account.
import { existsSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import compression from 'compression';
import express, { type NextFunction, type Request, type Response } from 'express';
import { Server as SocketServer } from 'socket.io';
import { adminRouter, ChatFaults, faultMiddleware, Faults } from './admin.ts';
import { createApi, replyError, type RouteModule } from './api.ts';
import { Bucket, bucketRouter, publicBucketDir } from './bucket.ts';
import { attachChat, chatActs, dropChatConnections } from './chat.ts';
import { cognitoRouter, IdentityService } from './identity.ts';
import { requestLog, type LogLine } from './log.ts';
import { routeModules } from './routes/index.ts';
import type { ServerState } from './state.ts';
import { fixturesDir, Store } from './store.ts';

const root = resolve(import.meta.dirname, '..', '..');

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Turns the /__admin routes on. */
  test?: boolean;
  /** Name of a file in backend/fixtures, without ".json". */
  fixture?: string;
  keyLifetimeSeconds?: number;
  /** The built app. */
  staticDir?: string;
  publicBucketDir?: string;
  fixturesDir?: string;
  /** No request log. */
  quiet?: boolean;
  log?: LogLine;
  /** The API's route modules; the registered list by default. */
  routes?: RouteModule[];
  /** The clock of the chat's rate limit; the system's by default. */
  now?: () => number;
}

export interface RunningServer {
  url: string;
  port: number;
  state: ServerState;
  close(): Promise<void>;
}

/** Paths that belong to the services, never to the app's deep links. */
const SERVICE_PREFIXES = ['/api', '/cognito', '/s3', '/video-thumbnails', '/socket.io', '/__admin'];

function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((p) => path === p || path.startsWith(p + '/'));
}

function serveApp(dir: string): express.RequestHandler[] {
  const index = join(dir, 'index.html');
  const files = express.static(dir, {
    setHeaders: (res, path) => path.endsWith('.html') && res.setHeader('Cache-Control', 'no-cache'),
  });
  // Deep links load the app, which then routes itself.
  const fallback = (req: Request, res: Response, next: NextFunction) => {
    const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && /text\/html/.test(req.get('accept') ?? '');
    if (!wantsPage || isServicePath(req.path) || !existsSync(index)) return next();
    res.setHeader('Cache-Control', 'no-cache');
    res.sendFile(index);
  };
  return [files, fallback];
}

function urlOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const test = options.test ?? false;
  const write: LogLine = options.log ?? ((line) => console.log(line));

  const store = new Store(options.fixture ?? 'seed', options.fixturesDir ?? fixturesDir);
  const identity = new IdentityService({ keyLifetimeSeconds: options.keyLifetimeSeconds ?? 3600 });
  const bucket = new Bucket();
  const faults = new Faults();
  const chatFaults = new ChatFaults();

  const app = express();
  app.disable('x-powered-by');
  const http = createHttpServer(app);
  const io = new SocketServer(http);
  const state: ServerState = { store, identity, bucket, faults, io, test };

  app.use(compression());
  if (!options.quiet) app.use(requestLog(write));
  if (test) {
    const clearFaults = () => {
      faults.clear();
      chatFaults.clear();
    };
    app.use(
      '/__admin',
      adminRouter({
        faults,
        chat: {
          faults: chatFaults,
          drop: (identityId) => dropChatConnections(io, identityId),
          acts: chatActs(io, store),
        },
        reset: () => {
          store.reset();
          bucket.clear();
          clearFaults();
        },
        loadFixture: (name) => {
          store.load(name);
          bucket.clear();
          clearFaults();
        },
        emails: () => store.data.emails,
      }),
    );
  }
  const modules = options.routes ?? routeModules;
  app.use(
    '/api',
    faultMiddleware(faults),
    createApi(identity, (api) => modules.forEach((register) => register(api, state))),
  );
  app.use('/cognito', cognitoRouter(identity));
  app.use('/s3', bucketRouter(identity, bucket, options.publicBucketDir ?? publicBucketDir));
  // YouTube's thumbnails for the development build: one drawn picture stands in for every video.
  app.get('/video-thumbnails/vi/:id/maxresdefault.jpg', (_req, res) => {
    res.type('image/svg+xml').sendFile(join(fixturesDir, 'video-thumbnail.svg'));
  });
  app.use(...serveApp(resolve(options.staticDir ?? join(root, 'dist', 'app', 'browser'))));
  app.use((_req, res) => replyError(res, 404, 'Not found'));
  // Body parser errors carry their status; anything else is our fault and is logged without the request.
  // Express knows an error handler by its four parameters.
  app.use((error: Error & { status?: number }, req: Request, res: Response, _next: NextFunction) => {
    const status = error.status && error.status >= 400 && error.status < 500 ? error.status : 500;
    if (status === 500) write(`error on ${req.method} ${req.originalUrl.split('?')[0]}: ${error.stack ?? error}`);
    if (res.headersSent) return void res.end();
    replyError(res, status, status === 500 ? 'Internal error' : error.message);
  });

  attachChat(io, store, identity, { faults: chatFaults, now: options.now });

  await new Promise<void>((resolveListen, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, host, () => {
      http.off('error', reject);
      resolveListen();
    });
  });
  const port = (http.address() as AddressInfo).port;

  return {
    url: urlOf(host, port),
    port,
    state,
    close: () =>
      new Promise<void>((resolveClose) => {
        io.close(() => resolveClose());
        http.closeAllConnections();
      }),
  };
}
