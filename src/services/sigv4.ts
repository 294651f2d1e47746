import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { catchError, defer, from, map, Observable, switchMap, throwError, timeout } from 'rxjs';
import { environment } from '../environments/environment';
import { ReplyError } from './failure';
import {
  HttpVerb,
  PreparedRequest,
  prepareSignedRequest,
  RequestDescription,
  SIGNING_SERVICE,
  SigningOptions,
} from './signed-request';

export type { HttpVerb, PreparedRequest, RequestDescription, SigningOptions };
export { SIGNING_SERVICE };

/** A reply in 200-299: its status and body text, which callers parse as JSON. */
export interface RawReply {
  status: number;
  body: string;
}

/**
 * The signed HTTP client: builds the JSON request, signs it with AWS Signature Version 4 and sends it. Each call
 * yields the reply once, or fails once with a `ReplyError` (a status outside 200-299, or 0 when nothing came back,
 * also when no reply has come within `requestTimeoutMs`, so that no spinner waits for ever).
 */
@Injectable({ providedIn: 'root' })
export class Sigv4 {
  constructor(private readonly http: HttpClient) {}

  get(endpoint: string, path: string, options: SigningOptions): Observable<RawReply> {
    return this.request({ verb: 'GET', endpoint, path }, options);
  }

  post(endpoint: string, path: string, body: unknown, options: SigningOptions): Observable<RawReply> {
    return this.request({ verb: 'POST', endpoint, path, body }, options);
  }

  put(endpoint: string, path: string, body: unknown, options: SigningOptions): Observable<RawReply> {
    return this.request({ verb: 'PUT', endpoint, path, body }, options);
  }

  del(endpoint: string, path: string, options: SigningOptions): Observable<RawReply> {
    return this.request({ verb: 'DELETE', endpoint, path }, options);
  }

  request(description: RequestDescription, options: SigningOptions): Observable<RawReply> {
    return this._request(description, options);
  }

  _request(description: RequestDescription, options: SigningOptions): Observable<RawReply> {
    return defer(() => from(this.prepare(description, options))).pipe(
      switchMap((prepared) =>
        this.http
          .request(prepared.method, prepared.url, {
            body: prepared.body === '' ? null : prepared.body,
            headers: new HttpHeaders(prepared.headers),
            observe: 'response',
            responseType: 'text',
          })
          .pipe(
            // Giving up unsubscribes, which cancels the request.
            timeout({ first: environment.requestTimeoutMs, with: () => throwError(() => noReplyIn(description)) }),
            map((res: HttpResponse<string>) => ({ status: res.status, body: res.body ?? '' })),
          ),
      ),
      catchError((err: unknown) => throwError(() => toReplyError(err, description))),
    );
  }

  /** Every step before sending, signed. */
  prepare(description: RequestDescription, options: SigningOptions): Promise<PreparedRequest> {
    return prepareSignedRequest(description, options);
  }
}

function noReplyIn(description: RequestDescription): ReplyError {
  const { verb, path } = description;
  return new ReplyError(0, '', verb, path, `${verb} ${path}: no reply within ${environment.requestTimeoutMs} ms`);
}

function toReplyError(err: unknown, description: RequestDescription): ReplyError {
  if (err instanceof ReplyError) return err;
  if (err instanceof HttpErrorResponse) {
    const body = typeof err.error === 'string' ? err.error : '';
    return new ReplyError(err.status, body, description.verb, description.path);
  }
  const reason = err instanceof Error ? err.message : 'no reply';
  return new ReplyError(
    0,
    '',
    description.verb,
    description.path,
    `${description.verb} ${description.path}: ${reason}`,
  );
}
