/*
 * Reads and writes Cognito Sync datasets over HTTP requests signed with Signature Version 4. Both
 * public methods go through `call`, which reads the stored identity, trades it for keys, builds
 * the path, signs the request and sends it. An update lists the dataset first, because its patch
 * carries the sync count and session token of that listing. The class keeps no keys or counts
 * between calls, so each call starts again from storage.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Inject, Injectable } from '@angular/core';
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { CREDENTIALS_FOR_IDENTITY, CredentialsForIdentity } from './api.service';
import { AwsCredentials } from './aws-credentials';

/**
 * Serves as the service name in the signature's scope and as the first label of the fallback host.
 * The scope has to name the service that receives the request, or the signature does not match.
 */
const SYNC_SERVICE = 'cognito-sync';

/** One record of a Cognito Sync dataset. */
export interface SyncRecord {
  Key?: string;
  Value?: string;
  SyncCount?: number;
  LastModifiedDate?: number | string;
  LastModifiedBy?: string;
  DeviceLastModifiedDate?: number | string;
}

/** The ListRecords reply. */
export interface ListRecordsReply {
  Records?: SyncRecord[];
  NextToken?: string;
  Count?: number;
  /**
   * `updateRecords` sends this back as the `SyncCount` of its patch.
   */
  DatasetSyncCount?: number;
  LastModifiedBy?: string;
  MergedDatasetNames?: string[];
  DatasetExists?: boolean;
  DatasetDeletedAfterRequestedSyncCount?: boolean;
  SyncSessionToken?: string;
}

/** The UpdateRecords reply. */
export interface UpdateRecordsReply {
  Records?: SyncRecord[];
}

/** A record to write: its key and its value, sent as text. */
export interface SyncRecordChange {
  key: string;
  /**
   * Converted with `String()`, so `false` is sent as "false". A plain object would become "[object
   * Object]", so structured values must be serialised by the caller.
   */
  value: unknown;
}

/**
 * A small client of Amazon Cognito Sync for the member's own datasets, under keys of the identity pool for the
 * stored identity and its logins.
 */
@Injectable({ providedIn: 'root' })
export class CognitoService {
  constructor(
    private readonly awsCredentials: AwsCredentials,
    private readonly http: HttpClient,
    @Inject(CREDENTIALS_FOR_IDENTITY) private readonly credentialsForIdentity: CredentialsForIdentity,
  ) {}

  listRecords(datasetName: string): Promise<ListRecordsReply> {
    return this.call<ListRecordsReply>('GET', datasetName);
  }

  /** Replaces one record, on top of the dataset's current sync count. */
  async updateRecords(datasetName: string, change: SyncRecordChange): Promise<UpdateRecordsReply> {
    // The count has to come from a listing made just before the write: a listed count of 4 gives a
    // patch with `SyncCount` 4, and a reply without a count gives 0. An absent session token drops
    // out of the body, since `JSON.stringify` skips undefined fields.
    const listed = await this.listRecords(datasetName);
    return this.call<UpdateRecordsReply>('POST', datasetName, {
      RecordPatches: [
        { Op: 'replace', Key: change.key, Value: String(change.value), SyncCount: listed.DatasetSyncCount ?? 0 },
      ],
      SyncSessionToken: listed.SyncSessionToken,
    });
  }

  private async call<T>(method: 'GET' | 'POST', datasetName: string, body?: unknown): Promise<T> {
    const record = await this.awsCredentials.getAWSCredentialsFromLocalStorage();
    // Covers a missing record as well as one without an identity. As the method is async, the
    // caller sees a rejected promise.
    if (!record?.identityId) throw new Error('No stored identity for Cognito Sync');
    const keys = (await this.credentialsForIdentity(record.identityId, record.logins)).Credentials;
    if (!keys?.AccessKeyId || !keys.SecretKey) throw new Error('The identity pool gave no keys');

    // An endpoint may carry a path of its own, which stays in front: one ending in `/sync/` gives
    // the prefix `/sync`, and a bare host gives an empty prefix.
    const base = new URL(
      environment.cognitoSyncEndpoint || `https://${SYNC_SERVICE}.${environment.awsRegion}.amazonaws.com`,
    );
    // Every path segment is encoded, so a dataset name cannot reach another path.
    const path =
      base.pathname.replace(/\/$/, '') +
      [
        'identitypools',
        environment.cognitoIdentityPoolId,
        'identities',
        record.identityId,
        'datasets',
        datasetName,
        'records',
      ]
        .map((segment, i) => (i % 2 === 0 ? `/${segment}` : `/${encodeURIComponent(segment)}`))
        .join('');
    // Serialised once, because the signature covers a hash of exactly this text and the same text
    // must be sent.
    const text = body === undefined ? '' : JSON.stringify(body);
    const signer = new SignatureV4({
      service: SYNC_SERVICE,
      region: environment.awsRegion,
      credentials: { accessKeyId: keys.AccessKeyId, secretAccessKey: keys.SecretKey, sessionToken: keys.SessionToken },
      sha256: Sha256,
    });
    // `base.host` includes a non-default port, as the browser's own Host header does, so the
    // signed host equals the sent one.
    const signed = await signer.sign({
      method,
      protocol: base.protocol,
      hostname: base.host,
      path,
      query: {},
      headers: { host: base.host, ...(text ? { 'content-type': 'application/json' } : {}) },
      body: text,
    });
    // Browsers do not let a script set Host and add it themselves. The header is removed from a
    // copy after signing, so the signature still covers it.
    const headers = { ...signed.headers };
    delete headers['host'];
    const reply = await firstValueFrom(
      this.http.request(method, base.origin + path, {
        body: text || null,
        headers: new HttpHeaders(headers),
        responseType: 'text',
      }),
    );
    // An empty reply becomes an empty object, so callers can read its optional fields without a
    // null check. The cast checks nothing at run time.
    return (reply ? JSON.parse(reply) : {}) as T;
  }
}
