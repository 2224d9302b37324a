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
import { NOTE_TARGETS } from '../../../src/handbook/runtime/notes/note-ids';
import { buildIndex } from '../../../src/handbook/runtime/search/search-index';
import { pageClashes } from '../../../tools/pages/build-pages.mjs';

const source = (id: string): HandbookSource => JSON.parse(readFileSync(`content/handbooks/${id}.json`, 'utf8'));

/** Stand-ins for the runtime scripts, each in its place and with its marker, as the build passes them. */
const MARKERS: Record<number, string> = { 5: 'lm-share-body', 6: 'bt-body', 7: 'dl-body', 8: 'sh-back-js', 9: 'pg-body', 10: 'bs-body', 11: 'fs-body' };
const SCRIPTS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((n) => ({ n, code: `window.__ran=${n}`, marker: MARKERS[n], id: n === 8 ? 'shBackJs' : undefined }));
/** Gate values as the build's settings give them. */
const GATE = { PASS_SALT: 'site-salt', PASS_PAGE_SALT: 'page-salt', PASS_DIGEST: 'ab'.repeat(32), SECRET: 'page-key-0001' };
const render = (src: HandbookSource, catalogue = false) =>
  renderDocument(src, { baseCss: BASE_CSS, featureCss: FEATURE_STYLES, scripts: SCRIPTS, bannerSrc: 'data:image/jpeg;base64,AA', catalogue, shelfHref: '../shelf.html' });
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

// Note targets by section, in page order: intro, pack, money, hotel, days, cities, weather, tips.
const PAGES = [
  { id: 'easteurope', prefix: 'ee', days: 9, first: '2023-04-29', items: 43, tki: 7, chips: 17, search: 90, budget: 'inside', notes: [8, 4, 0, 5, 73, 4, 4, 8] },
  { id: 'egypt', prefix: 'eg', days: 9, first: '2024-09-30', items: 52, tki: 7, chips: 19, search: null, budget: 'after', notes: [8, 4, 0, 4, 79, 4, 3, 7] },
  { id: 'hokkaido', prefix: 'jp', days: 4, first: '2025-02-13', items: 31, tki: 3, chips: 10, search: 68, budget: 'after', notes: [8, 4, 0, 2, 45, 3, 3, 8] },
];
const NOTE_SECTIONS = ['intro', 'pack', 'money', 'hotel', 'days', 'cities', 'weather', 'tips'];

const addDays = (iso: string, n: number) => new Date(Date.parse(iso + 'T00:00:00Z') + n * 864e5).toISOString().slice(0, 10);

