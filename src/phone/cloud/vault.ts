/**
 * `Vault`: encrypts single files on the device with a passphrase only the
 * user knows, before anything leaves the phone, and decrypts them again.
 * PBKDF2-HMAC-SHA-256 turns the passphrase and a salt into an AES-256-GCM
 * key; every file gets a fresh 12-byte IV. The ciphertext is the encrypted
 * bytes followed by the 16-byte tag, nothing else; what opening needs (salt,
 * iteration count, IV, the plaintext's digest) travels beside it as the
 * file's `SealMeta`, so any device that knows the passphrase opens any file
 * without the settings of the device that sealed it.
 *
 * The passphrase is a credential: the settings record holds it only sealed
 * under the device key; `cfg()` says `hasPass` and its length, never more.
 *
 * Beside it the record keeps a key check: a short constant sealed under the
 * key in force (never the passphrase), so a passphrase typed later can be
 * told to be the same one or another one. Every file sealed since carries
 * the same check in its meta (`kc`), so a file that does not open can be
 * told to need another passphrase or to be damaged. The check only words
 * that failure and never keeps a file shut: the meta lies in the cloud in
 * clear, and the tag alone proves the bytes. A file may also be bound to a
 * text of the caller's (the ticket id, as additional authenticated data:
 * meta `aad`), so a copy moved under another name does not open. Files sealed before either came
 * carry neither and open as they always did.
 */
import { b64Decode, b64Encode, hexOf } from '../../core/base64';
import type { SealerEnv } from '../../core/device-key';
import { createCredential } from './credential';
import { FACILITY, bytesOf, isRec, isoAt, messageOf, readRecord, removeRecord, sha256Hex, storageOf, writeRecord } from './record';
import type { SelfTestRow } from './selftest';

export const LS_KEY = 'ambulo.vault.v1';
export const VERSION = 1;
export const ALG = 'AES-GCM';
export const KDF = 'PBKDF2-SHA256';
/** Iterations for a newly set passphrase. */
export const ITER = 600000;
/** The count of a record or file that names none (what earlier settings used). */
export const ITER_UNNAMED = 310000;
/** The counts `open` accepts from a file's parameters: a count from the cloud cannot hold the page for long. */
export const ITER_MIN = 100000;
export const ITER_MAX = 10000000;
/** Largest file `seal` takes: 12 MiB. */
export const MAX_BYTES = 12582912;
const SALT_BYTES = 16;
const IV_BYTES = 12;


/** The probe's two steps. */
export const STEPS: ReadonlyArray<{ n: string; d: string }> = Object.freeze([
  { n: '加密往返', d: '本机加密一份随机块、当场解开、比 sha256' },
  { n: '密文看不懂', d: '明文里的可识别字节不许出现在密文里（负向）' },
]);

/** What the key check seals: any key opens only the checks made under it. */
const CHECK_PLAIN = 'ambulo.vault.key-check.v1';

/** Sentences of `open` that tell a wrong passphrase from a damaged copy, and the one for files that cannot tell. */
export const OPEN_TEXT = {
  wrongPass: '口令不对 —— 这份是用另一个加密口令加密的，要换回当初那个口令才打得开',
  damaged: '云端这份坏了 —— 口令是对的，但云上的密文被改过、没存全，或者不是这张票据的',
  damagedMeta: '云端这份坏了 —— 它的参数（meta.json）里的口令校验被改坏了，密文也解不开',
  either: '解不开：口令不对，或者这份密文坏了 —— 这两种在加密层报的是同一个错，分不出来',
} as const;

/** The probe's plaintext repeats this marker; its first 24 bytes must not show in the ciphertext. */
const MARK = 'AMBULO-PLAINTEXT-MARK-0123456789-';
const MARK_PROBE = 24;

/** What `seal` returns beside the ciphertext; as JSON its fields stand in this order. */
export interface SealMeta {
  v: number;
  alg: string;
  kdf: string;
  iter: number;
  salt: string;
  iv: string;
  sha: string;
  size: number;
  mime: string;
  name: string;
  at: string;
  /** The key check of the key it was sealed under: the IV and sealed constant, base64, joined by ".". */
  kc?: string;
  /** "id" when the caller's text (the ticket id) is bound in as additional authenticated data. */
  aad?: string;
}

export interface VaultCfg {
  salt: string;
  iter: number;
  at?: string;
  hasPass: boolean;
  /** The passphrase's length in UTF-16 units, 0 when unknown or none. */
  passLen: number;
  [other: string]: unknown;
}

