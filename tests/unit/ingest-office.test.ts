import { describe, expect, it } from 'vitest';
import { columnOf, decodeXml, docxToText, quoteCSV, xlsxToCSV } from '../../src/recognize/ingest/office';
import { unzip, ZIP_TEXT } from '../../src/recognize/ingest/zip';
import { makeZip } from '../fixtures/zip-writer';

const doc = (body: string) => `<w:document><w:body>${body}</w:body></w:document>`;
const sheet = (rows: string) => new Map([['xl/worksheets/sheet1.xml', `<worksheet><sheetData>${rows}</sheetData></worksheet>`]]);

describe('ZIP container', () => {
  it('reads stored and deflated entries, and entries with a data descriptor or a longer local header', async () => {
    const zip = makeZip([
      { name: 'a.txt', method: 0, data: '存储的文字' },
      { name: 'b/c.xml', method: 8, data: '<x>压缩的文字</x>'.repeat(50) },
      { name: 'd.txt', method: 8, data: 'after descriptor', descriptor: true },
      { name: 'e.txt', method: 0, data: 'local extra', localExtra: 9 },
      { name: 'f.bin', method: 12, data: 'bzip2 is not read' },
      { name: 'a.txt', method: 0, data: '\ufeffthe later one stays' },
    ]);
    const m = await unzip(zip);
    expect([...m.keys()]).toEqual(['a.txt', 'b/c.xml', 'd.txt', 'e.txt', 'f.bin']);
    expect(m.get('a.txt')).toBe('the later one stays');
    expect(m.get('b/c.xml')).toBe('<x>压缩的文字</x>'.repeat(50));
    expect(m.get('d.txt')).toBe('after descriptor');
    expect(m.get('e.txt')).toBe('local extra');
    expect(m.get('f.bin')).toBe('');
  });

  it('finds the end record behind a 60,000-byte comment, not beyond the search window', async () => {
    const entry = [{ name: 'x.txt', method: 0, data: 'ok' }];
    expect((await unzip(makeZip(entry, { comment: 'c'.repeat(60000) }))).get('x.txt')).toBe('ok');
    const far = makeZip(entry);
    const padded = new Uint8Array(far.length + 70000);
    padded.set(far);
    await expect(unzip(padded)).rejects.toThrow(ZIP_TEXT.notZip);
  });

  it.each([
    ['a file shorter than the end record', new Uint8Array(21), ZIP_TEXT.notZip],
    ['bytes without an end record', new TextEncoder().encode('PK not really a zip file at all, just text'), ZIP_TEXT.notZip],
  ])('refuses %s', async (_, bytes, msg) => {
    await expect(unzip(bytes)).rejects.toThrow(msg);
  });

  it('fails on an offset past the end, and stops quietly at a wrong central signature', async () => {
    const zip = makeZip([
      { name: 'one.txt', method: 0, data: 'first' },
      { name: 'two.txt', method: 0, data: 'second' },
    ]);
    const cd = new DataView(zip.buffer).getUint32(zip.length - 6, true);
    const cut = zip.slice();
    new DataView(cut.buffer).setUint32(cd + 20, 1 << 20, true); // the first entry's size reaches past the end
    await expect(unzip(cut)).rejects.toThrow(ZIP_TEXT.truncated);
    const stop = zip.slice();
    const second = cd + 46 + 'one.txt'.length;
    stop[second] = 0; // breaks the second central header's signature
    expect([...(await unzip(stop)).keys()]).toEqual(['one.txt']);
  });

  it('passes corrupt deflate data on as the decompressor failure', async () => {
    const zip = makeZip([{ name: 'x.xml', method: 8, data: 'hello hello hello' }]);
    const bad = zip.slice();
    bad[30 + 'x.xml'.length] = 0xff; // first byte of the deflate data: an invalid block type
    await expect(unzip(bad)).rejects.toThrow();
  });
});

describe('entities', () => {
  it('decodes the five once each, ampersand last, and keeps numeric references', () => {
    expect(decodeXml('&amp;lt; &lt;b&gt; &quot;a&apos; &#20013;')).toBe('&lt; <b> "a\' &#20013;');
  });
});

