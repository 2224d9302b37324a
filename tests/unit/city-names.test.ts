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
import { readAirports, ROOT } from '../../tools/gen/lib/airport-key.mjs';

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

/** The Chinese names the table gives each airport. */
const CHINESE = /[\u3400-\u9fff]/;
function chineseNamesByCode(): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [name, codes] of Object.entries(CITY_AIRPORTS)) {
    if (!CHINESE.test(name)) continue;
    for (const code of codes.split(' ')) out.set(code, [...(out.get(code) || []), name]);
  }
  return out;
}

describe('cities with scheduled flights beyond the metropolitan table', () => {
  it.each([
    // [name, its airports first, in order]: simplified, traditional, English and other names.
    ['登巴萨', ['DPS']], ['登巴薩', ['DPS']], ['Denpasar', ['DPS']],
    ['暹粒', ['SAI']], ['Siem Reap', ['SAI']],
    ['万象', ['VTE']], ['萬象', ['VTE']], ['Vientiane', ['VTE']],
    ['乌兰巴托', ['UBN']], ['烏蘭巴托', ['UBN']], ['Ulan Bator', ['UBN']],
    ['贝尔格莱德', ['BEG']], ['貝爾格萊德', ['BEG']], ['Belgrade', ['BEG']],
    ['尼斯', ['NCE']], ['Nice', ['NCE']],
    ['迈阿密', ['MIA', 'FLL']], ['邁阿密', ['MIA', 'FLL']], ['Miami', ['MIA']],
    ['杜拜', ['DXB']], ['海参崴', ['VVO']], ['符拉迪沃斯托克', ['VVO']],
    ['石家庄', ['SJW']], ['石家莊', ['SJW']], ['石家庄市', ['SJW']], ['义乌', ['YIW']], ['呼和浩特', ['HET']],
    ['喀什', ['KHG']], ['Kashi', ['KHG']], ['日喀则', ['RKZ']], ['Shigatse', ['RKZ']],
    ['台南', ['TNN']], ['高雄', ['KHH']], ['花蓮', ['HUN']],
    ['琅勃拉邦', ['LPQ']], ['Luang Prabang', ['LPQ']], ['科钦', ['COK']], ['Cochin', ['COK']],
    ['莱比锡', ['LEJ']], ['克拉科夫', ['KRK']], ['伊斯兰堡', ['ISB']], ['奥兰多', ['MCO']], ['Orlando', ['MCO']],
    ['拉巴斯', ['LPB']], ['函馆', ['HKD']], ['函館', ['HKD']], ['清州', ['CJJ']],
  ])('%s gives %j first', (name, first) => {
    expect(cityAirports(name).slice(0, first.length)).toEqual(first);
    expect(apAir(name, null, 1).hit[0]?.code).toBe(first[0]);
  });

  it.each(['贝尔格', '登巴', '巴托', 'Belgrad', 'Nicee', 'Vientian'])('%s, no city, gives nothing', (name) => {
    expect(cityAirports(name)).toEqual([]);
  });

  it('names the city of every large airport with scheduled service in Chinese', () => {
    const named = chineseNamesByCode();
    const { names } = cityTable(loadInputs());
    const closed = new Set(MAIN.closed);
    // Salvador (Bahia): its Chinese name is El Salvador's, which must keep giving the country.
    const unnamed = ['SSA'];
    const missing = [...readAirports().values()]
      .filter((ap) => ap.scheduled && ap.type === 'large_airport' && !closed.has(ap.iata))
      .filter((ap) => !named.has(ap.iata) && !names.has(ap.iata))
      .map((ap) => ap.iata);
    expect(missing).toEqual(unnamed);
  }, 60_000);

  it("names every Chinese, Hong Kong, Macau and Taiwan airport with scheduled service by its city's Chinese name", () => {
    const named = chineseNamesByCode();
    const missing = [...readAirports().values()]
      .filter((ap) => ap.scheduled && ['CN', 'HK', 'MO', 'TW'].includes(ap.country) && !named.has(ap.iata))
      .map((ap) => `${ap.iata} ${ap.municipality}`);
    expect(missing).toEqual([]);
  });
});
