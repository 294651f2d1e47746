import { Injectable } from '@angular/core';
import { AppLauncher as LauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { shellPlatform } from './shell';

/** Hands addresses to the operating system: store pages, web pages, mail and phone links. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeAppLauncher(shellPlatform()) : new WebAppLauncher(globalThis.window),
})
export abstract class AppLauncher {
  /** Android shows the Play Store; every other platform the App Store. */
  abstract readonly isAndroid: boolean;
  abstract openUrl(url: string): Promise<void>;

  /** The app's page in the store of this platform: `storeId` is the Android package id or the App Store id. */
  openStorePage(storeId: string): Promise<void> {
    return this.openUrl(this.storePageUrl(encodeURIComponent(storeId)));
  }

  protected abstract storePageUrl(storeId: string): string;
}

/** The shell's app-launcher plugin, which opens any address with the app the system chooses for it. */
export class NativeAppLauncher extends AppLauncher {
  readonly isAndroid: boolean;

  constructor(platform: string) {
    super();
    this.isAndroid = platform === 'android';
  }

  async openUrl(url: string): Promise<void> {
    await LauncherPlugin.openUrl({ url });
  }

  protected storePageUrl(storeId: string): string {
    return this.isAndroid ? `market://details?id=${storeId}` : `itms-apps://apps.apple.com/app/${storeId}`;
  }
}

/** Browser version: a new window, cut off from the app's own. */
export class WebAppLauncher extends AppLauncher {
  readonly isAndroid = false;

  constructor(private readonly win: Window) {
    super();
  }

  async openUrl(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener');
  }

  protected storePageUrl(storeId: string): string {
    return `https://apps.apple.com/app/${storeId}`;
  }
}
