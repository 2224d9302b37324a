/**
 * Airport tokens ("stops"): where a text names an airport, in any of the
 * ways tickets, mails and notes write one. An IATA code checked against the
 * full airport table and scored on its surroundings (PEK, "(NRT)", "PVG T2");
 * an airport written out (北京首都国际机场, 東京成田國際機場 T2, Singapore
 * Changi Airport, Shanghai Hongqiao); or a city's name, standing for the
 * city's main airport (东京, Istanbul). A city followed by a station or pier
 * mark (上海虹桥站, 北京南站, 香港码头) is no airport.
 */
import { cityAirports, cityKey } from '../../../refdata/city-airports';
import { globalOf } from '../../../core/publish';
import { own, pageTables } from '../../page-tables';
import { conf2, isLatin, isWordAt, makeScanner, type Scanner } from '../../text';
import { Carriers } from '../../carriers';
import { AIRPORT_SHORT } from './airport-short';
import { toSimplified } from '../script-fold';
import type { Lines } from './lines';

export type StopKind = 'code' | 'name' | 'city';

/** One place in a text that names an airport. */
export interface Stop {
  code: string;
  i: number;
  end: number;
  line: number;
  kind: StopKind;
  conf: number;
  /** A city's name that stands for several airports: which one is a guess. */
  multi?: boolean;
  /** The airports of a city written without saying which (with `multi`). */
  of?: string[];
}

/* ----------------------------------------------------------------- codes -- */

const BRACKET_BEFORE = /[(（[：:]\s*$/;
const BRACKET_AFTER = /^[)）\]、，,]/;
const AIRPORT_LINE = /机场|航站楼|airport|terminal/i;
const ARROW_BEFORE = /(?:→|—|-|~|\bto|\bfrom|到|至|自|飞往|抵达|起飞|降落|出发|始发|arriv|depart)\s*$/i;
/** An arrow or a travel word ending the last `n` units before a code; a word cut by the slice ("ERIBEL|TO") is none. */
function arrowBefore(before: string, n: number): boolean {
  const m = ARROW_BEFORE.exec(before.slice(-n));
  if (!m) return false;
  const at = Math.max(0, before.length - n) + m.index;
  return !(/^[A-Za-z]/.test(m[0]) && /[A-Za-z]/.test(before[at - 1] || ''));
}
const ARROW_AFTER = /^\s*(?:→|—|-|~|到|to\b|飞往)/i;
// A place name against the code, touching it or a blank away: 上海浦东PVG, 北京首都 PEK.
const CJK2_END = /[\u4e00-\u9fa5]{2}[ \t]{0,2}$/;
const CJK2_START = /^[ \t]{0,2}[\u4e00-\u9fa5]{2}/;
// A city in Latin letters after the code ("PEK Beijing"), or the next code of a pair.
const WORD_AFTER = /^\s*(?:[A-Z][a-z]{2}|[A-Z]{3}(?![A-Za-z0-9_])|[A-Z]{4,})/;
// Another code joined to this one by a dash, an arrow or a slash: a route (TEB-MRS, PEK → MON).
const JOINED = /(?<![A-Za-z0-9_])[A-Z]{3}\s*[-→—~/]\s*$/;
const JOINED_AFTER = /^\s*[-→—~/]\s*[A-Z]{3}(?![A-Za-z0-9_])/;
// A clock time or a terminal after the code: "SHA 07:00", "PEK T3 08:35".
const TIME_AFTER = /^[ \t]*(?:T\d[ \t]*)?(?:(?:[01]?\d|2[0-3]):[0-5]\d|T\d\b)/;
const SLASH_BEFORE = /[/\\|]\s*$/;
/** A table's cell break before the code whose cell runs on to a clock time ("| TFU 07:30 |"): a cell, not a name's slash. */
const CELL_BEFORE = /\|[ \t]*$/;
// Two codes joined by a slash are a route (PEK/NRT), not a name (ZHANG/SAN).
const CODE_SLASH_BEFORE = /(?<![A-Za-z0-9_])[A-Z]{3}\s*\/\s*$/;
const CODE_SLASH_AFTER = /^\s*\/\s*[A-Z]{3}(?![A-Za-z0-9_])/;
// A passenger's name field on the code's own line: the name word, then only the name itself.
const NAME_FIELD = /(?:姓名|旅客|乘机人|乘客|passenger|traveller|traveler|\bname\b)(?:\s*(?:of\s+passenger|name))?[\s:：]*[A-Za-z\u4e00-\u9fa5 /]{0,24}$/i;

/**
 * Codes that are also currencies, fare and baggage labels: on a ticket they
 * are that word, whatever stands around them ("CNY 2260.00", "（PNR）").
 */
