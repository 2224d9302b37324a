/**
 * The text layer of a PDF, read with the PDF library in a worker of its own.
 * The library is loaded on first use from `PDF_SRC`, the application's own
 * copy first; pages that are only pictures give no text here.
 */
import { globalOf } from '../../core/publish';
import { readBytes } from '../../core/decode';
import { fetchPinned, LOCAL_CMAPS, objectUrl, pdfSources, revokeAll, sriOf, type PdfSource } from './engines';
import { loadScript, note } from './load-script';
import type { Progress } from './types';

export const PDF_TEXT = {
  loading: '加载 PDF 解析器…',
  page: (i: number, n: number) => `解析第 ${i}/${n} 页`,
  noGlobal: 'PDF 解析器脚本加载了，却没有登记 pdfjsLib',
  fileMode:
    'PDF 解析器在「双击打开」模式下起不来（浏览器禁止本地页面创建 Worker）。' +
    '请改用项目里的「启动足迹星盘.command」打开，或把 PDF 里的文字复制到「粘贴文字」导入。',
  failed: 'PDF 解析失败：',
  unknown: '未知错误',
  notPdf: '这不是有效的 PDF 文件（文件是空的，或已损坏）',
  locked: '这份 PDF 设了打开密码，请先在阅读器里去掉密码、另存一份再导入',
  damaged: '文件已损坏，读不出来',
  capped: (max: number, n: number) => `只读了前 ${max} 页（共 ${n} 页）`,
  cancelled: '已取消导入',
} as const;

/** A PDF is read up to this page; the import dialog says so. */
export const PDF_MAX_PAGES = 200;

/** The least a PDF holds: its header, one object and its trailer. */
const PDF_MIN_BYTES = 64;

/** Whether bytes can be a PDF: long enough, with the "%PDF-" header near the start. */
export function looksLikePdf(b: Uint8Array): boolean {
  if (b.length < PDF_MIN_BYTES) return false;
  const head = new TextDecoder('latin1').decode(b.subarray(0, 1024));
  return head.includes('%PDF-');
}

// Simplified radicals that fonts map some characters to; the Kangxi radicals have their unified form in NFKC.
const RADICALS: Record<string, string> = {
  '\u2ea0': '民', '\u2ec5': '见', '\u2ec6': '角', '\u2ec9': '贝', '\u2eca': '足', '\u2ecb': '车', '\u2ed0': '钅', '\u2ed3': '长',
  '\u2ed4': '门', '\u2ed8': '青', '\u2ed9': '韦', '\u2eda': '页', '\u2edb': '风', '\u2edc': '飞', '\u2ee0': '饣', '\u2ee2': '马',
  '\u2ee3': '骨', '\u2ee5': '鱼', '\u2ee6': '鸟', '\u2ee9': '黄', '\u2eec': '齐', '\u2ef0': '龙', '\u2ef2': '龟',
};

const CJK = '\\u3400-\\u9fff';
// A blank inside a CJK run where one side is a single character: a word a font split in two ("大 阪").
const SPLIT_WORD = new RegExp(`(?<![${CJK}])([${CJK}])[ \\u3000]+(?=[${CJK}])|([${CJK}])[ \\u3000]+(?=[${CJK}](?![${CJK}]))`, 'g');

/**
 * A line of PDF text as it was meant: radicals that a font's character map
 * gives (⽇ for 日) become the unified characters, and a word split by a
 * blank inside a run of Chinese characters is closed up.
 */
export function tidyPdfLine(line: string): string {
  const s = line
    .replace(/[\u2f00-\u2fd5\u2e9f\u2ef3]/g, (c) => c.normalize('NFKC'))
    .replace(/[\u2e80-\u2ef3]/g, (c) => RADICALS[c] || c);
  return s.replace(SPLIT_WORD, (_, a?: string, b?: string) => a || b || '');
}

/** Each source's script is given this long, in ms. */
export const PDF_TIMEOUT = 20000;

/** One item of a page's text content. */
export interface PdfTextItem {
  str?: unknown;
  transform?: unknown;
  width?: unknown;
  height?: unknown;
}

/** The parts of the PDF library used here. */
interface PdfLib {
  GlobalWorkerOptions: { workerSrc: string };
  getDocument(src: Record<string, unknown>): {
    promise: Promise<PdfDoc>;
    destroy(): Promise<void>;
  };
}
interface PdfDoc {
  numPages: number;
  getPage(i: number): Promise<{ getTextContent(): Promise<{ items: PdfTextItem[] }> }>;
}

/**
 * A page's lines from its text items, in the library's order: an item whose
 * vertical position differs by more than 2 units from the item just before
 * starts a new line (the line before is kept even when empty); an item's text
 * longer than 2 characters is followed by one blank, except where the next
 * item of its line starts right where it ended: a browser's print splits a
 * word into items at every change of font ("上海" "飞" "大阪"), and such
 * items are one word. An item that starts further to the right of where the
 * one before it ended than a blank is wide (more than 0.8 of its height, as
 * between the cells of a table, which a browser's print gives as an item of
 * one blank spanning the cell's padding) is set apart by a tab instead, so a
 * table's rows keep their cells. The last line is kept only when it is not
 * blank. Items are never sorted by horizontal position.
 */
