/**
 * Ticket originals backed up to the reference cloud endpoint from the built
 * page at the app's origin, through the published `Cloud`, `Vault` and
 * ticket functions, on both routes: the page's own fetch and the phone
 * app's bridge (a double that makes the request from Node).
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN, openApp, startCloudProcess, startFaultProxy, useCloudBrowser, type AppPage, type CloudProcess, type ProxyMode } from './cloud-harness';
import { CHROMIUM } from './harness';

const TOKEN = 'browser-cloud-token-0001';
const PASS = 'a long enough passphrase';
const b = useCloudBrowser();

let cloud: CloudProcess;
let bare: CloudProcess;
let elsewhere: CloudProcess;
let proxy: Awaited<ReturnType<typeof startFaultProxy>>;

beforeAll(async () => {
  if (!CHROMIUM) return;
  [cloud, bare, elsewhere] = await Promise.all([
    startCloudProcess({ token: TOKEN }),
    startCloudProcess({ token: '' }),
    startCloudProcess({ token: TOKEN, origin: 'https://other.ambulo.example' }),
  ]);
  proxy = await startFaultProxy(cloud);
}, 120000);
afterAll(async () => {
  await proxy?.close();
  for (const p of [cloud, bare, elsewhere]) {
    if (!p) continue;
    await p.kill();
    await rm(p.data, { recursive: true, force: true });
  }
});

/** Sets the endpoint (the proxy unless `base` says otherwise) and the passphrase. */
async function configure(app: AppPage, base = proxy.url) {
  await app.page.evaluate(
    async ([base, token, pass]) => {
      const w = window as any;
      w.Cloud.setCfg({ base, token });
      w.Vault.setPass(pass);
    },
    [base, TOKEN, PASS],
  );
}

/** A ticket record with its file kept in the object database; its id. */
async function addTicket(app: AppPage, bytes: Buffer, name = '登机牌.png', mime = 'image/png'): Promise<string> {
  return app.page.evaluate(
    async ([b64, name, mime]) => {
      const w = window as any;
      const bin = atob(b64);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      const rec = w.Store.addTicket({ title: '东京 → 上海', file: name, mime });
      w.MV3_CLOUD.stashOriginal(rec, new File([bytes], name, { type: mime }));
      // The copy is stored in the background; the push below needs it there.
      while (!(await w.IDB.get(w.MV3_CLOUD.orgKey(rec._id)))) await new Promise((r) => setTimeout(r, 20));
      return rec._id as string;
    },
    [bytes.toString('base64'), name, mime],
  );
}

/** The ticket record as stored, whether its local copy is kept, and the upload state. */
function ticketState(app: AppPage, id: string) {
  return app.page.evaluate(async (id) => {
    const w = window as any;
    const saved = JSON.parse(localStorage.getItem('ambulo.data.v1') || '{}');
    return {
      record: (saved.tickets || []).find((t: { _id: string }) => t._id === id) || null,
      local: !!(await w.IDB.get(w.MV3_CLOUD.orgKey(id))),
      state: w.MV3_CLOUD.ticketCloudState(id),
    };
  }, id);
}

const call = <T>(app: AppPage, fn: string, ...args: unknown[]) =>
  app.page.evaluate(([fn, args]) => (window as any).MV3_CLOUD[fn as string](...(args as unknown[])), [fn, args] as const) as Promise<T>;

/** Every object key the endpoint holds. */
async function storedKeys(p: CloudProcess): Promise<string[]> {
  const walk = async (dir: string, pre: string): Promise<string[]> => {
    const out: string[] = [];
    for (const d of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const k = pre ? pre + '/' + d.name : d.name;
      if (d.isDirectory()) out.push(...(await walk(join(dir, d.name), k)));
      else out.push(k);
    }
    return out;
  };
  return walk(join(p.data, 'obj'), '');
}

