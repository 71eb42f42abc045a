/*
 * Checks that stored secrets are encrypted in localStorage and that overlapping writes and resets
 * end in the right state. A small IndexedDB fake keeps the wrapping key within a test, and held
 * encryptions let a test choose the order in which writes finish. `readBack` loads a second
 * storage instance, so a passing check proves the value was persisted and not merely held in
 * memory.
 */
import { BrowserProtectedStorage } from './protected-storage';

/** IndexedDB as far as the storage uses it: one store that keeps what is put into it. */
function fakeIndexedDb() {
  const kept = new Map<string, unknown>();
  const request = (result: () => unknown) => {
    const r: Record<string, unknown> = {};
    // The delay gives the caller time to attach `onsuccess` after it receives the request object.
    setTimeout(() => {
      r['result'] = result();
      (r['onsuccess'] as (() => void) | undefined)?.();
    });
    return r;
  };
  const db = {
    createObjectStore: () => undefined,
    transaction: () => ({
      objectStore: () => ({
        get: (id: string) => request(() => kept.get(id)),
        put: (value: unknown, id: string) => request(() => kept.set(id, value)),
      }),
    }),
  };
  return {
    open: () => {
      const r = request(() => db) as Record<string, unknown>;
      // The upgrade handler reads `result` before `onsuccess` has fired, so it is set up front.
      // The microtask below runs after the handlers are attached but before the timer of
      // `request`.
      r['result'] = db;
      queueMicrotask(() => (r['onupgradeneeded'] as (() => void) | undefined)?.());
      return r;
    },
  };
}

/** Encryptions that finish when the test says so, each on its own. */
function heldEncryptions() {
  const pending: (() => void)[] = [];
  // Bound before the spy takes its place, so a held call can still encrypt for real later.
  const real = crypto.subtle.encrypt.bind(crypto.subtle);
  vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(
    (...args: Parameters<SubtleCrypto['encrypt']>) =>
      new Promise<ArrayBuffer>((resolve, reject) =>
        pending.push(() => real(...args).then(resolve, reject)),
      ),
  );
  return {
    /** The newest first: the order in which an older write would overwrite a newer one. */
    finishNewestFirst: async () => {
      // `splice(0)` empties the queue, and the pause after each one lets its write reach
      // localStorage before the next is released.
      for (const finish of pending.splice(0).reverse()) {
        finish();
        await settle();
      }
    },
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
}

async function readBack(): Promise<string> {
  const fresh = new BrowserProtectedStorage();
  await fresh.load();
  return fresh.get('apikey');
}

describe('BrowserProtectedStorage', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.stubGlobal('indexedDB', fakeIndexedDb());
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('keeps the value encrypted and reads it back on the next start', async () => {
    const storage = new BrowserProtectedStorage();
    await storage.load();
    await storage.set('apikey', 'key-one');
    expect(storage.get('apikey')).toBe('key-one');
    expect(JSON.stringify({ ...localStorage })).not.toContain('key-one');
    expect(await readBack()).toBe('key-one');
  });

  it('keeps the later of two overlapping writes, whichever encryption ends first', async () => {
    const storage = new BrowserProtectedStorage();
    await storage.load();
    const held = heldEncryptions();
    const older = storage.set('apikey', 'old-key');
    const newer = storage.set('apikey', 'new-key');
    // Both writes must have reached `encrypt` by now, or there would be nothing queued to release.
    await settle();
    await held.finishNewestFirst();
    await Promise.all([older, newer]);
    expect(storage.get('apikey')).toBe('new-key');
    // Removes the encryption spy but not the stubbed `indexedDB`, so the fresh instance finds the
    // same key.
    vi.restoreAllMocks();
    expect(await readBack()).toBe('new-key');
  });

  it('lets a reset win over a write that was still being encrypted', async () => {
    const storage = new BrowserProtectedStorage();
    await storage.load();
    const held = heldEncryptions();
    const write = storage.set('apikey', 'old-key');
    await settle();
    // The reset lands while the encryption is still held; the late ciphertext must then be
    // dropped.
    await storage.clear();
    await held.finishNewestFirst();
    await write;
    expect(storage.get('apikey')).toBe('');
    expect(Object.keys(localStorage)).toEqual([]);
    vi.restoreAllMocks();
    expect(await readBack()).toBe('');
  });
});
