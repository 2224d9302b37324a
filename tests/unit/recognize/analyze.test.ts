import './page-tables';
import { describe, expect, it } from 'vitest';
import type { FlightCandidate } from '../../../src/core/draft-types';
import { Parser, PROSE_MAX } from '../../../src/recognize/parser';
import { countries, legs } from './draft-rows';

const CSV = '日期,航班号,出发,到达\n2025-01-01,CA925,PEK,NRT\n2025-01-08,"CA926",NRT,PEK';
const NOTE = '想去冰岛看极光';

describe('analyze tries its readers in order', () => {
  it.each([
    ['a JSON list', '[{"country":"冰岛"}]', 'json'],
    ['a JSON array naming nothing', '[{"x":1}, 2]', 'json'],
    ['a JSON object naming nothing goes on', '{"hello": "冰岛"}', 'text'],
    ['broken JSON goes on', '{"spots": {"352": ', 'text'],
    ['a table', CSV, 'csv'],
    ['ticket material', '电子客票 CA925 PEK → NRT 2025-03-18', 'ticket'],
    ['free text', NOTE, 'text'],
  ])('%s', (_, text, mode) => {
    expect(Parser.analyze(text).mode).toBe(mode);
  });

  it('reads a titled document with chapters as a handbook, even when it holds ticket material', () => {
    const chapter = (n: number) => `## 第${n}天\n${'冰岛南岸自驾，住在维克附近的农庄，晚上看极光。'.repeat(5)}`;
    const text = ['【冰岛.md】', '# 冰岛环岛十日', '电子客票 FI555 PEK → KEF 2025-02-01 起飞 08:00', chapter(1), chapter(2), chapter(3)].join('\n');
    expect(Parser.readTicket(text)).not.toBeNull();
    const d = Parser.analyze(text);
    expect(d.mode).toBe('doc');
    expect(legs(d)).toEqual(['PEK→KEF 2025-02-01 FI555 ✓']);
    expect(d.flights[0].soft).toBe(true);
  });

  it('reads JSON and tables with the later readers with the hint "text"', () => {
    expect(Parser.analyze('[{"country":"冰岛"}]', 'text').mode).toBe('text');
    expect(Parser.analyze('国家,标题\n冰岛,极光', 'text').mode).toBe('text');
    // A flight list's header (航班号) makes it ticket material.
    expect(Parser.analyze(CSV, 'text').mode).toBe('ticket');
  });

  it('gives four empty lists and no mode for a blank text', () => {
    for (const t of ['', ' \n\t\u3000 ', undefined, null, 42]) {
      expect(Parser.analyze(t)).toEqual({ spots: [], guides: [], flights: [], places: [] });
    }
  });
});

describe('files analysed together', () => {
  it('reads a table behind its file-name line', () => {
    const d = Parser.analyze('【航班.csv】\n' + CSV);
    expect(d.mode).toBe('csv');
    expect(legs(d)).toEqual(['PEK→NRT 2025-01-01 CA925 ✓', 'NRT→PEK 2025-01-08 CA926 ✓']);
  });

  it('reads JSON behind its file-name line', () => {
    expect(countries(Parser.analyze('【足迹.json】\n[{"country":"冰岛","status":"想去"}]'))).toEqual(['352:wish ✓']);
  });

  it('reads each file by its own kind and the other files as one text', () => {
    const joined = ['【航班.csv】\n' + CSV, '【清单.txt】\n' + NOTE, '【花费.json】\n[{"from":"PEK","to":"KEF","no":"FI101"}]'].join('\n\n');
    const d = Parser.analyze(joined);
    expect(d.mode).toBe('csv');
    expect(legs(d)).toEqual(['PEK→KEF - FI101 ✓', 'PEK→NRT 2025-01-01 CA925 ✓', 'NRT→PEK 2025-01-08 CA926 ✓']);
    expect(countries(d)).toContain('352:wish ✓');
  });

  it('reads files that hold no table as one text, labels and all', () => {
    const d = Parser.analyze('【a.txt】\n' + NOTE + '\n\n【b.txt】\n2025-11-08 CA981 PVG → NRT');
    expect(d.mode).toBe('text');
    expect(legs(d)).toEqual(['PVG→NRT 2025-11-08 CA981 ✓']);
    expect(countries(d)).toEqual(['352:wish ✓']);
  });
});

