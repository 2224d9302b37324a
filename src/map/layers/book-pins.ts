/**
 * Handbook sight pins: every sight that a handbook plans, day by day, as a
 * drop-shaped pin in the places layer, after the user's own places, so the
 * sights switch hides both together.
 *
 * Sight names carry no coordinates. A pin is placed by its name through the
 * city table, the place table and the place look-up's cache; failing that at
 * the day's city, and failing that near the handbook's country, both drawn
 * as approximate. Names that no table knows are the "gaps": a row under the
 * handbook dock counts them and, when the user asks, looks them up on the
 * public knowledge base through `GeoLookup`. Nothing here touches the
 * network unasked.
 *
 * Every point is worked out once per book and name and kept in `bookSpotLL`
 * until a look-up run has finished, so redraws cost no table searches.
 */
import { scriptsPending } from '../../core/scripts-in';
import type { CountryKey, LonLat } from '../../core/types';
import { globalOf } from '../../core/publish';
import { esc, Toast } from '../../ui/ui';
import { nations } from '../world/dictionary';
import { $, el } from '../../ui/dom';
import { geo } from '../world/geo';
import { renderPlaces } from './layers';
import { hashStr, markAt, markGroup, type MarkPoint } from './marks';
import { keyedMarks } from './keyed';
import { page } from './page';
import { uiPref } from '../look/prefs';
import { seams } from '../../ui/seams';
import { S } from '../../ui/store-ref';
import { T, tpl } from '../look/texts';

/** One sight of a handbook. */
export interface BookSight {
  /** The sight's name as the handbook writes it. */
  s: string;
  /** The day of the handbook it is planned on; may be missing. */
  day?: number;
  /** Names of that day's cities; may be empty. */
  cities: string[];
  /** Id of the handbook. */
  book: string;
  /** The handbook's title ('' without one). */
  title: string;
  /** The handbook's main country, '' when it names none. */
  key: CountryKey;
}

/** How a pin's point was found. */
export type PinBy = 'name' | 'day' | 'country';

export interface PinPoint extends MarkPoint {
  by: PinBy;
}

/** One row of `BOOK_PLACES`: name, day, the day's cities. */
interface PlaceRow {
  n?: unknown;
  d?: unknown;
  c?: unknown;
}

interface GeoLookupApi {
  cached(): Record<string, LonLat | null>;
  lookupBatch(
    names: string[],
    anchors: (name: string) => LonLat[],
    step?: (done: number, total: number, name: string, result: unknown) => void,
  ): Promise<{ total?: number; got?: number; done?: number; note?: string }>;
}

/** Said when the look-up is asked for on a page that has no place look-up. */
export const GEO_MISSING = '地点查询模块没有加载，这次没法联网补坐标';

const own = (t: object, k: string) => Object.prototype.hasOwnProperty.call(t, k);
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object';
const isLL = (v: unknown): v is LonLat =>
  Array.isArray(v) && v.length === 2 && Number.isFinite(v[0]) && Number.isFinite(v[1]);
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/* --------------------------------------------------------------- tables -- */

type PointTable = Record<string, unknown>;

/**
 * The sight table and the two point tables. A missing table counts as
 * empty. The sight table's script (with the place table) loads after the
 * application, so the first map is drawn without pins; until it is there
 * the tables are looked up afresh, and once it is, they are kept for good
 * and the points worked out without the place table are dropped.
 */
let tables: { spots: Record<string, unknown>; city: PointTable; place: PointTable } | null = null;

function refTables() {
  if (tables) return tables;
  const t = (name: string) => {
    const v = globalOf(name);
    return isObj(v) && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  };
  const now = { spots: t('BOOK_PLACES'), city: t('CITY_LL'), place: t('PLACE_LL') };
  if (isObj(globalOf('BOOK_PLACES'))) {
    tables = now;
    forgetPoints();
  }
  return now;
}

function geoLookup(): GeoLookupApi | null {
  const g = globalOf('GeoLookup') as Partial<GeoLookupApi> | undefined;
  return g && typeof g.cached === 'function' && typeof g.lookupBatch === 'function' ? (g as GeoLookupApi) : null;
}

/**
 * A name's coordinates: the city table, else the place table, else what the
 * place look-up has found on this device (read afresh every time, so points
 * found while the page is open count at once), else null. Exact names only.
 */
