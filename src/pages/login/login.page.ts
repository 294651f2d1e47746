import { Component, inject, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavController, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppState } from '../../core/app-state';
import { StorageKeys } from '../../core/storage-keys';
import { BusySlotComponent } from '../../components/credential-frame/busy-slot.component';
import { CredentialErrorsComponent } from '../../components/credential-frame/credential-errors.component';
import { CredentialFrameComponent } from '../../components/credential-frame/credential-frame.component';
import { showFieldError } from '../../components/credential-frame/credential-rules';
import { ApiService } from '../../services/api.service';
import { AwsCredentials, SavedLogin } from '../../services/aws-credentials';
import { describeFailure, ReplyError } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { NavigationService } from '../../services/navigation.service';
import { StorageService } from '../../services/native/storage.service';
import { PushService } from '../../services/push.service';
import { UserService } from '../../services/user.service';

export const ACCESS_DENIED_KEY = 'LOGIN.ACCESS_DENIED';
export const NO_GROUPS_KEY = 'GROUP.NO_GROUPS';

/** The member signed in but belongs to no group, so there is nothing to open. */
export class NoGroupError extends Error {
  constructor() {
    super('The member belongs to no group');
    this.name = 'NoGroupError';
  }
}

export const NO_CONNECTION_KEY = 'LOGIN.NO_CONNECTION';
export const FAILED_KEY = 'LOGIN.FAILED';

