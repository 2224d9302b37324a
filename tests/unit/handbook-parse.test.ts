/**
 * Itinerary text into a handbook trip: clean-up, day heads, times, items,
 * title, preamble, paragraph days and where flight legs land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuideBuild } from '../../src/handbook/guide-build';
import { isNoise } from '../../src/handbook/build/clean';
import { makeLede } from '../../src/handbook/build/parse';
import { dayCityList, stayRuns } from '../../src/handbook/render/cities';
import type { HandbookLeg, HandbookTrip } from '../../src/handbook/types';
import { PRE_TICK, reaches } from '../../src/core/draft-types';
import { ITINERARIES, PARSED_AT } from '../fixtures/itineraries';
import { CHIANG_MAI, OSAKA_LEGS, OSAKA_TABLES } from '../fixtures/handbook-texts';
import { installHandbookPage, Parser } from '../fixtures/handbook-page';

const { parse, tidy, sourceName, hostOf } = GuideBuild;
const { matchDayHead, cnNum, normTime, lineToItem, iconOf } = GuideBuild._parts;
const LEDE_TAIL = '：每天的交通、住宿、餐厅、景点和当天的注意事项都在下面，出门前扫一遍就够用。';

beforeEach(() => installHandbookPage());

describe('parse on real-looking itineraries', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(PARSED_AT));
  });
  afterEach(() => vi.useRealTimers());

  it.each(ITINERARIES.map((c) => [c.name, c] as const))('%s', (_, c) => {
    const got = parse(c.text, c.opts);
    expect(got).toEqual(c.trip);
    // Member order is part of the trip marker, so it must match too.
    expect(JSON.stringify(got)).toBe(JSON.stringify(c.trip));
  });
});

describe('tidy', () => {
  it.each([
    ['CR LF and lone CR', 'a\r\nb\rc', 'a\nb\nc'],
    ['no-break and ideographic spaces', 'a\u00a0b\u3000c', 'a b c'],
    ['trailing spaces and tabs', 'a \t\nb  ', 'a\nb'],
    ['runs of blank lines', 'a\n\n\n\nb', 'a\n\nb'],
    ['clutter lines', '首尔\n相关阅读：釜山三日\n点赞 12\n-----\n(3)\n费用参考：\n明洞', '首尔\n明洞'],
    ['blank lines left beside a removed line', 'a\n\n广告\n\nb', 'a\n\n\nb'],
    ['the whole text trimmed', '\n\n  首尔  \n\n', '首尔'],
  ])('%s', (_, text, want) => expect(tidy(text)).toBe(want));
});

describe('isNoise', () => {
  it.each([
    ['推荐阅读 | 首尔美食', true],
    ['打开APP 看全文', true],
    ['打开app 看全文', false],
    ['Copyright 2026', true],
    ['© 马蜂窝', true],
    ['2026 10', true],
    ['= = =', true],
    ['--', false],
    ['（12）', true],
    ['1234', true],
    ['Tips：', true],
    ['第三天：', true],
    ['第3天：', false],
    ['Tips：带伞', false],
    ['', false],
  ])('%s → %s', (line, want) => expect(isNoise(line)).toBe(want));
});

describe('matchDayHead', () => {
  it.each([
    ['Day 1 抵达首尔', { n: 1, rest: '抵达首尔', date: '' }],
    ['DAY1', { n: 1, rest: '', date: '' }],
    ['D1：明洞', { n: 1, rest: '明洞', date: '' }],
    ['第一天', { n: 1, rest: '', date: '' }],
    ['第 3 天：', { n: 3, rest: '', date: '' }],
    ['第2日 釜山', { n: 2, rest: '釜山', date: '' }],
    ['第十二天', { n: 12, rest: '', date: '' }],
    ['第二十一天 返程', { n: 21, rest: '返程', date: '' }],
    ['2026-10-01 抵达', { n: null, rest: '抵达', date: '10.1' }],
    ['2026.10.1', { n: null, rest: '', date: '10.1' }],
    ['10 月 1 日', { n: null, rest: '', date: '10.1' }],
    ['10.1', { n: null, rest: '', date: '10.1' }],
    ['10月1日 周三 首尔', { n: null, rest: '首尔', date: '10.1' }],
    ['10.1 米兰 → 威尼斯', { n: null, rest: '米兰 → 威尼斯', date: '10.1' }],
    ['(Day 1)', { n: 1, rest: '', date: '' }],
    ['【D2】 釜山', { n: 2, rest: '釜山', date: '' }],
  ])('%s is a head', (line, want) => expect(matchDayHead(line)).toEqual(want));

  it.each([
    ['第100天', 'a number above 99'],
    ['Day 0', 'day 0'],
    ['Day 123', 'three digits'],
    ['1. 景福宫', 'a list number'],
    ['1.5 公里', 'a distance'],
    ['1.5公里徒步', 'a distance without space'],
    ['2.5 小时车程', 'a duration'],
    ['4.8 分，排队很久', 'a rating'],
    ['Day 1 ' + '很'.repeat(41), 'a rest longer than 40 units'],
    ['第' + '一'.repeat(60), 'a line longer than 60 units'],
    ['第十十天', 'no Chinese number'],
    ['景福宫', 'an ordinary line'],
  ])('%s is no head (%s)', (line) => expect(matchDayHead(line)).toBeNull());
});

describe('cnNum', () => {
  it.each([
    ['7', 7],
    ['12', 12],
    ['一', 1],
    ['十', 10],
    ['十二', 12],
    ['二十', 20],
    ['三十一', 31],
    ['十十', null],
    ['二二', null],
    ['', null],
  ])('%s → %s', (s, want) => expect(cnNum(s)).toBe(want));
});

describe('normTime', () => {
  it.each([
    ['下午 2 点', '14:00'],
    ['上午9点30', '09:30'],
    ['9:5', '09:05'],
    ['14：30', '14:30'],
    ['傍晚 6 点', '18:00'],
    ['中午 12 点', '12:00'],
    ['中午 1 点', '13:00'],
    ['晚上 12 点', '00:00'],
    ['凌晨 12 点', '00:00'],
    ['晚上 11 点', '23:00'],
    ['夜里 2 点', '02:00'],
    ['下午 12 点', '12:00'],
    ['25:00', '01:00'],
    ['8:75', '08:75'],
    ['上午 十点', '上午十点'],
  ])('%s → %s', (s, want) => expect(normTime(s)).toBe(want));
});

describe('lineToItem', () => {
  const item = (nm: string, tm: string, txt: string, ic: string) => ({ nm, tm, txt, ic });
  it.each([
    ['下午 2 点 景福宫', item('景福宫', '14:00', '', 'spot')],
    ['09:00 集合：领队会讲解路线', item('集合', '09:00', '领队会讲解路线', 'spot')],
    ['景福宫，看换岗仪式，10:00 和 14:00', item('景福宫，看换岗仪式', '', '10:00 和 14:00', 'spot')],
    ['(10:00) 明洞', item('明洞', '10:00', '', 'spot')],
    ['10:00-11:30 景福宫', item('11:30 景福宫', '10:00', '', 'spot')],
    ['- 1. 🍜 明洞饺子', item('明洞饺子', '', '', 'spot')],
    ['1.5 公里 徒步到瀑布背面', item('1.5 公里 徒步到瀑布背面', '', '', 'spot')],
    ['国际大巴扎', item('国际大巴扎', '', '', 'spot')],
    ['打车去机场', item('打车去机场', '', '', 'move')],
    ['入住 弘大民宿：两晚 640 元', item('入住 弘大民宿', '', '两晚 640 元', 'hotel')],
    ['晚餐：部队锅', item('晚餐', '', '部队锅', 'food')],
    ['一个很长很长的句子没有任何可以切开的标点符号所以只能按长度来切', item('一个很长很长的句子没有任何可以切开的标点符号', '', '所以只能按长度来切', 'spot')],
    ['A：冒号太靠前不算', item('A：冒号太靠前不算', '', '', 'spot')],
    ['景福宫：', item('景福宫：', '', '', 'spot')],
  ])('%s', (line, want) => expect(lineToItem(line)).toMatchObject(want));

  it.each([['09:30'], ['  '], ['• '], ['(下午 3 点)']])('%j gives no item', (line) => expect(lineToItem(line)).toBeNull());

  it.each([
    ['飞机上补觉', 'move', '\u2708\ufe0f'],
    ['入住酒店', 'hotel', '🏨'],
    ['咖啡', 'food', '\ud83c\udf7d\ufe0f'],
    ['买伴手礼', 'shop', '\ud83d\udecd\ufe0f'],
    ['大巴扎', 'spot', '📍'],
    ['坐大巴去', 'move', '\u2708\ufe0f'],
    ['酒店早餐', 'hotel', '🏨'],
  ])('iconOf(%s) is %s', (text, ic, emoji) => expect(iconOf(text)).toEqual({ ic, emoji }));
});

describe('title and preamble', () => {
  it('an empty text gives a trip without days, the default title and the lede without bits', () => {
    const t = parse('');
    expect(t).toMatchObject({ days: [], title: '我的游记本', sub: '', pre: [], flights: [], range: '', notes: [] });
    expect(t.lede).toBe('这份手册把行程串成一条线' + LEDE_TAIL);
    expect(t.id).toMatch(/^gt[0-9a-z]+$/);
    expect(t.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it.each([
    ['a first line that is a day head', 'Day 1 抵达首尔\n明洞', undefined, '我的游记本'],
    ['a caller title', 'Day 1 抵达首尔\n明洞', '首尔之旅', '首尔之旅'],
    ['a Markdown title', '## 首尔三日行程\n\nDay 1\n明洞', undefined, '首尔三日行程'],
    ['a leading label', '攻略：首尔三日吃喝\n\nDay 1\n明洞', undefined, '首尔三日吃喝'],
    ['lines too short or too long', '首尔\n' + '长'.repeat(43) + '\n首尔三日吃喝\nDay 1\n明洞', undefined, '首尔三日吃喝'],
  ])('%s', (_, text, title, want) => expect(parse(text, { title }).title).toBe(want));

  it('a caller title still takes the title line out of the preamble and the days', () => {
    const t = parse('新疆 8 日游记\n\nDay 1 乌鲁木齐\n大巴扎', { title: '北疆环线' });
    expect(t.title).toBe('北疆环线');
    expect(t.pre).toEqual([]);
    expect(t.days[0].lines).toEqual(['大巴扎']);
  });

  it('ten preamble lines without blank lines give two cards, headings cut to 24 units', () => {
    const head = '行前须知行前须知行前须知行前须知行前须知行前须知多出来';
    const lines = [head, ...Array.from({ length: 8 }, (_, i) => `第 ${i + 1} 条`), '第二张卡'];
    const t = parse(['标题在这里呀', ...lines, 'Day 1', '明洞'].join('\n'));
    expect(t.pre).toEqual([
      { h: head.slice(0, 24), li: lines.slice(1, 9) },
      { h: '第二张卡', li: [] },
    ]);
  });

  it('sub falls back from the caller to the places to the day count', () => {
    expect(parse('Day 1\n明洞', { sub: '自由行' }).sub).toBe('自由行');
    expect(parse('Day 1\n首尔 釜山 济州 东京').sub).toBe('首尔 / 釜山 / 济州');
    expect(parse('Day 1\n吃饭\nDay 2\n睡觉').sub).toBe('2 日行程');
  });

  it('the lede counts days and places', () => {
    expect(makeLede({ days: [1, 2, 3], places: ['首尔', '釜山'] })).toBe(
      '这份手册把 3 天 · 2 个地方 · 首尔 / 釜山 串成一条线' + LEDE_TAIL,
    );
  });
});

describe('days', () => {
  it('a bare label "第三天：" is clutter, so its lines join the day before', () => {
    const t = parse('Day 1 首尔\n明洞\n第三天：\n釜山\n第3天：\n海云台');
    expect(t.days.map((d) => [d.n, d.lines])).toEqual([
      [1, ['明洞', '釜山']],
      [3, ['海云台']],
    ]);
  });

  it('date heads are numbered by position and give the range', () => {
    const t = parse('10月1日 周三 首尔\n明洞\n10月3日 釜山\n海云台');
    expect(t.days.map((d) => [d.n, d.date, d.title])).toEqual([
      [1, '10.1', '首尔'],
      [2, '10.3', '釜山'],
    ]);
    expect(t.range).toBe('10.1 — 10.3');
  });

  it('the first summary sentence is the day summary; later ones are items', () => {
    const t = parse('Day 1\n今天主要在老城区慢慢走走看看。\n也可以去河边坐坐看日落吧。\n09:00 出发前吃早饭。');
    expect(t.days[0].sum).toBe('今天主要在老城区慢慢走走看看。');
    expect(t.days[0].items.map((i) => i.nm)).toEqual(['也可以去河边坐坐看日落吧。', '出发前吃早饭。']);
  });

  it('a day without title takes its first item, or its number', () => {
    const t = parse('Day 1\n明洞\nDay 2\n\nDay 3\n09:30');
    expect(t.days.map((d) => d.title)).toEqual(['明洞', '第 2 天', '第 3 天']);
  });
});

describe('the paragraph fallback', () => {
  const text = '首尔随手记\n\n第一段去了明洞吃东西\n还买了很多化妆品\n\n第二段去了景福宫';

  it('cuts the text at blank lines, leaves the title line out, and makes no preamble cards', () => {
    const t = parse(text);
    expect(t.days.map((d) => [d.n, d.title, d.lines])).toEqual([
      [1, '第一段去了明洞吃东西', ['第一段去了明洞吃东西', '还买了很多化妆品']],
      [2, '第二段去了景福宫', ['第二段去了景福宫']],
    ]);
    expect(t.days[0]).not.toHaveProperty('from');
    expect(t.pre).toEqual([]);
    expect(t.notes).toEqual(['没找到 Day 标记，按段落划分了 2 段']);
  });

  it('says nothing about a single paragraph', () => {
    expect(parse('只有一段话，没有别的了').notes).toEqual([]);
  });
});

describe('flight legs on their days', () => {
  const days = (t: ReturnType<typeof parse>) => t.days.map((d) => d.flights.map((l) => l.n));

  it('a travelogue leg on a head line belongs to that day', () => {
    installHandbookPage({ parser: { ...Parser, analyze: () => ({ flights: [] }) } });
    const t = parse('Day 1 北京\n逛胡同\nDay 2 CA939 北京飞伊斯坦布尔\n到了');
    expect(days(t)).toEqual([[], ['CA939']]);
    expect(t.flights[0].__line).toBe(2);
  });

  it('a leg without a line goes to the line of its flight number, else to the day of its date, else to the first day', () => {
    const legs = [
      { n: 'XX1', f: 'PEK', t: 'ICN', d: '2026-10-03' },
      { n: 'XX2', f: 'ICN', t: 'PEK', d: '2026-12-01' },
      { n: 'OZ111', f: 'PUS', t: 'ICN', d: '' },
    ];
    installHandbookPage({ parser: { ...Parser, analyze: () => ({ flights: legs }) } });
    const t = parse('10.1 首尔\n明洞\n10.2 釜山\n10:30 OZ 111 回首尔\n10.3 济州\n海边');
    expect(days(t)).toEqual([['XX2'], ['OZ111'], ['XX1']]);
    expect(t.flights).toEqual(legs);
  });

  it.each([
    ['the return flight to the line of its ends, in their order', { n: 'TK99', f: 'IST', t: 'PEK' }, 2],
    ['a Chinese city pair to the line naming both', { n: '', f: '伊斯坦布尔', t: '卡帕多奇亚' }, 1],
    ['ends named nowhere: by the flight number', { n: 'TK99', f: 'SAW', t: 'ESB' }, 1],
    ['codes only inside longer words are not named', { n: '', f: 'ST', t: 'EK' }, 0],
  ])('a recogniser\'s leg goes with %s', (_, leg, want) => {
    // The recogniser pairs a flight number with the nearest airports, which on notes may stand on another line.
    installHandbookPage({ parser: { ...Parser, analyze: () => ({ flights: [{ d: '', ...leg }] }) } });
    const t = parse('Day 1 北京\nTK21 PEK-IST\nDay 2 伊斯坦布尔 → 卡帕多奇亚\nTK99 午饭后起飞\nDay 3 回国\nIST-PEK 回家');
    expect(t.days.map((d) => d.flights.length)).toEqual([0, 1, 2].map((k) => (k === want ? 1 : 0)));
  });

  it('a leg the recogniser already found is not added again', () => {
    const t = parse('Day 1\n11:30 KE852 北京飞首尔仁川 PEK→ICN 2026-05-01');
    expect(t.flights.map((l) => [l.n, l.f, l.t, l.conf])).toEqual([['KE852', 'PEK', 'ICN', 0.93]]);
  });
});

describe('legs the recogniser is not sure of', () => {
  const NOTES = 'Day 1 北京\n逛胡同\nDay 2 出发\n23:55 CA939 北京飞伊斯坦布尔\n到了';

  it.each([
    ['a sure leg is a flight', { conf: 0.9 }, ['CA939 PEK→IST']],
    ['a leg at the threshold the review ticks at is a flight', { conf: 0.62 }, ['CA939 PEK→IST']],
    ['a leg the review shows at 61 % is none', { conf: 0.61 }, []],
    ['an unsure leg is none, and the travelogue line of its number does not bring it back', { conf: 0.47, why: '日期没读出来' }, []],
    ['an unsure leg with another route keeps the travelogue reading out too', { t: 'ESB', conf: 0.5, why: '日期没读出来' }, []],
  ])('%s', (_, over, want) => {
    installHandbookPage({ parser: { ...Parser, analyze: () => ({ flights: [{ n: 'CA939', f: 'PEK', t: 'IST', d: '', ...over }] }) } });
    const t = parse(NOTES);
    expect(t.flights.map((l) => `${l.n} ${l.f}→${l.t}`)).toEqual(want);
    expect(t.days[1].flights).toEqual(t.flights);
    expect(t.flights.some((l) => 'why' in l)).toBe(false);
    // Whatever becomes of the leg, its line stays an item of its day.
    expect(t.days[1].items[0]).toMatchObject({ nm: 'CA939 北京飞伊斯坦布尔', tm: '23:55', ic: 'move' });
  });
});

const legOf = (l: HandbookLeg) => `${l.n} ${l.f}→${l.t}`;
const stays = (t: HandbookTrip) => stayRuns(t.days, dayCityList(t.days)).map((r) => [r.city, r.nights]);

describe('travel notes through the real recogniser', () => {
  it('a travelogue with a connection each way puts no leg the recogniser doubts in the trip', () => {
    const t = parse(CHIANG_MAI.text);
    expect(t.days.map((d) => d.title)).toEqual(['北京 → 香港 → 清迈', '古城', '素贴山', '湄林', '清迈 → 香港 → 北京']);
    for (const leg of t.flights) {
      expect(CHIANG_MAI.legs).toContain(legOf(leg));
      expect(typeof leg.conf !== 'number' || reaches(leg.conf, PRE_TICK)).toBe(true);
    }
    for (const [n, line] of CHIANG_MAI.flightLines) {
      expect(t.days[n - 1].lines).toContain(line);
      expect(t.days[n - 1].items.filter((it) => it.ic === 'move').map((it) => `${it.tm} ${it.nm}`)).toContain(
        `${line.slice(0, 5)} ${lineToItem(line)!.nm}`,
      );
    }
    // Four nights in 清迈; the evening back in 北京 is the way home.
    expect(stays(t)).toEqual([['清迈', 4]]);
  });

  it.each(OSAKA_TABLES)('a table of flights below a day heading stays text of that day: $name', ({ text }) => {
    const t = parse(text);
    expect(t.days.map((d) => [d.n, d.date])).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
      [4, ''],
    ]);
    expect(t.days[0].lines.filter((l) => /MU523|MU524|NH921/.test(l))).toHaveLength(2);
    for (const leg of t.flights) expect(OSAKA_LEGS).toContain(legOf(leg));
    expect(t.days[0].flights.map(legOf)).toContain('MU523 PVG→KIX');
    // The last day lands in 上海, where the trip set out from: no night there.
    expect(stays(t)).toEqual([
      ['大阪', 1],
      ['京都', 1],
      ['奈良', 1],
    ]);
  });

  it('the table\'s return flight goes to the day whose line tells it again', () => {
    const t = parse(OSAKA_TABLES[0].text);
    expect(t.days.map((d) => d.flights.map(legOf))).toEqual([['MU523 PVG→KIX'], [], [], ['MU524 KIX→PVG']]);
  });
});

describe('day heads inside a day', () => {
  it.each([
    ['tab cells below a numbered head', 'Day 1 首尔\n日期\t航班\n10.1\tKE852\n10.3\tKE853\nDay 2 釜山', [[1, ''], [2, '']]],
    ['a single bar row of three cells', 'Day 1 首尔\n10.3 | KE853 | 首尔 → 北京\nDay 2 釜山', [[1, ''], [2, '']]],
    ['a bare date under a numbered head', 'Day 1 首尔\n10月1日\n景福宫\nDay 2 釜山', [[1, ''], [2, '']]],
    ['a dated head with a title under a numbered head still opens a day', 'Day 1 首尔\n景福宫\n10月2日 釜山\n海云台', [[1, ''], [2, '10.2']]],
    ['a decorated head with one bar is no table', 'Day 1 | 首尔\n景福宫\nDay 2 | 釜山\n海云台', [[1, ''], [2, '']]],
    ['a table of days opens a day per row', '日期\t城市\n10.1\t首尔\n10.2\t釜山\n10.3\t济州', [[1, '10.1'], [2, '10.2'], [3, '10.3']]],
    ['bare dates as the only heads', '10月1日\n景福宫\n10月2日\n海云台', [[1, '10.1'], [2, '10.2']]],
  ])('%s', (_, text, want) => {
    expect(parse(text).days.map((d) => [d.n, d.date])).toEqual(want);
  });
});

describe('without a working recogniser', () => {
  it.each([
    ['no recogniser', undefined],
    ['a recogniser that throws', Object.fromEntries(Object.keys(Parser).map((k) => [k, () => { throw new Error('x'); }]))],
  ])('%s: days still come, countries and airport facts do not', (_, parser) => {
    installHandbookPage({ parser });
    const t = parse('首尔三日游\nDay 1\n11:30 KE852 北京飞首尔仁川\n景福宫');
    expect(t.days).toHaveLength(1);
    expect(t.keys).toEqual([]);
    expect(t.flights).toMatchObject([{ n: 'KE852', a: '', fk: '', tk: '', da: '北京', aa: '首尔仁川', km: 0, __line: 2 }]);
  });
});

describe('sources', () => {
  it.each([
    ['https://www.mafengwo.cn/i/24019.html', '马蜂窝', 'www.mafengwo.cn'],
    ['http://xhslink.com/a/Bc12', '小红书', 'xhslink.com'],
    ['HTTPS://WWW.QYER.COM/x', '穷游网', 'WWW.QYER.COM'],
    ['https://www.bilibili.com/video/BV1', 'Bilibili', 'www.bilibili.com'],
    ['https://mp.weixin.qq.com/s/abc', '微信公众号', 'mp.weixin.qq.com'],
    ['ftp://example.org/a', '', ''],
    ['', '', ''],
  ])('%s', (url, name, host) => {
    expect(sourceName(url)).toBe(name);
    expect(hostOf(url)).toBe(host);
  });

  it('a known site beats the caller\'s name; without one the caller\'s name stands', () => {
    expect(parse('Day 1\n明洞', { url: 'https://zhihu.com/p/1', srcName: '朋友' }).srcName).toBe('知乎');
    expect(parse('Day 1\n明洞', { url: 'https://example.org/p/1', srcName: '朋友' })).toMatchObject({
      srcName: '朋友',
      host: 'example.org',
    });
  });
});
