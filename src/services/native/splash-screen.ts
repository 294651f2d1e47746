import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen as SplashPlugin } from '@capacitor/splash-screen';

/** The launch screen the shell shows until the app is ready to draw its own. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeSplashScreen() : new WebSplashScreen()),
})
export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

/** The shell's splash-screen plugin. */
export class NativeSplashScreen extends SplashScreen {
  hide(): Promise<void> {
    return SplashPlugin.hide();
  }
}

/** Browser version: a browser shows no launch screen. */
export class WebSplashScreen extends SplashScreen {
  async hide(): Promise<void> {}
}
