/**
 * The phone's own legs: a stored flight as a phone card, the trip its date
 * falls in, the list rebuilt from the document, the connections between
 * legs of one trip on one day, the flights page's add button, and the
 * trip page's ledger and flight cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connOf, connReadout, flCardOf, flightAdd, syncFlights, syncFlightsIfChanged, tripOfDate, tripOfLeg } from '../../src/phone/svc/flights';
import { billCardText, flightCardParts, toolPaint } from '../../src/phone/svc/cards';
import type { FlightCard } from '../../src/phone/types';

/* eslint-disable @typescript-eslint/no-explicit-any */
const G = globalThis as any;

const TRIPS = [
  { id: 't-a', start: '2026-03-01', end: '2026-03-10', cities: '东京' },
  { id: 't-b', start: '2026-03-08', end: '2026-03-20' },
  { id: 't-one', start: '2026-05-01', end: 'soon' },
  { id: 't-back', start: '2026-06-10', end: '2026-06-01' },
  { id: 't-none', start: '', end: '2026-07-01' },
];

let toasts: string[];
beforeEach(() => {
  toasts = [];
  G.MV3 = { DATA: { trips: TRIPS.map((t) => ({ ...t })), flights: [], other: 'kept' }, toast: (m: string) => toasts.push(m), closeSheet: vi.fn() };
});
afterEach(() => {
  delete G.AIRPORTS_DB;
  delete G.CITY_AIRPORTS;
  delete G.MV3;
  delete G.Store;
  delete G.__APP__;
  delete G.MV3_BILL;
});

describe('the trip of a date', () => {
  it.each([
    ['2026-02-28', ''],
    ['2026-03-01', 't-a'],
    ['2026-03-09', 't-a'],
    ['2026-03-15', 't-b'],
    ['2026-05-01', 't-one'],
    ['2026-05-02', ''],
    ['2026-06-10', 't-back'],
    ['2026-06-05', ''],
    ['2026-07-01', ''],
    ['2026-3-05', ''],
    ['2026-03-05T10:00', ''],
    ['', ''],
  ])('%s → %s', (date, want) => {
    expect(tripOfDate(date)).toBe(want);
  });

  it('is empty without the phone layer', () => {
    delete G.MV3;
    expect(tripOfDate('2026-03-05')).toBe('');
  });
});

describe('the trip a stored leg belongs to', () => {
  const port = (city: string, key: string) => [0, 0, '', city, '', key];
  beforeEach(() => {
    G.AIRPORTS_DB = { PEK: port('北京', '156'), SYX: port('三亚', '156'), SZX: port('深圳', '156'), MEX: port('墨西哥城', '484'), CUN: port('坎昆', '484'), NLU: port('墨西哥城', '484'), KIX: port('大阪', '392') };
    G.CITY_AIRPORTS = { 墨西哥城: 'MEX NLU TLC', 大阪: 'KIX ITM' };
    G.MV3.DATA.trips = [
      // Only its cities: the route is read from them.
      { id: 't-mx', start: '2026-09-25', end: '2026-10-06', cities: '墨西哥城 · 坎昆' },
      // Only its countries.
      { id: 't-jp', start: '2026-09-20', end: '2026-10-02', cities: '', keys: ['392', '156'] },
    ];
  });
  const leg = (f: string, t: string, d: string, more: Record<string, unknown> = {}) => ({ f, t, d, fk: '', tk: '', ...more });
  it.each([
    ['flying out to a trip city, from home', leg('SZX', 'MEX', '2026-09-25'), 't-mx'],
    ['between two cities of the trip', leg('CUN', 'MEX', '2026-10-06'), 't-mx'],
    ['at another airport of a trip city', leg('NLU', 'CUN', '2026-10-01'), 't-mx'],
    ['into a country of the trip', leg('PEK', 'KIX', '2026-09-21'), 't-jp'],
    ['a country told only by the leg', leg('PEK', 'OKA', '2026-09-22', { tk: '392' }), 't-jp'],
    ['dated inside both trips but between places neither visits', leg('PEK', 'SYX', '2026-10-01'), ''],
    ['home is no destination: a domestic leg inside a trip abroad', leg('SZX', 'PEK', '2026-09-30', { fk: '156', tk: '156' }), ''],
    ['on the route but outside the dates', leg('SZX', 'MEX', '2026-10-07'), ''],
    ['filed under a trip by the user, whatever its route and date', leg('PEK', 'SYX', '2026-12-01', { trip: 't-mx' }), 't-mx'],
    ['filed under a trip that is gone: the route decides', leg('PEK', 'SYX', '2026-10-01', { trip: 't-old' }), ''],
    ['no date', leg('SZX', 'MEX', ''), ''],
  ])('%s', (_what, f, want) => {
    expect(tripOfLeg(f as any)).toBe(want);
    expect(flCardOf(f as any).tripId).toBe(want);
  });
});

