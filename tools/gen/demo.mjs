/**
 * Builds the first-run content from the hand-kept sample data: the demo
 * owner and countries (src/core/generated/travel.generated.ts) and the
 * packaged seed (src/core/generated/apk-seed.generated.ts). The demo's legs
 * are not written here; they are the history table, attached at run time.
 *
 * Run alone with `node tools/gen/demo.mjs`, or with the others by `npm run gen`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, countryTables } from './lib/airport-key.mjs';
import { literal, writeGenerated } from './lib/write-generated.mjs';
import { DataError, localToday } from './history.mjs';

export const DEMO_FILE = 'tools/data/demo.json';
export const SEED_FILE = 'tools/data/apk-seed.json';
export const TRAVEL_OUT = 'src/core/generated/travel.generated.ts';
export const SEED_OUT = 'src/core/generated/apk-seed.generated.ts';

/** The baseline owner; the statistics header and the sync merge rely on these values. */
export const OWNER = Object.freeze({ name: '旅行者', home: 'PEK', homeName: '北京', tagline: '把走过的路，点在地图上' });

/** Shape of the demo: spots per status, key kinds, guides of the visited countries. */
export const EXPECTED = {
  spots: 32,
  numericKeys: 29,
  pointKeys: 3,
  status: { visited: 22, plan: 3, wish: 7 },
  visitedGuides: 49,
};

/** Countries of the shipped handbooks, in seed order, and how the demo must hold them. */
export const SEED_KEYS = ['268', '380', '410', '484', '051'];
const DEMO_MUST = { 380: 'visited', 410: 'visited', 484: 'wish', 268: null, '051': null };

export const GUIDE_FIELDS = ['t', 'c', 'd', 'e', 'tags', 'note'];
const SPOT_FIELDS = ['status', 'visits', 'guides'];
const SEASON_LABEL = /^(\d{4})[春夏秋冬]$/;
const PLAN_LABEL = /^计划 (\d{4})[春夏秋冬]$/;
/** A country visited all year round carries one word instead of a year and season. */
const WORD_LABEL = /^[\u4e00-\u9fff]{2,4}$/;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const chars = (text) => [...text].length;
const isText = (v) => typeof v === 'string' && v.trim() !== '';

/** Problems of one guide; `unfinished` is the plan's draft article (0 days, one tag). */
function guideProblems(g, where, unfinished) {
  const out = [];
  if (typeof g !== 'object' || g === null || Array.isArray(g)) return [`${where}: not an object`];
  const keys = Object.keys(g);
  if (keys.join() !== GUIDE_FIELDS.join()) out.push(`${where}: fields must be exactly ${GUIDE_FIELDS.join(', ')} in this order (found ${keys.join(', ')})`);
  for (const k of ['t', 'c', 'e']) if (!isText(g[k])) out.push(`${where}: "${k}" must be a non-empty text`);
  const days = unfinished ? [0, 0] : [2, 14];
  if (!Number.isInteger(g.d) || g.d < days[0] || g.d > days[1]) out.push(`${where}: days ${g.d} must be a whole number from ${days[0]} to ${days[1]}`);
  const tagCount = unfinished ? 1 : 3;
  if (!Array.isArray(g.tags) || g.tags.length !== tagCount || !g.tags.every(isText)) out.push(`${where}: needs exactly ${tagCount} non-empty tag(s)`);
  else if (new Set(g.tags).size !== g.tags.length) out.push(`${where}: repeats a tag`);
  if (typeof g.note !== 'string' || chars(g.note) < 7 || chars(g.note) > 65) out.push(`${where}: note must be 7 to 65 characters (has ${typeof g.note === 'string' ? chars(g.note) : 'none'})`);
  return out;
}

/** Reads a spot list [{key, status, visits, guides}] into entries, noting shape problems. */
function spotEntries(list, file, problems) {
  if (!Array.isArray(list)) {
    problems.push(`${file}: "spots" must be a list of {key, status, visits, guides}`);
    return [];
  }
  const seen = new Set();
  const entries = [];
  list.forEach((raw, i) => {
    const where = `spot ${i + 1} (${raw?.key ?? '?'})`;
    if (typeof raw !== 'object' || raw === null || typeof raw.key !== 'string') {
      problems.push(`${where}: needs a text "key"`);
      return;
    }
    if (seen.has(raw.key)) problems.push(`${where}: key ${raw.key} is listed twice`);
    seen.add(raw.key);
    const extra = Object.keys(raw).filter((k) => k !== 'key' && !SPOT_FIELDS.includes(k));
    if (extra.length) problems.push(`${where}: unexpected field(s) ${extra.join(', ')}`);
    if (!Array.isArray(raw.visits) || !Array.isArray(raw.guides)) {
      problems.push(`${where}: "visits" and "guides" must be lists`);
      return;
    }
    entries.push([raw.key, { status: raw.status, visits: raw.visits, guides: raw.guides }]);
  });
  return entries;
}