describe.each(PAGES)('the $id page', (row) => {
  const src = source(row.id);
  const cfg = pageConfigOf(src, GATE);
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

  it('counts its note targets section by section; a budget block outside the sections takes none', () => {
    const targets = [...page.querySelectorAll(NOTE_TARGETS)];
    expect(NOTE_SECTIONS.map((id) => targets.filter((t) => t.closest('section')!.id === id).length)).toEqual(row.notes);
    expect(targets).toHaveLength(row.notes.reduce((a, b) => a + b, 0));
    const budget = page.querySelector('.budget-wrap')!;
    expect(targets.some((t) => budget.contains(t))).toBe(row.budget === 'inside');
  });

  it('stands the gate script before every style and heads the gate with its title, the lock\'s worth said on the card', () => {
    expect(html.indexOf('<script>window.__ran=1</script>')).toBeGreaterThan(-1);
    expect(html.indexOf('<script>window.__ran=1</script>')).toBeLessThan(html.indexOf('<style'));
    expect(page.querySelector('#gateCard h3')!.textContent).toBe(src.page.config.gateTitle);
    expect(page.querySelector('#gateCard .g-note')!.textContent).toContain('手册内容就在这个页面文件里');
    const ids = [...page.querySelectorAll('[id]')].map((e) => e.id);
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it('writes the catalogue copy without the head script and the gate', () => {
    const catalogue = render(src, true);
    expect(catalogue).not.toContain('<script>window.__ran=1</script>');
    const doc = parse(catalogue);
    expect([doc.getElementById('gate'), doc.getElementById('gateIn')]).toEqual([null, null]);
    expect(doc.querySelectorAll('#days .day')).toHaveLength(row.days);
    expect(doc.getElementById('edFab')).not.toBeNull();
  });

  afterEach(() => {
    document.body.innerHTML = '';
  });
});

describe('the map data of the three pages', () => {
  it.each(PAGES)('$id: every category and line style is one the settings know, and every overview point has its label side', (row) => {
    const cfg = pageConfigOf(source(row.id), GATE);
    const sets = [cfg.OV, ...cfg.DAYS];
    for (const s of sets) {
      for (const p of s.pts || []) expect(Object.keys(cfg.CATS)).toContain(p.t);
      for (const l of s.lines || []) expect(Object.keys(cfg.LINE)).toContain(l.s);
    }
    expect((cfg.OV.pts || []).every((p) => ['top', 'bottom', 'left', 'right'].includes(p.d!))).toBe(true);
  });

  it('holds the route counts of each page', () => {
    const counts = PAGES.map((row) => {
      const d = pageConfigOf(source(row.id), GATE).DAYS;
      return [row.id, d.reduce((n, s) => n + (s.pts || []).length, 0), d.reduce((n, s) => n + (s.lines || []).length, 0)];
    });
    expect(counts).toEqual([['easteurope', 39, 30], ['egypt', 41, 31], ['hokkaido', 36, 18]]);
  });
});

describe('pages that would share their storage or their view codes', () => {
  const page = (id: string, pagePrefix: string) => ({ id, page: { config: { pagePrefix } } });
  const gates = (a: string, b: string) => ({ a: { ...GATE, SECRET: a }, b: { ...GATE, SECRET: b } });

  it.each([
    ['one prefix', [page('a', 'aa'), page('b', 'aa')], gates('k1-key', 'k2-key'), ["b: page prefix aa is also a's"]],
    ['one view-code key', [page('a', 'aa'), page('b', 'bb')], gates('same-key', 'same-key'), ["b: view-code key is also a's"]],
    ['neither', [page('a', 'aa'), page('b', 'bb')], gates('k1-key', 'k2-key'), []],
  ])('are refused for %s, the key itself left out of the message', (_, pages, g, lines) => {
    expect(pageClashes(pages, g)).toEqual(lines);
  });

  it('are not found among the shipped pages', () => {
    const ids = ['caucasus', ...PAGES.map((p) => p.id)];
    expect(pageClashes(ids.map(source), {})).toEqual([]);
  });

  it.each(['SECRET', 'EDIT_PASS', 'PASS_DIGEST'])('a content file carrying %s is refused: keys and passwords are build settings', (key) => {
    const src = source('hokkaido');
    (src.page.config as Record<string, unknown>)[key] = 'in-the-file';
    expect(checkSource(src).join('\n')).toMatch(new RegExp(key + '.*build settings'));
  });
});

describe.each(PAGES.map((row) => [row.id] as const))('the long image on the %s page', (id) => {
  const html = render(source(id));
  const page = parse(html);

  it('heads the feature styles with its own, then bt, dl, bs, fs and sh-back; the edit styles come last', () => {
    const ids = [...page.querySelectorAll('style[id]')].map((s) => s.id);
    expect(ids.slice(0, 6)).toEqual(['lm-share-css', 'bt-css', 'dl-css', 'bs-css', 'fs-css', 'sh-back-css']);
    expect(ids[ids.length - 1]).toBe('ed-css');
  });

  it('stands its share button in the hero and its panel script between their marker pairs', () => {
    for (const m of ['lm-share-btn', 'lm-share-body']) {
      expect(html.split(`<!--${m}:start-->`)).toHaveLength(2);
      expect(html.indexOf(`<!--${m}:start-->`)).toBeLessThan(html.indexOf(`<!--${m}:end-->`));
    }
    const btn = html.slice(html.indexOf('<!--lm-share-btn:start-->'), html.indexOf('<!--lm-share-btn:end-->'));
    expect(btn).toContain('id="lmOpen"');
    expect(page.querySelector('#lmOpen')!.closest('header')).not.toBeNull();
    expect(html.slice(html.indexOf('<!--lm-share-body:start-->'), html.indexOf('<!--lm-share-body:end-->'))).toContain('window.__ran=5');
  });
});
