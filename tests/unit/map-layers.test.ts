/*
 * Drives renderMap against a small page and checks the SVG it leaves behind. Tests fill the shared
 * doc, which the global Store reads live, call renderMap, and then compare the groups under
 * page.layer with state.routeEls. Many tests draw twice, because elements are kept between passes
 * and must still follow the document. Other features hook in through seams, and markScale passes
 * the zoom on to subscribers. The setup before each test clears this shared state, so the order of
 * the tests does not matter.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildNations } from '../../src/map/world/dictionary';
import { dropRect } from '../../src/map/world/rect';
import { markScripts } from '../../src/core/scripts-in';
import { geo } from '../../src/map/world/geo';
import { finishRoutes, markScale, onScale, refreshMarkScale, renderMap, syncLabels, watchMapSize } from '../../src/map/layers/layers';
import { shiftPath } from '../../src/map/layers/marks';
import { initPage, page } from '../../src/map/layers/page';
import { seams } from '../../src/ui/seams';
import { state, view } from '../../src/ui/state';
import type { Flight, Place, SpotStatus } from '../../src/core/types';

/**
 * An untyped view of the global object, for setting and deleting Store, the airport and city
 * tables and ResizeObserver.
 */
const G = globalThis as Record<string, unknown>;

/**
 * The order of the groups is the paint order of the SVG: later groups lie on top, so halos stay
 * under the land and airports come above places.
 */
const MARKUP = `<main id="mapWrap"><svg id="map"><defs><clipPath><rect id="clipRect"/></clipPath></defs>
<g id="gGrat"><line class="line eq"/></g><g id="gHalo"></g><g id="gLand"></g><g id="gExtra"></g><g id="gRoutes"></g>
<g id="gMarks"></g><g id="gPlaces"></g><g id="gAirports"></g><g id="gWeather"></g></svg>
<div id="tip"></div></main><aside id="panel"><div id="panelBody"></div></aside>`;

/** Japan has two outlines, France one, Maldives and Tuvalu none. Map units equal degrees here. */
const OUTLINES = [
  { id: '392', name: 'Japan', d: 'M800,190 L810,200 Z', cx: 800, cy: 200 },
  { id: '392', name: 'Japan', d: 'M790,210 L795,215 Z', cx: 800, cy: 200 },
  { id: '250', name: 'France', d: 'M500,150 L510,160 Z', cx: 505, cy: 155 },
  { id: '276', name: 'Germany', d: 'M520,140 L530,150 Z', cx: 525, cy: 145 },
  { id: '380', name: 'Italy', d: 'M515,165 L520,175 Z', cx: 517, cy: 170 },
];
/**
 * Each row is name, anchor and continent. With a null anchor the country's point comes from cx and
 * cy of its outline, so Japan sits at 800,200.
 */
const LOCALE = { '392': ['日本', null, '亚洲'], '250': ['法国', null, '欧洲'], '276': ['德国', null, '欧洲'], '380': ['意大利', null, '欧洲'] };
const EXTRA = { MV: ['马尔代夫', [650, 420], '亚洲'], TV: ['图瓦卢', [960, 430], '大洋洲'], NR: ['瑙鲁', [955, 400], '大洋洲'] };

/**
 * Tests replace these fields or edit the records inside them, then call renderMap again.
 */
const doc = {
  status: {} as Record<string, string>,
  flights: [] as Partial<Flight>[],
  places: [] as Partial<Place>[],
};
/**
 * The methods read doc at the time of the call, so assigning a new doc.flights takes effect at the
 * next pass without building a new store.
 */
const store = {
  status: (k: string) => (doc.status[k] || 'none') as SpotStatus,
  spot: () => null,
  get: () => ({ spots: {} }),
  flights: () => doc.flights,
  places: () => doc.places,
};

let n = 0;
/**
 * Gives a leg a fresh _id unless the caller passes one. Tests that compare two passes set _id
 * themselves, since legs made anew would otherwise count as different ones.
 */
const leg = (o: Partial<Flight>): Partial<Flight> => ({ f: '', fk: '', t: '', tk: '', s: 'done', _id: 'f' + ++n, ...o });
const $$ = (sel: string) => [...document.querySelectorAll(sel)];
const cls = (sel: string) => $$(sel).map((e) => e.getAttribute('class'));

const realProj = geo.proj;
beforeAll(() => {
  // Replaced before buildNations runs, so that coordinates given as degrees come out unchanged as
  // map units and the expected numbers can be read straight from the tables.
  geo.proj = (lon, lat) => [lon, lat];
  document.body.innerHTML = MARKUP;
  // The markup has to be in the document first, because the handles in page point to its elements.
  initPage();
  G.Store = store;
  buildNations(OUTLINES, LOCALE, EXTRA, store);
});
afterAll(() => {
  geo.proj = realProj;
  delete G.Store;
});
beforeEach(() => {
  doc.status = {};
  doc.flights = [];
  doc.places = [];
  // An entry starts with longitude and latitude and ends with the country's key. X1, X2 and X3 lie
  // 1.19 and 1.2 units apart, on either side of the limit between a loop and an arc.
  G.AIRPORTS_DB = {
    NRT: [812, 204, 'Narita', '东京', 'JP', '392'],
    CDG: [502, 152, 'Charles de Gaulle', '巴黎', 'FR', '250'],
    ORY: [502.5, 153, 'Orly', '巴黎', 'FR', '250'],
    FRA: [522, 145, 'Frankfurt', '法兰克福', 'DE', '276'],
    X1: [100, 100, 'Near one', 'A', 'ZZ', ''],
    X2: [101.19, 100, 'Near two', 'B', 'ZZ', ''],
    X3: [101.2, 100, 'Far enough', 'C', 'ZZ', ''],
  };
  G.CITY_LL = { 巴黎: [503, 154] };
  Object.assign(state, { selKey: null, hiFid: null, cnOn: false, showSights: true, apLabelMode: 'auto', routeEls: [] });
  Object.assign(view, { x: 0, y: 0, w: geo.VW, h: geo.VH });
  // With the last scale text cleared, the next refresh writes again. The hooks array is emptied in
  // place, so layers.ts keeps the same array.
  markScale.last = '';
  markScale.hooks.length = 0;
  // Forgets the measured size of the map, so that a size faked in one test does not reach the
  // next.
  dropRect();
});
afterEach(() => {
  // The tests set features on this shared object; one left behind would be called by later
  // renders.
  for (const k of Object.keys(seams)) delete (seams as Record<string, unknown>)[k];
  delete G.AIRPORTS_DB;
  delete G.CITY_LL;
});

