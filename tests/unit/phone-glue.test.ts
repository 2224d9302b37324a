/**
 * The small rules of the phone trip, flights, checklist and share pages:
 * domestic or international, airline colours and the colours a style may
 * take, handbook legs, leg keys, where a day is spent, weekdays, a leg's
 * trip line, and what each hook-table reader does with and without its slot.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIRPORTS_DB } from '../../src/refdata/generated/airports.generated';
import { AIRPORT_ZONES } from '../../src/refdata/generated/airport-zones.generated';
import { DATA } from '../../src/phone/content/data';
import { ACTIONS } from '../../src/phone/shell/actions';
import { L } from '../../src/phone/shell/handle';
import { STORE, clState } from '../../src/phone/shell/store';
import { weekdayOf } from '../../src/phone/shell/util';
import { airlineBrand, bookFlightsOf, brandOf, tkSegOf, tkSegType } from '../../src/phone/pages/trip/legs';
import { flAdd, flightKeyer, flightKeys, newGuide, openFlightByKey, segTripTxt } from '../../src/phone/pages/flights';
import { clAdd, clApply, clCurFilter, clEdit, renderClTpl, toggleCl } from '../../src/phone/pages/checklist-glue';
import { SHARE_OPT, dayScopeOf, printTrip, shareToggle } from '../../src/phone/pages/share-glue';
import '../../src/phone/trips/model';
import { tripAdd, tripAddSave } from '../../src/phone/pages/trip/status-sheet';
import type { FlightCard, TripDay } from '../../src/phone/types';

/* eslint-disable @typescript-eslint/no-explicit-any */
const G = globalThis as Record<string, unknown>;
const toastText = () => document.getElementById('toast')!.textContent;

beforeAll(() => {
  G.AIRPORTS_DB = AIRPORTS_DB;
});
beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="sheet"></div><div id="scrim"></div>';
  STORE.reset();
});
afterEach(() => {
  for (const k of Object.keys(ACTIONS)) delete ACTIONS[k];
  delete G.SHELF_BOOKS;
});

describe('tkSegType: domestic only when both airports are known and in one country', () => {
  it.each([
    ['PEK', 'SHA', 'dom'],
    ['CAI', 'ASW', 'dom'],
    ['PVG', 'HND', 'intl'],
    ['PEK', 'XXQ', 'intl'],
    ['XXQ', 'YYQ', 'intl'],
    ['', '', 'intl'],
    ['pek', 'sha', 'intl'],
  ])('%s → %s: %s', (dep, arr, want) => {
    expect(tkSegType(dep, arr)).toBe(want);
  });
});

describe('airlineBrand: the first matching row wins, else navy', () => {
  const NAVY = { bg: '#16294a', bg2: '#1d3a66', ac: '#8fb8e8' };
  const ANA = { bg: '#0B2E6F', bg2: '#1A4B9C', ac: '#7FD4FF' };
  it.each<[string, unknown, object]>([
    ['nothing', undefined, NAVY],
    ['empty text', '', NAVY],
    ['a carrier no row names', '埃及航空', NAVY],
    ['海南航空, although it holds 南航 of a later row', '海南航空', { bg: '#AC000E', bg2: '#D20312', ac: '#D9B24C' }],
    ['南方航空', '南方航空', { bg: '#0057A8', bg2: '#1272C8', ac: '#FFC300' }],
    ['Hainan Airlines in any case', 'HAINAN airlines', { bg: '#AC000E', bg2: '#D20312', ac: '#D9B24C' }],
    ['全日空 ANA', '全日空 ANA', ANA],
    ['"ana" inside a word', 'Air Canada', ANA],
    ['"sas" inside a word takes the SAS row', 'Kansas Air', { bg: '#003D6C', bg2: '#0A5A96', ac: '#66CCFF' }],
    ['JAL only at the start', 'JAL Express', { bg: '#8B0000', bg2: '#B31B1B', ac: '#E8E8E8' }],
    ['JAL elsewhere is not JAL', 'Fly JAL', NAVY],
    ['a number', 42, NAVY],
  ])('%s', (_what, airline, want) => {
    expect(airlineBrand(airline)).toEqual(want);
  });
});

