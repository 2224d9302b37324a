import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  anchorOfName,
  bindBookPins,
  bookPinCount,
  bookSightList,
  bookSpotLL,
  bookSpotPoint,
  fillGeo,
  GEO_MISSING,
  geoGapNames,
  llOfName,
  renderBookPins,
  renderGeoFill,
  spotBare,
  spotCands,
  type BookSight,
} from '../../src/map/layers/book-pins';
import { buildNations } from '../../src/map/world/dictionary';
import { geo } from '../../src/map/world/geo';
import { renderPlaces } from '../../src/map/layers/layers';
import { initPage } from '../../src/map/layers/page';
import { uiPref } from '../../src/map/look/prefs';
import type { LonLat } from '../../src/core/types';
import { GEO_TOO_LARGE } from '../../src/recognize/geo/geo-lookup';

const G = globalThis as Record<string, unknown>;

const MARKUP = `<main id="mapWrap"><svg id="map"><defs><clipPath><rect id="clipRect"/></clipPath></defs>
<g id="gGrat"></g><g id="gHalo"></g><g id="gLand"></g><g id="gExtra"></g><g id="gRoutes"></g>
<g id="gMarks"></g><g id="gPlaces"></g><g id="gAirports"></g><g id="gWeather"></g></svg>
<div id="tip"></div></main><aside id="panel"><div id="panelBody"></div></aside>
<div id="geoFill" hidden></div><div id="toast"></div>`;

/** Map units equal degrees here (identity projection); Italy's anchor is its label point. */
const OUTLINES = [
  { id: '380', name: 'Italy', d: 'M10,40 L15,45 Z', cx: 12, cy: 42 },
  { id: '392', name: 'Japan', d: 'M135,35 L140,40 Z', cx: 138, cy: 36 },
];
const LOCALE = { '380': ['意大利', null, '欧洲'], '392': ['日本', null, '亚洲'] };

const CITY_LL: Record<string, unknown> = {
  罗马: [12.5, 41.9],
  佛罗伦萨: [11.25, 43.77],
  斗兽场: [12.49, 41.89],
  京都: [135.77, 35.01],
  坏点: ['x', 1],
};
const PLACE_LL: Record<string, LonLat> = { 乌菲兹美术馆: [11.255, 43.768], 京都: [1, 1], 锡耶纳: [11.33, 43.32] };

/** Two built-in books (one sight shared under another spelling), a hidden one, and the index page. */
const GUIDE_BOOKS = [
  { id: 'shelf', title: '书架', keys: [], index: true },
  { id: 'italy', title: '意大利 10 日', keys: ['380', '250'] },
  { id: 'rome', title: '罗马周末', keys: ['380'] },
  { id: 'kyoto', title: '京都', keys: ['392'] },
];
const BOOK_PLACES: Record<string, unknown[]> = {
  shelf: [],
  italy: [
    { n: '斗兽场 Colosseum', d: 1, c: ['罗马'] },
    { n: '乌菲兹美术馆（需预约）★★', d: 2, c: ['佛罗伦萨'] },
    { n: '无名小教堂', d: 2, c: ['不认识的镇', '佛罗伦萨'] },
    { n: '乡间酒庄', d: 3, c: [] },
  ],
  rome: [
    { n: '斗兽场 Colosseum（古罗马）☆', d: 4, c: ['罗马'] },
    { n: '许愿池', d: 0, c: [] },
  ],
  kyoto: [{ n: '金阁寺', d: 1, c: ['京都'] }],
  'w-morocco': [{ n: '蓝色小镇', d: 2, c: [] }],
  'w-italy': [{ n: '重复的书', d: 1, c: [] }],
};

const doc = { trips: [] as unknown[], places: [] as unknown[] };
const store = {
  status: () => 'none' as const,
  spot: () => null,
  get: () => ({ spots: {} }),
  trips: () => doc.trips,
  places: () => doc.places,
  flights: () => [],
};

/** A stand-in for the place look-up: its cache is one live object, as the real one's is. */
const geoCache: Record<string, LonLat | null> = {};

const $$ = (sel: string) => [...document.querySelectorAll(sel)];
const pins = () =>
  $$('#gPlaces .bp-mark').map((m) => ({
    nm: m.getAttribute('data-bpnm'),
    id: m.getAttribute('data-bpid'),
    book: m.getAttribute('data-bpbook'),
    day: m.getAttribute('data-bpday'),
    city: m.getAttribute('data-bpcity'),
    approx: m.classList.contains('approx'),
    at: m.getAttribute('transform'),
  }));
