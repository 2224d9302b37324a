/**
 * A raw mail pasted whole (the text of an .eml file): its parts written in
 * base64 or quoted-printable are decoded once, in the charset each part
 * names (UTF-8, and GB2312, GBK or GB18030 where the platform decodes
 * them), so the readers see the mail as its reader would. The headers
 * stay (a mail's Date and Subject lines are read as such); the parts'
 * own Content-* lines and the boundaries between parts go. Where a plain
 * text part is decoded, a decoded HTML part of the same mail is left out
 * (it tells the same legs again) unless it carries structured flight data;
 * an encoded attachment (a picture, a PDF) goes.
 * Subjects written as encoded words (=?UTF-8?B?…?=) are decoded too.
 */
import { FLIGHT_MARKUP } from './markup';

/** A part's transfer encoding that hides its text. */
const ENCODED = /^Content-Transfer-Encoding:[ \t]*(base64|quoted-printable)[ \t]*$/im;
/** A header field's first line, or a folded line that goes on with it. */
const FIELD = /^[A-Za-z][\w-]*:/;
const FOLDED = /^[ \t]+\S/;
/** The fields a part's header writes for its content, not for anyone reading the mail. */
const CONTENT_FIELD = /^(?:Content-[\w-]+|MIME-Version):/i;

/** The bytes of a base64 text, blanks and line breaks ignored; null when it is no base64. */
function base64Bytes(s: string): Uint8Array | null {
  const clean = s.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null;
  try {
    const bin = atob(clean);
    const out = new Uint8Array(bin.length);
    for (let k = 0; k < bin.length; k++) out[k] = bin.charCodeAt(k);
    return out;
  } catch {
    return null;
  }
}

/** The bytes of a quoted-printable text: soft line breaks joined, =XX read as the byte XX, other characters as UTF-8. */
function quotedBytes(s: string, underscores = false): Uint8Array {
  const text = s.replace(/=[ \t]*\r?\n/g, '');
  const out: number[] = [];
  const enc = new TextEncoder();
  for (let k = 0; k < text.length; k++) {
    const ch = text[k];
    const hex = ch === '=' ? /^[0-9A-Fa-f]{2}/.exec(text.slice(k + 1, k + 3)) : null;
    if (hex) {
      out.push(parseInt(hex[0], 16));
      k += 2;
    } else if (underscores && ch === '_') out.push(0x20);
    else for (const b of enc.encode(ch)) out.push(b);
  }
  return Uint8Array.from(out);
}

/** Bytes as text in the named charset; UTF-8 when the platform does not know that charset. */
function decodeBytes(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset || 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** A header field's value, its folded lines joined: `Content-Type` of "Content-Type: text/plain;\n charset=gbk". */
function fieldOf(head: string[], name: string): string {
  const re = new RegExp('^' + name + ':\\s*', 'i');
  const k = head.findIndex((l) => re.test(l));
  if (k < 0) return '';
  let v = head[k].replace(re, '');
  for (let j = k + 1; j < head.length && FOLDED.test(head[j]); j++) v += ' ' + head[j].trim();
  return v;
}

/** Encoded words of a header (=?GBK?B?…?=, =?UTF-8?Q?…?=) as their text. */
function decodeWords(line: string): string {
  return line.replace(/=\?([\w-]+)\?([BbQq])\?([^?\s]*)\?=(?:\s+(?==\?))?/g, (m, cs: string, kind: string, body: string) => {
    const bytes = /b/i.test(kind) ? base64Bytes(body) : quotedBytes(body, true);
    return bytes ? decodeBytes(bytes, cs) : m;
  });
}

interface Part {
  /** The first line of the part's header and the blank line after it; `end` is the line after its body. */
  head: [number, number];
  end: number;
  html: boolean;
  text: string;
}

/** The text of a raw mail with its encoded parts decoded, or the text as given when it holds none. */
export function decodeMail(text: string): string {
  if (!ENCODED.test(text)) return text;
  const lines = text.split('\n');
  const parts: Part[] = [];
  for (let k = 0; k < lines.length; k++) {
    if (!FIELD.test(lines[k]) || (k > 0 && lines[k - 1].trim() && !/^--\S/.test(lines[k - 1]))) continue;
    // A header block: fields and their folded lines, then a blank line.
    let j = k;
    while (j < lines.length && (FIELD.test(lines[j]) || (j > k && FOLDED.test(lines[j])))) j++;
    if (j >= lines.length || lines[j].trim()) continue;
    const head = lines.slice(k, j);
    const how = ENCODED.exec(head.join('\n'));
    if (!how) {
      k = j;
      continue;
    }
    // The body runs to the next boundary line (--…) or the end.
    let end = j + 1;
    while (end < lines.length && !/^--\S+\s*$/.test(lines[end])) end++;
    const body = lines.slice(j + 1, end).join('\n');
    const type = fieldOf(head, 'Content-Type');
    const charset = (/charset\s*=\s*"?([\w-]+)/i.exec(type) || [])[1] || 'utf-8';
    // An attachment (a picture, a PDF) is no text to read: its encoded body goes.
    const textual = !type || /^\s*text\//i.test(type);
    const bytes = !textual ? new Uint8Array(0) : /base64/i.test(how[1]) ? base64Bytes(body) : quotedBytes(body);
    if (bytes) parts.push({ head: [k, j], end, html: /text\/html/i.test(type), text: decodeBytes(bytes, charset).replace(/\r\n?/g, '\n') });
    k = end - 1;
  }
  if (!parts.length) return text;
  const plain = parts.some((p) => !p.html);
  // Lines outside the decoded bodies: boundaries and content fields (with their folded lines) go, encoded words are read.
  const clean = (from: number, to: number) => {
    const kept: string[] = [];
    let content = false;
    for (const l of lines.slice(from, to)) {
      if (/^--\S+\s*$/.test(l)) continue;
      content = CONTENT_FIELD.test(l) || (content && FOLDED.test(l));
      if (!content) kept.push(decodeWords(l));
    }
    return kept;
  };
  const out: string[] = [];
  let at = 0;
  for (const p of parts) {
    out.push(...clean(at, p.head[1]));
    if (!(p.html && plain && !FLIGHT_MARKUP.test(p.text))) out.push('', p.text);
    at = p.end;
  }
  out.push(...clean(at, lines.length));
  return out.join('\n').replace(/\n{3,}/g, '\n\n');
}
