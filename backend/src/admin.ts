// Test-only controls, mounted at /__admin when the server runs for tests: reset the data, load another
// fixture, and inject faults into API routes so that tests can drive the app's error paths.
import express, { type NextFunction, type Request, type Response, type Router } from 'express';
import type { ChatActs } from './chat.ts';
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

/** A fault of the chat: what the server does with the next event of that name from a connection. */
export interface ChatFault {
  /** The event sent by the app, e.g. "add-message" or "new-message". */
  event: string;
  /** Only the connections of this member; any connection when absent. */
  identityId?: string;
  /** Handle the event this much later. */
  delayMs?: number;
  /** Cut the connection, as a network failure would, without handling the event. */
  closeSocket?: boolean;
  /** How many events it applies to; unlimited when absent. */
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

/** Faults waiting to be played; each is counted as used when it is taken. */
class FaultList<F extends { times?: number }> {
  private list: F[] = [];

  add(fault: F): void {
    this.list.push(fault);
  }

  clear(): void {
    this.list = [];
  }

  protected takeFirst(applies: (fault: F) => boolean): F | undefined {
    const fault = this.list.find(applies);
    if (fault?.times !== undefined && --fault.times <= 0) this.list = this.list.filter((f) => f !== fault);
    return fault;
  }
}

export class Faults extends FaultList<Fault> {
  /** The first fault for this request. */
  take(method: string, path: string): Fault | undefined {
    let parts: string[];
    try {
      parts = segments(path).map((s) => decodeURIComponent(s));
    } catch {
      return undefined;
    }
    return this.takeFirst((f) => matches(f, method, parts));
  }
}

export class ChatFaults extends FaultList<ChatFault> {
  /** The first fault for this event of this member. */
  take(event: string, identityId: string): ChatFault | undefined {
    return this.takeFirst((f) => f.event === event && (!f.identityId || f.identityId === identityId));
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

const isInt = (v: unknown, min: number, max: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

function parseFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return 'Body must be a JSON object';
  const { route, method, status, delayMs, malformed, closeSocket, times } = body as Record<string, unknown>;
  if (typeof route !== 'string' || !route.trim()) return 'route is required';
  if (method !== undefined && typeof method !== 'string') return 'method must be a text';
  if (status !== undefined && !isInt(status, 100, 599)) return 'status must be an HTTP status';
  if (delayMs !== undefined && !isInt(delayMs, 0, 120_000)) return 'delayMs must be 0 to 120000';
  if (times !== undefined && !isInt(times, 1, 1_000_000)) return 'times must be a positive integer';
  if (malformed !== undefined && typeof malformed !== 'boolean') return 'malformed must be true or false';
  if (closeSocket !== undefined && typeof closeSocket !== 'boolean') return 'closeSocket must be true or false';
  if (!status && !delayMs && !malformed && !closeSocket)
    return 'a fault needs status, delayMs, malformed or closeSocket';
  return { route, method, status, delayMs, malformed, closeSocket, times } as Fault;
}

function parseChatFault(body: unknown): ChatFault | string {
  if (!body || typeof body !== 'object') return 'Body must be a JSON object';
  const { event, identityId, delayMs, closeSocket, times } = body as Record<string, unknown>;
  if (typeof event !== 'string' || !event.trim()) return 'event is required';
  if (identityId !== undefined && typeof identityId !== 'string') return 'identityId must be a text';
  if (delayMs !== undefined && !isInt(delayMs, 0, 120_000)) return 'delayMs must be 0 to 120000';
  if (times !== undefined && !isInt(times, 1, 1_000_000)) return 'times must be a positive integer';
  if (closeSocket !== undefined && typeof closeSocket !== 'boolean') return 'closeSocket must be true or false';
  if (!delayMs && !closeSocket) return 'a chat fault needs delayMs or closeSocket';
  return { event, identityId, delayMs, closeSocket, times } as ChatFault;
}

export interface AdminHooks {
  faults: Faults;
  chat: {
    faults: ChatFaults;
    /** Cuts the chat connections (of one member, or all), as a network failure would; gives how many. */
    drop(identityId?: string): number;
    /** Members saying and liking without a connection, as a busy room's many members would. */
    acts: ChatActs;
  };
  /** Fresh data from the current fixture. */
  reset(): void;
  /** Fresh data from the named fixture. */
  loadFixture(name: string): void;
  /**
   * The e-mails the e-mail and password-reset routes recorded, oldest first, for the tests to read what was sent.
   */
  emails(): unknown[];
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
  router.post('/chat/drop', (req, res) => {
    const identityId = (req.body as { identityId?: unknown } | undefined)?.identityId;
    if (identityId !== undefined && typeof identityId !== 'string') {
      return void res.status(400).json({ message: 'identityId must be a text' });
    }
    res.json({ dropped: hooks.chat.drop(identityId) });
  });
  router.post('/chat/fault', (req, res) => {
    const fault = parseChatFault(req.body);
    if (typeof fault === 'string') return void res.status(400).json({ message: fault });
    hooks.chat.faults.add(fault);
    res.json({ ok: true });
  });
  router.post('/chat/say', (req, res) => {
    const { identityId, groupId, text } = (req.body ?? {}) as Record<string, unknown>;
    if (typeof identityId !== 'string' || !isInt(groupId, 1, Number.MAX_SAFE_INTEGER)) {
      return void res.status(400).json({ message: 'identityId and groupId are required' });
    }
    if (typeof text !== 'string' || !text) return void res.status(400).json({ message: 'text is required' });
    const message = hooks.chat.acts.say(identityId, groupId as number, text);
    if (!message) return void res.status(404).json({ message: 'Not a member of this group' });
    res.json({ message });
  });
  // Each row id in turn: the member's like given, or taken back when given (twice the same id: both events).
  router.post('/chat/like', (req, res) => {
    const { identityId, rowIds } = (req.body ?? {}) as Record<string, unknown>;
    if (typeof identityId !== 'string' || !Array.isArray(rowIds) || !rowIds.every((r) => isInt(r, 1, 2 ** 31))) {
      return void res.status(400).json({ message: 'identityId and rowIds are required' });
    }
    res.json({ toggled: (rowIds as number[]).filter((rowId) => hooks.chat.acts.toggleLike(identityId, rowId)).length });
  });
  router.delete('/chat/fault', (_req, res) => {
    hooks.chat.faults.clear();
    res.json({ ok: true });
  });
  router.get('/emails', (_req, res) => void res.json(hooks.emails()));
  return router;
}
