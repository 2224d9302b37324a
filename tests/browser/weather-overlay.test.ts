import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { CHROMIUM, useBrowser } from './harness';

/*
 * A stub of the three weather services on 127.0.0.1, which the page reaches
 * through its stored endpoint settings (Open-Meteo and the relay) and the
 * QWeather address setting:
 *
 * - /om/v1/forecast answers like Open-Meteo: one entry per coordinate (a
 *   single object for one), the temperature being the latitude rounded, so
 *   every pill shows which point it belongs to.
 * - /relay/raw?url= answers what /om would for the inner address.
 * - /qw/v7/weather/now answers like QWeather: HTTP 200 with a `code`.
 *
 * A failing line answers HTTP 200 with a body cut short: the page then sees
 * a malformed answer, and the browser logs nothing of its own. A stalled line
 * takes the request and never answers.
 */
type Mode = 'good' | 'bad' | 'slow' | 'stall';
const plan: { om: Mode; relay: Mode; qw: 'good' | '401' } = { om: 'good', relay: 'good', qw: 'good' };
interface Hit {
  line: 'om' | 'relay' | 'qw';
  url: string;
  key: string | undefined;
}
let log: Hit[] = [];
let server: Server;
let base = '';
/** An address where nothing listens: connections to it are refused. */
let refused = '';
const QW_KEY = 'qw-secret-7e1f90ab';
const DEFAULT_QW = 'https://devapi.qweather.com';

function omBody(u: URL): unknown {
  const lats = (u.searchParams.get('latitude') || '').split(',').map(Number);
  const lons = (u.searchParams.get('longitude') || '').split(',').map(Number);
  const e = lats.map((lat, i) => ({
    latitude: lat,
    longitude: lons[i],
    current: {
      temperature_2m: Math.round(lat),
      apparent_temperature: Math.round(lat) - 2,
      relative_humidity_2m: 55,
      weather_code: 0,
      wind_speed_10m: 9.6,
    },
  }));
  return e.length === 1 ? e[0] : e;
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors);
    res.end();
    return;
  }
  const u = new URL(req.url || '/', base);
  const send = (body: string, delay = 0) =>
    setTimeout(() => {
      res.writeHead(200, { ...cors, 'content-type': 'application/json' });
      res.end(body);
    }, delay);
  const key = req.headers['x-qw-api-key'] as string | undefined;
  const answer = (mode: Mode, body: () => unknown) => {
    if (mode === 'stall') return;
    if (mode === 'bad') send('{"current": {"temperature_2m": 1');
    else send(JSON.stringify(body()), mode === 'slow' ? 800 : 0);
  };
  if (u.pathname === '/om/v1/forecast') {
    log.push({ line: 'om', url: u.href, key });
    answer(plan.om, () => omBody(u));
  } else if (u.pathname === '/relay/raw') {
    log.push({ line: 'relay', url: u.href, key });
    answer(plan.relay, () => omBody(new URL(u.searchParams.get('url') || '', base)));
  } else if (u.pathname === '/qw/v7/weather/now') {
    log.push({ line: 'qw', url: u.href, key });
    const ok = plan.qw === 'good' && key === QW_KEY;
    send(
      JSON.stringify(
        ok
          ? { code: '200', now: { temp: '12', feelsLike: '10', humidity: '40', windSpeed: '8', text: '多云' } }
          : { code: '401' },
      ),
    );
  } else {
    res.writeHead(404, cors);
    res.end();
  }
}

const count = (line: Hit['line']) => log.filter((h) => h.line === line).length;

