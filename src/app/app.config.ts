import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, Router, withDisabledInitialNavigation } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { AppGestureConfig, GESTURE_SETTINGS } from '../core/gesture-config';
import { AssetsTranslationLoader } from './translation-loader';

/**
 * UI settings of the screen toolkit. The tab bar needs no setting to stay off pages pushed above the tabs: the tabs
 * page is itself a page of the root navigator, so a page pushed there covers it, tab bar included. Ionic pads the
 * headers for the status bar from the safe-area insets on every platform, and it has no focus-assist setting.
 */
export const IONIC_SETTINGS: IonicConfig = {
  scrollPadding: false,
  scrollAssist: true,
};

/**
 * Ionic's set-up without its overlay controllers. Ionic's own provider also makes the modal and popover
 * controllers app-wide, and with them the code of both overlays lands in the first screen's bundle; here a
 * component that opens Ionic modals lists `ModalController` among its own providers, and the modals it opens find
 * it through their opener.
 */
export function provideIonic(config: IonicConfig) {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides the elements it has not hydrated, which the custom-elements build never does.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(inject(ConfigToken));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/**
 * The app's services and plugin wrappers are app-wide singletons, each declared `providedIn: 'root'` where it is
 * defined, made on first use and injected by its own class; each plugin wrapper's own factory picks the native or
 * the browser version. What the composition root adds is below: the UI settings, the translation loader and the
 * gesture settings. `HttpClient` is Angular's root default, over the browser's fetch: the services that send
 * requests bring it along when they are loaded, so that it is no part of the first screen.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    // The start-up alone chooses the first page, whatever address the browser was reloaded at: a page opened from
    // the address before the session is restored would act on a session it cannot see yet. The root then opens the
    // address's page over it, when it is one for this member. Back and forward still move between the pages.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideAppInitializer(() => inject(Router).setUpLocationChangeListener()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic(IONIC_SETTINGS),
    // Each language's dictionary is read from assets/i18n/<code>.json; the root component picks the language.
    provideTranslateService({ fallbackLang: 'en', loader: provideTranslateLoader(AssetsTranslationLoader) }),
    { provide: GESTURE_SETTINGS, useValue: AppGestureConfig },
  ],
};
