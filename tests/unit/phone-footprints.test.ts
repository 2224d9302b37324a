/**
 * The footprint figures: great-circle distances, leg distances, the
 * odometer with its equator laps, the companions' median and months, the
 * ticket wall's book list from the cloud and the shelf, and the line of a
 * planned or wished country.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIRPORTS_DB } from '../../src/refdata/generated/airports.generated';
import { DATA } from '../../src/phone/content/data';
import { crewModel, footModel, haversineKm, legKm, odometry, tripLegs, type LonLat } from '../../src/phone/footprints/model';
import { lapsText, renderCountries } from '../../src/phone/pages/footprints';
import { ACTIONS } from '../../src/phone/shell/actions';
import { TK_DEMO_BOOKS, tkwallBooks } from '../../src/phone/pages/tkwall';
import { showBillTab } from '../../src/phone/pages/bill';
import { setStatusLock } from '../../src/phone/trips/model';
import type { FlightCard, TripCard } from '../../src/phone/types';

/* eslint-disable @typescript-eslint/no-explicit-any */
const G = globalThis as Record<string, unknown>;
const R = 6371.0088;

// The models read DATA's lists live; each test sets the ones it needs and
// gets the shipped lists back afterwards.
const saved = { trips: DATA.trips, flights: DATA.flights, countries: DATA.countries };
const trip = (id: string, start: string, end: string, extra: Partial<TripCard> = {}): TripCard =>
  ({ id, title: id, start, end, cities: '', days: [], members: [], spend: 0, ...extra }) as unknown as TripCard;
const leg = (dep: string, arr: string, extra: Partial<FlightCard> = {}): FlightCard =>
  ({ tripId: '', no: '', dep, arr, date: '', ...extra }) as unknown as FlightCard;

beforeAll(() => {
  G.AIRPORTS_DB = AIRPORTS_DB;
});
beforeEach(() => setStatusLock({}));
afterEach(() => {
  Object.assign(DATA, saved);
  delete DATA.footSpend;
  delete DATA.footCrew;
  delete DATA.meName;
  delete G.MV3_SVC;
  delete G.SHELF_BOOKS;
});

describe('haversineKm', () => {
  it.each<[string, LonLat, LonLat, number]>([
    ['a quarter of the equator', [0, 0], [90, 0], (Math.PI * R) / 2],
    ['half the equator', [0, 0], [180, 0], Math.PI * R],
    ['pole to pole', [0, 90], [0, -90], Math.PI * R],
    ['antipodes off the axes', [116.4, 39.9], [-63.6, -39.9], Math.PI * R],
    ['across the date line', [179, 0], [-179, 0], (2 * Math.PI * R) / 180],
    ['one point', [12.5, 41.9], [12.5, 41.9], 0],
  ])('%s', (_what, a, b, want) => {
    const km = haversineKm(a, b);
    expect(Number.isNaN(km)).toBe(false);
    expect(km).toBeCloseTo(want, 6);
  });
});

describe('legKm', () => {
  const pek = AIRPORTS_DB.PEK as unknown as [number, number];
  const cdg = AIRPORTS_DB.CDG as unknown as [number, number];
  const pekCdg = haversineKm([pek[0], pek[1]], [cdg[0], cdg[1]]);

  it.each<[string, FlightCard | null, number | null]>([
    ['its own km wins over the airports', leg('PEK', 'CDG', { km: 8000 }), 8000],
    ['km 0 takes the great circle', leg('PEK', 'CDG', { km: 0 }), pekCdg],
    ['no km takes the great circle, codes in any case', leg('pek', 'cdg'), pekCdg],
    ['a negative km is not a distance', leg('PEK', 'CDG', { km: -5 }), pekCdg],
    ['an unknown airport gives null, not 0', leg('PEK', 'QQQ'), null],
    ['a missing airport gives null', leg('', 'CDG'), null],
    ['no leg', null, null],
  ])('%s', (_what, f, want) => {
    const km = legKm(f);
    if (want === null) expect(km).toBeNull();
    else expect(km).toBeCloseTo(want, 6);
  });

  it('PEK–CDG is about 8,200 km', () => {
    expect(Math.round(pekCdg / 100)).toBe(82);
  });

  it('an airport row without numeric coordinates counts as unknown', () => {
    G.AIRPORTS_DB = { ...AIRPORTS_DB, XXA: ['1', 2, 'x'] };
    try {
      expect(legKm(leg('XXA', 'CDG'))).toBeNull();
    } finally {
      G.AIRPORTS_DB = AIRPORTS_DB;
    }
  });
});