export const LABEL_CODES = new Set(['CNY', 'JPY', 'HKD', 'KRW', 'SGD', 'MYR', 'IDR', 'THB', 'EUR', 'GBP', 'AUD', 'PNR', 'BAG', 'TAX',
  'FEE', 'VAT', 'REF', 'NIL', 'ADT', 'CHD', 'INF']);

/**
 * Codes that are also months, weekdays or common English words: in a ticket
 * they are far more often that word than the airport of the same letters,
 * so they count only in brackets or joined to another code.
 */
const DOUBTFUL = new Set(['FOR', 'THE', 'AND', 'YES', 'ALL', 'NEW', 'SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'NOV', 'DEC',
  'JAN', 'MAR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NAM', 'VIA', 'ONE', 'TWO', 'OUT', 'ARR', 'DEP', 'NON', 'BUS', 'CAR',
  'AIR', 'MRS', 'KGS', 'OFF', 'NOT', 'GET', 'BOX', 'USE', 'TOP', 'END', 'DAY', 'AGE', 'ROW', 'MIN', 'MAX', 'NET',
  // Words of lounges, spas, price lists and notices: a voucher's "VIP 贵宾厅" or a list's "SPA 中心" names no airport.
  'VIP', 'SPA', 'ATM', 'PAX', 'BAR', 'GYM', 'KTV', 'SIM', 'APP', 'VAN', ...LABEL_CODES]);

/** Clock-time labels of a schedule (scheduled, estimated, actual departure and arrival): a column's or a time's label. */
const TIME_LABELS = new Set(['STD', 'STA', 'ETD', 'ETA', 'ATD', 'ATA']);
const WEEKDAYS = /^(?:MON|TUE|WED|THU|FRI|SAT|SUN)$/;
/** A date right before a weekday: "09 AUG 25 (SAT)", "04DEC25(THU)", "2025-03-02 SUN". */
const DATE_BEFORE = /(?:\d{1,2}[ \t]?(?:JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|OCT|NOV|DEC)[a-z]*(?:[ \t]?\d{2,4})?|\d{1,4}[-/.]\d{1,2}(?:[-/.]\d{1,4})?|\d{1,2}[ \t]?[日号])[ \t,]*[(（]?[ \t]*$/i;
/** A date right after a weekday: "SAT 09 AUG", "SUN, 2025-03-02". */
const DATE_AFTER = /^[)）]?[ \t,.]*(?:\d{1,2}[ \t]?(?:JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|OCT|NOV|DEC)|(?:JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|OCT|NOV|DEC)[a-z]*[ \t]+\d|\d{1,4}[-/.]\d{1,2})/i;
/**
 * A terminal's own name before the word: "LCC Terminal", "DOM Terminal 08:00";
 * "PVG Terminal 2" is the airport and its terminal (a clock time after the
 * word is no terminal's number).
 */
const TERMINAL_NAME_AFTER = /^[ \t]+Terminal\b(?![ \t]*(?:\d{1,2}(?![\d:：.])|[A-Z]\b))/i;
/** A terminal's own name after the word: "Terminal INT". */
const TERMINAL_WORD_BEFORE = /(?<![A-Za-z])Terminal[ \t]*$/i;
/** Surnames (in pinyin, and common Korean ones) before a given name in capitals that spells a code: LI WEI, ZHANG WEI. */
const SURNAME_BEFORE = /(?:^|[\s/:：])(?:ZHANG|WANG|LI|LIU|CHEN|YANG|ZHAO|HUANG|ZHOU|WU|XU|SUN|HU|ZHU|GAO|LIN|HE|GUO|MA|LUO|LIANG|SONG|ZHENG|XIE|HAN|TANG|FENG|YU|DONG|XIAO|CHENG|CAO|YUAN|DENG|FU|SHEN|ZENG|PENG|LU|SU|JIANG|CAI|JIA|DING|WEI|XUE|YE|YAN|PAN|DU|DAI|XIA|ZHONG|TIAN|REN|FAN|FANG|SHI|YAO|TAN|LIAO|ZOU|XIONG|JIN|HAO|KONG|BAI|CUI|KANG|MAO|QIU|QIN|GU|HOU|SHAO|MENG|LONG|WAN|DUAN|LEI|QIAN|TAO|KIM|PARK|LEE|CHOI|JUNG)[ \t]+$/;
/** Words after a name in a passenger's line: a title, a ticket's number. */
const TITLE_AFTER = /^[ \t]*(?:MR|MS|MRS|MISS|MSTR|CHD|INF)\b|^[ \t]+\d{3}-?\d{10}/;

