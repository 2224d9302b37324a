import './page-tables';
import { describe, expect, it } from 'vitest';
import { chunksOf, scanChunks, scanSegment } from '../../../src/recognize/readers/free-text';
import { Parser } from '../../../src/recognize/parser';
import { reads } from './draft-rows';
import { PRE_TICK, reaches } from '../../../src/core/draft-types';

const NOTES = `Trip notes 2024: flew to Japan in April, 在京都住了三晚；then Seoul for 2 days.
下半年想去Iceland看极光，plan to visit Norway too.`;

const CITY_ITINERARY = `2025年国庆行程
10月1日 北京 → 曼谷，住考山路
10月4日 曼谷 → 清迈，夜市逛吃
10月8日 清迈 → 成都`;

const WISH_LIST = `# 我的旅行清单
- 想去冰岛看极光
- 计划明年去秘鲁，走印加古道到马丘比丘
- 去过：土耳其（卡帕多奇亚坐热气球）`;

describe('free text gives legs, countries with the writer\'s mood, and places', () => {
  it.each([
    ['mixed Chinese and English notes', NOTES, [], ['352:wish ✓', '392:visited ✓', '578:wish ✓', '410:visited ✓']],
    ['an itinerary of city names only, the year from its heading', CITY_ITINERARY,
      ['PEK→BKK 2025-10-01 - ·', 'CNX→TFU 2025-10-08 - ·'], ['156:visited ✓', '764:visited ✓']],
    ['a wish list in Markdown', WISH_LIST, [], ['352:wish ✓', '604:plan ✓', '792:visited ✓']],
    ['codes with a flight number and distance', '2025-11-08 CA981 PVG → NRT 1780km', ['PVG→NRT 2025-11-08 CA981 ✓'], []],
    ['two codes of one country', '2025-11-08 PEK → PVG', [], []],
    ['a chain of codes is one leg per hop', '2026-02-01 PEK → DOH → ATH', ['PEK→DOH 2026-02-01 - ·', 'DOH→ATH 2026-02-01 - ·'], []],
    ['a Chinese city pair', '北京 → 东京', ['PEK→HND - - ·'], ['156:visited ✓', '392:visited ✓']],
    ['a city inside a sentence still flies there', '从北京飞往东京', ['PEK→HND - - ·'], ['156:visited ✓', '392:visited ✓']],
    ['a train ride between two countries\' cities', '10月6日 北京 → 莫斯科 坐火车', [], ['643:visited ✓', '156:visited ✓']],
  ])('%s', (_, text, wantLegs, wantCountries) => {
    expect(reads(text)).toEqual({ mode: 'text', legs: wantLegs, countries: wantCountries });
  });

  it.each([
    ['codes, a date and a number', '2025-11-08 CA981 PVG → NRT', true, ''],
    ['city names, a date and times', '2025-11-08 杭州 → 清迈 09:00 13:10', true, ''],
    ['a city of several airports', '2025-11-08 北京 → 清迈 CA925 09:00', false, '城市有几个机场，没写是哪个'],
    ['no date', 'CA981 PVG → NRT', false, '日期没读出来'],
    ['no number and no times', '2025-11-08 PVG → NRT', false, '没有航班号'],
    ['nothing but the route', '杭州 → 清迈', false, '日期没读出来，没有航班号'],
  ])('ticks a leg in advance only with its route, a date and a number or times: %s', (_, text, ticked, why) => {
    const [leg] = scanSegment(text).flights;
    expect(reaches(leg.conf!, PRE_TICK)).toBe(ticked);
    expect(leg.why || '').toBe(why);
  });

  it('writes a code leg with its airline, airports\' cities and the written distance', () => {
    const [leg] = scanSegment('2025-11-08 CA981 PVG → NRT 1780km 09:00 13:10').flights;
    expect(leg).toMatchObject({ a: '国航', n: 'CA981', fk: '156', tk: '392', km: 1780, dt: '09:00', at: '13:10', s: 'done' });
    expect(leg.da).toBeTruthy();
    expect(leg.aa).toBeTruthy();
  });

  it('makes no spot of an airport code and no article of a chunk with a leg', () => {
    const r = scanSegment('2025-11-08 CA981 PVG → NRT 东京迪士尼攻略');
    expect(r.spots.map((s) => s.key)).toEqual(['392']);
    expect(r.guides).toEqual([]);
  });
});

describe('articles from free text', () => {
  it('turns a dated, visited chunk into an article for its country', () => {
    const d = Parser.analyze('2024年5月 京都赏枫5天，住在祇园附近的民宿，推荐清水寺，美食很多');
    expect(d.guides).toHaveLength(1);
    expect(d.guides[0]).toMatchObject({
      key: '392', via: '京都', conf: 0.62,
      guide: { t: '2024年5月 京都赏枫5天', c: '京都', d: 5, e: '📍', tags: ['美食'] },
    });
  });

  it.each([
    ['a wish', '想去冰岛看极光，计划 7 天'],
    ['an English-only sentence', 'Spent 5 days in Kyoto, loved it'],
    ['a chunk under 10 units', '京都5天'],
    ['a chunk with nothing that makes an article', '我在京都吃了很好吃的拉面和寿司'],
  ])('gives none for %s', (_, text) => {
    expect(Parser.analyze(text).guides).toEqual([]);
  });

  it('cuts a long note to 900 units', () => {
    const long = '冰岛环岛自驾攻略：' + '沿一号公路走，'.repeat(200);
    const [g] = Parser.analyze(long).guides;
    expect(g.guide.note).toHaveLength(901);
    expect(g.guide.note.endsWith('…')).toBe(true);
  });
});

describe('places', () => {
  it('finds table names next to an anchor, rated by the words around them', () => {
    const d = Parser.analyze('这次去京都住了三天，之后顺路看了看奈良和大阪的夜景');
    const byName = Object.fromEntries(d.places.map((p) => [p.name, [p.key, p.conf, p.kind]]));
    expect(byName['京都']).toEqual(['392', 0.88, 'city']);
    expect(byName['奈良']).toEqual(['392', 0.83, 'city']);
  });

  it('needs an anchor in the chunk: a country word or a travel word', () => {
    expect(scanSegment('小樽的运河').places).toEqual([]);
    // 小樽 is in no city table: its country is that of the nearest known city.
    expect(scanSegment('去小樽看运河').places).toMatchObject([{ name: '小樽', key: '392', conf: 0.88 }]);
  });

  it('tells sights from cities by their names', () => {
    const kinds = Parser.analyze('去了墨西哥，日月金字塔和图卢姆').places.map((p) => `${p.name}:${p.kind}`);
    expect(kinds).toContain('日月金字塔:sight');
    expect(kinds).toContain('图卢姆:city');
  });
});

describe('chunking', () => {
  it('cuts long lines into sentences and drops list marks from short ones', () => {
    const long = '第一天到达雷克雅未克。' + '沿途风景很好，'.repeat(14) + '晚上住民宿！第二天去黄金圈。';
    expect(chunksOf(long)).toHaveLength(3);
    expect(chunksOf('## 第一天\r\n- 京都\n\n  \n* 大阪')).toEqual(['第一天', '京都', '大阪']);
  });

  it('collects articles only when asked', () => {
    const text = '2024年5月 京都赏枫5天，推荐清水寺';
    expect(scanChunks(text, false).guides).toEqual([]);
    expect(scanChunks(text, true).guides).toHaveLength(1);
  });
});