describe.skipIf(!CHROMIUM)('weather overlay and its source dialog in the built page', () => {
  const b = useBrowser();

  beforeAll(async () => {
    server = createServer(handle);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
    const gone = createServer();
    await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r));
    refused = 'http://127.0.0.1:' + (gone.address() as AddressInfo).port;
    await new Promise((r) => gone.close(r));
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  beforeEach(() => {
    Object.assign(plan, { om: 'good', relay: 'good', qw: 'good' });
    log = [];
  });

  /**
   * Opens the map in edit mode with the weather services on the stub, and a
   * document of one leg PEK → CDG, Italy lit (its country-table row has an
   * anchor) and Singapore lit (a point-only country: no anchor there).
   */
  async function openMap(ep: { openMeteo?: string } = {}) {
    const o = await b.open('index.html', async (ctx) => {
      await ctx.addInitScript(([at, om]: string[]) => {
        localStorage.setItem('ambulo.gate.v1', '1');
        // No merge of the built-in history legs (and so no toast of it).
        localStorage.setItem('ambulo.history.v1', '100000');
        localStorage.setItem('ambulo.weather.ep.v1', JSON.stringify({ openMeteo: om || at + '/om', relay: at + '/relay' }));
        if (!localStorage.getItem('ambulo.weather.cfg.v1')) {
          localStorage.setItem('ambulo.weather.cfg.v1', JSON.stringify({ qwHost: at + '/qw', proxy: true }));
        }
      }, [base, ep.openMeteo || '']);
    });
    await o.page.setViewportSize({ width: 1400, height: 860 });
    await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    await o.page.evaluate(() => {
      const S = (window as any).Store;
      S.reset('clear');
      S.setStatus('380', 'visited');
      S.setStatus('SG', 'visited');
      S.addFlight({ f: 'PEK', fk: '156', t: 'CDG', tk: '250', s: 'done', d: '2025-05-01' });
    });
    return o;
  }

  /** The points the overlay must ask for, in order: both airports of the leg, then Italy's anchor. */
  const wanted = (page: Page) =>
    page.evaluate(() => {
      const A = (window as any).AIRPORTS_DB;
      const L = (window as any).LOCALE;
      const pts = [
        { lat: A.PEK[1], lon: A.PEK[0], name: A.PEK[3] },
        { lat: A.CDG[1], lon: A.CDG[0], name: A.CDG[3] },
        { lat: L['380'][1][1], lon: L['380'][1][0], name: L['380'][0] },
      ];
      const ll = (window as any).__APP__.mapLL;
      return pts.map((p) => {
        const [x, y] = ll(p.lon, p.lat);
        return { ...p, at: `translate(${x.toFixed(1)},${y.toFixed(1)})` };
      });
    });

  const pills = (page: Page) =>
    page.$$eval('#gWeather .wx-mark', (gs) =>
      gs.map((g) => ({ i: g.getAttribute('data-wx'), at: g.getAttribute('transform'), label: g.querySelector('.wx-t')!.textContent })),
    );
  const waitPills = (page: Page, n: number) =>
    page.waitForFunction((k) => document.querySelectorAll('#gWeather .wx-mark').length === k, n);
  /** Two frames and a little more: anything the page would still send has been sent. */
  const settle = (page: Page) =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 150)))));
  const toast = (page: Page) =>
    page.evaluate(() => {
      const t = document.getElementById('toast')!;
      return { text: t.textContent, err: t.classList.contains('err'), on: t.classList.contains('on') };
    });
  const tipOf = async (page: Page, i: number) => {
    await page.hover(`#gWeather .wx-mark[data-wx="${i}"] rect`);
    await page.waitForFunction(() => document.getElementById('tip')!.classList.contains('on'));
    return page.evaluate(() => [...document.getElementById('tip')!.children].map((d) => d.textContent));
  };

  async function openDialog(page: Page) {
    await page.click('#btnMore');
    await page.click('#moreMenu [data-act="wx-source"]');
    await page.waitForSelector('#wxTest');
  }
  async function runTest(page: Page) {
    await page.click('#wxTest');
    await page.waitForFunction(() => !(document.getElementById('wxTest') as HTMLButtonElement).disabled);
    return page.evaluate(() => ({
      stat: document.getElementById('wxStat')!.textContent,
      rows: [...document.querySelectorAll('#wxOut .wx-res')].map((r) => r.textContent),
      marks: [...document.querySelectorAll('#wxLines .wx-line')].map((l) => [l.getAttribute('data-line'), l.querySelector('.wx-st')!.textContent]),
    }));
  }
  const commit = async (page: Page, sel: string, value: string) => {
    await page.fill(sel, value);
    await page.locator(sel).dispatchEvent('change');
  };

  it('draws a pill above each airport of the legs and each lit country with an anchor, in that order', async () => {
    const { page, errors } = await openMap();
    expect(await page.$$eval('#gWeather > *', (e) => e.length)).toBe(0);
    await page.click('#toggleWeather');
    const want = await wanted(page);
    await waitPills(page, 3);
    expect(await pills(page)).toEqual(
      want.map((p, i) => ({ i: String(i), at: p.at, label: '\u2600\uFE0F ' + Math.round(p.lat) + '°' })),
    );
    expect(log.map((h) => h.line)).toEqual(['om']);
    const asked = new URL(log[0].url).searchParams;
    expect(asked.get('latitude')).toBe(want.map((p) => p.lat.toFixed(4)).join(','));
    expect(asked.get('longitude')).toBe(want.map((p) => p.lon.toFixed(4)).join(','));

    const tip = await tipOf(page, 2);
    expect(tip[0]).toBe(want[2].name + ' \u2600\uFE0F 晴');
    expect(tip[1]).toBe(`${Math.round(want[2].lat)}°C · 体感 ${Math.round(want[2].lat) - 2}° · 湿度 55% · 风 10 km/h`);
    expect(tip[2]).toMatch(/^更新于 \d\d:\d\d（缓存 20 分钟） · 数据源 Open-Meteo（国际）$/);

    await page.click('#toggleWeather');
    expect(await page.$$eval('#gWeather > *', (e) => e.length)).toBe(0);
    expect(await page.getAttribute('#gWeather', 'class')).toContain('off');
    expect(errors).toEqual([]);
  });

  it('fills the layer from the relay when Open-Meteo fails, and the test names the line that answered', async () => {
    plan.om = 'bad';
    const { page, errors } = await openMap();
    await page.click('#toggleWeather');
    await waitPills(page, 3);
    expect(log.map((h) => h.line)).toEqual(['om', 'relay']);
    expect((await toast(page)).on).toBe(false);
    expect((await tipOf(page, 0))[2]).toMatch(/ · 数据源 国际线路 · 中转$/);

    await openDialog(page);
    const got = await runTest(page);
    expect(got.stat).toBe('1 条线通');
    expect(got.rows[0]).toBe('和风天气 还没配置（缺 Key 或已关闭）');
    expect(got.rows[1]).toMatch(/^Open-Meteo \S/);
    expect(got.rows[1]).not.toContain('通了');
    expect(got.rows[2]).toBe('国际线路 · 中转 通了 · 北京 40°C 晴');
    expect(got.marks).toEqual([
      ['qweather', '未启用'],
      ['openmeteo', '可用'],
      ['proxy', '可用'],
    ]);
    expect(errors).toEqual([]);
  });

  it('asks nothing again within 20 minutes: switching off and on, redrawing the map, reloading the page', async () => {
    const { page, errors } = await openMap();
    await page.click('#toggleWeather');
    await waitPills(page, 3);
    expect(log.length).toBe(1);

    await page.click('#toggleWeather');
    await page.click('#toggleWeather');
    await waitPills(page, 3);
    await page.evaluate(() => (window as any).Store.setStatus('276', 'wish'));
    await settle(page);
    expect(await pills(page)).toHaveLength(3);

    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    await page.click('#toggleWeather');
    await waitPills(page, 3);
    await settle(page);
    expect(log.length).toBe(1);
    expect(errors).toEqual([]);
  });

  it('says which lines failed on malformed answers and leaves the map as it was', async () => {
    plan.om = 'bad';
    plan.relay = 'bad';
    const { page, errors } = await openMap();
    const snap = () =>
      page.evaluate(() =>
        ['gLand', 'gHalo', 'gExtra', 'gRoutes', 'gMarks', 'gPlaces', 'gAirports', 'gWeather'].map((id) => document.getElementById(id)!.innerHTML),
      );
    const before = await snap();
    await page.click('#toggleWeather');
    await page.waitForFunction(() => document.getElementById('toast')!.classList.contains('on'));
    const t = await toast(page);
    expect(t.err).toBe(true);
    expect(t.text).toMatch(/^天气没取到 —— Open-Meteo：[^；]+；国际线路 · 中转：[^；]+。可在「⋯ → ☀ 天气数据源」里换一条线$/);
    expect(await snap()).toEqual(before);
    expect(log.map((h) => h.line)).toEqual(['om', 'relay']);
    expect(errors).toEqual([]);
  });

  it('tells a refused and a stalled line in Chinese, in the toast and in the test, never the browser message', async () => {
    const OFFLINE = '网络不通，连不上服务器';
    const TIMEOUT = '连接超时，服务器太久没有回应';
    plan.relay = 'stall';
    const { page, errors } = await openMap({ openMeteo: refused + '/om' });
    // The relay's time limit (16 s) passes on a fake clock once its request is open.
    await page.clock.install();
    await page.click('#toggleWeather');
    await expect.poll(() => count('relay')).toBe(1);
    await page.clock.runFor(16000);
    await page.waitForFunction(() => document.getElementById('toast')!.classList.contains('on'));
    expect(await toast(page)).toEqual({
      text: `天气没取到 —— Open-Meteo：${OFFLINE}；国际线路 · 中转：${TIMEOUT}。可在「⋯ → ☀ 天气数据源」里换一条线`,
      err: true,
      on: true,
    });

    await page.click('#toggleWeather');
    await openDialog(page);
    await page.click('#wxTest');
    await expect.poll(() => count('relay')).toBe(2);
    await page.clock.runFor(16000);
    await page.waitForFunction(() => !(document.getElementById('wxTest') as HTMLButtonElement).disabled);
    const got = await page.evaluate(() => ({
      stat: document.getElementById('wxStat')!.textContent,
      rows: [...document.querySelectorAll('#wxOut .wx-res')].map((r) => r.textContent),
    }));
    expect(got).toEqual({
      stat: '三条线都没通',
      rows: ['和风天气 还没配置（缺 Key 或已关闭）', `Open-Meteo ${OFFLINE}`, `国际线路 · 中转 ${TIMEOUT}`],
    });
    // The browser reports the refused connection in its console; nothing else goes wrong.
    expect(errors.filter((e) => !e.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([]);
  });

  it('keeps the key masked, sends it only in a header to the QWeather address, and reports each line', async () => {
    const { page, errors } = await openMap();
    await openDialog(page);
    expect(await page.inputValue('#wxKey')).toBe('');
    expect(await page.inputValue('#wxHost')).toBe(base + '/qw');
    expect(await page.getAttribute('#wxHost', 'placeholder')).toBe(DEFAULT_QW);
    expect(await page.getAttribute('#wxKey', 'type')).toBe('password');

    await commit(page, '#wxKey', QW_KEY);
    expect(await page.inputValue('#wxKey')).toBe('\u2022\u2022\u2022\u202290ab');
    let got = await runTest(page);
    expect(got.stat).toBe('3 条线通');
    expect(got.rows[0]).toBe('和风天气 通了 · 北京 12°C 多云');
    const qw = log.filter((h) => h.line === 'qw');
    expect(qw).toHaveLength(1);
    expect(qw[0].key).toBe(QW_KEY);
    expect(qw[0].url).not.toContain(QW_KEY);
    expect(log.filter((h) => h.line !== 'qw').every((h) => h.key === undefined && !h.url.includes(QW_KEY))).toBe(true);

    // Relay switched off: not asked in the test, marked off, and never used by the layer.
    await page.uncheck('#wxProxy');
    plan.qw = '401';
    got = await runTest(page);
    expect(got.rows[0]).toBe('和风天气 和风返回 401（Key 不对）');
    expect(got.rows[2]).toBe('国际线路 · 中转 还没配置（缺 Key 或已关闭）');
    expect(got.marks[2]).toEqual(['proxy', '未启用']);
    const asked = count('relay');
    await page.click('#wxSave');
    expect(await toast(page)).toMatchObject({ text: '天气数据源已保存', err: false });
    plan.om = 'bad';
    await page.click('#toggleWeather');
    await page.waitForFunction(() => document.getElementById('toast')!.classList.contains('err'));
    expect(count('relay')).toBe(asked);

    // All three lines down.
    await page.click('#toggleWeather');
    await openDialog(page);
    expect(await page.isChecked('#wxProxy')).toBe(false);
    await page.check('#wxProxy');
    plan.relay = 'bad';
    got = await runTest(page);
    expect(got.stat).toBe('三条线都没通');

    // Nowhere in the page, its fields or its storage is the key in clear.
    const seen = await page.evaluate(() => ({
      html: document.documentElement.outerHTML,
      values: [...document.querySelectorAll('input')].map((i) => i.value),
      stored: Object.keys(localStorage).map((k) => localStorage.getItem(k)),
    }));
    expect(seen.html).not.toContain(QW_KEY);
    expect(seen.values.join('\n')).not.toContain(QW_KEY);
    expect(seen.stored.join('\n')).not.toContain(QW_KEY);
    expect(seen.stored.join('\n')).not.toContain('7e1f90ab');
    expect(errors).toEqual([]);
  });

  it('saves an empty address as the default one, and saving with the layer off only stores and closes', async () => {
    const { page, errors } = await openMap();
    await openDialog(page);
    await commit(page, '#wxHost', '   ');
    expect(await page.evaluate(() => (window as any).Weather.cfg().qwHost)).toBe(DEFAULT_QW);
    await page.click('#wxSave');
    expect(await page.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(false);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('ambulo.weather.cfg.v1')))!).qwHost).toBe(DEFAULT_QW);
    await settle(page);
    expect(log).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('with the layer on, saving and clearing the cache fetch the pills afresh', async () => {
    const { page, errors } = await openMap();
    await page.click('#toggleWeather');
    await waitPills(page, 3);
    await openDialog(page);
    await page.click('#wxClear');
    expect(await page.textContent('#wxStat')).toBe('缓存已清空，下次打开天气会重新取');
    await page.waitForFunction(() => document.querySelectorAll('#gWeather .wx-mark').length === 3);
    await settle(page);
    expect(count('om')).toBe(2);
    await page.click('#wxSave');
    await waitPills(page, 3);
    await settle(page);
    expect(count('om')).toBe(3);
    expect(errors).toEqual([]);
  });

  it('drops the results of a test when another dialog has taken the host meanwhile', async () => {
    plan.om = 'slow';
    const { page, errors } = await openMap();
    await openDialog(page);
    await page.click('#wxTest');
    expect(await page.textContent('#wxStat')).toBe('正在逐条试…');
    // The menu item is clicked by code, as the phone settings rows do: the open dialog covers the rail.
    await page.evaluate(() => (document.querySelector('#moreMenu [data-act="help"]') as HTMLElement).click());
    const title = await page.textContent('#modalTitle');
    await page.waitForFunction(() => (window as any).Weather.lines()[1].last !== null);
    await settle(page);
    expect(await page.textContent('#modalTitle')).toBe(title);
    expect(await page.$('#wxOut, #wxStat')).toBeNull();
    expect(await page.evaluate(() => document.getElementById('modalBody')!.textContent)).not.toContain('通了');
    expect(errors).toEqual([]);
  });
});