describe('countries', () => {
  beforeEach(() => {
    doc.status = { '392': 'visited', '250': 'plan', '276': 'wish', MV: 'visited', TV: 'plan', NR: 'wish' };
    renderMap();
  });

  // Japan comes first and twice because the paths follow the order of OUTLINES and each of its
  // outlines gets its own path. Italy has no status and keeps the bare class.
  it('classes land paths by status, one per outline, in dictionary order', () => {
    expect($$('#gLand path').map((p) => [p.getAttribute('data-key'), p.getAttribute('class')])).toEqual([
      ['392', 'country visited'],
      ['392', 'country visited'],
      ['250', 'country plan'],
      ['276', 'country wish'],
      ['380', 'country'],
    ]);
  });

  it('glows only visited and planned outlines', () => {
    expect($$('#gHalo path').map((p) => [p.getAttribute('data-key'), p.getAttribute('class')])).toEqual([
      ['392', 'halo visited'],
      ['392', 'halo visited'],
      ['250', 'halo plan'],
    ]);
    // The second halo follows the second outline, not the first one drawn twice.
    expect($$('#gHalo path')[1].getAttribute('d')).toBe(OUTLINES[1].d);
  });

  // The halo comes before its dot so that the dot is painted over it. It carries no data-key; only
  // the dot does. NR shows that a wish still gets a halo, while its dot has no status class.
  it('gives point-only countries a halo then a dot; a wish dot is plain', () => {
    expect($$('#gExtra circle').map((c) => [c.getAttribute('class'), c.getAttribute('data-key'), c.getAttribute('r')])).toEqual([
      ['pt halo', null, '7.9'],
      ['pt visited', 'MV', '3.4'],
      ['pt halo', null, '7.9'],
      ['pt plan', 'TV', '3.4'],
      ['pt halo', null, '7.9'],
      ['pt', 'NR', '3.4'],
    ]);
  });

  it('drops the status class and the glow when a country goes back to none', () => {
    doc.status['392'] = 'none';
    renderMap();
    expect(cls('#gLand path[data-key="392"]')).toEqual(['country', 'country']);
    expect($$('#gHalo path[data-key="392"]')).toEqual([]);
  });
});

