/**
 * Escaping for generated handbook pages. The page format escapes exactly
 * four characters (& < > "), the same as the downloadable handbook pages,
 * and writes every attribute value in double quotes, so these helpers are
 * the page's own rather than the application's `esc` (which also escapes ').
 */

const ENT: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Any value as element text: null and undefined are empty, numbers and the rest are written as text. */
export function escPageText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"]/g, (c) => ENT[c]);
}

/** Any value as the content of a double-quoted attribute. */
export const escPageAttr = escPageText;

/**
 * A stylesheet as the content of a style element: every "</" becomes "<\/",
 * so a stored stylesheet can never close the element and start markup.
 */
export function escStyle(css: string): string {
  return String(css ?? '').replace(/<\//g, '<\\/');
}
