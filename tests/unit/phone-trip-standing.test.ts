import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA } from '../../src/phone/content/data';
import { cdFigure, cdOf, whenText } from '../../src/phone/pages/trip/countdown';
import { shfStOf } from '../../src/phone/pages/shelf/state';
import { makeTrip } from '../../src/phone/trips/make-trip';
import { setStatusLock } from '../../src/phone/trips/model';
import type { TripStatus } from '../../src/phone/types';

// Today is 15 March 2026; the trip runs 25 March – 5 April, ten days ahead.
const TODAY = new Date(2026, 2, 15, 10, 30);
const trip = { ...makeTrip({ title: '春游', start: '2026-03-25', end: '2026-04-05' }), id: 't-spring' };
let kept: typeof DATA.trips;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
  kept = DATA.trips;
  DATA.trips = [trip];
});
afterEach(() => {
  vi.useRealTimers();
  DATA.trips = kept;
  setStatusLock({});
});

describe('where a trip stands: a hand-set status wins over its dates everywhere', () => {
  it.each<[string, Record<string, TripStatus>, { phase: string; when: string; shelf: string }]>([
    ['by its dates', {}, { phase: 'before', when: '10 天后出发 · 2026.03.25 – 04.05', shelf: 'soon' }],
    ['locked as planned, as the dates say', { 't-spring': 'plan' }, { phase: 'before', when: '10 天后出发 · 2026.03.25 – 04.05', shelf: 'soon' }],
    ['locked as finished', { 't-spring': 'past' }, { phase: 'after', when: '已完成 手动指定', shelf: 'past' }],
    ['locked as under way', { 't-spring': 'current' }, { phase: 'during', when: '进行中 手动指定', shelf: 'now' }],
    ['another trip locked', { 't-other': 'past' }, { phase: 'before', when: '10 天后出发 · 2026.03.25 – 04.05', shelf: 'soon' }],
  ])('%s', (_what, lock, want) => {
    setStatusLock(lock);
    const cd = cdOf('t-spring')!;
    // The trip's handbook, named as a built-in trip's is: "spring" for "t-spring".
    const book = { id: 'spring', slug: 'spring', start: trip.start, end: trip.end };
    expect({ phase: cd.phase, when: whenText(cd), shelf: shfStOf(book).k }).toEqual(want);
  });

  it('says no day count the dates alone would give under a status that contradicts them', () => {
    setStatusLock({ 't-spring': 'past' });
    expect(cdFigure(cdOf('t-spring')!)).toEqual({ n: 0, fig: '已完成', word: '手动指定' });
    expect(cdOf('t-spring')!.progress).toBe(1);
  });
});