/**
 * Demo owner, demo spots and packaged seed from the parsed source files.
 * Throws a DataError naming every broken rule. `today` bounds visit years
 * (a visit is not in a later year) and plan years (a plan is not in an earlier one).
 */
export function buildDemo({ demoDoc, seedDoc, tables, today }) {
  const problems = [];
  const year = Number(today.slice(0, 4));

  const owner = demoDoc?.owner;
  const ownerKeys = owner && typeof owner === 'object' ? Object.keys(owner) : [];
  if (ownerKeys.join() !== Object.keys(OWNER).join() || Object.keys(OWNER).some((k) => owner[k] !== OWNER[k])) {
    problems.push(`owner must be exactly ${JSON.stringify(OWNER)}`);
  }

  const entries = spotEntries(demoDoc?.spots, DEMO_FILE, problems);
  if (entries.length !== EXPECTED.spots) problems.push(`expected ${EXPECTED.spots} spots, found ${entries.length}`);
  const numeric = entries.filter(([k]) => /^\d{3}$/.test(k));
  const points = entries.filter(([k]) => /^[A-Z]{2}$/.test(k));
  for (const [k] of entries) {
    if (/^\d{3}$/.test(k) ? !Object.hasOwn(tables.LOCALE, k) : !Object.hasOwn(tables.EXTRA_POINTS, k)) {
      problems.push(`spot ${k}: not a key of ${/^\d{3}$/.test(k) ? 'LOCALE' : 'EXTRA_POINTS'}`);
    }
  }
  if (numeric.length !== EXPECTED.numericKeys) problems.push(`expected ${EXPECTED.numericKeys} three-digit keys, found ${numeric.length}`);
  if (points.length !== EXPECTED.pointKeys) problems.push(`expected ${EXPECTED.pointKeys} alpha-2 keys, found ${points.length}`);

  for (const [status, want] of Object.entries(EXPECTED.status)) {
    const n = entries.filter(([, s]) => s.status === status).length;
    if (n !== want) problems.push(`expected ${want} spots with status ${status}, found ${n}`);
  }
  let visitedGuides = 0;
  const planShapes = [];
  for (const [key, spot] of entries) {
    const where = `spot ${key}`;
    if (spot.status === 'visited') {
      if (spot.visits.length < 1 || spot.visits.length > 2) problems.push(`${where}: a visited country has 1 or 2 visit labels`);
      for (const v of spot.visits) {
        const m = typeof v === 'string' && v.match(SEASON_LABEL);
        if (m ? Number(m[1]) > year : !(typeof v === 'string' && WORD_LABEL.test(v))) {
          problems.push(`${where}: visit label ${JSON.stringify(v)} must be a past year and season (2019秋) or one word`);
        }
      }
      if (spot.guides.length < 1 || spot.guides.length > 4) problems.push(`${where}: a visited country has 1 to 4 guides`);
      spot.guides.forEach((g, i) => problems.push(...guideProblems(g, `${where} guide ${i + 1}`, false)));
      visitedGuides += spot.guides.length;
    } else if (spot.status === 'plan') {
      const m = spot.visits.length === 1 && typeof spot.visits[0] === 'string' && spot.visits[0].match(PLAN_LABEL);
      if (!m || Number(m[1]) < year) problems.push(`${where}: a planned country has one label "计划 <year><season>" of this year or later`);
      spot.guides.forEach((g, i) => problems.push(...guideProblems(g, `${where} guide ${i + 1}`, true)));
      planShapes.push(spot.guides.length);
    } else if (spot.status === 'wish') {
      if (spot.visits.length || spot.guides.length) problems.push(`${where}: a wished country has no labels and no guides`);
    } else {
      problems.push(`${where}: status ${JSON.stringify(spot.status)} is not visited, plan or wish`);
    }
  }
  if (visitedGuides !== EXPECTED.visitedGuides) problems.push(`expected ${EXPECTED.visitedGuides} guides in the visited countries, found ${visitedGuides}`);
  if (planShapes.sort().join() !== '0,0,1') problems.push(`planned countries need guides 0, 0 and 1 (one unfinished article); found ${planShapes.join(', ')}`);

  const demoStatus = new Map(entries.map(([k, s]) => [k, s.status]));
  for (const [key, want] of Object.entries(DEMO_MUST)) {
    const has = demoStatus.get(key) ?? null;
    if (has !== want) problems.push(`seed country ${key} must be ${want ? `${want} in the demo` : 'absent from the demo'} (is ${has ?? 'absent'})`);
  }

  if (!ISO_TIME.test(seedDoc?.at ?? '')) problems.push(`${SEED_FILE}: "at" must be an ISO time like 2026-12-20T08:00:00.000Z`);
  const seedEntries = spotEntries(seedDoc?.spots, SEED_FILE, problems);
  if (seedEntries.map(([k]) => k).join() !== SEED_KEYS.join()) problems.push(`${SEED_FILE}: spots must be ${SEED_KEYS.join(', ')} in this order`);
  for (const [key, spot] of seedEntries) {
    if (spot.status !== 'plan' || spot.visits.length || spot.guides.length) problems.push(`${SEED_FILE}: spot ${key} must be {status: plan, visits: [], guides: []}`);
  }
  if (!Array.isArray(seedDoc?.trips) || seedDoc.trips.length) problems.push(`${SEED_FILE}: "trips" must be an empty list`);

  if (problems.length) throw new DataError(`${DEMO_FILE}, ${SEED_FILE}`, problems);

  return {
    owner: { ...OWNER },
    spots: entries,
    seed: { at: seedDoc.at, spots: seedEntries, trips: [] },
  };
}

