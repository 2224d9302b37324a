/**
 * The handbook site's manifest and what is stored around it: the cached
 * manifest, the manifest address the user typed, and the record of
 * handbook pages downloaded to the phone. Downloaded pages are served on the
 * app's own origin, next to the native bridge, so every address they come
 * from must be https and, when absolute, lie under the manifest's origin;
 * every file name must be a plain relative path.
 */
import { SITE } from '../../core/site';
import { Bridge } from '../bridge';

export const GUIDES_KEY = 'ambulo.guides.v1';
export const REMOTE_KEY = 'ambulo.guides.remote.v1';
export const SITE_KEY = 'ambulo.guides.site.v1';

/* eslint-disable @typescript-eslint/no-explicit-any */
export type ManifestBook = Record<string, any> & { file: string };

export type ParseResult = { ok: true; at: string; books: ManifestBook[]; base: string } | { err: string; ok?: undefined };

export interface ManifestCache {
  at: number;
  url: string;
  man: { ok: true; at: string; books: ManifestBook[]; base: string };
}

export interface DownloadedGuide {
  sha: string;
  bytes: number;
  at: number;
  id: string;
  title: string;
}

export const HTTPS_ASK = '先填一个 https 开头的清单网址';

/** True for an address that begins with "https://" (any letter case). */
export const isHttps = (u: unknown) => typeof u === 'string' && /^https:\/\/[^\s/]/i.test(u.trim());

/** The origin of an https address, '' for anything else. */
export function httpsOrigin(u: unknown): string {
  if (!isHttps(u)) return '';
  try {
    const o = new URL(String(u).trim());
    return o.protocol === 'https:' ? o.origin : '';
  } catch {
    return '';
  }
}

/**
 * A relative path of plain segments: letters, digits, ".", "_" and "-",
 * never "." or ".." alone, never starting with "/", "\" or a drive colon.
 */
export function safeRel(p: unknown): boolean {
  if (typeof p !== 'string' || !p) return false;
  return p.split('/').every((seg) => /^[A-Za-z0-9._-]+$/.test(seg) && seg !== '.' && seg !== '..');
}

/** The handbook site's address and the default manifest address beside it. */
export const siteAddress = () => SITE.guides;
export const defaultManifestUrl = () => (SITE.guides ? SITE.guides.replace(/\/?$/, '/') + 'manifest.json' : '');

/** Parses a manifest text; the first failing test decides the sentence. */
export function parseManifest(text: unknown): ParseResult {
  let v: unknown;
  try {
    v = JSON.parse(String(text));
  } catch {
    return { err: '这不是一份 JSON' };
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) {
    // "[]" is an object to JSON but has no books list.
    if (Array.isArray(v)) return { err: '清单里没有 books 列表' };
    return { err: '清单格式不对' };
  }
  const m = v as Record<string, unknown>;
  if (!Array.isArray(m.books) || m.books.length === 0) return { err: '清单里没有 books 列表' };
  for (let i = 0; i < m.books.length; i++) {
    const b = m.books[i] as Record<string, unknown> | null;
    const ok = !!b && typeof b === 'object' && !Array.isArray(b) && typeof b.file === 'string' && /\.html?$/i.test(b.file) && safeRel(b.file);
    if (!ok) return { err: '第 ' + (i + 1) + ' 条没有可用的文件名' };
  }
  const str = (x: unknown) => (typeof x === 'string' ? x : '');
  return { ok: true, at: str(m.at), books: m.books as ManifestBook[], base: str(m.base) };
}

/** True when the manifest names a `base` that does not lie on `origin`, the origin the manifest came from. */
export function foreignBase(man: { base?: unknown } | null | undefined, origin: string): boolean {
  const own = man && typeof man.base === 'string' ? man.base : '';
  return !!own && !(origin && httpsOrigin(own) === origin);
}

/**
 * The folder book files and covers are relative to: the manifest's `base`
 * when it lies on `origin` (by default the manifest address's own), else
 * the folder of the manifest address; '' when neither gives one. A base on
 * another site would send every download there, and what comes back is
 * served on the app's own origin beside the document and the credentials.
 */
