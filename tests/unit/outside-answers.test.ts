/**
 * Answers from outside that are too long (declared or not), lie about their
 * length, come packed, stall after their headers or are no JSON, met by the
 * web-page import on each of its three routes, the rate sources and the
 * place look-up: each ends in its own failure (for the page a Chinese
 * sentence), never in a wait without end, none is read past its cap, and
 * nothing of it is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FX_ANSWER_MAX, FX_ERR, fetchJSON } from '../../src/ledger/fx-sources';
import { ANSWER_MAX as GEO_MAX, createGeoLookup, GEO_KEY, GEO_TOO_LARGE, REQUEST_TIMEOUT } from '../../src/recognize/geo/geo-lookup';
import { modelGuard, PINNED_MAX } from '../../src/recognize/ingest/engines';
import { fetchText, ROUTE_TIMEOUT, WEB_MAX, WEB_TEXT } from '../../src/recognize/ingest/web';
import { streamed } from './support/cloud';

const PIECE = 64 * 1024;
type Fault = 'declaredHuge' | 'endless' | 'lyingLength' | 'packed' | 'stall' | 'notJson';
type Made = ReturnType<typeof streamed>;

/** One answer of the fault for a reader whose cap is `cap`. */
function answerOf(fault: Fault, cap: number, signal: AbortSignal | null | undefined): Made {
  const piece = Math.min(PIECE, cap);
  switch (fault) {
    case 'declaredHuge':
      return streamed(200, { 'content-length': String(cap + 1) }, signal, piece, cap + 1);
    case 'endless':
      return streamed(200, {}, signal, piece);
    case 'lyingLength':
      return streamed(200, { 'content-length': '200' }, signal, piece);
    // The platform unpacks: a few packed kilobytes may come out as any number of bytes.
    case 'packed':
      return streamed(200, { 'content-encoding': 'gzip', 'content-length': '200' }, signal, piece);
    case 'stall':
      return streamed(200, { 'content-type': 'application/json' }, signal, 0);
    case 'notJson': {
      const text = new TextEncoder().encode('{"rates":{"USD":0.14,' + ' '.repeat(60));
      const s = new ReadableStream<Uint8Array>({ start: (c) => (c.enqueue(text), c.close()) });
      return { res: { status: 200, headers: { get: () => null }, body: s } as unknown as Response, seen: { pulled: text.length, cancelled: false } };
    }
  }
}

/** A fetch that answers every request with the fault, keeping what each answer saw. */
function faultyFetch(fault: Fault, cap: number) {
  const seen: Made['seen'][] = [];
  const fetch = async (_url: string, init: RequestInit = {}) => {
    const a = answerOf(fault, cap, init.signal);
    seen.push(a.seen);
    // What the readers take of a fetch answer: its status as a number and as `ok`.
    return Object.assign(a.res, { ok: a.res.status >= 200 && a.res.status <= 299 });
  };
  return { fetch, seen };
}

/** Settles `p` while the clock runs on by `step` ms at a time, `steps` times at most. */
async function outcome<T>(p: Promise<T>, step: number, steps: number): Promise<{ ok: true; v: T } | { ok: false; e: Error }> {
  let out: { ok: true; v: T } | { ok: false; e: Error } | null = null;
  p.then(
    (v) => (out = { ok: true, v }),
    (e: Error) => (out = { ok: false, e }),
  );
  for (let i = 0; i < steps && !out; i++) await vi.advanceTimersByTimeAsync(step);
  await vi.waitFor(() => expect(out).not.toBeNull());
  return out!;
}

beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const LONG: Fault[] = ['declaredHuge', 'endless', 'lyingLength', 'packed'];

describe('the web-page import', () => {
  it.each([...LONG.map((f): [Fault, string] => [f, WEB_TEXT.tooLarge]), ['stall', WEB_TEXT.timeout]] as Array<[Fault, string]>)(
    'an answer that is %s is refused on each of the three routes, with one Chinese sentence',
    async (fault, why) => {
      const net = faultyFetch(fault, WEB_MAX);
      vi.stubGlobal('fetch', net.fetch);
      const got = await outcome(fetchText('https://travel.example/a'), ROUTE_TIMEOUT + 1, 3);
      expect(got).toEqual({ ok: false, e: new Error(why) });
      expect(net.seen).toHaveLength(3);
      for (const s of net.seen) expect(s.pulled).toBeLessThanOrEqual(WEB_MAX + PIECE);
    },
  );
});

