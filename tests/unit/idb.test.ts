import { describe, expect, it } from 'vitest';
import { createIDB, type IdbApi, type IdbEnv } from '../../src/core/idb';

/*
 * A small fake of the local object database: requests and transactions fire
 * their events in later tasks, a request's error event reaches the
 * transaction unless stopped and aborts it unless prevented, and writes reach
 * the data only when the transaction completes. `plan` makes the next
 * transaction fail in one chosen way.
 */

type Handler = ((ev: FakeEvent) => void) | null;
type Plan =
  | { kind: 'abort'; err: unknown }
  | { kind: 'abortPending'; err: unknown }
  | { kind: 'requestError'; err: unknown }
  | { kind: 'throwTx'; err: unknown }
  | { kind: 'throwIssue'; err: unknown };

const later = (fn: () => void) => setTimeout(fn, 0);

class FakeEvent {
  defaultPrevented = false;
  stopped = false;
  constructor(readonly target: unknown) {}
  preventDefault() {
    this.defaultPrevented = true;
  }
  stopPropagation() {
    this.stopped = true;
  }
}

class FakeRequest {
  result: unknown = undefined;
  error: unknown = null;
  transaction: { abort(): void } | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;
  onblocked: Handler = null;
}

class FakeDB {
  data = new Map<string, unknown>();
  stores: string[] = [];
  created: string[] = [];
  modes: string[] = [];
  closed = 0;
  plan: Plan | null = null;
  objectStoreNames = { contains: (n: string) => this.stores.includes(n) };
  createObjectStore(name: string, ...rest: unknown[]) {
    if (rest.length) throw new Error('the store takes no options');
    this.stores.push(name);
    this.created.push(name);
  }
  close() {
    this.closed++;
  }
  transaction(name: string, mode: string) {
    const plan = this.plan;
    this.plan = null;
    if (plan?.kind === 'throwTx') throw plan.err;
    if (!this.stores.includes(name)) throw new Error('no store ' + name);
    this.modes.push(mode);
    return new FakeTx(this, plan);
  }
}

class FakeTx {
  error: unknown = null;
  oncomplete: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  private copy: Map<string, unknown> | null = null;
  private pending = 0;
  private done = false;
  private committed = false;
  constructor(
    private db: FakeDB,
    private plan: Plan | null,
  ) {
    // A transaction with no request left finishes by itself.
    later(() => this.settle());
  }
  /** The transaction's own copy of the data, taken at its first request so earlier commits show. */
  private get work() {
    if (!this.copy) this.copy = new Map(this.db.data);
    return this.copy;
  }
  objectStore() {
    const tx = this;
    const issue = (op: () => unknown) => {
      if (tx.plan?.kind === 'throwIssue') throw tx.plan.err;
      const req = new FakeRequest();
      tx.pending++;
      later(() => tx.finish(req, op));
      if (tx.plan?.kind === 'abortPending') tx.abort(tx.plan.err);
      return req;
    };
    const sorted = () => [...tx.work.keys()].sort();
    return {
      put: (v: unknown, k: string) => issue(() => void tx.work.set(k, v)),
      get: (k: string) => issue(() => tx.work.get(k)),
      delete: (k: string) => issue(() => void tx.work.delete(k)),
      clear: () => issue(() => void tx.work.clear()),
      getAllKeys: () => issue(() => sorted()),
      openCursor: () => {
        let keys: string[] | null = null;
        let i = 0;
        const req: FakeRequest = issue(function step(): unknown {
          keys ??= sorted();
          if (i >= keys.length) return null;
          const key = keys[i++];
          return {
            key,
            value: tx.work.get(key),
            continue: () => {
              tx.pending++;
              later(() => tx.finish(req, step));
            },
          };
        });
        return req;
      },
    };
  }
  abort(err: unknown = null) {
    if (this.done) return;
    this.done = true;
    this.error = err;
    later(() => this.onabort?.(new FakeEvent(this)));
  }
  private finish(req: FakeRequest, op: () => unknown) {
    this.pending--;
    if (this.done) {
      // An aborted transaction fails its pending requests before its abort event.
      if (!this.committed) {
        req.error = platformError('AbortError', 'The transaction was aborted');
        const ev = new FakeEvent(req);
        req.onerror?.(ev);
        if (!ev.stopped) this.onerror?.(ev);
      }
      return;
    }
    if (this.plan?.kind === 'requestError') {
      const err = this.plan.err;
      this.plan = null;
      req.error = err;
      const ev = new FakeEvent(req);
      req.onerror?.(ev);
      if (!ev.stopped) this.onerror?.(ev);
      if (!ev.defaultPrevented) this.abort(err);
    } else {
      req.result = op();
      req.onsuccess?.(new FakeEvent(req));
    }
    this.settle();
  }
  private settle() {
    if (this.done || this.pending > 0) return;
    if (this.plan?.kind === 'abort') return this.abort(this.plan.err);
    this.done = true;
    this.committed = true;
    if (this.copy) this.db.data = this.copy;
    this.oncomplete?.(new FakeEvent(this));
  }
}

