import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppState } from '../core/app-state';
import { AppService } from '../core/app.service';
import { StorageKeys } from '../core/storage-keys';
import { User } from '../models/user';
import { ApiService } from './api.service';
import { AwsCredentials, SavedLogin } from './aws-credentials';
import { ChatService } from './chat.service';
import { describeFailure, StartUpError } from './failure';
import { GroupService } from './group.service';
import { StorageService } from './native/storage.service';
import { PushService } from './push.service';
import { S3Service } from './s3.service';
import { SpinnerService } from './spinner.service';
import { UserService } from './user.service';

/** The member signed in but belongs to no group, so there is nothing to open. */
export class NoGroupError extends Error {
  constructor() {
    super('The member belongs to no group');
    this.name = 'NoGroupError';
  }
}

export interface SignOutOptions {
  /** The root's logout hides the spinner first; the profile page's leaves it alone. */
  spinner?: boolean;
  /** Recorded (and the error modal raised) when a storage step fails. */
  errorCode?: string;
}

/**
 * The member's session, and its only writer: the stored login ("user_logins"), "logged_in", the selected group
 * (in device storage and in `AppState`, always together), the stored "profile" and `UserService.isLoggedIn`.
 * The services an operation needs are taken when it runs, so that a page calling one operation does not build
 * the whole signed-in graph (the hub's group choice needs neither the backend client nor the chat).
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly storage = inject(StorageService);
  private readonly injector = inject(Injector);

  private get users(): UserService {
    return this.injector.get(UserService);
  }
  private get groups(): GroupService {
    return this.injector.get(GroupService);
  }
  private get credentials(): AwsCredentials {
    return this.injector.get(AwsCredentials);
  }

  /**
   * The sign-in's whole flow: the backend's login, the stored login, "logged_in", a fresh group list, the group
   * choice (one group, or the group of a pending chat request), then the profile of the chosen group, stored, and
   * the signed-in flag. The steps done before a failure stay done (the next start signs in silently with the
   * stored login); a member with no group is signed out again and the sign-in rejects with `NoGroupError`.
   */
  async signIn(email: string, password: string): Promise<void> {
    const login: SavedLogin = { email, password };
    const { states } = AppState.Instance;
    try {
      await this.injector.get(ApiService).login({ email: login.email, password: login.password });
      await this.storeLogin(login);
      await this.storage.set(StorageKeys.loggedIn, 1);
      // Never the cached list: it may belong to the account signed in before.
      const groups = await this.groups.fetchAllUserGroups(false);
      states.hasManyGroups = groups.length > 1;
      if (groups.length === 0) {
        await this.signOutAfterEmptyList();
        throw new NoGroupError();
      }
      if (!states.hasManyGroups) await this.chooseGroup(groups[0].id);
      // A pending chat request chooses the group, if it is one of the member's; a foreign one is dropped.
      const requested = this.injector.get(PushService).takeHold(groups);
      if (requested !== null) await this.chooseGroup(requested);
      // The profile belongs to the group chosen above; with several groups and none chosen yet, to the first
      // one, which is as good as any for the hub (the container fetches the chosen group's profile anyway).
      const { user } = await this.users.fetchProfile(this.profileGroup(groups[0].id), true);
      await this.storeProfile(user);
      this.users.isLoggedIn = true;
    } catch (failure) {
      this.users.isLoggedIn = false;
      throw failure;
    }
  }

  /** Written by the sign-in and the registration. */
  storeLogin(login: SavedLogin): Promise<void> {
    return this.credentials.setUserLogins(login);
  }

  /** After the e-mail or the password form changed one of them; without a stored login there is nothing to mend. */
  async updateStoredLogin(patch: { email?: string; password?: string }): Promise<void> {
    const saved = await this.credentials.getUserLogins();
    if (!saved) return;
    await this.storeLogin({ email: patch.email ?? saved.email, password: patch.password ?? saved.password });
  }

  /** The registration's end: signed in on this device and in this run. */
  async markSignedIn(): Promise<void> {
    await this.storage.set(StorageKeys.loggedIn, 1);
    this.users.isLoggedIn = true;
  }

  /** The start-up found "logged_in" at 1: signed in for this run, nothing to store. */
  resumeSignedIn(): void {
    this.users.isLoggedIn = true;
  }

  /**
   * Selects a group: stored first, then in `AppState`, so that a failing write leaves both on the group before
   * (and rejects).
   */
  async chooseGroup(id: number | string): Promise<void> {
    await this.storage.set(StorageKeys.selectedGroupId, id);
    AppState.Instance.states.selectedGroupId = id;
  }

  /** The start-up with a stored group: `AppState` takes the stored one. */
  async adoptStoredGroup(): Promise<void> {
    AppState.Instance.states.selectedGroupId = await this.storage.get<number | string>(StorageKeys.selectedGroupId);
  }

  /**
   * A tapped chat notice selects its group for this run only; the resume it brings stores it together with the
   * pending chat request it leaves.
   */
  selectForPendingChat(id: number): void {
    AppState.Instance.states.selectedGroupId = id;
  }

  storeProfile(user: User): Promise<void> {
    return this.storage.set(StorageKeys.profile, user);
  }

  forgetStoredProfile(): Promise<void> {
    return this.storage.remove(StorageKeys.profile);
  }

  /**
   * The one sign-out: the stored keys, then the stored group, then "logged_in" 0, then the stored password (the
   * e-mail stays for the sign-in form), each step waiting for the one before. Once all are done the member is
   * forgotten in memory too (profile, groups, chat, picture) and signed out. A failing step rejects with a
   * `StartUpError` (recording `errorCode` when given) and leaves the member where they are, the selection in
   * `AppState` agreeing with the one still stored.
   */
  async signOut(options: SignOutOptions = {}): Promise<void> {
    if (options.spinner) this.injector.get(SpinnerService).show = false;
    const { states } = AppState.Instance;
    const selected = states.selectedGroupId;
    states.hasManyGroups = false;
    states.selectedGroupId = null;
    let groupRemoved = false;
    try {
      await this.credentials.removeStoredCredentials();
      await this.storage.remove(StorageKeys.selectedGroupId);
      groupRemoved = true;
      await this.storage.set(StorageKeys.loggedIn, 0);
      await this.credentials.forgetStoredPassword();
    } catch (e) {
      if (!groupRemoved) states.selectedGroupId = selected;
      if (options.errorCode) this.injector.get(AppService).recordError(options.errorCode);
      throw new StartUpError(e);
    }
    this.forgetMember();
    this.users.isLoggedIn = false;
  }

  /** The signed-in app: the container set as root, which opens the selected group or the hub. */
  openSignedInApp(): Promise<boolean> {
    return this.injector.get(NavController).navigateRoot(['menu']);
  }

  private forgetMember(): void {
    this.users.forgetMember();
    const groups = this.groups;
    groups.clearGroup();
    groups.userGroups = undefined;
    this.injector.get(ChatService).forgetRoom();
    this.injector.get(S3Service).pictureUri = undefined;
  }

  /** A member with no group is left signed out, as a logout leaves them, so that the next start shows the welcome. */
  private async signOutAfterEmptyList(): Promise<void> {
    try {
      await this.signOut();
    } catch (e) {
      console.error('SessionService: sign-out after an empty group list', describeFailure(e));
    }
  }

  private profileGroup(fallback: number): number | string {
    const selected = AppState.Instance.states.selectedGroupId;
    return selected === undefined || selected === null || selected === '' ? fallback : selected;
  }
}
