/**
 * `Expense`, the ledger's exchange-rate layer: the currencies offered, each
 * country's currency, current rates from a chain of web sources cached on
 * the device for 6 hours, manual rates that win over fetched ones, and
 * conversion into CNY. Every rate is yuan per one unit; CNY is always 1, and
 * a missing rate converts to nothing rather than 1:1.
 *
 * Nothing is fetched until a caller asks for a refresh, and at most one
 * refresh runs at a time. A failed refresh leaves the rates as they were, so
 * the ledger keeps working offline.
 */
import { round2 } from '../core/records';
import { CCY_OF, CURRENCIES, FX_BASELINE, type CurrencyRow } from './fx-tables';
import {
  FX_ENDPOINTS,
  FX_EP_KEY,
  FX_ERR,
  FX_SOURCES,
  FX_TIMEOUT,
  MANIFEST_CACHE_KEY,
  failureText,
  fetchJSON,
  sourceName,
  storedEndpoints,
  type FetchFn,
  type FxEndpoints,
} from './fx-sources';

/** Local storage keys of the fetched rates and of the manual rates. */
export const FX_KEY = 'ambulo.fx.v1';
export const FX_MANUAL_KEY = 'ambulo.fx.manual.v1';
/** Fetched rates are fresh for 6 hours. */
export const FX_TTL = 21_600_000;

/** Labels of the sources; `er-api` shows its endpoint's host name instead. */
export const SRC_LABELS: Readonly<Record<string, string>> = Object.freeze({
  frankfurter: '欧洲央行 (frankfurter)',
  'fx-json': '手册站 (fx.json)',
  baseline: '包内基准（发布日）',
});

export interface FxStatus {
  at: number;
  src: string;
  stale: boolean;
  err: string;
  remote: number;
  manual: number;
  known: boolean;
}

export interface FxRefreshResult {
  ok: boolean;
  src: string;
  at: number;
  cached?: boolean;
  baseline?: boolean;
  err?: string;
}

export interface ExpenseEnv {
  fetch: FetchFn;
  /** Local storage, or nothing. May throw (storage switched off). */
  storage: () => Storage | null | undefined;
  now: () => number;
  endpoints: FxEndpoints;
  /** The time limit of one request, in ms. */
  timeout: number;
}

type RateTable = Record<string, number>;

/**
 * Currency codes that come from a rate answer or from storage are kept only
 * as three capital letters: they end up in the screens' markup and keys.
 */
