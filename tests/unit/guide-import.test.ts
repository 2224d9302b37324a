/**
 * Reading finished handbook pages back: the exact road through the trip
 * marker in every layout, the card-markup road without it, the text road for
 * other pages, and the rules that fill in what a page does not say.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publish } from '../../src/core/publish';
import { GuideBuild } from '../../src/handbook/guide-build';
import { GuideImport, RAW_MAX, sniff } from '../../src/handbook/import/guide-import';
import { GuideLayout } from '../../src/handbook/layout/guide-layout';
import { airportOf } from '../../src/handbook/refs';
import { citiesOf } from '../../src/handbook/render/cities';
import { tripMark } from '../../src/handbook/render/marker';
import { GUIDE_TPL_JS } from '../../src/handbook/page/page-script';
import { GUIDE_TPL_CSS } from '../../src/handbook/style/guide-tpl-css';
import { ITINERARIES } from '../fixtures/itineraries';
import { installHandbookPage } from '../fixtures/handbook-page';

const { parse } = GuideImport;
/**
 * These two readers take a single element, so the tests below can check one day or one ticket
 * without building a whole page.
 */
const { parseTicket, parseDay } = GuideImport._parts;
type Rec = Record<string, any>;

const TODAY = '2026-06-02';
const LAYOUTS = GuideLayout.ids;
/**
 * Removes only the first marker and relies on its payload holding no ">". Without the marker, a
 * rendered page has to be read from its cards.
 */
const stripMark = (html: string) => html.replace(/<!--AMBULO-TRIP:[^>]*-->/, '');
/**
 * Returns only the first element of the fragment, so the markup passed in needs a single outer
 * element.
 */
const el = (html: string) => {
  const d = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  return d.body.firstElementChild!;
};
const styleText = (html: string) => new DOMParser().parseFromString(html, 'text/html').querySelector('style')!.textContent!;
/**
 * Gives code and message joined by a slash. A call that does not throw yields "no error", so a
 * missing failure shows up as a plain mismatch.
 */
const codeOf = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    return (e as { code?: string; message: string }).code + '/' + (e as Error).message;
  }
  return 'no error';
};

