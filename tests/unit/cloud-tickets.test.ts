import { File } from 'node:buffer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bridge } from '../../src/phone/bridge';
import { READONLY, createTicketCloud, type TicketDeps } from '../../src/phone/cloud/tickets';
import { LS_KEY as VAULT_KEY } from '../../src/phone/cloud/vault';
import { answer, makeVault, pattern, readyCloud, settled, streamed } from './support/cloud';
import { makeStore } from './support/store';

// Key derivation and sealing run on a machine that may be busy with other work.
const CRYPTO = { timeout: 60000 };

const g = globalThis as Record<string, unknown>;
afterEach(() => {
  delete g.AmbuloNative;
});

const PASS = 'ticket passphrase';

function memIdb() {
  const m = new Map<string, unknown>();
  return {
    m,
    supported: () => true,
    put: vi.fn(async (k: string, v: unknown) => (m.set(k, v), true)),
    get: vi.fn(async (k: string) => m.get(k)),
    del: vi.fn(async (k: string) => (m.delete(k), true)),
  };
}

/** The wallet with one ticket, a ready cloud and vault, an object database and a record of what was said and saved. */
async function setup(opts: { tickets?: Record<string, unknown>[] } = {}) {
  const st = makeStore(opts.tickets ? { tickets: opts.tickets } : undefined);
  const c = await readyCloud();
  const v = makeVault();
  v.vault.setPass(PASS);
  await settled(() => expect(v.st.json(VAULT_KEY).passSeal).toBeTruthy());
  const idb = memIdb();
  const files = new Map<string, unknown>();
  const toasts: string[] = [];
  const downloads: Array<{ bytes: Uint8Array; mime: string; name: string }> = [];
  const mode = { edit: true };
  const deps: TicketDeps = {
    store: () => st.s as never,
    cloud: () => c.cloud,
    vault: () => v.vault as never,
    idb: () => idb,
    bridge: Bridge,
    files: (id) => files.get(id),
    toast: (m) => void toasts.push(m),
    isEditMode: () => mode.edit,
    savedDoc: () => JSON.stringify(st.saved()),
    download: (bytes, mime, name) => void downloads.push({ bytes: bytes.slice(), mime, name }),
  };
  const t = createTicketCloud(deps);
  const plain = pattern(5000, 4);
  const rec = opts.tickets ? null : (st.s.addTicket({ title: '东京登机牌', file: 'bp.png', mime: 'image/png' }) as { _id: string });
  const file = new File([plain], 'bp.png', { type: 'image/png' });
  if (rec) {
    files.set(rec._id, file);
    t.stashOriginal(rec, file);
    await settled(() => expect(idb.m.size).toBe(1));
  }
  const id = rec ? rec._id : '';
  const ticket = () => (st.s.tickets() as Array<Record<string, unknown>>).find((x) => x._id === id) as Record<string, unknown>;
  return { t, st, c, v, idb, files, toasts, downloads, mode, deps, plain, id, ticket };
}

const puts = (calls: { method: string; url: string }[]) => calls.filter((c) => c.method !== 'GET' || !c.url.endsWith('/health')).map((c) => c.method + ' ' + c.url.replace(/^https:\/\/[^/]+/, ''));