export type SealResult = { ok: true; blob: Uint8Array; meta: SealMeta } | { ok: false; err: string; why: string };
export type OpenResult = { ok: true; buf: Uint8Array; sha: string } | { ok: false; err: string; why: string };

export interface ProbeResult {
  ok: boolean;
  n: number;
  bad: number;
  skip: number;
  rows: SelfTestRow[];
}

export interface VaultDeps {
  storage: () => Storage | null | undefined;
  subtle: () => SubtleCrypto | null | undefined;
  /** Fills the bytes from the cryptographic random source; null where there is none. */
  random: (bytes: Uint8Array) => Uint8Array | null;
  sealer: SealerEnv;
  now: () => number;
  /** Iterations for a newly set passphrase; `ITER` unless given. */
  iter?: number;
}

const fail = (err: string, why: string): { ok: false; err: string; why: string } => ({ ok: false, err, why });

/** Why a passphrase cannot be taken ('' when it can): it must not be empty nor shorter than 8 characters. */
export function passRefusal(p: unknown): string {
  const text = p === undefined || p === null ? '' : String(p);
  if (!text) return '口令是空的';
  if (text.length < 8) return '口令太短了（至少 8 位）—— 这是唯一一把钥匙，别用「123456」';
  return '';
}

/** A count a file or record may name: a whole number in the accepted range. */
const iterOk = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= ITER_MIN && v <= ITER_MAX;

/** The text's bytes as base64 decodes them, or null for text that is not base64 (or is empty). */
function decoded(v: unknown): Uint8Array | null {
  if (typeof v !== 'string' || !v) return null;
  try {
    const b = b64Decode(v);
    return b.length ? b : null;
  } catch {
    return null;
  }
}

