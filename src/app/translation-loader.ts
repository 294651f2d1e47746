import { Injectable } from '@angular/core';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { from, Observable } from 'rxjs';

/** Where a language's dictionary lives, by its code. */
export const dictionaryAddress = (lang: string) => `assets/i18n/${lang}.json`;

/**
 * Reads a language's dictionary from the app's assets with the browser's plain fetch, so that the first screen
 * needs no `HttpClient`. A dictionary that cannot be read gives an empty one, with a warning: the screens then show
 * the keys rather than nothing, and the fallback language still serves.
 */
@Injectable()
export class AssetsTranslationLoader extends TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(
      fetch(dictionaryAddress(lang))
        .then((reply) => {
          if (!reply.ok) throw new Error(`status ${reply.status}`);
          return reply.json() as Promise<TranslationObject>;
        })
        .catch((e: unknown) => {
          console.warn(`Could not read the dictionary of "${lang}"`, String(e));
          return {};
        }),
    );
  }
}