describe('pushTicket', CRYPTO, () => {
  it('uploads the ciphertext, then the meta, reads both back, then records the pointer, and only then drops the local copy', async () => {
    const s = await setup();
    const log: string[] = [];
    const f = s.c.ep.fetch;
    s.c.ep.fetch = (u: string, i?: RequestInit) => (log.push((i?.method || 'GET') + ' ' + u.split('/obj/')[1]), f(u, i));
    const upd = s.st.s.updateTicket;
    s.st.s.updateTicket = (...a: unknown[]) => (log.push('record'), upd(...a));
    s.idb.del.mockImplementation(async (k: string) => (log.push('del ' + k), s.idb.m.delete(k)));
    expect(await s.t.pushTicket(s.id)).toEqual({ ok: true, why: '' });
    expect(log).toEqual([
      `PUT tickets/${s.id}/data.enc`,
      `HEAD tickets/${s.id}/data.enc`,
      `PUT tickets/${s.id}/meta.json`,
      `HEAD tickets/${s.id}/meta.json`,
      `GET tickets/${s.id}/meta.json`,
      `GET tickets/${s.id}/data.enc`,
      'record',
      `del tk:${s.id}:org`,
    ]);
    const ptr = s.ticket().cloud as Record<string, unknown>;
    expect(Object.keys(ptr)).toEqual(['v', 'alg', 'kdf', 'iter', 'salt', 'iv', 'sha', 'size', 'mime', 'name', 'at', 'kc', 'aad', 'key', 'metaKey', 'encSize']);
    expect(ptr.aad).toBe('id');
    expect(ptr).toMatchObject({ key: `tickets/${s.id}/data.enc`, metaKey: `tickets/${s.id}/meta.json`, size: 5000, mime: 'image/png', name: 'bp.png', encSize: 5016 });
    const stored = s.c.ep.objects.get(`tickets/${s.id}/data.enc`)!.bytes;
    expect(stored).toHaveLength(5016);
    expect(Buffer.from(stored).includes(Buffer.from(s.plain.subarray(0, 32)))).toBe(false);
    const meta = JSON.parse(new TextDecoder().decode(s.c.ep.objects.get(`tickets/${s.id}/meta.json`)!.bytes));
    const { key, metaKey, encSize, ...fromMeta } = ptr;
    expect(meta).toEqual(fromMeta);
    expect(s.st.saved().tickets[0].cloud).toEqual(ptr);
    expect(s.idb.m.has(`tk:${s.id}:org`)).toBe(false);
    expect(s.files.get(s.id)).toBeTruthy();
    expect(s.t.ticketCloudState(s.id)).toBe('ok');
    expect(s.toasts).toEqual([]);
    void [key, metaKey, encSize];
  });

  const PARTIAL = '云端只收到了一部分，本机原件还留着';
  /** Stores only the first half of one object's upload, answering `told` for its size (the half when null). */
  const keepsHalf = (suffix: string, told: ((sent: number) => unknown) | null) => (s: Awaited<ReturnType<typeof setup>>) => {
    s.c.ep.hook = (c, body) => {
      if (c.method !== 'PUT' || !c.url.endsWith(suffix)) return undefined;
      const half = body.slice(0, body.length >> 1);
      s.c.ep.objects.set(c.url.split('/obj/')[1], { bytes: half, at: '' });
      const size = told ? told(body.length) : half.length;
      return answer(200, JSON.stringify(size === undefined ? { ok: true } : { ok: true, size }));
    };
  };
  /** Stores other bytes of the same length for one object's upload, and answers that length as stored. */
  const keepsOther = (suffix: string, change: (b: Uint8Array) => void) => (s: Awaited<ReturnType<typeof setup>>) => {
    s.c.ep.hook = (c, body) => {
      if (c.method !== 'PUT' || !c.url.endsWith(suffix)) return undefined;
      const other = body.slice();
      change(other);
      s.c.ep.objects.set(c.url.split('/obj/')[1], { bytes: other, at: '' });
      return answer(200, JSON.stringify({ ok: true, size: body.length }));
    };
  };
  /** Answers the read-back of the ciphertext itself. */
  const readBackMeets = (reply: () => Response) => (s: Awaited<ReturnType<typeof setup>>) => {
    s.c.ep.hook = (c) => (c.method === 'GET' && c.url.endsWith('/data.enc') ? reply() : undefined);
  };
  const SHUT = '云端这份读回来打不开，本机原件还留着';
  it.each([
    ['keeps half the ciphertext and says so', keepsHalf('/data.enc', null), PARTIAL],
    ['keeps half the ciphertext and claims all of it', keepsHalf('/data.enc', (n) => n), PARTIAL],
    ['keeps half the meta', keepsHalf('/meta.json', null), PARTIAL],
    ['names no size', keepsHalf('/data.enc', () => undefined), PARTIAL],
    ['cannot be asked for the length afterwards', (s: Awaited<ReturnType<typeof setup>>) => {
      s.c.ep.hook = (c) => (c.method === 'HEAD' ? answer(503, '') : undefined);
    }, '没能核对云端那份的大小（云端返回 503）—— 本机原件还留着'],
    ['keeps the ciphertext with one bit changed and names its length', keepsOther('/data.enc', (b) => void (b[2000] ^= 4)), SHUT],
    ['keeps the ciphertext with its tag zeroed and names its length', keepsOther('/data.enc', (b) => b.fill(0, b.length - 16)), SHUT],
    ['keeps another meta of the same length', keepsOther('/meta.json', (b) => b.reverse()), '云端那份参数（meta.json）读回来对不上，本机原件还留着'],
    ['fails the read-back', readBackMeets(() => answer(503, '')), '没能把云端这份读回来核对（云端返回 503）—— 本机原件还留着'],
    ['cuts the read-back short', readBackMeets(() => answer(200, new Uint8Array(10), {}, true)),
      '没能把云端这份读回来核对（回来的内容不完整（连接中途断了或没读全），这一份没有收下）—— 本机原件还留着'],
    // A browser fails a body shorter than declared; one that ends cleanly is as a packed answer.
    ['answers the read-back with fewer bytes than it declares', readBackMeets(() => answer(200, new Uint8Array(10), { 'content-length': '5016' })), SHUT],
    ['answers the read-back with other bytes of the right length', readBackMeets(() => answer(200, pattern(5016, 1))), SHUT],
  ])('an endpoint that %s: the upload does not count and the local original stays', async (_, fault, why) => {
    const s = await setup();
    fault(s);
    expect(await s.t.pushTicket(s.id)).toEqual({ ok: false, why });
    expect(s.ticket().cloud).toBeUndefined();
    expect(s.idb.m.has(`tk:${s.id}:org`)).toBe(true);
    expect(s.t.ticketCloudState(s.id)).toEqual({ err: 'push', why });
    expect(s.toasts).toEqual([why]);
    s.c.ep.hook = undefined;
    expect(await s.t.pushTicket(s.id)).toEqual({ ok: true, why: '' });
    expect((s.ticket().cloud as { encSize: number }).encSize).toBe(5016);
    expect(s.idb.m.has(`tk:${s.id}:org`)).toBe(false);
  });

  it('in view mode says how to unlock, uploads nothing and leaves no state', async () => {
    const s = await setup();
    s.mode.edit = false;
    expect(await s.t.pushTicket(s.id)).toEqual({ ok: false, why: READONLY });
    expect(s.toasts).toEqual([READONLY]);
    expect(puts(s.c.ep.calls)).toEqual([]);
    expect(s.t.ticketCloudState(s.id)).toBeNull();
  });

  it('a second push of the same ticket while the first runs is refused', async () => {
    const s = await setup();
    const [a, b] = await Promise.all([s.t.pushTicket(s.id), s.t.pushTicket(s.id)]);
    expect(a.ok).toBe(true);
    expect(b).toEqual({ ok: false, why: '正在传了' });
    expect(puts(s.c.ep.calls).filter((x) => x.startsWith('PUT'))).toHaveLength(2);
  });

  it('after a restart with the local copy gone it says so, and the failure stays until a later push', async () => {
    const s = await setup();
    s.files.clear();
    s.idb.m.clear();
    const why = '原件已经不在手上了（APP 重开过、本机副本也不在）—— 重新传一次那张文件，或在详情卡里删掉这条';
    expect(await s.t.pushTicket(s.id)).toEqual({ ok: false, why });
    expect(s.t.ticketCloudState(s.id)).toEqual({ err: 'push', why });
    expect(s.toasts).toEqual([why]);
    const f = new File([s.plain], 'bp.png');
    expect((await s.t.pushTicket(s.id, f)).ok).toBe(true);
    expect(s.t.ticketCloudState(s.id)).toBe('ok');
  });

  it.each([
    ['the ciphertext upload', '/data.enc', 413, '太大了，超过云端单次上限', 0],
    ['the meta upload', '/meta.json', 500, '云端返回 500', 1],
  ])('a failed %s leaves the record and the local copy untouched', async (_, suffix, status, why, objectsLeft) => {
    const s = await setup();
    s.c.ep.hook = (c) => (c.method === 'PUT' && c.url.endsWith(suffix) ? answer(status, '') : undefined);
    expect(await s.t.pushTicket(s.id)).toEqual({ ok: false, why });
    expect(s.ticket().cloud).toBeUndefined();
    expect(s.idb.m.has(`tk:${s.id}:org`)).toBe(true);
    expect(s.t.ticketCloudState(s.id)).toEqual({ err: 'push', why });
    expect(s.toasts).toEqual([why]);
    expect(s.c.ep.objects.size).toBe(objectsLeft);
    s.c.ep.hook = undefined;
    const list = await s.t.listCloudTickets();
    expect(list).toEqual({ ok: true, items: [] });
  });

  it('keeps the local copy when the record did not take the pointer', async () => {
    const s = await setup();
    s.st.s.updateTicket = () => null;
    const r = await s.t.pushTicket(s.id);
    expect(r.ok).toBe(false);
    expect(r.why).toContain('本机原件还留着');
    expect(s.idb.m.has(`tk:${s.id}:org`)).toBe(true);
    expect(s.t.ticketCloudState(s.id)).toEqual({ err: 'push', why: r.why });
  });

  it('keeps the local copy when the saved document does not show the pointer (storage full)', async () => {
    const s = await setup();
    s.st.full();
    const r = await s.t.pushTicket(s.id);
    expect(r).toEqual({ ok: false, why: '传上去了，但存档没存住云端的位置（本地存储可能满了）—— 本机原件还留着，腾出空间后再传一次' });
    expect(s.idb.m.has(`tk:${s.id}:org`)).toBe(true);
    s.st.full(false);
    expect((await s.t.pushTicket(s.id)).ok).toBe(true);
    expect(s.idb.m.has(`tk:${s.id}:org`)).toBe(false);
  });

  it.each(['a/b', '..', 'x'.repeat(65), '票', 'a b'])('a ticket id %j names no cloud object: refused without a request', async (id) => {
    const s = await setup({ tickets: [{ _id: id, title: 't', file: 'f.png' }] });
    s.files.set(id, new File([s.plain], 'f.png'));
    expect(await s.t.pushTicket(id)).toEqual({ ok: false, why: '这条票据的编号不对（只能是字母、数字、_ 和 -），没有发出去' });
    expect((await s.t.restoreTicket(id)).ok).toBe(false);
    expect((await s.t.dropTicket(id, true)).ok).toBe(false);
    expect(puts(s.c.ep.calls)).toEqual([]);
  });

  it.each([
    ['no cloud layer', { cloud: () => null }, '这个版本的壳里没有云接口层'],
    ['no encryption layer', { vault: () => null }, '这个版本的壳里没有加密层'],
  ])('with %s the reason is toasted', async (_, over, why) => {
    const s = await setup();
    const t = createTicketCloud({ ...s.deps, ...over } as TicketDeps);
    expect(t.cloudReady2()).toEqual({ ok: false, why });
    expect(await t.pushTicket(s.id)).toEqual({ ok: false, why });
    expect(s.toasts).toEqual([why]);
  });

  it('says nothing when the store or the ticket is missing', async () => {
    const s = await setup();
    expect(await createTicketCloud({ ...s.deps, store: () => null }).pushTicket(s.id)).toEqual({ ok: false, why: '数据层没起来' });
    expect(await s.t.pushTicket('tknone')).toEqual({ ok: false, why: '这条票据已经不在了' });
    expect(s.toasts).toEqual([]);
  });
});