describe('lapsText: laps of the 40,075 km equator', () => {
  it.each([
    [20038, '绕地球赤道 0.50 圈'],
    [20037, '绕地球赤道 0.500 圈'],
    [1000, '绕地球赤道 0.025 圈'],
    [40075 * 3, '绕地球赤道 3.00 圈'],
    [0, '还没有航段'],
  ])('%d km → %s', (km, want) => {
    expect(lapsText(km)).toBe(want);
  });
});

describe('tripLegs', () => {
  it('takes the legs that name the trip, in the list’s order, and guesses none in by its date', () => {
    const t = trip('a', '2020-05-01', '2020-05-10');
    DATA.flights = [
      leg('L1', 'X', { date: '2020-05-10' }),
      leg('O1', 'X', { tripId: 'a', date: '2019-01-01' }),
      leg('N1', 'X', { tripId: 'b', date: '2020-05-05' }),
      leg('L2', 'X', { date: '2020-05-05' }),
      leg('O2', 'X', { tripId: 'a' }),
    ];
    expect(tripLegs(t).map((f) => f.dep)).toEqual(['O1', 'O2']);
    expect(tripLegs(null)).toEqual([]);
  });
});

describe('odometry', () => {
  it('counts the record’s flown legs and distance once, whatever their trip, and each trip’s own legs in its row', () => {
    DATA.trips = [trip('a', '2020-05-01', '2020-05-10'), trip('b', '2020-05-08', '2020-05-20')];
    DATA.flights = [
      leg('PEK', 'CDG', { tripId: 'a', no: 'CA933', km: 1000 }),
      leg('CDG', 'FCO', { tripId: 'b', no: 'AF1', km: 2000 }),
      leg('FCO', 'PEK', { no: 'CA940', km: 8100 }), // in no trip: still flown
      leg('PEK', 'HKG', { tripId: 'a', no: 'CX1', km: 500, stType: 'plan' }), // not yet flown
      leg('PEK', 'QQQ', { no: 'ZZ1' }), // flown, no distance to be had
    ];
    const o = odometry();
    expect(o).toMatchObject({ legs: 4, km: 11100, trips: 2, far: { km: 8100, from: 'FCO', to: 'PEK', no: 'CA940' } });
    expect(o.byTrip.a).toMatchObject({ km: 1500, legs: 2 });
    expect(o.byTrip.b).toMatchObject({ km: 2000, legs: 1, far: { km: 2000, from: 'CDG', to: 'FCO', no: 'AF1' } });
  });

  it('belongs a leg with a trip id to that trip only, whatever its date', () => {
    DATA.trips = [trip('a', '2020-05-01', '2020-05-10'), trip('b', '2020-05-01', '2020-05-10')];
    DATA.flights = [leg('PEK', 'CDG', { tripId: 'b', date: '2020-05-02', km: 500 })];
    const o = odometry();
    expect(Object.keys(o.byTrip)).toEqual(['b']);
    expect(o.km).toBe(500);
  });

  it('gives a trip with no measurable leg no row', () => {
    DATA.trips = [trip('a', '2020-05-01', '2020-05-10'), trip('b', '2020-06-01', '2020-06-10'), trip('nodates', '', '')];
    DATA.flights = [
      leg('PEK', 'QQQ', { tripId: 'a', date: '2020-05-02' }),
      leg('CDG', 'FCO', { tripId: 'b', date: '2020-06-03', km: 900 }),
    ];
    const o = odometry();
    expect(Object.keys(o.byTrip)).toEqual(['b']);
    expect(o).toMatchObject({ km: 900, legs: 2, trips: 1 });
  });

  it('keeps the first of two equally long legs, and writes "—" for a missing code', () => {
    DATA.trips = [trip('a', '2020-05-01', '2020-05-10'), trip('b', '2020-06-01', '2020-06-10')];
    DATA.flights = [
      leg('', 'CDG', { tripId: 'a', km: 3000, no: 'X1' }),
      leg('FCO', 'CDG', { tripId: 'b', km: 3000, no: 'X2' }),
    ];
    expect(odometry().far).toEqual({ from: '—', to: 'CDG', no: 'X1', km: 3000 });
  });

  it('gives nothing without legs', () => {
    DATA.trips = [trip('a', '2020-05-01', '2020-05-10')];
    DATA.flights = [];
    expect(odometry()).toEqual({ byTrip: {}, km: 0, legs: 0, far: null, trips: 0 });
  });
});

