/*
 * Tests which trip is chosen as the next one, how its labels are worded, and how the map is framed
 * around it. nextTripModel reads the trips and handbooks from the page double and compares their
 * dates with a clock fixed at 16 September 2026. applyTripView picks the named trip or falls back
 * to that default, draws the route into the SVG and hands the points to mapFocus, or calls
 * mapReset when there are no trips. The focus and reset spies record what the map was asked to do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyTripView, nextTripModel } from '../../../src/phone/realmap/next-trip';
import { layerStore } from '../../../src/phone/realmap/layers';
import { G, installPage, ll2xy, removePage, type PageDouble } from './fixture';

const NS = 'http://www.w3.org/2000/svg';
let page: PageDouble;
let focus: ReturnType<typeof vi.fn>;
let reset: ReturnType<typeof vi.fn>;

beforeEach(() => {
  page = installPage();
  // Only Date is faked, so timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 8 is September.
  vi.setSystemTime(new Date(2026, 8, 16, 9, 0));
  document.body.innerHTML = `<svg id="map" xmlns="${NS}"><g id="gMarks"></g><g id="gPlaces"></g><g id="gAirports"></g></svg>`;
  Object.assign(layerStore, { flagOn: true, mk: 1, hooked: false });
  focus = vi.fn(() => true);
  reset = vi.fn();
  Object.assign(page.app, { mapFocus: focus, mapReset: reset });
});
afterEach(() => {
  vi.useRealTimers();
  removePage();
  document.body.innerHTML = '';
});

/**
 * The end days both count: 25 to 30 September is 6 days and 1 to 6 October another 6, which gives
 * the 12 in the title. The key 156 is there to be filtered out.
 */
const MEXICO = { id: 't-mexico', title: '墨西哥漫游', start: '2026-09-25', end: '2026-10-06', country: '墨西哥', keys: ['484', '156'], cities: '墨西哥城 · 瓦哈卡' };

describe('the next trip', () => {
  it('is the trip under way today, with both labels "正在路上"', () => {
    // The trip under way is listed second and still wins. The 15th to the 17th makes 3 days, both
    // ends included.
    page.trips = [MEXICO, { id: 'now', title: '首尔周末', start: '2026-09-15', end: '2026-09-17', keys: ['410'] }];
    expect(nextTripModel()).toMatchObject({ tripId: 'now', n: 0, label: '正在路上', labelLong: '正在路上', title: '首尔周末 3 日' });
  });

  it('is the earlier of two trips ahead, counted in days', () => {
    // The later trip comes first in the list, so taking the first entry would give the wrong
    // answer. From the 16th to the 25th makes n = 9.
    page.trips = [{ id: 'later', start: '2026-12-01', end: '2026-12-03' }, MEXICO];
    expect(nextTripModel()).toEqual({
      tripId: 't-mexico',
      title: '墨西哥漫游 12 日',
      meta: '09/25 · 12 天 · 墨西哥',
      keys: ['484'],
      book: null,
      cities: ['墨西哥城', '瓦哈卡'],
      n: 9,
      label: '天后出发',
      labelLong: '9 天后出发',
      fig: '9',
      bookTitle: '',
    });
  });

  it('keeps a title that already gives its days, and drops the days it cannot count', () => {
    // The day count is not appended a second time to a title that already has it.
    page.trips = [{ ...MEXICO, title: '墨西哥漫游 12 日' }];
    expect(nextTripModel()!.title).toBe('墨西哥漫游 12 日');
    // Without an end date there is no length, so both the title suffix and the middle part of meta
    // disappear.
    page.trips = [{ ...MEXICO, end: '' }];
    expect(nextTripModel()).toMatchObject({ title: '墨西哥漫游', meta: '09/25 · 墨西哥' });
  });

  it('is the latest past trip once every trip is over, reading "已结束"', () => {
    // The trip without an end began in February, before the one of March, so it does not count as
    // the latest. With no country text, 埃及 is the name of key 818.
    page.trips = [
      { id: 'old', start: '2025-01-01', end: '2025-01-05', keys: ['392'] },
      { id: 'last', start: '2026-03-01', end: '2026-03-09', keys: ['818'] },
      { id: 'undated-end', start: '2026-02-01', keys: ['410'] },
    ];
    expect(nextTripModel()).toMatchObject({ tripId: 'last', n: 0, label: '已结束', labelLong: '已结束', meta: '03/01 · 9 天 · 埃及' });
  });

  it('is null without the phone layer or a dated trip', () => {
    // One entry has an id but no date, the other a date but no id; neither can be the next trip.
    page.trips = [{ id: 'x', title: '没日期' }, { start: '2026-10-01', title: '没编号' }];
    expect(nextTripModel()).toBeNull();
    delete G.MV3;
    expect(nextTripModel()).toBeNull();
  });

  it('takes the country text from the book, the trip, else the keys\' names', () => {
    G.SHELF_BOOKS = [{ id: 'mx', slug: 'mexico', country: '墨西哥 · 古巴', titleMain: '墨西哥手册', cities: ['坎昆'] }];
    // The bare key mexico finds the book by its slug. The trip has no country and an empty city
    // list, so both come from the book.
    page.trips = [{ id: 't-mexico', start: '2026-09-25', end: '2026-09-26', cities: [] }];
    expect(nextTripModel()).toMatchObject({ meta: '09/25 · 2 天 · 墨西哥 · 古巴', bookTitle: '墨西哥手册', cities: ['坎昆'] });
    delete G.SHELF_BOOKS;
    page.trips = [{ id: 't-x', start: '2026-09-25', keys: ['392', '410'] }];
    expect(nextTripModel()!.meta).toBe('09/25 · 日本 · 韩国');
  });
});