describe('an endpoint that lies about the copy', CRYPTO, () => {
  type S = Awaited<ReturnType<typeof setup>>;
  const isData = (c: { url: string }) => c.url.endsWith('/data.enc');
  const kept = '本机原件还留着';
  /** Answers every request of `method` on the ciphertext with `reply`; the rest go to the endpoint. */
  const onData = (method: string, reply: (s: S, body: Uint8Array) => Response | undefined) => (s: S) => {
    s.c.ep.hook = (c, body) => (c.method === method && isData(c) ? reply(s, body) : undefined);
  };
  const stored = (s: S) => s.c.ep.objects.get(`tickets/${s.id}/data.enc`)!.bytes;
  /** A second ticket pushed first, whose ciphertext the endpoint can hand out in this one's place. */
  const withOther = async (s: S) => {
    const other = s.st.s.addTicket({ title: '另一张', file: 'b.png', mime: 'image/png' }) as { _id: string };
    // The same bytes as this ticket's file: only the binding to the id tells the two copies apart.
    expect((await s.t.pushTicket(other._id, new File([s.plain], 'b.png'))).ok).toBe(true);
    return s.c.ep.objects.get(`tickets/${other._id}/data.enc`)!.bytes;
  };
  const SHUT = '云端这份读回来打不开，本机原件还留着';
  const cases: Array<[string, (s: S) => void | Promise<void>, string | RegExp]> = [
    ['answers 200 to the upload with its size but stores nothing', onData('PUT', (_, b) => answer(200, JSON.stringify({ ok: true, size: b.length }))),
      '没能核对云端那份的大小（云上没有这个对象）—— 本机原件还留着'],
    ['stores nothing and answers the length asked with the upload\u2019s', (s) => {
      let sent = 0;
      s.c.ep.hook = (c, body) => {
        if (!isData(c)) return undefined;
        if (c.method === 'PUT') return (sent = body.length), answer(200, JSON.stringify({ ok: true, size: sent }));
        if (c.method === 'HEAD') return answer(200, '', { 'content-length': String(sent) });
        return undefined;
      };
    }, '没能把云端这份读回来核对（云上没有这个对象）—— 本机原件还留着'],
    ['answers the length asked without a length', onData('HEAD', () => answer(200, '', { 'content-length': '' })),
      /^没能核对云端那份的大小（.+）—— 本机原件还留着$/],
    ['answers the length asked under a Content-Encoding, a packed length', onData('HEAD', (s) => answer(200, '', { 'content-length': String(stored(s).length), 'content-encoding': 'gzip' })),
      /^没能核对云端那份的大小（.+）—— 本机原件还留着$/],
    ['answers the read-back with another ticket\u2019s ciphertext (the same file sealed for another id)', async (s) => {
      const theirs = await withOther(s);
      s.c.ep.hook = (c) => (c.method === 'GET' && c.url.endsWith(`/${s.id}/data.enc`) ? answer(200, theirs) : undefined);
    }, SHUT],
    ['answers the read-back of both objects with another ticket\u2019s', async (s) => {
      const other = (await withOther(s), (s.st.s.tickets() as Array<{ _id: string }>).find((t) => t._id !== s.id)!._id);
      s.c.ep.hook = (c) => {
        if (c.method !== 'GET' || !c.url.includes(`/${s.id}/`)) return undefined;
        const o = s.c.ep.objects.get(c.url.split('/obj/')[1].replace(s.id, other))!;
        return answer(200, o.bytes);
      };
    }, '云端那份参数（meta.json）读回来对不上，本机原件还留着'],
    ['cuts the read-back short and declares no length', onData('GET', (s) => answer(200, stored(s).slice(0, 2000), { 'content-length': '' })), SHUT],
    ['drops the line half way through the read-back', onData('GET', (s) => answer(200, stored(s), {}, true)),
      '没能把云端这份读回来核对（回来的内容不完整（连接中途断了或没读全），这一份没有收下）—— 本机原件还留着'],
    ['answers the read-back with the right bytes and more after them, declaring no length', onData('GET', (s) => {
      const more = new Uint8Array(stored(s).length + 16);
      more.set(stored(s));
      return answer(200, more, { 'content-length': '' });
    }), SHUT],
    ['answers the read-back with other bytes under a Content-Encoding', onData('GET', (s) => answer(200, pattern(stored(s).length, 3), { 'content-encoding': 'gzip', 'content-length': '900' })), SHUT],
  ];
  it.each(cases)('an endpoint that %s: the upload does not count and the local original stays', async (_, fault, why) => {
    const s = await setup();
    await fault(s);
    const r = await s.t.pushTicket(s.id);
    expect(r.ok).toBe(false);
    if (typeof why === 'string') expect(r.why).toBe(why);
    else expect(r.why).toMatch(why);
    expect(r.why).toContain(kept);
    expect(s.ticket().cloud).toBeUndefined();
    expect(s.st.saved().tickets.find((t: { _id: string }) => t._id === s.id).cloud).toBeUndefined();
    expect(s.idb.m.has(`tk:${s.id}:org`)).toBe(true);
    expect(s.toasts.at(-1)).toBe(r.why);
  });

  it('an endpoint that stalls after the read-back\u2019s headers: the time limit ends it and the local original stays', async () => {
    const s = await setup();
    const f = s.c.ep.fetch;
    let stalled = 0;
    s.c.ep.fetch = (u: string, i?: RequestInit) => {
      if ((i?.method || 'GET') !== 'GET' || !u.endsWith('/data.enc')) return f(u, i);
      stalled++;
      return Promise.resolve(streamed(200, { 'content-type': 'application/octet-stream' }, i?.signal, 0).res);
    };
    const push = s.t.pushTicket(s.id);
    await settled(() => expect(stalled).toBe(1));
    s.c.expire();
    const r = await push;
    expect(r.ok).toBe(false);
    expect(r.why).toMatch(/^没能把云端这份读回来核对（超过 \d+ 秒没回来）—— 本机原件还留着$/);
    expect(s.ticket().cloud).toBeUndefined();
    expect(s.idb.m.has(`tk:${s.id}:org`)).toBe(true);
  });

  it.each([
    ['shown', { 'content-encoding': 'gzip', 'content-length': '900' }],
    // A page of another origin is shown the packed length and not the packing.
    ['hidden', { 'content-length': '5030' }],
  ])('a packed read-back, its packing %s, whose unpacked bytes are the copy is proven', async (_, headers) => {
    const s = await setup();
    onData('GET', (x) => answer(200, stored(x), headers))(s);
    expect(await s.t.pushTicket(s.id)).toEqual({ ok: true, why: '' });
    expect(s.idb.m.has(`tk:${s.id}:org`)).toBe(false);
  });

  it('a copy proven once and changed afterwards is refused by a restore and a pull, and nothing is saved', async () => {
    const s = await setup();
    expect((await s.t.pushTicket(s.id)).ok).toBe(true);
    onData('GET', (x) => answer(200, pattern(stored(x).length, 5)))(s);
    const damaged = '云端这份坏了 —— 口令是对的，但云上的密文被改过、没存全，或者不是这张票据的';
    expect(await s.t.restoreTicket(s.id)).toEqual({ ok: false, why: damaged });
    expect(await s.t.pullTicket(s.id)).toEqual({ ok: false, why: damaged });
    expect(s.downloads).toEqual([]);
    expect((s.ticket().cloud as { key: string }).key).toBe(`tickets/${s.id}/data.enc`);
  });

  it.each([
    ['a key check that is no check at all', () => 'not-a-check', '云端这份坏了 —— 它的参数（meta.json）里的口令校验被改坏了，密文也解不开'],
    ['no key check', () => undefined, '解不开：口令不对，或者这份密文坏了 —— 这两种在加密层报的是同一个错，分不出来'],
  ] as Array<[string, (kc: string) => string | undefined, string]>)('with %s in the cloud\u2019s meta the right passphrase still restores; a wrong one is told so', async (_, bend, wrong) => {
    const s = await setup();
    await s.t.pushTicket(s.id);
    const metaKey = `tickets/${s.id}/meta.json`;
    const meta = JSON.parse(new TextDecoder().decode(s.c.ep.objects.get(metaKey)!.bytes));
    s.c.ep.objects.set(metaKey, { bytes: new TextEncoder().encode(JSON.stringify({ ...meta, kc: bend(meta.kc) })), at: '' });
    expect((await s.t.restoreTicket(s.id)).ok).toBe(true);
    expect(s.downloads.map((d) => d.bytes)).toEqual([s.plain]);
    s.v.vault.setPass('a different passphrase');
    expect(await s.t.restoreTicket(s.id)).toEqual({ ok: false, why: wrong });
  });
});

