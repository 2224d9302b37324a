/**
 * Where each day is spent, derived from the itinerary itself so the city
 * chapter always agrees with the days: a main city per day (where the
 * traveller sleeps), stays of consecutive days in one city, and one card per
 * city with the sights, food and shopping of its days.
 */
import { apIndex } from '../build/airport-index';
import { findPlaces, normalizePlace } from '../build/places';
import { airportOf, airportTable, askParser, countryName } from '../refs';
import { escPageText } from './escape';
import { countryChip, dayLabel, list, rec, secHead, section, txt } from './parts';

type Day = Record<string, unknown>;

/** A title part that is exactly one of these names no city ("首尔 → 返程"). */
export const END_WORD = ['返程', '回程', '返京', '回国', '回家', '离开', '结束', '结束行程'];
/** A day whose text holds one of these words is an arrival day. */
export const ARRIVE_RE = /抵达|到达|落地|入境|降落/;

const ROUTE_MARK = /→|->|—|–|~|至|到/;
const ROUTE_SPLIT = /\s*(?:→|->|—|–|~|至|到)\s*/;
const LEG_MARK = /→|->|—|–|~/;
const LEG_SPLIT = /\s*(?:→|->|—|–|~)\s*/;
const cutParen = (s: string) => s.trim().split(/[(（]/)[0].trim();
const placeLike = (s: string) => s.length >= 2 && s.length <= 8;

/** Up to three places of a day: the parts of a route title first, then the places its text names. */
export function citiesOf(day: unknown): string[] {
  const d = rec(day);
  const title = txt(d.title);
  const out: string[] = [];
  if (ROUTE_MARK.test(title)) {
    for (const part of title.split(ROUTE_SPLIT).map(cutParen)) {
      if (placeLike(part) && !END_WORD.includes(part) && !out.includes(part)) out.push(part);
    }
  }
  for (const p of findPlaces(txt(d.doc) + ' ' + title, 3)) if (!out.includes(p)) out.push(p);
  return out.slice(0, 3);
}

/** The legs of a route title ("乌鲁木齐 → 布尔津"), split only at arrows and dashes. */
export function titleLegs(title: string): string[] {
  if (!LEG_MARK.test(title)) return [];
  return title.split(LEG_SPLIT).map(cutParen).filter(placeLike);
}

/** The city a day ends in, by the first clue that names one: title, arrival, hotel, places. */
export function mainCity(day: unknown): string {
  const d = rec(day);
  const legs = titleLegs(txt(d.title));
  if (legs.length) {
    const last = legs[legs.length - 1];
    if (!END_WORD.includes(last)) return last;
    // "首尔 → 返程" ends in 首尔; a lone "→ 返程" names no city, so the later clues decide.
    if (legs.length >= 2) return legs[legs.length - 2];
  }
  const flights = list(d.flights);
  if (flights.length && (Number(d.n) === 1 || ARRIVE_RE.test(txt(d.doc)))) {
    const leg = rec(flights[0]);
    const city = normalizePlace(txt(leg.aa) || airportOf(txt(leg.t))?.city || '');
    if (city) return city;
  }
  const hotel = list(d.items).map(rec).find((it) => it.ic === 'hotel');
  if (hotel) {
    const p = findPlaces(txt(hotel.nm) + ' ' + txt(hotel.txt), 1)[0];
    if (p) return p;
  }
  return (citiesOf(d)[0] || '').trim();
}

/**
 * The main city of every day. A day without a clue stays where the day
 * before ended (nobody changes city overnight without saying so); days
 * before the first clue take the first city named.
 */
export function dayCityList(days: unknown[]): string[] {
  const cities = days.map(mainCity);
  for (let i = 1; i < cities.length; i++) if (!cities[i]) cities[i] = cities[i - 1];
  const first = cities.find(Boolean) || '';
  return cities.map((c) => c || first);
}

/** The country of a place: the recogniser's best suggestion, else its city's first airport, else the fallback. */
export function countryOfPlace(name: string, fallback: string): string {
  if (!name) return fallback || '';
  const sug = askParser<unknown>('suggestCountry', [name], []);
  const first = Array.isArray(sug) ? rec(sug[0]) : {};
  if (typeof first.key === 'string' && first.key) return first.key;
  const ap = apIndex().byCity.get(name)?.[0];
  const row = ap ? airportTable()?.[ap.code] : undefined;
  const key = Array.isArray(row) ? row[5] : undefined;
  if (typeof key === 'string' && /^[0-9]{3}$/.test(key)) return key;
  return fallback || '';
}

export interface StayRun {
  city: string;
  nights: number;
  from: string;
  to: string;
  firstN: number;
  lastN: number;
  firstDay: Day;
}

/**
 * The city the trip sets out from: the first part of the first day's route
 * title ("北京 → 伊斯坦布尔"), else the departure city of its first leg.
 */
export function homeCity(days: Day[]): string {
  const first = days[0];
  if (!first) return '';
  const legs = titleLegs(txt(first.title));
  if (legs.length >= 2) return legs[0];
  const leg = rec(list(first.flights)[0]);
  return normalizePlace(txt(leg.da) || airportOf(txt(leg.f))?.city || '');
}

/**
 * Consecutive days with the same non-empty city; a day without a city is a
 * stay of its own. The last day, when it ends back in the city the trip set
 * out from, is the way home and no night of a stay.
 */
export function stayRuns(days: Day[], cities: string[]): StayRun[] {
  const runs = runsOf(days, cities);
  const last = runs[runs.length - 1];
  const home = homeCity(days);
  // The flight home lands at an airport ("上海浦东", "北京首都"): its city is the home city.
  const atHome = home && normalizePlace(last?.city ?? '') === normalizePlace(home);
  if (runs.length > 1 && last.nights === 1 && atHome && last.firstDay === days[days.length - 1]) runs.pop();
  return runs;
}

function runsOf(days: Day[], cities: string[]): StayRun[] {
  const runs: StayRun[] = [];
  let cur: StayRun | null = null;
  days.forEach((d, i) => {
    const city = cities[i] || '';
    if (cur && city && city === cur.city) {
      cur.nights++;
      cur.to = dayLabel(d);
      cur.lastN = Number(d.n);
    } else {
      cur = { city, nights: 1, from: dayLabel(d), to: dayLabel(d), firstN: Number(d.n), lastN: Number(d.n), firstDay: d };
      runs.push(cur);
    }
  });
  return runs;
}

const span = (a: number, b: number) => `${a}${b > a ? '–' + b : ''}`;

/** Departure and arrival of a leg as the strip names them: city, else the airport's city, else the code. */
function legEnds(leg: Record<string, unknown>): [string, string] {
  const f = txt(leg.f);
  const t = txt(leg.t);
  return [txt(leg.da) || airportOf(f)?.city || f, txt(leg.aa) || airportOf(t)?.city || t];
}

/** The strip of stays; nothing with fewer than two. */
export function renderStayStrip(runs: StayRun[], fallback: string): string {
  if (runs.length < 2) return '';
  const nodes = runs.map((r) => {
    const key = countryOfPlace(r.city, fallback);
    const en = [key ? countryName(key) : '', `第 ${span(r.firstN, r.lastN)} 天`].filter(Boolean).join(' · ');
    const leg = list(r.firstDay.flights)[0];
    let way = '';
    if (leg !== undefined) {
      const l = rec(leg);
      const [dep, arr] = legEnds(l);
      way = `<div class="sn-way">✈ ${escPageText(dep && arr ? `${dep} → ${arr}` : txt(l.n) || '航班')}</div>`;
    }
    return (
      `<div class="stay-node"><span class="sn-nights">${escPageText(r.nights)} 晚</span>` +
      `<div class="sn-city">${escPageText(r.city || '待定')}</div><div class="sn-en">${escPageText(en)}</div>` +
      `<div class="sn-meta">${escPageText(r.from === r.to ? r.from : `${r.from} – ${r.to}`)}</div>${way}</div>`
    );
  });
  return `<div class="stay-strip">${nodes.join('')}</div>`;
}

interface CityCard {
  city: string;
  nums: number[];
  see: string[];
  food: string[];
  shop: string[];
}

/** The city cards, in order of first appearance; at most 8 cities, nothing without any. */
export function renderCityCards(days: Day[], cities: string[], fallback: string): string {
  const cards = new Map<string, CityCard>();
  days.forEach((d, i) => {
    const city = cities[i];
    if (!city) return;
    if (!cards.has(city)) cards.set(city, { city, nums: [], see: [], food: [], shop: [] });
    const c = cards.get(city)!;
    const n = Number(d.n);
    if (!c.nums.includes(n)) c.nums.push(n);
    for (const it of list(d.items).map(rec)) {
      const entry = txt(it.nm) + (txt(it.tm) ? `（${txt(it.tm)}）` : '');
      if (it.ic === 'spot') c.see.push(entry);
      else if (it.ic === 'food') c.food.push(entry);
      else if (it.ic === 'shop') c.shop.push(entry);
    }
  });
  if (!cards.size) return '';
  const body = [...cards.values()].slice(0, 8).map((c, i) => {
    const range = span(c.nums[0], c.nums[c.nums.length - 1]);
    const secs = (
      [
        ['必看', c.see, 8],
        ['吃', c.food, 6],
        ['买', c.shop, 6],
      ] as Array<[string, string[], number]>
    )
      .filter(([, entries]) => entries.length)
      .map(
        ([head, entries, max]) =>
          `<div class="city-sec"><b>${escPageText(head)}</b><ul>${entries
            .slice(0, max)
            .map((e) => `<li>${escPageText(e)}</li>`)
            .join('')}</ul></div>`,
      )
      .join('');
    return (
      `<div class="city city${i % 2 ? '-geo' : '-arm'}"><div class="city-head"><div class="city-idx">${String(i + 1).padStart(2, '0')}</div>` +
      `<div class="city-name"><h3>${escPageText(c.city)}</h3><span class="en">Day ${escPageText(range)}</span></div>` +
      `${countryChip(countryOfPlace(c.city, fallback), i)}</div>` +
      `<div class="city-tag">${escPageText(`第 ${range} 天 · ${c.nums.length} 天待在这儿`)}</div>` +
      `${secs ? `<div class="city-cols">${secs}</div>` : ''}</div>`
    );
  });
  return `<div class="grid g2">${body.join('\n')}</div>`;
}

/** The city section: the stay strip and, unless the layout wants the strip only, the city cards. */
export function renderCities(days: Day[], cities: string[], fallback: string, mode: string): string {
  const strip = renderStayStrip(stayRuns(days, cities), fallback);
  const cards = mode === 'strip' ? '' : renderCityCards(days, cities, fallback);
  if (!strip && !cards) return '';
  const count = new Set(cities.filter(Boolean)).size;
  const head = secHead('City Guide', '城市速览', `${count} 座城市 · ${days.length} 天，各自值得看什么、吃什么、在哪住。`);
  return section('cities', '', head, strip + cards);
}
