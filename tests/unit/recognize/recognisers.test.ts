/*
 * Checks the small readers one at a time: each takes a piece of text and returns a plain value,
 * without a run of the whole parser. Dates come first, as found and then completed with a year,
 * followed by distances, day counts, clock times and titles. The last group covers the text
 * helpers, whose results must respect string positions. Where nothing usable is found, the readers
 * answer with an empty string, 0 or an empty list. The tests share no changing state, but the
 * reference tables have to be published by the first import before the modules load.
 */
import './page-tables';
import { describe, expect, it } from 'vitest';
import { segmentTitle } from '../../../src/recognize/readers/free-text';
import { legDate, pickDate, pickDays, pickKm, timeTokens } from '../../../src/recognize/readers/recognisers';
import { cut, foldCase } from '../../../src/recognize/text';

// The form of the result tells how much was known: YYYY-MM-DD with a year, MM-DD for an English
// date without one, and a Chinese month and day exactly as written.
describe('pickDate finds the first date of a text', () => {
  // An impossible date does not end the search: 2025-13-01 is passed over and 2025-12-01 returned.
  // In "Sep 5 12:30" the 12 belongs to the clock, so it is not taken as a two-digit year.
  it.each([
    ['a dashed date', '出发 2025-11-08 晚上', '2025-11-08'],
    ['a dotted date without padding', '2026.3.5 去大阪', '2026-03-05'],
    ['a Chinese date with its year', '2025年10月1日国庆', '2025-10-01'],
    ['an English date with its year', 'Depart Jan 13 2026', '2026-01-13'],
    ['a long month name and a comma', 'September 5, 2026', '2026-09-05'],
    ['day, month and year glued', '13SEP2026 PEK-CDG', '2026-09-13'],
    ['a two-digit year', '13 Sep 26', '2026-09-13'],
    ['an English date without a year', 'Sep 5', '09-05'],
    ['a clock time after it is no year', 'Sep 5 12:30', '09-05'],
    ['a Chinese month and day as written', '11月8日出发', '11月8日'],
    ['a word that only starts like a month', 'Market 12 opens', ''],
    ['a month of 13 is no date', '2025-13-01 then 2025-12-01', '2025-12-01'],
    ['none', '明天见', ''],
  ])('%s', (_, text, want) => {
    expect(pickDate(text)).toBe(want);
  });
});

// The first argument is the text near the leg, the second the whole text. The day comes from the
// first; the second only helps with a missing year.
describe('legDate stores a date as YYYY-MM-DD or not at all', () => {
  // For "Sep 5" the line "Booked 2026-07-01" lends 2026 but not its month or day, giving
  // 2026-09-05. With no year to be found the result is empty, never a partial date.
  it.each([
    ['a full date', '2025-11-08 CA981', '', '2025-11-08'],
    ['month and day with a year nearby', '2025年 11月8日 出发', '', '2025-11-08'],
    ['month and day, the year elsewhere in the text', '11月8日 北京 → 东京', '2024年秋天的行程\n11月8日 北京 → 东京', '2024-11-08'],
    ['an English date, the year from a dated line', 'Sep 5 PEK → CDG', 'Booked 2026-07-01\nSep 5 PEK → CDG', '2026-09-05'],
    ['no year anywhere', '11月8日 北京 → 东京', '11月8日 北京 → 东京', ''],
  ])('%s', (_, near, whole, want) => {
    expect(legDate(near, whole)).toBe(want);
  });
});

describe('distances and day counts', () => {
  // Thousands commas are dropped and the value is rounded: 12,345.6 becomes 12346. A single digit
  // before km does not count, and 0 stands for no distance.
  it.each([
    ['1780km', 1780],
    ['全程 1,780 km', 1780],
    ['约 12,345.6 公里', 12346],
    ['9 km is too short to count', 0],
    ['900 KM', 900],
    ['无', 0],
  ])('pickKm %j', (text, want) => {
    expect(pickKm(text)).toBe(want);
  });

  // The first match wins, and a match needs the unit to end there: in 7D6N the D runs on into
  // another digit, so the result is 0.
  it.each([
    ['玩了5天', 5],
    ['3晚住宿', 3],
    ['7D 行程', 7],
    ['7D6N is a code, not a count', 0],
    ['4 days in Kyoto', 4],
    // The 日 of the date comes first.
    ['12月8日出发，玩了5天', 8],
    ['没写', 0],
  ])('pickDays %j', (text, want) => {
    expect(pickDays(text)).toBe(want);
  });
});

describe('timeTokens finds clock times and their roles', () => {
  // Hours are padded to two digits, and blanks around a full-width colon are accepted. In the last
  // row 24:00 and 12:60 are out of range, and the T before 12:30 keeps that one from being read.
  it.each([
    ['起飞 08:30 到达 14:20', [['08:30', 'dep'], ['14:20', 'arr']]],
    ['8:05', [['08:05', '']]],
    ['Thailand 09:00', [['09:00', 'arr']]],
    ['Check-in 06:40', [['06:40', 'dep']]],
    ['08:30-10:20', [['08:30', ''], ['10:20', '']]],
    ['12 ： 05', [['12:05', '']]],
    ['24:00 T12:30 12:60', []],
  ])('%j', (text, want) => {
    // Only time and role are compared, so a token may have other fields without breaking these
    // rows.
    expect(timeTokens(text).map((t) => [t.t, t.role])).toEqual(want);
  });
});

describe('segmentTitle makes a title of a chunk', () => {
  // A title is the text up to the first punctuation, after list marks and a leading date are
  // removed. 冰岛 alone is too short and gives an empty title. The last row has 33 characters and
  // keeps 30.
  it.each([
    ['the first phrase', '京都赏枫五日，住在祇园', '京都赏枫五日'],
    ['a leading date and list mark go', '- 2024-05-01 冰岛环岛自驾：第一天', '冰岛环岛自驾'],
    ['a short leading date goes', '5月1日 冰岛环岛自驾', '冰岛环岛自驾'],
    ['a clock time is not cut', '20:30 的极光团很值', '20:30 的极光团很值'],
    ['Latin and codes are no title', 'PEK-KEF 2024', ''],
    ['too short', '冰岛，很美', ''],
    ['cut to 30 units', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一二三', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十'],
  ])('%s', (_, chunk, want) => {
    expect(segmentTitle(chunk)).toBe(want);
  });
});

describe('text helpers', () => {
  // The emoji takes two UTF-16 units, at positions 2 and 3. A cut at 3 would leave half of it, so
  // the result stops at "ab"; a cut at 4 keeps it whole.
  it('cut never splits a surrogate pair', () => {
    expect(cut('ab😀c', 3)).toBe('ab');
    expect(cut('ab😀c', 4)).toBe('ab😀');
    expect(cut('abc', 9)).toBe('abc');
  });

  // Plain lower-casing turns İ into two code units and would shift every position after it. It
  // therefore stays as it is, while É, which maps to a single é, is folded.
  it('foldCase keeps every position', () => {
    expect(foldCase('İstanbul PEK')).toBe('İstanbul pek');
    expect(foldCase('ÉCOLE Paris')).toBe('école paris');
  });
});