/** An end's label before a code: FROM, TO, 始发地, 目的地. */
const END_LABEL_BEFORE = /(?:(?<![A-Za-z])(?:from|to)|始发地?|目的地|出发地?|到达地?)[ \t:：]*$/i;
/** A clock time after a label: "STD 08:35", "ETA: 1310". */
const CLOCK_AFTER = /^[ \t]*[:：]?[ \t]*(?:[01]?\d|2[0-3]):?[0-5]\d(?!\d)/;

/**
 * The rival reading that beats a code's: a schedule's time label (before
 * its time, in a heading row of the table, or beside another such label), a
 * weekday beside a date, a terminal's own name, the first word of a city's
 * name in capitals, a passenger's given name after the surname, or an
 * airline's ICAO designator before the flight's digits (CPA 905). A code
 * context beats every rival: in brackets after its place's name ("Stauning
 * (STA)", "吉布提 T3（ATD）"), joined to another code as a route's end
 * (ELU-ATD, VHM–MON), or on a line of nothing but codes; a time label is
 * also an airport under an end's label or beside a place's Chinese name.
 * `line` is the text of the word's line, `row` whether it holds only codes.
 */
export function rivalWord(text: string, i: number, line: string, row: boolean): boolean {
  const code = text.slice(i, i + 3);
  const before = text.slice(Math.max(0, i - 24), i);
  const after = text.slice(i + 3, i + 30);
  if (/(?:[A-Za-z\u4e00-\u9fa5]|T\d)[ \t]*[(（]$/.test(before) && /^[)）]/.test(after)) return false;
  // The code joined to this one, if any: a route (ELU-ATD), unless both are labels (STD/STA).
  const other = (JOINED.exec(before) || [''])[0].slice(0, 3) || (JOINED_AFTER.exec(after) || [''])[0].replace(/[^A-Z]/g, '');
  if (TIME_LABELS.has(code)) {
    if (other) return TIME_LABELS.has(other);
    // Against a place's name in Chinese (吉布提ATD 19:20, ATD 吉布提): the airport, even with a time after it.
    if (/[\u4e00-\u9fa5]{2}$/.test(before) || CJK2_START.test(after)) return false;
    if (CLOCK_AFTER.test(after)) return true;
    // Under an end's label (TO ATD, 目的地 ATD), or a blank after a Chinese name (吉布提 ATD T1): the airport.
    if (END_LABEL_BEFORE.test(before) || CJK2_END.test(lineBefore(text, i)) || row) return false;
    // A heading row ("Flight  Dep City  …  STD  STA"): no digit on it, and words besides codes; or another label beside it.
    const labels = (line.match(/(?<![A-Za-z0-9])(?:STD|STA|ETD|ETA|ATD|ATA)(?![A-Za-z0-9])/g) || []).length;
    return (!row && !/\d/.test(line)) || labels >= 2;
  }
  if (other || row) return false;
  if (WEEKDAYS.test(code)) {
    // A weekday in brackets after a date, or bare after one with no word after it, or before a date.
    const bracketed = /[(（][ \t]*$/.test(before) && /^[ \t]*[)）]/.test(after);
    if (DATE_BEFORE.test(before) && (bracketed || /^[ \t]*(?:[,，;|]|\n|$|\d{1,2}:\d\d)/.test(after))) return true;
    if (DATE_AFTER.test(after)) return true;
  }
  if (TERMINAL_NAME_AFTER.test(after) || TERMINAL_WORD_BEFORE.test(before)) return true;
  // The first word of a city's name in capitals: SAN FRANCISCO, LOS ANGELES.
  const word = /^ ([A-Z]{3,})(?![A-Za-z0-9])/.exec(after);
  if (word && cityAirports(code + ' ' + word[1]).length) return true;
  if (SURNAME_BEFORE.test(lineBefore(text, i)) && (TITLE_AFTER.test(after) || /^[ \t]*(?:\n|$)/.test(after) || NAME_LINE.test(lineBefore(text, i)))) return true;
  if (Carriers.byIcao(code)?.listed && /^[ \t]?\d{1,4}(?![\d:.\/A-Za-z\u4e00-\u9fa5-])/.test(after)) return true;
  // The same carrier's ICAO designator in the cell after a flight number (MU5101  CES, an operations table's carrier column).
  const carrier = Carriers.byIcao(code);
  const flight = /(?<![A-Za-z0-9])([A-Z]{2}|[A-Z]\d|\d[A-Z])[ \t]?\d{1,4}[ \t]+$/.exec(before);
  if (carrier && flight && carrier.iata === flight[1]) return true;
  return false;
}
/** A line that speaks of passengers. */
const NAME_LINE = /姓名|旅客|乘机人|乘客|passenger|traveller|traveler|\bname\b/i;

const lineBefore = (text: string, i: number) => {
  const s = text.slice(Math.max(0, i - 46), i);
  return s.slice(s.lastIndexOf('\n') + 1);
};

