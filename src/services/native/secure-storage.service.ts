import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../../core/base64';

/**
 * The device's protected key-value store for the member's secrets (the stored login and the credentials record).
 * Values are JSON records; a key never written reads as null. A value that cannot be decrypted or parsed makes the
 * read fail.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new NativeSecureStorageService()
      : new WebSecureStorageService(new IndexedDbKeyVault(), globalThis.localStorage, globalThis.crypto),
})
export abstract class SecureStorageService {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Keychain on iOS, Keystore on Android. */
export class NativeSecureStorageService extends SecureStorageService {
  async get<T = unknown>(key: string): Promise<T | null> {
    const text = await SecureStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await SecureStorage.setItem(key, JSON.stringify(value) ?? 'null');
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

/** Where the browser version keeps its one encryption key. */
export interface CryptoKeyVault {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/**
 * Keeps the key in IndexedDB, which stores a `CryptoKey` as an opaque object: a key generated as non-extractable
 * stays non-extractable there, so no script can read its bytes back.
 */
export class IndexedDbKeyVault implements CryptoKeyVault {
  constructor(
    private readonly database = 'kuvo-secure-storage',
    private readonly entry = 'storage-key',
  ) {}

  async load(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    try {
      return await request<CryptoKey | undefined>(db.transaction('keys').objectStore('keys').get(this.entry));
    } finally {
      db.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.open();
    try {
      await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, this.entry));
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    const opening = globalThis.indexedDB.open(this.database, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
    return request(opening);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const IV_BYTES = 12;

/**
 * Browser version: each value is encrypted with AES-GCM under one non-extractable key and only the ciphertext goes
 * to `localStorage`. The entry's name is bound in as associated data, so a ciphertext moved to another entry fails
 * to decrypt. When the vault cannot be used (no IndexedDB), the key lives in memory for this run only: the secrets
 * are then lost on reload, which costs a sign-in rather than exposing them.
 */
export class WebSecureStorageService extends SecureStorageService {
  static readonly prefix = 'kuvo-secure:';
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly vault: CryptoKeyVault,
    private readonly store: Storage,
    private readonly webCrypto: Crypto,
  ) {
    super();
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const sealed = this.store.getItem(WebSecureStorageService.prefix + key);
    if (sealed === null) return null;
    const bytes = base64ToBytes(sealed);
    const plain = await this.webCrypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: utf8(key) },
      await this.cryptoKey(),
      bytes.slice(IV_BYTES),
    );
    return JSON.parse(new TextDecoder().decode(plain)) as T;
  }

  async set(key: string, value: unknown): Promise<void> {
    const iv = this.webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await this.webCrypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(key) },
      await this.cryptoKey(),
      utf8(JSON.stringify(value) ?? 'null'),
    );
    const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(sealed), IV_BYTES);
    this.store.setItem(WebSecureStorageService.prefix + key, bytesToBase64(bytes));
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(WebSecureStorageService.prefix + key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    try {
      const existing = await this.vault.load();
      if (existing) return existing;
    } catch (err) {
      console.warn('WebSecureStorageService: key vault unavailable, secrets last for this run only', String(err));
      return this.generateKey();
    }
    const key = await this.generateKey();
    try {
      await this.vault.save(key);
    } catch (err) {
      console.warn('WebSecureStorageService: key not saved, secrets last for this run only', String(err));
    }
    return key;
  }

  private generateKey(): Promise<CryptoKey> {
    return this.webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
