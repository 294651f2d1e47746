// Test-only controls, mounted at /__admin when the server runs for tests: reset the data, load another
// fixture, and inject faults into API routes so that tests can drive the app's error paths.
import express, { type NextFunction, type Request, type Response, type Router } from 'express';
import { FixtureError } from './store.ts';

export interface Fault {
  /** Path under /api without its query, e.g. "groups", "login" or "users/*\/profile" ("*" is one segment). */
  route: string;
  /** Only requests with this verb; any verb when absent. */
  method?: string;
  status?: number;
  delayMs?: number;
  /** Reply with a body that is not valid JSON. */
  malformed?: boolean;
  /** Drop the connection without a reply. */
  closeSocket?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

function segments(path: string): string[] {
  return path.split('/').filter(Boolean);
}

function matches(fault: Fault, method: string, path: string[]): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  const pattern = segments(fault.route);
  return pattern.length === path.length && pattern.every((p, i) => p === '*' || p === path[i]);
}

export class Faults {
  private list: Fault[] = [];

  add(fault: Fault): void {
    this.list.push(fault);
  }

  clear(): void {
    this.list = [];
  }

  /** The first fault for this request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    let parts: string[];
    try {
      parts = segments(path).map((s) => decodeURIComponent(s));
    } catch {
      return undefined;
    }
    const fault = this.list.find((f) => matches(f, method, parts));
    if (fault?.times !== undefined && --fault.times <= 0) this.list = this.list.filter((f) => f !== fault);
    return fault;
  }
}

/** Mounted at /api before the routes. */
export function faultMiddleware(faults: Faults) {
  return async (req: Request, res: Response, next: NextFunction): Promise<void> => {
    const fault = faults.take(req.method, req.path);
    if (!fault) return next();
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.closeSocket) {
      req.socket.destroy();
      return;
    }
    if (fault.malformed) {
      res
        .status(fault.status ?? 200)
        .type('application/json')
        .send('{"message": "injected fault", ');
      return;
    }
    if (fault.status) {
      res.status(fault.status).json({ message: 'Injected fault' });
      return;
    }
    next();
  };
}

function parseFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return 'Body must be a JSON object';
  const { route, method, status, delayMs, malformed, closeSocket, times } = body as Record<string, unknown>;
  if (typeof route !== 'string' || !route.trim()) return 'route is required';
  if (method !== undefined && typeof method !== 'string') return 'method must be a text';
  const isInt = (v: unknown, min: number, max: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
  if (status !== undefined && !isInt(status, 100, 599)) return 'status must be an HTTP status';
  if (delayMs !== undefined && !isInt(delayMs, 0, 120_000)) return 'delayMs must be 0 to 120000';
  if (times !== undefined && !isInt(times, 1, 1_000_000)) return 'times must be a positive integer';
  if (malformed !== undefined && typeof malformed !== 'boolean') return 'malformed must be true or false';
  if (closeSocket !== undefined && typeof closeSocket !== 'boolean') return 'closeSocket must be true or false';
  if (!status && !delayMs && !malformed && !closeSocket)
    return 'a fault needs status, delayMs, malformed or closeSocket';
  return { route, method, status, delayMs, malformed, closeSocket, times } as Fault;
}

export interface AdminHooks {
  faults: Faults;
  /** Fresh data from the current fixture. */
  reset(): void;
  /** Fresh data from the named fixture. */
  loadFixture(name: string): void;
}

export function adminRouter(hooks: AdminHooks): Router {
  const router = express.Router();
  router.use(express.json({ limit: '64kb' }));
  router.post('/reset', (_req, res) => {
    hooks.reset();
    res.json({ ok: true });
  });
  router.post('/fixture', (req, res) => {
    const name = (req.body as { name?: unknown } | undefined)?.name;
    if (typeof name !== 'string') return void res.status(400).json({ message: 'name is required' });
    try {
      hooks.loadFixture(name);
    } catch (error) {
      if (!(error instanceof FixtureError)) throw error;
      return void res.status(error.notFound ? 404 : 400).json({ message: error.message });
    }
    res.json({ ok: true, fixture: name });
  });
  router.post('/fault', (req, res) => {
    const fault = parseFault(req.body);
    if (typeof fault === 'string') return void res.status(400).json({ message: fault });
    hooks.faults.add(fault);
    res.json({ ok: true });
  });
  router.delete('/fault', (_req, res) => {
    hooks.faults.clear();
    res.json({ ok: true });
  });
  return router;
}
