/**
 * The handbooks that ship with the site, as rows of the phone's handbook
 * shelf: one per handbook of the shelf's catalogue (content/handbooks/
 * shelf.json "catalogue", the shelf itself left out), whose page the build
 * writes to dist/guides/<file>. The phone lists them while it has no
 * handbook manifest of its own, so a first start does not open on an empty
 * shelf.
 *
 * Run alone with `node tools/gen/shipped-guides.mjs`, or with the others by `npm run gen`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, countryNamer } from './lib/airport-key.mjs';
import { writeGenerated } from './lib/write-generated.mjs';

export const OUT = 'src/phone/content/generated/shipped-guides.generated.ts';
const SHELF = 'content/handbooks/shelf.json';
/** The home country, never named among a handbook's countries. */
const HOME = '156';
const ISO = /^\d{4}-\d{2}-\d{2}$/;

const read = (rel) => JSON.parse(fs.readFileSync(path.join(ROOT, rel), 'utf8'));

/**
 * One shelf row of a handbook's content file. `countryName` gives a key's
 * Chinese name. The cover is the one the build draws for a handbook that has
 * a page of its own (guides/covers/<id>.jpg).
 */
export function shippedRow(src, countryName) {
  const days = Array.isArray(src.days) ? src.days : [];
  const start = days[0]?.date;
  const end = days[days.length - 1]?.date;
  if (!ISO.test(start ?? '') || !ISO.test(end ?? '')) throw new Error(`content/handbooks/${src.id}.json: the first and last days need YYYY-MM-DD dates`);
  const keys = (src.header?.keys ?? []).filter((k) => k !== HOME);
  return {
    id: src.id,
    slug: src.id,
    file: src.file,
    title: src.book?.title || src.header?.title || src.id,
    titleEn: src.header?.sub ?? '',
    country: keys.map(countryName).join(' · '),
    cover: src.page ? `covers/${src.id}.jpg` : '',
    accent: src.tone ?? '',
    start,
    end,
    days: days.length,
    nights: Math.max(0, days.length - 1),
    cities: [...(src.header?.cities ?? [])],
    lede: src.header?.lede ?? '',
    countryKeys: keys,
  };
}

/** The rows of the catalogue's handbooks, in catalogue order. */
export function shippedRows(countryName) {
  const shelf = read(SHELF);
  const list = Array.isArray(shelf.catalogue) ? shelf.catalogue : [];
  return list.filter((id) => id !== shelf.id).map((id) => shippedRow(read(`content/handbooks/${id}.json`), countryName));
}

/** The generated file's header and body, and the rows they hold. */
export function shippedFile() {
  const countryName = countryNamer();
  const rows = shippedRows(countryName);
  const body = [
    '/** The handbooks that ship with the site, as shelf rows, in catalogue order. */',
    'export const SHIPPED_GUIDES: ReadonlyArray<Readonly<Record<string, unknown>>> = [',
    ...rows.map((r) => '  ' + JSON.stringify(r) + ','),
    '];',
  ].join('\n');
  const header = {
    title: 'The handbooks that ship with the site, as rows of the phone\'s handbook shelf.',
    generator: 'tools/gen/shipped-guides.mjs',
    source: [`${SHELF} ("catalogue" list), content/handbooks/<id>.json (book, header, days, page),`, 'src/refdata/locale.ts (country names).'],
    selection: [
      'Every handbook of the catalogue but the shelf itself, in catalogue order: its page is guides/<file>.',
      'start and end: the first and last day; countries: the header keys without China; cover: guides/covers/<id>.jpg',
      'for a handbook with a page of its own (the build draws those), else none.',
    ],
    format: ['One row per line: id, slug, file, title, titleEn, country, cover, accent, start, end, days, nights, cities,', 'lede, countryKeys.'],
  };
  return { header, body, rows };
}

export function generate() {
  const { header, body, rows } = shippedFile();
  const r = writeGenerated(OUT, header, body);
  return { ...r, summary: `${rows.length} handbooks` };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const r = generate();
  console.log(`${r.file}: ${r.changed ? 'written' : 'unchanged'} (${r.summary})`);
}
