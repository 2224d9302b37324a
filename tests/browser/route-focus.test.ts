import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, useBrowser } from './harness';
import { screenAt } from './screen-at';

const EVIL = '<img src=x onerror=alert(1)>';

/** Two flown legs (one without a status) and one upcoming; a city named to break markup and a sight. */
const DOC = {
  spots: {
    '398': { status: 'visited', visits: ['2019'], guides: [] },
    '036': { status: 'plan', visits: [], guides: [] },
  },
  flights: [
    { _id: 'fa', a: '中国国际航空', n: 'CA925', f: 'PEK', fk: '156', t: 'NRT', tk: '392', d: '2024-05-01', dt: '08:30', at: '12:50', km: 2100, s: 'done' },
    { _id: 'fb', a: '澳洲航空', n: 'QF10', f: 'SYD', fk: '036', t: 'LHR', tk: '826', d: '2023-02-01', s: '' },
    { _id: 'fc', a: '阿联酋航空', n: 'EK300', f: 'DXB', fk: '784', t: 'JFK', tk: '840', d: '2030-01-01', s: 'plan' },
  ],
  places: [
    { _id: 'p-evil', name: EVIL, key: '076', kind: 'city', ll: [-47.9, -15.8], conf: 1 },
    { _id: 'p-uluru', name: '乌鲁鲁', key: '036', kind: 'sight', ll: [131.03, -25.34], conf: 1 },
  ],
};

/** The built-in handbooks, hidden from the dock so their sight pins do not lie over the routes under test. */
const HIDE_BOOKS = { bookHidden: { mexico: 1, hokkaido: 1, italy: 1, egypt: 1, caucasus: 1, seoul: 1, norway: 1 } };

/**
 * Opens the page in view mode (nothing here writes) over the document above,
 * with the weather module answering from memory: nothing reaches the network.
 */
async function openMap(b: ReturnType<typeof useBrowser>) {
  const o = await b.open('index.html', async (ctx) => {
    await ctx.addInitScript(
      ([doc, ui]) => {
        localStorage.setItem('ambulo.data.v1', JSON.stringify(doc));
        localStorage.setItem('ambulo.ui.v2', JSON.stringify(ui));
      },
      [DOC, HIDE_BOOKS] as const,
    );
  });
  await o.page.setViewportSize({ width: 1400, height: 860 });
  await o.page.waitForFunction(() => document.querySelectorAll('#gMarks .route-hit').length === 3);
  await o.page.evaluate(() => {
    (window as any).Weather.load = () =>
      Promise.resolve({ data: {}, failed: 0, cached: 0, offline: false, line: '', tried: [] });
  });
  await frames(o.page);
  return o;
}

const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function anchorOf(page: Page, lon: number, lat: number) {
  return page.evaluate(
    ([lo, la]) => {
      const [x, y] = (window as any).__APP__.mapLL(lo, la);
      const m = (document.getElementById('map') as unknown as SVGSVGElement).getScreenCTM()!;
      return { x: x * m.a + m.e, y: y * m.d + m.f };
    },
    [lon, lat],
  );
}

async function tipAt(page: Page, at: { x: number; y: number }) {
  await page.mouse.move(at.x, at.y);
  return page.evaluate(() => {
    const t = document.getElementById('tip')!;
    return { on: t.classList.contains('on'), text: t.innerText, imgs: t.querySelectorAll('img').length };
  });
}

