/**
 * Background handbook sync inside the phone app: the manifest fetched
 * without a word through the bridge's asynchronous request (once per page
 * load at start-up, and on entering the handbook page when the cache is
 * older than six hours), then every book that is missing or whose digest
 * changed downloaded with its cover, the shelf repainted and the covered
 * countries lit. Only a manual start speaks to the user.
 */
import { Bridge } from '../bridge';
import { M, S, callOn, esc, toast } from './helpers';
import {
  gBase,
  gCache,
  gCacheSave,
  gCoverName,
  gCoverUrl,
  gFileUrl,
  gForget,
  gHave,
  gHaveAsync,
  gHaveB64,
  gLocal,
  gLocalSet,
  gUrl,
  hasEntry,
  httpsOrigin,
  b64Of,
  parseManifest,
  sha256,
  utf8Len,
  type ManifestBook,
} from './manifest';

/** How long the cached manifest counts as fresh for the handbook page's sync. */
export const SYNC_MS = 6 * 3600 * 1000;
/** How long a background request may stay unanswered before it counts as failed. */
export const SYNC_WAIT_MS = 30000;
/** The yield before each synchronous download, so a busy state paints. */
export const PULL_GAP_MS = 60;
/** How long the status bar stays. */
export const LIVEBAR_MS = 8000;

type Done3 = (ok: boolean, v: unknown, why: string) => void;

/** A caller's callback that can never stop the sync or download with an error of its own. */
function safeCb(cb?: Done3): Done3 {
  return (ok, v, why) => {
    try {
      cb?.(ok, v, why);
    } catch {
      /* the caller's error stays the caller's */
    }
  };
}

const SYNC = { busy: false, last: 0, ok: 0, err: '', at: 0 };
const BOOT = { started: false, busy: false, lastErr: '' };
const COV = new Set<string>();
let syncTicket = 0;
let syncTimer: ReturnType<typeof setTimeout> | null = null;

const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const list = (v: unknown) => (Array.isArray(v) && v.length ? v.slice() : []);

export interface CloudBook extends Record<string, unknown> {
  file: string;
  title: string;
  cover: string;
  _url: string;
  _coverRel: string;
  _coverUrl: string;
  _have: boolean;
  _same: boolean;
  sha256: string;
  index: boolean;
}

/** One cached manifest book as the pages read it. */
function cloudBook(b: ManifestBook, base: string, origin: string, rec: ReturnType<typeof gLocal>): CloudBook {
  const e = rec[b.file];
  const have = hasEntry(e);
  const digest = str(b.sha256);
  const coverRel = str(b.cover);
  const coverName = gCoverName(coverRel);
  const out: CloudBook = {
    file: b.file,
    title: str(b.title) || b.file,
    accent: str(b.accent) || str(b.tone) || '',
    spine: str(b.spine) || str(b.title) || '',
    cover: have && coverName ? 'guides/' + coverName.replace(/_/g, '/') : '',
    index: b.index === true,
    sha256: digest,
    _url: gFileUrl(base, b.file),
    _coverRel: coverRel,
    _coverUrl: gCoverUrl(base, coverRel, origin),
    _have: have,
    _same: have && !!digest && digest === e!.sha,
  };
  for (const k of ['slug', 'id', 'titleEn', 'country', 'icon', 'tone', 'pop', 'brand', 'start', 'end', 'citiesRaw', 'lede', 'tag', 'sub', 'mtime']) out[k] = str(b[k]);
  for (const k of ['days', 'nights', 'bytes']) out[k] = num(b[k]);
  for (const k of ['cities', 'tags', 'countryKeys', 'flights', 'stats', 'toc', 'flags']) out[k] = list(b[k]);
  return out;
}

/** The cached manifest as book models, or null without a usable cache. */
export function gCloudBooks(): { books: CloudBook[]; at: number; url: string; base: string; site: string; cache: boolean } | null {
  const c = gCache();
  if (!c) return null;
  const url = c.url || gUrl();
  // Books and covers come only from the manifest's own site.
  const origin = httpsOrigin(url);
  const base = gBase(c.man, url, origin);
  const rec = gLocal();
  const books = c.man.books.filter((b) => b && typeof b.file === 'string').map((b) => cloudBook(b, base, origin, rec));
  return { books, at: c.at, url, base, site: url, cache: true };
}

/** The handbooks downloaded to the device, from the download record alone. */
export function localBooks(): Array<Record<string, unknown>> {
  const rec = gLocal();
  return Object.keys(rec)
    .filter((f) => hasEntry(rec[f]))
    .map((file) => {
      const e = rec[file];
      const bare = file.replace(/\.html?$/i, '');
      return {
        id: str(e.id) || bare, slug: bare, file, title: str(e.title) || bare, spine: str(e.title) || bare,
        titleEn: '', country: '', cover: '', tone: '', start: '', end: '', citiesRaw: '', lede: '', tag: '', brand: '',
        accent: '#3d6ea8', pop: '#c99a52', icon: '📖',
        flags: [], cities: [], toc: [], stats: [], countryKeys: [],
        days: 0, nights: 0, bytes: num(e.bytes), mtime: num(e.at), localOnly: true,
      };
    });
}