export function gBase(man: { base?: unknown } | null | undefined, url: unknown, origin = httpsOrigin(url)): string {
  const own = man && typeof man.base === 'string' ? man.base : '';
  if (own && !foreignBase(man, origin)) return own;
  const u = typeof url === 'string' ? url.split(/[?#]/)[0] : '';
  const cut = u.lastIndexOf('/');
  const schemeEnd = u.indexOf('://');
  if (cut < 0 || schemeEnd < 0 || cut <= schemeEnd + 2) return '';
  return u.slice(0, cut + 1);
}

/** The address of a file under a base: '' when the base is not https or the path is not a plain relative one. */
export function gFileUrl(base: string, file: string): string {
  if (!base || !httpsOrigin(base) || !safeRel(file)) return '';
  return (base.endsWith('/') ? base : base + '/') + file;
}

/**
 * A cover's address: an absolute cover only when it is https under the
 * manifest's origin (`origin`), else the relative cover under the base.
 */
export function gCoverUrl(base: string, cover: string, origin: string): string {
  if (!cover) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(cover)) return origin && httpsOrigin(cover) === origin ? cover : '';
  return gFileUrl(base, cover.replace(/^\.\//, ''));
}

/**
 * The name a cover is stored under (and served for as `guides/<path>`):
 * the path without one leading "./" or "/", each "/" turned into "_";
 * '' for an absolute address's path that is not plain or any other path
 * that is not a plain relative one.
 */
export function gCoverName(cover: unknown): string {
  let p = typeof cover === 'string' ? cover.trim() : '';
  if (/^https:\/\//i.test(p)) {
    try {
      p = new URL(p).pathname;
    } catch {
      return '';
    }
  }
  p = p.replace(/^\.\//, '').replace(/^\//, '');
  return safeRel(p) ? p.replace(/\//g, '_') : '';
}

const ls = (): Storage | null => {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
};
function readJson(key: string): unknown {
  try {
    const t = ls()?.getItem(key);
    return t ? JSON.parse(t) : null;
  } catch {
    return null;
  }
}
function writeText(key: string, v: string): boolean {
  try {
    const s = ls();
    if (!s) return false;
    s.setItem(key, v);
    return true;
  } catch {
    return false;
  }
}

/** The download record, keyed by the manifest `file`; {} when missing or unreadable. */
export function gLocal(): Record<string, DownloadedGuide> {
  const v = readJson(GUIDES_KEY);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, DownloadedGuide>) : {};
}
export const gLocalSave = (rec: Record<string, DownloadedGuide>) => writeText(GUIDES_KEY, JSON.stringify(rec));

/** True when the record holds a downloaded page for the file. */
export const hasEntry = (e: DownloadedGuide | undefined) => !!e && typeof e === 'object' && (!!e.sha || !!e.bytes);

/** Sets one entry of the record, reading and writing the whole record in one step. */
export function gLocalSet(file: string, entry: DownloadedGuide): boolean {
  const rec = gLocal();
  rec[file] = entry;
  return gLocalSave(rec);
}

/** The usable manifest cache, or null. */
export function gCache(): ManifestCache | null {
  const v = readJson(REMOTE_KEY) as ManifestCache | null;
  if (!v || typeof v !== 'object' || !v.man || !Array.isArray(v.man.books) || v.man.books.length === 0) return null;
  return { at: Number(v.at) || 0, url: typeof v.url === 'string' ? v.url : '', man: v.man };
}
export function gCacheSave(man: ParseResult, url: string): boolean {
  if (!man.ok) return false;
  return writeText(REMOTE_KEY, JSON.stringify({ at: Date.now(), url: String(url || ''), man }));
}

/** The manifest address in force: the typed one when it is https, else the default. */
export function gUrl(): string {
  let t = '';
  try {
    t = (ls()?.getItem(SITE_KEY) || '').trim();
  } catch {
    t = '';
  }
  return isHttps(t) ? t : defaultManifestUrl();
}
export function gUrlSave(url: string): boolean {
  return isHttps(url) ? writeText(SITE_KEY, url.trim()) : false;
}

/** Removes the cache and the typed address. */
export function gForget(): void {
  try {
    ls()?.removeItem(REMOTE_KEY);
    ls()?.removeItem(SITE_KEY);
  } catch {
    /* nothing stored to forget */
  }
}

/** True when the bridge can fetch, save and list handbook files. */
export const gHave = () => Bridge.has('httpGet') && Bridge.has('saveGuide') && Bridge.has('guideList');
/** True when the bridge can fetch in the background (and fetch books). */
export const gHaveAsync = () => Bridge.has('httpGetAsync') && Bridge.has('httpGet');
/** True when the bridge can fetch and save covers. */
export const gHaveB64 = () => Bridge.has('httpGetB64') && Bridge.has('saveGuide');

/**
 * The files the app serves, by stored name and, for a name holding "_",
 * also by that name with "/" for "_" (so `dl/mexico.html` finds
 * `dl_mexico.html`), unless another entry holds that key.
 */
export function gOnDisk(): Record<string, { n: string; size: number }> {
  const list = Bridge.guideList() || [];
  const out: Record<string, { n: string; size: number }> = {};
  for (const e of list) if (e.n) out[e.n] = e;
  for (const e of list) {
    if (!e.n || !e.n.includes('_')) continue;
    const k = e.n.replace(/_/g, '/');
    if (!(k in out)) out[k] = e;
  }
  return out;
}

/** Lower-case hex SHA-256 of a text's UTF-8 bytes; '' when the cryptography is missing or fails. */
export async function sha256(text: string): Promise<string> {
  try {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return '';
    const d = await subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(d), (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return '';
  }
}

/** Base64 of a text's UTF-8 bytes; '' when encoding fails. */
export function b64Of(text: string): string {
  try {
    const bytes = new TextEncoder().encode(text);
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  } catch {
    return '';
  }
}

/** UTF-8 length of a text. */
export const utf8Len = (text: string) => new TextEncoder().encode(text).length;
