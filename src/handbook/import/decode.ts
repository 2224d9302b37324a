/**
 * The text of a handbook file: UTF-8, or GB18030 for pages saved in GBK
 * (Chinese Windows' default), told apart by the replacement characters each
 * decoding leaves.
 */

/** Above this many replacement characters a UTF-8 reading is doubted and GB18030 is tried. */
export const BAD_UTF8 = 20;

const bad = (s: string) => {
  let n = 0;
  for (let i = s.indexOf('\ufffd'); i !== -1; i = s.indexOf('\ufffd', i + 1)) n++;
  return n;
};

/** Bytes as text: UTF-8 (a byte-order mark dropped), or GB18030 when that leaves fewer replacement characters. */
export function decodeBytes(bytes: Uint8Array): string {
  const utf8 = new TextDecoder('utf-8').decode(bytes);
  const n = bad(utf8);
  if (n <= BAD_UTF8) return utf8;
  let gb: string;
  try {
    gb = new TextDecoder('gb18030').decode(bytes);
  } catch {
    return utf8;
  }
  return bad(gb) < n ? gb : utf8;
}

/** A file's text by the rule above; without a decoder, or for a file that cannot give its bytes, as UTF-8 text. */
export async function idReadText(file: Blob): Promise<string> {
  if (typeof TextDecoder === 'undefined' || typeof file.arrayBuffer !== 'function') return file.text();
  return decodeBytes(new Uint8Array(await file.arrayBuffer()));
}
