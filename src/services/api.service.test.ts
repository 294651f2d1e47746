/*
 * Drives the API service against a mocked HTTP backend, an in-memory secure storage and a stubbed
 * identity service, with the clock held at a fixed time. The tests seed the storage with a login
 * and a credentials record, call a route, answer the requests one by one, and then check the key
 * used for signing, the recorded error codes and the number of sign-outs. They cover the refresh
 * before a signed call, the sign-in, a table of routes run once for success and once for failure,
 * and a search of the console output for secrets.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppService } from '../core/app.service';
import { StorageKeys } from '../core/storage-keys';
import { environment } from '../environments/environment';
import { HOUR, identityReply, MEMBER_ID, NOW, SAVED_LOGIN, storedRecord } from '../testing/credentials';
import { FakeSecureStorageService } from '../testing/fake-storage';
import { nextRequest, settle } from '../testing/http';
import { ApiService, CREDENTIALS_FOR_IDENTITY, CredentialsRefreshError } from './api.service';
import { COGNITO_OPENID_PROVIDER, CredentialsRecord } from './aws-credentials';
import { SecureStorageService } from './native/secure-storage.service';

const API = environment.ApiURI;
/**
 * Kept as raw text because the service parses replies itself, which lets other tests send broken
 * JSON the same way. The token differs from the stored one, so a test can tell which of the two
 * reached the identity service.
 */
const SIGN_IN_REPLY = JSON.stringify({ openIdToken: 'OPENID-TOKEN-FRESH', identityId: MEMBER_ID });

/** Verb and route of a request, relative to the API base. */
function route(req: TestRequest): string {
  // The extra 1 drops the slash after the base. The query string shows up in the result because
  // the service writes it into the URL itself; HttpRequest.url would leave out separately passed
  // params.
  return `${req.request.method} ${req.request.url.slice(API.length + 1)}`;
}

/** The access key a request was signed with, or "unsigned". */
function signedWith(req: TestRequest): string {
  // The capture stops at the first slash of the credential scope, so
  // "Credential=ASIASTOREDKEY/..." gives "ASIASTOREDKEY". With || instead of ??, an empty key
  // reads as "unsigned", just as an absent header does.
  return /Credential=([^/]*)\//.exec(req.request.headers.get('Authorization') ?? '')?.[1] || 'unsigned';
}

