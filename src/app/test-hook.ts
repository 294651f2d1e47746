import { Component, Injector, NgZone } from '@angular/core';
import { IonContent, ModalController } from '@ionic/angular';
import { firstValueFrom, isObservable } from 'rxjs';
import { ApiService } from '../services/api.service';
import { AwsCredentials, CredentialsRecord, SavedLogin } from '../services/aws-credentials';
import { ChatService } from '../services/chat.service';
import { SecureStorageService } from '../services/native/secure-storage.service';
import { PermissionService } from '../services/permission.service';
import { SpinnerService } from '../services/spinner.service';
import { AppState } from './app-state';
import { AppService } from './app.service';
import { GROUP_SERVICE } from './shell-services';
import { StorageKeys } from './storage-keys';

/** How an API operation ended, as plain data the test can read. */
export type ApiOutcome =
  | { ok: true; value: unknown }
  | { ok: false; name: string; status?: number; body?: string; code?: string; message: string };

async function outcome(run: () => unknown): Promise<ApiOutcome> {
  try {
    const result = run();
    const value = isObservable(result) ? await firstValueFrom(result) : await result;
    return { ok: true, value };
  } catch (err) {
    const { status, body, code } = (err ?? {}) as { status?: number; body?: string; code?: string };
    const { name, message } = err instanceof Error ? err : { name: typeof err, message: String(err) };
    return { ok: false, name, status, body, code, message };
  }
}

@Component({
  selector: 'app-test-modal',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><p class="test-modal-text">modal</p></ion-content>`,
})
class TestModalComponent {}

/**
 * Handles for the end-to-end tests to raise the app-wide overlays, open an Ionic modal and call the backend
 * through the API service. Loaded only by builds that are not for production.
 */
export function installTestHook(injector: Injector): void {
  const zone = injector.get(NgZone);
  const hook = {
    showSpinner(on: boolean): void {
      zone.run(() => (injector.get(SpinnerService).show = on));
    },
    recordError(...codes: string[]): void {
      zone.run(() => codes.forEach((code) => injector.get(AppService).recordError(code)));
    },
    refusePermission(): void {
      zone.run(() => (injector.get(PermissionService).shouldDisplayNoPermissions = true));
    },
    /** False while no group service is bound. */
    requireUpdate(): boolean {
      const groups = injector.get(GROUP_SERVICE, null);
      if (groups) zone.run(() => (groups.shouldUpdateApp = true));
      return groups !== null;
    },
    /** Signs in as the sign-in screen does: the backend sign-in, then the stored login for the silent sign-in. */
    signIn(login: SavedLogin): Promise<ApiOutcome> {
      return zone.run(() =>
        outcome(async () => {
          await injector.get(ApiService).login(login, 'page');
          await injector.get(AwsCredentials).setUserLogins(login);
        }),
      );
    },
    /** Calls an `ApiService` operation by name with the given arguments. */
    api(operation: string, ...args: unknown[]): Promise<ApiOutcome> {
      const api = injector.get(ApiService) as unknown as Record<string, (...a: unknown[]) => unknown>;
      return zone.run(() =>
        outcome(() => {
          if (typeof api[operation] !== 'function') throw new Error(`No operation ${operation}`);
          return api[operation](...args);
        }),
      );
    },
    /** Changes the stored credentials record, to play stale or foreign keys. */
    async patchStoredCredentials(patch: Partial<CredentialsRecord>): Promise<void> {
      const storage = injector.get(SecureStorageService);
      const record = await storage.get<CredentialsRecord>(StorageKeys.credentials);
      if (!record) throw new Error('No stored credentials');
      await storage.set(StorageKeys.credentials, {
        ...record,
        ...patch,
        config: { ...record.config, ...patch.config },
      });
    },
    errorCodes(): string[] {
      return [...injector.get(AppService).errorCode];
    },
    /** The group chat as the chat page drives it, for the signed-in member. */
    chat: {
      open(groupId: number, name: { firstName: string; lastName: string }): void {
        zone.run(() => {
          const chat = injector.get(ChatService);
          chat.registerToChatService({ identityId: injector.get(AwsCredentials).identityId, ...name });
          AppState.Instance.states.selectedGroupId = groupId;
          chat.connectSocket();
          chat.loadNewMessages();
        });
      },
      send(text: string): void {
        zone.run(() => injector.get(ChatService).sendMessage(text));
      },
      like(rowId: number): void {
        zone.run(() => injector.get(ChatService).addLike(rowId));
      },
      /** The held messages: row id, sender, marked-up text and who liked, under which like id. */
      messages() {
        return injector.get(ChatService).messages.map((m) => ({
          rowId: m.rowId,
          from: m.from.userid,
          text: m.text,
          likes: (m.likes ?? []).map((like) => [like.user?.id, like.likeId]),
        }));
      },
    },
    openModal(): Promise<void> {
      return zone.run(async () => {
        const modal = await injector.get(ModalController).create({ component: TestModalComponent });
        await modal.present();
      });
    },
  };
  (globalThis as { kuvoTest?: typeof hook }).kuvoTest = hook;
}
