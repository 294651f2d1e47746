import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Reloads the web page, which runs the whole start-up again with fresh services. */
export const RELOAD_APP = new InjectionToken<() => void>('reload the app', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});
