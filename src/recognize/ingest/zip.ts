/**
 * A small ZIP reader for office documents, with no archive library: it finds
 * the end record, walks the central directory and hands every entry back as
 * text. Decompression is the platform's own raw-deflate stream.
 *
 * Sizes come from the central directory and never from the local headers, so
 * entries written with a trailing data descriptor read correctly. ZIP64,
 * encryption and split archives are not supported, and CRC-32 is not checked.
 */
import { readCapped } from '../../core/stream';

export const ZIP_TEXT = {
  notZip: '不是有效的 Office / ZIP 文件',
  noInflate: '当前浏览器不支持原生解压，请用 Chrome / Edge / Safari 16.4+',
  noStreams: '浏览器不支持 Streams API',
  truncated: 'ZIP 文件不完整：目录指向了文件末尾之外',
  locked: '这份文件加了密码（已加密），请在 Office 里去掉密码、另存一份再导入',
  corrupt: '文件里的内容解压失败，文件可能已损坏',
  tooBig: (mb: number) => `文件里的内容解压后超过 ${mb} MB，不像正常的文档，已停止读取`,
} as const;

/** Unpacking stops past these sizes: an entry, and all the entries read, in bytes. */
export const ZIP_CAPS = Object.freeze({ entry: 50 * 1024 * 1024, total: 200 * 1024 * 1024 });

/** Raised when an entry would unpack past its cap: a ZIP bomb, or no document at all. */
class TooBig extends Error {}

const SIG_END = 0x06054b50;
const SIG_CENTRAL = 0x02014b50;
/** The longest archive comment (65,535 bytes) and the end record, with room to spare. */
const END_WINDOW = 69999;

/**
 * Raw deflate data (RFC 1951, no header) decompressed whole: the bytes go in
 * as one chunk and the output chunks are joined. Rejects without a
 * raw-deflate decompressor or stream support, and with the decompressor's own
 * failure on corrupt data.
 */
export async function inflateRaw(data: Uint8Array, cap = Infinity): Promise<Uint8Array> {
  let ds: DecompressionStream;
  try {
    if (typeof DecompressionStream !== 'function') throw new Error('none');
    // Browsers that know gzip but not raw deflate refuse the format name.
    ds = new DecompressionStream('deflate-raw');
  } catch {
    throw new Error(ZIP_TEXT.noInflate);
  }
  if (!ds.readable || typeof ds.readable.getReader !== 'function' || !ds.writable || typeof ds.writable.getWriter !== 'function') {
    throw new Error(ZIP_TEXT.noStreams);
  }
  const writer = ds.writable.getWriter();
  // The reader reports a corrupt stream; these two would only repeat it unhandled.
  writer.write(data as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  let out: Uint8Array | null;
  try {
    out = await readCapped(ds.readable, cap);
  } catch {
    // The decompressor's own message is English and says nothing to the user.
    throw new Error(ZIP_TEXT.corrupt);
  }
  // A bomb stops after at most one chunk past the cap, not after hundreds of megabytes.
  if (!out) throw new TooBig();
  return out;
}

/** Bytes to text as UTF-8: malformed sequences become U+FFFD, a leading byte-order mark is dropped. */
const utf8 = (b: Uint8Array): string => new TextDecoder('utf-8').decode(b);

/**
 * The entries of a ZIP file that `want` asks for (every entry without it),
 * by name, each decoded as UTF-8 text, in directory order; of two entries
 * with one name the later content stays. Entries nobody reads (pictures,
 * fonts) are never unpacked, so a damaged picture cannot fail a good
 * document. Stored entries (method 0) are taken as they are, deflated ones
 * (method 8) decompressed, any other method gives an empty text. An entry
 * locked by a password, one that will not unpack, or one that unpacks past
 * `ZIP_CAPS` fails the read with a sentence. A central header with a wrong
 * signature ends the walk quietly with the entries read so far; an offset or
 * length past the end of the file fails the read.
 */
export async function unzip(
  input: Uint8Array | ArrayBuffer,
  want: (name: string) => boolean = () => true,
  caps: { entry: number; total: number } = ZIP_CAPS,
): Promise<Map<string, string>> {
  const b = input instanceof Uint8Array ? input : new Uint8Array(input);
  const len = b.length;
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const past = (at: number, n: number) => at < 0 || at + n > len;
  const u16 = (at: number) => {
    if (past(at, 2)) throw new Error(ZIP_TEXT.truncated);
    return dv.getUint16(at, true);
  };
  const u32 = (at: number) => {
    if (past(at, 4)) throw new Error(ZIP_TEXT.truncated);
    return dv.getUint32(at, true);
  };

  let end = -1;
  if (len >= 22) {
    const low = Math.max(0, len - END_WINDOW);
    for (let i = len - 22; i >= low; i--) {
      if (dv.getUint32(i, true) === SIG_END) {
        end = i;
        break;
      }
    }
  }
  if (end < 0) throw new Error(ZIP_TEXT.notZip);

  const count = u16(end + 10);
  let p = u32(end + 16);
  const out = new Map<string, string>();
  let total = 0;
  for (let k = 0; k < count; k++) {
    if (past(p, 4)) throw new Error(ZIP_TEXT.truncated);
    if (dv.getUint32(p, true) !== SIG_CENTRAL) break;
    const flags = u16(p + 8);
    const method = u16(p + 10);
    const size = u32(p + 20);
    const n = u16(p + 28);
    const m = u16(p + 30);
    const kc = u16(p + 32);
    const local = u32(p + 42);
    if (past(p + 46, n)) throw new Error(ZIP_TEXT.truncated);
    const name = utf8(b.subarray(p + 46, p + 46 + n));
    p += 46 + n + m + kc;
    if (!want(name)) continue;
    // Bit 0 of the flags: the entry is encrypted.
    if (flags & 1) throw new Error(ZIP_TEXT.locked);
    const start = local + 30 + u16(local + 26) + u16(local + 28);
    if (past(start, size)) throw new Error(ZIP_TEXT.truncated);
    const raw = b.subarray(start, start + size);
    const room = Math.min(caps.entry, caps.total - total);
    let bytes: Uint8Array;
    try {
      if (method === 0) bytes = raw;
      else if (method === 8) bytes = await inflateRaw(raw, room);
      else bytes = new Uint8Array(0);
      if (bytes.length > room) throw new TooBig();
    } catch (e) {
      if (e instanceof TooBig) {
        const over = room < caps.entry ? caps.total : caps.entry;
        throw new Error(ZIP_TEXT.tooBig(Math.round(over / 1048576)));
      }
      throw e;
    }
    total += bytes.length;
    out.set(name, utf8(bytes));
  }
  return out;
}
