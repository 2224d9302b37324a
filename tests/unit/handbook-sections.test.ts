/**
 * The page sections derived from the days: main cities, stays, city cards,
 * the hotel table, and the days and overviews of the roadbook, wall and
 * sheet layouts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publish } from '../../src/core/publish';
import { GuideBuild } from '../../src/handbook/guide-build';
import { citiesOf, countryOfPlace, dayCityList, mainCity } from '../../src/handbook/render/cities';
import { priceOf } from '../../src/handbook/render/hotel';
import { ITINERARIES } from '../fixtures/itineraries';
import { installLayouts } from '../fixtures/layout-stub';
import { installHandbookPage } from '../fixtures/handbook-page';

const page = (html: string) => new DOMParser().parseFromString(html, 'text/html');
const texts = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent);
const [TOKYO, ICELAND, TURKEY] = ITINERARIES.map((c) => c.trip);

type DayIn = { n?: number; title?: string; doc?: string; date?: string; items?: unknown[]; flights?: unknown[]; sum?: string };
const day = (d: DayIn) => ({ n: 1, date: '', title: '', doc: '', items: [], flights: [], sum: '', ...d });
const hotel = (nm: string, txt = '') => ({ nm, tm: '', txt, ic: 'hotel', emoji: '🏨' });
const spot = (nm: string, tm = '') => ({ nm, tm, txt: '', ic: 'spot', emoji: '📍' });
const render = (days: DayIn[], over: Record<string, unknown> = {}) =>
  page(GuideBuild.render({ title: 't', keys: [], days: days.map((d, i) => day({ n: i + 1, ...d })), ...over }));

beforeEach(() => {
  installHandbookPage();
  installLayouts();
});
afterEach(() => publish('GuideLayout', undefined));

describe('the main city of a day', () => {
  it.each([
    ['the last leg of a route title', day({ title: '首尔 → 釜山' }), '釜山'],
    ['the leg before an end word', day({ title: '首尔 → 返程' }), '首尔'],
    ['a route with remarks in brackets', day({ title: '乌鲁木齐（集合） -> 喀纳斯 (住湖边)' }), '喀纳斯'],
    ['no city from a lone end word', day({ n: 4, title: '→ 返程' }), ''],
    ['a lone end word, then the hotel', day({ n: 4, title: '→ 返程', items: [hotel('入住 首尔站附近酒店')] }), '首尔'],
    ['the arrival of the first day\'s leg, folded to its city', day({ flights: [{ t: 'ICN', aa: '首尔仁川' }] }), '首尔'],
    ['the airport\'s city when the leg names none', day({ flights: [{ t: 'ICN', aa: '' }] }), '首尔'],
    ['an arrival day later on', day({ n: 3, doc: '傍晚抵达', flights: [{ t: 'PUS', aa: '' }] }), '釜山'],
    ['no arrival on a later day without arrival words', day({ n: 3, doc: '转机', flights: [{ t: 'PUS' }] }), ''],
    ['the first hotel naming a place', day({ items: [hotel('入住民宿', '在京都四条'), hotel('大阪的酒店')] }), '京都'],
    ['the places of the day', day({ title: '逛吃', doc: '明洞 然后去首尔塔 再去釜山' }), '首尔'],
  ])('%s', (_, d, want) => expect(mainCity(d)).toBe(want));

  it('a route title gives its parts as the day\'s places, end words left out', () => {
    expect(citiesOf(day({ title: '乌鲁木齐 → 布尔津' }))).toEqual(['乌鲁木齐', '布尔津']);
    expect(citiesOf(day({ title: '首尔 → 返程', doc: '去釜山' }))).toEqual(['首尔', '釜山']);
  });

  it.each([
    ['days before the first clue take it', ['', '', '釜山'], ['釜山', '釜山', '釜山']],
    ['a day without clue stays where the day before ended', ['首尔', '', '釜山', ''], ['首尔', '首尔', '釜山', '釜山']],
    ['no clue at all', ['', ''], ['', '']],
  ])('%s', (_, titles, want) => {
    expect(dayCityList(titles.map((t, i) => day({ n: i + 1, title: t ? `→ ${t}` : '吃饭' })))).toEqual(want);
  });
});

describe('countryOfPlace', () => {
  it.each([
    ['the recogniser\'s suggestion', '首尔', '156', '410'],
    ['the first airport of a city the recogniser does not know', '鹿儿岛', '156', '392'],
    ['the fallback', '某个小镇', '156', '156'],
    ['the fallback for an empty name', '', '352', '352'],
    ['nothing without fallback', '某个小镇', '', ''],
  ])('%s', (_, name, fallback, want) => expect(countryOfPlace(name, fallback)).toBe(want));
});

describe('the city section', () => {
  it('shows no stay strip for one city, but its card with all its days', () => {
    const doc = render([{ title: '→ 首尔' }, { title: '→ 首尔' }, { title: '→ 首尔' }]);
    expect(doc.querySelector('.stay-strip')).toBeNull();
    expect(texts(doc, '.city h3')).toEqual(['首尔']);
    expect(doc.querySelector('.city-tag')!.textContent).toBe('第 1–3 天 · 3 天待在这儿');
  });

  it('is left out of a roadbook page spent in one city, and shows only the strip otherwise', () => {
    expect(render([{ title: '→ 首尔' }, { title: '→ 首尔' }], { layout: 'roadbook' }).querySelector('#cities')).toBeNull();
    const doc = render([{ title: '→ 首尔' }, { title: '→ 釜山' }], { layout: 'roadbook' });
    expect(doc.querySelector('#cities .stay-strip')).not.toBeNull();
    expect(doc.querySelector('#cities .city')).toBeNull();
  });

  it('makes every day a stay "待定" when no day has a city, and no city cards', () => {
    const doc = render([{ title: '吃饭' }, { title: '睡觉' }]);
    expect(texts(doc, '.stay-node .sn-city')).toEqual(['待定', '待定']);
    expect(doc.querySelector('.city')).toBeNull();
    expect(doc.querySelector('#cities .sec-head .sub')!.textContent).toMatch(/^0 座城市 · 2 天/);
  });

  it('writes the stays of a road trip with nights, country, day span, dates and the way in', () => {
    const doc = page(GuideBuild.render(ICELAND));
    const nodes = [...doc.querySelectorAll('.stay-node')].map((n) =>
      ['.sn-nights', '.sn-city', '.sn-en', '.sn-meta', '.sn-way'].map((s) => n.querySelector(s)?.textContent ?? null),
    );
    expect(nodes).toEqual([
      ['1 晚', '雷克雅未克', '冰岛 · 第 1 天', 'D1', null],
      ['2 晚', '维克', '冰岛 · 第 2–3 天', 'D2 – D3', null],
      ['2 晚', '雷克雅未克', '冰岛 · 第 4–5 天', 'D4 – D5', null],
    ]);
    expect(doc.querySelector('#cities .sec-head .sub')!.textContent).toBe('2 座城市 · 5 天，各自值得看什么、吃什么、在哪住。');
  });

  it('names the way into a stay by its first leg', () => {
    const doc = render([
      { title: '→ 首尔', flights: [{ n: 'KE852', f: 'PEK', t: 'ICN', da: '北京', aa: '首尔仁川' }] },
      { title: '→ 釜山', flights: [{ n: 'XX1', f: '', t: '' }] },
      { title: '→ 济州', flights: [{ f: '', t: '' }] },
    ]);
    expect(texts(doc, '.sn-way')).toEqual(['✈ 北京 → 首尔仁川', '✈ XX1', '✈ 航班']);
  });

  it('gives a city visited on days 1, 2 and 5 one card with its range, lists and alternating tones', () => {
    const doc = render([
      { title: '→ 首尔', items: [spot('景福宫', '09:00'), { nm: '明洞饺子', tm: '', txt: '', ic: 'food', emoji: '' }] },
      { title: '→ 首尔', items: [{ nm: '乐天免税店', tm: '', txt: '', ic: 'shop', emoji: '' }, hotel('入住 明洞')] },
      { title: '→ 釜山' },
      { title: '→ 济州' },
      { title: '→ 首尔' },
    ]);
    const cards = [...doc.querySelectorAll('#cities .grid.g2 > .city')];
    expect(cards.map((c) => [c.className, c.querySelector('.city-idx')!.textContent, c.querySelector('.city-name')!.innerHTML])).toEqual([
      ['city city-arm', '01', '<h3>首尔</h3><span class="en">Day 1–5</span>'],
      ['city city-geo', '02', '<h3>釜山</h3><span class="en">Day 3</span>'],
      ['city city-arm', '03', '<h3>济州</h3><span class="en">Day 4</span>'],
    ]);
    expect(cards.map((c) => c.querySelector('.country-chip')!.className)).toEqual([
      'country-chip cc-arm',
      'country-chip cc-geo',
      'country-chip cc-arm',
    ]);
    expect(cards[0].querySelector('.city-tag')!.textContent).toBe('第 1–5 天 · 3 天待在这儿');
    expect([...cards[0].querySelectorAll('.city-sec')].map((s) => [s.querySelector('b')!.textContent, texts(s, 'li')])).toEqual([
      ['必看', ['景福宫（09:00）']],
      ['吃', ['明洞饺子']],
      ['买', ['乐天免税店']],
    ]);
    expect(cards[1].querySelector('.city-cols')).toBeNull();
  });

  it('shows at most 8 cities and cuts long lists', () => {
    const names = ['首尔', '釜山', '济州', '东京', '京都', '大阪', '奈良', '札幌', '福冈'];
    const doc = render(names.map((c, i) => ({ title: `→ ${c}`, items: i ? [] : Array.from({ length: 10 }, (_, k) => spot('景点' + k)) })));
    expect(doc.querySelectorAll('.city')).toHaveLength(8);
    expect(doc.querySelectorAll('.city:first-child .city-sec li')).toHaveLength(8);
  });
});

describe('the way home', () => {
  it.each([
    ['named as the city', { title: '大阪 → 上海' }],
    ['landing at one of its airports', { title: '回家', doc: '18:10 落地上海浦东机场，打车回家' }],
  ])('is no night in the city the trip set out from: %s', (_, last) => {
    const doc = render([{ title: '上海 → 东京' }, { title: '东京' }, { title: '东京 → 大阪' }, last]);
    expect(texts(doc, '.stay-node .sn-city')).toEqual(['东京', '大阪']);
    expect(texts(doc, '.stay-node .sn-nights')).toEqual(['2 晚', '1 晚']);
  });

  it('leaves a last day in another city a stay', () => {
    const doc = render([{ title: '北京 → 东京' }, { title: '东京 → 大阪' }]);
    expect(texts(doc, '.stay-node .sn-city')).toEqual(['东京', '大阪']);
  });
});

describe('the hotel table', () => {
  it.each([
    ['入住 弘大民宿 两晚 640', ''],
    ['入住 弘大民宿：两晚 640 元', '640 元'],
    ['¥ 1,280 元', '1,280 元'],
    ['每晚 89.5 rmb', '89.5 rmb'],
    ['一晚 12000 韩元', '12000 韩元'],
    ['两晚 300 块钱', '300 块钱'],
    ['入住 新宿华盛顿酒店 ¥680/晚', '680 元'],
    ['￥1,280 两晚', '1,280 元'],
  ])('priceOf(%s) is %j', (text, want) => expect(priceOf(text)).toBe(want));

  it('fills the price column from a hotel line that writes its price with the yuan sign alone', () => {
    const doc = render([{ title: '东京', items: [hotel('入住 新宿华盛顿酒店', '¥680/晚')] }]);
    expect(texts(doc, '.htable tbody td:nth-child(4)')).toEqual(['680 元']);
  });

  it('lists the hotel items by day with city, when and price, the chip always in the first tone', () => {
    const doc = page(GuideBuild.render(TURKEY));
    const rows = [...doc.querySelectorAll('#hotel .htable tbody tr')].map((r) => [...r.children].map((td) => td.innerHTML));
    expect(rows).toEqual([
      ['<b>卡帕多奇亚</b><br><span class="country-chip cc-arm">土耳其</span>', '<b>入住 格雷梅洞穴酒店</b><br><span class="s-sm" style="color:var(--gris);font-size:12px">两晚 2,600 元</span>', 'D1', '<b>2,600 元</b>'],
      ['<b>伊斯坦布尔</b><br><span class="country-chip cc-arm">土耳其</span>', '<b>入住 老城区精品酒店</b><br><span class="s-sm" style="color:var(--gris);font-size:12px">两晚 1,900 元</span>', 'D3', '<b>1,900 元</b>'],
    ]);
    expect(texts(doc, '#hotel thead th')).toEqual(['城市', '住宿', '入住', '价格']);
  });

  it('writes "—" for a day without city or price, the date beside the day, and at most 24 rows', () => {
    const items = Array.from({ length: 25 }, (_, i) => hotel('酒店' + i));
    const doc = render([{ date: '10.1', title: '吃饭', items }]);
    const rows = doc.querySelectorAll('#hotel tbody tr');
    expect(rows).toHaveLength(24);
    expect([...rows[0].children].map((td) => td.textContent)).toEqual(['—', '酒店0', '10.1 · D1', '—']);
  });

  it('takes the price from the name when the remark has none', () => {
    const doc = render([{ items: [hotel('首尔民宿 320 元', '两晚')] }]);
    expect(doc.querySelector('#hotel td:last-child')!.textContent).toBe('320 元');
  });
});

describe('the other layouts', () => {
  const longSum = '今天的安排比较满，'.repeat(8) + '记得早点出门。';

  it('writes roadbook days with a gutter, meta row, summary, tickets and items', () => {
    const doc = render([{ date: '10.1', title: '首尔 → 釜山', sum: '一句总结。', items: [spot('海云台')], flights: [{ n: 'KE1' }] }, { title: '海边' }], {
      layout: 'roadbook',
    });
    const d1 = doc.querySelector('#day1.rb-day')!;
    expect(d1.getAttribute('data-date')).toBe('10.1');
    expect(d1.querySelector('.rb-gut')!.innerHTML).toBe('<span class="rb-n">01</span><span class="rb-d">10.1</span>');
    expect(texts(d1, '.rb-meta .country-chip')).toEqual(['首尔', '釜山']);
    expect([...d1.querySelector('.rb-bd')!.children].map((e) => e.className || e.tagName)).toEqual(['H3', 'rb-meta', 'rb-sum', 'tki tki-fly', 'item']);
    expect(doc.querySelector('#day2 .rb-d')!.textContent).toBe('DAY 2');
    expect(doc.querySelector('#day2 .rb-meta')!.innerHTML).toBe('');
    expect(doc.querySelector('.timeline')).not.toBeNull();
  });

  it('writes wall tiles, with a meta row only when there is something to say', () => {
    const doc = render([{ date: '10.1', title: '首尔 → 釜山', items: [spot('海云台')] }, { title: '吃饭' }], { layout: 'wall' });
    expect(doc.querySelector('#day1 .wl-th')!.innerHTML).toBe('<span class="wl-tn">01</span><h3>首尔 → 釜山</h3>');
    expect(doc.querySelector('#day1 .wl-meta')!.innerHTML).toBe(
      '<span>10.1</span><span class="country-chip">首尔</span><span class="country-chip">釜山</span>',
    );
    expect(doc.querySelector('#day2 .wl-meta')).toBeNull();
    expect([...doc.querySelectorAll('.wl-chip')].map((a) => [a.getAttribute('href'), a.innerHTML])).toEqual([
      ['#day1', '<b>D1</b><span>首尔 → 釜山</span><em>10.1</em>'],
      ['#day2', '<b>D2</b><span>吃饭</span><em>釜山</em>'],
    ]);
  });

  it('writes sheet days as tables, the overview cutting long summaries that the day shows whole', () => {
    const doc = render(
      [{ date: '10.1', title: '首尔', sum: longSum, items: [spot('景福宫', '09:00'), { nm: '明洞', tm: '', txt: '逛街', ic: 'shop', emoji: '🛍️' }], flights: [{ n: 'KE1' }] }],
      { layout: 'sheet' },
    );
    const d = doc.querySelector('#day1.sh-day')!;
    expect(d.querySelector('.sh-dh')!.innerHTML).toBe('<b>DAY 1</b><span>首尔</span><em>10.1</em>');
    expect([...d.querySelectorAll('.sh-rows tr')].map((r) => r.className || r.innerHTML)).toEqual([
      '<td class="c-h">09:00</td><td class="c-i">📍</td><td class="c-n">景福宫</td>',
      '<td class="c-h"></td><td class="c-i">🛍️</td><td class="c-n">明洞<span class="c-x">逛街</span></td>',
      'sh-tk',
    ]);
    expect(d.querySelector('.sh-tk td')!.getAttribute('colspan')).toBe('3');
    expect(d.querySelector('.sh-sum')!.textContent).toBe(longSum);
    expect(doc.querySelector('.sh-table .sh-sub')!.textContent).toBe(longSum.slice(0, 60) + '…');
    expect(texts(doc, '.sh-table tbody td')).toEqual(['DAY 1', '10.1', '首尔' + longSum.slice(0, 60) + '…', '首尔']);
    expect(texts(doc, '.sh-table thead th')).toEqual(['天', '日期', '行程', '落脚']);
  });

  it('writes "—" in the sheet overview for a day without date or city', () => {
    const doc = render([{ title: '吃饭' }], { layout: 'sheet' });
    expect(texts(doc, '.sh-table tbody td')).toEqual(['DAY 1', '—', '吃饭', '—']);
  });

  it('keeps the hotel section in every layout', () => {
    for (const layout of ['magazine', 'roadbook', 'wall', 'sheet']) {
      expect(page(GuideBuild.render({ ...TOKYO, layout })).querySelector('#hotel')).not.toBeNull();
    }
  });
});
