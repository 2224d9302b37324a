/**
 * Flight lists in the layouts people keep them in, generated from seeds and
 * written by real writers (exceljs workbooks, CSV and tab-separated text in
 * several encodings and separators, docx tables), read through `Ingest.file`
 * and `Parser.analyze` as the import does. Every layout family must give
 * exactly its legs for all but at most one of its seeds, in each kind of
 * file; the bench prints the same figures over more seeds and PDFs.
 */
import '../recognize/page-tables';
import { describe, expect, it } from 'vitest';
import { createIngest } from '../../../src/recognize/ingest/ingest';
import { Parser } from '../../../src/recognize/parser';
import { legLine } from '../../fixtures/corpus/typed';
import { sheetCases, type Kind } from '../../fixtures/sheets/writers';

const Ingest = createIngest(false);
const SEEDS = 12;

describe('generated flight lists give exactly their legs', () => {
  it.each(['csv', 'tsv', 'xlsx', 'docx'] as Kind[])('as %s files, in every layout family', async (kind) => {
    const right = new Map<string, number>();
    const misses: string[] = [];
    for (const c of sheetCases(SEEDS, [kind])) {
      const r = await Ingest.file(new File([(await c.make()) as BlobPart], c.file));
      const got = Parser.analyze(r.text).flights.map(legLine);
      if (JSON.stringify(got) === JSON.stringify(c.legs)) right.set(c.family, (right.get(c.family) || 0) + 1);
      else misses.push(`${c.file} (${c.how}): want ${c.legs[0]}…, got ${got[0] || 'nothing'}…`);
    }
    const poor = [...new Set(sheetCases(1, [kind]).map((c) => c.family))].filter((f) => (right.get(f) || 0) < SEEDS - 1);
    expect(poor, misses.join('\n')).toEqual([]);
  }, 120_000);
});
