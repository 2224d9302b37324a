/**
 * Draws the user's document on the world map: countries by status with the
 * glow of visited and planned ones, route arcs for the legs, the user's
 * places and the airports the legs use. Also keeps the names shown only when
 * zoomed in far enough, and the mark scale `--mk` that holds every mark at
 * one size on screen.
 *
 * A redraw gives every group the elements the document calls for. New
 * elements are built in a fragment per group and attached once; outlines and
 * unchanged legs keep their elements from the last pass, because making them
 * again costs more than a frame. Every write redraws, and most change little:
 * a layer whose inputs are those of the last pass leaves its elements alone,
 * and a kept element's class is set again only when what it shows changed or
 * another feature restyled it. No layout is read inside the loops; zoom and
 * pan never redraw, they only move `--mk` (see `refreshMarkScale`).
 */
import type { Flight } from '../../core/types';
import { watchRecords } from '../../core/record-watch';
import { nations, statusOf, type Nation } from '../world/dictionary';
import { dropRect, rect } from '../world/rect';
import { geo } from '../world/geo';
import { airportIn, airportTable, cityTable, legPaths, markAt, markGroup, pairKey, placeIn, portIn, type LegPaths } from './marks';
import { dropStrays, keyedMarks, placeRun, watchClasses, type ClassWatch } from './keyed';
import { page, type LayerName } from './page';
import { seams } from '../../ui/seams';
import { state, view, type RouteEl } from '../../ui/state';
import { S } from '../../ui/store-ref';

const NS = 'http://www.w3.org/2000/svg';

/** The mark scale last written (`_lastMk`) and its subscribers (`scaleHooks`), which only ever grow. */
export const markScale = {
  last: '',
  hooks: [] as Array<(k: number) => void>,
};

/** The groups that carry `--mk`: everything drawn in screen pixels. */
const SCALED: LayerName[] = ['places', 'airports', 'weather', 'routes', 'marks'];

/** An empty path of each class text, copied for every new path of that class. */
const pathTemplates = new Map<string, SVGPathElement>();

/**
 * A new path of the class: a copy of the class's template, so a redraw that
 * makes thousands of them sets one attribute per path instead of two.
 */
function path(d: string, cls: string): SVGPathElement {
  let t = pathTemplates.get(cls);
  if (!t) {
    t = document.createElementNS(NS, 'path') as SVGPathElement;
    t.setAttribute('class', cls);
    pathTemplates.set(cls, t);
  }
  const p = t.cloneNode(false) as SVGPathElement;
  p.setAttribute('d', d);
  return p;
}

function circle(cx: number, cy: number, r: number, cls: string): SVGCircleElement {
  const c = document.createElementNS(NS, 'circle') as SVGCircleElement;
  c.setAttribute('cx', String(cx));
  c.setAttribute('cy', String(cy));
  c.setAttribute('r', String(r));
  c.setAttribute('class', cls);
  return c;
}

/** An SVG text element with its position, class and plain-text body. */
export function text(x: number, y: number, cls: string, body: string): SVGTextElement {
  const t = document.createElementNS(NS, 'text') as SVGTextElement;
  t.setAttribute('x', String(x));
  t.setAttribute('y', String(y));
  t.setAttribute('class', cls);
  t.textContent = body;
  return t;
}

/** Sets the class text unless it is already that; drops what other features added. */
function setCls(e: Element, cls: string): void {
  if (e.getAttribute('class') !== cls) e.setAttribute('class', cls);
}

/**
 * Makes `wanted` the group's children, in order; leaves the group alone when
 * it already is, and otherwise removes and inserts only what differs (a
 * country that gains or loses its glow moves one path, not all of them).
 */
function syncChildren(g: SVGGElement, wanted: Element[]): void {
  const kids = g.children;
  let same = kids.length === wanted.length;
  for (let i = 0; same && i < wanted.length; i++) same = kids[i] === wanted[i];
  if (same) return;
  const keep = new Set<Node>(wanted);
  for (let c = g.firstChild; c; ) {
    const n = c.nextSibling;
    if (!keep.has(c)) g.removeChild(c);
    c = n;
  }
  placeRun(g, wanted, null);
}

