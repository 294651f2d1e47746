import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

export const LANGUAGES = ['en', 'fr'] as const;

/** The device language when the app has a dictionary for it, else English. */
export function chooseLanguage(deviceLanguage: string | undefined): string {
  const code = (deviceLanguage ?? '').split('-')[0].toLowerCase();
  return (LANGUAGES as readonly string[]).includes(code) ? code : 'en';
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppRootComponent {
  private readonly translate = inject(TranslateService);

  constructor() {
    this.translate.addLangs([...LANGUAGES]);
    this.translate.setFallbackLang('en');
    const lang = chooseLanguage(globalThis.navigator?.language);
    document.documentElement.lang = lang;
    this.translate.use(lang);
  }
}
