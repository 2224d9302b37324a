/**
 * Airlines on the ticket rows: the two-character code of a leg and the
 * colour its row is drawn in. Names come from the recognition module's
 * carrier table (`Parser.airlines`), read at the moment of use.
 */
import type { Flight } from '../../core/types';
import { globalOf } from '../../core/publish';

/**
 * Ticket colour by carrier code: each airline's main livery colour, darkened
 * until white text on it keeps a contrast of at least 4.5.
 */
const COLOUR_CODES: ReadonlyArray<[string, string]> = [
  ['#c8102e', 'CA AK FD QZ'],
  ['#0f3d8c', 'MU'],
  ['#0b5cab', 'CZ'],
  ['#b31b2c', 'HU'],
  ['#a8112a', 'ZH'],
  ['#8f1f2b', '3U SC'],
  ['#7b1a2b', 'HO'],
  ['#0f7f3a', '9C'],
  ['#1b5fb8', 'GS NS'],
  ['#b3242c', 'JD KN OD TK OS IB DY LO AA AC QF'],
  ['#0f4c81', 'MF OZ MS'],
  ['#1348a4', 'NH'],
  ['#b81c22', 'JL'],
  ['#0b4f9e', 'KE MH GA IU'],
  ['#1b3a6b', 'SQ'],
  ['#5b2d8e', 'TG'],
  ['#0e6b3c', 'VN ET'],
  ['#0b3f8c', 'PR AY SU'],
  ['#00645a', 'CX'],
  ['#0f3d6b', 'CI'],
  ['#1a6b3c', 'BR'],
  ['#0b6fa4', 'KL'],
  ['#a8121f', 'LX'],
  ['#075aaa', 'BA'],
  ['#b3123a', 'VS'],
  ['#003876', 'SK'],
  ['#0b3f6b', 'FI AM JJ SA'],
  ['#0033a0', 'UA'],
  ['#003366', 'DL'],
  ['#0b4f6b', 'AS'],
  ['#1f2d7a', 'LA'],
  ['#1a1a1a', 'NZ'],
  ['#8a6400', 'TR PC'],
  ['#0b6b3c', 'SM TM'],
  ['#002157', 'AF'],
  ['#05164d', 'LH'],
  ['#d71921', 'EK'],
  ['#5c0632', 'QR'],
  ['#00693e', 'SV'],
  ['#8a6a1f', 'EY'],
];

/** The ticket colour of 68 carrier codes. */
export const AL_COLOR: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(COLOUR_CODES.flatMap(([c, codes]) => codes.split(' ').map((code) => [code, c]))),
);

const own = (t: object, k: string) => Object.prototype.hasOwnProperty.call(t, k);

/** The carrier table of the recognition module: code → Chinese short name; empty without it. */
function airlines(): Record<string, string> {
  const p = globalOf('Parser') as { airlines?: unknown } | undefined;
  const t = p && p.airlines;
  return t && typeof t === 'object' ? (t as Record<string, string>) : {};
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * The leg's two-character carrier code: the two letters that open its flight
 * number (upper-cased, stripped to A–Z and 0–9) when a digit follows them,
 * else the first code whose name is the trimmed airline name, else "".
 * Codes holding a digit (3U, 9C) are therefore found by name only.
 */
export function airlineCode(f: Partial<Flight> | null | undefined): string {
  const leg = f || {};
  const n = text(leg.n).toUpperCase().replace(/[^A-Z0-9]/g, '');
  if (/^[A-Z]{2}[0-9]/.test(n)) return n.slice(0, 2);
  const name = text(leg.a).trim();
  if (!name) return '';
  const t = airlines();
  for (const code of Object.keys(t)) if (t[code] === name) return code;
  return '';
}

/**
 * The row colour of a code: the table's, else a hue fixed by the code
 * (h = (31h + unit) mod 360 over its UTF-16 units) at 52 % saturation and
 * 30 % lightness; "" for no code.
 */
export function alColor(code: unknown): string {
  const c = text(code);
  if (!c) return '';
  if (own(AL_COLOR, c)) return AL_COLOR[c];
  let h = 0;
  for (let i = 0; i < c.length; i++) h = (h * 31 + c.charCodeAt(i)) % 360;
  return `hsl(${h},52%,30%)`;
}

/** The airline's name in the carrier table, else "". */
export function alName(code: unknown): string {
  const c = text(code);
  const t = airlines();
  return c && own(t, c) ? text(t[c]) : '';
}