type OpenOutcome = 'ok' | 'blocked' | 'blockedThenOk' | { error: unknown } | { throws: unknown };

class FakeFactory {
  db = new FakeDB();
  opens: Array<[string, number]> = [];
  version = 0;
  constructor(public outcome: OpenOutcome = 'ok') {}
  open(name: string, version: number) {
    this.opens.push([name, version]);
    const out = this.outcome;
    if (typeof out === 'object' && 'throws' in out) throw out.throws;
    const req = new FakeRequest();
    later(() => {
      if (typeof out === 'object' && 'error' in out) {
        req.error = out.error;
        req.onerror?.(new FakeEvent(req));
        return;
      }
      if (out === 'blocked' || out === 'blockedThenOk') {
        req.onblocked?.(new FakeEvent(req));
        if (out === 'blocked') return;
      }
      req.result = this.db;
      if (this.version < version) {
        this.version = version;
        req.transaction = { abort: () => {} };
        req.onupgradeneeded?.(new FakeEvent(req));
      }
      req.onsuccess?.(new FakeEvent(req));
    });
    return req;
  }
}

function setup(outcome?: OpenOutcome, over: Partial<IdbEnv> = {}) {
  const f = new FakeFactory(outcome);
  let t = 1000;
  const idb = createIDB({ factory: () => f as unknown as IDBFactory, now: () => t, ...over });
  return { f, idb, db: f.db, tick: (ms: number) => (t += ms) };
}

/** Settles a promise into plain data, so failures can be compared too. */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (error) => ({ error }),
  );

const platformError = (name: string, message = name + ' from the platform') => Object.assign(new Error(message), { name });

describe('opening the database', () => {
  it('opens nothing until the first call, then ambulo.blobs version 1 once for all overlapping calls', async () => {
    const { f, idb, db } = setup();
    expect(idb.name).toBe('ambulo.blobs');
    expect(idb.supported()).toBe(true);
    expect(idb.why()).toBe('');
    expect(f.opens).toEqual([]);

    const all = await Promise.all([idb.put('a', 'x'), idb.get('a'), idb.keys(), idb.ready()]);
    expect(all).toEqual([true, 'x', ['a'], true]);
    expect(f.opens).toEqual([['ambulo.blobs', 1]]);
    expect(db.created).toEqual(['blobs']);
    await idb.del('a');
    expect(f.opens).toHaveLength(1);
    expect(idb.why()).toBe('');
  });

  it('an upgrade leaves an existing store alone', async () => {
    const { idb, db } = setup();
    db.stores.push('blobs');
    db.data.set('old', { v: 'kept', at: 1 });
    expect(await idb.get('old')).toBe('kept');
    expect(db.created).toEqual([]);
  });

  const denied = platformError('SecurityError', 'access denied');
  const version = platformError('VersionError');
  const nameless = Object.assign(new Error('odd'), { name: '' });
  it.each<[string, () => ReturnType<typeof setup>, string, (err: unknown) => void]>([
    ['no factory on the page', () => ({ ...setup(), idb: createIDB({ factory: () => undefined }) }), '这个环境没有 IndexedDB', (e) => expect(e).toMatchObject({ message: '这个环境没有 IndexedDB' })],
    ['asking for the factory throws', () => ({ ...setup(), idb: createIDB({ factory: () => { throw denied; } }) }), '这个环境没有 IndexedDB', (e) => expect(e).toMatchObject({ message: '这个环境没有 IndexedDB' })],
    ['the open request throws', () => setup({ throws: denied }), '打不开本地库：access denied', (e) => expect(e).toBe(denied)],
    ['the open request fails with a named error', () => setup({ error: version }), '本地库打不开（VersionError）', (e) => expect(e).toBe(version)],
    ['the open request fails with a nameless error', () => setup({ error: nameless }), '本地库打不开', (e) => expect(e).toBe(nameless)],
    ['the open request fails with no error', () => setup({ error: null }), '本地库打不开', (e) => expect(e).toMatchObject({ message: '本地库打不开' })],
    ['another tab blocks the opening', () => setup('blocked'), '本地库被这个站的另一个标签页占着', (e) => expect(e).toMatchObject({ message: '本地库被这个站的另一个标签页占着' })],
  ])('%s: every call fails with the same error until reload, why and info give the reason', async (_, make, why, check) => {
    const { idb, f } = make();
    const calls = () => [idb.ready(), idb.put('k', 'v'), idb.get('k'), idb.del('k'), idb.has('k'), idb.keys(), idb.list(), idb.clear(), idb.urlOf('k')];
    const first = await Promise.all(calls().map(outcome));
    const errors = first.map((r) => ('error' in r ? r.error : 'resolved'));
    check(errors[0]);
    for (const e of errors) expect(e).toBe(errors[0]);
    expect(idb.why()).toBe(why);
    expect(await idb.info()).toEqual({ ok: false, why, n: 0, chars: 0 });

    // The failed opening stays failed: no second attempt, the same error.
    f.outcome = 'ok';
    const again = await Promise.all(calls().map(outcome));
    for (const r of again) expect(r).toEqual({ error: errors[0] });
    expect(f.opens.length).toBeLessThanOrEqual(1);
    expect(idb.why()).toBe(why);
  });

  it.each([undefined, null])('info of a page whose factory is %s answers at once, before any opening', async (none) => {
    const idb = createIDB({ factory: () => none });
    expect(idb.supported()).toBe(false);
    expect(idb.why()).toBe('');
    expect(await idb.info()).toEqual({ ok: false, why: '这个环境没有 IndexedDB', n: 0, chars: 0 });
  });

  it('a connection that arrives after the opening was reported blocked is closed, not used', async () => {
    const { idb, db } = setup('blockedThenOk');
    await expect(idb.ready()).rejects.toThrow('本地库被这个站的另一个标签页占着');
    await new Promise((r) => setTimeout(r, 5));
    expect(db.closed).toBe(1);
    await expect(idb.put('k', 'v')).rejects.toThrow('本地库被这个站的另一个标签页占着');
    expect(db.data.size).toBe(0);
  });
});

