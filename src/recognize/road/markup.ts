/**
 * Flight reservations that a mail's source carries as structured data: the
 * schema.org `FlightReservation` objects of a JSON-LD block, or the same
 * items written as microdata in the source's tags. Each gives one
 * leg as the sender wrote it: the flight's number (`flightNumber`, with the
 * carrier's `airline.iataCode` in front when the number is digits only),
 * the two airports' `iataCode`, and the day and clock time of
 * `departureTime` and `arrivalTime` as written, in each airport's own time.
 * The leg's day is its departure's, never the arrival's.
 */
import { flightDigits } from '../carriers';
import { own, pageTables } from '../page-tables';

export interface MarkupLeg {
  from: string;
  to: string;
  /** Carrier and digits without blanks, or "". */
  number: string;
  /** The departure's day "YYYY-MM-DD", or "". */
  day: string;
  dt: string;
  at: string;
  /** The reservation says it is cancelled. */
  cancelled: boolean;
  /** Where in the text the reservation's block begins. */
  i: number;
}

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/** The plain text of a value: a string or a number; anything else is "". */
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The types an object names in `@type`, without the vocabulary's address. */
const typesOf = (o: Obj): string[] =>
  (Array.isArray(o['@type']) ? o['@type'] : [o['@type']]).map((t) => str(t).replace(/^https?:\/\/schema\.org\//i, ''));

/** An airport's code: its `iataCode`, or the field itself when it is a code. */
function airportOf(v: unknown): string {
  const code = (isObj(v) ? str(v.iataCode) : str(v)).toUpperCase();
  return /^[A-Z]{3}$/.test(code) && own(pageTables.airports(), code) ? code : '';
}

/** The day and clock time of an ISO date-time, as written (its own zone): "2027-03-04T20:15:00-08:00" → ["2027-03-04", "20:15"]. */
function dayTime(v: unknown): [string, string] {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(str(v));
  return m ? [m[1], m[2] ? m[2] + ':' + m[3] : ''] : ['', ''];
}

/** The flight's number: digits take the carrier's code in front; a number written whole keeps its code; padding zeros go. */
function numberOf(flight: Obj): string {
  const n = str(flight.flightNumber).replace(/\s+/g, '').toUpperCase();
  if (!n) return '';
  const whole = /^([A-Z]{2}|[A-Z]\d|\d[A-Z])(\d{1,4})$/.exec(n);
  if (whole) return whole[1] + flightDigits(whole[2]);
  const airline = isObj(flight.airline) ? str(flight.airline.iataCode).toUpperCase() : '';
  return /^\d{1,4}$/.test(n) && /^(?:[A-Z]{2}|[A-Z]\d|\d[A-Z])$/.test(airline) ? airline + flightDigits(n) : '';
}

/** Every object of a parsed block, depth first (lists, `@graph`, nested values), at most `cap` of them. */
function objects(v: unknown, out: Obj[], cap: number): void {
  if (out.length >= cap) return;
  if (Array.isArray(v)) for (const x of v) objects(x, out, cap);
  else if (isObj(v)) {
    out.push(v);
    for (const x of Object.values(v)) if (typeof x === 'object') objects(x, out, cap);
  }
}

/** The legs of one parsed block: its reservations, and flights standing alone. */
function legsOfBlock(value: unknown, at: number): MarkupLeg[] {
  const all: Obj[] = [];
  objects(value, all, 500);
  const out: MarkupLeg[] = [];
  const seen = new Set<Obj>();
  const add = (flight: Obj, status: string) => {
    if (seen.has(flight)) return;
    seen.add(flight);
    const from = airportOf(flight.departureAirport);
    const to = airportOf(flight.arrivalAirport);
    if (!from || !to || from === to) return;
    const [day, dt] = dayTime(flight.departureTime);
    const [arrDay, at2] = dayTime(flight.arrivalTime);
    // An arrival dated after the departure's day carries its day mark ("06:45+1"), as every leg's arrival does.
    const days = day && arrDay ? (Date.parse(arrDay + 'T00:00Z') - Date.parse(day + 'T00:00Z')) / 86400000 : 0;
    const mark = at2 && days >= 1 && days <= 3 ? '+' + days : '';
    out.push({ from, to, number: numberOf(flight), day, dt, at: at2 + mark, cancelled: /cancel/i.test(status), i: at });
  };
  for (const o of all) {
    if (typesOf(o).includes('FlightReservation')) {
      const status = str(o.reservationStatus);
      const fors = Array.isArray(o.reservationFor) ? o.reservationFor : [o.reservationFor];
      for (const f of fors) if (isObj(f)) add(f, status);
    }
  }
  // A flight without a reservation around it (a block that lists flights only).
  for (const o of all) if (typesOf(o).includes('Flight')) add(o, '');
  return out;
}

/** A mail source's quoted-printable seams: soft line breaks and "=3D"-style bytes. */
function unquote(s: string): string {
  if (!/=\r?\n|=3D/i.test(s)) return s;
  const bytes = s.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, h: string) => '%' + h);
  try {
    return decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/gi, '%25'));
  } catch {
    return s;
  }
}

