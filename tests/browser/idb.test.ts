/*
 * Exercises `window.IDB` in the built page against the browser's own IndexedDB, first its ordinary
 * calls and then the ways in which opening or writing can fail. Test bodies run inside the page
 * and hand back plain data, which is compared in Node. Each test opens a fresh context, so it
 * starts without a database, and a reload within a test keeps what was stored. The failure tests
 * prepare the environment before the first call, because the outcome of the first opening holds
 * for the rest of that page load. Several of them send a script as text through `settle`, which
 * turns a rejection into data.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHROMIUM, useBrowser } from './harness';

/** Runs `fn` in the page; a rejection comes back as {error: {name, message}} so it can be compared in Node. */
async function settle<T>(where: Page | Frame, fn: string) {
  // `fn` is the text of a function body, so it needs its own `return` and may use await and the
  // local `IDB`. The guards on `e` cover a rejection without a reason, which would otherwise throw
  // while being reported.
  type Settled = { value: T } | { error: { name: string; message: string } };
  return where.evaluate<Settled>(`(async () => { const IDB = window.IDB; ${fn} })().then(
    (value) => ({ value }),
    (e) => ({ error: { name: e && e.name, message: e && e.message } }),
  )`);
}

describe.skipIf(!CHROMIUM)('IDB in the built page', () => {
  const b = useBrowser();

  it('publishes IDB and opens the database only at the first call, as version 1 with the one store', async () => {
    const { page, errors } = await b.open();
    const got = await page.evaluate(async () => {
      const IDB = (window as any).IDB;
      const shape = { members: Object.keys(IDB), name: IDB.name, supported: IDB.supported(), why: IDB.why() };
      // Read after the name, `supported` and `why` have been used, so an empty list shows that
      // none of these opens the database.
      const before = await indexedDB.databases();
      const ready = await IDB.ready();
      const after = await indexedDB.databases();
      // Opening without a version takes the existing one, so this inspects the database without
      // upgrading it. It has to follow `ready`, or it would create an empty database itself.
      const raw: IDBDatabase = await new Promise((res, rej) => {
        const r = indexedDB.open('ambulo.blobs');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      // A null key path and no auto-increment mean that the key is passed separately with each
      // write and is not part of the record.
      const os = raw.transaction('blobs').objectStore('blobs');
      const store = { names: [...raw.objectStoreNames], keyPath: os.keyPath, auto: os.autoIncrement, indexes: os.indexNames.length };
      // A connection left open could block a later upgrade or deletion of the database.
      raw.close();
      return { shape, before, ready, after, store };
    });
    expect(got.shape).toEqual({
      members: ['name', 'supported', 'ready', 'why', 'put', 'get', 'del', 'has', 'keys', 'list', 'info', 'clear', 'urlOf'],
      name: 'ambulo.blobs',
      supported: true,
      why: '',
    });
    expect(got.before).toEqual([]);
    expect(got.ready).toBe(true);
    expect(got.after).toEqual([{ name: 'ambulo.blobs', version: 1 }]);
    expect(got.store).toEqual({ names: ['blobs'], keyPath: null, auto: false, indexes: 0 });
    expect(errors).toEqual([]);
  });

  it('round-trips texts and blobs under text keys, stores {v, at}, and keeps them across a reload', async () => {
    const { page } = await b.open();
    const got = await page.evaluate(async () => {
      const IDB = (window as any).IDB;
      // Lower bound for the stored time; the upper bound is taken in Node after the call, which
      // works because both read the same machine's clock.
      const t0 = Date.now();
      // Overlapping first calls wait for the one opening.
      const writes = await Promise.all([
        IDB.put('tk:1:thumb', 'data:image/png;base64,iVBORw0KGgo='),
        IDB.put('tk:1:org', new Blob(['机票 PDF'], { type: 'application/pdf' })),
        IDB.put(7, '数字键'),
      ]);
      const raw: IDBDatabase = await new Promise((res) => {
        const r = indexedDB.open('ambulo.blobs');
        r.onsuccess = () => res(r.result);
      });
      // Reads the record past `IDB`, since the wrapper hands out only the value and not the `{v,
      // at}` around it.
      const rec: any = await new Promise((res) => {
        const r = raw.transaction('blobs').objectStore('blobs').get('tk:1:thumb');
        r.onsuccess = () => res(r.result);
      });
      raw.close();
      // Written under the number 7 and read under the text 7, so keys must be turned into text.
      // Otherwise IndexedDB would treat them as two different keys.
      return { writes, t0, rec, keys: await IDB.keys(), seven: await IDB.get('7') };
    });
    expect(got.writes).toEqual([true, true, true]);
    expect(Object.keys(got.rec)).toEqual(['v', 'at']);
    expect(got.rec.v).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(got.rec.at).toBeGreaterThanOrEqual(got.t0);
    expect(got.rec.at).toBeLessThanOrEqual(Date.now());
    expect(got.keys).toEqual(['7', 'tk:1:org', 'tk:1:thumb']);
    expect(got.seven).toBe('数字键');

    await page.reload();
    // A Blob does not survive the trip out of `evaluate`, so its type, size and text are taken
    // inside the page.
    const back = await page.evaluate(async () => {
      const IDB = (window as any).IDB;
      const blob = await IDB.get('tk:1:org');
      return {
        text: await IDB.get('tk:1:thumb'),
        isBlob: blob instanceof Blob,
        type: blob.type,
        size: blob.size,
        body: await blob.text(),
        has: [await IDB.has('tk:1:org'), await IDB.has('tk:2:org')],
        missing: await IDB.get('tk:2:org'),
      };
    });
    // The size is in UTF-8 bytes: two Chinese characters at 3 bytes each and four ASCII
    // characters, the space included, make 10.
    expect(back).toEqual({
      text: 'data:image/png;base64,iVBORw0KGgo=',
      isBlob: true,
      type: 'application/pdf',
      size: 10,
      body: '机票 PDF',
      has: [true, false],
      missing: undefined,
    });
  });

  it('a stored null is no value; del of a missing key and clear succeed', async () => {
    const { page } = await b.open();
    const got = await page.evaluate(async () => {
      const IDB = (window as any).IDB;
      await IDB.put('n', null);
      await IDB.put('a', 'x');
      // `has` and `get` look at the value while `keys` looks at the entries, so the null under n
      // counts as absent for `has` and is still listed.
      const before = { has: await IDB.has('n'), get: await IDB.get('n'), keys: await IDB.keys() };
      const delMissing = await IDB.del('nope');
      const delA = await IDB.del('a');
      const afterDel = await IDB.keys();
      const cleared = await IDB.clear();
      return { before, delMissing, delA, afterDel, cleared, keys: await IDB.keys() };
    });
    expect(got).toEqual({
      before: { has: false, get: null, keys: ['a', 'n'] },
      delMissing: true,
      delA: true,
      afterDel: ['n'],
      cleared: true,
      keys: [],
    });
  });

  it('list and info measure texts in characters and blobs in bytes', async () => {
    const { page } = await b.open();
    const got = await page.evaluate(async () => {
      const IDB = (window as any).IDB;
      const empty = await IDB.info();
      await IDB.put('b', new Blob([new Uint8Array(10)]));
      // Two Chinese characters count 1 each, but the emoji is a surrogate pair and counts 2, so
      // the length is 4 and not 3.
      await IDB.put('a', '你好😀');
      await IDB.put('d', 'x'.repeat(20));
      await IDB.put('c', 'yy');
      return { empty, list: await IDB.list(), info: await IDB.info() };
    });
    expect(got.empty).toEqual({ ok: true, why: '', n: 0, chars: 0, top: [] });
    // Entries come back in key order, not in the order b, a, d, c in which they were written.
    expect(got.list).toEqual([
      { k: 'a', size: 4 },
      { k: 'b', size: 10 },
      { k: 'c', size: 2 },
      { k: 'd', size: 20 },
    ]);
    // `chars` adds characters and bytes together: 4 + 10 + 2 + 20 = 36. `top` keeps the three
    // largest, biggest first, so c with size 2 is missing from it.
    expect(got.info).toEqual({
      ok: true,
      why: '',
      n: 4,
      chars: 36,
      top: [
        { k: 'd', size: 20 },
        { k: 'b', size: 10 },
        { k: 'a', size: 4 },
      ],
    });
  });

  it('urlOf gives a data URL back as it is and a new working object address for a blob at each call', async () => {
    const { page } = await b.open();
    const got = await page.evaluate(async () => {
      const IDB = (window as any).IDB;
      await IDB.put('t', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=');
      await IDB.put('f', new Blob(['录音'], { type: 'audio/webm' }));
      const u1 = await IDB.urlOf('f');
      const u2 = await IDB.urlOf('f');
      // The address must be fetched before it is revoked, because a revoked one no longer
      // resolves.
      const body = await (await fetch(u1)).text();
      // An object address keeps its blob alive until it is revoked or the document goes away, and
      // since each call makes a new one, each has to be released by the caller.
      URL.revokeObjectURL(u1);
      URL.revokeObjectURL(u2);
      return { t: await IDB.urlOf('t'), u1, u2, body, none: await IDB.urlOf('none') };
    });
    expect(got.t).toBe('data:image/gif;base64,R0lGODlhAQABAAAAACw=');
    expect(got.u1).toMatch(/^blob:/);
    expect(got.u2).toMatch(/^blob:/);
    expect(got.u2).not.toBe(got.u1);
    expect(got.body).toBe('录音');
    // A missing key gives an empty text, not a rejection and not undefined as `get` does.
    expect(got.none).toBe('');
  });

  describe('failures', () => {
    // Each call has its own try, so one failure does not hide the others. `supported`, `why` and
    // `info` are read after the loop, when the reason for a failed opening has been recorded.
    const everyCall = `
      const calls = { ready: () => IDB.ready(), put: () => IDB.put('k', 'v'), get: () => IDB.get('k'), keys: () => IDB.keys(), list: () => IDB.list(), clear: () => IDB.clear() };
      const out = {};
      for (const [name, call] of Object.entries(calls)) {
        try { out[name] = { value: await call() }; } catch (e) { out[name] = { error: e.name + ': ' + e.message }; }
      }
      return { supported: IDB.supported(), why: IDB.why(), info: await IDB.info(), out };`;

    it.each<[string, string]>([
      ['deleted', 'delete window.indexedDB;'],
      ['undefined', "Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });"],
      ['throwing on access', "Object.defineProperty(window, 'indexedDB', { get() { throw new DOMException('denied', 'SecurityError'); }, configurable: true });"],
    ])('a page whose indexedDB is %s is unsupported and every call says so', async (_, script) => {
      // The init script runs before the page's own scripts, so `IDB` meets the altered `indexedDB`
      // from the start.
      const init = async (ctx: BrowserContext) => void (await ctx.addInitScript({ content: script }));
      const { page, errors } = await b.open('index.html', init);
      const got = await settle<any>(page, everyCall);
      const text = '这个环境没有 IndexedDB';
      const err = { error: 'Error: ' + text };
      // `info` is the exception among the calls: it resolves with `ok` false, the reason and zero
      // counts, so a caller need not catch anything. The others reject with the same sentence.
      expect(got).toEqual({
        value: {
          supported: false,
          why: text,
          info: { ok: false, why: text, n: 0, chars: 0 },
          out: { ready: err, put: err, get: err, keys: err, list: err, clear: err },
        },
      });
      // The absence is reported through the calls alone and leaves nothing in the console.
      expect(errors).toEqual([]);
    });

    it('an opaque origin refuses the open request, and the reason carries the platform message', async () => {
      const { page } = await b.open();
      await page.evaluate(
        () =>
          new Promise((done) => {
            const f = document.createElement('iframe');
            // A sandbox without allow-same-origin gives the frame an opaque origin, while scripts
            // must be allowed for `IDB` to exist there. The flag is set before the frame is
            // attached, because it takes effect when the frame navigates.
            f.sandbox.add('allow-scripts');
            f.src = 'index.html';
            f.onload = done;
            document.body.appendChild(f);
          }),
      );
      const frame = page.frames().find((f) => f !== page.mainFrame())!;
      // The frame's load event may come before the scripts after its first frame, the object store's among them.
      await frame.waitForFunction(() => document.documentElement.getAttribute('data-scripts') === 'all');
      const got = await settle<any>(frame, everyCall);
      if (!('value' in got)) throw new Error('the frame failed: ' + JSON.stringify(got));
      const { supported, why, info, out } = got.value;
      // The `indexedDB` object is present here and only opening it is refused, so `supported`
      // alone does not tell whether storage works.
      expect(supported).toBe(true);
      expect(out.ready.error).toMatch(/^SecurityError: /);
      // The platform's wording is cut out of the error instead of being written down, so the test
      // does not depend on the browser's exact sentence.
      const message = out.ready.error.slice('SecurityError: '.length);
      expect(why).toBe('打不开本地库：' + message);
      expect(info).toEqual({ ok: false, why, n: 0, chars: 0 });
      // The calls share one failed opening, so each one reports exactly the error that `ready`
      // gave.
      for (const r of Object.values(out)) expect(r).toEqual(out.ready);
    });

    it('a newer database on disk fails the opening until the page is loaded again', async () => {
      const { page } = await b.open();
      const got = await page.evaluate(async () => {
        const IDB = (window as any).IDB;
        await new Promise<void>((res) => {
          // Raises the database to version 2, above the 1 that `IDB` asks for, and IndexedDB
          // refuses to open a lower version than the stored one. The connection is closed so that
          // it cannot block the deletion below.
          const r = indexedDB.open('ambulo.blobs', 2);
          r.onsuccess = () => {
            r.result.close();
            res();
          };
        });
        // The caught error is kept as an object because `first === second` compares identity,
        // which only works inside the page; a copy sent to Node would be a different object.
        const first = await IDB.put('k', 'v').catch((e: Error) => e);
        const why = IDB.why();
        const info = await IDB.info();
        // Removing the cause does not reopen within this page load.
        await new Promise((res) => {
          indexedDB.deleteDatabase('ambulo.blobs').onsuccess = res;
        });
        const second = await IDB.get('k').catch((e: Error) => e);
        return { name: first.name, same: first === second, why, whyAfter: IDB.why(), info };
      });
      expect(got).toEqual({
        name: 'VersionError',
        same: true,
        why: '本地库打不开（VersionError）',
        whyAfter: '本地库打不开（VersionError）',
        info: { ok: false, why: '本地库打不开（VersionError）', n: 0, chars: 0 },
      });
      // The reload discards the remembered failure, and as the version 2 database is gone, the
      // opening now succeeds.
      await page.reload();
      expect(await page.evaluate(() => (window as any).IDB.put('k', 'v'))).toBe(true);
    });

    it('a put over the quota fails with the platform error and writes nothing', async () => {
      const { page } = await b.open('index.html', async (ctx) => {
        // The protocol session needs a page to attach to, so a blank one is made first. The limit
        // is thus in place before the tested page loads.
        const cdp = await ctx.newCDPSession(await ctx.newPage());
        await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(b.url).origin, quotaSize: 100_000 });
      });
      const got = await page.evaluate(async () => {
        const IDB = (window as any).IDB;
        await IDB.put('small', 'ok');
        // Both outcomes become plain text, so an unexpected success would show as stored in the
        // comparison. The blob of 5,000,000 bytes is 50 times the quota.
        const big = await IDB.put('big', new Blob([new Uint8Array(5_000_000)])).then(
          () => 'stored',
          (e: Error) => e.name,
        );
        return { big, keys: await IDB.keys(), small: await IDB.get('small') };
      });
      // The failure stays within its own transaction: the earlier entry is still readable and the
      // large one left no key behind.
      expect(got).toEqual({ big: 'QuotaExceededError', keys: ['small'], small: 'ok' });
    });

    it('a transaction aborted without a platform error fails with the abort sentence', async () => {
      // Every write request is followed by an abort, as the platform does when it gives up on a transaction.
      const abortAfterPut = `
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (...args) { const r = put.apply(this, args); this.transaction.abort(); return r; };`;
      const { page } = await b.open('index.html', async (ctx) => void (await ctx.addInitScript({ content: abortAfterPut })));
      const got = await settle<any>(page, `
        const failed = await IDB.put('k', 'v').then(() => 'resolved', (e) => e.message);
        return { failed, why: IDB.why(), keys: await IDB.keys() };`);
      // A transaction aborted by script has a null `error`, so the wrapper has to supply its own
      // sentence. `why` stays empty because the opening itself worked, and `keys` succeeds in a
      // new transaction and shows that the write was rolled back.
      expect(got).toEqual({ value: { failed: '本地库事务被中止（多半是容量满了）', why: '', keys: [] } });
    });
  });
});
