import { Injectable, NgZone, inject } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import {
  DefaultWebViewOptions,
  InAppBrowser as BrowserPlugin,
  iOSViewStyle,
  WebViewOptions,
} from '@capacitor/inappbrowser';

/**
 * Options of a browser window in the classic "key=yes|no" form: `location`, `toolbar`, `hideurlbar`,
 * `hidenavigationbuttons`, `zoom`, `closebuttoncaption`, `presentationstyle`, ... Each platform takes those it can.
 */
export type BrowserWindowOptions = Record<string, string>;

/** A web page shown above the app, in the app's own browser; it tells when the member leaves it. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeInAppBrowser(inject(NgZone)) : new WebInAppBrowser(globalThis.window),
})
export abstract class InAppBrowser {
  /**
   * Shows `url` (http or https; the caller checks it) and calls `onExit` once, when the member closes it. Fails when
   * no browser could be shown.
   */
  abstract open(url: string, options: BrowserWindowOptions, onExit: () => void): Promise<void>;
}

const VIEW_STYLES: Record<string, iOSViewStyle> = {
  fullscreen: iOSViewStyle.FULL_SCREEN,
  pagesheet: iOSViewStyle.PAGE_SHEET,
  formsheet: iOSViewStyle.FORM_SHEET,
};

/**
 * The classic options in the plugin's terms. The plugin shows its view at once (a window made hidden and then shown
 * looks the same) and has no toolbar colours or translucency; what it lacks keeps its defaults.
 */
export function webViewOptions(options: BrowserWindowOptions): WebViewOptions {
  const yes = (key: string) => options[key] === 'yes';
  const no = (key: string) => options[key] === 'no';
  return {
    ...DefaultWebViewOptions,
    showToolbar: !no('toolbar'),
    // The address bar sits in the toolbar: "location" asks for it, "hideurlbar" takes it away again.
    showURL: !no('location') && !yes('hideurlbar'),
    showNavigationButtons: !yes('hidenavigationbuttons'),
    closeButtonText: options['closebuttoncaption'] || DefaultWebViewOptions.closeButtonText,
    android: { ...DefaultWebViewOptions.android, allowZoom: !no('zoom') },
    iOS: {
      ...DefaultWebViewOptions.iOS,
      viewStyle: VIEW_STYLES[options['presentationstyle']] ?? DefaultWebViewOptions.iOS.viewStyle,
    },
  };
}

/** What the app uses of the in-app browser plugin. */
export interface BrowserPluginApi {
  openInWebView(model: { url: string; options: WebViewOptions }): Promise<void>;
  addListener(event: 'browserClosed', listener: () => void): Promise<PluginListenerHandle>;
}

/** The shell's in-app browser plugin; its close event is the exit. */
export class NativeInAppBrowser extends InAppBrowser {
  constructor(
    private readonly zone: NgZone,
    private readonly plugin: BrowserPluginApi = BrowserPlugin,
  ) {
    super();
  }

  async open(url: string, options: BrowserWindowOptions, onExit: () => void): Promise<void> {
    let exited = false;
    const handle = await this.plugin.addListener('browserClosed', () => {
      if (exited) return;
      exited = true;
      void handle.remove();
      // Plugin events arrive outside Angular's zone.
      this.zone.run(onExit);
    });
    try {
      await this.plugin.openInWebView({ url, options: webViewOptions(options) });
    } catch (e) {
      exited = true;
      await handle.remove();
      throw e;
    }
  }
}

/** How often the browser version looks whether its window is still open; a window tells no one it closed. */
export const WINDOW_WATCH_MS = 500;

/** Browser version: a new window, cut off from the app's own; its closing is the exit. */
export class WebInAppBrowser extends InAppBrowser {
  constructor(private readonly win: Window) {
    super();
  }

  async open(url: string, _options: BrowserWindowOptions, onExit: () => void): Promise<void> {
    // "noopener" would hide the window's closing, so the app opens a blank window, cuts it off, then sends it on.
    const opened = this.win.open('about:blank', '_blank');
    if (!opened) throw new Error('The window was blocked');
    opened.opener = null;
    opened.location.href = url;
    const watch = this.win.setInterval(() => {
      if (!opened.closed) return;
      this.win.clearInterval(watch);
      onExit();
    }, WINDOW_WATCH_MS);
  }
}
