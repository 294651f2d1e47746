/*
 * Runs the Cognito Sync client against Angular's mock HTTP backend, with a stored credentials
 * record and a mocked key lookup. The client awaits storage, keys and signing before it sends, so
 * a request appears some turns after the call. The tests that expect a request therefore start the
 * call without awaiting it, wait with `nextRequest`, answer, and await the result last.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { StorageKeys } from '../core/storage-keys';
import { environment } from '../environments/environment';
import { identityReply, MEMBER_ID, storedRecord } from '../testing/credentials';
import { FakeSecureStorageService } from '../testing/fake-storage';
import { nextRequest } from '../testing/http';
import { CREDENTIALS_FOR_IDENTITY } from './api.service';
import { CognitoService } from './cognito.service';
import { SecureStorageService } from './native/secure-storage.service';

/**
 * Encoded as the service encodes it, so a reserved character compares equal: a colon in the pool
 * id is `%3A` in the requested address.
 */
const POOL = encodeURIComponent(environment.cognitoIdentityPoolId);
const RECORDS = `${environment.cognitoSyncEndpoint}/identitypools/${POOL}/identities/${encodeURIComponent(MEMBER_ID)}/datasets`;

describe('CognitoService', () => {
  let service: CognitoService;
  let http: HttpTestingController;
  let secure: FakeSecureStorageService;
  let keysFor: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    secure = new FakeSecureStorageService();
    // Must be stored before a call starts, since the service reads the record on each call and
    // rejects without an identity.
    await secure.set(StorageKeys.credentials, storedRecord());
    keysFor = vi.fn(async () => identityReply());
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SecureStorageService, useValue: secure },
        { provide: CREDENTIALS_FOR_IDENTITY, useValue: keysFor },
      ],
    });
    service = TestBed.inject(CognitoService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered; in the last test it also proves that no request
  // went out.
  afterEach(() => http.verify());

  it('lists a dataset of the stored identity, signed for Cognito Sync with keys of the identity pool', async () => {
    const listed = service.listRecords('Notifications');
    const req = await nextRequest(http);
    expect(req.request.method).toBe('GET');
    expect(req.request.url).toBe(`${RECORDS}/Notifications/records`);
    expect(keysFor).toHaveBeenCalledWith(MEMBER_ID, storedRecord().logins);
    // The date stays open as eight digits because the signer takes it from the clock. The access
    // key shows that the looked-up keys sign the request.
    expect(req.request.headers.get('Authorization')).toMatch(
      /^AWS4-HMAC-SHA256 Credential=ASIANEWKEY\/\d{8}\/us-east-1\/cognito-sync\/aws4_request/,
    );
    expect(req.request.headers.get('X-Amz-Security-Token')).toBe('NEW-SESSION-TOKEN');
    // Flushed as text, because the client asks for a text reply and parses the JSON itself.
    req.flush(JSON.stringify({ Records: [{ Key: 'Chat_All', Value: 'true' }], DatasetSyncCount: 4 }));
    expect(await listed).toMatchObject({ Records: [{ Key: 'Chat_All', Value: 'true' }], DatasetSyncCount: 4 });
  });

  it('replaces one record on top of the listed sync count and session', async () => {
    const updated = service.updateRecords('Notifications', { key: 'Chat_Direct', value: false });
    // The listing has to be answered first: the POST is built from its count and token, so it does
    // not exist until then.
    (await nextRequest(http)).flush(JSON.stringify({ DatasetSyncCount: 4, SyncSessionToken: 'SESSION-1' }));
    const post = await nextRequest(http);
    expect(post.request.method).toBe('POST');
    expect(post.request.url).toBe(`${RECORDS}/Notifications/records`);
    expect(JSON.parse(post.request.body as string)).toEqual({
      RecordPatches: [{ Op: 'replace', Key: 'Chat_Direct', Value: 'false', SyncCount: 4 }],
      SyncSessionToken: 'SESSION-1',
    });
    post.flush(JSON.stringify({ Records: [{ Key: 'Chat_Direct', Value: 'false', SyncCount: 5 }] }));
    expect((await updated).Records?.[0].SyncCount).toBe(5);
  });

  it('keeps a dataset name inside its path segment', async () => {
    const listed = service.listRecords('../../x?y');
    const req = await nextRequest(http);
    // `encodeURIComponent` leaves the dots alone but turns `/` into `%2F` and `?` into `%3F`, so
    // the name can neither climb the path nor begin a query.
    expect(req.request.url).toBe(`${RECORDS}/..%2F..%2Fx%3Fy/records`);
    req.flush('{}');
    await listed;
  });

  it('fails without a request when no identity is stored', async () => {
    await secure.remove(StorageKeys.credentials);
    await expect(service.listRecords('Notifications')).rejects.toThrow();
    // The identity check comes before the key lookup, so a missing record costs no call to the
    // identity pool.
    expect(keysFor).not.toHaveBeenCalled();
  });
});
