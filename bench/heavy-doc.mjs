// The heavy but realistic document the phone and map benches share: 30 trips
// of 6 days × 6 items, 1,000 legs between real airports of which 80 % are
// flown, every country of the locale table lit but one, 500 notes, 300
// tickets with their inline thumbnails, 6 members and 300 ledger entries and
// one checklist — about 1.75 M characters under the document's key.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tripsDocument } from './phone.mjs';

const here = dirname(fileURLToPath(import.meta.url));

/** The country keys of the locale table, in its order. */
export function localeKeys() {
  const src = readFileSync(join(here, '..', 'src', 'refdata', 'locale.ts'), 'utf8');
  return [...src.matchAll(/^ {2}'([^']+)': \[/gm)].map((m) => m[1]);
}

const AIRPORTS = [
  ['PEK', '156'], ['PVG', '156'], ['CAN', '156'], ['CTU', '156'], ['HKG', '344'], ['NRT', '392'], ['HND', '392'],
  ['ICN', '410'], ['BKK', '764'], ['SIN', '702'], ['KUL', '458'], ['DPS', '360'], ['SYD', '036'], ['MEL', '036'],
  ['AKL', '554'], ['DXB', '784'], ['DOH', '634'], ['IST', '792'], ['CDG', '250'], ['LHR', '826'], ['FRA', '276'],
  ['AMS', '528'], ['FCO', '380'], ['MAD', '724'], ['BCN', '724'], ['ZRH', '756'], ['VIE', '040'], ['CPH', '208'],
  ['OSL', '578'], ['KEF', '352'], ['JFK', '840'], ['LAX', '840'], ['SFO', '840'], ['SEA', '840'], ['YVR', '124'],
  ['YYZ', '124'], ['MEX', '484'], ['CUN', '484'], ['GRU', '076'], ['EZE', '032'], ['LIM', '604'], ['SCL', '152'],
  ['JNB', '710'], ['CPT', '710'], ['NBO', '404'], ['CAI', '818'], ['CMN', '504'], ['DEL', '356'], ['BOM', '356'], ['KTM', '524'],
];

/** A small seeded generator, so every run measures the same document. */
function rng(seed) {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296);
}

const pad = (n) => String(n).padStart(2, '0');

/** A JPEG-shaped data URL of about `chars` characters, as a ticket's inline thumbnail is. */
function thumb(i, chars) {
  const body = Buffer.alloc(Math.floor((chars * 3) / 4), i % 251).toString('base64');
  return 'data:image/jpeg;base64,/9j/' + body.slice(4);
}

/**
 * The heavy document. `counts` may shrink or grow each kind of record
 * (`legs`, `notes`, `tickets`, `entries`) for figures against size.
 */
export function heavyDocument(counts = {}) {
  const { legs = 1000, notes = 500, tickets = 300, entries = 300 } = counts;
  const rand = rng(20261228);
  const doc = tripsDocument(30);
  const keys = localeKeys();
  const spots = {};
  keys.slice(0, keys.length - 1).forEach((k, i) => {
    spots[k] = { status: i % 7 === 0 ? 'plan' : i % 11 === 0 ? 'wish' : 'visited', visits: [], guides: [] };
  });
  const flights = [];
  for (let i = 0; i < legs; i++) {
    const a = AIRPORTS[Math.floor(rand() * AIRPORTS.length)];
    let b = AIRPORTS[Math.floor(rand() * AIRPORTS.length)];
    if (b[0] === a[0]) b = AIRPORTS[(AIRPORTS.indexOf(a) + 7) % AIRPORTS.length];
    const flown = i % 5 !== 0;
    const y = flown ? 2015 + (i % 10) : 2027;
    const d = `${y}-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`;
    flights.push({
      a: ['CA', 'MU', 'CZ', 'NH', 'SQ', 'EK', 'LH', 'AF'][i % 8], n: ['CA', 'MU', 'CZ', 'NH', 'SQ', 'EK', 'LH', 'AF'][i % 8] + (100 + (i % 900)),
      f: a[0], fk: a[1], t: b[0], tk: b[1], da: '', aa: '', dt: `${pad(6 + (i % 14))}:${pad((i * 7) % 60)}`, at: `${pad(8 + (i % 14))}:${pad((i * 11) % 60)}`,
      d, km: 0, s: flown ? 'done' : 'plan', mode: 'air', _id: 'fh' + i,
    });
  }
  const trip = (i) => doc.trips[i % doc.trips.length].id;
  const noteRows = Array.from({ length: notes }, (_, i) => ({
    trip: trip(i), d: `2025-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`, txt: `第 ${i + 1} 条随手记：集合时间 ${8 + (i % 10)}:30，在酒店大堂见，别忘了护照和充电宝。`,
    at: `2025-03-01T08:${pad(i % 60)}:00.000Z`, type: 'text', dur: 0, audio: '', carrier: '', _id: 'nh' + i,
  }));
  const ticketRows = Array.from({ length: tickets }, (_, i) => {
    const f = flights[i % flights.length];
    return {
      kind: 'flight', title: `${f.f} → ${f.t}`, sub: f.n, date: f.d, carrier: f.a, flightNo: f.n, status: i % 3 ? 'used' : 'unused',
      tripId: trip(i), key: f.tk, src: 'upload', thumb: thumb(i, 4000), file: `ticket-${i}.jpg`, mime: 'image/jpeg', size: 180000 + i,
      at: `2025-02-01T10:${pad(i % 60)}:00.000Z`, _id: 'th' + i,
    };
  });
  const members = [{ id: 'me', name: '我', i: 0 }, ...['阿明', '小雨', '老周', '佳佳', 'Kai'].map((name, i) => ({ id: 'm' + (i + 1), name, i: i + 1 }))];
  const expenses = Array.from({ length: entries }, (_, i) => {
    const amt = Math.round((20 + rand() * 800) * 100) / 100;
    return {
      d: `2025-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`, amt, cur: ['CNY', 'JPY', 'EUR', 'USD'][i % 4], rate: [1, 0.048, 7.8, 7.2][i % 4],
      cny: Math.round(amt * [1, 0.048, 7.8, 7.2][i % 4] * 100) / 100, rateAt: '2025-01-01', fxSrc: 'manual', cat: ['food', 'stay', 'move', 'fun'][i % 4],
      note: `第 ${i + 1} 笔`, fk: '', trip: trip(i), day: 1 + (i % 6), payer: members[i % 6].id, shares: [], w: [], personal: false, split: 'equal',
      _id: 'eh' + i, at: `2025-01-01T09:${pad(i % 60)}:00.000Z`,
    };
  });
  const checklists = {
    [doc.trips[0].id]: [
      { group: '证件', items: ['护照', '签证', '身份证', '驾照'].map((t) => ({ t, d: '', tag: 'must', done: false })) },
      { group: '衣物', items: ['外套', '雨伞', '拖鞋', '帽子', '袜子'].map((t) => ({ t, d: '', tag: '', done: false })) },
      { group: '电子', items: ['充电宝', '转换插头', '耳机'].map((t) => ({ t, d: '', tag: 'auto', done: false })) },
    ],
  };
  return {
    owner: { name: '我', home: '156', homeName: '中国', tagline: '' },
    spots, flights, places: [], trips: doc.trips, expenses, members, settlements: [], notes: noteRows, tickets: ticketRows, checklists,
  };
}