describe('crewModel', () => {
  const crew = (...names: string[]) => names.map((name) => ({ name }));

  it('takes the median of spend per head and the three favourite start months', () => {
    DATA.meName = '小林';
    DATA.trips = [
      trip('t1', '2020-05-01', '2020-05-03', { spend: 100, members: crew('小林') } as any),
      trip('t2', '2021-05-10', '2021-05-12', { spend: 400, members: crew('小林', '阿杰') } as any),
      trip('t3', '2022-09-01', '2022-09-04', { spend: 900, members: crew('小林', '阿杰', '美美') } as any),
      trip('t4', '2023-01-20', '2023-01-22', { spend: 900, members: [] } as any), // nobody listed: one person
      trip('nospend', '2023-07-01', '2023-07-02', { members: crew('美美') } as any),
    ];
    DATA.flights = [];
    const c = crewModel();
    expect(c.sizes.map((s) => [s.id, s.n, s.per])).toEqual([
      ['t1', 1, 100],
      ['t2', 2, 200],
      ['t3', 3, 300],
      ['t4', 1, 900],
    ]);
    expect(c.median).toBe(250);
    expect(c.ratio).toBe(9);
    expect(c.months).toEqual([
      { m: 5, n: 2 },
      { m: 1, n: 1 },
      { m: 7, n: 1 },
    ]);
    expect(c.people.map((p) => [p.name, p.times, p.short])).toEqual([
      // Equal counts by Chinese collation: 阿 (a) before 美 (mei), unlike code-point order.
      ['阿杰', 2, '杰'],
      ['美美', 2, '美'],
    ]);
    expect(c.pastCount).toBe(5);
  });

  it.each<[string, number[], number | null]>([
    ['odd count: the middle value', [300, 100, 200], 200],
    ['one trip', [80], 80],
    ['no trip with a spend', [], null],
  ])('median, %s', (_what, spends, want) => {
    DATA.trips = spends.map((s, i) => trip('t' + i, `2020-0${i + 1}-01`, `2020-0${i + 1}-02`, { spend: s } as any));
    DATA.trips.push(trip('zero', '2020-08-01', '2020-08-02'));
    expect(crewModel().median).toBe(want);
  });

  it('uses the ledger’s crew and total over the card, leaves the user out by the default name, and skips planned trips', () => {
    DATA.trips = [
      trip('led', '2020-05-01', '2020-05-02', { spend: 50, members: crew('我', '甲') } as any),
      trip('future', '2999-01-01', '2999-01-02', { spend: 10, members: crew('乙') } as any),
    ];
    DATA.footSpend = { led: { total: 600 } };
    DATA.footCrew = { led: crew('我', '丙', '丁') };
    const c = crewModel();
    expect(c.people.map((p) => p.name)).toEqual(['丙', '丁']);
    expect(c.sizes).toMatchObject([{ id: 'led', n: 3, total: 600, per: 200, src: 'ledger' }]);
    expect(c.months).toEqual([{ m: 5, n: 1 }]);
  });
});

