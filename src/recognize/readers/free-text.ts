/**
 * The free-text reader: plain Chinese or English text and Markdown cut into
 * short chunks (lines, and the sentences of long lines), each scanned by
 * itself for flight legs, countries with the writer's mood, short travel
 * articles and places.
 */
import type { FlightCandidate, GuideCandidate, SpotCandidate } from '../../core/draft-types';
import { airlineOf, airport, airportKey } from '../airlines';
import { mainAirport } from '../../refdata/city-airports';
import { AIRPORTS, CITY2KEY, KEY2CITY } from '../dictionaries/cities';
import { matchCountries } from '../dictionaries/countries';
import { append, emptyLists, type DraftLists } from '../draft/lists';
import { greatCircle } from '../great-circle';
import { clamp, conf2, cut, squash } from '../text';
import { scanPlaces } from './places';
import { findDates, hasDays, legDate, pickDays, pickKm, timeTokens } from './recognisers';

/** A free-text flight number: two capital letters, an optional space, 2 to 4 digits, as a whole word. */
const FLIGHTNO_RE = /\b([A-Z]{2}) ?(\d{2,4})\b/;

/** Two airport codes joined by an arrow or a travel word within one line. */
// A bare hyphen joins two codes only directly, blanks aside (PEK-NRT), since it also stands in dates and times.
const PAIR_RE = /([A-Z]{3})(?:[^\n]{0,12}?(?:→|->|-->|—|–|～|~|飞往|前往|抵达|到)[^\n]{0,12}?|[ \t]*-[ \t]*)([A-Z]{3})/g;

/** Two Chinese names joined by an arrow or a travel word. */
const CN_PAIR_RE = /([\u4e00-\u9fa5]{2,6})\s*(?:→|-|–|—|飞往|前往|到)\s*([\u4e00-\u9fa5]{2,6})/g;

const GUIDE_HINT = /行程|攻略|路线|建议|门票|住宿|交通|预订|预定|出发|抵达|玩法|必去|推荐|避坑|小贴士|开放时间|预约|预算|签证|机场|车站|租车|餐厅|景点|打卡|一日游|半日|行程单|值得|期待|itinerary|tips?|guide|recommend|must|avoid|worth|how to/i;
const WISH_RE = /想去|想要去|愿望|心愿|清单|bucket|wish/i;
const PLAN_RE = /计划|打算|准备去|即将|明年去|plan to|planned/i;
const ANCHOR_RE = /飞往|抵达|到|去|来|住在|玩|逛|打卡|旅行|travel|visited|stayed|trip|flights?/i;

/** Tag words an article may carry, in the order they are taken. */
export const TAG_POOL = ['自驾', '徒步', '潜水', '温泉', '极光', '美食', '红叶', '古镇', '海岛', '博物馆', '雪山', '沙漠', '骑行', '露营',
  '跳岛', '摄影', '滑雪', '古城', '寺庙', '咖啡', '米其林', '街头美食', '邮轮'];

