/**
 * `Ingest`: what the user brings in (a file, a web address, a batch of
 * screenshots) as plain text for the recognisers and the handbook builder.
 * It keeps no data of its own beyond the file-mode flag taken at load, never
 * calls `Store`, and loads its two heavy engines, the PDF library and the OCR
 * engine, only when a PDF or an image first needs them. Every failure rejects
 * with an error whose message is the Chinese sentence to show.
 */
import { decodeText, readBytes } from '../../core/decode';
import { pdfSources, tessSources } from './engines';
import { htmlToText } from './html';
import { docxToText, excelParts, wordParts, xlsxToCSV } from './office';
import { ocrImages } from './ocr';
import { pdfToText } from './pdf';
import { mergeTileTexts, seamSkip, sim, squeezeCJK, tilePlan } from './tiles';
import { progressOf, type IngestResult, type OcrResult } from './types';
import { readUrl, RELAY_NOTE } from './web';
import { unzip } from './zip';

export const INGEST_TEXT = {
  noName: '文件',
  unzipWord: '解压 Word 文档…',
  unzipExcel: '解压 Excel…',
  extract: '提取文字…',
  toTable: '转成表格…',
  noDocument: '没找到 word/document.xml，文件可能损坏',
  noSheet: '没找到工作表',
  oldDoc: '旧版 .doc 请用 Word 另存为 .docx 后再导入',
  oldXls: '旧版 .xls 请用 Excel 另存为 .xlsx 后再导入',
  noPdfText: '这份 PDF 里没有文字层，建议导出为图片后再 OCR',
  noImageText: '图片里没有识别出文字',
  unsupported: '暂不支持的文件类型：.',
} as const;

/** The extensions read as text, in this order; `html` and `htm` are converted. */
export const TEXT_EXT: readonly string[] = Object.freeze(['txt', 'md', 'markdown', 'csv', 'tsv', 'json', 'log', 'yml', 'yaml', 'html', 'htm']);
const IMAGE_EXT: readonly string[] = ['png', 'jpg', 'jpeg', 'webp', 'bmp', 'gif'];

/** True when the page was opened from a local file, where the platform refuses the engines' workers. */
export const isFileMode = (): boolean => {
  try {
    return globalThis.location?.protocol === 'file:';
  } catch {
    return false;
  }
};

/** The extension of a name: the text after its last full stop, lower-cased; the whole name without one. */
export function extOf(name: string): string {
  const i = name.lastIndexOf('.');
  return (i < 0 ? name : name.slice(i + 1)).toLowerCase();
}

/** How a caller may steer a reading: `signal` cancels a PDF or an image batch between pages and pieces. */
export interface ReadOptions {
  signal?: AbortSignal;
}

export interface IngestApi {
  fileMode: boolean;
  sources(): { pdf: string[]; tess: string[]; fileMode: boolean };
  file(file: Blob, prog?: unknown, opts?: ReadOptions): Promise<IngestResult>;
  url(rawUrl: unknown, prog?: unknown): Promise<IngestResult>;
  htmlToText(html: string, baseUrl?: string): string;
  images(files: ArrayLike<Blob>, prog?: unknown, opts?: ReadOptions): Promise<OcrResult>;
  tilePlan: typeof tilePlan;
  mergeTileTexts: typeof mergeTileTexts;
  _seam: { sim: typeof sim; seamSkip: typeof seamSkip; squeezeCJK: typeof squeezeCJK };
  relayNote: string;
}

/** The module object; `fileMode` is taken once, when it is made. */
export function createIngest(fileMode: boolean = isFileMode()): IngestApi {
  async function file(f: Blob, progIn?: unknown, opts: ReadOptions = {}): Promise<IngestResult> {
    const signal = opts && opts.signal instanceof AbortSignal ? opts.signal : undefined;
    const prog = progressOf(progIn);
    const name = String((f as File | null)?.name ?? '') || INGEST_TEXT.noName;
    const ext = extOf(name);
    if (TEXT_EXT.includes(ext)) {
      const text = decodeText(await readBytes(f));
      // A file name is no web address, so no source line goes in front.
      if (ext === 'html' || ext === 'htm') return { text: htmlToText(text, name), kind: 'html', name };
      return { text, kind: 'text', name };
    }
    if (ext === 'docx') {
      prog(0.3, INGEST_TEXT.unzipWord);
      const entries = await unzip(await readBytes(f), wordParts);
      const doc = entries.get('word/document.xml');
      if (doc === undefined) throw new Error(INGEST_TEXT.noDocument);
      prog(0.8, INGEST_TEXT.extract);
      return { text: docxToText(doc), kind: 'docx', name };
    }
    if (ext === 'xlsx' || ext === 'xlsm') {
      prog(0.3, INGEST_TEXT.unzipExcel);
      const entries = await unzip(await readBytes(f), excelParts);
      prog(0.8, INGEST_TEXT.toTable);
      const text = xlsxToCSV(entries);
      if (!text) throw new Error(INGEST_TEXT.noSheet);
      return { text, kind: 'xlsx', name };
    }
    if (ext === 'doc') throw new Error(INGEST_TEXT.oldDoc);
    if (ext === 'xls') throw new Error(INGEST_TEXT.oldXls);
    if (ext === 'pdf') {
      const text = await pdfToText(f, prog, fileMode, signal);
      if (!text.trim()) throw new Error(INGEST_TEXT.noPdfText);
      return { text, kind: 'pdf', name };
    }
    if (IMAGE_EXT.includes(ext)) {
      const { text } = await ocrImages([f], prog, fileMode, signal);
      if (!text.trim()) throw new Error(INGEST_TEXT.noImageText);
      return { text, kind: 'image', name };
    }
    throw new Error(INGEST_TEXT.unsupported + ext);
  }

  return {
    fileMode,
    sources: () => ({ pdf: pdfSources().map((s) => s.lib), tess: tessSources().map((s) => s.lib), fileMode }),
    file,
    url: (rawUrl, prog) => readUrl(rawUrl, prog),
    htmlToText: (html, baseUrl) => htmlToText(html, baseUrl),
    images: (files, prog, opts) => ocrImages(files, prog, fileMode, opts && opts.signal instanceof AbortSignal ? opts.signal : undefined),
    tilePlan,
    mergeTileTexts,
    _seam: { sim, seamSkip, squeezeCJK },
    relayNote: RELAY_NOTE,
  };
}