/** A spot as a property: one line, or one line per guide when it has any. */
function spotLines([key, spot], indent) {
  const head = `${indent}${literal(key)}: {"status":${literal(spot.status)},"visits":${literal(spot.visits)},"guides":[`;
  if (!spot.guides.length) return `${head}]},`;
  return [head, ...spot.guides.map((g) => `${indent}  ${literal(g)},`), `${indent}]},`].join('\n');
}

export function renderTravel({ owner, spots }) {
  return `import type { CountryKey, Owner, Spot } from '../types';

/** The sample owner of the demo map. */
export const DEMO_OWNER: Owner = ${literal(owner)};

/** The demo's countries: visited with labels and articles, then planned, then wished. */
export const DEMO_SPOTS: Record<CountryKey, Spot> = {
${spots.map((e) => spotLines(e, '  ')).join('\n')}
};
`;
}

export function renderSeed({ at, spots, trips }) {
  return `import type { PackagedSeed } from '../types';

/** Countries and trips of the handbooks shipped with the phone package. */
export const APK_SEED: PackagedSeed = {
  at: ${literal(at)},
  spots: {
${spots.map((e) => spotLines(e, '    ')).join('\n')}
  },
  trips: ${literal(trips)},
};
`;
}

function readJson(rel) {
  try {
    return JSON.parse(fs.readFileSync(path.join(ROOT, rel), 'utf8'));
  } catch (err) {
    throw new Error(`${rel}: cannot read JSON (${err.message})`);
  }
}

export function generate() {
  const built = buildDemo({
    demoDoc: readJson(DEMO_FILE),
    seedDoc: readJson(SEED_FILE),
    tables: countryTables(),
    today: localToday(),
  });
  const travel = writeGenerated(
    TRAVEL_OUT,
    {
      title: 'Demo document of the first run: the sample owner and countries.',
      generator: 'tools/gen/demo.mjs',
      source: `${DEMO_FILE} (hand-kept sample content).`,
      selection: [
        'every spot of the source, in source order; keys checked against src/refdata/locale.ts.',
        "The demo's flights are the history table, attached where the globals are published.",
      ],
      format: 'DEMO_SPOTS: key: {status, visits, guides}, one guide (t, c, d, e, tags, note) per line.',
    },
    renderTravel(built),
  );
  const seed = writeGenerated(
    SEED_OUT,
    {
      title: 'Packaged seed laid under the baseline when the phone package is built.',
      generator: 'tools/gen/demo.mjs',
      source: `${SEED_FILE} (countries of the shipped handbooks; "at" is kept in the file so runs agree).`,
      selection: 'every spot and trip of the source, in source order.',
      format: 'APK_SEED: {at, spots: key: {status, visits, guides}, trips}, one spot per line.',
    },
    renderSeed(built.seed),
  );
  return [
    { ...travel, summary: `${built.spots.length} countries` },
    { ...seed, summary: `${built.seed.spots.length} seed countries` },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    for (const r of generate()) console.log(`${r.file}: ${r.changed ? 'written' : 'unchanged'} (${r.summary})`);
  } catch (err) {
    console.error(`demo: ${err.message}`);
    process.exit(1);
  }
}
