import { afterEach, describe, expect, it, vi } from 'vitest';
import { createExpense, FX_KEY, FX_MANUAL_KEY, FX_TTL, type ExpenseEnv } from '../../src/ledger/expense';
import { FX_ANSWER_MAX, FX_ENDPOINTS, FX_EP_KEY, FX_ERR, MANIFEST_CACHE_KEY, fxJsonAddress, type FetchFn } from '../../src/ledger/fx-sources';
import { FX_BASELINE } from '../../src/ledger/fx-tables';

const EP = {
  cloud: 'http://127.0.0.1:9/cloud',
  site: 'http://127.0.0.1:9/site',
  erApi: 'http://127.0.0.1:9/er',
  frankfurter: 'http://127.0.0.1:9/ff',
};
const URLS = {
  cloud: EP.cloud + '/fx',
  site: EP.site + '/fx.json',
  er: EP.erApi + '/v6/latest/CNY',
  ff: EP.frankfurter + '/latest?from=CNY',
};
type Line = keyof typeof URLS;

/**
 * How a fake source answers: a JSON body, a raw text, a status, a network
 * error, never, or a rate table padded past the answer cap (`big`), with its
 * length declared or not.
 */
type Reply = { body?: unknown; raw?: string; status?: number; fail?: string; hang?: boolean; big?: 'declared' | 'undeclared' };

const RATES = { USD: 0.14, EUR: 0.125, JPY: 20, GBP: 0.1 };
const good: Reply = { body: { rates: RATES } };
const down: Reply = { status: 503 };

/** A rate table that would be taken but for its length: one byte past the cap. */
function padded(): string {
  const head = JSON.stringify({ rates: RATES, pad: '' }).slice(0, -2);
  return head + 'x'.repeat(FX_ANSWER_MAX + 1 - head.length - 2) + '"}';
}

/** A fake answer as the platform gives it. */
const answerOf = (r: Reply, status: number) =>
  r.big
    ? new Response(padded(), { status, headers: r.big === 'declared' ? { 'content-length': String(FX_ANSWER_MAX + 1) } : {} })
    : new Response(r.raw ?? JSON.stringify(r.body), { status });

/**
 * A fake network: `replies` says how each source answers (every line is down
 * unless told otherwise); `log` lists the lines asked, in order; `aborted`
 * the lines whose request was aborted.
 */
function fakeNet(replies: Partial<Record<Line, Reply>> = {}) {
  const log: string[] = [];
  const aborted: string[] = [];
  const fetch: FetchFn = (url, init) => {
    const line = (Object.keys(URLS) as Line[]).find((k) => URLS[k] === url) || url;
    log.push(line);
    const r = replies[line as Line] || down;
    if (r.fail) return Promise.reject(new TypeError(r.fail));
    if (r.hang) {
      return new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => {
          aborted.push(line);
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      });
    }
    const status = r.status || 200;
    return Promise.resolve(answerOf(r, status));
  };
  return { fetch, log, aborted, replies };
}

/** In-memory local storage; `full` makes every write throw, as a full storage does. */
function memStorage(init: Record<string, unknown> = {}) {
  const m = new Map(Object.entries(init).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  const s = {
    full: false,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (s.full) throw new DOMException('full', 'QuotaExceededError');
      m.set(k, v);
    },
    removeItem: (k: string) => void m.delete(k),
    json: (k: string) => JSON.parse(m.get(k) ?? 'null'),
  };
  return s;
}

const T0 = Date.UTC(2026, 4, 1, 8, 0, 0);

/** A rate layer on a fake network, storage and clock. */
function setup(replies: Partial<Record<Line, Reply>> = {}, stored: Record<string, unknown> = {}, over: Partial<ExpenseEnv> = {}) {
  const net = fakeNet(replies);
  const storage = memStorage(stored);
  const clock = { now: T0 };
  const fx = createExpense({
    fetch: net.fetch,
    storage: () => storage as unknown as Storage,
    now: () => clock.now,
    endpoints: EP,
    ...over,
  });
  return { fx, net, storage, clock };
}