describe('Word paragraphs', () => {
  it.each([
    ['runs and a tab', '<w:p><w:r><w:t>A</w:t></w:r><w:r><w:tab/></w:r><w:r><w:t>B</w:t></w:r></w:p>', 'A\tB'],
    ['a paragraph of only a tab', '<w:p><w:r><w:tab/></w:r></w:p><w:p><w:r><w:t>x</w:t></w:r></w:p>', 'x'],
    ['preserved inner blanks, trimmed ends', '<w:p><w:r><w:t xml:space="preserve">  航班  CA1234  </w:t></w:r></w:p>', '航班  CA1234'],
    ['paragraph properties, tab stops, deleted text, field instructions', '<w:p w:rsidR="1"><w:pPr><w:tabs><w:tab w:val="left" w:pos="720"/></w:tabs></w:pPr><w:del><w:r><w:delText>old</w:delText></w:r></w:del><w:r><w:instrText>PAGE</w:instrText></w:r><w:r><w:t>new</w:t></w:r></w:p>', 'new'],
    ['self-closed paragraphs and empty runs', '<w:p/><w:p w:rsidR="2"/><w:p><w:r><w:t/></w:r><w:r><w:t>T</w:t></w:r></w:p>', 'T'],
    ['entities and inner tags', '<w:p><w:r><w:t>A &amp; B &lt;C&gt;</w:t></w:r></w:p>', 'A & B <C>'],
    ['a table row by row, between the paragraphs around it',
      '<w:p><w:r><w:t>航班</w:t></w:r></w:p><w:tbl><w:tr><w:tc><w:p><w:r><w:t>日期</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>航班</w:t></w:r></w:p></w:tc></w:tr>' +
      '<w:tr><w:tc><w:p><w:r><w:t>4月18日</w:t></w:r></w:p></w:tc><w:tc/><w:tc><w:p><w:r><w:t>CA925</w:t></w:r></w:p><w:p><w:r><w:t>T3</w:t></w:r></w:p></w:tc></w:tr></w:tbl><w:p><w:r><w:t>完</w:t></w:r></w:p>',
      '航班\n| 日期 | 航班 |\n| 4月18日 |  | CA925 T3 |\n完'],
    ['a line break inside a paragraph', '<w:p><w:r><w:t>Day 1 北京</w:t><w:br/><w:t>CA925 PEK-NRT</w:t></w:r></w:p>', 'Day 1 北京\nCA925 PEK-NRT'],
    ['a part without paragraphs', '<w:r><w:t>loose</w:t></w:r>', 'loose'],
  ])('%s', (_, body, out) => expect(docxToText(doc(body))).toBe(out));
});

describe('Excel worksheet', () => {
  it.each([
    ['a self-closed cell before a value', '<row r="1"><c r="A1"><v>1</v></c><c r="C1"/><c r="D1"><v>5</v></c></row>', '1,,,5'],
    ['gaps between columns', '<row r="1"><c r="A1"><v>a</v></c><c r="C1"><v>c</v></c></row>', 'a,,c'],
    ['a row starting at column C', '<row r="1"><c r="C1"><v>7</v></c></row>', ',,7'],
    ['cells without a reference by position', '<row><c><v>x</v></c><c><v>y</v></c></row>', 'x,y'],
    ['inline strings keep their first run', '<row><c r="A1" t="inlineStr"><is><r><t>富</t></r><r><t>文本</t></r></is></c></row>', '富'],
    ['booleans, formulas and entities', '<row><c r="A1" t="b"><v>1</v></c><c r="B1"><f>A1*2</f><v>2</v></c><c r="C1" t="str"><v>A&amp;B</v></c></row>', '1,2,A&B'],
    ['no empty line for an absent or self-closed row', '<row r="1"><c r="A1"><v>1</v></c></row><row r="5"/><row r="9"><c r="A9"><v>9</v></c></row>', '1\n9'],
    ['column AA', '<row><c r="AA1"><v>z</v></c></row>', ',,,,,,,,,,,,,,,,,,,,,,,,,,z'],
  ])('%s', (_, rows, out) => expect(xlsxToCSV(sheet(rows))).toBe(out));

  it('shows a cell merged down in every row it covers, and a title merged across in its first cell only', () => {
    const rows = '<row r="1"><c r="A1" t="inlineStr"><is><t>航班</t></is></c><c r="B1"/><c r="C1"/></row>' +
      '<row r="2"><c r="A2"><v>2025-03-02</v></c><c r="B2"><v>CA1</v></c></row><row r="3"><c r="A3"/><c r="B3"><v>CA2</v></c></row>';
    const m = new Map([['xl/worksheets/sheet1.xml', `<worksheet><sheetData>${rows}</sheetData><mergeCells count="2"><mergeCell ref="A1:C1"/><mergeCell ref="A2:A3"/></mergeCells></worksheet>`]]);
    expect(xlsxToCSV(m)).toBe('航班,,\n2025-03-02,CA1\n2025-03-02,CA2');
  });

  it('reads shared strings, quotes by RFC 4180, and leaves an index past the table empty', () => {
    const m = sheet('<row><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c><c r="D1" t="s"><v>9</v></c></row>');
    m.set('xl/sharedStrings.xml', '<sst><si><t>北京,上海</t></si><si><r><t>说"</t></r><r><t>好</t></r><rPh><t>hao</t></rPh></si><si/></sst>');
    expect(xlsxToCSV(m)).toBe('"北京,上海","说""好hao",,');
  });

  it('reads another worksheet part without sheet1, and gives nothing without any', () => {
    const m = new Map([
      ['xl/workbook.xml', '<workbook/>'],
      ['xl/worksheets/_rels/sheet2.xml.rels', '<r/>'],
      ['xl/worksheets/sheet2.xml', '<sheetData><row><c><v>2</v></c></row></sheetData>'],
    ]);
    expect(xlsxToCSV(m)).toBe('2');
    expect(xlsxToCSV(new Map([['xl/workbook.xml', '']]))).toBe('');
  });

  it.each([
    ['A1', 0],
    ['Z9', 25],
    ['AA10', 26],
    ['ab3', 27],
    ['12', null],
    [null, null],
  ])('column of %s', (ref, col) => expect(columnOf(ref)).toBe(col));

  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['line\nbreak', '"line\nbreak"'],
    ['say "hi"', '"say ""hi"""'],
  ])('CSV field %s', (v, out) => expect(quoteCSV(v)).toBe(out));
});
