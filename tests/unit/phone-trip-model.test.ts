import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTrip } from '../../src/phone/trips/make-trip';
import { bookLiteOfTrip, setStatusLock, statusOf, tripMeta, tripOrder } from '../../src/phone/trips/model';
import { esc, jslit } from '../../src/phone/shell/util';
import type { TripCard } from '../../src/phone/types';

// Today is Sunday 15 March 2026, local time.
const TODAY = new Date(2026, 2, 15, 10, 30);

const card = (id: string, start: string, end: string): TripCard => ({ ...makeTrip({ title: id, start, end }), id });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
  setStatusLock({});
});
afterEach(() => {
  vi.useRealTimers();
  setStatusLock({});
  delete (globalThis as Record<string, unknown>).SHELF_BOOKS;
  delete (globalThis as Record<string, unknown>).MV3_SVC;
});

describe('statusOf: from the dates, a hand-set status first', () => {
  it.each<[string, TripCard | null, Record<string, 'plan' | 'current' | 'past'>, string]>([
    ['no trip', null, {}, 'plan'],
    ['ends today', card('a', '2026-03-10', '2026-03-15'), {}, 'current'],
    ['starts today', card('a', '2026-03-15', '2026-03-20'), {}, 'current'],
    ['ended yesterday', card('a', '2026-03-01', '2026-03-14'), {}, 'past'],
    ['starts tomorrow', card('a', '2026-03-16', '2026-03-20'), {}, 'plan'],
    ['no start', { ...card('a', '2026-03-01', '2026-03-02'), start: '' }, {}, 'plan'],
    ['no end', { ...card('a', '2026-03-01', '2026-03-02'), end: '' }, {}, 'plan'],
    ['locked past with future dates', card('a', '2027-01-01', '2027-01-05'), { a: 'past' }, 'past'],
    ['locked current without dates', { ...card('a', '', ''), start: '', end: '' }, { a: 'current' }, 'current'],
  ])('%s', (_what, trip, lock, want) => {
    setStatusLock(lock);
    expect(statusOf(trip)).toBe(want);
  });

  it('is computed at every call: the next day a trip that ended today is past', () => {
    const t = card('a', '2026-03-10', '2026-03-15');
    expect(statusOf(t)).toBe('current');
    vi.setSystemTime(new Date(2026, 2, 16, 0, 0, 1));
    expect(statusOf(t)).toBe('past');
  });
});

describe('tripOrder: planned and current by start, then past by end, latest first', () => {
  const ids = (list: TripCard[]) => tripOrder(list).map((t) => t.id);

  it.each<[string, TripCard[], Record<string, 'past'>, string[]]>([
    [
      'February before September, no start after both',
      [card('sep', '2026-09-25', '2026-10-03'), { ...card('nodate', '', ''), start: '', end: '' }, card('feb', '2027-02-13', '2027-02-16'), card('mar', '2026-03-20', '2026-03-22')],
      {},
      ['mar', 'sep', 'feb', 'nodate'],
    ],
    [
      'a trip under way comes first',
      [card('later', '2026-04-01', '2026-04-02'), card('now', '2026-03-10', '2026-03-18')],
      {},
      ['now', 'later'],
    ],
    [
      'past trips by end, latest first, an empty end last',
      [card('old', '2025-01-01', '2025-01-05'), { ...card('noend', '2025-02-01', ''), end: '' }, card('recent', '2026-02-01', '2026-02-05')],
      { noend: 'past' },
      ['recent', 'old', 'noend'],
    ],
    [
      'a trip locked past sorts among the past by its end date',
      [card('p1', '2025-05-01', '2025-05-03'), card('future', '2027-01-01', '2027-01-05'), card('plan', '2026-05-01', '2026-05-02')],
      { future: 'past' },
      ['plan', 'future', 'p1'],
    ],
    ['ties keep the table order', [card('b', '2026-05-01', '2026-05-02'), card('a', '2026-05-01', '2026-05-03')], {}, ['b', 'a']],
  ])('%s', (_what, list, lock, want) => {
    setStatusLock(lock);
    const before = list.map((t) => t.id);
    expect(ids(list)).toEqual(want);
    expect(list.map((t) => t.id)).toEqual(before);
  });
});

