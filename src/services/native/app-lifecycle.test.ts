/*
 * Tests both lifecycle wrappers: how they pass on resume, pause and URL-open events, and what they
 * give as the launch address. The native one gets a fake plugin that stores its listeners so a
 * test can fire them by event name, and a fake zone that counts its runs. The browser one works on
 * the test page itself, whose address is changed through the history and put back after each test.
 */
import { NgZone } from '@angular/core';
import { AppPlugin, NativeAppLifecycle, WebAppLifecycle } from './app-lifecycle';

/** The shell's app plugin: the listeners it was given, and the address it was launched with. */
function fakePlugin(launchUrl?: string | Error) {
  // Holds one listener per event name; adding a second for the same event replaces the first.
  const listeners = new Map<string, (event: unknown) => void>();
  const plugin = {
    addListener: vi.fn(async (event: string, listener: (event: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
    getLaunchUrl: vi.fn(async () => {
      if (launchUrl instanceof Error) throw launchUrl;
      // No address gives no answer at all, while an empty one gives an object with an empty `url`;
      // the wrapper must turn both into undefined.
      return launchUrl === undefined ? undefined : { url: launchUrl };
    }),
  };
  return {
    plugin: plugin as unknown as AppPlugin,
    fire: (event: string, payload?: unknown) => listeners.get(event)!(payload),
  };
}

describe('NativeAppLifecycle', () => {
  // Shared by the tests of this block, which do not reset its count. Only the URL-open test fires
  // events, so its count of 2 holds.
  const zone = { run: vi.fn((fn: () => unknown) => fn()) } as unknown as NgZone;

  it("hands each address of the shell's URL-open event to the listener, inside the zone", () => {
    const { plugin, fire } = fakePlugin();
    const lifecycle = new NativeAppLifecycle(zone, plugin);
    const opened: string[] = [];
    lifecycle.onUrlOpen((url) => opened.push(url));
    fire('appUrlOpen', { url: 'kuvo://profile-test' });
    fire('appUrlOpen', { url: 'https://app.kuvo.example/profile-username' });
    expect(opened).toEqual(['kuvo://profile-test', 'https://app.kuvo.example/profile-username']);
    expect(zone.run).toHaveBeenCalledTimes(2);
  });

  it("removes the shell's resume listener once it is let go of", async () => {
    const remove = vi.fn(async () => undefined);
    const plugin = { addListener: vi.fn(async () => ({ remove })), getLaunchUrl: vi.fn() } as unknown as AppPlugin;
    // The trailing call lets go at once, before the plugin's promise has given its handle. The
    // wrapper removes the listener when the handle arrives, hence the wait below.
    new NativeAppLifecycle(zone, plugin).onResume(() => undefined)();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['the address it was launched with', 'kuvo://profile-test', 'kuvo://profile-test'],
    ['none for a launch without one', undefined, undefined],
    ['none for an empty one', '', undefined],
    ['none when the plugin fails', new Error('not implemented'), undefined],
  ])('gives %s', async (_what, launched, address) => {
    const { plugin } = fakePlugin(launched);
    expect(await new NativeAppLifecycle(zone, plugin).launchUrl()).toBe(address);
  });
});

describe('WebAppLifecycle', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('gives the address the page was loaded at, even after the app has moved on, and plays URL-open events', async () => {
    window.history.replaceState(null, '', '/profile-test?x=1');
    const lifecycle = new WebAppLifecycle(document);
    // The address is read in the constructor, so this later move must not show in `launchUrl()`.
    window.history.replaceState(null, '', '/menu');
    expect(await lifecycle.launchUrl()).toBe(`${location.origin}/profile-test?x=1`);
    const opened: string[] = [];
    lifecycle.onUrlOpen((url) => opened.push(url));
    lifecycle.openUrl('/login');
    expect(opened).toEqual(['/login']);
  });

  it('stops calling a resume or pause listener once it is let go of', () => {
    const lifecycle = new WebAppLifecycle(document);
    const calls: string[] = [];
    const stopResume = lifecycle.onResume(() => calls.push('gone'));
    lifecycle.onResume(() => calls.push('kept'));
    const stopPause = lifecycle.onPause(() => calls.push('paused'));
    // Takes only the first of two resume listeners off the list; the second must still be called.
    stopResume();
    stopPause();
    lifecycle.resume();
    lifecycle.pause();
    expect(calls).toEqual(['kept']);
  });
});