describe('framing a trip', () => {
  const trip = () => document.getElementById('rmTrip');

  it('frames the named trip\'s countries and cities and draws its route', () => {
    page.trips = [MEXICO, { id: 'jp', start: '2026-11-01', end: '2026-11-05', keys: ['392'], cities: '东京 · 京都 · 大阪' }];
    // The Mexican trip is earlier and would be the default, so this shows that the id decides.
    expect(applyTripView('jp')).toBe(true);
    expect(trip()!.getAttribute('data-pts')).toBe('东京|京都|大阪');
    expect(trip()!.getAttribute('data-n')).toBe('1');
    const [pts, margin] = focus.mock.calls[0];
    expect(margin).toBe(0.5);
    // The country's point comes first, then the cities in travel order.
    expect(pts).toEqual([ll2xy(138, 37), ll2xy(139.69, 35.69), ll2xy(135.77, 35.01), ll2xy(135.5, 34.69)]);
  });

  it('frames the default trip for an id that is not in the list', () => {
    page.trips = [MEXICO, { id: 'jp', start: '2026-11-01', end: '2026-11-05', keys: ['392'], cities: '东京 · 京都' }];
    applyTripView('no-such-trip');
    // The first point handed over is Mexico's, the earliest trip ahead, and not Japan's.
    expect(focus.mock.calls[0][0][0]).toEqual(ll2xy(-102, 23.5));
  });

  it('joins two countries whose cities are unknown, both approximated', () => {
    // With neither town in the table, the two countries' own points form the route, each marked
    // (≈); two points are enough for one line.
    page.trips = [{ id: 'x', start: '2026-10-01', keys: ['392', '410'], cities: '某镇 · 另一镇' }];
    applyTripView('x');
    expect(trip()!.getAttribute('data-pts')).toBe('日本(≈)|韩国(≈)');
    expect(trip()!.getAttribute('data-n')).toBe('1');
  });

  it('frames one country without a route, and clears the route of the trip before', () => {
    page.trips = [
      { id: 'jp', start: '2026-11-01', keys: ['392'], cities: '东京 · 京都' },
      { id: 'eg', start: '2026-12-01', keys: ['818'], cities: '不存在的城' },
    ];
    applyTripView('jp');
    expect(trip()!.children.length).toBeGreaterThan(0);
    applyTripView('eg');
    expect(trip()!.children).toHaveLength(0);
    expect([trip()!.getAttribute('data-n'), trip()!.getAttribute('data-pts')]).toEqual(['0', '']);
    // Both entries are Egypt's point: the single country gives nothing else to frame, and one
    // distinct place makes no route.
    expect(focus.mock.calls[1][0]).toEqual([ll2xy(30, 26.5), ll2xy(30, 26.5)]);
  });

  it('lets a named trip\'s names win over the default trip', () => {
    // This trip has a country name but no keys. Its name must be tried before falling back, or the
    // map would show Mexico.
    page.trips = [MEXICO, { id: 'eg', start: '2026-12-01', country: '埃及', cities: '开罗 · 卢克索' }];
    applyTripView('eg');
    expect(trip()!.getAttribute('data-pts')).toBe('开罗|卢克索');
  });

  it('shows the whole world without any trip, and answers false without the phone layer', () => {
    page.trips = [];
    // An empty list is not a failure: the map is reset and the answer is true. False is kept for a
    // missing phone layer.
    expect(applyTripView('')).toBe(true);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(focus).not.toHaveBeenCalled();
    delete G.MV3;
    expect(applyTripView('jp')).toBe(false);
  });
});
