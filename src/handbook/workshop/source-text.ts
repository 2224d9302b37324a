/**
 * What the workshop and the studio share on the way from the user's input
 * to a handbook trip: the reader module (`Ingest`, looked up when used),
 * pasted page source told from plain text, progress reports as one line,
 * the first file of a picker, and the counts a summary shows.
 */
import { globalOf } from '../../core/publish';
import type { HandbookTrip } from '../types';

/** The members of `Ingest` the authoring tools use. */
export interface IngestLike {
  fileMode?: boolean;
  file(f: Blob, prog?: (fraction: number, message: string) => void): Promise<{ text?: string }>;
  url(address: string, prog?: (fraction: number, message: string) => void): Promise<{ text?: string; url?: string }>;
  htmlToText(html: string, baseUrl?: string): string;
  images(
    files: Blob[],
    prog?: (fraction: number, message: string) => void,
  ): Promise<{ text: string; files: number; tiles: number; kinds: Array<{ name: string; tiles: number; tiled: boolean }> }>;
}

/** Said when the page has no reader module (its script failed to load). */
export const NO_INGEST = '读取模块没有加载，这次读不了文件';

/** The page's `Ingest`, or null when its script is missing. */
export function ingestOf(): IngestLike | null {
  const m = globalOf('Ingest') as Partial<IngestLike> | undefined;
  return m && typeof m === 'object' && typeof m.file === 'function' ? (m as IngestLike) : null;
}

/** The page's `Ingest`; rejects with the sentence to show when it is missing. */
export function needIngest(): IngestLike {
  const m = ingestOf();
  if (!m) throw new Error(NO_INGEST);
  return m;
}

/**
 * Whether pasted text is page source: a "<" directly followed by letters
 * and then a blank or ">" within its first 2000 characters. "<3" or "< 5"
 * in a note is no tag.
 */
export function looksLikeHtml(text: string): boolean {
  return /<[a-z]+[\s>]/i.test(text.slice(0, 2000));
}

/**
 * The text of a pasted box: page source is turned into its text first,
 * after `announce` has said so. Without the reader module it stays as it is.
 */
export function pastedText(raw: string, announce: () => void): string {
  if (!looksLikeHtml(raw)) return raw;
  announce();
  const ing = ingestOf();
  return ing && typeof ing.htmlToText === 'function' ? ing.htmlToText(raw) : raw;
}

/** A progress report as one line: its own message, else the fraction as a whole percent. */
export function progressLine(fraction: number, message: string): string {
  return message ? String(message) : `处理中 ${Math.round((Number(fraction) || 0) * 100)}%`;
}

/** The first file chosen in a picker; the picker is cleared so the same file can be chosen again. */
export function takeFirstFile(e: Event): File | null {
  const input = e.target as HTMLInputElement | null;
  const f = input && input.files && input.files.length ? input.files[0] : null;
  if (input) input.value = '';
  return f;
}

/** The message of a failure, for a sentence in a dialog. */
export function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e ?? '');
}

/** Days, items over all days and flights attached to days of a trip. */
export function tripCounts(trip: Pick<HandbookTrip, 'days'>): { d: number; i: number; f: number } {
  const days = Array.isArray(trip.days) ? trip.days : [];
  let i = 0;
  let f = 0;
  for (const d of days) {
    i += Array.isArray(d.items) ? d.items.length : 0;
    f += Array.isArray(d.flights) ? d.flights.length : 0;
  }
  return { d: days.length, i, f };
}

/** Said when the page has no handbook builder. */
export const NO_BUILDER = '手册生成模块没有加载，这次生成不了';

/** `GuideBuild.parse` of a text; rejects with the sentence to show when the builder is missing. */
export function parseTrip(text: string, opts: { title?: string; sub?: string; url?: string }): HandbookTrip {
  const b = globalOf('GuideBuild') as { parse?: (t: string, o: unknown) => HandbookTrip } | undefined;
  if (!b || typeof b.parse !== 'function') throw new Error(NO_BUILDER);
  return b.parse(text, opts);
}

/** The site name `GuideBuild` gives an address, or empty (also without the builder). */
export function siteOf(address: string): string {
  const b = globalOf('GuideBuild') as { sourceName?: (u: string) => string } | undefined;
  if (!b || typeof b.sourceName !== 'function') return '';
  try {
    return String(b.sourceName(address) || '');
  } catch {
    return '';
  }
}
