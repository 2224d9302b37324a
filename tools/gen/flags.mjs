/**
 * Builds the flag map: for every country key that has a flag, the lower-case
 * ISO 3166-1 alpha-2 code naming its SVG in flag-icons' 4x3 set. Writes
 * src/refdata/generated/flags.generated.ts (FLAG_MAP) and, beside it, the
 * list of codes the build copies into dist/vendor/flags/.
 *
 * Run alone with `node tools/gen/flags.mjs`, or with the others by `npm run gen`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import countries from 'i18n-iso-countries';
import { countryTables } from './lib/airport-key.mjs';
import { literal, outPath, writeGenerated } from './lib/write-generated.mjs';
import { DataError } from './history.mjs';

const require = createRequire(import.meta.url);

export const OUT_FILE = 'src/refdata/generated/flags.generated.ts';
/** Codes in FLAG_MAP order, read by tools/build.mjs to pick the SVG files it ships. */
export const CODES_FILE = 'src/refdata/generated/flags.codes.json';

/** Antarctica has a LOCALE row and an outline, but the map shows no flag for it. */
export const NO_FLAG = Object.freeze(['010']);

/** What the map must hold; a change here is a change of the shipped data. */
export const EXPECTED = { rows: 201 };

/** Root of the installed flag-icons package. */
export function flagIconsDir() {
  return path.dirname(require.resolve('flag-icons/package.json'));
}

/** The SVG of a code in flag-icons' 4x3 set. */
export function flagFile(code, dir = flagIconsDir()) {
  return path.join(dir, 'flags', '4x3', `${code}.svg`);
}

/**
 * Rows of the flag map as [key, code] pairs, three-digit keys ascending, then
 * two-letter keys ascending. A three-digit key takes the alpha-2 code ISO
 * assigns to its numeric code, a two-letter key is lower-cased. Throws a
 * DataError naming every broken rule: a key of the wrong shape, a numeric
 * code ISO does not know, a code used twice, a code without an SVG
 * (`hasFile(code)`), or a row count other than EXPECTED.rows.
 */
export function buildFlagRows(tables, hasFile = (code) => fs.existsSync(flagFile(code))) {
  const problems = [];
  const rows = [];
  for (const key of Object.keys(tables.LOCALE).sort()) {
    if (NO_FLAG.includes(key)) continue;
    if (!/^\d{3}$/.test(key)) {
      problems.push(`LOCALE key "${key}" is not three digits`);
      continue;
    }
    const alpha2 = countries.numericToAlpha2(key);
    if (!alpha2) problems.push(`LOCALE key ${key} is not an ISO 3166-1 numeric code`);
    else rows.push([key, alpha2.toLowerCase()]);
  }
  for (const key of Object.keys(tables.EXTRA_POINTS).sort()) {
    if (!/^[A-Z]{2}$/.test(key)) problems.push(`EXTRA_POINTS key "${key}" is not two upper-case letters`);
    else rows.push([key, key.toLowerCase()]);
  }

  const seen = new Map();
  for (const [key, code] of rows) {
    if (seen.has(code)) problems.push(`code ${code} is given to both ${seen.get(code)} and ${key}`);
    else seen.set(code, key);
    if (!hasFile(code)) problems.push(`${key}: flag-icons has no flags/4x3/${code}.svg`);
  }
  if (rows.length !== EXPECTED.rows) problems.push(`expected ${EXPECTED.rows} rows, found ${rows.length}`);
  if (problems.length) throw new DataError('flag map', problems);
  return rows;
}

/** Text of the generated module (after its header). */
export function renderFlags(rows) {
  return `import type { CountryKey } from '../../core/types';

/**
 * Flag code (lower-case alpha-2, file vendor/flags/<code>.svg) of every key
 * that has a flag. Rows stand in key order, but a JS object lists keys that
 * look like array indices (100 ... 894) before the others, so read the order
 * from the sorted keys, not from Object.keys().
 */
export const FLAG_MAP: Record<CountryKey, string> = {
${rows.map(([key, code]) => `  ${literal(key)}: ${literal(code)},`).join('\n')}
};
`;
}

/** Writes the codes list unless it already holds the same text. */
function writeCodes(codes) {
  const file = outPath(CODES_FILE);
  const text = `${JSON.stringify({ generator: 'tools/gen/flags.mjs', codes }, null, 1)}\n`;
  const before = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  if (before === text) return { file: CODES_FILE, changed: false };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  return { file: CODES_FILE, changed: true };
}

const versionOf = (pkg) => JSON.parse(fs.readFileSync(require.resolve(`${pkg}/package.json`), 'utf8')).version;

export function generate() {
  const rows = buildFlagRows(countryTables());
  const table = writeGenerated(
    OUT_FILE,
    {
      title: 'Flag map: the flag-icons SVG of every country key that has a flag.',
      generator: 'tools/gen/flags.mjs',
      source: [
        'src/refdata/locale.ts (country keys),',
        `i18n-iso-countries ${versionOf('i18n-iso-countries')} (ISO 3166-1 numeric to alpha-2),`,
        `flag-icons ${versionOf('flag-icons')} (flags/4x3/<code>.svg, each checked to exist).`,
      ],
      selection: [
        `every LOCALE key except ${NO_FLAG.join(', ')} (Antarctica), by its ISO alpha-2 code;`,
        'every EXTRA_POINTS key, lower-cased. No code twice.',
      ],
      format: [
        'FLAG_MAP, one key: code per line; three-digit keys ascending, then two-letter keys ascending.',
        `The same codes, in this order, in ${CODES_FILE} for the build.`,
      ],
    },
    renderFlags(rows),
  );
  const codes = writeCodes(rows.map(([, code]) => code));
  const summary = `${rows.length} flags`;
  return [
    { ...table, summary },
    { ...codes, summary },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    for (const r of generate()) console.log(`${r.file}: ${r.changed ? 'written' : 'unchanged'} (${r.summary})`);
  } catch (err) {
    console.error(`flags: ${err.message}`);
    process.exit(1);
  }
}
