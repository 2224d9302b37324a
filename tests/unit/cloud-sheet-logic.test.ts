import { describe, expect, it, vi } from 'vitest';
import { LS_KEY } from '../../src/phone/cloud/cloud';
import { PASS_ASK, createSheetLogic, summaryLine } from '../../src/phone/cloud/sheet-logic';
import { LS_KEY as VAULT_KEY } from '../../src/phone/cloud/vault';
import type { SelfTestRow } from '../../src/phone/cloud/selftest';
import { BASE, TOKEN, makeCloud, makeVault, readyCloud } from './support/cloud';

// Key derivation and sealing run on a machine that may be busy with other work.
const CRYPTO = { timeout: 60000 };

function logic(c = makeCloud(), v: ReturnType<typeof makeVault> | null = makeVault()) {
  const toasts: string[] = [];
  const renders = vi.fn();
  const sheet = createSheetLogic({
    cloud: () => c.cloud as never,
    vault: () => (v ? (v.vault as never) : null),
    toast: (m) => void toasts.push(m),
    settingsRender: renders,
  });
  return { sheet, toasts, renders, c, v };
}

const row = (i: number, ok: boolean, skip = false): SelfTestRow => ({ i, name: 'n', ok, skip, note: '' });

describe('cloudCommit', CRYPTO, () => {
  it.each([
    ['a 7-character token', { token: ' 1234 567 ' }, '口令看着太短，再确认一下（可能只粘了一半）'],
    ['an http address', { base: 'http://cloud.test', pass: 'a good passphrase', pass2: 'a good passphrase' }, '云端地址要写成 https:// 开头'],
    ['a short passphrase', { pass: 'short', pass2: 'short' }, '口令太短了（至少 8 位）—— 这是唯一一把钥匙，别用「123456」'],
    ['a first passphrase typed once', { base: BASE, pass: 'a good passphrase' }, '第一次设加密口令要输两遍 —— 在下面一栏再输一遍'],
    ['a first passphrase typed twice with one letter changed', { base: BASE, pass: 'a good passphrase', pass2: 'a good passphrese' }, '两次输的加密口令不一样 —— 这是唯一一把钥匙，再仔细输一遍'],
  ])('%s is refused and nothing is stored', async (_, fields, toast) => {
    const l = logic();
    expect(await l.sheet.cloudCommit(fields)).toEqual({ ok: false, clearToken: false, clearPass: false });
    expect(l.toasts).toEqual([toast]);
    expect(l.c.st.m.size).toBe(0);
    expect(l.v!.st.m.size).toBe(0);
    expect(l.renders).not.toHaveBeenCalled();
  });

  it('stores the address and the token normalised, and says which fields to empty', async () => {
    const l = logic();
    const r = await l.sheet.cloudCommit({ base: ` ${BASE}// `, token: TOKEN.slice(0, 6) + ' ' + TOKEN.slice(6) });
    expect(r).toEqual({ ok: true, clearToken: true, clearPass: false });
    expect(l.c.cloud.cfg()).toMatchObject({ base: BASE, hasToken: true });
    await l.c.cloud.health();
    expect(l.c.ep.calls[0].auth).toBe('Bearer ' + TOKEN);
    expect(l.renders).toHaveBeenCalledTimes(1);
  });

  it('empty fields leave the settings as they are', async () => {
    const l = logic();
    l.c.cloud.setCfg({ base: BASE, token: TOKEN });
    const before = l.c.st.m.get(LS_KEY);
    expect(await l.sheet.cloudCommit({ base: '  ', token: '', pass: '' })).toEqual({ ok: true, clearToken: false, clearPass: false });
    expect(l.c.st.m.get(LS_KEY)).toBe(before);
    expect(l.renders).not.toHaveBeenCalled();
  });

  it('a passphrase alone turns the row\u2019s subtitle to ready', async () => {
    const l = logic(await readyCloud());
    expect(l.sheet.cloudSub()).toBe('云端通了 · 还差加密口令（票据原件要用它）');
    expect(await l.sheet.cloudCommit({ pass: 'a good passphrase', pass2: 'a good passphrase' })).toEqual({ ok: true, clearToken: false, clearPass: true });
    expect(l.renders).toHaveBeenCalledTimes(1);
    expect(l.sheet.cloudSub()).toBe('配好了 · 点它跑一遍上传 / 取回 / 比对');
  });

  it('a passphrase accepted stays stored when the settings write fails', async () => {
    const l = logic();
    l.c.st.fill();
    expect(await l.sheet.cloudCommit({ base: BASE, pass: 'a good passphrase', pass2: 'a good passphrase' })).toEqual({ ok: false, clearToken: false, clearPass: true });
    expect(l.toasts).toEqual(['写不进 localStorage：full']);
    expect(l.v!.vault.hasPass()).toBe(true);
  });
});

