import { Inject, Injectable, InjectionToken } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import { AppService } from '../core/app.service';
import { ErrorCodes } from '../core/error-codes';
import { environment } from '../environments/environment';
import {
  AwsCredentials,
  COGNITO_OPENID_PROVIDER,
  CredentialsRecord,
  IdentityCredentialsReply,
  SavedLogin,
} from './aws-credentials';
import { describeFailure } from './failure';
import { RawReply, SIGNING_SERVICE, SigningOptions, Sigv4 } from './sigv4';
import { parseCheckedBody, readGroupList, readProfileReply, readSignInReply } from '../models/replies';

/** Exchanges an identity id and its logins map for temporary keys (GetCredentialsForIdentity). */
export type CredentialsForIdentity = (
  identityId: string,
  logins: Record<string, string> | undefined,
) => Promise<IdentityCredentialsReply>;

let cognitoClient: Promise<{ send(command: unknown): Promise<IdentityCredentialsReply> }> | undefined;

/** The identity service's client, loaded on first use so it stays out of the first screen's bundle. */
async function cognitoCredentialsForIdentity(
  identityId: string,
  logins: Record<string, string> | undefined,
): Promise<IdentityCredentialsReply> {
  const sdk = await import('@aws-sdk/client-cognito-identity');
  cognitoClient ??= Promise.resolve(
    new sdk.CognitoIdentityClient({
      region: environment.awsRegion,
      // Each attempt waits as long as a backend call does.
      requestHandler: { requestTimeout: environment.requestTimeoutMs },
      ...(environment.cognitoEndpoint ? { endpoint: environment.cognitoEndpoint } : {}),
    }) as unknown as { send(command: unknown): Promise<IdentityCredentialsReply> },
  );
  const client = await cognitoClient;
  return client.send(new sdk.GetCredentialsForIdentityCommand({ IdentityId: identityId, Logins: logins }));
}

export const CREDENTIALS_FOR_IDENTITY = new InjectionToken<CredentialsForIdentity>('CREDENTIALS_FOR_IDENTITY', {
  providedIn: 'root',
  factory: () => cognitoCredentialsForIdentity,
});

export type LoginMode = 'page' | 'api';

/** The cloud client's defaults as `setAWSSdkCredentials` sets them. */
export interface AwsSdkSettings {
  region: string;
  identityPoolId: string;
  identityId: string;
  login: Record<string, string>;
}

/** One field (or the full name) of the member, as `updateUser` sends it. */
export type UserFields =
  | { chatNotificationsAll: boolean }
  | { chatNotificationDirect: boolean }
  | { firstName: string; lastName: string }
  | { username: string };

export type SubscriptionChange = { cancel: { groupid: number } } | { resume: { groupid: number } };

export interface PasswordChange {
  password1: string;
  password2: string;
}

export interface Registration {
  email: string;
  confirmationCode: string;
  firstName: string;
  lastName: string;
  password: string;
}

/** Opening (with `opendate`) or completion (with `rating` and `comment`) of a card. */
export interface UserCardUpdate {
  groupid: number | string;
  programcardid: number | string;
  opendate?: Date | string;
  completedate?: Date | string;
  rating?: number | null;
  comment?: string | null;
  isactivity: 0 | 1;
}

export interface EmailRequest {
  topic: 'DOWNLOAD';
  groupid: number | string;
  url: string;
}

/** The refresh could not give usable credentials; its code is recorded and the logout requested. */
export class CredentialsRefreshError extends Error {
  constructor(
    readonly code: string,
    reason: string,
  ) {
    super(reason);
    this.name = 'CredentialsRefreshError';
  }
}

/** Keys counted as ending when they end within this margin. */
const RENEWAL_MARGIN = 10_000;