/**
 * Outline elements of each country, made once: the outlines never change,
 * only their status classes do, and parsing hundreds of large path texts
 * again on every redraw would cost most of a frame.
 */
const outlineEls = new WeakMap<Nation, { land: SVGPathElement[]; halo: SVGPathElement[] }>();

function outlinesOf(n: Nation) {
  let o = outlineEls.get(n);
  if (!o) {
    o = { land: [], halo: [] };
    for (const d of n.paths) {
      const p = path(d, 'country');
      p.setAttribute('data-key', n.key);
      o.land.push(p);
      const h = path(d, 'halo');
      h.setAttribute('data-key', n.key);
      o.halo.push(h);
    }
    outlineEls.set(n, o);
  }
  return o;
}

/** The halo and dot of each country without outline, made once like the outlines; only the dot's class changes. */
const pointEls = new WeakMap<Nation, { halo: SVGCircleElement; dot: SVGCircleElement }>();

function pointOf(n: Nation, at: [number, number]) {
  let o = pointEls.get(n);
  if (!o) {
    o = { halo: circle(at[0], at[1], 7.9, 'pt halo'), dot: circle(at[0], at[1], 3.4, 'pt') };
    o.dot.setAttribute('data-key', n.key);
    pointEls.set(n, o);
  }
  return o;
}

/** The status each country was last drawn with. */
const drawnStatus = new WeakMap<Nation, string>();
/** Class changes made to the country elements between passes (the selection, the filter), made on first use. */
let countryClasses: ClassWatch | null = null;

/**
 * Every country of the dictionary in its order: outlines (and glow) by
 * status, or a dot for point-only ones. Only the elements of a country whose
 * status changed since the last pass, and those another feature restyled
 * since, get their classes set again: a write changes one status, or none.
 */
function drawCountries(): void {
  const L = page.layer;
  if (!countryClasses) countryClasses = watchClasses([L.land, L.halo, L.extra]);
  const touched = countryClasses.changed();
  const set = (e: Element, cls: string, redo: boolean) => {
    if (redo || (touched && touched.has(e))) setCls(e, cls);
  };
  const land: Element[] = [];
  const halo: Element[] = [];
  const extra: Element[] = [];
  for (const n of nations.values()) {
    const st = statusOf(n.key);
    const lit = st === 'visited' || st === 'plan';
    const redo = !touched || drawnStatus.get(n) !== st;
    drawnStatus.set(n, st);
    if (n.pointOnly || !n.paths.length) {
      if (!n.point) continue;
      const o = pointOf(n, n.point);
      set(o.halo, 'pt halo', redo);
      set(o.dot, lit ? 'pt ' + st : 'pt', redo);
      extra.push(o.halo, o.dot);
      continue;
    }
    const o = outlinesOf(n);
    const landCls = st === 'none' ? 'country' : 'country ' + st;
    for (let i = 0; i < o.land.length; i++) {
      set(o.land[i], landCls, redo);
      land.push(o.land[i]);
      if (lit) {
        set(o.halo[i], 'halo ' + st, redo);
        halo.push(o.halo[i]);
      }
    }
  }
  syncChildren(L.land, land);
  syncChildren(L.halo, halo);
  syncChildren(L.extra, extra);
  countryClasses.settle();
}

/** The class texts of a leg's copies and hit line by status, made once rather than per element and pass. */
const ROUTE_CLS = { plan: 'route plan', done: 'route done' };
const HIT_CLS = { plan: 'route-hit plan', done: 'route-hit done' };

/** A drawn leg with its hit line and the text that decides whether a later pass may keep it. */
interface Drawn {
  key: string;
  seq: number;
  el: RouteEl;
  hit: SVGPathElement;
}

/** The legs of the last pass, in drawing order, and the tables they were placed with. */
let drawn: Drawn[] = [];

