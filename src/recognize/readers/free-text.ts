/**
 * The free-text reader: plain Chinese or English text and Markdown cut into
 * short chunks (lines, and the sentences of long lines), each scanned by
 * itself for countries with the writer's mood, short travel articles and
 * places. Its flight legs are the text road's, over the whole text.
 */
import type { FlightCandidate, GuideCandidate, SpotCandidate } from '../../core/draft-types';
import { airport } from '../airport-lookup';
import { KEY2CITY } from '../dictionaries/cities';
import { matchCountries } from '../dictionaries/countries';
import { append, emptyLists, type DraftLists } from '../draft/lists';
import { greatCircle } from '../great-circle';
import { normalise } from '../road/normalise';
import { readRoad, type RoadReading } from '../road/road';
import { clamp, conf2, cut, squash } from '../text';
import { scanPlaces } from './places';
import { findDates, hasDays, pickDays, timeTokens } from './recognisers';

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

/** The longest city of a country that a chunk names (the first in city-table order among equals). */
function cityIn(c: string, key: string): string {
  let best = '';
  for (const name of KEY2CITY.get(key) || []) if (name.length > best.length && c.includes(name)) best = name;
  return best;
}

/**
 * The four lists of one chunk. The chunk's legs are the road's legs of the
 * chunk alone, unless `legged` says already whether the road found a leg on
 * it (the whole text's legs are then the caller's).
 */
export function scanSegment(chunk: string, legged?: boolean): DraftLists {
  const c = chunk.trim();
  const out = emptyLists();
  if (!c) return out;
  if (legged === undefined) out.flights = readRoad(normalise(c)).flights;
  const hasLeg = legged ?? out.flights.length > 0;
  const hits = matchCountries(c);
  const mood = moodOf(c);
  const worth = c.length >= 10 && (findDates(c, 1).length > 0 || hasDays(c) || GUIDE_HINT.test(c));
  const src = cut(c, 160);
  let title: string | null = null;
  for (const h of hits) {
    if (h.kind === 'iata') continue;
    const spot: SpotCandidate = { key: h.key, status: mood, visits: [], guides: [], conf: h.conf, via: h.name, src };
    out.spots.push(spot);
    if (hasLeg || mood !== 'visited' || !worth) continue;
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

/** A chunk of a text and the line it comes from. */
interface Chunk {
  text: string;
  line: number;
}

function chunkLines(text: string): Chunk[] {
  const out: Chunk[] = [];
  text.replace(/\r/g, '').split('\n').forEach((line, n) => {
    const t = line.trim();
    if (!t) return;
    if (t.length > 110) {
      for (const piece of t.replace(/([。！？；;])/g, '$1\n').split('\n')) {
        const p = piece.trim();
        if (p) out.push({ text: p, line: n });
      }
    } else {
      const p = t.replace(LIST_MARK, '');
      if (p) out.push({ text: p, line: n });
    }
  });
  return out;
}

/** Cuts a text into chunks: lines, and the sentences of lines longer than 110 units. */
export function chunksOf(text: string): string[] {
  return chunkLines(text).map((c) => c.text);
}

/**
 * The draft of a whole text; articles are collected only `withGuides`. Its
 * legs are the road's over the whole text (`road`, when the caller has read
 * it already); `text` is a normalised text.
 */
export function scanChunks(text: string, withGuides: boolean, road: RoadReading = readRoad(text)): DraftLists {
  const out = emptyLists();
  for (const chunk of chunkLines(text)) {
    const r = scanSegment(chunk.text, road.lines.has(chunk.line));
    append(out.spots, r.spots);
    if (withGuides) append(out.guides, r.guides);
    append(out.places, r.places);
  }
  out.flights = road.flights.slice();
  return out;
}
