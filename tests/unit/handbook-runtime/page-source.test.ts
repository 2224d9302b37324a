/**
 * The downloadable page as the build writes it from its content file: the
 * model page's counts and form, the content's dates moved onto the page's,
 * and the checks that refuse a broken source.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkSource, pageConfigOf, renderDocument } from '../../../src/handbook/instance/build';
import { dateShift } from '../../../src/handbook/instance/dates';
import { renderStrip } from '../../../src/handbook/instance/days';
import type { HandbookSource } from '../../../src/handbook/instance/types';

const source = (): HandbookSource => JSON.parse(readFileSync('content/handbooks/caucasus.json', 'utf8'));
const SCRIPTS = [2, 3, 4, 6, 7, 8, 9, 10, 11].map((n) => ({
  n,
  code: `window.__ran=(window.__ran||[]).concat(${n})`,
  marker: { 6: 'bt-body', 7: 'dl-body', 8: 'sh-back-js', 9: 'pg-body', 10: 'bs-body', 11: 'fs-body' }[n],
  id: n === 8 ? 'shBackJs' : undefined,
}));
const render = (src = source()) =>
  renderDocument(src, { baseCss: '.x{}', featureCss: [['bt-css', '#bt-bar{}']], scripts: SCRIPTS, bannerSrc: 'data:image/jpeg;base64,AA', shelfHref: '../shelf.html' });
const doc = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('the model page caucasus', () => {
  const page = doc(render());
  const count = (sel: string) => page.querySelectorAll(sel).length;

  it('passes the source checks', () => {
    expect(checkSource(source())).toEqual([]);
  });

  it('carries the model counts: 8 days, 49 items, 5 strips, 8 map folds, 4 cities, 24 tip blocks, 4 weather places', () => {
    expect([count('#days .day'), count('#days .item'), count('#days .tki'), count('#days details.fold .day-map')]).toEqual([8, 49, 5, 8]);
    expect(count('#cities .city')).toBe(4);
    const tips = ['intro', 'pack', 'money', 'tips'].map((id) => count(`#${id} .card,#${id} .callout,#${id} details.fold`));
    expect(tips.reduce((a, b) => a + b)).toBe(24);
    expect([count('.wx-n'), count('.wx-card')]).toEqual([4, 4]);
    const cities = [...page.querySelectorAll('.wx-n')].map((n) => n.getAttribute('data-city'));
    expect([...page.querySelectorAll('.wx-card')].map((c) => c.getAttribute('data-city'))).toEqual(cities);
  });

  it('dates its cards "M.D" from 5.1 on, with the weekday, and numbers their map slots', () => {
    const cards = [...page.querySelectorAll('#days .day')];
    expect(cards.map((c) => c.getAttribute('data-date'))).toEqual(['5.1', '5.2', '5.3', '5.4', '5.5', '5.6', '5.7', '5.8']);
    expect(cards[0].querySelector('.when')!.textContent).toBe('5.1 周六');
    expect(cards[7].querySelector('.when')!.textContent).toBe('5.8 周六');
    expect(cards.map((c) => c.querySelector('.day-map')!.getAttribute('data-day'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(cards.every((c) => !c.id)).toBe(true);
  });

  it('keeps the settings and map data in step with its cards', () => {
    const cfg = pageConfigOf(source(), { PASS_SALT: 's', PASS_PAGE_SALT: 'p', PASS_DIGEST: '', SECRET: 'k' });
    expect(cfg.DAY_DATES).toHaveLength(8);
    expect(cfg.DAYS.map((d) => [d.pts!.length, d.lines!.length])).toEqual([
      [5, 2], [5, 3], [5, 3], [3, 2], [5, 2], [4, 2], [8, 4], [4, 2],
    ]);
    expect([cfg.OV.pts!.length, cfg.OV.lines!.length]).toEqual([8, 9]);
    expect(cfg.OV.pts!.filter((p) => p.t === 'city')).toHaveLength(5);
    expect(cfg.SECS.map((s) => s[2])).toEqual(['intro', 'overview', 'calendar', 'ovWrap', 'pack', 'money', 'hotel', 'days', 'cities', 'weather', 'tips']);
  });

  it('stands its sections in order and its scripts after all markup, the features between their markers', () => {
    expect([...page.querySelectorAll('body > section')].map((s) => s.id)).toEqual([
      'intro', 'overview', 'calendar', 'pack', 'money', 'hotel', 'days', 'cities', 'weather', 'tips',
    ]);
    const html = render();
    const body = html.slice(html.indexOf('<body>'));
    expect(body.indexOf('<script')).toBeGreaterThan(body.indexOf('id="toast"'));
    for (const m of ['sh-back', 'bt-body', 'dl-body', 'sh-back-js', 'pg-body', 'bs-body', 'fs-body']) {
      expect(html.split(`<!--${m}:start-->`)).toHaveLength(2);
      expect(html.indexOf(`<!--${m}:start-->`)).toBeLessThan(html.indexOf(`<!--${m}:end-->`));
    }
    expect(count('script#shBackJs')).toBe(1);
    expect(page.getElementById('bt-css')).not.toBeNull();
  });
});

describe('content dates on the page', () => {
  it('moves stays and ticket dates by the days between the two first days', () => {
    const s = dateShift('2025-06-14', '2027-05-01');
    expect([s.iso('2025-06-14'), s.iso('2025-06-21'), s.mmdd('06.17'), s.mmdd('12.31'), s.mmdd('中午')]).toEqual([
      '2027-05-01', '2027-05-08', '05.04', '11.17', '中午',
    ]);
  });

  it('writes a ticket strip escaped, ground tickets apart from flights', () => {
    const s = dateShift('2025-06-14', '2027-05-01');
    const bus = renderStrip({ a: '🚐 小巴', n: 'AMD <b>1</b>', d: '06.17', f: 'A', t: 'B', dt: '08:00', at: '14:00*' }, s, '2027-05-04');
    expect(bus).toContain('tki tki-bus');
    expect(bus).toContain('AMD &lt;b&gt;1&lt;/b&gt; · 05.04');
    expect(bus).toContain('<span class="dur"></span>');
    expect(renderStrip({ a: '阿联酋航空', n: 'EK303' }, s, '2027-05-01')).toContain('tki tki-fly');
  });

  it.each([
    // Dubai is four hours behind Shanghai; the page's own date counts, not the content file's.
    ['a flight by its airports\' zones', { a: '阿联酋航空', n: 'EK303', d: '06.14', f: 'PVG', t: 'DXB', dt: '00:40', at: '05:45' }, '9h05m'],
    ['a flight that lands the next day', { a: '阿联酋航空', n: 'EK302', d: '06.21', f: 'DXB', t: 'PVG', dt: '22:45', at: '15:25+1' }, '12h40m'],
    ['a flight from an airport the tables lack', { a: '某航', n: 'X1', d: '06.14', f: 'QQQ', t: 'DXB', dt: '00:40', at: '05:45' }, ''],
  ])('gives %s its flight time', (_, t, want) => {
    const html = renderStrip(t, dateShift('2025-06-14', '2027-05-01'), '2027-05-01');
    expect(/<span class="dur">([^<]*)<\/span>/.exec(html)![1]).toBe(want);
  });
});

describe('the source checks', () => {
  it.each<[string, (s: HandbookSource) => void, RegExp]>([
    ['a prefix that is not two letters', (s) => (s.page.config.pagePrefix = 'cau'), /pagePrefix/],
    ['an end before the start', (s) => (s.page.config.END = '2027-04-01 10:00'), /END after START/],
    ['one date too few', (s) => s.page.config.DAY_DATES!.pop(), /DAY_DATES/],
    ['a day without its map', (s) => s.page.map.DAYS.pop(), /map DAYS/],
    ['a colour that is no colour', (s) => (s.page.config.CATS.spot.color = 'red;background:url(x)'), /CATS.spot/],
    ['four hint words', (s) => (s.page.config.searchHint = 'a / b / c / d'), /searchHint/],
    ['a weather card without dates', (s) => (s.page.weather.places[0].card.start = '5.1'), /weather 埃里温/],
    ['a block of no known kind', (s) => s.page.tips.blocks!.push({ k: 'script' }), /unknown block kind script/],
  ])('refuses %s', (_, spoil, line) => {
    const s = source();
    spoil(s);
    expect(checkSource(s).join('\n')).toMatch(line);
  });
});
