import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BOOK_PLACES, PLACE_LL } from '../../src/refdata/generated/book-places.generated';
import type { BookPlace } from '../../src/refdata/generated/book-places.generated';
import { GUIDE_BOOKS } from '../../src/refdata/generated/guide-books.generated';
import { BUILTIN_TRIPS } from '../../src/refdata/generated/builtin-trips.generated';
import type { BuiltinTrip } from '../../src/refdata/generated/builtin-trips.generated';
import { CITY_LL } from '../../src/refdata/city-ll';
import { EXTRA_POINTS, LOCALE } from '../../src/refdata/locale';
import type { LonLat } from '../../src/core/types';
import { SCRIPTS } from '../../tools/scripts.mjs';
import { ROOT, kmBetween } from '../../tools/gen/lib/airport-key.mjs';
import {
  buildHandbooks,
  flatKm,
  isOneEmoji,
  placeTable,
  readSources,
  referenceTables,
  renderAll,
  spotCands,
} from '../../tools/gen/handbooks.mjs';

const own = (obj: object, key: string) => Object.prototype.hasOwnProperty.call(obj, key);
/** The point of a name as every reader finds it: CITY_LL first, then PLACE_LL; exact names only. */
const pointOf = (name: string): LonLat | undefined =>
  own(CITY_LL, name) ? CITY_LL[name] : own(PLACE_LL, name) ? PLACE_LL[name] : undefined;
const isCountryKey = (key: string) => own(LOCALE, key) || own(EXTRA_POINTS, key);

/** The seven handbooks of the catalogue, each also a page of the site under "w-". */
const HANDBOOKS = ['mexico', 'hokkaido', 'italy', 'egypt', 'caucasus', 'seoul', 'norway'];
const trip = (id: string) => BUILTIN_TRIPS.find((t) => t.id === id)!;
const book = (id: string) => GUIDE_BOOKS.find((b) => b.id === id)!;
const CLOCK = '(?:[01]\\d|2[0-3]):[0-5]\\d';
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** Names of PLACE_LL chosen by hand, in table order. */
const CHOSEN = [
  "斗兽场 Colosseum", "梵蒂冈博物馆 + 西斯廷教堂", "圣彼得大教堂", "圣彼得广场", "真理之口 → 马耳他骑士团钥匙孔", "马耳他骑士团广场 · 钥匙孔",
  "博尔盖塞公园 + 博尔盖塞美术馆", "科佩德区 Quartiere Coppedè", "君士坦丁凯旋门 + 古罗马广场 + 帕拉丁山", "威尼斯广场 + 维托里亚诺纪念堂", "夜游罗马",
  "比萨老城步行线", "圣母百花大教堂 + 乔托钟楼", "共和广场 + 领主广场 + 旧宫", "老桥 Ponte Vecchio", "波波里花园 Giardino di Boboli",
  "米开朗基罗广场看日落", "里亚托桥 + 叹息桥", "百合圣母教堂 → 圣马可广场", "赤足桥 → 宪法桥 → 学院桥", "玻璃岛 Murano", "彩虹岛 Burano",
  "圣吉米尼亚诺 San Gimignano", "锡耶纳 Siena", "皮恩扎 + 奥尔恰谷 Val d'Orcia", "跨年夜 · 普信阁「除夜之钟」", "景福宫 + 光化门广场 + 国立民俗博物馆",
  "北村韩屋村 + 三清洞", "仁寺洞 + 益善洞韩屋村", "清溪川夜景散步", "东大门设计广场 DDP", "汝矣岛汉江公园", "N 首尔塔（南山）", "华雷斯剧院 Teatro Juárez",
  "接吻巷 Callejón del Beso", "库库尔坎金字塔 El Castillo", "城堡 El Castillo", "大球场 Great Ball Court 最推荐",
  "天文台 El Caracol", "圣井 Cenote Sagrado", "Ik Kil 天坑 中午去", "天堂海滩 Playa Paraíso", "邮政宫 Palacio Postal 距酒店较近",
  "Parque de las Palapas", "Mercado 28", "Market 23", "日月金字塔热气球 Teotihuacán", "比萨", "佛罗伦萨", "威尼斯", "梵蒂冈",
  "奥尔恰谷", "埃里温", "第比利斯", "卡兹别克", "埃里温阶梯 Cascade 看日落", "共和国广场 & 莫斯科剧院 & 埃里温歌剧院", "深坑修道院 Khor Virap ★★★",
  "加尼神庙 Garni Temple ★★", "格加尔德修道院 Geghard ★★", "阿娜努日要塞 Ananuri Fortress", "俄格友谊纪念碑 Gudauri",
  "木偶钟楼 The Clock Tower", "Rike Park 和平桥", "自由广场 Freedom Square", "Mtatsminda 山散步 + 老城初探",
  "Mtatsminda Park 看日落与夜景", "抵达卡兹别克 Stepantsminda", "清晨观卡兹别克山日照金山", "抵达第比利斯 · 老城闲逛", "朝里站 · 下车的理由",
  "童话十字路口 → 八音盒堂 → 北一哨子馆三号馆", "天狗山 · 缆车看夜景", "白色恋人公园", "回大通一带看夜景",
  "帝王谷 Valley of the Kings", "帝王谷", "曼农巨像 Colossi of Memnon", "哈特谢普苏特女王神殿", "卡尔纳克神庙 Temple of Karnak",
  "卢克索神庙 Luxor Temple", "胡夫大金字塔 + 狮身人面像", "埃及博物馆 · 解放广场老馆", "城堡内的穆罕默德·阿里清真寺", "悬空教堂 El Muallaqa", "埃及文明博物馆 NMEC", "朗伊尔城", "卡贝尔斯塔德", "亨宁斯韦尔",
  "拉姆贝格", "北极探险博物馆", "斯瓦尔巴博物馆", "北极大教堂 Ishavskatedralen", "Fjellheisen 缆车", "极地博物馆 Polarmuseet",
  "Sildpollnes 教堂 · 顺路", "Henningsvær · 世界最美足球场", "Offersøya 步道", "弗拉克斯塔德岛 · Ramberg 白沙滩", "白沙滩 · 渔村再走一遍",
  "上海", "哈斯塔德", "马拉喀什", "卡萨布兰卡", "舍夫沙万", "丹吉尔", "艾西拉", "达德斯峡谷", "朝里", "格雷梅", "伊兹密尔", "阿拉恰特", "庞越", "马格朗",
  "拉布汉巴焦", "塞尔福斯", "维克", "斯蒂基斯霍尔米", "格伦达菲厄泽", "斯奈山半岛", "埃伊尔斯塔基", "塞济斯菲厄泽", "霍芬", "米湖", "杰古沙龙冰河湖", "斯科加瀑布",
  "布莱德", "皮兰", "卢布尔雅那",
];
/** Names of PLACE_LL found by the place lookup, in table order. */
const FOUND = ['勒丁恩', '北海道神宫', '吉萨', '圣吉米尼亚诺', '小樽', '斯沃尔韦尔', '明洞 · 市厅', '特罗姆瑟大桥', '钟路 · 古宫', '锡耶纳'];
/** Names PLACE_LL shares with CITY_LL; the city table is asked first, so these rows are never used. */
const SHARED = ['佛罗伦萨', '威尼斯', '埃里温', '第比利斯', '卡兹别克', '朗伊尔城', '上海', '马拉喀什', '卡萨布兰卡', '舍夫沙万', '丹吉尔', '维克', '卢布尔雅那', '小樽'];

