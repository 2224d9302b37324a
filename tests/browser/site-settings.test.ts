/**
 * The site's service addresses as build-time settings: a page built with
 * the maker's cloud endpoint and the handbook site asks them for rates
 * first, a page built without them asks nothing of them, and an address
 * kept in this browser (`ambulo.fx.ep.v1`) wins over the built one. Every
 * address points at a stub on 127.0.0.1 that records the paths asked for.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { useConfiguredBuild } from './configured-build';
import { asEditor, CHROMIUM, useBrowser, type OpenPage } from './harness';
import { useStubServer } from './stub-server';

let asked: string[] = [];
function handle(req: IncomingMessage, res: ServerResponse): void {
  asked.push((req.url || '').split('?')[0]);
  res.writeHead(500, { 'access-control-allow-origin': '*' }).end('{}');
}

describe.skipIf(!CHROMIUM)('the service addresses of the build', () => {
  const b = useBrowser();
  const stub = useStubServer(handle);
  const site = useConfiguredBuild(() => ({ AMBULO_CLOUD_URL: stub.base + '/built-cloud/', AMBULO_GUIDES_URL: stub.base + '/built-books' }));
  beforeEach(() => {
    asked = [];
  });

  /** Opens `base`'s page with the rate sources this browser keeps, lets the converter fetch, and gives what was asked. */
  async function ratesAsked(base: string, kept: Record<string, string>): Promise<{ o: OpenPage; asked: string[] }> {
    const o = await b.open(base + 'index.html', async (ctx) => {
      await asEditor(ctx);
      await ctx.addInitScript((ep) => {
        localStorage.setItem('ambulo.fx.ep.v1', ep);
        localStorage.setItem('ambulo.history.v1', '100000');
      }, JSON.stringify(kept));
    });
    await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    await o.page.evaluate(() => (window as any).Expense.refresh(true));
    return { o, asked: asked.splice(0) };
  }

  const publicOnes = () => ({ erApi: stub.base + '/er', frankfurter: stub.base + '/ff' });

  it('a page built with both addresses asks the cloud endpoint, then fx.json on the handbook site, then the public services', async () => {
    const { o, asked: got } = await ratesAsked(site.url, publicOnes());
    expect(got).toEqual(['/built-cloud/fx', '/built-books/fx.json', '/er/v6/latest/CNY', '/ff/latest']);
    expect(o.errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
  });

  it('an address kept in this browser wins over the built one', async () => {
    const { asked: got } = await ratesAsked(site.url, { ...publicOnes(), cloud: stub.base + '/mine' });
    expect(got).toEqual(['/mine/fx', '/built-books/fx.json', '/er/v6/latest/CNY', '/ff/latest']);
  });

  it('a page built without them asks nothing of either', async () => {
    const { o, asked: got } = await ratesAsked(b.url, publicOnes());
    expect(got).toEqual(['/er/v6/latest/CNY', '/ff/latest']);
    // Every source failed and the device knew no rate: the packaged base rates stand in.
    expect(await o.page.evaluate(() => (window as any).Expense.status().src)).toBe('baseline');
  });
});