describe('a stored flight as a phone card', () => {
  it('carries every field in order, with the trip whose dates and cities it lies in', () => {
    G.AIRPORTS_DB = { NRT: [140.4, 35.8, 'Narita', '东京', 'JP', '392'] };
    const card = flCardOf({ a: '国航', n: 'CA925', f: 'PEK', fk: 'cn', t: 'NRT', tk: 'jp', da: '北京首都', aa: '', dt: '08:10', at: '12:45', d: '2026-03-02', km: 2103.12345, s: 'done', mode: 'plane', _id: 'f1', src: '行程单.pdf', transit: '经停大连' });
    expect(card).toEqual({
      tripId: 't-a', no: 'CA925', airline: '国航', seg: 'intl', mode: 'plane', dep: 'PEK', depName: '北京首都', arr: 'NRT', arrName: 'NRT',
      date: '2026-03-02', depTime: '08:10', arrTime: '12:45', duration: '2,103.123 km', km: 2103.12345, status: '已完成', stType: 'done',
      progress: 0, price: null, note: '', transit: '经停大连', srcTxt: '行程单.pdf', _id: 'f1',
    });
    expect(Object.keys(card)[0]).toBe('tripId');
  });

  it.each([
    ['a planned leg', { s: 'plan' }, { status: '待起飞', stType: 'plan' }],
    // Flown unless planned: the rule every page counts legs by.
    ['an odd status', { s: 'ok' }, { status: '已完成', stType: 'done' }],
    ['no number, no country keys', { n: '', fk: '', tk: '' }, { no: '未记录', seg: 'intl' }],
    ['one country', { fk: 'jp', tk: 'jp' }, { seg: 'dom' }],
    ['a distance that is no number', { km: 'far' }, { km: 0, duration: '' }],
    ['a zero distance', { km: 0 }, { km: 0, duration: '' }],
    ['nothing at all', null, { tripId: '', no: '未记录', dep: '', depName: '', date: '', status: '已完成', _id: '' }],
    ['an arrival on the next day', { at: '09:50+1' }, { arrTime: '09:50', at1: 1 }],
    ['an arrival two days on, the mark in brackets', { at: '05:10 (+2)' }, { arrTime: '05:10', at1: 2 }],
  ])('%s', (_what, rec, want) => {
    expect(flCardOf(rec as any)).toMatchObject(want);
  });
});

const card = (tripId: string, date: string, depTime: string, arrTime: string, dep = 'PEK', arr = 'PVG', no = 'X1') =>
  ({ tripId, no, date, depTime, arrTime, dep, arr }) as FlightCard;