export function pageLines(items: PdfTextItem[]): string[] {
  const out: string[] = [];
  let cur = '';
  // The blank owed after the item before, written unless the next item touches it.
  let owed = '';
  let last: number | null = null;
  let end: number | null = null;
  for (const it of items) {
    if (!it || typeof it.str !== 'string') continue;
    const t = it.transform;
    const y = Array.isArray(t) ? Number(t[5]) : NaN;
    const x = Array.isArray(t) ? Number(t[4]) : NaN;
    if (last !== null && Math.abs(y - last) > 2) {
      out.push(cur + owed);
      cur = owed = '';
      end = null;
    }
    const h = Number(it.height) || (Array.isArray(t) ? Math.abs(Number(t[3])) : 0);
    const w = Number(it.width);
    const wide = Math.max(6, 0.8 * h);
    const space = x - (end ?? NaN);
    // The library gives a wide gap as an item of blanks of its own, or leaves it between two items.
    const gap = !it.str.trim() && Number.isFinite(w) && w > wide;
    if (cur && (gap || space > wide)) {
      cur = cur.replace(/[ \t]+$/, '') + '\t';
      owed = '';
    }
    // Two items that touch, neither with a blank at the seam, are one word.
    const touching = Math.abs(space) <= 0.1 * h && /\S$/.test(cur) && /^\S/.test(it.str);
    if (!touching) cur += owed;
    owed = '';
    if (!gap && it.str) {
      cur += it.str;
      owed = it.str.length > 2 ? ' ' : '';
    }
    last = y;
    end = Number.isFinite(x) && Number.isFinite(w) ? x + w : null;
  }
  if ((cur + owed).trim()) out.push(cur + owed);
  return out;
}

/** The worker address of a source: as written for the own copy, checked bytes for any other. */
async function workerOf(src: PdfSource, made: string[]): Promise<string> {
  if (!src.pins) return new URL(src.wk, location.href).href;
  const url = objectUrl(await fetchPinned([src.wk, src.pins.wk], PDF_TIMEOUT), 'text/javascript');
  made.push(url);
  return url;
}

/** Raised when the reading was cancelled; no further source is tried. */
class Cancelled extends Error {}

/** The library's failure in a sentence: a password, a damaged file; anything else as it says. */
function reasonOf(e: unknown): string {
  const name = e && typeof e === 'object' ? String((e as { name?: unknown }).name || '') : '';
  if (name === 'PasswordException') return PDF_TEXT.locked;
  if (name === 'InvalidPDFException' || name === 'MissingPDFException') return PDF_TEXT.damaged;
  return e instanceof Error ? e.message : e ? String(e) : '';
}

/** One try with one source: load, open, read every page. `opening` is called once the library stands and the document is handed to it. */
async function readWith(src: PdfSource, bytes: Uint8Array, prog: Progress, opening: () => void, signal?: AbortSignal): Promise<string> {
  await loadScript(src.lib, PDF_TIMEOUT, () => (src.pins ? sriOf(src.pins.lib) : undefined));
  const lib = globalOf('pdfjsLib') as PdfLib | undefined;
  if (!lib || typeof lib.getDocument !== 'function' || !lib.GlobalWorkerOptions) throw new Error(PDF_TEXT.noGlobal);
  const made: string[] = [];
  try {
    lib.GlobalWorkerOptions.workerSrc = await workerOf(src, made);
    opening();
    const task = lib.getDocument({
      // The library takes over the buffer it is given, so every try gets its own copy.
      data: bytes.slice(),
      // Fonts are never compiled into functions: only the text is wanted.
      isEvalSupported: false,
      ...(src.local ? { cMapUrl: new URL(LOCAL_CMAPS, location.href).href, cMapPacked: true } : {}),
    });
    try {
      const doc = await task.promise;
      const all = doc.numPages;
      const n = Math.min(all, PDF_MAX_PAGES);
      const lines: string[] = [];
      for (let i = 1; i <= n; i++) {
        if (signal && signal.aborted) throw new Cancelled(PDF_TEXT.cancelled);
        const page = await doc.getPage(i);
        const content = await page.getTextContent();
        lines.push(...pageLines(content.items || []).map(tidyPdfLine));
        prog(0.1 + (i / n) * 0.8, PDF_TEXT.page(i, n));
      }
      if (all > n) prog(0.9, PDF_TEXT.capped(n, all));
      return lines.join('\n');
    } finally {
      // Ends the document's worker; a second PDF starts a fresh one.
      task.destroy().catch(() => {});
    }
  } finally {
    revokeAll(made);
  }
}

/**
 * The text of a PDF file, lines joined by line feeds, possibly empty. Every
 * source of `PDF_SRC` is tried in order until one reads the document; when
 * all fail, the answer names the local-file mode or the failure. A failure of
 * the document itself (damaged, or locked by a password) ends the tries at
 * once and is the one named, in a sentence: it is the reason the user needs
 * to hear. A file that is no PDF at all fails before any library loads.
 */
export async function pdfToText(file: Blob, prog: Progress, fileMode: boolean, signal?: AbortSignal): Promise<string> {
  const bytes = await readBytes(file);
  // An empty or cut-off file fails at once, before any library is loaded.
  if (!looksLikePdf(bytes)) throw new Error(PDF_TEXT.notPdf);
  let last: unknown = null;
  let docFailure: unknown = null;
  for (const src of pdfSources()) {
    if (signal && signal.aborted) throw new Error(PDF_TEXT.cancelled);
    prog(0.06, PDF_TEXT.loading);
    let opened = false;
    try {
      return await readWith(src, bytes, prog, () => (opened = true), signal);
    } catch (e) {
      if (e instanceof Cancelled) throw new Error(PDF_TEXT.cancelled);
      last = e;
      note('PDF source failed:', src.lib, e);
      // The document itself failed (a password, damage): every other source would fail alike.
      if (opened) {
        docFailure = e;
        break;
      }
    }
  }
  if (fileMode && !docFailure) throw new Error(PDF_TEXT.fileMode);
  throw new Error(PDF_TEXT.failed + (reasonOf(docFailure || last) || PDF_TEXT.unknown));
}
