import { afterEach, describe, expect, it, vi } from 'vitest';
import { LS_KEY, cloudMask, httpErr, normBase, normToken } from '../../src/phone/cloud/cloud';
import { MAX_ANSWER } from '../../src/phone/cloud/request';
import { APP, BASE, TOKEN, answer, makeCloud, memKeys, memStorage, readyCloud, sealerEnv, settled, streamed } from './support/cloud';

// Key derivation and sealing run on a machine that may be busy with other work.
const CRYPTO = { timeout: 60000 };

const g = globalThis as Record<string, unknown>;
afterEach(() => {
  delete g.AmbuloNative;
});

describe('normBase and normToken', CRYPTO, () => {
  it.each([
    ['blanks around and two trailing slashes go, case stays', '  https://Cloud.Example.COM/Api//  ', 'https://Cloud.Example.COM/Api'],
    ['a scheme in capitals is https', 'HTTPS://x.test', 'HTTPS://x.test'],
    ['an http address is not usable', 'http://x.test', ''],
    ['https:// followed directly by a slash', 'https:///x', ''],
    ['https:// and nothing else', 'https://', ''],
    ['a blank after the scheme', 'https:// x', ''],
    ['no scheme', 'x.test', ''],
    ['absent', undefined, ''],
    ['a number', 42, ''],
  ])('normBase: %s', (_, v, want) => {
    expect(normBase(v)).toBe(want);
  });

  it.each([
    ['blanks and tabs inside and at the ends', ' ab c\td\n ', 'abcd'],
    ['full-width space', 'ab\u3000cd', 'abcd'],
    ['absent', null, ''],
  ])('normToken: %s', (_, v, want) => {
    expect(normToken(v)).toBe(want);
  });

  it.each([
    ['', '（空）'],
    ['12345678', '••••'],
    ['abcdefghijklmnopqrst', '••••qrst'],
  ])('cloudMask(%j) shows at most the last four characters', (t, want) => {
    expect(cloudMask(t)).toBe(want);
  });
});

describe('httpErr', CRYPTO, () => {
  it.each([
    [401, null, 'unauthorized', '口令不对（云端说 unauthorized）'],
    [403, { err: 'forbidden' }, 'forbidden', '被拒绝：来源不对或没权限'],
    [404, null, 'not-found', '云上没有这个对象'],
    [413, null, 'too-large', '太大了，超过云端单次上限'],
    [500, { err: 'server-misconfigured' }, 'misconfigured', '云端自己没配好（服务端的口令是空的），这不是这台手机的问题'],
    [500, { err: 'disk-full' }, 'http', '云端返回 500（disk-full）'],
    [500, null, 'http', '云端返回 500'],
    [502, { err: '' }, 'http', '云端返回 502'],
    [409, { err: 7 }, 'http', '云端返回 409（7）'],
  ])('%i %j → %s', (status, body, err, note) => {
    expect(httpErr(status, body)).toEqual({ err, note });
  });
});

