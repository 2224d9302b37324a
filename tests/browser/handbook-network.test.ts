/**
 * The caucasus page and the network: offline (every request refused) it
 * stays whole, fetches each tile at most twice and says every weather panel
 * shows its snapshot; against a stub weather service and tile host on
 * 127.0.0.1 it paints what answers, and a hostile answer makes no markup;
 * with storage blocked it still builds; over HTTP in a reader frame it runs
 * and its shelf link opens the shelf inside the frame.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildHandbookPages } from '../../tools/pages/build-pages.mjs';
import { CHROMIUM, useBrowser } from './harness';
import { blockStorage, CAUCASUS, closeBooks, openBook, settled } from './handbook-open';
import { useStubServer } from './stub-server';

/**
 * The same wording stands in the status line and in a panel's own description when no forecast
 * came, so both places are compared with this one constant.
 */
const SNAPSHOT = '未联网 · 显示构建时快照';

/** Opens the overview map, then day 1's map, and waits for the retries of their tiles. */
async function openMaps(page: Page): Promise<void> {
  // The map is built by this click, so the pins are awaited before anything else happens;
  // otherwise day 1's map could start while the overview is still being set up.
  await page.click('#ovHead');
  await page.waitForSelector('#ovMap .mxd-pin');
  // Setting `open` from script fires the same toggle event as a user's click, and the pins awaited
  // next appear in response. `querySelector` takes the first fold in the document, hence day 1.
  await page.evaluate(() => (document.querySelector('#days details.fold') as HTMLDetailsElement).open = true);
  await page.waitForSelector('#days .day-map .mxd-pin');
  // A failed tile leaves nothing in the page to wait for, so this is a fixed pause. Counting
  // requests sooner could catch a tile after its first request and before its second.
  await page.waitForTimeout(1500);
}

/**
 * Gives one pair per panel in document order, the class flag and the description, so a test can
 * compare the whole list or cut a part out of it with `slice`.
 */
const weatherState = (page: Page) =>
  page.evaluate(() => ({
    status: document.getElementById('wxUpd')!.textContent,
    nodes: [...document.querySelectorAll('.wx-n')].map((n) => [n.classList.contains('of'), n.querySelector('.wx-n-d')!.textContent]),
  }));

