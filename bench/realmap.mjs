// The phone real map in the real browser against the built dist/: the
// footprint label placer over 200 names, one fan of 100 sight pins on the map
// docked in the page's own phone shell, and the country model over 50 handbooks
// and 30 trips. Prints figures and asserts nothing. Part of `npm run bench`;
// BENCH_ONLY=realmap runs it alone.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The placer and the fan as one script publishing `__RM_BENCH`: the page's
 * own copy keeps them inside its module, and both are pure of that module's
 * state (the fan reads and writes the page's elements only).
 */
async function benchScript() {
  const out = await build({
    stdin: {
      contents: "export { placeFrame, placeName } from './labels'; export { fanSpotLabels } from './fan';",
      resolveDir: join(root, 'src/phone/realmap'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: '__RM_BENCH',
    write: false,
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}

const median = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];

/** Runs inside the page: a footprint card of 380 × 200 with its widgets, then 200 names placed, 30 times. */
function placer() {
  const card = document.createElement('div');
  card.style.cssText = 'position:fixed;left:0;top:0;width:380px;height:200px;z-index:99';
  card.innerHTML =
    '<div id="ftWorldBench" style="position:absolute;inset:0"><svg viewBox="0 0 1000 655" preserveAspectRatio="xMidYMid meet" style="width:100%;height:100%"></svg></div>' +
    '<div class="ft-pill" style="position:absolute;left:8px;top:8px;width:96px;height:24px"></div>' +
    '<div class="ft-legend" style="position:absolute;right:8px;top:8px;width:84px;height:40px"></div>' +
    '<div class="ft-gomap" style="position:absolute;right:8px;bottom:8px;width:70px;height:26px"></div>';
  document.body.appendChild(card);
  const svg = card.querySelector('svg');
  const names = ['日本', '法国', '新西兰', '冰岛', '摩洛哥', '阿根廷', '坦桑尼亚', '哈萨克斯坦', '巴布亚新几内亚', '中非共和国'];
  const dots = [];
  let seed = 11;
  const rnd = (n) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
  for (let i = 0; i < 200; i++) dots.push([rnd(1000), rnd(655), names[i % names.length]]);
  const { placeFrame, placeName } = window.__RM_BENCH;
  const runs = [];
  for (let r = 0; r < 30; r++) {
    const t0 = performance.now();
    const frame = placeFrame(svg);
    for (const [x, y, n] of dots) placeName(frame, x, y, n);
    runs.push(performance.now() - t0);
  }
  card.remove();
  return runs;
}

/** Runs inside the docked page: 100 sight pins in groups of one to six on one region, the labels shown, 20 fans from home. */
async function fan() {
  const NS = 'http://www.w3.org/2000/svg';
  const places = document.getElementById('gPlaces');
  for (const m of [...places.querySelectorAll('.bp-mark')]) m.remove();
  let made = 0;
  for (let g = 0; made < 100; g++) {
    const x = 846 + (g % 4) * 16;
    const y = 214 + Math.floor(g / 4) * 7;
    for (let k = 0; k <= g % 6 && made < 100; k++, made++) {
      const pin = document.createElementNS(NS, 'g');
      pin.setAttribute('class', 'bp-mark');
      pin.setAttribute('transform', `translate(${x.toFixed(1)},${y.toFixed(1)})`);
      pin.setAttribute('data-bpnm', '景点' + made);
      pin.setAttribute('data-bpday', String(1 + (g % 5)));
      const s = document.createElementNS(NS, 'g');
      s.setAttribute('class', 'mk-s');
      const t = document.createElementNS(NS, 'text');
      t.setAttribute('class', 'bp-lab');
      t.setAttribute('x', '6.2');
      t.setAttribute('y', '-6.2');
      t.textContent = '景点名字' + made;
      s.appendChild(t);
      pin.appendChild(s);
      places.appendChild(pin);
    }
  }
  window.__APP__.mapTo(872, 240, 90);
  await new Promise((r) => setTimeout(r, 1000));
  const runs = [];
  let placed = 0;
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  for (let r = 0; r < 20; r++) {
    // As after a redraw of the places layer: every label at home, the page
    // laid out by the frames of the fan's delay, then the fan.
    for (const l of places.querySelectorAll('.bp-lab')) {
      l.removeAttribute('transform');
      l.style.visibility = '';
    }
    await frame();
    const t0 = performance.now();
    placed = window.__RM_BENCH.fanSpotLabels();
    runs.push(performance.now() - t0);
  }
  return { runs, placed, rows: places.querySelectorAll('.bp-mark').length, readout: places.getAttribute('data-fan') };
}

/** Runs inside the page: 50 cloud handbooks and 30 trips, then the country model 30 times. */
function model() {
  const keys = Object.keys(window.LOCALE).filter((k) => k !== '156');
  const books = [];
  for (let i = 0; i < 50; i++) {
    const k = keys[(i * 7) % keys.length];
    books.push({
      file: `book${i}.html`, slug: `book${i}`, id: `b${i}`, title: `手册 ${i}`, country: window.LOCALE[keys[(i * 11) % keys.length]][0] + ' · 不存在之国',
      countryKeys: [k, '墨西哥城', '156'], cities: ['东京', '京都', '城市' + i], start: `20${20 + (i % 9)}-0${1 + (i % 9)}-10`, end: `20${20 + (i % 9)}-0${1 + (i % 9)}-20`,
      _have: i % 2 === 0, _same: false,
    });
  }
  window.MV3_SVC = { cloudBooks: () => ({ books: books.map((b) => ({ ...b })), at: 1, url: '' }), localBooks: () => [] };
  const trips = [];
  for (let i = 0; i < 30; i++) trips.push({ id: `t-${i}`, title: `行程 ${i}`, start: `20${20 + (i % 9)}-0${1 + (i % 9)}-01`, end: `20${20 + (i % 9)}-0${1 + (i % 9)}-09`, keys: [keys[(i * 5) % keys.length]], cities: '东京 · 京都' });
  // The phone layer's trips stand in for the bench's while it runs.
  const phone = window.MV3;
  window.MV3 = { DATA: { trips, countries: [] }, tripMeta: () => ({ days: 9 }) };
  const runs = [];
  let size = 0;
  try {
    for (let r = 0; r < 30; r++) {
      const t0 = performance.now();
      size = window.MV3_MAPKIT.countries().length;
      runs.push(performance.now() - t0);
    }
  } finally {
    window.MV3 = phone;
  }
  return { runs, size };
}

export async function benchRealmap(browser, url) {
  const script = await benchScript();
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  await page.goto(url + 'index.html');
  await page.waitForFunction(() => document.readyState === 'complete' && document.querySelectorAll('#gLand path').length > 0 && window.MV3?.ready === true);
  // The map page shown, as after a tap on its tab: the docked map has its size.
  await page.evaluate(() => window.MV3.go('p-map'));
  await page.waitForTimeout(200);
  await page.addScriptTag({ content: script });
  console.log('realmap: the phone map at 390 × 844, docked in the phone shell');
  const p = await page.evaluate(placer);
  console.log(`  label placer, 200 names against the three widgets (median of 30): ${median(p).toFixed(2)} ms (max ${Math.max(...p).toFixed(2)} ms; budget 16 ms)`);
  const f = await page.evaluate(fan);
  console.log(`  one fan of ${f.rows} sight pins (median of 20): ${median(f.runs).toFixed(2)} ms (max ${Math.max(...f.runs).toFixed(2)} ms; ${f.readout}; budget 8 ms)`);
  const m = await page.evaluate(model);
  console.log(`  country model over 50 handbooks and 30 trips, ${m.size} countries (median of 30): ${median(m.runs).toFixed(2)} ms (max ${Math.max(...m.runs).toFixed(2)} ms; budget 5 ms)`);
  await ctx.close();
}
