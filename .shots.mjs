import { chromium } from 'playwright-core';
import { serveStatic } from './tools/static-server.mjs';
const server = await serveStatic('dist');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const sh = (n, s, d, p, sp, t, c='food', fk='', w=[], split='equal', personal=false, at) => ({ _id: 'x' + n, d, at: at || d + 'T0' + (n % 9) + ':00:00.000Z', amt: s.amt, cur: s.cur, rate: s.rate, cny: s.cny, rateAt: d, fxSrc: 'frankfurter', fk, cat: c, payer: p, personal, split, shares: sp, w, note: t, trip: '', day: 0 });
const doc = {
  spots: { '392': { status: 'visited', visits: [], guides: [] }, '410': { status: 'plan', visits: [], guides: [] }, '380': { status: 'wish', visits: [], guides: [] } },
  flights: [],
  members: [{ id: 'me', name: '我', i: 0 }, { id: 'm2', name: '阿明', i: 1 }, { id: 'm3', name: 'Lily', i: 2 }],
  expenses: [
    sh(1, { amt: 1, cur: 'CNY', rate: 1, cny: 1 }, '2024-05-01', 'me', [{ m: 'me', amt: 0.34 }, { m: 'm2', amt: 0.33 }, { m: 'm3', amt: 0.33 }], '矿泉水', 'food'),
    sh(2, { amt: 12000, cur: 'JPY', rate: 0.048, cny: 576 }, '2024-05-01', 'm2', [{ m: 'me', amt: 288 }, { m: 'm2', amt: 144 }, { m: 'm3', amt: 144 }], '京都町家民宿', 'stay', '392', [{ m: 'me', v: 2 }, { m: 'm2', v: 1 }, { m: 'm3', v: 1 }], 'shares'),
    sh(3, { amt: 3600, cur: 'JPY', rate: 0.048, cny: 172.8 }, '2024-05-02', 'me', [{ m: 'me', amt: 57.6 }, { m: 'm2', amt: 57.6 }, { m: 'm3', amt: 57.6 }], '伏见稻荷门票+巴士', 'ticket', '392'),
    sh(4, { amt: 268, cur: 'CNY', rate: 1, cny: 268 }, '2024-05-02', 'm3', [{ m: 'me', amt: 100 }, { m: 'm2', amt: 100 }, { m: 'm3', amt: 68 }], '烤肉晚餐', 'food', '392', [{ m: 'me', v: 100 }, { m: 'm2', v: 100 }, { m: 'm3', v: 68 }], 'exact'),
    sh(5, { amt: 5000, cur: 'KRW', rate: 1, cny: 0 }, '2024-05-03', 'me', [], '地铁卡', 'transport', '410'),
    sh(6, { amt: 88, cur: 'CNY', rate: 1, cny: 88 }, '2024-05-03', 'me', [], '纪念品', 'shop', '', [], 'equal', true),
  ],
  settlements: [{ _id: 's1', from: 'm3', to: 'me', amt: 50, d: '2024-05-03', at: '2024-05-03T10:00:00.000Z', method: '' }],
};
for (const lang of ['zh', 'en']) {
  const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await ctx.addInitScript(([d, lang]) => {
    if (sessionStorage.getItem('s')) return; sessionStorage.setItem('s', '1');
    localStorage.setItem('ambulo.gate.v1', '1');
    localStorage.setItem('ambulo.history.v1', '100000');
    localStorage.setItem('ambulo.data.v1', d);
    localStorage.setItem('ambulo.skin.v1', JSON.stringify({ lang }));
    localStorage.setItem('ambulo.fx.ep.v1', JSON.stringify({ cloud: 'http://127.0.0.1:9/c', site: 'http://127.0.0.1:9/s', erApi: 'http://127.0.0.1:9/e', frankfurter: 'http://127.0.0.1:9/f' }));
    localStorage.setItem('ambulo.fx.v1', JSON.stringify({ rates: { CNY: 1, JPY: 0.048, USD: 7.21, EUR: 7.82, GBP: 9.1, THB: 0.2, HKD: 0.92 }, at: Date.now(), src: 'frankfurter' }));
    localStorage.setItem('ambulo.fx.manual.v1', JSON.stringify({ EUR: 7.9 }));
    localStorage.setItem('ambulo.fxview.v1', JSON.stringify({ b: 'JPY', t: 'CNY' }));
  }, [JSON.stringify(doc), lang]);
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto(server.url + 'index.html');
  await page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
  await page.evaluate(() => document.querySelector('[data-sec="cost"]').scrollIntoView());
  await page.screenshot({ path: `/tmp/lshots/${lang}-rail.png` });
  await page.click('#btnCost'); await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/lshots/${lang}-bill.png` });
  await page.click('#cvTabs [data-cv="settle"]'); await page.waitForTimeout(100);
  await page.screenshot({ path: `/tmp/lshots/${lang}-settle.png` });
  await page.click('#cvTabs [data-cv="stat"]'); await page.waitForTimeout(100);
  await page.screenshot({ path: `/tmp/lshots/${lang}-stat.png` });
  await page.click('#cvTabs [data-cv="bill"]');
  await page.click('#cvBill .cv-bill[data-id="x2"]'); await page.waitForTimeout(100);
  await page.screenshot({ path: `/tmp/lshots/${lang}-form.png` });
  await page.click('#cvCancel').catch(() => page.click('#modalClose'));
  await page.click('#modalClose').catch(() => {});
  await page.click('#cvPeople'); await page.waitForTimeout(100);
  await page.screenshot({ path: `/tmp/lshots/${lang}-people.png` });
  await page.click('#cvPeopleDone');
  await page.evaluate(() => __APP__.openFx()); await page.waitForTimeout(300);
  for (const k of ['1', '2', '0', '0', '0']) await page.click(`#fxPad [data-k="${k}"]`);
  await page.screenshot({ path: `/tmp/lshots/${lang}-fx.png` });
  await page.click('#fxRate'); await page.waitForTimeout(100);
  await page.screenshot({ path: `/tmp/lshots/${lang}-fxm.png` });
  await ctx.close();
}
await browser.close(); await server.close();
