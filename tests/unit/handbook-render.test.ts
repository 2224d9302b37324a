/**
 * The handbook page renderer: page skeleton, card days, tickets, preamble
 * cards, escaping, the stylesheet slot and the trip marker.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publish } from '../../src/core/publish';
import { GuideBuild } from '../../src/handbook/guide-build';
import { brandOf } from '../../src/handbook/render/page';
import { renderTicket } from '../../src/handbook/render/parts';
import { ITINERARIES } from '../fixtures/itineraries';
import { installLayouts } from '../fixtures/layout-stub';
import { installHandbookPage } from '../fixtures/handbook-page';

const { render } = GuideBuild;
const page = (html: string) => new DOMParser().parseFromString(html, 'text/html');
const texts = (doc: ParentNode, sel: string) => [...doc.querySelectorAll(sel)].map((e) => e.textContent);
const TOKYO = ITINERARIES[0].trip;

/** A small trip of the handbook shape; `over` replaces members. */
const trip = (over: Record<string, unknown> = {}) => ({
  id: 'gt-test',
  title: '首尔三日',
  sub: '',
  lede: '一段导语',
  days: [
    { n: 1, date: '10.1', title: '明洞', items: [{ nm: '明洞饺子', tm: '12:00', txt: '排队', ic: 'food', emoji: '🍽️' }], sum: '', doc: '', flights: [] },
    { n: 2, date: '', title: '景福宫', items: [], sum: '穿韩服进宫免门票，记得早点去。', doc: '', flights: [] },
  ],
  ...over,
});

