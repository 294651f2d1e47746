import { Injectable, inject, signal } from '@angular/core';
import { GroupRow } from '../models/group-row';
import { ChatBadgeNotice, isMemberGroup, PushHold } from '../models/push';
import { ApiService } from './api.service';
import { describeFailure } from './failure';
import { DeviceInfo } from './native/device';

/** The one line a push, notice or pending request for a group the member is not in leaves behind. */
export function logDroppedRequest(groupId: number): void {
  console.warn(`Dropped a request for group ${groupId}: it is not one of the member's groups`);
}

/** The push token and its registration, and the pending chat request with the chat-tab badge it raises. */
@Injectable({ providedIn: 'root' })
export class PushService {
  /** The device's current push token. */
  token = '';
  /** The token last registered with the backend. */
  oldToken = '';
  private readonly badge = signal<ChatBadgeNotice | null>(null);

  /** The chat-tab badge; cleared only by the chat page. */
  get notification(): ChatBadgeNotice | null {
    return this.badge();
  }
  set notification(notice: ChatBadgeNotice | null) {
    this.badge.set(notice);
  }

  private pending: PushHold | null = null;
  /** The token of a registration on its way, so that a second call does not send it again. */
  private sending: string | null = null;
  private readonly api = inject(ApiService);
  private readonly device = inject(DeviceInfo);

  get hold(): PushHold | null {
    return this.pending;
  }

  /** A pending chat request also raises the badge of its group; clearing the request leaves the badge. */
  set hold(value: PushHold | null) {
    if (value?.action === 'chat') this.raiseBadge(value.groupId);
    this.pending = value;
  }

  /**
   * A chat request for a group that cannot be checked yet, because the member's groups are not loaded (a tap that
   * launched the app, or one while signed out). It waits, without a badge, for whoever loads the list to take it.
   */
  leaveUncheckedRequest(groupId: number): void {
    this.pending = { groupId, action: 'chat' };
  }

  /**
   * Takes the pending chat request against the member's groups: gives its group when it is one of them (with its
   * badge up) and drops it with a log line when it is not. Pushes and notices come from outside the member's
   * session, so a request for a foreign group selects nothing. The request is cleared either way.
   */
  takeHold(groups: readonly GroupRow[]): number | null {
    const request = this.pending;
    if (request?.action !== 'chat') return null;
    this.pending = null;
    if (!isMemberGroup(groups, request.groupId)) {
      logDroppedRequest(request.groupId);
      if (this.notification?.groupId === request.groupId) this.notification = null;
      return null;
    }
    this.raiseBadge(request.groupId);
    return request.groupId;
  }

  private raiseBadge(groupId: number): void {
    this.notification = { groupId, enabled: true, context: 'chat' };
  }

  /** Registers the device and its push token with the backend, once per new token. Never fails. */
  async registerDevice(): Promise<void> {
    try {
      const { model, platform, manufacturer, osVersion } = await this.device.getInfo();
      // The token may be refreshed while the request runs: only the one actually sent counts as registered.
      const token = this.token;
      if (!model || token === this.oldToken || token === this.sending) return;
      this.sending = token;
      try {
        await this.api.registerDevice(model, token, model, platform, manufacturer, osVersion);
        // A slower reply for an older token must not undo the registration of the current one.
        if (this.oldToken !== this.token) this.oldToken = token;
      } finally {
        if (this.sending === token) this.sending = null;
      }
    } catch (e) {
      console.error('Device registration failed', describeFailure(e));
    }
  }
}
