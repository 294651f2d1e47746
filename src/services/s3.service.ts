import { Inject, Injectable, InjectionToken, signal } from '@angular/core';
import { DomSanitizer, SafeStyle } from '@angular/platform-browser';
import { environment } from '../environments/environment';
import { ApiService } from './api.service';
import { avatarStyle, publicAddress } from '../models/bucket-addresses';
import { describeFailure } from './failure';

/** What the bucket takes: members' pictures (a profile picture is always a JPEG; a chat photo any of these). */
export const PICTURE_CONTENT_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
]);

/** What an upload can carry: the picture's bytes. */
export type PictureBody = Blob | ArrayBuffer | Uint8Array;

/** One PutObject under the member's temporary keys. */
export interface PutObjectRequest {
  bucket: string;
  key: string;
  body: Uint8Array;
  contentType: string;
  credentials: { accessKeyId: string; secretAccessKey: string; sessionToken?: string };
}

export type PutObject = (request: PutObjectRequest) => Promise<void>;

/** The storage client, loaded on first upload so that it stays out of the first screen's bundle. */
async function putObjectWithSdk(request: PutObjectRequest): Promise<void> {
  const sdk = await import('@aws-sdk/client-s3');
  const client = new sdk.S3Client({
    region: environment.awsRegion,
    credentials: request.credentials,
    requestHandler: { requestTimeout: environment.requestTimeoutMs },
    // The local backend serves the bucket path-style under its own origin; AWS is reached at its default address.
    ...(environment.s3Endpoint ? { endpoint: environment.s3Endpoint, forcePathStyle: true } : {}),
  });
  try {
    await client.send(
      new sdk.PutObjectCommand({
        Bucket: request.bucket,
        Key: request.key,
        Body: request.body,
        ContentType: request.contentType,
      }),
    );
  } finally {
    client.destroy();
  }
}

export const S3_PUT_OBJECT = new InjectionToken<PutObject>('S3_PUT_OBJECT', {
  providedIn: 'root',
  factory: () => putObjectWithSdk,
});

/** An upload refused before anything was sent. */
export class UploadRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadRefusedError';
  }
}

/**
 * Pictures in the public bucket: uploads under the member's temporary keys, and the member's own current picture
 * with the background style that shows it over the default picture.
 */
@Injectable({ providedIn: 'root' })
export class S3Service {
  private readonly picture = signal<string | undefined>(undefined);
  private readonly pictureStyle = signal<SafeStyle | undefined>(undefined);

  constructor(
    private readonly apiService: ApiService,
    private readonly sanitizer: DomSanitizer,
    @Inject(S3_PUT_OBJECT) private readonly putObject: PutObject,
  ) {
    this.pictureStyle.set(this.styleFor(undefined));
  }

  /** Trusted background: the member's picture over the default one, which shows where the picture does not load. */
  get safeStylePictureUri(): SafeStyle {
    return this.pictureStyle()!;
  }

  /** Address of the member's current profile picture. */
  get pictureUri(): string | undefined {
    return this.picture();
  }

  set pictureUri(address: string | undefined) {
    this.picture.set(address);
    this.pictureStyle.set(this.styleFor(address));
  }

  /**
   * Uploads a picture and gives its public address, built from the configured bucket whatever `bucket` names.
   * Fails without sending when the content type is not a picture's or when no usable keys can be had (the
   * refresh has then recorded its code and asked for the logout).
   */
  async postPictureToS3(bucket: string, key: string, body: PictureBody, contentType: string): Promise<string> {
    if (!PICTURE_CONTENT_TYPES.has(contentType)) {
      throw new UploadRefusedError(`Only pictures are uploaded, not "${contentType}"`);
    }
    let credentials: PutObjectRequest['credentials'];
    try {
      const record = await this.apiService.refreshCredentialsFromLocalStorage();
      const { accessKey, secretKey, sessionToken } = record.config;
      if (!accessKey || !secretKey) throw new Error('the credentials record holds no keys');
      credentials = { accessKeyId: accessKey, secretAccessKey: secretKey, sessionToken: sessionToken || undefined };
    } catch (err) {
      console.error('S3Service.postPictureToS3(): no credentials, nothing uploaded', describeFailure(err));
      throw new UploadRefusedError(`No credentials for the upload (${describeFailure(err)})`);
    }
    try {
      await this.putObject({ bucket, key, body: await bytesOf(body), contentType, credentials });
    } catch (err) {
      console.error(`S3Service.postPictureToS3(${key})`, describeFailure(err));
      throw err;
    }
    return publicAddress(key);
  }

  private styleFor(address: string | undefined): SafeStyle {
    // Built here from a quoted, escaped address (or the default alone), so it may be trusted.
    return this.sanitizer.bypassSecurityTrustStyle(avatarStyle(address));
  }
}

async function bytesOf(body: PictureBody): Promise<Uint8Array> {
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  return new Uint8Array(await body.arrayBuffer());
}
