/*
 * Drives Sigv4 against Angular's HTTP testing backend while a spy records what the AWS signer was
 * given, so each test can compare the signed input with the request that leaves. Most tests keep
 * one order: start the call, wait for the request to appear, inspect it, answer it, then await the
 * reply. The call cannot be awaited first, because it settles only once the test answers. The
 * cases cover the address and query split, header and body treatment, unsigned public routes,
 * refused endpoints, error replies and the timeout.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SignatureV4 } from '@smithy/signature-v4';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { nextRequest, settle } from '../testing/http';
import { ReplyError } from './failure';
import { SigningOptions, Sigv4 } from './sigv4';

/**
 * No region is given here, so signing has to fall back to the configured default.
 */
const member: SigningOptions = {
  accessKeyId: 'ASIAMEMBER',
  secretAccessKey: 'member-secret',
  sessionToken: 'member-session',
};
/**
 * These options carry accessKey and secretKey but no accessKeyId. Signing depends on accessKeyId,
 * so requests made with them go out unsigned even though a region and service name are present.
 */
const anonymous: SigningOptions = {
  accessKey: '',
  secretKey: '',
  sessionToken: '',
  serviceName: 'execute-api',
  region: 'us-east-1',
};

/**
 * Only the part of the signer's argument that the tests read; the recorded object also holds
 * fields such as the protocol and hostname.
 */
interface SignedInput {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: string;
}

