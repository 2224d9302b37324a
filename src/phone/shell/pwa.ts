/**
 * The offline shell of the phone interface: an application manifest made at
 * start-up, the offline cache worker (`sw.js` beside the page: the worker
 * must come from the site's own origin) and the online badge of the
 * settings page.
 */

/** The worker's script, beside the page; it keeps the site's files in one cache per build (`travel-<build id>`). */
export const WORKER_URL = 'sw.js';

const state = { installed: false, online: typeof navigator !== 'undefined' ? navigator.onLine !== false : true };

/** The 192 × 192 icon: a rounded blue square with a white ring and a four-pointed star. */
export function iconSVG(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4ea8ff"/><stop offset="1" stop-color="#1a7fdd"/></linearGradient></defs>' +
    '<rect width="192" height="192" rx="42" fill="url(#g)"/>' +
    '<circle cx="96" cy="96" r="56" fill="none" stroke="#fff" stroke-width="9"/>' +
    '<path d="M96 58 L106 86 L134 96 L106 106 L96 134 L86 106 L58 96 L86 86 Z" fill="#fff"/>' +
    '</svg>'
  );
}

/** The manifest document. */
export function manifest(): Record<string, unknown> {
  const icon = 'data:image/svg+xml;base64,' + btoa(iconSVG());
  return {
    name: '游记本 · 自助旅行助手',
    short_name: '游记本',
    start_url: '.',
    display: 'standalone',
    background_color: '#0b0f18',
    theme_color: '#4ea8ff',
    orientation: 'portrait',
    icons: [{ src: icon, sizes: '192x192', type: 'image/svg+xml', purpose: 'any' }],
  };
}

function linkManifest(): void {
  try {
    const url = URL.createObjectURL(new Blob([JSON.stringify(manifest())], { type: 'application/manifest+json' }));
    let link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null;
    if (!link) {
      link = document.createElement('link');
      link.rel = 'manifest';
      document.head.appendChild(link);
    }
    link.href = url;
  } catch {
    /* no manifest: the page still works */
  }
}

function registerWorker(): void {
  try {
    if (location.protocol === 'file:' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register(WORKER_URL).then(
      () => {
        state.installed = true;
      },
      () => {},
    );
  } catch {
    /* no worker: the page works online only */
  }
}

/**
 * Has the offline worker keep these files of the site now, before any page
 * shows them: one message to the active worker (on a first start, once it
 * has installed), which fetches the ones it does not keep yet. The page
 * itself sends no request. Nothing from a local file or without workers.
 */
export function keepFiles(urls: readonly string[]): void {
  try {
    if (!urls.length || location.protocol === 'file:' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.ready.then(
      (reg) => reg.active?.postMessage({ keep: [...urls] }),
      () => {},
    );
  } catch {
    /* no worker: the files come when a page shows them */
  }
}

/** Redraws the online badge. */
export function pwaBadge(): void {
  const dot = document.getElementById('pwaDot');
  if (!dot) return;
  dot.textContent = state.online ? '在线' : '离线';
  dot.classList.toggle('on', state.online);
  dot.classList.toggle('off', !state.online);
}

function onLine(e: Event): void {
  state.online = e.type === 'online';
  pwaBadge();
}

/** Manifest, worker and badge; called once by the start-up. */
function init(): void {
  linkManifest();
  registerWorker();
  window.addEventListener('online', onLine);
  window.addEventListener('offline', onLine);
  setTimeout(pwaBadge, 200);
}

/** `PWA` of the handle: `installed` and `online` read the live state. */
export const PWA = {
  get installed() {
    return state.installed;
  },
  get online() {
    return state.online;
  },
  init,
};
