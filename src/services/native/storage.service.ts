import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The read of a key that was never written (or was removed). */
export class MissingKeyError extends Error {
  constructor(readonly key: string) {
    super(`Nothing stored under "${key}"`);
    this.name = 'MissingKeyError';
  }
}

/**
 * The device's plain key-value store. Values go in as JSON, so numbers, texts, flags, records and lists come back
 * as such and dates come back as texts. Reading a key that was never written fails with `MissingKeyError`.
 * Secrets never go here: they belong to `SecureStorageService`.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new PreferencesStorageService() : new WebStorageService(globalThis.localStorage),
})
export abstract class StorageService {
  abstract get<T = unknown>(key: string): Promise<T>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Every key written and not removed. */
  abstract keys(): Promise<string[]>;
}

function toJson(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

/** The shell's Preferences plugin. */
export class PreferencesStorageService extends StorageService {
  async get<T = unknown>(key: string): Promise<T> {
    const { value } = await Preferences.get({ key });
    if (value === null) throw new MissingKeyError(key);
    return JSON.parse(value) as T;
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: toJson(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

/** Browser version over `localStorage`, under a prefix of its own so that other entries stay out of `keys()`. */
export class WebStorageService extends StorageService {
  static readonly prefix = 'kuvo:';

  constructor(private readonly store: Storage) {
    super();
  }

  async get<T = unknown>(key: string): Promise<T> {
    const value = this.store.getItem(WebStorageService.prefix + key);
    if (value === null) throw new MissingKeyError(key);
    return JSON.parse(value) as T;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.store.setItem(WebStorageService.prefix + key, toJson(value));
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(WebStorageService.prefix + key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const name = this.store.key(i);
      if (name?.startsWith(WebStorageService.prefix)) keys.push(name.slice(WebStorageService.prefix.length));
    }
    return keys;
  }
}
