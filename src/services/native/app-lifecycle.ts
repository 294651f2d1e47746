import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The app going to the background (pause) and coming back to the foreground (resume), and the addresses it is
 * opened with: the one it was launched with, and each one the system opens it with later (a link tapped elsewhere).
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeAppLifecycle(inject(NgZone)) : new WebAppLifecycle(inject(DOCUMENT)),
})
export abstract class AppLifecycle {
  /**
   * Calls `listener` on every return to the foreground, listeners in the order they were added, until the function
   * it gives is called (by a page that is gone).
   */
  abstract onResume(listener: () => void): () => void;
  abstract onPause(listener: () => void): () => void;
  /** Calls `listener` with each address the app is opened with while it runs. */
  abstract onUrlOpen(listener: (url: string) => void): void;
  /** The address the app was launched with, if any. */
  abstract launchUrl(): Promise<string | undefined>;
}

/** What the wrapper uses of the shell's app plugin. */
export type AppPlugin = Pick<typeof App, 'addListener' | 'getLaunchUrl'>;

/** The shell's app plugin. */
export class NativeAppLifecycle extends AppLifecycle {
  constructor(
    private readonly zone: NgZone,
    private readonly app: AppPlugin = App,
  ) {
    super();
  }

  onResume(listener: () => void): () => void {
    return this.listen('resume', listener);
  }

  onPause(listener: () => void): () => void {
    return this.listen('pause', listener);
  }

  private listen(event: 'resume' | 'pause', listener: () => void): () => void {
    const run = () => this.zone.run(listener);
    const handle = event === 'resume' ? this.app.addListener('resume', run) : this.app.addListener('pause', run);
    return () => void handle.then((h) => h.remove());
  }

  onUrlOpen(listener: (url: string) => void): void {
    void this.app.addListener('appUrlOpen', (event) => this.zone.run(() => listener(event.url)));
  }

  launchUrl(): Promise<string | undefined> {
    return this.app.getLaunchUrl().then(
      (launch) => launch?.url || undefined,
      () => undefined,
    );
  }
}

/**
 * Browser version: the page being hidden and shown again stands for pause and resume, and the address the page was
 * loaded at for the launch address; `pause()`, `resume()` and `openUrl()` play the events, for tests.
 */
export class WebAppLifecycle extends AppLifecycle {
  private readonly resumed: (() => void)[] = [];
  private readonly paused: (() => void)[] = [];
  private readonly opened: ((url: string) => void)[] = [];
  /** Read at once, before the app navigates anywhere. */
  private readonly loadedAt: string;

  constructor(document: Document) {
    super();
    this.loadedAt = document.location?.href ?? '';
    document.addEventListener('visibilitychange', () =>
      document.visibilityState === 'hidden' ? this.pause() : this.resume(),
    );
  }

  onResume(listener: () => void): () => void {
    return listenOn(this.resumed, listener);
  }

  onPause(listener: () => void): () => void {
    return listenOn(this.paused, listener);
  }

  onUrlOpen(listener: (url: string) => void): void {
    this.opened.push(listener);
  }

  launchUrl(): Promise<string | undefined> {
    return Promise.resolve(this.loadedAt || undefined);
  }

  resume(): void {
    for (const listener of this.resumed) listener();
  }

  pause(): void {
    for (const listener of this.paused) listener();
  }

  openUrl(url: string): void {
    for (const listener of this.opened) listener(url);
  }
}

function listenOn(listeners: (() => void)[], listener: () => void): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}