describe.skipIf(!CHROMIUM)('the caucasus page and the network', () => {
  const b = useBrowser();
  afterEach(closeBooks);

  it('works offline: no page error, each tile fetched at most twice, every weather panel on its snapshot', async () => {
    const { page, errors, outside } = await openBook(b, { time: '2027-04-20T10:00:00' });
    // The page starts its requests on its own, so the status line is polled first; the panels
    // below are read once, without waiting.
    await expect.poll(() => page.textContent('#wxUpd')).toBe(SNAPSHOT);
    expect((await weatherState(page)).nodes).toEqual(Array(4).fill([true, SNAPSHOT]));
    await openMaps(page);
    const map = await page.evaluate(() => ({
      pins: [...document.querySelectorAll('#days .day-map .mxd-pin')].map((p) => p.textContent),
      lines: document.querySelectorAll('#days .day-map .leaflet-overlay-pane path').length,
      overview: document.querySelectorAll('#ovMap').length && document.querySelectorAll('#ovMap .mxd-pin').length,
    }));
    // Building day 1's map destroyed the overview's: one live map.
    expect(map).toEqual({ pins: ['1', '2', '3', '4', '5'], lines: 2, overview: 0 });
    // `outside` also holds the forecast requests, which follow other rules; what remains once they
    // are taken out is counted as tiles.
    const tiles = outside.filter((u) => !u.includes('/v1/forecast'));
    const per = new Map<string, number>();
    // Counts requests per full address: the first sight of a tile gives 0 + 1 = 1, its retry 1 + 1
    // = 2.
    tiles.forEach((u) => per.set(u, (per.get(u) || 0) + 1));
    expect(tiles.length).toBeGreaterThan(0);
    // Exactly 2 proves two things at once: at least one tile was retried, and none was asked for a
    // third time.
    expect(Math.max(...per.values())).toBe(2);
    expect(errors).toEqual([]);
  });

  it('builds its tabs, calendar and drawers with storage blocked', async () => {
    const { page, errors } = await openBook(b, { time: '2027-05-03T12:00:00', init: blockStorage });
    const built = await page.evaluate(() => ({
      tabs: document.querySelectorAll('#navDays .nd').length,
      sections: document.querySelectorAll('#dayTabs .dt').length,
      calendar: document.querySelectorAll('#calGrid .trip').length,
      drawers: ['bsFab', 'bsPanel', 'fsFab', 'fsPanel', 'bt-top'].filter((id) => document.getElementById(id)),
    }));
    // The filter drops ids that are not in the document, so a drawer that was not built shows up
    // by name as a gap in this list.
    expect(built).toEqual({ tabs: 8, sections: 11, calendar: 8, drawers: ['bsFab', 'bsPanel', 'fsFab', 'fsPanel', 'bt-top'] });
    // `dispatchEvent` fires the click straight at the element, without Playwright's checks that it
    // is visible, still and not covered. The test is about the handler working without storage,
    // not about layout.
    await page.locator('#fsFab').dispatchEvent('click');
    await page.locator('#fsSeg >> text=大').first().dispatchEvent('click');
    expect(await page.evaluate(() => document.getElementById('days')!.style.zoom)).toBe('1.12');
    expect(errors).toEqual([]);
  });

  it('runs over HTTP inside a reader frame, where the shelf link navigates the frame itself', async () => {
    // The page is opened at its HTTP address first because `setContent` swaps the document but
    // keeps the address. The root-relative `src` of the frame below therefore resolves against the
    // test server.
    const { page, errors } = await openBook(b, { url: b.url + 'guides/dl/caucasus.html', time: '2027-04-30T23:59:00', clock: 'install' });
    await page.setContent('<iframe id="gv" src="/guides/dl/caucasus.html" style="width:1200px;height:800px"></iframe>');
    const frame = page.frameLocator('#gv');
    await frame.locator('#navDays .nd').first().waitFor();
    // `evaluate` on a locator runs in the document that owns the element, so `document` here is
    // the framed guide and not the outer page.
    const cells = () => frame.locator('#heroCd').evaluate(() => ['cdD', 'cdH', 'cdM', 'cdS'].map((id) => document.getElementById(id)!.textContent));
    expect(await cells()).toEqual(['0', '00', '41', '00']);
    // Moves the page's clock on by two seconds and fires the timers that fall due, so 41:00 must
    // become 40:58 with no real waiting.
    await page.clock.runFor(2000);
    expect(await cells()).toEqual(['0', '00', '40', '58']);
    expect(await frame.locator('#shBack').getAttribute('href')).toBe('../shelf.html');
    await frame.locator('#shBack').click();
    // The click returns before the frame has finished navigating, so its address is polled, and
    // then the shelf's list, which fills in later still.
    await expect.poll(() => page.frames().map((f) => f.url())).toContain(b.url + 'guides/shelf.html');
    await expect.poll(() => page.frameLocator('#gv').locator('#shelfList .sh-book').count()).toBeGreaterThan(0);
    // The outer page keeps its address, which shows that the link did not navigate the top window.
    expect(page.url()).toBe(b.url + 'guides/dl/caucasus.html');
    expect(errors).toEqual([]);
  });

  it('from a file, points the shelf link at the shelf file and closes a tab the shelf opened', async () => {
    const { page, context } = await openBook(b, { time: '2027-04-20T10:00:00' });
    expect(await page.getAttribute('#shBack', 'href')).toBe('../shelf.html');
    // The wait for the new tab is registered together with the call that opens it, so the event
    // can't slip by. `void` drops the window handle, which `evaluate` would otherwise try to
    // return. Opening through `window.open` matters: a browser lets a script close only such a
    // tab.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.evaluate((u) => void window.open(u), CAUCASUS)]);
    await tab.waitForSelector('#navDays .nd');
    // Registered before the click, since the tab may be gone by the time the click returns.
    const closed = tab.waitForEvent('close');
    await tab.click('#shBack');
    await closed;
    expect(page.isClosed()).toBe(false);
  });
});

