/** Shared shapes of the ingest readers. */

/**
 * The progress callback: a fraction from 0 to 1 (not always rising: an
 * engine that falls back may report a lower value after a higher one) and a
 * Chinese sentence. Readers report only through it, never on the page.
 */
export type Progress = (fraction: number, message: string) => void;

/** A callback that may be missing becomes one that reports nowhere. */
export const progressOf = (prog: unknown): Progress =>
  typeof prog === 'function'
    ? (f, m) => {
        try {
          (prog as Progress)(f, m);
        } catch {
          /* a failing listener does not stop the reader */
        }
      }
    : () => {};

/** The answer of `Ingest.file` and `Ingest.url`. */
export interface IngestResult {
  /** The extracted text, lines separated by a single line feed. */
  text: string;
  /** Which reader produced it. */
  kind: 'text' | 'html' | 'docx' | 'xlsx' | 'pdf' | 'image' | 'url';
  /** The file's name ("文件" without one), or the web address as fetched. */
  name: string;
  /** Only for a web address: the address as fetched. */
  url?: string;
}

/** One image of an OCR batch. */
export interface OcrKind {
  name: string;
  w: number;
  h: number;
  tiles: number;
  tiled: boolean;
  reason: string;
}

/** The answer of `Ingest.images`. */
export interface OcrResult {
  text: string;
  files: number;
  tiles: number;
  kinds: OcrKind[];
}