describe('connections', () => {
  it.each([
    ['50 minutes at one airport', '10:00', '11:00', 'PVG', '11:50', { min: 50, tone: 'tight', samePort: true, txt: '转机 50 分钟 · 偏紧' }],
    ['95 minutes across two airports', '10:00', '11:00', 'SHA', '12:35', { min: 95, tone: 'warn', samePort: false, from: 'PVG', at: 'SHA', txt: '转机 1 小时 35 分 · 要换机场 · 留点余量' }],
    ['exactly 75 minutes', '10:00', '11:00', 'pvg', '12:15', { min: 75, tone: 'warn', samePort: true, txt: '转机 1 小时 15 分 · 留点余量' }],
    ['exactly 120 minutes', '10:00', '11:00', 'PVG', '13:00', { min: 120, tone: 'ok', txt: '转机 2 小时' }],
    ['a long gap at another airport', '06:00', '07:00', 'SHA', '23:59', { min: 1019, tone: 'ok', txt: '转机 16 小时 59 分 · 要换机场' }],
  ])('%s', (_what, dep0, arr0, port1, dep1, want) => {
    const list = [card('t-a', '2026-03-02', dep0, arr0), card('t-a', '2026-03-02', dep1, '15:00', port1, 'CAN', 'X2')];
    expect(connOf(list)).toBe(1);
    expect(list[0].conn).toBeUndefined();
    expect(list[1].conn).toMatchObject(want);
  });

  it.each([
    ['a gap of nothing', [card('t-a', '2026-03-02', '10:00', '11:00'), card('t-a', '2026-03-02', '11:00', '13:00')]],
    ['a later leg leaving before the first lands', [card('t-a', '2026-03-02', '10:00', '11:00'), card('t-a', '2026-03-02', '10:30', '13:00')]],
    ['an earlier leg landing the next day', [{ ...card('t-a', '2026-03-02', '23:10', '01:40'), at1: 1 }, card('t-a', '2026-03-02', '23:50', '02:00')]],
    ['an earlier leg marked to land the next day, its clock after the next one', [{ ...card('t-a', '2026-03-02', '10:00', '11:00'), at1: 1 }, card('t-a', '2026-03-02', '13:00', '15:00')]],
    ['two days', [card('t-a', '2026-03-02', '10:00', '11:00'), card('t-a', '2026-03-03', '13:00', '15:00')]],
    ['two trips on one day', [card('t-a', '2026-03-09', '10:00', '11:00'), card('t-b', '2026-03-09', '13:00', '15:00')]],
    ['a leg without times', [card('t-a', '2026-03-02', '—', ''), card('t-a', '2026-03-02', '13:00', '15:00')]],
    ['two legs without a date', [card('', '', '10:00', '11:00'), card('', '', '13:00', '15:00')]],
  ])('none for %s', (_what, list) => {
    expect(connOf(list)).toBe(0);
    expect(list.map((c) => c.conn)).toEqual([undefined, undefined]);
  });

  it('measures each of three legs from the one before it, whatever the list order, and joins legs outside every trip', () => {
    const list = [
      card('t-a', '2026-03-02', '15:00', '17:00', 'CAN', 'SZX', 'X3'),
      card('t-a', '2026-03-02', '08:00', '10:00', 'PEK', 'PVG', 'X1'),
      card('t-a', '2026-03-02', '11:00', '13:30', 'PVG', 'CAN', 'X2'),
      card('', '2026-04-02', '08:00', '09:00'),
      card('', '2026-04-02', '10:30', '12:00', 'PVG'),
    ];
    expect(connOf(list)).toBe(3);
    expect(list.map((c) => c.conn?.min ?? null)).toEqual([90, null, 60, null, 90]);
  });

  it('the readout refreshes the connections of the phone list and gives one row per card', () => {
    G.MV3.DATA.flights = [card('t-a', '2026-03-02', '12:00', '14:00', 'PVG', 'CAN', 'X2'), card('t-a', '2026-03-02', '08:00', '11:00')];
    const rows = connReadout();
    expect(rows).toEqual([
      { no: 'X2', date: '2026-03-02', dep: '12:00', arr: '14:00', trip: 't-a', depP: 'PVG', arrP: 'CAN', conn: expect.objectContaining({ min: 60, tone: 'tight' }) },
      { no: 'X1', date: '2026-03-02', dep: '08:00', arr: '11:00', trip: 't-a', depP: 'PEK', arrP: 'PVG', conn: null },
    ]);
    expect(G.MV3.DATA.flights[0].conn.min).toBe(60);
    G.MV3.DATA.flights = [];
    expect(connReadout()).toEqual([]);
    expect(connReadout('not a list')).toEqual([]);
  });
});