describe('ApiService', () => {
  let api: ApiService;
  let app: AppService;
  let http: HttpTestingController;
  let secure: FakeSecureStorageService;
  let cognito: ReturnType<typeof vi.fn>;
  let logouts: number;

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so code that waits on them still moves on
    // while the expiry arithmetic sees a fixed time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The test keeps the same instance the service gets, so it can seed records, arm read failures
    // and look at what was written.
    secure = new FakeSecureStorageService();
    // Grants new keys by default; a test that needs a refusal overrides this mock.
    cognito = vi.fn(async () => identityReply());
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SecureStorageService, useValue: secure },
        { provide: CREDENTIALS_FOR_IDENTITY, useValue: cognito },
      ],
    });
    api = TestBed.inject(ApiService);
    app = TestBed.inject(AppService);
    http = TestBed.inject(HttpTestingController);
    logouts = 0;
    // The AppService is the real one, so sign-outs are counted from its event and the error codes
    // are read from its own state.
    app.shouldLogOut.subscribe(() => logouts++);
  });

  afterEach(() => {
    // Fails the test if a request was sent and not consumed. This is what proves "sends nothing"
    // in the cases that expect no request.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A null argument leaves the entry as it is and does not delete it. "Nothing stored" therefore
  // relies on the new storage made before each test.
  async function store(login: object | null, record: CredentialsRecord | null): Promise<void> {
    if (login) await secure.set(StorageKeys.userLogins, login);
    if (record) await secure.set(StorageKeys.credentials, record);
  }

  // Two lifetimes are at work: tokenExpiration for the login and expiration for the keys. An
  // ending login costs a POST login plus new keys; ending keys cost only a call to the identity
  // service.
  describe('the credentials refresh before a signed call', () => {
    const POINTS_REPLY = '{"group":{"points":0,"participants":[]}}';
    interface Case {
      what: string;
      setup: () => Promise<void>;
      /** Each request expected in turn, with the status it is answered with. */
      requests: [string, number, string][];
      /**
       * Left out where no request is expected, since there is then nothing whose signature could
       * be read.
       */
      signedAs?: string;
      cognitoCalls: number;
      /**
       * Codes in the order they are recorded; the comparison is exact, so an extra code fails the
       * case.
       */
      codes: string[];
      logouts: number;
      /**
       * "refresh fails" means the call was rejected with CredentialsRefreshError; "route fails"
       * stands for any other rejection, such as the backend's own refusal.
       */
      outcome: 'reply' | 'refresh fails' | 'route fails';
    }

    const cases: Case[] = [
      {
        what: 'a login lifetime ending in 5 s signs in again first',
        // The lifetime has not run out yet with 5 s left, so this also shows that the service acts
        // ahead of the end instead of waiting for it.
        setup: () => store(SAVED_LOGIN, storedRecord({ tokenExpiration: NOW + 5_000 })),
        requests: [
          ['POST login', 200, SIGN_IN_REPLY],
          ['GET points?groupid=7', 200, POINTS_REPLY],
        ],
        signedAs: 'ASIANEWKEY',
        cognitoCalls: 1,
        codes: [],
        logouts: 0,
        outcome: 'reply',
      },
      {
        what: 'keys ending in 5 s are only renewed',
        // The counterpart of the case above: the login still runs, so no POST login may appear and
        // the stored token is enough to obtain keys.
        setup: () => store(SAVED_LOGIN, storedRecord({ expiration: NOW + 5_000 })),
        requests: [['GET points?groupid=7', 200, POINTS_REPLY]],
        signedAs: 'ASIANEWKEY',
        cognitoCalls: 1,
        codes: [],
        logouts: 0,
        outcome: 'reply',
      },
      {
        what: 'fresh keys are taken from the stored record',
        setup: () => store(SAVED_LOGIN, storedRecord()),
        requests: [['GET points?groupid=7', 200, POINTS_REPLY]],
        signedAs: 'ASIASTOREDKEY',
        cognitoCalls: 0,
        codes: [],
        logouts: 0,
        outcome: 'reply',
      },
      {
        what: 'a stored record without a logins map signs in again',
        // Such a record does occur: a renewal without sign-in writes one, as the last test of this
        // group shows. Even with keys that are still fresh, it leads to a new sign-in.
        setup: () => store(SAVED_LOGIN, storedRecord({ logins: undefined })),
        requests: [
          ['POST login', 200, SIGN_IN_REPLY],
          ['GET points?groupid=7', 200, POINTS_REPLY],
        ],
        signedAs: 'ASIANEWKEY',
        cognitoCalls: 1,
        codes: [],
        logouts: 0,
        outcome: 'reply',
      },
      {
        what: 'no stored login sends nothing and signs out',
        // The record alone is not enough. Its keys are fresh, yet without a stored login the call
        // stops before any request and ends the session.
        setup: () => store(null, storedRecord()),
        requests: [],
        cognitoCalls: 0,
        codes: ['0017'],
        logouts: 1,
        outcome: 'refresh fails',
      },
      {
        what: 'no stored record while the lifetime runs sends nothing and signs out',
        // The lifetime held in memory is still running, so no sign-in is tried, and without a
        // record there is nothing to renew from. The test on a lifetime ending in memory shows the
        // other branch.
        setup: () => store(SAVED_LOGIN, null),
        requests: [],
        cognitoCalls: 0,
        codes: ['0017'],
        logouts: 1,
        outcome: 'refresh fails',
      },
      {
        what: 'a stored record that cannot be read sends nothing and signs out',
        setup: async () => {
          await store(SAVED_LOGIN, storedRecord());
          secure.failing.add(StorageKeys.credentials);
        },
        requests: [],
        cognitoCalls: 0,
        codes: ['0017'],
        logouts: 1,
        outcome: 'refresh fails',
      },
      {
        what: 'a stored record that cannot be read back sends nothing and signs out',
        // The first read of the record gets through and a later one fails, so the refresh comes
        // further than in the case above and records 0015 instead of 0017.
        setup: async () => {
          await store(SAVED_LOGIN, storedRecord());
          secure.failAfterReads.set(StorageKeys.credentials, 1);
        },
        requests: [],
        cognitoCalls: 0,
        codes: ['0015'],
        logouts: 1,
        outcome: 'refresh fails',
      },
      {
        what: 'the identity service refusing new keys sends nothing and signs out',
        // Here the keys are due, the record is complete and the refusal comes from the identity
        // service. The count of 1 shows that the refusal is not retried within the call.
        setup: async () => {
          await store(SAVED_LOGIN, storedRecord({ expiration: NOW + 5_000 }));
          cognito.mockRejectedValue(
            Object.assign(new Error('Invalid login token.'), { name: 'NotAuthorizedException' }),
          );
        },
        requests: [],
        cognitoCalls: 1,
        codes: ['0018'],
        logouts: 1,
        outcome: 'refresh fails',
      },
      {
        what: 'the backend refusing the silent sign-in signs out, and the route goes on with the keys in memory',
        // A refused sign-in does not reject the call: 0001 is recorded, the sign-out is raised,
        // and the route is still sent. This service instance has obtained no keys, so the request
        // goes out unsigned, and its 403 adds 0009.
        setup: () => store(SAVED_LOGIN, storedRecord({ tokenExpiration: NOW + 5_000 })),
        requests: [
          ['POST login', 401, '{"message":"Incorrect username or password."}'],
          ['GET points?groupid=7', 403, '{"message":"Forbidden"}'],
        ],
        signedAs: 'unsigned',
        cognitoCalls: 0,
        codes: ['0001', '0009'],
        logouts: 1,
        outcome: 'route fails',
      },
    ];

    it.each(cases)('$what', async (c) => {
      await c.setup();
      // Both outcomes are mapped to a word at once, so a rejection is already handled while the
      // loop below is still waiting for requests.
      const settled = api.getPointsByGroupId(7).then(
        () => 'reply',
        (err) => (err instanceof CredentialsRefreshError ? 'refresh fails' : 'route fails'),
      );
      const sent: string[] = [];
      let last: TestRequest | undefined;
      // Each request must be answered before the next can appear, since the route waits for the
      // sign-in. The routes are collected here and compared afterwards, so a mismatch shows the
      // whole sequence.
      for (const [, status, body] of c.requests) {
        last = await nextRequest(http);
        sent.push(route(last));
        last.flush(body, { status, statusText: status === 200 ? 'OK' : 'Refused' });
      }
      expect(await settled).toBe(c.outcome);
      // Lets work that is still queued finish before the counters are read, so that a late second
      // sign-out or code would be noticed.
      await settle();
      expect(sent).toEqual(c.requests.map(([r]) => r));
      // The last request is the route itself; a POST login before it has no say in this check.
      if (c.signedAs) expect(signedWith(last!)).toBe(c.signedAs);
      expect(cognito).toHaveBeenCalledTimes(c.cognitoCalls);
      expect(app.errorCode).toEqual(c.codes);
      expect(logouts).toBe(c.logouts);
      // The four codes of the refresh do not raise the error flag, a route's code does: ['0017']
      // gives false, ['0001', '0009'] gives true because of 0009.
      expect(app.appHasError).toBe(c.codes.some((code) => !['0001', '0015', '0017', '0018'].includes(code)));
    });

    it('signs in when nothing is stored but the lifetime in memory is ending', async () => {
      await store(SAVED_LOGIN, null);
      // The service was created at NOW and counts 12 hours from there, so this leaves 5 s of the
      // lifetime in memory. The clock has to move after creation; moved earlier, it would shift
      // the lifetime too.
      vi.setSystemTime(NOW + 12 * HOUR - 5_000);
      const reply = api.getUserData();
      const login = await nextRequest(http);
      expect(route(login)).toBe('POST login');
      login.flush(SIGN_IN_REPLY);
      const user = await nextRequest(http);
      expect(signedWith(user)).toBe('ASIANEWKEY');
      user.flush('{}');
      await reply;
      expect(app.errorCode).toEqual([]);
    });

    it('renews keys with the stored identity and logins, and stores no logins map in a run without sign-in', async () => {
      await store(SAVED_LOGIN, storedRecord({ expiration: NOW + 5_000 }));
      const reply = api.getUserData();
      (await nextRequest(http)).flush('{}');
      await reply;
      // The stored token, not a fresh one, is handed over, which shows that the keys were renewed
      // without a sign-in.
      expect(cognito).toHaveBeenCalledWith(MEMBER_ID, { [COGNITO_OPENID_PROVIDER]: 'OPENID-TOKEN-STORED' });
      const stored = secure.peek<CredentialsRecord>(StorageKeys.credentials)!;
      expect(stored.config.accessKey).toBe('ASIANEWKEY');
      expect(stored.expiration).toBe(NOW + HOUR);
      expect(stored.logins).toBeUndefined();
      // A renewal gives the keys another hour but does not extend the login, whose end is still
      // counted from NOW.
      expect(stored.tokenExpiration).toBe(NOW + 12 * HOUR);
    });
  });

  describe('login', () => {
    it('stores a record with a new 12-hour lifetime, the fresh token and the keys, and no password', async () => {
      // Moving the clock separates the two possible starting points: 12 hours from this sign-in
      // end at NOW + 14 h, 12 hours from the service's creation would end at NOW + 12 h. The keys'
      // expiration of NOW + 1 h already lies behind this clock, so it comes from the identity
      // reply and is not calculated.
      vi.setSystemTime(NOW + 2 * HOUR);
      const result = api.login(SAVED_LOGIN);
      const req = await nextRequest(http);
      expect(route(req)).toBe('POST login');
      expect(JSON.parse(req.request.body)).toEqual(SAVED_LOGIN);
      expect(signedWith(req)).toBe('unsigned');
      req.flush(SIGN_IN_REPLY);
      const record = await result;
      // The caller gets the same content that was stored, so a screen can use the result without
      // reading the storage again.
      expect(record).toEqual(secure.peek(StorageKeys.credentials));
      expect(record).toMatchObject({
        identityId: MEMBER_ID,
        email: SAVED_LOGIN.email,
        logins: { [COGNITO_OPENID_PROVIDER]: 'OPENID-TOKEN-FRESH' },
        tokenExpiration: NOW + 14 * HOUR,
        expiration: NOW + HOUR,
        awsRegion: 'us-east-1',
        config: {
          accessKey: 'ASIANEWKEY',
          secretKey: 'NEW-SECRET-KEY',
          sessionToken: 'NEW-SESSION-TOKEN',
          region: 'us-east-1',
        },
      });
      // Searching the serialised record finds the password under any field name, which
      // toMatchObject would let pass because it ignores extra fields.
      expect(JSON.stringify(record)).not.toContain(SAVED_LOGIN.password);
      expect(cognito).toHaveBeenCalledWith(MEMBER_ID, { [COGNITO_OPENID_PROVIDER]: 'OPENID-TOKEN-FRESH' });
    });

    it('fails a wrong password on the sign-in screen with status 401 and records nothing', async () => {
      // With 'page' the failure belongs to the screen: the rejection carries the status, and
      // neither a code nor a sign-out follows. The silent sign-in refused in the table above gives
      // both.
      const result = api.login(SAVED_LOGIN, 'page');
      (await nextRequest(http)).flush('{"message":"Incorrect username or password."}', {
        status: 401,
        statusText: 'Unauthorized',
      });
      await expect(result).rejects.toMatchObject({ status: 401 });
      expect(app.errorCode).toEqual([]);
      expect(logouts).toBe(0);
    });

    it('fails, without quoting it, a sign-in reply that is not what the backend promises', async () => {
      const result = api.login(SAVED_LOGIN);
      // The closing brace is left off, so the token is there but the reply does not parse. The
      // sign-in has to stop at that point and not ask for keys.
      (await nextRequest(http)).flush('{"openIdToken":"OPENID-TOKEN-FRESH"');
      await expect(result).rejects.toThrow(/not JSON/);
      expect(cognito).not.toHaveBeenCalled();
    });
  });

  describe('routes', () => {
    // A fresh login and record mean that no refresh comes first, so the first request each test
    // sees is the route itself.
    beforeEach(async () => {
      await store(SAVED_LOGIN, storedRecord());
    });

    // One row serves two tests: what the route sends, and what it records when it fails. An
    // omitted body means a request without one; an omitted code means that a failure is passed to
    // the caller without being recorded.
    interface RouteCase {
      op: string;
      /**
       * Takes the service as an argument because the table is built while the tests are collected,
       * before beforeEach has created an instance.
       */
      call: (api: ApiService) => Promise<unknown>;
      request: string;
      body?: unknown;
      signed: boolean;
      code?: string;
    }

    const routes: RouteCase[] = [
      {
        op: 'checkClientInvitation',
        // The characters are picked because they have a meaning of their own in a query: "K7 &+Q2"
        // must become "K7%20%26%2BQ2". A raw "&" would end the value, and a raw "+" is commonly
        // read as a blank.
        call: (a) => a.checkClientInvitation({ email: 'li.wei+kuvo@example.com', confirmationCode: 'K7 &+Q2' }),
        request: 'GET invitations/accept?email=li.wei%2Bkuvo%40example.com&confirmationCode=K7%20%26%2BQ2',
        signed: false,
      },
      {
        op: 'updateUser',
        // The caller passes only the names; the service adds the id from the stored identity.
        call: (a) => a.updateUser({ firstName: 'Ana', lastName: 'López' }),
        request: 'POST user',
        body: { firstName: 'Ana', lastName: 'López', id: MEMBER_ID },
        signed: true,
        code: '0002',
      },
      {
        op: 'updateUserProfile',
        call: (a) => a.updateUserProfile({ cancel: { groupid: 3 } }),
        request: `POST users/${encodeURIComponent(MEMBER_ID)}/profile`,
        body: { cancel: { groupid: 3 } },
        signed: true,
        code: '0003',
      },
      {
        op: 'changePassword',
        call: (a) => a.changePassword({ password1: 'N3w-Passw0rd', password2: 'N3w-Passw0rd' }),
        request: 'POST password',
        body: { password1: 'N3w-Passw0rd', password2: 'N3w-Passw0rd' },
        signed: true,
        code: '0004',
      },
      {
        op: 'resetPassowrd',
        call: (a) => a.resetPassowrd('ana.lopez@example.com'),
        request: 'POST resetpassword',
        body: { email: 'ana.lopez@example.com' },
        signed: false,
      },
      {
        op: 'registerClient',
        call: (a) =>
          a.registerClient({
            email: 'li.wei@example.com',
            confirmationCode: 'K7Q2',
            firstName: 'Li',
            lastName: 'Wei',
            password: 'Fresh-Passw0rd',
          }),
        request: 'POST invitations/accept',
        body: {
          email: 'li.wei@example.com',
          confirmationCode: 'K7Q2',
          firstName: 'Li',
          lastName: 'Wei',
          password: 'Fresh-Passw0rd',
        },
        signed: false,
      },
      {
        op: 'changeUserEmail',
        call: (a) => a.changeUserEmail('ana.new@example.com'),
        request: 'POST changeemail',
        body: { email: 'ana.new@example.com' },
        signed: true,
        code: '0005',
      },
      { op: 'getGroupById', call: (a) => a.getGroupById(12), request: 'GET groups?id=12', signed: true, code: '0007' },
      {
        op: 'getProgramByGroupId',
        // Sends the same request as getGroupById but has no code, so its failures reach only the
        // caller. The id is passed as a string here, and the URL comes out the same.
        call: (a) => a.getProgramByGroupId('12'),
        request: 'GET groups?id=12',
        signed: true,
      },
      { op: 'getAllUserGroups', call: (a) => a.getAllUserGroups(), request: 'GET groups', signed: true, code: '0008' },
      {
        op: 'getPointsByGroupId',
        call: (a) => a.getPointsByGroupId(12),
        request: 'GET points?groupid=12',
        signed: true,
        code: '0009',
      },
      {
        op: 'getFullProgramByGroupId',
        call: (a) => a.getFullProgramByGroupId(12),
        request: 'GET usercards?groupid=12',
        signed: true,
        code: '0010',
      },
      {
        op: 'getGroupUserProfile',
        call: (a) => a.getGroupUserProfile(12),
        request: `GET users/${encodeURIComponent(MEMBER_ID)}/profile?groupid=12`,
        signed: true,
        code: '0012',
      },
      {
        op: 'setUserResponse',
        // The answer is wrapped in "question" and posted to the same profile route that
        // updateUserProfile uses; the wrapper key tells the two bodies apart.
        call: (a) => a.setUserResponse({ id: 5, type: 'NUMBER', title: 'Age', value: '34' }),
        request: `POST users/${encodeURIComponent(MEMBER_ID)}/profile`,
        body: { question: { id: 5, type: 'NUMBER', title: 'Age', value: '34' } },
        signed: true,
        code: '0014',
      },
      {
        op: 'updateUserCard',
        // The Date objects leave as ISO strings in UTC, which is what JSON.stringify makes of
        // them.
        call: (a) =>
          a.updateUserCard({
            groupid: 12,
            programcardid: 301,
            opendate: new Date(NOW),
            isactivity: 0,
            completedate: new Date(NOW),
          }),
        request: 'POST usercards',
        body: {
          groupid: 12,
          programcardid: 301,
          opendate: '2024-05-10T09:00:00.000Z',
          isactivity: 0,
          completedate: '2024-05-10T09:00:00.000Z',
        },
        signed: true,
        code: '0016',
      },
      {
        op: 'registerDevice',
        // The service adds appVersion itself, joining the environment's version and mode with a
        // dot.
        call: (a) => a.registerDevice('Pixel 8', 'push-token-1', 'Pixel 8', 'android', 'Google', '14'),
        request: 'POST device',
        body: {
          deviceid: 'Pixel 8',
          token: 'push-token-1',
          model: 'Pixel 8',
          platform: 'android',
          manufacturer: 'Google',
          version: '14',
          appVersion: `${environment.version}.${environment.mode}`,
        },
        signed: true,
      },
      {
        op: 'sendEmail',
        call: (a) => a.sendEmail({ topic: 'DOWNLOAD', groupid: 12, url: 'https://files.kuvo.example/guide.pdf' }),
        request: 'POST email',
        body: { topic: 'DOWNLOAD', groupid: 12, url: 'https://files.kuvo.example/guide.pdf' },
        signed: true,
        code: '0020',
      },
      { op: 'getUserData', call: (a) => a.getUserData(), request: 'GET user', signed: true },
      { op: 'getUserGroups', call: (a) => a.getUserGroups(), request: 'GET groups', signed: true, code: '0006' },
      {
        op: 'getProgramById',
        call: (a) => a.getProgramById(4),
        request: 'GET programs?programid=4',
        signed: true,
        code: '0011',
      },
      {
        op: 'getGroupRewards',
        call: (a) => a.getGroupRewards(12),
        request: 'GET rewards?groupid=12',
        signed: true,
        code: '0013',
      },
    ];

    /** A reply of each read route's form, by route. */
    const READABLE: Record<string, string> = {
      'GET groups': '[]',
      'GET points': '{"group":{"points":0,"participants":[]}}',
      'GET usercards': '[]',
    };

    it.each(routes)('$op sends $request', async ({ call, request, body, signed }) => {
      const result = call(api);
      const req = await nextRequest(http);
      expect(route(req)).toBe(request);
      // Angular gives null for a request without a body, while the table leaves the field out, so
      // null is turned into undefined before comparing.
      expect(req.request.body === null ? undefined : JSON.parse(req.request.body)).toEqual(body);
      expect(signedWith(req)).toBe(signed ? 'ASIASTOREDKEY' : 'unsigned');
      // The reply is looked up without the query: "GET groups?id=12" finds the entry for "GET
      // groups". Routes with no entry get an empty object.
      req.flush(READABLE[request.split('?')[0]] ?? '{}');
      await result;
    });

    it.each(routes)('$op failing records $code', async ({ call, code }) => {
      const result = call(api);
      (await nextRequest(http)).flush('{"message":"Internal server error"}', { status: 500, statusText: 'Error' });
      // The rejection keeps the status and the raw body text, so a caller can look into the
      // backend's message itself.
      await expect(result).rejects.toMatchObject({ status: 500, body: '{"message":"Internal server error"}' });
      expect(app.errorCode).toEqual(code ? [code] : []);
      expect(app.appHasError).toBe(Boolean(code));
      // A failing route does not end the session; in these tests sign-outs come from the
      // credentials refresh.
      expect(logouts).toBe(0);
    });

    it('accessControl gives the signed client stream of the public route', async () => {
      const replies: unknown[] = [];
      api.accessControl(MEMBER_ID).subscribe((r) => replies.push(r));
      const req = await nextRequest(http);
      expect(route(req)).toBe(`GET access?cognitoid=${encodeURIComponent(MEMBER_ID)}`);
      expect(signedWith(req)).toBe('unsigned');
      req.flush('{"access":true}');
      // This stream hands over the status and the unparsed body, unlike the promise routes that
      // give parsed data.
      expect(replies).toEqual([{ status: 200, body: '{"access":true}' }]);
    });

    it('encodes the identity id in profile paths and keeps group ids as they are', async () => {
      // Overwrites the record stored by beforeEach. The slash and the question mark in this id
      // would otherwise split the path or start the query, so each must arrive encoded as %2F and
      // %3F.
      await store(SAVED_LOGIN, storedRecord({ identityId: 'eu-west-1:a/b?c d' }));
      const result = api.getGroupUserProfile(42);
      const req = await nextRequest(http);
      expect(route(req)).toBe('GET users/eu-west-1%3Aa%2Fb%3Fc%20d/profile?groupid=42');
      req.flush('{"identityId":"eu-west-1:a/b?c d"}');
      expect(await result).toEqual({ identityId: 'eu-west-1:a/b?c d' });
    });

    it('gives the parsed group list', async () => {
      const result = api.getAllUserGroups<{ id: number }>();
      (await nextRequest(http)).flush('[{"id":3},{"id":7}]');
      expect(await result).toEqual([{ id: 3 }, { id: 7 }]);
    });

    // The status is 200 here, so it is the unreadable body alone that makes the route fail and
    // record its code.
    it('records the code of a route whose reply cannot be read', async () => {
      const result = api.getAllUserGroups();
      (await nextRequest(http)).flush('<html>gateway timeout</html>');
      await expect(result).rejects.toThrow(/not JSON/);
      expect(app.errorCode).toEqual(['0008']);
    });

    // Each route whose reply the app reads: a reply that is not JSON, or not of the route's form, fails the route
    // with its own code, as a failed request does.
    const readRoutes = routes.filter(({ op }) =>
      [
        'getGroupById',
        'getProgramByGroupId',
        'getAllUserGroups',
        'getPointsByGroupId',
        'getFullProgramByGroupId',
        'getGroupUserProfile',
      ].includes(op),
    );
    // Six routes with four bodies each give 24 cases. Two bodies do not parse; the other two parse
    // but have the wrong form. The points route gets "[]" as its last body because it expects an
    // object with a group, whereas a list is valid for some of the others.
    it.each(
      readRoutes.flatMap((r) =>
        ['<html>gateway timeout</html>', '{"group":', 'null', r.request.startsWith('GET points') ? '[]' : '"ok"'].map(
          (body) => ({ ...r, body }),
        ),
      ),
    )('$op answered $body records $code', async ({ call, code, body }) => {
      const result = call(api);
      (await nextRequest(http)).flush(body);
      // Either message will do: "not JSON" for the bodies that do not parse, "form" for those that
      // do.
      await expect(result).rejects.toThrow(/not JSON|form/);
      expect(app.errorCode).toEqual(code ? [code] : []);
      expect(app.appHasError).toBe(Boolean(code));
    });

    it('accumulates the codes of two failing routes in the order they failed', async () => {
      const first = api.getPointsByGroupId(3);
      (await nextRequest(http)).flush('', { status: 500, statusText: 'Error' });
      // The first failure is awaited before the second call starts, which fixes the order of the
      // codes.
      await first.catch(() => undefined);
      const second = api.getFullProgramByGroupId(3);
      (await nextRequest(http)).flush('', { status: 502, statusText: 'Bad Gateway' });
      await second.catch(() => undefined);
      expect(app.errorCode.join('-')).toBe('0009-0010');
    });
  });

  describe('secrets in the log', () => {
    // Tokens, secret keys, passwords and the push token, each a distinctive string so that a plain
    // text search finds it. Access key ids are not on the list.
    const secrets = [
      SAVED_LOGIN.password,
      'OPENID-TOKEN-FRESH',
      'OPENID-TOKEN-STORED',
      'NEW-SECRET-KEY',
      'NEW-SESSION-TOKEN',
      'STORED-SECRET-KEY',
      'STORED-SESSION-TOKEN',
      'Fresh-Passw0rd',
      'N3w-Passw0rd',
      'push-token-1',
    ];

    // The message and stack of an Error are not enumerable, so JSON.stringify alone would print
    // "{}" and hide a secret in them. They are added by hand, and the spread brings in extra
    // fields such as status and body.
    function dump(value: unknown): string {
      if (value instanceof Error)
        return [value.name, value.message, value.stack, JSON.stringify({ ...value })].join(' ');
      if (value && typeof value === 'object') {
        try {
          return JSON.stringify(value);
        } catch {
          // A value with a cycle cannot be serialised; its string form is used so that logging it
          // does not break the test.
          return String(value);
        }
      }
      return String(value);
    }

    it('finds none over the sign-in, refresh and failure paths', async () => {
      const lines: string[] = [];
      // Replaces the silent console mocks of the outer beforeEach, so that what is logged at these
      // five levels is collected as text.
      for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          lines.push(args.map(dump).join(' '));
        });
      }
      const answer = async (status: number, body: string) =>
        (await nextRequest(http)).flush(body, { status, statusText: status === 200 ? 'OK' : 'Refused' });
      // The catch is attached when the call is made, so an expected rejection is already handled
      // while the test answers the requests.
      const quietly = (p: Promise<unknown>) => p.catch(() => undefined);

      // sign-in on the screen, then refused with the password in the body
      let p: Promise<unknown> = api.login(SAVED_LOGIN);
      await answer(200, SIGN_IN_REPLY);
      await p;
      p = quietly(api.login(SAVED_LOGIN));
      await answer(401, '{"message":"Incorrect username or password."}');
      await p;
      // a silent sign-in and a key renewal that succeed
      await store(SAVED_LOGIN, storedRecord({ tokenExpiration: NOW + 1_000 }));
      p = api.getAllUserGroups();
      // The lifetime is ending, so the first answer goes to the silent sign-in and the second to
      // the route. The renewal further down needs only one answer, because the identity service is
      // a mock and sends no HTTP request.
      await answer(200, SIGN_IN_REPLY);
      await answer(200, '[]');
      await p;
      await store(SAVED_LOGIN, storedRecord({ expiration: NOW + 1_000 }));
      p = api.getAllUserGroups();
      await answer(200, '[]');
      await p;
      // a sign-in reply that is cut short after its token
      p = quietly(api.login(SAVED_LOGIN));
      // A parser's error message can quote part of its input, so the token stands right before the
      // cut, where such a quote would show it.
      await answer(200, '{"openIdToken":"OPENID-TOKEN-FRESH",');
      await p;
      // silent sign-in refused, the route then refused too
      await store(SAVED_LOGIN, storedRecord({ tokenExpiration: NOW + 1_000 }));
      p = quietly(api.getAllUserGroups());
      await answer(401, '{"message":"Incorrect username or password."}');
      await answer(403, '{"message":"Forbidden"}');
      await p;
      // identity service refusing a renewal
      await store(SAVED_LOGIN, storedRecord({ expiration: NOW + 1_000 }));
      // Only the next call is refused; after that the mock grants keys again. No answer follows
      // the route call below, because the failed renewal stops it before a request is sent.
      cognito.mockRejectedValueOnce(
        Object.assign(new Error('Invalid login token.'), { name: 'NotAuthorizedException' }),
      );
      await quietly(api.getAllUserGroups());
      // unreadable stored record, then no stored login
      secure.failing.add(StorageKeys.credentials);
      await quietly(api.getAllUserGroups());
      // Read failures are switched off before the login is removed, so the next call fails for
      // want of a login and not on the unreadable record again.
      secure.failing.clear();
      secure.data.delete(StorageKeys.userLogins);
      await quietly(api.getAllUserGroups());
      // failing routes whose bodies carry secrets
      await store(SAVED_LOGIN, storedRecord());
      p = quietly(api.changePassword({ password1: 'N3w-Passw0rd', password2: 'N3w-Passw0rd' }));
      await answer(400, '{"message":"Password too weak"}');
      await p;
      p = quietly(
        api.registerClient({
          email: 'li.wei@example.com',
          confirmationCode: 'K7Q2',
          firstName: 'Li',
          lastName: 'Wei',
          password: 'Fresh-Passw0rd',
        }),
      );
      await answer(400, '{"message":"Invalid code"}');
      await p;
      p = quietly(api.registerDevice('Pixel 8', 'push-token-1', 'Pixel 8', 'android', 'Google', '14'));
      // The push token was in the request body, so this checks that a failing request is not
      // logged together with what it sent.
      await answer(500, '');
      await p;

      // Guards the search below: with nothing captured it would pass without proving anything, so
      // a minimum of output is required first.
      expect(lines.length).toBeGreaterThan(8);
      const log = lines.join('\n');
      for (const secret of secrets) expect(log).not.toContain(secret);
    });
  });
});
