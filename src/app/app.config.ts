import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, Router, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { AppGestureConfig, GESTURE_SETTINGS } from '../core/gesture-config';

/**
 * UI settings of the screen toolkit. The tab bar needs no setting to stay off pages pushed above the tabs: the tabs
 * page is itself a page of the root navigator, so a page pushed there covers it, tab bar included. Ionic pads the
 * headers for the status bar from the safe-area insets on every platform, and it has no focus-assist setting.
 */
export const IONIC_SETTINGS: Parameters<typeof provideIonicAngular>[0] = {
  scrollPadding: false,
  scrollAssist: true,
};

/**
 * The app's services and plugin wrappers are app-wide singletons, each declared `providedIn: 'root'` where it is
 * defined, made on first use and injected by its own class; each plugin wrapper's own factory picks the native or
 * the browser version. What the composition root adds is below: the UI settings, the translation loader and the
 * gesture settings.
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
    provideHttpClient(withFetch()),
    provideIonicAngular(IONIC_SETTINGS),
    // Each language's dictionary is read from assets/i18n/<code>.json; the root component picks the language.
    provideTranslateService({
      fallbackLang: 'en',
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
    { provide: GESTURE_SETTINGS, useValue: AppGestureConfig },
  ],
};
