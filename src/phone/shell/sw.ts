/**
 * The offline cache worker of the site, served as `sw.js` beside the page.
 *
 * Cache first, from one cache per build: the build writes its id into this
 * script and into the page, and the digest of every file the page loads
 * (and of the handbook shelf, which both screens link to) into this script. The install fetches the page and those files past the
 * browser's cache and keeps them in the cache `travel-<id>` only when every
 * one is this build's (see `sw-rules.ts`); one answer that is not, such as
 * a file cut short while a deploy is still copying it, fails the install,
 * and the previous worker keeps serving its own build until a later start
 * finds the deploy complete. A new build is a new worker script, so the
 * browser installs it beside the old one; once its cache is whole it takes
 * over and every other cache is deleted, the handbook pages kept by the
 * old one carried over. The pages it takes over are of the old build: it
 * tells each its build, so the page asks to be reloaded, and answers none
 * of their requests, so a page always runs with the files of its own
 * build, never with those of two. A start page no worker controlled (one
 * loaded past the cache) is asked its build first. A start costs no
 * request at all.
 *
 * The page and the handbook pages are shown from the cache and fetched again
 * in the background: a handbook page's new copy replaces the kept one, and a
 * page of another build is left to that build's worker. A handbook page that
 * was never kept answers offline with one plain page saying so, never with
 * the app. Other files of the site are kept the first time they are fetched,
 * or when a page asks for them to be kept before it shows them.
 * Requests to other sites pass through untouched.
 */

/* eslint-disable @typescript-eslint/no-explicit-any */
import { type Kept, type Pages, NO_PAGES, checkedFile, checkedPage, keepable, readPages, serves, takeOver, told, wholePage } from './sw-rules';

declare const __PRECACHE__: Kept[];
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

/** The start page under both its addresses, then every file it loads, each checked against this build. */
function fetchBuild(): Promise<[Request, Response][]> {
  // `reload` skips the browser's own cache, so the kept files are the server's.
  const checked = (url: string, check: (res: Response) => Promise<Response>) => {
    const req = new Request(url, { cache: 'reload' });
    return fetch(req)
      .then(check)
      .then((res): [Request, Response] => [req, res]);
  };
  return Promise.all([
    ...['./', './index.html'].map((u) => checked(u, (res) => checkedPage(u, res, BUILD_MARK))),
    ...__PRECACHE__.map((f) => checked(f.url, (res) => checkedFile(f, res))),
  ]);
}

sw.addEventListener('install', (e: any) => {
  // Nothing is written before every answer is checked: a failed install leaves no cache behind.
  e.waitUntil(
    fetchBuild()
      .then((answers) => cache().then((c) => Promise.all(answers.map(([req, res]) => c.put(req, res)))))
      .then(() => sw.skipWaiting()),
  );
});

/** The pages asked their build while the worker activates, by client id: each waits for its answer. */
const asked = new Map<string, (build: unknown) => void>();

/**
 * The build a start page this worker did not serve says it is of, or
 * undefined when it does not say within two seconds (it is still being
 * parsed, or has nothing that answers). The question is the message that
 * tells a page of the old build to ask for a reload.
 */
function askBuild(client: any): Promise<unknown> {
  return new Promise((done) => {
    const answer = (build: unknown) => {
      clearTimeout(timer);
      asked.delete(client.id);
      done(build);
    };
    const timer = setTimeout(() => answer(undefined), 2000);
    asked.set(client.id, answer);
    client.postMessage({ build: __BUILD__ });
  });
}

