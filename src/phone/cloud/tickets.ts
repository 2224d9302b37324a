/**
 * Ticket originals in the cloud: each file the wallet took in is encrypted
 * on the phone (`Vault`) and kept in the user's cloud store (`Cloud`) as two
 * objects, the ciphertext "tickets/<id>/data.enc" and its parameters
 * "tickets/<id>/meta.json" (readable without the passphrase: name, size,
 * digest, key-derivation parameters, no content). The meta is written after
 * the ciphertext and deleted before it, so a meta in the cloud means the
 * pair is complete. The ticket record's `cloud` pointer carries the same
 * parameters, so a pull needs nothing from the cloud but the ciphertext.
 *
 * Each ciphertext is bound to its ticket (the id is sealed in as additional
 * authenticated data), so a copy that turns up under another ticket's name
 * does not open. An upload counts only once the endpoint says it stored
 * every byte, the object's length asked afterwards agrees, and the pair read
 * back opens, as a restore would open it, to the original's digest.
 *
 * A copy of each file taken in stays in the local object database under
 * "tk:<id>:org" until an upload has been proven so and recorded in the saved
 * document: often it is the only original, and it cannot be made again.
 * Nothing here throws to its caller, except that opening an original for
 * viewing rejects with the sentence to show.
 */
import { downloadBlob } from '../../core/download';
import { b64Decode } from '../../core/base64';
import { DATA_KEY } from '../../core/store';
import { Bridge, type BridgeApi } from '../bridge';
import { READONLY, refusal } from '../readonly';
import { isRec, jsonOf, messageOf } from './record';
import type { CloudResult } from './request';
import type { SealMeta } from './vault';

/** The key prefix of every ticket's objects. */
export const TK_CLOUD_PRE = 'tickets/';
/** Ticket ids that may name cloud objects. */
export const TICKET_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
/** Meta objects fetched at once while listing. */
export const LIST_PARALLEL = 4;

export { READONLY };

/** Sentences shared by several functions. */
const TEXT = {
  noCloud: '这个版本的壳里没有云接口层',
  noVault: '这个版本的壳里没有加密层',
  gone: '这条票据已经不在了',
  badId: '这条票据的编号不对（只能是字母、数字、_ 和 -），没有发出去',
  noFile: '手上没有这份文件',
  unreadable: '读不出这份文件',
  partial: '云端只收到了一部分，本机原件还留着',
  shut: '云端这份读回来打不开，本机原件还留着',
  metaOff: '云端那份参数（meta.json）读回来对不上，本机原件还留着',
} as const;

/** The `cloud` pointer of a ticket record after an upload: the seal's parameters and where the pair lies. */
export interface TicketCloud extends SealMeta {
  key: string;
  metaKey: string;
  encSize: number;
}

/** One entry of the cloud listing. */
export interface CloudTicketItem {
  id: string;
  title: string;
  size: number;
  at: string;
  here: boolean;
  hasCloud: boolean;
}

export type PushState = 'busy' | 'ok' | { err: 'push'; why: string };
type Result = { ok: boolean; why: string };

/** What the functions use of the client, as `Cloud` publishes it. */
interface CloudLike {
  selftest: unknown;
  ready(): { ok: boolean; why: string };
  put(key: unknown, body: unknown, mime?: string): Promise<CloudResult>;
  get(key: unknown): Promise<CloudResult>;
  getText(key: unknown): Promise<CloudResult>;
  head(key: unknown): Promise<CloudResult>;
  del(key: unknown): Promise<CloudResult>;
  list(prefix: unknown): Promise<CloudResult>;
}

/** What they use of the encryption layer, as `Vault` publishes it. */
interface VaultLike {
  seal(bytes: unknown, info?: { mime?: unknown; name?: unknown; at?: unknown; bind?: unknown }): Promise<{ ok: boolean; blob?: Uint8Array; meta?: Record<string, unknown>; why?: string }>;
  open(bytes: unknown, meta: unknown, bind?: unknown): Promise<{ ok: boolean; buf?: Uint8Array; sha?: string; why?: string }>;
  ready(): { ok: boolean; why: string };
  b64(bytes: unknown): string;
}

