/**
 * The page of a handbook as the reader shows it, as it is exported, and the
 * isolation every page that came from text runs under: a generated or
 * imported page runs its scripts, but never with the application's origin,
 * so it cannot read the application's storage or reach into its page.
 */
import { globalOf } from '../../core/publish';
import { seams } from '../../ui/seams';
import { S } from '../../ui/store-ref';
import { esc, Toast } from '../../ui/ui';
import type { Book } from '../books';
import { tplCssOf } from '../theme/compose';

type Rec = Record<string, unknown>;
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The frame permissions of a page from text: scripts, forms, dialogs, new
 * windows and downloads, but not the application's origin (no
 * allow-same-origin) and no navigation of the window around it.
 */
export const PAGE_SANDBOX = 'allow-scripts allow-forms allow-modals allow-popups allow-downloads';

/**
 * A trip's page in its layout (magazine when it has none), with the
 * stylesheet it brought from an imported page, else the one its layout and
 * theme compose. The stored trip itself is never changed.
 */
export function renderTrip(trip: unknown): string {
  const build = globalOf('GuideBuild') as { render?: (t: unknown) => string } | undefined;
  if (!build || typeof build.render !== 'function' || !trip || typeof trip !== 'object') return '';
  const t = trip as Rec;
  const layout = str(t.layout) || 'magazine';
  const css = str(t.css) || tplCssOf(layout, str(t.theme) || 'caucasus', t, seams.nameOfKey);
  try {
    return str(build.render({ ...t, layout, css }));
  } catch {
    return '';
  }
}

/** The finished page of a book: empty for a catalogue book, the kept page of an import, else the rendered trip. */
export function bookHTML(b: Book | null | undefined): string {
  if (!b || !b.trip || typeof b.trip !== 'object') return '';
  const raw = (b.trip as Rec).raw;
  if (typeof raw === 'string' && raw) return raw;
  return renderTrip(b.trip);
}

/** The file name of an exported page: the title (else "游记本") with \ / : * ? " < > | made "_", at most 40 units. */
export function pageFileName(title: unknown): string {
  return (str(title) || '游记本').replace(/[\\/:*?"<>|]/g, '_').slice(0, 40);
}

/**
 * Downloads a page as a file of that name; false, with the reason shown,
 * when there is no page or the browser cannot save files.
 */
export function downloadPage(fileName: string, html: string): boolean {
  if (!html) {
    Toast('这份手册没有内容可导出', 'err');
    return false;
  }
  try {
    S().download(fileName, html, 'text/html;charset=utf-8');
  } catch (e) {
    Toast(e instanceof Error && e.message ? e.message : '这个页面不能保存文件。', 'err');
    return false;
  }
  return true;
}

/** Downloads a custom book as one page file. */
export function saveBookFile(b: Book | null | undefined): void {
  const name = pageFileName(b?.title) + '.html';
  if (downloadPage(name, bookHTML(b))) Toast(`已导出 ${name} —— 放到 guides/ 目录、刷新页面就常驻在左侧`);
}

/**
 * A catalogue page's file as a plain relative name under guides/: segments
 * without "." or "..", no scheme, no leading slash, no backslash, query,
 * fragment or percent sign (which could spell a ".." the address parser
 * would follow). Null for anything else.
 */
export function guidePath(file: unknown): string | null {
  const f = str(file);
  if (!f || f.startsWith('/') || /[\\:?#%\u0000-\u001f\u007f]/.test(f)) return null;
  const parts = f.split('/');
  if (parts.some((p) => !p.trim() || p === '.' || p === '..')) return null;
  return 'guides/' + f;
}

/**
 * The page that opens in a new window for a page from text: nothing of its
 * own but a frame over the whole window holding the page under the same
 * permissions as the reader's frame.
 */
export function isolatedWindowHTML(html: string, title: string): string {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${esc(title || '手册')}</title>` +
    '<style>html,body{margin:0;height:100%;overflow:hidden;background:#fff}iframe{display:block;border:0;width:100%;height:100%}</style>' +
    `</head><body><iframe sandbox="${PAGE_SANDBOX}" srcdoc="${esc(html)}"></iframe></body></html>`
  );
}

/** How long the new window's temporary address stays valid. */
const RELEASE_MS = 30000;

/** Opens a page from text in a new window, isolated as in the reader; the window gets no handle on this one. */
export function openIsolated(html: string, title: string): void {
  const url = URL.createObjectURL(new Blob([isolatedWindowHTML(html, title)], { type: 'text/html' }));
  window.open(url, '_blank', 'noopener');
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_MS);
}
