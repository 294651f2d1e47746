/*
 * Drives the offline notice through a fake network and a fake toast controller, with the real
 * translations in between. `setUp` starts the watch and hands back the toasts made so far, the
 * reload spy and a function that plays a network event. The notice does its toast work in queued
 * asynchronous steps, so a test fires an event and then polls with `vi.waitFor` for the toast or
 * the reload.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import { NetworkInfo } from './native/network';
import { OfflineNotice } from './offline-notice';
import { RELOAD_APP } from '../core/reload-app';

class FakeToast {
  /**
   * Has to stand above `gone`: under standard class-field semantics a field without an initialiser
   * is set to undefined in its turn, which would wipe the resolver stored by `gone`.
   */
  private dismissed!: () => void;
  private readonly gone = new Promise<void>((r) => (this.dismissed = r));
  present = vi.fn(async () => {});
  dismiss = vi.fn(async () => this.dismissed());
  onDidDismiss = () => this.gone;
}

/** A tab bar, laid out or (as on a hidden page) not. */
function tabBar(laidOut: boolean): HTMLElement {
  const bar = document.createElement('ion-tab-bar');
  // `offsetParent` is what the notice reads to tell whether an element can be an anchor, so an own
  // property here stands in for real layout.
  Object.defineProperty(bar, 'offsetParent', { value: laidOut ? document.body : null });
  return bar;
}

async function setUp(connectedAtStart: boolean) {
  let listener!: (connected: boolean) => void;
  const toasts: { options: unknown; toast: FakeToast }[] = [];
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: RELOAD_APP, useValue: reload },
      {
        provide: NetworkInfo,
        useValue: {
          // A type of 'none' is what turns the first reading into an offline status; `connected`
          // is not read on that path.
          getStatus: async () => ({ connected: connectedAtStart, connectionType: connectedAtStart ? 'wifi' : 'none' }),
          watch: (l: (connected: boolean) => void) => (listener = l),
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (options: unknown) => {
            const toast = new FakeToast();
            toasts.push({ options, toast });
            return toast;
          },
        },
      },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  // Resolves with the first reading, not with the toast, which is still being made in the queue.
  await TestBed.inject(OfflineNotice).watch();
  return { toasts, reload, network: (connected: boolean) => listener(connected) };
}

describe('OfflineNotice', () => {
  it('offline at start: shows the notice with its retry button, and reloads when the connection returns', async () => {
    const { toasts, reload, network } = await setUp(false);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0].options).toMatchObject({
      message: en.NOTIFICATIONS.CONNECTION.LOST,
      position: 'bottom',
      buttons: [{ text: 'Retry', role: 'cancel' }],
    });
    await vi.waitFor(() => expect(toasts[0].toast.present).toHaveBeenCalled());
    expect(reload).not.toHaveBeenCalled();

    network(true);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it('reloads when the member taps retry while still offline', async () => {
    const { toasts, reload, network } = await setUp(true);
    network(false);
    await vi.waitFor(() => expect(toasts[0]?.toast.present).toHaveBeenCalled());
    // The retry button has the role 'cancel' and no handler, so a tap amounts to a dismissal of
    // the toast.
    await toasts[0].toast.dismiss();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it('sits above the tab bar on screen, and moves when a tab bar comes or goes while it shows', async () => {
    const { toasts, reload, network } = await setUp(true);
    const notice = TestBed.inject(OfflineNotice);
    const bar = tabBar(true);
    notice.setTabBar(bar);
    network(false);
    await vi.waitFor(() => expect(toasts[0]?.toast.present).toHaveBeenCalled());
    expect(toasts[0].options).toMatchObject({ position: 'bottom', positionAnchor: bar });

    // The anchor goes from `bar` to undefined, so the toast is replaced: the new one is presented
    // first, then the old one dismissed.
    notice.releaseTabBar(bar);
    await vi.waitFor(() => expect(toasts[1]?.toast.present).toHaveBeenCalled());
    expect(toasts[1].options).toMatchObject({ position: 'bottom', positionAnchor: undefined });
    await vi.waitFor(() => expect(toasts[0].toast.dismiss).toHaveBeenCalled());

    // A bar that is not laid out (its page is hidden) cannot be measured: the notice stays where it is.
    notice.setTabBar(tabBar(false));
    const next = tabBar(true);
    notice.setTabBar(next);
    await vi.waitFor(() => expect(toasts[2]?.toast.present).toHaveBeenCalled());
    // Three toasts for three anchors: `bar`, none, `next`. A queued step reads the tab bar when it
    // runs and makes no toast if the anchor is unchanged.
    expect(toasts).toHaveLength(3);
    expect(toasts[2].options).toMatchObject({ positionAnchor: next });
    await vi.waitFor(() => expect(toasts[1].toast.dismiss).toHaveBeenCalled());
    // Only the notice in use reloads when it goes.
    expect(reload).not.toHaveBeenCalled();

    // `next` has taken over by now, so releasing the older bar is ignored and makes no fourth
    // toast.
    notice.releaseTabBar(bar);
    await toasts[2].toast.dismiss();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(toasts).toHaveLength(3);
  });

  it('shows nothing while online', async () => {
    const { toasts, network } = await setUp(true);
    network(true);
    await Promise.resolve();
    expect(toasts).toEqual([]);
  });
});