describe('routes', () => {
  // Leg a has an empty status and counts as flown. Leg c has neither a known airport nor a known
  // country at its end and is left out. That makes 4 paths for a, 3 for the planned b and 4 for d,
  // 11 in all.
  it('draws three copies, a hit line and (flown only) a casing per placeable leg', () => {
    doc.flights = [
      leg({ f: 'NRT', fk: '392', t: 'CDG', tk: '250', s: '', _id: 'a' }),
      leg({ f: 'CDG', fk: '250', t: 'FRA', tk: '276', s: 'plan', _id: 'b' }),
      leg({ f: 'FRA', fk: '276', t: 'ZZZ', tk: 'nowhere', _id: 'c' }),
      leg({ f: 'FRA', fk: '276', t: 'NRT', tk: '392', s: 'done', _id: 'd' }),
    ];
    renderMap();
    expect(cls('#gRoutes path')).toEqual([
      'rcase done', 'route done', 'route done', 'route done',
      'route plan', 'route plan', 'route plan',
      'rcase done', 'route done', 'route done', 'route done',
    ]);
    expect($$('#gMarks path').map((p) => [p.getAttribute('class'), p.getAttribute('data-fid')])).toEqual([
      ['route-hit done', 'a'],
      ['route-hit plan', 'b'],
      ['route-hit done', 'd'],
    ]);
    expect(state.routeEls.map((r) => [r.f._id, r.els.length, r.cases.length])).toEqual([
      ['a', 3, 1],
      ['b', 3, 0],
      ['d', 3, 1],
    ]);
    // The unplaceable leg still shows its known airport.
    expect($$('#gAirports .ap-mark').map((g) => g.getAttribute('data-ap'))).toEqual(['NRT', 'CDG', 'FRA']);
  });

  // With a copy one map width to each side, a route that runs over one edge shows up again at the
  // other. The middle copy is the reference for the casing and the hit line.
  it('keeps the copies at −VW, 0, +VW and the hit line and casing on the middle one', () => {
    doc.flights = [leg({ f: 'NRT', fk: '392', t: 'CDG', tk: '250' })];
    renderMap();
    const [{ els, cases }] = state.routeEls;
    const mid = els[1].getAttribute('d')!;
    expect(els[0].getAttribute('d')).toBe(shiftPath(mid, -geo.VW));
    expect(els[2].getAttribute('d')).toBe(shiftPath(mid, geo.VW));
    expect(cases[0].getAttribute('d')).toBe(mid);
    expect($$('#gMarks path')[0].getAttribute('d')).toBe(mid);
    expect(els.every((e) => e.parentNode === page.layer.routes)).toBe(true);
  });

  // Each further leg of a pair bends 0.13 more, whichever way it flies. Legs one, three and four
  // join NRT and CDG and get 0.26, 0.39 and 0.52; leg two is the first between FRA and NRT and
  // starts at 0.26 again.
  it('nests legs of one pair in either direction: bends 0.26, 0.39, 0.52', () => {
    doc.flights = [
      leg({ f: 'NRT', fk: '392', t: 'CDG', tk: '250' }),
      leg({ f: 'FRA', fk: '276', t: 'NRT', tk: '392' }),
      leg({ f: 'CDG', fk: '250', t: 'NRT', tk: '392' }),
      leg({ f: 'NRT', fk: '392', t: 'CDG', tk: '250', s: 'plan' }),
    ];
    renderMap();
    // The bend is read back from the path: the distance of the control point from the middle of
    // the straight line between the ends, divided by the length of that line.
    const lifts = state.routeEls.map((r) => {
      const [x1, y1, cx, cy, x2, y2] = r.els[1].getAttribute('d')!.match(/-?[\d.]+/g)!.map(Number);
      const dist = Math.hypot(x2 - x1, y2 - y1);
      return Math.round((Math.hypot(cx - (x1 + x2) / 2, cy - (y1 + y2) / 2) / dist) * 100) / 100;
    });
    expect(lifts).toEqual([0.26, 0.26, 0.39, 0.52]);
  });

  it('pairs by country key when a code is empty', () => {
    doc.flights = [leg({ f: '', fk: 'MV', t: 'NRT', tk: '392' }), leg({ f: 'NRT', fk: '392', t: '', tk: 'MV' })];
    renderMap();
    const [a, b] = state.routeEls.map((r) => r.els[1].getAttribute('d'));
    // With no airport code the leg starts at the anchor of MV, 650,420.
    expect(a).toMatch(/^M650\.0,420\.0 Q/);
    expect(b).not.toBe(a);
    expect(state.routeEls).toHaveLength(2);
  });

  // Neither code is in the airport table, so both ends fall on Japan's point 800,200 and an arc
  // would have no length. The control points lie 26 to either side and 42 above: 774,158 and
  // 826,158.
  it('draws a loop 42 units tall for a leg inside one country without known airports', () => {
    doc.flights = [leg({ f: 'KIX', fk: '392', t: 'CTS', tk: '392' })];
    renderMap();
    expect(state.routeEls[0].els[1].getAttribute('d')).toBe('M800,200 C774,158 826,158 800,200');
    expect(state.routeEls[0].els[0].getAttribute('d')).toBe(`M${800 - geo.VW}.0,200 C${774 - geo.VW}.0,158 ${826 - geo.VW}.0,158 ${800 - geo.VW}.0,200`);
  });

  // The distance between the ends decides, not their codes: X1 and X2 are different airports but
  // too close together for an arc.
  it.each([
    ['1.19 apart: a loop', 'X2', /^M100,100 C/],
    ['1.2 apart: an arc', 'X3', /^M100\.0,100\.0 Q/],
  ])('ends %s', (_name, to, want) => {
    doc.flights = [leg({ f: 'X1', t: to })];
    renderMap();
    expect(state.routeEls[0].els[1].getAttribute('d')).toMatch(want);
  });

  /** The groups hold exactly the elements `routeEls` lists, in its order: casing, −VW, 0, +VW per leg. */
  function expectInStep() {
    // The nested lists are flattened into the order the group must have. The casing leads, so it
    // is painted beneath its own route.
    const want = state.routeEls.flatMap((r) => [...r.cases, r.els[0], r.els[1], r.els[2]]);
    expect([...page.layer.routes.children]).toEqual(want);
    expect($$('#gMarks .route-hit').map((e) => e.getAttribute('data-fid'))).toEqual(state.routeEls.map((r) => r.f._id));
    expect(page.layer.marks.children.length).toBe(state.routeEls.length);
    for (const r of state.routeEls) {
      // Only 'plan' makes a planned leg; any other status is drawn as flown and has a casing.
      const st = r.f.s === 'plan' ? 'plan' : 'done';
      expect(r.els.map((e) => e.getAttribute('class'))).toEqual(Array(3).fill('route ' + st));
      expect(r.cases.map((e) => e.getAttribute('class'))).toEqual(st === 'done' ? ['rcase done'] : []);
    }
  }

  const A = { f: 'NRT', fk: '392', t: 'CDG', tk: '250', _id: 'a' };
  const B = { f: 'CDG', fk: '250', t: 'FRA', tk: '276', _id: 'b' };
  const C = { f: 'FRA', fk: '276', t: 'NRT', tk: '392', _id: 'c' };
  // Joins the same two airports as C the other way round. Once C is removed, C2 moves from the
  // second bend, 0.39, back to 0.26, so an element kept from the pass before would have the wrong
  // curve.
  const C2 = { f: 'NRT', fk: '392', t: 'FRA', tk: '276', _id: 'c2' };
  it.each([
    ['a leg inserted in the middle', [[A, C], [A, B, C]]],
    ['a leg removed and one turned to plan', [[A, B, C], [A, { ...C, s: 'plan' }]]],
    ['legs reordered', [[A, B, C], [C, A, B], [B, C, A]]],
    ['a removed leg changes the bend of its pair mate', [[C, C2], [C2]]],
    ['everything removed, then back', [[A, B], [], [B, A]]],
  ])('keeps the groups in step with the document: %s', (_name, passes) => {
    for (const legs of passes) {
      // The records are new objects in each pass but keep their _id, as after a reload of the
      // document. A status given in the row overrides 'done'.
      doc.flights = legs.map((o) => leg({ s: 'done', ...o }));
      renderMap();
      expectInStep();
    }
  });

  // Classes such as 'hi' and 'flt-out' come from the focus and the filter. They must not outlast a
  // redraw, even on elements that are used again.
  it.each([
    ['redrawn at once', false],
    ['redrawn after the change was reported', true],
  ])('keeps an unchanged leg\'s elements but resets what other features added: %s', async (_name, later) => {
    doc.flights = [leg(A), leg(B)];
    renderMap();
    const before = state.routeEls;
    for (const e of [...before[0].els, ...before[0].cases, $$('#gMarks .route-hit')[0]]) e.classList.add('hi', 'flt-out');
    // The pause lets waiting callbacks run first, such as those of a MutationObserver. The other
    // row redraws within the same task, before a callback of that kind could have reported the
    // added classes.
    if (later) await new Promise((r) => setTimeout(r, 20));
    doc.flights = [leg(A), leg(B)];
    renderMap();
    expect(state.routeEls).not.toBe(before);
    expect(state.routeEls[0].els).toEqual(before[0].els);
    // A kept leg must still point to the record of the current document, or readers of routeEls
    // would work with old data.
    expect(state.routeEls[0].f).toBe(doc.flights[0]);
    expect($$('#gRoutes .hi, #gMarks .hi, .flt-out')).toEqual([]);
    expectInStep();
  });

  // The record stays the same object while its fields change, so comparing records by identity
  // would miss the edit. What was drawn has to be compared by value.
  it.each([
    ['status turned to plan', (f: Partial<Flight>) => (f.s = 'plan'), (e: Element) => e.getAttribute('class'), 'route plan'],
    ['arrival moved', (f: Partial<Flight>) => Object.assign(f, { t: 'FRA', tk: '276' }), (e: Element) => e.getAttribute('d')!.split(' ').pop(), '522.0,145.0'],
  ])('redraws a leg record edited in place, not as it was: %s', (_name, edit, read, want) => {
    doc.flights = [leg(A)];
    renderMap();
    edit(doc.flights[0]);
    renderMap();
    expect(read(state.routeEls[0].els[1])).toBe(want);
    expectInStep();
  });

  it('rebuilds when someone else emptied the groups', () => {
    doc.flights = [leg(A), leg(B)];
    renderMap();
    // Only the routes group is emptied; the hit lines in the marks group stay. The next pass has
    // to notice the gap and must not add a second set of hit lines.
    page.layer.routes.textContent = '';
    renderMap();
    expectInStep();
    expect(state.routeEls).toHaveLength(2);
  });

  describe('the first map while the page loads', () => {
    beforeEach(() => {
      // Nothing drawn yet, as at start-up.
      doc.flights = [];
      renderMap();
      // EW and EE lie close to the left and right edges. The leg between them crosses the edge,
      // which makes it the one whose side copies are visible.
      (G.AIRPORTS_DB as Record<string, unknown>).EW = [5, 300, 'West edge', 'W', 'ZZ', ''];
      (G.AIRPORTS_DB as Record<string, unknown>).EE = [995, 300, 'East edge', 'E', 'ZZ', ''];
      // The screen loader's mark while the scripts after the first frame are still to come.
      markScripts('first');
    });
    // Taking the mark away and finishing the routes leaves no sketch or open work for the tests
    // that follow.
    afterEach(() => {
      document.documentElement.removeAttribute('data-scripts');
      finishRoutes();
    });
    // Marks the scripts as loaded and lets the map know, so the whole routes are drawn without
    // another renderMap from the test.
    const scriptsIn = () => markScripts('all');
    const legs = () => [leg({ ...A, s: 'done' }), leg({ ...B, s: 'plan' }), leg({ f: 'EW', t: 'EE', s: 'done', _id: 'e' })];

    /** What a pass after loading draws for the same document, with the groups emptied first. */
    const drawnAfterLoading = () => {
      // Taken before the groups are emptied. The second list comes from a full redraw of the same
      // document, and equal markup shows that finishing the sketch leaves no trace of it.
      const kept = [page.layer.routes.innerHTML, page.layer.marks.innerHTML, page.layer.halo.innerHTML];
      page.layer.routes.textContent = '';
      page.layer.halo.textContent = '';
      renderMap();
      return [kept, [page.layer.routes.innerHTML, page.layer.marks.innerHTML, page.layer.halo.innerHTML]];
    };

    it('sketches the routes and the glow, one path per kind, with what shows of each leg; once the scripts are in, draws what a pass after loading draws', () => {
      doc.flights = legs();
      doc.status = { '392': 'visited', '250': 'plan' };
      renderMap();
      expect(cls('#gRoutes path')).toEqual(['rcase done sketch', 'route done sketch', 'route plan sketch']);
      // Splits the joined path before each M, giving one piece for each curve. The flown casing
      // has 3: one for leg a and two for leg e. The flown route has 4: one for a and three for e.
      // The plan has 1, for b.
      const d = $$('#gRoutes path').map((e) => e.getAttribute('d')!.split(/ (?=M)/));
      // A leg clear of the edges shows its middle copy; the one over the edge all three, and its casing both halves.
      expect(d.map((x) => x.length)).toEqual([3, 4, 1]);
      expect(d[1][0]).toMatch(/^M812\.0,204\.0 Q/);
      // After leg a's piece come the copies of leg e: left, middle, right. The middle one,
      // d[1][2], is the reference for the two shifted ones.
      expect(d[1].slice(1)).toEqual([shiftPath(d[1][2], -geo.VW), d[1][2], shiftPath(d[1][2], geo.VW)]);
      // The legs are already listed, but with no elements of their own, since one path holds
      // several legs. Code that looks for a leg's elements has to cope with empty lists here.
      expect(state.routeEls.map((r) => [r.f._id, r.els.length, r.cases.length])).toEqual([['a', 0, 0], ['b', 0, 0], ['e', 0, 0]]);
      expect($$('#gMarks path')).toEqual([]);
      expect(cls('#gHalo path')).toEqual(['halo visited sketch', 'halo plan sketch']);
      // Both of Japan's outlines are joined into the single path for visited countries.
      expect($$('#gHalo path')[0].getAttribute('d')).toBe('M800,190 L810,200 Z M790,210 L795,215 Z');

      scriptsIn();
      expectInStep();
      expect(cls('#gHalo path')).toEqual(['halo visited', 'halo visited', 'halo plan']);
      const [kept, again] = drawnAfterLoading();
      expect(kept).toEqual(again);
    });

    // Dropping the first leg leaves a planned and a flown one, so the same three kinds of path are
    // expected, but as new elements. The last lines check that the full drawing uses the shorter
    // list of legs.
    it('keeps the sketch through a pass that changes no leg, sketches anew when one does', () => {
      doc.flights = legs();
      renderMap();
      const first = $$('#gRoutes path');
      renderMap();
      expect($$('#gRoutes path')).toEqual(first);
      doc.flights = legs().slice(1);
      renderMap();
      expect(cls('#gRoutes path')).toEqual(['rcase done sketch', 'route done sketch', 'route plan sketch']);
      expect($$('#gRoutes path').some((e) => first.includes(e))).toBe(false);
      expect(state.routeEls.map((r) => r.els.length)).toEqual([0, 0]);
      scriptsIn();
      expectInStep();
      expect(state.routeEls.map((r) => r.f._id)).toEqual(['b', 'e']);
    });

    it('draws the legs whole first when a pass after loading finds the sketch', () => {
      doc.flights = legs();
      renderMap();
      // The scripts are in, and a pass runs before their event is handled.
      document.documentElement.setAttribute('data-scripts', 'all');
      // The attribute was set directly, without markScripts, so nothing has told the map yet. This
      // edit also checks that the pass draws the leg as planned and does not keep what the sketch
      // showed.
      doc.flights[0].s = 'plan';
      renderMap();
      expectInStep();
      expect(cls('#gRoutes .sketch')).toEqual([]);
    });

    it('gives the legs drawn whole the focus and the filter set meanwhile', () => {
      const focus = vi.fn();
      const fade = vi.fn();
      Object.assign(seams, { focusRoute: focus, applyFilterToMap: fade });
      try {
        doc.flights = legs();
        renderMap();
        state.hiFid = 'b';
        // Forgets earlier calls, so the focus on 'b' seen below must come from the scripts
        // arriving and not from the first render.
        focus.mockClear();
        scriptsIn();
        expect(focus).toHaveBeenCalledWith('b');
        expect(fade).toHaveBeenCalled();
        // By then the focus and the filter find every leg's elements.
        expect(state.routeEls.map((r) => r.els.length)).toEqual([3, 3, 3]);
      } finally {
        delete seams.focusRoute;
        delete seams.applyFilterToMap;
      }
    });
  });

  // The class is written anew as a whole, which removes both the old status and what others added.
  // The elements stay the same, so references held elsewhere remain valid.
  it('sets the outlines\' classes afresh each pass, keeping the elements in place', () => {
    doc.status = { '392': 'visited' };
    renderMap();
    const jp = $$('#gLand path[data-key="392"]');
    jp[0].classList.add('sel', 'flt-out');
    doc.status = { '392': 'plan' };
    renderMap();
    expect($$('#gLand path[data-key="392"]')).toEqual(jp);
    expect(cls('#gLand path[data-key="392"]')).toEqual(['country plan', 'country plan']);
    expect(cls('#gHalo path')).toEqual(['halo plan', 'halo plan']);
  });
});

