import './page-tables';
import { describe, expect, it } from 'vitest';
import { carrierCode } from '../../../src/recognize/carriers';
import { codeOfCell } from '../../../src/recognize/readers/airport-cell';
import { cellKind, dateTimeOf, rangeOf, timeOf } from '../../../src/recognize/readers/csv-cells';

describe('what a list cell holds', () => {
  it.each([
    ['08:30', '08:30'], ['8:05', '08:05'], ['08:30:00', '08:30'], ['8:30 PM', '20:30'], ['12:05 AM', '00:05'], ['12:40 p.m.', '12:40'],
    ['下午2:30', '14:30'], ['凌晨12:10', '00:10'], ['23:50+1', '23:50+1'], ['07:35 (+1)', '07:35+1'], ['24:00', '00:00'], ['25:00', ''], ['13:30 PM', ''], ['0830', ''], ['CA925', ''],
  ])('time %s is %j', (cell, want) => expect(timeOf(cell)).toBe(want));

  it.each([
    ['08:35-12:55', ['08:35', '12:55']], ['8:35 AM – 12:55 PM', ['08:35', '12:55']], ['23:50~05:40+1', ['23:50', '05:40+1']], ['08:35至12:55', ['08:35', '12:55']], ['08:35', null],
  ])('range %s', (cell, want) => expect(rangeOf(cell)).toEqual(want));

  it('reads a date with a time, day first or month first as the column says', () => {
    expect(dateTimeOf('2025-10-11 10:25')).toEqual({ d: '2025-10-11', t: '10:25' });
    expect(dateTimeOf('02/03/2025 8:30 PM', 'dmy')).toEqual({ d: '2025-03-02', t: '20:30' });
    expect(dateTimeOf('2025-10-11T10:25:00')).toEqual({ d: '2025-10-11', t: '10:25' });
    expect(dateTimeOf('2024年11月23日 22:10')).toEqual({ d: '2024-11-23', t: '22:10' });
    expect(dateTimeOf('CA925 10:25')).toBeNull();
  });

  it.each([
    ['', 'empty'], ['08:30', 'time'], ['08:35-12:55', 'range'], ['2025-03-02 08:30', 'datetime'], ['18/04/2025', 'date'], ['Mar 5, 2024', 'date'], ['PEK', 'text'], ['维也纳 (VIE)', 'text'],
  ])('%j is %s', (cell, kind) => expect(cellKind(cell)).toBe(kind));
});

describe('the airport a cell names', () => {
  it.each([
    ['PVG', 'PVG'], ['维也纳 (VIE)', 'VIE'], ['PEK T3', 'PEK'], ['Shanghai Pudong (PVG)', 'PVG'],
    ['东京', 'HND'], ['東京', 'HND'], ['London', 'LHR'], ['St. Petersburg', 'LED'], ['Saint Petersburg', 'LED'], ['雪梨', 'SYD'], ['Bombay', 'BOM'],
    ['北京大兴国际机场', 'PKX'], ['北京大興國際機場', 'PKX'], ['上海虹橋國際機場', 'SHA'], ['关西国际机场', 'KIX'], ['东京成田国际机场', 'NRT'],
    ['Narita International Airport', 'NRT'], ['Tokyo Haneda Airport', 'HND'], ['Paris Charles de Gaulle Airport', 'CDG'], ['Rome Fiumicino Airport', 'FCO'],
    ['John F. Kennedy International Airport', 'JFK'], ['Chhatrapati Shivaji Maharaj International Airport', 'BOM'], ['Frankfurt Airport', 'FRA'],
    ['Narnia International Airport', ''], ['春节前后', ''],
  ])('%s is %j', (cell, code) => expect(codeOfCell(cell)).toBe(code));
});

describe('the carrier an airline cell names', () => {
  it.each([
    ['CA', 'CA'], ['3U', '3U'], ['CCA', 'CA'], ['中国国际航空', 'CA'], ['国航', 'CA'], ['Air China', 'CA'], ['all nippon airways', 'NH'], ['長榮航空', 'BR'], ['Unknown Air', ''], ['12', ''],
  ])('%s is %j', (cell, code) => expect(carrierCode(cell)).toBe(code));
});
