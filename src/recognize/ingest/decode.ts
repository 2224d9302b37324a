/**
 * Turning the bytes of an imported text file into text. Files arrive from
 * phones and from older Windows machines alike, so besides UTF-8 (and the
 * UTF-16 forms a byte-order mark announces) a file that UTF-8 cannot read is
 * tried as GB18030, the national superset of GBK and GB2312.
 */

/** Said when the platform cannot hand over a file's bytes. */
export const READ_FAILED = '读取文件失败';

/** More replacement characters than this under UTF-8 make the file a GB18030 candidate. */
export const GB_THRESHOLD = 20;

/** Number of U+FFFD replacement characters in a text. */
export function replacementCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 0xfffd) n++;
  return n;
}

/** The encoding a byte-order mark at the start announces, or null. */
export function bomEncoding(b: Uint8Array): 'utf-8' | 'utf-16le' | 'utf-16be' | null {
  if (b.length >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) return 'utf-8';
  if (b.length >= 2 && b[0] === 0xff && b[1] === 0xfe) return 'utf-16le';
  if (b.length >= 2 && b[0] === 0xfe && b[1] === 0xff) return 'utf-16be';
  return null;
}

/**
 * The text of a file's bytes. A byte-order mark selects its encoding and is
 * dropped. Otherwise the bytes are read as UTF-8 (malformed sequences become
 * U+FFFD), and as GB18030 instead when UTF-8 leaves more than 20 replacement
 * characters and GB18030 leaves fewer.
 */
export function decodeText(bytes: Uint8Array): string {
  const bom = bomEncoding(bytes);
  // A decoder drops the mark of its own encoding by itself.
  if (bom) return new TextDecoder(bom).decode(bytes);
  const utf8 = new TextDecoder('utf-8').decode(bytes);
  const bad = replacementCount(utf8);
  if (bad <= GB_THRESHOLD) return utf8;
  let gb: string;
  try {
    gb = new TextDecoder('gb18030').decode(bytes);
  } catch {
    return utf8;
  }
  return replacementCount(gb) < bad ? gb : utf8;
}

/** The bytes of a picked or dropped file; rejects with "读取文件失败" when the platform cannot read it. */
export async function readBytes(file: Blob): Promise<Uint8Array> {
  try {
    if (typeof file.arrayBuffer === 'function') return new Uint8Array(await file.arrayBuffer());
    return await new Promise<Uint8Array>((ok, fail) => {
      const r = new FileReader();
      r.onload = () => ok(new Uint8Array(r.result as ArrayBuffer));
      r.onerror = () => fail(r.error);
      r.readAsArrayBuffer(file);
    });
  } catch {
    throw new Error(READ_FAILED);
  }
}
