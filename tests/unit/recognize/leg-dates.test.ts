import { describe, expect, it } from 'vitest';
import { normDate, serialDate, slashOrder, statusByDate } from '../../../src/recognize/readers/leg-dates';
import { pageLines, tidyPdfLine } from '../../../src/recognize/ingest/pdf';

describe('a leg\'s date as YYYY-MM-DD', () => {
  it.each([
    ['2025-03-02', 'mdy', '2025-03-02'],
    ['2025/3/2', 'mdy', '2025-03-02'],
    ['2025.03.02', 'mdy', '2025-03-02'],
    ['2025年3月2日', 'mdy', '2025-03-02'],
    ['20250302', 'mdy', '2025-03-02'],
    ['Oct 11 2024', 'mdy', '2024-10-11'],
    ['Fri, Oct 11, 2024', 'mdy', '2024-10-11'],
    ['11 Oct 2024', 'mdy', '2024-10-11'],
    ['2025-03-18 08:30', 'mdy', '2025-03-18'],
    ['03/02/2025', 'mdy', '2025-03-02'],
    ['03/02/2025', 'dmy', '2025-02-03'],
    ['3/2/25', 'dmy', '2025-02-03'],
    ['45748', 'mdy', '2025-04-01'],
    ['2025-02-30', 'mdy', ''],
    ['春节前后', 'mdy', ''],
    ['3月2日', 'mdy', ''],
  ] as const)('%s (%s) is %j', (cell, order, want) => expect(normDate(cell, order)).toBe(want));

  it('counts spreadsheet day numbers with the 29 February 1900 that never was', () => {
    expect([serialDate(1), serialDate(59), serialDate(60), serialDate(61), serialDate(45748.75)]).toEqual(
      ['1900-01-01', '1900-02-28', '', '1900-03-01', '2025-04-01'],
    );
  });

  it('tells day from month by the whole column', () => {
    expect(slashOrder(['02/03/2025', '21/03/2025'])).toBe('dmy');
    expect(slashOrder(['11/08/2025', '11/15/2025'])).toBe('mdy');
    expect(slashOrder(['01/02/2025', '2025-03-04'])).toBe('mdy');
  });

  it('makes a leg after today planned, one on or before today flown, an undated one flown', () => {
    const today = new Date(2026, 11, 28);
    expect(['2026-12-29', '2026-12-28', '2025-01-01', ''].map((d) => statusByDate(d, today))).toEqual(['plan', 'done', 'done', 'done']);
  });
});

describe('PDF text as it was meant', () => {
  it.each([
    ['⽇本 ⼤阪', '日本 大阪'],
    ['⻓城 ⻔票', '长城 门票'],
    ['大 阪 城', '大阪城'],
    ['北京首都 上海浦东', '北京首都 上海浦东'],
    ['上海浦东  PVG', '上海浦东  PVG'],
  ])('%s reads %s', (line, want) => expect(tidyPdfLine(line)).toBe(want));
});

describe('PDF lines from text items', () => {
  const item = (str: string, x: number, y: number, width: number) => ({ str, transform: [9, 0, 0, 9, x, y], width, height: 9 });

  it('keeps a table row\'s cells apart by tabs, and words of one cell or sentence by blanks', () => {
    expect(pageLines([
      item('日期', 30, 700, 18), item('航班号', 120, 700, 27), item('出发', 210, 700, 18),
      item('2025-03-02', 30, 678, 45), item('CA1501', 120, 678, 30), item('北京首都', 210, 678, 36),
      item('Shanghai', 30, 650, 36), item('Pudong', 68, 650, 30), item('(PVG)', 100, 650, 24),
      // The library's own item of blanks for a wide gap.
      item('PEK', 30, 620, 15), item('  ', 45, 620, 75), item('NRT', 120, 620, 15), item(' ', 135, 620, 3), item('T1', 138, 620, 9),
    ])).toEqual(['日期\t航班号\t出发', '2025-03-02\tCA1501\t北京首都 ', 'Shanghai Pudong (PVG) ', 'PEK\tNRT  T1']);
  });

  // As a browser's print gives them: a word cut into items where the font changes, cells apart by an item of one blank.
  it.each([
    ['items that touch are one word', [item('程：上海', 53, 700, 36), item('飞', 89, 700, 9), item('大', 98, 700, 9), item('阪，', 107, 700, 18)], ['程：上海飞大阪，']],
    ['a blank item across a cell\'s padding is a cell break', [item('2025-04-18', 12, 700, 45), item(' ', 57, 700, 9), item('MU515', 66, 700, 25)], ['2025-04-18\tMU515 ']],
    ['a blank item as wide as a blank stays a blank', [item('航班，关西机场', 12, 700, 63), item(' ', 75, 700, 2.7), item('入', 77.7, 700, 9)], ['航班，关西机场  入']],
    ['a line\'s last long item keeps its blank', [item('CA1234', 12, 700, 30), item('PEK', 12, 680, 15)], ['CA1234 ', 'PEK ']],
    ['an item that starts back at the line\'s left is no continuation', [item('2025-03-18', 72, 660, 45), item('T3', 72, 658, 9)], ['2025-03-18 T3']],
  ])('%s', (_name, items, want) => expect(pageLines(items)).toEqual(want));
});
