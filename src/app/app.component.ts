import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  ErrorHandler,
  inject,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { ErrorModalComponent } from '../components/error-modal/error-modal.component';
import { NoPermissionsComponent } from '../components/no-permissions-modal/no-permissions-modal.component';
import { SpinnerComponent } from '../components/spinner/spinner.component';
import { UpdateModalComponent } from '../components/update-modal/update-modal.component';
import { environment } from '../environments/environment';
import { describeFailure, StartUpError } from '../services/failure';
import { AppLifecycle } from '../services/native/app-lifecycle';
import { LocalNotificationsService } from '../services/native/local-notifications';
import { IN_NATIVE_SHELL, ON_ANDROID } from '../services/native/shell';
import { SplashScreen } from '../services/native/splash-screen';
import { StorageService } from '../services/native/storage.service';
import { ConnectionStatus, NetworkService } from '../services/network.service';
import { SpinnerService } from '../services/spinner.service';
import { AppService } from '../core/app.service';
import { ErrorCodes } from '../core/error-codes';
import { OverlayFlags } from '../core/overlay-flags';
import { StorageKeys } from '../core/storage-keys';
import { LinkHandlerDirective } from './link-handler.directive';
import { OfflineNotice } from '../services/offline-notice';
import type { SignedInSession } from './session';
import { linkedPage, linkSegment } from './deep-links';
import type { UnitsPageParams } from '../services/page-params';
import { setRoot } from '../services/set-root';
import { ROOT_PAGES } from './start-up';
import { credentialBackground, WELCOME_BACKGROUND } from '../components/credential-frame/credential-background';

export const LANGUAGES = ['en', 'fr'] as const;

/** The device language when the app has a dictionary for it, else English. */
export function chooseLanguage(deviceLanguage: string | undefined): string {
  const code = (deviceLanguage ?? '').split('-')[0].toLowerCase();
  return (LANGUAGES as readonly string[]).includes(code) ? code : 'en';
}

