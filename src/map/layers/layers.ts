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
 * pan never redraw, they only move `--mk` on the mark groups (see
 * `refreshMarkScale`).
 */
import type { Flight } from '../../core/types';
import { watchRecords } from '../../core/record-watch';
import { afterScripts, scriptsPending } from '../../core/scripts-in';
import { nations, statusOf, type Nation } from '../world/dictionary';
import { dropRect, rect } from '../world/rect';
import { geo } from '../world/geo';
import { airportIn, airportTable, cityTable, legMiddle, legPaths, markAt, markGroup, pairKey, placeIn, portIn, type LegPaths } from './marks';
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

/**
 * The groups that carry `--mk`: the marks, drawn in screen pixels. The
 * routes and their hit lines keep their screen width through the style
 * sheet's non-scaling strokes instead: `--mk` on their groups would restyle
 * every one of their thousands of elements at each zoom step.
 */
const SCALED: LayerName[] = ['places', 'airports', 'weather'];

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
  // While the page loads the glow is a sketch too: one path per status (see `owed`).
  const sketch = sketching() ? { visited: [] as string[], plan: [] as string[] } : null;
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
        if (sketch) sketch[st as 'visited' | 'plan'].push(n.paths[i]);
        else halo.push(o.halo[i]);
      }
    }
  }
  syncChildren(L.land, land);
  if (sketch) {
    for (const st of ['visited', 'plan'] as const) if (sketch[st].length) halo.push(path(sketch[st].join(' '), 'halo ' + st + ' sketch'));
    if (!haloSketched) afterSketch(() => drawCountries());
    haloSketched = true;
  }
  syncChildren(L.halo, halo);
  syncChildren(L.extra, extra);
  countryClasses.settle();
}

/** Whether a pass while the page loaded drew the glow as a sketch, to be drawn whole once the scripts are in. */
let haloSketched = false;

/**
 * Whether a pass draws the sketch (see `owed`): while the page's scripts are
 * still loading, and for the first drawing of a map the phone shell held
 * back, which is what the phone's map page shows first.
 */
const sketching = (): boolean => scriptsPending() || firstMap.sketch;

/**
 * Runs what a sketch owes once it may: when the page's scripts are in, or,
 * for a held-back map drawn after they are, once the frame showing the
 * sketch has been painted.
 */
