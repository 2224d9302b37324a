/**
 * Stored trips as books of the phone layer: a card in `guides` of `DATA`, a
 * reader body in `GUIDE_BODY` and a cover in `GUIDE_COVER`, so a handbook
 * imported into the document is listed, opened and read like a built-in
 * one. Everything is rebuilt on every sync and nothing is written back to
 * the document. A built-in book's body and cover are never replaced: only
 * the ids in `MINE`, whose body and cover this projection wrote, are.
 */
import { globalOf } from '../../core/publish';
import { emblemOf, flightsOf, fmtRange, gradOf, placesOf, spanOf, spotsOf, statusOfSpan, yearOf } from './trip-card';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Rec = Record<string, any>;
type Handle = Record<string, any>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/** A text with every stretch from "<" to the next ">" taken out; what is left is drawn as text. */
export const noTags = (v: unknown): string => txt(v).replace(/<[^>]*>/g, '');

/** The ids whose body and cover this projection wrote. */
export const MINE = new Set<string>();

/** The reader's seven colour variables. */
export const COVER_TOKENS = ['--mn-verde', '--mn-deep', '--mn-soft', '--mn-rojo', '--mn-rojoSoft', '--mn-oro', '--mn-oroSoft'] as const;

/** Every stay of the trip (an item of category "hotel"), with its day, in day and item order. */
export function hotelsOf(trip: Rec): Array<{ item: Rec; day: Rec }> {
  const out: Array<{ item: Rec; day: Rec }> = [];
  for (const day of recs(trip.days)) for (const item of recs(day.items)) if (txt(item.ic) === 'hotel') out.push({ item, day });
  return out;
}

/** A line of a card or a note: the text itself, else its `t`, else its `text`. */
const lineText = (v: unknown): string => (typeof v === 'string' ? v : isRec(v) ? txt(v.t) || txt(v.text) : '');

/** Boat, bus or plane (trains included) by the carrier text. */
export function legKind(carrier: unknown): 'boat' | 'bus' | 'plane' {
  const a = txt(carrier).toLowerCase();
  if (a.includes('船') || a.includes('ferry') || a.includes('boat')) return 'boat';
  if (a.includes('巴') || a.includes('bus')) return 'bus';
  return 'plane';
}

const STATUS_TEXT = { past: '已去过', current: '进行中', plan: '计划中' } as const;
const STATUS_DOT = { past: '#3ddc97', current: '#ffb547', plan: '#4ea8ff' } as const;

/** The shelf card of a stored trip. */
export function guideOf(trip: Rec): Rec {
  const id = txt(trip.id);
  const title = txt(trip.title);
  const src = txt(trip.srcName);
  const span = spanOf(trip);
  const st = statusOfSpan(span);
  const places = placesOf(trip);
  const n = recs(trip.days).length;
  return {
    id,
    emoji: emblemOf(title || src),
    grad: gradOf(title || id),
    title: title || '未命名手册',
    days: n ? n + ' 日' : '',
    meta: places.length ? places.slice(0, 4).join(' · ') : txt(trip.sub),
    status: STATUS_TEXT[st],
    dot: STATUS_DOT[st],
    year: span ? span.start.slice(0, 4) : String(yearOf(trip)),
    done: fmtRange(span) || txt(trip.range),
    spend: 0,
    spots: spotsOf(trip),
    note: '自己导入的手册 · ' + src,
    imported: true,
    mine: true,
  };
}

/** The reader cover of a stored trip: no colour tokens, so the reader's own colours stand. */
export function coverOf(trip: Rec): Rec {
  const title = txt(trip.title);
  const places = placesOf(trip);
  const span = spanOf(trip);
  return {
    grad: gradOf(title || txt(trip.id)),
    flag: [],
    h1: title || '导入的手册',
    tag: fmtRange(span) || txt(trip.range) || '导入的手册',
    lede: txt(trip.lede) || txt(trip.sub),
    stats: [
      [recs(trip.days).length + ' 天', places.slice(0, 2).join(' · ') || '行程'],
      [places.length + ' 座城', places.slice(0, 3).join(' · ') || '—'],
      [flightsOf(trip).length + ' 段交通', '航段与城际'],
    ],
  };
}

