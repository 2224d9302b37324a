/**
 * The object store for large values: a key-to-value store in the browser's
 * local object database, beside the document. Ticket thumbnails and ticket
 * files live here because local storage is small and fails silently when
 * full. Nothing here is part of the document, a backup or a sync pack.
 *
 * The database is opened once, on the first call, and the opening (pending or
 * settled) is shared by every later call. Each call runs in a transaction of
 * its own: the platform commits a transaction as soon as no request is pending
 * and control returns to the event loop, so none may live across a wait.
 */

/** Name of the database. */
export const DB_NAME = 'ambulo.blobs';
/** Its version; the upgrade to it creates the missing stores. */
export const DB_VERSION = 1;
/** The one object store; keys are kept outside the values. */
export const STORE = 'blobs';
const STORES = [STORE];

/** Reasons and failure texts shown to the user. */
export const TEXT = {
  unsupported: '这个环境没有 IndexedDB',
  openThrew: '打不开本地库：',
  openFailed: '本地库打不开',
  blocked: '本地库被这个站的另一个标签页占着',
  writeFailed: '本地库写失败',
  aborted: '本地库事务被中止（多半是容量满了）',
  infoFallback: '打不开',
} as const;

/** One stored record: the caller's value and the time of the write (ms since 1970). */
export interface BlobRecord {
  v: unknown;
  at: number;
}

/** One row of `list`. */
export interface BlobEntry {
  k: string;
  size: number;
}

/** The answer of `info`; `top` only when `ok`. */
export interface BlobInfo {
  ok: boolean;
  why: string;
  n: number;
  chars: number;
  top?: BlobEntry[];
}

export interface IdbApi {
  name: string;
  supported(): boolean;
  ready(): Promise<true>;
  why(): string;
  put(key: unknown, value: unknown): Promise<true>;
  get(key: unknown): Promise<unknown>;
  del(key: unknown): Promise<true>;
  has(key: unknown): Promise<boolean>;
  keys(): Promise<string[]>;
  list(): Promise<BlobEntry[]>;
  info(): Promise<BlobInfo>;
  clear(): Promise<true>;
  urlOf(key: unknown): Promise<string>;
}

/** What the module needs of its page; every member is looked up at each use. */
export interface IdbEnv {
  /** The local object database factory, or nothing when the page has none. May throw. */
  factory: () => IDBFactory | null | undefined;
  /** Makes an object address for a blob. May throw. */
  objectURL: (value: unknown) => string;
  /** The clock, in ms since 1970. */
  now: () => number;
}

const defaultEnv: IdbEnv = {
  factory: () => (globalThis as { indexedDB?: IDBFactory }).indexedDB,
  objectURL: (value) => URL.createObjectURL(value as Blob),
  now: () => Date.now(),
};

/** Message of a thrown value, or empty text. */
function messageOf(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) {
    const m = (err as { message: unknown }).message;
    return typeof m === 'string' ? m : String(m);
  }
  return err === undefined || err === null ? '' : String(err);
}

function isBlob(v: unknown): v is Blob {
  return typeof Blob !== 'undefined' && v instanceof Blob;
}

/** Size of a value: characters of a text, bytes of a blob, 0 for anything else. */
export function sizeOf(v: unknown): number {
  if (typeof v === 'string') return v.length;
  if (isBlob(v)) return v.size;
  return 0;
}

/** The stored value of a record; a record of another shape counts as no value. */
function valueOf(rec: unknown): unknown {
  return rec !== null && typeof rec === 'object' ? (rec as BlobRecord).v : undefined;
}