export function llOfName(name: unknown): LonLat | null {
  if (typeof name !== 'string' || !name) return null;
  const { city, place } = refTables();
  if (own(city, name) && isLL(city[name])) return city[name] as LonLat;
  if (own(place, name) && isLL(place[name])) return place[name] as LonLat;
  const g = globalOf('GeoLookup') as Partial<GeoLookupApi> | undefined;
  if (g && typeof g.cached === 'function') {
    try {
      const c = g.cached();
      if (isObj(c) && own(c, name) && isLL(c[name])) return c[name] as LonLat;
    } catch {
      // A failing look-up module knows nothing.
    }
  }
  return null;
}

/** The city table's point of a name, or null. */
function cityLL(name: string): LonLat | null {
  const { city } = refTables();
  return own(city, name) && isLL(city[name]) ? (city[name] as LonLat) : null;
}

/* ---------------------------------------------------------------- names -- */

const BRACKETED = /[（(【[][^）)】\]]*[）)】\]]/g;
const STARS = /[★☆✦]+/g;
const fold = (s: string) => s.replace(/\s+/g, ' ').trim();

/**
 * The bare form of a sight name: bracketed notes and runs of rating stars
 * become blanks, white space folds to one blank, the ends are trimmed. Two
 * sights with the same bare form are one place on the map.
 */
export function spotBare(name: unknown): string {
  return fold(text(name).replace(BRACKETED, ' ').replace(STARS, ' '));
}

/**
 * The names to try for a sight, from specific to broad: the name, its bare
 * form, the bare form up to its first blank or · → + / &, and the first piece
 * of the bare form between blanks or ·. Empty and repeated ones are dropped;
 * nothing broader is guessed.
 */
export function spotCands(name: unknown): string[] {
  const bare = spotBare(name);
  const out: string[] = [];
  for (const c of [text(name), bare, bare.split(/[\s·→+/&]/)[0], bare.split(/[\s·]+/)[0]]) {
    const f = fold(c);
    if (f && !out.includes(f)) out.push(f);
  }
  return out;
}

/** The first candidate with coordinates, or null. */
function nameLL(name: string): LonLat | null {
  for (const c of spotCands(name)) {
    const ll = llOfName(c);
    if (ll) return ll;
  }
  return null;
}

/* --------------------------------------------------------------- sights -- */

const hidden = (id: string): boolean => {
  const h = uiPref && uiPref.bookHidden;
  return isObj(h) && own(h, id) && !!h[id];
};

/** The sights the sight table lists under a book id. */
function rowsOf(id: string, title: string, key: CountryKey, out: BookSight[]): void {
  const { spots } = refTables();
  const rows = own(spots, id) ? spots[id] : null;
  if (!Array.isArray(rows)) return;
  for (const r of rows as PlaceRow[]) {
    if (!isObj(r)) continue;
    const day = Number(r.d);
    out.push({
      s: text(r.n),
      day: Number.isFinite(day) ? day : undefined,
      cities: Array.isArray(r.c) ? r.c.map(text).filter(Boolean) : [],
      book: id,
      title,
      key,
    });
  }
}

const firstKey = (keys: unknown): CountryKey => (Array.isArray(keys) && keys.length ? text(keys[0]) : '');

/** The built-in handbooks that are not hidden, with their sights from the sight table. */
function catalogueSights(out: BookSight[]): void {
  const books = globalOf('GUIDE_BOOKS');
  if (!Array.isArray(books)) return;
  for (const b of books) {
    if (!isObj(b)) continue;
    const id = text(b.id);
    if (!id || hidden(id)) continue;
    rowsOf(id, text(b.title), firstKey(b.keys), out);
  }
}

/** Every "spot" item of every day of the stored handbook trips that are not hidden. */
function tripSights(out: BookSight[]): void {
  let trips: unknown;
  try {
    trips = S()?.trips?.();
  } catch {
    trips = null;
  }
  if (!Array.isArray(trips)) return;
  for (const t of trips) {
    if (!isObj(t) || !Array.isArray(t.days)) continue;
    const id = text(t.id);
    if (hidden(id)) continue;
    const title = text(t.title);
    const key = firstKey(t.keys);
    for (const d of t.days) {
      if (!isObj(d) || !Array.isArray(d.items)) continue;
      const day = Number(d.n);
      const city = text(d.title);
      for (const it of d.items) {
        if (!isObj(it) || it.ic !== 'spot') continue;
        const nm = text(it.nm);
        if (!nm) continue;
        out.push({ s: nm, day: Number.isFinite(day) ? day : undefined, cities: city ? [city] : [], book: id, title, key });
      }
    }
  }
}

