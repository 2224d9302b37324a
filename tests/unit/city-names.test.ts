/**
 * Every city of the metropolitan table, by each of its names: simplified
 * and traditional Chinese, English, older and other names, and Saint / St.
 * spelt each way. Each name must give the city's main commercial airport
 * first (then its other airports in their order), its country, and the same
 * airport first in the picker; fields closed or replaced never stand for a
 * city. The city-name table itself is the generator's current output.
 */
import './recognize/page-tables';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { apAir } from '../../src/panels/forms/airport-index';
import { cityAirports, mainAirport } from '../../src/refdata/city-airports';
import { CITY_AIRPORTS } from '../../src/refdata/generated/city-airports.generated';
import { Parser } from '../../src/recognize/parser';
import { cityTable, loadInputs } from '../../tools/gen/airports.mjs';
import { ROOT } from '../../tools/gen/lib/airport-key.mjs';

interface City {
  zh: string[];
  hant: string[];
  en: string[];
  alt?: string[];
  codes: string[];
}

const MAIN: { cities: City[]; closed: string[] } = JSON.parse(readFileSync(join(ROOT, 'tools/data/main-airports.json'), 'utf8'));

/** Saint, St. and St are one word in a city's English name. */
const spelt = (n: string) => (/^(Saint|St\.?) /.test(n) ? ['Saint', 'St.', 'St'].map((w) => n.replace(/^\S+/, w)) : [n]);

const NAMES = MAIN.cities.flatMap((c) =>
  (['zh', 'hant', 'en', 'alt'] as const).flatMap((script) => (c[script] || []).flatMap(spelt).map((name) => [script, name, c] as const)),
);

describe('every city of the city table, by every name', () => {
  it('has names in all three scripts', () => {
    expect(MAIN.cities.filter((c) => !c.zh.length || !c.hant.length || !c.en.length).map((c) => c.zh[0])).toEqual([]);
  });

  it.each(NAMES.map(([script, name, c]) => [name, script, c] as const))('%s (%s)', (name, _, c) => {
    // The city's own airports first, in their order: the hub before the older or smaller field.
    expect(cityAirports(name).slice(0, c.codes.length)).toEqual(c.codes);
    expect(mainAirport(name)).toBe(c.codes[0]);
    expect(Parser.resolveName(name)).toBe(Parser.airportKey(c.codes[0]));
    expect(apAir(name, null, 1).hit[0]?.code).toBe(c.codes[0]);
  });

  it('never names a closed or replaced field for a city', () => {
    const closed = new Set(MAIN.closed);
    expect(Object.entries(CITY_AIRPORTS).filter(([, codes]) => codes.split(' ').some((c) => closed.has(c)))).toEqual([]);
    // The fields that replaced them stand first: Istanbul Airport, Beijing Daxing beside Capital, Berlin Brandenburg.
    expect([mainAirport('伊斯坦布尔'), cityAirports('Beijing'), mainAirport('Berlin')]).toEqual(['IST', ['PEK', 'PKX'], 'BER']);
  });

  it('gives an airport city\'s own short name and its traditional form the airport alone', () => {
    expect(['成田', '關西', '浦東', '東京成田', '倫敦希思羅'].map(mainAirport)).toEqual(['NRT', 'KIX', 'PVG', 'NRT', 'LHR']);
  });
});

describe('the city-name table', () => {
  it('is what its generator makes of its inputs now', () => {
    expect(cityTable(loadInputs()).table).toEqual(CITY_AIRPORTS);
  }, 60_000);
});