describe('Sigv4', () => {
  let sigv4: Sigv4;
  let http: HttpTestingController;
  let signed: SignedInput[];

  beforeEach(() => {
    // The testing provider must come after provideHttpClient(), because it replaces the backend
    // which that one sets up.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    sigv4 = TestBed.inject(Sigv4);
    http = TestBed.inject(HttpTestingController);
    signed = [];
    // The real method is taken before the spy replaces it; looked up later, it would be the spy
    // itself and the call would recurse.
    const sign = SignatureV4.prototype.sign;
    // A plain function rather than an arrow, because the real method needs the signer instance as
    // its this.
    vi.spyOn(SignatureV4.prototype, 'sign').mockImplementation(function (this: SignatureV4, ...args: unknown[]) {
      // A deep copy keeps the input as it was at signing time, whatever is done to the object
      // afterwards.
      signed.push(structuredClone(args[0]) as SignedInput);
      return (sign as (...a: unknown[]) => Promise<unknown>).apply(this, args);
    } as typeof sign);
  });

  afterEach(() => {
    // Fails a test that leaves behind a request it never took from the testing backend, which also
    // covers the cases where nothing may be sent.
    http.verify();
    vi.restoreAllMocks();
  });

  describe('where a request goes and what is signed', () => {
    // The path is signed still encoded ("us-east-1%3A7f0c"), but the query is signed decoded, for
    // the signer to encode itself. In the last row "K%20%26%2B1" becomes "K &+1": a literal plus
    // would turn into a blank before percent-decoding, so only the encoded %2B survives as a plus.
    // In the port 443 row the URL keeps the port while the signed host drops it, as the browser's
    // Host header does.
    it.each([
      {
        what: 'a port and a path prefix',
        endpoint: 'http://localhost:8100/api',
        path: 'groups?id=12',
        url: 'http://localhost:8100/api/groups?id=12',
        host: 'localhost:8100',
        signedPath: '/api/groups',
        query: { id: '12' },
      },
      {
        what: 'no port and no prefix',
        endpoint: 'https://api.kuvo.example',
        path: 'groups',
        url: 'https://api.kuvo.example/groups',
        host: 'api.kuvo.example',
        signedPath: '/groups',
        query: {},
      },
      {
        what: 'a stage prefix and an encoded identity in the path',
        endpoint: 'https://abc123.execute-api.us-east-1.amazonaws.com/prod',
        path: 'users/us-east-1%3A7f0c/profile?groupid=3',
        url: 'https://abc123.execute-api.us-east-1.amazonaws.com/prod/users/us-east-1%3A7f0c/profile?groupid=3',
        host: 'abc123.execute-api.us-east-1.amazonaws.com',
        signedPath: '/prod/users/us-east-1%3A7f0c/profile',
        query: { groupid: '3' },
      },
      {
        what: 'a default port, which the browser leaves out of Host',
        endpoint: 'https://api.kuvo.example:443/v1',
        path: 'points?groupid=4',
        url: 'https://api.kuvo.example:443/v1/points?groupid=4',
        host: 'api.kuvo.example',
        signedPath: '/v1/points',
        query: { groupid: '4' },
      },
      {
        what: 'an encoded query with a blank, "&" and "+"',
        endpoint: 'http://127.0.0.1:9000/api',
        path: 'invitations/accept?email=a%2Bb%40example.com&confirmationCode=K%20%26%2B1',
        url: 'http://127.0.0.1:9000/api/invitations/accept?email=a%2Bb%40example.com&confirmationCode=K%20%26%2B1',
        host: '127.0.0.1:9000',
        signedPath: '/api/invitations/accept',
        query: { email: 'a+b@example.com', confirmationCode: 'K &+1' },
      },
    ])('with $what', async ({ endpoint, path, url, host, signedPath, query }) => {
      // firstValueFrom subscribes at once, which starts the request; the promise stays pending
      // until the flush below.
      const reply = firstValueFrom(sigv4.get(endpoint, path, member));
      const req = await nextRequest(http);
      expect(req.request.url).toBe(url);
      expect(signed).toHaveLength(1);
      expect(signed[0].path).toBe(signedPath);
      expect(signed[0].query).toEqual(query);
      expect(signed[0].headers['host']).toBe(host);
      req.flush('[]');
      // The reply body is handed over as text, not parsed, so "[]" stays a string.
      expect(await reply).toEqual({ status: 200, body: '[]' });
    });
  });

  it.each([
    ['a GET', (s: Sigv4) => s.get('http://localhost:8100/api', 'groups', member)],
    ['a POST without body', (s: Sigv4) => s.post('http://localhost:8100/api', 'groups', undefined, member)],
  ])('signs %s without Content-Type and sends it with one, unsigned', async (_what, send) => {
    const reply = firstValueFrom(send(sigv4));
    const req = await nextRequest(http);
    const signedNames = Object.keys(signed[0].headers).map((h) => h.toLowerCase());
    expect(signedNames).not.toContain('content-type');
    expect(signed[0].body).toBe('');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    // SignedHeaders separates its names with semicolons and ends at a comma, so [^,]* keeps the
    // search within that list.
    expect(req.request.headers.get('Authorization')).not.toMatch(/SignedHeaders=[^,]*content-type/);
    // The signer got an empty text while HttpClient gets null; both stand for a request without a
    // body.
    expect(req.request.body).toBeNull();
    req.flush('[]');
    await reply;
  });

  // The signature covers a hash of the body, so the text signed and the text sent must match
  // character for character; serialising twice with any difference would invalidate it.
  it('signs a POST body as the JSON text it sends, dates in UTC with milliseconds', async () => {
    const body = {
      groupid: 3,
      programcardid: 41,
      opendate: new Date(Date.UTC(2024, 4, 10, 2, 0, 0, 5)),
      isactivity: 1,
    };
    const reply = firstValueFrom(sigv4.post('http://localhost:8100/api', 'usercards', body, member));
    const req = await nextRequest(http);
    // Date.UTC counts months from zero, so month 4 is May, and the final 5 becomes ".005" in the
    // ISO text.
    const text = '{"groupid":3,"programcardid":41,"opendate":"2024-05-10T02:00:00.005Z","isactivity":1}';
    expect(req.request.body).toBe(text);
    expect(signed[0].body).toBe(text);
    expect(signed[0].headers['Content-Type']).toBe('application/json');
    expect(req.request.headers.get('Authorization')).toMatch(/SignedHeaders=[^,]*content-type/);
    req.flush('');
    await reply;
  });

  // The source header is added after signing, so it must be missing from both the signer's input
  // and the signed header list. Host and Content-Length are headers a browser does not let scripts
  // set, so values passed in by a caller are removed before sending.
  it('adds the request source unsigned and leaves Host and Content-Length to the browser', async () => {
    const reply = firstValueFrom(
      sigv4.request(
        {
          verb: 'POST',
          endpoint: 'http://localhost:8100/api',
          path: 'email',
          body: { topic: 'DOWNLOAD' },
          headers: { Host: 'spoofed.example', 'Content-Length': '999' },
        },
        member,
      ),
    );
    const req = await nextRequest(http);
    expect(req.request.headers.get('x-ionic-source')).toBe(environment.origin);
    expect(Object.keys(signed[0].headers)).not.toContain('x-ionic-source');
    expect(req.request.headers.get('Authorization')).not.toContain('x-ionic-source');
    expect(req.request.headers.has('Host')).toBe(false);
    expect(req.request.headers.has('Content-Length')).toBe(false);
    req.flush('');
    await reply;
  });

  it('signs member routes as the member for execute-api in the default region', async () => {
    const reply = firstValueFrom(sigv4.get('http://localhost:8100/api', 'groups', member));
    const req = await nextRequest(http);
    // The date and signature change from run to run, so only their shape is matched. The signed
    // names are in sorted order, and content-type is absent because this GET has no body.
    expect(req.request.headers.get('Authorization')).toMatch(
      /^AWS4-HMAC-SHA256 Credential=ASIAMEMBER\/\d{8}\/us-east-1\/execute-api\/aws4_request, SignedHeaders=accept;host;x-amz-date;x-amz-security-token, Signature=[0-9a-f]{64}$/,
    );
    expect(req.request.headers.get('x-amz-security-token')).toBe('member-session');
    req.flush('[]');
    await reply;
  });

  it('sends public routes without a signature', async () => {
    const reply = firstValueFrom(
      sigv4.post('http://localhost:8100/api', 'resetpassword', { email: 'a@b.c' }, anonymous),
    );
    const req = await nextRequest(http);
    // An empty record shows that the signer was not called at all, rather than called with blank
    // keys.
    expect(signed).toHaveLength(0);
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush('');
    await reply;
  });

  it.each(['localhost:8100/api', 'ftp://files.kuvo.example', '/api', ''])(
    'cannot send to the endpoint %j',
    async (endpoint) => {
      const failure = firstValueFrom(sigv4.get(endpoint, 'groups', member));
      // The failure arrives as a rejected reply, not as an exception thrown by get(), so callers
      // need only one way of handling errors.
      await expect(failure).rejects.toBeInstanceOf(ReplyError);
      await settle();
    },
  );

  // The error keeps the body as raw text along with the status, method and path, so callers can
  // read the backend's message themselves.
  it.each([
    ['a refusal', 401, 'Unauthorized', '{"message":"Incorrect username or password."}', 401],
    ['a server error', 500, 'Server Error', '{"message":"boom"}', 500],
  ])('fails once with %s and its body text', async (_what, status, statusText, body, expected) => {
    const failure = firstValueFrom(sigv4.post('http://localhost:8100/api', 'login', { email: 'x' }, anonymous));
    (await nextRequest(http)).flush(body, { status, statusText });
    await expect(failure).rejects.toMatchObject({ status: expected, body, method: 'POST', path: 'login' });
  });

  it('fails with status 0 when nothing comes back', async () => {
    const failure = firstValueFrom(sigv4.get('http://localhost:8100/api', 'groups', member));
    // A ProgressEvent error imitates a connection that broke before any response, so there is no
    // HTTP status to report.
    (await nextRequest(http)).error(new ProgressEvent('error'));
    await expect(failure).rejects.toMatchObject({ status: 0, body: '' });
  });

  it('gives up on a backend that never answers after the configured time, as on no reply, cancelling it', async () => {
    // The fake clock must be in place before the call, or the request timeout would be set on the
    // real one.
    vi.useFakeTimers();
    try {
      const failure = firstValueFrom(sigv4.get('http://localhost:8100/api', 'groups', member));
      // The expectation is attached before time moves on, so the rejection already has a handler
      // when the timeout fires; otherwise it could be reported as unhandled.
      const seen = expect(failure).rejects.toMatchObject({ status: 0, body: '', method: 'GET', path: 'groups' });
      // Signing takes a few turns of the event loop.
      let pending = http.match(() => true)[0];
      // Advancing by 0 ms lets pending promise work run without using up any of the timeout, and
      // the limit of 50 turns keeps a request that never appears from looping forever.
      for (let turn = 0; !pending && turn < 50; turn++) {
        await vi.advanceTimersByTimeAsync(0);
        pending = http.match(() => true)[0];
      }
      // One millisecond short of the limit the request must still be open, and the next
      // millisecond must end it, which pins the exact boundary.
      await vi.advanceTimersByTimeAsync(environment.requestTimeoutMs - 1);
      expect(pending.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await seen;
      // Rejecting the caller is not enough: the request itself has to be cancelled too, so that it
      // does not stay open in the background.
      expect(pending.cancelled).toBe(true);
    } finally {
      // Restoring the mocks in afterEach does not bring back the real clock, so it is done here
      // even when an expectation fails.
      vi.useRealTimers();
    }
  });
});