const LIST_MARK = /^[#*\->•·\s]+/;

/** The writer's mood: wish words win over plan words; otherwise the place was visited. */
export function moodOf(text: string): 'wish' | 'plan' | 'visited' {
  return WISH_RE.test(text) ? 'wish' : PLAN_RE.test(text) ? 'plan' : 'visited';
}

/** The first 3 words of the tag pool that a text holds, in pool order. */
export function guessTags(text: string): string[] {
  return TAG_POOL.filter((w) => text.includes(w)).slice(0, 3);
}

/**
 * Completes a leg in place: the airports' cities and, when the leg has no
 * distance, the great circle between them; with a context text, a missing
 * departure or arrival time from the context's first and second clock time.
 */
export function enrichFlight(leg: FlightCandidate, context?: string): FlightCandidate {
  const a = airport(String(leg.f || ''));
  const b = airport(String(leg.t || ''));
  if (a && !leg.da) leg.da = a.city;
  if (b && !leg.aa) leg.aa = b.city;
  if (a && b && !leg.km) leg.km = greatCircle(a.ll, b.ll);
  if (context && (!leg.dt || !leg.at)) {
    const times = timeTokens(context);
    if (!leg.dt && times[0]) leg.dt = times[0].t;
    if (!leg.at && times[1]) leg.at = times[1].t;
  }
  return leg;
}

/** A title for an article from its chunk's first phrase, or "" (codes and Latin-only text are no title). */
export function segmentTitle(chunk: string): string {
  // Protect the colon of clock times, so 20:30 is not cut in two.
  const kept = chunk.replace(/(\d{1,2}):(\d{2})/g, '$1\uE000$2');
  const pieces = kept.split(/[，,。；;！!？?：:、|]/).map((p) => p.trim().replace(/\uE000/g, ':')).filter(Boolean);
  if (!pieces.length) return '';
  const t = pieces[0]
    .replace(LIST_MARK, '')
    .replace(/^\d{4}[-/年.]\d{1,2}[-/月.]\d{1,2}日?\s*/, '')
    .replace(/^\d{1,2}[-/月]\d{1,2}日?\s*/, '')
    .trim();
  if (!t || /^[\d\s\-/:.A-Za-z]*$/.test(t)) return '';
  const title = cut(t, 30);
  return title.length >= 4 ? title : '';
}

/** Legs written as two airport codes of the short table in different countries. */
function codeLegs(c: string, whole: string, domestic: boolean): FlightCandidate[] {
  const out: FlightCandidate[] = [];
  const re = new RegExp(PAIR_RE.source, 'g');
  for (let g = re.exec(c); g; g = re.exec(c)) {
    const from = AIRPORTS[g[1]];
    const to = AIRPORTS[g[2]];
    const second = g.index + g[0].length - 3;
    if (!from || !to || from.key === to.key && !domestic) {
      // Not a pair: the next one may start inside this match ("TOKYO PVG → NRT").
      re.lastIndex = g.index + 1;
      continue;
    }
    // A chain "PEK → DOH → ATH" is two legs: the next pair starts at this one's second code.
    re.lastIndex = second;
    const win = c.slice(Math.max(0, g.index - 60), g.index + 120);
    const fn = FLIGHTNO_RE.exec(win);
    const n = fn ? fn[1] + fn[2] : '';
    out.push(enrichFlight({
      a: n ? airlineOf(n) : '', n, f: g[1], t: g[2], fk: from.key, tk: to.key, da: '', aa: '',
      d: legDate(win, whole), dt: '', at: '', km: pickKm(win), s: 'done', conf: fn ? 0.92 : 0.8, src: cut(c, 160),
    }, win));
  }
  return out;
}

/**
 * A leg between two cities: each end stored as its city's main airport, so
 * the leg has its codes and its distance; the cities as written stay its
 * ends' names (a city the airport table lacks keeps its name as its end).
 */
function cityLeg(from: string, to: string, fk: string, tk: string, c: string, whole: string): FlightCandidate {
  const f = mainAirport(from) || from;
  const t = mainAirport(to) || to;
  // The chunk's flight number is this leg's: "北京 → 东京，国航 CA925".
  const fn = FLIGHTNO_RE.exec(c);
  const n = fn ? fn[1] + fn[2] : '';
  const leg = enrichFlight({
    a: n ? airlineOf(n) : '', n, f, t, fk, tk, da: from, aa: to, d: legDate(c, whole), dt: '', at: '', km: pickKm(c),
    s: 'done', conf: n ? 0.8 : 0.72, src: cut(c, 160),
  }, c);
  byCityNames.add(leg);
  return leg;
}

/** The legs made from two city names, which only say which way the traveller went. */
const byCityNames = new WeakSet<FlightCandidate>();

/**
 * `legs` without the ones made from city names that another leg already
 * flies, from the same country to the same country on the same day (or an
 * undated one): a day head "北京 → 东京" above the line with the flight
 * itself is that flight, not a second one.
 */
export function dropCityEchoes(legs: FlightCandidate[], others: FlightCandidate[] = legs): FlightCandidate[] {
  const real = others.filter((l) => !byCityNames.has(l));
  return legs.filter(
    (l) => !byCityNames.has(l) || !real.some((r) => r.fk === l.fk && r.tk === l.tk && (!r.d || !l.d || r.d === l.d)),
  );
}

/** A connector between two Latin city names: an arrow, a dash, or a hyphen with blanks around it. */
const LATIN_LINK = /\s*(?:→|->|—|–)\s*|\s+-\s+/g;

/** The longest run of at most four words at the end (or start) of a text that names a city with airports. */
function latinCity(words: string, atEnd: boolean): string {
  const parts = words.trim().split(/\s+/);
  for (let n = Math.min(4, parts.length); n >= 1; n--) {
    const name = (atEnd ? parts.slice(-n) : parts.slice(0, n)).join(' ');
    if (/^[A-Z][A-Za-z'.]+(?: [A-Z][A-Za-z'.]+)*$/.test(name) && mainAirport(name)) return name;
  }
  return '';
}

