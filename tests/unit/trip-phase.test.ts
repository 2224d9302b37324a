/**
 * The one rule for where a dated trip or handbook stands: its first and last
 * days count as under way, the day after the last one is the first "over".
 */
import { describe, expect, it } from 'vitest';
import { tripPhase } from '../../src/core/days';
import { bookSpan, type Book } from '../../src/handbook/books';

const at = (iso: string, hour = 0) => new Date(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)), hour).getTime();

describe('tripPhase', () => {
  it.each([
    ['the day before the first', '2026-06-19', 23, 'before'],
    ['the first day, at midnight', '2026-06-20', 0, 'during'],
    ['the last day, late', '2026-06-30', 23, 'during'],
    ['the day after the last', '2026-07-01', 0, 'after'],
    ['months later', '2026-12-29', 12, 'after'],
  ] as const)('%s', (_, day, hour, want) => {
    expect(tripPhase(at('2026-06-20'), at('2026-06-30'), at(day, hour))).toBe(want);
  });

  it('without a last day a begun trip stays under way', () => {
    expect(tripPhase(at('2026-06-20'), null, at('2027-01-01'))).toBe('during');
    expect(tripPhase(at('2026-06-20'), null, at('2026-06-19'))).toBe('before');
  });
});

describe('bookSpan', () => {
  const book = (extra: Partial<Book>): Book => ({ id: 'x', title: '', sub: '', icon: '', days: 0, tone: '', keys: [], ...extra });
  it.each([
    ['a catalogue book', book({ start: '2026-09-25', end: '2026-10-06' }), { first: at('2026-09-25'), last: at('2026-10-06') }],
    ['a book of a stored trip reads the trip', book({ custom: true, trip: { id: 't', start: '2027-07-01', end: '2027-07-07' } as never }), { first: at('2027-07-01'), last: at('2027-07-07') }],
    ['a first day only', book({ start: '2026-09-25' }), { first: at('2026-09-25'), last: null }],
    ['no dates', book({}), null],
    ['a date not written YYYY-MM-DD', book({ start: '2026.9.25', end: '2026-10-06' }), null],
  ])('%s', (_, b, want) => {
    expect(bookSpan(b)).toEqual(want);
  });
});