/**
 * Inside the phone app: the handbooks of the cached manifest, skipping index
 * pages, books the catalogue has (by id or slug, hidden ones included) and
 * books already listed. The hidden list does not apply here.
 */
function manifestSights(out: BookSight[]): void {
  const svc = globalOf('MV3_SVC') as { cloudBooks?: () => unknown } | undefined;
  if (!svc || typeof svc.cloudBooks !== 'function') return;
  const add: BookSight[] = [];
  try {
    const got = svc.cloudBooks();
    const books = isObj(got) && Array.isArray(got.books) ? got.books : [];
    const builtIn = new Set<string>();
    const cat = globalOf('GUIDE_BOOKS');
    if (Array.isArray(cat)) {
      for (const b of cat) {
        if (!isObj(b)) continue;
        if (b.id) builtIn.add(text(b.id));
        if (b.slug) builtIn.add(text(b.slug));
      }
    }
    const listed = new Set(out.map((x) => x.book));
    for (const b of books) {
      if (!isObj(b) || b.index) continue;
      const id = text(b.id);
      const slug = text(b.slug);
      const taken = (v: string) => !!v && (builtIn.has(v) || listed.has(v));
      if (!id || taken(id) || taken(slug)) continue;
      const before = add.length;
      rowsOf(id, text(b.title), firstKey(b.countryKeys), add);
      if (add.length > before) listed.add(id);
    }
  } catch {
    // An unreadable manifest leaves the built-in handbooks and the trips.
    return;
  }
  out.push(...add);
}

/** The sights of every handbook the user has, in source order, built afresh on every call. */
export function bookSightList(): BookSight[] {
  const out: BookSight[] = [];
  catalogueSights(out);
  tripSights(out);
  manifestSights(out);
  return out;
}

/* --------------------------------------------------------------- points -- */

/** Resolved points by book id + "|" + name; null marks a sight that cannot be placed. */
export const bookSpotLL = new Map<string, PinPoint | null>();

/** Counts the times `forgetPoints` emptied the points, so a pin pass knows its points may have moved. */
let pointsGen = 0;

/** Empties the worked-out points: they are worked out again, from the tables and the look-up cache as they are now. */
function forgetPoints(): void {
  bookSpotLL.clear();
  pointsGen++;
}

/** Number of pins the last drawing placed. */
let bpCount = 0;

export function bookPinCount(): number {
  return bpCount;
}

/**
 * A sight's point: by name (exact), else at the first day city with
 * coordinates, else near its handbook's country by a fixed offset from the
 * book and name (both approximate), else null. Cached per book and name.
 */
export function bookSpotPoint(sight: BookSight): PinPoint | null {
  if (!sight) return null;
  const book = text(sight.book);
  const name = text(sight.s);
  const key = book + '|' + name;
  if (bookSpotLL.has(key)) return bookSpotLL.get(key) ?? null;
  let pt: PinPoint | null = null;
  const ll = nameLL(name);
  if (ll) pt = { pt: geo.proj(ll[0], ll[1]), approx: false, by: 'name' };
  if (!pt && Array.isArray(sight.cities)) {
    for (const c of sight.cities) {
      const cl = llOfName(text(c));
      if (cl) {
        pt = { pt: geo.proj(cl[0], cl[1]), approx: true, by: 'day' };
        break;
      }
    }
  }
  if (!pt) {
    const n = typeof sight.key === 'string' ? nations.get(sight.key) : undefined;
    if (n && n.point) {
      const h = hashStr(book + name);
      pt = {
        pt: [n.point[0] + ((h % 21) - 10) * 0.5, n.point[1] + ((Math.floor(h / 21) % 17) - 8) * 0.5],
        approx: true,
        by: 'country',
      };
    }
  }
  bookSpotLL.set(key, pt);
  return pt;
}

/* ----------------------------------------------------------------- pins -- */

const DROP = 'M0,0 C-4.2,-5.2 -4.2,-10.6 0,-12.4 C4.2,-10.6 4.2,-5.2 0,0 Z';