describe('places and airports', () => {
  // The position comes from the place's own ll, otherwise from the city table by name, otherwise
  // from near the country's point. p3 falls back to Italy at 517,170, is drawn slightly off at
  // 514.3,169.4 and is marked approx. p4 is skipped although its name is in the city table,
  // because key 999 is no country.
  it('draws each place with its classes, id and name as text; skips unknown countries', () => {
    doc.places = [
      { name: '巴黎', key: '250', ll: null, kind: 'city', _id: 'p1' },
      { name: '清水寺<b>', key: '392', ll: [805, 201], kind: 'sight', _id: 'p2' },
      { name: '小镇', key: '380', ll: null, kind: 'sight', _id: 'p3' },
      { name: '巴黎', key: '999', ll: null, kind: 'city', _id: 'p4' },
    ];
    renderMap();
    const marks = $$('#gPlaces .pl-mark');
    expect(marks.map((m) => [m.getAttribute('class'), m.getAttribute('data-plid'), m.getAttribute('transform')])).toEqual([
      ['pl-mark city', 'p1', 'translate(503.0,154.0)'],
      ['pl-mark sight', 'p2', 'translate(805.0,201.0)'],
      ['pl-mark sight approx', 'p3', 'translate(514.3,169.4)'],
    ]);
    const inner = marks[1].firstElementChild!;
    expect(inner.getAttribute('class')).toBe('mk-s');
    expect([...inner.children].map((c) => c.getAttribute('class'))).toEqual(['pin', 'dot', 'pl-lab']);
    // The name contains a tag on purpose. It must appear as typed, and no b element may come of
    // it.
    expect(inner.querySelector('.pl-lab')!.textContent).toBe('清水寺<b>');
    expect(inner.querySelector('b')).toBeNull();
  });

  // 'constructor' exists on any plain object by inheritance, so looking it up without an
  // own-property check would find a function in place of an airport. NRT ends one leg and starts
  // the next but is drawn once, where it first appeared.
  it('draws each airport once, departure before arrival, skipping empty and unknown codes', () => {
    doc.flights = [
      leg({ f: 'CDG', fk: '250', t: 'NRT', tk: '392' }),
      leg({ f: 'NRT', fk: '392', t: 'ORY', tk: '250' }),
      leg({ f: '', fk: '392', t: 'QQQ', tk: '250' }),
      leg({ f: 'constructor', fk: '392', t: 'CDG', tk: '250' }),
    ];
    renderMap();
    const aps = $$('#gAirports .ap-mark');
    expect(aps.map((g) => g.getAttribute('data-ap'))).toEqual(['CDG', 'NRT', 'ORY']);
    expect(aps[1].getAttribute('transform')).toBe('translate(812.0,204.0)');
    const box = aps[0].querySelector('.mk-s > rect.box')!;
    // The square is centred on the airport: 6.2 wide, starting 3.1 to the left and 3.1 above.
    expect(['x', 'y', 'width', 'height'].map((a) => box.getAttribute(a))).toEqual(['-3.1', '-3.1', '6.2', '6.2']);
    expect(aps[0].querySelector('.ap-lab')!.textContent).toBe('CDG');
  });
});