/**
 * The app's gateway to the REST backend: one operation per route, each getting usable credentials, sending
 * through `Sigv4` and recording the route's code when it fails.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  /** Defaults of the cloud client; kept for parity with the sign-in, nothing reads them. */
  awsSdkSettings?: AwsSdkSettings;

  constructor(
    private readonly sigv4: Sigv4,
    private readonly awsCredentials: AwsCredentials,
    private readonly appService: AppService,
    @Inject(CREDENTIALS_FOR_IDENTITY) private readonly credentialsForIdentity: CredentialsForIdentity,
  ) {}

  // --- credentials ---

  /**
   * Signs in against the backend, exchanges its OpenID token for temporary keys and stores them; gives the stored
   * record. Mode "api" (the silent sign-in of the refresh) records "0001" and requests the logout when refused.
   */
  async login(credentials: SavedLogin, mode: LoginMode = 'page'): Promise<CredentialsRecord> {
    const aws = this.awsCredentials;
    aws.email = credentials.email;
    let reply: RawReply;
    try {
      reply = await firstValueFrom(
        this.sigv4.post(
          environment.ApiURI,
          'login',
          { email: credentials.email, password: credentials.password },
          this.defaultAwsCredentials(),
        ),
      );
    } catch (err) {
      console.error(`ApiService.login(${mode}): sign-in refused`, describeFailure(err));
      if (mode === 'api') this.appService.recordError(ErrorCodes.silentSignIn);
      throw err;
    }
    try {
      const { openIdToken, identityId } = readSignInReply(reply.body);
      aws.awsRegion = environment.awsRegion;
      aws.config.region = environment.awsRegion;
      aws.identityId = identityId;
      aws.logins = { [COGNITO_OPENID_PROVIDER]: openIdToken };
      this.setAWSSdkCredentials({
        region: aws.awsRegion,
        identityPoolId: aws.identityPoolId,
        identityId,
        login: aws.logins,
      });
      const keys = await this.getAWSCredentialsFromAWS(identityId, aws.logins);
      aws.resetLoginToken();
      return await aws.storeCredentialsToLocalStorage(keys);
    } catch (err) {
      console.error(`ApiService.login(${mode}): no credentials after sign-in`, describeFailure(err));
      throw err;
    }
  }

  /**
   * Gives a usable record before every signed call: signs in again when the login lifetime ends (or the stored
   * record has no logins map), renews the keys when they end, else gives the stored record. Fails, sending
   * nothing, when no usable credentials can be had; the code is recorded and the logout requested by then.
   */
  async refreshCredentialsFromLocalStorage(): Promise<CredentialsRecord> {
    const aws = this.awsCredentials;
    let login: SavedLogin;
    let current: CredentialsRecord;
    let signInDue: boolean;
    try {
      const saved = await aws.getUserLogins();
      if (!saved) throw new Error('no stored login');
      login = saved;
      const stored = await aws.getAWSCredentialsFromLocalStorage();
      current = stored ?? aws.getCredentials();
      const lifetimeEnding = current.tokenExpiration > 0 && current.tokenExpiration < Date.now() + RENEWAL_MARGIN;
      if (!lifetimeEnding && !stored) throw new Error('no stored credentials');
      signInDue = lifetimeEnding || !stored?.logins;
    } catch (err) {
      throw this.refreshFailed(ErrorCodes.credentialsRefresh, err);
    }

    if (signInDue) {
      try {
        const record = await this.login(login, 'api');
        return await aws.storeCredentialsToLocalStorage(record);
      } catch {
        // Already logged; a refused sign-in has recorded its code and requested the logout. The waiting route
        // goes on with what memory holds.
        return aws.getCredentials();
      }
    }

    if (
      current.expiration !== undefined &&
      current.expiration > 0 &&
      current.expiration < Date.now() + RENEWAL_MARGIN
    ) {
      let keys: IdentityCredentialsReply;
      try {
        keys = await this.getAWSCredentialsFromAWS(current.identityId ?? '', current.logins);
      } catch (err) {
        // "0018" and the logout request are recorded already.
        throw new CredentialsRefreshError(ErrorCodes.identityRefused, `Keys not renewed (${describeFailure(err)})`);
      }
      try {
        return await aws.storeCredentialsToLocalStorage(keys);
      } catch (err) {
        throw this.refreshFailed(ErrorCodes.credentialsUnreadable, err);
      }
    }

    try {
      const again = await aws.getAWSCredentialsFromLocalStorage();
      if (!again) throw new Error('stored credentials vanished');
      return again;
    } catch (err) {
      throw this.refreshFailed(ErrorCodes.credentialsUnreadable, err);
    }
  }

  /** GetCredentialsForIdentity; a refusal records "0018" and requests the logout. */
  async getAWSCredentialsFromAWS(
    identityId: string,
    logins: Record<string, string> | undefined,
  ): Promise<IdentityCredentialsReply> {
    try {
      return await this.credentialsForIdentity(identityId, logins);
    } catch (err) {
      console.error('ApiService.getAWSCredentialsFromAWS(): keys refused', describeFailure(err));
      this.appService.recordError(ErrorCodes.identityRefused);
      throw err;
    }
  }

  /** Sets the cloud client's default region and identity-pool credentials. */
  setAWSSdkCredentials(settings: AwsSdkSettings): void {
    this.awsSdkSettings = { ...settings, login: { ...settings.login } };
  }

  /** The anonymous signing options of the public routes. */
  defaultAwsCredentials(options: SigningOptions = {}): SigningOptions {
    return {
      ...options,
      accessKey: '',
      secretKey: '',
      sessionToken: '',
      serviceName: SIGNING_SERVICE,
      region: environment.awsRegion,
      defaultContentType: 'application/json',
      defaultAcceptType: 'application/json',
    };
  }

  // --- routes ---

  checkClientInvitation(invitation: { email: string; confirmationCode: string }): Promise<RawReply> {
    const email = encodeURIComponent(invitation.email);
    const code = encodeURIComponent(invitation.confirmationCode);
    return this.publicCall('checkClientInvitation', (o) =>
      this.sigv4.get(environment.ApiURI, `invitations/accept?email=${email}&confirmationCode=${code}`, o),
    );
  }

  /** One field or the full name; the member's identity id is added as `id`. */
  updateUser(fields: UserFields): Promise<RawReply> {
    return this.memberPost(
      'updateUser',
      ErrorCodes.updateUser,
      () => 'user',
      (r) => ({ ...fields, id: r.identityId }),
    );
  }

  /** Subscription cancel or resume; the reply is a profile with the subscription and its invoices. */
  updateUserProfile(body: SubscriptionChange): Promise<RawReply> {
    return this.memberPost('updateUserProfile', ErrorCodes.updateUserProfile, profilePath, () => body);
  }

  changePassword(passwords: PasswordChange): Promise<RawReply> {
    const { password1, password2 } = passwords;
    return this.memberPost(
      'changePassword',
      ErrorCodes.changePassword,
      () => 'password',
      () => ({ password1, password2 }),
    );
  }

  /** The name is spelled so by every caller. */
  resetPassowrd(email: string): Promise<RawReply> {
    return this.publicCall('resetPassowrd', (o) => this.sigv4.post(environment.ApiURI, 'resetpassword', { email }, o));
  }

  registerClient(registration: Registration): Promise<RawReply> {
    const { email, confirmationCode, firstName, lastName, password } = registration;
    const body = { email, confirmationCode, firstName, lastName, password };
    return this.publicCall('registerClient', (o) => this.sigv4.post(environment.ApiURI, 'invitations/accept', body, o));
  }

  changeUserEmail(email: string): Promise<RawReply> {
    return this.memberPost(
      'changeUserEmail',
      ErrorCodes.changeUserEmail,
      () => 'changeemail',
      () => ({ email }),
    );
  }

  /** The resume check's group read. */
  getGroupById(groupId: number | string): Promise<RawReply> {
    return this.memberGet(
      'getGroupById',
      ErrorCodes.getGroupById,
      () => `groups?id=${idText(groupId)}`,
      readable('GET groups?id=', Array.isArray),
    );
  }

  /** The program lookup; its failure is reported by the group load. */
  getProgramByGroupId(groupId: number | string): Promise<RawReply> {
    return this.memberGet(
      'getProgramByGroupId',
      undefined,
      () => `groups?id=${idText(groupId)}`,
      readable('GET groups?id=', Array.isArray),
    );
  }

  /** The member's groups, parsed. */
  getAllUserGroups<T = Record<string, unknown>>(): Promise<T[]> {
    return this.memberGet(
      'getAllUserGroups',
      ErrorCodes.getAllUserGroups,
      () => 'groups',
      (reply) => readGroupList<T>(reply.body),
    );
  }

  getPointsByGroupId(groupId: number | string): Promise<RawReply> {
    return this.memberGet(
      'getPointsByGroupId',
      ErrorCodes.getPointsByGroupId,
      () => `points?groupid=${idText(groupId)}`,
      readable('GET points', isPointsReply),
    );
  }

  getFullProgramByGroupId(groupId: number | string): Promise<RawReply> {
    const path = `usercards?groupid=${idText(groupId)}`;
    return this.memberGet(
      'getFullProgramByGroupId',
      ErrorCodes.getFullProgramByGroupId,
      () => path,
      readable('GET usercards', Array.isArray),
    );
  }

  /** The member's profile for a group, parsed. */
  getGroupUserProfile<T = Record<string, unknown>>(groupId: number | string): Promise<T> {
    return this.memberGet(
      'getGroupUserProfile',
      ErrorCodes.getGroupUserProfile,
      (r) => `${profilePath(r)}?groupid=${idText(groupId)}`,
      (reply) => readProfileReply<T>(reply.body),
    );
  }

  /** An answer to a profile or card question, the question record carrying it in `value`. */
  setUserResponse(question: object): Promise<RawReply> {
    return this.memberPost('setUserResponse', ErrorCodes.setUserResponse, profilePath, () => ({ question }));
  }

  /** A card opened or completed. */
  updateUserCard(body: UserCardUpdate): Promise<RawReply> {
    return this.memberPost(
      'updateUserCard',
      ErrorCodes.updateUserCard,
      () => 'usercards',
      () => body,
    );
  }

  /** Registers the push token; the caller logs a failure. */
  registerDevice(
    deviceId: string,
    token: string,
    model: string,
    platform: string,
    manufacturer: string,
    version: string,
  ): Promise<RawReply> {
    const appVersion = `${environment.version}.${environment.mode}`;
    const body = { deviceid: deviceId, token, model, platform, manufacturer, version, appVersion };
    return this.memberPost(
      'registerDevice',
      undefined,
      () => 'device',
      () => body,
    );
  }

  /** A card document sent by e-mail. */
  sendEmail(body: EmailRequest): Promise<RawReply> {
    const { topic, groupid, url } = body;
    return this.memberPost(
      'sendEmail',
      ErrorCodes.sendEmail,
      () => 'email',
      () => ({ topic, groupid, url }),
    );
  }

  // Routes the backend offers that no screen uses.

  getUserData(): Promise<RawReply> {
    return this.memberGet('getUserData', undefined, () => 'user');
  }

  getUserGroups(): Promise<RawReply> {
    return this.memberGet('getUserGroups', ErrorCodes.getUserGroups, () => 'groups');
  }

  getProgramById(programId: number | string): Promise<RawReply> {
    return this.memberGet('getProgramById', ErrorCodes.getProgramById, () => `programs?programid=${idText(programId)}`);
  }

  getGroupRewards(groupId: number | string): Promise<RawReply> {
    return this.memberGet('getGroupRewards', ErrorCodes.getGroupRewards, () => `rewards?groupid=${idText(groupId)}`);
  }

  /** The signed client's stream itself. */
  accessControl(cognitoId: string): Observable<RawReply> {
    const path = `access?cognitoid=${encodeURIComponent(cognitoId)}`;
    return this.sigv4.get(environment.ApiURI, path, this.defaultAwsCredentials());
  }

  // --- plumbing ---

  private memberGet<T = RawReply>(
    operation: string,
    code: string | undefined,
    path: (record: CredentialsRecord) => string,
    read?: (reply: RawReply) => T,
  ): Promise<T> {
    return this.memberCall(operation, code, (r, o) => this.sigv4.get(environment.ApiURI, path(r), o), read);
  }

  private memberPost(
    operation: string,
    code: string | undefined,
    path: (record: CredentialsRecord) => string,
    body: (record: CredentialsRecord) => unknown,
  ): Promise<RawReply> {
    return this.memberCall(operation, code, (r, o) => this.sigv4.post(environment.ApiURI, path(r), body(r), o));
  }

  private async memberCall<T = RawReply>(
    operation: string,
    code: string | undefined,
    send: (record: CredentialsRecord, options: SigningOptions) => Observable<RawReply>,
    read?: (reply: RawReply) => T,
  ): Promise<T> {
    // A failed refresh has recorded its code and requested the logout; the route sends nothing and fails with it.
    const record = await this.refreshCredentialsFromLocalStorage();
    const options: SigningOptions = {
      secretAccessKey: record.config.secretKey,
      accessKeyId: record.config.accessKey,
      sessionToken: record.config.sessionToken,
    };
    try {
      const reply = await firstValueFrom(send(record, options));
      // A reply that cannot be read fails the route as a failed request does, with the route's own code.
      return read ? read(reply) : (reply as T);
    } catch (err) {
      console.error(`ApiService.${operation}()`, describeFailure(err));
      if (code) this.appService.recordError(code);
      throw err;
    }
  }

  /** Sign-in, invitation and password-reset routes: no refresh, anonymous options, no code; the form reports. */
  private async publicCall(
    operation: string,
    send: (options: SigningOptions) => Observable<RawReply>,
  ): Promise<RawReply> {
    try {
      return await firstValueFrom(send(this.defaultAwsCredentials()));
    } catch (err) {
      console.warn(`ApiService.${operation}()`, describeFailure(err));
      throw err;
    }
  }

  private refreshFailed(code: string, cause: unknown): CredentialsRefreshError {
    console.error(`ApiService.refreshCredentialsFromLocalStorage(): ${code}`, describeFailure(cause));
    this.appService.recordError(code);
    return new CredentialsRefreshError(code, `No usable credentials (${describeFailure(cause)})`);
  }
}

function profilePath(record: CredentialsRecord): string {
  return `users/${encodeURIComponent(record.identityId ?? '')}/profile`;
}

/** Group and program ids are numbers; encoding keeps any other text from changing the query. */
function idText(id: number | string): string {
  return encodeURIComponent(String(id));
}

/**
 * Checks, for a route whose reply the app reads, that the body is JSON of the route's form, and hands the reply on
 * unchanged; anything else fails the route.
 */
function readable(what: string, fits: (value: unknown) => boolean): (reply: RawReply) => RawReply {
  return (reply) => {
    if (!fits(readJson<unknown>(reply.body, what))) throw new Error(`${what}: the reply is not of the route's form`);
    return reply;
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The points reply: the group's points and its members. */
function isPointsReply(value: unknown): boolean {
  const group = isRecord(value) ? value['group'] : undefined;
  return isRecord(group) && Array.isArray(group['participants']);
}

/** Parses a reply body without quoting it in the error: a body may carry a token. */
function readJson<T>(body: string, what: string): T {
  try {
    return parseCheckedBody(body) as T;
  } catch {
    throw new Error(`${what}: the reply is not JSON`);
  }
}
