/**
 * What the cloud settings and self-check sheet decides, apart from its
 * markup: the settings row's subtitle, taking the three typed fields
 * (address, token, passphrase), and one self-check run at a time (the eight
 * cloud steps, then the two local encryption steps) with its rows kept for
 * as long as the app runs. The sheet paints from here and never holds a
 * secret: the fields it passes in are emptied once stored.
 *
 * The encryption passphrase is typed into one hidden field on a phone
 * keyboard, and every upload after it deletes its local original, so a
 * slip must not pass unnoticed: the first passphrase is typed twice, and
 * one typed later is compared with the one in force (through the vault's
 * key check) — the same one is taken quietly, another one is taken only
 * once the user has answered the sheet's question and typed it twice.
 */
import { cloudMask } from './cloud';
import type { SelfTestRow } from './selftest';

interface CloudLike {
  cfg(): { base: string; hasToken: boolean; tokMask?: string };
  env(): { app: boolean };
  normBase(v: unknown): string;
  normToken(v: unknown): string;
  setCfg(patch: unknown): { ok: boolean; why?: string };
  selftest(onStep?: (row: SelfTestRow) => void): Promise<{ ok: boolean; n: number; bad: number; skip: number; rows: SelfTestRow[] }>;
  STEPS: ReadonlyArray<unknown>;
}

interface VaultLike {
  seal: unknown;
  ready(): { ok: boolean; why: string };
  setPass(p: unknown): { ok: boolean; why?: string };
  passRefusal(p: unknown): string;
  comparePass(p: unknown): Promise<'none' | 'same' | 'other'>;
  probe(onStep?: (row: SelfTestRow) => void): Promise<unknown>;
  passMask(): string;
}

export interface SheetDeps {
  cloud: () => CloudLike | null;
  vault: () => VaultLike | null;
  toast: (msg: string) => void;
  /** Re-renders the settings rows, so the cloud row's subtitle follows. */
  settingsRender: () => void;
}

/** The typed fields, as the sheet read them. */
export interface SheetFields {
  base?: string;
  token?: string;
  pass?: string;
  /** The passphrase typed a second time. */
  pass2?: string;
  /** The user has answered yes to changing the passphrase in force. */
  change?: boolean;
}

/**
 * What `cloudCommit` decided: whether the fields were accepted, which
 * fields to empty, and whether the sheet must first ask about changing the
 * passphrase (nothing was stored then).
 */
export interface CommitResult {
  ok: boolean;
  clearToken: boolean;
  clearPass: boolean;
  /** The question to ask before the typed passphrase replaces the one in force. */
  ask?: string;
}

/** The sheet's question when a typed passphrase is not the one in force. */
export const PASS_ASK =
  '这和现在用的加密口令不一样。要换成新口令吗？换了以后，之前用旧口令加密的云端原件只能用旧口令打开，新口令打不开它们。' +
  '要换的话，在「再输一遍」那栏把新口令再输一遍。';

export interface RunResult {
  ok: boolean;
  n: number;
  bad: number;
  skip: number;
  cloud: unknown;
  rows: SelfTestRow[];
}

const has = <T extends { seal?: unknown; selftest?: unknown }>(v: T | null, member: 'seal' | 'selftest') =>
  v && typeof v[member] === 'function' ? v : null;

/** Counts of the rows: failed (neither passed nor skipped), skipped, all. */
export function sumRows(rows: SelfTestRow[]): { n: number; bad: number; skip: number } {
  const skip = rows.filter((r) => r.skip).length;
  const bad = rows.filter((r) => !r.ok && !r.skip).length;
  return { n: rows.length, bad, skip };
}

/** The results box's summary line for the rows present so far. */
export function summaryLine(rows: SelfTestRow[]): string {
  const { n, bad, skip } = sumRows(rows);
  const skipped = skip ? '，' + skip + ' 条跳过' : '';
  if (!bad) return '✔ ' + (n - skip) + ' 条全过' + skipped + ' —— 这条链是通的';
  return '✘ ' + n + ' 条里 ' + bad + ' 条没过' + skipped;
}

