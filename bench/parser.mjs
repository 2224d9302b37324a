// Recognition benchmark: Parser.analyze on a 200-leg CSV flight list, on a
// 20 KB itinerary text, and on the test corpus of tickets, confirmations,
// one-line legs, OCR text and lists (tests/fixtures/corpus), in the built
// page. Prints figures; asserts nothing.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

/** The typed corpus, compiled from its TypeScript module. */
async function corpus() {
  const entry = fileURLToPath(new URL('../tests/fixtures/corpus/typed.ts', import.meta.url));
  const out = await build({ entryPoints: [entry], bundle: true, format: 'esm', write: false, platform: 'node' });
  const mod = await import('data:text/javascript;base64,' + Buffer.from(out.outputFiles[0].text).toString('base64'));
  return mod.TYPED.map((e) => ({ text: e.text, legs: e.legs }));
}

const CODES = ['PEK', 'PVG', 'CAN', 'CTU', 'HKG', 'NRT', 'HND', 'ICN', 'BKK', 'SIN', 'KUL', 'DPS', 'SYD', 'AKL', 'DXB', 'DOH',
  'IST', 'CDG', 'LHR', 'FRA', 'AMS', 'FCO', 'MAD', 'ZRH', 'VIE', 'KEF', 'JFK', 'LAX', 'SFO', 'YVR', 'MEX', 'GRU', 'JNB', 'CAI'];
const CARRIERS = ['CA', 'MU', 'CZ', 'NH', 'SQ', 'EK', 'QR', 'TK', 'AF', 'LH', 'KL', 'BA', 'UA', 'DL', 'QF', 'CX'];

/** A flight list of `n` legs as a spreadsheet exports it, some cells quoted. */
export function flightCSV(n) {
  const rows = ['日期,航班号,出发,到达,航司,里程,起飞时间,到达时间,备注'];
  for (let i = 0; i < n; i++) {
    const f = CODES[(i * 7) % CODES.length];
    const t = CODES[(i * 7 + 3 + (i % 5)) % CODES.length];
    const day = `20${18 + (i % 8)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
    const note = i % 4 ? '出差' : '"转机两次，""红眼""航班，行李直挂"';
    rows.push(`${day},${CARRIERS[i % CARRIERS.length]}${100 + i},${f},${t},,"${1000 + i * 13}",0${i % 10}:15,1${i % 10}:40,${note}`);
  }
  return rows.join('\n');
}

/** A day-by-day itinerary of about `units` UTF-16 units, with dates, legs, cities, stays and tips. */
function itinerary(units) {
  const days = [
    '{d} 北京 → 东京 CA925 PEK → NRT 13:40 起飞 18:05 抵达，入住新宿的酒店，晚上去歌舞伎町吃拉面。',
    '{d} 东京一日游：浅草寺、晴空塔、上野公园，推荐提前预约 teamLab，门票 3800 日元。',
    '{d} 坐新干线去京都，清水寺和祇园走一圈，住在四条河原町附近的民宿，交通很方便。',
    '{d} 奈良看鹿，下午回大阪，道顿堀吃章鱼烧，心斋桥购物。',
    '{d} KIX → ICN 飞首尔，住明洞，晚上逛东大门夜市，记得换一点韩元。',
    '{d} 首尔：景福宫、北村韩屋村，晚饭吃烤肉，第二天早上 08:30 的航班回北京。',
    '{d} Flight KE853 ICN → PEK, arrived 10:20, 全程约 950 km，这次一共玩了 9 天。',
  ];
  const out = ['# 2025 秋季日本韩国行程（草稿）', ''];
  let k = 0;
  let len = 0;
  while (len < units) {
    const date = `2025-${String(9 + Math.floor(k / 28) % 3).padStart(2, '0')}-${String(1 + (k % 28)).padStart(2, '0')}`;
    const line = `- ${days[k % days.length].replace('{d}', date)}`;
    out.push(line);
    len += line.length + 1;
    k++;
  }
  return out.join('\n');
}

/** Runs the benchmark on a new page of the built site at `url`. */
export async function benchParser(browser, url) {
  const page = await browser.newPage();
  try {
    await page.goto(url + 'index.html');
    // Recognition loads after the first map is drawn: wait for it rather than read a page still loading.
    await page.waitForFunction(() => window.Parser && typeof window.Parser.analyze === 'function');
    const inputs = { csv: flightCSV(200), text: itinerary(20000) };
    const r = await page.evaluate((inputs) => {
      const P = window.Parser;
      const med = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];
      const out = {};
      for (const [name, text] of Object.entries(inputs)) {
        const t0 = performance.now();
        const d = P.analyze(text);
        const first = performance.now() - t0;
        const times = [];
        for (let i = 0; i < 15; i++) {
          const s = performance.now();
          P.analyze(text);
          times.push(performance.now() - s);
        }
        out[name] = { units: text.length, first, median: med(times), max: Math.max(...times), mode: d.mode, legs: d.flights.length, spots: d.spots.length, places: d.places.length };
      }
      return out;
    }, inputs);
    const line = (label, x) =>
      `  ${label}: ${x.median.toFixed(1)} ms median of 15 (max ${x.max.toFixed(1)} ms; first call ${x.first.toFixed(1)} ms) → mode ${x.mode}, ${x.legs} legs, ${x.spots} countries, ${x.places} places`;
    console.log('Parser.analyze');
    console.log(line(`200-leg CSV (${(r.csv.units / 1024).toFixed(1)} K units)`, r.csv));
    console.log(line(`itinerary text (${(r.text.units / 1024).toFixed(1)} K units)`, r.text));
    const entries = await corpus();
    const c = await page.evaluate((entries) => {
      const P = window.Parser;
      const row = (f) => `${f.f}→${f.t} ${f.d || '-'} ${f.n || '-'} ${f.dt || ''}-${f.at || ''}`;
      const rounds = [];
      let right = 0;
      let slowest = 0;
      for (let k = 0; k < 15; k++) {
        const t0 = performance.now();
        for (const e of entries) {
          const s = performance.now();
          const d = P.analyze(e.text);
          slowest = Math.max(slowest, performance.now() - s);
          if (k === 0 && JSON.stringify(d.flights.map(row)) === JSON.stringify(e.legs)) right++;
        }
        rounds.push(performance.now() - t0);
      }
      rounds.sort((a, b) => a - b);
      return { n: entries.length, median: rounds[7], right, slowest };
    }, entries);
    console.log(`  the corpus, ${c.n} typed inputs: ${c.median.toFixed(1)} ms for all (median of 15; ${(c.median / c.n).toFixed(2)} ms an input, slowest ${c.slowest.toFixed(1)} ms) → ${c.right}/${c.n} give exactly their legs`);
  } finally {
    await page.close();
  }
}
