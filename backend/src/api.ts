// The REST API under /api: route modules register public routes (sign-in, invitation, password reset, which the
// app signs with empty keys) and member routes (signature verified), and read the JSON body parsed here.
import express, { type NextFunction, type Request, type Response, type Router } from 'express';
import type { ServerState } from './state.ts';
import { sha256Hex, verifySignature, type KeyTable } from './sigv4.ts';

export type Method = 'get' | 'post' | 'put' | 'delete';

export interface ApiRequest extends Request {
  /** The body exactly as received, for hashing. */
  rawBody: Buffer;
}

export interface MemberRequest extends ApiRequest {
  /** The identity whose temporary keys signed the request. */
  identityId: string;
}

export type PublicHandler = (req: ApiRequest, res: Response) => unknown;
export type MemberHandler = (req: MemberRequest, res: Response) => unknown;

export interface Api {
  /** A route served without a signature; `path` is relative to /api, e.g. "login" or "invitations/accept". */
  public(method: Method, path: string, handler: PublicHandler): void;
  /** A route served only under a valid signature of a member's temporary keys, e.g. "users/:identityId/profile". */
  member(method: Method, path: string, handler: MemberHandler): void;
}

/** A route file: registers its routes, reading and changing the server's state. */
export type RouteModule = (api: Api, state: ServerState) => void;

export function replyError(res: Response, status: number, message: string): void {
  res.status(status).json({ message });
}

export function badRequest(res: Response, message: string): void {
  replyError(res, 400, message);
}

/** The parsed JSON body, or undefined when the request had none. */
export function bodyOf<T = unknown>(req: Request): T | undefined {
  return req.body as T | undefined;
}

const MAX_BODY = '1mb';

function keepRawBody(req: Request, _res: Response, next: NextFunction): void {
  (req as ApiRequest).rawBody = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
  req.body = undefined;
  next();
}

function parseJson(req: Request, res: Response, next: NextFunction): void {
  const raw = (req as ApiRequest).rawBody;
  if (raw.length === 0) return next();
  try {
    req.body = JSON.parse(raw.toString('utf8'));
  } catch {
    return badRequest(res, 'Malformed JSON body');
  }
  next();
}

export function requireSignature(keys: KeyTable) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const raw = (req as ApiRequest).rawBody;
    const verdict = verifySignature(keys, {
      method: req.method,
      url: req.originalUrl,
      headers: req.headers,
      payloadHash: sha256Hex(raw),
      service: 'execute-api',
    });
    if (!verdict.ok) return replyError(res, 403, verdict.message);
    (req as MemberRequest).identityId = verdict.keys.identityId;
    next();
  };
}

function routePath(path: string): string {
  return '/' + path.replace(/^\/+/, '');
}

/** Builds the /api router; `register` is called with the Api that route modules use. */
export function createApi(keys: KeyTable, register: (api: Api) => void): Router {
  const router = express.Router();
  router.use(express.raw({ type: () => true, limit: MAX_BODY }), keepRawBody);
  const verify = requireSignature(keys);
  register({
    public(method, path, handler) {
      router[method](routePath(path), parseJson, (req, res) => handler(req as ApiRequest, res));
    },
    member(method, path, handler) {
      router[method](routePath(path), verify, parseJson, (req, res) => handler(req as MemberRequest, res));
    },
  });
  router.use((_req, res) => replyError(res, 404, 'Not found'));
  return router;
}