/** A stored table of more than three fetched rates (yuan per unit). */
const STORED = { [FX_KEY]: { rates: { CNY: 1, USD: 7, EUR: 8, JPY: 0.05 }, at: T0 - 1000, src: 'er-api' } };

afterEach(() => {
  vi.useRealTimers();
});

describe('the source chain', () => {
  it.each<[string, Partial<Record<Line, Reply>>, string, Line[]]>([
    ['the cloud endpoint answers, naming its upstream source', { cloud: { body: { ok: true, rates: RATES, src: 'frankfurter' } } }, 'frankfurter', ['cloud']],
    ['the cloud endpoint answers without a source name', { cloud: { body: { ok: true, rates: RATES } } }, 'worker', ['cloud']],
    ['the cloud endpoint is down', { site: good }, 'fx-json', ['cloud', 'site']],
    ['the cloud endpoint says it is not ok', { cloud: { body: { ok: false, rates: RATES } }, site: good }, 'fx-json', ['cloud', 'site']],
    ['the cloud endpoint answers something that is no JSON', { cloud: { raw: '<html>' }, site: good }, 'fx-json', ['cloud', 'site']],
    ['the network fails for the first two', { cloud: { fail: 'Failed to fetch' }, site: { fail: 'Failed to fetch' }, er: good }, 'er-api', ['cloud', 'site', 'er']],
    ['fx.json and ExchangeRate-API answer under conversion_rates', { site: { body: { conversion_rates: RATES } } }, 'fx-json', ['cloud', 'site']],
    ['an answer whose rates are all 0 or missing is refused', { site: { body: { rates: { USD: 0, EUR: null, JPY: 'x' } } }, er: { body: { conversion_rates: RATES } } }, 'er-api', ['cloud', 'site', 'er']],
    ['an answer of one currency is refused', { cloud: { body: { ok: true, rates: { USD: 0.14 } } }, ff: good }, 'frankfurter', ['cloud', 'site', 'er', 'ff']],
    ['an answer of two currencies besides CNY is taken', { site: { body: { rates: { USD: 0.14, EUR: 0.125 } } } }, 'fx-json', ['cloud', 'site']],
    ['answers too long, declared or not, are passed over', { cloud: { big: 'declared' }, site: { big: 'undeclared' }, er: good }, 'er-api', ['cloud', 'site', 'er']],
  ])('%s', async (_, replies, src, asked) => {
    const { fx, net, storage } = setup(replies);
    const r = await fx.refresh();
    expect(r).toEqual({ ok: true, src, at: T0 });
    expect(net.log).toEqual(asked);
    expect(fx.status()).toMatchObject({ src, at: T0, err: '', stale: false });
    expect(fx.rateOf('USD')).toBeCloseTo(1 / 0.14, 12);
    expect(storage.json(FX_KEY)).toEqual({ rates: expect.objectContaining({ CNY: 1, USD: 1 / 0.14 }), at: T0, src });
  });

  it('a source that does not answer within its time limit is aborted and the next one asked', async () => {
    vi.useFakeTimers();
    const { fx, net } = setup({ cloud: { hang: true }, site: good });
    const p = fx.refresh();
    await vi.advanceTimersByTimeAsync(8999);
    // One source at a time: the next is asked only when the first has failed.
    expect(net.log).toEqual(['cloud']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toMatchObject({ ok: true, src: 'fx-json' });
    expect(net.aborted).toEqual(['cloud']);
  });

  it('a late answer after the time limit is ignored', async () => {
    vi.useFakeTimers();
    type Res = Awaited<ReturnType<FetchFn>>;
    let late: (v: Res) => void = () => {};
    const storage = memStorage();
    const fx = createExpense({
      storage: () => storage as unknown as Storage,
      now: () => T0,
      endpoints: EP,
      fetch: (url) =>
        url === URLS.cloud
          ? new Promise<Res>((res) => (late = res)) // ignores the abort, as a platform without abort would
          : Promise.resolve(answerOf(good, 200)),
    });
    const r = await Promise.all([fx.refresh(), vi.advanceTimersByTimeAsync(9000)]).then(([x]) => x);
    expect(r.src).toBe('fx-json');
    late(answerOf({ body: { ok: true, rates: { USD: 1, EUR: 1, JPY: 1 }, src: 'x' } }, 200));
    await vi.advanceTimersByTimeAsync(10);
    expect(fx.status().src).toBe('fx-json');
    expect(fx.rateOf('USD')).toBeCloseTo(1 / 0.14, 12);
  });

  it.each<[string, Reply, string]>([
    ['a status', { status: 404 }, 'HTTP 404'],
    ['a network failure', { fail: 'Failed to fetch' }, 'Failed to fetch'],
    ['an answer without rates', { body: { result: 'error' } }, 'empty'],
    ['an answer of null', { raw: 'null' }, 'empty'],
    ['an answer too long by its declared length', { big: 'declared' }, FX_ERR.tooLarge],
    ['an answer too long without a declared length', { big: 'undeclared' }, FX_ERR.tooLarge],
  ])('every source failing with %s leaves the last failure text', async (_, last, err) => {
    const { fx } = setup({ ff: last }, STORED);
    expect(await fx.refresh(true)).toEqual({ ok: false, src: 'er-api', at: T0 - 1000, err });
    expect(fx.status().err).toBe(err);
  });
});

describe('fx.json beside the handbook manifest', () => {
  it.each([
    ['the manifest file name replaced', { url: 'http://127.0.0.1:9/books/manifest.json' }, 'http://127.0.0.1:9/books/fx.json'],
    ['a manifest address ending in a folder', { url: 'https://127.0.0.1/books/' }, 'https://127.0.0.1/books/fx.json'],
    ['no record', null, URLS.site],
    ['a record read from a file (no address)', { url: '' }, URLS.site],
    ['an address that is no web address', { url: 'javascript:alert(1)' }, URLS.site],
    ['an address carrying a password', { url: 'https://u:p@127.0.0.1/manifest.json' }, URLS.site],
    ['a relative address', { url: 'manifest.json' }, URLS.site],
  ])('%s', (_, record, url) => {
    expect(fxJsonAddress(record, EP.site)).toBe(url);
  });

  it('is read from the cached manifest record at each refresh', async () => {
    const beside = 'http://127.0.0.1:9/books/fx.json';
    const { fx, net, storage } = setup({ site: good, [beside]: good } as never);
    await fx.refresh();
    storage.setItem(MANIFEST_CACHE_KEY, JSON.stringify({ at: 1, url: 'http://127.0.0.1:9/books/manifest.json', man: {} }));
    expect(await fx.refresh(true)).toMatchObject({ ok: true, src: 'fx-json' });
    expect(net.log).toEqual(['cloud', 'site', 'cloud', beside]);
  });
});

describe('the packaged base rates', () => {
  it('stand in when every source fails on a device that knows no rate', async () => {
    const { fx, storage } = setup();
    expect(fx.status().known).toBe(false);
    expect(await fx.refresh()).toEqual({ ok: true, src: 'baseline', at: T0, baseline: true });
    expect(fx.rateOf('JPY')).toBe(1 / 23.166083);
    expect(fx.status()).toMatchObject({ src: 'baseline', known: true, stale: false, err: '', remote: 36 });
    expect(fx.srcLabel()).toBe('包内基准（发布日）');
    expect(storage.json(FX_KEY).rates.EUR).toBe(1 / FX_BASELINE.EUR);
  });

  it('then count as fresh for 6 hours like fetched rates', async () => {
    const { fx, net, clock } = setup();
    await fx.refresh();
    clock.now += FX_TTL - 1;
    expect(await fx.refresh()).toMatchObject({ cached: true, src: 'baseline' });
    expect(net.log).toHaveLength(4);
  });

  it.each([
    ['a stored table of more than three rates', STORED, { src: 'er-api', usd: 7 }],
    ['a manual rate', { [FX_MANUAL_KEY]: { USD: 7.2 } }, { src: '', usd: 7.2 }],
  ])('stay out when the device has %s: the rates in use stay', async (_, stored, { src, usd }) => {
    const { fx } = setup({}, stored);
    const r = await fx.refresh(true);
    expect(r).toMatchObject({ ok: false, src, err: 'HTTP 503' });
    expect(r.baseline).toBeUndefined();
    expect(fx.rateOf('USD')).toBe(usd);
    expect(fx.rateOf('JPY')).toBe(src ? 0.05 : null);
  });
});

describe('manual rates', () => {
  it('win over fetched rates, also over a fresh fetch, per currency', async () => {
    const { fx, storage } = setup({ site: good });
    expect(fx.setManual('usd', '7.5')).toEqual({ USD: 7.5 });
    await fx.refresh();
    expect(fx.rateOf('USD')).toBe(7.5);
    expect(fx.rateOf('eur')).toBe(8);
    expect(fx.toCNY(10, 'usd')).toEqual({ cny: 75, rate: 7.5 });
    expect(storage.json(FX_MANUAL_KEY)).toEqual({ USD: 7.5 });
    expect(fx.status()).toMatchObject({ manual: 1, known: true });
  });

  it.each([0, '', null, -3, 'x', Infinity])('a value of %s removes the manual rate, and the fetched one applies again', async (v) => {
    const { fx, storage } = setup({ site: good });
    await fx.refresh();
    fx.setManual('USD', 7.5);
    expect(fx.setManual('USD', v)).toEqual({});
    expect(fx.rateOf('USD')).toBeCloseTo(1 / 0.14, 12);
    expect(storage.json(FX_MANUAL_KEY)).toEqual({});
  });

  it.each(['', null, undefined, 'EURO', 'U$', '<b>'])('a code of %s changes nothing', (code) => {
    const { fx, storage } = setup();
    fx.setManual('JPY', 0.05);
    expect(fx.setManual(code, 3)).toBeUndefined();
    expect(fx.manualList()).toEqual({ JPY: 0.05 });
    expect(storage.json(FX_MANUAL_KEY)).toEqual({ JPY: 0.05 });
  });

  it('the list is a copy; setManual hands back the live table', () => {
    const { fx } = setup();
    const live = fx.setManual('JPY', 0.05);
    const copy = fx.manualList();
    copy.JPY = 99;
    expect(fx.rateOf('JPY')).toBe(0.05);
    fx.setManual('KRW', 0.005);
    expect(live).toEqual({ JPY: 0.05, KRW: 0.005 });
  });

  it('a storage that cannot be written keeps them in memory', () => {
    const { fx, storage } = setup();
    storage.full = true;
    fx.setManual('JPY', 0.05);
    expect(fx.rateOf('JPY')).toBe(0.05);
    expect(storage.getItem(FX_MANUAL_KEY)).toBeNull();
  });
});

describe('the 6-hour cache', () => {
  it('answers within 6 hours without a request and fetches once they are up', async () => {
    const { fx, net, clock } = setup({ er: good });
    await fx.refresh();
    expect(net.log).toEqual(['cloud', 'site', 'er']);
    clock.now = T0 + FX_TTL - 1;
    expect(await fx.refresh()).toEqual({ ok: true, src: 'er-api', at: T0, cached: true });
    expect(net.log).toHaveLength(3);
    expect(fx.status().stale).toBe(false);
    clock.now = T0 + FX_TTL;
    await fx.refresh();
    expect(net.log).toHaveLength(6);
    expect(fx.status().at).toBe(T0 + FX_TTL);
  });

  it('is passed by a forced refresh', async () => {
    const { fx, net } = setup({ cloud: { body: { ok: true, rates: RATES, src: 'er-api' } } }, STORED);
    expect(await fx.refresh()).toMatchObject({ cached: true });
    expect(net.log).toEqual([]);
    expect(await fx.refresh(true)).toEqual({ ok: true, src: 'er-api', at: T0 });
    expect(net.log).toEqual(['cloud']);
  });

  it('does not hold a table of three entries: it is not known, and the next refresh fetches again', async () => {
    const { fx, net } = setup({ site: { body: { rates: { USD: 0.14, EUR: 0.125 } } } });
    await fx.refresh();
    expect(fx.status()).toMatchObject({ remote: 3, known: false, stale: false });
    await fx.refresh();
    expect(net.log).toEqual(['cloud', 'site', 'cloud', 'site']);
  });

  it('turns stale after 6 hours while no refresh succeeds', async () => {
    const { fx, clock } = setup({}, STORED);
    expect(fx.status()).toEqual({ at: T0 - 1000, src: 'er-api', stale: false, err: '', remote: 4, manual: 0, known: true });
    clock.now = T0 - 1000 + FX_TTL + 1;
    expect(fx.status().stale).toBe(true);
    await fx.refresh();
    expect(fx.status()).toMatchObject({ stale: true, err: 'HTTP 503', at: T0 - 1000 });
  });

  it('counts rates stamped ahead of the clock as old, so a clock put back cannot freeze them', async () => {
    const { fx, net } = setup({ site: good }, { [FX_KEY]: { ...STORED[FX_KEY], at: T0 + 86_400_000 } });
    expect(fx.status().stale).toBe(true);
    expect(await fx.refresh()).toMatchObject({ ok: true, src: 'fx-json', at: T0 });
    expect(net.log).toEqual(['cloud', 'site']);
  });
});

describe('one refresh in flight', () => {
  it('every caller during it, forced or not, gets the same promise and one series of requests', async () => {
    const { fx, net } = setup({ er: good });
    const a = fx.refresh();
    const b = fx.refresh();
    const c = fx.refresh(true);
    expect(b).toBe(a);
    expect(c).toBe(a);
    const results = await Promise.all([a, b, c]);
    expect(results[0]).toEqual({ ok: true, src: 'er-api', at: T0 });
    expect(results[1]).toBe(results[0]);
    expect(net.log).toEqual(['cloud', 'site', 'er']);
  });

  it('is cleared once it settles, whatever the outcome', async () => {
    const { fx, net } = setup({}, STORED);
    const a = fx.refresh(true);
    await a;
    const b = fx.refresh(true);
    expect(b).not.toBe(a);
    await b;
    expect(net.log).toHaveLength(8);
  });
});

describe('stored values at start', () => {
  it.each([
    ['nothing stored', {}],
    ['values that are no JSON', { [FX_KEY]: '{rates', [FX_MANUAL_KEY]: 'nope' }],
    ['values of the wrong kind', { [FX_KEY]: [1, 2], [FX_MANUAL_KEY]: 5 }],
  ])('%s leave the empty defaults', (_, stored) => {
    const { fx } = setup({}, stored);
    expect(fx.status()).toEqual({ at: 0, src: '', stale: true, err: '', remote: 0, manual: 0, known: false });
    expect(fx.rateOf('USD')).toBeNull();
  });

  it('keep only codes of three capital letters with rates above 0', () => {
    const { fx } = setup({}, {
      [FX_KEY]: { rates: { CNY: 1, USD: 7, usd: 6, '<img src=x>': 2, 'EU R': 8, JPY: 0, GBP: '9.1', ['__proto__']: 1 }, at: 'soon', src: '<b>x</b>' },
      [FX_MANUAL_KEY]: { KRW: 0.005, 'krw"': 1, THB: -1 },
    });
    expect(fx.status()).toMatchObject({ remote: 3, manual: 1, at: 0, src: '' });
    expect(fx.rateOf('GBP')).toBe(9.1);
    expect(fx.manualList()).toEqual({ KRW: 0.005 });
  });

  it('an answer keeps only codes of three capital letters', async () => {
    const { fx, storage } = setup({ cloud: { body: { ok: true, src: '<script>', rates: { usd: 0.14, 'X"Y': 2, EUR: 0.125, JPY: 20, '': 1 } } } });
    expect(await fx.refresh()).toMatchObject({ ok: true, src: 'worker' });
    expect(Object.keys(storage.json(FX_KEY).rates).sort()).toEqual(['CNY', 'EUR', 'JPY']);
  });

  const PUBLIC = [FX_ENDPOINTS.erApi + '/v6/latest/CNY', FX_ENDPOINTS.frankfurter + '/latest?from=CNY'];
  it.each([
    ['a usable stored address is used', { cloud: 'http://127.0.0.1:7/c/' }, ['http://127.0.0.1:7/c/fx', ...PUBLIC]],
    ['stored addresses of both deployment sources', { cloud: 'http://127.0.0.1:7/c', site: 'http://127.0.0.1:7/s' }, ['http://127.0.0.1:7/c/fx', 'http://127.0.0.1:7/s/fx.json', ...PUBLIC]],
    ['an address of another scheme keeps the default', { cloud: 'ftp://127.0.0.1/c' }, PUBLIC],
    ['an address carrying credentials keeps the default', { cloud: 'https://me:pw@127.0.0.1/c' }, PUBLIC],
  ])('source addresses are a setting: %s', async (_, ep, asked) => {
    const log: string[] = [];
    const storage = memStorage({ [FX_EP_KEY]: ep });
    const fx = createExpense({
      storage: () => storage as unknown as Storage,
      fetch: (url) => (log.push(url), Promise.reject(new TypeError('offline'))),
    });
    await fx.refresh();
    expect(log).toEqual(asked);
  });

  it('without deployment addresses (the default) the cloud endpoint and fx.json are skipped without a request', async () => {
    expect([FX_ENDPOINTS.cloud, FX_ENDPOINTS.site]).toEqual(['', '']);
    const log: string[] = [];
    const fx = createExpense({
      storage: () => memStorage({}) as unknown as Storage,
      fetch: (url) => (log.push(url), Promise.reject(new TypeError('offline'))),
    });
    expect(await fx.refresh()).toMatchObject({ ok: true, baseline: true });
    expect(log).toEqual(PUBLIC);
  });
});

describe('rates and conversion', () => {
  it.each([
    ['cny', 1],
    [undefined, 1],
    ['', 1],
    ['CNY', 1],
    ['USD', null],
    ['constructor', null],
  ])('rateOf(%s) is %s on a device that knows no rate', (code, rate) => {
    const { fx } = setup();
    expect(fx.rateOf(code)).toBe(rate);
  });

  it.each<[unknown, unknown, { cny: number; rate: number } | null]>([
    [100, 'JPY', { cny: 4.32, rate: 0.0431655 }],
    ['12.5', 'cny', { cny: 12.5, rate: 1 }],
    ['abc', 'JPY', { cny: 0, rate: 0.0431655 }],
    [100, 'USD', null],
  ])('toCNY(%s, %s)', (amt, code, out) => {
    const { fx } = setup();
    fx.setManual('JPY', 0.0431655);
    expect(fx.toCNY(amt, code)).toEqual(out);
  });

  it.each([
    [1.005, 1],
    [2.675, 2.68],
    [-1.005, -1],
    [12.5, 12.5],
  ])('round2(%s) = %s', (x, y) => {
    const { fx } = setup();
    expect(fx.round2(x)).toBe(y);
  });

  it.each([
    ['SG', 'SGD'],
    ['218', 'USD'],
    ['276', 'EUR'],
    ['404', 'KES'],
    ['999', ''],
    ['sg', ''],
    ['constructor', ''],
  ])('ccyOfCountry(%s) = "%s"', (key, code) => {
    const { fx } = setup();
    expect(fx.ccyOfCountry(key)).toBe(code);
  });

  it('curInfo finds a listed currency in any case, and nothing else', () => {
    const { fx } = setup();
    expect(fx.curInfo('gel')).toEqual(['GEL', '格鲁吉亚拉里', '₾']);
    expect(fx.curInfo('KES')).toBeNull();
  });
});

describe('the source label', () => {
  it.each([
    ['er-api', { er: good }, '127.0.0.1'],
    ['frankfurter', { ff: good }, '欧洲央行 (frankfurter)'],
    ['fx-json', { site: good }, '手册站 (fx.json)'],
    ['worker', { cloud: { body: { ok: true, rates: RATES } } }, ''],
    ['a relayed name of its own', { cloud: { body: { ok: true, rates: RATES, src: 'ecb-mirror' } } }, ''],
  ])('%s', async (_, replies, label) => {
    const { fx } = setup(replies as never);
    await fx.refresh();
    expect(fx.srcLabel()).toBe(label);
  });

  it('is empty before any rate', () => {
    expect(setup().fx.srcLabel()).toBe('');
  });
});