// Airports are matched from pass to pass by code and places by their record. These tests compare
// the elements themselves, because a mark that is rebuilt needlessly loses its place in the page.
describe('marks kept from pass to pass', () => {
  const CDG_NRT = { f: 'CDG', fk: '250', t: 'NRT', tk: '392' };
  const FRA_ORY = { f: 'FRA', fk: '276', t: 'ORY', tk: '250' };
  const PARIS = { name: '巴黎', key: '250', kind: 'city', _id: 'p1' };
  const ROME = { name: '罗马', key: '380', ll: [516, 168] as [number, number], kind: 'sight', _id: 'p2' };
  const aps = () => $$('#gAirports > *');
  const pls = () => $$('#gPlaces > *');
  const ids = (els: Element[]) => els.map((e) => e.getAttribute('data-ap') || e.getAttribute('data-plid'));

  it('changes nothing in the page when the marks are as before', () => {
    doc.flights = [leg(CDG_NRT), leg(FRA_ORY)];
    doc.places = [PARIS, ROME];
    renderMap();
    const before = [...aps(), ...pls()];
    const seen: MutationRecord[] = [];
    const mo = new MutationObserver((r) => seen.push(...r));
    mo.observe(page.layer.airports, { childList: true, subtree: true, attributes: true });
    mo.observe(page.layer.places, { childList: true, subtree: true, attributes: true });
    // Changes something that has nothing to do with the marks, so the second pass has real work to
    // do while airports and places must stay still.
    doc.status = { '250': 'visited' };
    renderMap();
    // Observer callbacks run only after the current task's code, so the records still waiting are
    // fetched by hand before disconnecting.
    seen.push(...mo.takeRecords());
    mo.disconnect();
    expect([...aps(), ...pls()]).toEqual(before);
    // The groups' own label classes are the label switch's business; their content must not move.
    const groups: Node[] = [page.layer.airports, page.layer.places];
    // Keeps added or removed nodes wherever they happen, and attribute changes on anything but the
    // two groups themselves.
    expect(seen.filter((r) => r.type === 'childList' || !groups.includes(r.target))).toEqual([]);
  });

  // The last column lists the codes that may have a new element; the others must be the very
  // elements drawn before. When the legs change places, the elements are moved and not made anew.
  it.each([
    ['an airport added in the middle', [CDG_NRT, FRA_ORY], [CDG_NRT, { f: 'NRT', fk: '392', t: 'X1' }, FRA_ORY], ['CDG', 'NRT', 'X1', 'FRA', 'ORY'], ['X1']],
    ['an airport gone', [CDG_NRT, FRA_ORY], [FRA_ORY], ['FRA', 'ORY'], []],
    ['the legs reordered', [CDG_NRT, FRA_ORY], [FRA_ORY, CDG_NRT], ['FRA', 'ORY', 'CDG', 'NRT'], []],
  ])('keeps the airports still drawn, in leg order: %s', (_name, first, then, want, fresh) => {
    doc.flights = first.map((o) => leg(o));
    renderMap();
    // Remembers which element stood for each code after the first pass.
    const old = new Map(aps().map((e) => [e.getAttribute('data-ap'), e]));
    doc.flights = then.map((o) => leg(o));
    renderMap();
    expect(ids(aps())).toEqual(want);
    expect(aps().filter((e) => old.get(e.getAttribute('data-ap')!) !== e).map((e) => e.getAttribute('data-ap'))).toEqual(fresh);
  });

  // Position, name and kind all shape the mark, so a change in one of them calls for a new
  // element, while the untouched Paris mark stays the same.
  it.each([
    ['moved', { ll: [517, 169] }, 'translate(517.0,169.0)', 'pl-mark sight'],
    ['renamed', { name: '罗马城' }, 'translate(516.0,168.0)', 'pl-mark sight'],
    ['turned into a city', { kind: 'city' }, 'translate(516.0,168.0)', 'pl-mark city'],
  ])('draws a place that was %s afresh', (_name, change, transform, klass) => {
    doc.places = [PARIS, ROME];
    renderMap();
    const [paris, rome] = pls();
    doc.places = [PARIS, { ...ROME, ...change }];
    renderMap();
    expect(pls()[0]).toBe(paris);
    expect(pls()[1]).not.toBe(rome);
    // The old mark must leave the page, or the place would be shown twice.
    expect(rome.parentNode).toBeNull();
    expect([pls()[1].getAttribute('transform'), pls()[1].getAttribute('class')]).toEqual([transform, klass]);
    expect(pls()[1].querySelector('.pl-lab')!.textContent).toBe(String({ ...ROME, ...change }.name));
  });

  it('resets what other features added to a kept mark and drops what others put in the groups', () => {
    doc.flights = [leg(CDG_NRT)];
    doc.places = [PARIS];
    renderMap();
    aps()[0].classList.add('hi');
    pls()[0].classList.add('hi');
    // One foreign element goes at the end of a group and one at the start of the other, so the
    // cleanup has to work at both ends.
    page.layer.airports.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'g'));
    page.layer.places.prepend(document.createElementNS('http://www.w3.org/2000/svg', 'g'));
    renderMap();
    expect(aps().map((e) => e.getAttribute('class'))).toEqual(['ap-mark', 'ap-mark']);
    expect(pls().map((e) => e.getAttribute('class'))).toEqual(['pl-mark city']);
  });

  // The marks remembered from the last pass are no longer in the page; the next pass must look at
  // the groups themselves and fill them again.
  it('draws the marks again when someone else emptied the groups', () => {
    doc.flights = [leg(CDG_NRT)];
    doc.places = [PARIS];
    renderMap();
    page.layer.airports.textContent = '';
    page.layer.places.textContent = '';
    renderMap();
    expect(ids(aps())).toEqual(['CDG', 'NRT']);
    expect(ids(pls())).toEqual(['p1']);
  });
});

