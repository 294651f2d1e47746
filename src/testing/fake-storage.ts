import { MissingKeyError, StorageService } from '../services/native/storage.service';
import { SecureStorageService } from '../services/native/secure-storage.service';

/** In-memory plain store with the device's JSON round trip; `failing` makes chosen keys unreadable. */
export class FakeStorageService extends StorageService {
  readonly data = new Map<string, string>();
  readonly failing = new Set<string>();

  async get<T = unknown>(key: string): Promise<T> {
    if (this.failing.has(key)) throw new Error(`storage read of "${key}" failed`);
    const value = this.data.get(key);
    if (value === undefined) throw new MissingKeyError(key);
    return JSON.parse(value) as T;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, JSON.stringify(value) ?? 'null');
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}

/**
 * In-memory protected store: absent keys read as null. `failing` makes reads of chosen keys fail (a record that
 * cannot be decrypted); `failAfterReads` lets the first N reads of a key pass, then fails it.
 */
export class FakeSecureStorageService extends SecureStorageService {
  readonly data = new Map<string, string>();
  readonly failing = new Set<string>();
  readonly failAfterReads = new Map<string, number>();
  readonly failingWrites = new Set<string>();

  async get<T = unknown>(key: string): Promise<T | null> {
    const left = this.failAfterReads.get(key);
    if (left !== undefined) {
      if (left <= 0) throw new Error(`protected read of "${key}" failed`);
      this.failAfterReads.set(key, left - 1);
    }
    if (this.failing.has(key)) throw new Error(`protected read of "${key}" failed`);
    const value = this.data.get(key);
    return value === undefined ? null : (JSON.parse(value) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failingWrites.has(key)) throw new Error(`protected write of "${key}" failed`);
    this.data.set(key, JSON.stringify(value) ?? 'null');
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  /** The stored value as a record, for assertions. */
  peek<T = unknown>(key: string): T | undefined {
    const value = this.data.get(key);
    return value === undefined ? undefined : (JSON.parse(value) as T);
  }
}
