// Encrypted key-value store for a browser. Tokens and the remembered sign-in are sealed with AES-GCM
// under a key that Web Crypto generates as non-extractable: script can use it but never read its
// bytes, and it lives in IndexedDB as a CryptoKey object (structured clone keeps it opaque). Only
// IV + ciphertext ever reach the disk.
import type { SecureStore } from '../types';

const IV_BYTES = 12;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createSealKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Encrypts `plain` with a fresh random IV; the result is base64 of IV followed by ciphertext and tag.
 * `label` (the entry's name) is bound as additional data, so a sealed value moved to another entry
 * does not open there.
 */
export async function sealText(
  key: CryptoKey,
  plain: string,
  label: string,
  webCrypto: Crypto = crypto,
): Promise<string> {
  const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
  const encoder = new TextEncoder();
  const cipher = await webCrypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(label) },
    key,
    encoder.encode(plain),
  );
  const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
  sealed.set(iv);
  sealed.set(new Uint8Array(cipher), IV_BYTES);
  return bytesToBase64(sealed);
}

/** Reverses `sealText`; rejects when the value was altered, sealed under another key or label. */
export async function openText(
  key: CryptoKey,
  sealed: string,
  label: string,
  webCrypto: Crypto = crypto,
): Promise<string> {
  const bytes = base64ToBytes(sealed);
  if (bytes.length <= IV_BYTES) throw new Error('sealed value too short');
  const plain = await webCrypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(label) },
    key,
    bytes.subarray(IV_BYTES),
  );
  return new TextDecoder().decode(plain);
}

/** Where sealed entries and the key are kept. */
export interface SealedBackend {
  /** The kept key; when none is kept yet, `make` gives one and it is kept. */
  keepKey(make: () => Promise<CryptoKey>): Promise<CryptoKey>;
  read(name: string): Promise<string | null>;
  write(name: string, sealed: string): Promise<void>;
  erase(name: string): Promise<void>;
}

export function createSealedStore(backend: SealedBackend, webCrypto: Crypto = crypto): SecureStore {
  let key: Promise<CryptoKey> | null = null;
  const currentKey = (): Promise<CryptoKey> => {
    key ??= backend
      .keepKey(() => createSealKey(webCrypto.subtle))
      .catch((error: unknown) => {
        key = null;
        throw error;
      });
    return key;
  };
  return {
    async get(name) {
      const sealed = await backend.read(name);
      if (sealed === null) return null;
      try {
        return await openText(await currentKey(), sealed, name, webCrypto);
      } catch {
        // Tampered, or sealed under a key that is gone (site data partly cleared): the value is
        // lost either way, so drop it rather than fail every later read.
        await backend.erase(name).catch(() => undefined);
        return null;
      }
    },
    async set(name, value) {
      await backend.write(name, await sealText(await currentKey(), value, name, webCrypto));
    },
    async remove(name) {
      await backend.erase(name);
    },
  };
}

const DB_NAME = 'vacanta-secure-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_SLOT = 'aes-gcm';
const OPEN_TIMEOUT_MS = 5000;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // A blocked or stalled open would otherwise leave every sign-in waiting forever.
    const timer = setTimeout(() => reject(new Error('IndexedDB did not open')), OPEN_TIMEOUT_MS);
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => {
      clearTimeout(timer);
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error);
    };
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

export function indexedDbBackend(db: IDBDatabase): SealedBackend {
  const store = (name: string, mode: IDBTransactionMode) => db.transaction(name, mode).objectStore(name);
  return {
    async keepKey(make) {
      const kept: unknown = await settle(store(KEYS, 'readonly').get(KEY_SLOT));
      if (isCryptoKey(kept)) return kept;
      const candidate = await make();
      // Look again inside the write transaction: another tab may have kept its key meanwhile, and
      // two keys would make each tab's entries unreadable to the other.
      return new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(KEYS, 'readwrite');
        const keys = tx.objectStore(KEYS);
        let chosen = candidate;
        const lookup = keys.get(KEY_SLOT);
        lookup.onsuccess = () => {
          const result: unknown = lookup.result;
          if (isCryptoKey(result)) chosen = result;
          else keys.put(candidate, KEY_SLOT);
        };
        tx.oncomplete = () => resolve(chosen);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
    async read(name) {
      const value: unknown = await settle(store(ENTRIES, 'readonly').get(name));
      return typeof value === 'string' ? value : null;
    },
    async write(name, sealed) {
      await settle(store(ENTRIES, 'readwrite').put(sealed, name));
    },
    async erase(name) {
      await settle(store(ENTRIES, 'readwrite').delete(name));
    },
  };
}

function memoryStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    get: async (name) => values.get(name) ?? null,
    set: async (name, value) => void values.set(name, value),
    remove: async (name) => void values.delete(name),
  };
}

/**
 * The browser's secure store. Without IndexedDB or Web Crypto (old browsers, some private modes,
 * pages not served from a secure origin) entries are kept in memory for the page's lifetime only:
 * the user signs in again after a reload, which beats leaving tokens readable on disk.
 */
export function createWebSecureStore(): SecureStore {
  let chosen: Promise<SecureStore> | null = null;
  const pick = async (): Promise<SecureStore> => {
    try {
      if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) throw new Error('unsupported');
      const db = await openDatabase(indexedDB);
      const backend = indexedDbBackend(db);
      const store = createSealedStore(backend);
      // Make the key now, so a browser that cannot keep one falls back before anything is stored.
      await backend.keepKey(() => createSealKey());
      return store;
    } catch {
      console.warn('Secure storage is unavailable in this browser; sign-in lasts until the page closes.');
      return memoryStore();
    }
  };
  const ready = () => (chosen ??= pick());
  return {
    get: async (name) => (await ready()).get(name),
    set: async (name, value) => (await ready()).set(name, value),
    remove: async (name) => (await ready()).remove(name),
  };
}