// Large inputs: the default 5 s per test is no measure of speed on a busy machine (bench/parser.mjs measures).
describe('malformed input', { timeout: 60000 }, () => {
  const noise = (n: number, span: number) => {
    let seed = 7;
    let s = '';
    for (let i = 0; i < n; i++) s += String.fromCharCode((seed = (seed * 1103515245 + 12345) % 2147483648) % span);
    return s;
  };

  it.each([
    ['binary noise', noise(200000, 256)],
    ['CJK noise', noise(100000, 0x9fa5)],
    ['a lone quote opening a table', '国家,标题\n"日本,京都\n冰岛,极光'],
    ['a header and nothing else', '出发,到达,日期'],
    ['deeply nested JSON', '['.repeat(5000) + ']'.repeat(5000)],
    ['many near-dates and near-times', '2025-1 9:7 Jan 20 Mar '.repeat(20000)],
    ['many codes on one line', '机场 ' + 'PEK NRT CA981 '.repeat(50000)],
  ])('returns a draft for %s', (_, text) => {
    const d = Parser.analyze(text);
    for (const list of [d.spots, d.guides, d.flights, d.places]) expect(Array.isArray(list)).toBe(true);
  });

  it('reads a 5 MB text up to its prose limit', () => {
    const line = '2025-11-08 CA981 PVG → NRT 1780km 想去冰岛看极光\n';
    const big = line.repeat(Math.ceil(5e6 / line.length));
    const tail = '\n2026-01-01 EK309 PEK → DXB';
    const d = Parser.analyze(big + tail);
    expect(legs(d)).toEqual(['PVG→NRT 2025-11-08 CA981 ✓']);
    expect(PROSE_MAX).toBeLessThan(big.length);
  });
});

// A long text may take seconds on a loaded machine; one that hangs still fails, a minute later.
describe('texts as long as the prose bound', { timeout: 60000 }, () => {
  const upTo = (unit: string) => unit.repeat(Math.ceil(PROSE_MAX / unit.length));
  const codes = ['PEK', 'SHA', 'NRT', 'HND', 'CAN', 'SZX', 'HKG', 'ICN', 'BKK', 'SIN'];
  const TICKET = '2025-11-08 CA981 北京首都 PEK 13:00 → 纽约肯尼迪 JFK 14:30 座位 32A';
  const row = (f: FlightCandidate) => `${f.f}→${f.t} ${f.d || '-'} ${f.n || '-'} ${f.dt || ''}-${f.at || ''}`;

  // Shapes in which every code on a line, or every leg of a text, once met every other one.
  it.each([
    ['one line of one route', upTo('PEK→NRT '), ['PEK→NRT - - -', 'NRT→PEK - - -']],
    // Each line's pair once; SHA–CAN lies within one country.
    ['short lines of codes', upTo(codes.map((c, k) => c + ' ' + codes[(k + 3) % 10] + '\n').join('')),
      ['PEK→HND - - -', 'NRT→SZX - - -', 'HND→HKG - - -', 'CAN→ICN - - -', 'SZX→BKK - - -', 'HKG→SIN - - -', 'ICN→PEK - - -', 'BKK→SHA - - -', 'SIN→NRT - - -']],
    ['one ticket line again and again', upTo(TICKET + '\n'), ['PEK→JFK 2025-11-08 CA981 13:00-14:30']],
    ['one ticket line again and again, all on one line', upTo(TICKET + ' '), ['PEK→JFK 2025-11-08 CA981 13:00-14:30', 'JFK→PEK 2025-11-08 CA981 13:00-']],
  ])('%s gives each leg once', (_, text, want) => {
    expect(text.length).toBeGreaterThanOrEqual(PROSE_MAX);
    expect(Parser.analyze(text).flights.map(row)).toEqual(want);
  });
});

describe('the published object', () => {
  it('has its members in order', () => {
    expect(Object.keys(Parser)).toEqual(['analyze', 'resolveName', 'matchCountries', 'airports', 'airlines', 'airport', 'airportKey',
      'greatCircle', 'readTicket', '_ticket', 'normTitle', 'sameGuide', 'suggestCountry']);
    expect(Object.keys(Parser._ticket)).toEqual(['airportTokens', 'flightNumberTokens', 'timeTokens', 'extractLegs', 'TICKET_HINT']);
  });
});
