/**
 * Marking a query in page text for the search lists: the occurrences are
 * found in the lower-cased text and the same stretch of the text as
 * written is wrapped; every part is escaped for markup.
 */
import { escPageText } from '../../render/escape';

/** The text escaped, with its first (or every) occurrence of `q` wrapped in `<tag>`. */
export function markText(text: string, q: string, tag: string, every = false): string {
  const low = text.toLowerCase();
  // Lower-casing that changes a text's length would misplace the marks: such text goes unmarked.
  if (!q || low.length !== text.length) return escPageText(text);
  let out = '';
  let from = 0;
  for (;;) {
    const at = low.indexOf(q, from);
    if (at < 0) break;
    out += escPageText(text.slice(from, at)) + '<' + tag + '>' + escPageText(text.slice(at, at + q.length)) + '</' + tag + '>';
    from = at + q.length;
    if (!every) break;
  }
  return out + escPageText(text.slice(from));
}