/** A leg of the first pass whose hit line, and maybe its neighbouring copies, are still to be made. */
interface Owed {
  o: Drawn;
  d: LegPaths;
  st: LegFacts['st'];
  /** Whether only the middle copy was drawn. */
  mid: boolean;
}

/**
 * What the first pass left to make, while the page loads: the hit lines,
 * and the neighbouring copies of every leg that keeps clear of the map's
 * side edges, which the groups' clip hides whole. The first map shows all
 * that can be seen without them, with well under half of the elements made
 * in time for it; `finishRoutes` makes the rest once the page's scripts are
 * in, or before any later pass builds on this one.
 */
let owed: Owed[] | null = null;
/** Class changes made to the route elements between passes (the focus, the filter), made on first use. */
let routeClasses: ClassWatch | null = null;
const drawnOn = { db: null as unknown, proj: null as unknown, VW: 0, nations: 0 };
/** The route elements the last pass gave out. */
let drawnEls: RouteEl[] = [];
/** The leg fields a route is drawn from (see `factsOf`): a write that changes none of them draws no route. */
const routeLegs = watchRecords((f: Flight) => [f.s, f._id, f.f, f.fk, f.t, f.tk]);

/** What a leg's drawing takes from its record, apart from its rank among the legs of its pair. */
interface LegFacts {
  s: unknown;
  id: unknown;
  f: unknown;
  fk: unknown;
  t: unknown;
  tk: unknown;
  pa: [number, number] | null;
  pb: [number, number] | null;
  pair: string;
  st: 'plan' | 'done';
  /** Status, id and ends in one text; with the rank it decides whether a drawn leg may be kept. */
  key: string;
}

/**
 * The facts of each leg record, kept while its fields stay the same and the
 * tables are those of the last pass: a redraw then finds its thousand legs
 * unchanged without placing their ends or building their texts again.
 */
let legFacts = new WeakMap<Flight, LegFacts>();

function factsOf(f: Flight, db: ReturnType<typeof airportTable>): LegFacts {
  const c = legFacts.get(f);
  if (c && c.s === f.s && c.id === f._id && c.f === f.f && c.fk === f.fk && c.t === f.t && c.tk === f.tk) return c;
  const st = f.s === 'plan' ? 'plan' : 'done';
  const n: LegFacts = {
    s: f.s,
    id: f._id,
    f: f.f,
    fk: f.fk,
    t: f.t,
    tk: f.tk,
    pa: portIn(db, f.f, f.fk),
    pb: portIn(db, f.t, f.tk),
    pair: pairKey(f),
    st,
    key: [st, f._id, f.f, f.fk, f.t, f.tk].join('\u0000'),
  };
  legFacts.set(f, n);
  return n;
}

function hitOf(f: Flight, d: LegPaths, cls: string): SVGPathElement {
  const hit = path(d.main, cls);
  hit.setAttribute('data-fid', String(f._id ?? ''));
  return hit;
}

/**
 * One leg's elements, appended to the two fragments. With `later`, the hit
 * line is left for `finishRoutes`, and so are the neighbouring copies of a
 * leg that keeps clear of the side edges.
 */
function buildLeg(f: Flight, st: LegFacts['st'], d: LegPaths, key: string, seq: number, routes: DocumentFragment, marks: DocumentFragment, later: Owed[] | null): Drawn {
  const cls = ROUTE_CLS[st];
  const cases: SVGPathElement[] = [];
  if (st === 'done') {
    const c = path(d.main, 'rcase done');
    routes.appendChild(c);
    cases.push(c);
  }
  if (later) {
    const mid = !d.edge;
    const els = mid ? [path(d.copies[1], cls)] : [path(d.copies[0], cls), path(d.copies[1], cls), path(d.copies[2], cls)];
    for (const e of els) routes.appendChild(e);
    // The hit line comes with the rest; nothing reads it before.
    const o: Drawn = { key, seq, el: { f, els, cases }, hit: null as unknown as SVGPathElement };
    later.push({ o, d, st, mid });
    return o;
  }
  const els = [path(d.copies[0], cls), path(d.copies[1], cls), path(d.copies[2], cls)];
  const hit = hitOf(f, d, HIT_CLS[st]);
  routes.appendChild(els[0]);
  routes.appendChild(els[1]);
  marks.appendChild(hit);
  routes.appendChild(els[2]);
  return { key, seq, el: { f, els, cases }, hit };
}

