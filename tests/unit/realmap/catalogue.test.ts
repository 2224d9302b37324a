import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  allBooksLite,
  bookSt,
  booksOfKey,
  guideBooksModel,
  safeCover,
  seamBookOf,
} from '../../../src/phone/realmap/catalogue';
import { G, installPage, removePage, type PageDouble } from './fixture';
import { SHIPPED_GUIDES } from '../../../src/phone/content/generated/shipped-guides.generated';

let page: PageDouble;
beforeEach(() => {
  page = installPage();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 20, 15, 30));
});
afterEach(() => {
  vi.useRealTimers();
  removePage();
});

/** A cloud book as the service layer builds it from the manifest. */
const cloud = (file: string, extra: Record<string, unknown> = {}) => ({
  file,
  slug: file.replace(/\.html?$/i, ''),
  id: '',
  title: file,
  titleEn: '',
  country: '',
  cover: '',
  days: 0,
  cities: [],
  countryKeys: [],
  lede: '',
  _have: false,
  _same: false,
  ...extra,
});

const SHELF_ROW = {
  id: 'eg',
  slug: 'egypt',
  file: 'egypt.html',
  titleMain: '埃及 9 日',
  country: '埃及',
  cover: 'covers/egypt.jpg',
  days: 9,
  cities: '开罗 · 卢克索',
  lede: '金字塔与尼罗河',
  countryKeys: ['818'],
  start: '2024-03-01',
  end: '2024-03-09',
};

describe('the handbook catalogue', () => {
  it('holds only shelf rows and imported handbooks without a cloud list, and writes no readout', () => {
    G.SHELF_BOOKS = [SHELF_ROW];
    page.trips = [
      { id: 'gt1', title: '北海道', sub: 'Hokkaido', start: '2025-01-10', end: '2025-01-16', keys: ['392'], cities: '札幌 · 小樽', range: '1.10 — 1.16' },
      { id: 'gt2', title: '手动行程', start: '2024-03-02', end: '2024-03-05' },
    ];
    page.mine = ['gt1'];
    const books = guideBooksModel();
    expect(books.map((b) => b.id)).toEqual(['eg', 'gt1']);
    expect(books[0]).toMatchObject({ title: '埃及 9 日', cover: 'guides/covers/egypt.jpg', cities: ['开罗', '卢克索'], citiesRaw: '开罗 / 卢克索', accent: '#3d6ea8' });
    expect(books[1]).toMatchObject({ slug: 'gt1', file: '', cover: '', country: '日本', days: 7, tag: '1.10 — 1.16', titleEn: 'Hokkaido', countryKeys: ['392'], imported: true });
    expect(G.MV3_MAPKIT).toBeUndefined();
    delete G.SHELF_BOOKS;
    page.mine = [];
    // With neither rows nor a cloud list the shelf lists the handbooks that ship with the site; coverage reads none of them.
    expect(guideBooksModel().map((b) => [b.id, b.file])).toEqual(SHIPPED_GUIDES.map((r) => [r.id, r.file]));
    expect(allBooksLite()).toEqual([]);
  });

  it('stamps a downloaded book from the cloud list, keeping its id and order', () => {
    page.local = [{ id: 'turkey', slug: 'turkey', file: 'turkey.html', title: 'turkey', cover: '', days: 0, countryKeys: [], localOnly: true }];
    page.cloud = {
      at: 1700000000000,
      url: 'https://guides.example/manifest.json',
      books: [
        cloud('index.html', { index: true }),
        cloud('turkey.html', { id: 'tr', title: '土耳其 10 日', cover: 'guides/covers/turkey.jpg', days: 10, countryKeys: ['792'], _have: true, _same: true }),
        cloud('peru.html', { title: '秘鲁' }),
      ],
    };
    const books = guideBooksModel();
    expect(books.map((b) => [b.id, b.file, !!b.cloudOnly])).toEqual([
      ['turkey', 'turkey.html', false],
      ['peru', 'peru.html', true],
    ]);
    expect(books[0]).toMatchObject({ title: '土耳其 10 日', cover: 'guides/covers/turkey.jpg', days: 10, cloud: true, cloudSame: true, cloudHave: true, cloudAt: 1700000000000, localOnly: true });
    expect(books[0]).not.toHaveProperty('cloudOnly');
    expect((G.MV3_MAPKIT as Record<string, unknown>).mergeCloud).toEqual({ added: 1, updated: 1, at: 1700000000000, url: 'https://guides.example/manifest.json' });
  });

  it('lets a cloud days of 0 overwrite, but not an empty lede or city list', () => {
    G.SHELF_BOOKS = [SHELF_ROW];
    page.cloud = { at: 1, url: '', books: [cloud('egypt.html', { days: 0, lede: '', cities: [], title: '埃及（新版）' })] };
    const [eg] = guideBooksModel();
    expect(eg).toMatchObject({ id: 'eg', days: 0, lede: '金字塔与尼罗河', cities: ['开罗', '卢克索'], title: '埃及（新版）', cloud: true });
  });

  it('turns a cloud-only book into a downloaded one once its record exists', () => {
    page.cloud = { at: 1, url: '', books: [cloud('peru.html', { title: '秘鲁' })] };
    expect(guideBooksModel()).toMatchObject([{ id: 'peru', cloudOnly: true, cloud: true }]);
    page.cloud.books[0]._have = true;
    page.local = [{ id: 'peru', slug: 'peru', file: 'peru.html', title: 'peru', cover: '', localOnly: true }];
    const [b] = guideBooksModel();
    expect(b).toMatchObject({ id: 'peru', cloud: true, localOnly: true, title: '秘鲁', cloudHave: true });
    expect(b).not.toHaveProperty('cloudOnly');
  });

  it('keeps a downloaded book the cloud list dropped, without the cloud mark', () => {
    page.local = [{ id: 'old', slug: 'old', file: 'old.html', title: 'old', cover: '' }];
    page.cloud = { at: 1, url: '', books: [cloud('peru.html')] };
    const books = guideBooksModel();
    expect(books.map((b) => b.id)).toEqual(['old', 'peru']);
    expect(books[0]).not.toHaveProperty('cloud');
  });

  it('lists an imported handbook as its own entry even when its dates overlap a listed book', () => {
    G.SHELF_BOOKS = [SHELF_ROW];
    page.trips = [{ id: 'imp1', title: '我的埃及', start: '2024-03-02', end: '2024-03-04', keys: ['818'] }];
    page.mine = ['imp1'];
    expect(guideBooksModel().map((b) => [b.id, b.imported ?? false, b.file])).toEqual([
      ['eg', false, 'egypt.html'],
      ['imp1', true, ''],
    ]);
  });

  it('answers the reader overlay only for a cloud book on the device', () => {
    page.local = [{ id: 'turkey', slug: 'turkey', file: 'turkey.html', title: 'turkey', cover: '' }];
    page.trips = [{ id: 'imp1', title: '我的埃及', start: '2024-03-02', end: '2024-03-04' }];
    page.mine = ['imp1'];
    page.cloud = {
      at: 1,
      url: '',
      books: [
        cloud('turkey.html', { title: '土耳其', sub: '伊斯坦布尔起', countryKeys: ['792'], days: 10, _have: true }),
        cloud('peru.html'),
      ],
    };
    const seam = seamBookOf('turkey');
    expect(seam).toEqual({ id: 'turkey', file: 'turkey.html', title: '土耳其', sub: '伊斯坦布尔起', icon: '📖', tone: '', days: 10, keys: ['792'] });
    expect(seam).not.toHaveProperty('custom');
    expect([seamBookOf('peru'), seamBookOf('imp1'), seamBookOf('nope')]).toEqual([null, null, null]);
  });

  it('lists a shelf row once in the lighter list, while the catalogue takes the cloud fields into it', () => {
    G.SHELF_BOOKS = [SHELF_ROW];
    page.cloud = {
      at: 1,
      url: '',
      books: [cloud('egypt.html', { lede: '新简介' }), cloud('index.html', { index: true }), cloud('peru.html', { country: '秘鲁' }), cloud('peru.html', { slug: 'peru2' })],
    };
    expect(allBooksLite().map((b) => b.file)).toEqual(['egypt.html', 'peru.html', 'peru.html']);
    expect(guideBooksModel().map((b) => [b.id, b.lede ?? ''])).toEqual([
      ['eg', '新简介'],
      ['peru', ''],
    ]);
    expect(booksOfKey('604').map((b) => b.file)).toEqual(['peru.html']);
    expect(booksOfKey('818').map((b) => b.id)).toEqual(['eg']);
  });

  it('ignores an empty or missing cloud list', () => {
    G.SHELF_BOOKS = [SHELF_ROW];
    page.cloud = { at: 5, url: '', books: [] };
    expect(guideBooksModel()).toHaveLength(1);
    expect(G.MV3_MAPKIT).toBeUndefined();
    G.MV3_SVC = { cloudBooks: () => { throw new Error('cache unreadable'); } };
    expect(allBooksLite()).toHaveLength(1);
  });

  it.each([
    ['ends tomorrow', '2026-05-21', 'plan'],
    ['ends today', '2026-05-20', 'plan'],
    ['ended yesterday', '2026-05-19', 'visited'],
    ['no end date', '', 'plan'],
  ])('bookSt: a book that %s is %s', (_, end, want) => {
    expect(bookSt({ end })).toBe(want);
  });
});