describe.skipIf(!CHROMIUM)('the caucasus page against a stub weather service and tile host', () => {
  const b = useBrowser();
  afterEach(closeBooks);
  // Filled by the stub's handler and shared by the tests below. `asked` is never emptied, so the
  // count of 4 in the first test holds only while no earlier test opens the page.
  const asked: string[] = [];
  const tiles: string[] = [];
  /** Answers by latitude: Yerevan well, Tbilisi with hostile values, Kazbegi with an error, Gudauri with no JSON. */
  const stub = useStubServer((req: IncomingMessage, res: ServerResponse) => {
    // `req.url` carries only path and query; the base is there to make it parse and plays no
    // further part.
    const u = new URL(req.url || '/', 'http://stub');
    // The page is opened from a file, so each answer is cross-origin to it; without the
    // allow-origin header the browser would withhold the body from the script.
    const cors = { 'access-control-allow-origin': '*', 'content-type': 'application/json' };
    if (u.pathname.startsWith('/tiles/')) {
      // Recorded with its query, so two tiles that differ only there count as two. The 404 makes
      // each tile fail, which sets off the retry.
      tiles.push(u.pathname + u.search);
      res.writeHead(404).end();
      return;
    }
    if (u.pathname !== '/wx/v1/forecast') return void res.writeHead(404).end();
    asked.push(u.search);
    const lat = u.searchParams.get('latitude');
    // Sixteen days from 20 April. Past the 30th the plain sum gives dates that don't exist, which
    // the replacement carries into May: i = 10 stays 04-30, i = 11 makes 04-31 and becomes 05-01,
    // i = 15 makes 04-35 and becomes 05-05.
    const time = Array.from({ length: 16 }, (_, i) => `2027-04-${String(20 + i).padStart(2, '0')}`.replace(/04-(3[1-9])/, (_m, d) => `05-0${d - 30}`));
    if (lat === '40.1792') {
      res.writeHead(200, cors).end(
        JSON.stringify({
          current: { temperature_2m: 18.6, apparent_temperature: 16.4, relative_humidity_2m: 38, weather_code: 0, wind_speed_10m: 9.6, is_day: 0 },
          daily: {
            time,
            weather_code: time.map(() => 2),
            temperature_2m_min: time.map(() => 9.4),
            temperature_2m_max: time.map(() => 22.5),
            precipitation_probability_max: time.map((_, i) => i),
          },
        }),
      );
    } else if (lat === '41.7151') {
      // If any of these values were inserted as HTML, the broken image would run its handler and
      // set `__owned`. The answer below places it as a string, inside an array and in the dates,
      // with an object among them.
      const bad = '<img src=x onerror="window.__owned=1">';
      res.writeHead(200, cors).end(
        JSON.stringify({
          current: { temperature_2m: bad, apparent_temperature: { a: 1 }, relative_humidity_2m: [bad], weather_code: bad, wind_speed_10m: bad, is_day: bad },
          daily: { time: [bad, '2027-05-05'], weather_code: [bad, bad], temperature_2m_min: [bad, bad], temperature_2m_max: [bad, bad], precipitation_probability_max: [bad, bad] },
        }),
      );
    } else if (lat === '42.6571') res.writeHead(500, cors).end('{}');
    else res.writeHead(200, cors).end('<html>not json');
  });
  // Stays empty if the temporary directory could not be made, and then the clean-up below has
  // nothing to remove.
  let dir = '';
  let url = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'hb-stub-'));
    const base = stub.base;
    // The hosts go in at build time, so the page under test is a separate build that points at the
    // stub instead of the public services.
    await buildHandbookPages({
      dist: dir,
      hosts: { weather: base + '/wx', osm: base + '/tiles/osm', osmFr: base + '/tiles/fr', esri: base + '/tiles/esri', amap: base + '/tiles/amap{s}' },
    });
    url = pathToFileURL(join(dir, 'guides', 'dl', 'caucasus.html')).href;
  }, 60000);
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('paints the places that answer, as numbers and text only, and marks the others as snapshots', async () => {
    const { page, errors, outside } = await openBook(b, { url, time: '2027-04-28T09:30:00' });
    await expect.poll(() => page.textContent('#wxUpd')).toBe('更新于 09:30（Open-Meteo 实况）');
    const yerevan = await page.evaluate(() => {
      const n = document.querySelector('.wx-n[data-city="埃里温"]')!;
      return ['.wx-n-ic', '.wx-n-t', '.wx-n-d', '.wx-n-m'].map((s) => n.querySelector(s)!.textContent).concat(String(n.classList.contains('of')));
    });
    // Values are rounded for display: 18.6 to 19, 16.4 to 16, 9.6 to 10. Code 0 with `is_day` 0
    // gives the moon.
    expect(yerevan).toEqual(['🌙', '19°', '晴', '体感 16°湿度 38%风 10 km/h', 'false']);
    const fc = await page.$$eval('.wx-card[data-city="埃里温"] .wxf-d', (d) => d.map((x) => x.textContent));
    // The stub's rain chance equals the day's index, so it proves that each row took its own day:
    // 1 May is index 11 and shows 11%. The range 9.4 to 22.5 rounds to 9 and 23.
    expect(fc).toEqual(['⛅ 5.1 9°–23° · 降水 11%', '⛅ 5.2 9°–23° · 降水 12%', '⛅ 5.3 9°–23° · 降水 13%']);
    const tbilisi = await page.evaluate(() => {
      const n = document.querySelector('.wx-n[data-city="第比利斯"]')!;
      return [n.querySelector('.wx-n-t')!.textContent, n.querySelector('.wx-n-d')!.textContent, n.querySelector('.wx-n-m')!.textContent];
    });
    expect(tbilisi).toEqual(['--°', '—', '体感 --湿度 --风 --']);
    // Both are checked because an image's error handler runs later: an inserted image would
    // already be counted here even if the flag were not yet set.
    expect(await page.evaluate(() => [document.querySelectorAll('#weather img').length, (window as unknown as { __owned?: number }).__owned])).toEqual([0, undefined]);
    expect((await weatherState(page)).nodes.slice(2)).toEqual([
      [true, SNAPSHOT],
      [true, SNAPSHOT],
    ]);
    // The query keys in their order, once per place; a refresh asks again.
    expect(new URLSearchParams(asked[0]).toString().split('&').map((p) => p.split('=')[0])).toEqual(['latitude', 'longitude', 'current', 'daily', 'timezone', 'forecast_days']);
    expect(asked).toHaveLength(4);
    await page.click('#wxRf');
    // Four more on top of the first four, since the list is not emptied between the two rounds.
    await expect.poll(() => asked.length).toBe(8);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('asks the tile host for each failing tile twice, never a third time', async () => {
    const { page, outside } = await openBook(b, { url, time: '2027-04-28T09:30:00' });
    // Emptied in place, because the handler pushes into this same array; requests left by the
    // previous test would spoil the counts.
    tiles.length = 0;
    await openMaps(page);
    const per = new Map<string, number>();
    tiles.forEach((t) => per.set(t, (per.get(t) || 0) + 1));
    expect(per.size).toBeGreaterThan(0);
    // The set of all counts must be just 2, so every tile was asked for twice; the offline test
    // looks only at the highest count.
    expect([...new Set(per.values())]).toEqual([2]);
    expect(tiles.some((t) => t.startsWith('/tiles/osm/'))).toBe(true);
    // No closing slash in the prefix, as the `{s}` placeholder follows `amap` directly in the host
    // given to the build.
    expect(tiles.some((t) => t.startsWith('/tiles/amap'))).toBe(true);
    expect(outside).toEqual([]);
    await settled(page);
  });
});
