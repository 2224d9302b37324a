/**
 * The pre-paint script, inlined into the head of the main page by the build.
 * Before anything is painted it puts the mode class (`view` or `edit`) and the
 * colour theme on the root element, so the page never flashes edit controls
 * in view mode or a white frame under a dark theme. `Guard` takes over when
 * its script loads; a snapshot page carries no such script (its root class is
 * baked in) and `Guard` forces view there. On a page that starts the phone
 * shell it also puts `PHONE_BOOT` on the root, so the wide-screen page under
 * the shell is never laid out while the page is parsed. It watches the
 * page's scripts from the first on, so one that does not load is named on
 * the page (`watchPageScripts`), and listens for a new build's offline
 * worker taking the page over (`watchBuild`).
 */
import { watchBuild } from '../phone/shell/new-build';
import { PHONE_BOOT, forcedIn } from '../phone/shell/shell-on';
import { MAP_START_PAGES, storedPref } from '../phone/shell/stored';
import { watchPageScripts } from './scripts-in';

/** The first scripts of each start (the screen loader's lists); the build defines it for the page's head. */
declare const __FIRST__: { wide: string[]; phone: string[]; phoneMap: string[] } | undefined;

/** What the script reads of its page. */
export interface HeadWindow {
  document: Document;
  location: { search: string; hash: string };
  localStorage: Storage;
  matchMedia?: (query: string) => { matches: boolean };
}

/** The phone shell's own test (`shellOn`) on the given window: `m=1` in the address or a viewport at most 760 px wide. */
export function phoneStart(w: HeadWindow): boolean {
  let forced = false;
  try {
    forced = forcedIn(w.location.search, w.location.hash);
  } catch {
    forced = false;
  }
  try {
    return forced || (typeof w.matchMedia === 'function' && w.matchMedia('(max-width: 760px)').matches);
  } catch {
    return forced;
  }
}

/** The theme of the appearance record's text, "dark" when it has none that is valid. */
export function storedTheme(recordText: string | null): 'light' | 'dark' | 'auto' {
  try {
    const t = recordText ? JSON.parse(recordText).theme : null;
    return t === 'light' || t === 'dark' || t === 'auto' ? t : 'dark';
  } catch {
    return 'dark';
  }
}

export function prePaint(w: HeadWindow): void {
  const root = w.document.documentElement;
  let mode = 'view';
  try {
    const joined = w.location.search + '&' + w.location.hash;
    const forced = /[?&]view=1\b/.test(joined) || /#view=1\b/.test(joined);
    let wanted = false;
    try {
      wanted = w.localStorage.getItem('ambulo.gate.v1') === '1';
    } catch {
      /* storage unavailable: not wanted */
    }
    mode = forced || !wanted ? 'view' : 'edit';
  } catch {
    mode = 'view';
  }
  const cls = phoneStart(w) ? mode + ' ' + PHONE_BOOT : mode;
  try {
    root.className = (root.className + ' ' + cls).replace(/^\s+/, '');
  } catch {
    /* a root that refuses its class keeps whatever it has */
  }

  try {
    let record: string | null = null;
    try {
      record = w.localStorage.getItem('ambulo.skin.v1');
    } catch {
      /* unreadable: the default theme */
    }
    let theme: string = storedTheme(record);
    if (theme === 'auto') {
      let light = false;
      try {
        light = !!(w.matchMedia && w.matchMedia('(prefers-color-scheme: light)').matches);
      } catch {
        /* no media queries: dark */
      }
      theme = light ? 'light' : 'dark';
    }
    if (theme === 'light') root.setAttribute('data-theme', 'light');
    root.style.colorScheme = theme;
  } catch {
    /* the stylesheet's defaults apply */
  }
}

/**
 * Asks for the start's first scripts before anything reads storage: the
 * first read of storage takes in every stored entry (the whole document)
 * and holds the page for as long, and the screen loader names these files
 * only once the store's scripts have run. Fetched and compiled in the
 * meantime, they are ready when the loader writes them into the page. The
 * phone that starts on a map page (a stored choice, read after) takes the
 * application's files too. Only hints: a browser without them loads the
 * files when the loader names them, as before.
 */
export function preloadFirst(w: HeadWindow, first: { wide: string[]; phone: string[]; phoneMap: string[] }): () => void {
  const head = w.document.head;
  const asked = new Set<string>();
  const ask = (list: string[]) => {
    for (const href of list) {
      if (asked.has(href)) continue;
      asked.add(href);
      const l = w.document.createElement('link');
      l.rel = 'preload';
      l.as = 'script';
      l.href = href;
      head.appendChild(l);
    }
  };
  let phone = false;
  try {
    phone = phoneStart(w);
    ask(phone ? first.phone : first.wide);
  } catch {
    /* no hints: the loader fetches them */
  }
  return () => {
    if (!phone) return;
    try {
      if (MAP_START_PAGES.includes(String(storedPref('page', '')))) ask(first.phoneMap);
    } catch {
      /* unreadable choice: the loader decides */
    }
  };
}

try {
  watchPageScripts(window);
} catch {
  /* no error events: a missing script goes unnamed */
}
const more = typeof __FIRST__ === 'undefined' ? null : preloadFirst(window, __FIRST__);
prePaint(window);
more?.();
watchBuild(window);