describe.skipIf(!CHROMIUM)('route focus, tips and layer switches in the built page', () => {
  const b = useBrowser();

  it('focuses a clicked route, explains it in the bar, and the bar brings all routes back', async () => {
    const { page, errors } = await openMap(b);
    const bar = page.locator('#fltBar');
    await expect(bar.isVisible()).resolves.toBe(false);
    await page.mouse.click(...Object.values(await screenAt(page, '#gMarks .route-hit[data-fid="fa"]')) as [number, number]);
    await expect(bar.isVisible()).resolves.toBe(true);
    expect(await page.locator('#fltBarTx').innerText()).toBe('地图上只亮着 PEK → NRT');
    const lit = () =>
      page.evaluate(() => ({
        dim: document.getElementById('gRoutes')!.classList.contains('dim'),
        hi: document.querySelectorAll('#gRoutes .route.hi').length,
        cases: document.querySelectorAll('#gRoutes .rcase.hi').length,
      }));
    expect(await lit()).toEqual({ dim: true, hi: 3, cases: 1 });

    // The bar sits clear of the zoom buttons.
    const [bb, zb] = [await bar.boundingBox(), await page.locator('#zIn').boundingBox()];
    if (zb) expect(bb!.x + bb!.width < zb.x || bb!.y > zb.y + zb.height || bb!.y + bb!.height < zb.y).toBe(true);

    await bar.click();
    await expect(bar.isVisible()).resolves.toBe(false);
    expect(await lit()).toEqual({ dim: false, hi: 0, cases: 0 });
    expect(errors).toEqual([]);
  });

  it('names what lies under the pointer: country, route, place and airport', async () => {
    const { page, errors } = await openMap(b);
    const country = await tipAt(page, await anchorOf(page, 67, 48));
    expect(country.on).toBe(true);
    expect(country.text).toContain('哈萨克斯坦');
    expect(country.text).toContain('已点亮 · 0 篇攻略 · 2019');

    const route = await tipAt(page, await screenAt(page, '#gMarks .route-hit[data-fid="fa"]'));
    expect(route.text).toContain('中国国际航空 CA925');
    expect(route.text).toContain('PEK → NRT · 中国 → 日本');

    const place = await tipAt(page, await screenAt(page, '.pl-mark[data-plid="p-uluru"] .pin'));
    expect(place.text).toContain('乌鲁鲁');
    expect(place.text).toContain('景点 · 澳大利亚');

    const at = await anchorOf(page, -25, -40); // the South Atlantic
    await page.mouse.move(at.x, at.y);
    const sea = await page.evaluate(([x, y]) => [document.elementFromPoint(x, y)?.getAttribute('data-key') ?? null, document.getElementById('tip')!.classList.contains('on')], [at.x, at.y]);
    expect(sea).toEqual([null, false]);

    // At the world view the airport squares leave the pointer to the countries; zoomed in around one, they take it.
    const nrt = await screenAt(page, '.ap-mark[data-ap="NRT"] .box');
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.ap-mark'), [nrt.x, nrt.y])).toBe(false);
    for (let i = 0; i < 30 && !(await page.evaluate(() => document.getElementById('gAirports')!.classList.contains('near'))); i++) {
      await page.mouse.move(nrt.x, nrt.y);
      await page.mouse.wheel(0, -200);
      await page.waitForFunction(() => !document.getElementById('map')!.classList.contains('moving'));
    }
    const ap = await tipAt(page, await screenAt(page, '.ap-mark[data-ap="NRT"] .box'));
    expect(ap.text).toContain('NRT');
    expect(ap.text).toContain('1 条航段');
    expect(errors).toEqual([]);
  });

  it('escapes a place name that carries markup', async () => {
    const { page, errors } = await openMap(b);
    const tip = await tipAt(page, await screenAt(page, '.pl-mark[data-plid="p-evil"] .pin'));
    expect(tip.on).toBe(true);
    expect(tip.imgs).toBe(0);
    expect(tip.text).toContain(EVIL);
    expect(errors).toEqual([]);
  });

  it.each([
    ['toggleDone', '#gRoutes', 'no-done', '已隐藏 2 条已完成航线', '显示已飞过的 2 条航线'],
    ['togglePlan', '#gMarks', 'no-plan', '已隐藏 1 条未开始航线', '显示还没起飞的 1 条航线'],
    ['toggleSights', '#gPlaces', 'no-sight', '已隐藏 {n} 个景点标记', '显示 {n} 个景点标记'],
    ['toggleApLabel', '#gAirports', 'labels-on', '机场与名称：一直显示', '机场与名称：已隐藏'],
  ])('%s flips its classes and says so', async (id, layer, cls, first, second) => {
    const { page, errors } = await openMap(b);
    // Sight pins of handbooks count with the sight places.
    const n = String(await page.evaluate(() => document.querySelectorAll('#gPlaces .pl-mark.sight, #gPlaces .bp-mark').length));
    const look = () =>
      page.evaluate(
        ([i, l, c]) => ({
          btn: document.getElementById(i)!.className.replace('ly-btn', '').trim(),
          layer: document.querySelector(l)!.classList.contains(c),
          toast: document.getElementById('toast')!.textContent,
        }),
        [id, layer, cls],
      );
    const before = await look();
    expect(before.btn).toBe('on');
    await page.click('#' + id);
    const one = await look();
    expect(one.toast).toBe(first.replace('{n}', n));
    expect(one.layer).toBe(!before.layer);
    await page.click('#' + id);
    const two = await look();
    expect(two.toast).toBe(second.replace('{n}', n));
    expect(two.btn).toBe(id === 'toggleApLabel' ? 'off' : 'on');
    expect(errors).toEqual([]);
  });

  it('the weather switch shows and hides the weather layer without a message', async () => {
    const { page, errors } = await openMap(b);
    const look = () =>
      page.evaluate(() => [document.getElementById('toggleWeather')!.classList.contains('on'), document.getElementById('gWeather')!.classList.contains('off')]);
    expect(await look()).toEqual([false, true]);
    await page.click('#toggleWeather');
    expect(await look()).toEqual([true, false]);
    await page.click('#toggleWeather');
    expect(await look()).toEqual([false, true]);
    expect(await page.locator('#toast').textContent()).toBe('');
    expect(errors).toEqual([]);
  });

  it('sets the switches through the handle and reads them back', async () => {
    const { page } = await openMap(b);
    const got = await page.evaluate(() => {
      const A = (window as any).__APP__;
      const off = A.mapLayerSet('route', false);
      const s1 = A.mapLayerState();
      const bad = A.mapLayerSet('labels', true);
      return { off, s1, bad, cls: document.getElementById('gMarks')!.classList.contains('off') };
    });
    expect(got).toEqual({ off: true, s1: { wx: false, sight: true, route: false, done: false, plan: false }, bad: false, cls: true });
  });
});
