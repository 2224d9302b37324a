/**
 * The cloud self-test: proves on this device that the whole chain to the
 * endpoint works. It uploads a 4 KB object of random bytes under a new key,
 * fetches it back and compares digests, looks it up by HEAD and in the
 * listing, deletes it, and checks that a wrong token is refused. Each step
 * reports one row the moment it ends; a failed step does not stop the run,
 * and the steps that depend on it are reported as skipped. Once the block
 * has been made the object is always deleted, whatever happened between.
 */
import { hexOf } from '../../core/base64';
import type { CloudResult } from './request';

/** One row of a self-test, also used by the encryption probe. */
export interface SelfTestRow {
  i: number;
  name: string;
  ok: boolean;
  skip: boolean;
  note: string;
}

export interface SelftestResult {
  ok: boolean;
  n: number;
  bad: number;
  skip: number;
  rows: SelfTestRow[];
  key: string;
}

/** Key prefix of the temporary self-test object. */
export const SELFTEST_PREFIX = 'selftest/';

/** The eight steps: name and what each checks. */
export const STEPS: ReadonlyArray<{ n: string; d: string }> = Object.freeze([
  { n: '运行环境', d: '这一页能不能往 https 发请求' },
  { n: '云端配置', d: '地址与口令填了没' },
  { n: '活体检查', d: '带口令问一句 /health' },
  { n: '鉴权是关着的', d: '换一个错口令，必须被拒（负向）' },
  { n: '上传 4KB', d: '往云端放一个临时对象' },
  { n: '取回并比对', d: '拉回来逐字节比 sha256' },
  { n: '元数据与清单', d: 'HEAD 问大小 + 列清单里能看到它' },
  { n: '清理', d: '删掉，再问应该变成「没有」' },
]);

/** A token no real token equals: step 3 must be refused with it. */
export const WRONG_TOKEN = 'bad-token-selftest-0000000000';

const BLOCK = 4096;

/** What the run uses of the client. */
export interface SelftestCloud {
  env(): { origin: string; secure: boolean; canRequest: boolean; app: boolean; why: string };
  cfg(): { base: string };
  normBase(v: unknown): string;
  health(token?: string): Promise<CloudResult>;
  put(key: unknown, body: unknown, mime?: string): Promise<CloudResult>;
  get(key: unknown): Promise<CloudResult>;
  head(key: unknown): Promise<CloudResult>;
  list(prefix: unknown): Promise<CloudResult>;
  del(key: unknown): Promise<CloudResult>;
  sha256(bytes: unknown): Promise<string>;
}

export interface SelftestCtx {
  /** Fills the bytes from the cryptographic random source; null where there is none. */
  random: (bytes: Uint8Array) => Uint8Array | null;
  now: () => number;
  /** The stored token's length once its blanks are removed. */
  tokenLength: () => Promise<number>;
}

/** `n` bytes from the random source, else a fixed pattern (the run still proves the chain). */
function bytes(ctx: SelftestCtx, n: number, seed: number): Uint8Array {
  const b = new Uint8Array(n);
  try {
    if (ctx.random(b)) return b;
  } catch {
    /* no random source: the pattern below */
  }
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seed * 17 + 7) & 255;
  return b;
}

const two = (v: number) => (v < 10 ? '0' : '') + v;

/** "selftest/YYYYMMDD-HHMMSS-<8 hex>.bin", in local time. */
export function selftestKey(ms: number, rnd: Uint8Array): string {
  const d = new Date(ms);
  const day = String(d.getFullYear()).padStart(4, '0') + two(d.getMonth() + 1) + two(d.getDate());
  const time = two(d.getHours()) + two(d.getMinutes()) + two(d.getSeconds());
  return SELFTEST_PREFIX + day + '-' + time + '-' + hexOf(rnd.subarray(0, 4)) + '.bin';
}

const jsonRec = (r: CloudResult): Record<string, unknown> =>
  r.json && typeof r.json === 'object' && !Array.isArray(r.json) ? (r.json as Record<string, unknown>) : {};

