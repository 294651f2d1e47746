import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { NetworkInfo } from './native/network';
import { describeFailure } from './failure';

export enum ConnectionStatus {
  Online = 0,
  Offline = 1,
}

/** Follows whether the device is online and publishes each change between online and offline. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  status = ConnectionStatus.Online;

  // Starts empty (no status yet) and hands its latest value to late subscribers, so the root component sees an
  // offline start even when it subscribes after the first reading.
  private readonly status$ = new BehaviorSubject<ConnectionStatus | undefined>(undefined);
  private readonly network = inject(NetworkInfo);

  /** Starts the watch; resolves once the first reading is in. Called once. */
  async initializeNetworkEvents(): Promise<void> {
    let eventSeen = false;
    this.network.watch((connected) => {
      eventSeen = true;
      if (connected && this.status === ConnectionStatus.Offline) this.setStatus(ConnectionStatus.Online);
      if (!connected && this.status === ConnectionStatus.Online) this.setStatus(ConnectionStatus.Offline);
    });
    const type = await this.getNetworkType();
    // An event that came in while the reading was on its way is newer than the reading.
    if (!eventSeen && type === 'none' && this.status === ConnectionStatus.Online) {
      this.setStatus(ConnectionStatus.Offline);
    }
  }

  getNetworkStatus(): Observable<ConnectionStatus | undefined> {
    return this.status$.asObservable();
  }

  /** The connection type: "wifi", "cellular", "none" or "unknown" (also when it cannot be read). */
  async getNetworkType(): Promise<string> {
    try {
      return (await this.network.getStatus()).connectionType;
    } catch (e) {
      console.error('Could not read the network status', describeFailure(e));
      return 'unknown';
    }
  }

  setStatus(status: ConnectionStatus): void {
    this.status = status;
    this.status$.next(status);
  }
}
