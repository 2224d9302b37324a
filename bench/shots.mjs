// Screenshots bench: itinerary cases ({ text, legs }; by default a few of
// the typed corpus) drawn in each picture kind (tests/fixtures/shots), read
// through Ingest.images against one plain pass of the engine over the
// untouched picture, per kind: character error of each, time of each, and
// the share of pictures whose reading gives exactly the case's legs.
// Prints figures; asserts nothing. SHOT_CASES=<file.json> reads the cases
// from a JSON list instead.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { cer } from '../tests/fixtures/corpus/phone.mjs';
import { drawShots, passCodes, repeats, shotLines, SHOT_KINDS } from '../tests/fixtures/shots/render.mjs';

/** Typed corpus entries the bench draws when no cases are given. */
const SAMPLE = ['航司 App 确认页：名称、空格、三字码、时间各占一行', '一段一行', '日期在前的一段一行', '英文订票网站：日期在航段下方', '中转联程，一个订单三段'];

async function defaultCases() {
  const entry = fileURLToPath(new URL('../tests/fixtures/corpus/typed.ts', import.meta.url));
  const out = await build({ entryPoints: [entry], bundle: true, format: 'esm', write: false, platform: 'node' });
  const mod = await import('data:text/javascript;base64,' + Buffer.from(out.outputFiles[0].text).toString('base64'));
  return SAMPLE.map((name) => mod.TYPED.find((e) => e.name === name)).map((e) => ({ text: e.text, legs: e.legs }));
}

const NOWHERE = 'http://127.0.0.1:9/';
const EP = { pdfHosts: [NOWHERE, NOWHERE, NOWHERE], tessHosts: [NOWHERE, NOWHERE], modelHost: NOWHERE, relay: NOWHERE, reader: NOWHERE, relay2: NOWHERE };

export async function benchShots(browser, url) {
  const cases = process.env.SHOT_CASES ? JSON.parse(readFileSync(process.env.SHOT_CASES, 'utf8')) : await defaultCases();
  const kinds = process.env.SHOT_KINDS ? process.env.SHOT_KINDS.split(',') : SHOT_KINDS;
  const ctx = await browser.newContext();
  await ctx.route((u) => /^https?:$/.test(u.protocol) && u.hostname !== '127.0.0.1', (r) => r.abort());
  await ctx.addInitScript((ep) => localStorage.setItem('ambulo.ingest.ep.v1', ep), JSON.stringify(EP));
  const page = await ctx.newPage();
  try {
    await page.goto(url + 'index.html');
    // The page loads its scripts after its first frame: the readers are in once it stops saying so.
    await page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') !== 'first' && window.Ingest && window.Parser);
    await page.evaluate((draw) => new Function(`(${draw})()`)(), drawShots.toString());
    console.log(`screenshots: ${cases.length} cases per kind, Ingest.images against one plain pass of the engine over the untouched picture`);
    console.log('  kind      CER ours  CER plain   worst Δ   time ours  time plain   exact legs ours vs plain');
    // Cases from a text generator carry their family: exact legs per family too.
    const byFamily = new Map();
    for (const kind of kinds) {
      const rows = [];
      for (const [i, c] of cases.entries()) {
        const lines = shotLines(c, kind);
        const got = await page.evaluate(async ([kind, lines, codes, seed]) => {
          const file = await window.__shots.render(kind, lines, codes, seed);
          const t0 = performance.now();
          const r = await window.Ingest.images([file]);
          const ours = performance.now() - t0;
          const t1 = performance.now();
          const w = await window.Tesseract.createWorker('chi_sim+eng', 1, {
            workerPath: 'vendor/tesseract/worker.min.js', corePath: 'vendor/tesseract/', langPath: 'vendor/tesseract/lang',
          });
          const plain = await w.recognize(file);
          await w.terminate();
          const legsOf = (text) => window.Parser.analyze(text).flights.map((f) => `${f.f}→${f.t} ${f.d || '-'} ${f.n || '-'} ${f.dt || ''}-${f.at || ''}`);
          return { text: r.text, plain: plain.data.text, ours, whole: performance.now() - t1, legs: legsOf(r.text), plainLegs: legsOf(plain.data.text) };
        }, [kind, lines, passCodes(c), i + 1]);
        const truth = lines.join('');
        // A tall picture repeats the case, so its legs are the case's legs again; only the other kinds are scored on legs.
        const exact = JSON.stringify(got.legs) === JSON.stringify(c.legs);
        const plainExact = JSON.stringify(got.plainLegs) === JSON.stringify(c.legs);
        rows.push({ ours: cer(got.text, truth), plain: cer(got.plain, truth), t: got.ours, tp: got.whole, exact, plainExact });
        if (c.family && !repeats(kind)) {
          const f = byFamily.get(c.family) || { ok: 0, n: 0 };
          f.n++;
          if (exact) f.ok++;
          byFamily.set(c.family, f);
        }
      }
      const mean = (k) => rows.reduce((s, r) => s + r[k], 0) / rows.length;
      const worst = Math.max(...rows.map((r) => r.ours - r.plain));
      const exact = repeats(kind) ? '           -' : `${rows.filter((r) => r.exact).length}/${rows.length} vs ${rows.filter((r) => r.plainExact).length}/${rows.length}`.padStart(12);
      console.log(`  ${kind.padEnd(9)} ${mean('ours').toFixed(1).padStart(6)} %  ${mean('plain').toFixed(1).padStart(7)} %  ${worst.toFixed(1).padStart(6)} pt` +
        `  ${mean('t').toFixed(0).padStart(7)} ms  ${mean('tp').toFixed(0).padStart(7)} ms       ${exact}`);
    }
    for (const [family, f] of byFamily) console.log(`  family ${family}: ${f.ok}/${f.n} pictures give exactly their legs`);
  } finally {
    await ctx.close();
  }
}