const toast = () => document.getElementById('toast')!.textContent;
const sight = (o: Partial<BookSight>): BookSight => ({ s: '', cities: [], book: 'b', title: '', key: '', ...o });

const realProj = geo.proj;
beforeAll(() => {
  geo.proj = (lon, lat) => [lon, lat];
  document.body.innerHTML = MARKUP;
  initPage();
  Object.assign(G, { Store: store, GUIDE_BOOKS, BOOK_PLACES, CITY_LL, PLACE_LL });
  buildNations(OUTLINES, LOCALE, {}, store);
  bindBookPins();
});
afterAll(() => {
  geo.proj = realProj;
  for (const k of ['Store', 'GUIDE_BOOKS', 'BOOK_PLACES', 'CITY_LL', 'PLACE_LL', 'GeoLookup', 'MV3_SVC']) delete G[k];
});
beforeEach(() => {
  doc.trips = [];
  doc.places = [];
  uiPref.bookHidden = { kyoto: 1 };
  for (const k of Object.keys(geoCache)) delete geoCache[k];
  delete G.GeoLookup;
  delete G.MV3_SVC;
  bookSpotLL.clear();
  document.getElementById('gPlaces')!.textContent = '';
});

describe('sight names', () => {
  it.each([
    ['斗兽场（古罗马）★★ Colosseum', '斗兽场 Colosseum'],
    ['乌菲兹(Uffizi】美术馆', '乌菲兹 美术馆'],
    ['【必去】 [A] 圣母百花大教堂 ☆✦☆', '圣母百花大教堂'],
    ['  老桥 \t\u3000 Ponte  Vecchio ', '老桥 Ponte Vecchio'],
    ['没合上的（括号', '没合上的（括号'],
    ['★★★', ''],
  ])('bare form of %j is %j', (name, bare) => {
    expect(spotBare(name)).toBe(bare);
  });

  it.each([
    ['斗兽场 Colosseum', ['斗兽场 Colosseum', '斗兽场']],
    ['金阁寺（鹿苑寺）★', ['金阁寺（鹿苑寺）★', '金阁寺']],
    ['童话十字路口 → 八音盒堂', ['童话十字路口 → 八音盒堂', '童话十字路口']],
    ['Reine+Hamnøy', ['Reine+Hamnøy', 'Reine']],
    ['A/B C', ['A/B C', 'A', 'A/B']],
    ['朝里站·下车', ['朝里站·下车', '朝里站']],
    ['  双  空格  ', ['双 空格', '双']],
    ['', []],
  ])('candidates of %j', (name, cands) => {
    expect(spotCands(name)).toEqual(cands);
  });
});

describe('llOfName', () => {
  it.each([
    ['罗马', [12.5, 41.9]],
    ['乌菲兹美术馆', [11.255, 43.768]],
    ['京都', [135.77, 35.01]],
    [' 罗马', null],
    ['坏点', null],
    ['toString', null],
    ['', null],
  ])('%j → %j', (name, ll) => {
    expect(llOfName(name)).toEqual(ll);
  });

  it('reads the look-up cache afresh on every call, after both tables', () => {
    G.GeoLookup = { cached: () => geoCache, lookupBatch: async () => ({ total: 0, got: 0 }) };
    geoCache['乡间酒庄'] = null;
    expect(llOfName('乡间酒庄')).toBeNull();
    geoCache['乡间酒庄'] = [11.4, 43.4];
    geoCache['罗马'] = [0, 0];
    expect(llOfName('乡间酒庄')).toEqual([11.4, 43.4]);
    expect(llOfName('罗马')).toEqual([12.5, 41.9]);
  });

  it('treats a failing look-up module as knowing nothing', () => {
    G.GeoLookup = {
      cached: () => {
        throw new Error('broken');
      },
    };
    expect(llOfName('乡间酒庄')).toBeNull();
  });
});

