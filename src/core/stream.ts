/** Reading byte streams whose length is not to be trusted. */

/**
 * Reads a byte stream to its end and joins its pieces: null as soon as more
 * than `cap` bytes have come, the rest cancelled unread, so a stream that
 * would run to hundreds of megabytes stops one piece past the cap. Rejects
 * when the stream fails (an aborted request's body fails this way).
 */
export async function readCapped(stream: ReadableStream<Uint8Array>, cap: number): Promise<Uint8Array | null> {
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const step = await reader.read();
    if (step.done) break;
    size += step.value.length;
    if (size > cap) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    parts.push(step.value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** What the answer readers take of a fetch answer. */
export interface AnswerLike {
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

/**
 * The body length an answer declares, or null when it declares none that
 * counts: a Content-Length that is no whole number, or one under a
 * Content-Encoding, where it is the length of the packed bytes and not of
 * the body read. A cross-origin answer may hide its Content-Encoding: the
 * packed length it then shows is at most a few bytes over the unpacked one,
 * so refusing by it refuses only answers at the cap or beyond.
 */
export function declaredLength(headers: AnswerLike['headers']): number | null {
  if (headers.get('content-encoding')) return null;
  const v = headers.get('content-length');
  return v !== null && /^\s*\d+\s*$/.test(v) ? Number(v) : null;
}

/**
 * The body of an answer from outside, or null when it is longer than `cap`
 * bytes. A declared length over the cap refuses the answer before a byte is
 * read; a body without one, or longer than it said, stops one piece past
 * the cap. A refused body is cancelled. An answer without a body is empty.
 * Rejects when the body fails (an aborted request's body fails this way).
 */
export async function readAnswer(res: AnswerLike, cap: number): Promise<Uint8Array | null> {
  const declared = declaredLength(res.headers);
  if (declared !== null && declared > cap) {
    res.body?.cancel().catch(() => undefined);
    return null;
  }
  return res.body ? readCapped(res.body, cap) : new Uint8Array(0);
}

/**
 * `readAnswer` decoded as `Response.text()` decodes: UTF-8 whatever the
 * answer's charset, malformed sequences as U+FFFD, a leading byte-order mark
 * dropped. Null when the answer is longer than `cap` bytes.
 */
export async function readAnswerText(res: AnswerLike, cap: number): Promise<string | null> {
  const bytes = await readAnswer(res, cap);
  return bytes ? new TextDecoder().decode(bytes) : null;
}