// Each case loads the page and moves megabytes through TLS: on a busy machine that takes a while.
describe.skipIf(!CHROMIUM)('ticket originals in the cloud', { timeout: 120000 }, () => {
  beforeEach(() => {
    proxy.state.target = cloud;
    proxy.state.mode = 'pass';
    proxy.state.swap = null;
  });

  it.each([
    ['the page\u2019s own requests', false],
    ['the app\u2019s bridge', true],
  ])('push → list → pull → drop round-trips the file byte for byte through %s', async (_, bridge) => {
    const app = await openApp(b.browser, { bridge });
    await configure(app);
    const original = randomBytes(700 * 1024);
    const id = await addTicket(app, original);
    expect(await call(app, 'cloudReady2')).toEqual({ ok: true, why: '' });
    expect(await call(app, 'pushTicket', id)).toEqual({ ok: true, why: '' });
    const after = await ticketState(app, id);
    expect(after.local).toBe(false);
    expect(after.state).toBe('ok');
    expect(after.record.cloud).toMatchObject({ key: `tickets/${id}/data.enc`, size: original.length, encSize: original.length + 16, name: '登机牌.png' });
    expect(await storedKeys(cloud)).toEqual(expect.arrayContaining([`tickets/${id}/data.enc`, `tickets/${id}/meta.json`]));
    const stored = await readFile(join(cloud.data, 'obj', 'tickets', id, 'data.enc'));
    expect(stored.includes(original.subarray(0, 64))).toBe(false);

    const list = await call<{ ok: boolean; items: Array<Record<string, unknown>> }>(app, 'listCloudTickets');
    expect(list.items.find((x) => x.id === id)).toMatchObject({ title: '登机牌.png', size: original.length, here: true, hasCloud: true });

    const download = bridge ? null : app.page.waitForEvent('download');
    const pulled = await call<{ ok: boolean; why: string }>(app, 'pullTicket', id);
    expect(pulled.ok).toBe(true);
    let back: Buffer;
    if (bridge) {
      expect(pulled.why).toBe('取回来了 —— 已存到 Download/登机牌.png');
      const saved = await app.page.evaluate(() => (window as any).__bridgeSaved);
      expect(saved).toHaveLength(1);
      expect(saved[0]).toMatchObject({ name: '登机牌.png', mime: 'image/png' });
      back = Buffer.from(saved[0].b64, 'base64');
    } else {
      expect(pulled.why).toBe('取回来了 —— 已下载到本机（网页版没有原生落盘通道）');
      const d = await download!;
      expect(d.suggestedFilename()).toBe('登机牌.png');
      back = await readFile((await d.path())!);
    }
    expect(back.equals(original)).toBe(true);

    expect(await call(app, 'dropTicket', id)).toEqual({ ok: true, why: '云上那份删掉了' });
    expect((await ticketState(app, id)).record.cloud).toBeNull();
    expect((await storedKeys(cloud)).filter((k) => k.includes(id))).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it.each([
    ['401: a wrong token', (base: string) => ({ base, path: '/health', token: 'wrong-token-000000' }), 'unauthorized', '口令不对（云端说 unauthorized）'],
    ['404: an object it does not hold', (base: string) => ({ base, path: '/obj/tickets/none/meta.json' }), 'not-found', '云上没有这个对象'],
    // A refused upload this small is read to its end, so even the page's own request learns why.
    ['401: an upload of 200 KB with a wrong token', (base: string) => ({ base, path: '/obj/x/y', method: 'PUT', size: 200 * 1024, token: 'wrong-token-000000' }), 'unauthorized', '口令不对（云端说 unauthorized）'],
  ])('%s, on both routes', async (_, req, err, note) => {
    for (const bridge of [false, true]) {
      const app = await openApp(b.browser, { bridge });
      await configure(app, cloud.url);
      const r = await app.page.evaluate(async (q: any) => {
        const body = q.size ? new Uint8Array(q.size) : undefined;
        const o: Record<string, unknown> = { base: q.base, body, mime: body ? 'application/octet-stream' : undefined };
        if (q.token) o.token = q.token;
        return (window as any).Cloud.req(q.method || 'GET', q.path, o);
      }, req(cloud.url));
      expect(r, bridge ? 'bridge' : 'direct').toMatchObject({ ok: false, err, note });
      await app.context.close();
    }
  });

  it('413: a body over 16 MiB; 500: an endpoint without a token, and one whose disk refuses the upload', async () => {
    // The endpoint answers a body that large before reading it and closes the connection: a client
    // that reads the answer while still sending sees the 413, one that reads nothing until its upload
    // is done only sees the connection go. Which one happens is a matter of timing on either road;
    // both are a refusal, and nothing is stored.
    const big = () => (window as any).Cloud.put('big/x', new Uint8Array(16 * 1024 * 1024 + 1));
    const refused = (r: any) =>
      r.ok === false &&
      ((r.status === 413 && r.err === 'too-large' && r.note === '太大了，超过云端单次上限') || (r.status === 0 && r.err === 'nofetch'));
    const shell = await openApp(b.browser, { bridge: true });
    await configure(shell, cloud.url);
    const viaShell = await shell.page.evaluate(big);
    expect(refused(viaShell), JSON.stringify(viaShell)).toBe(true);
    await shell.context.close();
    const app = await openApp(b.browser);
    await configure(app, cloud.url);
    const direct = await app.page.evaluate(big);
    expect(refused(direct), JSON.stringify(direct)).toBe(true);
    expect((await storedKeys(cloud)).filter((k) => k.startsWith('big/'))).toEqual([]);
    const mis = await app.page.evaluate((base) => (window as any).Cloud.req('GET', '/health', { base }), bare.url);
    expect(mis).toMatchObject({ ok: false, status: 500, err: 'misconfigured', note: '云端自己没配好（服务端的口令是空的），这不是这台手机的问题' });
    await rm(join(cloud.data, 'tmp'), { recursive: true, force: true });
    try {
      const put = await app.page.evaluate(() => (window as any).Cloud.put('disk/x', 'abc', 'text/plain'));
      expect(put).toMatchObject({ ok: false, status: 500, err: 'http', note: '云端返回 500（write-failed）' });
    } finally {
      await mkdir(join(cloud.data, 'tmp'), { recursive: true });
    }
    await app.context.close();
  });

  it('403: an endpoint that admits another origin refuses the app; the page\u2019s own request cannot even read why', async () => {
    const viaBridge = await openApp(b.browser, { bridge: true });
    await configure(viaBridge, elsewhere.url);
    expect(await viaBridge.page.evaluate(() => (window as any).Cloud.health())).toMatchObject({ ok: false, status: 403, err: 'forbidden', note: '被拒绝：来源不对或没权限' });
    await viaBridge.context.close();
    const direct = await openApp(b.browser);
    await configure(direct, elsewhere.url);
    const r = await direct.page.evaluate(() => (window as any).Cloud.health());
    expect(r).toMatchObject({ ok: false, status: 0, err: 'nofetch' });
    expect(r.note).toMatch(/^请求没能完成：网不通 \/ 被跨域拦下 \/ 地址写错/);
    await direct.context.close();
  });

  it('the endpoint killed half way through an upload: nothing changes on the phone and nothing half-written stays in the cloud', async () => {
    const own = await startCloudProcess({ token: TOKEN });
    proxy.state.target = own;
    proxy.state.mode = 'killOnUpload';
    const app = await openApp(b.browser);
    try {
      await configure(app);
      const id = await addTicket(app, randomBytes(3 * 1024 * 1024), 'itinerary.pdf', 'application/pdf');
      const r = await call<{ ok: boolean; why: string }>(app, 'pushTicket', id);
      // The browser may send the upload again on a fresh connection: it meets the endpoint dead too.
      expect(proxy.state.killed).toBeGreaterThan(0);
      expect(r.ok).toBe(false);
      expect(r.why).toMatch(/^请求没能完成：网不通 \/ 被跨域拦下 \/ 地址写错/);
      const s = await ticketState(app, id);
      expect(s.record.cloud).toBeUndefined();
      expect(s.local).toBe(true);
      expect(s.state).toEqual({ err: 'push', why: r.why });

      const again = await startCloudProcess({ token: TOKEN, data: own.data });
      proxy.state.target = again;
      proxy.state.mode = 'pass';
      expect(await storedKeys(again)).toEqual([]);
      expect(await readdir(join(again.data, 'tmp'))).toEqual([]);
      expect(await call(app, 'pushTicket', id)).toEqual({ ok: true, why: '' });
      expect((await ticketState(app, id)).local).toBe(false);
      await again.kill();
    } finally {
      proxy.state.target = cloud;
      proxy.state.mode = 'pass';
      await own.kill();
      await rm(own.data, { recursive: true, force: true });
      await app.context.close();
    }
  });

  it.each([
    ['the page\u2019s own requests', false],
    ['the app\u2019s bridge', true],
  ])('a download cut short through %s saves nothing and changes nothing', async (_, bridge) => {
    const app = await openApp(b.browser, { bridge });
    try {
      await configure(app);
      const id = await addTicket(app, randomBytes(256 * 1024));
      expect((await call<{ ok: boolean }>(app, 'pushTicket', id)).ok).toBe(true);
      const before = await ticketState(app, id);
      proxy.state.mode = 'truncate';
      const r = await call<{ ok: boolean; why: string }>(app, 'pullTicket', id);
      expect(r).toEqual({ ok: false, why: '回来的内容不完整（连接中途断了或没读全），这一份没有收下' });
      if (bridge) {
        await expect(call(app, 'openTicketOriginal', id)).rejects.toThrow('回来的内容不完整');
        expect(await app.page.evaluate(() => [(window as any).__bridgeSaved.length, (window as any).__bridgeViewed.length])).toEqual([0, 0]);
      }
      expect(await ticketState(app, id)).toEqual(before);
      expect(app.downloads).toEqual([]);
    } finally {
      proxy.state.mode = 'pass';
      await app.context.close();
    }
  });

  const PARTIAL = '云端只收到了一部分，本机原件还留着';
  const SHUT = '云端这份读回来打不开，本机原件还留着';
  const CUT = '没能把云端这份读回来核对（回来的内容不完整（连接中途断了或没读全），这一份没有收下）—— 本机原件还留着';
  const UNCHECKED = '没能核对云端那份的大小（云端没有说出它有多长）—— 本机原件还留着';
  const half = (n: number) => (n + 16) >> 1;
  const whole = (n: number) => n + 16;
  it.each<[string, ProxyMode, boolean, string, (n: number) => number, string[]]>([
    ['keeps half of the upload and says so', 'halfUpload', false, PARTIAL, half, ['data.enc']],
    ['keeps half of the upload and claims all of it', 'halfUploadLie', false, PARTIAL, half, ['data.enc']],
    ['keeps half of the upload and claims all of it, through the app\u2019s bridge', 'halfUploadLie', true, PARTIAL, half, ['data.enc']],
    // The answer to the upload and the length asked afterwards are right: only the read-back shows it.
    ['keeps other bytes of the right length', 'otherBytes', false, SHUT, whole, ['data.enc', 'meta.json']],
    ['keeps other bytes of the right length, through the app\u2019s bridge', 'otherBytes', true, SHUT, whole, ['data.enc', 'meta.json']],
    ['cuts the read-back short', 'truncate', false, CUT, whole, ['data.enc', 'meta.json']],
    ['cuts the read-back short, through the app\u2019s bridge', 'truncate', true, CUT, whole, ['data.enc', 'meta.json']],
    ['answers the length asked without one', 'headNoLength', false, UNCHECKED, whole, ['data.enc']],
    ['answers the length asked without one, through the app\u2019s bridge', 'headNoLength', true, UNCHECKED, whole, ['data.enc']],
    // The bridge hands over the bytes as they came: packed, they are not the copy.
    ['packs the read-back, through the app\u2019s bridge', 'packedBack', true, SHUT, whole, ['data.enc', 'meta.json']],
  ])('an endpoint that %s: the wallet says so and the only original stays', async (_, mode, bridge, why, storedLength, stored) => {
    const app = await openApp(b.browser, { phone: true, bridge });
    try {
      await configure(app);
      const original = randomBytes(300 * 1024);
      const id = await addTicket(app, original, 'itinerary.pdf', 'application/pdf');
      proxy.state.mode = mode;
      await app.page.evaluate((id) => {
        const m = (window as any).MV3;
        m.go('p-tickets');
        m.tkOpenMine(id);
      }, id);
      await app.page.tap('#sheet button:has-text("加密传到云上")');
      await app.page.waitForFunction(() => /没传上去/.test(document.querySelector('#sheet .tk-cs')?.textContent || ''));
      expect(await app.page.textContent('#sheet .tk-cs')).toBe('没传上去：' + why);
      const s = await ticketState(app, id);
      expect(s.record.cloud).toBeUndefined();
      expect(s.local).toBe(true);
      expect((await readFile(join(cloud.data, 'obj', 'tickets', id, 'data.enc'))).length).toBe(storedLength(original.length));
      expect((await storedKeys(cloud)).filter((k) => k.includes(id)).sort()).toEqual(stored.map((k) => `tickets/${id}/${k}`));

      proxy.state.mode = 'pass';
      expect(await call(app, 'pushTicket', id)).toEqual({ ok: true, why: '' });
      expect((await ticketState(app, id)).local).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      proxy.state.mode = 'pass';
      await app.context.close();
    }
  });

  it('an endpoint that packs the read-back: the page\u2019s fetch unpacks it, and the copy is proven', async () => {
    const app = await openApp(b.browser, { phone: true });
    try {
      await configure(app);
      const id = await addTicket(app, randomBytes(200 * 1024), 'itinerary.pdf', 'application/pdf');
      proxy.state.mode = 'packedBack';
      expect(await call(app, 'pushTicket', id)).toEqual({ ok: true, why: '' });
      const s = await ticketState(app, id);
      expect(s.record.cloud.encSize).toBe(200 * 1024 + 16);
      expect(s.local).toBe(false);
    } finally {
      proxy.state.mode = 'pass';
      await app.context.close();
    }
  });

  it('an endpoint that stalls after its headers: that upload ends at the time limit and says so, and the rest of the batch goes up', async () => {
    const app = await openApp(b.browser, { phone: true, clock: true });
    try {
      await configure(app);
      proxy.state.mode = 'stallOnce';
      const ids = await app.page.evaluate(async () => {
        const w = window as any;
        const png = async (shade: string) => {
          const c = document.createElement('canvas');
          c.width = c.height = 48;
          const g = c.getContext('2d')!;
          g.fillStyle = shade;
          g.fillRect(0, 0, 48, 48);
          const blob: Blob = await new Promise((ok) => c.toBlob((x) => ok(x!), 'image/png'));
          return new File([blob], 'bp-' + shade.slice(1) + '.png', { type: 'image/png' });
        };
        const recs = await w.MV3.ACTIONS.ticketAdd([await png('#204060'), await png('#c08020')]);
        return recs.map((r: { _id: string }) => r._id) as string[];
      });
      expect(ids).toHaveLength(2);
      await expect.poll(() => proxy.state.stalled, { timeout: 60000 }).toBe(1);
      const states = () => app.page.evaluate((ids) => ids.map((id: string) => (window as any).MV3_CLOUD.ticketCloudState(id)), ids);
      expect(await states()).toEqual(['busy', null]);
      await app.page.clock.fastForward(26000);
      await app.page.waitForFunction((id) => (window as any).MV3_CLOUD.ticketCloudState(id) === 'ok', ids[1]);
      const why = '超过 25 秒没回来';
      expect(await states()).toEqual([{ err: 'push', why }, 'ok']);
      const [first, second] = [await ticketState(app, ids[0]), await ticketState(app, ids[1])];
      expect([first.local, first.record.cloud]).toEqual([true, undefined]);
      expect([second.local, second.record.cloud.key]).toEqual([false, `tickets/${ids[1]}/data.enc`]);
      await app.page.evaluate((id) => (window as any).MV3.tkOpenMine(id), ids[0]);
      expect(await app.page.textContent('#sheet .tk-cs')).toBe('没传上去：' + why);
      expect(app.errors).toEqual([]);
    } finally {
      proxy.state.mode = 'pass';
      await app.context.close();
    }
  });

  it.each<[string, ProxyMode]>([
    ['declares 64 MiB', 'huge'],
    ['sends 64 MiB without declaring a length', 'hugeChunked'],
  ])('a download whose answer %s is refused without reading it whole, and nothing is saved', async (_, mode) => {
    const app = await openApp(b.browser);
    try {
      await configure(app);
      const id = await addTicket(app, randomBytes(64 * 1024));
      expect((await call<{ ok: boolean }>(app, 'pushTicket', id)).ok).toBe(true);
      const before = await ticketState(app, id);
      proxy.state.mode = mode;
      proxy.state.poured = 0;
      const r = await call<{ ok: boolean; why: string }>(app, 'pullTicket', id);
      expect(r).toEqual({ ok: false, why: '云端回来的内容超过 12 MB，比存着的任何一份都大 —— 没有收下' });
      // What left the endpoint is what the page read (at most the largest object) and what the buffers held.
      await expect.poll(() => proxy.state.pouring, { timeout: 30000 }).toBe(0);
      expect(proxy.state.poured).toBeLessThan(32 * 1024 * 1024);
      expect(await ticketState(app, id)).toEqual(before);
      expect(app.downloads).toEqual([]);
    } finally {
      proxy.state.mode = 'pass';
      await app.context.close();
    }
  });

  it('an endpoint that swaps two tickets\u2019 objects is caught: neither restores or pulls as the other', async () => {
    const app = await openApp(b.browser);
    try {
      await configure(app);
      const a = await addTicket(app, randomBytes(20 * 1024), 'a.png');
      const c = await addTicket(app, randomBytes(30 * 1024), 'c.png');
      for (const id of [a, c]) expect((await call<{ ok: boolean }>(app, 'pushTicket', id)).ok).toBe(true);
      proxy.state.swap = [a, c];
      const damaged = { ok: false, why: '云端这份坏了 —— 口令是对的，但云上的密文被改过、没存全，或者不是这张票据的' };
      for (const id of [a, c]) {
        expect(await call(app, 'restoreTicket', id)).toEqual(damaged);
        expect(await call(app, 'pullTicket', id)).toEqual(damaged);
      }
      expect(app.downloads).toEqual([]);
      proxy.state.swap = null;
      expect((await call<{ ok: boolean }>(app, 'restoreTicket', a)).ok).toBe(true);
    } finally {
      proxy.state.swap = null;
      await app.context.close();
    }
  });

  it('a key check with one character changed in the endpoint\u2019s meta.json: the right passphrase still restores the file, another one is told so', async () => {
    const app = await openApp(b.browser);
    try {
      await configure(app);
      const original = randomBytes(40 * 1024);
      const id = await addTicket(app, original, 'kc.png');
      expect((await call<{ ok: boolean }>(app, 'pushTicket', id)).ok).toBe(true);
      const file = join(cloud.data, 'obj', 'tickets', id, 'meta.json');
      const meta = JSON.parse(await readFile(file, 'utf8'));
      const at = meta.kc.indexOf('.') + 10;
      meta.kc = meta.kc.slice(0, at) + (meta.kc[at] === 'A' ? 'B' : 'A') + meta.kc.slice(at + 1);
      await writeFile(file, JSON.stringify(meta));
      const download = app.page.waitForEvent('download');
      expect(await call(app, 'restoreTicket', id)).toEqual({ ok: true, why: '取回来了 —— 已下载到本机（网页版没有原生落盘通道）' });
      expect((await readFile((await (await download).path())!)).equals(original)).toBe(true);
      await app.page.evaluate(() => (window as any).Vault.setPass('another long passphrase'));
      expect(await call(app, 'restoreTicket', id)).toEqual({ ok: false, why: '口令不对 —— 这份是用另一个加密口令加密的，要换回当初那个口令才打得开' });
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it('the self-test passes on a healthy endpoint and takes its object away; the offline probe passes too', async () => {
    const app = await openApp(b.browser);
    await configure(app, cloud.url);
    const r = await app.page.evaluate(async () => {
      const w = window as any;
      return { cloud: await w.Cloud.selftest(), probe: await w.Vault.probe() };
    });
    expect(r.cloud.rows.map((x: { ok: boolean }) => x.ok)).toEqual([true, true, true, true, true, true, true, true]);
    expect(r.cloud).toMatchObject({ ok: true, n: 8, bad: 0, skip: 0 });
    expect(r.cloud.rows[0].note).toBe(`来源 ${APP_ORIGIN} · 安全上下文 · fetch 可用`);
    expect(r.probe).toMatchObject({ ok: true, n: 2, bad: 0 });
    expect((await storedKeys(cloud)).filter((k) => k.startsWith('selftest/'))).toEqual([]);
    await app.context.close();
  });

  it('the self-test against an endpoint that lets any token in stops before uploading', async () => {
    const app = await openApp(b.browser);
    proxy.state.mode = 'anyToken';
    try {
      await configure(app);
      const r = await app.page.evaluate(() => (window as any).Cloud.selftest());
      expect(r.rows[3]).toMatchObject({ ok: false, skip: false, note: '错口令竟然没被拒（云端回了 200）—— 这门是开着的，先别用' });
      expect(r.rows.slice(4).map((x: { skip: boolean }) => x.skip)).toEqual([true, true, true, true]);
      expect(r).toMatchObject({ ok: false, bad: 1, skip: 4 });
      expect((await storedKeys(cloud)).filter((k) => k.startsWith('selftest/'))).toEqual([]);
    } finally {
      proxy.state.mode = 'pass';
      await app.context.close();
    }
  });

  it('a push with the device clock two days off still succeeds: no request is signed with the time', async () => {
    const shift = 2 * 86400000;
    const app = await openApp(b.browser, { clockShiftMs: shift });
    await configure(app);
    const id = await addTicket(app, randomBytes(4096));
    expect(await call(app, 'pushTicket', id)).toEqual({ ok: true, why: '' });
    const at = Date.parse((await ticketState(app, id)).record.cloud.at);
    expect(Math.abs(at - (Date.now() + shift))).toBeLessThan(3600000);
    await app.context.close();
  });

  it('a page that is not the app says so and sends nothing', async () => {
    const o = await openApp(b.browser, { at: b.elsewhere });
    const r = await o.page.evaluate(async (base) => {
      const w = window as any;
      w.Cloud.setCfg({ base, token: 'browser-cloud-token-0001' });
      return { env: w.Cloud.env(), ready: w.MV3_CLOUD.cloudReady2(), test: await w.Cloud.selftest() };
    }, cloud.url);
    expect(r.env.app).toBe(false);
    expect(r.ready.why).toBe(`当前来源是 ${b.elsewhere} ，云端只放行 APP 里的 ${APP_ORIGIN}，会被拦下。`);
    expect(r.test).toMatchObject({ ok: false, bad: 1, skip: 7 });
    await o.context.close();
  });
});