describe('pulling, restoring and opening', CRYPTO, () => {
  it('pulls the file back byte for byte with the record\u2019s own parameters, even when the cloud\u2019s meta differs', async () => {
    const s = await setup();
    await s.t.pushTicket(s.id);
    s.c.ep.objects.set(`tickets/${s.id}/meta.json`, { bytes: new TextEncoder().encode('{"salt":"AAAA","iv":"AAAA","iter":100000}'), at: '' });
    expect(await s.t.pullTicket(s.id)).toEqual({ ok: true, why: '取回来了 —— 已下载到本机（网页版没有原生落盘通道）' });
    expect(s.downloads).toEqual([{ bytes: s.plain, mime: 'image/png', name: 'bp.png' }]);
  });

  it('inside the app saves through the bridge into Downloads', async () => {
    const s = await setup();
    await s.t.pushTicket(s.id);
    const saveFile = vi.fn(() => 'Download/bp.png');
    g.AmbuloNative = { saveFile };
    expect(await s.t.pullTicket(s.id)).toEqual({ ok: true, why: '取回来了 —— 已存到 Download/bp.png' });
    expect(saveFile).toHaveBeenCalledWith('bp.png', 'image/png', Buffer.from(s.plain).toString('base64'));
    expect(s.downloads).toEqual([]);
  });

  it.each([
    ['a missing object', () => answer(404, '{"err":"not-found"}'), '云上没有这个对象'],
    ['a body cut short', () => answer(200, new Uint8Array(5016), {}, true), '回来的内容不完整（连接中途断了或没读全），这一份没有收下'],
    ['a damaged ciphertext', () => answer(200, new Uint8Array(5016)), '云端这份坏了 —— 口令是对的，但云上的密文被改过、没存全，或者不是这张票据的'],
  ])('a pull that meets %s saves nothing and keeps the record', async (_, reply, why) => {
    const s = await setup();
    await s.t.pushTicket(s.id);
    const before = JSON.stringify(s.ticket());
    s.c.ep.hook = (c) => (c.method === 'GET' && c.url.endsWith('/data.enc') ? reply() : undefined);
    expect(await s.t.pullTicket(s.id)).toEqual({ ok: false, why });
    expect(s.toasts).toEqual([why]);
    expect(s.downloads).toEqual([]);
    expect(JSON.stringify(s.ticket())).toBe(before);
  });

  it('a pull without a cloud copy says so quietly', async () => {
    const s = await setup();
    expect(await s.t.pullTicket(s.id)).toEqual({ ok: false, why: '这条没有云备份' });
    expect(await s.t.pullTicket('tknone')).toEqual({ ok: false, why: '这条票据已经不在了' });
    expect(s.toasts).toEqual([]);
  });

  it('restores a file whose wallet record is gone, creating no record', async () => {
    const s = await setup();
    await s.t.pushTicket(s.id);
    s.st.s.removeTicket(s.id);
    const list = await s.t.listCloudTickets();
    expect(list).toMatchObject({ ok: true, items: [{ id: s.id, title: 'bp.png', size: 5000, here: false, hasCloud: false }] });
    expect(await s.t.restoreTicket(s.id)).toEqual({ ok: true, why: '取回来了 —— 已下载到本机（网页版没有原生落盘通道）' });
    expect(s.downloads[0].bytes).toEqual(s.plain);
    expect(s.st.s.tickets()).toEqual([]);
    s.c.ep.objects.delete(`tickets/${s.id}/meta.json`);
    expect(await s.t.restoreTicket(s.id)).toEqual({ ok: false, why: '云上没有这份的参数（meta.json）' });
  });

  it('an endpoint that swaps two tickets’ objects is caught: neither restores nor pulls the other’s file', async () => {
    const s = await setup();
    await s.t.pushTicket(s.id);
    const other = s.st.s.addTicket({ title: '另一张', file: 'b.pdf', mime: 'application/pdf' }) as { _id: string };
    expect((await s.t.pushTicket(other._id, new File([pattern(4000, 9)], 'b.pdf'))).ok).toBe(true);
    const o = s.c.ep.objects;
    for (const name of ['data.enc', 'meta.json']) {
      const [a, b] = [`tickets/${s.id}/${name}`, `tickets/${other._id}/${name}`];
      const x = o.get(a)!;
      o.set(a, o.get(b)!);
      o.set(b, x);
    }
    const damaged = '云端这份坏了 —— 口令是对的，但云上的密文被改过、没存全，或者不是这张票据的';
    expect(await s.t.restoreTicket(s.id)).toEqual({ ok: false, why: damaged });
    expect(await s.t.restoreTicket(other._id)).toEqual({ ok: false, why: damaged });
    expect((await s.t.pullTicket(s.id)).ok).toBe(false);
    expect(s.downloads).toEqual([]);
  });

  it('a key check with one character changed, in the cloud\u2019s meta or in the record, keeps the file open to the right passphrase', async () => {
    const s = await setup();
    await s.t.pushTicket(s.id);
    const bend = (kc: string) => kc.slice(0, 5) + (kc[5] === 'A' ? 'B' : 'A') + kc.slice(6);
    const metaKey = `tickets/${s.id}/meta.json`;
    const meta = JSON.parse(new TextDecoder().decode(s.c.ep.objects.get(metaKey)!.bytes));
    s.c.ep.objects.set(metaKey, { bytes: new TextEncoder().encode(JSON.stringify({ ...meta, kc: bend(meta.kc) })), at: '' });
    const ptr = s.ticket().cloud as Record<string, unknown>;
    s.st.s.updateTicket(s.id, { cloud: { ...ptr, kc: bend(ptr.kc as string) } });
    const back = { ok: true, why: '取回来了 —— 已下载到本机（网页版没有原生落盘通道）' };
    expect(await s.t.restoreTicket(s.id)).toEqual(back);
    expect(await s.t.pullTicket(s.id)).toEqual(back);
    expect(s.downloads.map((d) => d.bytes)).toEqual([s.plain, s.plain]);
    s.v.vault.setPass('a different passphrase');
    const wrong = '口令不对 —— 这份是用另一个加密口令加密的，要换回当初那个口令才打得开';
    expect(await s.t.restoreTicket(s.id)).toEqual({ ok: false, why: wrong });
    expect(await s.t.pullTicket(s.id)).toEqual({ ok: false, why: wrong });
  });

  it('a copy made before ciphertexts were bound to their ticket still restores and pulls', async () => {
    const s = await setup();
    const sealed = await s.v.vault.seal(s.plain, { mime: 'image/png', name: 'bp.png' });
    if (!sealed.ok) throw new Error(sealed.why);
    const { kc, ...meta } = sealed.meta as unknown as Record<string, unknown>;
    void kc;
    s.c.ep.objects.set(`tickets/${s.id}/data.enc`, { bytes: sealed.blob, at: '' });
    s.c.ep.objects.set(`tickets/${s.id}/meta.json`, { bytes: new TextEncoder().encode(JSON.stringify(meta)), at: '' });
    s.st.s.updateTicket(s.id, { cloud: { ...meta, key: `tickets/${s.id}/data.enc`, metaKey: `tickets/${s.id}/meta.json`, encSize: 5016 } });
    expect((await s.t.restoreTicket(s.id)).ok).toBe(true);
    expect((await s.t.pullTicket(s.id)).ok).toBe(true);
    expect(s.downloads.map((d) => d.bytes)).toEqual([s.plain, s.plain]);
  });

  it.each([
    ['a/b\\c', 'a_b_c'],
    ['...', 'ticket'],
    ['', 'ticket'],
    ['..secret.pdf', 'secret.pdf'],
    ['票据.pdf', '票据.pdf'],
  ])('saveBuf names %j as %j', async (name, want) => {
    const s = await setup();
    await s.t.saveBuf(new Uint8Array([1]), '', name);
    expect(s.downloads[0]).toMatchObject({ name: want, mime: 'application/octet-stream' });
  });

  it('saveBuf falls back to a download when the bridge writes nothing, and reports a download that fails', async () => {
    const s = await setup();
    g.AmbuloNative = { saveFile: () => '' };
    expect(await s.t.saveBuf(new Uint8Array([1]), 'a/b', 'x')).toEqual({ ok: true, where: '已下载到本机（网页版没有原生落盘通道）' });
    const t = createTicketCloud({ ...s.deps, download: () => { throw new Error('blocked'); } });
    expect(await t.saveBuf(new Uint8Array([1]), '', 'x')).toEqual({ ok: false, where: '没能落盘：blocked' });
  });

  it('opens a file still on the phone without the network, even when it is also in the cloud', async () => {
    const s = await setup();
    await s.t.pushTicket(s.id);
    const viewFile = vi.fn(() => true);
    g.AmbuloNative = { viewFile };
    const before = s.c.ep.calls.length;
    expect(await s.t.openTicketOriginal(s.id)).toEqual({ ok: true, why: '已交给系统打开' });
    expect(viewFile).toHaveBeenCalledWith('bp.png', 'image/png', Buffer.from(s.plain).toString('base64'));
    expect(s.c.ep.calls.length).toBe(before);
  });

  it('opens the cloud copy when no local one is left, and rejects with the sentence when it cannot', async () => {
    const s = await setup();
    await s.t.pushTicket(s.id);
    s.files.clear();
    const viewFile = vi.fn(() => true);
    g.AmbuloNative = { viewFile };
    expect(await s.t.openTicketOriginal(s.id)).toEqual({ ok: true, why: '已交给系统打开' });
    expect(s.toasts).toEqual(['本机没有原件，正在从云端取回…']);
    expect(viewFile).toHaveBeenCalledWith('bp.png', 'image/png', Buffer.from(s.plain).toString('base64'));
    s.c.ep.hook = (c) => (c.method === 'GET' ? answer(404, '') : undefined);
    await expect(s.t.openTicketOriginal(s.id)).rejects.toThrow('云上没有这个对象');
    s.c.ep.hook = undefined;
    s.v.vault.setPass('a different passphrase');
    await expect(s.t.openTicketOriginal(s.id)).rejects.toThrow('口令不对 —— 这份是用另一个加密口令加密的');
  });

  it.each([
    ['no viewer bridge', {}, '这个壳没有「打开」的桥（网页版请用「取回原件」）'],
    ['a viewer that declines', { viewFile: () => false }, '没打开成 —— 这台设备上可能没有能看这种文件的应用'],
    ['a viewer that throws', { viewFile: () => { throw new Error('x'); } }, '没打开成 —— 这台设备上可能没有能看这种文件的应用'],
  ])('opening with %s', async (_, bridge, why) => {
    const s = await setup();
    g.AmbuloNative = bridge;
    expect(await s.t.openTicketOriginal(s.id)).toEqual({ ok: false, why });
  });
});