/**
 * Makes what the first pass left (see `owed`): each leg's missing copies on
 * either side of its middle one, with the classes the middle one carries by
 * now, and the hit lines in leg order, each faded with its leg. Nothing to
 * do once done; a later pass calls it first.
 */
export function finishRoutes(): void {
  const list = owed;
  owed = null;
  if (!list) return;
  const routes = page.layer.routes;
  // Something else emptied the group: the next pass draws everything anew.
  if (list.some((w) => w.o.el.els[0].parentNode !== routes)) {
    drawn = [];
    return;
  }
  const hits = document.createDocumentFragment();
  for (const { o, d, st, mid } of list) {
    const middle = mid ? o.el.els[0] : o.el.els[1];
    if (mid) {
      // The three copies always carry the same classes (the focus and the filter set them on all).
      const cls = middle.getAttribute('class') || ROUTE_CLS[st];
      const before = path(d.copies[0], cls);
      const after = path(d.copies[2], cls);
      routes.insertBefore(before, middle);
      routes.insertBefore(after, middle.nextSibling);
      o.el.els.unshift(before);
      o.el.els.push(after);
    }
    // The filter's fade is the one class a hit line shares with its leg.
    o.hit = hitOf(o.el.f, d, middle.classList.contains('flt-out') ? HIT_CLS[st] + ' flt-out' : HIT_CLS[st]);
    hits.appendChild(o.hit);
  }
  page.layer.marks.appendChild(hits);
}

/**
 * One arc per placeable leg, drawn at −VW, 0 and +VW, so a leg that crosses
 * the map's edge shows its far half in the neighbouring copy; the routes and
 * marks groups are clipped to the world, so no copy shows outside it. Only
 * the middle copy has a casing (flown legs) and a hit line, which for a leg
 * over the edge also run along the neighbouring copy's half. Legs on the
 * same pair of ends nest: each further one bends 0.13 more.
 *
 * A leg whose ends, rank, status and id are those of a leg of the last pass,
 * met in the same order, keeps its elements (any class another feature
 * changed since is reset as if new); only the others are made, and the gone
 * ones removed. Creating and laying out five paths per leg for a thousand
 * legs takes longer than a frame, while most redraws (a status, a place, a
 * note) change no leg at all: a pass whose legs, tables and classes are all
 * as the last pass left them does not even walk the legs.
 */
function drawRoutes(flights: Flight[]): RouteEl[] {
  finishRoutes();
  const db = airportTable();
  const VW = geo.VW;
  const routes = page.layer.routes;
  const marks = page.layer.marks;

  // What was drawn, if it is still exactly what the groups hold and was drawn on the same tables.
  let kids = 0;
  for (const o of drawn) kids += 3 + o.el.cases.length;
  const same = drawnOn.db === db && drawnOn.proj === geo.proj && drawnOn.VW === VW && drawnOn.nations === nations.size;
  if (!same) legFacts = new WeakMap();
  const intact = same && routes.childNodes.length === kids && marks.childNodes.length === drawn.length;
  const legsChanged = routeLegs.changed(flights);
  if (!routeClasses) routeClasses = watchClasses([routes, marks]);
  // A kept leg's classes are its own unless something changed them since the
  // last pass; only those elements are read and reset.
  const touched = routeClasses.changed();
  // The same legs on the same tables, drawn and untouched since: nothing to do.
  if (intact && !legsChanged && touched && !touched.size) return drawnEls;
  // Set again once the pass is done: a pass that failed half-way is no drawing to keep.
  drawnOn.db = null;
  drawnEls = placeLegs(flights, intact ? drawn : [], touched);
  routeClasses.settle();
  drawnOn.db = db;
  drawnOn.proj = geo.proj;
  drawnOn.VW = VW;
  drawnOn.nations = nations.size;
  return drawnEls;
}