/**
 * How a sight gets its point: under a form of its name, else at the first
 * place of its day that has one, else at its handbook's main country.
 */
function placeSight(row: BookPlace, countryKey: string): { by: 'name' | 'day' | 'country'; ll?: LonLat } | null {
  for (const form of spotCands(row.n)) {
    const ll = pointOf(form);
    if (ll) return { by: 'name', ll };
  }
  for (const c of row.c) {
    const ll = pointOf(c);
    if (ll) return { by: 'day', ll };
  }
  return countryKey && isCountryKey(countryKey) ? { by: 'country' } : null;
}

/** The calendar day of a day of a trip, as the readers take it; null when it has none. */
function dayDate(t: BuiltinTrip, date: string): string | null {
  const pad = (n: string) => n.padStart(2, '0');
  const full = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date);
  if (full) return `${full[1]}-${pad(full[2])}-${pad(full[3])}`;
  const md = /^(\d{1,2})[./-](\d{1,2})$/.exec(date);
  const year = /^\d{4}/.exec(t.range);
  return md && year ? `${year[0]}-${pad(md[1])}-${pad(md[2])}` : null;
}
const weekdayOf = (iso: string) => WEEKDAYS[new Date(`${iso}T00:00:00Z`).getUTCDay()];
const nextDay = (iso: string) => new Date(Date.parse(`${iso}T00:00:00Z`) + 864e5).toISOString().slice(0, 10);

