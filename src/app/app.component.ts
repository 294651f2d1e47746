import { ChangeDetectionStrategy, Component, ErrorHandler, inject, Injector } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ErrorModalComponent } from '../components/error-modal/error-modal.component';
import { NoPermissionsComponent } from '../components/no-permissions-modal/no-permissions-modal.component';
import { SpinnerComponent } from '../components/spinner/spinner.component';
import { UpdateModalComponent } from '../components/update-modal/update-modal.component';
import { environment } from '../environments/environment';
import { GroupDetailRow, GroupRow } from '../models/group-row';
import { ChatLocalNotification, isMemberGroup, parsePushGroupId, PushHold, PushPayload } from '../models/push';
import { ApiService } from '../services/api.service';
import { AwsCredentials } from '../services/aws-credentials';
import { ChatService } from '../services/chat.service';
import { describeFailure } from '../services/failure';
import { GroupService } from '../services/group.service';
import { AppLifecycle, IN_NATIVE_SHELL } from '../services/native/app-lifecycle';
import { ON_ANDROID } from '../services/native/shell';
import { LocalNotice, LocalNotificationsService } from '../services/native/local-notifications';
import { ANDROID_PERMISSION, AndroidPermissions } from '../services/native/permissions';
import { PushMessaging } from '../services/native/push-messaging';
import { SplashScreen } from '../services/native/splash-screen';
import { StorageService } from '../services/native/storage.service';
import { ConnectionStatus, NetworkService } from '../services/network.service';
import { PermissionService } from '../services/permission.service';
import { logDroppedRequest, PushService } from '../services/push.service';
import { SpinnerService } from '../services/spinner.service';
import { UserService } from '../services/user.service';
import { AppState } from '../core/app-state';
import { APP_RESUMED, AppService } from '../core/app.service';
import { ErrorCodes } from '../core/error-codes';
import { LinkHandlerDirective } from './link-handler.directive';
import { OfflineNotice } from './offline-notice';
import { setRoot } from './set-root';
import { StorageKeys } from '../core/storage-keys';

export const LANGUAGES = ['en', 'fr'] as const;

/** The device language when the app has a dictionary for it, else English. */
export function chooseLanguage(deviceLanguage: string | undefined): string {
  const code = (deviceLanguage ?? '').split('-')[0].toLowerCase();
  return (LANGUAGES as readonly string[]).includes(code) ? code : 'en';
}

/** The push topic every device subscribes to. */
export const PUSH_TOPIC = 'all';

/** The pages the start-up and the logout set as root. */
export const ROOT_PAGES = { welcome: '/welcome', login: '/login', menu: '/menu', units: '/units' } as const;

/** A failed start-up or logout: "Error occured" and the cause. */
export class StartUpError extends Error {
  constructor(cause: unknown) {
    super(`Error occured ${describeFailure(cause)}`);
    this.name = 'StartUpError';
  }
}

/** Whether two date-time texts name different instants; a missing or unreadable one always differs. */
export function lastChangeDiffers(a: unknown, b: unknown): boolean {
  const time = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : Number.NaN);
  const [x, y] = [time(a), time(b)];
  return Number.isNaN(x) || Number.isNaN(y) || x !== y;
}