describe('the phone flight list from the document', () => {
  const stored = [
    { _id: 'a', n: 'A', d: '2026-03-02', dt: '08:00', at: '10:00', f: 'PEK', t: 'PVG' },
    { _id: 'b', n: 'B', d: '2026-03-02', dt: '11:00', at: '13:00', f: 'PVG', t: 'CAN' },
    { _id: 'c', n: 'C', d: '2025-12-01', dt: '', f: 'CAN', t: 'PEK' },
    { _id: 'd', n: 'D', d: '2025-12-01', dt: '', f: 'CAN', t: 'SZX' },
  ];

  it('replaces the list whole, newest first, equal times in the document order, with connections set', () => {
    G.Store = { flights: () => stored };
    const before = G.MV3.DATA;
    const old = before.flights;
    expect(syncFlights()).toBe(4);
    expect(G.MV3.DATA).toBe(before);
    expect(before.other).toBe('kept');
    expect(before.flights).not.toBe(old);
    expect(before.flights.map((c: FlightCard) => c._id)).toEqual(['b', 'a', 'c', 'd']);
    expect(before.flights[0].conn).toMatchObject({ min: 60, tone: 'tight', samePort: true });
  });

  it('after a write, keeps the list on show unless a leg, a trip\'s dates or the list itself changed', () => {
    const legs = stored.map((f) => ({ ...f }));
    G.Store = { flights: () => legs };
    G.MV3.DATA.trips = [{ id: 't-x', start: '2026-03-01', end: '2026-03-05' }];
    syncFlights();
    const shown = G.MV3.DATA.flights;
    expect(syncFlightsIfChanged()).toBe(false);
    expect(G.MV3.DATA.flights).toBe(shown);

    legs[0].at = '10:30';
    expect(syncFlightsIfChanged()).toBe(true);
    expect(G.MV3.DATA.flights[0].conn).toMatchObject({ min: 30 });
    const next = G.MV3.DATA.flights;

    G.MV3.DATA.trips = [{ id: 't-x', start: '2026-03-03', end: '2026-03-05' }];
    expect(syncFlightsIfChanged()).toBe(true);
    expect(G.MV3.DATA.flights).not.toBe(next);
    expect(G.MV3.DATA.flights.map((c: FlightCard) => c.tripId)).toEqual(['', '', '', '']);

    G.MV3.DATA.flights = [];
    expect(syncFlightsIfChanged()).toBe(true);
    expect(G.MV3.DATA.flights).toHaveLength(4);
  });

  it.each([
    ['without the store', () => {}],
    ['with a store that offers no flights', () => (G.Store = {})],
    ['with a store whose flights throw', () => (G.Store = { flights: () => { throw new Error('x'); } })],
    ['without the phone layer', () => ((G.Store = { flights: () => stored }), delete G.MV3)],
  ])('leaves the built-in legs %s', (_what, set) => {
    const builtin = [card('t-a', '2026-03-02', '08:00', '10:00')];
    G.MV3.DATA.flights = builtin;
    const m = G.MV3;
    set();
    expect(syncFlights()).toBe(0);
    expect(m.DATA.flights).toBe(builtin);
  });
});

describe('adding a flight', () => {
  it('opens the wide-screen add-route dialog after closing the phone sheet', () => {
    const open = vi.fn();
    G.__APP__ = { openAddRoute: open };
    expect(flightAdd()).toBe(true);
    expect(G.MV3.closeSheet).toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith({});
    expect(toasts).toEqual([]);
  });

  it('says it needs the site without the dialog, and does nothing without the phone layer', () => {
    expect(flightAdd()).toBe(false);
    expect(toasts).toEqual(['添加航班要用站点打开（这里只有原型界面）']);
    delete G.MV3;
    expect(flightAdd()).toBe(false);
  });
});

describe('the ledger card', () => {
  it.each([
    ['no ledger', null, '账本 · 还没记账', '点这里记一笔，或去账单页看分账'],
    ['an empty ledger', { rows: 0, members: ['a'], total: 0 }, '账本 · 还没记账', '点这里记一笔，或去账单页看分账'],
    ['five entries among three', { rows: 5, members: ['a', 'b', 'c'], total: 30000, personal: 0, bad: 0, txns: [] }, '账本 · 5 笔 · 人均 ¥100', '合计 ¥300 · 已经结清'],
    ['no members', { rows: 2, members: [], total: 1050, txns: [] }, '账本 · 2 笔', '合计 ¥10.5 · 已经结清'],
    [
      'personal, unconverted and unsettled',
      { rows: 4, members: ['a', 'b', 'c'], total: 10000, personal: 1234, bad: 2, txns: [{}, {}] },
      '账本 · 4 笔 · 人均 ¥33.33',
      '合计 ¥100 · 私人 ¥12.34 · 2 笔待折算 · 待结清 2 笔',
    ],
  ])('%s', (_what, src, title, meta) => {
    expect(billCardText(src as any)).toEqual({ title, meta });
  });
});

