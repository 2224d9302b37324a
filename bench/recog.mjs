// Recognition on the generated corpus: 2,400 itinerary texts of the seeded
// generator (tests/fixtures/gen), each read by Parser.analyze in the built
// page. Prints exact-leg accuracy per family and per kind, the wrong legs
// that would be ticked in advance, and the parser's speed figures on the
// 200-leg CSV and the 20 KB itinerary, and the long texts of long-texts.mjs;
// then the judged families (rival readings beside a leg's tokens, borrowed
// fields, plans, times and the rest), judged as the corpus tests judge them:
// a leg that will not be flown may be left out or shown unticked, never
// ticked. Asserts nothing.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { benchLongTexts } from './long-texts.mjs';
import { benchParser } from './parser.mjs';

/** The generator and the corpus tests' judge, compiled from their TypeScript modules. */
async function generator() {
  const gen = fileURLToPath(new URL('../tests/fixtures/gen/index.ts', import.meta.url));
  const judge = fileURLToPath(new URL('../tests/fixtures/corpus/judge.ts', import.meta.url));
  const out = await build({
    stdin: { contents: `export * from ${JSON.stringify(gen)};\nexport { judge } from ${JSON.stringify(judge)};`, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'esm',
    write: false,
    platform: 'node',
  });
  return import('data:text/javascript;base64,' + Buffer.from(out.outputFiles[0].text).toString('base64'));
}

/** Rival cases per family from each seed, as the corpus tests take them. */
const RIVAL_SEEDS = [1, 2, 3];
const RIVAL_PER_SEED = 20;

const SEED = Number(process.env.RECOG_SEED || 1);
const COUNT = Number(process.env.RECOG_COUNT || 2400);

/** Runs the benchmark on a new page of the built site at `url`. */
export async function benchRecog(browser, url) {
  const gen = await generator();
  const cases = gen.generateCases(SEED, COUNT);
  const page = await browser.newPage();
  try {
    await page.goto(url + 'index.html');
    // Recognition loads after the first map is drawn: wait for it rather than read a page still loading.
    await page.waitForFunction(() => window.Parser && typeof window.Parser.analyze === 'function');
    const r = await page.evaluate((cases) => {
      const P = window.Parser;
      const row = (f) => `${f.f}→${f.t} ${f.d || '-'} ${f.n || '-'} ${f.dt || ''}-${f.at || ''}`;
      // Ticked in advance as the review ticks: a confidence shown as 62 % or more.
      const ticked = (f) => typeof f.conf !== 'number' || Math.round(f.conf * 100) >= 62;
      const fam = {};
      const kind = {};
      let wrong = 0;
      let legs = 0;
      let legsRight = 0;
      const t0 = performance.now();
      for (const c of cases) {
        const got = P.analyze(c.text).flights;
        const lines = got.map(row);
        const ok = JSON.stringify(lines.slice().sort()) === JSON.stringify(c.legs.slice().sort());
        for (const [table, k] of [[fam, c.family], [kind, c.kind]]) {
          const s = (table[k] ||= { n: 0, ok: 0 });
          s.n++;
          if (ok) s.ok++;
        }
        legs += c.legs.length;
        legsRight += c.legs.filter((l) => lines.includes(l)).length;
        wrong += got.filter((f) => ticked(f) && !c.legs.includes(row(f))).length;
      }
      return { fam, kind, wrong, legs, legsRight, ms: performance.now() - t0 };
    }, cases);
    const pct = (s) => ((100 * s.ok) / s.n).toFixed(1).padStart(5) + ' %';
    const all = Object.values(r.fam).reduce((a, s) => ({ n: a.n + s.n, ok: a.ok + s.ok }), { n: 0, ok: 0 });
    console.log(`Recognition on the generated corpus (seed ${SEED}, ${cases.length} cases, ${Object.keys(r.fam).length} families, ${r.ms.toFixed(0)} ms in all)`);
    console.log(`  exact cases ${pct(all)} (${all.ok}/${all.n}); legs found exactly ${((100 * r.legsRight) / Math.max(1, r.legs)).toFixed(1)} % (${r.legsRight}/${r.legs}); wrong legs ticked in advance: ${r.wrong}`);
    console.log('  by kind: ' + Object.entries(r.kind).map(([k, s]) => `${k} ${pct(s).trim()} (${s.n})`).join(' · '));
    const rows = Object.entries(r.fam).sort((a, b) => a[1].ok / a[1].n - b[1].ok / b[1].n);
    for (let k = 0; k < rows.length; k += 3) {
      console.log('  ' + rows.slice(k, k + 3).map(([f, s]) => `${f.padEnd(20)} ${pct(s)}`).join('   '));
    }

    // The judged families (rival readings, borrowed fields, plans, times and the rest): the page reads each text, the
    // judge weighs its legs here, as the corpus tests do.
    const groups = [
      ['Rival families', gen.generateRivalCases, gen.RIVAL_FAMILIES],
      ['Kinds of layout', gen.generateKindCases, gen.KIND_FAMILIES],
      ['Borrowed fields', gen.generateBorrowCases, gen.BORROW_FAMILIES],
      ['Legs told twice or apart', gen.generateToldCases, gen.TOLD_FAMILIES],
      ['Trip plans', gen.generatePlanCases, gen.PLAN_FAMILIES],
      ['Fields apart from their lines', gen.generateApartCases, gen.APART_FAMILIES],
      ['Times', gen.generateTimeCases, gen.TIME_FAMILIES],
      ['Rival readings of tokens', gen.generateReadingCases, gen.READING_FAMILIES],
      ['Refunds, Songshan, ICAO codes, codeshares', gen.generateNoticeCases, gen.NOTICE_FAMILIES],
      ['Notes, other sentences and cut numbers', gen.generateNoteCases, gen.NOTE_FAMILIES],
    ];
    for (const [title, make, families] of groups) {
      const cases = RIVAL_SEEDS.flatMap((seed) => make(seed, families.length * RIVAL_PER_SEED));
      const got = await page.evaluate(
        (texts) => texts.map((t) => window.Parser.analyze(t).flights.map((f) => ({ f: f.f, t: f.t, d: f.d, n: f.n, dt: f.dt, at: f.at, conf: f.conf }))),
        cases.map((c) => c.text),
      );
      const rfam = {};
      let rwrong = 0;
      cases.forEach((c, k) => {
        const j = gen.judge(got[k], c.legs, c.unflown);
        const s = (rfam[c.family] ||= { n: 0, ok: 0, wrong: 0 });
        s.n++;
        if (j.exact) s.ok++;
        s.wrong += j.wrongTicked.length;
        rwrong += j.wrongTicked.length;
      });
      const rall = Object.values(rfam).reduce((a, s) => ({ n: a.n + s.n, ok: a.ok + s.ok }), { n: 0, ok: 0 });
      console.log(`${title} (seeds ${RIVAL_SEEDS.join(', ')}, ${cases.length} cases, ${Object.keys(rfam).length} families)`);
      console.log(`  exact cases ${pct(rall)} (${rall.ok}/${rall.n}); wrong legs ticked in advance: ${rwrong}`);
      const rrows = Object.entries(rfam).sort((a, b) => a[1].ok / a[1].n - b[1].ok / b[1].n);
      for (let k = 0; k < rrows.length; k += 3) {
        console.log('  ' + rrows.slice(k, k + 3).map(([f, s]) => `${f.padEnd(20)} ${pct(s)} · ${String(s.wrong).padStart(3)} wrong`).join('   '));
      }
    }
  } finally {
    await page.close();
  }
  await benchParser(browser, url);
  await benchLongTexts(browser, url);
}