function pinOf(sight: BookSight, p: PinPoint, cls: string): SVGGElement {
  const m = markGroup(p.pt[0], p.pt[1], cls);
  m.g.setAttribute('data-bpid', sight.book);
  m.g.setAttribute('data-bpnm', sight.s);
  m.g.setAttribute('data-bpbook', sight.title);
  if (sight.day) m.g.setAttribute('data-bpday', String(sight.day));
  if (sight.cities.length && sight.cities[0]) m.g.setAttribute('data-bpcity', sight.cities[0]);
  m.inner.appendChild(el('path', { d: DROP }, 'bd'));
  m.inner.appendChild(el('circle', { cx: 0, cy: -9.1, r: 2 }, 'bh'));
  m.inner.appendChild(el('circle', { cx: 0, cy: -6.2, r: 6.5 }, 'bhit'));
  const lab = el('text', { x: 6.2, y: -6.2 }, 'bp-lab');
  lab.textContent = sight.s;
  m.inner.appendChild(lab);
  return m.g;
}

/** The pins of the last drawing, kept for the next one. */
const pinMarks = keyedMarks();

/** Bare sight names already worked out: the sight names are few and the same on every redraw. */
const bareOf = new Map<string, string>();

function pinKeyOf(name: string): string {
  let k = bareOf.get(name);
  if (k === undefined) {
    k = spotBare(name) || name;
    bareOf.set(name, k);
  }
  return k;
}

/** A pin's mark key with what it was made from, kept per book and sight name. */
interface PinMemo {
  p: PinPoint;
  title: string;
  day: number | undefined;
  city: string;
  key: string;
}

const pinMemo = new Map<string, Map<string, PinMemo>>();

/**
 * The mark key of a sight's pin at p: the one made last time when the point
 * and the pin's data are the same, so an unchanged pin builds no text.
 */
function pinMarkKey(s: BookSight, p: PinPoint, cls: string): string {
  const city = s.cities.length ? s.cities[0] : '';
  let byName = pinMemo.get(s.book);
  if (!byName) pinMemo.set(s.book, (byName = new Map()));
  const m = byName.get(s.s);
  if (m && m.p === p && m.title === s.title && m.day === s.day && m.city === city) return m.key;
  const key = [cls, markAt(p.pt[0], p.pt[1]), s.book, s.s, s.title, s.day || '', city].join('\u0000');
  byName.set(s.s, { p, title: s.title, day: s.day, city, key });
  return key;
}

/**
 * Draws the pins after the user's places, one per place: a sight whose
 * bare name (or name, when the bare form is empty) was already pinned in
 * this pass is skipped, so a place planned in several handbooks carries the
 * first one placed. A pin drawn as before keeps its element.
 */
export function renderBookPins(): void {
  const g = page.layer.places;
  // While the page is still loading its scripts, the pins wait for the sight
  // and place tables rather than being drawn at a guessed spot and moved.
  if (scriptsPending() && !isObj(globalOf('BOOK_PLACES'))) return;
  const sights = bookSightList();
  const on = { sights, gen: pointsGen, points: bookSpotLL.size, proj: geo.proj };
  // The same sights with the same worked-out points, still drawn as the last pass left them.
  if (pinsOn && sameDrawing(pinsOn, on) && pinMarks.intact(g, null)) return;
  // Set again once the pass is done: a pass that failed half-way is no drawing to keep.
  pinsOn = null;
  bpCount = 0;
  const drawn = new Set<string>();
  pinMarks.sync(g, null, (take) => {
    for (const s of sights) {
      const pinKey = pinKeyOf(s.s);
      if (!pinKey || drawn.has(pinKey)) continue;
      const p = bookSpotPoint(s);
      if (!p) continue;
      drawn.add(pinKey);
      bpCount++;
      const cls = p.approx ? 'bp-mark approx' : 'bp-mark';
      take(pinMarkKey(s, p, cls), cls, () => pinOf(s, p, cls));
    }
  });
  // The points the pass worked out are in the table now.
  pinsOn = { ...on, points: bookSpotLL.size };
}

/** What the last pin pass drew from: its sights, and the point table's generation and size after it. */
interface PinInputs {
  sights: BookSight[];
  gen: number;
  points: number;
  proj: unknown;
}

let pinsOn: PinInputs | null = null;