describe('makeTrip: a new trip shell', () => {
  it('gives one day per calendar day with the cities in turn, then the first city', () => {
    const t = makeTrip({ title: 'abc', start: '2026-09-30', end: '2026-10-04', cities: ['A', 'B', 'C'], emoji: '🗽' });
    expect(t.id).toMatch(/^t-add-[0-9a-z]+$/);
    expect(t.days.map((d) => [d.id, d.date, d.city])).toEqual([
      ['D1', '9.30 周三', 'A'],
      ['D2', '10.1 周四', 'B'],
      ['D3', '10.2 周五', 'C'],
      ['D4', '10.3 周六', 'A'],
      ['D5', '10.4 周日', 'A'],
    ]);
    expect(t).toMatchObject({
      title: 'abc',
      emoji: '🗽',
      grad: 'linear-gradient(150deg,#c0562e,#7a2f10)',
      status: 'plan',
      statusText: '计划中',
      subtitle: '09/30 – 10/04 · 5 天 4 晚 · 1 人',
      cities: 'A · B · C',
      spend: 0,
      spots: 0,
      source: '',
      members: [{ id: 'u1', name: '我', short: '我', bg: '#2d4a6b', fg: '#8fc4ff' }],
    });
    expect(t.days.every((d) => Array.isArray(d.items) && d.items.length === 0 && Array.isArray(d.flights))).toBe(true);
  });

  it.each<[string, Parameters<typeof makeTrip>[0], number, string, string]>([
    ['start = end: one day, 0 nights, city 待定', { title: 'x', start: '2026-03-15', end: '2026-03-15' }, 1, '03/15 – 03/15 · 1 天 0 晚 · 1 人', '待定'],
    ['no emoji: 🧭', { title: 'x', start: '2026-03-15', end: '2026-03-16', cities: ['札幌'] }, 2, '03/15 – 03/16 · 2 天 1 晚 · 1 人', '札幌'],
  ])('%s', (_what, input, days, subtitle, city) => {
    const t = makeTrip(input);
    expect(t.days.length).toBe(days);
    expect(t.subtitle).toBe(subtitle);
    expect(t.days[days - 1].city).toBe(city);
    if (!input.emoji) expect(t.emoji).toBe('🧭');
  });

  it('builds at most a year of days for a mistyped year, and counts a made trip as 0 places', () => {
    const t = makeTrip({ title: 'x', start: '2026-03-15', end: '9026-03-15' });
    expect(t.days.length).toBe(366);
    expect(tripMeta(makeTrip({ title: 'y', start: '2026-03-15', end: '2026-03-17' })).spots).toBe(0);
  });

  it('tripMeta counts nights and days between local midnights and skips the arrival home', () => {
    const t: TripCard = { ...makeTrip({ title: 'x', start: '2026-09-30', end: '2026-10-08' }), spots: undefined };
    t.days[0].items = [
      { time: '', icon: '🏛️', title: 'a', status: 'todo', tags: [] },
      { time: '', icon: '🏠', title: '到家', status: 'todo', tags: [] },
    ];
    expect(tripMeta(t)).toMatchObject({ nights: 8, days: 9, spots: 1 });
  });
});

describe('bookLiteOfTrip: the handbook book of a trip', () => {
  const G = globalThis as Record<string, unknown>;
  const books = () => ({
    shelf: [
      { id: 'hokkaido', slug: 'hokkaido', file: 'hokkaido.html', start: '2025-02-13', end: '2025-02-16' },
      { id: '', slug: '', file: 'nameless.html', start: '2030-01-01', end: '2030-01-02' },
    ],
    cloud: [
      { id: 'index', slug: 'index', index: true },
      { id: 'hokkaido-2', slug: 'hokkaido', file: 'hokkaido.html' },
      { id: 'iceland', slug: 'iceland', file: 'iceland.html', start: '2026-07-01', end: '2026-07-09' },
    ],
  });

  it.each<[string, string, string, string, string | null]>([
    ['a slug that begins the bare id', 't-hokkaido2', '', '', 'hokkaido.html'],
    ['the id itself', 'iceland', '', '', 'iceland.html'],
    ['a phone trip only by overlapping dates', 't-add-abc', '2026-07-09', '2026-07-12', 'iceland.html'],
    ['no book overlaps: none (the nameless book never matches by its empty slug)', 't-add-abc', '2026-08-01', '2026-08-02', null],
    ['an index page is never taken', 't-index', '', '', null],
    ['a bare "t-" matches nothing', 't-', '', '', null],
  ])('%s', (_what, id, start, end, file) => {
    const b = books();
    G.SHELF_BOOKS = b.shelf;
    G.MV3_SVC = { cloudBooks: () => ({ books: b.cloud }) };
    const trip = { ...makeTrip({ title: 't', start: '2026-01-01', end: '2026-01-01' }), id, start, end };
    expect(bookLiteOfTrip(trip)?.file ?? null).toBe(file);
  });

  it('takes a bare list from the manifest and a failing one as none', () => {
    G.MV3_SVC = { cloudBooks: () => [{ id: 'egypt', slug: 'egypt', file: 'egypt.html' }] };
    const trip = { ...makeTrip({ title: 't', start: '', end: '' }), id: 't-egypt' };
    expect(bookLiteOfTrip(trip)?.file).toBe('egypt.html');
    G.MV3_SVC = {
      cloudBooks: () => {
        throw new Error('no cache');
      },
    };
    expect(bookLiteOfTrip(trip)).toBeNull();
  });
});

describe('jslit: a handler argument that reads back as the exact text', () => {
  const texts = ["x'); alert(1)//\"<img src=x onerror=y>", 'a\\b', 'line\r\nbreak\rlone\u2028sep', '`${x}`', '</script><!--', "it's &amp; <b>"];
  it.each(texts)('%s', (text) => {
    expect(new Function('return ' + jslit(text))()).toBe(text);
  });
  // A tap handler's argument is the literal escaped for the attribute: the attribute gives the literal back, quotes and entities whole.
  it.each(texts)('in a tap handler: %s', (text) => {
    const box = document.createElement('div');
    box.innerHTML = '<button onclick="f(' + esc(jslit(text)) + ')" title=\'' + esc(text) + '\'>' + esc(text) + '</button>';
    const b = box.firstElementChild as HTMLElement;
    const arg = /^f\((.*)\)$/s.exec(b.getAttribute('onclick')!)![1];
    expect([new Function('return ' + arg)(), b.getAttribute('title'), b.textContent]).toEqual([text, text, text]);
  });
});
