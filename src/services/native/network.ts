import { Injectable, NgZone, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export interface NetworkReading {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType: string;
}

/** The device's network status and its connect and disconnect events. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeNetworkInfo(inject(NgZone)) : new WebNetworkInfo(globalThis.window),
})
export abstract class NetworkInfo {
  abstract getStatus(): Promise<NetworkReading>;
  /** Calls `listener` with true on every connect and false on every disconnect, for as long as the app runs. */
  abstract watch(listener: (connected: boolean) => void): void;
}

/** The shell's network plugin. */
export class NativeNetworkInfo extends NetworkInfo {
  constructor(private readonly zone: NgZone) {
    super();
  }

  getStatus(): Promise<NetworkReading> {
    return Network.getStatus();
  }

  watch(listener: (connected: boolean) => void): void {
    // Plugin events arrive outside Angular's zone; the views that follow the status must see them.
    void Network.addListener('networkStatusChange', (status) => this.zone.run(() => listener(status.connected)));
  }
}

/** Browser version: the navigator's online flag and the window's online and offline events. */
export class WebNetworkInfo extends NetworkInfo {
  constructor(private readonly win: Window) {
    super();
  }

  async getStatus(): Promise<NetworkReading> {
    const connected = this.win.navigator.onLine;
    return { connected, connectionType: connected ? 'unknown' : 'none' };
  }

  watch(listener: (connected: boolean) => void): void {
    this.win.addEventListener('online', () => listener(true));
    this.win.addEventListener('offline', () => listener(false));
  }
}
