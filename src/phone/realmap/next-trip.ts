/**
 * The trip the phone map opens on, and the framing of any trip on the real
 * map: its countries and cities in view, its red route drawn. The default
 * view, the home control and entering the map from the trip page all frame
 * through `applyTripView`, so one trip always shows the same way.
 */
import { dayDiff } from '../../core/days';
import { APP, M, d0, fn, text, today0, tripCards, type Obj } from './env';
import { tripDays } from './catalogue';
import { scheduleFan } from './fan';
import { clearTripRoute, cityPoint, drawTripRoute, tripCities, TRIP_ID, type RouteCity } from './layers';
import { nameOfKey, nationOf } from './names';
import { bookOfTrip, fallbackKeys, keysOfTrip } from './trips';

export interface NextTrip {
  tripId: string;
  title: string;
  meta: string;
  keys: string[];
  book: Obj | null;
  cities: string[];
  n: number;
  label: string;
  labelLong: string;
  /** The figure as the card shows it ("12", "第 3 天", "84"), the word under it being `label`. */
  fig: string;
  bookTitle: string;
}

/** The focus animation of the real map lasts 620 ms; the fan waits until it has settled. */
const FAN_AFTER_FRAMING = 760;
/** The margin around a framed trip: half the points' extent on every side. */
const FRAME_MARGIN = 0.5;

export const UNDER_WAY = '正在路上';
export const AHEAD = '天后出发';
export const OVER = '已结束';

type Phase = 'now' | 'ahead' | 'past';

const STAND: Readonly<Record<string, Phase>> = { current: 'now', plan: 'ahead', past: 'past' };

/**
 * The default trip and where it stands: under way (earliest start), else
 * ahead (earliest), else the latest past. Where a trip stands is the status
 * the user set on it by hand when there is one, else its dates.
 */
function pickTrip(trips: Obj[]): { trip: Obj; phase: Phase } | null {
  const t0 = today0().getTime();
  const start = (t: Obj) => d0(t.start).getTime();
  const end = (t: Obj) => (t.end ? d0(t.end).getTime() : start(t));
  const lock = (M() as Obj | null)?.STATUS_LOCK as Obj | null | undefined;
  const stand = (t: Obj): Phase => {
    const st = lock && typeof lock === 'object' ? STAND[text(lock[text(t.id)])] : undefined;
    return st ?? (start(t) > t0 ? 'ahead' : end(t) >= t0 ? 'now' : 'past');
  };
  let best: Obj | null = null;
  for (const t of trips) if (stand(t) === 'now' && (!best || start(t) < start(best))) best = t;
  if (best) return { trip: best, phase: 'now' };
  for (const t of trips) if (stand(t) === 'ahead' && (!best || start(t) < start(best))) best = t;
  if (best) return { trip: best, phase: 'ahead' };
  for (const t of trips) if (!best || end(t) > end(best)) best = t;
  return best ? { trip: best, phase: 'past' } : null;
}

/**
 * The trip the map page opens on: the one under way today, else the next
 * one, else the one that ended last; null without the phone layer's data or
 * without a dated trip. A trip that lies wholly in the past reads "已结束".
 */
export function nextTripModel(): NextTrip | null {
  if (!M()) return null;
  const picked = pickTrip(tripCards().filter((t) => t.start && t.id));
  if (!picked) return null;
  const { trip, phase } = picked;
  let keys = keysOfTrip(trip);
  if (!keys.length) keys = fallbackKeys(trip);
  const book = bookOfTrip(trip);
  const days = tripDays(trip);
  let title = text(trip.title);
  if (days && !/\d\s*日/.test(title)) title = `${title} ${days} 日`;
  const country = text(book?.country) || text(trip.country) || keys.map(nameOfKey).join(' · ');
  const meta = `${text(trip.start).slice(5, 10).replace('-', '/')} · ${days ? `${days} 天 · ` : ''}${country}`;
  // The trip page's countdown says how far the trip is; the card says the same.
  const cd = fn<(id: string) => unknown>(M(), 'cdOf')?.(text(trip.id));
  const said = cd ? fn<(c: unknown) => { n?: unknown; fig?: unknown; word?: unknown }>(M(), 'cdFigure')?.(cd) : null;
  let n: number;
  let label: string;
  let fig: string;
  if (said && typeof said.n === 'number' && typeof said.word === 'string') {
    n = said.n;
    label = said.word;
    fig = text(said.fig) || String(n);
  } else {
    n = phase === 'ahead' ? Math.max(0, dayDiff(today0().getTime(), d0(trip.start).getTime())) : 0;
    label = phase === 'now' ? UNDER_WAY : phase === 'ahead' ? AHEAD : OVER;
    fig = phase === 'ahead' ? String(n) : '';
  }
  const labelLong = fig ? `${fig} ${label}` : label;
  return {
    tripId: text(trip.id),
    title,
    meta,
    keys,
    book,
    cities: tripCities(trip, book),
    n,
    label,
    labelLong,
    fig,
    bookTitle: text(book?.titleMain) || text(book?.title),
  };
}

/**
 * Frames a trip (the default one for an empty id) and draws its route;
 * false only without the phone layer. A named trip is looked up by exactly
 * its id (not through the phone layer's `tripOf`, which answers an unknown
 * id with its first trip), and its own keys, then its names, win over the
 * default trip.
 */
export function applyTripView(id?: unknown): boolean {
  if (!M()) return false;
  const want = text(id);
  const trip = want ? tripCards().find((t) => text(t.id) === want) ?? null : null;
  let keys: string[] = [];
  let book: Obj | null = null;
  let cities: string[] = [];
  if (trip) {
    keys = keysOfTrip(trip);
    book = bookOfTrip(trip);
    cities = tripCities(trip, book);
  }
  if (!keys.length) keys = trip ? fallbackKeys(trip) : [];
  if (!keys.length) {
    const dflt = nextTripModel();
    if (dflt) {
      keys = dflt.keys;
      if (dflt.book) book = dflt.book;
      cities = dflt.cities;
    }
  }
  const frame: Array<[number, number]> = [];
  for (const k of keys) {
    const p = nationOf(k)?.point;
    if (p) frame.push(p);
  }
  let route: RouteCity[] = [];
  for (const c of cities) {
    const p = cityPoint(c, keys[0]);
    if (!p) continue;
    frame.push(p.pt);
    if (!p.approx) route.push(p);
  }
  if (route.length < 2) {
    // A line inside one city means nothing; the trip's countries still show.
    route = [];
    for (const k of keys) {
      const n = nationOf(k);
      if (n?.point) route.push({ name: n.zh || nameOfKey(k), pt: n.point, approx: true });
    }
  }
  if (route.length >= 2) drawTripRoute(route);
  else {
    clearTripRoute();
    const g = document.getElementById(TRIP_ID);
    g?.setAttribute('data-n', '0');
    g?.setAttribute('data-pts', '');
  }
  const app = APP();
  const focus = fn<(pts: Array<[number, number]>, m: number) => unknown>(app, 'mapFocus');
  if (frame.length && focus) focus(frame, FRAME_MARGIN);
  else fn<() => unknown>(app, 'mapReset')?.();
  scheduleFan(FAN_AFTER_FRAMING);
  return true;
}