interface StoreLike {
  tickets(): unknown[];
  updateTicket(id: string, patch: Record<string, unknown>): unknown;
}

interface IdbLike {
  supported(): boolean;
  put(key: string, value: unknown): Promise<unknown>;
  get(key: string): Promise<unknown>;
  del(key: string): Promise<unknown>;
}

/** What the functions need of their page; every member is looked up at each use. */
export interface TicketDeps {
  store: () => StoreLike | null;
  cloud: () => CloudLike | null;
  vault: () => VaultLike | null;
  idb: () => IdbLike | null;
  bridge: BridgeApi;
  /** The file taken in for a ticket since the app started, if any. */
  files: (id: string) => unknown;
  toast: (msg: string) => void;
  isEditMode: () => boolean;
  /** The saved document's text, to check that a write reached storage. */
  savedDoc: () => string | null;
  /** Offers the bytes as a browser download; throws when it cannot. */
  download: (bytes: Uint8Array, mime: string, name: string) => void;
}

const asId = (id: unknown) => (id === undefined || id === null ? '' : String(id));
export const orgKey = (id?: unknown) => 'tk:' + asId(id) + ':org';
export const tkDataKey = (id?: unknown) => TK_CLOUD_PRE + asId(id) + '/data.enc';
export const tkMetaKey = (id?: unknown) => TK_CLOUD_PRE + asId(id) + '/meta.json';

