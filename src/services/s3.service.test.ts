/*
 * Runs S3Service with the credentials refresh and the storage call both replaced by spies, so the
 * storage client is not loaded and nothing is sent. The upload tests follow one path: content type
 * check, credentials refresh, put, public address. Each failure case stops at one of these steps
 * and checks that the later ones did not run. The picture tests set an address and read the
 * resulting background through Angular's real sanitizer.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { environment } from '../environments/environment';
import { storedRecord } from '../testing/credentials';
import { ApiService, CredentialsRefreshError } from './api.service';
import { PutObjectRequest, S3_PUT_OBJECT, S3Service, UploadRefusedError } from './s3.service';

const KEY = 'avatars/us-east-1:abc.jpg';
/**
 * The same bytes serve for the different types because the service judges only the declared
 * content type, not the content.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

describe('S3Service', () => {
  let service: S3Service;
  let refresh: ReturnType<typeof vi.fn>;
  let put: ReturnType<typeof vi.fn<(request: PutObjectRequest) => Promise<void>>>;

  beforeEach(() => {
    // Besides keeping the output quiet, this spy records the logged calls that the missing-keys
    // test searches for the secret.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refresh = vi.fn(async () => storedRecord());
    put = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { refreshCredentialsFromLocalStorage: refresh } },
        { provide: S3_PUT_OBJECT, useValue: put },
      ],
    });
    service = TestBed.inject(S3Service);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('postPictureToS3', () => {
    // The first three rows take the three branches of bytesOf: a Uint8Array passes as it is, an
    // ArrayBuffer is wrapped, and a Blob is read asynchronously.
    it.each([
      ['bytes', BYTES, 'image/jpeg'],
      ['a buffer', BYTES.buffer, 'image/png'],
      ['a file', new Blob([BYTES], { type: 'image/gif' }), 'image/gif'],
      ['a WebP picture', BYTES, 'image/webp'],
    ])(
      'puts %s under the member keys and gives the public address of the configured bucket',
      async (_case, body, type) => {
        // The bucket differs from the configured one on purpose: the put must go to the named
        // bucket, while the returned address is built from environment.s3Public.
        const address = await service.postPictureToS3('another-bucket', KEY, body, type);
        expect(address).toBe(`${environment.s3URI}${environment.s3Public}/${KEY}`);
        expect(put).toHaveBeenCalledOnce();
        const request = put.mock.calls[0][0];
        expect(request).toMatchObject({
          bucket: 'another-bucket',
          key: KEY,
          contentType: type,
          credentials: {
            accessKeyId: 'ASIASTOREDKEY',
            secretAccessKey: 'STORED-SECRET-KEY',
            sessionToken: 'STORED-SESSION-TOKEN',
          },
        });
        expect([...request.body]).toEqual([...BYTES]);
      },
    );

    // The type lookup is an exact match in a set, so "IMAGE/JPEG" is refused although "image/jpeg"
    // passes. The refusal comes before the refresh, so no credentials are requested.
    it.each(['text/html', 'image/svg+xml', 'IMAGE/JPEG', ''])('sends nothing of type %j', async (type) => {
      await expect(service.postPictureToS3(environment.s3Public, KEY, BYTES, type)).rejects.toBeInstanceOf(
        UploadRefusedError,
      );
      expect(refresh).not.toHaveBeenCalled();
      expect(put).not.toHaveBeenCalled();
    });

    // The rows hold functions because this table is built before beforeEach assigns refresh. In
    // the second row the service's own key check throws inside the same try block, so both rows
    // end in the same error class.
    it.each([
      ['the refresh fails', () => refresh.mockRejectedValue(new CredentialsRefreshError('0017', 'no stored login'))],
      [
        'the refresh falls back to a record without keys',
        () => refresh.mockResolvedValue(storedRecord({ config: { ...storedRecord().config, accessKey: '' } })),
      ],
    ])('fails without uploading when %s', async (_case, breakIt) => {
      breakIt();
      await expect(service.postPictureToS3(environment.s3Public, KEY, BYTES, 'image/jpeg')).rejects.toBeInstanceOf(
        UploadRefusedError,
      );
      expect(put).not.toHaveBeenCalled();
      const logged = JSON.stringify(vi.mocked(console.error).mock.calls);
      expect(logged).not.toContain('STORED-SECRET-KEY');
    });

    it('hands an upload error to the caller', async () => {
      const denied = Object.assign(new Error('Access Denied'), { name: 'AccessDenied' });
      put.mockRejectedValue(denied);
      // toBe demands the same error object: a storage failure is logged and rethrown unwrapped, so
      // callers can tell it from an UploadRefusedError.
      await expect(service.postPictureToS3(environment.s3Public, KEY, BYTES, 'image/jpeg')).rejects.toBe(denied);
    });
  });

  describe('the current picture', () => {
    // A function, because the style is replaced each time an address is set; sanitizing in the
    // STYLE context unwraps the trusted value to its text.
    const style = () => TestBed.inject(DomSanitizer).sanitize(SecurityContext.STYLE, service.safeStylePictureUri);

    it('shows the default picture before any is set', () => {
      expect(service.pictureUri).toBeUndefined();
      expect(style()).toBe(`url('assets/imgs/default_user_pic.png')`);
    });

    // The doubled backslash in the second row is one backslash in the CSS, so the address's own
    // quotes stay inside a single url() string and add no layer.
    it.each([
      [
        'an address, over the default that shows where it does not load',
        'https://bucket.test/avatars/missing.jpg?id=1',
        `url("https://bucket.test/avatars/missing.jpg?id=1"), url('assets/imgs/default_user_pic.png')`,
      ],
      [
        'an address that tries to add a layer, quoted',
        'https://bucket.test/a.jpg"), url("https://evil.test/x',
        `url("https://bucket.test/a.jpg\\"), url(\\"https://evil.test/x"), url('assets/imgs/default_user_pic.png')`,
      ],
      ['an address of another scheme, dropped', 'javascript:alert(1)', `url('assets/imgs/default_user_pic.png')`],
    ])('is styled from %s', (_case, address, css) => {
      service.pictureUri = address;
      // The getter returns the address as it was set, even in the row where the style leaves it
      // out.
      expect(service.pictureUri).toBe(address);
      expect(style()).toBe(css);
    });
  });
});
