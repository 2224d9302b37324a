/**
 * Which airports a city's name stands for, main commercial airport first:
 * the metropolitan table of tools/data/main-airports.json first, then every
 * other airport that carries the name, ranked by the airport data's own
 * type and scheduled-service fields. A field without scheduled service (an
 * air base, a closed or private field) is listed only when the name has no
 * other airport.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './airport-key.mjs';
import { DataError } from '../history.mjs';

export const MAIN_FILE = 'tools/data/main-airports.json';

/** How many airports one name lists at most. */
export const MAX_PER_NAME = 5;

const CHINESE = /[\u3400-\u9fff]/;

/** A name as the look-up compares it: accents gone, lower case, single blanks. */
export function nameKey(s) {
  return String(s ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** 0 for a large airport with scheduled service, rising for smaller fields; fields without scheduled service last. */
export function serviceRank(ap) {
  const size = { large_airport: 0, medium_airport: 1, small_airport: 2 }[ap.type] ?? 3;
  return (ap.scheduled ? 0 : 4) + size;
}

/** The metropolitan table, checked against the airport data. */
export function readMainTable(airports) {
  const file = path.join(ROOT, MAIN_FILE);
  const data = JSON.parse(fs.readFileSync(file, 'utf8'));
  const problems = [];
  if (!data || !Array.isArray(data.cities) || typeof data.source !== 'string') problems.push('needs "source" and a "cities" list');
  const cities = Array.isArray(data?.cities) ? data.cities : [];
  cities.forEach((c, i) => {
    const names = namesOf(c);
    if (!names.length) problems.push(`city ${i + 1} has no name`);
    if (!Array.isArray(c.codes) || !c.codes.length) problems.push(`city ${i + 1} (${names[0]}) has no codes`);
    for (const code of c.codes || []) if (!airports.has(code)) problems.push(`${names[0]}: ${code} is not in the airport data`);
  });
  const closed = Array.isArray(data?.closed) ? data.closed : [];
  for (const code of closed) if (!airports.has(code)) problems.push(`closed: ${code} is not in the airport data`);
  if (problems.length) throw new DataError(MAIN_FILE, problems);
  return { source: data.source, cities, closed };
}

/** Every name of a row of the metropolitan table: simplified and traditional Chinese, English, and older or other names. */
export function namesOf(c) {
  return [...(c.zh || []), ...(c.hant || []), ...(c.en || []), ...(c.alt || [])];
}

/** The English name's other common spellings: Saint, St. and St are one word. */
function spellings(k) {
  const m = /^(saint|st\.?|sankt) (.+)$/.exec(k);
  return m ? ['saint', 'st.', 'st'].map((w) => `${w} ${m[2]}`) : [k];
}

/** The English place names of an airport's municipality: "Bakırköy, Istanbul" gives both parts. */
function municipalityNames(m) {
  return String(m || '')
    .split('(')[0]
    .split(/[,/]/)
    .map((s) => s.trim())
    .filter((s) => s.length >= 3);
}

/**
 * The place an airport's English name begins with, its kind taken off:
 * "Naples International Airport" gives "Naples", "Milan Bergamo Airport /
 * Antonio Locatelli Air Base" gives "Milan Bergamo"; "" for a name that
 * does not end in an airport word.
 */
function namePlace(name) {
  const head = String(name || '').split('/')[0].normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim();
  const m = /^([A-Za-z][A-Za-z .'-]*?)\s+(?:International\s+|Intl\.?\s+)?Airport$/i.exec(head);
  // A place of up to three words; a name with a dash or a code inside ("Mutiara - SIS Al-Jufrie") is no place's.
  return m && m[1].length >= 4 && /^[A-Za-z][A-Za-z.'-]*(?: [A-Za-z][A-Za-z.'-]*){0,2}$/.test(m[1]) ? m[1] : '';
}

/**
 * Name → codes, main first. `rows` are the airport table's [code, row]
 * pairs (row[3] the city the table gives), `airports` the source data by
 * code, `main` the metropolitan table, `cityNames` the Chinese names a
 * longer airport city may begin with (东京 for 东京成田).
 */
export function buildCityAirports({ rows, airports, main, cityNames, traditional = () => [], names = new Map(), ownCities = new Map() }) {
  const groups = new Map();
  const add = (name, code) => {
    const k = nameKey(name);
    if (k.length < 2 || (!CHINESE.test(k) && k.length < 3)) return;
    if (!groups.has(k)) groups.set(k, new Set());
    groups.get(k).add(code);
  };
  // The countries whose fields the airport table already names by a Chinese city: a homonym from the name
  // sources (圣何塞 in California beside Costa Rica's) does not join that city.
  const rowCountries = new Map();
  for (const [, row] of rows) {
    const k = nameKey(row[3]);
    if (!CHINESE.test(k)) continue;
    if (!rowCountries.has(k)) rowCountries.set(k, new Set());
    rowCountries.get(k).add(row[4]);
  }
  const addNamed = (name, code, country) => {
    const k = nameKey(name);
    if (rowCountries.has(k) && !rowCountries.get(k).has(country)) return;
    add(name, code);
  };
  const heads = [...cityNames].filter((n) => CHINESE.test(n) && n.length >= 2).sort((a, b) => b.length - a.length);
  for (const [code, row] of rows) {
    const city = row[3];
    add(city, code);
    if (CHINESE.test(city)) {
      // 东京成田 also serves 东京, 伊斯坦布尔萨比哈 伊斯坦布尔.
      const head = heads.find((h) => h.length < city.length && city.startsWith(h));
      if (head) add(head, code);
      // ... and its own short name stands for it alone: 成田, 关西, 浦东.
      if (head && city.length - head.length >= 2) add(city.slice(head.length), code);
    }
    // The city's names from the division table, the locale data and the kept table.
    const named = names.get(code);
    // English names only where they are the field's own city: a neighbour's spelling would pull in the wrong fields.
    if (named) for (const n of [named.zh, named.hant, ...named.alt, ...(named.own ? named.en : [])]) if (n) addNamed(n, code, row[4]);
    // English place names only of fields with scheduled service: nobody books a flight to the others.
    const ap = airports.get(code);
    if (ap && ap.scheduled) for (const n of municipalityNames(ap.municipality)) add(n, code);
    // ... and the place its own name begins with, as travellers write it: Naples for Napoli's airport.
    if (ap && ap.scheduled && namePlace(ap.name)) add(namePlace(ap.name), code);
  }
  // A Chinese name and its traditional forms name one city: 基輔 (the locale data's) stands for what 基辅 does.
  for (const k of [...groups.keys()]) {
    if (!CHINESE.test(k)) continue;
    for (const v of traditional(k).map(nameKey)) {
      if (!groups.has(v) || v === k) continue;
      for (const c of groups.get(v)) groups.get(k).add(c);
      for (const c of groups.get(k)) groups.get(v).add(c);
    }
  }
  const mainOf = new Map();
  // A metropolitan name in every script: 基輔 is 基辅's, whichever source also names it.
  const scripts = (k) => (CHINESE.test(k) ? [k, ...traditional(k).map(nameKey)] : spellings(k));
  for (const c of main.cities) for (const n of namesOf(c)) for (const k of scripts(nameKey(n))) if (!mainOf.has(k) || namesOf(c).some((m) => nameKey(m) === k)) mainOf.set(k, c.codes);
  for (const [k, codes] of mainOf) for (const code of codes) add(k, code);
  const closed = new Set(main.closed);
  const rank = (code) => serviceRank(airports.get(code) || {});
  // The names that are an airport's own city, not a neighbour's it carries by distance alone (迈阿密 is MIA's, not FLL's).
  const own = new Map();
  for (const [code] of rows) {
    const set = new Set();
    const named = names.get(code);
    if (named?.own) for (const n of [named.zh, named.hant, ...named.alt, ...named.en]) if (n) set.add(nameKey(n));
    for (const n of municipalityNames(airports.get(code)?.municipality)) set.add(nameKey(n));
    for (const n of ownCities.get(code) || []) set.add(nameKey(n));
    own.set(code, set);
  }
  // 0 for the city a field is listed under among the airports travellers meet most, 1 for another own name, 2 for a neighbour's.
  const foreign = (k, code) => ((ownCities.get(code) || []).some((n) => nameKey(n) === k) ? 0 : own.get(code)?.has(k) ? 1 : 2);
  const out = {};
  for (const k of [...groups.keys()].sort()) {
    const listed = mainOf.get(k) || [];
    let codes = [...groups.get(k)].filter((c) => !closed.has(c));
    if (!codes.length) continue;
    if (codes.some((c) => rank(c) < 4)) codes = codes.filter((c) => rank(c) < 4 || listed.includes(c));
    // A metropolitan name lists only its own country's fields after its main airports.
    if (listed.length) {
      const country = airports.get(listed[0]).country;
      codes = codes.filter((c) => listed.includes(c) || airports.get(c)?.country === country);
    }
    const at = (c) => (listed.includes(c) ? listed.indexOf(c) : listed.length);
    // Among fields of one size, the city's own before a neighbour's: large before medium first, then own before near.
    codes.sort((a, b) => at(a) - at(b) || rank(a) - rank(b) || foreign(k, a) - foreign(k, b) || (a < b ? -1 : a > b ? 1 : 0));
    out[k] = codes.slice(0, MAX_PER_NAME).join(' ');
  }
  return withVariants(out, traditional);
}

/**
 * The table with every name's other forms beside it, each standing for the
 * same airports unless it is a name of its own: a Chinese name in the
 * traditional characters of Taiwan and Hong Kong (`traditional` gives them),
 * and Saint, St. and St spelt each way.
 */
function withVariants(table, traditional) {
  const out = { ...table };
  for (const [k, codes] of Object.entries(table)) {
    const forms = CHINESE.test(k) ? traditional(k) : spellings(k);
    for (const v of forms.map(nameKey)) if (v && !Object.hasOwn(out, v)) out[v] = codes;
  }
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Text of the generated module (after its header). */
export function renderCityAirports(table) {
  const lines = Object.entries(table).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)},`);
  return `/** A city's name (lower-cased, accents removed) to its airports' codes, main first, blank-separated. */
export const CITY_AIRPORTS: Record<string, string> = {
${lines.join('\n')}
};
`;
}