describe('covers', () => {
  it.each([
    ['guides/covers/egypt.jpg', 'guides/covers/egypt.jpg'],
    ['covers/my trip.jpg', 'covers/my trip.jpg'],
    [' javascript:alert(1)', ''],
    ['https://cdn.example/x.jpg', ''],
    ['//cdn.example/x.jpg', ''],
    ['/etc/cover.jpg', ''],
    ['javascript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['data:image/jpeg;base64,/9j/4A==', 'data:image/jpeg;base64,/9j/4A=='],
    ['data:image/jpeg;base64,/9j/" onerror="alert(1)', ''],
    ['guides/../../secret.jpg', ''],
    ['guides/%2E%2e/secret.jpg', ''],
    ['guides\\..\\x.jpg', ''],
    [42, ''],
  ])('keeps %j as %j', (v, want) => {
    expect(safeCover(v)).toBe(want);
  });

  it('drops a network cover from every source, and an unsafe cloud cover leaves the listed one', () => {
    G.SHELF_BOOKS = [
      { ...SHELF_ROW, coverApp: 'https://evil.example/a.jpg' },
      { id: 'x', slug: 'x', file: 'x.html', cover: '../../x.jpg' },
    ];
    page.local = [{ id: 'd', slug: 'd', file: 'd.html', cover: 'javascript:alert(1)' }];
    page.cloud = {
      at: 1,
      url: '',
      books: [cloud('x.html', { cover: 'http://evil.example/b.jpg' }), cloud('n.html', { cover: 'javascript:alert(2)' })],
    };
    expect(guideBooksModel().map((b) => [b.id, b.cover ?? ''])).toEqual([
      ['eg', ''],
      ['x', ''],
      ['d', ''],
      ['n', ''],
    ]);
    G.SHELF_BOOKS = [SHELF_ROW];
    page.local = [];
    page.cloud.books = [cloud('egypt.html', { cover: 'http://evil.example/b.jpg' })];
    expect(guideBooksModel()[0].cover).toBe('guides/covers/egypt.jpg');
  });
});
