import './page-tables';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { Carriers, carrierCode } from '../../../src/recognize/carriers';
import { createIngest } from '../../../src/recognize/ingest/ingest';
import { Parser } from '../../../src/recognize/parser';
import { makeLines } from '../../../src/recognize/road/tokens/lines';
import { numberTokens } from '../../../src/recognize/road/tokens/numbers';
import { buildRows } from '../../../tools/gen/carriers.mjs';

const leg = (f: { f?: string; t?: string; n?: string; d?: string }) => `${f.f}>${f.t}/${f.n}/${f.d}`;

describe('the carrier table', () => {
  it.each([
    ['IATA code', () => Carriers.byIata('CA'), { iata: 'CA', icao: 'CCA', zh: '国航', listed: true }],
    ['IATA code the package gives a defunct carrier, kept with its flyer today', () => Carriers.byIata('GS'), { icao: 'GCR', zh: '天航' }],
    ['ICAO code', () => Carriers.byIcao('KAL'), { iata: 'KE', zh: '大韩' }],
    ['ICAO code in small letters', () => Carriers.byIcao('cpa'), { iata: 'CX' }],
    ['ICAO code the package gives another IATA code', () => Carriers.byIcao('CQH'), { iata: '9C', zh: '春秋' }],
    ['carrier Chinese writers do not name', () => Carriers.byIcao('ASL'), { iata: 'JU', zh: '', listed: false }],
    ['simplified name', () => Carriers.byName('中国东方航空'), { iata: 'MU' }],
    ['traditional name', () => Carriers.byName('中國國際航空'), { iata: 'CA' }],
    ['traditional name of characters beyond the common ones', () => Carriers.byName('北歐航空'), { iata: 'SK' }],
    ['English name, any case', () => Carriers.byName('korean air'), { iata: 'KE' }],
    ['English name from the package', () => Carriers.byName('Air Serbia'), { iata: 'JU', icao: 'ASL' }],
    ['short name two carriers share, given to one', () => Carriers.byName('澳航'), { iata: 'QF' }],
  ])('finds a carrier by its %s', (_, find, want) => expect(find()).toMatchObject(want));

  it.each([
    ['defunct carrier by IATA code', () => Carriers.byIata('CO')],
    ['defunct carrier by ICAO code', () => Carriers.byIcao('COA')],
    ['defunct carrier by name', () => Carriers.byName('Continental Airlines')],
    ['package row that is a kept carrier under an old code', () => Carriers.byIata('9S')],
    ['two-digit code', () => Carriers.byIata('12')],
    ['prototype key', () => Carriers.byIata('constructor')],
  ])('finds nothing for a %s', (_, find) => expect(find()).toBeNull());

  it('reads running text only for the carriers Chinese travellers fly', () => {
    expect([Carriers.listed('CX'), Carriers.listed('JU'), Carriers.listed('XX')]).toEqual([true, false, false]);
    expect(Carriers.shortNames()).toMatchObject({ CA: '国航', CX: '国泰' });
    expect(Carriers.shortNames()).not.toHaveProperty('JU');
    expect(Carriers.textNames().every(([, code]) => Carriers.listed(code))).toBe(true);
  });

  it.each([
    ['KAL', 'KE'], ['Korean Air', 'KE'], ['大韓航空', 'KE'], ['ASL', 'JU'], ['Air Serbia', 'JU'], ['COA', ''], ['ETD', 'EY'],
  ])('an airline cell %s is %j', (cell, code) => expect(carrierCode(cell)).toBe(code));
});

