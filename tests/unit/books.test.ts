import { afterEach, describe, expect, it } from 'vitest';
import { allBooks, bookTotal } from '../../src/handbook/books';
import { GUIDE_BOOKS } from '../../src/refdata/generated/guide-books.generated';

const G = globalThis as Record<string, unknown>;

/** Publishes a catalogue (or none) and a store holding these trips. */
function setUp(catalogue: unknown, trips: unknown): void {
  if (catalogue === undefined) delete G.GUIDE_BOOKS;
  else G.GUIDE_BOOKS = catalogue;
  G.Store = { trips: () => trips };
}

afterEach(() => {
  delete G.GUIDE_BOOKS;
  delete G.Store;
});

const SHELF = { id: 'shelf', title: '书架', index: true, keys: [] };
const TWO_COUNTRIES = { id: 'caucasus', title: '高加索', keys: ['051', '268'], days: 8 };
const ONE = { id: 'seoul', title: '首尔', keys: ['410'], days: 4 };

describe('the handbook count', () => {
  it.each<[string, unknown, unknown, number]>([
    ['the shipped catalogue: seven handbooks, the shelf not counted', GUIDE_BOOKS, [], 7],
    ['a handbook over two countries counts once', [SHELF, TWO_COUNTRIES, ONE], [], 2],
    ['each stored trip adds one', [SHELF, ONE], [{ id: 'gt1' }, { id: 't-add-2', title: '周末' }], 3],
    ['without a catalogue only the trips count', undefined, [{ id: 'gt1' }], 1],
    ['an unreadable trip list adds nothing', [ONE], 'x', 1],
  ])('%s', (_, catalogue, trips, want) => {
    setUp(catalogue, trips);
    expect(bookTotal()).toBe(want);
    expect(allBooks().filter((b) => !b.index)).toHaveLength(want);
  });
});

describe('a stored trip in the list', () => {
  it('follows the catalogue as a custom book over the live trip, with the defaults filled', () => {
    const made = { id: 'gt9', title: '北海道', sub: '4 天', days: [{}, {}, {}], tone: '#123456', keys: ['392'] };
    const bare = { id: 't-add-1', title: 3 };
    setUp([SHELF, ONE], [made, bare]);
    const list = allBooks();
    expect(list.map((b) => b.id)).toEqual(['shelf', 'seoul', 'gt9', 't-add-1']);
    expect(list[2]).toMatchObject({ custom: true, title: '北海道', sub: '4 天', icon: '🪄', days: 3, tone: '#123456', keys: ['392'] });
    expect(list[2].trip).toBe(made);
    expect(list[3]).toMatchObject({ title: '3', sub: '', days: 0, tone: '#7c5cff', keys: [] });
  });
});