export function createVault(deps: VaultDeps) {
  const store = () => storageOf(deps.storage);
  const pass = createCredential({ storage: deps.storage, lsKey: LS_KEY, name: 'pass', what: '加密口令', sealer: deps.sealer });
  /** The last derived key and what it came from. */
  let cache: { pass: string; salt: string; iter: number; key: CryptoKey } | null = null;
  /** Counts passphrase changes, so a key check made for an earlier one is never written. */
  let passGen = 0;

  function cfg(): VaultCfg {
    const rec = readRecord(store(), LS_KEY);
    const out: VaultCfg = { ...pass.strip(rec), salt: '', iter: ITER_UNNAMED, hasPass: pass.present(rec), passLen: 0 };
    delete (out as Record<string, unknown>).pass;
    out.salt = typeof rec.salt === 'string' ? rec.salt : '';
    // A stored count outside what `open` accepts would seal files no device could open.
    out.iter = iterOk(rec.iter) ? rec.iter : ITER_UNNAMED;
    out.passLen = out.hasPass && typeof rec.passLen === 'number' && rec.passLen > 0 ? rec.passLen : 0;
    return out;
  }

  function randomBytes(n: number): Uint8Array | null {
    try {
      const b = new Uint8Array(n);
      return deps.random(b) ? b : null;
    } catch {
      return null;
    }
  }

  function setPass(p: unknown): { ok: true; cfg: VaultCfg } | { ok: false; why: string } {
    const text = p === undefined || p === null ? '' : String(p);
    const refused = passRefusal(text);
    if (refused) return { ok: false, why: refused };
    const s = store();
    if (!s) return { ok: false, why: `这个环境没有 ${FACILITY.storage}，存不下加密口令` };
    const rec = readRecord(s, LS_KEY);
    let salt = typeof rec.salt === 'string' && decoded(rec.salt) ? rec.salt : '';
    if (!salt) {
      const b = randomBytes(SALT_BYTES);
      if (!b) return { ok: false, why: '这台设备拿不到密码学随机数，不能安全地加密' };
      salt = b64Encode(b);
    }
    const iter = iterOk(deps.iter) ? deps.iter : ITER;
    const next: Record<string, unknown> = { ...pass.strip(rec), salt, iter, passLen: text.length, at: isoAt(deps.now()) };
    delete next.pass;
    // The check of the key in force belongs to the old passphrase; the next seal or comparison makes a new one.
    delete next.check;
    const w = writeRecord(s, LS_KEY, next, '加密口令');
    if (!w.ok) return { ok: false, why: w.why };
    cache = null;
    passGen++;
    pass.set(text);
    return { ok: true, cfg: cfg() };
  }

  function clearPass(): boolean {
    cache = null;
    passGen++;
    pass.forget();
    return removeRecord(store(), LS_KEY);
  }

  const hasPass = () => cfg().hasPass;

  function ready(): { ok: boolean; why: string } {
    if (!deps.subtle()) return { ok: false, why: `这个环境没有 ${FACILITY.crypto}（加密要用它）—— 得是 https 页面或装好的 APP` };
    const c = cfg();
    if (!c.hasPass) return { ok: false, why: '还没设加密口令 —— 见「云连接自检」卡里那一栏' };
    if (!c.salt) return { ok: false, why: '口令记下了但缺 salt，请重设一次口令' };
    return { ok: true, why: '' };
  }

  /** The AES-GCM key of a passphrase, salt text and count; the last one is kept. */
  async function deriveKey(subtle: SubtleCrypto, p: string, salt: string, iter: number): Promise<CryptoKey> {
    if (cache && cache.pass === p && cache.salt === salt && cache.iter === iter) return cache.key;
    const saltBytes = b64Decode(salt);
    const base = await subtle.importKey('raw', new TextEncoder().encode(p) as BufferSource, 'PBKDF2', false, ['deriveKey']);
    const key = await subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: saltBytes as BufferSource, iterations: iter },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    cache = { pass: p, salt, iter, key };
    return key;
  }

  /** A new key check under the key, or '' without a random source. */
  async function makeCheck(subtle: SubtleCrypto, key: CryptoKey): Promise<string> {
    const iv = randomBytes(IV_BYTES);
    if (!iv) return '';
    const ct = await subtle.encrypt({ name: ALG, iv: iv as BufferSource, tagLength: 128 }, key, new TextEncoder().encode(CHECK_PLAIN) as BufferSource);
    return b64Encode(iv) + '.' + b64Encode(new Uint8Array(ct));
  }

  /** Whether the key opens the check; null for a check that is not one (missing or malformed). */
  async function checkOpens(subtle: SubtleCrypto, key: CryptoKey, check: unknown): Promise<boolean | null> {
    const parts = typeof check === 'string' ? check.split('.') : [];
    const iv = parts.length === 2 ? decoded(parts[0]) : null;
    const ct = parts.length === 2 ? decoded(parts[1]) : null;
    if (!iv || iv.length !== IV_BYTES || !ct) return null;
    try {
      const plain = await subtle.decrypt({ name: ALG, iv: iv as BufferSource, tagLength: 128 }, key, ct as BufferSource);
      return new TextDecoder().decode(plain) === CHECK_PLAIN;
    } catch {
      return false;
    }
  }

  /**
   * The stored key check when the key (of the passphrase in force) opens it,
   * else a new one, stored unless the passphrase changed meanwhile; '' when
   * none can be made.
   */
  async function checkFor(subtle: SubtleCrypto, key: CryptoKey): Promise<string> {
    const gen = passGen;
    const stored = readRecord(store(), LS_KEY).check;
    if ((await checkOpens(subtle, key, stored)) === true) return stored as string;
    const made = await makeCheck(subtle, key);
    const s = store();
    if (made && s && gen === passGen) {
      const rec = readRecord(s, LS_KEY);
      if (rec.check === stored) writeRecord(s, LS_KEY, { ...rec, check: made }, '加密口令');
    }
    return made;
  }

  /**
   * Compares a typed passphrase with the one in force, through the key
   * check (the passphrase itself is never compared): "none" when no
   * passphrase is set, "same" when the typed one derives the key in force,
   * else "other". Never rejects; where no key can be derived it says "other".
   */
  async function comparePass(typed: unknown): Promise<'none' | 'same' | 'other'> {
    try {
      if (!hasPass()) return 'none';
      const subtle = deps.subtle();
      const c = cfg();
      const p = await pass.value();
      if (!p) return 'none';
      if (!subtle || !c.salt) return 'other';
      const check = await checkFor(subtle, await deriveKey(subtle, p, c.salt, c.iter));
      const t = typeof typed === 'string' ? typed : '';
      if (!check || !t) return 'other';
      return (await checkOpens(subtle, await deriveKey(subtle, t, c.salt, c.iter), check)) === true ? 'same' : 'other';
    } catch {
      return 'other';
    }
  }

  /**
   * Seals the bytes; `info.bind`, a text such as the ticket id, is bound in
   * as additional authenticated data and must be given again to open.
   */
  async function seal(input: unknown, info?: { mime?: unknown; name?: unknown; at?: unknown; bind?: unknown }): Promise<SealResult> {
    try {
      const r = ready();
      if (!r.ok) return fail('not-ready', r.why);
      const bytes = bytesOf(input);
      if (!bytes || !bytes.length) return fail('empty', '这份文件是空的，没什么可加密的');
      if (bytes.length > MAX_BYTES) {
        return fail('too-large', '单个文件上限 12 MB，这份是 ' + (bytes.length / 1048576).toFixed(1) + ' MB');
      }
      const iv = randomBytes(IV_BYTES);
      if (!iv) return fail('no-random', '这台设备拿不到密码学随机数');
      const subtle = deps.subtle() as SubtleCrypto;
      const c = cfg();
      const p = await pass.value();
      if (!p) return fail('not-ready', ready().why || '还没设加密口令');
      const bind = typeof info?.bind === 'string' && info.bind ? info.bind : '';
      let blob: Uint8Array;
      let kc = '';
      try {
        const key = await deriveKey(subtle, p, c.salt, c.iter);
        const params: AesGcmParams = { name: ALG, iv: iv as BufferSource, tagLength: 128 };
        if (bind) params.additionalData = new TextEncoder().encode(bind) as BufferSource;
        blob = new Uint8Array(await subtle.encrypt(params, key, bytes as BufferSource));
        kc = await checkFor(subtle, key);
      } catch (e) {
        return fail('derive', '派生密钥失败：' + messageOf(e));
      }
      const sha = await sha256Hex(subtle, bytes);
      if (!sha) return fail('no-digest', '这台设备算不出 sha256，没法保证取回来的还是那份');
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      const meta: SealMeta = {
        v: VERSION,
        alg: ALG,
        kdf: KDF,
        iter: c.iter,
        salt: c.salt,
        iv: b64Encode(iv),
        sha,
        size: bytes.length,
        mime: text(info?.mime),
        name: text(info?.name),
        at: text(info?.at) || isoAt(deps.now()),
      };
      if (kc) meta.kc = kc;
      if (bind) meta.aad = 'id';
      return { ok: true, blob, meta };
    } catch (e) {
      return fail('derive', '派生密钥失败：' + messageOf(e));
    }
  }

  /**
   * Opens a sealed file with the stored passphrase and the file's own
   * parameters; `bind` is the text the file was bound to when its meta
   * says it was (`aad`).
   */
  async function open(input: unknown, meta: unknown, bind?: unknown): Promise<OpenResult> {
    try {
      const subtle = deps.subtle();
      if (!subtle) return fail('no-webcrypto', `这个环境没有 ${FACILITY.crypto}`);
      if (!hasPass()) return fail('no-pass', '还没设加密口令');
      const bytes = bytesOf(input);
      if (!bytes || !bytes.length) return fail('empty', '云上那个对象是空的');
      const m: Record<string, unknown> = isRec(meta) ? meta : {};
      const present = (v: unknown) => typeof v === 'string' && v !== '';
      if (!present(m.salt) || !present(m.iv)) return fail('no-meta', '这份文件缺加密参数（salt / iv），解不开');
      if (m.alg !== undefined && m.alg !== null && m.alg !== ALG) {
        return fail('alg', '这份是用 ' + String(m.alg) + ' 加密的，这个版本只认 AES-GCM');
      }
      const iv = decoded(m.iv);
      if (!decoded(m.salt) || !iv) return fail('no-meta', '这份文件的加密参数坏了（salt / iv 不是 base64），解不开');
      const iter = m.iter === undefined || m.iter === null ? ITER_UNNAMED : m.iter;
      if (!iterOk(iter)) {
        return fail('no-meta', '这份文件的迭代次数不对（要在 100000 到 10000000 之间），解不开');
      }
      const p = await pass.value();
      if (!p) return fail('no-pass', '还没设加密口令');
      let key: CryptoKey;
      try {
        key = await deriveKey(subtle, p, m.salt as string, iter);
      } catch {
        return fail('bad-pass', OPEN_TEXT.either);
      }
      let buf: Uint8Array;
      try {
        const params: AesGcmParams = { name: ALG, iv: iv as BufferSource, tagLength: 128 };
        // A meta that says the file is bound is opened with the caller's text, never with one of its own.
        if (m.aad !== undefined && m.aad !== null) params.additionalData = new TextEncoder().encode(typeof bind === 'string' ? bind : '') as BufferSource;
        buf = new Uint8Array(await subtle.decrypt(params, key, bytes as BufferSource));
      } catch {
        return fail(...(await whyShut(subtle, key, m.kc)));
      }
      const sha = await sha256Hex(subtle, buf);
      if (present(m.sha) && sha && sha !== m.sha) return fail('hash-mismatch', '解开了，但内容和当初那份对不上（sha256 不一致）');
      return { ok: true, buf, sha };
    } catch {
      return fail('bad-pass', OPEN_TEXT.either);
    }
  }

  /**
   * Why a file whose tag did not hold stays shut, worded by its key check.
   * The tag alone proves the bytes; the check only says which failure it
   * was: a check the key does not open was made under another passphrase;
   * one it opens means the passphrase is right and the ciphertext is not;
   * a check that is there but is not one at all is a damaged meta. A file
   * sealed before files carried a check cannot tell the two apart.
   */
  async function whyShut(subtle: SubtleCrypto, key: CryptoKey, kc: unknown): Promise<[string, string]> {
    if (kc === undefined || kc === null) return ['bad-pass', OPEN_TEXT.either];
    const opens = await checkOpens(subtle, key, kc);
    if (opens === false) return ['bad-pass', OPEN_TEXT.wrongPass];
    return ['damaged', opens ? OPEN_TEXT.damaged : OPEN_TEXT.damagedMeta];
  }

  async function probe(onStep?: (row: SelfTestRow) => void): Promise<ProbeResult> {
    const rows: SelfTestRow[] = [];
    const add = (i: number, ok: boolean, note: string, skip = false) => {
      const row: SelfTestRow = { i, name: STEPS[i].n, ok: ok && !skip, skip, note };
      rows.push(row);
      if (typeof onStep === 'function') {
        try {
          onStep({ ...row });
        } catch {
          /* the caller's painting does not change the probe */
        }
      }
    };
    const done = (): ProbeResult => {
      const skip = rows.filter((r) => r.skip).length;
      const bad = rows.filter((r) => !r.ok && !r.skip).length;
      return { ok: bad === 0 && rows.length === STEPS.length, n: rows.length, bad, skip, rows };
    };
    const r = ready();
    if (!r.ok) {
      add(0, false, '跳过 —— ' + r.why, true);
      add(1, false, '跳过 —— 口令还没设好', true);
      // Nothing was proven: not a pass, though no row failed.
      return { ...done(), ok: false };
    }
    const plain = new Uint8Array(4096);
    for (let k = 0; k < plain.length; k++) plain[k] = MARK.charCodeAt(k % MARK.length);
    const sealed = await seal(plain.slice(), { mime: 'application/octet-stream', name: 'probe.bin' });
    if (!sealed.ok) {
      add(0, false, sealed.why || '加密失败');
      add(1, false, '跳过 —— 都没加密成', true);
      return done();
    }
    const want = await sha256Hex(deps.subtle(), plain);
    const o = await open(sealed.blob, sealed.meta);
    if (o.ok && want && o.sha === want) {
      add(0, true, '4 KB 随机块：加密 → 解密 → sha256 一致（' + want.slice(0, 12) + '…，' + sealed.blob.length + ' 字节密文）');
    } else add(0, false, (!o.ok && o.why) || '解开之后对不上');
    const at = indexOf(sealed.blob, new TextEncoder().encode(MARK.slice(0, MARK_PROBE)));
    if (at < 0) add(1, true, '明文里的 24 字节标记在密文里找不到（-1）—— 确实加密了');
    else add(1, false, '明文那段标记在密文第 ' + at + ' 字节处**原样出现** —— 这根本没加密，先别传票据');
    return done();
  }

  function passMask(): string {
    const c = cfg();
    if (!c.hasPass) return '（没设）';
    return c.passLen ? '已设 · ' + c.passLen + ' 字符' : '已设';
  }

  // A passphrase found stored in clear (written by something else) is sealed and the clear copy removed.
  pass.takeClear('pass', (t) => ({ passLen: t.length }));

  return {
    LS_KEY,
    VERSION,
    ALG,
    KDF,
    ITER,
    MAX_BYTES,
    STEPS,
    cfg,
    setPass,
    passRefusal,
    clearPass,
    hasPass,
    ready,
    seal,
    open,
    comparePass,
    probe,
    sha256: (bytes: unknown) => sha256Hex(deps.subtle(), bytes),
    b64: (bytes: unknown) => b64Encode(bytesOf(bytes) || new Uint8Array(0)),
    unb64: (text: string) => b64Decode(text),
    hex: (bytes: unknown) => hexOf(bytesOf(bytes) || new Uint8Array(0)),
    passMask,
  };
}

/** Where `needle` first occurs in `hay`, or -1. */
function indexOf(hay: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

export type VaultApi = ReturnType<typeof createVault>;
