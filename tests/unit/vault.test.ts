import { createCipheriv, createDecipheriv, createHash, pbkdf2Sync, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LS_KEY, MAX_BYTES } from '../../src/phone/cloud/vault';
import { makeVault, memKeys, memStorage, pattern, sealerEnv, settled, subtle } from './support/cloud';

// Key derivation and sealing run on a machine that may be busy with other work.
const CRYPTO = { timeout: 60000 };

const PASS = 'correct horse 电池';
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** A file sealed by Node's own PBKDF2 and AES-256-GCM, with the meta a device would write. */
function nodeSeal(plain: Uint8Array, pass: string, iter: number) {
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  const key = pbkdf2Sync(Buffer.from(pass, 'utf8'), salt, iter, 32, 'sha256');
  const c = createCipheriv('aes-256-gcm', key, iv);
  const blob = new Uint8Array(Buffer.concat([c.update(plain), c.final(), c.getAuthTag()]));
  const meta: Record<string, unknown> = {
    v: 1, alg: 'AES-GCM', kdf: 'PBKDF2-SHA256', iter, salt: salt.toString('base64'), iv: iv.toString('base64'),
    sha: sha(plain), size: plain.length, mime: '', name: '', at: '',
  };
  return { blob, meta };
}

/** A vault with the passphrase set (the seal of the passphrase written). */
async function withPass(pass = PASS, over: Parameters<typeof makeVault>[0] = {}) {
  const v = makeVault(over);
  expect(v.vault.setPass(pass).ok).toBe(true);
  await settled(() => expect(v.st.json(LS_KEY).passSeal).toBeTruthy());
  return v;
}

describe('setPass, clearPass and the settings read-out', CRYPTO, () => {
  it.each([
    ['', '口令是空的'],
    [undefined, '口令是空的'],
    ['1234567', '口令太短了（至少 8 位）—— 这是唯一一把钥匙，别用「123456」'],
  ])('%j is refused', (p, why) => {
    const { vault, st } = makeVault();
    expect(vault.setPass(p)).toEqual({ ok: false, why });
    expect(st.m.has(LS_KEY)).toBe(false);
  });

  it('eight characters are stored sealed, with a 16-byte salt and 600,000 iterations', async () => {
    const { vault, st } = await withPass('12345678', { iter: undefined });
    const c = vault.cfg();
    expect(c).toMatchObject({ hasPass: true, passLen: 8, iter: 600000 });
    expect(Buffer.from(c.salt, 'base64')).toHaveLength(16);
    expect(st.m.get(LS_KEY)).not.toContain('12345678');
    expect(JSON.stringify(c)).not.toContain('12345678');
    expect(vault.passMask()).toBe('已设 · 8 字符');
    expect(vault.ready()).toEqual({ ok: true, why: '' });
  });

  it('a new passphrase keeps the salt; files sealed before need the passphrase they were sealed with', async () => {
    const { vault } = await withPass();
    const salt = vault.cfg().salt;
    const old = await vault.seal(pattern(100), {});
    expect(vault.setPass('another passphrase').ok).toBe(true);
    expect(vault.cfg().salt).toBe(salt);
    if (!old.ok) throw new Error(old.why);
    expect(await vault.open(old.blob, old.meta)).toMatchObject({ ok: false, err: 'bad-pass' });
    vault.setPass(PASS);
    expect(await vault.open(old.blob, old.meta)).toMatchObject({ ok: true });
  });

  it('after clearPass a new passphrase gets a new salt, and a file sealed before still opens with the old one', async () => {
    const { vault, st } = await withPass();
    const salt = vault.cfg().salt;
    const old = await vault.seal(pattern(64), {});
    expect(vault.clearPass()).toBe(true);
    expect(st.m.has(LS_KEY)).toBe(false);
    expect(vault.ready().why).toBe('还没设加密口令 —— 见「云连接自检」卡里那一栏');
    expect(vault.passMask()).toBe('（没设）');
    vault.setPass(PASS);
    expect(vault.cfg().salt).not.toBe(salt);
    if (!old.ok) throw new Error(old.why);
    expect(await vault.open(old.blob, old.meta)).toMatchObject({ ok: true, sha: sha(pattern(64)) });
  });

  it('a new page on the device opens the sealed passphrase; another device key does not', async () => {
    const st = memStorage();
    const keys = memKeys();
    const a = await withPass(PASS, { storage: st, sealer: sealerEnv(keys) });
    const s = await a.vault.seal(pattern(10), {});
    if (!s.ok) throw new Error(s.why);
    const b = makeVault({ storage: st, sealer: sealerEnv(keys) });
    expect(await b.vault.open(s.blob, s.meta)).toMatchObject({ ok: true });
    const c = makeVault({ storage: st, sealer: sealerEnv(memKeys()) });
    expect(await c.vault.open(s.blob, s.meta)).toMatchObject({ ok: false, err: 'no-pass' });
    expect(c.vault.hasPass()).toBe(false);
  });

  it('a passphrase found stored in clear is sealed and its clear copy removed', () => {
    const st = memStorage({ [LS_KEY]: JSON.stringify({ pass: 'left in clear', salt: 'AAAAAAAAAAAAAAAAAAAAAA==', iter: 310000 }) });
    const { vault } = makeVault({ storage: st });
    expect(st.m.get(LS_KEY)).not.toContain('left in clear');
    expect(vault.cfg()).toMatchObject({ hasPass: true, passLen: 13, iter: 310000 });
  });

  it.each([
    ['no local storage', { storage: { m: new Map(), s: null as unknown as Storage, fill: () => {}, json: () => null } }, '这个环境没有 localStorage，存不下加密口令'],
    ['no random source for the salt', { random: () => null }, '这台设备拿不到密码学随机数，不能安全地加密'],
  ])('setPass with %s is refused', (_, over, why) => {
    const { vault } = makeVault(over as never);
    expect(vault.setPass(PASS)).toEqual({ ok: false, why });
  });

  it('a stored count outside what open accepts is read as 310000, so no file is sealed that cannot be opened', () => {
    for (const iter of [0, 5, 'x', 2e7]) {
      const { vault } = makeVault({ storage: memStorage({ [LS_KEY]: JSON.stringify({ iter }) }) });
      expect(vault.cfg().iter).toBe(310000);
    }
  });
});