describe('redraw order and the other features', () => {
  it('calls each set feature once, in order, with the selection and the focused leg', () => {
    const calls: string[] = [];
    // Writes down the feature's name and, if there is one, its first argument: the _id when it is
    // a record, otherwise the value itself. 'sel:"250"' is one such entry.
    const rec = (name: string) => vi.fn((...a: unknown[]) => void calls.push(name + (a.length ? ':' + JSON.stringify(a[0] && (a[0] as Flight)._id || a[0]) : '')));
    seams.syncRouteLayers = rec('layers');
    seams.markSel = rec('sel');
    seams.focusRoute = rec('focus');
    // Counts the places at the moment of the call. 'pins:1' in the expected list shows that the
    // place marks are already drawn when the pins are.
    seams.renderBookPins = vi.fn(() => void calls.push('pins:' + $$('#gPlaces .pl-mark').length));
    seams.renderWeather = rec('weather');
    seams.renderStats = rec('stats');
    seams.cnRender = rec('china');
    doc.flights = [leg({ f: 'NRT', fk: '392', t: 'CDG', tk: '250', _id: 'a' })];
    doc.places = [{ name: '巴黎', key: '250', ll: null, kind: 'city', _id: 'p1' }];
    Object.assign(state, { selKey: '250', hiFid: 'a', cnOn: true });
    renderMap();
    expect(calls).toEqual(['layers', 'sel:"250"', 'focus:"a"', 'pins:1', 'weather', 'stats', 'china']);
  });

  it('skips selection, focus and the China view when they are not on, and unset features', () => {
    seams.markSel = vi.fn();
    seams.focusRoute = vi.fn();
    seams.cnRender = vi.fn();
    expect(() => renderMap()).not.toThrow();
    expect(seams.markSel).not.toHaveBeenCalled();
    expect(seams.focusRoute).not.toHaveBeenCalled();
    expect(seams.cnRender).not.toHaveBeenCalled();
  });

  // The document has no legs, so the id 'gone' finds nothing, and the feature gets null to take
  // the focus away.
  it('unfocuses a focused leg that is gone', () => {
    seams.focusRoute = vi.fn();
    state.hiFid = 'gone';
    renderMap();
    expect(seams.focusRoute).toHaveBeenCalledWith(null);
  });

  it.each([
    [false, true],
    [true, false],
  ])('sights switch on = %s → no-sight %s', (on, want) => {
    state.showSights = on;
    renderMap();
    expect(page.layer.places.classList.contains('no-sight')).toBe(want);
  });
});

