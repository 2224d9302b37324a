/**
 * The phone reader's four built-in handbook bodies and covers, made from the
 * same handbook content as the built-in trip cards (content/handbooks/<id>.json,
 * see phone-trips.mjs), so each book's day cards line up with its trip's days:
 * one day card per trip day, the same entries with the same icons and names,
 * and the same date text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from './lib/airport-key.mjs';
import { writeGenerated } from './lib/write-generated.mjs';
import { TRIPS, cardRules } from './phone-trips.mjs';

export const OUT = 'src/phone/content/generated/guides.generated.ts';

/** Books in the tables' key order, with the colours the handbook content does not carry. */
export const BOOKS = [
  { id: 't-egypt', book: 'egypt', size: '465 KB', flag: ['#ce1126', '#ffffff', '#000000'], cal: false },
  { id: 't-norway', book: 'norway', size: '497 KB', flag: ['#ba0c2f', '#ffffff', '#00205b'], cal: false },
  { id: 't-hokkaido2', book: 'hokkaido', size: '', flag: ['#ffffff', '#bc002d', '#ffffff'], cal: false },
  { id: 't-mexico', book: 'mexico', size: '972 KB', flag: [], cal: true },
];

const ROJO_SOFT = '#fbe4e1';
const GOLD = { oro: '#b8892f', oroSoft: '#f6ecd6' };
const GOLD_MX = { oro: '#d9a21b', oroSoft: '#fdf1cf' };

const hex = (c) => c.replace('#', '').match(/../g).map((h) => parseInt(h, 16));
const toHex = (rgb) => '#' + rgb.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('');
const mix = (c, to, f) => toHex(hex(c).map((v, i) => v + (to[i] - v) * f));

const t = (text) => (text ? [{ t: String(text) }] : []);
const IC = { book: '📝', move: '🧳', food: '🍜', hotel: '🏨', shop: '🛍️', spot: '📍' };
const md = (iso) => `${+iso.slice(5, 7)}.${+iso.slice(8, 10)}`;
const localDay = (s) => new Date(+s.slice(0, 4), +s.slice(5, 7) - 1, +s.slice(8, 10));
const kindOf = (a) => (/⛴|🚢|船/.test(a) ? 'boat' : /🚐|🚌|🚗|巴士|包车|租车|车队/.test(a) ? 'bus' : 'fly');
const tone = (k) => (k === 'fly' ? '' : k);

/** A ticket of the transport chapter, from one of a day's tickets. */
function routeTicket(tk, flights) {
  const kind = kindOf(tk.a);
  const stub = [['班次', tk.n], ['日期', tk.d], ['出发', tk.dt], ['到达', tk.at], ['区间', `${tk.f}–${tk.t}`]]
    .filter(([, v]) => v)
    .map(([k, v]) => `${k}：${v}`);
  return {
    k: 'ticket', kind, group: flights ? '' : kind === 'fly' ? '航班' : '地面交通',
    title: `${tk.a} ${tk.n}`.trim(),
    route: { from: tk.f, fromCity: tk.da, mid: kind === 'fly' ? '✈' : kind === 'boat' ? '⛴' : '🚐', dur: '', to: tk.t, toCity: tk.aa, fromCode: tk.dt, toCode: tk.at },
    note: t(tk.foot), stub, carr: [tk.a, tk.n],
  };
}

/** The transport strip inside a day card. */
function innerStrip(tk) {
  const legs = [t(`${tk.da || tk.f} ${tk.dt} → ${tk.aa || tk.t} ${tk.at}`.replace(/\s+/g, ' ').trim())];
  return { k: 'tki', title: `${tk.a} ${tk.n}`.trim(), legs, foot: tk.foot ? '🎫 ' + tk.foot : '' };
}