/**
 * The root view: the navigator, then the four app-wide overlays, each later one above the earlier ones and all of
 * them above any open Ionic overlay, so that an error raised inside a modal is never hidden. Each overlay's code is
 * loaded the first time its flag is set, or before, once the first page has painted and the browser is idle, so
 * that none of it weighs on the first screen and all of it is at hand should the network go.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    @defer (when settled() || spinner.show) {
      @if (spinner.show) {
        <app-spinner class="app-overlay spinner-overlay" />
      }
    }
    @defer (when settled() || overlays.updateApp) {
      @if (overlays.updateApp) {
        <update-modal class="app-overlay update-overlay" />
      }
    }
    @defer (when settled() || overlays.noPermissions) {
      @if (overlays.noPermissions) {
        <nopermissions class="app-overlay permission-overlay" />
      }
    }
    @defer (when settled() || app.appHasError) {
      @if (app.appHasError) {
        <error-modal class="app-overlay error-overlay" />
      }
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
  /** The update and no-permission flags, as `GroupService` and `PermissionService` set them. */
  protected readonly overlays = inject(OverlayFlags);
  protected readonly app = inject(AppService);
  private readonly platform = inject(Platform);
  private readonly splash = inject(SplashScreen);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly notifications = inject(LocalNotificationsService);
  private readonly translate = inject(TranslateService);
  private readonly network = inject(NetworkService);
  private readonly offlineNotice = inject(OfflineNotice);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly inNativeShell = inject(IN_NATIVE_SHELL);
  private readonly onAndroid = inject(ON_ANDROID);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly injector = inject(EnvironmentInjector);

  /** The start-up run by the constructor; settles once the first page is chosen (or none can be). */
  readonly started: Promise<void>;
  /** Set once the first page has painted and the browser is idle: the time to fetch the code kept for later. */
  protected readonly settled = signal(false);
  /** The page last set as root, by its segment: none while the start-up runs, offline, or when it failed. */
  private rootPage?: string;
  /** Addresses open pages only once the first page is there; the latest one opened before waits till then. */
  private linksOpen = false;
  private waitingLink?: string;
  private sessionLoad?: Promise<SignedInSession>;

  constructor() {
    this.started = this.runApp()
      .catch((e: unknown) => this.reportFailure(e))
      .finally(() => afterPaintWhenIdle(() => this.settle()));
    if (!environment.production) {
      void import('./test-hook/index').then((hook) => hook.installTestHook(this.injector));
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

  /**
   * Chooses the language, wires the app-wide listeners, restores the signed-in state and sets the first page. The
   * signed-in member's services are loaded only once the member is known to be signed in (or a listener needs
   * them): a signed-out start goes to the welcome screen without them.
   */
  async runApp(): Promise<void> {
    // In a task of its own, after the bootstrap's: neither holds the page for long.
    await nextTask();
    this.useDeviceLanguage();
    await this.platform.ready();
    this.app.shouldLogOut.subscribe(() => {
      this.logout().catch((e: unknown) => this.reportFailure(e));
    });
    const networkRead = this.offlineNotice.watch();
    this.lifecycle.onResume(() => void this.inSession((session) => session.checkGroupOnResume()));
    // Addresses the app is opened with wait for the first page; listened to early, so that none is missed.
    this.lifecycle.onUrlOpen((url) => void this.openLink(url));
    if (this.inNativeShell) (await this.session()).wirePushMessages();
    if (this.onAndroid) this.askStoragePermission();
    this.splash.hide().catch((e: unknown) => console.warn('Could not hide the splash screen', describeFailure(e)));

    const { signedIn, hasStoredGroup } = await this.readSignedInState();
    const session = signedIn ? await this.session() : undefined;
    session?.session.resumeSignedIn();
    this.notifications.onTap((notice) => void this.inSession((s) => s.onNotificationTap(notice)));
    this.lifecycle.onResume(() => void this.inSession((s) => s.openPendingChatOnResume()));

    await networkRead;
    if (this.network.status === ConnectionStatus.Offline) return;
    if (!session) await this.showWelcome();
    else if (hasStoredGroup) await session.startWithStoredGroup();
    else await session.startWithoutStoredGroup();
    await this.openLinksOverFirstPage();
  }

  /** Fetches what the first screen left for later: the overlays' code and the offline notice's toasts. */
  private settle(): void {
    this.settled.set(true);
    this.offlineNotice.prefetch();
  }

  /** Signs the member out: forgets the session on the device and shows the sign-in screen. */
  async logout(): Promise<void> {
    const { session } = await this.session();
    await session.signOut({ spinner: true, errorCode: ErrorCodes.logout });
    await this.setRoot(ROOT_PAGES.login);
  }

  /** The signed-in half, loaded and made on first use. */
  private session(): Promise<SignedInSession> {
    this.sessionLoad ??= import('./session').then(({ SignedInSession }) =>
      runInInjectionContext(this.injector, () => new SignedInSession((page, state) => this.setRoot(page, state))),
    );
    return this.sessionLoad;
  }

  /** Runs a listener's work in the signed-in half; its failures are the app's own faults. */
  private inSession(work: (session: SignedInSession) => Promise<void>): Promise<void> {
    return this.session()
      .then(work)
      .catch((e: unknown) => this.reportFailure(e));
  }

  /**
   * The welcome screen, painted as early as it can be: its background picture is asked for together with the
   * page's code rather than once the page has drawn the element that shows it.
   */
  private showWelcome(): Promise<boolean> {
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.src = credentialBackground(WELCOME_BACKGROUND);
    return this.setRoot(ROOT_PAGES.welcome);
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

  /** On Android, the storage permission is checked and asked for when missing; nothing waits for it. */
  private askStoragePermission(): void {
    void import('../services/native/permissions').then(({ ANDROID_PERMISSION, AndroidPermissions }) => {
      const permissions = this.injector.get(AndroidPermissions);
      const permission = ANDROID_PERMISSION.WRITE_EXTERNAL_STORAGE;
      const request = () =>
        permissions
          .requestPermission(permission)
          .catch((e: unknown) => console.warn('Storage permission request failed', describeFailure(e)));
      return permissions
        .checkPermission(permission)
        .then((answer) => (answer.hasPermission ? undefined : request()))
        .catch(() => request());
    });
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
    // Most addresses name no page: the member's services are needed only to judge one that does.
    if (!linkSegment(address)) return;
    const { users } = await this.session();
    const segment = linkedPage(address, users.isLoggedIn, this.rootPage);
    if (!segment) return;
    await this.nav.navigateForward([segment]);
  }

  private setRoot(page: string, state?: UnitsPageParams): Promise<boolean> {
    this.rootPage = page.replace(/^\//, '');
    return setRoot(this.nav, [page], { animated: false, ...(state ? { state } : {}) });
  }
}

/** Runs `work` once the next frame has painted and the browser is idle (soon after, where it cannot tell). */
function afterPaintWhenIdle(work: () => void): void {
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 50);
  const painted = (run: () => void) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(run)) : setTimeout(run);
  painted(() => idle(work));
}

/** Resolves in a later task, so that the browser may paint and handle input in between. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
