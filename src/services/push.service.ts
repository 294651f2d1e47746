import { Injectable, inject } from '@angular/core';
import { ChatBadgeNotice, PushHold } from '../models/push';
import { ApiService } from './api.service';
import { describeFailure } from './failure';
import { DeviceInfo } from './native/device';

/** The push token and its registration, and the pending chat request with the chat-tab badge it raises. */
@Injectable({ providedIn: 'root' })
export class PushService {
  /** The device's current push token. */
  token = '';
  /** The token last registered with the backend. */
  oldToken = '';
  /** The chat-tab badge; cleared only by the chat page. */
  notification: ChatBadgeNotice | null = null;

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
    if (value?.action === 'chat') {
      this.notification = { groupId: value.groupId, enabled: true, context: 'chat' };
    }
    this.pending = value;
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
