/**
 * The offline cache worker of the site, served as `sw.js` beside the page.
 *
 * Cache first, from one cache per build: the build writes its id into this
 * script and into the page, and the install keeps the page with every file
 * it loads in the cache `travel-<id>`, all or nothing. A new build is a new
 * worker script, so the browser installs it beside the old one; once its
 * cache is whole it takes over and every other cache is deleted, so a page
 * always runs with the scripts of its own build, never a new page with an
 * old script. A start costs no request at all.
 *
 * The page and the handbook pages are shown from the cache and fetched again
 * in the background: a handbook page's new copy replaces the kept one, and a
 * page of another build is left to that build's worker. A handbook page that
 * was never kept answers offline with one plain page saying so, never with
 * the app. Other files of the site are kept the first time they are fetched.
 * Requests to other sites pass through untouched.
 */

/* eslint-disable @typescript-eslint/no-explicit-any */
declare const __PRECACHE__: string[];
declare const __BUILD__: string;

const CACHE = 'travel-' + __BUILD__;
const sw = self as any;

/** The text a page of this build carries in its head (see the build's `BUILD_META`). */
const BUILD_MARK = `<meta name="ambulo-build" content="${__BUILD__}">`;

/** The page shown for a handbook page that this device has not kept, when it is offline. */
const NOT_HERE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>这本手册还不在这台设备上</title></head><body style="font-family:system-ui,sans-serif;padding:24px;line-height:1.6">' +
  '<h1 style="font-size:20px">这本手册还不在这台设备上</h1><p>联网时打开一次，之后没有网络也能看。</p></body></html>';

/** Same-origin paths of the site, relative to the worker's folder ('' is the start page). */
function sitePath(url: URL): string | null {
  const base = new URL('./', sw.location.href);
  return url.origin === base.origin && url.pathname.startsWith(base.pathname) ? url.pathname.slice(base.pathname.length) : null;
}

const isHandbook = (path: string) => path.startsWith('guides/') && /\.html?$/i.test(path);
const isStart = (path: string) => path === '' || path === 'index.html';

sw.addEventListener('install', (e: any) => {
  // `reload` skips the browser's own cache, so the kept files are the server's, all of one build.
  const files = ['./', './index.html', ...__PRECACHE__].map((u) => new Request(u, { cache: 'reload' }));
  // All or nothing: a page kept for a script fails the install (the cache goes with it), which the next start tries again.
  e.waitUntil(
    cache()
      .then((c) => c.addAll(files).then(() => Promise.all(files.map((req) => c.match(req)))))
      .then((kept) => {
        if (kept.every((res, i) => !!res && !pageForScript(files[i], res))) return;
        opened = null;
        return caches.delete(CACHE).then(() => Promise.reject(new Error('a page was answered for a script')));
      })
      .then(() => sw.skipWaiting()),
  );
});

sw.addEventListener('activate', (e: any) => {
  e.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => sw.clients.claim()),
  );
});

/** This build's cache, opened once for the worker's life: every answer of a start reads it. */
let opened: Promise<Cache> | null = null;
const cache = (): Promise<Cache> => {
  if (!opened) opened = caches.open(CACHE).catch((e) => ((opened = null), Promise.reject(e)));
  return opened;
};

/**
 * True for a page answered for a script. A captive portal's sign-in page,
 * or a host's error page sent with 200, kept where a script should be would
 * be served from the cache for the build's whole life, and refreshing
 * online would never mend the page.
 */
function pageForScript(req: Request, res: Response): boolean {
  return /\.js$/i.test(new URL(req.url).pathname) && /^\s*text\/html/i.test(res.headers.get('content-type') || '');
}

/** Puts a good same-origin answer into this build's cache; failures are ignored. */
function keep(req: Request, res: Response): Promise<void> {
  if (!res.ok || res.type !== 'basic' || pageForScript(req, res)) return Promise.resolve();
  return cache()
    .then((c) => c.put(req, res))
    .catch(() => {});
}

/**
 * The page fetched again: kept only when it is this build's (another build's
 * comes with its own worker) and differs from the kept copy. A write to the
 * cache holds up its reads until it is done, and the start that asked for
 * the page is still reading its scripts from it: the same text again is not
 * written.
 */
async function refreshStart(req: Request): Promise<void> {
  const res = await fetch(req, { cache: 'no-store' });
  if (!res.ok) return;
  const copy = res.clone();
  const text = await res.text();
  if (!text.includes(BUILD_MARK)) return;
  const kept = await (await cache()).match(req);
  if (kept && (await kept.text()) === text) return;
  await keep(req, copy);
}

/** A handbook page fetched again; its new copy replaces the kept one. */
async function refreshHandbook(req: Request): Promise<void> {
  await keep(req, await fetch(req, { cache: 'no-store' }));
}

const NOT_HERE_INIT = { status: 503, headers: { 'Content-Type': 'text/html; charset=utf-8' } };

async function answer(e: any, req: Request, path: string): Promise<Response> {
  const c = await cache();
  const hit = await c.match(req, { ignoreSearch: isStart(path) });
  if (hit) {
    if (isStart(path)) e.waitUntil(refreshStart(req).catch(() => {}));
    else if (isHandbook(path)) e.waitUntil(refreshHandbook(req).catch(() => {}));
    return hit;
  }
  try {
    const res = await fetch(req);
    // The start page is kept by the install, with the files of its build, and by its refresh.
    if (!isStart(path)) e.waitUntil(keep(req, res.clone()));
    return res;
  } catch (err) {
    if (isHandbook(path)) return new Response(NOT_HERE, NOT_HERE_INIT);
    if (req.mode === 'navigate') {
      const start = await c.match('./');
      if (start) return start;
    }
    throw err;
  }
}

sw.addEventListener('fetch', (e: any) => {
  const req: Request = e.request;
  if (req.method !== 'GET') return;
  const path = sitePath(new URL(req.url));
  if (path === null) return;
  e.respondWith(answer(e, req, path));
});