describe('point of a sight', () => {
  it.each([
    ['its bare name', sight({ s: '斗兽场（古罗马）★ ', cities: ['佛罗伦萨'], key: '380' }), { pt: [12.49, 41.89], approx: false, by: 'name' }],
    ['its first candidate found, over the day city', sight({ s: '乌菲兹美术馆 Uffizi', cities: ['罗马'] }), { pt: [11.255, 43.768], approx: false, by: 'name' }],
    ['the first day city that has a point', sight({ s: '无名', cities: ['不认识的镇', '锡耶纳', '罗马'], key: '380' }), { pt: [11.33, 43.32], approx: true, by: 'day' }],
    // hashStr('abc') = 193485963: mod 21 = 6, ⌊/21⌋ mod 17 = 8, so the offset is (−2, 0).
    ['its country, moved by the hash of book and name', sight({ book: 'a', s: 'bc', key: '380' }), { pt: [10, 42], approx: true, by: 'country' }],
  ])('is found by %s', (_what, s, want) => {
    expect(bookSpotPoint(s)).toEqual(want);
  });

  it('stays within ±5 × ±4 map units of the country anchor and is the same every time', () => {
    for (let i = 0; i < 60; i++) {
      const p = bookSpotPoint(sight({ book: 'x' + i, s: '某处' + i, key: '392' }))!;
      expect(Math.abs(p.pt[0] - 138)).toBeLessThanOrEqual(5);
      expect(Math.abs(p.pt[1] - 36)).toBeLessThanOrEqual(4);
      bookSpotLL.clear();
      expect(bookSpotPoint(sight({ book: 'x' + i, s: '某处' + i, key: '392' }))).toEqual(p);
    }
  });

  it('is null without a name, a day city or a known country', () => {
    expect(bookSpotPoint(sight({ s: '无名', cities: ['不认识的镇'], key: '999' }))).toBeNull();
  });

  it('is worked out once: a point found later counts only after the cache is emptied', () => {
    G.GeoLookup = { cached: () => geoCache, lookupBatch: async () => ({ total: 0, got: 0 }) };
    const s = sight({ s: '乡间酒庄', key: '380' });
    expect(bookSpotPoint(s)!.by).toBe('country');
    geoCache['乡间酒庄'] = [11.4, 43.4];
    expect(bookSpotPoint(s)!.by).toBe('country');
    bookSpotLL.clear();
    expect(bookSpotPoint(s)).toEqual({ pt: [11.4, 43.4], approx: false, by: 'name' });
  });
});

describe('sight list', () => {
  const trip = {
    id: 't1',
    title: '自己写的手册',
    keys: ['392'],
    days: [
      {
        n: 2,
        title: '京都',
        items: [
          { nm: '清水寺', ic: 'spot' },
          { nm: '晚饭', ic: 'food' },
          { nm: '', ic: 'spot' },
        ],
      },
      { n: 3, title: '', items: [{ nm: '岚山', ic: 'spot' }] },
      { n: 4 },
    ],
  };

  it('lists built-in books that are not hidden, then the stored trips, in source order', () => {
    doc.trips = [trip, { id: 't2', title: '没有天数' }];
    const list = bookSightList();
    expect(list.map((s) => [s.book, s.s])).toEqual([
      ['italy', '斗兽场 Colosseum'],
      ['italy', '乌菲兹美术馆（需预约）★★'],
      ['italy', '无名小教堂'],
      ['italy', '乡间酒庄'],
      ['rome', '斗兽场 Colosseum（古罗马）☆'],
      ['rome', '许愿池'],
      ['t1', '清水寺'],
      ['t1', '岚山'],
    ]);
    expect(list[0]).toEqual({ s: '斗兽场 Colosseum', day: 1, cities: ['罗马'], book: 'italy', title: '意大利 10 日', key: '380' });
    expect(list[6]).toEqual({ s: '清水寺', day: 2, cities: ['京都'], book: 't1', title: '自己写的手册', key: '392' });
    expect(list[7].cities).toEqual([]);
  });

  it('leaves out a hidden trip as it does a hidden built-in book', () => {
    doc.trips = [trip];
    uiPref.bookHidden = { t1: 1, rome: 1 };
    expect([...new Set(bookSightList().map((s) => s.book))]).toEqual(['italy', 'kyoto']);
  });

  it('adds manifest books of the phone app, skipping index pages, built-in books and books already listed', () => {
    doc.trips = [{ ...trip, id: 'w-morocco-copy' }];
    G.MV3_SVC = {
      cloudBooks: () => ({
        books: [
          { id: 'shelf-2', slug: 'shelf-2', index: true, title: '书架', countryKeys: [] },
          { id: 'w-italy', slug: 'italy', title: '意大利（网站）', countryKeys: ['380'] },
          { id: 'kyoto', slug: 'kyoto', title: '隐藏的那本', countryKeys: ['392'] },
          { id: 'w-morocco', slug: 'morocco', title: '摩洛哥', countryKeys: ['504'] },
          { id: 'w-morocco', slug: 'morocco-2', title: '摩洛哥又一份', countryKeys: ['504'] },
          { id: 'other', slug: 'w-morocco-copy', title: '同名的手册', countryKeys: [] },
        ],
      }),
    };
    const cloud = bookSightList().filter((s) => s.book.startsWith('w-') && s.book !== 'w-morocco-copy');
    expect(cloud).toEqual([{ s: '蓝色小镇', day: 2, cities: [], book: 'w-morocco', title: '摩洛哥', key: '504' }]);
  });

  it.each([
    ['throws', () => { throw new Error('no cache'); }],
    ['has no cache', () => null],
    ['answers junk', () => ({ books: 'nope' })],
  ])('keeps the built-in books and trips when the manifest %s', (_what, cloudBooks) => {
    G.MV3_SVC = { cloudBooks };
    expect(bookSightList().map((s) => s.book)).toEqual(['italy', 'italy', 'italy', 'italy', 'rome', 'rome']);
  });
});

