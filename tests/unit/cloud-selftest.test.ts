import { describe, expect, it } from 'vitest';
import { WRONG_TOKEN, selftestKey, type SelfTestRow } from '../../src/phone/cloud/selftest';
import { BASE, TOKEN, answer, makeCloud, readyCloud } from './support/cloud';

// Key derivation and sealing run on a machine that may be busy with other work.
const CRYPTO = { timeout: 60000 };

const json = (status: number, v: unknown) => answer(status, JSON.stringify(v));
/** Each row as "i ok|bad|skip note". */
const lines = (rows: SelfTestRow[]) => rows.map((r) => `${r.i} ${r.skip ? 'skip' : r.ok ? 'ok' : 'bad'} ${r.note}`);
const methods = (calls: { method: string; url: string }[]) => calls.map((c) => c.method + ' ' + c.url.replace(BASE, ''));

describe('the self-test', CRYPTO, () => {
  it('passes all eight steps on a working endpoint and leaves nothing behind', async () => {
    const { cloud, ep } = await readyCloud();
    const seen: SelfTestRow[] = [];
    const r = await cloud.selftest((row) => seen.push(row));
    expect(r).toMatchObject({ ok: true, n: 8, bad: 0, skip: 0 });
    expect(r.key).toMatch(/^selftest\/\d{8}-\d{6}-[0-9a-f]{8}\.bin$/);
    expect(seen).toEqual(r.rows);
    expect(r.rows.map((x) => x.name)).toEqual(['运行环境', '云端配置', '活体检查', '鉴权是关着的', '上传 4KB', '取回并比对', '元数据与清单', '清理']);
    expect(lines(r.rows)).toEqual([
      '0 ok 来源 https://app.test · 安全上下文 · fetch 可用',
      `1 ok 地址 ${BASE} · 口令 ${TOKEN.length} 字符`,
      '2 ok 云端在，回话时间 2026-05-01T08:00:00.000Z',
      '3 ok 错口令被拒（401）—— 说明鉴权真的在生效',
      `4 ok 传上去 4096 字节（${r.key}）`,
      expect.stringMatching(/^5 ok 逐字节一致（sha256 [0-9a-f]{12}…）$/),
      '6 ok HEAD 报 4096 字节 · 清单里在（这批 1 件）',
      '7 ok 删掉了，再问已经是「没有」（404）',
    ]);
    expect(ep.objects.size).toBe(0);
    expect(ep.calls.find((c) => c.auth === 'Bearer ' + WRONG_TOKEN)).toBeTruthy();
    expect(WRONG_TOKEN).toHaveLength(29);
  });

  it('outside the app only step 0 runs', async () => {
    const { cloud, ep } = makeCloud({ origin: () => 'null' });
    cloud.setCfg({ base: BASE, token: TOKEN });
    const r = await cloud.selftest();
    expect(r).toMatchObject({ ok: false, n: 8, bad: 1, skip: 7 });
    expect(r.rows[0].note).toContain('这一页是双击打开的文件');
    expect(r.rows[1].note).toBe('跳过 —— 环境不对，后面几条跑了也没有意义');
    expect(ep.calls).toEqual([]);
  });

  it.each([
    ['no address', {}, '云端地址没填或写得不对（必须是 https:// 开头）'],
    ['an http address', { base: 'http://cloud.test', token: TOKEN }, '云端地址没填或写得不对（必须是 https:// 开头）'],
    ['no token', { base: BASE }, '云端口令没填'],
  ])('with %s step 1 fails and nothing is sent', async (_, cfg, note) => {
    const { cloud, ep } = makeCloud();
    cloud.setCfg(cfg);
    const r = await cloud.selftest();
    expect(lines(r.rows).slice(1, 3)).toEqual([`1 bad ${note}`, '2 skip 跳过 —— 地址与口令没配齐，连都发不出去']);
    expect(r).toMatchObject({ bad: 1, skip: 6 });
    expect(ep.calls).toEqual([]);
  });

  it('a wrong stored token stops at step 2 and uploads nothing', async () => {
    const { cloud, ep } = makeCloud();
    cloud.setCfg({ base: BASE, token: 'not-the-token-123' });
    const r = await cloud.selftest();
    expect(lines(r.rows).slice(2, 4)).toEqual([
      '2 bad 口令不对（云端说 unauthorized）',
      '3 skip 跳过 —— 活体都没通；这时候「错口令被拒」一定是绿的，看不出鉴权到底有没有生效',
    ]);
    expect(methods(ep.calls)).toEqual(['GET /health']);
  });

  it('an endpoint that admits any token fails step 3 and nothing is uploaded', async () => {
    const { cloud, ep } = await readyCloud();
    ep.hook = (c) => (c.url.endsWith('/health') ? json(200, { ok: true, at: 'now' }) : undefined);
    const r = await cloud.selftest();
    expect(lines(r.rows).slice(3, 6)).toEqual([
      '3 bad 错口令竟然没被拒（云端回了 200）—— 这门是开着的，先别用',
      '4 skip 跳过 —— 鉴权这一条没过，先别往上传',
      '5 skip 跳过 —— 没传上去，取回无从谈起',
    ]);
    expect(r.rows[7]).toMatchObject({ skip: true, note: '跳过 —— 没传过东西，没什么要清的' });
    expect(methods(ep.calls)).toEqual(['GET /health', 'GET /health']);
  });

  it('bytes that come back different fail step 5, skip step 6, and the object is still deleted', async () => {
    const { cloud, ep } = await readyCloud();
    ep.hook = (c) => (c.method === 'GET' && c.url.includes('/obj/') ? answer(200, new Uint8Array(4096)) : undefined);
    const r = await cloud.selftest();
    expect(r.rows[5].note).toMatch(/^哈希对不上：发出去 [0-9a-f]{12}… 收回来 ad7facb2586f…$/);
    expect(r.rows[6]).toMatchObject({ skip: true, note: '跳过 —— 内容都没对上，元数据不看了' });
    expect(r.rows[7]).toMatchObject({ ok: true });
    expect(ep.objects.size).toBe(0);
  });

  it('a failed upload still sends the delete, whose row shows what the endpoint said', async () => {
    const { cloud, ep } = await readyCloud();
    ep.hook = (c) => (c.method === 'PUT' ? json(500, { err: 'disk-full' }) : c.method === 'DELETE' ? json(404, { err: 'not-found' }) : undefined);
    const r = await cloud.selftest();
    expect(lines(r.rows).slice(4)).toEqual([
      '4 bad 云端返回 500（disk-full）',
      '5 skip 跳过 —— 没传上去，取回无从谈起',
      '6 skip 跳过 —— 内容都没对上，元数据不看了',
      '7 bad 云上没有这个对象',
    ]);
    expect(r).toMatchObject({ ok: false, bad: 2, skip: 2 });
  });

  it('without a digest step 4 fails before anything is sent, and step 7 still sends the delete', async () => {
    const { cloud, ep } = await readyCloud({ subtle: () => undefined });
    const r = await cloud.selftest();
    expect(r.rows[4].note).toBe('这台设备算不出 sha256，没法验证内容一致 —— 不敢说传输是好的');
    expect(r.rows[5].skip && r.rows[6].skip).toBe(true);
    expect(methods(ep.calls).filter((m) => !m.startsWith('GET /health'))).toEqual([`DELETE /obj/${r.key}`, `HEAD /obj/${r.key}`]);
  });

  it.each([
    ['the endpoint stores fewer bytes', (c: { method: string }) => (c.method === 'PUT' ? json(200, { ok: true, size: 4000 }) : undefined), 4, '云上说收了 4000 字节，本地这份是 4096 字节 —— 对不上，先别信这条链'],
    ['HEAD gives another size', (c: { method: string }) => (c.method === 'HEAD' ? answer(200, '', { 'content-length': '12' }) : undefined), 6, 'HEAD 说 200 / 12 字节，对不上'],
    ['the listing lacks the key', (c: { url: string }) => (c.url.includes('/list') ? json(200, { ok: true, items: [{ key: 'selftest/other.bin' }] }) : undefined), 6, '列清单里找不到这个名字 —— 传上去了但查不到，对账会出问题'],
    ['a failed listing', (c: { url: string }) => (c.url.includes('/list') ? json(500, {}) : undefined), 6, '列清单里找不到这个名字 —— 传上去了但查不到，对账会出问题'],
    ['the object is still there after the delete', (c: { method: string }) => (c.method === 'DELETE' ? json(200, { ok: true }) : undefined), 7, '删完还能查到（云端回了 200）—— 云上留了个残留对象'],
  ])('%s fails its step', async (_, hook, step, note) => {
    const { cloud, ep } = await readyCloud();
    ep.hook = hook as never;
    const r = await cloud.selftest();
    expect(r.rows[step]).toMatchObject({ ok: false, skip: false, note });
    expect(r.n).toBe(8);
  });

  it('a callback that throws changes neither the rows nor the result', async () => {
    const a = await readyCloud();
    const quiet = await a.cloud.selftest();
    const b = await readyCloud();
    const loud = await b.cloud.selftest(() => {
      throw new Error('the sheet is gone');
    });
    expect(lines(loud.rows).map((l) => l.replace(/[0-9a-f]{8}\.bin|[0-9a-f]{12}…/g, ''))).toEqual(
      lines(quiet.rows).map((l) => l.replace(/[0-9a-f]{8}\.bin|[0-9a-f]{12}…/g, '')),
    );
    expect(loud.ok).toBe(true);
  });

  it('without a random source a fixed pattern still proves the chain', async () => {
    const { cloud } = await readyCloud({ random: () => null });
    const r = await cloud.selftest();
    expect(r.ok).toBe(true);
    expect(r.key).toMatch(/^selftest\/\d{8}-\d{6}-[0-9a-f]{8}\.bin$/);
  });

  it('names the object by the local time of the run and four random bytes', () => {
    const at = new Date(2026, 0, 2, 3, 4, 5).getTime();
    expect(selftestKey(at, new Uint8Array([0, 0xab, 0x0c, 0xff]))).toBe('selftest/20260102-030405-00ab0cff.bin');
  });
});