describe('handbook sights (BOOK_PLACES)', () => {
  it('has the shelf, the seven handbooks and the twelve site pages, with the rows each ships', () => {
    const counts = Object.fromEntries(Object.entries(BOOK_PLACES).map(([id, rows]) => [id, rows.length]));
    expect(Object.keys(counts)).toEqual([
      'shelf', ...HANDBOOKS,
      'w-mexico', 'w-seoul', 'w-italy', 'w-norway', 'w-hokkaido', 'w-egypt', 'w-caucasus',
      'w-morocco', 'w-indonesia', 'w-iceland', 'w-turkey', 'w-easteurope',
    ]);
    expect(counts).toEqual({
      shelf: 0, mexico: 14, hokkaido: 8, italy: 25, egypt: 22, caucasus: 15, seoul: 8, norway: 23,
      'w-mexico': 14, 'w-seoul': 8, 'w-italy': 25, 'w-norway': 23, 'w-hokkaido': 8, 'w-egypt': 22, 'w-caucasus': 15,
      'w-morocco': 20, 'w-indonesia': 26, 'w-iceland': 39, 'w-turkey': 21, 'w-easteurope': 13,
    });
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(349);
  });

  it.each(HANDBOOKS)('the list of %s equals that of its site page, row for row', (id) => {
    expect(BOOK_PLACES[`w-${id}`]).toEqual(BOOK_PLACES[id]);
    expect(BOOK_PLACES[id].length).toBeGreaterThan(0);
  });

  it('gives every catalogue id a key; the index page contributes no sights', () => {
    expect(GUIDE_BOOKS.filter((b) => !own(BOOK_PLACES, b.id))).toEqual([]);
    expect(BOOK_PLACES.shelf).toEqual([]);
  });

  it('writes each row as the page does: name, icon, day and the places of that day', () => {
    const bad: string[] = [];
    for (const [id, rows] of Object.entries(BOOK_PLACES)) {
      const names = rows.map((r) => r.n);
      if (new Set(names).size !== names.length) bad.push(`${id}: a name twice`);
      rows.forEach((r, i) => {
        const at = `${id} ${r.n}`;
        if (Object.keys(r).join() !== 'n,e,d,c') bad.push(`${at}: fields ${Object.keys(r).join()}`);
        if ([...r.n].length < 4 || [...r.n].length > 24 || r.n !== r.n.trim()) bad.push(`${at}: name length`);
        if (!isOneEmoji(r.e)) bad.push(`${at}: icon ${r.e}`);
        if (!Number.isInteger(r.d) || r.d < 1 || r.d > 13) bad.push(`${at}: day ${r.d}`);
        if (r.c.length > 3 || r.c.some((c) => typeof c !== 'string' || !c)) bad.push(`${at}: places ${r.c}`);
        const prev = rows[i - 1];
        if (prev && prev.d > r.d) bad.push(`${at}: out of day order`);
        if (prev && prev.d === r.d && JSON.stringify(prev.c) !== JSON.stringify(r.c)) bad.push(`${at}: places differ within day ${r.d}`);
      });
    }
    expect(bad).toEqual([]);
    expect(Math.max(...Object.values(BOOK_PLACES).flat().map((r) => r.d))).toBe(13);
  });

  it('takes the sights of the seven handbooks from their spot entries, with the same names, days and places', () => {
    const bad: string[] = [];
    for (const id of HANDBOOKS) {
      for (const r of BOOK_PLACES[id]) {
        const day = trip(id).days.find((d) => d.n === r.d);
        if (!day?.items.some((it) => it.ic === 'spot' && it.nm === r.n)) bad.push(`${id} D${r.d} ${r.n}: no such spot entry`);
        else if (JSON.stringify(day.cities) !== JSON.stringify(r.c)) bad.push(`${id} D${r.d}: places ${r.c} vs ${day.cities}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('places every sight by a form of its name or a place of its day (the country only for catalogue books)', () => {
    const countryOf = new Map(GUIDE_BOOKS.map((b) => [b.id, b.keys[0] ?? '']));
    const unplaced: string[] = [];
    const by = { name: 0, day: 0, country: 0 };
    for (const [id, rows] of Object.entries(BOOK_PLACES)) {
      for (const r of rows) {
        const placed = placeSight(r, countryOf.get(id) ?? '');
        if (!placed) unplaced.push(`${id}: ${r.n}`);
        else by[placed.by]++;
      }
    }
    expect(unplaced).toEqual([]);
    // Most sights are found by name; the rest fall back to their day, none to a country.
    expect(by.name).toBeGreaterThan(by.day);
    expect(by.day).toBeGreaterThan(0);
    expect(by.country).toBe(0);
  });

  it('uses theme words for day places only on the older morocco page, and they find no point', () => {
    const pointless = new Map<string, Set<string>>();
    for (const [id, rows] of Object.entries(BOOK_PLACES)) {
      for (const c of rows.flatMap((r) => r.c)) if (!pointOf(c)) pointless.set(c, (pointless.get(c) ?? new Set()).add(id));
    }
    expect(Object.fromEntries([...pointless].map(([c, ids]) => [c, [...ids]]))).toEqual({
      城际巴士: ['w-morocco'],
      山城: ['w-morocco'],
    });
  });

  it.each<[string, string, string, LonLat]>([
    ['caucasus', '深坑修道院 Khor Virap ★★★', '深坑修道院 Khor Virap ★★★', [44.5763, 39.8819]],
    ['mexico', 'Ik Kil 天坑 中午去', 'Ik Kil 天坑 中午去', PLACE_LL['Ik Kil 天坑 中午去']],
    ['norway', '奥斯陆 City Walk', '奥斯陆', CITY_LL['奥斯陆']],
    ['egypt', '卢克索 河滨大道散步', '卢克索', CITY_LL['卢克索']],
  ])('%s: "%s" is found under "%s"', (id, name, form, ll) => {
    expect(BOOK_PLACES[id].some((r) => r.n === name)).toBe(true);
    const found = spotCands(name).find((f) => pointOf(f));
    expect(found).toBe(form);
    expect(pointOf(form)).toEqual(ll);
  });

  it.each<[string, string[]]>([
    ['斗兽场 Colosseum', ['斗兽场 Colosseum', '斗兽场']],
    ['深坑修道院 Khor Virap ★★★', ['深坑修道院 Khor Virap ★★★', '深坑修道院 Khor Virap', '深坑修道院']],
    ['N 首尔塔（南山）', ['N 首尔塔（南山）', 'N 首尔塔', 'N']],
    ['童话十字路口 → 八音盒堂 → 北一哨子馆三号馆', ['童话十字路口 → 八音盒堂 → 北一哨子馆三号馆', '童话十字路口']],
    ['开罗 city walk · 最后的采购', ['开罗 city walk · 最后的采购', '开罗']],
  ])('"%s" is looked up as %j', (name, forms) => {
    expect(spotCands(name)).toEqual(forms);
  });
});

describe('place coordinates (PLACE_LL)', () => {
  it('holds the 129 names chosen by hand, then the 10 found by the lookup, in table order', () => {
    expect(CHOSEN).toHaveLength(129);
    expect(Object.keys(PLACE_LL)).toEqual([...CHOSEN, ...FOUND]);
  });

  it.each<[string, LonLat]>([
    ['斗兽场 Colosseum', [12.4922, 41.8902]],
    ['深坑修道院 Khor Virap ★★★', [44.5763, 39.8819]],
    ['天堂海滩 Playa Paraíso', [-87.428, 20.2114]],
    ['朝里', [140.8703, 43.1769]],
    ['拉布汉巴焦', [119.8877, -8.4964]],
  ])('"%s" stands at %j', (name, ll) => {
    expect(PLACE_LL[name]).toEqual(ll);
  });

  it('gives [longitude, latitude] with at most four decimals, inside the latitudes the map projects', () => {
    const bad = Object.entries(PLACE_LL).filter(
      ([, p]) =>
        p.length !== 2 ||
        p.some((v) => Number(v.toFixed(4)) !== v) ||
        Math.abs(p[0]) > 180 ||
        p[1] < -58 ||
        p[1] > 83.5,
    );
    expect(bad).toEqual([]);
  });

  it('shares exactly fourteen names with CITY_LL, each naming the same place', () => {
    const shared = Object.keys(PLACE_LL).filter((n) => own(CITY_LL, n));
    expect(shared.sort()).toEqual([...SHARED].sort());
    expect(shared.filter((n) => kmBetween(CITY_LL[n], PLACE_LL[n]) > 10)).toEqual([]);
  });

  it.each(['小樽', '维克'])('"%s", in both tables, resolves to its CITY_LL point', (name) => {
    expect(PLACE_LL[name]).not.toEqual(CITY_LL[name]);
    expect(pointOf(name)).toBe(CITY_LL[name]);
  });

  it('holds only names that some handbook uses, as a sight or a place of a day', () => {
    const used = new Set(Object.values(BOOK_PLACES).flat().flatMap((r) => [r.n, ...r.c]));
    expect(Object.keys(PLACE_LL).filter((n) => !used.has(n))).toEqual([]);
  });

  it('keeps each found point within 150 km of a known point of its day', () => {
    const chosenOrCity = (n: string) => (own(CITY_LL, n) ? CITY_LL[n] : CHOSEN.includes(n) ? PLACE_LL[n] : undefined);
    const far: string[] = [];
    for (const name of FOUND) {
      const anchors: LonLat[] = [];
      for (const rows of Object.values(BOOK_PLACES)) {
        const days = new Set(rows.filter((r) => r.n === name || r.c.includes(name)).map((r) => r.d));
        for (const r of rows.filter((x) => days.has(x.d))) {
          for (const other of [r.n, ...r.c]) {
            const ll = other !== name && chosenOrCity(other);
            if (ll) anchors.push(ll);
          }
        }
      }
      const km = Math.min(...anchors.map((a) => flatKm(a, PLACE_LL[name])));
      if (!(km <= 150)) far.push(`${name}: ${anchors.length} anchors, nearest ${Math.round(km)} km`);
    }
    expect(far).toEqual([]);
  });

  it.each<[LonLat, LonLat, number]>([
    [[10, 50], [10, 51], 110.57],
    [[10, 60], [12, 60], 111.32],
  ])('measures %j to %j as %d km by the flat approximation of the lookup', (a, b, km) => {
    expect(flatKm(a, b)).toBeCloseTo(km, 2);
  });

  it('keeps the chosen row where a found row has its name, and refuses a found point far from its day', () => {
    const problems: string[] = [];
    const anchors: Record<string, number[][]> = { 乙地: [[10, 50]], 丙地: [[10, 50]] };
    const result = placeTable(
      {
        chosen: [{ name: '甲地', ll: [10, 50] }],
        found: [
          { name: '甲地', ll: [10.3, 50.1] },
          { name: '乙地', ll: [10.5, 50.2] },
          { name: '丙地', ll: [13, 50] },
          { name: '丁地', ll: [100, 0] },
        ],
      },
      { anchorsOf: (name) => anchors[name] ?? [], problems },
    );
    // 丁地 has no known point on its day, so, as in the lookup, no distance check applies.
    expect(result.table).toEqual({ 甲地: [10, 50], 乙地: [10.5, 50.2], 丁地: [100, 0] });
    expect(result.shadowed).toEqual(['甲地']);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/丙地.*215 km/);
  });
});

describe('handbook catalogue (GUIDE_BOOKS)', () => {
  it.each<[string, string, string, string, string[], number | undefined]>([
    ['shelf', 'shelf.html', '游记本书架', '📚', [], undefined],
    ['mexico', 'mexico.html', '墨西哥 12 日', '🌮', ['484'], 12],
    ['hokkaido', 'hokkaido.html', '日本北海道 4 日', '❄️', ['392'], 4],
    ['italy', 'italy.html', '意大利 9 日', '🇮🇹', ['380'], 9],
    ['egypt', 'egypt.html', '埃及 9 日', '🐫', ['818'], 9],
    ['caucasus', 'caucasus.html', '高加索双城记', '⛰️', ['051', '268'], 8],
    ['seoul', 'seoul.html', '韩国首尔 4 日', '🏯', ['410'], 4],
    ['norway', 'norway.html', '挪威极北 11 日', '🇳🇴', ['578'], 11],
  ])('%s: %s, "%s", %s, keys %j, %s days', (id, file, title, icon, keys, days) => {
    const i = GUIDE_BOOKS.findIndex((b) => b.id === id);
    expect(GUIDE_BOOKS[i]).toMatchObject({ file, title, icon, keys });
    expect(GUIDE_BOOKS[i].days).toBe(days);
  });

  it('lists the entries in display order, the shelf first', () => {
    expect(GUIDE_BOOKS.map((b) => b.id)).toEqual(['shelf', ...HANDBOOKS]);
  });

  it('has one index entry, the shelf, without keys, days or cities', () => {
    expect(GUIDE_BOOKS.filter((b) => b.index).map((b) => b.id)).toEqual(['shelf']);
    const shelf = book('shelf');
    expect(shelf.index).toBe(true);
    expect(shelf.keys).toEqual([]);
    expect('days' in shelf || 'cities' in shelf).toBe(false);
    expect(shelf.sub).toBe('7 本手册的统一入口 · 封面墙 / 列表两种看法 · 离线可用');
  });

  it('counts 7 handbooks with no stored trips, while the dock shows 8 buttons', () => {
    expect(GUIDE_BOOKS.filter((b) => !b.index)).toHaveLength(7);
    expect(GUIDE_BOOKS).toHaveLength(8);
  });

  it('writes every entry in the field order and form of the catalogue', () => {
    // `start` and `end`: the trip's first and last day, which tell where the book stands.
    const order = ['id', 'file', 'title', 'sub', 'icon', 'keys', 'index', 'days', 'start', 'end', 'tone', 'lede', 'cities', 'chars', 'tags'];
    const bad: string[] = [];
    for (const b of GUIDE_BOOKS) {
      const keys = Object.keys(b);
      if (keys.join() !== order.filter((k) => keys.includes(k)).join()) bad.push(`${b.id}: field order ${keys.join()}`);
      if (!/^#[0-9a-f]{6}$/i.test(b.tone)) bad.push(`${b.id}: tone ${b.tone}`);
      if ([...b.lede].length < 37 || [...b.lede].length > 245) bad.push(`${b.id}: lede has ${[...b.lede].length} characters`);
      if (b.tags.length !== 4 || new Set(b.tags).size !== 4 || b.tags.some((t) => !t)) bad.push(`${b.id}: tags ${b.tags}`);
      if (!Number.isInteger(b.chars) || b.chars <= 0) bad.push(`${b.id}: chars ${b.chars}`);
      if (!isOneEmoji(b.icon)) bad.push(`${b.id}: icon ${b.icon}`);
      if (!b.index && !(b.cities && b.cities.split(' / ').every((c) => c.trim() === c && c))) bad.push(`${b.id}: cities ${b.cities}`);
    }
    expect(bad).toEqual([]);
    for (const field of ['id', 'file'] as const) expect(new Set(GUIDE_BOOKS.map((b) => b[field])).size).toBe(8);
  });

  it('names countries only by CountryKeys of the country tables', () => {
    expect(GUIDE_BOOKS.flatMap((b) => b.keys).filter((k) => !isCountryKey(k))).toEqual([]);
  });

  it.each(['268', '051'])('puts the caucasus handbook on the country card of %s', (key) => {
    expect(GUIDE_BOOKS.filter((b) => b.keys.includes(key)).map((b) => b.id)).toEqual(['caucasus']);
  });

  it('names the length of the trip in each handbook sub line, in the form of hokkaido', () => {
    expect(book('hokkaido').sub).toBe('札幌 / 小樽 4 天 3 晚手册 · 两次羽田换航站楼');
    expect(GUIDE_BOOKS.filter((b) => !b.index && !b.sub.includes(`${b.days} 天`)).map((b) => b.id)).toEqual([]);
  });

  it.each(HANDBOOKS)('agrees with the itinerary of %s: days, colour, countries and cities', (id) => {
    const b = book(id);
    const t = trip(id);
    expect(b.days).toBe(t.n);
    expect(b.tone).toBe(t.tone);
    expect(t.keys).toEqual(expect.arrayContaining(b.keys));
    const cities = b.cities!.split(' / ');
    if (/^\d{4} · /.test(t.range)) expect(t.range.endsWith(` ${cities.length} 城`)).toBe(true);
    else expect(t.range.endsWith(` · ${cities.join(' · ')}`)).toBe(true);
  });
});

describe('built-in itineraries (BUILTIN_TRIPS)', () => {
  it.each<[string, string, string[], number, number, number, number, 'M.D' | 'YYYY-MM-DD']>([
    ['mexico', '墨西哥漫游', ['484', '156'], 12, 89, 0, 89, 'M.D'],
    ['hokkaido', '北海道风雪四日', ['392', '156'], 4, 31, 3, 34, 'YYYY-MM-DD'],
    ['italy', '意大利九日', ['380', '156'], 9, 70, 8, 78, 'YYYY-MM-DD'],
    ['egypt', '埃及尼罗河九日', ['818', '156'], 9, 52, 7, 59, 'YYYY-MM-DD'],
    ['caucasus', '高加索双城记', ['268', '051', '156', '784'], 8, 49, 5, 54, 'M.D'],
    ['seoul', '首尔四日', ['410', '156'], 4, 25, 5, 30, 'YYYY-MM-DD'],
    ['norway', '挪威极北十一日', ['578', '156', '784'], 11, 93, 11, 104, 'YYYY-MM-DD'],
  ])('%s: "%s", keys %j, %d days, %d entries, %d strips, m %d, dates %s', (id, title, keys, days, items, strips, m, form) => {
    const t = trip(id);
    expect({ title: t.title, keys: t.keys, n: t.n, m: t.m }).toEqual({ title, keys, n: days, m });
    expect(t.days).toHaveLength(days);
    expect(t.days.reduce((s, d) => s + d.items.length, 0)).toBe(items);
    expect(t.days.reduce((s, d) => s + d.flights.length, 0)).toBe(strips);
    const pattern = form === 'M.D' ? /^(1[0-2]|[1-9])\.(3[01]|[12]\d|[1-9])$/ : /^\d{4}-\d{2}-\d{2}$/;
    expect(t.days.filter((d) => !pattern.test(d.date))).toEqual([]);
  });

  it('lists the trips in catalogue order', () => {
    expect(BUILTIN_TRIPS.map((t) => t.id)).toEqual(HANDBOOKS);
  });

  it('holds 57 days, 409 entries and 39 ticket strips, with the shipped mix of kinds', () => {
    const days = BUILTIN_TRIPS.flatMap((t) => t.days);
    const items = days.flatMap((d) => d.items);
    expect([days.length, items.length, days.flatMap((d) => d.flights).length]).toEqual([57, 409, 39]);
    const kinds: Record<string, number> = {};
    for (const it of items) kinds[it.ic] = (kinds[it.ic] ?? 0) + 1;
    expect(kinds).toEqual({ spot: 149, move: 125, food: 81, hotel: 39, shop: 14, book: 1 });
  });

  it('counts n and m from the days and lists the distinct day places, at most eight', () => {
    const bad: string[] = [];
    for (const t of BUILTIN_TRIPS) {
      const distinct = [...new Set(t.days.flatMap((d) => d.cities))];
      if (t.n !== t.days.length) bad.push(`${t.id}: n`);
      if (t.m !== t.days.reduce((s, d) => s + d.items.length + d.flights.length, 0)) bad.push(`${t.id}: m`);
      if (JSON.stringify(t.places) !== JSON.stringify(distinct.slice(0, 8))) bad.push(`${t.id}: places`);
      if (t.days.some((d, i) => d.n !== i + 1)) bad.push(`${t.id}: day numbers`);
    }
    expect(bad).toEqual([]);
    // Italy's days name nine places; the list stops at eight.
    expect(new Set(trip('italy').days.flatMap((d) => d.cities)).size).toBe(9);
    expect(trip('italy').places).toHaveLength(8);
    expect(trip('mexico').places).toEqual([]);
  });

  it('writes trips, days, entries and strips in the field order of their records', () => {
    const bad = new Set<string>();
    for (const t of BUILTIN_TRIPS) {
      if (Object.keys(t).join() !== 'id,title,sub,range,tone,keys,places,days,n,m') bad.add(`trip ${t.id}`);
      for (const d of t.days) {
        if (Object.keys(d).join() !== 'n,title,date,when,cities,sum,items,flights') bad.add(`day of ${t.id}`);
        for (const it of d.items) if (Object.keys(it).join() !== 'ic,e,nm,tm,tx') bad.add(`entry of ${t.id}`);
        for (const s of d.flights) if (Object.keys(s).join() !== 'a,n,d,f,t,da,aa,dt,at,km') bad.add(`strip of ${t.id}`);
      }
    }
    expect([...bad]).toEqual([]);
  });

  it('gives every day a calendar date that follows the day before, with its weekday', () => {
    const bad: string[] = [];
    for (const t of BUILTIN_TRIPS) {
      let prev: string | null = null;
      for (const d of t.days) {
        const iso = dayDate(t, d.date);
        if (!iso) bad.push(`${t.id} D${d.n}: no date from "${d.date}"`);
        else {
          if (prev && iso !== nextDay(prev)) bad.push(`${t.id} D${d.n}: ${iso} does not follow ${prev}`);
          if (d.when.split(' · ')[0] !== weekdayOf(iso)) bad.push(`${t.id} D${d.n}: ${d.when} on ${iso}`);
        }
        prev = iso;
      }
    }
    expect(bad).toEqual([]);
  });

  it.each([
    ['mexico', '10.1', '2026-10-01'],
    ['hokkaido', '2025-02-13', '2025-02-13'],
    ['seoul', '2026-01-01', '2026-01-01'],
  ])('%s has a day "%s", which is %s', (id, date, iso) => {
    const t = trip(id);
    const day = t.days.find((d) => d.date === date);
    expect(day).toBeDefined();
    expect(dayDate(t, day!.date)).toBe(iso);
  });

  it('writes the date line in one of its two forms, beginning with the year', () => {
    const bad: string[] = [];
    for (const t of BUILTIN_TRIPS) {
      const first = dayDate(t, t.days[0].date)!;
      const last = dayDate(t, t.days[t.days.length - 1].date)!;
      const md = (iso: string) => `${+iso.slice(5, 7)}.${+iso.slice(8, 10)}`;
      const dotted = (iso: string) => iso.replaceAll('-', '.');
      const country = LOCALE[t.keys[0]][0];
      const short = /^(\d{4}) · (\S+) — (\S+) · (\d+) 天 (\d+) 城$/.exec(t.range);
      const long = /^(\S+) — (\S+) · (\d+) 天 (\d+) 晚 · ([^·]+)( · [^·]+)+$/.exec(t.range);
      if (/^\d{1,2}\./.test(t.days[0].date)) {
        if (!short || short[1] !== first.slice(0, 4) || short[2] !== md(first) || short[3] !== md(last) || +short[4] !== t.n) bad.push(`${t.id}: ${t.range}`);
      } else {
        const lastWritten = first.slice(0, 4) === last.slice(0, 4) ? dotted(last).slice(5) : dotted(last);
        if (!long || long[1] !== dotted(first) || long[2] !== lastWritten || +long[3] !== t.n || +long[4] >= t.n || long[5] !== country) bad.push(`${t.id}: ${t.range}`);
      }
    }
    expect(bad).toEqual([]);
    // The trip over New Year writes the year of its last day.
    expect(trip('seoul').range).toMatch(/^2025\.12\.29 — 2026\.01\.01 · 4 天 3 晚 · 韩国/);
  });

  it('leaves places, summaries and times empty on every day of one trip only, and notes the days of one trip', () => {
    const all = (pick: (t: BuiltinTrip) => boolean) => BUILTIN_TRIPS.filter(pick).map((t) => t.id);
    expect(all((t) => t.days.every((d) => d.cities.length === 0))).toEqual(['mexico']);
    expect(all((t) => t.days.every((d) => d.sum === ''))).toEqual(['mexico']);
    expect(all((t) => t.days.every((d) => d.items.every((it) => it.tm === '')))).toEqual(['mexico']);
    expect(all((t) => t.days.some((d) => d.when.includes(' · ')))).toEqual(['caucasus']);
  });

  it('writes entries and strips in the forms the readers expect', () => {
    const timeLabel = new RegExp(`^(|${CLOCK}|${CLOCK}–${CLOCK}|${CLOCK} → ${CLOCK}|${CLOCK} \\S+|上午|下午|中午|傍晚|晚上|夜里|清晨|凌晨|全天|半天)$`);
    const bad: string[] = [];
    for (const t of BUILTIN_TRIPS) {
      if (!/^#[0-9a-f]{6}$/i.test(t.tone)) bad.push(`${t.id}: tone`);
      if (!t.sub.split(' · ').every((p) => /^[\p{Lu}][\p{Lu} '’.-]*$/u.test(p) && /^[\p{Script=Latin} '’.-]+$/u.test(p))) bad.push(`${t.id}: sub ${t.sub}`);
      if (t.keys.some((k) => !isCountryKey(k))) bad.push(`${t.id}: keys`);
      for (const d of t.days) {
        const at = `${t.id} D${d.n}`;
        if (d.items.length > 15 || d.flights.length > 2 || d.cities.length > 3) bad.push(`${at}: too many entries, strips or places`);
        for (const it of d.items) {
          if (!['move', 'hotel', 'food', 'spot', 'shop', 'book'].includes(it.ic)) bad.push(`${at} ${it.nm}: kind ${it.ic}`);
          if (!isOneEmoji(it.e) || !it.nm || !timeLabel.test(it.tm) || typeof it.tx !== 'string') bad.push(`${at} ${it.nm}: form`);
        }
        for (const s of d.flights) {
          if (!s.a || !s.f || !s.t) bad.push(`${at} ${s.n}: heading or codes`);
          if (s.dt && !new RegExp(`^${CLOCK}$`).test(s.dt)) bad.push(`${at} ${s.n}: departure ${s.dt}`);
          if (s.at && !new RegExp(`^${CLOCK}(\\+1)?\\*?$`).test(s.at)) bad.push(`${at} ${s.n}: arrival ${s.at}`);
          if (!Number.isInteger(s.km) || s.km < 0) bad.push(`${at} ${s.n}: km ${s.km}`);
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it('starts with mexico, whose first country 484 gives the converter its default currency', () => {
    expect(BUILTIN_TRIPS[0].keys[0]).toBe('484');
  });

  it('has distinct ids and titles, so the trip list never leaves a built-in trip out', () => {
    expect(new Set(BUILTIN_TRIPS.map((t) => t.id)).size).toBe(7);
    expect(new Set(BUILTIN_TRIPS.map((t) => t.title)).size).toBe(7);
  });
});

describe('generated handbook files', () => {
  it('equal what the generator writes now from the content sources', () => {
    const files = renderAll(buildHandbooks(readSources(), referenceTables()));
    expect(Object.keys(files).sort()).toEqual([
      'src/refdata/generated/book-places.generated.ts',
      'src/refdata/generated/builtin-trips.generated.ts',
      'src/refdata/generated/guide-books.generated.ts',
    ]);
    for (const [file, text] of Object.entries(files)) expect(readFileSync(join(ROOT, file), 'utf8'), file).toBe(text);
  }, 30000);

  it.each<[string, string[], () => Promise<unknown>, Record<string, unknown>]>([
    ['guide-books', ['GUIDE_BOOKS'], () => import('../../src/refdata/guide-books.global'), { GUIDE_BOOKS }],
    ['book-places', ['BOOK_PLACES', 'PLACE_LL'], () => import('../../src/refdata/book-places.global'), { BOOK_PLACES, PLACE_LL }],
    ['builtin-trips', ['BUILTIN_TRIPS'], () => import('../../src/refdata/builtin-trips.global'), { BUILTIN_TRIPS }],
  ])('the %s script publishes exactly %j', async (_, names, load, tables) => {
    const before = new Set(Object.keys(globalThis));
    await load();
    expect(Object.keys(globalThis).filter((k) => !before.has(k))).toEqual(names);
    for (const name of names) expect((globalThis as Record<string, unknown>)[name]).toBe(tables[name]);
  });

  it('load the catalogue before the application, whose statistics count it at start; the sights right after it, which draws the pins then; the built-in trips after it', () => {
    const outs = SCRIPTS.map((s: { out: string }) => s.out);
    const app = outs.indexOf('js/app.js');
    expect(outs.indexOf('js/guide-books.js')).toBeLessThan(app);
    expect(outs.indexOf('js/book-places.js')).toBe(app + 1);
    expect(outs.indexOf('js/builtin-trips.js')).toBeGreaterThan(app);
  });
});

describe('handbook generator', () => {
  const tables = {
    LOCALE: { '392': ['日本', [138, 37], '亚洲'], '156': ['中国', [104, 36], '亚洲'] },
    EXTRA_POINTS: {},
  };
  const ctx = { cityLL: { 札幌: [141.35, 43.06], 小樽: [140.99, 43.19] }, tables };

  /** A shelf with one two-day handbook; `dates` picks how its days are written. */
  function sources(dates: 'iso' | 'md') {
    return {
      shelf: {
        id: 'shelf', file: 'shelf.html', tone: '#5b6b8c', title: '书架', sub: '1 本手册的入口', icon: '📚',
        lede: '只有一本手册的小书架，用来看生成器怎样把一份内容写进三张表，又怎样列出每一条没守住的规则。',
        tags: ['书架', '目录', '离线', '测试'], catalogue: ['shelf', 'demo'], site: ['demo'],
      },
      books: {
        demo: {
          id: 'demo', file: 'demo.html', tone: '#3d7ea6',
          header: {
            title: '札幌两日', sub: 'SAPPORO · OTARU', keys: ['392', '156'], dates, cities: ['札幌', '小樽'],
            lede: '两天只走札幌和小樽：第一天看神宫，第二天坐 JR 去小樽，傍晚在运河边等煤气灯亮起来，再回札幌。',
          },
          book: { title: '札幌 2 日', sub: '札幌 / 小樽 2 天 1 晚', icon: '❄️', keys: ['392'], tags: ['雪', '港', '坡', '灯'] },
          stays: [{ city: '札幌', name: '站前酒店', from: '2025-02-14', nights: 1 }],
          days: [
            {
              date: '2025-02-14', note: '出发', title: '札幌', cities: ['札幌'], sum: '神宫和大通。',
              items: [
                { ic: 'spot', e: '⛩️', nm: '北海道神宫', tm: '09:30–10:30', tx: '', pin: true },
                { ic: 'hotel', e: '🏨', nm: '入住 站前酒店', tm: '17:00' },
              ],
              tickets: [{ a: '全日空 ANA', n: 'NH67', d: '02.14', f: 'HND', t: 'CTS', da: '东京羽田', aa: '札幌新千岁', dt: '14:30', at: '16:05', foot: '座位 32A · 行李 23kg' }],
            },
            {
              date: '2025-02-15', title: '小樽', cities: ['小樽'], sum: '运河。',
              items: [{ ic: 'spot', e: '🏮', nm: '小樽运河 · 浅草桥', tm: '16:30', pin: true }],
            },
          ],
        },
      },
      points: { chosen: [], found: [{ name: '北海道神宫', ll: [141.3078, 43.0541] }] },
    };
  }

  it.each<['iso' | 'md', string, string[], string]>([
    ['iso', '2025.02.14 — 02.15 · 2 天 1 晚 · 日本 · 札幌 · 小樽', ['2025-02-14', '2025-02-15'], '周五 · 出发'],
    ['md', '2025 · 2.14 — 2.15 · 2 天 2 城', ['2.14', '2.15'], '周五 · 出发'],
  ])('writes one source into all three tables (%s days)', (dates, range, dayDates, when) => {
    const built = buildHandbooks(sources(dates), ctx, null);
    const sights = [
      { n: '北海道神宫', e: '⛩️', d: 1, c: ['札幌'] },
      { n: '小樽运河 · 浅草桥', e: '🏮', d: 2, c: ['小樽'] },
    ];
    expect(built.bookPlaces).toEqual({ shelf: [], demo: sights, 'w-demo': sights });
    expect(built.placeLL).toEqual({ 北海道神宫: [141.3078, 43.0541] });
    const [t] = built.builtinTrips as BuiltinTrip[];
    expect({ range: t.range, n: t.n, m: t.m, places: t.places }).toEqual({ range, n: 2, m: 4, places: ['札幌', '小樽'] });
    expect(t.days.map((d) => d.date)).toEqual(dayDates);
    expect(t.days[0].when).toBe(when);
    expect(t.days[1].when).toBe('周六');
    // The digits of the foot line, read as one number.
    expect(t.days[0].flights[0].km).toBe(3223);
    expect((built.guideBooks as typeof GUIDE_BOOKS).map((b) => [b.id, b.days, b.cities, b.index])).toEqual([
      ['shelf', undefined, undefined, true],
      ['demo', 2, '札幌 / 小樽', undefined],
    ]);
  });

  it('refuses broken sources, listing every broken rule', () => {
    const src = sources('iso');
    const demo = src.books.demo;
    demo.book.title = '札幌 3 日';
    demo.days[0].items[1].tm = '9:30';
    demo.days[0].tickets![0].dt = '14:30*';
    demo.days[1].cities = ['无名镇'];
    demo.days[1].items.push({ ic: 'spot', e: '🚶', nm: '无名小巷散步', tm: '', tx: '', pin: true });
    src.points.found[0].ll = [131.3, 43.05];
    let problems: string[] = [];
    try {
      buildHandbooks(src, ctx, null);
    } catch (err) {
      problems = (err as { problems: string[] }).problems;
    }
    const expected = [
      /title "札幌 3 日" names 3 days, the trip has 2/,
      /time label "9:30"/,
      /departure "14:30\*"/,
      /day place "无名镇" has no point/,
      /无名小巷散步.*no point, neither by name nor by a place of its day/,
      // The canal sight found its point only through the day's place it lost.
      /小樽运河 · 浅草桥.*no point, neither by name nor by a place of its day/,
      /北海道神宫.*found point lies \d+ km/,
    ];
    expect(expected.filter((re) => !problems.some((p) => re.test(p)))).toEqual([]);
    expect(problems, problems.join('\n')).toHaveLength(expected.length);
  });
});
