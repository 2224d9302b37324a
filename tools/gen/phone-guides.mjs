/**
 * The phone reader's four built-in handbook bodies and covers, made from the
 * same handbook content as the built-in trip cards (content/handbooks/<id>.json,
 * see phone-trips.mjs). Each book is its downloadable page in body form: its
 * chapters follow the page's sections and take their grids, callouts, tables,
 * tickets, stays, city cards and climate cards from the page's own chapters
 * (the `page` member), and its day cards carry the day's entries, ride strips,
 * warnings and photo spot. A handbook without a page of its own is made from
 * its itinerary alone. Each book's day cards line up with its trip's days: one
 * day card per trip day, the same entries with the same icons and names, and
 * the same date text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, loadDataModule } from './lib/airport-key.mjs';
import { writeGenerated } from './lib/write-generated.mjs';
import { TRIPS, bookFile, cardRules } from './phone-trips.mjs';

export const OUT = 'src/phone/content/generated/guides.generated.ts';
const LEGS = 'src/phone/content/builtin.ts';
const ZONES = 'src/refdata/airport-zones.global.ts';

/** Books in the tables' key order, with what the handbook content does not carry. */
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

const list = (v) => (Array.isArray(v) ? v : []);
const str = (v) => (v === undefined || v === null ? '' : String(v));
/** A content text as runs: its **bold** parts bold, the rest plain; an empty text gives no runs. */
export function runs(text) {
  const out = [];
  str(text)
    .split(/\*\*(.+?)\*\*/)
    .forEach((part, i) => part && out.push(i % 2 ? { b: part } : { t: part }));
  return out;
}
/** A content text without its bold marks. */
const plain = (text) => str(text).replace(/\*\*(.+?)\*\*/g, '$1');

const IC = { book: '📝', move: '🧳', food: '🍜', hotel: '🏨', shop: '🛍️', spot: '📍' };
const md = (iso) => `${+iso.slice(5, 7)}.${+iso.slice(8, 10)}`;
const localDay = (s) => new Date(+s.slice(0, 4), +s.slice(5, 7) - 1, +s.slice(8, 10));
/** The ride kind of a page ticket's look (`tk-…`) or a day strip's (`tki-…`): boarding passes fly, hired cars ride as buses. */
const LOOK = { bp: 'fly', fly: 'fly', rail: 'train', bus: 'bus', hu: 'bus', boat: 'boat' };
/** A ride's kind: the ticket's own look when it names one, else its heading's sign or words. */
export const kindOf = (a, look = '') => {
  const own = LOOK[(/^tki?-([a-z]+)$/.exec(look) || [])[1]];
  if (own) return own;
  return /⛴|⛵|🚢|船/.test(a) ? 'boat' : /🚄|🚆|🚂|JR|列车|火车/.test(a) ? 'train' : /🚐|🚌|🚗|🎟|巴士|包车|租车|缆车/.test(a) ? 'bus' : 'fly';
};
const SIGN = { fly: '✈️', bus: '🚌', boat: '⛴️', train: '🚄' };
const WORD = { fly: '航班', bus: '巴士', boat: '渡船', train: '火车' };
/** A heading that begins with a transport sign keeps it; any other gets the sign of its kind. */
const signed = (a, kind) => (/^[\p{L}\p{N}]/u.test(a) ? SIGN[kind] + ' ' + a : a);

/* ------------------------------------------------- blocks of the pages -- */

const cardOf = (b) => ({ t: (b.ic ? b.ic + ' ' : '') + plain(b.h), li: [...list(b.li), ...list(b.p)].map(runs), p: [] });
const gridOf = (cards) => ({ k: 'grid', items: cards.map(cardOf) });
const calloutOf = (b) => ({ k: 'callout', html: runs((b.b ? `**${plain(b.b)}** ` : '') + str(b.tx)), warn: /warn/.test(str(b.tone)), small: /small/.test(str(b.tone)) });
/** A callout of a plain line. */
const note = (text, warn = false) => ({ k: 'callout', html: runs(text), warn, small: false });
const tableOf = (t) => ({ k: 'table', head: list(t.cols).map(plain), rows: list(t.rows).map((r) => list(r).map(plain)) });

