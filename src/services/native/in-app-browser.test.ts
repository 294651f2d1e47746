import { NgZone } from '@angular/core';
import { DefaultWebViewOptions, iOSViewStyle } from '@capacitor/inappbrowser';
import { LINK_BROWSER_OPTIONS as LINK } from '../../models/card-action';
import {
  BrowserPluginApi,
  NativeInAppBrowser,
  WebInAppBrowser,
  webViewOptions,
  WINDOW_WATCH_MS,
} from './in-app-browser';

/**
 * Runs the callback at once; run is the one zone method the native class calls.
 */
const zone = { run: (fn: () => unknown) => fn() } as NgZone;

describe('InAppBrowser', () => {
  it("maps a card link's options onto the plugin's: toolbar without address bar, full screen, no zoom", () => {
    expect(webViewOptions(LINK)).toEqual({
      ...DefaultWebViewOptions,
      showToolbar: true,
      showURL: false,
      showNavigationButtons: true,
      closeButtonText: 'Done',
      android: { ...DefaultWebViewOptions.android, allowZoom: false },
      iOS: { ...DefaultWebViewOptions.iOS, viewStyle: iOSViewStyle.FULL_SCREEN },
    });
  });

  it('in the shell, reports the first close event as the exit and then lets go of it', async () => {
    let closed: (() => void) | undefined;
    const remove = vi.fn().mockResolvedValue(undefined);
    const plugin: BrowserPluginApi = {
      openInWebView: vi.fn().mockResolvedValue(undefined),
      addListener: vi.fn(async (_event, listener) => ((closed = listener), { remove })),
    };
    const exit = vi.fn();
    await new NativeInAppBrowser(zone, plugin).open('https://www.kuvo.test/a', LINK, exit);
    expect(plugin.openInWebView).toHaveBeenCalledWith({
      url: 'https://www.kuvo.test/a',
      options: webViewOptions(LINK),
    });
    closed!();
    // The second event finds the exited flag already set and returns before remove or the exit
    // callback, so each is counted once.
    closed!();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('in the shell, fails and listens no more when the browser cannot open', async () => {
    const remove = vi.fn().mockResolvedValue(undefined);
    const plugin: BrowserPluginApi = {
      openInWebView: vi.fn().mockRejectedValue(new Error('no web view')),
      addListener: vi.fn().mockResolvedValue({ remove }),
    };
    await expect(new NativeInAppBrowser(zone, plugin).open('https://a.test/', {}, vi.fn())).rejects.toThrow();
    // The listener is registered before the page is opened, so a failed opening still has a handle
    // to remove before the error is passed on.
    expect(remove).toHaveBeenCalledTimes(1);
  });

  describe('in the browser', () => {
    // Fake timers must be in place before open runs, because open starts its interval on them.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('opens a window cut off from the app, and its closing is the exit', async () => {
      const opened = { opener: {} as unknown, location: { href: 'about:blank' }, closed: false };
      const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
      const exit = vi.fn();
      await new WebInAppBrowser(window).open('https://www.kuvo.test/a', LINK, exit);
      expect(open).toHaveBeenCalledWith('about:blank', '_blank');
      expect([opened.opener, opened.location.href]).toEqual([null, 'https://www.kuvo.test/a']);
      // Four looks at 500 ms each, 2000 ms in all, find the window still open and report nothing.
      vi.advanceTimersByTime(WINDOW_WATCH_MS * 4);
      expect(exit).not.toHaveBeenCalled();
      opened.closed = true;
      // The first look after closing clears the interval, so the time left for three more adds no
      // second exit.
      vi.advanceTimersByTime(WINDOW_WATCH_MS * 4);
      expect(exit).toHaveBeenCalledTimes(1);
    });

    it('fails when the window is blocked', async () => {
      vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(new WebInAppBrowser(window).open('https://a.test/', {}, vi.fn())).rejects.toThrow('blocked');
    });
  });
});