describe('one transaction per call', () => {
  it('writes use read-write transactions, reads read-only ones', async () => {
    const { idb, db } = setup();
    await idb.put('a', 'x');
    await idb.del('a');
    await idb.clear();
    expect(db.modes).toEqual(['readwrite', 'readwrite', 'readwrite']);
    db.modes = [];
    await Promise.all([idb.get('a'), idb.has('a'), idb.keys(), idb.list(), idb.info(), idb.urlOf('a')]);
    expect(db.modes).toEqual(Array(6).fill('readonly'));
  });

  const quota = platformError('QuotaExceededError');
  const constraint = platformError('ConstraintError');
  const invalid = platformError('InvalidStateError');
  const clone = platformError('DataCloneError');
  const writes: Array<[string, (i: IdbApi) => Promise<unknown>]> = [
    ['put', (i) => i.put('k', 'new')],
    ['del', (i) => i.del('k')],
    ['clear', (i) => i.clear()],
  ];
  const failures: Array<[string, Plan, (e: unknown) => void]> = [
    ['an abort with the platform error', { kind: 'abort', err: quota }, (e) => expect(e).toBe(quota)],
    ['an abort without an error', { kind: 'abort', err: null }, (e) => expect(e).toMatchObject({ message: '本地库事务被中止（多半是容量满了）' })],
    ['an abort with a request pending, with the platform error', { kind: 'abortPending', err: quota }, (e) => expect(e).toBe(quota)],
    ['an abort with a request pending, without an error', { kind: 'abortPending', err: null }, (e) => expect(e).toMatchObject({ message: '本地库事务被中止（多半是容量满了）' })],
    ['a failed request with the platform error', { kind: 'requestError', err: constraint }, (e) => expect(e).toBe(constraint)],
    ['a failed request without an error', { kind: 'requestError', err: null }, (e) => expect(e).toMatchObject({ message: '本地库写失败' })],
    ['a transaction that cannot start', { kind: 'throwTx', err: invalid }, (e) => expect(e).toBe(invalid)],
    ['a request that cannot be issued', { kind: 'throwIssue', err: clone }, (e) => expect(e).toBe(clone)],
  ];
  const cases = writes.flatMap(([w, call]) => failures.map(([f, plan, check]) => [w, f, call, plan, check] as const));
  it.each(cases)('%s fails on %s and the stored value stays', async (_w, _f, call, plan, check) => {
    const { idb, db } = setup();
    await idb.put('k', 'old');
    db.plan = plan;
    const r = await outcome(call(idb));
    expect(r).not.toHaveProperty('value');
    check((r as { error: unknown }).error);
    expect(await idb.get('k')).toBe('old');
    expect(idb.why()).toBe('');
  });

  it.each<[string, (i: IdbApi) => Promise<unknown>, unknown]>([
    ['get', (i) => i.get('k'), undefined],
    ['has', (i) => i.has('k'), false],
    ['urlOf', (i) => i.urlOf('k'), ''],
    ['keys', (i) => i.keys(), []],
    ['list', (i) => i.list(), []],
  ])('a failed read request in %s gives no value rather than a failure', async (_, call, want) => {
    const { idb, db } = setup();
    await idb.put('k', 'v');
    db.plan = { kind: 'requestError', err: platformError('UnknownError') };
    expect(await call(idb)).toEqual(want);
  });

  it('a read whose transaction aborts fails; info reports the reason instead', async () => {
    const { idb, db } = setup();
    await idb.put('k', 'v');
    const err = platformError('UnknownError', 'disk gone');
    db.plan = { kind: 'abort', err };
    await expect(idb.get('k')).rejects.toBe(err);
    db.plan = { kind: 'abort', err };
    expect(await idb.info()).toEqual({ ok: false, why: 'disk gone', n: 0, chars: 0 });
    db.plan = { kind: 'abort', err: Object.assign(new Error(''), { name: 'UnknownError' }) };
    expect(await idb.info()).toEqual({ ok: false, why: '打不开', n: 0, chars: 0 });
  });
});

