import { Injectable, NgZone, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { PushPayload } from '../../models/push';

/** Push messages: topics, the device's push token, and the messages received or tapped. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativePushMessaging(inject(NgZone)) : new WebPushMessaging()),
})
export abstract class PushMessaging {
  abstract subscribeToTopic(topic: string): Promise<void>;
  /** The current push token. */
  abstract getToken(): Promise<string>;
  /** Calls `listener` with every new token the push service hands out. */
  abstract onTokenRefresh(listener: (token: string) => void): void;
  /** Calls `listener` for every message received in the foreground and for every message tapped. */
  abstract onMessage(listener: (payload: PushPayload) => void): void;
  /** Whether the member lets the app show notifications. */
  abstract hasPermission(): Promise<boolean>;
  abstract requestPermission(): Promise<boolean>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A plugin notification in the app's terms; `wasTapped` says which of the plugin's events delivered it. */
export function toPushPayload(notification: Notification, wasTapped: boolean): PushPayload {
  const data = (typeof notification.data === 'object' && notification.data !== null ? notification.data : {}) as Record<
    string,
    unknown
  >;
  return {
    wasTapped,
    type: text(data['type']),
    groupId: text(data['groupId']),
    title: notification.title ?? text(data['title']),
    body: notification.body ?? text(data['body']),
  };
}

/** The shell's push plugin. */
export class NativePushMessaging extends PushMessaging {
  constructor(private readonly zone: NgZone) {
    super();
  }

  subscribeToTopic(topic: string): Promise<void> {
    return FirebaseMessaging.subscribeToTopic({ topic });
  }

  async getToken(): Promise<string> {
    return (await FirebaseMessaging.getToken()).token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    void FirebaseMessaging.addListener('tokenReceived', ({ token }) => this.zone.run(() => listener(token)));
  }

  onMessage(listener: (payload: PushPayload) => void): void {
    // Foreground arrival and tap are two distinct plugin events; that is the only source of `wasTapped`.
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      this.zone.run(() => listener(toPushPayload(notification, false))),
    );
    void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      this.zone.run(() => listener(toPushPayload(notification, true))),
    );
  }

  async hasPermission(): Promise<boolean> {
    return (await FirebaseMessaging.checkPermissions()).receive === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  }
}

/** Browser version: the browser build has no push, so nothing arrives and there is no token. */
export class WebPushMessaging extends PushMessaging {
  async subscribeToTopic(): Promise<void> {}

  async getToken(): Promise<string> {
    return '';
  }

  onTokenRefresh(): void {}

  onMessage(): void {}

  async hasPermission(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }
}
