// Long texts in the shapes that once made recognition take time growing with
// the square of their codes: 400 K units each of one line of `PEK→SHA `, of
// short lines of two codes, and of one ticket line again and again (on its
// own lines and all on one line), each read by Parser.analyze in the built
// page; and a 3 MB paste of ticket lines on the phone, through its paste
// sheet's button, with the sentence the sheet then shows. Also the shapes that
// once took twice the bound: one line of Chinese city names run together (every
// name tested its own window for travel words), the same with a letter after
// each name, and line after line of table headers. Prints figures;
// asserts nothing. LONG_ROUNDS sets the rounds per text (3; the first call
// is one of them).

const UNITS = 400000;
const PASTE = 3e6;
const ROUNDS = Math.max(1, Number(process.env.LONG_ROUNDS || 3));
const TICKET = 'CA981 北京首都 PEK 13:00 → 纽约肯尼迪 JFK 14:30 座位 32A';
const CITIES = ['北京', '上海', '广州', '深圳', '成都', '东京', '大阪', '首尔', '曼谷', '新加坡', '伦敦', '巴黎', '纽约', '洛杉矶', '悉尼'];
const CODES = ['PEK', 'SHA', 'NRT', 'HND', 'CAN', 'SZX', 'HKG', 'ICN', 'BKK', 'SIN'];

const upTo = (unit, n) => unit.repeat(Math.ceil(n / unit.length)).slice(0, n);

/** The texts, by what the figures call them. */
export function longTexts(n = UNITS) {
  return {
    'one line of PEK→SHA': upTo('PEK→SHA ', n),
    'short lines of two codes': upTo(CODES.map((c, k) => `${c} ${CODES[(k + 3) % CODES.length]}\n`).join(''), n),
    'a ticket line again and again': upTo(TICKET + '\n', n),
    'the ticket line on one line': upTo(TICKET + ' ', n),
    'city names run together on one line': upTo(CITIES.join(''), n),
    'city names each with a letter after': upTo(CITIES.map((c) => c + '斯').join(''), n),
    'line after line of table headers': upTo('日期,航班号,出发,到达\n日期,航班号,出发,到达,座位\n', n),
  };
}

const median = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];
const times = (a) => `${median(a).toFixed(0)} ms median of ${a.length} (${a.map((x) => x.toFixed(0)).join(' / ')})`;

/** Runs the benchmark on new pages of the built site at `url`. */
export async function benchLongTexts(browser, url) {
  const page = await browser.newPage();
  try {
    await page.goto(url + 'index.html');
    await page.waitForFunction(() => window.Parser && typeof window.Parser.analyze === 'function');
    console.log(`Long texts (${(UNITS / 1000).toFixed(0)} K units each), Parser.analyze`);
    for (const [name, text] of Object.entries(longTexts())) {
      const r = await page.evaluate(
        ([text, rounds]) => {
          const ms = [];
          let legs = 0;
          for (let k = 0; k < rounds; k++) {
            const t0 = performance.now();
            legs = window.Parser.analyze(text).flights.length;
            ms.push(performance.now() - t0);
          }
          return { ms, legs };
        },
        [text, ROUNDS],
      );
      console.log(`  ${name}: ${times(r.ms)} → ${r.legs} legs`);
    }
  } finally {
    await page.close();
  }
  await phonePaste(browser, url);
}

/** The phone's paste sheet given 3 MB of ticket lines: the main-thread time of its button, and what the sheet then says. */
async function phonePaste(browser, url) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
  await ctx.addInitScript(() => localStorage.setItem('ambulo.gate.v1', '1'));
  const page = await ctx.newPage();
  try {
    await page.goto(url + 'index.html');
    await page.waitForFunction(() => window.MV3 && window.MV3.ready && window.MV3_SVC && window.Parser && typeof window.Parser.analyze === 'function');
    const r = await page.evaluate(
      ([text, rounds]) => {
        const ms = [];
        let said = '';
        for (let k = 0; k < rounds; k++) {
          window.MV3_SVC.ticketFillSheet();
          document.getElementById('tfPaste').click();
          document.getElementById('tpTa').value = text;
          const t0 = performance.now();
          document.getElementById('tpGo').click();
          ms.push(performance.now() - t0);
          said = [...document.querySelectorAll('#sheet .mv3-alarm')].map((e) => e.textContent).join(' ');
        }
        return { ms, said, legs: window.MV3_SVC.tkPending().n };
      },
      [upTo(TICKET + '\n', PASTE), ROUNDS],
    );
    console.log(`  the phone's paste of ${(PASTE / 1e6).toFixed(0)} MB of ticket lines: ${times(r.ms)} → ${r.legs} legs; the sheet says 「${r.said}」`);
  } finally {
    await ctx.close();
  }
}