beforeEach(() => {
  installHandbookPage();
  publish('GuideLayout', GuideLayout);
  publish('GUIDE_TPL_CSS', GUIDE_TPL_CSS);
  publish('GUIDE_TPL_JS', GUIDE_TPL_JS);
  publish('GuideBuild', GuideBuild);
  // Only Date is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // At 09:00 UTC the calendar day is 2 June for offsets from -9 to +14 hours, so the expected
  // dates hold there whether the day is taken in local time or in UTC.
  vi.setSystemTime(new Date(TODAY + 'T09:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  // Ingest is cleared as well, although only one test publishes it; left in place, it would change
  // how later pages on the text road are read.
  for (const g of ['GuideLayout', 'GUIDE_TPL_CSS', 'GUIDE_TPL_JS', 'GuideBuild', 'Ingest']) publish(g, undefined);
});

describe('a page exported by this system comes back exactly', () => {
  const cases = ITINERARIES.flatMap((c) => LAYOUTS.map((l) => [c.name, l, c.trip] as const));
  it.each(cases)('%s, in the %s layout', (_, layout, fixture) => {
    // The fixtures are shared by all layouts, so each case works on a deep copy with its own
    // layout.
    const trip = { ...structuredClone(fixture), layout };
    const html = GuideBuild.render(trip);
    const got = parse(html, { name: 'trip.html' });
    expect(got).toMatchObject({ kind: 'handbook', exact: true, raw: true, canRaw: true, warn: '' });
    // This compares the whole trip, so a field lost or added on the way fails. Keys after the
    // spread win over the fixture's: css is what the page's style element holds, and raw is the
    // entire page.
    expect(got.trip).toEqual({
      ...trip,
      css: styleText(html),
      tone: '#b3122b',
      theme: 'imported',
      raw: html,
      imported: { at: TODAY, exact: true, src: 'trip.html', raw: true },
    });
  });

  it('keeps a restored tone and theme; a stylesheet or page text inside the marker never counts', () => {
    const trip = { ...structuredClone(ITINERARIES[0].trip), tone: '#1d5b8f', theme: 'nordic' };
    // The marker is given a stylesheet and page text that contradict the page around it. The test
    // does not care whether writing or reading discards them, only that neither reaches the trip.
    const mark = tripMark({ ...trip, css: 'body{color:red}', raw: '<p>forged</p>' });
    const html = GuideBuild.render({ ...trip, css: '.own{--verde:#00aa00}' }).replace(/<!--AMBULO-TRIP:[^>]*-->/, mark);
    const got = parse(html, { mode: 'rebuild' });
    expect(got.trip).toMatchObject({ tone: '#1d5b8f', theme: 'nordic', css: '.own{--verde:#00aa00}' });
    // canRaw says the page could be kept whole, raw whether it was. Rebuild mode turns off only
    // the second, and the trip then has no raw field.
    expect(got).toMatchObject({ canRaw: true, raw: false });
    expect(got.trip).not.toHaveProperty('raw');
  });

  it('reads the structure when the marker does not decode or holds no days', () => {
    const page = GuideBuild.render(ITINERARIES[0].trip);
    // The two broken markers fail at different points: this one cannot be decoded, while the next
    // decodes to a trip with an empty day list. Both pages still hold their cards, so the kind
    // stays handbook and only exact becomes false.
    const bad = page.replace(/<!--AMBULO-TRIP:[^>]*-->/, '<!-- AMBULO-TRIP: @@notbase64@@ -->');
    const noDays = page.replace(/<!--AMBULO-TRIP:[^>]*-->/, tripMark({ title: 'x', days: [] }));
    for (const html of [bad, noDays]) expect(parse(html)).toMatchObject({ kind: 'handbook', exact: false });
  });
});

/** What the card markup of a rendered trip shows, as the read-back gives it. */
function cardView(trip: Rec): Rec {
  // Gaps in a leg come back as the placeholders on the ticket: "?" for a missing end and "--:--"
  // for a missing time. A missing city is looked up from the airport code, and km is present only
  // when the leg has a distance.
  const leg = (l: Rec) => ({
    a: l.a || '航班',
    n: [l.n, l.d].filter(Boolean)[0] || '',
    d: l.n ? l.d || '' : '',
    f: l.f || '?',
    t: l.t || '?',
    da: l.da || airportOf(l.f)?.city || '',
    aa: l.aa || airportOf(l.t)?.city || '',
    dt: l.dt || '--:--',
    at: l.at || '--:--',
    ...(l.km ? { km: l.km } : {}),
  });
  // Cities are worked out again with citiesOf, since the cards show its result and not a stored
  // field. An item without an icon kind is expected as "spot".
  const days = trip.days.map((d: Rec) => ({
    n: d.n,
    date: d.date,
    title: d.title,
    when: d.when || '',
    cities: citiesOf(d),
    sum: d.sum,
    items: d.items.map((it: Rec) => ({ ...it, ic: it.ic || 'spot' })),
    flights: d.flights.map(leg),
  }));
  // Places are the cities of all days without repeats, in order of first appearance. The trip's
  // own pre, flights and notes lists are expected empty; flights come back only inside their days.
  return {
    title: trip.title,
    sub: trip.sub.toUpperCase(),
    lede: trip.lede,
    days,
    places: [...new Set(days.flatMap((d: Rec) => d.cities))],
    pre: [],
    flights: [],
    notes: [],
    layout: 'magazine',
    theme: 'imported',
  };
}

describe('a card-markup page without its marker', () => {
  it.each(ITINERARIES.map((c) => [c.name, c.trip] as const))('%s gives the trip its cards show', (_, fixture) => {
    const html = stripMark(GuideBuild.render(fixture));
    const got = parse(html, { name: 'edited.html' });
    expect(got).toMatchObject({ kind: 'handbook', exact: false, warn: '', raw: true });
    // Extra fields such as raw are allowed here, but the arrays must match in length, so an
    // additional day, item or flight still fails.
    expect(got.trip).toMatchObject(cardView(fixture));
    // The day count is appended to the range: a three-day trip without a range must start with "3
    // 天", and one with a range has " · " in between. Text after the count is left open.
    expect(got.trip.range).toMatch(new RegExp(`^${fixture.range ? fixture.range + ' · ' : ''}${fixture.days.length} 天`));
    expect((got.trip.keys as string[]).length).toBeGreaterThan(0);
  });

  // The date comes from the attribute if that holds a real one; a generated "D3" does not count,
  // and then the start of the line is tried. What is left of the line becomes when. A date in the
  // line is cut out even if the attribute wins: "5月1 早班机" with 5.2 gives 5.2 and "早班机".
  it.each<[string, string, string, string]>([
    ['a weekday after the date', '<div class="day" data-date="5.1"><div class="day-title"><h3>出发</h3><div class="when">5.1 周六</div></div></div>', '5.1', '周六'],
    ['a generated day without a date', '<div class="day" data-date="D3"><div class="day-title"><h3>x</h3><div class="when"></div></div></div>', '', ''],
    ['a full date in the line and none in the attribute', '<div class="day"><div class="day-title"><h3>x</h3><div class="when">2026-05-01 出发</div></div></div>', '2026-05-01', '出发'],
    ['the attribute wins over the line', '<div class="day" data-date="5.2"><div class="day-title"><div class="when">5月1 早班机</div></div></div>', '5.2', '早班机'],
    ['a line without a date', '<div class="day" data-date="D2"><div class="day-title"><h3>x</h3><div class="when">全天自由活动</div></div></div>', '', '全天自由活动'],
  ])('dates: %s', (_, html, date, when) => {
    expect(parseDay(el(html), 0)).toMatchObject({ date, when });
  });

  it('numbers and names days from their heads, else by position', () => {
    // The second argument is the zero-based position and serves only as a fallback: here the head
    // says 7, so position 0 is ignored, and the missing title is built from that 7.
    expect(parseDay(el('<div class="day"><div class="day-num">DAY<span>7</span></div></div>'), 0)).toMatchObject({ n: 7, title: '第 7 天' });
    // "x" is no number, so position 2 gives day 3. Without an h3, the text of the title box itself
    // is used.
    expect(parseDay(el('<div class="day"><div class="day-num">DAY<span>x</span></div><div class="day-title">只有标题</div></div>'), 2)).toMatchObject({ n: 3, title: '只有标题' });
  });

  it('takes items wrapped once more inside the body, each once and only for its own day', () => {
    // The afternoon wrapper contains a complete second day. A plain search for items below the
    // outer day would also find the inner one, which belongs to another day.
    const html =
      '<div class="day"><div class="day-body">' +
      '<div class="am"><div class="item"><div class="item-ic food">🍜</div><div class="nm">早餐 <span class="tm">08:00</span></div></div></div>' +
      '<div class="pm"><div class="item"><div class="nm">博物馆</div><div class="txt">周一闭馆</div></div>' +
      '<div class="day"><div class="day-body"><div class="item"><div class="nm">别的天</div></div></div></div></div>' +
      '</div></div>';
    // The time is taken out of the name, leaving "早餐" and not "早餐 08:00". An item without an icon
    // box gets "spot" and an empty emoji.
    expect(parseDay(el(html), 0).items).toEqual([
      { nm: '早餐', tm: '08:00', txt: '', ic: 'food', emoji: '🍜' },
      { nm: '博物馆', tm: '', txt: '周一闭馆', ic: 'spot', emoji: '' },
    ]);
  });

  // Only a number followed by km is a distance: neither 5870 in the price nor 14h45m may be read
  // as one. The group comma is removed, so "1,200 km" gives 1200.
  it.each<[string, string, number | undefined]>([
    ['a fare line', '🎫 往返 ¥5870 · 官网购买 · 全程 14h45m', undefined],
    ['a distance with a group comma', '🎫 1,200 km', 1200],
    ['a distance without a space', '约 860km', 860],
  ])('tickets: %s', (_, foot, km) => {
    const html =
      '<div class="tki"><div class="tki-head"><span class="tki-tt">✈ 土航 · TK21</span><span class="tki-no">TK21 · 2026-05-01</span></div>' +
      '<div class="bp-leg"><div class="bp-end"><b>00:20</b><span class="ap"><i>PEK</i><span>北京</span></span></div>' +
      '<div class="bp-end ar"><b>--:--</b><span class="ap"><i>?</i><span></span></span></div></div>' +
      `<div class="tki-foot">${foot}</div></div>`;
    // The airline is what remains of the head once the plane sign and the flight number are gone.
    // Placeholders stay as printed, and the unknown arrival has an empty city.
    const leg = parseTicket(el(html))!;
    expect(leg).toEqual({ a: '土航', n: 'TK21', d: '2026-05-01', f: 'PEK', t: '?', da: '北京', aa: '', dt: '00:20', at: '--:--', ...(km ? { km } : {}) });
  });

  // The line may hold a number, a date or both. A lone "05.04" has to land in d with n empty, or a
  // ride would get a date as its number; a weekday stays attached to its date.
  it.each([
    ['a number and a date', 'TK21 · 2026-05-01', 'TK21', '2026-05-01'],
    ['a date alone: a ride without a number', '05.04', '', '05.04'],
    ['a date with its weekday after the number', 'NH964 · 02.13 周四', 'NH964', '02.13 周四'],
    ['a number alone', 'CZ3524', 'CZ3524', ''],
  ])('reads the number line %s', (_, line, n, d) => {
    // This ticket has no arrival end and names a bus station where a code would stand, which must
    // not keep its number line from being read.
    const html =
      `<div class="tki"><div class="tki-head"><span class="tki-tt">🚐 小巴</span><span class="tki-no">${line}</span></div>` +
      '<div class="bp-leg"><div class="bp-end"><b>08:00</b><span class="ap"><i>Kilikia</i><span>埃里温</span></span></div></div></div>';
    expect(parseTicket(el(html))).toMatchObject({ n, d });
  });

  it('drops a ticket that names neither airport nor flight number', () => {
    // Null tells the caller that there is no leg to keep, so an empty ticket frame does not become
    // a flight full of placeholders.
    expect(parseTicket(el('<div class="tki"><span class="tki-tt">✈ 航班</span></div>'))).toBeNull();
  });
});

describe('kinds and failures', () => {
  // A marker is enough for a handbook; otherwise all three card classes must stand on elements, so
  // two of them, or class names inside a stylesheet, give only html. Tag names match in either
  // case, and a lone pre block is not taken as a page.
  it.each<[string, string, string]>([
    ['a blank text', '  \n ', 'none'],
    ['plain text', '东京三日：浅草、涩谷', 'none'],
    ['a marker alone', '<!-- AMBULO-TRIP:e30= -->', 'handbook'],
    ['all three card marks', '<div class="day x"><div class="day-num"></div><div class="item"></div></div>', 'handbook'],
    ['two card marks', '<div class="day"><div class="item"></div></div>', 'html'],
    ['card classes only in a stylesheet', '<style>.day{} .day-num{} .item-ic{}</style><p>x</p>', 'html'],
    ['a heading', '<H2 class="t">行程</H2>', 'html'],
    ['a preformatted block only', '<pre>x</pre>', 'none'],
  ])('%s is %s', (_, text, kind) => expect(sniff(text)).toBe(kind));

  // The codes separate two failures: NOT_HTML for input that is no page at all, and NODAYS for a
  // page from which no day could be read.
  it.each<[string, string, string]>([
    ['an empty text', '', 'NOT_HTML/NOT_HTML'],
    ['a text without markup', '第一天 东京', 'NOT_HTML/NOT_HTML'],
    ['a page with nothing to read', '<html><body></body></html>', 'NODAYS/NODAYS'],
  ])('%s fails with its code', (_, text, want) => expect(codeOf(() => parse(text))).toBe(want));

  it('reads a page with only two card marks as text, named after its file', () => {
    const html = '<html><body><div class="day"><div class="item">Day 1 东京</div></div><p>Day 1 浅草寺</p><p>Day 2 镰仓 鹤冈八幡宫</p></body></html>';
    const got = parse(html, { name: '游记.html' });
    // Pages read as text are never kept whole, so canRaw is false even though this one is small.
    // The TEXTMODE warning marks the result as read by the looser road.
    expect(got).toMatchObject({ kind: 'html', exact: false, warn: 'TEXTMODE', raw: false, canRaw: false });
    expect(got.trip.srcName).toBe('游记.html');
    expect((got.trip.days as Rec[]).length).toBeGreaterThan(0);
    expect(got.trip).not.toHaveProperty('css');
  });

  it('leaves scripts and stylesheets out of the text road when the page reader is missing', () => {
    // The script holds "Day 9" on purpose: if its text were read, it would look like one more day
    // of the trip.
    const html = '<html><head><style>.x{color:red}</style><script>var day = "Day 9 脚本里的日子";</script></head><body><p>Day 1 京都</p></body></html>';
    const got = parse(html);
    expect(JSON.stringify(got.trip.days)).not.toMatch(/脚本|color/);
  });

  it('uses the page reader for the text road when the page has one', () => {
    publish('Ingest', { htmlToText: () => 'Day 1 首尔 景福宫\nDay 2 明洞' });
    // The page itself says only "anything", so days 1 and 2 can come from nowhere but the
    // published reader.
    expect((parse("<p>anything</p>").trip.days as Rec[]).map((d: Rec) => d.n)).toEqual([1, 2]);
  });
});

describe('what the read-back fills in', () => {
  /** A card page of one day whose title and item name the given places. */
  const page = (title: string, item: string, extra = '') =>
    `<html><body><header class="hero"><h1>${title}</h1></header><div class="day" data-date="5.1">` +
    `<div class="day-num">DAY<span>1</span></div><div class="day-title"><h3>${title}</h3></div>` +
    `<div class="day-body"><div class="item"><div class="nm">${item}</div></div></div></div>${extra}</body></html>`;

  // Countries named in titles become keys, and those found only in items go to keysExtra. 西班牙广场
  // contains the name of Spain, yet in a trip titled Rome it must not count as a destination. If
  // no title names a country, the item finds move up into keys.
  it.each<[string, string, string, string[], string[]]>([
    ['titles name one country and an item another', '罗马三日', '西班牙广场', ['380'], ['724']],
    ['titles name none', '三日漫游', '西班牙广场 与 首尔塔', ['724', '410'], []],
  ])('%s', (_, title, item, keys, extra) => {
    expect(parse(page(title, item)).trip).toMatchObject({ keys, keysExtra: extra });
  });

  it('fills the subtitle, lede, places, tone and creation date from what the page shows', () => {
    const html =
      '<html><head><style>:root{--verde: #0F7A5A;}</style></head><body data-lyt="sheet"><h1>北海道</h1>' +
      '<div class="day" data-date="2.1"><div class="day-num">DAY<span>1</span></div><div class="day-cities"><span class="country-chip">札幌</span><span class="country-chip">小樽</span></div>' +
      '<div class="day-body"><div class="item"><div class="nm">白色恋人公园</div></div></div></div></body></html>';
    // The subtitle joins the city chips, and the lede is built from title, day count and that
    // subtitle. The tone is the page's --verde value without its leading blank and with its
    // capitals kept; the layout comes from the body attribute.
    expect(parse(html).trip).toMatchObject({
      title: '北海道',
      sub: '札幌 / 小樽',
      lede: '北海道：1 天，札幌 / 小樽。',
      places: ['札幌', '小樽'],
      tone: '#0F7A5A',
      layout: 'sheet',
      createdAt: TODAY,
    });
  });

  it('takes the title from the title element when the page has no heading', () => {
    // An empty title leaves both the h1 and the h3 blank, so the title element is the next source.
    // It is cut at its first separator, which drops "跨年" as well as the site name; with no title
    // element either, a fixed name is used.
    const html = page('', '景福宫').replace('<html>', '<html><head><title>首尔四日 · 跨年 | 游记</title></head>');
    expect(parse(html).trip.title).toBe('首尔四日');
    expect(parse(page('', '景福宫')).trip.title).toBe('导入的手册');
  });

  it('keeps a handbook page whole up to the limit and not one unit more', () => {
    const base = page('东京', '浅草寺');
    // Pads with a comment whose delimiters take 7 characters, four to open and three to close, so
    // the page comes out exactly n long.
    const pad = (n: number) => base.replace('</body>', `<!--${'x'.repeat(n - base.length - 7)}--></body>`);
    const atLimit = pad(RAW_MAX);
    // Checks the padding itself first; an error of one there would make both sides of the limit
    // meaningless. The length counts UTF-16 units, not bytes.
    expect(atLimit.length).toBe(RAW_MAX);
    expect(parse(atLimit)).toMatchObject({ canRaw: true, raw: true });
    expect(parse(pad(RAW_MAX + 1))).toMatchObject({ canRaw: false, raw: false });
    expect(parse(pad(RAW_MAX + 1)).trip).not.toHaveProperty('raw');
    // A small page in rebuild mode shows that canRaw depends on the size and raw also on the
    // chosen mode.
    expect(parse(base, { mode: 'rebuild' })).toMatchObject({ canRaw: true, raw: false });
  });
});
