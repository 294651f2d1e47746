import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConnectionStatus, NetworkService } from '../services/network.service';
import { RELOAD_APP } from './reload-app';

const LOST = 'NOTIFICATIONS.CONNECTION.LOST';
const RETRY = 'NOTIFICATIONS.CONNECTION.RETRY';

/**
 * While the device is offline a toast with a retry button stays at the bottom of the screen. However it goes away,
 * by the button or because the connection came back, the app reloads and starts over.
 */
@Injectable({ providedIn: 'root' })
export class OfflineNotice {
  private readonly network = inject(NetworkService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly reload = inject(RELOAD_APP);
  private toast?: HTMLIonToastElement;
  private offline = false;

  /** Starts the network watch and follows its status. Called once, at start-up. */
  async watch(): Promise<void> {
    const started = this.network.initializeNetworkEvents();
    this.network.getNetworkStatus().subscribe((status) => {
      this.offline = status === ConnectionStatus.Offline;
      if (this.offline) void this.present();
      else void this.toast?.dismiss();
    });
    await started;
  }

  private async present(): Promise<void> {
    if (this.toast) return;
    // Waits for the dictionary, which may still be loading when the app starts offline.
    const texts = await firstValueFrom(this.translate.get([LOST, RETRY]));
    const toast = await this.toasts.create({
      message: texts[LOST],
      position: 'bottom',
      cssClass: 'offline-toast',
      buttons: [{ text: texts[RETRY], role: 'cancel' }],
    });
    this.toast = toast;
    void toast.onDidDismiss().then(() => this.reload());
    await toast.present();
    // The connection may have come back while the toast was being made.
    if (!this.offline) await toast.dismiss();
  }
}
