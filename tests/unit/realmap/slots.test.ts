/*
 * Tests the functions that the phone layer calls through its ACTIONS table: map zoom and framing,
 * the next stop, handbook lists and covers, currency chips and opening a handbook. Most tests set
 * trips, books or doubles on the page, call one function and compare its answer; wire is checked
 * for filling the table. The mv3 variable is the same object as G.MV3, so what a test writes there
 * is what the code reads. Today is fixed at 16 September 2026, which decides which trips are ahead
 * or over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bookCountries, fxtTrips, guideCloudState, guideOpen, mapFromTrip, mapNext, mapTop, mapZoom, pendingTrip, tripBook, tripCover,
  watchPlaces, watchRetries, wire, onStore, PLACES_TRIES,
} from '../../../src/phone/realmap/slots';
import { layerStore } from '../../../src/phone/realmap/layers';
import { G, installPage, removePage, type PageDouble } from './fixture';

const NS = 'http://www.w3.org/2000/svg';
let page: PageDouble;
let mv3: Record<string, any>;

beforeEach(() => {
  page = installPage();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 8, 16, 9, 0));
  document.body.innerHTML = `<svg id="map" xmlns="${NS}"><g id="gPlaces"></g><g id="gAirports"></g></svg>`;
  Object.assign(layerStore, { flagOn: true, mk: 1, hooked: false });
  mv3 = G.MV3 as Record<string, any>;
  // Starting from an empty table lets the wiring test compare the complete list of slots, and
  // leaves tripCover unset for the cover test.
  mv3.ACTIONS = {};
  mv3.go = vi.fn();
  G.MV3_MAPKIT = { wired: false };
});
afterEach(() => {
  vi.useRealTimers();
  removePage();
  // GUIDE_BOOKS is set by tests in this file, so it is removed here to keep its row from leaking
  // into the next test.
  delete G.GUIDE_BOOKS;
  document.body.innerHTML = '';
});

/**
 * Replaces the whole cloud list, so a second call within a test stands for a later state of the
 * same catalogue and not for an addition.
 */
const cloud = (books: Record<string, unknown>[]) => {
  page.cloud = { books, at: 1, url: 'https://example.test/list.json' };
};

describe('wiring', () => {
  it('fills the sixteen slots in order, installs the book source and marks the kit wired', () => {
    const source = vi.fn();
    page.app.setBookSource = source;
    wire();
    // Object.keys gives these names in the order they were added, so the comparison covers the
    // order as well as the set.
    expect(Object.keys(mv3.ACTIONS)).toEqual([
      'mapZoom', 'mapHome', 'mapGoTrip', 'mapFromTrip', 'mapLayer', 'mapLayerState', 'mapTop', 'mapNext',
      'guideBooks', 'bookCountries', 'keyOfName', 'guideCloudState', 'tripCover', 'tripBook', 'fxtTrips', 'guideOpen',
    ]);
    expect(Object.values(mv3.ACTIONS).every((f) => typeof f === 'function')).toBe(true);
    expect(source).toHaveBeenCalledTimes(1);
    expect((G.MV3_MAPKIT as { wired: boolean }).wired).toBe(true);
  });

  it('fills nothing and installs no source without the phone layer', () => {
    const source = vi.fn();
    page.app.setBookSource = source;
    delete G.MV3;
    wire();
    expect(source).not.toHaveBeenCalled();
    expect((G.MV3_MAPKIT as { wired: boolean }).wired).toBe(false);
  });

  it('still marks the kit wired when installing the book source throws', () => {
    // A failing book source must not stop the rest of the wiring: the error is swallowed and the
    // kit still counts as wired.
    page.app.setBookSource = () => {
      throw new Error('no overlay');
    };
    wire();
    expect((G.MV3_MAPKIT as { wired: boolean }).wired).toBe(true);
  });
});