/** Whether two pin passes draw from the same sights (field by field) and the same points. */
function sameDrawing(a: PinInputs, b: PinInputs): boolean {
  if (a.gen !== b.gen || a.points !== b.points || a.proj !== b.proj || a.sights.length !== b.sights.length) return false;
  for (let i = 0; i < a.sights.length; i++) {
    const x = a.sights[i];
    const y = b.sights[i];
    if (x.s !== y.s || x.book !== y.book || x.title !== y.title || x.key !== y.key || x.day !== y.day) return false;
    if (x.cities.length !== y.cities.length || x.cities.some((c, j) => c !== y.cities[j])) return false;
  }
  return true;
}

/* ----------------------------------------------------------------- gaps -- */

/**
 * The sight names, each once in first-seen order, that no candidate finds in
 * the tables or the look-up cache. A sight pinned at its day city or its
 * country is still a gap.
 */
export function geoGapNames(): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const s of bookSightList()) {
    if (!s.s || seen.has(s.s)) continue;
    seen.add(s.s);
    if (!nameLL(s.s)) out.push(s.s);
  }
  return out;
}

/**
 * The known points near a sight, for the look-up's distance check: its day's
 * cities in the city table, then the points of the other sights of the same
 * book and day. Empty when no handbook lists the name.
 */
export function anchorOfName(name: unknown): LonLat[] {
  const list = bookSightList();
  const first = list.find((s) => s.s === name);
  if (!first) return [];
  const out: LonLat[] = [];
  const add = (ll: LonLat | null) => {
    if (ll && !out.some((o) => o[0] === ll[0] && o[1] === ll[1])) out.push([ll[0], ll[1]]);
  };
  for (const c of first.cities) add(cityLL(c));
  for (const s of list) {
    if (s === first || s.book !== first.book || s.day !== first.day) continue;
    add(llOfName(s.s));
  }
  return out;
}

/** Progress of the running look-up, or null when none runs. */
let geoBusy: { i: number; n: number } | null = null;

/** Repaints the gap row `geoFill` (shown by the handbook dock), when the page has it. */
export function renderGeoFill(): void {
  const row = $('geoFill');
  if (!row) return;
  if (geoBusy) {
    row.hidden = false;
    row.innerHTML = `<span class="gg-tx">${esc(tpl(T('geo.busy'), { i: geoBusy.i, n: geoBusy.n }))}</span>`;
    return;
  }
  const gaps = geoGapNames();
  if (!gaps.length) {
    row.hidden = true;
    row.innerHTML = '';
    return;
  }
  row.hidden = false;
  row.innerHTML =
    `<span class="gg-tx">${esc(tpl(T('geo.gap'), { n: gaps.length }))} <em>${esc(T('geo.hint'))}</em></span>` +
    `<button type="button" class="mini" id="geoGo">${esc(T('geo.fill'))}</button>`;
  const go = $('geoGo');
  if (go) go.onclick = () => void fillGeo(gaps);
}

/**
 * Looks the names up through `GeoLookup` (one at a time, names it has
 * already tried are skipped), showing the progress in the gap row. Only when
 * the run has finished are the cached points dropped and the pins redrawn,
 * so the new coordinates move the pins all at once. Resolves to what the
 * run reported, or null when nothing was run.
 */
export async function fillGeo(names: unknown): Promise<{ total: number; got: number } | null> {
  const G = geoLookup();
  if (!G) {
    Toast(GEO_MISSING, 'err');
    return null;
  }
  if (geoBusy) return null;
  const list = Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string' && n !== '') : [];
  geoBusy = { i: 0, n: list.length };
  renderGeoFill();
  let total = list.length;
  let got = 0;
  let note = '';
  try {
    const res = await G.lookupBatch(list, anchorOfName, (done, all) => {
      geoBusy = { i: Number(done) || 0, n: Number(all) || 0 };
      renderGeoFill();
    });
    if (isObj(res)) {
      total = Number(res.total) || 0;
      got = Number(res.got) || 0;
      if (typeof res.note === 'string') note = res.note;
    }
  } catch {
    // Nothing was found this time; the names stay gaps.
    got = 0;
  }
  geoBusy = null;
  forgetPoints();
  renderGeoFill();
  renderPlaces();
  // A refused answer is named when it left every name a gap; the gap row still counts the rest.
  Toast(got > 0 ? tpl(T('geo.done'), { n: got }) : note || tpl(T('geo.fail'), { n: total }));
  return { total, got };
}

/** Registers the pin pass that `renderPlaces` runs after the user's places. */
export function bindBookPins(): void {
  seams.renderBookPins = renderBookPins;
}
