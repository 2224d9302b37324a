/**
 * The two in-memory maps of ticket intake, never stored: the files taken in
 * during this page load, and the thumbnails that were moved out of the
 * document into the object store (the wallet draws synchronously, the object
 * store answers only asynchronously).
 */

/** Ticket id → the file taken in during this page load; never pruned. */
export const TK_FILES = new Map<string, Blob>();
/** Ticket id → a thumbnail moved out of the document into the object store. */
export const THUMBS = new Map<string, string>();

/**
 * Whether a ticket record of an earlier version keeps where its source file
 * went in `carrier` (the field now holds the airline or the bus company, and
 * `saved` the place the file went).
 */
export function savedInCarrier(t: { saved?: unknown; carrier?: unknown } | null | undefined): boolean {
  return !!t && !t.saved && /^(已存到|已下载到本机|没能落盘)/.test(typeof t.carrier === 'string' ? t.carrier : '');
}
