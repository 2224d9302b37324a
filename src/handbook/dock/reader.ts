/**
 * The reader overlay: a layer over the map whose frame shows one handbook
 * page. Catalogue pages load from guides/ as the application's own pages
 * (they keep their own notes and reading progress); pages made from text run
 * in a sandboxed frame without the application's origin.
 */
import { globalOf } from '../../core/publish';
import { $ } from '../../ui/dom';
import { refused } from '../../ui/gate';
import { seams } from '../../ui/seams';
import { S } from '../../ui/store-ref';
import { Toast } from '../../ui/ui';
import { reportWrite } from '../../ui/write-report';
import { lookUpBook } from '../book-source';
import { allBooks, type Book } from '../books';
import { bookHTML, guidePath, openIsolated, PAGE_SANDBOX, saveBookFile } from './book-page';
import { host, nameOf, statusOf } from './host';
import { bookKeys, bookTag, cycleBookTag, tagLabel, tagTip, watchTags } from './tags';

/** How long the reader takes to fade out before its frame is emptied. */
export const CLOSE_MS = 240;

const reader = {
  /** The book shown; null while closed or closing. */
  book: null as Book | null,
  closing: null as ReturnType<typeof setTimeout> | null,
};

/** The book the reader shows, or null. */
export function readerBook(): Book | null {
  return reader.book;
}

const frame = () => $<HTMLIFrameElement>('gvFrame');

/**
 * A new frame for each opening, in the place of the one before. A frame
 * that joins the page with its page already set loads it in place of its
 * empty first document, so showing a book adds no step to the window's
 * history, and the system's back keeps closing the reader instead of
 * walking the frame back through the books it showed. Its first document
 * is also already the page under its permissions.
 */
function frameFor(view: HTMLElement, load: (f: HTMLIFrameElement) => void): HTMLIFrameElement {
  const have = frame();
  const f = document.createElement('iframe');
  f.id = 'gvFrame';
  f.className = 'gv-frame';
  f.title = '手册';
  load(f);
  if (have) have.replaceWith(f);
  else (view.querySelector('.gv-card') || view).appendChild(f);
  return f;
}
const setText = (id: string, text: string) => {
  const e = $(id);
  if (e) e.textContent = text;
};
const show = (id: string, on: boolean) => {
  const e = $(id);
  if (e) e.hidden = !on;
};

/** A book source's answer, taken as a catalogue book: its page is a file under guides/, never a trip. */
function sourceBook(id: string): Book | null {
  const v = lookUpBook(id);
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  return {
    id: text(r.id) || id,
    file: text(r.file),
    title: text(r.title),
    sub: text(r.sub),
    icon: text(r.icon),
    tone: text(r.tone),
    days: Number(r.days) || 0,
    keys: Array.isArray(r.keys) ? (r.keys as string[]) : [],
  };
}

/** Repaints the reader's tag chip for its book. */
export function syncGvTag(): void {
  const chip = $('gvTag');
  const b = reader.book;
  if (!chip || !b) return;
  chip.hidden = !!b.index;
  if (b.index) return;
  const tag = bookTag(b);
  chip.textContent = tag ? (tag === 'fav' ? '★ ' : '') + tagLabel(tag) : '未标注';
  chip.className = 'gv-tag' + (tag ? ' ' + tag : '');
  chip.title = tagTip(b);
}

/** Loads a page from text into the frame: sandboxed first, so the page never starts with more. */
function loadText(f: HTMLIFrameElement, html: string): void {
  f.setAttribute('sandbox', PAGE_SANDBOX);
  f.removeAttribute('src');
  f.srcdoc = html;
}

/** Loads one of the application's own pages into the frame, unsandboxed. */
function loadOwn(f: HTMLIFrameElement, path: string): void {
  f.removeAttribute('sandbox');
  f.removeAttribute('srcdoc');
  f.src = path;
}

const LOCAL_WARN =
  '<b>本地直开（file://）模式</b>：浏览器可能拦住内嵌预览。若下面是空白，点右上「新窗口打开」；或改用 <b>启动足迹星盘.command</b> 打开本页，内嵌预览就正常了。';

/**
 * Shows the reader with the book of that id: a listed book, else the book
 * source's answer; nothing happens for an id neither knows. Opening while
 * the reader is open (or closing) replaces its book in place.
 */
export function openBook(id: unknown): void {
  const key = typeof id === 'string' ? id : String(id ?? '');
  const b = allBooks().find((x) => x.id === key) || sourceBook(key);
  if (!b) return;
  const path = b.custom ? null : guidePath(b.file);
  if (!b.custom && !path) return;
  const view = $('gview');
  if (!view) return;
  if (reader.closing !== null) clearTimeout(reader.closing);
  reader.closing = null;
  reader.book = b;
  setText('gvIc', b.icon || '📖');
  setText('gvTitle', b.title);
  setText('gvSub', b.sub || '');
  syncGvTag();
  const keys = bookKeys(b);
  const pin = $('gvPin');
  if (pin) {
    pin.hidden = !keys.length;
    pin.textContent = keys.some((k) => ['none', 'wish'].includes(statusOf(k))) ? '标记为计划中' : '定位过去';
  }
  show('gvSave', !!b.custom);
  show('gvShelf', !b.index && !!shelfBook());
  const warn = $('gvWarn');
  if (b.custom) {
    if (warn) warn.hidden = true;
    const html = bookHTML(b);
    frameFor(view, (f) => loadText(f, html));
  } else {
    if (warn) {
      const local = location.protocol === 'file:';
      warn.hidden = !local;
      warn.innerHTML = local ? LOCAL_WARN : '';
    }
    frameFor(view, (f) => loadOwn(f, path!));
  }
  view.hidden = false;
  requestAnimationFrame(() => {
    if (reader.book === b) view.classList.add('on');
  });
}