function afterSketch(fn: () => void): void {
  if (scriptsPending()) afterScripts(fn);
  else requestAnimationFrame(() => setTimeout(fn, 0));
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

/** A leg to draw: the record, its status, its ends, and its key and rank (see `Drawn`). */
interface NewLeg {
  f: Flight;
  st: LegFacts['st'];
  pa: [number, number];
  pb: [number, number];
  key: string;
  seq: number;
}

/** A leg the first pass sketched, with its paths when the sketch needed them all. */
interface Owed extends NewLeg {
  d: LegPaths | null;
}

/**
 * The first map while the page loads is a sketch of the routes: one path
 * per kind (the casings, the flown arcs, the planned arcs) holding every
 * leg's part that can show, so the frame that first shows the map styles
 * and lays out three route elements instead of thousands (the glow is
 * sketched the same way, one path per status, in `drawCountries`). The
 * legs' own elements (their copies, casings and hit lines) replace the
 * sketch once the page's scripts are in (`finishRoutes`), or before any
 * later pass that changes a leg builds on it. The sketch takes no pointer:
 * until then a route can neither be pointed at nor clicked.
 */
let owed: { legs: Owed[]; sketch: SVGPathElement[] } | null = null;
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

/** One leg's elements, appended to the two fragments. */
function buildLeg(f: Flight, st: LegFacts['st'], d: LegPaths, key: string, seq: number, routes: DocumentFragment, marks: DocumentFragment): Drawn {
  const cls = ROUTE_CLS[st];
  const cases: SVGPathElement[] = [];
  if (st === 'done') {
    const c = path(d.main, 'rcase done');
    routes.appendChild(c);
    cases.push(c);
  }
  const els = [path(d.copies[0], cls), path(d.copies[1], cls), path(d.copies[2], cls)];
  // A leg clear of the side edges has its neighbouring copies wholly outside
  // the world, where the groups' clip hides them: left out of the layout, they
  // cost a zoom step nothing (a non-scaling stroke is laid out anew at every
  // view box).
  if (!d.edge) {
    els[0].setAttribute('display', 'none');
    els[2].setAttribute('display', 'none');
  }
  const hit = hitOf(f, d, HIT_CLS[st]);
  routes.appendChild(els[0]);
  routes.appendChild(els[1]);
  marks.appendChild(hit);
  routes.appendChild(els[2]);
  return { key, seq, el: { f, els, cases }, hit };
}

/**
 * The sketch of the first pass (see `owed`): the casings under the flown
 * arcs under the planned ones, each leg with its middle copy, and with its
 * neighbouring copies too when it comes near the map's side edges (the
 * groups' clip hides them whole otherwise). The legs get entries without
 * elements until they are drawn whole.
 */
function sketchLegs(legs: NewLeg[], VW: number): RouteEl[] {
  const parts: Record<'cases' | 'done' | 'plan', string[]> = { cases: [], done: [], plan: [] };
  const list: Owed[] = [];
  for (const l of legs) {
    // A leg clear of the edges needs its middle copy alone, also for its casing.
    const mid = legMiddle(l.pa, l.pb, l.seq, VW);
    const d = mid === null ? legPaths(l.pa, l.pb, l.seq, VW) : null;
    list.push({ ...l, d });
    if (l.st === 'done') parts.cases.push(d ? d.main : mid!);
    const to = parts[l.st];
    if (d) to.push(d.copies[0], d.copies[1], d.copies[2]);
    else to.push(mid!);
  }
  const sketch: SVGPathElement[] = [];
  const add = (paths: string[], cls: string) => {
    if (paths.length) sketch.push(path(paths.join(' '), cls + ' sketch'));
  };
  add(parts.cases, 'rcase done');
  add(parts.done, ROUTE_CLS.done);
  add(parts.plan, ROUTE_CLS.plan);
  for (const p of sketch) page.layer.routes.appendChild(p);
  owed = { legs: list, sketch };
  afterSketch(finishRoutes);
  drawn = [];
  return legs.map((l) => ({ f: l.f, els: [], cases: [] }));
}

/** Whether the sketch still stands where it was drawn. */
const sketchShown = (o: NonNullable<typeof owed>) => o.sketch.every((p) => p.parentNode === page.layer.routes);

/**
 * Draws whole what the first pass sketched (see `owed`), in place of the
 * sketch, and gives the new elements what the focus and the filter say of
 * their legs by now. Nothing to do once done; a later pass calls it first.
 */
export function finishRoutes(): void {
  const o = owed;
  owed = null;
  if (!o) return;
  // Something else emptied the group: the next pass draws everything anew.
  if (!sketchShown(o)) return;
  for (const p of o.sketch) p.remove();
  const routes = document.createDocumentFragment();
  const marks = document.createDocumentFragment();
  const VW = geo.VW;
  drawn = o.legs.map((l) => buildLeg(l.f, l.st, l.d || legPaths(l.pa, l.pb, l.seq, VW), l.key, l.seq, routes, marks));
  page.layer.routes.appendChild(routes);
  page.layer.marks.appendChild(marks);
  drawnEls = drawn.map((x) => ({ f: x.el.f, els: x.el.els, cases: x.el.cases }));
  state.routeEls = drawnEls;
  if (state.hiFid && seams.focusRoute) seams.focusRoute(state.hiFid);
  if (seams.applyFilterToMap) seams.applyFilterToMap();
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
  const db = airportTable();
  const VW = geo.VW;
  const routes = page.layer.routes;
  const marks = page.layer.marks;
  const same = drawnOn.db === db && drawnOn.proj === geo.proj && drawnOn.VW === VW && drawnOn.nations === nations.size;
  if (!same) legFacts = new WeakMap();
  const legsChanged = routeLegs.changed(flights);
  if (!routeClasses) routeClasses = watchClasses([routes, marks]);
  if (owed && sketching()) {
    // While the page loads, a pass over the sketched legs keeps the sketch, and
    // one that changed them sketches them again rather than draw them whole.
    if (same && !legsChanged && sketchShown(owed)) return drawnEls;
    for (const p of owed.sketch) p.remove();
    owed = null;
  }
  finishRoutes();

  // What was drawn, if it is still exactly what the groups hold and was drawn on the same tables.
  let kids = 0;
  for (const o of drawn) kids += 3 + o.el.cases.length;
  const intact = same && routes.childNodes.length === kids && marks.childNodes.length === drawn.length;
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
  const next: Array<Drawn | NewLeg> = [];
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
    } else next.push({ f, st, pa, pb, key, seq });
  }

  for (let i = 0; i < old.length; i++) {
    if (kept[i]) continue;
    for (const e of old[i].el.cases) e.remove();
    for (const e of old[i].el.els) e.remove();
    old[i].hit.remove();
  }

  // The first map while the page loads: the sketch (see `owed`).
  if (!old.length && sketching()) return sketchLegs(next as NewLeg[], VW);

  // New legs go in runs before the next kept leg, so the order stays the document's.
  const out: Drawn[] = [];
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
      out.push(buildLeg(it.f, it.st, legPaths(it.pa, it.pb, it.seq, VW), it.key, it.seq, runR, runM));
    }
  }
  flush(null, null);
  drawn = out;
  return out.map((o) => ({ f: o.el.f, els: o.el.els, cases: o.el.cases }));
}