/**
 * The root view: the navigator, then the four app-wide overlays, each later one above the earlier ones and all of
 * them above any open Ionic overlay, so that an error raised inside a modal is never hidden.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonApp,
    IonRouterOutlet,
    LinkHandlerDirective,
    SpinnerComponent,
    UpdateModalComponent,
    NoPermissionsComponent,
    ErrorModalComponent,
  ],
  template: `<ion-app appLinkHandler>
    <ion-router-outlet></ion-router-outlet>
    @if (spinner.show) {
      <app-spinner class="app-overlay spinner-overlay" />
    }
    @if (groups.shouldUpdateApp) {
      <update-modal class="app-overlay update-overlay" />
    }
    @if (permissions.shouldDisplayNoPermissions) {
      <nopermissions class="app-overlay permission-overlay" />
    }
    @if (app.appHasError) {
      <error-modal class="app-overlay error-overlay" />
    }
  </ion-app>`,
  styles: `
    /* Ionic's own overlays count up from 20000; these stay above any number of them. */
    .app-overlay {
      position: fixed;
      inset: 0;
    }
    .spinner-overlay {
      z-index: 1000001;
    }
    .update-overlay {
      z-index: 1000002;
    }
    .permission-overlay {
      z-index: 1000003;
    }
    .error-overlay {
      z-index: 1000004;
    }
  `,
})
export class AppRootComponent {
  protected readonly spinner = inject(SpinnerService);
  protected readonly groups = inject(GroupService);
  protected readonly permissions = inject(PermissionService);
  protected readonly app = inject(AppService);
  private readonly platform = inject(Platform);
  private readonly splash = inject(SplashScreen);
  private readonly storage = inject(StorageService);
  private readonly pushMessaging = inject(PushMessaging);
  private readonly api = inject(ApiService);
  private readonly androidPermissions = inject(AndroidPermissions);
  private readonly nav = inject(NavController);
  private readonly notifications = inject(LocalNotificationsService);
  private readonly translate = inject(TranslateService);
  private readonly users = inject(UserService);
  private readonly push = inject(PushService);
  private readonly chat = inject(ChatService);
  private readonly network = inject(NetworkService);
  private readonly offlineNotice = inject(OfflineNotice);
  private readonly credentials = inject(AwsCredentials);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly inNativeShell = inject(IN_NATIVE_SHELL);
  private readonly onAndroid = inject(ON_ANDROID);
  private readonly errorHandler = inject(ErrorHandler);

  /** The start-up run by the constructor; settles once the first page is chosen (or none can be). */
  readonly started: Promise<void>;
  /** The page last set as root, by its segment: none while the start-up runs, offline, or when it failed. */
  private rootPage?: string;
  /** Addresses open pages only once the first page is there; the latest one opened before waits till then. */
  private linksOpen = false;
  private waitingLink?: string;

  constructor() {
    this.started = this.runApp().catch((e: unknown) => this.reportFailure(e));
    if (!environment.production) {
      const injector = inject(Injector);
      void import('./test-hook').then((hook) => hook.installTestHook(injector));
    }
  }

  /**
   * A failed start-up or logout has recorded its code and raised the error modal already: its own "Error occured"
   * line is all the console needs. Anything else is a fault of the app and goes to the app-wide handler.
   */
  private reportFailure(failure: unknown): void {
    if (failure instanceof StartUpError) console.error(failure.message);
    else this.errorHandler.handleError(failure);
  }

  /** Chooses the language, wires the app-wide listeners, restores the signed-in state and sets the first page. */
  async runApp(): Promise<void> {
    this.useDeviceLanguage();
    await this.platform.ready();
    this.app.shouldLogOut.subscribe(() => {
      this.logout().catch((e: unknown) => this.reportFailure(e));
    });
    const networkRead = this.offlineNotice.watch();
    this.lifecycle.onResume(() => void this.checkGroupOnResume());
    // Addresses the app is opened with wait for the first page; listened to early, so that none is missed.
    this.lifecycle.onUrlOpen((url) => void this.openLink(url));
    if (this.inNativeShell) this.wirePushMessages();
    if (this.onAndroid) this.askStoragePermission();
    this.splash.hide().catch((e: unknown) => console.warn('Could not hide the splash screen', describeFailure(e)));

    const { signedIn, hasStoredGroup } = await this.readSignedInState();
    this.users.isLoggedIn = signedIn;
    this.notifications.onTap((notice) => void this.onNotificationTap(notice));
    this.lifecycle.onResume(() => void this.openPendingChatOnResume());

    await networkRead;
    if (this.network.status === ConnectionStatus.Offline) return;
    if (!signedIn) await this.setRoot(ROOT_PAGES.welcome);
    else if (hasStoredGroup) await this.startWithStoredGroup();
    else await this.startWithoutStoredGroup();
    await this.openLinksOverFirstPage();
  }

  /** Signs the member out: forgets the session on the device and shows the sign-in screen. */
  async logout(): Promise<void> {
    this.spinner.show = false;
    const { states } = AppState.Instance;
    states.hasManyGroups = false;
    states.selectedGroupId = null;
    try {
      await this.credentials.removeStoredCredentials();
      await this.storage.remove(StorageKeys.selectedGroupId);
      await this.storage.set(StorageKeys.loggedIn, 0);
      await this.credentials.forgetStoredPassword();
    } catch (e) {
      this.app.recordError(ErrorCodes.logout);
      throw new StartUpError(e);
    }
    this.users.isLoggedIn = false;
    await this.setRoot(ROOT_PAGES.login);
  }

  private useDeviceLanguage(): void {
    this.translate.addLangs([...LANGUAGES]);
    this.translate.setFallbackLang('en');
    const lang = chooseLanguage(globalThis.navigator?.language);
    document.documentElement.lang = lang;
    this.translate.use(lang);
  }

  /** "logged_in" equal to 1 means signed in; a failing read means not. The stored group picks the path. */
  private async readSignedInState(): Promise<{ signedIn: boolean; hasStoredGroup: boolean }> {
    try {
      const keys = await this.storage.keys();
      const signedIn = (await this.storage.get(StorageKeys.loggedIn)) === 1;
      return { signedIn, hasStoredGroup: keys.includes(StorageKeys.selectedGroupId) };
    } catch {
      return { signedIn: false, hasStoredGroup: false };
    }
  }

  /** Path A: no group stored yet. A pending chat request for one of the member's groups chooses it. */
  private async startWithoutStoredGroup(): Promise<void> {
    const { states } = AppState.Instance;
    this.spinner.show = true;
    try {
      const rows = await this.groups.fetchAllUserGroups();
      states.hasManyGroups = rows.length > 1;
      const requested = this.push.takeHold(rows);
      if (rows.length > 1 && requested === null) {
        // No group is selected, so the container shows the hub.
        const shown = this.setRoot(ROOT_PAGES.menu);
        this.spinner.show = false;
        await shown;
        return;
      }
      const chosen = requested ?? rows[0]?.id;
      if (chosen === undefined) throw new Error('The member belongs to no group');
      await this.storage.set(StorageKeys.selectedGroupId, chosen);
      await this.loadGroupAndOpen(() => (states.selectedGroupId = chosen));
    } catch (e) {
      throw this.startUpFailed(ErrorCodes.startUpWithoutGroup, e);
    }
  }

  /**
   * Path B: a group is stored. A pending chat request takes its place once the member's groups show it is one of
   * theirs; one for a foreign group is dropped and the member stays on the stored group.
   */
  private async startWithStoredGroup(): Promise<void> {
    const { states } = AppState.Instance;
    try {
      this.spinner.show = true;
      states.selectedGroupId = await this.storage.get<number | string>(StorageKeys.selectedGroupId);
      const rows = await this.groups.fetchAllUserGroups();
      const requested = this.push.takeHold(rows);
      if (requested !== null) {
        // The chat badge stays until the chat is entered.
        await this.storage.set(StorageKeys.selectedGroupId, requested);
        states.selectedGroupId = requested;
      }
      if (rows.length === 0) {
        this.spinner.show = false;
        // Waits for the dictionary, which may still be on its way this early.
        this.app.errorCode.push(await firstValueFrom(this.translate.get('GROUP.NO_GROUPS')));
        this.app.appHasError = true;
        return;
      }
      states.hasManyGroups = rows.length > 1;
      // A stored group the member is no longer in gives way to the one the group service loads in its place.
      await this.loadGroupAndOpen((loaded) => {
        if (isMemberGroup(rows, loaded)) states.selectedGroupId = loaded;
      });
    } catch (e) {
      throw this.startUpFailed(ErrorCodes.startUpWithGroup, e);
    }
  }

  /** Loads the stored group and the profile for it, then opens the questionnaire or the container. */
  private async loadGroupAndOpen(loaded?: (groupId: number) => void): Promise<void> {
    await this.groups.fetchGroup();
    const group = this.groups.group;
    if (!group) throw new Error('No group was loaded');
    const { user } = await this.users.fetchProfile(group.id);
    loaded?.(group.id);
    if (user.shouldAnswerQuestions) {
      this.spinner.show = false;
      await this.setRoot(ROOT_PAGES.units, { withMenu: true });
      return;
    }
    const shown = this.setRoot(ROOT_PAGES.menu);
    this.spinner.show = false;
    await shown;
  }

  private startUpFailed(code: string, cause: unknown): StartUpError {
    this.spinner.show = false;
    this.app.recordError(code);
    return new StartUpError(cause);
  }

  /** Resume check: notices a changed group list or group content and whether the program needs a newer app. */
  private async checkGroupOnResume(): Promise<void> {
    const group = this.groups.group;
    if (!group) return;
    try {
      const noted = group.userGroupsCount;
      const reply = await this.api.getGroupById(group.id);
      const rows = JSON.parse(reply.body) as GroupDetailRow[];
      const row = Array.isArray(rows) ? rows[0] : undefined;
      if (!row) throw new Error('The group read gave no group');
      if (row.ugCount !== noted) this.groups.fetchUserGroupsFromCache = false;
      if (lastChangeDiffers(row.lastChange, group.lastChange)) {
        this.groups.fetchUserGroupsFromCache = false;
        this.groups.updateGroup();
      }
      this.groups.shouldUpdateApp = this.groups.checkIfShouldUpdateApp();
    } catch (e) {
      this.app.recordError(ErrorCodes.resumeCheck);
      console.error('Failed fetching group last change', describeFailure(e));
    }
    this.app.appResumed.next(APP_RESUMED);
  }

  /**
   * Back in the foreground with a pending chat request: restart the container on that group, once the member's
   * groups show it is one of theirs (before they are loaded, the start-up takes the request).
   */
  private async openPendingChatOnResume(): Promise<void> {
    const rows = this.memberGroups();
    if (this.push.hold?.action !== 'chat' || !rows) return;
    const requested = this.push.takeHold(rows);
    if (requested === null) return;
    try {
      await this.storage.set(StorageKeys.selectedGroupId, requested);
    } catch (e) {
      console.error('Could not store the group of the pending chat request', describeFailure(e));
      return;
    }
    AppState.Instance.states.selectedGroupId = requested;
    await this.setRoot(ROOT_PAGES.menu);
  }

  private wirePushMessages(): void {
    this.pushMessaging
      .subscribeToTopic(PUSH_TOPIC)
      .catch((e: unknown) => console.warn('Could not subscribe to the push topic', describeFailure(e)));
    this.pushMessaging
      .getToken()
      .then((token) => (this.push.token = token))
      .catch((e: unknown) => console.warn('Could not get the push token', describeFailure(e)));
    this.pushMessaging.onMessage((payload) => void this.onPush(payload));
    this.pushMessaging.onTokenRefresh((token) => (this.push.token = token));
  }

  /**
   * A chat push: tapped, it selects its group and leaves a pending chat request; in the foreground, it notifies.
   * Pushes and notices come from outside the member's session: one for a group not in the member's list selects
   * nothing. Before the list is loaded (a tap that launched the app, or one while signed out) a chat request only
   * waits, for the start-up, the sign-in or the next resume to check it.
   */
  private async onPush(payload: PushPayload): Promise<void> {
    console.log(payload.wasTapped ? 'Received in background' : 'Received in foreground', payload.type);
    if (payload.type !== 'chat') return;
    const groupId = parsePushGroupId(payload.groupId);
    if (groupId === null) return;
    const rows = this.memberGroups();
    if (rows && !isMemberGroup(rows, groupId)) return logDroppedRequest(groupId);
    const { states } = AppState.Instance;
    if (payload.wasTapped) {
      if (!rows) return this.push.leaveUncheckedRequest(groupId);
      states.selectedGroupId = groupId;
      try {
        await this.storage.set(StorageKeys.selectedGroupId, groupId);
      } catch (e) {
        console.error('Could not store the group of a tapped push', describeFailure(e));
      }
      this.push.hold = chatRequest(groupId);
      return;
    }
    // Loose on purpose: the selection may be the decimal text of a push.
    if (String(states.selectedGroupId) !== String(groupId)) {
      const notice: ChatLocalNotification = {
        title: payload.title,
        text: payload.body,
        data: { groupId, type: 'chat' },
      };
      await this.notifications
        .schedule([notice])
        .catch((e: unknown) => console.warn('Could not show the chat notice', describeFailure(e)));
    } else if (!this.chat.isInChat()) {
      if (rows) this.push.hold = chatRequest(groupId);
      else this.push.leaveUncheckedRequest(groupId);
    }
  }

  /**
   * A tapped notification selects its group. A chat notice also leaves a pending chat request (and its badge); a
   * program notice selects the group the way the hub does, restarting the container on it. Checked like a push.
   */
  private async onNotificationTap(notice: LocalNotice): Promise<void> {
    const groupId = parsePushGroupId(notice.data?.['groupId']);
    if (groupId === null) return;
    const rows = this.memberGroups();
    if (rows && !isMemberGroup(rows, groupId)) return logDroppedRequest(groupId);
    if (notice.data?.['type'] === 'chat') {
      if (!rows) return this.push.leaveUncheckedRequest(groupId);
      AppState.Instance.states.selectedGroupId = groupId;
      this.push.hold = chatRequest(groupId);
      return;
    }
    // Opened before the member's groups are known: the start-up chooses the group.
    if (!rows || this.groups.group?.id === groupId) return;
    AppState.Instance.states.selectedGroupId = groupId;
    try {
      await this.storage.set(StorageKeys.selectedGroupId, groupId);
    } catch (e) {
      console.error('Could not store the group of a tapped notice', describeFailure(e));
      return;
    }
    await this.setRoot(ROOT_PAGES.menu);
  }

  /** The signed-in member's groups once loaded; before that (or signed out) nothing can be checked against them. */
  private memberGroups(): readonly GroupRow[] | undefined {
    return this.users.isLoggedIn ? this.groups.userGroups : undefined;
  }

  private askStoragePermission(): void {
    const permission = ANDROID_PERMISSION.WRITE_EXTERNAL_STORAGE;
    const request = () =>
      this.androidPermissions
        .requestPermission(permission)
        .catch((e: unknown) => console.warn('Storage permission request failed', describeFailure(e)));
    this.androidPermissions
      .checkPermission(permission)
      .then((answer) => (answer.hasPermission ? undefined : request()))
      .catch(() => request());
  }

  /**
   * Once the first page is set, the address the app was opened with, or the one it was opened with since, opens its
   * page over it: the router makes no initial navigation, so nothing else would. Without a first page (offline, a
   * failed start) no address opens anything.
   */
  private async openLinksOverFirstPage(): Promise<void> {
    if (!this.rootPage) return;
    const launchedWith = await this.lifecycle.launchUrl();
    const address = this.waitingLink ?? launchedWith;
    this.linksOpen = true;
    this.waitingLink = undefined;
    if (address) await this.openLink(address);
  }

  /** An address naming a page of the table opens it over the current page, when it is for this member. */
  private async openLink(address: string): Promise<void> {
    if (!this.linksOpen) {
      this.waitingLink = address;
      return;
    }
    // Loaded with the first address: most starts have none.
    const { linkedPage } = await import('./deep-links');
    const segment = linkedPage(address, this.users.isLoggedIn, this.rootPage);
    if (!segment) return;
    await this.nav.navigateForward([segment]);
  }

  private setRoot(page: string, state?: Record<string, unknown>): Promise<boolean> {
    this.rootPage = page.replace(/^\//, '');
    return setRoot(this.nav, [page], { animated: false, ...(state ? { state } : {}) });
  }
}

function chatRequest(groupId: number): PushHold {
  return { groupId, action: 'chat' };
}