/** Builds the module for one page. `env` members default to the page's own. */
export function createIDB(over: Partial<IdbEnv> = {}): IdbApi {
  const env: IdbEnv = { ...defaultEnv, ...over };
  let opening: Promise<IDBDatabase> | null = null;
  let reason = '';

  function supported(): boolean {
    try {
      return !!env.factory();
    } catch {
      return false;
    }
  }

  function open(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      if (!supported()) {
        reason = TEXT.unsupported;
        reject(new Error(reason));
        return;
      }
      let req: IDBOpenDBRequest;
      try {
        req = env.factory()!.open(DB_NAME, DB_VERSION);
      } catch (err) {
        reason = TEXT.openThrew + messageOf(err);
        reject(err);
        return;
      }
      let settled = false;
      const fail = (why: string, err: unknown) => {
        if (settled) return;
        settled = true;
        reason = why;
        reject(err);
      };
      req.onupgradeneeded = () => {
        try {
          const db = req.result;
          for (const name of STORES) {
            if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
          }
        } catch {
          // The aborted upgrade reaches the request's error handler below.
          try {
            req.transaction?.abort();
          } catch {
            /* already finished */
          }
        }
      };
      req.onerror = () => {
        let err: DOMException | null = null;
        try {
          err = req.error;
        } catch {
          err = null;
        }
        const why = TEXT.openFailed + (err && err.name ? '（' + err.name + '）' : '');
        fail(why, err || new Error(why));
      };
      req.onblocked = () => {
        // Another tab holds an older version open; its close event may never come.
        fail(TEXT.blocked, new Error(TEXT.blocked));
      };
      req.onsuccess = () => {
        const db = req.result;
        if (settled) {
          // The opening already failed (blocked); a late connection is not used
          // and must not hold the database open against other tabs.
          try {
            db.close();
          } catch {
            /* nothing to release */
          }
          return;
        }
        settled = true;
        resolve(db);
      };
    });
  }

  /** The shared opening, started by the first call of the page load. */
  function opened(): Promise<IDBDatabase> {
    if (!opening) opening = open();
    return opening;
  }

  /**
   * Runs one call in a transaction of its own. `issue` makes the call's
   * requests on the store and returns a function that gives the result once
   * the transaction has completed.
   */
  function run<T>(mode: IDBTransactionMode, issue: (store: IDBObjectStore) => () => T): Promise<T> {
    return opened().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          let tx: IDBTransaction;
          try {
            tx = db.transaction(STORE, mode);
          } catch (err) {
            reject(err);
            return;
          }
          let result: () => T;
          try {
            result = issue(tx.objectStore(STORE));
          } catch (err) {
            reject(err);
            try {
              tx.abort();
            } catch {
              /* already finished */
            }
            return;
          }
          tx.oncomplete = () => resolve(result());
          tx.onerror = (ev: Event) => {
            const target = ev && (ev.target as IDBRequest | null);
            const err = (target && 'error' in target ? target.error : null) || tx.error;
            // An abort first fails every pending request with an AbortError;
            // the abort event that always follows tells the real cause.
            if (err && err.name === 'AbortError') return;
            reject(err || new Error(TEXT.writeFailed));
          };
          tx.onabort = () => reject(tx.error || new Error(TEXT.aborted));
        }),
    );
  }

  /**
   * A read request whose failure gives `fallback` instead of failing the
   * call: the error is kept from aborting the transaction and from reaching
   * the transaction's error handler.
   */
  function softFail(req: IDBRequest, onFail: () => void): void {
    req.onerror = (ev: Event) => {
      onFail();
      ev.preventDefault();
      ev.stopPropagation();
    };
  }

  function get(key: unknown): Promise<unknown> {
    return run('readonly', (store) => {
      const req = store.get(String(key));
      let value: unknown;
      req.onsuccess = () => {
        value = valueOf(req.result);
      };
      softFail(req, () => {
        value = undefined;
      });
      return () => value;
    });
  }

  function list(): Promise<BlobEntry[]> {
    return run('readonly', (store) => {
      const rows: BlobEntry[] = [];
      let failed = false;
      const req = store.openCursor();
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return;
        rows.push({ k: String(cursor.key), size: sizeOf(valueOf(cursor.value)) });
        cursor.continue();
      };
      softFail(req, () => {
        failed = true;
      });
      return () => (failed ? [] : rows);
    });
  }

  // Member order is part of the module's published shape.
  const api: IdbApi = {
    name: DB_NAME,
    supported,
    ready: () => opened().then(() => true as const),
    why: () => reason,
    put: (key, value) =>
      run('readwrite', (store) => {
        const rec: BlobRecord = { v: value, at: env.now() };
        store.put(rec, String(key));
        return () => true as const;
      }),
    get,
    del: (key) =>
      run('readwrite', (store) => {
        store.delete(String(key));
        return () => true as const;
      }),
    has: (key) => get(key).then((v) => v !== undefined && v !== null),
    keys: () =>
      run('readonly', (store) => {
        const req = store.getAllKeys();
        let keys: string[] = [];
        req.onsuccess = () => {
          keys = Array.from(req.result || [], (k) => String(k));
        };
        softFail(req, () => {
          keys = [];
        });
        return () => keys;
      }),
    list,
    info: () => {
      if (!supported()) {
        return Promise.resolve({ ok: false, why: reason || TEXT.unsupported, n: 0, chars: 0 });
      }
      return list().then(
        (rows): BlobInfo => {
          let chars = 0;
          for (const r of rows) chars += r.size;
          // A stable sort keeps key order among records of equal size.
          const top = rows
            .slice()
            .sort((a, b) => b.size - a.size)
            .slice(0, 3)
            .map((r) => ({ k: r.k, size: r.size }));
          return { ok: true, why: '', n: rows.length, chars, top };
        },
        (err): BlobInfo => ({ ok: false, why: reason || messageOf(err) || TEXT.infoFallback, n: 0, chars: 0 }),
      );
    },
    clear: () =>
      run('readwrite', (store) => {
        store.clear();
        return () => true as const;
      }),
    urlOf: (key) =>
      get(key).then((v) => {
        if (v === undefined || v === null) return '';
        if (typeof v === 'string') return v;
        try {
          return String(env.objectURL(v));
        } catch {
          return '';
        }
      }),
  };
  return api;
}

/** The page's module, over the page's own local object database. */
export const IDB: IdbApi = createIDB();
