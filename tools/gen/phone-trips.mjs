/**
 * The phone layer's four built-in trip cards, made from the project's own
 * handbook content (content/handbooks/<id>.json) with the layer's own card
 * rules (src/phone/trips/make-trip.ts: colours, day labels, subtitle), so
 * the built-in cards and the cards made on the phone look alike.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';
import { ROOT, countryTables } from './lib/airport-key.mjs';
import { writeGenerated } from './lib/write-generated.mjs';

export const OUT = 'src/phone/content/generated/trips.generated.ts';
const RULES = 'src/phone/trips/make-trip.ts';

/**
 * The built-in trips: card id, handbook file, stored status, number of
 * members and what the whole party spent in yuan (nothing yet on a trip
 * still to come).
 */
export const TRIPS = [
  { id: 't-egypt', book: 'egypt', status: 'past', members: 5, spend: 71350 },
  { id: 't-hokkaido2', book: 'hokkaido', status: 'past', members: 2, spend: 16480.5 },
  { id: 't-norway', book: 'norway', status: 'plan', members: 2, spend: 0 },
  { id: 't-mexico', book: 'mexico', status: 'plan', members: 2, spend: 0 },
];

/** Member colours by id; the user is "u1". Companions carry placeholder names. */
const MEMBERS = [
  ['u1', '我', '我', '#2d4a6b', '#8fc4ff'],
  ['u2', '旅伴 A', 'A', '#6b3a4a', '#ffa3b8'],
  ['u3', '旅伴 B', 'B', '#4a5c2d', '#c3e88d'],
  ['u4', '旅伴 C', 'C', '#5c4a2d', '#ffd98f'],
  ['u5', '旅伴 D', 'D', '#4a2d5c', '#c9a3ff'],
];

const META_MAX = 90;

/**
 * The file name of a built-in book as its title reads: the destination (the
 * book title without its count of days), the number of days and "日游".
 */
export function bookFile(book) {
  const dest = String(book.book.title).replace(/\s*\d+\s*日$/, '').replace(/\s+/g, '');
  return `${dest}${book.days.length}日游.html`;
}

/** The layer's card rules, bundled from the TypeScript source and run here. */
export function cardRules() {
  const out = buildSync({ entryPoints: [path.join(ROOT, RULES)], bundle: true, format: 'cjs', platform: 'node', write: false, logLevel: 'silent' });
  const module = { exports: {} };
  new Function('module', 'exports', out.outputFiles[0].text)(module, module.exports);
  return module.exports;
}

const iso = /^\d{4}-\d{2}-\d{2}$/;
const localDay = (s) => new Date(+s.slice(0, 4), +s.slice(5, 7) - 1, +s.slice(8, 10));

/** One trip card from its handbook content. */
export function tripCard(spec, book, rules, locale) {
  const where = `${spec.book}.json`;
  const days = book.days;
  if (!Array.isArray(days) || !days.length) throw new Error(`${where}: no days`);
  const start = days[0].date;
  const end = days[days.length - 1].date;
  for (const d of days) if (!iso.test(d.date)) throw new Error(`${where}: day date "${d.date}" is not YYYY-MM-DD`);
  const n = rules.daySpan(localDay(start), localDay(end));
  if (n !== days.length) throw new Error(`${where}: ${days.length} days for ${n} calendar days`);
  const title = String(book.book.title);
  if (!/\d+ 日$/.test(title)) throw new Error(`${where}: the title "${title}" does not end in its number of days`);
  const key = book.header.keys[0];
  const country = locale[key]?.[0];
  if (!country) throw new Error(`${where}: country key ${key} is not in LOCALE`);
  const done = spec.status === 'past';
  const members = MEMBERS.slice(0, spec.members).map(([id, name, short, bg, fg]) => ({ id, name, short, bg, fg }));
  const items = days.flatMap((d) => d.items);
  return {
    id: spec.id,
    title,
    emoji: book.book.icon,
    grad: rules.tripGrad(title),
    start,
    end,
    status: spec.status,
    statusText: done ? '已完成' : '计划中',
    subtitle: rules.tripSubtitle(localDay(start), localDay(end), n, members.length),
    cities: book.header.cities.join(' · '),
    country,
    spend: spec.spend,
    spots: items.filter((it) => it.ic === 'spot').length,
    photos: 0,
    highlight: String(book.header.lede).split('。')[0],
    source: '攻略手册导入 · ' + bookFile(book),
    members,
    days: days.map((d, i) => ({
      id: 'D' + (i + 1),
      date: rules.dayLabel(localDay(d.date)),
      city: (d.cities || []).join('→'),
      items: d.items.map((it) => ({
        time: it.tm || '—',
        icon: it.e,
        title: it.nm,
        meta: String(it.tx || '').slice(0, META_MAX),
        status: done ? 'done' : 'todo',
        tags: [],
      })),
    })),
  };
}

/** The four cards, in the order of their start dates. */
export function buildTrips() {
  const rules = cardRules();
  const { LOCALE } = countryTables();
  const cards = TRIPS.map((spec) => {
    const book = JSON.parse(fs.readFileSync(path.join(ROOT, 'content/handbooks', spec.book + '.json'), 'utf8'));
    return tripCard(spec, book, rules, LOCALE);
  });
  for (let i = 1; i < cards.length; i++) {
    if (cards[i].start < cards[i - 1].start) throw new Error(`${cards[i].id} starts before ${cards[i - 1].id}`);
  }
  return cards;
}

export function generate() {
  const cards = buildTrips();
  const body = [
    '// The table as JSON text, which a page parses once as it starts: a script',
    '// reads JSON text in about half the time of the same objects written out.',
    '',
    '/** The built-in trips (`TripCard`s), in the order of their start dates. */',
    'export const BUILTIN_TRIP_CARDS_JSON: string =',
    "  '[' +",
    '  [',
    ...cards.map((c) => '    ' + JSON.stringify(JSON.stringify(c)) + ','),
    "  ].join(',') +",
    "  ']';",
  ].join('\n');
  const r = writeGenerated(
    OUT,
    {
      title: 'The phone layer\'s built-in trip cards.',
      generator: 'tools/gen/phone-trips.mjs',
      source: [`content/handbooks/{${TRIPS.map((t) => t.book).join(',')}}.json, src/refdata/locale.ts (country names),`, `${RULES} (colours, day labels, subtitle).`],
      selection: [
        TRIPS.map((t) => `${t.id} (${t.book}, ${t.status}, ${t.members} members, spend ${t.spend})`).join(', ') + ';',
        'title: the handbook\'s book title; cities: its header cities; country: its first key\'s name;',
        'source: the book\'s file name, "<destination><days>日游.html";',
        'days: one per day of the handbook, items from its entries (time or "—", emoji, name,',
        `the first ${META_MAX} characters of the text); spots: the "spot" entries; highlight: the lede's first sentence.`,
      ],
      format: 'JSON text, one trip card per line, fields in the card\'s order.',
    },
    body,
  );
  return { ...r, summary: `${cards.length} trips, ${cards.reduce((n, c) => n + c.days.reduce((m, d) => m + d.items.length, 0), 0)} items` };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const r = generate();
  console.log(`${r.file}: ${r.changed ? 'written' : 'unchanged'} (${r.summary})`);
}