describe('comparePass: a passphrase typed again against the one in force', CRYPTO, () => {
  it('says none before the first, same for the same one and other for one letter changed; the passphrase itself is never stored in clear', async () => {
    const { vault, st } = makeVault();
    expect(await vault.comparePass(PASS)).toBe('none');
    vault.setPass(PASS);
    expect(await vault.comparePass(PASS)).toBe('same');
    const check = st.json(LS_KEY).check;
    expect(check).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    expect(st.m.get(LS_KEY)).not.toContain(PASS);
    expect(await vault.comparePass(PASS.replace('horse', 'house'))).toBe('other');
    expect(await vault.comparePass('')).toBe('other');
    // A new passphrase drops the old check; the next comparison is against the new one.
    vault.setPass('another passphrase');
    expect(st.json(LS_KEY).check).toBeUndefined();
    expect(await vault.comparePass(PASS)).toBe('other');
    expect(await vault.comparePass('another passphrase')).toBe('same');
  });

  it('a passphrase stored before there was a key check is compared too, and its check is made then', async () => {
    const st = memStorage();
    const keys = memKeys();
    const a = await withPass(PASS, { storage: st, sealer: sealerEnv(keys) });
    const rec = st.json(LS_KEY);
    delete rec.check;
    st.m.set(LS_KEY, JSON.stringify(rec));
    const b = makeVault({ storage: st, sealer: sealerEnv(keys) });
    expect(await b.vault.comparePass(PASS + '!')).toBe('other');
    expect(st.json(LS_KEY).check).toBeTruthy();
    expect(await b.vault.comparePass(PASS)).toBe('same');
    void a;
  });

  it('every file sealed carries the check of the key it was sealed under', async () => {
    const { vault, st } = await withPass();
    const s = await vault.seal(pattern(10), {});
    if (!s.ok) throw new Error(s.why);
    expect(s.meta.kc).toBe(st.json(LS_KEY).check);
  });
});