describe('a rate source', () => {
  it.each([...LONG.map((f): [Fault, string] => [f, FX_ERR.tooLarge]), ['stall', FX_ERR.timeout], ['notJson', '']] as Array<[Fault, string]>)(
    'an answer that is %s fails the source, read no further than the cap',
    async (fault, why) => {
      const net = faultyFetch(fault, FX_ANSWER_MAX);
      const got = await outcome(fetchJSON(net.fetch as never, 'https://rates.example/latest', 8000), 8001, 1);
      expect(got.ok).toBe(false);
      if (why) expect(got).toEqual({ ok: false, e: new Error(why) });
      expect(net.seen[0].pulled).toBeLessThanOrEqual(FX_ANSWER_MAX + PIECE);
    },
  );
});

describe('the place look-up', () => {
  it.each([...LONG.map((f): [Fault, string | undefined] => [f, GEO_TOO_LARGE]), ['stall', undefined], ['notJson', undefined]] as Array<[Fault, string | undefined]>)(
    'an answer that is %s finds nothing, remembers nothing of the name, and says so when it was too long',
    async (fault, note) => {
      const net = faultyFetch(fault, GEO_MAX);
      const mem = new Map<string, string>([[GEO_KEY, JSON.stringify({ 斗兽场: [12.4922, 41.8902] })]]);
      const storage = { getItem: (k: string) => mem.get(k) ?? null, setItem: (k: string, v: string) => void mem.set(k, v), removeItem: (k: string) => void mem.delete(k) };
      let t = 1000;
      const G = createGeoLookup({ storage: () => storage as unknown as Storage, now: () => t, sleep: async (ms: number) => void (t += ms), fetch: net.fetch });
      const got = await outcome(G.lookupBatch(['罗马']), REQUEST_TIMEOUT + 1, 8);
      expect(got).toEqual({ ok: true, v: note ? { total: 1, got: 0, done: 1, note } : { total: 1, got: 0, done: 1 } });
      expect(G.cached()).toEqual({ 斗兽场: [12.4922, 41.8902] });
      expect(JSON.parse(mem.get(GEO_KEY)!)).toEqual({ 斗兽场: [12.4922, 41.8902] });
      for (const s of net.seen) expect(s.pulled).toBeLessThanOrEqual(GEO_MAX + PIECE);
    },
  );
});

describe('the guard in front of the OCR engine\u2019s worker', () => {
  const MODEL = 'https://models.example/chi_sim.traineddata.gz';
  const BYTES = new TextEncoder().encode('a pinned model, small for the test');
  const hexOf = async (b: Uint8Array) => Buffer.from(await crypto.subtle.digest('SHA-256', b as BufferSource)).toString('hex');

  /** Runs the guard's script in a scope of its own whose fetch answers as `answer` says; its fetch as the engine sees it. */
  async function guarded(answer: (signal: AbortSignal | null | undefined) => Made | Response) {
    const seen: Made['seen'][] = [];
    const scope: Record<string, unknown> = {
      crypto,
      fetch: async (_u: string, init: RequestInit = {}) => {
        const a = answer(init.signal);
        if (a instanceof Response) return a;
        seen.push(a.seen);
        return Object.assign(a.res, { ok: true });
      },
    };
    const code = modelGuard('https://engine.example/worker.js', { 'lang/chi_sim.traineddata.gz': [MODEL, await hexOf(BYTES)] });
    new Function('self', 'importScripts', code)(scope, () => undefined);
    return { fetch: scope.fetch as (u: string) => Promise<Response>, seen };
  }

  it.each<[string, (s: AbortSignal | null | undefined) => Made]>([
    ['declares a length past the cap', (sig) => streamed(200, { 'content-length': String(PINNED_MAX + 1) }, sig, PIECE, PINNED_MAX + 1)],
    ['runs on without end', (sig) => streamed(200, {}, sig, PIECE)],
  ])('a model host whose answer %s is refused, read no further than the cap', async (_, answer) => {
    vi.useRealTimers();
    const g = await guarded(answer);
    await expect(g.fetch('lang/chi_sim.traineddata.gz')).rejects.toThrow(MODEL);
    expect(g.seen[0].pulled).toBeLessThanOrEqual(PINNED_MAX + PIECE);
    expect(g.seen[0].cancelled).toBe(true);
  });

  it('hands the engine the pinned bytes, and refuses other bytes and addresses not pinned', async () => {
    vi.useRealTimers();
    const good = await guarded(() => new Response(BYTES));
    expect(new Uint8Array(await (await good.fetch('lang/chi_sim.traineddata.gz')).arrayBuffer())).toEqual(BYTES);
    await expect(good.fetch('lang/jpn.traineddata.gz')).rejects.toThrow('lang/jpn.traineddata.gz');
    const other = await guarded(() => new Response(BYTES.slice(1)));
    await expect(other.fetch('lang/chi_sim.traineddata.gz')).rejects.toThrow(MODEL);
  });
});