/** The record's cloud pointer when it names a ciphertext, else null. */
function pointerOf(rec: Record<string, unknown> | null): Record<string, unknown> | null {
  const c = rec ? rec.cloud : null;
  return isRec(c) && typeof c.key === 'string' && c.key ? c : null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The bytes of a file object, a data address or bytes; rejects with the sentence to show. */
export async function fileBuf(file: unknown): Promise<Uint8Array> {
  if (file === undefined || file === null || file === '') throw new Error(TEXT.noFile);
  try {
    if (file instanceof Uint8Array) return file;
    if (file instanceof ArrayBuffer) return new Uint8Array(file);
    if (typeof file === 'string') {
      const m = /^data:[^,]*;base64,(.*)$/s.exec(file);
      if (!m) throw new Error('not a data address');
      return b64Decode(m[1].replace(/\s+/g, ''));
    }
    const blob = file as { arrayBuffer?: () => Promise<ArrayBuffer>; size?: unknown };
    if (typeof blob.arrayBuffer !== 'function') throw new Error('not a file');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // A file that changed or vanished while it was read gives fewer bytes than it claims.
    if (typeof blob.size === 'number' && bytes.length !== blob.size) throw new Error('short read');
    return bytes;
  } catch {
    throw new Error(TEXT.unreadable);
  }
}

/** A browser download of the bytes, released after 600 ms. */
export function pageDownload(bytes: Uint8Array, mime: string, name: string): void {
  downloadBlob(name, new Blob([bytes as BlobPart], { type: mime }), 600);
}

export function createTicketCloud(deps: TicketDeps) {
  /** Upload state per ticket id, for this run of the app only. */
  const CLOUD_T = new Map<string, PushState>();

  const cloudHave = () => {
    const c = deps.cloud();
    return c && typeof c.selftest === 'function' ? c : null;
  };
  const vaultHave = () => {
    const v = deps.vault();
    return v && typeof v.seal === 'function' ? v : null;
  };
  const idbHave = () => {
    const i = deps.idb();
    try {
      return i && i.supported() ? i : null;
    } catch {
      return null;
    }
  };
  const toast = (msg: string) => {
    try {
      deps.toast(msg);
    } catch {
      /* a message that cannot be shown changes nothing */
    }
  };
  const editMode = () => {
    try {
      return deps.isEditMode();
    } catch {
      return false;
    }
  };

  function recordOf(id: unknown): Record<string, unknown> | null {
    const s = deps.store();
    if (!s) return null;
    const want = asId(id);
    const list = s.tickets();
    for (const t of Array.isArray(list) ? list : []) if (isRec(t) && asId(t._id) === want) return t;
    return null;
  }

  function cloudReady2(): Result {
    const c = cloudHave();
    if (!c) return { ok: false, why: TEXT.noCloud };
    const cr = c.ready();
    if (!cr.ok) return { ok: false, why: cr.why };
    const v = vaultHave();
    if (!v) return { ok: false, why: TEXT.noVault };
    const vr = v.ready();
    if (!vr.ok) return { ok: false, why: vr.why };
    return { ok: true, why: '' };
  }

  function stashOriginal(rec: unknown, file: unknown): void {
    const id = isRec(rec) ? asId(rec._id) : '';
    const db = idbHave();
    if (!id || !file || !db) return;
    try {
      db.put(orgKey(id), file).catch(() => undefined);
    } catch {
      /* intake never fails because of the copy */
    }
  }

  async function objOf(id: unknown): Promise<unknown> {
    const f = deps.files(asId(id));
    if (f) return f;
    const db = idbHave();
    if (!db) return null;
    try {
      return (await db.get(orgKey(id))) ?? null;
    } catch {
      return null;
    }
  }

  /** True when the saved document holds this pointer on the ticket. */
  function pointerSaved(id: string, ptr: TicketCloud): boolean {
    const doc = jsonOf(deps.savedDoc() || '');
    const list = isRec(doc) && Array.isArray(doc.tickets) ? doc.tickets : [];
    const t = list.find((x) => isRec(x) && asId(x._id) === id);
    const c = isRec(t) && isRec(t.cloud) ? t.cloud : null;
    return !!c && c.key === ptr.key && c.iv === ptr.iv && c.sha === ptr.sha;
  }

  /**
   * One upload that counts only when it is whole where it now lives: the
   * endpoint's answer names as many bytes as were sent, and the object's
   * length read back agrees. The failure sentence, or '' when it is whole.
   */
  async function putWhole(cloud: CloudLike, key: string, body: Uint8Array, mime: string, failWhat: string): Promise<string> {
    const up = await cloud.put(key, body, mime);
    if (!up.ok) return up.note || failWhat + up.status;
    const told = isRec(up.json) ? up.json.size : undefined;
    if (told !== body.length) return TEXT.partial;
    const h = await cloud.head(key);
    const unchecked = (why: string) => '没能核对云端那份的大小（' + why + '）—— 本机原件还留着';
    if (!h.ok) return unchecked(h.note || '云端回了 ' + h.status);
    // No object sent is empty: a length of 0 is one the endpoint did not name (or named only packed).
    if (!h.size) return unchecked('云端没有说出它有多长');
    return h.size === body.length ? '' : TEXT.partial;
  }

  /**
   * Reads the pair back as a restore on another phone would and opens it:
   * the meta must be the very text sent, and the ciphertext must open under
   * it (the tag proves every byte) to a plaintext with the original's
   * digest. The failure sentence, or '' when the copy is proven.
   */
  async function readBack(cloud: CloudLike, vault: VaultLike, id: string, meta: Record<string, unknown>, metaText: string): Promise<string> {
    const unread = (r: CloudResult) => '没能把云端这份读回来核对（' + (r.note || '云端回了 ' + r.status) + '）—— 本机原件还留着';
    const m = await cloud.getText(tkMetaKey(id));
    if (!m.ok) return unread(m);
    if (m.text !== metaText) return TEXT.metaOff;
    const got = await cloud.get(tkDataKey(id));
    if (!got.ok || !got.buf) return unread(got);
    const o = await vault.open(got.buf, meta, id);
    const want = text(meta.sha);
    return o.ok && want && o.sha === want && o.buf?.length === meta.size ? '' : TEXT.shut;
  }

  async function pushTicket(id: unknown, file?: unknown): Promise<Result> {
    const key = asId(id);
    const s = deps.store();
    if (!s) return { ok: false, why: '数据层没起来' };
    const rec = recordOf(key);
    if (!rec) return { ok: false, why: TEXT.gone };
    if (!TICKET_ID_RE.test(key)) return { ok: false, why: TEXT.badId };
    const ready = cloudReady2();
    if (!ready.ok) {
      toast(ready.why);
      return ready;
    }
    if (!editMode()) {
      const why = refusal();
      toast(why);
      return { ok: false, why };
    }
    if (CLOUD_T.get(key) === 'busy') return { ok: false, why: '正在传了' };
    CLOUD_T.set(key, 'busy');
    const failed = (why: string): Result => {
      const w = why || '没传上去';
      CLOUD_T.set(key, { err: 'push', why: w });
      toast(w);
      return { ok: false, why: w };
    };
    try {
      const cloud = cloudHave() as CloudLike;
      const vault = vaultHave() as VaultLike;
      const f = file || (await objOf(key));
      if (!f) return failed('原件已经不在手上了（APP 重开过、本机副本也不在）—— 重新传一次那张文件，或在详情卡里删掉这条');
      let bytes: Uint8Array;
      try {
        bytes = await fileBuf(f);
      } catch (e) {
        return failed(messageOf(e));
      }
      const sealed = await vault.seal(bytes, { mime: text(rec.mime), name: text(rec.file), bind: key });
      if (!sealed.ok || !sealed.blob || !sealed.meta) return failed(sealed.why || '加密失败');
      const dataKey = tkDataKey(key);
      const metaKey = tkMetaKey(key);
      const up = await putWhole(cloud, dataKey, sealed.blob, 'application/octet-stream', '上传失败，云端回了 ');
      if (up) return failed(up);
      const metaText = JSON.stringify(sealed.meta);
      const mu = await putWhole(cloud, metaKey, new TextEncoder().encode(metaText), 'application/json', '参数没能上传，云端回了 ');
      if (mu) return failed(mu);
      // A length proves nothing of the bytes: an endpoint may keep other bytes of the same length.
      const back = await readBack(cloud, vault, key, sealed.meta, metaText);
      if (back) return failed(back);
      const ptr = { ...sealed.meta, key: dataKey, metaKey, encSize: sealed.blob.length } as TicketCloud;
      const saved = s.updateTicket(key, { cloud: ptr });
      // The local copy goes only once the saved document holds the pointer:
      // otherwise the record would have neither a cloud pointer nor a copy.
      if (!saved) {
        return failed('传上去了，但这条票据没记下云端的位置（中途切到了查看模式，或这条被删了）—— 本机原件还留着，回到编辑模式再传一次');
      }
      if (!pointerSaved(key, ptr)) {
        return failed('传上去了，但存档没存住云端的位置（本地存储可能满了）—— 本机原件还留着，腾出空间后再传一次');
      }
      const db = idbHave();
      if (db) {
        try {
          await db.del(orgKey(key));
        } catch {
          /* a copy that stays is only space */
        }
      }
      CLOUD_T.set(key, 'ok');
      return { ok: true, why: '' };
    } catch (e) {
      return failed(messageOf(e));
    }
  }

  /** Hands the bytes to the system viewer. */
  function handOver(bytes: Uint8Array, name: string, mime: string): Result {
    const v = vaultHave();
    if (!v) return { ok: false, why: '字节编码不出来（加密层不在）' };
    let b64 = '';
    try {
      b64 = v.b64(bytes);
    } catch {
      b64 = '';
    }
    if (b64 && deps.bridge.viewFile(name, mime, b64)) return { ok: true, why: '已交给系统打开' };
    return { ok: false, why: '没打开成 —— 这台设备上可能没有能看这种文件的应用' };
  }

  async function openTicketOriginal(id: unknown): Promise<Result> {
    if (!deps.bridge.has('viewFile')) return { ok: false, why: '这个壳没有「打开」的桥（网页版请用「取回原件」）' };
    const rec = recordOf(id);
    if (!rec) return { ok: false, why: TEXT.gone };
    const local = await objOf(id);
    if (local) {
      const bytes = await fileBuf(local);
      const lf = local as { name?: unknown; type?: unknown };
      return handOver(bytes, text(lf.name) || text(rec.file) || 'ticket', text(lf.type));
    }
    const ptr = pointerOf(rec);
    if (!ptr) return { ok: false, why: '原件不在本机、也没有云备份，没有可打开的东西' };
    const cloud = cloudHave();
    if (!cloud) return { ok: false, why: '原件不在本机，而这个壳没有云接口层' };
    const vault = vaultHave();
    if (!vault) return { ok: false, why: '原件不在本机，而这个壳没有加密层' };
    toast('本机没有原件，正在从云端取回…');
    const got = await cloud.get(ptr.key);
    if (!got.ok || !got.buf) throw new Error(got.note || '取不回来，云端回了 ' + got.status);
    const o = await vault.open(got.buf, ptr, asId(id));
    if (!o.ok || !o.buf) throw new Error(o.why || '解不开');
    return handOver(o.buf, text(ptr.name) || text(rec.file) || 'ticket', text(ptr.mime));
  }

  /** A file name that names no folder: "\" and "/" become "_", leading dots go. */
  function safeName(name: unknown): string {
    const n = (text(name) || 'ticket').replace(/[\\/]/g, '_').replace(/^\.+/, '');
    return n || 'ticket';
  }

  async function saveBuf(bytes: Uint8Array, mime: unknown, name: unknown): Promise<{ ok: boolean; where: string }> {
    const n = safeName(name);
    const type = text(mime) || 'application/octet-stream';
    const v = vaultHave();
    if (deps.bridge.has('saveFile') && v) {
      let b64 = '';
      try {
        b64 = v.b64(bytes);
      } catch {
        b64 = '';
      }
      const where = b64 ? deps.bridge.saveFile(n, type, b64) : '';
      if (where) return { ok: true, where: '已存到 ' + where };
    }
    try {
      deps.download(bytes, type, n);
      return { ok: true, where: '已下载到本机（网页版没有原生落盘通道）' };
    } catch (e) {
      return { ok: false, where: '没能落盘：' + messageOf(e) };
    }
  }

  /** Fetches, opens (bound to the ticket id) and saves a ciphertext; the failure sentence, or the success. */
  async function fetchOpenSave(id: string, key: string, meta: Record<string, unknown>, name: string, fetchFail: string): Promise<Result> {
    const cloud = cloudHave() as CloudLike;
    const vault = vaultHave() as VaultLike;
    const got = await cloud.get(key);
    if (!got.ok || !got.buf) return { ok: false, why: got.note || fetchFail + got.status };
    const o = await vault.open(got.buf, meta, id);
    if (!o.ok || !o.buf) return { ok: false, why: o.why || '解不开' };
    const saved = await saveBuf(o.buf, meta.mime, name);
    if (!saved.ok) return { ok: false, why: saved.where };
    return { ok: true, why: '取回来了 —— ' + saved.where };
  }

  const toastFail = (r: Result, fallback: string): Result => {
    if (r.ok) return r;
    const why = r.why || fallback;
    toast(why);
    return { ok: false, why };
  };

  async function pullTicket(id: unknown): Promise<Result> {
    const rec = recordOf(id);
    if (!rec) return { ok: false, why: TEXT.gone };
    const ptr = pointerOf(rec);
    if (!ptr) return { ok: false, why: '这条没有云备份' };
    if (!cloudHave()) return { ok: false, why: TEXT.noCloud };
    if (!vaultHave()) return { ok: false, why: TEXT.noVault };
    try {
      // The record's own parameters, made when sealing, not the cloud's meta.json.
      const r = await fetchOpenSave(asId(id), text(ptr.key), ptr, text(ptr.name) || text(rec.file) || 'ticket', '取不回来，云端回了 ');
      return toastFail(r, '没取回来');
    } catch (e) {
      return toastFail({ ok: false, why: messageOf(e) }, '没取回来');
    }
  }

  async function restoreTicket(id: unknown): Promise<Result> {
    if (!cloudHave()) return { ok: false, why: TEXT.noCloud };
    if (!vaultHave()) return { ok: false, why: TEXT.noVault };
    const key = asId(id);
    if (!TICKET_ID_RE.test(key)) return toastFail({ ok: false, why: TEXT.badId }, '没取回来');
    try {
      const cloud = cloudHave() as CloudLike;
      const m = await cloud.getText(tkMetaKey(key));
      const meta = m.ok ? (isRec(m.json) ? m.json : jsonOf(m.text || '')) : null;
      if (!isRec(meta)) return toastFail({ ok: false, why: '云上没有这份的参数（meta.json）' }, '没取回来');
      const r = await fetchOpenSave(key, tkDataKey(key), meta, text(meta.name) || 'ticket', '密文取不回来，云端回了 ');
      return toastFail(r, '没取回来');
    } catch (e) {
      return toastFail({ ok: false, why: messageOf(e) }, '没取回来');
    }
  }

  async function dropTicket(id: unknown, quiet?: boolean): Promise<Result> {
    const key = asId(id);
    const say = (r: Result): Result => {
      if (r.ok) return r;
      const why = r.why || '没删掉';
      if (!quiet) toast(why);
      return { ok: false, why };
    };
    const rec = recordOf(key);
    const ptr = pointerOf(rec);
    if (!cloudHave()) return say({ ok: false, why: TEXT.noCloud });
    if (!editMode()) return say({ ok: false, why: refusal() });
    if (!ptr && !TICKET_ID_RE.test(key)) return say({ ok: false, why: TEXT.badId });
    try {
      const cloud = cloudHave() as CloudLike;
      const metaKey = ptr && typeof ptr.metaKey === 'string' && ptr.metaKey ? ptr.metaKey : tkMetaKey(key);
      const dataKey = ptr ? text(ptr.key) : tkDataKey(key);
      await cloud.del(metaKey);
      const d = await cloud.del(dataKey);
      if (!d.ok) return say({ ok: false, why: d.note || '删不掉，云端回了 ' + d.status });
      if (rec) deps.store()?.updateTicket(key, { cloud: null });
      CLOUD_T.delete(key);
      return { ok: true, why: '云上那份删掉了' };
    } catch (e) {
      return say({ ok: false, why: messageOf(e) });
    }
  }

  async function listCloudTickets(): Promise<{ ok: true; items: CloudTicketItem[] } | { ok: false; why: string }> {
    const cloud = cloudHave();
    if (!cloud) return { ok: false, why: TEXT.noCloud };
    const cr = cloud.ready();
    if (!cr.ok) return { ok: false, why: cr.why || '没问到云端' };
    try {
      const here = new Map<string, Record<string, unknown>>();
      const list = deps.store()?.tickets();
      for (const t of Array.isArray(list) ? list : []) if (isRec(t)) here.set(asId(t._id), t);
      const l = await cloud.list(TK_CLOUD_PRE);
      if (!l.ok) return { ok: false, why: l.note || '列不出来，云端回了 ' + l.status };
      const raw = isRec(l.json) && Array.isArray(l.json.items) ? l.json.items : [];
      const wanted: Array<{ id: string; key: string; at: string }> = [];
      for (const it of raw) {
        if (!isRec(it) || typeof it.key !== 'string') continue;
        const k = it.key;
        if (!k.startsWith(TK_CLOUD_PRE) || !k.endsWith('/meta.json')) continue;
        const id = k.slice(TK_CLOUD_PRE.length, -'/meta.json'.length);
        if (!TICKET_ID_RE.test(id)) continue;
        wanted.push({ id, key: k, at: text(it.at) });
      }
      const metas: Array<Record<string, unknown> | null> = new Array(wanted.length).fill(null);
      let next = 0;
      // At most a few meta objects at a time: a listing of hundreds must not open hundreds of requests.
      const worker = async () => {
        while (next < wanted.length) {
          const i = next++;
          const r = await cloud.getText(wanted[i].key);
          const j = r.ok ? (isRec(r.json) ? r.json : jsonOf(r.text || '')) : null;
          metas[i] = isRec(j) ? j : null;
        }
      };
      await Promise.all(Array.from({ length: Math.min(LIST_PARALLEL, wanted.length) }, worker));
      const items: CloudTicketItem[] = [];
      wanted.forEach((w, i) => {
        const meta = metas[i];
        if (!meta) return;
        const rec = here.get(w.id) || null;
        items.push({
          id: w.id,
          title: (text(meta.name) || text(rec?.title) || '票据 ' + w.id).slice(0, 80),
          size: typeof meta.size === 'number' && Number.isFinite(meta.size) ? meta.size : 0,
          at: text(meta.at) || w.at,
          here: !!rec,
          hasCloud: !!pointerOf(rec),
        });
      });
      // Newest first; ISO times compare as text. Without a time last; ties keep the listing's order.
      const order = items.map((it, i) => ({ it, i }));
      order.sort((a, b) => {
        if (!a.it.at || !b.it.at) return (a.it.at ? 0 : 1) - (b.it.at ? 0 : 1) || a.i - b.i;
        return a.it.at < b.it.at ? 1 : a.it.at > b.it.at ? -1 : a.i - b.i;
      });
      return { ok: true, items: order.map((x) => x.it) };
    } catch (e) {
      return { ok: false, why: messageOf(e) || '没问到云端' };
    }
  }

  return {
    TK_CLOUD_PRE,
    READONLY,
    cloudReady2,
    pushTicket,
    openTicketOriginal,
    pullTicket,
    dropTicket,
    listCloudTickets,
    restoreTicket,
    ticketCloudState: (id: unknown): PushState | null => CLOUD_T.get(asId(id)) ?? null,
    /** Forgets a ticket's upload state (its record was deleted). */
    forgetTicketState: (id: unknown) => void CLOUD_T.delete(asId(id)),
    stashOriginal,
    objOf,
    orgKey,
    tkDataKey,
    tkMetaKey,
    ticketCloudKeys: (id: unknown) => ({ data: tkDataKey(id), meta: tkMetaKey(id), pre: TK_CLOUD_PRE }),
    fileBuf,
    saveBuf,
  };
}

export type TicketCloudApi = ReturnType<typeof createTicketCloud>;

/** The page's own facilities: the published `Store`, `Cloud`, `Vault` and `IDB`, the phone's toast. */
export function pageTicketDeps(): TicketDeps {
  const g = globalThis as Record<string, unknown>;
  const obj = <T>(name: string) => () => {
    const v = g[name];
    return v && typeof v === 'object' ? (v as T) : null;
  };
  return {
    store: obj<StoreLike>('Store'),
    cloud: obj<CloudLike>('Cloud'),
    vault: obj<VaultLike>('Vault'),
    idb: obj<IdbLike>('IDB'),
    bridge: Bridge,
    files: (id) => {
      // The service layer's in-memory map of files taken in since the app started.
      const svc = g.MV3_SVC as { TK_FILES?: unknown } | undefined;
      const m = svc && typeof svc === 'object' ? svc.TK_FILES : null;
      if (m instanceof Map) return m.get(id);
      return m && typeof m === 'object' ? (m as Record<string, unknown>)[id] : undefined;
    },
    toast: (msg) => {
      const mv3 = g.MV3 as { toast?: (m: string) => void } | undefined;
      if (mv3 && typeof mv3.toast === 'function') mv3.toast(msg);
      else console.info('[mv3-svc] ' + msg);
    },
    isEditMode: () => !document.documentElement.classList.contains('view'),
    savedDoc: () => {
      try {
        return localStorage.getItem(DATA_KEY);
      } catch {
        return null;
      }
    },
    download: pageDownload,
  };
}
