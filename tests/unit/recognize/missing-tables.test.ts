// No reference tables published here: the page has not loaded them (yet).
import { describe, expect, it } from 'vitest';
import { publish } from '../../../src/core/publish';
import { COUNTRIES_GEO } from '../../../src/map/generated/world.generated';
import { EXTRA_POINTS, LOCALE } from '../../../src/refdata/locale';
import { Parser } from '../../../src/recognize/parser';

describe('without the page\'s country tables', () => {
  it('answers a blank text, fails on a text that needs the dictionary, and works once the tables are there', () => {
    expect(Parser.analyze('  ')).toEqual({ spots: [], guides: [], flights: [], places: [] });
    expect(Parser.airport('PEK')).toBeNull();
    expect(Parser.airportKey('PEK')).toBe('156');
    expect(() => Parser.analyze('想去冰岛')).toThrow(/国家/);
    publish('COUNTRIES_GEO', COUNTRIES_GEO);
    publish('LOCALE', LOCALE);
    publish('EXTRA_POINTS', EXTRA_POINTS);
    expect(Parser.analyze('想去冰岛').spots.map((s) => s.key)).toEqual(['352']);
  });
});
