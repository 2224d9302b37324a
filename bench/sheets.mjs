// Flight lists bench: seeded sheet layouts (tests/fixtures/sheets) written
// by exceljs, docx, pdfkit, printed to PDF by the browser from a web page's
// table, and as CSV / tab-separated text in several encodings, each read in the built page through Ingest.file and
// Parser.analyze as the import reads it, with the share of files that give
// exactly their legs per layout family and kind; and the 200-leg CSV's
// parse time. Prints figures; asserts nothing.
import { build } from 'esbuild';
import { rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { flightCSV } from './parser.mjs';

const SEEDS = Number(process.env.SHEET_SEEDS || 20);

/** The fixture's writers, compiled from TypeScript next to this file so their packages resolve. */
async function writers() {
  const entry = fileURLToPath(new URL('../tests/fixtures/sheets/writers.ts', import.meta.url));
  const out = await build({ entryPoints: [entry], bundle: true, format: 'esm', write: false, platform: 'node', packages: 'external' });
  const file = fileURLToPath(new URL('./.sheets-writers.tmp.mjs', import.meta.url));
  writeFileSync(file, out.outputFiles[0].text);
  try {
    return await import(file);
  } finally {
    rmSync(file, { force: true });
  }
}

export async function benchSheets(browser, url) {
  const { sheetCases, printedCases, KINDS } = await writers();
  const ctx = await browser.newContext();
  await ctx.route((u) => /^https?:$/.test(u.protocol) && u.hostname !== '127.0.0.1', (r) => r.abort());
  const page = await ctx.newPage();
  try {
    await page.goto(url + 'index.html');
    // The page loads its scripts after its first frame: the readers are in once it stops saying so.
    await page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') !== 'first' && window.Ingest && window.Parser);
    const printer = await ctx.newPage();
    const printed = printedCases(SEEDS).map((c) => ({
      ...c,
      kind: 'printed',
      make: async () => {
        await printer.setContent(c.html);
        return new Uint8Array(await printer.pdf({ format: 'A4', landscape: true }));
      },
    }));
    const cases = [...sheetCases(SEEDS, KINDS), ...printed];
    const COLS = [...KINDS, 'printed'];
    const score = new Map();
    const kinds = new Map();
    for (const c of cases) {
      const bytes = Buffer.from(await c.make()).toString('base64');
      const got = await page.evaluate(async ([b64, name]) => {
        const data = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
        try {
          const r = await window.Ingest.file(new File([data], name));
          return window.Parser.analyze(r.text).flights.map((f) => `${f.f}→${f.t} ${f.d || '-'} ${f.n || '-'} ${f.dt || ''}-${f.at || ''}`);
        } catch (e) {
          return ['error: ' + e.message];
        }
      }, [bytes, c.file]);
      const ok = JSON.stringify(got) === JSON.stringify(c.legs);
      const key = `${c.family}\t${c.kind}`;
      const s = score.get(key) || { ok: 0, n: 0 };
      s.n++;
      if (ok) s.ok++;
      score.set(key, s);
      const k = kinds.get(c.kind) || { ok: 0, n: 0 };
      k.n++;
      if (ok) k.ok++;
      kinds.set(c.kind, k);
    }
    const families = [...new Set(cases.map((c) => c.family))];
    const pct = (s) => (s ? `${((100 * s.ok) / s.n).toFixed(0).padStart(3)} %` : '   -');
    console.log(`flight lists: ${cases.length} generated files (${SEEDS} seeds per family and kind), exact legs:`);
    console.log('  ' + 'family'.padEnd(16) + COLS.map((k) => k.padStart(8)).join(''));
    for (const f of families) console.log('  ' + f.padEnd(16) + COLS.map((k) => pct(score.get(`${f}\t${k}`)).padStart(8)).join(''));
    console.log('  ' + 'all'.padEnd(16) + COLS.map((k) => pct(kinds.get(k)).padStart(8)).join(''));
    const csv = flightCSV(200);
    const t = await page.evaluate((text) => {
      const times = [];
      for (let i = 0; i < 21; i++) {
        const t0 = performance.now();
        window.Parser.analyze(text);
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return { median: times[10], max: times[20] };
    }, csv);
    console.log(`  200-leg CSV: ${t.median.toFixed(1)} ms median of 21 (max ${t.max.toFixed(1)} ms; bound 20 ms)`);
  } finally {
    await ctx.close();
  }
}
