/*
 * Holds the country tables against the outlines of the world-atlas map. LOCALE has the countries
 * that have an outline, under three-digit ids, and EXTRA_POINTS the ones shown as a point, under
 * two-letter codes. Rows are name, anchor or null, and continent; the tests check keys, names,
 * anchors and counts, then look names up as keyOfName does.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { EXTRA_POINTS, LOCALE } from '../../src/refdata/locale';

/**
 * An ES module has no require of its own; this one serves to find the JSON file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
const topo = JSON.parse(readFileSync(require.resolve('world-atlas/countries-110m.json'), 'utf8'));
/**
 * Outlines without an id are dropped here, so they call for no row.
 */
const outlineIds: string[] = topo.objects.countries.geometries.map((g: { id?: string }) => g.id).filter(Boolean);

/** The key lookup every consumer makes: exact, LOCALE first. */
function keyOfName(name: string): string {
  for (const table of [LOCALE, EXTRA_POINTS]) {
    for (const [k, row] of Object.entries(table)) if (row[0] === name) return k;
  }
  return '';
}

describe('country table', () => {
  it('has a row for every outline of the world map except Taiwan, which folds into China', () => {
    const missing = outlineIds.filter((id) => id !== '158' && !(id in LOCALE));
    expect(missing).toEqual([]);
    expect('158' in LOCALE).toBe(false);
    // The opposite direction: no row may exist without an outline.
    expect(Object.keys(LOCALE).filter((k) => !outlineIds.includes(k))).toEqual([]);
  });

  it('keys have their shape, names are distinct across both tables, and no key is in both', () => {
    expect(Object.keys(LOCALE).every((k) => /^\d{3}$/.test(k))).toBe(true);
    expect(Object.keys(EXTRA_POINTS).every((k) => /^[A-Z]{2}$/.test(k))).toBe(true);
    const names = [...Object.values(LOCALE), ...Object.values(EXTRA_POINTS)].map((r) => r[0]);
    // keyOfName returns the first match, so a repeated name would hide the later row.
    expect(new Set(names).size).toBe(names.length);
    expect(Object.keys(EXTRA_POINTS).filter((k) => k in LOCALE)).toEqual([]);
  });

  it('counts rows per continent as the map and the filter expect', () => {
    const count = (t: typeof LOCALE) =>
      Object.values(t).reduce<Record<string, number>>((a, r) => ((a[r[2]] = (a[r[2]] || 0) + 1), a), {});
    expect(count(LOCALE)).toEqual({ 亚洲: 45, 欧洲: 38, 非洲: 50, 北美洲: 18, 南美洲: 13, 大洋洲: 7, 极地: 2 });
    expect(count(EXTRA_POINTS)).toEqual({ 亚洲: 5, 欧洲: 6, 非洲: 5, 北美洲: 7, 大洋洲: 6 });
  });

  it('anchors are longitude-first points; point-only rows always have one', () => {
    // An anchor of null is falsy, so only rows with a point remain.
    const anchored = Object.entries(LOCALE).filter(([, r]) => r[1]);
    expect(anchored).toHaveLength(58);
    for (const [, r] of [...anchored, ...Object.entries(EXTRA_POINTS)]) {
      // A swapped pair often breaks the latitude limit: [104, 36] turned round would give a
      // latitude of 104.
      const [lon, lat] = r[1]!;
      expect(Math.abs(lon)).toBeLessThanOrEqual(180);
      expect(Math.abs(lat)).toBeLessThanOrEqual(90);
    }
    expect(LOCALE['156'][1]).toEqual([104, 36]);
    expect(LOCALE['010']).toEqual(['南极洲', null, '极地']);
    expect(Object.keys(EXTRA_POINTS).slice(0, 3)).toEqual(['SG', 'HK', 'MO']);
  });

  // Matching is exact, down to the width of the brackets: the full-width form finds 180, the ASCII
  // form finds nothing.
  it.each([
    ['中国香港', 'HK'],
    ['香港', ''],
    ['多米尼加', '214'],
    ['多米尼克', 'DM'],
    ['印尼', '360'],
    ['印度尼西亚', ''],
    ['突尼斯', '788'],
    ['新加坡', 'SG'],
    ['刚果（金）', '180'],
    ['刚果(金)', ''],
  ])('the name %s gives the key %j', (name, key) => {
    expect(keyOfName(name)).toBe(key);
  });

  // Keys are strings with their zeros: '036' exists while '36' does not, and case and spaces count
  // too.
  it.each([['036', true], ['36', false], [' 036', false], ['SG', true], ['sg', false], ['PF', false]])(
    'the key %j has a row: %s',
    (key, has) => {
      expect(key in LOCALE || key in EXTRA_POINTS).toBe(has);
    },
  );
});
