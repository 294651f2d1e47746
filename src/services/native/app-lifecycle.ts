import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export { IN_NATIVE_SHELL } from './shell';

/** The app going to the background (pause) and coming back to the foreground (resume). */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeAppLifecycle(inject(NgZone)) : new WebAppLifecycle(inject(DOCUMENT)),
})
export abstract class AppLifecycle {
  /** Calls `listener` on every return to the foreground, listeners in the order they were added. */
  abstract onResume(listener: () => void): void;
  abstract onPause(listener: () => void): void;
}

/** The shell's app plugin. */
export class NativeAppLifecycle extends AppLifecycle {
  constructor(private readonly zone: NgZone) {
    super();
  }

  onResume(listener: () => void): void {
    void App.addListener('resume', () => this.zone.run(listener));
  }

  onPause(listener: () => void): void {
    void App.addListener('pause', () => this.zone.run(listener));
  }
}

/**
 * Browser version: the page being hidden and shown again stands for pause and resume; `pause()` and `resume()`
 * play them, for tests.
 */
export class WebAppLifecycle extends AppLifecycle {
  private readonly resumed: (() => void)[] = [];
  private readonly paused: (() => void)[] = [];

  constructor(document: Document) {
    super();
    document.addEventListener('visibilitychange', () =>
      document.visibilityState === 'hidden' ? this.pause() : this.resume(),
    );
  }

  onResume(listener: () => void): void {
    this.resumed.push(listener);
  }

  onPause(listener: () => void): void {
    this.paused.push(listener);
  }

  resume(): void {
    for (const listener of this.resumed) listener();
  }

  pause(): void {
    for (const listener of this.paused) listener();
  }
}