describe('seal', CRYPTO, () => {
  it('writes the meta in its field order and a ciphertext of N + 16 bytes that Node opens', async () => {
    const { vault } = await withPass();
    const plain = pattern(1000);
    const s = await vault.seal(plain, { mime: 'image/png', name: '登机牌.png', at: '2026-05-01T08:00:00.000Z' });
    if (!s.ok) throw new Error(s.why);
    expect(s.blob).toHaveLength(1016);
    expect(Object.keys(s.meta)).toEqual(['v', 'alg', 'kdf', 'iter', 'salt', 'iv', 'sha', 'size', 'mime', 'name', 'at', 'kc']);
    expect(s.meta).toMatchObject({ v: 1, alg: 'AES-GCM', kdf: 'PBKDF2-SHA256', iter: 100000, sha: sha(plain), size: 1000, mime: 'image/png', name: '登机牌.png' });
    expect(Buffer.from(s.meta.iv, 'base64')).toHaveLength(12);
    const key = pbkdf2Sync(Buffer.from(PASS, 'utf8'), Buffer.from(s.meta.salt, 'base64'), s.meta.iter, 32, 'sha256');
    const d = createDecipheriv('aes-256-gcm', key, Buffer.from(s.meta.iv, 'base64'));
    d.setAuthTag(Buffer.from(s.blob.subarray(1000)));
    expect(new Uint8Array(Buffer.concat([d.update(s.blob.subarray(0, 1000)), d.final()]))).toEqual(plain);
  });

  it('every file gets its own IV', async () => {
    const { vault } = await withPass();
    const a = await vault.seal(pattern(32), {});
    const b = await vault.seal(pattern(32), {});
    if (!a.ok || !b.ok) throw new Error('seal failed');
    expect(a.meta.iv).not.toBe(b.meta.iv);
    expect(Buffer.from(a.blob).equals(Buffer.from(b.blob))).toBe(false);
  });

  it.each([
    ['an empty file', 0, 'empty', '这份文件是空的，没什么可加密的'],
    ['one byte over 12 MiB', MAX_BYTES + 1, 'too-large', '单个文件上限 12 MB，这份是 12.0 MB'],
  ])('%s is refused', async (_, n, err, why) => {
    const { vault } = await withPass();
    expect(await vault.seal(new Uint8Array(n), {})).toEqual({ ok: false, err, why });
  });

  it('exactly 12 MiB is sealed and opened back', { timeout: 30000 }, async () => {
    const { vault } = await withPass();
    const plain = pattern(MAX_BYTES, 3);
    const s = await vault.seal(plain, {});
    if (!s.ok) throw new Error(s.why);
    expect(s.blob).toHaveLength(MAX_BYTES + 16);
    const o = await vault.open(s.blob, s.meta);
    expect(o.ok && o.sha).toBe(sha(plain));
  });

  it.each([
    ['no passphrase', {}, false, 'not-ready', '还没设加密口令 —— 见「云连接自检」卡里那一栏'],
    ['no Web Crypto', { subtle: () => undefined }, true, 'not-ready', '这个环境没有 WebCrypto（加密要用它）—— 得是 https 页面或装好的 APP'],
    ['no random source for the IV', { random: (b: Uint8Array) => (b.length === 16 ? b : null) }, true, 'no-random', '这台设备拿不到密码学随机数'],
  ])('with %s nothing is encrypted', async (_, over, setPass, err, why) => {
    const { vault } = makeVault(over as never);
    if (setPass) vault.setPass(PASS);
    expect(await vault.seal(pattern(8), {})).toEqual({ ok: false, err, why });
  });

  it('derives the key once for a batch of files with one passphrase', async () => {
    const spy = { derive: 0 };
    const counting = new Proxy(subtle, {
      get(t, k) {
        const v = Reflect.get(t, k);
        if (k === 'deriveKey') return (...a: unknown[]) => (spy.derive++, (v as (...x: unknown[]) => unknown).apply(t, a));
        return typeof v === 'function' ? v.bind(t) : v;
      },
    });
    const { vault } = await withPass(PASS, { subtle: () => counting });
    for (let i = 0; i < 3; i++) expect((await vault.seal(pattern(10, i), {})).ok).toBe(true);
    expect(spy.derive).toBe(1);
  });
});

