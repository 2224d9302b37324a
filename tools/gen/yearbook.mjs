/**
 * The handbook part of the phone's travel yearbook: a fixed summary of every
 * handbook the site carries (content/handbooks/shelf.json "site" list), made
 * from the handbooks' own content: how many handbooks, their days and city
 * nodes, and per handbook the legs it lists. The yearbook's flown legs,
 * distance, countries, airlines and longest legs are the user's own, counted
 * from the document when the page is drawn. A handbook's flights are its day tickets that
 * carry a flight number between two airports of the airport table; a
 * handbook that carries no flight ticket takes the air legs of the built-in
 * trip made from it (src/phone/content/builtin.ts), when there is one.
 * Ground tickets (buses, trains, boats, car hire, entry tickets) are never
 * flights, even between two towns that have an airport code.
 *
 * Run alone with `node tools/gen/yearbook.mjs`, or with the others by `npm run gen`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, countryNamer, kmBetween, loadDataModule } from './lib/airport-key.mjs';
import { writeGenerated } from './lib/write-generated.mjs';
import { TRIPS } from './phone-trips.mjs';

export const OUT = 'src/phone/content/generated/yearbook.generated.ts';
const SHELF = 'content/handbooks/shelf.json';
const AIRPORTS = 'src/refdata/generated/airports.generated.ts';
const BUILTIN = 'src/phone/content/builtin.ts';

/** The home country, never counted among the countries travelled to. */
const HOME = '156';
/** One flight number, or several joined by "/" for a through ticket: a two-character designator and up to four digits each. */
const FLIGHT_NO = /^[A-Z0-9]{2}\d{1,4}[A-Z]?(?:\s*\/\s*[A-Z0-9]{2}\d{1,4}[A-Z]?)*$/;
const read = (rel) => JSON.parse(fs.readFileSync(path.join(ROOT, rel), 'utf8'));
const group = (n) => Math.round(n).toLocaleString('en-US');

/**
 * The flight legs of one handbook, each {no, dep, arr, airline, km}. `db`
 * is the airport table (code → [lon, lat, …]); `builtin` the built-in air
 * legs of the trip made from the handbook, used only when its tickets hold
 * no flight.
 */
export function bookLegs(src, db, builtin = []) {
  const has = (c) => typeof c === 'string' && Object.hasOwn(db, c);
  const km = (a, b) => kmBetween([db[a][0], db[a][1]], [db[b][0], db[b][1]]);
  const legs = [];
  for (const day of src.days || []) {
    for (const t of day.tickets || []) {
      if (t.kind !== undefined && t.kind !== 'tki-fly') continue;
      const no = String(t.n ?? '').trim();
      if (!FLIGHT_NO.test(no) || !has(t.f) || !has(t.t) || t.f === t.t) continue;
      legs.push({ no, dep: t.f, arr: t.t, airline: String(t.a ?? ''), km: km(t.f, t.t) });
    }
  }
  if (legs.length) return legs;
  for (const f of builtin) {
    if (f.seg !== 'intl' && f.seg !== 'dom') continue;
    if (!has(f.dep) || !has(f.arr) || f.dep === f.arr) continue;
    legs.push({ no: f.no, dep: f.dep, arr: f.arr, airline: f.airline === '—' ? '' : f.airline, km: km(f.dep, f.arr) });
  }
  return legs;
}

/**
 * The distinct day places of a handbook in order, its theme words left out;
 * an older handbook whose days name no places counts its header cities.
 */
export function bookNodes(src) {
  const theme = new Set(src.themeChips || []);
  const out = [];
  const add = (c) => {
    if (typeof c === 'string' && c.trim() && !theme.has(c) && !out.includes(c)) out.push(c);
  };
  for (const d of src.days || []) for (const c of d.cities || []) add(c);
  if (!out.length) for (const c of src.header?.cities || []) add(c);
  return out;
}

/**
 * The yearbook from the handbook sources (each {src, legs}), in the
 * `YearbookData` shape. `countryName` gives a country key's Chinese name.
 */