describe('pins', () => {
  it('draws one pin per place across books, with the data of the first one placed', () => {
    renderBookPins();
    expect(pins()).toEqual([
      { nm: '斗兽场 Colosseum', id: 'italy', book: '意大利 10 日', day: '1', city: '罗马', approx: false, at: 'translate(12.5,41.9)' },
      { nm: '乌菲兹美术馆（需预约）★★', id: 'italy', book: '意大利 10 日', day: '2', city: '佛罗伦萨', approx: false, at: 'translate(11.3,43.8)' },
      { nm: '无名小教堂', id: 'italy', book: '意大利 10 日', day: '2', city: '不认识的镇', approx: true, at: 'translate(11.3,43.8)' },
      expect.objectContaining({ nm: '乡间酒庄', id: 'italy', day: '3', city: null, approx: true }),
      // Day 0 is no day: the attribute is left out.
      expect.objectContaining({ nm: '许愿池', id: 'rome', book: '罗马周末', day: null, approx: true }),
    ]);
    expect(bookPinCount()).toBe(5);
  });

  it('gives the place to the next sight of the same bare name when the first cannot be placed', () => {
    doc.trips = [
      { id: 'a', title: 'A', keys: ['999'], days: [{ n: 1, items: [{ nm: '海边小屋 ★', ic: 'spot' }] }] },
      { id: 'b', title: 'B', keys: ['392'], days: [{ n: 5, items: [{ nm: '海边小屋', ic: 'spot' }] }] },
    ];
    renderBookPins();
    expect(pins().filter((p) => p.nm!.startsWith('海边小屋'))).toEqual([expect.objectContaining({ nm: '海边小屋', id: 'b', book: 'B', day: '5' })]);
  });

  it('draws the drop, head, hit area and label in screen pixels inside the scaled group', () => {
    renderBookPins();
    const m = document.querySelector('#gPlaces .bp-mark')!;
    const inner = m.querySelector(':scope > g.mk-s')!;
    expect([...inner.children].map((e) => e.getAttribute('class'))).toEqual(['bd', 'bh', 'bhit', 'bp-lab']);
    expect(inner.querySelector('.bd')!.getAttribute('d')).toBe('M0,0 C-4.2,-5.2 -4.2,-10.6 0,-12.4 C4.2,-10.6 4.2,-5.2 0,0 Z');
    expect(['cx', 'cy', 'r'].map((a) => inner.querySelector('.bh')!.getAttribute(a))).toEqual(['0', '-9.1', '2']);
    expect(['cx', 'cy', 'r'].map((a) => inner.querySelector('.bhit')!.getAttribute(a))).toEqual(['0', '-6.2', '6.5']);
    expect(inner.querySelector('.bp-lab')!.textContent).toBe('斗兽场 Colosseum');
  });

  it('keeps sight names as text, never as markup', () => {
    doc.trips = [{ id: 'x', title: '<i>t</i>', keys: ['380'], days: [{ n: 1, items: [{ nm: '<img src=x onerror=alert(1)>', ic: 'spot' }] }] }];
    renderBookPins();
    const m = document.querySelector('#gPlaces .bp-mark[data-bpid="x"]')!;
    expect(m.querySelector('img')).toBeNull();
    expect(m.querySelector('.bp-lab')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(m.getAttribute('data-bpbook')).toBe('<i>t</i>');
  });

  it('replaces only the pins, after the user’s places, on every places pass', () => {
    doc.places = [{ key: '380', name: '罗马', kind: 'city', _id: 'p1' }];
    renderPlaces();
    renderPlaces();
    const kids = [...document.getElementById('gPlaces')!.children].map((e) => e.getAttribute('class')!.split(' ')[0]);
    expect(kids).toEqual(['pl-mark', 'bp-mark', 'bp-mark', 'bp-mark', 'bp-mark', 'bp-mark']);
    renderBookPins();
    expect($$('#gPlaces .pl-mark')).toHaveLength(1);
    expect($$('#gPlaces .bp-mark')).toHaveLength(5);
  });

  it.each([
    [
      'a look-up found a point for one',
      () => {
        geoCache['无名小教堂'] = [11.2, 43.7];
        G.GeoLookup = { cached: () => geoCache, lookupBatch: async () => ({}) };
        bookSpotLL.clear();
      },
      ['无名小教堂'],
    ],
    ['a book was hidden', () => (uiPref.bookHidden = { kyoto: 1, rome: 1 }), []],
    ['a place of the user was added before them', () => (doc.places = [{ key: '380', name: '罗马', kind: 'city', _id: 'p1' }]), []],
  ])('keeps the element of every pin drawn as before when %s', (_name, change, redrawn) => {
    renderPlaces();
    const before = new Map($$('#gPlaces .bp-mark').map((m) => [m.getAttribute('data-bpnm'), m]));
    change();
    renderPlaces();
    const now = $$('#gPlaces .bp-mark');
    expect(now.filter((m) => before.get(m.getAttribute('data-bpnm')) !== m).map((m) => m.getAttribute('data-bpnm'))).toEqual(redrawn);
    for (const m of before.values()) if (!now.includes(m)) expect(m.parentNode).toBeNull();
    // The user's places stay in front of the pins.
    const kinds = [...document.getElementById('gPlaces')!.children].map((e) => e.getAttribute('class')!.split(' ')[0]);
    expect(kinds).toEqual([...kinds].sort((a, b) => (a === b ? 0 : a === 'pl-mark' ? -1 : 1)));
  });

  it('has no pins and no gaps for a hidden book, and gets them back when it is shown', () => {
    uiPref.bookHidden = { italy: 1, kyoto: 1 };
    renderBookPins();
    expect(pins().map((p) => p.id)).toEqual(['rome', 'rome']);
    expect(geoGapNames()).toEqual(['许愿池']);
    uiPref.bookHidden = {};
    renderBookPins();
    expect(pins().map((p) => p.id)).toContain('kyoto');
  });
});

describe('coordinate gaps', () => {
  it('lists each name without a candidate point once, even when it is pinned at its day city or country', () => {
    doc.trips = [{ id: 't', title: 'T', keys: ['380'], days: [{ n: 1, items: [{ nm: '无名小教堂', ic: 'spot' }, { nm: '乡间酒庄', ic: 'spot' }] }] }];
    expect(geoGapNames()).toEqual(['无名小教堂', '乡间酒庄', '许愿池']);
  });

  it.each([
    ['its known day city (a sibling sight counts only under its exact name)', '无名小教堂', [[11.25, 43.77]]],
    ['nothing when its day has no known city and no other sight', '乡间酒庄', []],
    ['nothing for a name no book lists', '不存在', []],
  ])('anchors a name by %s', (_what, name, want) => {
    expect(anchorOfName(name)).toEqual(want);
  });

  it('adds the points of other sights of the same day, each once, and not the place table’s cities', () => {
    doc.trips = [
      {
        id: 'd',
        title: 'D',
        keys: ['380'],
        days: [
          { n: 1, title: '锡耶纳', items: [{ nm: '无名塔', ic: 'spot' }, { nm: '乌菲兹美术馆', ic: 'spot' }, { nm: '斗兽场', ic: 'spot' }, { nm: '乌菲兹美术馆', ic: 'spot' }] },
          { n: 2, title: '罗马', items: [{ nm: '罗马', ic: 'spot' }] },
        ],
      },
    ];
    expect(anchorOfName('无名塔')).toEqual([
      [11.255, 43.768],
      [12.49, 41.89],
    ]);
  });
});

describe('gap row and look-up run', () => {
  const row = () => document.getElementById('geoFill')!;

  /** A look-up that finds what `found` holds, after the test lets it go on. */
  function fakeLookup(found: Record<string, LonLat>) {
    const calls: Array<{ names: string[]; anchors: LonLat[][] }> = [];
    let release: () => void = () => {};
    G.GeoLookup = {
      cached: () => geoCache,
      lookupBatch: (names: string[], anchors: (n: string) => LonLat[], step: (d: number, t: number, n: string, r: unknown) => void) => {
        const todo = names.filter((n) => !(n in geoCache));
        calls.push({ names: todo, anchors: todo.map(anchors) });
        return new Promise((resolve) => {
          release = () => {
            let got = 0;
            todo.forEach((n, i) => {
              geoCache[n] = found[n] ?? null;
              if (found[n]) got++;
              step(i + 1, todo.length, n, geoCache[n]);
            });
            resolve({ total: todo.length, got, done: todo.length });
          };
        });
      },
    };
    return { calls, release: () => release() };
  }

  it('shows the gap count with the hint and a button, and hides when there are none', () => {
    renderGeoFill();
    expect(row().hidden).toBe(false);
    expect(row().querySelector('.gg-tx')!.textContent).toBe('3 个地点还没有坐标 从 Wikidata 查，会过距离校验 —— 查不准的宁可不补');
    expect(row().querySelector('.gg-tx em')).not.toBeNull();
    expect(row().querySelector('#geoGo.mini')!.textContent).toBe('联网补一下');
    uiPref.bookHidden = { italy: 1, rome: 1, kyoto: 1 };
    renderGeoFill();
    expect(row().hidden).toBe(true);
    expect(row().innerHTML).toBe('');
  });

  it('says the look-up is missing instead of pretending to run', async () => {
    renderGeoFill();
    (row().querySelector('#geoGo') as HTMLElement).click();
    expect(toast()).toBe(GEO_MISSING);
    expect(document.getElementById('toast')!.classList.contains('err')).toBe(true);
    expect(await fillGeo(['乡间酒庄'])).toBeNull();
  });

  it('runs once at a time, shows progress, then moves the pins and reports what it found', async () => {
    const lk = fakeLookup({ 无名小教堂: [11.2, 43.7] });
    renderBookPins();
    expect(pins().find((p) => p.nm === '无名小教堂')!.approx).toBe(true);
    renderGeoFill();
    (row().querySelector('#geoGo') as HTMLElement).click();
    expect(row().textContent).toBe('正在查… 0/3');
    expect(await fillGeo(['许愿池'])).toBeNull();
    expect(lk.calls).toEqual([{ names: ['无名小教堂', '乡间酒庄', '许愿池'], anchors: [[[11.25, 43.77]], [], []] }]);
    // Found while running, but the pins keep their points until the run ends.
    renderBookPins();
    expect(pins().find((p) => p.nm === '无名小教堂')!.approx).toBe(true);
    lk.release();
    await new Promise((r) => setTimeout(r, 0));
    expect(pins().find((p) => p.nm === '无名小教堂')).toEqual(expect.objectContaining({ approx: false, at: 'translate(11.2,43.7)' }));
    expect(toast()).toBe('补上了 1 个地点');
    expect(row().querySelector('.gg-tx')!.textContent).toMatch(/^2 个地点还没有坐标/);
  });

  it('looks up nothing again after a run that found nothing, and says so with 0', async () => {
    const lk = fakeLookup({});
    const first = fillGeo(geoGapNames());
    lk.release();
    expect(await first).toEqual({ total: 3, got: 0 });
    expect(toast()).toBe('这次一个都没补上（3 个）—— 网络或名字对不上');
    const second = fillGeo(geoGapNames());
    lk.release();
    expect(await second).toEqual({ total: 0, got: 0 });
    expect(lk.calls[1].names).toEqual([]);
    expect(toast()).toBe('这次一个都没补上（0 个）—— 网络或名字对不上');
    expect(geoGapNames()).toHaveLength(3);
  });

  it('names an answer refused for its length when the run found nothing', async () => {
    G.GeoLookup = { cached: () => geoCache, lookupBatch: async () => ({ total: 2, got: 0, done: 2, note: GEO_TOO_LARGE }) };
    expect(await fillGeo(['乡间酒庄', '许愿池'])).toEqual({ total: 2, got: 0 });
    expect(toast()).toBe('地点查询服务的回答太大，没有用');
  });

  it('ends a run whose look-up rejects as a run that found nothing', async () => {
    G.GeoLookup = { cached: () => geoCache, lookupBatch: () => Promise.reject(new Error('offline')) };
    expect(await fillGeo(['乡间酒庄', '许愿池'])).toEqual({ total: 2, got: 0 });
    expect(toast()).toBe('这次一个都没补上（2 个）—— 网络或名字对不上');
    renderGeoFill();
    expect(row().querySelector('#geoGo')).not.toBeNull();
  });
});