/** One body from the handbook content and the trip card made from it. */
export function bodyOf(def, src, card) {
  const days = src.days;
  const head = src.header;
  const tips = Array.isArray(src.tips) ? src.tips : [];
  const stays = Array.isArray(src.stays) ? src.stays : [];
  const tickets = days.flatMap((d) => d.tickets || []);
  const cities = head.cities || [];
  const chapters = [];
  const ch = (kicker, title, sub, blocks) => chapters.push({ i: chapters.length + 1, kicker, title, sub, blocks });

  ch('Introduction', '这趟旅行', src.book.sub, [
    { k: 'grid', items: [
      { t: '🗺️ 去哪里', li: cities.map((c) => t(c)), p: [] },
      { t: '🏷️ 关键词', li: (src.book.tags || []).map((x) => t(x)), p: [] },
    ] },
    { k: 'callout', html: t(head.lede), warn: false, small: false },
  ]);
  ch('Itinerary', '行程总览', `${days.length} 天 · ${card.days.length} 个日程`, [
    { k: 'tl', items: days.map((d, i) => ({ h4: d.title, date: `${md(d.date)} Day ${i + 1}`, pill: (d.cities || [])[0] || '', p: d.sum ? [t(d.sum)] : [] })) },
  ]);
  if (def.cal) {
    ch('', '日历', `${card.days[0].date} 起 · 共 ${days.length} 天`, [
      { k: 'cal', title: '行程日历', sub: `${days.length} 天`, cells: days.map((d, i) => ({
        num: `DAY ${i + 1}`, md: md(d.date), wd: card.days[i].date.split(' ')[1] || '',
        kind: d.items.some((it) => it.ic === 'move') ? 'move' : 'trip', title: d.title, note: '', cities: d.cities || [],
      })) },
    ]);
  }
  ch('Before you go', '出发之前', `${tips.length} 条要先办好的事`, [
    { k: 'grid', items: tips.map((x) => ({ t: '✅ ' + x.t, li: [t(x.tx)], p: [] })) },
    { k: 'callout', html: [{ t: '证件、预订确认和保险单各留一份纸质件，' }, { b: '⚠ 手机没电时它们最管用' }], warn: true, small: true },
  ]);
  ch('Transport', def.cal ? '钱与交通' : '航班与交通', `${tickets.length} 张票`, [
    { k: 'callout', html: t(tickets.length ? '下面是这趟的全部交通票，出发前核对一遍时间。' : '这趟的交通在当地现买现坐，每天的安排里写了怎么走。'), warn: false, small: true },
    ...tickets.map((tk) => routeTicket(tk, false)),
  ]);
  ch('Stay', '住宿', `${stays.length} 处 · ${stays.reduce((n, s) => n + (+s.nights || 0), 0)} 晚`, [
    { k: 'table', head: ['城市', '住处', '入住', '晚数'], rows: stays.map((s) => [s.city, s.name, s.from, String(s.nights)]) },
    { k: 'grid', items: stays.map((s) => ({ t: '🏨 ' + s.name, li: [t(s.tx), t('确认号：' + s.ref), t('电话：' + s.tel)].filter((r) => r.length), p: [] })) },
  ]);
  ch('Day by day', '逐日行程', `共 ${days.length} 天`, [
    ...(def.cal ? tickets.map((tk) => routeTicket(tk, true)) : []),
    ...days.map((d, i) => ({
      k: 'day', num: `DAY ${i + 1}`, h3: d.title, when: card.days[i].date, cities: d.cities || [], sum: t(d.sum),
      items: d.items.map((it) => ({ ic: it.e || IC[it.ic] || '•', nm: it.nm, tm: it.tm || '', txt: t(it.tx) })),
      inner: [
        ...(d.tickets || []).map(innerStrip),
        ...d.items.filter((it) => it.pin).map((it) => ({ k: 'shoot', txt: t(it.nm) })),
      ],
    })),
    ...days.map((d, i) => ({ k: 'fold', sum: `第 ${i + 1} 天 · ${d.title} · ${d.items.length} 个安排` })),
  ]);
  ch('City guide', '城市', cities.join(' · '), [
    { k: 'city',
      stays: stays.map((s) => ({ nights: s.nights ? `${s.nights} 晚` : '', city: s.city, en: '', meta: s.from, way: '' })),
      items: cities.map((c, n) => {
        const here = days.flatMap((d) => ((d.cities || []).includes(c) ? d.items : []));
        return { idx: String(n + 1).padStart(2, '0'), name: c, en: '', chip: `${here.length} 个安排`, tag: '',
          desc: [], secs: [{ lab: '去哪儿', li: here.filter((it) => it.ic === 'spot').map((it) => t(it.nm)), p: [] },
            { lab: '吃什么', li: here.filter((it) => it.ic === 'food').map((it) => t(it.nm)), p: [] }], tip: [] };
      }) },
  ]);
  ch('Weather', '天气与穿衣', '出发前一周看行程页的实时预报', [
    { k: 'wx', items: (cities.length ? cities : [card.country]).map((c) => {
      const ds = days.filter((d) => !(d.cities || []).length || (d.cities || []).includes(c));
      return { name: c, en: '', when: ds.length ? `${md(ds[0].date)} – ${md(ds[ds.length - 1].date)}` : '', big: '—', bigSub: '实时预报出发前再看', bigNote: '',
        days: [], kv: [], wearTitle: '穿衣建议', wear: t(tips.find((x) => /防晒|衣|冷|热|雨|雪/.test(x.t + x.tx))?.tx || '按出发前的预报带衣服，早晚温差大时多带一件外套。'), alt: '' };
    }) },
  ]);
  ch('Tips', '实用贴士', `${tips.length} 条`, [
    { k: 'table', head: ['事项', '要点'], rows: tips.map((x) => [x.t, x.tx]) },
  ]);
  const body = { src: src.file, size: def.size || undefined, chars: 0, chapters };
  if (!def.size) delete body.size;
  body.chars = textLength(chapters);
  return body;
}