describe('open', CRYPTO, () => {
  it('opens what Node sealed, with the file\u2019s own salt and count rather than the stored ones', async () => {
    const { vault } = await withPass();
    const plain = pattern(333, 9);
    const { blob, meta } = nodeSeal(plain, PASS, 100000);
    const o = await vault.open(blob, meta);
    expect(o).toEqual({ ok: true, buf: plain, sha: sha(plain) });
  });

  it('a file without a count opens with 310000 iterations', async () => {
    const { vault } = await withPass();
    const { blob, meta } = nodeSeal(pattern(20), PASS, 310000);
    delete meta.iter;
    expect((await vault.open(blob, meta)).ok).toBe(true);
  });

  it('a file sealed before files carried a key check: a wrong passphrase and one changed byte fail with the same sentence', async () => {
    const { vault } = await withPass();
    const { blob, meta } = nodeSeal(pattern(50), 'some other passphrase', 100000);
    const good = nodeSeal(pattern(50), PASS, 100000);
    const bent = good.blob.slice();
    bent[7] ^= 1;
    const a = await vault.open(blob, meta);
    const b = await vault.open(bent, good.meta);
    const why = '解不开：口令不对，或者这份密文坏了 —— 这两种在加密层报的是同一个错，分不出来';
    expect(a).toEqual({ ok: false, err: 'bad-pass', why });
    expect(b).toEqual(a);
  });

  it('a file sealed now tells a wrong passphrase from a damaged copy', async () => {
    const { vault } = await withPass();
    const s = await vault.seal(pattern(300), { name: 'a.pdf' });
    if (!s.ok) throw new Error(s.why);
    const bent = s.blob.slice();
    bent[100] ^= 1;
    expect(await vault.open(bent, s.meta)).toEqual({ ok: false, err: 'damaged', why: '云端这份坏了 —— 口令是对的，但云上的密文被改过、没存全，或者不是这张票据的' });
    expect(await vault.open(s.blob.subarray(0, 200), s.meta)).toMatchObject({ ok: false, err: 'damaged' });
    // One letter changed.
    vault.setPass(PASS.replace('horse', 'horsE'));
    const wrong = { ok: false, err: 'bad-pass', why: '口令不对 —— 这份是用另一个加密口令加密的，要换回当初那个口令才打得开' };
    expect(await vault.open(s.blob, s.meta)).toEqual(wrong);
    expect(await vault.open(bent, s.meta)).toEqual(wrong);
    vault.setPass(PASS);
    expect(await vault.open(s.blob, s.meta)).toMatchObject({ ok: true, buf: pattern(300) });
  });

  /** The text with its character at `at` replaced by another base64 letter. */
  const oneChanged = (t: string, at: number) => t.slice(0, at) + (t[at] === 'A' ? 'B' : 'A') + t.slice(at + 1);
  const WRONG = { err: 'bad-pass', why: '口令不对 —— 这份是用另一个加密口令加密的，要换回当初那个口令才打得开' };
  const DAMAGED = { err: 'damaged', why: '云端这份坏了 —— 口令是对的，但云上的密文被改过、没存全，或者不是这张票据的' };
  const META_DAMAGED = { err: 'damaged', why: '云端这份坏了 —— 它的参数（meta.json）里的口令校验被改坏了，密文也解不开' };
  const EITHER = { err: 'bad-pass', why: '解不开：口令不对，或者这份密文坏了 —— 这两种在加密层报的是同一个错，分不出来' };
  // The check only words a failure: whatever it says, the right passphrase opens an intact file.
  // A check changed in place still looks like one of another passphrase, so a damaged ciphertext
  // beside it reads as the wrong passphrase: two faults at once cannot be told apart.
  it.each<[string, (kc: string) => string | undefined, typeof WRONG, typeof WRONG]>([
    ['intact', (kc) => kc, WRONG, DAMAGED],
    ['with one character of its IV changed', (kc) => oneChanged(kc, 3), WRONG, WRONG],
    ['with one character of its sealed constant changed', (kc) => oneChanged(kc, kc.indexOf('.') + 20), WRONG, WRONG],
    ['cut short to no check at all', (kc) => kc.slice(0, 10), META_DAMAGED, META_DAMAGED],
    ['not text', () => 42 as unknown as string, META_DAMAGED, META_DAMAGED],
    ['absent, as in files sealed before there was one', () => undefined, EITHER, EITHER],
  ])('a key check %s: the right passphrase opens the file; a wrong one and a damaged ciphertext are told as the check says', async (_, bend, wrongPass, damaged) => {
    const { vault } = await withPass();
    const s = await vault.seal(pattern(300), { bind: 'tkA' });
    if (!s.ok || !s.meta.kc) throw new Error('seal failed');
    const meta: Record<string, unknown> = { ...s.meta, kc: bend(s.meta.kc) };
    if (meta.kc === undefined) delete meta.kc;
    expect(await vault.open(s.blob, meta, 'tkA')).toEqual({ ok: true, buf: pattern(300), sha: sha(pattern(300)) });
    const bent = s.blob.slice();
    bent[100] ^= 1;
    expect(await vault.open(bent, meta, 'tkA')).toEqual({ ok: false, ...damaged });
    vault.setPass(PASS.replace('horse', 'horsE'));
    expect(await vault.open(s.blob, meta, 'tkA')).toEqual({ ok: false, ...wrongPass });
  });

  it('a file bound to a text opens only with that text; an unbound one opens as before', async () => {
    const { vault } = await withPass();
    const s = await vault.seal(pattern(64), { bind: 'tkA' });
    if (!s.ok) throw new Error(s.why);
    expect(s.meta.aad).toBe('id');
    expect(await vault.open(s.blob, s.meta, 'tkA')).toMatchObject({ ok: true, buf: pattern(64) });
    for (const other of ['tkB', '', undefined]) expect(await vault.open(s.blob, s.meta, other)).toMatchObject({ ok: false, err: 'damaged' });
    // A meta stripped of the binding does not open the bound ciphertext either.
    const { aad, ...stripped } = s.meta;
    void aad;
    expect(await vault.open(s.blob, stripped, 'tkA')).toMatchObject({ ok: false, err: 'damaged' });
    const plain = await vault.seal(pattern(64), {});
    if (!plain.ok) throw new Error(plain.why);
    expect(plain.meta.aad).toBeUndefined();
    expect(await vault.open(plain.blob, plain.meta, 'tkA')).toMatchObject({ ok: true });
    const old = nodeSeal(pattern(64), PASS, 100000);
    expect(await vault.open(old.blob, old.meta, 'tkA')).toMatchObject({ ok: true });
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['another alg', { alg: 'AES-CBC' }, 'alg', '这份是用 AES-CBC 加密的，这个版本只认 AES-GCM'],
    ['no salt', { salt: undefined }, 'no-meta', '这份文件缺加密参数（salt / iv），解不开'],
    ['an empty iv', { iv: '' }, 'no-meta', '这份文件缺加密参数（salt / iv），解不开'],
    ['a salt that is not base64', { salt: 'not base64!' }, 'no-meta', '这份文件的加密参数坏了（salt / iv 不是 base64），解不开'],
    ['the digest of another file', { sha: sha(pattern(1)) }, 'hash-mismatch', '解开了，但内容和当初那份对不上（sha256 不一致）'],
    ...[0, 99999, 10000001, 150000.5, '100000', -1, 1e12].map(
      (iter): [string, Record<string, unknown>, string, string] => [`the count ${JSON.stringify(iter)}`, { iter }, 'no-meta', '这份文件的迭代次数不对（要在 100000 到 10000000 之间），解不开'],
    ),
  ])('a meta with %s is refused', async (_, change, err, why) => {
    const { vault } = await withPass();
    const { blob, meta } = nodeSeal(pattern(40), PASS, 100000);
    expect(await vault.open(blob, { ...meta, ...change })).toEqual({ ok: false, err, why });
  });

  it('a meta without alg is taken as AES-GCM', async () => {
    const { vault } = await withPass();
    const { blob, meta } = nodeSeal(pattern(40), PASS, 100000);
    delete meta.alg;
    expect((await vault.open(blob, meta)).ok).toBe(true);
  });

  it.each([
    ['no Web Crypto', { subtle: () => undefined }, true, new Uint8Array(20), 'no-webcrypto', '这个环境没有 WebCrypto'],
    ['no passphrase', {}, false, new Uint8Array(20), 'no-pass', '还没设加密口令'],
    ['an empty object', {}, true, new Uint8Array(0), 'empty', '云上那个对象是空的'],
  ])('with %s', async (_, over, setPass, bytes, err, why) => {
    const { vault } = makeVault(over as never);
    if (setPass) vault.setPass(PASS);
    expect(await vault.open(bytes, { salt: 'AAAA', iv: 'AAAA' })).toEqual({ ok: false, err, why });
  });
});