/** The message of the backend's JSON reply, when it carries one. */
function serverMessage(failure: ReplyError): string | undefined {
  try {
    const message = (JSON.parse(failure.body) as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message.trim() ? message : undefined;
  } catch {
    return undefined;
  }
}

/** No reply at all: the request never reached the server, or the connection dropped before it answered. */
function unreachable(failure: unknown): boolean {
  if (failure instanceof ReplyError) return failure.status === 0;
  // The key exchange goes through fetch, which fails with a TypeError when no reply comes, and gives up with a
  // TimeoutError when none comes in time.
  if (failure instanceof Error && failure.name === 'TimeoutError') return true;
  return failure instanceof TypeError && /fetch|network|load failed/i.test(failure.message);
}

/**
 * The text a failure of the sign-in shows: the server's message when its reply carries one, else a translated
 * text. The technical description (verb, path, status, parser errors) is for the console only: it means nothing
 * to a member and is in no member's language.
 */
export function failureText(failure: unknown, translate: (key: string) => string): string {
  if (failure instanceof ReplyError) {
    const message = serverMessage(failure);
    if (message) return message;
  }
  return translate(unreachable(failure) ? NO_CONNECTION_KEY : FAILED_KEY);
}

function statusOf(failure: unknown): unknown {
  return failure && typeof failure === 'object' ? (failure as { status?: unknown }).status : undefined;
}

/**
 * Signs a member in with e-mail and password, prepares what the signed-in app needs (stored login, signed-in flag,
 * group choice, pending chat request, profile) and restarts the app at the container page.
 */
@Component({
  selector: 'page-login',
  imports: [ReactiveFormsModule, TranslatePipe, CredentialFrameComponent, CredentialErrorsComponent, BusySlotComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit, ViewWillEnter {
  readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.email, Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.minLength(8), Validators.required] }),
  });
  /** Set when a sign-in starts, cleared when it fails. */
  formSumitted = false;
  loginProcessing = false;
  /** Errors of the last sign-in attempt. */
  requestErrors: string[] = [];

  private readonly apiService = inject(ApiService);
  private readonly awsCredentials = inject(AwsCredentials);
  private readonly storage = inject(StorageService);
  private readonly userService = inject(UserService);
  private readonly groupService = inject(GroupService);
  private readonly pushService = inject(PushService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  ngOnInit(): void {
    void this.prefill();
  }

  ionViewWillEnter(): void {
    this.navigation.generateMenuItems('login');
  }

  get emailErrorShown(): boolean {
    return showFieldError(this.loginForm.controls.email, this.formSumitted);
  }

  get emailOutlined(): boolean {
    return this.loginProcessing && this.emailErrorShown;
  }

  /** The e-mail of the stored login, never its password; the field stays pristine so no error shows. */
  async prefill(): Promise<void> {
    let saved: SavedLogin | null;
    try {
      saved = await this.awsCredentials.getUserLogins();
    } catch {
      return;
    }
    const email = this.loginForm.controls.email;
    // What the member has begun to type wins over a late read.
    if (saved && typeof saved.email === 'string' && email.pristine && !email.value) email.setValue(saved.email);
  }

  async onLogin(): Promise<void> {
    if (this.loginProcessing) return;
    this.formSumitted = true;
    this.loginProcessing = true;
    this.requestErrors = [];
    // Taken once: the stored login must be what signed in, whatever the fields hold when the reply comes.
    const { email, password } = this.loginForm.getRawValue();
    const login: SavedLogin = { email, password };
    const { states } = AppState.Instance;
    try {
      await this.apiService.login({ email: login.email, password: login.password });
      await this.awsCredentials.setUserLogins(login);
      await this.storage.set(StorageKeys.loggedIn, 1);
      // Never the cached list: it may belong to the account signed in before.
      const groups = await this.groupService.fetchAllUserGroups(false);
      states.hasManyGroups = groups.length > 1;
      if (groups.length === 0) throw new NoGroupError();
      if (!states.hasManyGroups) await this.selectGroup(groups[0].id);
      // A pending chat request chooses the group, if it is one of the member's; a foreign one is dropped.
      const requested = this.pushService.takeHold(groups);
      if (requested !== null) await this.selectGroup(requested);
      // The profile belongs to the group chosen above; with several groups and none chosen yet, to the first
      // one, which is as good as any for the hub (the container fetches the chosen group's profile anyway).
      const { user } = await this.userService.fetchProfile(this.profileGroup(groups[0].id), true);
      await this.storage.set(StorageKeys.profile, user);
      this.userService.isLoggedIn = true;
      await this.nav.navigateRoot(['menu']);
    } catch (failure) {
      await this.failed(failure);
    }
  }

  forgotPassword(): void {
    void this.nav.navigateForward(['forgot-password'], { animated: false });
  }

  private async selectGroup(id: number): Promise<void> {
    await this.storage.set(StorageKeys.selectedGroupId, id);
    AppState.Instance.states.selectedGroupId = id;
  }

  private profileGroup(fallback: number): number | string {
    const selected = AppState.Instance.states.selectedGroupId;
    return selected === undefined || selected === null || selected === '' ? fallback : selected;
  }

  private async failed(failure: unknown): Promise<void> {
    console.error('LoginPage.onLogin()', describeFailure(failure));
    if (failure instanceof NoGroupError) await this.signOut();
    this.requestErrors = [this.errorText(failure)];
    this.userService.isLoggedIn = false;
    this.loginProcessing = false;
    this.formSumitted = false;
  }

  private errorText(failure: unknown): string {
    if (failure instanceof NoGroupError) return this.translate.instant(NO_GROUPS_KEY);
    if (statusOf(failure) === 401) return this.translate.instant(ACCESS_DENIED_KEY);
    return failureText(failure, (key) => this.translate.instant(key));
  }

  /**
   * A member with no group is left signed out, as a logout leaves them, so that the next start shows the welcome
   * screen again: the keys and the typed password leave the device, the e-mail stays for the prefill.
   */
  private async signOut(): Promise<void> {
    try {
      await this.storage.set(StorageKeys.loggedIn, 0);
      await this.awsCredentials.removeStoredCredentials();
      await this.awsCredentials.forgetStoredPassword();
    } catch (err) {
      console.error('LoginPage: sign-out after an empty group list', describeFailure(err));
    }
  }
}