/** The trip a marker carries. */
function markerOf(html: string): unknown {
  const m = /<!--AMBULO-TRIP:([A-Za-z0-9+/=]*)-->/.exec(html);
  if (!m) return null;
  const bytes = Uint8Array.from(atob(m[1]), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

beforeEach(() => installHandbookPage());
afterEach(() => {
  publish('GuideLayout', undefined);
  publish('GUIDE_TPL_CSS', undefined);
  publish('GUIDE_TPL_JS', undefined);
});

describe('render', () => {
  it.each([
    ['no days', trip({ days: [] })],
    ['days that are not a list', trip({ days: 'x' })],
    ['no trip', null],
  ])('gives an empty text for %s', (_, t) => expect(render(t)).toBe(''));

  it('renders a trip of another shape: missing or odd lists and texts count as empty', () => {
    const doc = page(render({ days: [null, { items: 'x', flights: 5, n: 2 }], pre: 'x', keys: {}, notes: null }));
    expect([...doc.querySelectorAll('.day')].map((d) => d.getAttribute('data-date'))).toEqual(['D', 'D2']);
    expect(doc.querySelector('#intro')).toBeNull();
    expect(doc.title).toBe('');
  });

  it('writes the head: language, theme colour, title with subtitle, description from the lede', () => {
    const lede = '长'.repeat(130);
    const doc = page(render(trip({ sub: 'Seoul', lede, tone: '#1d5b8f' })));
    expect(doc.documentElement.getAttribute('lang')).toBe('zh-CN');
    expect(doc.querySelector('meta[name=theme-color]')!.getAttribute('content')).toBe('#1d5b8f');
    expect(doc.title).toBe('首尔三日 · Seoul');
    expect(doc.querySelector('meta[name=description]')!.getAttribute('content')).toBe(lede.slice(0, 120));
    expect(page(render(trip())).querySelector('meta[name=theme-color]')!.getAttribute('content')).toBe('#b3122b');
  });

  it('renders a trip without layout in the magazine layout: timeline and card days', () => {
    const html = render(trip());
    const doc = page(html);
    expect(doc.body.getAttribute('class')).toBeNull();
    expect(doc.body.dataset.lyt).toBe('magazine');
    expect(doc.querySelectorAll('.timeline .tl-item')).toHaveLength(2);
    expect([...doc.querySelectorAll('.day')].map((d) => [d.id, d.getAttribute('data-date')])).toEqual([
      ['day1', '10.1'],
      ['day2', 'D2'],
    ]);
    for (const exact of ['class="day"', 'class="day-num"', 'class="item"']) expect(html).toContain(exact);
  });

  it('falls back to the magazine row when the layout module is missing or fails', () => {
    expect(page(render(trip({ layout: 'wall' }))).body.dataset.lyt).toBe('magazine');
    installLayouts({ of: () => { throw new Error('broken'); } });
    expect(page(render(trip({ layout: 'wall' }))).body.dataset.lyt).toBe('magazine');
  });

  it('renders the wall layout with its body class, chips and one wall of tiles', () => {
    installLayouts();
    const doc = page(render(trip({ layout: 'wall' })));
    expect(doc.body.className).toBe('lyt-wall');
    expect(texts(doc, '.wl-chips .wl-chip b')).toEqual(['D1', 'D2']);
    expect(doc.querySelectorAll('.wl-tiles')).toHaveLength(1);
    expect(doc.querySelectorAll('.wl-tiles > .wl-tile')).toHaveLength(2);
  });

  it.each([
    ['北疆环线 8 日，自驾', '北疆环线 8 日'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四'],
    ['冰岛｜环岛自驾', '冰岛'],
    ['', '游记本'],
    ['。开头就断', '游记本'],
  ])('brands the title %j as %j', (title, want) => {
    expect(brandOf(title)).toBe(want);
    expect(page(render(trip({ title }))).querySelector('.brand b')!.textContent).toBe(want);
  });

  it('links every day in the navigation, only the first marked', () => {
    const doc = page(render(TOKYO));
    const links = [...doc.querySelectorAll('#navDays a')];
    expect(links.map((a) => [a.getAttribute('href'), a.textContent, a.className])).toEqual([
      ['#day1', 'D1', 'on'],
      ['#day2', 'D2', ''],
      ['#day3', 'D3', ''],
      ['#day4', 'D4', ''],
    ]);
    expect(doc.querySelector('#srchIn')!.getAttribute('placeholder')).toBe('搜地点 / 餐厅 / 酒店 / 贴士…');
    expect(doc.querySelector('nav.nav > .progress#prog')).not.toBeNull();
  });

  it('writes the cover: tag, title with the subtitle in upper case, lede and figures', () => {
    const doc = page(render(TOKYO));
    expect(doc.querySelector('.hero .tag')!.textContent).toBe('10.1 — 10.4 · 4 天 · 整理自 小红书');
    expect(doc.querySelector('.hero h1 span')!.textContent).toBe('东京 / 镰仓 / 北京');
    expect(page(render(trip({ sub: 'Seoul trip' }))).querySelector('.hero h1 span')!.textContent).toBe('SEOUL TRIP');
    expect(doc.querySelector('.hero .lede')!.textContent).toBe(TOKYO.lede);
    expect([...doc.querySelectorAll('.hstat')].map((s) => [s.querySelector('b')!.textContent, s.querySelector('span')!.textContent])).toEqual([
      ['4 天', '10.1 — 10.4'],
      ['3 个地方', '东京 / 镰仓 / 北京'],
      ['2 个国家/地区', '日本 / 中国'],
      ['1 段航班', '已按日期排进每天的行程'],
    ]);
    expect(texts(page(render(trip())), '.hstat b')).toEqual(['2 天']);
  });

  it('orders the sections: intro, overview, hotel, days, cities, tips', () => {
    const doc = page(render(TOKYO));
    expect([...doc.querySelectorAll('body > section')].map((s) => s.id)).toEqual(['intro', 'overview', 'hotel', 'days', 'cities', 'tips']);
    expect(doc.querySelector('#overview h2')!.textContent).toBe('4 天行程总览');
    expect(doc.querySelector('#overview')!.getAttribute('style')).toBe('background:linear-gradient(180deg,#fff,var(--papel))');
    expect(doc.querySelector('#intro')!.getAttribute('style')).toBeNull();
    // Without preamble or hotel items those sections are left out; the stays of days without a city still show.
    expect([...page(render(trip())).querySelectorAll('body > section')].map((s) => s.id)).toEqual(['overview', 'days', 'cities', 'tips']);
  });

  it('puts more than four preamble cards into three columns', () => {
    const pre = (n: number) => Array.from({ length: n }, (_, i) => ({ h: `卡 ${i}`, li: i ? ['一行'] : [] }));
    expect(page(render(trip({ pre: pre(4) }))).querySelector('#intro .grid')!.className).toBe('grid g2');
    const doc = page(render(trip({ pre: [...pre(4), { h: '带图标', li: [], emoji: '🎒' }] })));
    expect(doc.querySelector('#intro .grid')!.className).toBe('grid g3');
    expect(texts(doc, '#intro .card h3 .ic')).toEqual(['📌', '📌', '📌', '📌', '🎒']);
    expect(doc.querySelector('#intro .card:first-child ul')).toBeNull();
  });

  it('writes the timeline entry of a day from its summary, else its first three items, else a placeholder', () => {
    const items = ['甲', '乙', '丙', '丁'].map((nm) => ({ nm, ic: 'spot', emoji: '📍' }));
    const t = trip();
    t.days.push({ n: 3, date: '', title: '空', items: [], sum: '', doc: '', flights: [] });
    t.days[0].items = items as never;
    expect(texts(page(render(t)), '.tl-body p')).toEqual(['甲 · 乙 · 丙', '穿韩服进宫免门票，记得早点去。', '（待补充）']);
    expect(texts(page(render(t)), '.tl-date')).toEqual(['10.1Day 1', 'D2Day 2', 'D3Day 3']);
  });

  it.each([
    ['clock times in the two airports\' zones', { dt: '08:35', at: '12:55', km: 2098 }, '飞行 3h20m'],
    ['clock times past midnight', { dt: '23:50', at: '05:40', km: 0 }, '飞行 4h50m'],
    ['no arrival time: the distance', { dt: '08:35', at: '', km: 2098 }, '飞行 2h37m'],
    ['unknown airports: the distance', { f: 'QQQ', t: 'QQR', dt: '08:35', at: '12:55', km: 2098 }, '飞行 2h37m'],
    ['neither', { f: 'QQQ', t: 'QQR', dt: '', at: '', km: 0 }, ''],
  ])('gives a ticket card its flight time from %s', (_, leg, want) => {
    const t = trip();
    t.days[0].flights = [{ a: '国航', n: 'CA925', f: 'PEK', t: 'NRT', d: '2025-04-18', ...leg }] as never;
    expect(texts(page(render(t)), '.bp-mid .dur')).toEqual([want]);
  });

  it.each([
    ['a site and a host', { url: 'https://www.mafengwo.cn/i/1.html', srcName: '马蜂窝', host: 'www.mafengwo.cn' }, ['马蜂窝（www.mafengwo.cn）']],
    ['a host only', { url: 'https://example.org/a', host: 'example.org' }, ['网页攻略（example.org）']],
    ['a web address alone', { url: 'example', host: '' }, ['网页攻略']],
    ['no web address: text typed or read from a file names no source', { srcName: '行程.docx' }, []],
  ])('lists the source with %s', (_, over, want) => {
    const doc = page(render(trip({ ...over, createdAt: '2026-04-20', notes: ['没找到 Day 标记，按段落划分了 2 段'] })));
    expect(texts(doc, '#tips .card:first-child li')).toEqual([...want, '整理时间：2026-04-20', '没找到 Day 标记，按段落划分了 2 段']);
    expect(texts(doc, '#tips .card:nth-child(2) li')).toHaveLength(4);
  });

  it('writes the three closing sentences each on its own line', () => {
    expect(render(trip())).toContain(
      '<b>这份手册是怎么来的。</b>\n把网页内容（马蜂窝、小红书、穷游网等）复制进来，\n系统按日期拆成逐日行程，并识别交通 / 住宿 / 餐厅 / 景点与航班信息。\n识别结果不保证 100% 准确，发现对不上的地方，回到原文改一下再重新生成即可。\n',
    );
  });

  it('writes a card day: number, title, date and when, places, summary, tickets, items', () => {
    const doc = page(render(TOKYO));
    const d1 = doc.querySelector('#day1')!;
    expect(d1.querySelector('.day-num')!.innerHTML).toBe('DAY<span>1</span>');
    expect(d1.querySelector('.day-title h3')!.textContent).toBe('抵达东京');
    expect(d1.querySelector('.day-title .when')!.textContent).toBe('10.1');
    expect(texts(d1, '.day-cities .country-chip')).toEqual(['北京', '东京羽田']);
    expect(d1.querySelectorAll('.day-body > .tki')).toHaveLength(1);
    expect(d1.querySelector('.day-body > :first-child')!.className).toBe('tki tki-fly');
    const food = d1.querySelectorAll('.item')[4];
    expect(food.querySelector('.item-ic')!.className).toBe('item-ic food');
    expect(food.querySelector('.nm')!.innerHTML).toBe('晚餐');
    expect(food.querySelector('.txt')!.textContent).toBe('浅草今半寿喜烧，人均 300 元');
    expect(d1.querySelectorAll('.item')[0].querySelector('.nm')!.innerHTML).toBe('CA181 北京飞东京羽田 <span class="tm">08:25</span>');
    const withWhen = page(render(trip({ days: [{ n: 1, date: '10.1', when: '周三', title: 'x', items: [] }] })));
    expect(withWhen.querySelector('.when')!.textContent).toBe('10.1 周三');
    expect(page(render(trip())).querySelector('#day2 .day-sum')!.textContent).toBe('穿韩服进宫免门票，记得早点去。');
  });
});

describe('tickets', () => {
  const ticket = (leg: Record<string, unknown>) => {
    const host = document.createElement('div');
    host.innerHTML = renderTicket(leg);
    return host.firstElementChild!;
  };

  it('shows a leg of 1,200 km with its flight time and distance', () => {
    const t = ticket({ a: '国航', n: 'CA123', f: 'PEK', t: 'ICN', da: '北京', aa: '', d: '2026-05-01', dt: '08:00', km: 1200 });
    expect(t.className).toBe('tki tki-fly');
    expect(t.querySelector('.tki-tt')!.textContent).toBe('✈ 国航 · CA123');
    expect(t.querySelector('.tki-no')!.textContent).toBe('CA123 · 2026-05-01');
    expect(texts(t, '.bp-cap span')).toEqual(['CA123', '2026-05-01']);
    expect(t.querySelector('.bp-end b')!.textContent).toBe('08:00');
    expect(t.querySelector('.bp-end .ap')!.innerHTML).toBe('<i>PEK</i><span>北京</span>');
    // The arrival city comes from the airport when the leg has none.
    expect(t.querySelector('.bp-end.ar .ap')!.innerHTML).toBe('<i>ICN</i><span>首尔仁川</span>');
    expect(t.querySelector('.dur')!.textContent).toBe('飞行 1h30m');
    expect(t.querySelector('.tki-foot')!.textContent).toBe('🎫 1,200 km');
  });

  it.each([
    [8012, '飞行 10h01m', '🎫 8,012 km'],
    [40, '飞行 0h03m', '🎫 40 km'],
  ])('%s km flies %s', (km, dur, foot) => {
    const t = ticket({ km });
    expect(t.querySelector('.dur')!.textContent).toBe(dur);
    expect(t.querySelector('.tki-foot')!.textContent).toBe(foot);
  });

  it('shows a leg without distance, codes or times with placeholders and no foot', () => {
    const t = ticket({ km: 0 });
    expect(t.querySelector('.tki-tt')!.textContent).toBe('✈ 航班');
    expect(t.querySelector('.tki-no')!.textContent).toBe('');
    expect(texts(t, '.bp-cap span')).toEqual(['航段', '']);
    expect(texts(t, '.bp-end b')).toEqual(['--:--', '--:--']);
    expect(texts(t, '.ap i')).toEqual(['?', '?']);
    expect(t.querySelector('.dur')!.textContent).toBe('');
    expect(t.querySelector('.tki-foot')).toBeNull();
  });
});

describe('escaping', () => {
  it('shows an item name with markup as that literal text', () => {
    const t = trip();
    t.days[0].items[0].nm = '<b>景福宫</b>';
    const doc = page(render(t));
    expect(doc.querySelector('#day1 .nm')!.textContent).toBe('<b>景福宫</b> 12:00');
    expect(doc.querySelector('#day1 .nm b')).toBeNull();
  });

  it('escapes every value of a hostile trip, numbers and kinds included', () => {
    const evil = '"><img src=x onerror=alert(1)><script>alert(2)</script>';
    const html = render({
      title: evil, sub: evil, lede: evil, range: evil, srcName: evil, host: evil, createdAt: evil, tone: evil,
      layout: evil, notes: [evil], places: [evil], keys: [evil], flights: [{ n: evil }],
      pre: [{ h: evil, li: [evil], emoji: evil }],
      days: [{ n: evil, date: evil, when: evil, title: evil, sum: evil, doc: evil,
        items: [{ nm: evil, tm: evil, txt: evil, ic: evil, emoji: evil }],
        flights: [{ a: evil, n: evil, f: evil, t: evil, da: evil, aa: evil, d: evil, dt: evil, at: evil, km: evil }] }],
    });
    const doc = page(html);
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    expect(doc.querySelectorAll('[onerror]')).toHaveLength(0);
    expect(doc.querySelector('.item-ic')!.className).toBe('item-ic ' + evil);
    expect(doc.querySelector('.day')!.getAttribute('data-date')).toBe(evil);
    expect(doc.querySelector('.day-num span')!.textContent).toBe(evil);
    expect(doc.title).toBe(evil + ' · ' + evil);
  });

  it('keeps a trip stylesheet from closing its style element', () => {
    const css = 'body{color:red}</style><script>window.__x=1</script><style>';
    const html = render(trip({ css }));
    expect(html).toContain('<style>body{color:red}<\\/style><script>window.__x=1<\\/script><style></style>');
    const doc = page(html);
    expect(doc.querySelectorAll('style')).toHaveLength(1);
    expect(doc.querySelectorAll('script')).toHaveLength(1);
  });
});

describe('the stylesheet and the script', () => {
  it('uses the base stylesheet with the layout additions when the trip has none, else the trip\'s own', () => {
    installLayouts();
    publish('GUIDE_TPL_CSS', '.base{}');
    publish('GUIDE_TPL_JS', 'var pageScript=1;');
    expect(page(render(trip({ layout: 'sheet' }))).querySelector('style')!.textContent).toBe('.base{}/*sheet*/');
    expect(page(render(trip())).querySelector('style')!.textContent).toBe('.base{}');
    expect(page(render(trip({ css: '.own{}' }))).querySelector('style')!.textContent).toBe('.own{}');
    expect(render(trip())).toContain('<script>var pageScript=1;</script>\n</body>\n</html>');
  });

  it('renders unstyled and without script while the page has neither', () => {
    const html = render(trip());
    expect(html).toContain('<style></style>');
    expect(html).toContain('<script></script>');
  });
});

describe('the trip marker', () => {
  it('stands between the back-to-top element and the script and carries every member but the stylesheet', () => {
    const t = { ...ITINERARIES[2].trip, layout: 'roadbook', css: '.x{}', tone: '#0f7a5a' };
    const html = render(t);
    expect(html).toMatch(/<div class="to-top" id="toTop" title="回到顶部" aria-label="回到顶部">↑<\/div>\n<!--AMBULO-TRIP:[A-Za-z0-9+/]+=*-->\n<script>/);
    const back = markerOf(html) as Record<string, unknown>;
    const { css: _css, ...rest } = t;
    expect(JSON.stringify(back)).toBe(JSON.stringify(rest));
    expect(render({ ...back, css: '.x{}' })).toBe(html);
  });

  it('carries text outside the Basic Multilingual Plane and cut surrogates exactly', () => {
    const t = trip({ title: '🏔️ 雪山 \ud83c', pre: [{ h: '𠀀字', li: [] }] });
    expect(markerOf(render(t))).toEqual(JSON.parse(JSON.stringify(t)));
  });

  it('is left out when the trip cannot be written as JSON, and the page is still whole', () => {
    const t = trip({ extra: BigInt(1) }) as Record<string, unknown>;
    const html = render(t);
    expect(html).not.toContain('AMBULO-TRIP');
    expect(html).toContain('<div class="to-top"');
    expect(html.endsWith('</html>')).toBe(true);
  });
});

describe('the page script text', () => {
  it('is one runnable script that cannot end its element or open a comment', async () => {
    const { GUIDE_TPL_JS } = await import('../../src/handbook/page/page-script');
    expect(GUIDE_TPL_JS).toMatch(/^\(function handbookPage\(\)/);
    expect(GUIDE_TPL_JS).not.toMatch(/<\/script|<!--/i);
    expect(() => new Function(GUIDE_TPL_JS)).not.toThrow();
  });
});