export function buildYearbook(sources, countryName) {
  const books = sources
    .map(({ src, legs }) => {
      const start = src.days[0].date;
      const keys = src.header.keys.filter((k) => k !== HOME);
      return { src, legs, start, keys, nodes: bookNodes(src) };
    })
    .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));

  const allLegs = books.flatMap((b) => b.legs);
  const nodes = new Set(books.flatMap((b) => b.nodes));
  const km = allLegs.reduce((s, l) => s + l.km, 0);
  const days = books.reduce((s, b) => s + b.src.days.length, 0);
  const month = (iso) => iso.slice(0, 4) + '.' + iso.slice(5, 7);

  return {
    head: `${books.length} 本手册 · ${month(books[0].start)} – ${month(books[books.length - 1].start)} · 手册里列了 ${allLegs.length} 段航班 · ${group(km)} km`,
    kpi: [
      [String(books.length), '本', '手册站的手册'],
      [String(days), '天', '手册站的天数'],
      [String(nodes.size), '座', '手册站的城市'],
    ],
    books: books.map((b) => [
      b.src.header.title,
      b.keys.map(countryName).join(' · '),
      b.src.days.length,
      Math.round(b.legs.reduce((s, l) => s + l.km, 0)),
      b.legs.length,
      b.nodes.length,
      month(b.start),
    ]),
  };
}

/** The handbook sources of the site with their legs, read from the project's content. */
export function readSources() {
  const { AIRPORTS_DB } = loadDataModule(AIRPORTS, ['AIRPORTS_DB'], 'airport coordinates for the distances');
  const { BUILTIN_FLIGHTS } = loadDataModule(BUILTIN, ['BUILTIN_FLIGHTS'], 'the built-in trips\' legs');
  const site = read(SHELF).site;
  if (!Array.isArray(site) || !site.length) throw new Error(`${SHELF}: no "site" list`);
  return site.map((id) => {
    const src = read(`content/handbooks/${id}.json`);
    if (!Array.isArray(src.days) || !src.days.length || !/^\d{4}-\d{2}-\d{2}$/.test(src.days[0].date ?? '')) {
      throw new Error(`content/handbooks/${id}.json: the first day has no YYYY-MM-DD date`);
    }
    const trip = TRIPS.find((t) => t.book === id);
    const builtin = trip ? BUILTIN_FLIGHTS.filter((f) => f.tripId === trip.id) : [];
    return { src, legs: bookLegs(src, AIRPORTS_DB, builtin) };
  });
}

/** The generated file's header and body, and the yearbook they hold. */
export function yearbookFile() {
  const countryName = countryNamer();
  const yb = buildYearbook(readSources(), countryName);
  const line = (k) => `  ${k}: [\n${yb[k].map((r) => '    ' + JSON.stringify(r) + ',').join('\n')}\n  ],`;
  const body = [
    "import type { YearbookData } from '../../types';",
    '',
    '/** The handbook part of the travel yearbook: figures of every handbook, books in the order they are shown. */',
    'export const YEARBOOK: YearbookData = {',
    `  head: ${JSON.stringify(yb.head)},`,
    line('kpi'),
    line('books'),
    '};',
  ].join('\n');
  const header = {
    title: 'The handbook part of the phone\'s travel yearbook.',
    generator: 'tools/gen/yearbook.mjs',
    source: [
      `${SHELF} ("site" list), content/handbooks/<id>.json (days, day places, tickets, header keys),`,
      `${BUILTIN} (legs of the built-in trips), ${AIRPORTS} (coordinates),`,
      'src/refdata/locale.ts (country names).',
    ],
    selection: [
      'flights: day tickets of kind "tki-fly" or of no kind whose number is a flight number (designator and',
      'digits, "/" between through flights) between two different airports of the table; a handbook without',
      'such a ticket takes the intl/dom legs of the built-in trip made from it. Distances: great circle,',
      'radius 6371 km. Countries: header keys without China. City nodes: distinct day places, theme words left out',
      '(header cities when the days name none).',
    ],
    format: [
      'head: summary line; kpi: [value, unit, label] of the handbooks; books: [title, countries, days, km, legs,',
      'nodes, "YYYY.MM"] by first day.',
    ],
  };
  return { header, body, yb };
}

export function generate() {
  const { header, body, yb } = yearbookFile();
  const r = writeGenerated(OUT, header, body);
  return { ...r, summary: `${yb.books.length} books, ${yb.books.reduce((n, b) => n + b[4], 0)} legs` };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const r = generate();
  console.log(`${r.file}: ${r.changed ? 'written' : 'unchanged'} (${r.summary})`);
}
