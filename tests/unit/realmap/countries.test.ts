import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countryModel, startOfCountry, syncCountries, topCounts } from '../../../src/phone/realmap/countries';
import { SHIPPED_GUIDES } from '../../../src/phone/content/generated/shipped-guides.generated';
import { G, installPage, removePage, type PageDouble } from './fixture';

let page: PageDouble;
beforeEach(() => {
  page = installPage();
  // Today is 20 May 2026 in the afternoon: only the calendar day counts.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 20, 17, 45));
});
afterEach(() => {
  vi.useRealTimers();
  removePage();
});

const book = (id: string, countryKeys: string[], end: string, extra: Record<string, unknown> = {}) => ({ id, slug: id, file: id + '.html', countryKeys, end, ...extra });
const entry = (key: string) => countryModel().find((c) => c.key === key);

describe('the country model', () => {
  it.each([
    ['a book that ended yesterday over a planned status', '2026-05-19', 'plan', 'visited', '已点亮', '#3ddc97'],
    ['a visited status over a future book', '2026-08-01', 'visited', 'visited', '已点亮', '#3ddc97'],
    ['a book still running today over a wish', '2026-05-20', 'wish', 'plan', '计划中', '#ffb547'],
    ['a book without an end over no status', '', 'none', 'plan', '计划中', '#ffb547'],
    ['an unknown status under a finished book', '2025-01-01', 'someday', 'visited', '已点亮', '#3ddc97'],
  ])('%s', (_, end, mine, st, status, dot) => {
    G.SHELF_BOOKS = [book('jp', ['392'], end)];
    page.statuses['392'] = mine;
    expect(entry('392')).toMatchObject({ key: '392', name: '日本', st, status, dot, books: ['jp'] });
  });

  it('holds exactly the lit, planned and wished keys the map knows when there are no books', () => {
    page = installPage(['392', '410', '818', '484']);
    Object.assign(page.statuses, { '392': 'visited', '410': 'plan', '818': 'wish', '484': 'none', '250': 'visited', '604': 'bogus' });
    expect(countryModel().map((c) => [c.key, c.st]).sort()).toEqual([
      ['392', 'visited'],
      ['410', 'plan'],
      ['818', 'wish'],
    ]);
  });

  it('never lights China for a book, but keeps the user\'s own China', () => {
    G.SHELF_BOOKS = [book('mx', ['484', '156'], '2025-10-06', { country: '墨西哥 · 中国' })];
    page.trips = [{ id: 't-mx', title: '墨西哥', start: '2025-09-25', end: '2025-10-06', keys: ['484', '156'] }];
    expect(countryModel().map((c) => c.key)).toEqual(['484']);
    expect(entry('484')!.trips).toEqual(['t-mx']);
    page.statuses['156'] = 'visited';
    expect(entry('156')).toMatchObject({ st: 'visited', books: [], trips: [] });
  });

  it('lists a country\'s books in catalogue order and its trips by destination keys', () => {
    G.SHELF_BOOKS = [book('jp1', ['392'], '2024-04-10', { start: '2024-04-01' }), book('kr', ['410'], '2026-09-01'), book('jp2', ['392'], '2026-10-01')];
    page.trips = [
      { id: 'a', start: '2026-10-01', keys: ['392'] },
      { id: 'b', start: '2023-01-01', countryKeys: ['410', '392'] },
      { id: 'c', start: '2022-01-01', keys: ['156'] },
    ];
    expect(entry('392')).toMatchObject({ st: 'visited', books: ['jp1', 'jp2'], trips: ['a', 'b'] });
    expect(startOfCountry(entry('392')!)).toBe('2023-01-01');
  });

  it('finds a trip without keys or a packaged book by the country it names, and leaves the status the user\'s', () => {
    // The built-in trips carry only a country name; no shelf list is given, so no book covers Mexico.
    page.statuses['484'] = 'wish';
    page.trips = [
      { id: 't-mexico', title: '墨西哥 12 日', start: '2026-09-25', end: '2026-10-06', country: '墨西哥' },
      { id: 't-other', title: '别处', start: '2026-01-01', end: '2026-01-05', country: '秘鲁', cities: '墨西哥城' },
    ];
    expect(entry('484')).toMatchObject({ st: 'wish', status: '想去', books: [], trips: ['t-mexico'] });
  });

  it('orders by earliest start, then by Chinese name, undated last', () => {
    G.SHELF_BOOKS = [
      book('a', ['392'], '2025-01-08', { start: '2025-01-02' }),
      book('b', ['410'], '2025-01-09', { start: '2025-01-02' }),
      book('c', ['818'], '2024-02-09', { start: '2024-02-01' }),
    ];
    Object.assign(page.statuses, { '250': 'wish', '036': 'wish' });
    expect(countryModel().map((c) => c.name)).toEqual(['埃及', '韩国', '日本', '澳大利亚', '法国']);
  });

  it('counts the model, the light catalogue and its distinct cities', () => {
    G.SHELF_BOOKS = [
      book('a', ['392'], '2025-01-08', { cities: ['东京', '京都'] }),
      book('b', ['392'], '2027-01-08', { cities: '京都 · 大阪' }),
    ];
    Object.assign(page.statuses, { '410': 'plan', '818': 'wish' });
    expect(topCounts()).toEqual({ lit: 1, plan: 1, wish: 1, total: 3, books: 2, cities: 3 });
  });

  it('counts the books the shelf lists: the handbooks that ship with the site while no list is given', () => {
    G.SHELF_BOOKS = [];
    expect(topCounts().books).toBe(SHIPPED_GUIDES.length);
    G.SHELF_BOOKS = [book('a', ['392'], '2025-01-08')];
    expect(topCounts().books).toBe(1);
  });

  it('writes the model into the phone layer, and nothing without it', () => {
    page.statuses['392'] = 'visited';
    expect(syncCountries()).toBe(1);
    expect((G.MV3 as { DATA: { countries: unknown[] } }).DATA.countries).toMatchObject([{ key: '392' }]);
    delete G.MV3;
    expect(syncCountries()).toBe(0);
    expect(countryModel()).toMatchObject([{ key: '392', trips: [] }]);
  });

  it('holds the book-covered countries only without Store or the map\'s dictionary', () => {
    G.SHELF_BOOKS = [book('eg', [], '2026-06-01', { country: '埃及' })];
    page.statuses['392'] = 'visited';
    delete G.Store;
    delete (G.__APP__ as Record<string, unknown>).nations;
    expect(countryModel().map((c) => c.key)).toEqual(['818']);
  });
});
