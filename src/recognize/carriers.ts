/**
 * The one carrier table every reader uses: the road's flight-number tokens,
 * the table and file readers' airline cells, the drafts' airline names and
 * the ticket rows' names (`Parser.airlines`).
 *
 * Two kinds of carrier stand in it. The listed ones are the carriers Chinese
 * travellers fly, with the names Chinese writers give them; running text is
 * read for these only (a prefix before digits, an ICAO code before digits, a
 * name before digits), because every other two-letter or three-letter word
 * before a number is more often something else (a code of a room, a form, a
 * booking). Every carrier of the table, listed or not, is known where a
 * column says it holds an airline: an airline cell may name any of them.
 */
import { CARRIER_TABLE } from '../refdata/generated/carriers.generated';
import { toSimplified } from './road/script-fold';

export interface Carrier {
  /** Two-character IATA code, or "" for a carrier known by its ICAO code only. */
  iata: string;
  /** Three-letter ICAO code, or "". */
  icao: string;
  /** The Chinese short name the drafts show, or "" for a carrier Chinese writers do not name. */
  zh: string;
  /** Its Chinese and English names. */
  names: readonly string[];
  /** One of the carriers Chinese travellers fly, read in running text. */
  listed: boolean;
}

interface Index {
  iata: Map<string, Carrier>;
  icao: Map<string, Carrier>;
  name: Map<string, Carrier>;
  /** The listed carriers' names, longest first, with their IATA codes. */
  textNames: Array<[string, string]>;
  short: Record<string, string>;
}

/** A name as it is compared: simplified characters, width and case folded, blanks and dots as one space. */
const fold = (s: string) => toSimplified(s.normalize('NFKC')).toLowerCase().replace(/[\s.·-]+/g, ' ').trim();

let index: Index | null = null;

/** The table's maps, built at the first look-up; the first row of a code or a name wins. */
function table(): Index {
  if (index) return index;
  const ix: Index = { iata: new Map(), icao: new Map(), name: new Map(), textNames: [], short: {} };
  for (const line of CARRIER_TABLE.split('\n')) {
    if (!line) continue;
    const [iata, icao, zh, en] = line.split('\t');
    const zhNames = zh ? zh.split('|') : [];
    const c: Carrier = { iata, icao, zh: zhNames[0] || '', names: [...zhNames, ...(en ? en.split('|') : [])], listed: zhNames.length > 0 };
    if (iata && !ix.iata.has(iata)) ix.iata.set(iata, c);
    if (icao && !ix.icao.has(icao)) ix.icao.set(icao, c);
    for (const n of c.names) {
      const k = fold(n);
      if (k && !ix.name.has(k)) ix.name.set(k, c);
      if (c.listed && iata) ix.textNames.push([n, iata]);
    }
    if (c.listed && iata && !(iata in ix.short)) ix.short[iata] = c.zh;
  }
  ix.textNames.sort((a, b) => b[0].length - a[0].length);
  Object.freeze(ix.short);
  return (index = ix);
}

const upper = (code: unknown) => (typeof code === 'string' ? code.trim().toUpperCase() : '');

export const Carriers = {
  /** The carrier of a two-character IATA code, or null. */
  byIata(code: string): Carrier | null {
    return table().iata.get(upper(code)) || null;
  },
  /** The carrier of a three-letter ICAO designator (KAL, CPA, CSN), or null; `listed` tells whether text is read for it. */
  byIcao(code: string): Carrier | null {
    return table().icao.get(upper(code)) || null;
  },
  /** The carrier of a name in Chinese (simplified or traditional) or English, or null. */
  byName(name: string): Carrier | null {
    return table().name.get(fold(String(name ?? ''))) || null;
  },
  /** Whether running text is read for the carrier of an IATA code. */
  listed(iata: string): boolean {
    return !!table().iata.get(iata)?.listed;
  },
  /** The Chinese short name of an IATA code, or "". */
  shortName(iata: string): string {
    return table().iata.get(iata)?.zh || '';
  },
  /** IATA code → Chinese short name, for every listed carrier (frozen). */
  shortNames(): Readonly<Record<string, string>> {
    return table().short;
  },
  /** The listed carriers' names as text puts them before a flight's digits, longest first, with their IATA codes. */
  textNames(): ReadonlyArray<readonly [string, string]> {
    return table().textNames;
  },
};

/**
 * The IATA code of an airline cell: a two-character code as written, an
 * ICAO code, or a carrier's name in Chinese or English; "" when the cell
 * names no carrier. A cell's column says it is an airline, so any carrier
 * of the table counts, listed or not.
 */
export function carrierCode(cell: string): string {
  const s = String(cell ?? '').trim();
  if (!s) return '';
  if (/^[A-Z0-9]{2}$/.test(s) && /[A-Z]/.test(s)) return s;
  const c = (/^[A-Za-z]{3}$/.test(s) && Carriers.byIcao(s)) || Carriers.byName(s);
  return c ? c.iata : '';
}

/**
 * A flight's digits without the zeros a display pads them with (SK 0925 is
 * SK925, MU 0051 is MU51), keeping at least one digit; a booking class or
 * anything after the digits stays as it is.
 */
export const flightDigits = (d: string): string => d.replace(/^0+(?=\d)/, '');

/** The length of the name of the flight number's carrier that `text` begins with, when longer than `len` units (宿务太平洋); else 0. */
export function carrierNameAt(flightNo: string, text: string, len: number): number {
  const iata = flightNo.slice(0, 2);
  const hit = Carriers.textNames().find(([name, code]) => code === iata && name.length > len && text.startsWith(name));
  return hit ? hit[0].length : 0;
}
