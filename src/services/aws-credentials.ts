import { Injectable } from '@angular/core';
import { StorageKeys } from '../core/storage-keys';
import { environment } from '../environments/environment';
import { SecureStorageService } from './native/secure-storage.service';

/** The 12-hour login lifetime, after which the app signs in again with the stored login. */
export const LOGIN_TIME_TO_LIVE = 43_200_000;

/** The identity service's own provider name for the OpenID tokens it issues. */
export const COGNITO_OPENID_PROVIDER = 'cognito-identity.amazonaws.com';

export interface CredentialsConfig {
  accessKey: string;
  secretKey: string;
  sessionToken: string;
  apiKey?: string;
  defaultAcceptType: string;
  defaultContentType: string;
  /** Set once a sign-in was made in this run. */
  region?: string;
}

/** The member's credentials, stored under "credentials" in the protected store. It keeps no password. */
export interface CredentialsRecord {
  identityId?: string;
  identityPoolId: string;
  awsRegion: string;
  /** Provider name to OpenID token of the last sign-in made in this run; absent when none was made. */
  logins?: Record<string, string>;
  /** E-mail of the last sign-in made in this run. */
  email?: string;
  /** End of validity of the temporary keys, ms since the epoch. */
  expiration?: number;
  /** End of the login lifetime, ms since the epoch. */
  tokenExpiration: number;
  config: CredentialsConfig;
  accessControl?: unknown;
  fname?: string;
  lname?: string;
}

/** The member's last sign-in, stored under "user_logins" in the protected store. */
export interface SavedLogin {
  email: string;
  password: string;
}

/** The identity service's GetCredentialsForIdentity reply. */
export interface IdentityCredentialsReply {
  IdentityId?: string;
  Credentials?: {
    AccessKeyId?: string;
    SecretKey?: string;
    SessionToken?: string;
    Expiration?: Date | string | number;
  };
}

/** The credentials store: the member's keys in memory and in the protected store. */
@Injectable({ providedIn: 'root' })
export class AwsCredentials {
  readonly loginTimeToLive = LOGIN_TIME_TO_LIVE;
  tokenExpiration: number;
  identityPoolId = environment.cognitoIdentityPoolId;
  awsRegion = environment.awsRegion;
  config: CredentialsConfig = {
    accessKey: '',
    secretKey: '',
    sessionToken: '',
    apiKey: undefined,
    defaultAcceptType: 'application/json',
    defaultContentType: 'application/json',
  };
  identityId?: string;
  logins?: Record<string, string>;
  email?: string;
  expiration?: number;

  constructor(private readonly storage: SecureStorageService) {
    this.tokenExpiration = Date.now() + this.loginTimeToLive;
  }

  /** Starts a new login lifetime from now. */
  resetLoginToken(): void {
    this.tokenExpiration = Date.now() + this.loginTimeToLive;
  }

  /**
   * Takes the keys, the identity and the key expiry from an identity-service reply or from a record, writes the
   * in-memory record and gives the record as read back. The logins map, the lifetime end and the e-mail always
   * come from memory: a renewal in a run without sign-in therefore stores no logins map.
   */
  async storeCredentialsToLocalStorage(
    source: IdentityCredentialsReply | CredentialsRecord,
  ): Promise<CredentialsRecord> {
    const reply = source as IdentityCredentialsReply;
    const record = source as Partial<CredentialsRecord>;
    if (reply.Credentials) {
      this.config.accessKey = reply.Credentials.AccessKeyId ?? '';
      this.config.secretKey = reply.Credentials.SecretKey ?? '';
      this.config.sessionToken = reply.Credentials.SessionToken ?? '';
      this.expiration = toMillis(reply.Credentials.Expiration);
    } else if (record.config) {
      this.config.accessKey = record.config.accessKey;
      this.config.secretKey = record.config.secretKey;
      this.config.sessionToken = record.config.sessionToken;
      this.expiration = record.expiration;
    }
    this.identityId = reply.IdentityId ?? record.identityId;
    await this.storage.set(StorageKeys.credentials, this.getCredentials());
    const stored = await this.storage.get<CredentialsRecord>(StorageKeys.credentials);
    if (!stored) throw new Error('The credentials record was not stored');
    return stored;
  }

  /** The stored record, or null when none is stored. */
  getAWSCredentialsFromLocalStorage(): Promise<CredentialsRecord | null> {
    return this.storage.get<CredentialsRecord>(StorageKeys.credentials);
  }

  /** The in-memory record. */
  getCredentials(): CredentialsRecord {
    return {
      identityId: this.identityId,
      identityPoolId: this.identityPoolId,
      awsRegion: this.awsRegion,
      logins: this.logins ? { ...this.logins } : undefined,
      email: this.email,
      expiration: this.expiration,
      tokenExpiration: this.tokenExpiration,
      config: { ...this.config },
      accessControl: undefined,
      fname: undefined,
      lname: undefined,
    };
  }

  /** The stored login, or null when none is stored. */
  getUserLogins(): Promise<SavedLogin | null> {
    return this.storage.get<SavedLogin>(StorageKeys.userLogins);
  }

  /** Written by sign-in and registration, and by the e-mail and password forms after a change. */
  setUserLogins(login: SavedLogin): Promise<void> {
    return this.storage.set(StorageKeys.userLogins, { email: login.email, password: login.password });
  }

  /** Forgets the stored record (logout); the stored login stays. */
  removeStoredCredentials(): Promise<void> {
    return this.storage.remove(StorageKeys.credentials);
  }

  /** The password leaves the device with the session; the e-mail stays for the sign-in form's prefill. */
  async forgetStoredPassword(): Promise<void> {
    const login = await this.getUserLogins();
    if (login?.password) await this.setUserLogins({ email: login.email, password: '' });
  }
}

function toMillis(value: Date | string | number | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}