const nameOrSlash = (text: string, i: number) => {
  const before = text.slice(Math.max(0, i - 46), i);
  const cell = CELL_BEFORE.test(before) && TIME_AFTER.test(text.slice(i + 3, i + 20));
  return NAME_FIELD.test(lineBefore(text, i)) || (SLASH_BEFORE.test(before) && !CODE_SLASH_BEFORE.test(before) && !cell);
};

/** Scores one candidate code at `i` on its surroundings, 0 to 1. */
function scoreCode(text: string, i: number, lineHasAirport: boolean, codeRow = false): number {
  const before = text.slice(Math.max(0, i - 46), i);
  const after = text.slice(i + 3, i + 46);
  const code = text.slice(i, i + 3);
  let s = 0.42;
  if (BRACKET_BEFORE.test(before) || BRACKET_AFTER.test(after)) s += 0.3;
  if (lineHasAirport) s += 0.3;
  const routeSlash = CODE_SLASH_BEFORE.test(before) || CODE_SLASH_AFTER.test(after);
  if (arrowBefore(before, 14) || ARROW_AFTER.test(after.slice(0, 14)) || routeSlash) s += 0.25;
  if (CJK2_END.test(lineBefore(text, i)) || CJK2_START.test(after)) s += 0.25;
  if (WORD_AFTER.test(after)) s += 0.2;
  // A code ending its line after a place's name: "London Luton LTN", "TO Rand QRA".
  else if (/[A-Z][a-z]+[ \t]+$/.test(lineBefore(text, i)) && /^[ \t]*(?:T\d)?[ \t]*(?:\n|$)/.test(after)) s += 0.15;
  if (TIME_AFTER.test(after)) s += 0.25;
  if (NAME_FIELD.test(lineBefore(text, i))) s -= 0.75;
  if (SLASH_BEFORE.test(before) && !CODE_SLASH_BEFORE.test(before) && !(CELL_BEFORE.test(before) && TIME_AFTER.test(after))) s -= 0.6;
  // A doubtful code in brackets or joined to another code is that airport all the same.
  const sure = codeRow || (/[(（]\s*$/.test(before) && /^\s*[)）]/.test(after)) || JOINED.test(before) || JOINED_AFTER.test(after) || arrowBefore(before, 4) || ARROW_AFTER.test(after.slice(0, 4));
  if (DOUBTFUL.has(code) && (!sure || LABEL_CODES.has(code))) s = Math.min(0.45, s - (/^\s*\d[\d.,]+(?![\d:：])/.test(after) ? 0.9 : 0.4));
  return Math.min(1, Math.max(0, s));
}

export interface CodeToken {
  code: string;
  i: number;
  conf: number;
}

/** A line of nothing but codes ("BUS          KBL", "PEK-NRT"): each of them is an airport. */
const CODE_ROW = /^[\s(（]*[A-Z]{3}[)）]?(?:[\s\-→—/~]+[(（]?[A-Z]{3}[)）]?)+\s*$/;

/** Every candidate code of a text with its score, before the pass mark. */
export function scoreCodes(text: string, lines: Lines): CodeToken[] {
  const table = pageTables.airports();
  // What each line is, tested once per line however many codes stand on it.
  const lineFacts = new Map<number, { text: string; air: boolean; row: boolean }>();
  const facts = (line: number) => {
    let f = lineFacts.get(line);
    if (!f) {
      const t = lines.text(line);
      lineFacts.set(line, (f = { text: t, air: AIRPORT_LINE.test(t), row: CODE_ROW.test(t) }));
    }
    return f;
  };
  const cands: Array<CodeToken & { line: number }> = [];
  for (const w of text.matchAll(/[A-Za-z0-9_]+/g)) {
    const code = w[0];
    if (code.length !== 3 || !/^[A-Z]{3}$/.test(code) || !own(table, code)) continue;
    const i = w.index as number;
    const line = lines.of(i);
    const f = facts(line);
    if (rivalWord(text, i, f.text, f.row)) continue;
    cands.push({ code, i, conf: scoreCode(text, i, f.air, f.row), line });
  }
  dropOwnNames(cands, text, table);
  let kept = 0;
  for (const c of cands) if (c.conf >= 0) cands[kept++] = c;
  cands.length = kept;
  // Codes on one line vouch for each other: two codes alone in large type, the names below.
  const groups = new Map<string, typeof cands>();
  for (const c of cands) {
    if (nameOrSlash(text, c.i) || LABEL_CODES.has(c.code) || (DOUBTFUL.has(c.code) && !facts(c.line).row)) continue;
    const key = facts(c.line).text;
    const g = groups.get(key);
    if (g) g.push(c);
    else groups.set(key, [c]);
  }
  for (const g of groups.values()) if (g.length >= 2) for (const c of g) c.conf = Math.min(1, c.conf + 0.32);
  return cands.map(({ code, i, conf }) => ({ code, i, conf: conf2(conf) }));
}

