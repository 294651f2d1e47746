import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The platform the native shell reports: "android" or "ios" inside the shell, "web" in any browser. A browser's
 * user agent plays no part, so the web build in an Android browser (or under a phone emulation) is not "on
 * Android". Every "on Android" decision of the app goes through this.
 */
export function shellPlatform(): string {
  return Capacitor.getPlatform();
}

/** True inside the native Android shell only. */
export function onAndroidShell(): boolean {
  return shellPlatform() === 'android';
}

/** True when the app runs inside the native shell rather than in a browser. */
export const IN_NATIVE_SHELL = new InjectionToken<boolean>('the app runs in the native shell', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});

/** True inside the native Android shell only; for pages and the root, which never read the shell directly. */
export const ON_ANDROID = new InjectionToken<boolean>('the app runs in the native Android shell', {
  providedIn: 'root',
  factory: onAndroidShell,
});
