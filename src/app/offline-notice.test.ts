/*
 * Checks when the offline toast appears and what makes the app reload, without a device or a real
 * overlay. The set-up swaps the network source, the toast controller and the reload for fakes and
 * then starts the watch. The tests push connection changes through the captured listener and wait
 * for the asynchronous toast and reload to follow.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import { NetworkInfo } from '../services/native/network';
import { OfflineNotice } from './offline-notice';
import { RELOAD_APP } from './reload-app';

class FakeToast {
  /**
   * Declared before `gone`, whose initialiser fills it in at once; with native class fields, the
   * reverse order would reset it to undefined.
   */
  private dismissed!: () => void;
  private readonly gone = new Promise<void>((r) => (this.dismissed = r));
  present = vi.fn(async () => {});
  /**
   * Settles `gone`, which runs the reload chained on `onDidDismiss`; a promise settles once, so a
   * second dismissal cannot reload again.
   */
  dismiss = vi.fn(async () => this.dismissed());
  onDidDismiss = () => this.gone;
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
  // Must precede `watch`, as an offline start asks for the toast's texts straight away.
  TestBed.inject(TranslateService).setTranslation('en', en);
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
    // The toast is made only after its texts arrive, so `toasts[0]` may be undefined on early
    // tries; the failed expectation is simply retried.
    await vi.waitFor(() => expect(toasts[0]?.toast.present).toHaveBeenCalled());
    // Stands in for the retry tap: the network stays offline, so only the dismissal can cause the
    // reload.
    await toasts[0].toast.dismiss();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it('shows nothing while online', async () => {
    const { toasts, network } = await setUp(true);
    network(true);
    await Promise.resolve();
    expect(toasts).toEqual([]);
  });
});