/** Closes the reader; once it has faded out, its frame is emptied so the page's maps and timers stop. */
export function closeBook(): void {
  const view = $('gview');
  if (!view) return;
  view.classList.remove('on', 'max');
  reader.book = null;
  if (reader.closing !== null) clearTimeout(reader.closing);
  reader.closing = setTimeout(() => {
    reader.closing = null;
    if (reader.book) return;
    view.hidden = true;
    // The frame goes with its page, so nothing of the closed page lives on
    // and no step of it is left in the history.
    frame()?.remove();
  }, CLOSE_MS);
}

/** The catalogue's first index page (the shelf), or undefined. */
function shelfBook(): { id: string } | undefined {
  const cat = globalOf('GUIDE_BOOKS');
  return Array.isArray(cat) ? (cat.find((r) => r && typeof r === 'object' && r.index) as { id: string } | undefined) : undefined;
}

/** The reader's book in a new window: catalogue pages as they are, pages from text under the frame's isolation. */
export function onReaderOpenNew(): void {
  const b = reader.book;
  if (!b) return;
  if (b.custom) {
    openIsolated(bookHTML(b), b.title);
    return;
  }
  const path = guidePath(b.file);
  if (path) window.open(path, '_blank', 'noopener');
}

/**
 * Marks the book's countries that are not yet planned or visited as planned,
 * then closes the reader and goes to its first country on the map.
 */
export function onReaderPin(): void {
  const b = reader.book;
  const keys = bookKeys(b);
  if (!b || !keys.length) return;
  const edit = !refused('标记为计划中');
  let n = 0;
  if (edit) {
    for (const k of keys) {
      if (statusOf(k) === 'none' || statusOf(k) === 'wish') {
        S().setStatus(k, 'plan');
        n++;
      }
    }
  }
  const names = keys.map(nameOf).join(' / ');
  seams.openSec?.('legend');
  if (edit) {
    if (n) reportWrite(`已把 ${names} 标成「计划中」—— 导航栏「图例」里就能看到`);
    else Toast(`${names} 早就在你的清单里了`);
  }
  closeBook();
  const pt = host.pointOf(keys[0]);
  if (pt) seams.zoomTo?.(pt, host.mapWidth() / 2);
  seams.markSel?.(keys[0]);
  seams.openCountry?.(keys[0]);
}

/** The origin a page of the application's own files posts from: "null" when the application runs from a file. */
const ownOrigin = () => (location.protocol === 'file:' ? 'null' : location.origin);

/**
 * The shelf page shown in the reader asks for another handbook by posting
 * `{t: "openBook", id}`. Only the reader's frame may ask, and only while it
 * shows the shelf, one of the application's own pages: an imported page
 * shown there has another origin and cannot drive the reader. The shelf can
 * open any listed handbook but never an index page.
 */
export function onReaderMessage(e: MessageEvent): void {
  const d = e.data as { t?: unknown; id?: unknown } | null;
  if (!d || typeof d !== 'object' || d.t !== 'openBook') return;
  const f = frame();
  if (!f || !e.source || e.source !== f.contentWindow) return;
  const cur = reader.book;
  if (!cur || cur.custom || !cur.index || e.origin !== ownOrigin()) return;
  const id = d.id === undefined || d.id === null ? '' : String(d.id);
  const b = allBooks().find((x) => x.id === id);
  if (!b || b.index) return;
  openBook(id);
}

const onKeyActivate = (fn: () => void) => (e: KeyboardEvent) => {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  fn();
};

/** Wires the reader's controls and its message listener, once. */
export function bindReader(): void {
  const on = (id: string, fn: () => void) => {
    const e = $(id);
    if (e) e.onclick = fn;
  };
  const cycle = () => {
    if (reader.book) cycleBookTag(reader.book.id);
  };
  on('gvClose', closeBook);
  on('gvFull', () => $('gview')?.classList.toggle('max'));
  on('gvTag', cycle);
  const tag = $('gvTag');
  if (tag) tag.onkeydown = onKeyActivate(cycle);
  on('gvSave', () => {
    if (reader.book?.custom) saveBookFile(reader.book);
  });
  on('gvShelf', () => {
    const s = shelfBook();
    if (s) openBook(s.id);
  });
  on('gvOpen', onReaderOpenNew);
  on('gvPin', onReaderPin);
  window.addEventListener('message', onReaderMessage);
  watchTags((id) => {
    if (reader.book && reader.book.id === id) syncGvTag();
  });
}