/** The reader body of a stored trip: before departure, overview, day by day, transport and stays. */
export function bodyOf(trip: Rec): Rec {
  let chars = 0;
  // One text run; each inline text taken from the trip counts towards `chars`.
  const run = (s: string) => {
    chars += s.length;
    return [{ t: s }];
  };
  const days = recs(trip.days);
  const places = placesOf(trip);
  const legs = flightsOf(trip);
  const stays = hotelsOf(trip);
  const chapters: Rec[] = [];

  const pre: Rec[] = [];
  const lede = txt(trip.lede);
  if (lede) pre.push({ k: 'callout', html: run(lede) });
  const cards = recs(trip.pre);
  if (cards.length) {
    pre.push({
      k: 'grid',
      items: cards.slice(0, 6).map((c) => ({
        t: txt(c.h) || '说明',
        li: (Array.isArray(c.li) ? c.li : []).slice(0, 8).map((l: unknown) => run(lineText(l))),
      })),
    });
  }
  for (const note of Array.isArray(trip.notes) ? trip.notes : []) pre.push({ k: 'callout', warn: true, html: run(lineText(note)) });
  if (!pre.length) pre.push({ k: 'callout', html: [{ t: '这份手册的原文里没有单独写「出发之前」。下面直接进逐日行程。' }] });
  chapters.push({ kicker: 'Overview', title: '出发之前', sub: txt(trip.sub), blocks: pre });

  if (days.length) {
    chapters.push({
      kicker: 'At a glance',
      title: days.length + ' 天行程总览',
      sub: places.slice(0, 6).join(' · '),
      blocks: [
        {
          k: 'table',
          head: ['', '日期', '当天', '安排'],
          rows: days.map((d) => [txt(d.n) ? 'D' + txt(d.n) : '', txt(d.date), noTags(d.title).slice(0, 16), recs(d.items).length + ' 条']),
        },
      ],
    });
    chapters.push({
      kicker: 'Day by day',
      title: '逐日行程',
      sub: '共 ' + days.length + ' 天',
      blocks: days.map((d) => ({
        k: 'day',
        num: 'D' + txt(d.n),
        h3: noTags(d.title),
        when: [txt(d.date), txt(d.when)].filter(Boolean).join(' '),
        cities: (Array.isArray(d.cities) ? d.cities : []).map(txt),
        html: run(txt(d.sum)),
        items: recs(d.items).map((it) => ({
          ic: txt(it.emoji) || txt(it.e) || '•',
          nm: txt(it.nm),
          tm: txt(it.tm),
          txt: run(noTags(it.txt)),
        })),
        inner: recs(d.flights).map((l) => ({
          k: 'tki',
          tone: 'plane',
          title: [txt(l.a), txt(l.f) && txt(l.t) ? txt(l.f) + ' → ' + txt(l.t) : ''].filter(Boolean).join(' '),
          no: [txt(l.n), txt(l.d)].filter(Boolean).join(' · '),
        })),
      })),
    });
  }

  if (legs.length || stays.length) {
    const blocks: Rec[] = legs.map((l) => ({
      k: 'ticket',
      kind: legKind(l.a),
      group: txt(l.a) || 'FLIGHT',
      title: txt(l.a) || '交通',
      route: { from: txt(l.f), fromCity: txt(l.da), to: txt(l.t), toCity: txt(l.aa), dur: '' },
      stub: [
        ['班次：', l.n],
        ['日期：', l.d],
        ['起飞：', l.dt],
        ['抵达：', l.at],
      ]
        .filter(([, v]) => txt(v))
        .map(([k, v]) => k + txt(v)),
    }));
    if (stays.length) {
      blocks.push({
        k: 'grid',
        items: stays.slice(0, 12).map(({ item, day }) => ({
          t: txt(item.nm) || '住宿',
          li: [noTags(day.title), txt(item.tm), txt(item.txt).slice(0, 90)].filter(Boolean).map(run),
        })),
      });
    }
    chapters.push({ kicker: 'Transport & stay', title: '航班与住宿', sub: legs.length + ' 段交通 · ' + stays.length + ' 家住宿', blocks });
  }

  chapters.forEach((c, i) => (c.i = i + 1));
  return { src: txt(trip.srcName) || '导入的手册', size: '', chars: chars || 1, chapters };
}

const mv3 = () => globalOf('MV3') as Handle | undefined;
const store = () => globalOf('Store') as Handle | undefined;
const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * Brings the layer's three book tables in line with the stored trips:
 * a card for every stored trip (appended, or refreshed in place), a body
 * and cover for every trip whose id no built-in book holds, and the books
 * of trips no longer stored taken out together with their body and cover.
 * Answers the number of cards appended.
 */
export function syncGuides(): number {
  const m = mv3();
  const s = store();
  if (!m || !s || typeof s.trips !== 'function' || !isRec(m.DATA)) return 0;
  const body: Rec = isRec(m.GUIDE_BODY) ? m.GUIDE_BODY : {};
  const cover: Rec = isRec(m.GUIDE_COVER) ? m.GUIDE_COVER : {};
  const cards: Rec[] = Array.isArray(m.DATA.guides) ? m.DATA.guides : [];
  const stored = s.trips();
  const seen = new Set<string>();
  let added = 0;
  for (const t of Array.isArray(stored) ? stored : []) {
    if (!isRec(t)) continue;
    const id = txt(t.id);
    // An id the tables cannot hold as a plain key is left out rather than changing what the tables are.
    if (!id || id === '__proto__') continue;
    seen.add(id);
    const fresh = guideOf(t);
    const card = cards.find((c) => isRec(c) && c.id === id);
    if (card) Object.assign(card, fresh);
    else {
      cards.push(fresh);
      added++;
    }
    if (!own(body, id) || MINE.has(id)) {
      body[id] = bodyOf(t);
      cover[id] = coverOf(t);
      MINE.add(id);
    }
  }
  const drop = (id: string) => {
    delete body[id];
    delete cover[id];
    MINE.delete(id);
  };
  m.DATA.guides = cards.filter((c) => {
    const id = isRec(c) ? c.id : undefined;
    if (typeof id !== 'string' || !MINE.has(id) || seen.has(id)) return true;
    drop(id);
    return false;
  });
  // A book of ours whose card someone else took off the list goes too.
  for (const id of [...MINE]) if (!seen.has(id)) drop(id);
  return added;
}