describe('the map keys', () => {
  it.each([
    [1, ['zoom', 1]],
    [-1, ['zoom', -1]],
    [0, ['reset']],
  ])('zoom %s makes one step or a reset', (dir, call) => {
    // Both doubles write to one log, so a zoom that also reset the map, or the other way round,
    // would show up as a second entry.
    const calls: unknown[][] = [];
    Object.assign(page.app, { mapZoom: (k: number) => calls.push(['zoom', k]), mapReset: () => calls.push(['reset']) });
    mapZoom(dir);
    expect(calls).toEqual([call]);
  });

  it('does nothing without the wide-screen map', () => {
    delete G.__APP__;
    expect(() => mapZoom(1)).not.toThrow();
  });

  it('remembers the current trip for the next entry only, then frames the default view', () => {
    const focus = vi.fn((_pts: unknown, _m: unknown) => true);
    page.app.mapFocus = focus;
    page.trips = [
      { id: 'a', title: 'A', start: '2026-10-01', end: '2026-10-03', keys: ['392'] },
      { id: 'b', title: 'B', start: '2026-12-01', end: '2026-12-03', keys: ['250'] },
    ];
    // Trip b is in December while a, in October, is the default. The two framings below can
    // therefore be told apart by their country.
    mv3.curTrip = 'b';
    mapFromTrip();
    expect(mv3.go).toHaveBeenCalledWith('p-map');
    expect(pendingTrip()).toBe('b');
    // Framing waits for the entry: the map page has no size before it.
    expect(focus).not.toHaveBeenCalled();
    // The trips have no cities, so the point of the country is all that gets framed.
    const pointOf = (k: string) => (page.app.mapNation as (k: string) => { point: number[] })(k).point;
    mapTop();
    expect(focus.mock.calls[0][0]).toEqual([pointOf('250')]);
    // Entering the map uses up the remembered trip. Were it kept, the next entry would frame b
    // again instead of the default.
    expect(pendingTrip()).toBe('');
    mapTop();
    expect(focus.mock.calls[1][0]).toEqual([pointOf('392')]);
  });

  it('answers the next stop with the cover slot read at call time, and null without a dated trip', () => {
    page.trips = [{ id: 't-iceland', title: '冰岛', start: '2026-10-01', end: '2026-10-05', keys: ['352'] }];
    // From 16 September to 1 October is 15 days. The tripCover slot is still empty here, which
    // gives an empty cover and no error.
    expect(mapNext()).toMatchObject({ tripId: 't-iceland', n: 15, label: '天后出发', cover: '' });
    mv3.ACTIONS.tripCover = (id: string) => `guides/covers/${id}.jpg`;
    // The slot was filled after the first call and is used at once, so it must be looked up at
    // each call and not stored beforehand.
    expect(mapNext()?.cover).toBe('guides/covers/t-iceland.jpg');
    page.trips = [{ id: 'x', title: '没定日子' }];
    expect(mapNext()).toBeNull();
  });
});

describe('the handbook countries', () => {
  it('never holds China, keeps the order first found and lists each key once', () => {
    cloud([
      { file: 'a.html', slug: 'a', countryKeys: ['156', '392'], country: '中国 · 日本' },
      { file: 'b.html', slug: 'b', country: '日本 / 冰岛' },
    ]);
    // The first book gives 392 once 156 is dropped and its names add nothing new. The second names
    // 日本 again, which is skipped, and 冰岛, which adds 352.
    expect(bookCountries()).toEqual(['392', '352']);
  });

  it('is empty without a cloud list or packaged rows', () => {
    expect(bookCountries()).toEqual([]);
  });
});

describe('the handbook list state', () => {
  // Absence, a missing operation and an exception all end as 'none', so the caller never has to
  // handle an error; a real answer is passed through unchanged.
  it.each([
    ['without the service layer', () => delete G.MV3_SVC, 'none'],
    ['without its operation', () => {}, 'none'],
    ['when it throws', () => ((G.MV3_SVC as any).guideCloudState = () => { throw new Error('x'); }), 'none'],
    ['busy', () => ((G.MV3_SVC as any).guideCloudState = () => 'busy'), 'busy'],
  ])('%s', (_, set, want) => {
    set();
    expect(guideCloudState()).toBe(want);
  });
});

describe('trip covers', () => {
  const ICE = { file: 'iceland.html', slug: 'iceland', id: 'iceland', title: '冰岛环岛', cover: 'covers/iceland.jpg' };

  it('gives the cover of a cloud book only once it is on the device', () => {
    page.trips = [{ id: 't-iceland', title: '冰岛' }];
    // Not downloaded: the service layer keeps no cover path for it.
    cloud([{ ...ICE, cover: '' }]);
    expect(tripCover('t-iceland')).toBe('');
    // The title is known before the download, so the book is still found and just its cover is
    // empty.
    expect(tripBook('t-iceland')).toEqual({ cover: '', title: '冰岛环岛' });
    cloud([{ ...ICE, _have: true }]);
    expect(tripCover('t-iceland')).toBe('covers/iceland.jpg');
    expect(tripBook('t-iceland')).toEqual({ cover: 'covers/iceland.jpg', title: '冰岛环岛' });
  });

  it('matches a trip the table lacks by its id alone, and finds nothing for another', () => {
    // No trips are set in this test. The id t-iceland alone, without its "t-", leads to the book.
    cloud([{ ...ICE, _have: true }]);
    expect(tripCover('t-iceland')).toBe('covers/iceland.jpg');
    expect(tripCover('t-nowhere')).toBe('');
    expect(tripBook('t-nowhere')).toBeNull();
  });
});