/** Runs the eight steps; never rejects. */
export async function runSelftest(cloud: SelftestCloud, ctx: SelftestCtx, onStep?: (row: SelfTestRow) => void): Promise<SelftestResult> {
  const rows: SelfTestRow[] = [];
  const key = selftestKey(ctx.now(), bytes(ctx, 4, 1));
  const add = (i: number, ok: boolean, note: string, skip = false) => {
    const row: SelfTestRow = { i, name: STEPS[i].n, ok: ok && !skip, skip, note: note || '' };
    rows.push(row);
    if (typeof onStep === 'function') {
      try {
        onStep({ ...row });
      } catch {
        /* the caller's painting does not change the run */
      }
    }
    return row.ok;
  };
  /** Runs one step; a fault inside it fails that step only. */
  const step = async (i: number, fn: () => Promise<boolean>): Promise<boolean> => {
    try {
      return await fn();
    } catch (e) {
      return add(i, false, '这一步出错了：' + String(e));
    }
  };
  const noteOr = (r: CloudResult, fallback: string) => r.note || fallback;

  let digest = '';
  let made = false;

  const s0 = await step(0, async () => {
    const e = cloud.env();
    if (e.app && e.secure && e.canRequest) return add(0, true, '来源 ' + e.origin + ' · 安全上下文 · fetch 可用');
    return add(0, false, e.why);
  });

  const s1 = s0
    ? await step(1, async () => {
        const base = cloud.normBase(cloud.cfg().base);
        const len = await ctx.tokenLength();
        if (base && len) return add(1, true, '地址 ' + base + ' · 口令 ' + len + ' 字符');
        return add(1, false, !base ? '云端地址没填或写得不对（必须是 https:// 开头）' : '云端口令没填');
      })
    : add(1, false, '跳过 —— 环境不对，后面几条跑了也没有意义', true);

  const s2 = s1
    ? await step(2, async () => {
        const r = await cloud.health();
        const j = jsonRec(r);
        if (r.ok && j.ok === true) {
          const at = typeof j.at === 'string' && j.at ? j.at : '（没给时间）';
          return add(2, true, '云端在，回话时间 ' + at);
        }
        return add(2, false, noteOr(r, '云端回了 ' + r.status));
      })
    : add(2, false, '跳过 —— 地址与口令没配齐，连都发不出去', true);

  const s3 = s2
    ? await step(3, async () => {
        const r = await cloud.health(WRONG_TOKEN);
        if (r.status === 401) return add(3, true, '错口令被拒（401）—— 说明鉴权真的在生效');
        return add(3, false, '错口令竟然没被拒（云端回了 ' + r.status + '）—— 这门是开着的，先别用');
      })
    : add(3, false, '跳过 —— 活体都没通；这时候「错口令被拒」一定是绿的，看不出鉴权到底有没有生效', true);

  const s4 = s3
    ? await step(4, async () => {
        const block = bytes(ctx, BLOCK, 2);
        made = true;
        digest = await cloud.sha256(block);
        if (!digest) return add(4, false, '这台设备算不出 sha256，没法验证内容一致 —— 不敢说传输是好的');
        const r = await cloud.put(key, block, 'application/octet-stream');
        const j = jsonRec(r);
        const stored = typeof j.size === 'number' && j.size !== 0 ? j.size : BLOCK;
        if (r.ok && j.ok === true && stored === BLOCK) return add(4, true, '传上去 ' + stored + ' 字节（' + key + '）');
        if (r.ok) return add(4, false, '云上说收了 ' + stored + ' 字节，本地这份是 4096 字节 —— 对不上，先别信这条链');
        return add(4, false, noteOr(r, '云端回了 ' + r.status));
      })
    : add(4, false, '跳过 —— 鉴权这一条没过，先别往上传', true);

  const s5 = s4
    ? await step(5, async () => {
        const r = await cloud.get(key);
        if (!r.ok || !r.buf) return add(5, false, noteOr(r, '拉不回来，云端回了 ' + r.status));
        if (r.buf.length !== BLOCK) return add(5, false, '拉回来 ' + r.buf.length + ' 字节，发出去的是 4096 字节 —— 长度就不对');
        const back = await cloud.sha256(r.buf);
        if (back && back === digest) return add(5, true, '逐字节一致（sha256 ' + digest.slice(0, 12) + '…）');
        return add(5, false, '哈希对不上：发出去 ' + digest.slice(0, 12) + '… 收回来 ' + (back ? back.slice(0, 12) + '…' : '（算不出）'));
      })
    : add(5, false, '跳过 —— 没传上去，取回无从谈起', true);

  if (s5) {
    await step(6, async () => {
      const h = await cloud.head(key);
      const l = await cloud.list(SELFTEST_PREFIX);
      const items = l.ok && Array.isArray(jsonRec(l).items) ? (jsonRec(l).items as unknown[]) : [];
      const found = items.some((it) => !!it && typeof it === 'object' && (it as { key?: unknown }).key === key);
      const size = h.size ?? 0;
      if (h.status !== 200 || size !== BLOCK) return add(6, false, 'HEAD 说 ' + h.status + ' / ' + size + ' 字节，对不上');
      if (!found) return add(6, false, '列清单里找不到这个名字 —— 传上去了但查不到，对账会出问题');
      return add(6, true, 'HEAD 报 ' + size + ' 字节 · 清单里在（这批 ' + items.length + ' 件）');
    });
  } else add(6, false, '跳过 —— 内容都没对上，元数据不看了', true);

  if (made) {
    await step(7, async () => {
      const d = await cloud.del(key);
      if (!d.ok) return add(7, false, noteOr(d, '删不掉，云端回了 ' + d.status));
      const h = await cloud.head(key);
      if (h.status === 404) return add(7, true, '删掉了，再问已经是「没有」（404）');
      return add(7, false, '删完还能查到（云端回了 ' + h.status + '）—— 云上留了个残留对象');
    });
  } else add(7, false, '跳过 —— 没传过东西，没什么要清的', true);

  const skip = rows.filter((r) => r.skip).length;
  const bad = rows.filter((r) => !r.ok && !r.skip).length;
  return { ok: bad === 0 && rows.length === STEPS.length, n: rows.length, bad, skip, rows, key };
}