/** Words of a block that holds a flight reservation or a flight, in JSON-LD or in microdata. */
export const FLIGHT_MARKUP = /FlightReservation|"@type"\s*:\s*"(?:https?:\/\/schema\.org\/)?Flight"|itemtype\s*=\s*(?:3D)?["']?https?:\/\/schema\.org\/Flight\b/i;

/** Elements that never hold others: their values stand in attributes. */
const VOID = /^(?:meta|link|img|br|hr|input|source|area|base|col|wbr)$/i;
const TAG = /<(\/?)([A-Za-z][\w:-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|([^<]+)/g;
const ATTR = /([A-Za-z_:][\w:.-]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

/** A tag's attributes, names lower-cased, `&amp;`-style marks of their values decoded. */
function attrsOf(src: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of src.matchAll(ATTR)) {
    const v = m[2] ?? m[3] ?? m[4] ?? '';
    out[m[1].toLowerCase()] = v.replace(/&quot;/g, '"').replace(/&#39;|&apos;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  }
  return out;
}

/** Puts a value under each of the names an `itemprop` gives, a second value under a name making a list. */
function putProp(o: Obj, names: string, v: unknown): void {
  for (const name of names.split(/\s+/).filter(Boolean)) {
    const had = o[name];
    o[name] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v];
  }
}

/**
 * The items of a source's schema.org microdata, as JSON-LD writes them: each
 * `itemscope` an object with its `itemtype` as `@type`, each `itemprop` a
 * member (a nested item, or the value of its `content`, `href`, `datetime`
 * or `src`, else its text). Each top-level item comes with where it begins.
 */
function microdata(source: string): Array<[Obj, number]> {
  const roots: Array<[Obj, number]> = [];
  // Open elements: their tag, the item they open, and the text gathered for an itemprop without a value of its own.
  const stack: Array<{ tag: string; item?: Obj; prop?: string; owner?: Obj; text: string }> = [];
  const scope = () => {
    for (let k = stack.length - 1; k >= 0; k--) if (stack[k].item) return stack[k].item;
    return undefined;
  };
  const close = (k: number) => {
    for (const e of stack.splice(k)) if (e.prop && e.owner) putProp(e.owner, e.prop, e.text.replace(/\s+/g, ' ').trim());
  };
  for (const m of source.matchAll(TAG)) {
    if (m[4] !== undefined) {
      for (const e of stack) if (e.prop) e.text += m[4];
      continue;
    }
    const tag = m[2].toLowerCase();
    if (m[1]) {
      let k = stack.length - 1;
      while (k >= 0 && stack[k].tag !== tag) k--;
      if (k >= 0) close(k);
      continue;
    }
    const a = attrsOf(m[3]);
    const owner = scope();
    const self = VOID.test(tag) || /\/\s*$/.test(m[3]);
    if ('itemscope' in a) {
      const item: Obj = { '@type': (a.itemtype || '').split(/\s+/)[0] };
      if (a.itemprop && owner) putProp(owner, a.itemprop, item);
      else roots.push([item, m.index as number]);
      if (!self) stack.push({ tag, item, text: '' });
    } else if (a.itemprop && owner) {
      const v = a.content ?? a.href ?? a.datetime ?? a.src;
      if (v !== undefined || self) putProp(owner, a.itemprop, (v ?? '').trim());
      else stack.push({ tag, prop: a.itemprop, owner, text: '' });
    } else if (!self) stack.push({ tag, text: '' });
  }
  close(0);
  return roots;
}

const SCRIPT = /<script\b[^>]*?type\s*=\s*(?:3D)?["']?application\/ld\+json["']?[^>]*>([\s\S]*?)<\/script>/gi;

/** The flight legs of a text's JSON-LD blocks, or of a text that is itself one; empty when it holds none. */
export function markupLegs(text: string): MarkupLeg[] {
  if (!FLIGHT_MARKUP.test(text)) return [];
  const source = unquote(text);
  const blocks: Array<[string, number]> = [];
  for (const m of source.matchAll(SCRIPT)) blocks.push([m[1], m.index as number]);
  if (!blocks.length && !/\bitemscope\b/i.test(source)) {
    const body = source.trim();
    if (body[0] === '{' || body[0] === '[') blocks.push([body, 0]);
  }
  const out: MarkupLeg[] = [];
  // Microdata in the source's tags (itemscope, itemprop) is read as the same items JSON-LD writes.
  if (/\bitemscope\b/i.test(source)) for (const [item, at] of microdata(source)) out.push(...legsOfBlock(item, at));
  for (const [block, at] of blocks) {
    try {
      out.push(...legsOfBlock(JSON.parse(block.replace(/^\s*<!--|-->\s*$/g, '')), at));
    } catch {
      // A block that is no JSON gives nothing; the text is read as it stands.
    }
  }
  // A position in the text as given: where its first reservation word stands.
  const first = text.search(/FlightReservation|"Flight"|schema\.org\/Flight/);
  return out.map((l) => ({ ...l, i: source === text ? l.i : Math.max(0, first) }));
}