describe('footModel: one snapshot for the three pages', () => {
  it('lists the cities of past trips once, in order, and carries the odometer into the companions', () => {
    DATA.trips = [
      trip('a', '2020-05-01', '2020-05-03', { cities: '开罗 · 卢克索', days: [{ city: '深圳→开罗→赫尔格达' }, { city: '—' }] } as any),
      trip('b', '2020-06-01', '2020-06-03', { cities: '卢克索、阿斯旺' } as any),
    ];
    DATA.flights = [leg('PEK', 'CDG', { tripId: 'a', km: 1234 })];
    const m = footModel();
    expect(m.cities).toEqual(['开罗', '卢克索', '深圳', '赫尔格达', '阿斯旺']);
    expect(m.odo.km).toBe(1234);
    expect(m.crew.km).toBe(1234);
    expect(m.st.nPast).toBe(2);
  });
});

describe('tkwallBooks', () => {
  const L1 = { no: 'CA1', air: '国航', dt: '09:00', dep: 'PEK', arr: 'CDG', date: '2025-02-01', brand: ['#111', '#222', '#333'] };
  const cloud = [
    { id: 'b2', title: 'B', start: '2025-02-01', flights: [L1] },
    { id: 'b1', title: 'A', start: '2024-05-01', flights: [{ ...L1, airline: 'Air China', depTime: '10:00' }, 'x'] },
  ];
  const ids = (books: any[]) => books.map((b) => b.id);

  it.each<[string, unknown]>([
    ['an envelope', { books: cloud, at: 1, cache: true }],
    ['a bare list', cloud],
  ])('takes the cloud books from %s the same way', (_what, answer) => {
    G.MV3_SVC = { cloudBooks: () => answer };
    const books = tkwallBooks();
    expect(ids(books)).toEqual(['b1', 'b2']);
    expect(books[1].flights[0]).toMatchObject({ airline: '国航', depTime: '09:00', brand: { bg: '#111', bg2: '#222', ac: '#333' } });
    // A leg's own airline and time win; an entry that is not an object stays as it was.
    expect(books[0].flights[0]).toMatchObject({ airline: 'Air China', depTime: '10:00' });
    expect(books[0].flights[1]).toBe('x');
    // The cloud's lists are not changed by the normalising.
    expect(cloud[0].flights[0]).toBe(L1);
    expect(L1).not.toHaveProperty('airline');
  });

  it.each<[string, unknown]>([
    ['no service object', undefined],
    ['nothing cached', { cloudBooks: () => null }],
    ['an envelope without a list', { cloudBooks: () => ({ books: 'no' }) }],
    ['a throwing call', { cloudBooks: () => { throw new Error('x'); } }],
    ['no operation', {}],
  ])('falls back to the sample book with %s', (_what, svc) => {
    if (svc !== undefined) G.MV3_SVC = svc;
    const books = tkwallBooks();
    expect(ids(books)).toEqual(ids(TK_DEMO_BOOKS));
    expect(books[0].flights[0]).toMatchObject({ airline: '海南航空', depTime: '01:30', brand: { bg: '#AC000E' } });
    expect(books).not.toBe(TK_DEMO_BOOKS);
  });

  it('takes each id once, the cloud’s first, skips books without id or legs, and sorts by start with no start first', () => {
    G.MV3_SVC = { cloudBooks: () => ({ books: [{ id: 'same', title: 'cloud', start: '2025-01-01', flights: [L1] }, { id: '', title: 'noid', flights: [L1] }] }) };
    G.SHELF_BOOKS = [
      { id: 'same', title: 'shelf', start: '2020-01-01', flights: [L1] },
      { id: 'empty', title: 'empty', start: '2020-01-01', flights: [] },
      { id: 'nolegs', title: 'nolegs' },
      { id: 'nostart', title: 'nostart', flights: [L1] },
      { id: 'late', title: 'late', start: '2026-03-01', flights: [L1] },
    ];
    const books = tkwallBooks();
    expect(books.map((b) => b.title)).toEqual(['nostart', 'cloud', 'late']);
  });
});