/**
 * While the phone shell is on, the wide map is not drawn until something
 * shows it (the phone's map page, the footprint page's copy of the
 * outlines, a widened window): every pass until then, the start-up's and
 * each write's, is owed instead of drawn.
 */
const firstMap = { owed: false, sketch: false };

/** Owes the map's drawing until `drawOwedMap`. */
export function oweMap(): void {
  firstMap.owed = true;
}

/** Draws the map when its drawing is owed; true when it drew. */
export function drawOwedMap(): boolean {
  if (!firstMap.owed) return false;
  firstMap.owed = false;
  firstMap.sketch = true;
  try {
    renderMap();
  } finally {
    firstMap.sketch = false;
  }
  return true;
}

/**
 * The outlines alone, by the document's statuses, while the rest of the
 * map's drawing stays owed: what a copy of the outlines needs (the footprint
 * page's small world map), without the legs, places and airports of a map
 * nobody sees. Does nothing once the map is drawn (its passes keep the
 * outlines as they are).
 */
export function drawOwedLand(): void {
  if (firstMap.owed) drawCountries();
}

/** The full redraw of the map from the document; the graticule stays. Owed while the phone shell holds it. */
export function renderMap(): void {
  if (firstMap.owed) return;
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
 * labels. A place drawn as before keeps its element. Owed with the map.
 */
export function renderPlaces(): void {
  if (firstMap.owed) return;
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
 * Owed with the map.
 */
export function renderAirports(): void {
  if (firstMap.owed) return;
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
  // Zoomed in as far as the names show, the hit lines widen and the pins and
  // squares take the pointer around them; at the world view they leave it
  // to the countries under them (style sheet).
  const near = view.w <= 0.55 * geo.VW;
  for (const name of ['marks', 'places', 'airports'] as const) page.layer[name].classList.toggle('near', near);
  refreshMarkScale();
}

/**
 * `--mk` = map units per screen pixel (view width ÷ the map's width on
 * screen), four decimals. Written, and the subscribers told, only when the
 * text changes, so a zoom step restyles the mark groups once and moves no
 * mark.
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
