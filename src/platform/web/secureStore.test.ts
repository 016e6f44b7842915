/*
 * Checks the sealed store at three levels: sealing and opening text directly, the store over a map
 * in memory, and the browser store with and without IndexedDB. The first two levels are handed
 * Node's Web Crypto, while the browser store takes the `crypto` and `indexedDB` globals at its
 * first use, so a test must stub them before that. A reload or a second tab is played by calling
 * `createWebSecureStore` again over the same fake database. Besides what a store returns, several
 * tests look beneath it, at the map or the raw database.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createSealKey,
  createSealedStore,
  createWebSecureStore,
  openText,
  sealText,
  type SealedBackend,
} from './secureStore';

const nodeCrypto = webcrypto as unknown as Crypto;

/** A backend whose stored values a test can read and alter. */
function mapBackend() {
  // Handed out beside the backend, so a test can swap or damage a sealed value behind the store's
  // back.
  const entries = new Map<string, string>();
  let key: CryptoKey | null = null;
  const backend: SealedBackend = {
    // `make` runs while no key is kept, and later calls get the kept one. If `make` rejects,
    // nothing is assigned and the next call tries again.
    keepKey: async (make) => (key ??= await make()),
    read: async (name) => entries.get(name) ?? null,
    write: async (name, sealed) => void entries.set(name, sealed),
    erase: async (name) => void entries.delete(name),
  };
  return { backend, entries };
}

/**
 * Flips the lowest bit of one byte after decoding. The result is still valid base64 of the same
 * length, so a refusal comes from AES-GCM's authentication and not from decoding.
 */
function flipByte(sealed: string, index: number): string {
  const bytes = Buffer.from(sealed, 'base64');
  bytes[index] ^= 0x01;
  return bytes.toString('base64');
}