const CODE_RE = /^[A-Z]{3}$/;

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The positive finite value of `v` as a number, or null. */
function positive(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** A stored rate table: three-letter codes with rates above 0; anything else is dropped. */
function readTable(raw: unknown): RateTable {
  const out: RateTable = {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  for (const k of Object.keys(raw)) {
    const v = positive((raw as Record<string, unknown>)[k]);
    if (CODE_RE.test(k) && v !== null) out[k] = v;
  }
  return out;
}

const defaultEnv: ExpenseEnv = {
  fetch: (url, init) => globalThis.fetch(url, init),
  storage: () => (globalThis as { localStorage?: Storage }).localStorage,
  now: () => Date.now(),
  endpoints: { ...FX_ENDPOINTS },
  timeout: FX_TIMEOUT,
};

/** Builds the rate layer for one page, loading the stored rates. `over` members default to the page's own. */
export function createExpense(over: Partial<ExpenseEnv> = {}) {
  const storageOf = over.storage || defaultEnv.storage;
  const store = (): Storage | null => {
    try {
      return storageOf() || null;
    } catch {
      return null;
    }
  };
  const readJSON = (key: string): unknown => {
    try {
      const text = store()?.getItem(key);
      return text ? (JSON.parse(text) as unknown) : null;
    } catch {
      return null;
    }
  };
  const env: ExpenseEnv = {
    ...defaultEnv,
    ...over,
    storage: storageOf,
    endpoints: { ...defaultEnv.endpoints, ...storedEndpoints(readJSON(FX_EP_KEY)), ...over.endpoints },
  };

  let rates: RateTable = {};
  let manual: RateTable = {};
  let at = 0;
  let src = '';
  let err = '';
  let inflight: Promise<FxRefreshResult> | null = null;

  const saved = readJSON(FX_KEY) as { rates?: unknown; at?: unknown; src?: unknown } | null;
  if (saved && typeof saved === 'object') {
    rates = readTable(saved.rates);
    const t = Number(saved.at);
    at = Number.isFinite(t) && t > 0 ? t : 0;
    src = sourceName(saved.src);
  }
  manual = readTable(readJSON(FX_MANUAL_KEY));

  /** Both keys are written together; a full or switched-off storage keeps the values in memory only. */
  function persist(): void {
    const s = store();
    if (!s) return;
    try {
      s.setItem(FX_KEY, JSON.stringify({ rates, at, src }));
      s.setItem(FX_MANUAL_KEY, JSON.stringify(manual));
    } catch {
      /* not saved */
    }
  }

  const remoteCount = () => Object.keys(rates).length;
  /** Milliseconds since the last fetch; a time ahead of the clock (the clock was put back) counts as old. */
  const age = () => {
    const a = env.now() - at;
    return a < 0 ? Infinity : a;
  };

  /**
   * Takes a map of units per 1 CNY: values turn into yuan per unit, CNY is 1.
   * Fewer than three currencies (CNY counted) is refused and changes nothing.
   */
  function absorb(map: unknown, name: string): boolean {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return false;
    const next: RateTable = {};
    for (const k of Object.keys(map)) {
      const v = positive((map as Record<string, unknown>)[k]);
      if (CODE_RE.test(k) && v !== null) next[k] = 1 / v;
    }
    next.CNY = 1;
    if (Object.keys(next).length < 3) return false;
    rates = next;
    at = env.now();
    src = name;
    err = '';
    persist();
    return true;
  }

  async function runChain(): Promise<FxRefreshResult> {
    for (const source of FX_SOURCES) {
      try {
        const url = source.url(env.endpoints, readJSON(MANIFEST_CACHE_KEY));
        // A source without an address (a deployment address not set) is skipped, without a request.
        if (!url) continue;
        const got = source.read(await fetchJSON(env.fetch, url, env.timeout));
        if (got && absorb(got.map, got.src)) return { ok: true, src, at };
        err = FX_ERR.empty;
      } catch (e) {
        err = failureText(e);
      }
    }
    if (remoteCount() <= 3 && !Object.keys(manual).length && absorb(FX_BASELINE, 'baseline')) {
      return { ok: true, src, at, baseline: true };
    }
    return { ok: false, src, at, err };
  }

  /**
   * Fetches current rates unless fresh ones are held (or `force`); never
   * rejects. While a refresh runs, every caller gets its promise.
   */
  function refresh(force?: boolean): Promise<FxRefreshResult> {
    if (inflight) return inflight;
    if (!force && at > 0 && age() < FX_TTL && remoteCount() > 3) return Promise.resolve({ ok: true, src, at, cached: true });
    const done = (r: FxRefreshResult) => {
      inflight = null;
      return r;
    };
    inflight = runChain().then(done, (e) => done({ ok: false, src, at, err: failureText(e) }));
    return inflight;
  }

  /** The state of the rates, worked out afresh at each call. */
  function status(): FxStatus {
    const remote = remoteCount();
    const nManual = Object.keys(manual).length;
    return { at, src, stale: at === 0 || age() > FX_TTL, err, remote, manual: nManual, known: remote > 3 || nManual > 0 };
  }

  const codeOf = (code: unknown) => (code === undefined || code === null || code === '' ? 'CNY' : String(code).toUpperCase());

  /** Yuan per unit of a currency (any case; missing is CNY): manual, else fetched, else null. */
  function rateOf(code?: unknown): number | null {
    const c = codeOf(code);
    if (c === 'CNY') return 1;
    if (own(manual, c) && manual[c] > 0) return manual[c];
    if (own(rates, c) && rates[c] > 0) return rates[c];
    return null;
  }

  /**
   * Sets the manual rate of a currency, or removes it for a value that is not
   * a number above 0; saves and returns the live table. A code that is not
   * three letters changes nothing and returns nothing.
   */
  function setManual(code: unknown, value: unknown): RateTable | undefined {
    const c = code === undefined || code === null ? '' : String(code).toUpperCase();
    if (!CODE_RE.test(c)) return undefined;
    const v = positive(value);
    if (v === null) delete manual[c];
    else manual[c] = v;
    persist();
    return manual;
  }

  /** The offered currency's row (code in any case), or null. */
  function curInfo(code: unknown): CurrencyRow | null {
    const c = String(code ?? '').toUpperCase();
    return CURRENCIES.find((r) => r[0] === c) || null;
  }

  /** The currency of a country key, matched exactly; empty when the table lacks it. */
  function ccyOfCountry(key: unknown): string {
    const k = String(key ?? '');
    return own(CCY_OF, k) ? CCY_OF[k] : '';
  }

  /** An amount in yuan to the cent with the rate used; null without a rate, never 1:1. */
  function toCNY(amount: unknown, code?: unknown): { cny: number; rate: number } | null {
    const rate = rateOf(code);
    if (rate === null) return null;
    const n = Number(amount);
    return { cny: round2((Number.isFinite(n) ? n : 0) * rate), rate };
  }

  /** The display label of the current source; empty for the cloud relay or no source. */
  function srcLabel(): string {
    if (src === 'er-api') {
      try {
        return new URL(env.endpoints.erApi).hostname;
      } catch {
        return '';
      }
    }
    return own(SRC_LABELS, src) ? SRC_LABELS[src] : '';
  }

  return {
    CURRENCIES,
    curInfo,
    ccyOfCountry,
    refresh,
    status,
    rateOf,
    setManual,
    /** A copy of the manual rates. */
    manualList: (): RateTable => ({ ...manual }),
    toCNY,
    round2,
    srcLabel,
  };
}

export type ExpenseApi = ReturnType<typeof createExpense>;