/** The characters of every text of the chapters (kinds and field names not counted). */
export function textLength(v, key = '') {
  if (typeof v === 'string') return key === 'k' ? 0 : v.length;
  if (Array.isArray(v)) return v.reduce((n, x) => n + textLength(x), 0);
  if (v && typeof v === 'object') return Object.keys(v).reduce((n, k) => n + textLength(v[k], k), 0);
  return 0;
}

/** The cover: gradient, flag and the seven theme colours from the handbook's tone. */
export function coverOf(def, src, card) {
  const verde = src.tone.toLowerCase();
  const deep = mix(verde, [0, 0, 0], 0.45);
  const soft = mix(verde, [255, 255, 255], 0.85);
  const gold = def.cal ? GOLD_MX : GOLD;
  const nights = src.stays.reduce((n, s) => n + (+s.nights || 0), 0);
  const tickets = src.days.flatMap((d) => d.tickets || []).length;
  return {
    src: src.file,
    grad: `linear-gradient(150deg,${deep} 0%,${verde} 40%,${mix(verde, [255, 255, 255], 0.35)} 66%,${gold.oro} 100%)`,
    flag: def.flag,
    verde, deep, soft, rojo: '#c0392b', rojoSoft: ROJO_SOFT, oro: gold.oro, oroSoft: gold.oroSoft,
    h1: src.header.title, h1en: src.header.sub,
    tag: [card.subtitle.split(' · ')[0], `${src.days.length} 天 ${nights} 晚`, ...(def.cal ? [] : [card.country, ...(src.header.cities || [])])].join(' · '),
    lede: src.header.lede,
    stats: [[String(src.days.length), '天'], [String((src.header.cities || []).length), '城市'], [String(nights), '晚'], [String(tickets), '程交通']],
  };
}

export function buildGuides() {
  const rules = cardRules();
  const cards = Object.fromEntries(TRIPS.map((s) => [s.id, s]));
  return BOOKS.map((def) => {
    const src = JSON.parse(fs.readFileSync(path.join(ROOT, 'content/handbooks', def.book + '.json'), 'utf8'));
    if (!cards[def.id]) throw new Error(`${def.id}: no built-in trip`);
    const start = localDay(src.days[0].date);
    const card = {
      country: '',
      subtitle: rules.tripSubtitle(start, localDay(src.days[src.days.length - 1].date), src.days.length, 1),
      days: src.days.map((d) => ({ date: rules.dayLabel(localDay(d.date)) })),
    };
    return { id: def.id, body: bodyOf(def, src, card), cover: coverOf(def, src, card) };
  });
}

export function generate() {
  const books = buildGuides();
  const body = [
    '/* eslint-disable */',
    '/** Reader bodies of the built-in handbooks, in the tables\' key order. */',
    'export const BUILTIN_GUIDE_BODY: Record<string, unknown> = {',
    ...books.map((b) => `  ${JSON.stringify(b.id)}: ${JSON.stringify(b.body)},`),
    '};',
    '',
    '/** Their covers, same order. */',
    'export const BUILTIN_GUIDE_COVER: Record<string, unknown> = {',
    ...books.map((b) => `  ${JSON.stringify(b.id)}: ${JSON.stringify(b.cover)},`),
    '};',
  ].join('\n');
  const r = writeGenerated(
    OUT,
    {
      title: 'The phone reader\'s built-in handbook bodies and covers.',
      generator: 'tools/gen/phone-guides.mjs',
      source: [`content/handbooks/{${BOOKS.map((b) => b.book).join(',')}}.json, src/phone/trips/make-trip.ts (day labels).`],
      selection: [
        'chapters: introduction, overview timeline, (calendar for t-mexico), before you go, transport, stay,',
        'day by day (one day card per handbook day, then one fold per day), city guide, weather, tips;',
        'cover colours from the handbook tone; chars counts every text of the chapters.',
      ],
      format: 'one book per line, keyed by book id.',
    },
    body,
  );
  return { ...r, summary: books.map((b) => `${b.id} ${b.body.chapters.length} ch ${b.body.chars} chars`).join(', ') };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const r = generate();
  console.log(`${r.file}: ${r.changed ? 'written' : 'unchanged'} (${r.summary})`);
}
