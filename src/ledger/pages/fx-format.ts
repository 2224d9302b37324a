/**
 * The currency converter's arithmetic and number texts: the typed amount
 * under the keypad, how a rate, a result and a swapped amount are written,
 * and how the pair of currencies is settled. Pure functions.
 */

/** The common currencies, most wanted first. */
export const FX_ORDER: readonly string[] = Object.freeze([
  'CNY', 'USD', 'EUR', 'JPY', 'GBP', 'KRW', 'THB', 'SGD', 'HKD', 'TWD',
  'MYR', 'VND', 'AED', 'TRY', 'EGP', 'MXN', 'NOK', 'CHF', 'GEL', 'AMD',
]);

/** At most this many digits can be typed (the point not counted). */
export const FX_DIGITS = 12;

let group0: Intl.NumberFormat | null = null;
let group2: Intl.NumberFormat | null = null;
const int = () => (group0 ??= new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 }));
const two = () => (group2 ??= new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }));

/** A value below 1 rounded to four significant digits, in its shortest decimal form. */
function sig4(v: number): string {
  return String(Number(v.toPrecision(4)));
}

/** One key of the pad applied to the typed amount: a digit, ".", "del" or "ac". */
export function fxKey(raw: string, key: string): string {
  if (key === 'ac') return '0';
  if (key === 'del') return raw.length <= 1 ? '0' : raw.slice(0, -1);
  if (key === '.') return raw.includes('.') ? raw : (raw || '0') + '.';
  if (!/^[0-9]$/.test(key)) return raw;
  if (raw === '0') return key;
  return raw.replace('.', '').length < FX_DIGITS ? raw + key : raw;
}

/** The typed amount as a number, read from its leading digits; 0 when there are none. */
export function fxAmount(raw: string): number {
  const n = parseFloat(raw);
  return Number.isFinite(n) ? n : 0;
}

/** A rate: "—" for none; four decimals at 1 or above (7.2150); four significant digits below (0.04317). */
export function fxNum(r: number | null | undefined): string {
  if (r === null || r === undefined || !Number.isFinite(r)) return '—';
  if (r === 0) return '0';
  return r >= 1 ? r.toFixed(4) : sig4(r);
}

/** The typed amount with its whole part grouped and its decimals as typed, so "1." keeps its point. */
export function fxAmtTxt(raw: string): string {
  const dot = raw.indexOf('.');
  const whole = dot < 0 ? raw : raw.slice(0, dot);
  const head = int().format(Number(whole || '0'));
  return dot < 0 ? head : head + '.' + raw.slice(dot + 1);
}

/** A conversion result: "—" without a rate; grouped with two decimals at 1 or above; four significant digits below. */
export function fxResultTxt(v: number | null): string {
  if (v === null || !Number.isFinite(v)) return '—';
  if (v === 0) return '0';
  return v >= 1 ? two().format(v) : sig4(v);
}

/** An amount carried over by a swap, as text the pad can go on from. */
export function fxValStr(v: number): string {
  if (!Number.isFinite(v)) return '0';
  if (v === 0) return '0';
  if (v >= 1) return String(Math.round(v * 100) / 100);
  return String(Math.round(v * 1e6) / 1e6);
}

/** A time as local hours and minutes ("08:05"); "—" for none. */
export function fxWhen(ms: number | null | undefined): string {
  if (!ms) return '—';
  const d = new Date(ms);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return p2(d.getHours()) + ':' + p2(d.getMinutes());
}

/**
 * Settles a pair: an empty base becomes the guess, an empty target CNY, and
 * then a target equal to the base moves (to USD from CNY, else to CNY). The
 * last step comes last because the second can make the two equal.
 */
export function fxSettle(base: string, to: string, guess: () => string): { base: string; to: string } {
  const b = base || guess();
  let t = to || 'CNY';
  if (t === b) t = b === 'CNY' ? 'USD' : 'CNY';
  return { base: b, to: t };
}

/** The list under the pad: the base first, rate or not, then each common currency with a rate; at most 8. */
export function fxRowList(
  base: string,
  rateOf: (c: string) => number | null,
  manual: Readonly<Record<string, number>>,
): { c: string; r: number | null; manual: boolean }[] {
  const out = [{ c: base, r: rateOf(base), manual: Object.prototype.hasOwnProperty.call(manual, base) }];
  for (const c of FX_ORDER) {
    if (out.length >= 8) break;
    if (c === base) continue;
    const r = rateOf(c);
    if (r !== null) out.push({ c, r, manual: Object.prototype.hasOwnProperty.call(manual, c) });
  }
  return out;
}
