/**
 * The airport a list's cell names: a code alone or beside its name
 * ("上海浦东 PVG", "Shanghai Pudong (PVG)", "维也纳 (VIE)", "PVG T2"), a
 * city written out ("东京", "London", "維也納") as its main airport, or an
 * airport's full name ("北京大兴国际机场", "Tokyo Narita International
 * Airport", "Paris Charles de Gaulle Airport").
 */
import { cityAirports, cityKey, mainAirport } from '../../refdata/city-airports';
import { own, pageTables } from '../page-tables';

const CODE_WORD = /(?<![A-Za-z0-9_])[A-Z]{3}(?![A-Za-z0-9_])/g;
const IN_BRACKETS = /[(（[]\s*([A-Z]{3})\s*[)）\]]/;
const AIRPORT_WORDS = /\s*(?:T\d|(?:国际|國際)?(?:机场|機場|空港)|(?:international\s+)?airport)\s*$/i;

/** Words of an English airport name that say it is an airport rather than which one. */
const GENERIC = new Set(['international', 'intl', 'airport', 'airfield', 'aerodrome', 'regional', 'terminal', 'the']);

/** An English name's words: accents gone, lower case, split at anything but letters and digits, generic words dropped. */
function wordsOf(s: string): string[] {
  return cityKey(s)
    .replace(/['’]/g, '')
    .split(/[^a-z0-9]+/)
    .filter((w) => w && !GENERIC.has(w));
}

interface NameIndex {
  /** Each word of an airport's English name → the codes whose name holds it. */
  byWord: Map<string, string[]>;
  /** Each code's name words. */
  words: Map<string, Set<string>>;
}

let index: NameIndex | null = null;
let indexed: unknown = null;

/** The English airport names of the page's airport table, by word; built on first use. */
function nameIndex(): NameIndex {
  const table = pageTables.airports();
  if (index && indexed === table) return index;
  const byWord = new Map<string, string[]>();
  const words = new Map<string, Set<string>>();
  for (const code of Object.keys(table)) {
    const row = table[code];
    if (!Array.isArray(row) || typeof row[2] !== 'string') continue;
    const set = new Set(wordsOf(row[2]));
    words.set(code, set);
    for (const w of set) {
      const list = byWord.get(w);
      if (list) list.push(code);
      else byWord.set(w, [code]);
    }
  }
  index = { byWord, words };
  indexed = table;
  return index;
}

const memo = new Map<string, string>();
let memoOf: unknown = null;

/**
 * The airport a name written in Latin letters stands for by its own name:
 * the airport whose name holds every word of the cell (or all but one, when
 * at least two match), where the words of a city that airport serves may
 * stand in front ("Paris Charles de Gaulle" is Charles de Gaulle of Paris).
 * Of several, the one whose name has the fewest words beyond the cell's.
 */
function byAirportName(cell: string): string {
  const words = wordsOf(cell);
  if (!words.length) return '';
  const { byWord, words: of } = nameIndex();
  const cands = new Set<string>();
  for (const w of words) for (const c of byWord.get(w) || []) cands.add(c);
  let best = '';
  let bestExtra = Infinity;
  for (const code of cands) {
    const own = of.get(code)!;
    // Words of the cell not in the name must be a city the airport serves.
    const rest = words.filter((w) => !own.has(w));
    const hit = words.length - rest.length;
    let ok = rest.length === 0;
    if (!ok && hit >= 1 && cityAirports(rest.join(' ')).includes(code)) ok = true;
    if (!ok && hit >= 2 && rest.length === 1) ok = true;
    if (!ok) continue;
    const extra = [...own].filter((w) => !words.includes(w)).length + rest.length;
    if (extra < bestExtra) [best, bestExtra] = [code, extra];
  }
  return best;
}

/** The IATA code a cell stands for, or "" when it names no airport the tables know. */
export function codeOfCell(cell: string): string {
  const s = String(cell ?? '').trim();
  if (!s) return '';
  if (memoOf !== pageTables.airports()) {
    memo.clear();
    memoOf = pageTables.airports();
  }
  const hit = memo.get(s);
  if (hit !== undefined) return hit;
  const code = findCode(s);
  if (memo.size > 2000) memo.clear();
  memo.set(s, code);
  return code;
}

function findCode(s: string): string {
  const table = pageTables.airports();
  const known = (c: string) => own(table, c) !== undefined;
  const br = IN_BRACKETS.exec(s);
  if (br && known(br[1])) return br[1];
  for (const m of s.matchAll(CODE_WORD)) if (known(m[0])) return m[0];
  let name = s;
  for (let k = 0; k < 3; k++) {
    const code = mainAirport(name);
    if (code) return code;
    const bare = name.replace(AIRPORT_WORDS, '').trim();
    if (bare === name || !bare) break;
    name = bare;
  }
  // A Chinese airport written out: 北京首都国际机场 is the airport of 北京.
  const head = /^[\u3400-\u9fff]{2,}/.exec(name);
  if (head) {
    for (let n = head[0].length - 1; n >= 2; n--) {
      const code = mainAirport(head[0].slice(0, n));
      if (code) return code;
    }
    return '';
  }
  return /[A-Za-z]{3}/.test(s) ? byAirportName(s) : '';
}
