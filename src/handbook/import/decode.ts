/**
 * The text of a handbook file, by the app's one decoder (UTF-8, GBK, Big5
 * or UTF-16, whichever the bytes are).
 */
import { decodeText } from '../../core/decode';

/** A file's text; without a decoder, or for a file that cannot give its bytes, as UTF-8 text. */
export async function idReadText(file: Blob): Promise<string> {
  if (typeof TextDecoder === 'undefined' || typeof file.arrayBuffer !== 'function') return file.text();
  return decodeText(new Uint8Array(await file.arrayBuffer()));
}
