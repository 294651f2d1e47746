/*
 * Runs the browser store against the localStorage and Web Crypto of the test environment, with
 * only the key vault replaced. One vault double keeps the key in a field, so a test can inspect it
 * or hand it to a second store; the other fails its calls. Each test starts from an emptied
 * localStorage, a new vault and a new store, so neither entries nor keys carry over.
 */
import { CryptoKeyVault, WebSecureStorageService } from './secure-storage.service';

class MemoryVault implements CryptoKeyVault {
  key?: CryptoKey;
  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async save(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}

/**
 * The failing load alone sends the service to a key held in memory, so the failing save is not
 * reached here.
 */
class BrokenVault implements CryptoKeyVault {
  async load(): Promise<CryptoKey | undefined> {
    throw new Error('no IndexedDB');
  }
  async save(): Promise<void> {
    throw new Error('no IndexedDB');
  }
}

const login = { email: 'ana.lopez@example.com', password: 'Correct-Horse-7' };

describe('WebSecureStorageService', () => {
  let vault: MemoryVault;
  let store: WebSecureStorageService;

  beforeEach(() => {
    localStorage.clear();
    vault = new MemoryVault();
    store = new WebSecureStorageService(vault, localStorage, globalThis.crypto);
  });

  it('gives the record back while only ciphertext reaches localStorage', async () => {
    await store.set('user_logins', login);
    expect(await store.get('user_logins')).toEqual(login);
    // Names and values are searched together, so a secret leaking into either would be found.
    const everything = Object.keys(localStorage)
      .map((k) => k + localStorage.getItem(k))
      .join();
    expect(everything).not.toContain('Correct-Horse-7');
    expect(everything).not.toContain('ana.lopez');
  });

  it('keeps a key that cannot be exported', async () => {
    await store.set('user_logins', login);
    expect(vault.key?.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  it('reads values written by an earlier run with the same stored key', async () => {
    await store.set('credentials', { identityId: 'us-east-1:abc' });
    // The second store has no key in memory and must load the one in the shared vault; a newly
    // generated key could not decrypt the entry.
    const nextRun = new WebSecureStorageService(vault, localStorage, globalThis.crypto);
    expect(await nextRun.get('credentials')).toEqual({ identityId: 'us-east-1:abc' });
  });

  it('reads a key never written as null', async () => {
    expect(await store.get('credentials')).toBeNull();
  });

  it.each([
    [
      'a changed ciphertext',
      () => {
        // The 12-byte IV fills the first 16 base64 characters, so index 20 lies in the encrypted
        // part. Swapping in another valid letter keeps the text decodable and leaves the refusal
        // to the AES-GCM tag check.
        const sealed = localStorage.getItem('kuvo-secure:user_logins')!;
        const flipped = sealed[20] === 'A' ? 'B' : 'A';
        localStorage.setItem('kuvo-secure:user_logins', sealed.slice(0, 20) + flipped + sealed.slice(21));
      },
    ],
    [
      'a ciphertext moved from another entry',
      () => localStorage.setItem('kuvo-secure:user_logins', localStorage.getItem('kuvo-secure:credentials')!),
    ],
  ])('fails to read %s', async (_what, tamper) => {
    await store.set('user_logins', login);
    // Both entries are sealed under the same key, so the moved one fails only because it was bound
    // to the name "credentials" and is read as "user_logins".
    await store.set('credentials', { identityId: 'x' });
    tamper();
    await expect(store.get('user_logins')).rejects.toThrow();
  });

  it('still works for this run when the key cannot be kept', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const run = new WebSecureStorageService(new BrokenVault(), localStorage, globalThis.crypto);
    await run.set('user_logins', login);
    expect(await run.get('user_logins')).toEqual(login);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
