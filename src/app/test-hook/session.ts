import { AppService } from '../../core/app.service';
import { StorageKeys } from '../../core/storage-keys';
import { ApiService } from '../../services/api.service';
import { CredentialsRecord, SavedLogin } from '../../services/aws-credentials';
import { AppLifecycle, WebAppLifecycle } from '../../services/native/app-lifecycle';
import { SecureStorageService } from '../../services/native/secure-storage.service';
import { SessionService } from '../../services/session.service';
import { ApiOutcome, HookContext, outcome } from './context';

/** Signing in and out as the credentials machinery does, the stored keys, and the shell opening an address. */
export function sessionHandles({ injector, zone }: HookContext) {
  return {
    /** Signs in as the sign-in screen does: the backend sign-in, then the stored login for the silent sign-in. */
    signIn(login: SavedLogin): Promise<ApiOutcome> {
      return zone.run(() =>
        outcome(async () => {
          await injector.get(ApiService).login(login, 'page');
          await injector.get(SessionService).storeLogin(login);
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
    /** Asks for a logout as the credentials machinery does when it cannot keep the member signed in. */
    requestLogout(): void {
      zone.run(() => injector.get(AppService).shouldLogOut.next());
    },
    /** Plays the shell opening the app with an address, as a link tapped elsewhere does. */
    openUrl(url: string): void {
      zone.run(() => (injector.get(AppLifecycle) as WebAppLifecycle).openUrl(url));
    },
  };
}
