/**
 * Whole handbook documents: a long itinerary written as a titled document
 * with chapters is kept as one article for the destination countries its
 * title names, and everything the body only mentions on the way (the home
 * country, transfer airports, history) is lowered so the review does not
 * tick it in advance.
 */
import type { CountryKey } from '../../core/types';
import { CITY2KEY } from '../dictionaries/cities';
import { matchCountries, type CountryHit } from '../dictionaries/countries';
import type { DraftLists, SpotCandidate } from '../draft/lists';
import { cut } from '../text';
import { placeIndex } from './places';
import { scanChunks } from './free-text';
import { pickDays } from './recognisers';

/** The shortest text that can be a handbook document. */
export const DOC_MIN_CHARS = 400;

/** The longest article text kept; a longer body is cut and marked "…". */
const NOTE_MAX = 20000;

/** Tags a handbook document may carry, in the order they are taken. */
export const DOC_TAGS = ['自驾', '徒步', '潜水', '温泉', '海岛', '博物馆', '古城', '古镇', '美食', '热气球', '包车', '跨境', '换乘', '换汇',
  '签证', '租车', '跳岛', '摄影', '夜市', 'city walk'];

/** The head of a recognised document. */
export interface DocHead {
  title: string;
  days: number;
  /** The title's country hits, the first of each country. */
  countries: CountryHit[];
  /** Index of the heading line among the text's lines. */
  head: number;
}

const linesOf = (text: string) => text.replace(/\r/g, '').split('\n');

/** The document head, or null when the text is not a handbook document. */
export function readGuideDoc(text: string): DocHead | null {
  if (typeof text !== 'string' || text.length < DOC_MIN_CHARS) return null;
  const lines = linesOf(text);
  // The title may stand below a label line, such as the file's name in 【】.
  const head = lines.slice(0, 6).findIndex((l) => /^#{1,2}\s+\S/.test(l.trim()));
  if (head < 0) return null;
  let chapters = 0;
  for (const l of lines) if (/^##\s+\S/.test(l) && ++chapters >= 3) break;
  if (chapters < 3) return null;
  const title = lines[head].trim().replace(/^#+\s*/, '');
  if (title.length < 4) return null;
  const seen = new Set<CountryKey>();
  const countries = matchCountries(title).filter((h) => h.kind !== 'iata' && !seen.has(h.key) && Boolean(seen.add(h.key)));
  if (!countries.length) return null;
  return { title, days: pickDays(title) || pickDays(text.slice(0, 800)), countries, head };
}

/** Up to `n` city names of one country that a text names most, joined with " / ". */
export function docCities(text: string, key: CountryKey, n: number): string {
  const ix = placeIndex();
  const counts = new Map<number, number>();
  const lastEnd = new Map<number, number>();
  ix.exact.scan(text, (id, i) => {
    if (i < (lastEnd.get(id) || 0)) return;
    lastEnd.set(id, i + ix.names[id].length);
    counts.set(id, (counts.get(id) || 0) + 1);
  });
  const accepted = Array.from(counts.keys()).filter((id) => {
    const k = CITY2KEY.get(ix.names[id]);
    return k ? k === key : ix.latin[id];
  });
  // A city named in Chinese and in English is counted once, under its Chinese name.
  const latin = !accepted.some((id) => !ix.latin[id]);
  return accepted
    .filter((id) => ix.latin[id] === latin)
    .sort((a, b) => (counts.get(b) || 0) - (counts.get(a) || 0) || a - b)
    .slice(0, n)
    .map((id) => ix.names[id])
    .join(' / ');
}

/** Up to 4 document tags found in a text, in list order. */
export function docTags(text: string): string[] {
  const low = text.toLowerCase();
  return DOC_TAGS.filter((t) => low.includes(t)).slice(0, 4);
}

/** The four lists of a handbook document (before the clean-up). */
export function parseGuideDoc(text: string, head: DocHead): DraftLists {
  const base = scanChunks(text, false);
  const seen = new Set<CountryKey>();
  const dest = matchCountries(head.title)
    .filter((h) => h.kind !== 'iata')
    .sort((a, b) => b.len - a.len || b.conf - a.conf)
    .map((h) => h.key)
    .filter((k) => !seen.has(k) && Boolean(seen.add(k)))
    .slice(0, 3);
  const isDest = (k: unknown) => dest.includes(String(k));
  const body = linesOf(text).slice(head.head + 1).join('\n').trim();
  const note = body.length > NOTE_MAX ? cut(body, NOTE_MAX) + '…' : body;

  const best = new Map<CountryKey, SpotCandidate>();
  for (const s of base.spots) {
    const conf = isDest(s.key) ? 0.95 : Math.min(s.conf, 0.45);
    const had = best.get(s.key);
    if (had && had.conf >= conf) continue;
    best.set(s.key, { ...s, status: isDest(s.key) ? 'visited' : s.status, conf, visits: [], guides: [] });
  }
  for (const k of dest) {
    if (!best.has(k)) best.set(k, { key: k, status: 'visited', visits: [], guides: [], conf: 0.95, via: head.title, src: head.title });
  }
  const tags = docTags(text);
  return {
    spots: Array.from(best.values()),
    guides: dest.map((key) => ({
      key, conf: 0.95, via: head.title, src: head.title,
      guide: { t: head.title, c: docCities(text, key, 3), d: head.days, e: '📖', tags, note },
    })),
    places: base.places.map((p) => (isDest(p.key) ? p : { ...p, conf: Math.min(p.conf, 0.5) })),
    flights: base.flights.map((f) => (isDest(f.fk) && isDest(f.tk) ? f : { ...f, soft: true })),
  };
}
