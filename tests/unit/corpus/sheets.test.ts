/**
 * Flight lists in the layouts people keep them in, generated from seeds and
 * written by real writers (exceljs workbooks, CSV and tab-separated text in
 * several encodings, docx tables), read through `Ingest.file` and
 * `Parser.analyze` as the import does. Each layout family, in each kind of
 * file, must give exactly its legs for nearly every seed.
 */
import '../recognize/page-tables';
import { describe, expect, it } from 'vitest';
import { createIngest } from '../../../src/recognize/ingest/ingest';
import { Parser } from '../../../src/recognize/parser';
import { legLine } from '../../fixtures/corpus/typed';
import { sheetCases, type Kind } from '../../fixtures/sheets/writers';

const Ingest = createIngest(false);

async function legsOf(file: string, bytes: Uint8Array): Promise<string[]> {
  const r = await Ingest.file(new File([bytes as BlobPart], file));
  return Parser.analyze(r.text).flights.map(legLine);
}

const KINDS: Kind[] = ['csv', 'tsv', 'xlsx', 'docx'];

describe('generated flight lists', () => {
  it('give exactly their legs in every family and kind', async () => {
    const cases = sheetCases(8, KINDS);
    const score = new Map<string, { ok: number; n: number; miss: string[] }>();
    for (const c of cases) {
      const got = await legsOf(c.file, await c.make());
      const key = `${c.family} ${c.kind}`;
      const s = score.get(key) || { ok: 0, n: 0, miss: [] };
      s.n++;
      if (JSON.stringify(got) === JSON.stringify(c.legs)) s.ok++;
      else s.miss.push(`${c.file} (${c.how}): want ${c.legs.join(' | ')} got ${got.join(' | ')}`);
      score.set(key, s);
    }
    if (process.env.SHEETS_REPORT) for (const [k, s] of score) console.log(k, `${s.ok}/${s.n}`, s.miss.slice(0, 2).join('\n  '));
    const poor = [...score].filter(([, s]) => s.ok < s.n - 1).map(([k, s]) => `${k} ${s.ok}/${s.n}\n  ${s.miss.join('\n  ')}`);
    expect(poor, poor.join('\n')).toEqual([]);
  }, 120_000);
});