/** The first word of a place's name, folded: "Kos Island" → "kos". */
const firstWord = (name: unknown) =>
  typeof name === 'string'
    ? (name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().match(/[a-z]+/) || [''])[0]
    : '';

/**
 * A code written beside its own place's name in capitals ("KGS KOS" for Kos,
 * "TKT TAK" for Tak) shows one airport, even where the name's letters are
 * another airport's code: the name is no candidate code at all (marked
 * below zero, then taken out), not even a doubtful one.
 */
function dropOwnNames(cands: CodeToken[], text: string, table: ReturnType<typeof pageTables.airports>): void {
  const known = new Map<string, string[]>();
  const names = (code: string) => {
    let words = known.get(code);
    if (!words) {
      const row = own(table, code) ? table[code] : undefined;
      known.set(code, (words = row ? [firstWord(row[2]), firstWord(row[3])] : []));
    }
    return words;
  };
  for (let k = 0; k + 1 < cands.length; k++) {
    const a = cands[k];
    const b = cands[k + 1];
    if (!/^[ \t]+$/.test(text.slice(a.i + 3, b.i))) continue;
    if (names(a.code).includes(b.code.toLowerCase())) b.conf = -1;
    else if (names(b.code).includes(a.code.toLowerCase())) a.conf = -1;
  }
}

/**
 * The codes that pass (0.5 or more), in text order, without OCR doubles
 * (the same code again within 15 units of `text` and on the same line: a
 * code that begins the next card, "… DEL 13:20" and then "DEL → TLL",
 * is an airport told again, not a double).
 */
export function passingCodes(raw: CodeToken[], text = ''): CodeToken[] {
  const kept: CodeToken[] = [];
  for (const c of raw) {
    if (c.conf < 0.5) continue;
    const last = kept[kept.length - 1];
    if (last && last.code === c.code && c.i - last.i < 15 && !text.slice(last.i, c.i).includes('\n')) continue;
    kept.push(c);
  }
  return kept;
}

/* ----------------------------------------------------------------- names -- */

interface NameIndex {
  src: unknown;
  names: string[];
  codes: string[][];
  /** The ids of airports' own short names, which count alone only among an airport's marks. */
  short: Set<number>;
  zh: { scan: Scanner; ids: number[] };
  en: { scan: Scanner; ids: number[] };
}

let index: NameIndex | null = null;

/** An airport's English name without its kind: "Shanghai Hongqiao International Airport" → "shanghai hongqiao". */
const bareName = (name: string) =>
  name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+(?:international\s+|intl\.?\s+)?(?:airport|air\s*base|airfield|aerodrome)$/i, '')
    .toLowerCase()
    .trim();

