/**
 * The footprint page's small world map: the wide-screen map's real country
 * outlines, copied into the card `ftWorld` and lit from the same footprint
 * statistics as the figures beside it. Only the geometry is borrowed: every
 * class the wide-screen map drew is dropped, since that map lights from
 * `Store` alone and its classes would light countries the figures do not
 * count. Each country of the figures gets a dot with a halo and its name;
 * the visited ones are joined by a dashed route in the order they were first
 * travelled.
 */
import { publish } from '../../core/publish';
import { APP, DATA, fn, isObj, text, type Obj } from './env';
import { syncCountries, travelStats, type Tier } from './countries';
import { shellOn } from './dock';
import { W_HALF } from './layers';
import { placeFrame, placeName, R } from './labels';
import { extraPoint, zh2key } from './names';

const SVG_NS = 'http://www.w3.org/2000/svg';

export const HOST_ID = 'ftWorld';
/** Halo radius as a multiple of the dot radius. */
export const HR = 1.8;
/** The date a country without a dated trip sorts under: after every real one. */
const NO_DATE = '9999';

export interface WorldStat {
  lit: number;
  plan: number;
  wish: number;
  litKeys: number;
  litBlocks: number;
  litDots: number;
  pointOnly: number;
  miss: string[];
  labels: string[];
}

export interface Mark {
  name: string;
  key: string;
  tier: Tier;
  pt?: [number, number];
}

export interface Dot {
  x: number;
  y: number;
  tier: Tier;
  name: string;
}

export interface SpotBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the last relighting found; each relighting rebuilds both. */
const world = { missNames: [] as string[], lastStat: null as WorldStat | null };

const svgEl = (tag: string) => document.createElementNS(SVG_NS, tag);
const landOf = (svg: Element) => svg.querySelector('g.ft-land');

function miss(name: string): void {
  if (!world.missNames.includes(name)) world.missNames.push(name);
}

/** The entries of one tier list of the statistics, or none. */
const entries = (v: unknown): Obj[] => (Array.isArray(v) ? (v.filter(isObj) as Obj[]) : []);

/**
 * Relights the copied outlines from the footprint statistics and draws the
 * marks. Every path first loses whatever classes it was copied with.
 */
export function relight(svg: Element): void {
  const land = landOf(svg);
  if (!land) return;
  for (const p of Array.from(land.getElementsByTagName('path'))) p.setAttribute('class', 'country');
  world.missNames = [];
  const stats = travelStats();
  if (!isObj(stats)) {
    world.lastStat = null;
    return;
  }
  const dict = zh2key();
  const count = { visited: 0, plan: 0, wish: 0 };
  let pointOnly = 0;
  let pointLit = 0;
  const marks: Mark[] = [];
  const tiers: Array<[Tier, unknown]> = [['visited', stats.lit], ['plan', stats.plan], ['wish', stats.wish]];
  for (const [tier, list] of tiers) {
    for (const c of entries(list)) {
      const name = text(c.name);
      const key = Object.prototype.hasOwnProperty.call(dict, name) ? dict[name] : '';
      if (!key) {
        miss(name);
        continue;
      }
      const own = pathsOf(land, key);
      for (const p of own) p.setAttribute('class', 'country ' + tier);
      let pt: [number, number] | undefined;
      if (!own.length) {
        // A micro-state or region too small for an outline at this scale.
        const got = extraPoint(key);
        if (!got) {
          miss(name);
          continue;
        }
        pt = got;
        pointOnly++;
        if (tier === 'visited') pointLit++;
      }
      count[tier]++;
      marks.push(pt ? { name, key, tier, pt } : { name, key, tier });
    }
  }
  const labels = labelWorld(svg, marks);
  const litBlocks = land.querySelectorAll('path.visited').length;
  world.lastStat = {
    lit: count.visited,
    plan: count.plan,
    wish: count.wish,
    litKeys: litBlocks + pointLit,
    litBlocks,
    litDots: svg.querySelectorAll('.ft-dot').length,
    pointOnly,
    miss: world.missNames.slice(),
    labels,
  };
}

