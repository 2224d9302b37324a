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
import { LOCALE } from '../../src/refdata/locale';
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
    ['喀什', ['KHG']], ['Kashi', ['KHG']], ['日喀则', ['RKZ']], ['Shigatse', ['RKZ']], ['九寨黄龙', ['JZH']], ['九寨沟', ['JZH']],
    ['台南', ['TNN']], ['高雄', ['KHH']], ['花蓮', ['HUN']],
    ['琅勃拉邦', ['LPQ']], ['Luang Prabang', ['LPQ']], ['科钦', ['COK']], ['Cochin', ['COK']],
    ['莱比锡', ['LEJ']], ['克拉科夫', ['KRK']], ['伊斯兰堡', ['ISB']], ['奥兰多', ['MCO']], ['Orlando', ['MCO']],
    ['拉巴斯', ['LPB']], ['函馆', ['HKD']], ['函館', ['HKD']], ['清州', ['CJJ']],
    // A medium field's city, before a homonym that would shadow it (Aberdeen and Glasgow in the US, Waterloo in Iowa).
    ['阿伯丁', ['ABZ']], ['格拉斯哥', ['GLA', 'PIK']], ['滑铁卢', ['YKF']], ['Kitchener', ['YKF']],
    ['黄刀', ['YZF']], ['黃刀', ['YZF']], ['耶洛奈夫', ['YZF']], ['碧瑶', ['BAG']], ['Baguio City', ['BAG']],
    ['蒙彼利埃', ['MPL']], ['毕尔巴鄂', ['BIO']], ['德累斯顿', ['DRS']], ['哈巴罗夫斯克', ['KHV']], ['伯力', ['KHV']],
    // A field without a municipality, by the whole place its name gives; a town named like a country, by its own name.
    ['金岛', ['KNS']], ['霍基蒂卡', ['HKK']], ['伊皮亚莱斯', ['IPI']], ['埃尔萨尔瓦多', ['ESR']], ['圣萨尔瓦多', ['SAL']],
  ])('%s gives %j first', (name, first) => {
    expect(cityAirports(name).slice(0, first.length)).toEqual(first);
    expect(apAir(name, null, 1).hit[0]?.code).toBe(first[0]);
  });

  it.each(['贝尔格', '登巴', '巴托', 'Belgrad', 'Nicee', 'Vientian'])('%s, no city, gives nothing', (name) => {
    expect(cityAirports(name)).toEqual([]);
  });

  // Airports with scheduled service whose city the name sources give no Chinese name, by the field's size.
  const UNNAMED: Record<string, string[]> = {
    large_airport: [
      // Salvador (Bahia): its Chinese name is El Salvador's, which must keep giving the country.
      'SSA',
    ],
    medium_airport: [
      // Cities left unnamed because their Chinese name is a country's or a better-known city's, which it
      // would shadow: Aberdeen SD (Scotland's), Waterloo IA (Ontario's), Columbia SC and MO (哥伦比亚 is
      // Colombia), Glasgow MT, Lebanon NH, Manhattan KS (New York's), Salem OR (India's), Victoria TX
      // (British Columbia's), Sault Ste. Marie MI (Ontario's), Cordova AK (Córdoba), Santa Fe (Argentina;
      // 圣菲 is New Mexico's), Vitoria (Spain; 维多利亚 is Vitória's), Yangyang (襄阳 is China's),
      // Armenia (Colombia), Formosa (Argentina; 福摩萨 is Taiwan), Trinidad (Cuba), Manzanillo (Cuba;
      // Mexico's), San Salvador (Bahamas), San Jose (Mindoro), Jaén (Peru; 哈恩 is Frankfurt-Hahn's),
      // Roma (Queensland), Putao (葡萄 is a common word).
      'ABR', 'ALO', 'CAE', 'COU', 'GGW', 'LEB', 'MHK', 'SLE', 'VCT', 'CIU', 'CDV', 'SFN', 'VIT', 'YNY',
      'AXM', 'FMA', 'TND', 'MZO', 'ZSA', 'SJI', 'JAE', 'RMA', 'PBU',
      // No Chinese name in the table yet: villages, small islands and outposts.
      // United States (mostly Alaska)
      'WKK', 'AIA', 'BKW', 'CDR', 'CEZ', 'CGI', 'DVL', 'HVR', 'IPL', 'LBL', 'MSS', 'MYL', 'OLF', 'PLN',
      'SHD', 'SMN', 'SOW', 'TRI', 'TVF', 'VEL', 'WST', 'BTI', 'DRG', 'EMK', 'ABL', 'GAL', 'GKN', 'GAM',
      'HCR', 'HSL', 'EGX', 'IAN', 'ILI', 'UTO', 'AKN', 'AKP', 'KLW', 'LUR', 'MCG', 'MYU', 'ANI', 'ANV',
      'ORT', 'PTH', 'PTU', 'NUI', 'ARC', 'RBY', 'SVA', 'SDP', 'ATK', 'UNK', 'AIN', 'PIZ',
      // Canada
      'YAA', 'ZEL', 'XKS', 'YBC', 'YBY', 'YCL', 'YGL', 'YGV', 'YGW', 'YIF', 'YIV', 'YNA', 'YNL', 'YOJ',
      'YPL', 'YPN', 'YPX', 'YQD', 'YQN', 'YQZ', 'YSF', 'YUX', 'YVB', 'YVC', 'YVO', 'YVP', 'YVV', 'YWK',
      'YYY', 'YZP', 'YZV', 'ZMT', 'ZSJ',
      // Indonesia, Australia, French Polynesia, the Philippines
      'NAM', 'UGU', 'OKL', 'TMH', 'BEJ', 'NAH', 'TJG', 'KJT', 'LSR', 'NPO', 'PSU', 'PDO',
      'BCI', 'BEU', 'OKY', 'CUQ', 'KWM', 'LER', 'SNB', 'XTG', 'WNR',
      'AAA', 'FGU', 'KKR', 'MKP', 'TKP', 'AXR', 'MVT', 'AHE', 'TKX',
      'LLC', 'TWT', 'TDG', 'CYZ', 'CYP', 'CRM',
      // Latin America and the Caribbean
      'CZU', 'GPI', 'SJE', 'SVI', 'TME', 'RHD', 'LHS', 'SST', 'TCB', 'CCZ', 'ATC', 'MNX', 'TMT', 'SJL',
      'CYC', 'SJX', 'CUM', 'SVZ', 'ETR', 'SFG', 'NRR', 'MNI',
      // The rest of the world
      'MQJ', 'PYJ', 'SYS', 'CKH', 'KPW', 'WBM', 'OPU', 'VMU', 'HGI', 'IXI', 'SDW', 'GEC', 'ECN', 'WMR',
      'BPY', 'TGJ', 'TOU', 'KMC', 'RSI', 'ELG', 'EOI', 'MPN', 'SIS', 'ASI', 'VIL', 'ZGU', 'TPJ', 'KDM',
      'CCK', 'DSO',
    ],
  };

  it.each(Object.entries(UNNAMED))('names the city of every %s with scheduled service in Chinese', (type, unnamed) => {
    const named = chineseNamesByCode();
    const { names } = cityTable(loadInputs());
    const closed = new Set(MAIN.closed);
    const missing = [...readAirports().values()]
      .filter((ap) => ap.scheduled && ap.type === type && !closed.has(ap.iata))
      .filter((ap) => !named.has(ap.iata) && !names.has(ap.iata))
      .map((ap) => ap.iata);
    expect(missing.sort()).toEqual([...unnamed].sort());
  }, 60_000);

  it("lets a country's Chinese name stand only for an airport of that country", () => {
    const elsewhere = Object.entries(LOCALE)
      .map(([key, [name]]) => [name, key, cityAirports(name)[0]] as const)
      .filter(([, key, first]) => first && Parser.airportKey(first) !== key);
    expect(elsewhere).toEqual([]);
  });

  it("names every Chinese, Hong Kong, Macau and Taiwan airport with scheduled service by its city's Chinese name", () => {
    const named = chineseNamesByCode();
    const missing = [...readAirports().values()]
      .filter((ap) => ap.scheduled && ['CN', 'HK', 'MO', 'TW'].includes(ap.country) && !named.has(ap.iata))
      .map((ap) => `${ap.iata} ${ap.municipality}`);
    expect(missing).toEqual([]);
  });
});