describe('probe', CRYPTO, () => {
  it('without a passphrase gives two skipped rows', async () => {
    const { vault } = makeVault();
    const seen: unknown[] = [];
    const r = await vault.probe((row) => seen.push(row));
    expect(r).toMatchObject({ ok: false, n: 2, bad: 0, skip: 2 });
    expect(r.rows.map((x) => x.note)).toEqual(['跳过 —— 还没设加密口令 —— 见「云连接自检」卡里那一栏', '跳过 —— 口令还没设好']);
    expect(seen).toEqual(r.rows);
  });

  it('passes both steps offline, and a callback that throws changes nothing', async () => {
    const { vault } = await withPass();
    const r = await vault.probe(() => {
      throw new Error('painting failed');
    });
    expect(r).toMatchObject({ ok: true, n: 2, bad: 0, skip: 0 });
    expect(r.rows[0]).toMatchObject({ i: 0, name: '加密往返', ok: true });
    expect(r.rows[0].note).toMatch(/^4 KB 随机块：加密 → 解密 → sha256 一致（[0-9a-f]{12}…，4112 字节密文）$/);
    expect(r.rows[1]).toEqual({ i: 1, name: '密文看不懂', ok: true, skip: false, note: '明文里的 24 字节标记在密文里找不到（-1）—— 确实加密了' });
  });

  it('a "cipher" that leaves the plaintext readable fails step 1 at the offset it shows', async () => {
    const leaky = new Proxy(subtle, {
      get(t, k) {
        const v = Reflect.get(t, k);
        if (k === 'encrypt') return async (_a: unknown, _k: unknown, data: Uint8Array) => new Uint8Array([9, 9, ...new Uint8Array(data), ...new Uint8Array(16)]).buffer;
        return typeof v === 'function' ? v.bind(t) : v;
      },
    });
    const { vault } = await withPass(PASS, { subtle: () => leaky });
    const r = await vault.probe();
    expect(r.rows[1]).toMatchObject({ ok: false, note: '明文那段标记在密文第 2 字节处**原样出现** —— 这根本没加密，先别传票据' });
    expect(r.bad).toBe(2);
  });

  it('passMask shows only the length', async () => {
    const { vault } = await withPass('twelve chars');
    expect(vault.passMask()).toBe('已设 · 12 字符');
  });
});

describe('base64 and hex', CRYPTO, () => {
  it('round-trips bytes and refuses text that is not base64', async () => {
    const { vault } = makeVault();
    const b = pattern(70000);
    expect(vault.b64(b)).toBe(Buffer.from(b).toString('base64'));
    expect(vault.unb64(Buffer.from(b).toString('base64'))).toEqual(b);
    expect(vault.hex(new Uint8Array([0, 15, 255]))).toBe('000fff');
    for (const bad of ['abc', 'ab$=', 'YW Jj']) expect(() => vault.unb64(bad)).toThrow();
  });
});
