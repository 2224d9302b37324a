/**
 * The three shipped handbook pages of the instance form, as the build writes
 * them from their content files: one table of each page's numbers, checked
 * against the same rules (day cards against the settings and the map data,
 * card ids, dates and map slots, weather cards against their live nodes,
 * feature styles and marker pairs, item counts and the top search).
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { BASE_CSS, checkSource, FEATURE_STYLES, pageConfigOf, renderDocument } from '../../../src/handbook/instance/build';
import type { HandbookSource } from '../../../src/handbook/instance/types';
import { buildIndex } from '../../../src/handbook/runtime/search/search-index';
import { pageClashes } from '../../../tools/pages/build-pages.mjs';

const source = (id: string): HandbookSource => JSON.parse(readFileSync(`content/handbooks/${id}.json`, 'utf8'));

/** Stand-ins for the runtime scripts, each in its place and with its marker, as the build passes them. */
const MARKERS: Record<number, string> = { 6: 'bt-body', 7: 'dl-body', 8: 'sh-back-js', 9: 'pg-body', 10: 'bs-body', 11: 'fs-body' };
const SCRIPTS = [2, 3, 4, 6, 7, 8, 9, 10, 11].map((n) => ({ n, code: `window.__ran=${n}`, marker: MARKERS[n], id: n === 8 ? 'shBackJs' : undefined }));
const render = (src: HandbookSource, catalogue = false) =>
  renderDocument(src, { baseCss: BASE_CSS, featureCss: FEATURE_STYLES, scripts: SCRIPTS, bannerSrc: 'data:image/jpeg;base64,AA', catalogue });
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

const PAGES = [
  { id: 'easteurope', prefix: 'ee', days: 9, first: '2023-04-29', items: 43, tki: 7, chips: 17, search: 90, budget: 'inside' },
  { id: 'egypt', prefix: 'eg', days: 9, first: '2024-09-30', items: 52, tki: 7, chips: 19, search: null, budget: 'after' },
  { id: 'hokkaido', prefix: 'jp', days: 4, first: '2025-02-13', items: 31, tki: 3, chips: 10, search: 68, budget: 'after' },
];

const addDays = (iso: string, n: number) => new Date(Date.parse(iso + 'T00:00:00Z') + n * 864e5).toISOString().slice(0, 10);

