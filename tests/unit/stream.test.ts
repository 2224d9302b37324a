/**
 * The capped reading of answers from outside: a declared length over the
 * cap is refused before a byte is read, a body without one (or longer than
 * it said) stops one piece past the cap, and an answer of the cap itself is
 * read whole.
 */
import { describe, expect, it } from 'vitest';
import { declaredLength, readAnswer, readAnswerText } from '../../src/core/stream';

const CAP = 1000;

/** A body handing out `sizes` as pieces of 'a' bytes, one per read, counting what was taken. */
function body(sizes: number[]) {
  const seen = { pieces: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(c) {
        if (seen.pieces < sizes.length) c.enqueue(new Uint8Array(sizes[seen.pieces++]).fill(0x61));
        else c.close();
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    // Nothing is pulled ahead of a read, so `pieces` counts the pieces asked for.
    { highWaterMark: 0 },
  );
  return { stream, seen };
}

const answer = (stream: ReadableStream<Uint8Array> | null, headers: Record<string, string> = {}) => ({ headers: new Headers(headers), body: stream });

describe('reading an answer within a cap', () => {
  it.each<[string, number[], Record<string, string>, number | null, number]>([
    ['declared too large: refused unread', [10], { 'content-length': String(CAP + 1) }, null, 0],
    ['undeclared, the body too large: stops at the piece that passes the cap', [400, 400, 400, 400, 400], {}, null, 3],
    ['declared small, the body longer than said', [600, 600], { 'content-length': '50' }, null, 2],
    ['one byte past the cap in one piece', [CAP + 1], {}, null, 1],
    ['just under, undeclared', [500, CAP - 501], {}, CAP - 1, 2],
    ['exactly the cap, declared', [CAP], { 'content-length': String(CAP) }, CAP, 1],
    ['a packed answer: its declared length is not the body length', [300], { 'content-length': String(CAP * 5), 'content-encoding': 'gzip' }, 300, 1],
    ['a length that is no number counts as none', [300], { 'content-length': '1e9' }, 300, 1],
  ])('%s', async (_, sizes, headers, length, pieces) => {
    const { stream, seen } = body(sizes);
    const got = await readAnswer(answer(stream, headers), CAP);
    expect(got === null ? null : got.length).toBe(length);
    expect(seen.pieces).toBe(pieces);
    // A refused body is let go, so the connection does not keep sending.
    expect(seen.cancelled).toBe(length === null);
  });

  it('reads an answer without a body as empty', async () => {
    expect(await readAnswer(answer(null), CAP)).toEqual(new Uint8Array(0));
  });

  it('rejects when the body fails, as an aborted request does', async () => {
    const failing = new ReadableStream<Uint8Array>({
      pull(c) {
        c.error(new DOMException('The operation was aborted.', 'AbortError'));
      },
    });
    await expect(readAnswer(answer(failing), CAP)).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('decodes text as UTF-8 across piece boundaries, without the byte-order mark', async () => {
    const bytes = new TextEncoder().encode('\uFEFF{"城":"北京"}');
    const cut = 6; // inside the three bytes of 城
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes.slice(0, cut));
        c.enqueue(bytes.slice(cut));
        c.close();
      },
    });
    expect(await readAnswerText(answer(stream), CAP)).toBe('{"城":"北京"}');
    expect(await readAnswerText(answer(body([CAP + 1]).stream), CAP)).toBeNull();
  });

  it.each<[Record<string, string>, number | null]>([
    [{ 'content-length': ' 42 ' }, 42],
    [{ 'content-length': '-1' }, null],
    [{}, null],
    [{ 'content-length': '42', 'content-encoding': 'br' }, null],
  ])('declared length of %j is %s', (headers, n) => {
    expect(declaredLength(new Headers(headers))).toBe(n);
  });
});
