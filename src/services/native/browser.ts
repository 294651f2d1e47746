import { Injectable, inject } from '@angular/core';
import { AppLauncher } from './app-launcher';

/** Schemes the system browser is given; anything else (javascript:, data:, file:, app pages) stays closed. */
const SYSTEM_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address when it is absolute and of a scheme the system may open, else null. */
export function systemAddress(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address.trim());
    return SYSTEM_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The system browser (and mail and phone apps), outside the app. In the shell the address goes to the operating
 * system through the app launcher, which, unlike a browser tab, also knows what to do with mail and phone links; in
 * the browser build it is a new window.
 */
@Injectable({ providedIn: 'root' })
export class SystemBrowser {
  private readonly launcher = inject(AppLauncher);

  /** Opens `address` when `systemAddress` accepts it; gives whether it did. */
  open(address: string): boolean {
    const url = systemAddress(address);
    if (!url) {
      console.warn('Refused to open an address of an unsupported scheme');
      return false;
    }
    this.launcher.openUrl(url).catch((e: unknown) => console.error('Could not open the address', e));
    return true;
  }
}