/** Repaints the handbook page and the cards that show covers; false without the phone interface. */
export function gRepaintGuides(): boolean {
  const m = M();
  if (!m || typeof m.renderGuides !== 'function') return false;
  for (const name of ['renderGuides', 'renderTripPicker', 'renderCountdown', 'renderMapNext']) {
    try {
      callOn(m, name);
    } catch {
      /* one card failing leaves the others */
    }
  }
  return true;
}

/** Shows the dismissible status bar at the top of the screen for 8 s. */
export function liveBar(msg: string): boolean {
  document.querySelectorAll('.mv3-livebar').forEach((el) => el.remove());
  const bar = document.createElement('div');
  bar.className = 'mv3-livebar';
  bar.setAttribute('role', 'status');
  bar.innerHTML = '<span class="mv3-lb-ic">✅</span><span class="mv3-lb-tx">' + esc(msg) + '</span><button type="button" class="mv3-lb-x" aria-label="关闭">×</button>';
  bar.querySelector('button')!.onclick = () => bar.remove();
  document.body.appendChild(bar);
  setTimeout(() => bar.remove(), LIVEBAR_MS);
  return true;
}

/** Lights every country a known handbook covers; never un-lights. */
export function ensureBookLit(): void {
  const m = M();
  const s = S();
  const f = m && m.ACTIONS && typeof m.ACTIONS.bookCountries === 'function' ? m.ACTIONS.bookCountries : null;
  if (!f || !s || typeof s.status !== 'function' || typeof s.setStatus !== 'function') return;
  let keys: unknown;
  try {
    keys = f();
  } catch {
    return;
  }
  if (!Array.isArray(keys)) return;
  for (const k of keys) {
    if (!k) continue;
    try {
      if (s.status(k) !== 'visited') s.setStatus(k, 'visited');
    } catch {
      /* one refused key leaves the rest */
    }
  }
}

/** The shelf's empty state: a sync out, no manifest yet, or one in hand. */
export function guideCloudState(): 'busy' | 'none' | 'ok' {
  if (SYNC.busy || BOOT.busy) return 'busy';
  return gCache() ? 'ok' : 'none';
}

export const gSyncFresh = () => {
  const c = gCache();
  return !!c && Date.now() - c.at < SYNC_MS;
};

function endSync(): void {
  SYNC.busy = false;
  SYNC.last = Date.now();
  if (syncTimer !== null) clearTimeout(syncTimer);
  syncTimer = null;
}

/** One manifest sync through the bridge's asynchronous request; true when it went out. */
export function gSyncGo(cb?: Done3): boolean {
  const done = safeCb(cb);
  if (!gHaveAsync()) return done(false, false, 'no-async'), false;
  if (SYNC.busy) return done(false, false, 'busy'), false;
  const url = gUrl();
  if (!httpsOrigin(url)) {
    SYNC.err = '清单网址不是 https';
    return done(false, false, 'no-url'), false;
  }
  SYNC.busy = true;
  const ticket = ++syncTicket;
  const g = globalThis as Record<string, unknown>;
  g.__s21Sync = (body: unknown) => {
    // Only the answer to the request still out counts; one that comes after
    // its time ran out, or after a newer request, is dropped.
    if (ticket !== syncTicket || !SYNC.busy) return;
    endSync();
    const text = typeof body === 'string' ? body : '';
    if (!text) {
      SYNC.err = '取不到';
      return done(false, false, 'empty');
    }
    const man = parseManifest(text);
    if (!man.ok) {
      SYNC.err = man.err;
      return done(false, false, 'parse');
    }
    const old = gCache();
    const changed = !old || JSON.stringify(old.man.books) !== JSON.stringify(man.books);
    SYNC.err = '';
    SYNC.ok += 1;
    SYNC.at = Date.now();
    gCacheSave(man, url);
    if (changed) gRepaintGuides();
    done(true, changed, '');
  };
  syncTimer = setTimeout(() => {
    if (ticket !== syncTicket || !SYNC.busy) return;
    syncTicket++;
    endSync();
    SYNC.err = '取不到';
    done(false, false, 'timeout');
  }, SYNC_WAIT_MS);
  if (!Bridge.httpGetAsync(url, '__s21Sync')) {
    syncTicket++;
    endSync();
    SYNC.err = '发不出去';
    done(false, false, 'throw');
    return false;
  }
  return true;
}

/** The handbook page's sync: only when nothing is out and the cache is stale. */
export function gSyncMaybe(): boolean {
  if (!gHaveAsync() || SYNC.busy || gSyncFresh()) return false;
  return gSyncGo();
}