describe('sealing', () => {
  it('round-trips text, including non-Latin characters, under a non-extractable key', async () => {
    const key = await createSealKey(nodeCrypto.subtle);
    expect(key.extractable).toBe(false);
    await expect(nodeCrypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const plain = '{"email":"zoë@vacanta.example","password":"pässwörd ✓"}';
    const sealed = await sealText(key, plain, 'rememberMe', nodeCrypto);
    expect(await openText(key, sealed, 'rememberMe', nodeCrypto)).toBe(plain);
  });

  it('uses a fresh 12-byte IV for every write', async () => {
    const key = await createSealKey(nodeCrypto.subtle);
    const sealed = await Promise.all(
      Array.from({ length: 20 }, () => sealText(key, 'same token', 'access_token', nodeCrypto)),
    );
    const ivs = sealed.map((s) => Buffer.from(s, 'base64').subarray(0, 12).toString('hex'));
    // Key, text and label are the same for the 20 writes, so the sealed values can differ only
    // through their IVs. The next check looks at the IVs themselves, because AES-GCM loses its
    // protection when one repeats under the same key.
    expect(new Set(sealed).size).toBe(20);
    expect(new Set(ivs).size).toBe(20);
  });

  it('refuses altered values, another key and another entry name', async () => {
    const key = await createSealKey(nodeCrypto.subtle);
    const other = await createSealKey(nodeCrypto.subtle);
    const sealed = await sealText(key, 'secret-token', 'access_token', nodeCrypto);
    const length = Buffer.from(sealed, 'base64').length;
    // A sealed value is 12 IV bytes, the ciphertext, then a 16-byte tag. "secret-token" takes 12
    // bytes, so the length is 12 + 12 + 16 = 40: indexes 0 and 11 are the ends of the IV, 12 is
    // the first ciphertext byte and 39 the last tag byte.
    for (const index of [0, 11, 12, length - 1]) {
      await expect(openText(key, flipByte(sealed, index), 'access_token', nodeCrypto)).rejects.toThrow();
    }
    await expect(openText(other, sealed, 'access_token', nodeCrypto)).rejects.toThrow();
    // Key and bytes are right here; the entry name, bound as additional data, is what no longer
    // matches.
    await expect(openText(key, sealed, 'refresh_token', nodeCrypto)).rejects.toThrow();
    // "AAAA" decodes to 3 bytes, not more than the 12 of an IV, so the length check rejects it
    // before any decryption.
    await expect(openText(key, 'AAAA', 'access_token', nodeCrypto)).rejects.toThrow();
  });
});

describe('sealed store', () => {
  it('keeps only ciphertext in its backend', async () => {
    const { backend, entries } = mapBackend();
    const store = createSealedStore(backend, nodeCrypto);
    const token = 'eyJhbGciOiJIUzI1NiJ9.plain-access-token';
    await store.set('access_token', token);

    const stored = entries.get('access_token') ?? '';
    expect(stored).not.toContain(token);
    // Sixteen base64 characters cover the token's first 12 bytes, so this catches a value that was
    // merely encoded instead of encrypted.
    expect(stored).not.toContain(btoa(token).slice(0, 16));
    // latin1 maps each byte to one character, so any ASCII plaintext left in the bytes would show
    // up in the search.
    expect(Buffer.from(stored, 'base64').toString('latin1')).not.toContain('plain-access-token');
    expect(await store.get('access_token')).toBe(token);
  });

  it('reads a tampered or swapped entry as absent and drops it', async () => {
    const { backend, entries } = mapBackend();
    const store = createSealedStore(backend, nodeCrypto);
    await store.set('access_token', 'a-token');
    await store.set('refresh_token', 'r-token');

    // "a-token" is 7 bytes, so the ciphertext fills indexes 12 to 18 and index 20 falls in the
    // tag.
    entries.set('access_token', flipByte(entries.get('access_token') ?? '', 20));
    expect(await store.get('access_token')).toBeNull();
    expect(entries.has('access_token')).toBe(false);

    // The copied value is intact and sealed under the same key, but for another name. The failed
    // read erases just the entry it was asked for, so `refresh_token` must still open afterwards.
    entries.set('access_token', entries.get('refresh_token') ?? '');
    expect(await store.get('access_token')).toBeNull();
    expect(await store.get('refresh_token')).toBe('r-token');
  });

  it('gives null for missing entries and forgets removed ones', async () => {
    const { backend } = mapBackend();
    const store = createSealedStore(backend, nodeCrypto);
    expect(await store.get('rememberMe')).toBeNull();
    await store.set('rememberMe', 'x');
    await store.remove('rememberMe');
    expect(await store.get('rememberMe')).toBeNull();
  });

  it('asks the backend for the key again after a failed attempt', async () => {
    const { backend } = mapBackend();
    let attempts = 0;
    // Fails the first request for the key and passes later ones on. The store caches the key's
    // promise, so it has to forget a rejected one; otherwise the second `set` would fail with the
    // same error.
    const flaky: SealedBackend = {
      ...backend,
      keepKey: async (make) => {
        attempts += 1;
        if (attempts === 1) throw new Error('transaction aborted');
        return backend.keepKey(make);
      },
    };
    const store = createSealedStore(flaky, nodeCrypto);
    await expect(store.set('access_token', 't')).rejects.toThrow('transaction aborted');
    await store.set('access_token', 't');
    expect(await store.get('access_token')).toBe('t');
  });
});

describe('web secure store without IndexedDB', () => {
  it('works for the page lifetime and writes nothing to local storage', async () => {
    // Precondition of this test: with IndexedDB defined, the store would not take its memory
    // fallback here.
    expect(typeof indexedDB).toBe('undefined');
    localStorage.clear();
    const store = createWebSecureStore();
    await store.set('refresh_token', 'refresh-secret');
    expect(await store.get('refresh_token')).toBe('refresh-secret');
    expect(JSON.stringify({ ...localStorage })).not.toContain('refresh-secret');
    await store.remove('refresh_token');
    expect(await store.get('refresh_token')).toBeNull();
  });
});

describe('web secure store on IndexedDB', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    // A new factory starts with no databases, so keys and entries cannot leak from one test into
    // the next.
    factory = new IDBFactory();
    vi.stubGlobal('indexedDB', factory);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** What the page's database holds, read as another script on the page would. */
  async function raw(storeName: 'keys' | 'entries'): Promise<Map<string, unknown>> {
    // Opens the same name and version as the store but creates no object stores, so call it after
    // a store has been used; on a new database the transaction below would throw.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('vacanta-secure-store', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = db.transaction(storeName, 'readonly').objectStore(storeName);
    // Both requests are issued before anything is awaited, since an IndexedDB transaction commits
    // itself once it has no work left. Both lists come back in key order, so the same index pairs
    // a key with its value.
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (request) =>
          new Promise<unknown[]>((resolve) => {
            request.onsuccess = () => resolve(request.result as unknown[]);
          }),
      ),
    );
    db.close();
    return new Map(keys.map((key, i) => [String(key), values[i]]));
  }

  it('keeps only ciphertext on disk, under one non-extractable key, and reads it back after a reload', async () => {
    const store = createWebSecureStore();
    await store.set('access_token', 'plain-access-token');
    await store.set('rememberMe', '{"email":"a@vacanta.example","password":"pässwörd"}');

    const entries = await raw('entries');
    expect([...entries.keys()].sort()).toEqual(['access_token', 'rememberMe']);
    for (const value of entries.values()) {
      expect(typeof value).toBe('string');
      expect(Buffer.from(value as string, 'base64').toString('latin1')).not.toMatch(
        /plain-access|pässwörd|email/,
      );
    }
    const keys = await raw('keys');
    expect(keys.size).toBe(1);
    const key = keys.get('aes-gcm') as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // The second store has no cached key or connection, so it must find the key and the entries in
    // the database.
    const reloaded = createWebSecureStore();
    expect(await reloaded.get('access_token')).toBe('plain-access-token');
    expect(await reloaded.get('rememberMe')).toContain('pässwörd');
    await reloaded.remove('access_token');
    expect((await raw('entries')).has('access_token')).toBe(false);
  });

  it('lets two tabs starting together settle on one key', async () => {
    const [first, second] = [createWebSecureStore(), createWebSecureStore()];
    // Neither entry exists, so the reads give null, but first use also makes each store settle its
    // key. Both may find no key and generate a candidate; the second look inside the write
    // transaction lets one win.
    await Promise.all([first.get('x'), second.get('x')]);
    await first.set('refresh_token', 'shared');
    expect(await second.get('refresh_token')).toBe('shared');
    expect((await raw('keys')).size).toBe(1);
  });

  it('drops entries whose key is gone instead of failing every read', async () => {
    await createWebSecureStore().set('access_token', 't');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open('vacanta-secure-store', 1);
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise((resolve) => {
      // Clears the key and leaves the entry, as when site data is partly lost. Waiting for
      // `oncomplete` makes sure the clearing is committed before the next store looks.
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').clear();
      tx.oncomplete = resolve;
    });
    db.close();
    const reloaded = createWebSecureStore();
    // First use has already kept a new key, which cannot open the old entry, so the read erases it
    // and gives null.
    expect(await reloaded.get('access_token')).toBeNull();
    expect((await raw('entries')).has('access_token')).toBe(false);
  });

  // The two cases fail at different points: the first passes the feature check and fails while
  // opening the database, the second has no `crypto.subtle` and never gets as far as opening.
  it.each([
    [
      'IndexedDB refuses to open',
      () =>
        vi.stubGlobal('indexedDB', {
          open: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        }),
    ],
    ['Web Crypto is missing', () => vi.stubGlobal('crypto', {})],
  ])('falls back to memory when %s, for the page lifetime only', async (_case, breakIt) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Has to come before the first `set`, because a store chooses its storage at first use and
    // keeps that choice.
    breakIt();
    const store = createWebSecureStore();
    await store.set('access_token', 'memory-only');
    expect(await store.get('access_token')).toBe('memory-only');
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/unavailable/));
    // Each fallback store has its own map, so a new one, like a reloaded page, knows nothing of
    // the value.
    expect(await createWebSecureStore().get('access_token')).toBeNull();
    expect(JSON.stringify({ ...localStorage })).not.toContain('memory-only');
  });
});
