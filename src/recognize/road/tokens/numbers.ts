/**
 * Flight-number tokens: a two-character IATA carrier code and 1 to 4 digits
 * ("CA981", "BA 168", "3U8888"), read without the zeros that pad them
 * ("SK 0925" is SK925); a three-letter ICAO
 * carrier code and digits, read as its IATA form ("CSN3101" is CZ3101,
 * "CPA 905" is CX905); and
 * an airline's name followed by the digits ("国航 925", "Air China 925").
 * A number that a line names as the operating carrier's ("实际承运 FM9101",
 * "operated by …") is marked: it is the same flight as the number sold, never
 * a flight of its own.
 */
import { Carriers, flightDigits as digits } from '../../carriers';
import { firstAt, itself, type Lines } from './lines';
import type { Stop } from './stops';

export interface NumberToken {
  /** Carrier and digits without blanks. */
  code: string;
  i: number;
  end: number;
  line: number;
  /** The carrier is one of the carrier tables'. */
  known: boolean;
  /** Another number of the same flight: the operating carrier's of a flight sold under another, or a codeshare's. */
  operating: boolean;
}

const IATA_NO = /(^|[^A-Za-z0-9_])([A-Z]{2}|[A-Z]\d|\d[A-Z]) ?(\d{1,4})(?![A-Za-z0-9_]|[-/.:]\d)/g;
/** A segment line's number with its booking class glued on, before the day (a weekday maybe between): "MU 523Y 01MAY", "MU 523Y WE 01MAY". */
const CLASS_NO = /(^|[^A-Za-z0-9_])([A-Z]{2}|[A-Z]\d|\d[A-Z]) ?(\d{1,4})[A-Z](?=[ \t]+(?:(?:MO|TU|WE|TH|FR|SA|SU)[ \t]+)?\d{1,2}(?:JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|OCT|NOV|DEC)\b)/g;
const LOWER_NO = /(^|[^A-Za-z0-9_])([a-z]{2}|[a-z]\d|\d[a-z])(\d{2,4})(?![A-Za-z0-9_]|[-/.:]\d)/g;
/** An ICAO code and the digits, touching, a blank apart, or in the next column of a table ("KAL\t852"). */
const ICAO_NO = /(^|[^A-Za-z0-9_])([A-Z]{3})([ \t]?)(\d{1,4})(?![A-Za-z0-9_]|[-/.:]\d)/g;
/** Time labels that are also a carrier's ICAO code (ETD is Etihad's): before digits they label a time. */
const TIME_LABEL = /^(?:STD|STA|ETD|ETA|ATD|ATA)$/;
const FLIGHT_CTX = /航班|承运|执飞|便名|\d[ \t]?便(?![宜利当])|편명|항공편|flight|flt|carrier/i;
/** A carrier's code and its digits in cells of their own, or apart under their labels: "CA | 4113", "承运人 CA  航班号 4113". */
const CELL_NO = /(?<![A-Za-z0-9_])([A-Z]{2}|[A-Z]\d|\d[A-Z])([ \t]*(?:[|\t]|[ \t]{2,}|(?:航班号?|[Ff]light(?:[ \t]*[Nn]o\.?)?|[Ff]lt\.?)[ \t]*[:：]?)[ \t]*)(\d{1,4})(?![A-Za-z0-9_]|[-/.:]\d)/g;
/** A carrier's label right before its code on the line. */
const CARRIER_LABEL = /(?:承运人?|航司|航空公司|[Cc]arrier|[Aa]irline)[ \t]*[:：]?[ \t]*$/;
/** A table's header that names the carrier's column and the number's. */
const CARRIER_COLUMNS = /(?:承运人?|航司|航空公司|carrier|airline)[^\n]{0,24}(?:航班号?|flight|flt)/i;
/** A flight number's own label right before it: 航班 A3 321, Flight A3 321. */
const FLIGHT_LABEL = /(?:航班号?|flight|flt)(?:\s*no\.?)?[\s:：]*$/i;
/** An aircraft's maker or type label before it: 空客A321 and 波音 B738 are aircraft, not flights. */
const AIRCRAFT_BEFORE = /(?:空客|空中客车|波音|机型|飞机|airbus|boeing|aircraft|equipment|機材|机材)[\s:：]*$/i;
/** An aircraft's type as tables write it: A320 to A380, A220, B737 to B789, E190, C919, ARJ21. */
const AIRCRAFT_TYPE = /^(?:A3[0-8]\d|A22\d|B7[0-8]\d|E1[79]\d|E2\d\d|C9\d\d)$/;
/** An aircraft's registration: B-30EQ, B-6543, 9V-SMA, HL8001, JA873A. */
const REGISTRATION = /(?<![A-Za-z0-9-])(?:B-[0-9A-Z]{4,5}|[A-Z0-9]{1,2}-[A-Z]{3,4}|HL\d{4}|JA\d{3}[A-Z0-9])(?![A-Za-z0-9-])/;
/** Words of a text that lists aircraft: a type or a registration column. */
export const AIRCRAFT_WORDS = /机型|机号|注册号|飞机注册|aircraft|equipment|\btype\b|\breg(?:istration|\.)?\b|tail/i;
/** What follows a day's digits, never a flight's: "D7 9月13日" is a carrier code and a day. */
const DAY_AFTER = /^[ \t]?(?:[月年]|[日号](?![\u4e00-\u9fa5]))/;
const OPERATING_AFTER = /^\s*[)）]?\s*(?:执飞|承运|运营|operated)/i;
const OPERATING = /(?:实际承运|实际执飞|由[^\n]{0,12}(?:执飞|运营)|operated\s+(?:by|as)|operating\s+carrier|共享航班|代码共享|code\s?share|also\s+(?:marketed|sold)\s+as|共同运航)[^\n)）]{0,24}$/i;
/** A bracket that gives the same flight's codeshare number: "MU5106（共享 DL6324）", "(codeshare: KL4301)". */
const CODESHARE_IN = /[(（][ \t]*(?:共享|代码共享|code\s?share|共同运航)[^)）\n]{0,12}$/i;
/** … or marks the number before it as one: "DL6324（共享）", "KL4301 (codeshare)". */
const CODESHARE_AFTER = /^[ \t]*[(（][ \t]*(?:共享|代码共享|code\s?share|共同运航)(?:航班|flight|便)?[ \t]*[)）]/i;