describe('a passphrase typed again', CRYPTO, () => {
  const FIRST = 'correct horse battery';
  /** A sheet whose passphrase is set, with one ticket file sealed under it. */
  async function withFirst() {
    const l = logic(await readyCloud());
    expect(await l.sheet.cloudCommit({ pass: FIRST, pass2: FIRST })).toMatchObject({ ok: true, clearPass: true });
    const sealed = await l.v!.vault.seal(new Uint8Array([1, 2, 3]), {});
    if (!sealed.ok) throw new Error(sealed.why);
    l.renders.mockClear();
    return { l, sealed, stored: () => l.v!.st.m.get(VAULT_KEY) };
  }

  it('the same one is taken quietly, without being typed twice, and changes nothing', async () => {
    const { l, sealed, stored } = await withFirst();
    const before = stored();
    expect(await l.sheet.cloudCommit({ pass: ' ' + FIRST + ' ' })).toEqual({ ok: true, clearToken: false, clearPass: true });
    expect(stored()).toBe(before);
    expect(l.toasts).toEqual([]);
    expect((await l.v!.vault.open(sealed.blob, sealed.meta)).ok).toBe(true);
  });

  it('one letter changed asks first and stores nothing, not even the address; yes and typed twice replaces it', async () => {
    const { l, sealed, stored } = await withFirst();
    const before = [stored(), l.c.st.m.get(LS_KEY)];
    const slip = FIRST.replace('horse', 'horsa');
    const asked = await l.sheet.cloudCommit({ base: 'https://other.test', pass: slip });
    expect(asked).toEqual({ ok: false, clearToken: false, clearPass: false, ask: PASS_ASK });
    expect(PASS_ASK).toContain('之前用旧口令加密的云端原件只能用旧口令打开');
    expect([stored(), l.c.st.m.get(LS_KEY)]).toEqual(before);
    expect(l.toasts).toEqual([]);
    expect(await l.sheet.cloudCommit({ pass: slip, change: true })).toMatchObject({ ok: false });
    expect(l.toasts).toEqual(['换加密口令要输两遍 —— 在下面一栏再输一遍']);
    expect(stored()).toBe(before[0]);
    expect(await l.sheet.cloudCommit({ pass: slip, pass2: slip, change: true })).toEqual({ ok: true, clearToken: false, clearPass: true });
    expect(await l.v!.vault.comparePass(slip)).toBe('same');
    expect(await l.v!.vault.open(sealed.blob, sealed.meta)).toMatchObject({ ok: false, err: 'bad-pass', why: expect.stringMatching(/^口令不对/) });
    expect(l.renders).toHaveBeenCalledTimes(1);
  });
});