/** The blocks of one kind a page chapter holds: grids (and cards inside one), callouts, tables inside cards, tickets, folds. */
function pageBlocks(ch) {
  const out = { grids: [], callouts: [], tables: [], tickets: [], folds: [], cards: [] };
  for (const b of list(ch && ch.blocks)) {
    if (b.k === 'grid') out.grids.push(gridOf(list(b.blocks).filter((x) => x.k === 'card')));
    else if (b.k === 'callout') out.callouts.push(calloutOf(b));
    else if (b.k === 'ticket') out.tickets.push(b);
    else if (b.k === 'fold') out.folds.push(b);
    else if (b.k === 'card') {
      const t = list(b.blocks).find((x) => x.k === 'table');
      if (t) out.tables.push(tableOf(t));
      else out.cards.push(b);
    }
  }
  return out;
}

/** Stub cells "label：value" of a page ticket: its label pairs, then its small lines as values. */
const stubOf = (t) => [...list(t.stub).map(([k, v]) => `${k}：${v}`), ...list(t.sm).map(str)];

/** A page ticket as a body ticket: boarding passes of two legs as a leg ticket, any other as a route ticket. */
function ticketOf(t, group) {
  const kind = kindOf(list(t.carr).join(' '), str(t.kind));
  const [carrier, numbers] = [str(list(t.carr)[0]), str(list(t.carr)[1])];
  const title = `${WORD[kind]} ${numbers || carrier}`;
  if (list(t.legs).length)
    return {
      k: 'ticket', kind, group: group || carrier, title,
      legs: list(t.legs).map((l) => runs(`${str(l.cap)} · ${l.f} ${l.fa} → ${l.t} ${l.ta}${l.dur ? ' · ' + l.dur : ''}`)),
      stub: stubOf(t), carr: [carrier, numbers],
    };
  const time = list(t.stub).find(([k]) => /TIME/.test(k));
  return {
    k: 'ticket', kind, group: group === undefined ? carrier : group, title,
    route: { from: str(t.f), fromCity: str(t.fa), mid: str(t.pl) || SIGN[kind], dur: str(t.dur), to: str(t.t), toCity: str(t.ta), fromCode: time ? str(time[1]) : '', toCode: '' },
    note: runs(t.note), stub: stubOf(t), carr: [carrier, numbers],
  };
}

/** A leg of the phone's built-in legs as a route ticket (a handbook that lists its rides only as day entries). */
function legTicket(l) {
  const kind = l.seg === 'intl' || l.seg === 'dom' ? 'fly' : l.seg === 'boat' ? 'boat' : l.seg === 'train' ? 'train' : 'bus';
  const no = l.no === '未记录' ? '' : l.no;
  return {
    k: 'ticket', kind, group: '', title: `${WORD[kind]} ${no || l.airline}`.trim(),
    route: { from: l.dep, fromCity: l.depName, mid: SIGN[kind], dur: l.duration, to: l.arr, toCity: l.arrName, fromCode: l.depTime, toCode: l.arrTime },
    note: runs(l.note), stub: [`日期：${l.date}`, `出发：${l.depTime}`, `到达：${l.arrTime}`], carr: [l.airline, no],
  };
}

/** A ride strip inside a day card, from one of the day's tickets. */
function innerStrip(tk) {
  const kind = kindOf(tk.a, str(tk.kind));
  const leg = (l) => runs(`${l.da || l.f} ${l.dt || ''} → ${l.aa || l.t} ${l.at || ''}`.replace(/\s+/g, ' ').trim());
  return { k: 'tki', title: `${signed(tk.a, kind)} ${tk.n || ''}`.trim(), legs: [tk, ...list(tk.legs)].slice(0, 2).map(leg), foot: tk.foot ? '🎫 ' + tk.foot : '' };
}

/* --------------------------------------------------------------- books -- */

/**
 * The built-in legs of the phone layer, from its own module. The airports'
 * zones are published first, as the page loads them before the phone layer,
 * since a flight's duration is worked out from them.
 */
