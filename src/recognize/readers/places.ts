/**
 * The places scan of free text: every name of the coordinate table that a
 * chunk mentions, as a city or sight with its point and country.
 */
import type { CountryKey, LonLat } from '../../core/types';
import { cnBounded, ownedAt } from '../dictionaries/context';
import { CITY2KEY, nearestCountry } from '../dictionaries/cities';
import type { CountryHit } from '../dictionaries/countries';
import type { PlaceCandidate } from '../draft/lists';
import { pageTables } from '../page-tables';
import { clamp, conf2, cut, isLatin, isWordAt, makeScanner, type Scanner } from '../text';

/** A place is a sight (drawn as a sight pin) when its name says so; otherwise a city. */
export const SIGHT_RE = /遗址|遗迹|金字塔|神庙|修道院|教堂|博物馆|城堡|宫殿|广场|公园|观景台|缆车|天坑|市场|剧院|图书馆|海滩|海湾|湖|峰|瀑布|温泉|火山|冰川|峡谷|沙漠|洞穴|花园|[塔门桥岛墙]$/;

/** A travel verb within 8 units of a place. */
const VERB_RE = /[去来到入住游玩]|visited|stayed|went|flew/i;

interface PlaceIndex {
  table: Record<string, LonLat>;
  names: string[];
  latin: boolean[];
  /** Scanners over the non-Latin names (case kept) and the Latin ones (case ignored), with their name ids. */
  other: { scan: Scanner; ids: number[] };
  roman: { scan: Scanner; ids: number[] };
  /** Every name, case kept; ids are name ids. */
  exact: Scanner;
}

let index: PlaceIndex | null = null;

/** The table's names of 2 or more units in table order, indexed for one-pass scans; rebuilt when the table changes. */
export function placeIndex(): PlaceIndex {
  const table = pageTables.cityLL();
  if (index && index.table === table) return index;
  const names = Object.keys(table).filter((n) => n.length >= 2);
  const latin = names.map(isLatin);
  const part = (want: boolean, fold: boolean) => {
    const ids = names.map((_, id) => id).filter((id) => latin[id] === want);
    return { scan: makeScanner(ids.map((id) => names[id]), fold), ids };
  };
  index = { table, names, latin, other: part(false, false), roman: part(true, true), exact: makeScanner(names) };
  return index;
}

/**
 * The first occurrence of every table name in a text: a Latin name as a
 * whole word with case ignored, any other name anywhere with case kept.
 */
export function firstOccurrences(text: string): Map<number, number> {
  const ix = placeIndex();
  const first = new Map<number, number>();
  ix.other.scan.scan(text, (k, i) => {
    const id = ix.other.ids[k];
    if (!first.has(id)) first.set(id, i);
  });
  ix.roman.scan.scan(text, (k, i) => {
    const id = ix.roman.ids[k];
    if (first.has(id) || isWordAt(text, i - 1) || isWordAt(text, i + ix.names[id].length)) return;
    first.set(id, i);
  });
  return first;
}

/** The country of a table name: its city's country, else the country of its point. */
function placeKey(name: string, ll: LonLat): CountryKey {
  return CITY2KEY.get(name) || nearestCountry(ll);
}

/** The places a chunk names, in table order; `hits` are the chunk's country hits. */
export function scanPlaces(chunk: string, hits: CountryHit[]): PlaceCandidate[] {
  const ix = placeIndex();
  const first = firstOccurrences(chunk);
  const out: PlaceCandidate[] = [];
  for (const id of Array.from(first.keys()).sort((a, b) => a - b)) {
    const name = ix.names[id];
    const i = first.get(id) as number;
    if (ix.latin[id] ? ownedAt(chunk, i) : cnBounded(chunk, i, name)) continue;
    const point = ix.table[name];
    const ll: LonLat = [point[0], point[1]];
    const key = placeKey(name, ll);
    if (!key) continue;
    let conf = ix.latin[id] ? 0.72 : 0.78;
    if (VERB_RE.test(chunk.slice(Math.max(0, i - 8), i + name.length + 8))) conf += 0.1;
    else if (hits.some((h) => h.key === key)) conf += 0.05;
    else conf -= 0.12;
    out.push({
      name, key, ll, conf: conf2(clamp(conf, 0.4, 0.95)),
      kind: SIGHT_RE.test(name) ? 'sight' : 'city',
      src: cut(chunk, 120),
    });
  }
  return out;
}