describe('handbook legs as flight cards', () => {
  const LEG = { no: 'CZ8031', air: '南方航空', dep: 'SZX', depName: '深圳', arr: 'MEX', arrName: '墨西哥城', date: '2026-09-25', dt: '12:30', at: '14:30', dur: '16h' };

  it('takes a leg with departure, arrival and date, to fly whatever its date, and drops the others', () => {
    // Its duration comes from the airports' zones, not from the text the leg was written with.
    G.AIRPORT_ZONES = AIRPORT_ZONES;
    const dur = { ...LEG, dur: '约 20h' };
    expect(tkSegOf('t-mexico', dur)!.duration).toBe('16h00m');
    delete G.AIRPORT_ZONES;
    expect(tkSegOf('t-mexico', { ...LEG, date: '2001-01-01', at1: 1 })).toMatchObject({
      tripId: 't-mexico', no: 'CZ8031', airline: '南方航空', seg: 'intl', depTime: '12:30', arrTime: '14:30',
      at1: 1, status: '待起飞', stType: 'plan', km: 0, price: null, brand: null, _tk: 1,
    });
    expect(tkSegOf('t', { ...LEG, no: '' })!.no).toBe('未记录');
    for (const drop of ['dep', 'arr', 'date']) expect(tkSegOf('t', { ...LEG, [drop]: '' })).toBeNull();
    expect(tkSegOf('t', null)).toBeNull();
  });

  it.each<[string, unknown, object]>([
    ['three hex colours', ['#123', '#abcdef', '#01234567'], { bg: '#123', bg2: '#abcdef', ac: '#01234567' }],
    ['a style breaking out of its attribute', ['#000;background:url(//x.example/a)', '#111', '#222'], airlineBrand('南方航空')],
    ['a named colour', ['red', '#111', '#222'], airlineBrand('南方航空')],
    ['two colours', ['#111', '#222'], airlineBrand('南方航空')],
  ])('colours of a handbook leg: %s', (_what, brand, want) => {
    expect(brandOf(tkSegOf('t', { ...LEG, brand }))).toEqual(want);
  });

  it('lists the legs of the book that matches the trip, by date and time', () => {
    withTrip('t-book', () => {
      G.SHELF_BOOKS = [{ id: 't-book', flights: [{ ...LEG, date: '2026-10-06', dt: '23:55' }, { ...LEG, dep: '' }, LEG] }];
      expect(bookFlightsOf('t-book').map((f) => f.date + ' ' + f.depTime)).toEqual(['2026-09-25 12:30', '2026-10-06 23:55']);
    });
    expect(bookFlightsOf('t-unknown')).toEqual([]);
  });

  it('carries a built-in trip’s own legs with those its handbook adds, each leg once, flown or not by the clock', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 9, 1, 12, 0));
    try {
      // The handbook lists the trip's outbound leg again, with another number, and one leg of its own.
      G.SHELF_BOOKS = [{ id: 't-mexico', flights: [{ ...LEG, dep: 'PEK', depName: '北京', dt: '20:30', no: 'CZ1' }, { ...LEG, dep: 'MEX', arr: 'OAX', date: '2026-09-27', dt: '07:00' }] }];
      const got = bookFlightsOf('t-mexico').map((f) => [f.date, f.dep + '-' + f.arr, f.no, f.stType]);
      expect(got).toEqual([
        ['2026-09-25', 'PEK-MEX', '未记录', 'done'],
        ['2026-09-27', 'MEX-OAX', 'CZ8031', 'done'],
        ['2026-09-29', 'MEXN-GTOB', '未记录', 'done'],
        ['2026-10-01', 'BJX-CUN', 'VB1272', 'plan'],
        ['2026-10-06', 'CUN-MEX', '未记录', 'plan'],
        ['2026-10-06', 'MEX-PEK', '未记录', 'plan'],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** Runs with one more trip in the phone's table, which is taken out again afterwards. */
function withTrip(id: string, run: () => void): void {
  DATA.trips.push({ id, title: id, start: '2026-09-25', end: '2026-10-06', days: [] } as never);
  try {
    run();
  } finally {
    DATA.trips = DATA.trips.filter((t) => t.id !== id);
  }
}

describe('leg keys', () => {
  const leg = (tripId: string, date: string, depTime: string) => ({ tripId, date, depTime }) as FlightCard;
  it('keeps the plain key for the first leg and numbers later ones that would share it "#2", "#3"', () => {
    expect(flightKeys([leg('t-a', '2026-01-02', ''), leg('t-a', '2026-01-02', '09:00'), leg('t-a', '2026-01-02', ''), leg('', '2026-01-02', ''), leg('t-a', '2026-01-02', '')])).toEqual([
      't-a|2026-01-02|',
      't-a|2026-01-02|09:00',
      't-a|2026-01-02|#2',
      '|2026-01-02|',
      't-a|2026-01-02|#3',
    ]);
  });

  it('gives handbook legs keys no entered leg has, and each key opens its own leg', () => {
    const saved = DATA.flights;
    const LEG = { no: 'CZ8031', air: '南方航空', dep: 'SZX', arr: 'MEX', date: '2026-09-25', dt: '12:30', at: '14:30' };
    G.SHELF_BOOKS = [{ id: 't-book', flights: [LEG, { ...LEG, no: 'AM2', arr: 'CUN' }] }];
    DATA.trips.push({ id: 't-book', title: 't-book', start: '2026-09-25', end: '2026-10-06', days: [] } as never);
    try {
      DATA.flights = [{ ...bookFlightsOf('t-book')[0], no: 'MINE', arr: 'GDL' }];
      const keyOf = flightKeyer();
      // The handbook legs are made afresh on every call, as the trip page and the wallet get them.
      const shown = [DATA.flights[0], ...bookFlightsOf('t-book')];
      const keys = shown.map(keyOf);
      expect(keys).toEqual(['t-book|2026-09-25|12:30', 't-book|2026-09-25|12:30#2', 't-book|2026-09-25|12:30#3']);
      expect(shown.map(keyOf)).toEqual(keys);
      const opened = keys.map((k) => {
        openFlightByKey(k);
        return document.querySelector('#sheet .fd-head small')?.textContent ?? '';
      });
      expect(opened.map((t) => t.split(' · ')[0])).toEqual(['MINE', 'CZ8031', 'AM2']);
    } finally {
      DATA.flights = saved;
      DATA.trips = DATA.trips.filter((t) => t.id !== 't-book');
    }
  });
});

describe('dayScopeOf: where a day is spent', () => {
  it.each<[string, Partial<TripDay> | null, string]>([
    ['its city', { city: ' 开罗 ', date: '1.27 周一 · 金字塔' }, '开罗'],
    ['the words after the first "·"', { city: '', date: '1.27 周一 · 吉萨 · 萨卡拉 ' }, '吉萨 · 萨卡拉'],
    ['the date when nothing follows a "·"', { city: '', date: ' 1.27 周一 · ' }, '1.27 周一'],
    ['the date without a "·"', { city: '  ', date: ' 1.27 周一 ' }, '1.27 周一'],
    ['a fixed word for an empty day', { city: '', date: '' }, '当天安排'],
    ['a fixed word for no day', null, '当天安排'],
  ])('%s', (_what, day, want) => {
    expect(dayScopeOf(day as TripDay)).toBe(want);
  });
});

describe('weekdayOf and segTripTxt', () => {
  it.each([
    ['2026-03-15', '周日'],
    ['2026-03-21', '周六'],
    ['2024-02-29', '周四'],
    ['', ''],
    ['不是日期', ''],
  ])('weekdayOf(%j) = %j', (date, want) => {
    expect(weekdayOf(date)).toBe(want);
  });

  it.each<[string, Partial<FlightCard>, string]>([
    ['a leg of a trip', { tripId: 't-egypt', srcTxt: '行程单.pdf' }, '🐫 埃及 9 日'],
    ['a trip id no trip has, with a source', { tripId: 't-gone', srcTxt: '行程单.pdf' }, '行程单.pdf'],
    ['no trip and no source', { tripId: 't-gone' }, '未归入行程'],
    ['no trip id', { tripId: '', srcTxt: '' }, '未归入行程'],
  ])('segTripTxt: %s', (_what, f, want) => {
    expect(segTripTxt(f as FlightCard)).toBe(want);
  });
});

describe('readers of the hook table', () => {
  it.each<[string, () => void, string, unknown[], string]>([
    ['flAdd', () => flAdd(), 'flightAdd', [], '添加航班要用站点打开（这里只有原型界面）'],
    ['newGuide', () => newGuide(), 'newGuide', [], '新增手册要用站点打开（这里只有原型界面）'],
    ['clAdd', () => clAdd(2), 'clAdd', [2], '添加物品要用站点打开（这里只有原型界面）'],
    ['clEdit', () => clEdit(1, 3), 'clEdit', [1, 3], '编辑物品要用站点打开（这里只有原型界面）'],
    ['clApply', () => clApply(0), 'clApply', [0], '套用模板要用站点打开（这里只有原型界面）'],
    ['printTrip', () => printTrip(), 'printTrip', [], '打印行程单要在站点里打开（这里只有原型界面）'],
  ])('%s: the slot when filled, else a toast and nothing else', (_name, run, slotName, args, text) => {
    run();
    expect(toastText()).toBe(text);
    document.getElementById('toast')!.textContent = '';
    const f = vi.fn();
    ACTIONS[slotName] = f;
    run();
    expect(f).toHaveBeenCalledWith(...args);
    expect(toastText()).toBe('');
  });

  it('ticks an item in the layer store when no seam takes it, on the filter the page shows', () => {
    const group = DATA.checklist[0];
    const item = group.items[0];
    expect(item.done).toBe(true);
    const drawn: string[] = [];
    L.renderChecklist = (f: string) => drawn.push(f);
    document.body.insertAdjacentHTML('beforeend', '<section id="p-checklist"><button class="seg">全部</button><button class="seg on"> 待办 </button></section>');
    toggleCl(0, 0);
    expect(item.done).toBe(false);
    expect(clState()).toEqual({ [group.group + '|' + item.t]: false });
    expect(drawn).toEqual(['todo']);
    toggleCl(0, 99);
    toggleCl(99, 0);
    expect(drawn).toEqual(['todo']);
    const seam = vi.fn();
    ACTIONS.clToggle = seam;
    toggleCl(0, 0);
    expect(seam).toHaveBeenCalledWith(0, 0);
    expect(item.done).toBe(false);
    delete L.renderChecklist;
  });

  it.each([
    ['no highlighted segment', '<button class="seg">待办</button>', 'all'],
    ['已完成', '<button class="seg on">已完成</button>', 'done'],
    ['another word', '<button class="seg on">别的</button>', 'all'],
  ])('clCurFilter with %s', (_what, bar, want) => {
    document.body.insertAdjacentHTML('beforeend', '<section id="p-checklist">' + bar + '</section>');
    expect(clCurFilter()).toBe(want);
  });

  it('offers each template to apply on an empty list and to merge once it holds an item', () => {
    L.CL_TPL = [{ icon: '🧳', name: '出境<基础>', groups: [{ group: 'a', items: [1, 2] }, { group: 'b', items: [3] }] }, { icon: '⛷️', name: '滑雪', groups: [] }];
    document.body.insertAdjacentHTML('beforeend', '<div id="clTpl"></div>');
    const saved = DATA.checklist;
    DATA.checklist = [{ group: '证件', items: [] }];
    renderClTpl();
    const chips = () => [...document.querySelectorAll('#clTpl .cl-tpl')].map((c) => c.textContent);
    expect(chips()).toEqual(['🧳出境<基础>3 项套用', '⛷️滑雪0 项套用']);
    DATA.checklist = saved;
    renderClTpl();
    expect(chips()).toEqual(['🧳出境<基础>3 项并入', '⛷️滑雪0 项并入']);
    delete L.CL_TPL;
  });

  it('flips a share switch and its element; an unknown key starts off and turns on', () => {
    document.body.insertAdjacentHTML('beforeend', '<i id="sh_spend"></i>');
    expect(SHARE_OPT).toEqual({ amt: true, id: true, spend: false });
    shareToggle('spend');
    expect(SHARE_OPT.spend).toBe(true);
    expect(document.getElementById('sh_spend')!.classList.contains('on')).toBe(true);
    shareToggle('spend');
    expect(SHARE_OPT.spend).toBe(false);
    expect(document.getElementById('sh_spend')!.classList.contains('on')).toBe(false);
    shareToggle('new');
    expect(SHARE_OPT.new).toBe(true);
  });
});

describe('the add-trip form against the hook table', () => {
  const fill = (title: string) => {
    tripAdd();
    (document.getElementById('taTitle') as HTMLInputElement).value = title;
    (document.getElementById('taStart') as HTMLInputElement).value = '2027-05-01';
    (document.getElementById('taEnd') as HTMLInputElement).value = '2027-05-03';
  };
  const open = () => document.getElementById('sheet')!.classList.contains('show');

  it('keeps the trip in memory without a seam, makes it current and says so', () => {
    const before = DATA.trips.length;
    fill('京都 3 日');
    tripAddSave();
    expect(DATA.trips).toHaveLength(before + 1);
    const made = DATA.trips[before];
    expect(made).toMatchObject({ title: '京都 3 日', start: '2027-05-01', end: '2027-05-03' });
    expect((L.getTrip as () => { id: string })().id).toBe(made.id);
    expect(toastText()).toBe('「京都 3 日」已创建 · 3 天');
    expect(open()).toBe(false);
    DATA.trips.splice(before, 1);
  });

  it('stops with the sheet open and no word of its own when the slot answers false', () => {
    const before = DATA.trips.length;
    ACTIONS.tripCreate = () => {
      document.getElementById('toast')!.textContent = '数据层的理由';
      return false;
    };
    fill('京都 3 日');
    tripAddSave();
    expect(DATA.trips).toHaveLength(before);
    expect(open()).toBe(true);
    expect(toastText()).toBe('数据层的理由');
  });
});
