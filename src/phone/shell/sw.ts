/**
 * The offline cache worker of the site, served as `sw.js` beside the page.
 * Network first: every same-origin GET goes to the network and a good answer
 * replaces the cached copy; when the network fails the cached copy answers,
 * and a page opened without one gets the cached start page. Only successful
 * same-origin answers are kept, so an error page never overwrites the good
 * offline copy. Requests to other sites pass through untouched.
 *
 * On install it also keeps the start page and the files the page loads
 * (listed by the build): the first visit's files were fetched before this
 * worker took control, and without them the page could not start offline.
 */

/* eslint-disable @typescript-eslint/no-explicit-any */
declare const __PRECACHE__: string[];

const CACHE = 'travel-v1';
const sw = self as any;

sw.addEventListener('install', (e: any) => {
  e.waitUntil(
    caches
      .open(CACHE)
      .then((c) => Promise.all(['./', './index.html', ...__PRECACHE__].map((u) => c.add(u).catch(() => {}))))
      .catch(() => {})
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

function keep(req: Request, res: Response): void {
  if (!res.ok || res.type !== 'basic') return;
  const copy = res.clone();
  caches
    .open(CACHE)
    .then((c) => c.put(req, copy))
    .catch(() => {});
}

async function fromCache(req: Request): Promise<Response> {
  const hit = await caches.match(req);
  if (hit) return hit;
  if (req.mode === 'navigate') {
    const start = await caches.match('./');
    if (start) return start;
  }
  return Response.error();
}

sw.addEventListener('fetch', (e: any) => {
  const req: Request = e.request;
  if (req.method !== 'GET' || new URL(req.url).origin !== sw.location.origin) return;
  e.respondWith(
    fetch(req).then(
      (res) => {
        keep(req, res);
        return res;
      },
      () => fromCache(req),
    ),
  );
});
