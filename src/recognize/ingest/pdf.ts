/**
 * The text layer of a PDF, read with the PDF library in a worker of its own.
 * The library is loaded on first use from `PDF_SRC`, the application's own
 * copy first; pages that are only pictures give no text here.
 */
import { globalOf } from '../../core/publish';
import { readBytes } from './decode';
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
} as const;

/** Each source's script is given this long, in ms. */
export const PDF_TIMEOUT = 20000;

/** One item of a page's text content. */
export interface PdfTextItem {
  str?: unknown;
  transform?: unknown;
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
 * longer than 2 characters is followed by one blank. The last line is kept
 * only when it is not blank. Items are never sorted by horizontal position.
 */
export function pageLines(items: PdfTextItem[]): string[] {
  const out: string[] = [];
  let cur = '';
  let last: number | null = null;
  for (const it of items) {
    if (!it || typeof it.str !== 'string') continue;
    const t = it.transform;
    const y = Array.isArray(t) ? Number(t[5]) : NaN;
    if (last !== null && Math.abs(y - last) > 2) {
      out.push(cur);
      cur = '';
    }
    cur += it.str + (it.str.length > 2 ? ' ' : '');
    last = y;
  }
  if (cur.trim()) out.push(cur);
  return out;
}

/** The worker address of a source: as written for the own copy, checked bytes for any other. */
async function workerOf(src: PdfSource, made: string[]): Promise<string> {
  if (!src.pins) return new URL(src.wk, location.href).href;
  const url = objectUrl(await fetchPinned([src.wk, src.pins.wk], PDF_TIMEOUT), 'text/javascript');
  made.push(url);
  return url;
}

/** One try with one source: load, open, read every page. `opening` is called once the library stands and the document is handed to it. */
async function readWith(src: PdfSource, bytes: Uint8Array, prog: Progress, opening: () => void): Promise<string> {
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
      const n = doc.numPages;
      const lines: string[] = [];
      for (let i = 1; i <= n; i++) {
        const page = await doc.getPage(i);
        const content = await page.getTextContent();
        lines.push(...pageLines(content.items || []));
        prog(0.1 + (i / n) * 0.8, PDF_TEXT.page(i, n));
      }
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
 * the document itself (damaged, or locked by a password) is the one named,
 * even when later sources then failed only to load: it is the reason the
 * user needs to hear.
 */
export async function pdfToText(file: Blob, prog: Progress, fileMode: boolean): Promise<string> {
  const bytes = await readBytes(file);
  let last: unknown = null;
  let docFailure: unknown = null;
  for (const src of pdfSources()) {
    prog(0.06, PDF_TEXT.loading);
    let opened = false;
    try {
      return await readWith(src, bytes, prog, () => (opened = true));
    } catch (e) {
      last = e;
      if (opened && !docFailure) docFailure = e;
      note('PDF source failed:', src.lib, e);
    }
  }
  if (fileMode && !docFailure) throw new Error(PDF_TEXT.fileMode);
  const why = docFailure || last;
  const msg = why instanceof Error ? why.message : why ? String(why) : '';
  throw new Error(PDF_TEXT.failed + (msg || PDF_TEXT.unknown));
}
