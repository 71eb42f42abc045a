import { Injectable } from '@angular/core';

/**
 * The device's protected storage for secrets. Values are loaded once at start-up so that readers
 * (request headers among them) stay synchronous; writes update memory at once and persist after.
 */
export abstract class ProtectedStorage {
  abstract load(): Promise<void>;
  abstract get(key: string): string;
  abstract set(key: string, value: string): Promise<void>;
  abstract clear(): Promise<void>;
}

const DB_NAME = 'pallvik-protected';
const KEY_STORE = 'keys';
const KEY_ID = 'wrap';
const CIPHER_PREFIX = 'protected.';
/** Secrets that older installs (and test set-ups) left in clear in localStorage; moved on load. */
const CLEAR_TEXT_KEYS = ['apikey'];

/**
 * Browser form: each value is encrypted with AES-GCM under a non-extractable key that lives only in
 * IndexedDB; localStorage holds the IV and ciphertext, never the clear text.
 */
@Injectable()
export class BrowserProtectedStorage extends ProtectedStorage {
  private readonly values = new Map<string, string>();
  private keyPromise: Promise<CryptoKey | null> | null = null;
  /**
   * Encryption takes its time, so a write persists only while it is still the latest write of its
   * key and no reset came after it started: the last write wins, and a reset wins over every
   * write before it.
   */
  private readonly latestWrite = new Map<string, number>();
  private writes = 0;
  private resets = 0;

  async load(): Promise<void> {
    const resets = this.resets;
    const key = await this.cryptoKey();
    if (!key) return;
    for (let i = 0; i < localStorage.length; i++) {
      const storageKey = localStorage.key(i);
      if (!storageKey?.startsWith(CIPHER_PREFIX)) continue;
      const name = storageKey.slice(CIPHER_PREFIX.length);
      const clear = await decrypt(key, localStorage.getItem(storageKey) ?? '');
      if (clear !== null && !this.values.has(name) && resets === this.resets)
        this.values.set(name, clear);
    }
    for (const name of CLEAR_TEXT_KEYS) {
      if (resets !== this.resets) return;
      const clear = localStorage.getItem(name);
      if (clear === null) continue;
      await this.set(name, clear);
      localStorage.removeItem(name);
    }
  }

  get(key: string): string {
    return this.values.get(key) ?? '';
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    const write = ++this.writes;
    this.latestWrite.set(key, write);
    const current = () => this.latestWrite.get(key) === write;
    const cryptoKey = await this.cryptoKey();
    if (!cryptoKey || !current()) return;
    if (value === '') {
      localStorage.removeItem(CIPHER_PREFIX + key);
      return;
    }
    const cipher = await encrypt(cryptoKey, value);
    if (current()) localStorage.setItem(CIPHER_PREFIX + key, cipher);
  }

  async clear(): Promise<void> {
    this.resets++;
    this.latestWrite.clear();
    this.values.clear();
    for (let i = localStorage.length - 1; i >= 0; i--) {
      const storageKey = localStorage.key(i);
      if (storageKey?.startsWith(CIPHER_PREFIX)) localStorage.removeItem(storageKey);
    }
  }

  private cryptoKey(): Promise<CryptoKey | null> {
    this.keyPromise ??= openKey().catch((error: unknown) => {
      console.error('[ProtectedStorage] no protected storage available', String(error));
      return null;
    });
    return this.keyPromise;
  }
}

async function openKey(): Promise<CryptoKey> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const existing = await idbRequest<CryptoKey | undefined>(
    db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
  );
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await idbRequest(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, KEY_ID));
  return key;
}

function idbRequest<T>(request: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

async function encrypt(key: CryptoKey, clear: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(clear),
  );
  return `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`;
}

async function decrypt(key: CryptoKey, stored: string): Promise<string | null> {
  const [iv, cipher] = stored.split('.');
  if (!iv || !cipher) return null;
  try {
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      key,
      fromBase64(cipher),
    );
    return new TextDecoder().decode(clear);
  } catch {
    // A value written under another key (storage partly wiped) cannot be read back: treat as absent.
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
