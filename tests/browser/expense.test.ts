import { beforeEach, describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { CHROMIUM, useBrowser } from './harness';
import { useStubServer } from './stub-server';

/*
 * A stub of the four rate sources on 127.0.0.1, which the built page reaches
 * through its stored source addresses and the cached manifest record:
 * /cloud/fx (the maker's endpoint), /books/fx.json (beside the manifest
 * /books/manifest.json), /er/v6/latest/CNY and /ff/latest?from=CNY. A source
 * that is down answers HTTP 500; one that answers junk sends a page that is no
 * JSON.
 */
type Mode = 'good' | 'down' | 'junk';
type Line = 'cloud' | 'books' | 'er' | 'ff';
const plan: Record<Line, Mode> = { cloud: 'good', books: 'good', er: 'good', ff: 'good' };
const ROUTES: Record<string, Line> = {
  '/cloud/fx': 'cloud',
  '/books/fx.json': 'books',
  '/er/v6/latest/CNY': 'er',
  '/ff/latest': 'ff',
};
const RATES = { USD: 0.14, EUR: 0.125, JPY: 20, GBP: 0.1 };
let log: string[] = [];

function handle(req: IncomingMessage, res: ServerResponse): void {
  const cors = { 'access-control-allow-origin': '*' };
  const u = new URL(req.url || '/', 'http://127.0.0.1');
  const line = ROUTES[u.pathname];
  if (!line) {
    res.writeHead(404, cors).end();
    return;
  }
  log.push(line + u.search);
  if (plan[line] === 'junk') {
    res.writeHead(200, { ...cors, 'content-type': 'text/html' }).end('<html>busy</html>');
    return;
  }
  if (plan[line] === 'down') {
    res.writeHead(500, cors).end('{}');
    return;
  }
  const body = line === 'cloud' ? { ok: true, rates: RATES, src: 'frankfurter' } : line === 'er' ? { conversion_rates: RATES } : { rates: RATES };
  res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(body));
}

describe.skipIf(!CHROMIUM)('exchange rates in the built page', () => {
  const b = useBrowser();
  const stub = useStubServer(handle);

  beforeEach(() => {
    Object.assign(plan, { cloud: 'good', books: 'good', er: 'good', ff: 'good' });
    log = [];
  });

  /** Opens the page with every rate source on the stub; `outside` collects requests that left the page's server and the stub. */
  async function open() {
    const o = await b.open('index.html', async (ctx) => {
      await ctx.addInitScript((at: string) => {
        localStorage.setItem('ambulo.fx.ep.v1', JSON.stringify({ cloud: at + '/cloud', site: at + '/site', erApi: at + '/er', frankfurter: at + '/ff' }));
        localStorage.setItem('ambulo.guides.remote.v1', JSON.stringify({ at: 1, url: at + '/books/manifest.json', man: { books: [] } }));
        localStorage.setItem('ambulo.history.v1', '100000');
      }, stub.base);
    });
    const outside: string[] = [];
    o.page.on('request', (r) => {
      if (!r.url().startsWith(stub.base) && !r.url().startsWith(b.url)) outside.push(r.url());
    });
    await o.page.waitForFunction(() => Boolean((window as any).Expense));
    return { ...o, outside };
  }
  const refresh = (page: Page, force = false) => page.evaluate((f) => (window as any).Expense.refresh(f), force);
  const look = (page: Page) =>
    page.evaluate(() => {
      const E = (window as any).Expense;
      return { status: E.status(), usd: E.rateOf('USD'), jpy: E.rateOf('jpy'), label: E.srcLabel(), stored: JSON.parse(localStorage.getItem('ambulo.fx.v1') || 'null') };
    });

  it('the cloud endpoint failing, fx.json beside the manifest answers; a reload answers from the cache', async () => {
    plan.cloud = 'down';
    const { page, outside } = await open();
    const r = await refresh(page);
    expect(r).toMatchObject({ ok: true, src: 'fx-json' });
    expect(log).toEqual(['cloud', 'books']);
    const seen = await look(page);
    expect(seen).toMatchObject({ usd: 1 / 0.14, jpy: 1 / 20, label: '手册站 (fx.json)', status: { src: 'fx-json', remote: 5, known: true, stale: false, err: '' } });
    expect(seen.stored).toEqual({ rates: { USD: 1 / 0.14, EUR: 8, JPY: 0.05, GBP: 10, CNY: 1 }, at: r.at, src: 'fx-json' });

    await page.reload();
    await page.waitForFunction(() => Boolean((window as any).Expense));
    expect(await refresh(page)).toEqual({ ok: true, src: 'fx-json', at: r.at, cached: true });
    expect(log).toEqual(['cloud', 'books']);
    expect(outside).toEqual([]);
  });

  it('every source failing on a device that knows no rate gives the packaged base rates with their label', async () => {
    Object.assign(plan, { cloud: 'junk', books: 'down', er: 'junk', ff: 'down' });
    const { page, outside } = await open();
    expect(await refresh(page)).toMatchObject({ ok: true, src: 'baseline', baseline: true });
    expect(log).toEqual(['cloud', 'books', 'er', 'ff?from=CNY']);
    expect(await look(page)).toMatchObject({ jpy: 1 / 23.166083, label: '包内基准（发布日）', status: { src: 'baseline', known: true } });
    // Forced again with the sources still failing: the base rates stay, the failure is told.
    const again = await refresh(page, true);
    expect(again).toMatchObject({ ok: false, src: 'baseline', err: 'HTTP 500' });
    expect(outside).toEqual([]);
  });

  it('two refreshes at once make one series of requests and share one result', async () => {
    plan.cloud = 'down';
    plan.books = 'down';
    const { page } = await open();
    const [x, y] = await page.evaluate(() => {
      const E = (window as any).Expense;
      const a = E.refresh();
      const b2 = E.refresh(true);
      return Promise.all([a, b2]).then((r) => [r[0], r[0] === r[1] && a === b2]);
    });
    expect(x).toMatchObject({ ok: true, src: 'er-api' });
    expect(y).toBe(true);
    expect(log).toEqual(['cloud', 'books', 'er']);
    expect((await look(page)).label).toBe('127.0.0.1');
  });
});