export function createSheetLogic(deps: SheetDeps) {
  const cloudOf = () => has(deps.cloud(), 'selftest');
  const vaultOf = () => has(deps.vault(), 'seal');
  /** Rows of the last or current run: cloud rows, then the probe's with `i` after them. */
  const CLOUD_ROWS: SelfTestRow[] = [];
  let CLOUD_BUSY = false;

  function rerender(): void {
    try {
      deps.settingsRender();
    } catch {
      /* the subtitle catches up at the next render */
    }
  }

  /** The settings row's subtitle. */
  function cloudSub(): string {
    const c = cloudOf();
    if (!c) return '这个版本的壳里没有云接口层';
    if (!c.env().app) return 'APP 专属 · 这一页发不出去';
    const cfg = c.cfg();
    if (!cfg.base) return '还没填云端地址 —— 点它填一次';
    if (!cfg.hasToken) return '还差云端口令 —— 点它填一次';
    const v = vaultOf();
    if (!v) return '云端通了 · 这个版本的壳里没有加密层';
    if (!v.ready().ok) return '云端通了 · 还差加密口令（票据原件要用它）';
    return '配好了 · 点它跑一遍上传 / 取回 / 比对';
  }

  /**
   * Takes the typed fields (trimmed; an empty one leaves its setting as it
   * is). The address, the token and the passphrase are checked before
   * anything is stored; a passphrase accepted stays stored even when the
   * settings write fails. A passphrase other than the one in force comes
   * back with `ask`, nothing stored, until the call says `change`.
   */
  async function cloudCommit(fields: SheetFields): Promise<CommitResult> {
    const out: CommitResult = { ok: false, clearToken: false, clearPass: false };
    const c = cloudOf();
    if (!c) return out;
    const baseIn = (fields.base || '').trim();
    const tokIn = (fields.token || '').trim();
    const passIn = (fields.pass || '').trim();
    const patch: Record<string, string> = {};
    if (baseIn) {
      const b = c.normBase(baseIn);
      if (!b) {
        deps.toast('云端地址要写成 https:// 开头');
        return out;
      }
      patch.base = b;
    }
    if (tokIn) {
      const t = c.normToken(tokIn);
      if (t.length < 8) {
        deps.toast('口令看着太短，再确认一下（可能只粘了一半）');
        return out;
      }
      patch.token = t;
    }
    const v = vaultOf();
    let passStored = false;
    if (passIn && v) {
      const refused = v.passRefusal(passIn);
      if (refused) {
        deps.toast(refused);
        return out;
      }
      const state = await v.comparePass(passIn);
      if (state === 'other' && !fields.change) return { ...out, ask: PASS_ASK };
      if (state !== 'same') {
        const twice = (fields.pass2 || '').trim();
        if (twice !== passIn) {
          const first = state === 'none';
          deps.toast(
            !twice
              ? (first ? '第一次设加密口令要输两遍' : '换加密口令要输两遍') + ' —— 在下面一栏再输一遍'
              : '两次输的加密口令不一样 —— 这是唯一一把钥匙，再仔细输一遍',
          );
          return out;
        }
        const r = v.setPass(passIn);
        if (!r.ok) {
          deps.toast(r.why || '加密口令没设上');
          return out;
        }
        passStored = true;
      }
      // The same passphrase again is taken as it is: there is nothing to store.
      out.clearPass = true;
    }
    if (!patch.base && !patch.token) {
      if (passStored) rerender();
      out.ok = true;
      return out;
    }
    const w = c.setCfg(patch);
    if (!w.ok) {
      deps.toast(w.why || '存不下配置');
      return out;
    }
    if (patch.token) out.clearToken = true;
    rerender();
    out.ok = true;
    return out;
  }

  /** The settings read-out lines: address, masked token, and the passphrase's mask. */
  function cloudReadout(): string[] {
    const c = cloudOf();
    if (!c) return [];
    const cfg = c.cfg();
    const mask = cfg.hasToken && cfg.tokMask ? cfg.tokMask : cloudMask('');
    const lines = ['云端：' + (cfg.base || '（没填）'), '云端口令：' + mask];
    const v = vaultOf();
    if (v) lines.push('加密口令：' + v.passMask());
    return lines;
  }

  /**
   * One self-check run: the cloud's eight steps, then the probe's two, each
   * row kept and painted as it arrives. Null when a run is going, without
   * `Cloud`, or when the run broke off. `busy` is told when it starts and
   * ends, so the sheet can label its button.
   */
  async function cloudRun(paint: () => void = () => undefined, busy: (on: boolean) => void = () => undefined): Promise<RunResult | null> {
    if (CLOUD_BUSY) return null;
    const c = cloudOf();
    if (!c) {
      deps.toast('这个版本的壳里没有云接口层');
      return null;
    }
    const safe = (fn: () => void) => {
      try {
        fn();
      } catch {
        /* painting a closed sheet does nothing */
      }
    };
    CLOUD_ROWS.length = 0;
    CLOUD_BUSY = true;
    safe(() => busy(true));
    safe(paint);
    const end = () => {
      CLOUD_BUSY = false;
      safe(() => busy(false));
      safe(paint);
    };
    try {
      const cloud = await c.selftest((row) => {
        CLOUD_ROWS.push({ ...row });
        safe(paint);
      });
      const v = vaultOf();
      const shift = c.STEPS.length;
      if (v) {
        await v.probe((row) => {
          CLOUD_ROWS.push({ ...row, i: row.i + shift });
          safe(paint);
        });
      }
      end();
      const rows = CLOUD_ROWS.map((r) => ({ ...r }));
      const s = sumRows(rows);
      return { ok: s.bad === 0, ...s, cloud, rows };
    } catch (e) {
      end();
      deps.toast('自检没跑完：' + (e instanceof Error ? e.message : String(e)));
      return null;
    }
  }

  return {
    cloudSub,
    cloudCommit,
    cloudReadout,
    cloudRun,
    cloudRows: () => CLOUD_ROWS.map((r) => ({ ...r })),
    cloudBusy: () => CLOUD_BUSY,
    summaryLine,
  };
}