/** Legs written as two city names in Latin letters (Beijing - Singapore) in different countries. */
function latinCityLegs(c: string, whole: string, domestic: boolean): FlightCandidate[] {
  const out: FlightCandidate[] = [];
  const re = new RegExp(LATIN_LINK.source, 'g');
  for (let g = re.exec(c); g; g = re.exec(c)) {
    const left = /[A-Za-z' .]*$/.exec(c.slice(0, g.index))![0];
    const right = /^[A-Za-z' .]*/.exec(c.slice(g.index + g[0].length))![0];
    const from = latinCity(left, true);
    const to = latinCity(right, false);
    if (!from || !to) continue;
    const fk = airportKey(mainAirport(from));
    const tk = airportKey(mainAirport(to));
    if (!fk || !tk || (fk === tk && !domestic)) continue;
    out.push(cityLeg(from, to, fk, tk, c, whole));
  }
  return out;
}

/** A Chinese city's country: the city tables', else its main airport's (金边 is Cambodia's). */
const cityKeyOf = (name: string) => CITY2KEY.get(name) || airportKey(mainAirport(name));

/** Legs written as two Chinese city names of different countries. */
function cityLegs(c: string, whole: string, domestic: boolean): FlightCandidate[] {
  const out: FlightCandidate[] = [];
  const re = new RegExp(CN_PAIR_RE.source, 'g');
  for (let g = re.exec(c); g; g = re.exec(c)) {
    // The right-hand name may begin the next pair ("北京→东京→大阪").
    re.lastIndex = g.index + g[0].length - g[2].length;
    const fk = cityKeyOf(g[1]);
    const tk = cityKeyOf(g[2]);
    if (!fk || !tk || (fk === tk && !domestic)) continue;
    out.push(cityLeg(g[1], g[2], fk, tk, c, whole));
  }
  return out;
}

/** The longest city of a country that a chunk names (the first in city-table order among equals). */
function cityIn(c: string, key: string): string {
  let best = '';
  for (const name of KEY2CITY.get(key) || []) if (name.length > best.length && c.includes(name)) best = name;
  return best;
}

/**
 * The four lists of one chunk. `whole` is the text the chunk came from,
 * where a date written without its year looks for the year.
 */
export function scanSegment(chunk: string, whole = '', flown = false): DraftLists {
  const c = chunk.trim();
  const out = emptyLists();
  if (!c) return out;
  // Within one country a pair of places is as often a train or a drive; a flight number on the
  // chunk (or, in ticket material, on the chunk before it) makes it a flight.
  const domestic = flown || FLIGHTNO_RE.test(c);
  out.flights = codeLegs(c, whole, domestic);
  if (!out.flights.length) out.flights = cityLegs(c, whole, domestic);
  if (!out.flights.length) out.flights = latinCityLegs(c, whole, domestic);
  const hits = matchCountries(c);
  const mood = moodOf(c);
  const worth = c.length >= 10 && (findDates(c, 1).length > 0 || hasDays(c) || GUIDE_HINT.test(c));
  const src = cut(c, 160);
  let title: string | null = null;
  for (const h of hits) {
    if (h.kind === 'iata') continue;
    const spot: SpotCandidate = { key: h.key, status: mood, visits: [], guides: [], conf: h.conf, via: h.name, src };
    out.spots.push(spot);
    if (out.flights.length || mood !== 'visited' || !worth) continue;
    if (title === null) title = segmentTitle(c);
    if (!title) continue;
    const note = squash(c);
    const guide: GuideCandidate = {
      key: h.key,
      guide: {
        t: title, c: cityIn(c, h.key), d: pickDays(c), e: '📍', tags: guessTags(c),
        note: note.length > 900 ? cut(note, 900) + '…' : note,
      },
      conf: conf2(clamp(h.conf - 0.06, 0.4, 0.86)), via: h.name, src,
    };
    out.guides.push(guide);
  }
  if (hits.some((h) => h.kind !== 'iata') || ANCHOR_RE.test(c)) out.places = scanPlaces(c, hits);
  return out;
}

/** Cuts a text into chunks: lines, and the sentences of lines longer than 110 units. */
export function chunksOf(text: string): string[] {
  const out: string[] = [];
  for (const line of text.replace(/\r/g, '').split('\n')) {
    const t = line.trim();
    if (!t) continue;
    if (t.length > 110) {
      for (const piece of t.replace(/([。！？；;])/g, '$1\n').split('\n')) {
        const p = piece.trim();
        if (p) out.push(p);
      }
    } else {
      const p = t.replace(LIST_MARK, '');
      if (p) out.push(p);
    }
  }
  return out;
}

/**
 * The draft of a whole text; articles are collected only `withGuides`. In
 * `ticket` material a pair of places within one country is a leg too when
 * the chunk before it carries the flight number ("航班号 CA1501" above
 * "北京 → 上海").
 */
export function scanChunks(text: string, withGuides: boolean, ticket = false): DraftLists {
  const out = emptyLists();
  let prev = '';
  for (const chunk of chunksOf(text)) {
    const r = scanSegment(chunk, text, ticket && FLIGHTNO_RE.test(prev));
    prev = chunk;
    append(out.spots, r.spots);
    if (withGuides) append(out.guides, r.guides);
    append(out.flights, r.flights);
    append(out.places, r.places);
  }
  out.flights = dropCityEchoes(out.flights);
  return out;
}