/** The names of the city table and the English airport names, indexed for one-pass scans; rebuilt when a table changes. */
function nameIndex(): NameIndex {
  const cities = globalOf('CITY_AIRPORTS') as Record<string, string> | undefined;
  const airports = pageTables.airports();
  if (index && index.src === cities) return index;
  const byName = new Map<string, string[]>();
  if (cities && typeof cities === 'object') {
    for (const [name, list] of Object.entries(cities)) if (name.length >= 2) byName.set(name, String(list).split(' ').filter(Boolean));
  }
  for (const [code, row] of Object.entries(airports)) {
    const bare = typeof row[2] === 'string' ? bareName(row[2]) : '';
    if (bare.length >= 5 && /^[a-z][a-z .'-]+$/.test(bare) && !byName.has(bare)) byName.set(bare, [code]);
  }
  const shortNames = new Set<string>();
  for (const [name, code] of Object.entries(AIRPORT_SHORT)) {
    if (!own(airports, code)) continue;
    const had = byName.get(name);
    if (!had) {
      byName.set(name, [code]);
      shortNames.add(name);
    } else if (!had.some((c) => near(c, code))) {
      // A city's name that is also another city's airport (松山: Matsuyama, and Taipei's Songshan): both are its readings.
      byName.set(name, had.concat(code));
    }
  }
  const names = Array.from(byName.keys());
  const codes = names.map((n) => byName.get(n)!);
  const short = new Set(names.map((n, id) => (shortNames.has(n) ? id : -1)).filter((id) => id >= 0));
  const part = (latin: boolean) => {
    const ids = names.map((_, id) => id).filter((id) => isLatin(names[id]) === latin);
    return { scan: makeScanner(ids.map((id) => names[id]), latin), ids };
  };
  index = { src: cities, names, codes, short, zh: part(false), en: part(true) };
  return index;
}

/** What follows a place name inside an airline's name (深圳航空, 济州航空, Singapore Airlines): no airport. */
const CARRIER_AFTER = /^(?:国际)?航空|^(?:Airlines|Airways|Air\b|Aviation)/;
const CARRIER_BEFORE = /\bAir\s+$/;

/**
 * What follows a Chinese place name and makes it a station, a pier or a
 * port, the name of its district or harbour between: 蛇口港, 外港客运码头,
 * 港澳码头, 天河客运站 (never 成田空港, an airport, nor a route's next
 * place: 北京到香港).
 */
const STATION_AFTER = /^(?:[东南西北]?(?:火车|高铁)?站|客运站|汽车站|码头|港(?!澳)|渡口|轮渡|(?:(?![到至飞往经转去回返抵和与及])[\u4e00-\u9fa5]){1,4}?(?:码头|客运港|客运站|汽车站|(?<![空香城云])港(?![\u4e00-\u9fa5]{0,6}(?:机场|空港))))/;
/** An airport word after a Chinese name, with the airport's own short name between: 白云国际机场, 国际机场 T2. */
const CN_AIRPORT_AFTER = /^([\u4e00-\u9fa5]{0,5}?)(?:国际)?(?:机场|空港)/;
const EN_AIRPORT_AFTER = /^(?:\s+[A-Z][A-Za-z'.-]*){0,3}?\s+(?:International\s+|Intl\.?\s+)?Airport\b/;
/** The marks around an airport's short name that make it the airport: a terminal, an airport word, a clock time, a route's arrow or dash. */
const SHORT_AFTER = /^[ \t]?(?:T\d|(?:国际)?(?:机场|空港)|航站楼|(?:[01]?\d|2[0-3]):[0-5]\d|[→—~\-]|起飞|到达|出发|抵达|[)）])/;
const SHORT_BEFORE = /(?:[→—~\-]|至|到|飞|(?:[01]?\d|2[0-3]):[0-5]\d|[(（])[ \t]?$/;
/** The same in English, with up to three words between: "Hong Kong-Macau Ferry Terminal", "Macau Outer Harbour Ferry Terminal". */
const EN_STATION_AFTER = /^(?:\s+(?:(?:Railway|Train|Bus|Coach|Ferry|Central)\s+)?(?:Station|Pier|Terminal\s+Station|Harbour|Port)\b|(?:[\s-]+[A-Z][A-Za-z'.]*){0,3}?\s+(?:Ferry|Bus|Coach)\s+(?:Terminal|Pier|Port|Station)\b)/;

/** An airport's own name in brackets straight after its city's: Beijing(Capital), Tokyo (Narita), 上海（浦东）. */
const BRACKETED_AFTER = /^[ \t]?[(（]([^()（）\n]{2,40}?)[)）]/;

/**
 * The one of a city's airports that a bracketed name after the city names:
 * the airport whose English name holds the name's words (Beijing Capital
 * International Airport for "Capital"), or whose Chinese name is the city's
 * and the name's (上海 + 浦东), among that city's airports only; "" when the
 * name is none of them.
 */
function bracketedAirport(city: string, inner: string, codes: string[]): string {
  const airports = pageTables.airports();
  if (!isLatin(inner)) {
    const own2 = cityAirports(city + inner).find((c) => codes.includes(c));
    const short = own(AIRPORT_SHORT, inner);
    return own2 || (short && codes.includes(short) ? short : '');
  }
  const words = ' ' + cityKey(inner) + ' ';
  return codes.find((c) => {
    const row = own(airports, c);
    return !!row && typeof row[2] === 'string' && (' ' + bareName(row[2]) + ' ').includes(words);
  }) || '';
}

/** The airport of a city name with a word after it that the table does not know: the one whose Chinese city is the plain name. */
function plainAirport(name: string, codes: string[]): string {
  const airports = pageTables.airports();
  return codes.find((c) => {
    const row = own(airports, c);
    return row && row[3] === name;
  }) || '';
}

/**
 * Written-out airports and city names of a text, in text order, without
 * overlaps (the longest name wins where two begin together).
 */
export function nameStops(text: string, lines: Lines): Stop[] {
  const ix = nameIndex();
  const found: Array<{ id: number; i: number; end: number }> = [];
  ix.zh.scan.scan(text, (k, i) => {
    const id = ix.zh.ids[k];
    found.push({ id, i, end: i + ix.names[id].length });
  });
  ix.en.scan.scan(text, (k, i) => {
    const id = ix.en.ids[k];
    const end = i + ix.names[id].length;
    // A Latin name is a whole word that begins with a capital letter.
    if (isWordAt(text, i - 1) || isWordAt(text, end) || !/[A-Z]/.test(text[i])) return;
    found.push({ id, i, end });
  });
  found.sort((a, b) => a.i - b.i || b.end - a.end);
  const out: Stop[] = [];
  let reach = -1;
  for (let k = 0; k < found.length; k++) {
    const f = found[k];
    if (f.i < reach) continue;
    // The 达 of 到达 or 抵达 begins no name when another begins right after it ("到达卡塔尼亚" is not 达卡).
    if (text[f.i] === '达' && /[到抵]/.test(text[f.i - 1] || '') && found.some((g, j) => j > k && g.i === f.i + 1)) continue;
    const name = ix.names[f.id];
    const codes = ix.codes[f.id];
    if (!codes.length) continue;
    const after = text.slice(f.end, f.end + 40);
    if (ix.short.has(f.id)) {
      // A short name alone is a common word as often (首都, 白云, 天河): it counts after its city's name or among an airport's marks.
      const prev = out[out.length - 1];
      const afterCity = prev && prev.end === f.i && prev.line === lines.of(f.i);
      if (!afterCity && !SHORT_AFTER.test(after) && !SHORT_BEFORE.test(text.slice(Math.max(0, f.i - 8), f.i))) continue;
    }
    if (CARRIER_AFTER.test(after.replace(/^ /, '')) || CARRIER_BEFORE.test(text.slice(Math.max(0, f.i - 5), f.i))) {
      reach = f.end;
      continue;
    }
    let end = f.end;
    let kind: StopKind = 'city';
    let code = codes[0];
    let multi = codes.length > 1;
    if (!isLatin(name)) {
      if (STATION_AFTER.test(after)) {
        reach = f.end;
        continue;
      }
      const m = CN_AIRPORT_AFTER.exec(after);
      if (m) {
        kind = 'name';
        end = f.end + m[0].length;
        const own2 = m[1] ? cityAirports(name + m[1]) : [];
        const plain = m[1] && !own2.length ? plainAirport(name, codes) : '';
        code = own2.length ? own2[0] : plain || codes[0];
        // The airport's own name settles which of the city's airports it is, unless the tables do not know it.
        multi = codes.length > 1 && !own2.length && !plain;
      }
    } else {
      if (EN_STATION_AFTER.test(after)) {
        reach = f.end;
        continue;
      }
      const m = EN_AIRPORT_AFTER.exec(after);
      if (m) {
        kind = 'name';
        end = f.end + m[0].length;
      }
    }
    const bracket = kind === 'city' ? BRACKETED_AFTER.exec(after) : null;
    const inner = bracket ? bracket[1].trim() : '';
    if (bracket && !/^[A-Z0-9]{3,4}$/.test(inner) && (!isLatin(inner) || /[a-z]/.test(inner))) {
      // City(Airport): the city is read first, and the bracketed name only among that city's airports.
      const pick = bracketedAirport(name, inner, codes);
      const innerKey = isLatin(inner) ? cityKey(inner) : inner;
      if (pick) {
        code = pick;
        kind = 'name';
        multi = false;
        end = f.end + bracket[0].length;
      } else if (ix.names.includes(innerKey) && !ix.codes[ix.names.indexOf(innerKey)].some((c) => codes.includes(c))) {
        // A name of some other city's airport in brackets is no airport here: the city stands, as doubtful as it was.
        end = f.end + bracket[0].length;
      }
    }
    reach = end;
    const stop: Stop = { code, i: f.i, end, line: lines.of(f.i), kind, conf: kind === 'name' ? 0.8 : 0.6 };
    if (multi) {
      stop.multi = true;
      stop.of = codes;
    }
    out.push(stop);
  }
  return mergeNeighbours(out, text);
}

/**
 * Two names a blank apart for one airport ("Tokyo Narita", "东京 成田机场", "上海（浦东）"):
 * one stop, with the later, more precise name's airport when it lies within
 * 120 km of the first name's.
 */
function mergeNeighbours(stops: Stop[], text: string): Stop[] {
  const out: Stop[] = [];
  for (const s of stops) {
    const last = out[out.length - 1];
    if (last && last.line === s.line && /^[ \t]?[(（]?$/.test(text.slice(last.end, s.i))) {
      // A city of several airports and then a name one of whose readings is one of them (臺北松山, 東京 羽田): that airport.
      const shared = last.multi ? (s.of ?? [s.code]).find((c) => last.of!.includes(c)) : undefined;
      if (shared || near(last.code, s.code)) {
        out[out.length - 1] = { ...s, i: last.i, kind: last.kind === 'name' || s.kind === 'name' ? 'name' : 'city', conf: Math.max(last.conf, s.conf) };
        if (shared) out[out.length - 1].code = shared;
        if (!s.multi || shared) {
          delete out[out.length - 1].multi;
          delete out[out.length - 1].of;
        }
        continue;
      }
    }
    out.push(s);
  }
  return out;
}

/** What may stand between a name and the code written after it: the rest of a longer name (新山一), a blank, a bracket. */
const REST_OF_NAME = /^[\u4e00-\u9fa5]{0,3}[ \t]{0,2}[(（]?$/;

/**
 * Names that a written code beside them contradicts: in a run of names
 * that touch one another and end just before a code ("胡志明市新山一 SGN"),
 * a name of another airport than the code's is a word inside the longer
 * name (新山 inside 新山一) when another name of the run is the code's, or
 * when more of the name follows it before the code. The code decides.
 */
export function contradicted(names: Stop[], codes: Stop[], text: string): Set<Stop> {
  const out = new Set<Stop>();
  let k = 0;
  for (const c of codes) {
    while (k < names.length && names[k].end <= c.i) k++;
    // The run of names ending before the code, walked back from the last.
    let j = k - 1;
    if (j < 0 || names[j].line !== c.line || !REST_OF_NAME.test(text.slice(names[j].end, c.i))) continue;
    const run = [names[j]];
    while (j > 0 && names[j - 1].end === names[j].i && names[j - 1].line === c.line) run.unshift(names[--j]);
    const own = run.some((n) => near(n.code, c.code));
    run.forEach((n, r) => {
      if (near(n.code, c.code)) return;
      const tail = r + 1 < run.length ? '' : text.slice(n.end, c.i);
      if (own || /^[\u4e00-\u9fa5]/.test(tail)) out.add(n);
    });
  }
  return out;
}

const R = Math.PI / 180;
const nearMemo = new Map<string, boolean>();

/** Whether two airports lie within 120 km of each other (one city's). */
export function near(a: string, b: string): boolean {
  if (a === b) return true;
  const id = a < b ? a + b : b + a;
  let hit = nearMemo.get(id);
  if (hit === undefined) nearMemo.set(id, (hit = nearKm(a, b)));
  return hit;
}

function nearKm(a: string, b: string): boolean {
  const t = pageTables.airports();
  const p = own(t, a);
  const q = own(t, b);
  if (!p || !q) return false;
  const x = Math.sin(((q[1] - p[1]) * R) / 2) ** 2 + Math.cos(p[1] * R) * Math.cos(q[1] * R) * Math.sin(((q[0] - p[0]) * R) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(x))) <= 120;
}

/** What a text says of the country it is in, by the ISO code of the country: its words, its carriers' flight numbers, its script. */
const COUNTRY_HINTS: Record<string, RegExp> = {
  TW: /台湾|台北|桃园|高雄|台中|台南|花莲|金门|马公|澎湖|中华航空|长荣|华信|立荣|星宇|台湾虎航|(?<![A-Z0-9])(?:CI|BR|AE|B7|JX|IT)[ \t]?\d{2,4}(?!\d)|\bTaiwan\b|\bTaipei\b/,
  JP: /[\u3041-\u3096\u30a1-\u30fa]|日本|爱媛|四国|予约|搭乘口|空港|便名|\bJapan\b|\bEhime\b/,
};

/**
 * A name with readings in different cities (松山: Matsuyama, or Taipei's
 * Songshan) is settled by what the text says of one reading's country — a
 * Taiwan word or carrier or traditional characters with no kana, or a Japanese
 * word or kana — else by the other airports it names when they all stand in
 * one reading's country; otherwise it stays a guess between them.
 */
export function settleRivals(stops: Stop[], text: string, scan: string): Stop[] {
  const airports = pageTables.airports();
  const land = (c: string) => {
    const row = own(airports, c);
    return row && typeof row[4] === 'string' ? row[4] : '';
  };
  const rival = (s: Stop) => !!s.multi && !!s.of && s.of.some((c) => !near(c, s.of![0]));
  if (!stops.some(rival)) return stops;
  const japanese = COUNTRY_HINTS.JP.test(scan);
  const told = new Set(Object.keys(COUNTRY_HINTS).filter((k) => COUNTRY_HINTS[k].test(scan)));
  // Traditional characters, where no kana or Japanese word shows the text Japanese, are written in Taiwan's mails.
  if (!japanese && toSimplified(text) !== text) told.add('TW');
  const others = new Set(stops.filter((s) => !s.multi).map((s) => land(s.code)).filter(Boolean));
  return stops.map((s) => {
    if (!rival(s)) return s;
    const byWords = s.of!.filter((c) => told.has(land(c)));
    const byEnds = others.size === 1 ? s.of!.filter((c) => others.has(land(c))) : [];
    const pick = byWords.length === 1 ? byWords[0] : !byWords.length && byEnds.length === 1 ? byEnds[0] : '';
    if (!pick) return s;
    const { multi: _m, of: _o, ...rest } = s;
    return { ...rest, code: pick };
  });
}