describe('trip currency chips', () => {
  // With today on the 16th, the trip that ended on the 15th is over, while the one ending on the
  // 16th still counts. A trip without dates is left out even though it has an expense.
  const trips = [
    { id: 'past', title: '昨天结束', start: '2026-09-01', end: '2026-09-15' },
    { id: 'today', title: '今天结束', start: '2026-09-10', end: '2026-09-16' },
    { id: 'cny', title: '只记人民币', start: '2026-10-01', end: '2026-10-04' },
    { id: 'tie', title: '两种各两笔', start: '2026-11-01', end: '2026-11-04' },
    { id: 'nodate', title: '没定日子', start: '', end: '' },
    { id: 'none', title: '没记账', start: '2026-12-01', end: '2026-12-02' },
  ];
  // Codes are compared without regard to case, so jpy and JPY make 2 against 1 for USD. NOK and
  // ISK both reach 2, and NOK wins because it was recorded first. CNY and blank codes do not count
  // as foreign, which leaves the trip "cny" without a chip.
  const ledger = [
    { trip: 'past', cur: 'EUR' },
    { trip: 'today', cur: 'jpy' },
    { trip: 'today', cur: 'USD' },
    { trip: 'today', cur: 'JPY' },
    { trip: 'cny', cur: 'CNY' },
    { trip: 'cny', cur: '' },
    { trip: 'tie', cur: 'NOK' },
    { trip: 'tie', cur: 'ISK' },
    { trip: 'tie', cur: 'isk' },
    { trip: 'tie', cur: 'nok' },
    { trip: 'nodate', cur: 'THB' },
  ];

  it('lists the trips not yet over with their most used foreign currency, the first recorded on a tie', () => {
    page.trips = trips;
    (G.Store as any).expenses = () => ledger;
    expect(fxtTrips()).toEqual([
      { id: 'today', title: '今天结束', cur: 'JPY' },
      { id: 'tie', title: '两种各两笔', cur: 'NOK' },
    ]);
  });

  it('is empty when the ledger cannot be read', () => {
    page.trips = trips;
    // An unreadable ledger gives an empty list, not an exception, even though there are trips
    // ahead.
    (G.Store as any).expenses = () => {
      throw new Error('broken');
    };
    expect(fxtTrips()).toEqual([]);
  });
});

describe('opening a handbook', () => {
  let open: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    open = vi.fn();
    page.app.openBook = open;
    // The row's id differs from the catalogue's id for the same book, and only the file name links
    // the two.
    G.GUIDE_BOOKS = [{ id: 'gb-norway', file: 'norway.html' }];
  });

  it('opens the wide-screen row found by file, never by id', () => {
    cloud([{ id: 'norway', slug: 'norway', file: 'norway.html', title: '挪威', _have: true }]);
    expect(guideOpen('norway')).toBe(true);
    // The overlay is given the table's own id, gb-norway; passing on norway would show that the
    // row had been missed.
    expect(open).toHaveBeenCalledWith('gb-norway');
  });

  it('opens a downloaded cloud book the table lacks by its catalogue id', () => {
    cloud([{ id: 'faroe', slug: 'faroe', file: 'faroe.html', title: '法罗', _have: true }]);
    expect(guideOpen('faroe')).toBe(true);
    // No row has the file faroe.html, so the catalogue id is passed on as it is.
    expect(open).toHaveBeenCalledWith('faroe');
  });

  // Each case prepares its own kind of book that cannot be opened. The overlay must not be called
  // at all, so false here means that nothing was tried.
  it.each([
    ['an imported handbook (no file)', () => {
      page.trips = [{ id: 'mine', title: '我的手册', start: '2026-10-01', end: '2026-10-03' }];
      page.mine = ['mine'];
    }, 'mine'],
    ['an id the catalogue lacks', () => {}, 'nowhere'],
    ['a downloaded book neither in the table nor in the cloud list', () => {
      page.local = [{ id: 'loose', file: 'loose.html', title: '散本' }];
    }, 'loose'],
  ])('answers false for %s', (_, set, id) => {
    set();
    expect(guideOpen(id)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('answers false when the overlay throws or is missing', () => {
    cloud([{ id: 'norway', slug: 'norway', file: 'norway.html', _have: true }]);
    // The book is found this time and the failure comes from the overlay itself; the exception is
    // turned into false.
    page.app.openBook = () => {
      throw new Error('no gview');
    };
    expect(guideOpen('norway')).toBe(false);
    delete page.app.openBook;
    expect(guideOpen('norway')).toBe(false);
  });
});

describe('watching the places layer', () => {
  it('gives up silently after 40 retries', () => {
    // The shared setup fakes nothing but Date. The timers must be faked as well, or
    // advanceTimersByTime would have nothing to move.
    vi.useFakeTimers();
    document.body.innerHTML = '';
    watchPlaces(0);
    // The clock runs 300 ms for each permitted try plus a spare second, 13,000 ms for 40 tries,
    // which leaves room for one try too many to show up.
    vi.advanceTimersByTime(300 * PLACES_TRIES + 1000);
    expect(watchRetries()).toBe(PLACES_TRIES);
    // No timer may be left: a pending one would mean that the watch goes on after its last try.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the store listener', () => {
  it('changes nothing on the map while the phone shell is off', () => {
    const nation = vi.fn();
    page.app.mapNation = nation;
    // The marker value shows whether the listener wrote to the data; a refresh would have replaced
    // it.
    mv3.DATA.countries = ['kept'];
    onStore();
    expect(mv3.DATA.countries).toEqual(['kept']);
    // The map has its airports group here, so a flag layer could have been added, and its absence
    // shows that nothing was drawn.
    expect(document.getElementById('rmFlags')).toBeNull();
  });
});