/** `drawRoutes` once it knows that some leg must be drawn anew: `old` is the last pass's legs still in the groups. */
function placeLegs(flights: Flight[], old: Drawn[], touched: Set<Node> | null): RouteEl[] {
  const db = airportTable();
  const VW = geo.VW;
  const routes = page.layer.routes;
  const marks = page.layer.marks;
  if (!old.length) {
    routes.textContent = '';
    marks.textContent = '';
  }
  const reset = (e: Element, cls: string) => {
    if (!touched || touched.has(e)) setCls(e, cls);
  };
  // The old legs by key, built only once a leg fails to match the old leg at
  // its place: most redraws change no leg, and then none is looked up.
  let byKey: Map<string, number[]> | null = null;
  const keyed = (from: number) => {
    const m = new Map<string, number[]>();
    // Indices are stacked last-first, so the end of the list is the earliest unused one.
    for (let i = old.length - 1; i >= from; i--) {
      const q = m.get(old[i].key);
      if (q) q.push(i);
      else m.set(old[i].key, [i]);
    }
    return m;
  };

  const seqOf = new Map<string, number>();
  const next: Array<Drawn | { f: Flight; st: LegFacts['st']; d: LegPaths; key: string; seq: number }> = [];
  const kept = new Uint8Array(old.length);
  let lastOld = -1;
  for (const f of flights) {
    if (!f) continue;
    const lf = factsOf(f, db);
    const { pa, pb, st, key } = lf;
    if (!pa || !pb) continue;
    const seq = (seqOf.get(lf.pair) || 0) + 1;
    seqOf.set(lf.pair, seq);
    // The path follows from the two ends and the rank alone (the tables are fixed for the page).
    let i = -1;
    const at = lastOld + 1;
    if (!byKey && at < old.length && old[at].key === key && old[at].seq === seq) i = at;
    else {
      if (!byKey) byKey = keyed(at);
      const q = byKey.get(key);
      while (q && q.length && q[q.length - 1] < lastOld) q.pop();
      if (q && q.length && old[q[q.length - 1]].seq === seq) i = q.pop()!;
    }
    if (i >= 0) {
      lastOld = i;
      kept[i] = 1;
      const o = old[i];
      o.el.f = f;
      if (!touched || touched.size) {
        const cls = ROUTE_CLS[st];
        for (const e of o.el.els) reset(e, cls);
        for (const e of o.el.cases) reset(e, 'rcase done');
        reset(o.hit, HIT_CLS[st]);
      }
      next.push(o);
    } else next.push({ f, st, d: legPaths(pa, pb, seq, VW), key, seq });
  }

  for (let i = 0; i < old.length; i++) {
    if (kept[i]) continue;
    for (const e of old[i].el.cases) e.remove();
    for (const e of old[i].el.els) e.remove();
    old[i].hit.remove();
  }

  // New legs go in runs before the next kept leg, so the order stays the document's.
  const out: Drawn[] = [];
  // The first map while the page loads: only what shows, the rest once the scripts are in.
  const later: Owed[] | null = !old.length && document.readyState === 'loading' ? [] : null;
  let runR: DocumentFragment | null = null;
  let runM: DocumentFragment | null = null;
  const flush = (beforeR: Node | null, beforeM: Node | null) => {
    if (!runR || !runM) return;
    routes.insertBefore(runR, beforeR);
    marks.insertBefore(runM, beforeM);
    runR = runM = null;
  };
  for (const it of next) {
    if ('el' in it) {
      flush(it.el.cases[0] || it.el.els[0], it.hit);
      out.push(it);
    } else {
      if (!runR) runR = document.createDocumentFragment();
      if (!runM) runM = document.createDocumentFragment();
      out.push(buildLeg(it.f, it.st, it.d, it.key, it.seq, runR, runM, later));
    }
  }
  flush(null, null);
  if (later && later.length) {
    owed = later;
    document.addEventListener('DOMContentLoaded', finishRoutes, { once: true });
  }
  drawn = out;
  return out.map((o) => ({ f: o.el.f, els: o.el.els, cases: o.el.cases }));
}

