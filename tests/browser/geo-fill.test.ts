/**
 * The map's gap filling with the real place look-up, against a stub of the
 * Wikidata API on 127.0.0.1: a sight found near its day's city moves its pin,
 * one found on another continent is discarded and remembered as not found,
 * and one whose look-up failed on the service stays open for the next run.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { asEditor, CHROMIUM, useBrowser } from './harness';
import { useStubServer } from './stub-server';

// search text → [entity id, lon, lat]; 'down' answers 503.
const KB: Record<string, [string, number, number] | 'down'> = {
  无名小教堂: ['Q101', 11.2551, 43.7731],
  远方酒庄: ['Q102', -70.6, -33.4],
  断网的广场: 'down',
};
/**
 * Searches the stub received, in order, as "language:name". The test empties it between runs to
 * see what the second run alone asks for.
 */
const asked: string[] = [];

/**
 * Answers in two steps: a search turns a name into an entity id, and a request with any other
 * action is taken as a fetch of one id's claims. The second step expects an id that a search
 * handed out, since it reads the coordinates of the matching entry.
 */
function wikidata(req: IncomingMessage, res: ServerResponse): void {
  const u = new URL(req.url || '/', 'http://stub');
  // The page has another origin than the stub, so without the CORS header the browser would hide
  // the answer. The 503 carries it too, which lets the page see the status.
  const cors = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' };
  if (u.pathname !== '/w/api.php') {
    res.writeHead(404, cors).end();
    return;
  }
  const q = u.searchParams;
  if (q.get('action') === 'wbsearchentities') {
    const name = q.get('search') || '';
    asked.push(`${q.get('language')}:${name}`);
    const hit = KB[name];
    // A failure is a 503, while an unknown name is a 200 with an empty list, so the two stay
    // distinguishable.
    if (hit === 'down') res.writeHead(503, cors).end('{}');
    else res.writeHead(200, cors).end(JSON.stringify({ search: hit ? [{ id: hit[0] }] : [] }));
    return;
  }
  const id = q.get('ids') || '';
  const hit = Object.values(KB).find((v) => v !== 'down' && v[0] === id) as [string, number, number];
  // KB holds longitude first, so hit[2] is the latitude: 43.7731 for Q101.
  const claims = { P625: [{ mainsnak: { datavalue: { value: { latitude: hit[2], longitude: hit[1] } } } }] };
  res.writeHead(200, cors).end(JSON.stringify({ entities: { [id]: { claims, labels: { zh: { value: '名字' } } } } }));
}

describe.skipIf(!CHROMIUM)('filling coordinate gaps with the place look-up', () => {
  const b = useBrowser();
  const stub = useStubServer(wikidata);

  it('moves the pin it found, remembers a real miss, and asks again after a failure', async () => {
    const { page } = await b.open('index.html', async (ctx) => {
      await asEditor(ctx);
      // Init scripts run before the page's own scripts on each load, so these keys are in place
      // after the reload as well.
      await ctx.addInitScript((api: string) => {
        localStorage.setItem('ambulo.geo.api.v1', api);
        localStorage.setItem('ambulo.history.v1', '100000');
      }, stub.base + '/w/api.php');
    });
    await page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    // Only one handbook: the built-in ones hidden, one trip with three sights that no table knows.
    await page.evaluate(() => {
      const hidden = Object.fromEntries(((window as any).GUIDE_BOOKS as Array<{ id: string }>).map((g) => [g.id, 1]));
      localStorage.setItem('ambulo.ui.v2', JSON.stringify({ bookHidden: hidden }));
    });
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    // One complete filling pass inside the page, returning the gaps before and after it along with
    // the visible results. The trip is added only if absent, so a second call works on the same
    // trip and stored look-ups.
    const run = () =>
      page.evaluate(async () => {
        const A = (window as any).__APP__;
        const S = (window as any).Store;
        if (!S.trips().some((t: { id: string }) => t.id === 'gap-trip')) {
          S.addTrip({
            id: 'gap-trip',
            title: '托斯卡纳',
            keys: ['380'],
            days: [{ n: 1, title: '佛罗伦萨', items: ['无名小教堂', '远方酒庄', '断网的广场'].map((nm) => ({ nm, ic: 'spot' })) }],
          });
        }
        const gaps = A.geoGapNames();
        const res = await A.fillGeo(gaps);
        const pin = document.querySelector('#gPlaces .bp-mark[data-bpnm="无名小教堂"]');
        return {
          gaps,
          res,
          pinApprox: pin ? pin.classList.contains('approx') : null,
          cache: JSON.parse(localStorage.getItem('ambulo.geo.v1') || 'null'),
          toast: document.getElementById('toast')!.textContent,
          left: A.geoGapNames(),
        };
      });
    const first = await run();
    expect(first.gaps).toEqual(['无名小教堂', '远方酒庄', '断网的广场']);
    expect(first.res).toEqual({ total: 3, got: 1 });
    expect(first.pinApprox).toBe(false);
    // A stored null marks a settled miss; the name whose request failed has no key at all, which
    // keeps it open.
    expect(first.cache).toEqual({ 无名小教堂: [11.2551, 43.7731], 远方酒庄: null });
    expect(first.toast).toBe('补上了 1 个地点');
    expect(first.left).toEqual(['远方酒庄', '断网的广场']);
    asked.length = 0;
    const second = await run();
    // The settled miss is still listed as a gap but is not looked up again, so the total drops
    // from 2 names to 1.
    expect(second.res).toEqual({ total: 1, got: 0 });
    expect(asked).toEqual(['zh:断网的广场', 'en:断网的广场']);
  });
});