export function builtinLegs() {
  loadDataModule(ZONES, [], 'the airports\' zones, which time the built-in flights');
  const { BUILTIN_FLIGHTS, builtinDuration } = loadDataModule(LEGS, ['BUILTIN_FLIGHTS', 'builtinDuration'], 'the built-in trips\' legs');
  return BUILTIN_FLIGHTS.map((f) => ({ ...f, duration: builtinDuration(f) }));
}

/** One body from the handbook content and the trip card made from it; `legs` are the trip's built-in legs. */
export function bodyOf(def, src, card, legs = []) {
  const days = src.days;
  const head = src.header;
  const page = src.page || null;
  const tips = list(src.tips);
  const stays = list(src.stays);
  const cities = list(head.cities);
  const chapters = [];
  const ch = (kicker, h, blocks) => chapters.push({ i: chapters.length + 1, kicker, title: h.title, sub: h.sub, blocks });
  const headOf = (c, title, sub) => (c && c.head ? { title: plain(c.head.h2), sub: plain(c.head.sub) } : { title, sub });
  const tipCard = (x) => ({ k: 'card', ic: '💡', h: x.t, li: [x.tx] });
  const tipTable = { k: 'table', head: ['事项', '要点'], rows: tips.map((x) => [x.t, x.tx]) };
  const stayTable = { k: 'table', head: ['城市', '住处', '入住', '晚数'], rows: stays.map((s) => [s.city, s.name, md(s.from), String(s.nights)]) };

  // Introduction.
  if (page) {
    // A page whose introduction holds only the entry rule keeps that rule for the chapter before the trip.
    const b = pageBlocks(page.intro);
    ch('Introduction', headOf(page.intro), [...b.grids, ...(def.cal ? [note(head.lede)] : b.callouts)]);
  } else {
    ch('Introduction', { title: '这趟旅行', sub: plain(src.book.sub) }, [
      gridOf([{ ic: '🗺️', h: '去哪里', li: cities }, { ic: '🏷️', h: '关键词', li: list(src.book.tags) }]),
      gridOf(stays.slice(0, 3).map((s) => ({ ic: '🛏️', h: s.city, li: [`${s.name} · ${s.nights} 晚`] }))),
      note(head.lede),
      note(`${days.length} 天 · ${stays.reduce((n, s) => n + (+s.nights || 0), 0)} 晚 · ${cities.join(' / ')}`),
    ]);
  }
  // Itinerary overview: one entry per day.
  ch('Itinerary', { title: '行程总览', sub: `${days.length} 天 · ${card.days.length} 个日程` }, [
    { k: 'tl', items: days.map((d, i) => ({ h4: d.title, date: `${md(d.date)} Day ${i + 1}`, pill: list(d.cities)[0] || '', p: d.sum ? [runs(d.sum)] : [] })) },
  ]);
  if (def.cal) {
    ch('', { title: '行程日历', sub: `${card.days[0].date} 起 · 共 ${days.length} 天` }, [
      { k: 'cal', title: '行程日历', sub: `${days.length} 天`, cells: days.map((d, i) => ({
        num: `DAY ${i + 1}`, md: md(d.date), wd: card.days[i].date.split(' ')[1] || '',
        kind: d.items.some((it) => it.ic === 'move') ? 'move' : 'trip', title: d.title, note: '', cities: list(d.cities),
      })) },
    ]);
  }
  // Before you go.
  if (page) {
    const b = pageBlocks(page.pack);
    const visa = def.cal ? pageBlocks(page.intro).callouts : [];
    ch('Before you go', headOf(page.pack), [...b.grids, ...b.callouts, ...visa]);
  } else {
    ch('Before you go', { title: '出发之前', sub: `${tips.length} 条要先办好的事` }, [
      gridOf(tips.slice(0, 2).map(tipCard)),
      gridOf(tips.slice(2, 4).map(tipCard)),
      note('证件、预订确认和保险单各留一份纸质件，**⚠ 手机没电时它们最管用**', true),
      note(tips.map((x) => x.t).join(' · ')),
    ]);
  }
  // Flights and transport (money and transport where the page keeps them together).
  const rides = days.flatMap((d) => list(d.tickets));
  if (page && def.cal) {
    const b = pageBlocks(page.money);
    ch('Money & transport', headOf(page.money), [
      gridOf([...b.cards, ...b.folds.map((f) => ({ ic: '', h: f.sum, p: list(f.p) }))]),
      gridOf(tips.filter((x) => /交通|现金/.test(x.t)).map(tipCard)),
      ...b.callouts,
      ...tips.filter((x) => /天坑/.test(x.t)).map((x) => note(`**${x.t}：**${x.tx}`, true)),
    ]);
  } else if (page) {
    const b = pageBlocks(page.money);
    ch('Flights & transport', headOf(page.money), [...b.callouts, ...b.tickets.map((t) => ticketOf(t, list(t.legs).length ? undefined : ''))]);
  } else {
    const out = rides.filter((t) => t.d === rides[0].d);
    const back = rides.filter((t) => t.d === rides[rides.length - 1].d);
    const leg = (group, ts) => ({
      k: 'ticket', kind: 'fly', group, title: `航班 ${ts.map((t) => t.n).join(' / ')}`,
      legs: ts.map((t) => runs(`${t.d} · ${t.f} ${t.da} ${t.dt} → ${t.t} ${t.aa} ${t.at}`)),
      stub: [`日期：${ts[0].d}`, `航班：${ts.map((t) => t.n).join(' / ')}`, `出发：${ts[0].dt}`, `到达：${ts[ts.length - 1].at}`, `航司：${ts[0].a}`], carr: [ts[0].a, ts.map((t) => t.n).join(' / ')],
    });
    const route = (t) => {
      const kind = kindOf(t.a);
      return {
        k: 'ticket', kind, group: '', title: `${WORD[kind]} ${t.n}`,
        route: { from: t.f, fromCity: t.da, mid: SIGN[kind], dur: '', to: t.t, toCity: t.aa, fromCode: t.dt, toCode: t.at },
        note: runs(t.foot), stub: [`日期：${t.d}`, `出发：${t.dt}`, `到达：${t.at || '—'}`, `区间：${t.f}–${t.t}`, `票号：${t.n}`], carr: [plain(t.a), t.n],
      };
    };
    ch('Flights & transport', { title: '航班与交通', sub: `${rides.length} 张票` }, [
      note('下面是这趟的全部交通票，出发前核对一遍时间。'),
      note('国内段多是螺旋桨小飞机，**⚠ 手提行李 8kg 上限**', true),
      note('罗弗敦段租车自驾，异地还车费另算。'),
      leg('去程', out),
      ...rides.filter((t) => !out.includes(t) && !back.includes(t)).map(route),
      leg('回程', back),
    ]);
  }
  // Accommodation.
  if (page) {
    const b = pageBlocks(page.hotel);
    ch('Stay', headOf(page.hotel), [stayTable, ...b.grids, ...b.callouts]);
  } else {
    ch('Stay', { title: '住宿一览', sub: `${stays.length} 处 · ${stays.reduce((n, s) => n + (+s.nights || 0), 0)} 晚` }, [
      stayTable,
      gridOf(stays.map((s) => ({ ic: '🏨', h: s.name, li: [s.tx, `确认号：${s.ref}`, `电话：${s.tel}`].filter(Boolean) }))),
    ]);
  }
  // Day by day: every day card, then the page's collapsed sections as one-line cards.
  const tripLegs = def.cal ? legs.slice().sort((a, b) => (a.date + a.depTime < b.date + b.depTime ? -1 : 1)).map(legTicket) : [];
  const extras = page ? list(page.dayExtras) : [];
  const dayCards = days.map((d, i) => ({
    k: 'day', num: `DAY ${i + 1}`, h3: d.title, when: card.days[i].date, cities: list(d.cities), sum: runs(d.sum),
    items: d.items.map((it) => ({ ic: it.e || IC[it.ic] || '•', nm: it.nm, tm: it.tm || '', txt: runs(it.tx) })),
    inner: [
      ...list(d.tickets).map(innerStrip),
      ...tripLegs.filter((t) => t.stub[0] === `日期：${d.date}`),
      ...list(d.callouts).map(calloutOf),
      ...list(extras[i] && extras[i].folds).map((f) => note(`**${plain(f.sum)}**　${str(f.p)}`)),
      ...(d.shoot ? [{ k: 'shoot', txt: runs(d.shoot) }] : page ? [] : d.items.filter((it) => it.pin).slice(0, 1).map((it) => ({ k: 'shoot', txt: runs(`${it.nm}：${it.tx || ''}`) }))),
    ],
  }));
  const folds = def.cal
    ? [...pageBlocks(page.money).folds, ...extras.flatMap((x) => list(x.folds))].map((f) => ({ k: 'fold', sum: plain(f.sum) }))
    : days.map(() => ({ k: 'fold', sum: '🗺️ 当日地图 · 点击展开 · 需联网加载底图' }));
  ch('Day by day', page ? headOf(page.days) : { title: '逐日行程', sub: `共 ${days.length} 天` }, [...tripLegs, ...dayCards, ...folds]);
  // City guide.
  const cityCards = page
    ? list(page.cities.cards).map((c, n) => ({
        idx: String(n + 1).padStart(2, '0'), name: c.name, en: c.en, chip: `${list(c.cols).reduce((k, x) => k + list(x.li).length, 0)} 处`, tag: plain(c.tag),
        desc: runs(c.desc), secs: list(c.cols).map((x) => ({ lab: x.b, li: list(x.li).map(runs), p: [] })), tip: runs(c.tip),
      }))
    : cities.map((c, n) => {
        const here = days.flatMap((d) => (list(d.cities).includes(c) ? d.items : []));
        return { idx: String(n + 1).padStart(2, '0'), name: c, en: str(head.sub).split(' · ')[n] || '', chip: `${here.length} 个安排`, tag: '',
          desc: [], secs: [{ lab: '去哪儿', li: here.filter((it) => it.ic === 'spot').map((it) => runs(it.nm)), p: [] },
            { lab: '吃什么', li: here.filter((it) => it.ic === 'food').map((it) => runs(it.nm)), p: [] }], tip: [] };
      });
  const strip = page ? list(page.cities.strip) : stays.map((s) => ({ city: s.city, meta: `${md(s.from)} 入住`, nights: `${s.nights} 晚` }));
  ch('City guide', page ? headOf(page.cities) : { title: '城市', sub: cities.join(' · ') }, [
    { k: 'city', stays: strip.map((s) => ({ nights: str(s.nights), city: s.city, en: '', meta: str(s.meta), way: '' })), items: cityCards },
  ]);
  // Weather and outfit: the page's climate cards (or the content's own, for a handbook without a page).
  const places = page ? list(page.weather.places) : list(src.climate);
  ch('Weather', page ? headOf(page.weather) : { title: '天气与穿衣', sub: '六月底的挪威北部：白天不落的太阳，风一吹就凉' }, [
    { k: 'wx', items: places.map((p) => ({
      name: p.city, en: str(p.en), when: str(p.card.sub), big: str(p.card.big[0]), bigSub: str(p.card.big[1]), bigNote: str(p.card.big[2]),
      days: list(p.card.days).map(([d, lo, hi]) => ({ t: `${lo}° / ${hi}°`, d })),
      kv: list(p.card.kv).map(([k, v, n]) => ({ k, v, n: str(n) })), wearTitle: '穿衣建议', wear: runs(p.card.wear), alt: str(p.card.alt),
    })) },
  ]);
  // Practical tips.
  if (page) {
    const b = pageBlocks(page.tips);
    const extra = def.cal ? [gridOf(tips.filter((x) => /高原|天坑/.test(x.t)).map(tipCard))] : [];
    ch('Tips', headOf(page.tips), def.cal ? [...b.grids, ...extra, ...b.callouts] : [tipTable, ...b.grids, ...b.callouts, ...b.tables]);
  } else {
    ch('Tips', { title: '实用贴士', sub: `${tips.length} 条` }, [
      tipTable,
      gridOf(tips.slice(0, 2).map(tipCard)),
      gridOf(tips.slice(2, 4).map(tipCard)),
      note(`**${tips[0].t}：**${tips[0].tx}`, true),
      note(`**${tips[2].t}：**${tips[2].tx}`, true),
      stayTable,
    ]);
  }
  const body = { src: bookFile(src), size: def.size || undefined, chars: 0, chapters };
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

/** The cover: the page's own colours and flag where it has a page, else the handbook's tone and its own flag. */
export function coverOf(def, src, card) {
  const verde = ((src.page && src.page.theme['--verde']) || src.tone).toLowerCase();
  const deep = mix(verde, [0, 0, 0], 0.45);
  const soft = mix(verde, [255, 255, 255], 0.85);
  const gold = def.cal ? GOLD_MX : GOLD;
  const nights = src.stays.reduce((n, s) => n + (+s.nights || 0), 0);
  const tickets = src.days.flatMap((d) => d.tickets || []).length;
  // The page's flag, or the handbook's own where it has no page.
  const ownFlag = (src.page && src.page.flag) || src.flag;
  return {
    src: bookFile(src),
    grad: `linear-gradient(150deg,${deep} 0%,${verde} 40%,${mix(verde, [255, 255, 255], 0.35)} 66%,${gold.oro} 100%)`,
    flag: def.flag.length && ownFlag ? ownFlag.colors : def.flag,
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
  const legs = builtinLegs();
  return BOOKS.map((def) => {
    const src = JSON.parse(fs.readFileSync(path.join(ROOT, 'content/handbooks', def.book + '.json'), 'utf8'));
    if (!cards[def.id]) throw new Error(`${def.id}: no built-in trip`);
    const start = localDay(src.days[0].date);
    const card = {
      country: '',
      subtitle: rules.tripSubtitle(start, localDay(src.days[src.days.length - 1].date), src.days.length, 1),
      days: src.days.map((d) => ({ date: rules.dayLabel(localDay(d.date)) })),
    };
    return { id: def.id, body: bodyOf(def, src, card, legs.filter((l) => l.tripId === def.id)), cover: coverOf(def, src, card) };
  });
}

export function generate() {
  const books = buildGuides();
  const body = [
    '/* eslint-disable */',
    '// The tables as JSON text, which a page parses once as it starts: a script',
    '// reads JSON text in about half the time of the same objects written out.',
    '',
    '/** Reader bodies of the built-in handbooks, in the tables\' key order. */',
    'export const BUILTIN_GUIDE_BODY_JSON: string =',
    "  '{' +",
    '  [',
    ...books.map((b) => `    ${JSON.stringify(JSON.stringify(b.id) + ':' + JSON.stringify(b.body))},`),
    "  ].join(',') +",
    "  '}';",
    '',
    '/** Their covers, same order. */',
    'export const BUILTIN_GUIDE_COVER_JSON: string =',
    "  '{' +",
    '  [',
    ...books.map((b) => `    ${JSON.stringify(JSON.stringify(b.id) + ':' + JSON.stringify(b.cover))},`),
    "  ].join(',') +",
    "  '}';",
  ].join('\n');
  const r = writeGenerated(
    OUT,
    {
      title: 'The phone reader\'s built-in handbook bodies and covers.',
      generator: 'tools/gen/phone-guides.mjs',
      source: [
        `content/handbooks/{${BOOKS.map((b) => b.book).join(',')}}.json (each page's chapters where it has a page),`,
        `src/phone/trips/make-trip.ts (day labels), ${LEGS} (the legs of a handbook without tickets).`,
      ],
      selection: [
        'chapters: introduction, overview timeline, (calendar for t-mexico), before you go, flights or money',
        'and transport, stays, day by day (every day card with its ride strips, warnings and photo spot, then',
        'the collapsed sections as one-line cards), city guide, weather with the climate cards, tips; texts',
        'with **bold** parts as bold runs; src "<destination><days>日游.html"; cover colours and flag from',
        'the page; chars counts every text of the chapters.',
      ],
      format: 'JSON text, one book per line, keyed by book id.',
    },
    body,
  );
  return { ...r, summary: books.map((b) => `${b.id} ${b.body.chapters.length} ch ${b.body.chars} chars`).join(', ') };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const r = generate();
  console.log(`${r.file}: ${r.changed ? 'written' : 'unchanged'} (${r.summary})`);
}