describe.each(PAGES)('the $id page', (row) => {
  const src = source(row.id);
  const cfg = pageConfigOf(src);
  const html = render(src);
  const page = parse(html);
  const cards = [...page.querySelectorAll<HTMLElement>('#days .day')];

  it('passes the source checks and keeps its own prefix', () => {
    expect(checkSource(src)).toEqual([]);
    expect(cfg.pagePrefix).toBe(row.prefix);
    expect(cfg.pillYear).toBe(Number(row.first.slice(0, 4)));
  });

  it('has one card per date and per day map, card N with id "dayN", its ISO date and map slot N', () => {
    expect([cards.length, cfg.DAY_DATES!.length, cfg.DAYS.length]).toEqual([row.days, row.days, row.days]);
    cards.forEach((card, i) => {
      const n = i + 1;
      expect([card.id, card.getAttribute('data-date'), card.querySelector('details.fold .fold-body.day-map')!.getAttribute('data-day')]).toEqual([
        'day' + n,
        addDays(row.first, i),
        String(n),
      ]);
      expect(cfg.DAY_DATES![i]).toBe(addDays(row.first, i));
      expect(card.querySelectorAll('details.fold')).toHaveLength(1);
    });
  });

  it('carries its items, day tickets and chips, and every day card its photo spots', () => {
    expect(page.querySelectorAll('#days .day-body > .item')).toHaveLength(row.items);
    expect(page.querySelectorAll('#days .tki')).toHaveLength(row.tki);
    expect(page.querySelectorAll('#days .country-chip')).toHaveLength(row.chips);
    expect(cards.every((c) => c.querySelectorAll('.shoot-box').length === 1)).toBe(true);
    expect(page.querySelectorAll('#days .item .nm .tm')).toHaveLength(row.items);
  });

  it('gives every weather card a live node of its city, with ISO stay dates', () => {
    const nodes = [...page.querySelectorAll('.wx-n')].map((n) => n.getAttribute('data-city'));
    const wxCards = [...page.querySelectorAll('.wx-card')];
    expect(wxCards.map((c) => c.getAttribute('data-city'))).toEqual(nodes);
    for (const c of wxCards) {
      expect(c.getAttribute('data-start')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(c.querySelector('.wx-fc')!.textContent).toBe('');
    }
  });

  it('stands its sections, feature styles and marker pairs in order, with one shelf script and no built-in password', () => {
    expect([...page.querySelectorAll('body > section')].map((s) => s.id)).toEqual([
      'intro', 'overview', 'calendar', 'pack', 'money', 'hotel', 'days', 'cities', 'weather', 'tips',
    ]);
    expect([...page.querySelectorAll('style[id]')].map((s) => s.id)).toEqual(FEATURE_STYLES.map(([id]) => id));
    for (const m of ['sh-back', 'bt-body', 'dl-body', 'sh-back-js', 'pg-body', 'bs-body', 'fs-body']) {
      expect(html.split(`<!--${m}:start-->`)).toHaveLength(2);
      expect(html.indexOf(`<!--${m}:start-->`)).toBeLessThan(html.indexOf(`<!--${m}:end-->`));
    }
    expect(page.querySelectorAll('script#shBackJs')).toHaveLength(1);
    expect(html).not.toContain('570826');
    expect(page.querySelector('.tag')!.textContent!.split(' · ')[0]).toBe(row.first.replace(/-/g, '.') + ' — ' + src.page.config.heroSubAfter.split(' — ')[1].slice(0, 5));
  });

  it('puts its budget block where the page keeps it: inside the tips or in the body after them', () => {
    const budget = page.querySelector('.budget-wrap')!;
    expect(budget.classList.contains('wrap')).toBe(true);
    if (row.budget === 'inside') expect(budget.closest('#tips')).not.toBeNull();
    else {
      expect(budget.parentElement!.tagName).toBe('BODY');
      expect(budget.previousElementSibling!.id).toBe('tips');
    }
  });

  it('lists no hotel row in the top search, and indexes the number of entries the page is known for', () => {
    expect(page.querySelectorAll('.htable .hname')).toHaveLength(0);
    document.body.innerHTML = page.body.innerHTML;
    const index = buildIndex([...document.querySelectorAll<HTMLElement>('#days .day')]);
    expect(index.filter((e) => e.ctx === '住宿一览')).toEqual([]);
    expect(index.filter((e) => e.type === 'day')).toHaveLength(row.days);
    if (row.search !== null) expect(index).toHaveLength(row.search);
    // Every hint word finds something on the page.
    for (const q of cfg.searchHint.split(' / ')) expect(index.some((e) => e.hay.includes(q.toLowerCase()))).toBe(true);
  });

  it('writes the catalogue copy without the head script', () => {
    const withGate = render(src).replace(/<script>window.__ran=1<\/script>/, '');
    const catalogue = render(src, true);
    expect(catalogue.length).toBeLessThanOrEqual(withGate.length);
    expect(parse(catalogue).querySelectorAll('#days .day')).toHaveLength(row.days);
  });

  afterEach(() => {
    document.body.innerHTML = '';
  });
});

describe('the map data of the three pages', () => {
  it.each(PAGES)('$id: every category and line style is one the settings know, and every overview point has its label side', (row) => {
    const cfg = pageConfigOf(source(row.id));
    const sets = [cfg.OV, ...cfg.DAYS];
    for (const s of sets) {
      for (const p of s.pts || []) expect(Object.keys(cfg.CATS)).toContain(p.t);
      for (const l of s.lines || []) expect(Object.keys(cfg.LINE)).toContain(l.s);
    }
    expect((cfg.OV.pts || []).every((p) => ['top', 'bottom', 'left', 'right'].includes(p.d!))).toBe(true);
  });

  it('holds the route counts of each page', () => {
    const counts = PAGES.map((row) => {
      const d = pageConfigOf(source(row.id)).DAYS;
      return [row.id, d.reduce((n, s) => n + (s.pts || []).length, 0), d.reduce((n, s) => n + (s.lines || []).length, 0)];
    });
    expect(counts).toEqual([['easteurope', 39, 30], ['egypt', 41, 31], ['hokkaido', 36, 18]]);
  });
});

describe('pages that would share their storage or their view codes', () => {
  const page = (id: string, pagePrefix: string, SECRET?: string) => ({ id, page: { config: { pagePrefix, SECRET } } });

  it.each([
    ['one prefix', [page('a', 'aa', 'k1'), page('b', 'aa', 'k2')], /b: page prefix aa is also a's/],
    ['one view-code key', [page('a', 'aa', 'same-key'), page('b', 'bb', 'same-key')], /b: view-code key is also a's/],
  ])('are refused for %s', (_, pages, line) => {
    expect(pageClashes(pages).join('\n')).toMatch(line);
  });

  it('are not found among the shipped pages', () => {
    const ids = ['caucasus', ...PAGES.map((p) => p.id)];
    expect(pageClashes(ids.map(source))).toEqual([]);
  });
});

// These wait for the notes on blocks, the access gate with its head script and
// the long image; each then switches on in the three pages through the same settings.
describe('what the pages carry once the notes, the gate and the long image are in', () => {
  it.todo('note targets: 106 on easteurope (intro 8, pack 4, hotel 5, days 73, cities 4, weather 4, tips 8) and 73 on hokkaido');
  it.todo('script 1 stands before the first style block, and no page carries the edit password, only its salt and digest');
  it.todo('the six feature style ids lm-share-css, bt-css, dl-css, bs-css, fs-css, sh-back-css in this order');
  it.todo('the marker pairs lm-share-btn and lm-share-body beside the seven present today');
});
