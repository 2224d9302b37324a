/**
 * A leg's duration from its two local clock times in its airports' time
 * zones (summer time of the leg's date, "+n" day marks, the date line), the
 * distance rule when a zone is unknown, and the connection between legs
 * that the phone's flight list draws from the same instants.
 */
import { describe, expect, it } from 'vitest';
import { arrivalOf, clockInstant, clockOf, dateOf, hmText, legInstants, legMinutes, zoneOf } from '../../src/refdata/flight-time';
import { AIRPORT_ZONES } from '../../src/refdata/generated/airport-zones.generated';
import { AIRPORTS_DB } from '../../src/refdata/generated/airports.generated';

const T = { zones: AIRPORT_ZONES, airports: AIRPORTS_DB };
const span = (f: string, t: string, d: string, dt: string, at: string, km = 0) => {
  const m = legMinutes({ f, t, d, dt, at, km }, T);
  return m === null ? null : hmText(m);
};

describe('a leg by its airports\' clocks', () => {
  it.each([
    // Eastbound and westbound within Asia: one hour apart.
    ['PEK', 'NRT', '2025-04-18', '08:35', '12:55', '3h20m'],
    ['NRT', 'PEK', '2025-04-18', '17:00', '20:05', '4h05m'],
    // Long-hauls, where the clocks alone are off by most of a day.
    ['PEK', 'JFK', '2025-06-10', '13:00', '14:00', '13h00m'],
    ['JFK', 'PEK', '2025-06-10', '12:00', '14:30+1', '14h30m'],
    ['PVG', 'LHR', '2025-07-01', '13:00', '18:00', '12h00m'],
    ['LHR', 'PVG', '2025-07-01', '21:00', '16:00+1', '12h00m'],
    // The same leg in winter: London's clock is an hour behind its summer one.
    ['PVG', 'LHR', '2025-01-10', '13:00', '17:00', '12h00m'],
    // Over the date line: landing on the calendar day before the clock's, or two days on.
    ['NRT', 'HNL', '2025-05-01', '20:00', '08:30', '7h30m'],
    ['HNL', 'NRT', '2025-05-01', '13:00', '17:30+1', '9h30m'],
    ['SYD', 'LAX', '2025-01-10', '11:20', '06:15', '13h55m'],
    ['LAX', 'SYD', '2025-01-10', '22:30', '06:15+2', '12h45m'],
    // A date of the month and day only, and a mark written apart.
    ['CAI', 'PEK', '10.07', '16:20', '05:35 (+1)', '8h15m'],
  ])('%s → %s on %s, %s – %s, takes %s', (f, t, d, dt, at, want) => {
    expect(span(f, t, d, dt, at)).toBe(want);
  });

  it.each([
    ['an unknown airport: its stored distance', ['PEK', 'QQQ', '2025-04-18', '08:35', '12:55', 2098], '2h37m'],
    ['no arrival time: the airports\' distance', ['PEK', 'NRT', '2025-04-18', '08:35', '—', 0], '2h40m'],
    ['clocks that give no flight (a day too long): the distance', ['PEK', 'NRT', '2025-04-18', '08:35', '12:55+1', 0], '2h40m'],
    ['nothing known', ['QQQ', 'QQR', '', '', '', 0], null],
  ] as const)('falls back on %s', (_, [f, t, d, dt, at, km], want) => {
    expect(span(f, t, d, dt, at, km)).toBe(want);
  });

  it('reads every zone its table names, and no zone for a code it lacks', () => {
    expect([zoneOf('pek', AIRPORT_ZONES), zoneOf('HNL', AIRPORT_ZONES), zoneOf('QQQ', AIRPORT_ZONES), zoneOf('PEK', null)]).toEqual(['Asia/Shanghai', 'Pacific/Honolulu', '', '']);
    const unknown = Object.keys(AIRPORT_ZONES).filter((z) => clockInstant(AIRPORT_ZONES[z].split(' ')[0], '2025-01-01', '12:00', T) === null);
    expect(unknown).toEqual([]);
  });

  it.each([
    ['08:35', { min: 515, days: null }],
    ['5:05+1', { min: 305, days: 1 }],
    ['14:00*', { min: 840, days: null }],
    ['15:25（+1）', { min: 925, days: 1 }],
    ['—', null],
    ['25:00', null],
  ])('reads the clock %s', (v, want) => expect(clockOf(v)).toEqual(want));

  it.each([
    ['09:50+1', { time: '09:50', days: 1 }],
    ['05:10 (+2)', { time: '05:10', days: 2 }],
    ['14:20', { time: '14:20', days: 0 }],
    ['14:00*', { time: '14:00*', days: 0 }],
    ['', { time: '', days: 0 }],
  ])('splits the arrival %j into its clock and its days', (v, want) => expect(arrivalOf(v)).toEqual(want));

  it.each([
    ['2024-10-07', [2024, 10, 7]],
    ['10.07', [2026, 10, 7]],
    ['4月18日', [2026, 4, 18]],
    ['', null],
  ])('reads the date %s', (v, want) => expect(dateOf(v, 2026)).toEqual(want));

  it('gives the instants of a leg that lands the next morning', () => {
    const at = legInstants({ f: 'CAI', t: 'PEK', d: '2024-10-07', dt: '16:20', at: '05:35+1' }, T)!;
    expect([new Date(at.dep).toISOString(), new Date(at.arr).toISOString()]).toEqual(['2024-10-07T13:20:00.000Z', '2024-10-07T21:35:00.000Z']);
  });
});
