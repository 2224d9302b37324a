import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import countries from 'i18n-iso-countries';
import { EXTRA_POINTS, LOCALE } from '../../src/refdata/locale';
import { FLAG_MAP } from '../../src/refdata/generated/flags.generated';
import { ROOT } from '../../tools/gen/lib/airport-key.mjs';
import { CODES_FILE, OUT_FILE, buildFlagRows, flagFile } from '../../tools/gen/flags.mjs';

const tables = { LOCALE, EXTRA_POINTS };
const keys = Object.keys(FLAG_MAP);
const codes = Object.values(FLAG_MAP);

/** Globals a script adds to the page when it runs. */
async function globalsAddedBy(load: () => Promise<unknown>): Promise<string[]> {
  const before = new Set(Object.keys(globalThis));
  await load();
  return Object.keys(globalThis).filter((k) => !before.has(k));
}

const added = await globalsAddedBy(() => import('../../src/refdata/flags.global'));
const FLAG_REV = (globalThis as unknown as { FLAG_REV: Record<string, string> }).FLAG_REV;

describe('flag map', () => {
  it.each([
    ['156', 'cn'],
    ['HK', 'hk'],
    ['MO', 'mo'],
    ['392', 'jp'],
    ['826', 'gb'],
    ['630', 'pr'],
    ['732', 'eh'],
    ['260', 'tf'],
    ['275', 'ps'],
    ['036', 'au'],
    ['SG', 'sg'],
  ])('%s has the flag %s', (key, code) => {
    expect(FLAG_MAP[key]).toBe(code);
  });

  it.each([
    ['010', 'Antarctica has a LOCALE row but no flag'],
    ['PF', 'in neither country table'],
    ['', 'the unresolved key'],
    ['@Kosovo', 'an outline without a numeric id'],
    ['158', 'Taiwan folds into 156'],
    ['36', 'leading zero dropped'],
    ['sg', 'keys are case-sensitive'],
  ])('%j has no flag (%s)', (key) => {
    expect(Object.prototype.hasOwnProperty.call(FLAG_MAP, key)).toBe(false);
  });

  it('covers every country key but Antarctica, each under its own code', () => {
    const expected = [...Object.keys(LOCALE).filter((k) => k !== '010'), ...Object.keys(EXTRA_POINTS)].sort();
    expect([...keys].sort()).toEqual(expected);
    expect(keys).toHaveLength(201);
    expect(new Set(codes).size).toBe(201);
    expect(new Set([FLAG_MAP['156'], FLAG_MAP.HK, FLAG_MAP.MO]).size).toBe(3);
  });

  it('gives each key the alpha-2 code ISO pairs with it', () => {
    const wrong = Object.entries(FLAG_MAP).filter(([key, code]) =>
      /^\d{3}$/.test(key) ? countries.alpha2ToNumeric(code.toUpperCase()) !== key : code !== key.toLowerCase(),
    );
    expect(wrong).toEqual([]);
    expect(codes.every((c) => /^[a-z]{2}$/.test(c))).toBe(true);
  });

  it('has an SVG in flag-icons for every code', () => {
    expect(codes.filter((c) => !existsSync(flagFile(c)))).toEqual([]);
  });

  it('stands in the generated file with three-digit keys ascending, then two-letter keys ascending', () => {
    const text = readFileSync(join(ROOT, OUT_FILE), 'utf8');
    const fileKeys = [...text.matchAll(/^ {2}"([^"]+)": "[a-z]{2}",$/gm)].map((m) => m[1]);
    const numeric = fileKeys.filter((k) => /^\d{3}$/.test(k));
    expect(fileKeys.slice(0, numeric.length)).toEqual(numeric);
    expect(numeric).toEqual([...numeric].sort());
    expect(fileKeys.slice(numeric.length)).toEqual([...fileKeys.slice(numeric.length)].sort());
    expect(fileKeys).toHaveLength(201);
  });

  it('is what the generator builds now, and the build list names the same codes in the same order', () => {
    const rows = buildFlagRows(tables);
    expect(rows.map(([k, c]) => [k, c])).toEqual([...keys].sort().map((k) => [k, FLAG_MAP[k]]));
    const list = JSON.parse(readFileSync(join(ROOT, CODES_FILE), 'utf8')).codes;
    expect(list).toEqual(rows.map(([, c]) => c));
  });
});

describe('flag map generator refuses bad data', () => {
  const row = (name: string) => [name, null, '亚洲'];
  /** Problems the generator names for these tables, or undefined when it accepts them. */
  function problemsOf(LOCALE: object, EXTRA_POINTS: object, hasFile: (code: string) => boolean): string[] | undefined {
    try {
      buildFlagRows({ LOCALE, EXTRA_POINTS }, hasFile);
    } catch (e) {
      return (e as { problems: string[] }).problems;
    }
    return undefined;
  }
  it.each([
    ['a LOCALE key of the wrong shape', { '36': row('甲') }, {}, () => true, 'LOCALE key "36" is not three digits'],
    ['a numeric code ISO does not know', { '999': row('甲') }, {}, () => true, 'LOCALE key 999 is not an ISO 3166-1 numeric code'],
    ['a point key of the wrong shape', {}, { sg: row('甲') }, () => true, 'EXTRA_POINTS key "sg" is not two upper-case letters'],
    ['a code given twice', { '392': row('甲') }, { JP: row('乙') }, () => true, 'code jp is given to both 392 and JP'],
    ['a code without an SVG', { '392': row('甲') }, {}, (c: string) => c !== 'jp', '392: flag-icons has no flags/4x3/jp.svg'],
    ['a row count other than the shipped one', { '392': row('甲') }, {}, () => true, 'expected 201 rows, found 1'],
  ])('names %s', (_what, L, E, hasFile, problem) => {
    expect(problemsOf(L, E, hasFile)).toContain(problem);
  });

  it('leaves Antarctica out without complaint', () => {
    expect(problemsOf({ '010': row('南极洲'), '392': row('日本') }, {}, () => true)).toEqual(['expected 201 rows, found 1']);
  });
});

describe('reverse flag map', () => {
  it.each([
    ['jp', '392'],
    ['sg', 'SG'],
    ['cn', '156'],
    ['hk', 'HK'],
    ['au', '036'],
  ])('%s leads back to %s', (code, key) => {
    expect(FLAG_REV[code]).toBe(key);
  });

  it('is the exact inverse of the flag map', () => {
    expect(Object.keys(FLAG_REV)).toHaveLength(201);
    expect(keys.filter((k) => FLAG_REV[FLAG_MAP[k]] !== k)).toEqual([]);
  });

  it('lists codes in row order, three-digit keys first', () => {
    expect(Object.keys(FLAG_REV).slice(0, 3)).toEqual(['af', 'al', 'dz']);
    expect(Object.values(FLAG_REV)).toEqual([...keys].sort());
  });

  it('is published with the flag map and nothing else', () => {
    expect(added.sort()).toEqual(['FLAG_MAP', 'FLAG_REV']);
    expect((globalThis as unknown as { FLAG_MAP: unknown }).FLAG_MAP).toBe(FLAG_MAP);
  });
});