/** The full redraw of the map from the document; the graticule stays. */
export function renderMap(): void {
  const L = page.layer;
  // Measured before anything is written, while the layout is still clean: the
  // label pass below then reads the cache instead of forcing a layout of every
  // changed path halfway through the redraw.
  rect();
  state.routeEls = [];
  drawCountries();
  const flights = (S().flights() || []) as Flight[];
  state.routeEls = drawRoutes(flights);

  // The elements are new: re-apply the switches, the selection and the focus.
  if (seams.syncRouteLayers) seams.syncRouteLayers();
  L.places.classList.toggle('no-sight', !state.showSights);
  if (state.selKey && seams.markSel) seams.markSel(state.selKey);
  if (state.hiFid && seams.focusRoute) {
    const fid = state.hiFid;
    // A focused leg that is gone is unfocused (null), as the route bar does.
    seams.focusRoute(flights.find((f) => f && f._id === fid) || null);
  }

  renderPlaces();
  renderAirports();
  if (seams.renderWeather) seams.renderWeather();
  if (seams.renderStats) seams.renderStats();
  if (state.cnOn && seams.cnRender) seams.cnRender();
}

/** The user's places and the airports as drawn by the last pass, kept for the next one. */
const placeMarks = keyedMarks();
const airportMarks = keyedMarks();
/** The leg fields the airport marks are drawn from, and the tables and codes of the last pass. */
const airportLegs = watchRecords((f: Flight) => [f.f, f.t]);
const airportsOn = { db: null as unknown, proj: null as unknown, codes: null as string[] | null };

/** Each airport code the legs use that the table knows, once, in the order the legs first name it. */
function airportCodes(flights: Flight[], db: ReturnType<typeof airportTable>): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const f of flights) {
    if (!f) continue;
    for (const code of [f.f, f.t]) {
      if (!code || seen.has(code) || !airportIn(db, code)) continue;
      seen.add(code);
      out.push(code);
    }
  }
  return out;
}

function sameTexts(a: readonly string[], b: readonly string[] | null): boolean {
  return !!b && a.length === b.length && a.every((x, i) => x === b[i]);
}

/** The first handbook pin in the places group, which the user's places go before. */
function firstPin(g: SVGGElement): Element | null {
  for (let c = g.firstElementChild; c; c = c.nextElementSibling) if (c.classList.contains('bp-mark')) return c;
  return null;
}

/**
 * Redraws the user's places, then the handbook pins above them, then the
 * labels. A place drawn as before keeps its element.
 */
export function renderPlaces(): void {
  const g = page.layer.places;
  const cities = cityTable();
  placeMarks.sync(g, firstPin(g), (take) => {
    for (const p of S().places() || []) {
      if (!p || typeof p.key !== 'string' || !nations.has(p.key)) continue;
      const mp = placeIn(cities, p);
      if (!mp) continue;
      const cls = 'pl-mark ' + (p.kind === 'sight' ? 'sight' : 'city') + (mp.approx ? ' approx' : '');
      const id = String(p._id ?? '');
      const name = String(p.name ?? '');
      take([cls, markAt(mp.pt[0], mp.pt[1]), id, name].join('\u0000'), cls, () => {
        const m = markGroup(mp.pt[0], mp.pt[1], cls);
        m.g.setAttribute('data-plid', id);
        m.inner.appendChild(circle(0, 0, 3.4, 'pin'));
        m.inner.appendChild(circle(0, 0, 1.2, 'dot'));
        m.inner.appendChild(text(5, 2.4, 'pl-lab', name));
        return m.g;
      });
    }
  });
  if (seams.renderBookPins) seams.renderBookPins();
  dropStrays(g);
  syncLabels();
}

