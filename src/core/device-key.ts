/**
 * The device key: one AES-GCM key that the browser makes for this device and
 * keeps non-extractable in IndexedDB, under which the page stores the user's
 * credentials (the weather key, the cloud token, the encryption passphrase).
 * The sealed text may lie in local storage: without the key, which no script
 * can read out, it is of no use. Each use binds its ciphertext to its purpose
 * with its own additional data, so one sealed value cannot pass for another.
 *
 * Where the page has no Web Crypto (not a secure context) or no IndexedDB
 * there is no key, and nothing can be sealed: a key beside its ciphertext in
 * the same storage would protect nothing.
 */
import { b64Decode, b64Encode } from './base64';

/** Where the device key lives; the default keeps it in IndexedDB. */
export interface DeviceKeyStore {
  /** The stored device key, or null when there is none yet. */
  get(): Promise<CryptoKey | null>;
  /**
   * Stores `candidate` unless a key is already stored, and gives the stored
   * one, so two tabs that both create a key end up using the same.
   */
  keep(candidate: CryptoKey): Promise<CryptoKey>;
}

/** A sealed text as stored: AES-GCM with a 12-byte nonce, both in base64. */
export interface Sealed {
  iv: string;
  ct: string;
}

/** What sealing needs of its page; every member is looked up at each use. */
export interface SealerEnv {
  /** Web Crypto, or nothing where the page has none. */
  subtle: () => SubtleCrypto | null | undefined;
  /** Fills a byte array with random values. */
  random: (bytes: Uint8Array) => Uint8Array;
  /** The device key store, or nothing where the page has no IndexedDB. May throw. */
  deviceKeys: () => DeviceKeyStore | null | undefined;
}

export interface Sealer {
  /** The text sealed under the device key, or null when it cannot be sealed here. */
  seal(text: string, aad: Uint8Array): Promise<Sealed | null>;
  /** The text of a sealed value, or '' when it cannot be opened (no key, another key, damaged). */
  unseal(s: Sealed, aad: Uint8Array): Promise<string>;
}

const KEY_DB = 'ambulo.keys';
const KEY_STORE = 'keys';
// The record's name dates from when the weather key was its only user.
const KEY_NAME = 'weather.qwKey';

/** A device key store over IndexedDB: one database of its own, one record. */
export function idbKeyStore(factory: IDBFactory): DeviceKeyStore {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(KEY_DB, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(KEY_STORE)) req.result.createObjectStore(KEY_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error || new Error('IndexedDB'));
      req.onblocked = () => reject(new Error('IndexedDB blocked'));
    });
  // One transaction reads and, when empty, writes: it is atomic across tabs.
  const run = (candidate: CryptoKey | null) =>
    open().then(
      (db) =>
        new Promise<CryptoKey | null>((resolve, reject) => {
          let found: CryptoKey | null = null;
          const tx = db.transaction(KEY_STORE, candidate ? 'readwrite' : 'readonly');
          const store = tx.objectStore(KEY_STORE);
          const req = store.get(KEY_NAME);
          req.onsuccess = () => {
            found = (req.result as CryptoKey | undefined) || null;
            if (!found && candidate) {
              store.put(candidate, KEY_NAME);
              found = candidate;
            }
          };
          tx.oncomplete = () => {
            db.close();
            resolve(found);
          };
          tx.onerror = tx.onabort = () => {
            db.close();
            reject(tx.error || new Error('IndexedDB'));
          };
        }),
    );
  return {
    get: () => run(null),
    keep: (candidate) => run(candidate).then((k) => k || candidate),
  };
}

/** The page's own Web Crypto, random source and IndexedDB key store. */
export const pageSealerEnv: SealerEnv = {
  subtle: () => (globalThis as { crypto?: Crypto }).crypto?.subtle,
  random: (bytes) => (globalThis as { crypto: Crypto }).crypto.getRandomValues(bytes),
  deviceKeys: () => {
    const f = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    return f ? idbKeyStore(f) : null;
  },
};

/** A stored value of the sealed shape, or null. */
export function sealedOf(v: unknown): Sealed | null {
  if (!v || typeof v !== 'object') return null;
  const s = v as Record<string, unknown>;
  return typeof s.iv === 'string' && typeof s.ct === 'string' && s.iv && s.ct ? { iv: s.iv, ct: s.ct } : null;
}

/** One text for a sealed value, to tell two of them apart; '' for none. */
export function sealedText(s: Sealed | null): string {
  return s ? s.iv + ':' + s.ct : '';
}

/** Seals and opens texts under the device key, which it creates on first need. */
export function createSealer(env: SealerEnv): Sealer {
  let deviceKey: Promise<CryptoKey | null> | null = null;
  /**
   * The device key, created on first need (also when a stored seal is to be
   * opened and none exists: that seal is lost anyway, and the next one uses
   * the new key). Null where no key can be kept; then it is looked up again
   * next time.
   */
  function getDeviceKey(): Promise<CryptoKey | null> {
    if (deviceKey) return deviceKey;
    const subtle = env.subtle();
    let keys: DeviceKeyStore | null | undefined;
    try {
      keys = env.deviceKeys();
    } catch {
      keys = null;
    }
    if (!subtle || !keys) return Promise.resolve(null);
    const ks = keys;
    const p = ks
      .get()
      .then(
        (found) =>
          found ||
          subtle
            .generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
            .then((k) => ks.keep(k as CryptoKey)),
      )
      .catch(() => null)
      .then((k) => {
        if (!k) deviceKey = null;
        return k;
      });
    deviceKey = p;
    return p;
  }

  return {
    seal(text, aad) {
      return getDeviceKey()
        .then(async (dk) => {
          const subtle = env.subtle();
          if (!dk || !subtle) return null;
          const iv = env.random(new Uint8Array(12));
          const ct = await subtle.encrypt(
            { name: 'AES-GCM', iv: iv as BufferSource, additionalData: aad as BufferSource },
            dk,
            new TextEncoder().encode(text),
          );
          return { iv: b64Encode(iv), ct: b64Encode(new Uint8Array(ct)) };
        })
        .catch(() => null);
    },
    unseal(s, aad) {
      return getDeviceKey()
        .then(async (dk) => {
          const subtle = env.subtle();
          if (!dk || !subtle) return '';
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: b64Decode(s.iv) as BufferSource, additionalData: aad as BufferSource },
            dk,
            b64Decode(s.ct) as BufferSource,
          );
          return new TextDecoder().decode(plain);
        })
        .catch(() => '');
    },
  };
}