describe('dropping and listing', CRYPTO, () => {
  it('deletes the meta, then the data, and clears the pointer', async () => {
    const s = await setup();
    await s.t.pushTicket(s.id);
    const n = s.c.ep.calls.length;
    expect(await s.t.dropTicket(s.id)).toEqual({ ok: true, why: '云上那份删掉了' });
    expect(puts(s.c.ep.calls.slice(n))).toEqual([`DELETE /obj/tickets/${s.id}/meta.json`, `DELETE /obj/tickets/${s.id}/data.enc`]);
    expect(s.ticket().cloud).toBeNull();
    expect(s.t.ticketCloudState(s.id)).toBeNull();
    expect(s.c.ep.objects.size).toBe(0);
  });

  it('without a pointer deletes the keys made from the id', async () => {
    const s = await setup();
    expect((await s.t.dropTicket(s.id)).ok).toBe(true);
    expect(puts(s.c.ep.calls)).toEqual([`DELETE /obj/tickets/${s.id}/meta.json`, `DELETE /obj/tickets/${s.id}/data.enc`]);
  });

  it('a failed data delete keeps the pointer; quiet says nothing; view mode deletes nothing', async () => {
    const s = await setup();
    await s.t.pushTicket(s.id);
    s.c.ep.hook = (c) => (c.method === 'DELETE' && c.url.endsWith('data.enc') ? answer(500, '{"err":"locked"}') : undefined);
    expect(await s.t.dropTicket(s.id, true)).toEqual({ ok: false, why: '云端返回 500（locked）' });
    expect(s.toasts).toEqual([]);
    expect(await s.t.dropTicket(s.id)).toEqual({ ok: false, why: '云端返回 500（locked）' });
    expect(s.toasts).toEqual(['云端返回 500（locked）']);
    expect((s.ticket().cloud as { key: string }).key).toBe(`tickets/${s.id}/data.enc`);
    s.mode.edit = false;
    const n = s.c.ep.calls.length;
    expect(await s.t.dropTicket(s.id)).toEqual({ ok: false, why: READONLY });
    expect(s.c.ep.calls.length).toBe(n);
  });

  it('lists complete pairs only, newest first, undated last, each meta fetched at most four at a time', async () => {
    const s = await setup({ tickets: [{ _id: 'here1', title: '本机那张', cloud: { key: 'tickets/here1/data.enc' } }] });
    const put = (k: string, v: string, at = '') => s.c.ep.objects.set(k, { bytes: new TextEncoder().encode(v), at });
    put('tickets/here1/meta.json', JSON.stringify({ size: 10, at: '2026-03-01T00:00:00.000Z' }));
    put('tickets/here1/data.enc', 'x');
    put('tickets/lonely/data.enc', 'x');
    put('tickets/broken/meta.json', 'not json');
    put('tickets/undated/meta.json', JSON.stringify({ name: 'n'.repeat(90) }));
    put('tickets/listed/meta.json', JSON.stringify({ name: 'a.pdf', size: 'big' }), '2026-04-01T00:00:00.000Z');
    for (let i = 0; i < 8; i++) put(`tickets/m${i}/meta.json`, JSON.stringify({ name: 'm' + i, at: '2026-01-0' + (i + 1) }));
    put('tickets/../meta.json', '{}');
    let open = 0;
    let most = 0;
    s.c.ep.hook = async (c) => {
      if (c.method !== 'GET' || !c.url.endsWith('meta.json')) return undefined;
      open++;
      most = Math.max(most, open);
      await new Promise((r) => setTimeout(r, 5));
      open--;
      return undefined;
    };
    const r = await s.t.listCloudTickets();
    if (!r.ok) throw new Error(r.why);
    expect(r.items.map((x) => x.id)).toEqual(['listed', 'here1', 'm7', 'm6', 'm5', 'm4', 'm3', 'm2', 'm1', 'm0', 'undated']);
    expect(r.items[0]).toEqual({ id: 'listed', title: 'a.pdf', size: 0, at: '2026-04-01T00:00:00.000Z', here: false, hasCloud: false });
    expect(r.items[1]).toEqual({ id: 'here1', title: '本机那张', size: 10, at: '2026-03-01T00:00:00.000Z', here: true, hasCloud: true });
    expect(r.items[10].title).toHaveLength(80);
    expect(most).toBe(4);
  });

  it.each([
    ['a failed listing', () => answer(403, '{"err":"forbidden"}'), '被拒绝：来源不对或没权限'],
    ['a listing the network lost', () => Promise.reject(new TypeError('Failed to fetch')), '请求没能完成：网不通 / 被跨域拦下 / 地址写错 —— 这三种浏览器报的是同一个错（Failed to fetch）'],
  ])('%s resolves its sentence without a toast', async (_, reply, why) => {
    const s = await setup();
    s.c.ep.hook = (c) => (c.url.includes('/list') ? (reply() as never) : undefined);
    expect(await s.t.listCloudTickets()).toEqual({ ok: false, why });
    expect(s.toasts).toEqual([]);
  });
});