/** The box of an element, or null when it cannot be measured. */
function bbox(p: Element): SpotBox | null {
  try {
    const b = (p as SVGGraphicsElement).getBBox();
    return { x: b.x, y: b.y, width: b.width, height: b.height };
  } catch {
    return null;
  }
}

/** The box of a straight-line piece's points, or null for a piece with any other command. */
function lineBox(d: string): SpotBox | null {
  if (/[^MLZ\d\s,.eE+-]/.test(d)) return null;
  const n = d.match(/[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g);
  if (!n || n.length < 2 || n.length % 2) return null;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i < n.length; i += 2) {
    const x = Number(n[i]);
    const y = Number(n[i + 1]);
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  }
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/**
 * The boxes of a path's pieces made of straight lines only, which are the
 * boxes of their points; null when a piece has any other command. Measuring
 * each piece would make the browser lay the path out once per piece, and an
 * island country has hundreds of them.
 */
function lineBoxes(pieces: string[]): SpotBox[] | null {
  const out: SpotBox[] = [];
  for (const d of pieces) {
    const b = lineBox(d);
    if (!b) return null;
    out.push(b);
  }
  return out;
}

/** The outline paths of each key, per copied land group: a map of 200 lit countries looks keys up 200 times. */
const pathIndex = new WeakMap<Element, Map<string, Element[]>>();

function pathsOf(land: Element, key: string): Element[] {
  let index = pathIndex.get(land);
  if (!index) {
    index = new Map();
    for (const p of Array.from(land.getElementsByTagName('path'))) {
      const k = p.getAttribute('data-key') || '';
      const got = index.get(k);
      if (got) got.push(p);
      else index.set(k, [p]);
    }
    pathIndex.set(land, index);
  }
  return index.get(key) ?? [];
}

/**
 * Where a country's dot goes: the box of the largest single piece of its
 * outlines, not of the whole. One path can hold several sub-paths (Norway
 * with Svalbard, the United States with Alaska), and the centre of their
 * union falls in the sea. The outline data uses absolute commands only, so
 * cutting before every move command gives complete sub-paths. The country's
 * own path is never changed: each piece is measured on a temporary path.
 */
export function markSpot(land: Element, key: string): SpotBox | null {
  let best: SpotBox | null = null;
  const take = (b: SpotBox | null) => {
    if (b && b.width > 0 && (!best || b.width * b.height > best.width * best.height)) best = b;
  };
  for (const p of pathsOf(land, key)) {
    const pieces = (p.getAttribute('d') || '').split(/(?=[Mm])/).filter((s) => /[Mm]/.test(s));
    if (pieces.length < 2) {
      take(bbox(p));
      continue;
    }
    const lines = lineBoxes(pieces);
    if (lines) {
      // The whole path is measured once, so a map that is not laid out still gives no box.
      const whole = bbox(p);
      if (whole && whole.width > 0) lines.forEach(take);
      continue;
    }
    const tmp = svgEl('path');
    tmp.setAttribute('fill', 'none');
    tmp.setAttribute('opacity', '0');
    tmp.setAttribute('pointer-events', 'none');
    p.parentNode?.insertBefore(tmp, p.nextSibling);
    try {
      for (const d of pieces) {
        tmp.setAttribute('d', d);
        take(bbox(tmp));
      }
    } finally {
      tmp.remove();
    }
  }
  return best;
}

/** Draws the marks (dot, halo, name) and then the route; answers the names drawn. */
export function labelWorld(svg: Element, marks: Mark[]): string[] {
  for (const g of Array.from(svg.querySelectorAll('g.ft-mk'))) g.remove();
  const land = landOf(svg);
  if (!land || !marks.length) return [];
  const frame = placeFrame(svg);
  const names: string[] = [];
  const dots: Dot[] = [];
  // Every spot is measured before the first mark is added: a mark added
  // between two measurements would make the browser lay the map out again.
  const spots = marks.map((m) => (m.pt ? { x: m.pt[0], y: m.pt[1], width: 0, height: 0 } : markSpot(land, m.key)));
  marks.forEach((m, i) => {
    const spot = spots[i];
    // One country that cannot be measured loses its mark, never the map.
    if (!spot) return;
    const cx = Math.round(spot.x + spot.width / 2);
    const cy = Math.round(spot.y + spot.height / 2);
    const at = placeName(frame, cx, cy, m.name);
    const g = svgEl('g');
    g.setAttribute('class', 'ft-mk');
    g.setAttribute('data-key', m.key);
    for (const [cls, r] of [['ft-halo', Math.round(R * HR)], ['ft-dot', R]] as const) {
      const c = svgEl('circle');
      c.setAttribute('class', cls);
      c.setAttribute('data-s', m.tier);
      c.setAttribute('cx', String(cx));
      c.setAttribute('cy', String(cy));
      c.setAttribute('r', String(r));
      g.appendChild(c);
    }
    const t = svgEl('text');
    t.setAttribute('class', 'ft-lb');
    t.setAttribute('x', String(at.x));
    t.setAttribute('y', String(at.y));
    t.setAttribute('text-anchor', at.anchor);
    t.textContent = m.name;
    g.appendChild(t);
    svg.appendChild(g);
    names.push(m.name);
    dots.push({ x: cx, y: cy, tier: m.tier, name: m.name });
  });
  drawRoute(svg, dots);
  return names;
}

/**
 * The earliest start date of the trips a country's card lists, as text; null
 * without the data table, the card or any dated trip.
 */
export function routeStart(name: unknown): string | null {
  const data = DATA();
  if (!data) return null;
  const countries = Array.isArray(data.countries) ? (data.countries as unknown[]) : [];
  const want = text(name);
  const card = countries.find((c) => isObj(c) && text(c.name) === want) as Obj | undefined;
  if (!card) return null;
  const trips = Array.isArray(data.trips) ? (data.trips as unknown[]).filter(isObj) : [];
  let best: string | null = null;
  for (const id of Array.isArray(card.trips) ? card.trips : []) {
    const trip = trips.find((t) => text(t.id) === text(id));
    const s = trip ? text(trip.start) : '';
    if (s && (best === null || s < best)) best = s;
  }
  return best;
}

/**
 * Joins the visited countries' dots in the order they were first travelled
 * (never the order of the countries table, which has nothing to do with
 * time), breaking the line wherever a step would cross half the world: a
 * hop over the date line is not drawn across the whole map. Answers the
 * number of polylines.
 */
export function drawRoute(svg: Element, dots: Dot[]): number {
  for (const l of Array.from(svg.querySelectorAll('polyline.ft-route'))) l.remove();
  const lit = dots.filter((d) => d.tier === 'visited');
  if (lit.length < 2) return 0;
  const when = new Map(lit.map((d) => [d, routeStart(d.name) ?? NO_DATE]));
  const ordered = lit
    .map((d, i) => [d, i] as const)
    .sort((a, b) => {
      const sa = when.get(a[0])!;
      const sb = when.get(b[0])!;
      return sa < sb ? -1 : sa > sb ? 1 : a[1] - b[1];
    })
    .map(([d]) => d);
  const runs: Dot[][] = [];
  let run: Dot[] = [];
  for (const d of ordered) {
    if (run.length && Math.abs(d.x - run[run.length - 1].x) > W_HALF) {
      runs.push(run);
      run = [];
    }
    run.push(d);
  }
  runs.push(run);
  const land = landOf(svg);
  let after: Node | null = land;
  let n = 0;
  for (const r of runs) {
    if (r.length < 2) continue;
    const line = svgEl('polyline');
    line.setAttribute('class', 'ft-route');
    line.setAttribute('points', r.map((d) => `${d.x},${d.y}`).join(' '));
    if (after && after.parentNode === svg) svg.insertBefore(line, after.nextSibling);
    else svg.insertBefore(line, svg.firstChild);
    after = line;
    n++;
  }
  return n;
}

/** The wide-screen map's view box and country layer markup, or null. */
function landMarkup(): { vb: string; land: string } | null {
  const f = fn<() => unknown>(APP(), 'mapLand');
  if (!f) return null;
  try {
    const got = f();
    if (!isObj(got)) return null;
    const vb = text(got.vb);
    const land = text(got.land);
    return vb && land ? { vb, land } : null;
  } catch {
    return null;
  }
}

/** Draws the mini map anew; false without the container or without outline data. */
export function drawWorld(): boolean {
  const host = document.getElementById(HOST_ID);
  if (!host) return false;
  const src = landMarkup();
  if (!src) return false;
  let svg = host.firstElementChild;
  if (!svg || svg.namespaceURI !== SVG_NS || svg.localName !== 'svg') {
    host.textContent = '';
    svg = svgEl('svg');
    svg.setAttribute('preserveAspectRatio', 'xMidYMid meet');
    host.appendChild(svg);
  }
  if (svg.getAttribute('viewBox') !== src.vb) svg.setAttribute('viewBox', src.vb);
  // The outlines are the map's own markup, drawn from the packaged outline data.
  svg.innerHTML = '<g class="ft-land">' + src.land + '</g>';
  relight(svg);
  host.setAttribute('data-lit', String(world.lastStat?.lit ?? 0));
  return true;
}

const later = { pending: false, drawn: '' };

/**
 * What the mini map shows: the tiers' countries and the screen's size (the
 * labels are placed in screen space). A drawing from the same is kept.
 */
function worldSig(): string {
  const stats = travelStats();
  const names = (v: unknown) => entries(v).map((c) => text(c.name)).join('\u0001');
  const st = isObj(stats) ? [names(stats.lit), names(stats.plan), names(stats.wish)].join('\u0002') : '';
  // The route joins the lit countries in the order their trips began.
  const data = DATA();
  const trips = data && Array.isArray(data.trips) ? (data.trips as unknown[]).filter(isObj).map((t) => text(t.id) + ':' + text(t.start)).join(',') : '';
  return st + '|' + trips + '|' + window.innerWidth + 'x' + window.innerHeight;
}

/** Draws the mini map unless it already shows what it would draw now. */
function drawIfChanged(): void {
  const host = document.getElementById(HOST_ID);
  const sig = worldSig();
  if (sig === later.drawn && host?.querySelector('g.ft-land path')) return;
  later.drawn = drawWorld() ? sig : '';
}

/**
 * Draws the map once the frame being prepared has been painted; requests in
 * the meantime share that one drawing. The footprint page is called 30 ms
 * after the switch to it, and copying and lighting the outlines inside that
 * call would hold the switch's own frame back. A page left before then is
 * not drawn: hidden outlines cannot be measured, and the next entry draws.
 */
function drawAfterFrame(): void {
  if (later.pending) return;
  later.pending = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      later.pending = false;
      // Only while the footprint page shows: a page that is not shown keeps its contents unmeasured.
      if (document.getElementById(HOST_ID)?.closest('.page')?.classList.contains('active')) drawIfChanged();
    }, 0),
  );
}

/**
 * The footprint page's renderer: false with the phone shell off; otherwise
 * the country model is refreshed at once (the page's figures and list read
 * it next) and the map drawn right after the coming frame. The answer is
 * true even without outlines, so the page never falls back to its own
 * picture.
 */
export function worldEntry(): boolean {
  if (!shellOn()) return false;
  try {
    syncCountries();
  } catch {
    // The map lights from the model as it stands.
  }
  drawAfterFrame();
  return true;
}

/** Publishes `MV3_REALWORLD`. */
export function publishWorld(): Obj {
  const rw: Obj = { world: worldEntry, redraw: drawWorld };
  Object.defineProperty(rw, 'stats', { enumerable: true, get: () => world.lastStat });
  publish('MV3_REALWORLD', rw);
  return rw;
}

/** The names of the figures' countries that the last relighting could not place. */
export const missNames = (): string[] => world.missNames.slice();