describe('cloudSub and the read-out', CRYPTO, () => {
  it.each([
    ['outside the app', () => logic(makeCloud({ origin: () => 'http://127.0.0.1:8080' })), 'APP 专属 · 这一页发不出去'],
    ['no address', () => logic(), '还没填云端地址 —— 点它填一次'],
    ['no token', () => {
      const c = makeCloud();
      c.cloud.setCfg({ base: BASE });
      return logic(c);
    }, '还差云端口令 —— 点它填一次'],
    ['no encryption layer', () => {
      const c = makeCloud();
      c.cloud.setCfg({ base: BASE, token: TOKEN });
      return logic(c, null);
    }, '云端通了 · 这个版本的壳里没有加密层'],
  ])('%s', (_, make, sub) => {
    expect(make().sheet.cloudSub()).toBe(sub);
  });

  it('without Cloud there is nothing to say but that', async () => {
    const sheet = createSheetLogic({ cloud: () => null, vault: () => null, toast: () => {}, settingsRender: () => {} });
    expect(sheet.cloudSub()).toBe('这个版本的壳里没有云接口层');
    expect(await sheet.cloudCommit({ base: BASE })).toMatchObject({ ok: false });
    expect(sheet.cloudReadout()).toEqual([]);
  });

  it('shows the token and the passphrase only masked', async () => {
    const l = logic(await readyCloud());
    l.v!.vault.setPass('twelve chars');
    expect(l.sheet.cloudReadout()).toEqual([`云端：${BASE}`, '云端口令：••••cdef', '加密口令：已设 · 12 字符']);
    const empty = logic();
    expect(empty.sheet.cloudReadout()).toEqual(['云端：（没填）', '云端口令：（空）', '加密口令：（没设）']);
  });
});

describe('cloudRun', CRYPTO, () => {
  it('a full run with no passphrase: eight passes, two skipped, the probe numbered after the cloud', async () => {
    const l = logic(await readyCloud());
    const busy: boolean[] = [];
    const painted: number[] = [];
    const r = await l.sheet.cloudRun(() => painted.push(l.sheet.cloudRows().length), (b) => busy.push(b));
    expect(r).toMatchObject({ ok: true, n: 10, bad: 0, skip: 2 });
    expect(r!.rows.map((x) => x.i)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(r!.rows[8]).toMatchObject({ name: '加密往返', skip: true });
    expect(summaryLine(r!.rows)).toBe('✔ 8 条全过，2 条跳过 —— 这条链是通的');
    expect(busy).toEqual([true, false]);
    expect(painted[0]).toBe(0);
    expect(painted.at(-1)).toBe(10);
    expect(l.sheet.cloudBusy()).toBe(false);
  });

  it('a second tap while a run goes starts nothing', async () => {
    const l = logic(await readyCloud());
    const [a, b] = await Promise.all([l.sheet.cloudRun(), l.sheet.cloudRun()]);
    expect(a).not.toBeNull();
    expect(b).toBeNull();
    expect(l.c.ep.calls.filter((c) => c.method === 'PUT')).toHaveLength(1);
  });

  it('a failing cloud does not stop the probe, and the probe never turns a cloud row red', async () => {
    const l = logic(makeCloud({ origin: () => 'null' }));
    l.v!.vault.setPass('a good passphrase');
    const r = await l.sheet.cloudRun();
    expect(r).toMatchObject({ ok: false, n: 10, bad: 1, skip: 7 });
    expect(r!.rows.slice(8).map((x) => x.ok)).toEqual([true, true]);
  });

  it('a run that breaks off is reported and frees the button', async () => {
    const l = logic(await readyCloud());
    (l.c.cloud as { selftest: unknown }).selftest = () => Promise.reject(new Error('gone'));
    const busy: boolean[] = [];
    expect(await l.sheet.cloudRun(undefined, (b) => busy.push(b))).toBeNull();
    expect(l.toasts).toEqual(['自检没跑完：gone']);
    expect(busy).toEqual([true, false]);
  });

  it.each([
    [[row(0, true), row(1, false, true)], '✔ 1 条全过，1 条跳过 —— 这条链是通的'],
    [[row(0, true), row(1, false), row(2, false, true)], '✘ 3 条里 1 条没过，1 条跳过'],
    [[row(0, false), row(1, false)], '✘ 2 条里 2 条没过'],
  ])('summary of %j', (rows, line) => {
    expect(summaryLine(rows)).toBe(line);
  });
});