/** The start-up sync followed by downloads; true when the manifest request went out. */
export function guideBoot(manual?: unknown): boolean {
  const hand = manual === true;
  if (!gHaveAsync()) {
    // Pulling the manifest needs the app's bridge; a pull asked for by hand is told so rather than doing nothing.
    if (hand) toast('要在装好的 APP 里才能拉取手册清单');
    return false;
  }
  if (hand) BOOT.started = false;
  if (BOOT.started) return false;
  BOOT.started = true;
  if (BOOT.busy || SYNC.busy) return false;
  BOOT.busy = true;
  return gSyncGo((ok, _changed, why) => {
    BOOT.busy = false;
    if (!ok) {
      BOOT.lastErr = why || 'empty';
      if (hand) toast('清单没拉到 —— 检查网络后再试一次');
      return;
    }
    BOOT.lastErr = '';
    autoPull(hand);
  });
}

/** Downloads what the cached manifest needs, one book at a time. */
export function autoPull(manual: boolean): void {
  const cl = gCloudBooks();
  if (!cl) return;
  const work = cl.books.filter((b) => !b.index && (!b._have || (!!b.sha256 && !b._same)));
  if (!work.length) {
    ensureBookLit();
    if (manual) toast('手册已是最新 · 共 ' + cl.books.length + ' 本');
    return;
  }
  let done = 0;
  let failed = 0;
  let i = 0;
  const next = () => {
    if (i >= work.length) {
      ensureBookLit();
      if (done > 0) liveBar('手册已更新 · ' + done + ' / ' + work.length + ' 本' + (failed ? '（' + failed + ' 本没下成）' : ''));
      else if (manual) toast('一本都没下成 —— 检查网络后再试');
      gRepaintGuides();
      return;
    }
    const b = work[i++];
    setTimeout(() => {
      let called = false;
      const after: Done3 = (ok) => {
        if (called) return;
        called = true;
        if (ok) done++;
        else failed++;
        next();
      };
      try {
        void gCloudGet(b.file, after);
      } catch {
        after(false, 0, 'throw');
      }
    }, PULL_GAP_MS);
  };
  next();
}

/**
 * Downloads one book of the cached manifest and its cover: false when it
 * fails before the digest step (the callback has then been called), else a
 * promise of the success once the page is hashed, saved and recorded.
 */
export function gCloudGet(file: string, cb?: Done3): false | Promise<boolean> {
  const done = safeCb(cb);
  const cl = gCloudBooks();
  if (!cl) return done(false, 0, 'no-cache'), false;
  const b = cl.books.filter((x) => x.file === file).pop();
  if (!b || !b._url) return done(false, 0, 'not-found'), false;
  if (!gHave()) return done(false, 0, 'no-bridge'), false;
  const text = Bridge.httpGet(b._url);
  if (text.length < 400 || !text.includes('<')) return done(false, 0, 'not-html'), false;
  return (async () => {
    const digest = await sha256(text);
    if (b.sha256 && digest !== b.sha256) return done(false, 0, 'hash'), false;
    const wrote = Bridge.saveGuide(b.file, b64Of(text));
    if (wrote <= 0) return done(false, 0, 'write'), false;
    if (b._coverRel) gCoverGet(b._coverRel, cl.base, undefined, httpsOrigin(cl.url));
    gLocalSet(b.file, { sha: digest, bytes: utf8Len(text), at: Date.now(), id: str(b.id), title: str(b.title) });
    gRepaintGuides();
    done(true, wrote, '');
    return true;
  })();
}

/** Downloads one cover as base64 and saves it under its stored name; answers the success. */
export function gCoverGet(cover: string, base: string, cb?: Done3, origin = httpsOrigin(base)): boolean {
  const done = safeCb(cb);
  const name = gCoverName(cover);
  const url = gCoverUrl(base, cover, origin);
  if (!gHaveB64() || !name || !url) return done(false, 0, 'no-bridge'), false;
  if (COV.has(name)) return done(false, 0, 'busy'), false;
  COV.add(name);
  const b64 = Bridge.httpGetB64(url);
  COV.delete(name);
  if (b64.length < 64) return done(false, 0, 'empty'), false;
  const wrote = Bridge.saveGuide(name, b64);
  if (wrote > 0) return done(true, wrote, ''), true;
  return done(false, -1, 'write'), false;
}

/** The sync's state for inspection. */
export function syncState() {
  const c = gCache();
  return { ...SYNC, cacheAt: c ? c.at : 0, haveAsync: gHaveAsync(), haveB64: gHaveB64(), url: gUrl(), fresh: gSyncFresh() };
}

/** Back to a first start: no cache, no typed address, no sync or start state. */
export function liveReset(): boolean {
  gForget();
  syncTicket++;
  endSync();
  Object.assign(SYNC, { busy: false, last: 0, ok: 0, err: '', at: 0 });
  Object.assign(BOOT, { started: false, busy: false, lastErr: '' });
  return true;
}
