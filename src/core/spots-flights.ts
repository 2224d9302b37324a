/**
 * The map's own records: each country's status, visit labels and articles,
 * the places the user keeps, and the flight legs.
 */
import { applyFields, callerFields, isSafeKey, uid } from './records';
import type { StoreCtx } from './store';
import type { CountryKey, Flight, Guide, Place, Spot, SpotStatus } from './types';

/** Fields a stored leg takes from a newcomer when its own are empty. */
export const FIX_KEYS = ['da', 'aa', 'dt', 'at', 'n', 'a'] as const;

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/** The identity of a leg: airports, date and country keys, compared as text. */
export function legKey(leg: Partial<Flight> | null | undefined): string {
  const l = (leg || {}) as Record<string, unknown>;
  return ['f', 't', 'd', 'fk', 'tk'].map((k) => (l[k] == null ? '' : String(l[k]))).join('\u0001');
}

/** Local calendar date `YYYY-MM-DD` of a time (ms, date text or Date), or of now. */
export function todayISO(when?: number | string | Date | null): string {
  let d = when ? new Date(when) : new Date();
  if (Number.isNaN(d.getTime())) d = new Date();
  const p2 = (n: number) => String(n).padStart(2, '0');
  return d.getFullYear() + '-' + p2(d.getMonth() + 1) + '-' + p2(d.getDate());
}

/** The date rule: before today is flown, today or later is still to fly. */
export function flightStatus(leg: Partial<Flight> | null | undefined, today?: string): string {
  const l = leg || {};
  const d = String(l.d ?? '').trim();
  if (!DATE_RE.test(d)) return l.s ? String(l.s) : 'done';
  return d < (today || todayISO()) ? 'done' : 'plan';
}

function own<T>(obj: Record<string, T>, key: string): T | null {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : null;
}

export function spotFlightOps(ctx: StoreCtx) {
  const spots = () => ctx.doc().spots;

  function spot(key: CountryKey): Spot | null {
    return own(spots(), String(key));
  }

  /** The spot of a key, created with `status` when missing; null for a key that cannot be stored. */
  function spotOrNew(key: CountryKey, status: SpotStatus): Spot | null {
    const k = String(key);
    if (!isSafeKey(k)) return null;
    let s = own(spots(), k);
    if (!s) {
      s = { status, visits: [], guides: [] };
      spots()[k] = s;
    }
    if (!Array.isArray(s.visits)) s.visits = [];
    if (!Array.isArray(s.guides)) s.guides = [];
    return s;
  }

  function flights(): Flight[] {
    const d = ctx.doc();
    if (!Array.isArray(d.flights)) d.flights = [];
    return d.flights;
  }

  function places(): Place[] {
    const p = ctx.doc().places;
    return Array.isArray(p) ? p : [];
  }

  return {
    flights,
    flightStatus,
    todayISO,
    places,
    spot,

    status(key: CountryKey): SpotStatus {
      const s = spot(key);
      return (s && s.status) || 'none';
    },

    setStatus(key: CountryKey, status: SpotStatus): null {
      const s = spotOrNew(key, status);
      if (!s) return null;
      s.status = status;
      if (status === 'none') delete spots()[String(key)];
      ctx.emit();
      return null;
    },

    setVisits(key: CountryKey, labels: unknown): null {
      const s = spotOrNew(key, 'visited');
      if (!s) return null;
      s.visits = (Array.isArray(labels) ? labels : []).filter((v) => v !== null && v !== undefined && v !== '');
      ctx.emit();
      return null;
    },

    removeSpot(key: CountryKey): null {
      const k = String(key);
      if (own(spots(), k)) delete spots()[k];
      ctx.emit();
      return null;
    },

    addGuide(key: CountryKey, fields?: Partial<Guide>): Guide | null {
      const s = spotOrNew(key, 'visited');
      if (!s) return null;
      if (s.status === 'none') s.status = 'visited';
      const g = { t: '未命名攻略', c: '', d: 0, e: '📍', tags: [], note: '', ...callerFields(fields) } as Guide;
      s.guides.push(g);
      ctx.emit();
      return g;
    },

    updateGuide(key: CountryKey, index: number, fields?: Partial<Guide>): null {
      const s = spot(key);
      if (!s || !Array.isArray(s.guides) || !s.guides[index]) return null;
      s.guides[index] = { ...callerFields(s.guides[index]), ...callerFields(fields) } as Guide;
      ctx.emit();
      return null;
    },

    removeGuide(key: CountryKey, index: number): null {
      const s = spot(key);
      if (!s) return null;
      if (!Array.isArray(s.guides)) s.guides = [];
      if (index >= 0 && index < s.guides.length) s.guides.splice(index, 1);
      if (!s.guides.length && !(Array.isArray(s.visits) && s.visits.length)) s.status = 'wish';
      ctx.emit();
      return null;
    },

    addPlace(fields?: Partial<Place>): Place | null {
      const f = callerFields(fields) as Partial<Place>;
      const id = (f.key ?? '') + '|' + (f.name ?? '');
      if (places().some((p) => (p.key ?? '') + '|' + (p.name ?? '') === id)) return null;
      const p: Place = { name: '', key: '', ll: null, conf: 0.8, kind: 'city', ...f, _id: uid('p') };
      const d = ctx.doc();
      if (!Array.isArray(d.places)) d.places = [];
      d.places.push(p);
      ctx.emit();
      return p;
    },

    updatePlace(id: string, fields?: Partial<Place>): null {
      const p = places().find((x) => x._id === id);
      if (!p) return null;
      applyFields(p, fields, ['_id']);
      ctx.emit();
      return null;
    },

    removePlace(id: string): null {
      ctx.doc().places = places().filter((p) => p._id !== id);
      ctx.emit();
      return null;
    },

    addFlight(fields?: Partial<Flight>): Flight {
      const given = callerFields(fields);
      const leg = {
        a: '', n: '', f: '', fk: '', t: '', tk: '', da: '', aa: '', dt: '', at: '', d: '', km: 0, s: 'done', mode: '',
        ...given,
      } as Flight;
      if (given.s === undefined || given.s === null) leg.s = flightStatus(leg);
      leg._id = uid('f');
      flights().push(leg);
      ctx.emit();
      return leg;
    },

    updateFlight(id: string, fields?: Partial<Flight>): null {
      const leg = flights().find((x) => x._id === id);
      if (!leg) return null;
      applyFields(leg, fields, ['_id']);
      ctx.emit();
      return null;
    },

    addFlightUnique(fields?: Partial<Flight>): { dup: boolean; item: Flight | null } {
      const f = callerFields(fields) as Partial<Flight>;
      const key = legKey(f);
      const found = flights().find((x) => legKey(x) === key);
      if (!found) {
        const item = ctx.self().addFlight(f) as Flight | null;
        return { dup: false, item };
      }
      for (const k of FIX_KEYS) if (!found[k] && f[k]) found[k] = f[k] as string;
      if (!Number(found.km) && Number(f.km)) found.km = f.km as number;
      ctx.emit();
      return { dup: true, item: found };
    },

    removeFlight(id: string): null {
      ctx.doc().flights = flights().filter((x) => x._id !== id);
      ctx.emit();
      return null;
    },
  };
}

