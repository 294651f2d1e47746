import { Injectable, NgZone, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  type LocalNotificationSchema,
  type PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';

import { FIRST_FREE_NOTICE_ID, LAST_NOTICE_ID, type LocalNotice } from '../../models/local-notice';

export type { LocalNotice } from '../../models/local-notice';

// Notices without an id of their own (chat notices) take one from the free range, which program notices never enter.
let nextFreeId = FIRST_FREE_NOTICE_ID;

function freeId(): number {
  const id = nextFreeId;
  nextFreeId = id >= LAST_NOTICE_ID ? FIRST_FREE_NOTICE_ID : id + 1;
  return id;
}

/** The one place where the app's notice fields meet the plugin's. */
export function toPluginNotification(notice: LocalNotice): LocalNotificationSchema {
  return {
    id: notice.id ?? freeId(),
    title: notice.title,
    body: notice.text,
    ...(notice.trigger ? { schedule: { at: notice.trigger.at } } : {}),
    ...(notice.data ? { extra: notice.data } : {}),
  };
}

/** A notification the plugin hands back (pending or tapped); the native side may give the fire time as text. */
export function fromPluginNotification(notification: PendingLocalNotificationSchema): LocalNotice {
  const at = notification.schedule?.at;
  const extra: unknown = notification.extra;
  return {
    id: notification.id,
    title: notification.title,
    text: notification.body,
    ...(at !== undefined && at !== null ? { trigger: { at: new Date(at) } } : {}),
    ...(typeof extra === 'object' && extra !== null ? { data: extra as Record<string, unknown> } : {}),
  };
}

/** The device's local notifications: schedule, cancel, list the scheduled ones, hear taps. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new NativeLocalNotificationsService(inject(NgZone))
      : new WebLocalNotificationsService(),
})
export abstract class LocalNotificationsService {
  /** Schedules each notice (or shows it at once when it has no fire time); a notice with a known id replaces it. */
  abstract schedule(notices: LocalNotice[]): Promise<void>;
  /** Resolves once the notices with these ids are cancelled; unknown ids are ignored. */
  abstract cancel(ids: number[]): Promise<void>;
  /** Every notice still waiting for its fire time. */
  abstract getScheduled(): Promise<LocalNotice[]>;
  /** Calls `listener` for every tapped notice. */
  abstract onTap(listener: (notice: LocalNotice) => void): void;
}

/** The shell's local-notifications plugin. */
export class NativeLocalNotificationsService extends LocalNotificationsService {
  private permission?: Promise<boolean>;

  constructor(private readonly zone: NgZone) {
    super();
  }

  async schedule(notices: LocalNotice[]): Promise<void> {
    if (notices.length === 0 || !(await this.allowed())) return;
    await LocalNotifications.schedule({ notifications: notices.map(toPluginNotification) });
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async getScheduled(): Promise<LocalNotice[]> {
    return (await LocalNotifications.getPending()).notifications.map(fromPluginNotification);
  }

  onTap(listener: (notice: LocalNotice) => void): void {
    void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
      this.zone.run(() => listener(fromPluginNotification(notification))),
    );
  }

  /** Android 13 and later show nothing without the permission; asked once per run. */
  private allowed(): Promise<boolean> {
    this.permission ??= (async () => {
      let { display } = await LocalNotifications.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        ({ display } = await LocalNotifications.requestPermissions());
      }
      return display === 'granted';
    })().catch(() => false);
    return this.permission;
  }
}

/**
 * Browser version: keeps the scheduled notices (readable by tests through `scheduled`) and the ones shown at once
 * (`shown`); `tap` plays a member tapping a notice.
 */
export class WebLocalNotificationsService extends LocalNotificationsService {
  readonly scheduled = new Map<number, LocalNotice>();
  readonly shown: LocalNotice[] = [];
  private readonly listeners: ((notice: LocalNotice) => void)[] = [];

  async schedule(notices: LocalNotice[]): Promise<void> {
    for (const notice of notices) {
      const plugin = toPluginNotification(notice);
      const copy = fromPluginNotification(plugin);
      if (copy.trigger) this.scheduled.set(plugin.id, copy);
      else this.shown.push(copy);
    }
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
  }

  async getScheduled(): Promise<LocalNotice[]> {
    return [...this.scheduled.values()];
  }

  onTap(listener: (notice: LocalNotice) => void): void {
    this.listeners.push(listener);
  }

  tap(notice: LocalNotice): void {
    for (const listener of this.listeners) listener(notice);
  }
}