describe('showBillTab', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="billView" data-tab="all" data-detail="<p>明细</p>" data-settle="<p>结算</p>" data-stat="<p>统计</p>"><p>明细</p></div>';
  });

  it.each([
    ['settle', '结算', 'settle'],
    ['stat', '统计', 'stat'],
    ['all', '明细', 'all'],
    ['other', '明细', 'all'],
    ['detail', '明细', 'all'],
    ['toString', '明细', 'all'],
  ])('%s shows %s', (tab, want, tabAfter) => {
    showBillTab(tab);
    const v = document.getElementById('billView')!;
    expect(v.textContent).toBe(want);
    expect(v.dataset.tab).toBe(tabAfter);
  });

  it('leaves the view alone when that view was never drawn', () => {
    const v = document.getElementById('billView')!;
    delete v.dataset.stat;
    showBillTab('stat');
    expect(v.textContent).toBe('明细');
  });
});

describe('a planned or wished country\'s line on 足迹', () => {
  const country = (name: string, status: string, trips: string[], books: string[] = []) => ({ key: name, name, status, dot: '#98a5bd', trips, books });
  const sub = () => document.querySelector('#countryList .frow-sub')!.textContent;

  beforeEach(() => {
    document.body.innerHTML = '<span id="ftCtryN"></span><div id="countryList"></div>';
    // Today is 29 December 2026, in the morning.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 29, 9));
    DATA.trips = [
      trip('t-mx', '2026-09-25', '2026-10-06', { title: '墨西哥 12 日' }),
      trip('t-is', '2027-01-22', '2027-01-28', { title: '冰岛 7 日' }),
      trip('t-pe', '2026-12-27', '2027-01-02', { title: '秘鲁 7 日' }),
    ];
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (ACTIONS as Record<string, unknown>).guideBooks;
  });

  it.each<[string, ReturnType<typeof country>, string]>([
    ['a wished country whose trip ended', country('墨西哥', '想去', ['t-mx']), '墨西哥 12 日（84 天前已结束） · 1 趟 · 12 天 · 还没记账'],
    ['a planned country with a trip to come', country('冰岛', '计划中', ['t-is']), '冰岛 7 日（24 天后出发 · 2027.01.22 – 01.28） · 1 趟 · 7 天 · 还没记账'],
    ['a wished country with a trip under way', country('秘鲁', '想去', ['t-pe']), '秘鲁 7 日（第 3 天 正在路上） · 1 趟 · 7 天 · 还没记账'],
    ['a planned country with only a handbook', country('挪威', '计划中', [], ['norway']), '挪威极北 11 日（182 天前已结束）'],
    ['a planned country with neither', country('摩洛哥', '计划中', []), '已有初步计划 · 未定日期'],
    ['a wished country with neither', country('南非', '想去', []), '还没排行程'],
  ])('%s', (_what, c, want) => {
    (ACTIONS as Record<string, unknown>).guideBooks = () => [{ id: 'norway', title: '挪威极北 11 日', start: '2026-06-20', end: '2026-06-30' }];
    DATA.countries = [c] as never;
    renderCountries();
    expect(sub()).toBe(want);
    // The badge stays the status the user gave the country.
    expect(document.querySelector('#countryList .frow-st')!.textContent).toBe(c.status);
  });
});