describe('labels and the mark scale', () => {
  // A function, so that geo.VW is read while a test runs and not while the file loads.
  const VW = () => geo.VW;

  // In auto mode the labels appear once the view is at most 0.55 of the map's width: 0.55 shows
  // them, 0.5501 does not. 'always' shows them even zoomed out to twice the width, and 'off' hides
  // the squares even when zoomed in close.
  it.each([
    ['auto', 1, false, false],
    ['auto', 0.55, true, false],
    ['auto', 0.5501, false, false],
    ['always', 2, true, false],
    ['off', 0.1, false, true],
  ] as const)('mode %s at view width %s × VW: labels %s, squares hidden %s', (mode, w, labels, hidden) => {
    state.apLabelMode = mode;
    view.w = w * VW();
    syncLabels();
    expect(page.layer.places.classList.contains('labels-on')).toBe(labels);
    expect(page.layer.airports.classList.contains('labels-on')).toBe(labels);
    expect(page.layer.airports.classList.contains('off')).toBe(hidden);
  });

  it('writes --mk with four decimals on the three mark groups only', () => {
    // The scale is the view's width in map units divided by the map's width in pixels: VW / 3 over
    // VW gives 0.3333. Marks multiplied by it keep their size on screen while zooming.
    view.w = VW() / 3;
    refreshMarkScale();
    // Without a measured size the map counts as VW pixels wide.
    for (const name of ['places', 'airports', 'weather'] as const) {
      expect(page.layer[name].style.getPropertyValue('--mk')).toBe('0.3333');
    }
    // The lines keep their width as non-scaling strokes: their groups never carry it.
    for (const name of ['grat', 'halo', 'land', 'extra', 'routes', 'marks'] as const) {
      expect(page.layer[name].style.getPropertyValue('--mk')).toBe('');
    }
  });

  it('calls subscribers at once on subscribing, and again only when the scale text changes', () => {
    const a = vi.fn();
    const b = vi.fn();
    view.w = VW() / 2;
    expect(onScale(a)).toBe(true);
    expect(a.mock.calls).toEqual([[0.5]]);
    expect(onScale(b)).toBe(true);
    // Adding b calls the earlier subscriber as well, so a has now received 0.5 twice and b once.
    expect(a.mock.calls).toEqual([[0.5], [0.5]]);
    expect(b.mock.calls).toEqual([[0.5]]);
    syncLabels();
    // So small a change rounds to the same four decimals, 0.5000, and the subscribers are not
    // called.
    view.w = VW() / 2 + 0.00001;
    refreshMarkScale();
    expect(a).toHaveBeenCalledTimes(2);
    view.w = VW() / 4;
    // syncLabels refreshes the scale too, so the new width reaches the subscribers without a
    // separate call.
    syncLabels();
    expect(a.mock.calls.at(-1)).toEqual([0.25]);
    expect(b.mock.calls).toEqual([[0.5], [0.25]]);
  });

  // An error in one layer's hook is caught on its own. Otherwise it would keep the later layers
  // from scaling and would make onScale fail for a subscriber that did nothing wrong.
  it('keeps calling the later subscribers when one throws', () => {
    const late = vi.fn();
    onScale(() => {
      throw new Error('broken layer');
    });
    expect(onScale(late)).toBe(true);
    expect(late).toHaveBeenCalledTimes(1);
  });

  // A refused value must not enter the list either, since calling it at the next change of scale
  // would fail.
  it.each([[null], ['fn'], [{}], [undefined]])('refuses %j as a subscriber', (v) => {
    expect(onScale(v)).toBe(false);
    expect(markScale.hooks).toHaveLength(0);
  });

  it('re-measures the map and refreshes the scale when the container changes size', () => {
    // Holds the callback given to the observer, so the test can report a change of size itself.
    let fire = () => {};
    const observed: Element[] = [];
    const RO = G.ResizeObserver;
    G.ResizeObserver = class {
      constructor(cb: () => void) {
        fire = cb;
      }
      observe(e: Element) {
        observed.push(e);
      }
    };
    const measure = vi.spyOn(page.svg, 'getBoundingClientRect');
    try {
      view.w = VW();
      refreshMarkScale();
      expect(page.layer.places.style.getPropertyValue('--mk')).toBe('1.0000');
      watchMapSize();
      expect(observed).toEqual([page.wrap]);
      // The map now counts as twice as wide in pixels while the view stays the same, so the scale
      // halves: VW / (2 × VW) gives 0.5000. A size kept from the first measurement would leave it
      // at 1.0000.
      measure.mockReturnValue({ left: 0, top: 0, width: 2 * VW(), height: 900, right: 2 * VW(), bottom: 900 } as DOMRect);
      fire();
      expect(page.layer.places.style.getPropertyValue('--mk')).toBe('0.5000');
    } finally {
      measure.mockRestore();
      G.ResizeObserver = RO;
      // Runs after the real measuring is back, so the doubled width is not kept for later tests.
      dropRect();
    }
  });

  // The watcher is an extra: without ResizeObserver, or with one that throws when created,
  // start-up has to go on.
  it.each([
    ['absent', undefined],
    [
      'failing',
      class {
        constructor() {
          throw new Error('no observer here');
        }
      },
    ],
  ])('starts without a size watcher when it is %s', (_name, RO) => {
    const saved = G.ResizeObserver;
    G.ResizeObserver = RO;
    try {
      expect(() => watchMapSize()).not.toThrow();
    } finally {
      G.ResizeObserver = saved;
    }
  });
});