describe('settings', CRYPTO, () => {
  it('keeps the token sealed: never in storage in clear, never in a read-out', async () => {
    const { cloud, st } = makeCloud();
    const r = cloud.setCfg({ base: BASE, token: TOKEN, extra: 1 });
    expect(r.ok).toBe(true);
    await settled(() => expect(st.json(LS_KEY).tokSeal).toBeTruthy());
    const stored = st.m.get(LS_KEY)!;
    expect(stored).not.toContain(TOKEN);
    expect(stored).not.toContain(TOKEN.slice(0, 8));
    const c = cloud.cfg();
    expect(c).toMatchObject({ base: BASE, hasToken: true, tokMask: '••••cdef', extra: 1 });
    expect(JSON.stringify(c)).not.toContain(TOKEN);
    expect(c.at).toBe('2026-05-01T08:00:00.000Z');
  });

  it('a new page on the same device opens the sealed token and sends it', async () => {
    const st = memStorage();
    const keys = memKeys();
    const a = makeCloud({ storage: st, sealer: sealerEnv(keys) });
    a.cloud.setCfg({ base: BASE, token: TOKEN });
    await settled(() => expect(st.json(LS_KEY).tokSeal).toBeTruthy());
    const b = makeCloud({ storage: st, sealer: sealerEnv(keys) });
    expect(b.cloud.ready()).toEqual({ ok: true, why: '' });
    const res = await b.cloud.health();
    expect(res.ok).toBe(true);
    expect(b.ep.calls[0].auth).toBe('Bearer ' + TOKEN);
  });

  it('a seal the device key no longer opens is dropped: the token must be typed again', async () => {
    const st = memStorage();
    const a = makeCloud({ storage: st });
    a.cloud.setCfg({ base: BASE, token: TOKEN });
    await settled(() => expect(st.json(LS_KEY).tokSeal).toBeTruthy());
    const b = makeCloud({ storage: st, sealer: sealerEnv(memKeys()) });
    expect(b.cloud.cfg().hasToken).toBe(true);
    const res = await b.cloud.health();
    expect(res.err).toBe('unauthorized');
    expect(b.ep.calls[0].auth).toBe('');
    expect(b.cloud.cfg().hasToken).toBe(false);
    expect(b.cloud.ready().why).toBe('还没填云端口令');
  });

  it('a token found stored in clear is sealed at once and its clear copy removed', async () => {
    const st = memStorage({ [LS_KEY]: JSON.stringify({ base: BASE, token: TOKEN }) });
    const { cloud, ep } = makeCloud({ storage: st });
    expect(st.m.get(LS_KEY)).not.toContain(TOKEN);
    expect(cloud.cfg().hasToken).toBe(true);
    await cloud.health();
    expect(ep.calls[0].auth).toBe('Bearer ' + TOKEN);
    await settled(() => expect(st.json(LS_KEY).tokSeal).toBeTruthy());
  });

  it('without a device key the token serves this page only', async () => {
    const st = memStorage();
    const { cloud, ep } = makeCloud({ storage: st, sealer: { subtle: () => undefined, random: (b) => b, deviceKeys: () => null } });
    cloud.setCfg({ base: BASE, token: TOKEN });
    await cloud.health();
    expect(ep.calls[0].auth).toBe('Bearer ' + TOKEN);
    expect(st.m.get(LS_KEY)).not.toContain(TOKEN);
    expect(st.json(LS_KEY).tokSeal).toBeUndefined();
  });

  it.each([
    ['a JSON number', '42'],
    ['text that is not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('a stored %s reads as empty settings', (_, text) => {
    const { cloud } = makeCloud({ storage: memStorage({ [LS_KEY]: text }) });
    expect(cloud.cfg()).toMatchObject({ base: '', hasToken: false, tokMask: '' });
  });

  it('a write that does not reach storage is refused with the sentence, and clearCfg removes everything', async () => {
    const { cloud, st } = makeCloud();
    cloud.setCfg({ base: BASE, token: TOKEN });
    st.fill();
    const r = cloud.setCfg({ base: 'https://other.test' });
    expect(r).toEqual({ ok: false, why: '写不进 localStorage：full' });
    expect(cloud.cfg().base).toBe(BASE);
    st.fill(false);
    expect(cloud.clearCfg()).toBe(true);
    expect(cloud.cfg()).toMatchObject({ base: '', hasToken: false });
    expect(st.m.has(LS_KEY)).toBe(false);
  });

  it('setCfg without local storage says so', () => {
    const { cloud } = makeCloud({ storage: { m: new Map(), s: null as unknown as Storage, fill: () => {}, json: () => null } });
    expect(cloud.setCfg({ base: BASE })).toEqual({ ok: false, why: '这个环境没有 localStorage，存不下配置' });
  });
});

describe('env and ready', CRYPTO, () => {
  const here = 'https://app.test';
  it.each([
    ['no way to make a request', { hasFetch: () => false }, '这个环境没有 fetch'],
    ['a page opened from a file (origin "null")', { origin: () => 'null' }, `这一页是双击打开的文件，不是 APP。浏览器在这种情况下发出的来源是 null，云端只认 APP 里的 ${APP}，请求会被拦下 —— 云功能要在装好的 APP 里用。`],
    ['a file:// origin', { origin: () => 'file://' }, `这一页是双击打开的文件，不是 APP。浏览器在这种情况下发出的来源是 null，云端只认 APP 里的 ${APP}，请求会被拦下 —— 云功能要在装好的 APP 里用。`],
    ['another origin', { origin: () => 'http://127.0.0.1:8080' }, `当前来源是 http://127.0.0.1:8080 ，云端只放行 APP 里的 ${APP}，会被拦下。`],
    ['not a secure context', { secure: () => false }, '当前不是安全上下文（来源是 https 才算是）。'],
    ['the app', {}, ''],
  ])('%s', (_, over, why) => {
    const { cloud } = makeCloud(over);
    const e = cloud.env();
    expect(e.why).toBe(why);
    expect(e.app).toBe(e.origin === here);
  });

  it('ready asks for the address, then the token', () => {
    const { cloud } = makeCloud();
    expect(cloud.ready()).toEqual({ ok: false, why: '还没填云端地址' });
    cloud.setCfg({ base: BASE });
    expect(cloud.ready()).toEqual({ ok: false, why: '还没填云端口令' });
    cloud.setCfg({ token: TOKEN });
    expect(cloud.ready()).toEqual({ ok: true, why: '' });
    const other = makeCloud({ origin: () => 'https://evil.test', storage: undefined });
    expect(other.cloud.ready().ok).toBe(false);
  });
});

describe('requests', CRYPTO, () => {
  it('without a stored address nothing is sent', async () => {
    const { cloud, ep } = makeCloud();
    expect(await cloud.health()).toEqual({ ok: false, status: 0, err: 'no-base', note: '还没填云端地址' });
    expect(ep.calls).toEqual([]);
  });

  it.each([
    ['a stored http address', { stored: 'http://cloud.test' } as const],
    ['an http base given for one request', { given: 'http://cloud.test' } as const],
    ['a base with a blank host', { given: 'https:// cloud.test' } as const],
  ])('%s is refused: the token never goes to it, on either route', async (_, c) => {
    for (const bridged of [false, true]) {
      const httpReq = vi.fn(() => '{"status":200}');
      if (bridged) g.AmbuloNative = { httpReq };
      const { cloud, ep } = makeCloud();
      cloud.setCfg({ base: 'stored' in c ? c.stored : BASE, token: TOKEN });
      const r = await cloud.req('GET', '/health', 'given' in c ? { base: c.given } : {});
      expect(r).toMatchObject({ ok: false, status: 0, err: 'no-base', note: '云端地址写得不对（必须是 https:// 开头）' });
      expect(ep.calls).toEqual([]);
      expect(httpReq).not.toHaveBeenCalled();
      delete g.AmbuloNative;
    }
  });

  it.each(['', 'a//b', './a', 'a/..', '../x', 'a/./b', 'tickets/', '/abs'])('the key %j is refused without a request', async (key) => {
    const { cloud, ep } = await readyCloud();
    for (const r of [await cloud.get(key), await cloud.put(key, 'x'), await cloud.head(key), await cloud.del(key), await cloud.getText(key)]) {
      expect(r).toMatchObject({ ok: false, status: 0, err: 'bad-key' });
    }
    expect(ep.calls).toEqual([]);
  });

  it('escapes each key segment on its own and the listing prefix as one component', async () => {
    const { cloud, ep } = await readyCloud();
    await cloud.put('tickets/a b#?%/数据.enc', 'x');
    await cloud.list('tickets/');
    expect(ep.calls.map((c) => c.url)).toEqual([
      BASE + '/obj/tickets/a%20b%23%3F%25/%E6%95%B0%E6%8D%AE.enc',
      BASE + '/list?prefix=tickets%2F',
    ]);
  });

  it('sends the bearer token and a type only with a body; never from a cache, never following a redirect', async () => {
    const { cloud, ep } = await readyCloud();
    const seen: RequestInit[] = [];
    const f = ep.fetch;
    ep.fetch = (u: string, i?: RequestInit) => (seen.push(i!), f(u, i));
    await cloud.put('a/b', new Uint8Array([1, 2, 3]));
    await cloud.put('a/c.json', '{"x":"汉"}', 'application/json');
    await cloud.get('a/b');
    expect(ep.calls.map((c) => [c.method, c.auth, c.type, c.size])).toEqual([
      ['PUT', 'Bearer ' + TOKEN, 'application/octet-stream', 3],
      ['PUT', 'Bearer ' + TOKEN, 'application/json', 11],
      ['GET', 'Bearer ' + TOKEN, '', 0],
    ]);
    for (const i of seen) expect(i).toMatchObject({ cache: 'no-store', redirect: 'error', credentials: 'omit' });
    expect(Object.keys(seen[2].headers as object)).toEqual(['Authorization']);
  });

  it('health with a token sends that token for this call only', async () => {
    const { cloud, ep } = await readyCloud();
    const before = JSON.stringify(cloud.cfg());
    const r = await cloud.health('other-token-000');
    expect(r.err).toBe('unauthorized');
    expect(ep.calls[0].auth).toBe('Bearer other-token-000');
    expect(JSON.stringify(cloud.cfg())).toBe(before);
    await cloud.health();
    expect(ep.calls[1].auth).toBe('Bearer ' + TOKEN);
  });

  it('reads raw bytes, text with its JSON, and HEAD sizes', async () => {
    const { cloud } = await readyCloud();
    await cloud.put('k/bin', new Uint8Array([0, 255, 7]));
    await cloud.put('k/j.json', '{"a":[1]}');
    expect((await cloud.get('k/bin')).buf).toEqual(new Uint8Array([0, 255, 7]));
    expect(await cloud.getText('k/j.json')).toMatchObject({ ok: true, text: '{"a":[1]}', json: { a: [1] }, size: 9 });
    expect(await cloud.getText('k/bin')).toMatchObject({ ok: true, json: null });
    expect(await cloud.head('k/bin')).toMatchObject({ ok: true, status: 200, size: 3 });
    expect(await cloud.head('k/none')).toMatchObject({ ok: false, status: 404, err: 'not-found' });
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new TypeError('Failed to fetch')), 'nofetch', '请求没能完成：网不通 / 被跨域拦下 / 地址写错 —— 这三种浏览器报的是同一个错（Failed to fetch）'],
    ['a body cut off half way', () => Promise.resolve(answer(200, 'abc', {}, true)), 'nofetch', '回来的内容不完整（连接中途断了或没读全），这一份没有收下'],
    ['a 500 whose body cannot be read', () => Promise.resolve(answer(500, 'x', {}, true)), 'http', '云端返回 500'],
    ['a 500 of a misconfigured endpoint', () => Promise.resolve(answer(500, '{"err":"server-misconfigured"}')), 'misconfigured', '云端自己没配好（服务端的口令是空的），这不是这台手机的问题'],
  ])('direct route: %s', async (_, reply, err, note) => {
    const { cloud } = await readyCloud({ fetch: reply as never });
    for (const r of [await cloud.get('a/b'), await cloud.getText('a/b')]) {
      expect(r).toMatchObject({ ok: false, err, note, url: BASE + '/obj/a/b' });
      expect(r.buf).toBeUndefined();
    }
  });

  it('a direct request without an answer in 25 s resolves timeout and is aborted', async () => {
    let signal: AbortSignal | undefined;
    const hang = (_u: string, i: RequestInit) =>
      new Promise<Response>((_, reject) => {
        signal = i.signal as AbortSignal;
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const c = await readyCloud({ fetch: hang as never });
    const p = c.cloud.health();
    await settled(() => expect(signal).toBeDefined());
    c.expire();
    expect(await p).toEqual({ ok: false, status: 0, url: BASE + '/health', err: 'timeout', note: '超过 25 秒没回来' });
    expect(signal!.aborted).toBe(true);
  });

  it('the time limit covers the body: headers that come at once followed by nothing still end in timeout', async () => {
    let signal: AbortSignal | undefined;
    const stall = (_u: string, i: RequestInit) => {
      signal = i.signal as AbortSignal;
      const s = streamed(200, { 'content-length': '5016' }, signal, 0);
      return Promise.resolve(s.res);
    };
    const c = await readyCloud({ fetch: stall as never });
    const p = c.cloud.get('tickets/a/data.enc');
    await settled(() => expect(signal).toBeDefined());
    // The headers are in; the limit has not been lifted by them.
    await new Promise((r) => setTimeout(r, 20));
    c.expire();
    expect(await p).toMatchObject({ ok: false, status: 200, err: 'timeout', note: '超过 25 秒没回来' });
    expect(signal!.aborted).toBe(true);
  });

  it.each([
    ['declares more than the largest object', { 'content-length': String(64 * 1024 * 1024) }, 1 << 20, 0],
    ['sends more than the largest object without declaring a length', {}, 1 << 20, MAX_ANSWER + (1 << 20)],
  ])('an answer that %s is refused, and not read past the limit', async (_, headers, chunk, most) => {
    const seen: Array<ReturnType<typeof streamed>['seen']> = [];
    const huge = (_u: string, i: RequestInit) => {
      const s = streamed(200, headers, i.signal, chunk, 64 * 1024 * 1024);
      seen.push(s.seen);
      return Promise.resolve(s.res);
    };
    const { cloud } = await readyCloud({ fetch: huge as never });
    for (const r of [await cloud.get('a/b'), await cloud.getText('a/b')]) {
      expect(r).toMatchObject({ ok: false, status: 200, err: 'too-large', note: '云端回来的内容超过 12 MB，比存着的任何一份都大 —— 没有收下' });
      expect(r.buf).toBeUndefined();
    }
    for (const s of seen) expect(s.pulled).toBeLessThanOrEqual(most);
  });

  it('takes an answer of exactly the largest object, and a HEAD of any length', async () => {
    const big = new Uint8Array(MAX_ANSWER);
    const reply = (_u: string, i: RequestInit) =>
      Promise.resolve(i.method === 'HEAD' ? answer(200, '', { 'content-length': String(64 * 1024 * 1024) }) : answer(200, big));
    const { cloud } = await readyCloud({ fetch: reply as never });
    expect((await cloud.get('a/b')).buf).toHaveLength(MAX_ANSWER);
    expect(await cloud.head('a/b')).toMatchObject({ ok: true, size: 64 * 1024 * 1024 });
  });

  it('sha256 without Web Crypto is empty, never a rejection', async () => {
    const { cloud } = makeCloud({ subtle: () => undefined });
    expect(await cloud.sha256(new Uint8Array([1]))).toBe('');
    const ok = makeCloud();
    expect(await ok.cloud.sha256('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

describe('the bridge route', CRYPTO, () => {
  const b64 = (s: string) => Buffer.from(s).toString('base64');
  it('passes method, address, headers as JSON text and the body as base64; sets no timer', async () => {
    const httpReq = vi.fn((..._a: unknown[]) => JSON.stringify({ status: 200, b64: b64('{"ok":true,"size":2}'), clen: 20, blen: 20, mime: 'application/json', etag: '"e"' }));
    g.AmbuloNative = { httpReq };
    const c = await readyCloud({ fetch: () => Promise.reject(new Error('the page must not fetch')) });
    const r = await c.cloud.put('x/y', '汉', 'text/plain');
    expect(httpReq).toHaveBeenCalledWith('PUT', BASE + '/obj/x/y', JSON.stringify({ Authorization: 'Bearer ' + TOKEN, 'Content-Type': 'text/plain' }), b64('汉'));
    expect(r).toMatchObject({ ok: true, status: 200, size: 20, mime: 'application/json', etag: '"e"', json: { ok: true, size: 2 } });
    c.expire();
    expect(c.ep.calls).toEqual([]);
  });

  it.each([
    ['the bridge throws', () => { throw new Error('boom'); }, false, 'nofetch', '外壳网络桥没有回来（桥不在或崩了）'],
    ['an empty answer', () => '', false, 'nofetch', '外壳网络桥没有回来（桥不在或崩了）'],
    ['an answer that is not JSON', () => 'oops', false, 'nofetch', '外壳网络桥没有回来（桥不在或崩了）'],
    ['a status that is not a number', () => '{"status":"200"}', false, 'nofetch', '外壳网络桥没有回来（桥不在或崩了）'],
    ['not sent', () => '{"status":0,"err":"UnknownHostException"}', false, 'nofetch', '请求没能发出去（外壳直连）：网不通 / 域名连不上 —— UnknownHostException'],
    ['a raw GET with an empty body', () => '{"status":200,"b64":""}', true, 'nofetch', '响应解不出来（桥回的 base64 是坏的）'],
    ['a raw GET with broken base64', () => '{"status":200,"b64":"@@@"}', true, 'nofetch', '响应解不出来（桥回的 base64 是坏的）'],
    ['a text GET with broken base64', () => '{"status":200,"b64":"@@@"}', false, 'nofetch', '响应解不出来（桥回的 base64 是坏的）'],
    ['a body shorter than declared', () => JSON.stringify({ status: 200, b64: b64('abc'), clen: 9, blen: 3 }), true, 'nofetch', '回来的内容不完整（连接中途断了或没读全），这一份没有收下'],
    ['an answer longer than any stored object', () => JSON.stringify({ status: 200, b64: 'AAAA'.repeat(Math.ceil(MAX_ANSWER / 3) + 1), clen: 0, blen: 0 }), true, 'too-large', '云端回来的内容超过 12 MB，比存着的任何一份都大 —— 没有收下'],
    ['a 401 with its JSON body', () => JSON.stringify({ status: 401, b64: b64('{"err":"unauthorized"}') }), false, 'unauthorized', '口令不对（云端说 unauthorized）'],
    ['a 500 with an undecodable body', () => '{"status":500,"b64":"@@"}', false, 'http', '云端返回 500'],
  ])('%s', async (_, httpReq, binary, err, note) => {
    g.AmbuloNative = { httpReq };
    const { cloud } = await readyCloud();
    const r = binary ? await cloud.get('a/b') : await cloud.getText('a/b');
    expect(r).toMatchObject({ ok: false, err, note, url: BASE + '/obj/a/b' });
  });

  it('decodes bodies: raw bytes, text as UTF-8 (empty when it is not), HEAD sizes from clen', async () => {
    const replies: Record<string, string> = {
      GET: JSON.stringify({ status: 200, b64: Buffer.from([0xff, 0xfe, 1]).toString('base64'), clen: 3, blen: 3 }),
      HEAD: JSON.stringify({ status: 200, b64: '', clen: 4096, blen: 0 }),
    };
    g.AmbuloNative = { httpReq: (m: string) => replies[m] };
    const { cloud } = await readyCloud();
    expect((await cloud.get('a/b')).buf).toEqual(new Uint8Array([0xff, 0xfe, 1]));
    expect(await cloud.getText('a/b')).toMatchObject({ ok: true, text: '', json: null });
    expect(await cloud.head('a/b')).toMatchObject({ ok: true, size: 4096 });
  });
});
