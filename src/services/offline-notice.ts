import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describeFailure } from './failure';
import { ConnectionStatus, NetworkService } from './network.service';
import { RELOAD_APP } from '../core/reload-app';

const LOST = 'NOTIFICATIONS.CONNECTION.LOST';
const RETRY = 'NOTIFICATIONS.CONNECTION.RETRY';

/**
 * While the device is offline a toast with a retry button stays at the bottom of the screen, just above the tab bar
 * when one shows, so that the tabs stay within reach, and above the chat's composer on the chat tab, so that a text
 * can still be typed (and shows as not sent). However it goes away, by the button or because the connection
 * came back, the app reloads and starts over.
 */
@Injectable({ providedIn: 'root' })
export class OfflineNotice {
  private readonly network = inject(NetworkService);
  private readonly injector = inject(EnvironmentInjector);
  /** Ionic's toasts, loaded the first time they are needed or once the first screen is idle, off its bundle. */
  private toasts?: Promise<ToastController>;
  private readonly translate = inject(TranslateService);
  private readonly reload = inject(RELOAD_APP);
  private toast?: HTMLIonToastElement;
  /** The tab bar the shown toast sits above, if any. */
  private toastAnchor?: HTMLElement;
  private tabBar?: HTMLElement;
  /** The chat's composer on screen, which the notice sits above rather than over. */
  private composer?: HTMLElement;
  private offline = false;
  /** Toast work runs one step at a time, so that no toast is made twice or left behind by a late step. */
  private work = Promise.resolve();

  /** Starts the network watch and follows its status. Called once, at start-up. */
  async watch(): Promise<void> {
    const started = this.network.initializeNetworkEvents();
    this.network.getNetworkStatus().subscribe((status) => {
      this.offline = status === ConnectionStatus.Offline;
      this.queue(() => (this.offline ? this.place() : this.hide()));
    });
    await started;
  }

  /** Loads the toasts' code ahead of need: it cannot be fetched once the connection has gone. */
  prefetch(): void {
    void this.toastController().catch(() => undefined);
  }

  /** The tab bar now on screen; a notice already shown moves to sit above it. */
  setTabBar(tabBar: HTMLElement): void {
    if (tabBar === this.tabBar) return;
    this.tabBar = tabBar;
    this.queue(() => this.place());
  }

  /** A tab bar going away; one that has taken its place already stays. */
  releaseTabBar(tabBar: HTMLElement): void {
    if (tabBar !== this.tabBar) return;
    this.tabBar = undefined;
    this.queue(() => this.place());
  }

  /** The chat's composer now on screen; it goes above the tab bar, so the notice sits above it instead. */
  setComposer(composer: HTMLElement): void {
    if (composer === this.composer) return;
    this.composer = composer;
    this.queue(() => this.place());
  }

  /** The composer going away (the chat left); one that has taken its place already stays. */
  releaseComposer(composer: HTMLElement): void {
    if (composer !== this.composer) return;
    this.composer = undefined;
    this.queue(() => this.place());
  }

  private queue(step: () => Promise<void>): void {
    this.work = this.work.then(step).catch((e: unknown) => console.error('OfflineNotice', describeFailure(e)));
  }

  /**
   * Shows the notice while offline. Ionic places a toast once, as it presents it, so a notice in the wrong place is
   * replaced by a new one; only the dismissal of the notice in use reloads the app.
   */
  private async place(): Promise<void> {
    // Online, nothing is measured: reading where the anchor is would lay the page out in the middle of a frame.
    if (!this.offline) return;
    const anchor = this.anchor();
    if (this.toast && this.toastAnchor === anchor) return;
    const replaced = this.toast;
    // Waits for the dictionary, which may still be loading when the app starts offline.
    const texts = await firstValueFrom(this.translate.get([LOST, RETRY]));
    const toast = await (
      await this.toastController()
    ).create({
      message: texts[LOST],
      position: 'bottom',
      positionAnchor: anchor,
      cssClass: 'offline-toast',
      buttons: [{ text: texts[RETRY], role: 'cancel' }],
    });
    this.toast = toast;
    this.toastAnchor = anchor;
    void toast.onDidDismiss().then(() => {
      if (this.toast !== toast) return;
      this.noteHeight(undefined);
      this.reload();
    });
    await toast.present();
    this.noteHeight(toast);
    await replaced?.dismiss();
  }

  /**
   * The room the notice takes at the bottom, as the CSS variable "--offline-notice-height" of the document, so that
   * a screen whose last rows it would cover (the chat) can scroll them clear of it; none once it has gone.
   */
  private noteHeight(toast: HTMLIonToastElement | undefined): void {
    const root = document.documentElement.style;
    const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
    const height = wrapper ? Math.ceil(wrapper.getBoundingClientRect().height) : 0;
    if (height > 0) root.setProperty('--offline-notice-height', `${height + 8}px`);
    else root.removeProperty('--offline-notice-height');
  }

  /** Ionic's toasts, loaded on first use; a failed load is tried again next time. */
  private toastController(): Promise<ToastController> {
    this.toasts ??= import('@ionic/angular/toast-controller').then(
      (m) => this.injector.get(m.ToastController),
      (e: unknown) => {
        this.toasts = undefined;
        throw e;
      },
    );
    return this.toasts;
  }

  private async hide(): Promise<void> {
    await this.toast?.dismiss();
  }

  /**
   * The composer, else the tab bar, while it is laid out; a hidden one has no place to measure and would send the
   * toast off screen.
   */
  private anchor(): HTMLElement | undefined {
    return [this.composer, this.tabBar].find((element) => !!element?.offsetParent);
  }
}