sw.addEventListener('activate', (e: any) => {
  e.waitUntil(
    (async () => {
      // Requests wait until the activation is done, so the pages of the old build are known before any is answered.
      const open: any[] = await sw.clients.matchAll({ type: 'window' });
      // A page no worker controls (a start that bypassed the cache, or this build's first) is taken over by the claim
      // below: it is another build's only when it says so.
      const served = new Set(open.map((c) => c.id));
      const loose = (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((c: any) => {
        const path = sitePath(new URL(c.url));
        return !served.has(c.id) && path !== null && isStart(path);
      });
      const builds = await Promise.all(loose.map(askBuild));
      const theirs = loose.filter((_: any, k: number) => typeof builds[k] === 'string' && builds[k] !== __BUILD__);
      const now = takeOver(
        await pagesNow(),
        [...open, ...theirs].map((c) => ({ id: c.id, path: sitePath(new URL(c.url)) })),
      );
      await savePages(now);
      for (const c of open) if (!serves(now, c.id, false)) c.postMessage({ build: __BUILD__ });
      const old = (await caches.keys()).filter((k) => k !== CACHE);
      await keepHandbooks(old);
      await Promise.all(old.map((k) => caches.delete(k)));
      await sw.clients.claim();
    })(),
  );
});

/**
 * Files of the site a page asks to have kept before it shows them (the
 * phone's flags): each one not kept yet is fetched and kept, as a file
 * fetched by a page would be; other sites' addresses are left alone.
 */
async function keepAsked(urls: unknown[]): Promise<void> {
  const c = await cache();
  for (const u of urls) {
    if (typeof u !== 'string') continue;
    const req = new Request(new URL(u, sw.location.href).href);
    if (sitePath(new URL(req.url)) === null || (await c.match(req))) continue;
    try {
      await keep(req, await fetch(req));
    } catch {
      // Offline or gone: the page that shows the file asks for it again.
    }
  }
}

// A page that says it is of this build is served again; the page's side is `new-build.ts`.
sw.addEventListener('message', (e: any) => {
  if (Array.isArray(e.data?.keep)) {
    e.waitUntil(keepAsked(e.data.keep));
    return;
  }
  const id = e.source?.id;
  if (typeof id !== 'string') return;
  asked.get(id)?.(e.data?.build);
  e.waitUntil(
    pagesNow().then((p) => {
      const next = told(p, id, e.data?.build, __BUILD__);
      return next === p ? undefined : savePages(next);
    }),
  );
});

/** This build's cache, opened once for the worker's life: every answer of a start reads it. */
let opened: Promise<Cache> | null = null;
const cache = (): Promise<Cache> => {
  if (!opened) opened = caches.open(CACHE).catch((e) => ((opened = null), Promise.reject(e)));
  return opened;
};

/**
 * The open pages of another build, kept in this build's cache under a name
 * no file of the site has: the worker is stopped when idle, and a page of
 * the old build may still ask for a file an hour later. Read once for the
 * worker's life.
 */
const PAGES_KEY = './sw.js?pages-of-other-builds';
let pages: Promise<Pages> | null = null;
const pagesNow = (): Promise<Pages> => {
  if (!pages) {
    pages = cache()
      .then((c) => c.match(PAGES_KEY))
      .then((r) => (r ? r.json() : null))
      .then(readPages, () => NO_PAGES);
  }
  return pages;
};
function savePages(next: Pages): Promise<void> {
  pages = Promise.resolve(next);
  return cache()
    .then((c) => c.put(PAGES_KEY, new Response(JSON.stringify(next), { headers: { 'Content-Type': 'application/json' } })))
    .catch(() => {});
}

/**
 * The handbook pages kept by earlier builds, moved into this build's cache
 * before theirs are deleted: a handbook page carries everything it shows,
 * so one opened once still opens offline after a new build; a copy this
 * build already holds stays.
 */
async function keepHandbooks(names: string[]): Promise<void> {
  const mine = await cache();
  for (const name of names) {
    const c = await caches.open(name);
    for (const req of await c.keys()) {
      const path = sitePath(new URL(req.url));
      if (path === null || !isHandbook(path) || (await mine.match(req))) continue;
      const res = await c.match(req);
      if (res) await mine.put(req, res);
    }
  }
}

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
    .then((c) => c.put(req, keepable(res)))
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
  if (!wholePage(text, BUILD_MARK)) return;
  const kept = await (await cache()).match(req);
  if (kept && (await kept.text()) === text) return;
  await keep(req, copy);
}

/** A handbook page fetched again; its new copy replaces the kept one. */
async function refreshHandbook(req: Request): Promise<void> {
  await keep(req, await fetch(req, { cache: 'no-store' }));
}

const NOT_HERE_INIT = { status: 503, headers: { 'Content-Type': 'text/html; charset=utf-8' } };

/** The answer to every request of a page of another build: its files are gone, and this build's are not its own. */
const OTHER_BUILD = '有新版本，刷新一下';
const OTHER_BUILD_INIT = { status: 503, headers: { 'Content-Type': 'text/plain; charset=utf-8' } };

async function answer(e: any, req: Request, path: string): Promise<Response> {
  if (req.mode !== 'navigate' && e.clientId && !serves(await pagesNow(), e.clientId, false)) return new Response(OTHER_BUILD, OTHER_BUILD_INIT);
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