/**
 * Redraws one square per airport code the legs use (once each, no
 * world-wrap copies), then the labels. An airport drawn as before keeps its
 * element; while no leg's ends changed, the pass leaves the marks alone.
 */
export function renderAirports(): void {
  const g = page.layer.airports;
  const db = airportTable();
  const flights = (S().flights() || []) as Flight[];
  // The codes drawn follow from the legs' ends alone, and a new leg between
  // airports already drawn draws no new square: the codes are compared too.
  const legsChanged = airportLegs.changed(flights);
  const codes = legsChanged || !airportsOn.codes || airportsOn.db !== db ? airportCodes(flights, db) : airportsOn.codes;
  const same = airportsOn.db === db && airportsOn.proj === geo.proj && sameTexts(codes, airportsOn.codes);
  if (same && airportMarks.intact(g, null)) {
    dropStrays(g);
    syncLabels();
    return;
  }
  // Set again once the pass is done: a pass that failed half-way is no drawing to keep.
  airportsOn.db = null;
  airportsOn.codes = codes;
  airportMarks.sync(g, null, (take) => {
    for (const code of codes) {
      const row = airportIn(db, code)!;
      const pt = geo.proj(row[0], row[1]);
      take(code + '\u0000' + markAt(pt[0], pt[1]), 'ap-mark', () => {
        const m = markGroup(pt[0], pt[1], 'ap-mark');
        m.g.setAttribute('data-ap', code);
        const box = document.createElementNS(NS, 'rect');
        box.setAttribute('x', '-3.1');
        box.setAttribute('y', '-3.1');
        box.setAttribute('width', '6.2');
        box.setAttribute('height', '6.2');
        box.setAttribute('class', 'box');
        m.inner.appendChild(box);
        m.inner.appendChild(text(5.2, 3.4, 'ap-lab', code));
        return m.g;
      });
    }
  });
  airportsOn.db = db;
  airportsOn.proj = geo.proj;
  dropStrays(g);
  syncLabels();
}

/**
 * Applies the label mode: mode `off` hides the airport squares; names show
 * in mode `always`, or in `auto` once the view is at most 0.55 × VW wide.
 * Then refreshes the mark scale.
 */
export function syncLabels(): void {
  const mode = state.apLabelMode;
  const on = mode !== 'off' && (mode === 'always' || view.w <= 0.55 * geo.VW);
  page.layer.airports.classList.toggle('off', mode === 'off');
  page.layer.places.classList.toggle('labels-on', on);
  page.layer.airports.classList.toggle('labels-on', on);
  refreshMarkScale();
}

/**
 * `--mk` = map units per screen pixel (view width ÷ the map's width on
 * screen), four decimals. Written, and the subscribers told, only when the
 * text changes, so a zoom step restyles five groups once and moves no mark.
 */
export function refreshMarkScale(): void {
  const cw = rect().width || geo.VW;
  const k = (view.w / cw).toFixed(4);
  if (k === markScale.last) return;
  markScale.last = k;
  for (const name of SCALED) page.layer[name].style.setProperty('--mk', k);
  const v = Number(k);
  for (const fn of markScale.hooks) {
    try {
      fn(v);
    } catch {
      // A failing subscriber must not keep the others from the new scale.
    }
  }
}

/**
 * Subscribes to the mark scale (`__APP__.mapOnScale`): false for a
 * non-function; otherwise adds it, forgets the last value and refreshes at
 * once, so every subscriber gets the current scale now.
 */
export function onScale(fn: unknown): boolean {
  if (typeof fn !== 'function') return false;
  markScale.hooks.push(fn as (k: number) => void);
  markScale.last = '';
  refreshMarkScale();
  return true;
}

/** Follows size changes of the map's container: drop the cached rectangle, refresh the scale. */
export function watchMapSize(): void {
  try {
    if (typeof ResizeObserver !== 'function') return;
    new ResizeObserver(() => {
      dropRect();
      refreshMarkScale();
    }).observe(page.wrap);
  } catch {
    // Without a size watcher the scale still follows every paint of the view.
  }
}
