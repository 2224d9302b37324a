/**
 * A pinned engine file fetched from a script host: its bytes are taken
 * only when they match the digest, and an answer longer than any pinned
 * file is refused before it is held whole, even one that would match.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchPinned, PINNED_MAX, sha256Hex } from '../../src/recognize/ingest/engines';

const URL_ = 'http://127.0.0.1:9/tesseract.js@7.0.0/dist/worker.min.js';
const FILE = new TextEncoder().encode('self.onmessage = function () {};');
const HUGE = new Uint8Array(PINNED_MAX + 1);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a pinned file', () => {
  it.each<[string, () => Response, Uint8Array, boolean]>([
    ['the pinned bytes', () => new Response(FILE), FILE, true],
    ['other bytes', () => new Response('self.onmessage = null;'), FILE, false],
    ['the pinned bytes, declared longer than any pinned file', () => new Response(FILE, { headers: { 'content-length': String(PINNED_MAX + 1) } }), FILE, false],
    ['matching bytes that run past the cap without a length', () => new Response(HUGE), HUGE, false],
  ])('%s', async (_, answer, pinned, taken) => {
    const fetch = vi.fn(async () => answer());
    vi.stubGlobal('fetch', fetch);
    const got = fetchPinned([URL_, await sha256Hex(pinned)], 5000);
    if (taken) await expect(got).resolves.toEqual(FILE);
    else await expect(got).rejects.toThrow('加载失败：' + URL_);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