describe('the generator\'s choice among the package rows', () => {
  const kept = [{ iata: 'KE', icao: 'KAL', zh: ['大韩'], en: ['Korean Air'] }];
  const row = (id: number, iata: string, icao: string, name: string, active = 'Y') => ({ id: String(id), name, alias: '\\N', iata, icao, callsign: '', country: '', active });
  it.each([
    ['a kept carrier wins its codes, and the package\'s rows for them go', [row(1, 'KE', 'XXA', 'Old Carrier'), row(2, 'K9', 'KAL', 'Korean Air Old'), row(3, 'Q1', 'QQA', 'Korean Air')], []],
    ['an inactive row or one without a real code is left out', [row(4, 'Q2', 'QQB', 'Gone Air', 'N'), row(5, '-', 'N/A', 'Unknown'), row(6, '12', '', 'Digits Air')], []],
    ['one IATA code: the row with an ICAO code too keeps it', [row(7, 'Q3', '', 'Bare Air'), row(8, 'Q3', 'QQC', 'Full Air')], [['Q3', 'QQC', '', 'Full Air']]],
    ['one IATA code: a passenger carrier over a cargo one, the cargo one keeps its ICAO code', [row(9, 'Q4', 'QQD', 'Some Cargo'), row(10, 'Q4', 'QQE', 'Some Air')], [['Q4', 'QQE', '', 'Some Air'], ['', 'QQD', '', 'Some Cargo']]],
    ['one IATA code otherwise: the lower id', [row(12, 'Q5', 'QQG', 'Later Air'), row(11, 'Q5', 'QQF', 'Earlier Air')], [['Q5', 'QQF', '', 'Earlier Air'], ['', 'QQG', '', 'Later Air']]],
    ['one ICAO code: the row with an IATA code too keeps it', [row(13, '', 'QQH', 'Bare Air'), row(14, 'Q6', 'QQH', 'Full Air')], [['Q6', 'QQH', '', 'Full Air']]],
    ['an escaped apostrophe is written plainly', [row(15, 'Q7', 'QQI', "Compagnie d\\\\'Air")], [['Q7', 'QQI', '', "Compagnie d'Air"]]],
  ])('%s', (_, pkg, want) => expect(buildRows(pkg, kept).slice(1)).toEqual(want));
});

describe('an ICAO code before a flight\'s digits', () => {
  const numbers = (text: string) => numberTokens(text, makeLines(text), []).map((n) => n.code);
  it.each([
    ['glued, as a reservation line writes it', '航班 CSN3101', ['CZ3101']],
    ['with a blank, beside a flight word', 'Flight KAL 852', ['KE852']],
    ['with a blank and nothing that says flight', 'KAL 852', []],
    ['in its own column, the digits in the next, beside a flight word', 'Flight\tKAL\t852', ['KE852']],
    ['a carrier Chinese writers do not name', 'Flight ASL 309', []],
    ['a time label that is also a carrier\'s code', 'Flight ETD 0910', []],
  ])('%s: %s', (_, text, want) => expect(numbers(text)).toEqual(want));

  it('gives the leg its IATA number in text', () => {
    const legs = Parser.analyze('航班 CPA 905 香港 HKG → 马尼拉 MNL 2025-03-02 08:35').flights;
    expect(legs.map(leg)).toEqual(['HKG>MNL/CX905/2025-03-02']);
    expect(legs[0].a).toBe('国泰');
  });
});

describe('an airline column joined to a number column', () => {
  const rows = [['KAL', '852', 'ICN', 'PEK', '2025-03-02'], ['CPA', '905', 'HKG', 'MNL', '2025-03-04'], ['Air Serbia', '309', 'BEG', 'PEK', '2025-03-09'], ['國泰航空', '906', 'MNL', 'HKG', '2025-03-10'], ['UO', '702', 'HKG', 'KIX', '2025-03-12']];
  const want = ['ICN>PEK/KE852/2025-03-02', 'HKG>MNL/CX905/2025-03-04', 'BEG>PEK/JU309/2025-03-09', 'MNL>HKG/CX906/2025-03-10', 'HKG>KIX/UO702/2025-03-12'];
  const header = ['航空公司', '航班編號', '出發機場', '抵達機場', '日期'];

  it.each([
    ['comma', ','], ['tab', '\t'],
  ])('under traditional headers, %s-separated', (_, sep) => {
    const text = [header, ...rows].map((r) => r.join(sep)).join('\n');
    const draft = Parser.analyze(text);
    expect(draft.mode).toBe('csv');
    expect(draft.flights.map(leg)).toEqual(want);
  });

  it('in an xlsx workbook', async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('航班');
    [header, ...rows].forEach((r) => ws.addRow(r));
    const file = new File([(await wb.xlsx.writeBuffer()) as BlobPart], 'flights.xlsx');
    const r = await createIngest(false).file(file);
    expect(Parser.analyze(r.text).flights.map(leg)).toEqual(want);
  });
});
