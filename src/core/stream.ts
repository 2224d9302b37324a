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