let nameRe: RegExp | null = null;
/** An airline's name, an optional blank, then the digits of the flight. */
function carrierNameRe(): RegExp {
  if (!nameRe) {
    const alt = Carriers.textNames().map(([n]) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s+')).join('|');
    // The digits follow on the same line: a year on the line below a carrier's name is no flight.
    nameRe = new RegExp('(' + alt + ')[ \\t]?(\\d{2,4})(?![A-Za-z0-9_]|[-/.:]\\d|[ \\t]?(?:[月年]|[日号](?![\\u4e00-\\u9fa5])))', 'g');
  }
  return nameRe;
}


/** The flight numbers of a text in text order; `stops` are its airport tokens. */
export function numberTokens(text: string, lines: Lines, stops: Stop[]): NumberToken[] {
  const out: NumberToken[] = [];
  const at = stops.map((s) => s.i).sort((x, y) => x - y);
  const codeAt = stops.filter((s) => s.kind === 'code').map((s) => s.i).sort((x, y) => x - y);
  /** Whether a stop lies within `span` units of position `i`. */
  const stopNear = (i: number, span: number) => {
    const k = firstAt(at, itself, i - span);
    return k < at.length && at[k] <= i + span;
  };
  const add = (code: string, i: number, end: number, known: boolean) => {
    // The same number again within a few units is an OCR double.
    for (let k = out.length - 1; k >= 0 && k >= out.length - 4; k--) if (out[k].code === code && Math.abs(out[k].i - i) < 12) return;
    const before = text.slice(Math.max(0, i - 40), i);
    const lineBefore = before.slice(before.lastIndexOf('\n') + 1);
    const after = text.slice(end, end + 16);
    const operating = OPERATING.test(lineBefore) || CODESHARE_IN.test(lineBefore) || CODESHARE_AFTER.test(after) || (/由\s*$/.test(lineBefore) && OPERATING_AFTER.test(after.slice(0, 12)));
    out.push({ code, i, end, line: lines.of(i), known, operating });
  };
  // In a text that names aircraft (an operations table's 机型 and 注册号 columns), or on a line with a registration, A321 and B738 are types, not flights.
  const aircraft = AIRCRAFT_WORDS.test(text);
  for (const g of text.matchAll(IATA_NO)) {
    const prefix = g[2];
    const i = (g.index as number) + g[1].length;
    const end = (g.index as number) + g[0].length;
    // An airport code that begins at it or inside it.
    const c = firstAt(codeAt, itself, i - 1);
    if (c < codeAt.length && codeAt[c] < end) continue;
    if (AIRCRAFT_BEFORE.test(text.slice(Math.max(0, i - 8), i)) || DAY_AFTER.test(text.slice(end, end + 4))) continue;
    if (AIRCRAFT_TYPE.test(g[0].slice(g[1].length)) && !FLIGHT_LABEL.test(text.slice(Math.max(0, i - 10), i))) {
      if (aircraft || REGISTRATION.test(lines.text(lines.of(i)))) continue;
    }
    const known = Carriers.listed(prefix);
    const ctx = FLIGHT_CTX.test(text.slice(Math.max(0, i - 40), i + 10));
    if (/\d/.test(prefix)) {
      // A code with a digit is read only for a listed carrier near an airport or a flight word.
      if (!known || !(ctx || stopNear(i, 120))) continue;
    } else if (!known && !(ctx && stopNear(i, 70))) continue;
    add(prefix + digits(g[3]), i, end, known);
  }
  for (const g of text.matchAll(CLASS_NO)) {
    const i = (g.index as number) + g[1].length;
    if (Carriers.listed(g[2])) add(g[2] + digits(g[3]), i, (g.index as number) + g[0].length - 1, true);
  }
  // A number typed in small letters (ca1831) near an airport, for a listed carrier only.
  for (const g of text.matchAll(LOWER_NO)) {
    const prefix = g[2].toUpperCase();
    const i = (g.index as number) + g[1].length;
    if (Carriers.listed(prefix) && stopNear(i, 40)) add(prefix + digits(g[3]), i, (g.index as number) + g[0].length, true);
  }
  // An ICAO code before the digits (CSN3101, CPA 905), read as its IATA form, for a listed carrier only;
  // written with a blank or a tab it needs an airport or a flight word near, as a code with a digit does.
  for (const g of text.matchAll(ICAO_NO)) {
    const c = Carriers.byIcao(g[2]);
    if (!c || !c.listed || !c.iata || TIME_LABEL.test(g[2])) continue;
    const i = (g.index as number) + g[1].length;
    if (g[3] && !(FLIGHT_CTX.test(text.slice(Math.max(0, i - 40), i + 10)) || stopNear(i, 120))) continue;
    add(c.iata + digits(g[4]), i, (g.index as number) + g[0].length, true);
  }
  // A carrier's code and its digits set apart: under the carrier's label, or in the columns a table's header names.
  const columns = CARRIER_COLUMNS.test(text);
  for (const g of text.matchAll(CELL_NO)) {
    const i = g.index as number;
    if (!Carriers.listed(g[1])) continue;
    const labelled = CARRIER_LABEL.test(text.slice(Math.max(0, i - 12), i));
    if (!labelled && !(columns && /[|\t]/.test(g[2]))) continue;
    add(g[1] + digits(g[3]), i, i + g[0].length, true);
  }
  const re = carrierNameRe();
  re.lastIndex = 0;
  for (const g of text.matchAll(re)) {
    const i = g.index as number;
    const iata = Carriers.textNames().find(([n]) => n === g[1].replace(/\s+/g, ' '))?.[1];
    if (!iata) continue;
    // "国航 CA925" is read by its code; only a name straight before bare digits is read here.
    add(iata + digits(g[2]), i, i + g[0].length, true);
  }
  return out.sort((a, b) => a.i - b.i);
}
