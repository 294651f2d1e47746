import { ChangeDetectionStrategy, Component, inject, Injector } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ErrorModalComponent } from '../components/error-modal/error-modal.component';
import { NoPermissionsComponent } from '../components/no-permissions-modal/no-permissions-modal.component';
import { SpinnerComponent } from '../components/spinner/spinner.component';
import { UpdateModalComponent } from '../components/update-modal/update-modal.component';
import { environment } from '../environments/environment';
import { PermissionService } from '../services/permission.service';
import { SpinnerService } from '../services/spinner.service';
import { AppService } from './app.service';
import { LinkHandlerDirective } from './link-handler.directive';
import { OfflineNotice } from './offline-notice';
import { GROUP_SERVICE } from './shell-services';

export const LANGUAGES = ['en', 'fr'] as const;

/** The device language when the app has a dictionary for it, else English. */
export function chooseLanguage(deviceLanguage: string | undefined): string {
  const code = (deviceLanguage ?? '').split('-')[0].toLowerCase();
  return (LANGUAGES as readonly string[]).includes(code) ? code : 'en';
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
    @if (groups?.shouldUpdateApp) {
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
  protected readonly groups = inject(GROUP_SERVICE, { optional: true });
  protected readonly permissions = inject(PermissionService);
  protected readonly app = inject(AppService);
  private readonly translate = inject(TranslateService);

  constructor() {
    this.translate.addLangs([...LANGUAGES]);
    this.translate.setFallbackLang('en');
    const lang = chooseLanguage(globalThis.navigator?.language);
    document.documentElement.lang = lang;
    this.translate.use(lang);
    void inject(OfflineNotice).watch();
    if (!environment.production) {
      const injector = inject(Injector);
      void import('./test-hook').then((hook) => hook.installTestHook(injector));
    }
  }
}