describe('values and keys', () => {
  it('put stores the value with the write time under the key as text', async () => {
    const { idb, db, tick } = setup();
    const blob = new Blob(['你好']);
    await idb.put(42, 'data:image/png;base64,AAAA');
    tick(500);
    await idb.put('tk:1:org', blob);
    expect([...db.data]).toEqual([
      ['42', { v: 'data:image/png;base64,AAAA', at: 1000 }],
      ['tk:1:org', { v: blob, at: 1500 }],
    ]);
    expect(await idb.get('42')).toBe('data:image/png;base64,AAAA');
    expect(await idb.get(42)).toBe('data:image/png;base64,AAAA');
    expect(await idb.keys()).toEqual(['42', 'tk:1:org']);
  });

  it.each<[string, unknown, boolean]>([
    ['a text', 'x', true],
    ['an empty text', '', true],
    ['zero', 0, true],
    ['null', null, false],
  ])('has of a stored %s is %s', async (_, value, want) => {
    const { idb } = setup();
    await idb.put('k', value);
    expect(await idb.has('k')).toBe(want);
    expect(await idb.has('never')).toBe(false);
    expect(await idb.get('never')).toBeUndefined();
  });

  it('del of a missing key succeeds', async () => {
    const { idb } = setup();
    expect(await idb.del('missing')).toBe(true);
  });

  it('list measures texts in characters, blobs in bytes and anything else as 0, in key order', async () => {
    const { idb } = setup();
    await idb.put('c', new Blob(['你好']));
    await idb.put('a', '😀x');
    await idb.put('b', 12345);
    expect(await idb.list()).toEqual([
      { k: 'a', size: 3 },
      { k: 'b', size: 0 },
      { k: 'c', size: 6 },
    ]);
  });

  it('info sums the sizes and names the three largest, largest first, ties in key order', async () => {
    const { idb } = setup();
    expect(await idb.info()).toEqual({ ok: true, why: '', n: 0, chars: 0, top: [] });
    for (const [k, v] of [['e', 'xx'], ['d', 'xxxxx'], ['a', 'x'], ['c', 'xx'], ['b', new Blob(['abc'])]] as const) await idb.put(k, v);
    expect(await idb.info()).toEqual({
      ok: true,
      why: '',
      n: 5,
      chars: 13,
      top: [
        { k: 'd', size: 5 },
        { k: 'b', size: 3 },
        { k: 'c', size: 2 },
      ],
    });
  });

  it('clear empties the store', async () => {
    const { idb } = setup();
    await idb.put('a', 'x');
    await idb.put('b', 'y');
    expect(await idb.clear()).toBe(true);
    expect(await idb.keys()).toEqual([]);
  });

  it('urlOf gives a text as it is, a fresh address per call for a blob, and empty text otherwise', async () => {
    let n = 0;
    const made: unknown[] = [];
    const { idb } = setup('ok', {
      objectURL: (v) => {
        made.push(v);
        return 'blob:fake/' + ++n;
      },
    });
    const blob = new Blob(['pdf']);
    await idb.put('text', 'data:image/jpeg;base64,/9j/');
    await idb.put('blob', blob);
    await idb.put('null', null);
    expect(await idb.urlOf('text')).toBe('data:image/jpeg;base64,/9j/');
    expect(await idb.urlOf('blob')).toBe('blob:fake/1');
    expect(await idb.urlOf('blob')).toBe('blob:fake/2');
    expect(made).toEqual([blob, blob]);
    expect(await idb.urlOf('null')).toBe('');
    expect(await idb.urlOf('never')).toBe('');
  });

  it('urlOf answers empty text when no address can be made', async () => {
    const { idb } = setup('ok', {
      objectURL: () => {
        throw new TypeError('not a blob');
      },
    });
    await idb.put('n', 7);
    expect(await idb.urlOf('n')).toBe('');
  });
});
