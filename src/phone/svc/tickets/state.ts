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