describe('the flight card', () => {
  const leg = (over: Partial<FlightCard>) =>
    ({ tripId: 't', no: 'CA1', airline: '国航', seg: 'intl', dep: 'PEK', arr: 'NRT', date: '2026-03-02', depTime: '08:00', arrTime: '12:00', km: 2100, stType: 'plan', ...over }) as FlightCard;

  it('counts the legs to fly and shows the earliest of them, escaped', () => {
    const p = flightCardParts([
      leg({ date: '2026-04-01', no: '<b>late</b>' }),
      leg({ date: '2026-03-02', depTime: '09:00', no: '未记录', airline: '<i>航</i>', dep: '<X>' }),
      leg({ date: '2026-01-01', stType: 'done', no: 'OLD' }),
    ]);
    expect(p).toMatchObject({ chip: '2 段待飞', ok: false });
    const box = document.createElement('div');
    box.innerHTML = p.route;
    expect(box.querySelector('b, i:not(.seg-arrow)')?.textContent).toBe('<X>');
    expect(box.querySelector('.seg-no')!.textContent).toBe('<i>航</i>');
    expect([...box.querySelectorAll('.seg-tag')].map((t) => [t.className, t.textContent])).toEqual([
      ['tag seg-tag intl', '国际段'],
      ['tag seg-tag plan', '2026-03-02 待飞'],
      ['tag seg-tag', '2,100 km'],
    ]);
    expect(box.querySelector('.seg-line')!.textContent).toBe('<X>09:00→NRT12:00');
  });

  it.each([
    ['every leg flown', [leg({ stType: 'done', no: 'NEW', km: 0, arrTime: '' }), leg({ stType: 'done', no: 'OLD', date: '2025-01-01' })], '全部已完成', 'NEW', '2026-03-02 最近一班'],
    ['no number nor airline', [leg({ no: '未记录', airline: '' })], '1 段待飞', '航班号未记录', '2026-03-02 待飞'],
  ])('%s', (_what, list, chip, no, dateTag) => {
    const p = flightCardParts(list);
    expect(p.chip).toBe(chip);
    const box = document.createElement('div');
    box.innerHTML = p.route;
    expect(box.querySelector('.seg-no')!.textContent).toBe(no);
    expect([...box.querySelectorAll('.seg-tag')].map((t) => t.textContent)).toContain(dateTag);
    expect(box.querySelector('.seg-tag.plan')).toBe(chip.endsWith('待飞') ? box.querySelectorAll('.seg-tag')[1] : null);
  });

  it('says there are no legs and leaves the route empty', () => {
    expect(flightCardParts([])).toEqual({ chip: '还没有航段', ok: true, route: '' });
  });
});

describe('painting the cards', () => {
  const page = () => {
    document.body.innerHTML =
      '<b id="toolBillTitle">账本</b><small id="toolBillMeta">x</small><span id="toolFlChip" class="chip"></span><div id="toolFlRoute">old</div>' +
      '<div id="p-set" class="page"></div>';
  };

  it('paints both on a phone and refreshes the storage counts while settings are shown', () => {
    page();
    const storage = vi.fn();
    G.MV3.renderStorage = storage;
    // The flight card reads the current trip's legs, as the trip page lists them.
    const mine = [{ tripId: 't1', no: 'A', stType: 'done', date: '2026-01-01', dep: 'PEK', arr: 'PVG' }];
    G.MV3.getTrip = () => ({ id: 't1' });
    G.MV3.tripFlightsOf = (id: string) => (id === 't1' ? mine : []);
    G.MV3_BILL = { sources: () => ({ rows: 1, members: ['a'], total: 500, txns: [] }) };
    history.replaceState(null, '', '/?m=1');
    toolPaint();
    expect(document.getElementById('toolBillTitle')!.textContent).toBe('账本 · 1 笔 · 人均 ¥5');
    expect(document.getElementById('toolFlChip')!.className).toBe('chip ok');
    expect(document.getElementById('toolFlChip')!.textContent).toBe('全部已完成');
    expect(storage).not.toHaveBeenCalled();
    document.getElementById('p-set')!.classList.add('active');
    toolPaint();
    expect(storage).toHaveBeenCalledTimes(1);
  });

  it('changes nothing outside the phone interface', () => {
    page();
    history.replaceState(null, '', '/');
    const mm = vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: false } as MediaQueryList);
    toolPaint();
    mm.mockRestore();
    expect(document.getElementById('toolBillTitle')!.textContent).toBe('账本');
    expect(document.getElementById('toolFlRoute')!.textContent).toBe('old');
  });
});
