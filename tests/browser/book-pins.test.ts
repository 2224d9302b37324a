/**
 * Handbook sight pins and the sights switch, and the handbook hub, map-data
 * and about dialogs, in the built page.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HANDLE_MEMBERS } from '../../src/app/handle';
import { joinScripts, LATER_OUT, laterScripts } from '../../tools/scripts.mjs';
import { asEditor, CHROMIUM, DIST, FILE_URL, useBrowser } from './harness';

type B = ReturnType<typeof useBrowser>;

async function openMap(b: B, path = 'index.html', extra?: (ctx: BrowserContext) => Promise<unknown>) {
  const o = await b.open(path, async (ctx) => {
    await asEditor(ctx);
    if (extra) await extra(ctx);
  });
  await o.page.setViewportSize({ width: 1400, height: 860 });
  await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
  return o;
}

const toast = (page: Page) => page.locator('#toast').textContent();

/** The page's file of later scripts as built, with the one built as `out` left out. */
async function laterWithout(out: string): Promise<string> {
  const keep = laterScripts().filter((s: { out: string }) => s.out !== out);
  return joinScripts(await Promise.all(keep.map((s: { out: string }) => readFile(join(DIST, s.out), 'utf8'))));
}

/** Keeps what the page asks to open in a new window instead of opening it. */
const trapOpen = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((u: string) => {
      w.__opened.push(String(u));
      return null;
    }) as typeof window.open;
  });
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

describe.skipIf(!CHROMIUM)('handbook sight pins in the built page', () => {
  const b = useBrowser();

  it('pins the built-in sights by name or at their day city, and a trip sight near its country', async () => {
    const { page, errors } = await openMap(b);
    const got = await page.evaluate(() => {
      const A = (window as any).__APP__;
      const S = (window as any).Store;
      S.addTrip({
        id: 'pin-trip',
        title: '测试手册',
        keys: ['380'],
        days: [
          { n: 1, title: '', items: [{ nm: '某个没人知道的小院', ic: 'spot' }] },
          { n: 2, title: '佛罗伦萨', items: [{ nm: '另一个没人知道的角落', ic: 'spot' }] },
        ],
      });
      const el = (nm: string) => document.querySelector(`#gPlaces .bp-mark[data-bpid="pin-trip"][data-bpnm="${nm}"]`);
      const by: Record<string, number> = {};
      for (const s of A.bookSights()) {
        const p = A.bookSpotPoint(s);
        by[p ? p.by : 'none'] = (by[p ? p.by : 'none'] || 0) + 1;
      }
      const marks = [...document.querySelectorAll('#gPlaces .bp-mark')];
      return {
        by,
        pins: marks.length,
        count: A.bookPinCount(),
        approxPins: marks.filter((m) => m.classList.contains('approx')).length,
        country: A.bookSpotPoint({ s: '某个没人知道的小院', cities: [], book: 'pin-trip', title: '测试手册', key: '380', day: 1 }),
        countryEl: el('某个没人知道的小院')?.getAttribute('class'),
        dayEl: [el('另一个没人知道的角落')?.getAttribute('class'), el('另一个没人知道的角落')?.getAttribute('data-bpcity')],
        italy: A.mapNation('380').point,
        florence: A.mapLL(...(window as any).CITY_LL['佛罗伦萨']),
        dayPt: A.bookSpotPoint({ s: '另一个没人知道的角落', cities: ['佛罗伦萨'], book: 'pin-trip', title: '', key: '380', day: 2 }).pt,
        gaps: A.geoGapNames(),
      };
    });
    expect(got.by.name).toBeGreaterThan(50);
    expect(got.by.day).toBeGreaterThan(0);
    expect(got.pins).toBe(got.count);
    expect(got.approxPins).toBeGreaterThan(1);
    expect(got.country.by).toBe('country');
    expect(Math.abs(got.country.pt[0] - got.italy[0])).toBeLessThanOrEqual(5);
    expect(Math.abs(got.country.pt[1] - got.italy[1])).toBeLessThanOrEqual(4);
    expect(got.countryEl).toBe('bp-mark approx');
    expect(got.dayEl).toEqual(['bp-mark approx', '佛罗伦萨']);
    expect(got.dayPt).toEqual(got.florence);
    expect(got.gaps).toEqual(expect.arrayContaining(['某个没人知道的小院', '另一个没人知道的角落']));
    expect(errors).toEqual([]);
  });

  it('hides the pins with the sights switch and shows them again, counting them in its message', async () => {
    const { page, errors } = await openMap(b);
    const shown = () =>
      page.evaluate(() => [...document.querySelectorAll('#gPlaces .bp-mark')].filter((m) => getComputedStyle(m).display !== 'none').length);
    const n = await page.evaluate(() => (window as any).__APP__.bookPinCount());
    const sightPlaces = await page.locator('#gPlaces .pl-mark.sight').count();
    expect(n).toBeGreaterThan(0);
    expect(await shown()).toBe(n);
    await page.click('#toggleSights');
    expect(await page.getAttribute('#gPlaces', 'class')).toContain('no-sight');
    expect(await shown()).toBe(0);
    expect(await toast(page)).toBe(`已隐藏 ${n + sightPlaces} 个景点标记`);
    // A redraw keeps them hidden.
    await page.evaluate(() => (window as any).Store.addPlace({ key: '380', name: '罗马', kind: 'city' }));
    expect(await shown()).toBe(0);
    await page.click('#toggleSights');
    expect(await shown()).toBe(n);
    expect(await toast(page)).toBe(`显示 ${n + sightPlaces} 个景点标记`);
    expect(errors).toEqual([]);
  });

  it('leaves out the sights of a book hidden from the dock', async () => {
    const { page } = await openMap(b);
    const before = await page.evaluate(() => (window as any).__APP__.bookSights().filter((s: { book: string }) => s.book === 'italy').length);
    expect(before).toBeGreaterThan(0);
    expect(await page.locator('#gPlaces .bp-mark[data-bpid="italy"]').count()).toBeGreaterThan(0);
    const { page: p2, errors } = await openMap(b, 'index.html', (ctx) =>
      ctx.addInitScript(() => localStorage.setItem('ambulo.ui.v2', JSON.stringify({ bookHidden: { italy: 1 } }))),
    );
    const got = await p2.evaluate(() => {
      const A = (window as any).__APP__;
      return { sights: A.bookSights().filter((s: { book: string }) => s.book === 'italy').length };
    });
    expect(got.sights).toBe(0);
    expect(await p2.locator('#gPlaces .bp-mark[data-bpid="italy"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('says the place look-up is not there instead of running, and draws nothing new', async () => {
    // A page whose later scripts came without the look-up.
    const body = await laterWithout('js/geo-lookup.js');
    const { page, errors } = await openMap(b, 'index.html', (ctx) =>
      ctx.route('**/' + LATER_OUT, (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body })),
    );
    const got = await page.evaluate(async () => {
      const A = (window as any).__APP__;
      const before = document.querySelectorAll('#gPlaces .bp-mark').length;
      const res = await A.fillGeo(A.geoGapNames());
      return { res, before, after: document.querySelectorAll('#gPlaces .bp-mark').length };
    });
    expect(got.res).toBeNull();
    expect(got.after).toBe(got.before);
    expect(await toast(page)).toBe('地点查询模块没有加载，这次没法联网补坐标');
    expect(await page.getAttribute('#toast', 'class')).toContain('err');
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('map-data, about and handbook hub dialogs', () => {
  const b = useBrowser();

  const menu = async (page: Page, act: string) => {
    await page.click('#btnMore');
    await page.click(`#moreMenu [data-act="${act}"]`);
  };

  it('shows the table sizes as they are, and switches the map-name style', async () => {
    const { page, errors } = await openMap(b);
    await menu(page, 'map-data');
    expect(await page.textContent('#modalTitle')).toBe('地图数据');
    const want = await page.evaluate(() => {
      const w = window as any;
      const n = (t: object) => Object.keys(t).length;
      const vb = String(w.MAP_VIEWBOX).split(/\s+/);
      return [
        `${w.__APP__.nations.size} 个国家 / 地区 · 画布 ${Number(vb[2])} × ${Number(vb[3])}`,
        `${n(w.LOCALE)} 条词典 + 投影定位点`,
        `${n(w.CITY_LL)} 条 · 没收录的退到国家中心并画虚线`,
        `${n(w.AIRPORTS_DB)} 个 IATA 三字码`,
      ];
    });
    const rows = await page.$$eval('#modalBody .mg-row', (els) =>
      els.map((e) => [e.querySelector('b')!.textContent, e.querySelector('.mg-note')!.textContent, e.querySelector('.mg-st')!.textContent]),
    );
    expect(rows.slice(0, 4)).toEqual([
      ['国界底图', want[0], '可用'],
      ['中文地名', want[1], '可用'],
      ['城市 / 景点坐标', want[2], '可用'],
      ['机场坐标', want[3], '可用'],
    ]);
    expect(rows[4][0]).toBe('在线底图 / 在线补点');
    expect(rows[4][2]).toBe('未启用');
    expect(await page.$$eval('#modalBody .mg-chip.on', (e) => e.map((x) => x.getAttribute('data-gn')))).toEqual(['both']);
    await page.click('.mg-chip[data-gn="en"]');
    expect(await page.$$eval('#modalBody .mg-chip.on', (e) => e.map((x) => x.getAttribute('data-gn')))).toEqual(['en']);
    expect(await toast(page)).toBe('地图上的名称：英文');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ambulo.skin.v1') || '{}').geoName);
    expect(stored).toBe('en');
    expect(await page.evaluate(() => (window as any).__APP__.mapName('250'))).toEqual({ main: 'France', sub: '法国' });
    await page.click('#mgDone');
    expect(await page.getAttribute('#modal', 'class')).not.toContain('on');
    expect(errors).toEqual([]);
  });

  it('shows the version, package and device counts, and the live address on the web', async () => {
    const { page, context, errors } = await openMap(b);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await trapOpen(page);
    await page.evaluate(() => (window as any).Store.reset('clear'));
    await menu(page, 'about');
    const rows = await page.$$eval('#modalBody .ab-row', (els) => els.map((e) => e.querySelector('dd')!.textContent));
    const size = await page.evaluate(() => (window as any).__APP__.nations.size);
    expect(rows[0]).toBe('v1.13.6 · 构建 2026-09-15');
    expect(rows[1]).toBe('com.quarn.ambulo');
    expect(rows[2]).toBe(`地图收录 ${size} 个国家 / 地区 · 0 篇攻略 · 0 段航段 · 7 本手册`);
    const origin = new URL(page.url()).origin + '/';
    expect(await page.textContent('#modalBody .ab-url')).toBe(origin);
    await page.click('#abCopy');
    await page.waitForFunction(() => document.getElementById('toast')!.textContent === '网址已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(origin);
    await page.click('#abOpen');
    expect(await opened(page)).toEqual([origin]);
    expect(await page.locator('#abInput').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('notes an address typed on a page from a local file, shows it as text and opens only web addresses', async () => {
    const { page, errors } = await openMap(b, FILE_URL);
    await trapOpen(page);
    await page.evaluate(() => (window as any).__APP__.openAbout());
    expect(await page.textContent('#modalBody .ab-none')).toBe('还没发布网站版');
    expect(await page.getAttribute('#abInput', 'placeholder')).toBe('https://…');
    // An empty commit stores nothing and says nothing.
    await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
    await page.fill('#abInput', '   ');
    await page.dispatchEvent('#abInput', 'change');
    expect(await page.evaluate(() => localStorage.getItem('ambulo.siteurl.v1'))).toBeNull();
    expect(await toast(page)).toBe('');
    expect(await page.locator('#abInput').count()).toBe(1);

    const bad = '<img src=x onerror="window.__xss=1">javascript:alert(1)';
    await page.fill('#abInput', '  ' + bad + '  ');
    await page.dispatchEvent('#abInput', 'change');
    expect(await page.evaluate(() => localStorage.getItem('ambulo.siteurl.v1'))).toBe(bad);
    expect(await toast(page)).toBe('网站版网址 ✓');
    expect(await page.textContent('#modalBody .ab-url')).toBe(bad);
    expect(await page.locator('#modalBody .ab-url img').count()).toBe(0);
    await page.click('#abOpen');
    expect(await opened(page)).toEqual([]);
    expect(await toast(page)).toBe('只有 http:// 或 https:// 开头的网址才能在浏览器里打开');
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();

    await page.evaluate(() => localStorage.setItem('ambulo.siteurl.v1', 'https://example.org/trips/'));
    await page.evaluate(() => (window as any).__APP__.openAbout());
    await page.click('#abOpen');
    expect(await opened(page)).toEqual(['https://example.org/trips/']);
    expect(errors).toEqual([]);
  });

  it('inside the phone app, offers the noted address and never the app’s own page address', async () => {
    const { page, errors } = await openMap(b, 'index.html', (ctx) =>
      ctx.addInitScript(() => {
        (window as any).AmbuloNative = {};
      }),
    );
    await page.evaluate(() => (window as any).__APP__.openAbout());
    expect(await page.locator('#modalBody .ab-url').count()).toBe(0);
    expect(await page.textContent('#modalBody .ab-none')).toBe('当前是 App 内嵌版，没有网址');
    await page.fill('#abInput', 'https://example.org/');
    await page.dispatchEvent('#abInput', 'change');
    expect(await page.textContent('#modalBody .ab-url')).toBe('https://example.org/');
    expect(errors).toEqual([]);
  });

  it('the rail buttons open the hub and the appearance dialog; the hub is on the handle in its published place', async () => {
    const { page, errors } = await openMap(b);
    const keys = await page.evaluate(() => Object.keys((window as any).__APP__));
    expect(keys).toContain('openBookHub');
    expect(keys).toEqual(HANDLE_MEMBERS.filter((k) => keys.includes(k)));

    await page.click('#btnSkin');
    expect(await page.textContent('#modalTitle')).toBe('外观与设置');
    await page.click('#modalClose');
    await page.click('#btnBookHub');
    expect(await page.textContent('#modalTitle')).toBe('手册工坊');
    // All three controls are on this page: every row is live and hands over to its control.
    const rows = await page.$$eval('#modalBody .bh-row', (els) =>
      els.map((e) => [e.getAttribute('data-hub'), e.getAttribute('aria-disabled'), e.querySelector('.bh-gone')?.textContent ?? '']),
    );
    expect(rows).toEqual([
      ['btnMake', null, ''],
      ['btnStudio', null, ''],
      ['btnImportBook', null, ''],
    ]);
    // The controls themselves stay out of sight in the rail; the hub is the way to them.
    expect(await page.isHidden('#btnMake')).toBe(true);
    await page.click('.bh-row[data-hub="btnStudio"]');
    expect(await page.textContent('#modalTitle')).toBe('导入行程 · 网页内容 → 游记本');
    await page.click('#modalClose');
    await page.click('#btnBookHub');
    await page.click('.bh-row[data-hub="btnImportBook"]');
    expect(await page.textContent('#modalTitle')).toBe('导入手册');
    await page.click('#modalClose');
    await page.click('#btnBookHub');
    await page.click('.bh-row[data-hub="btnMake"]');
    expect(await page.getAttribute('#modal', 'class')).not.toContain('on');
    await page.waitForSelector('#mkview.on');
    expect(errors).toEqual([]);
  });

  it('hands a hub row over to its control, and a row without one only closes', async () => {
    const { page, errors } = await openMap(b, 'index.html', (ctx) =>
      ctx.addInitScript(() => {
        // A page without the studio's control: it is taken away before the application starts.
        new MutationObserver((_, o) => {
          const btn = document.getElementById('btnStudio');
          if (!btn) return;
          o.disconnect();
          btn.remove();
        }).observe(document, { childList: true, subtree: true });
      }),
    );
    const open = () => page.evaluate(() => (window as any).__APP__.openBookHub());
    await open();
    expect(await page.textContent('#modalTitle')).toBe('手册工坊');
    expect(await page.$$eval('#modalBody .bh-row b', (e) => e.map((x) => x.textContent))).toEqual(['生成新手册', '网页游记转手册', '导入手册']);
    expect(await page.textContent('#modalFoot')).toBe('');
    expect(await page.$$eval('#modalBody .bh-row.gone', (e) => e.map((x) => x.getAttribute('data-hub')))).toEqual(['btnStudio']);
    expect(await page.textContent('.bh-row.gone .bh-gone')).toBe('这一条在当前环境里用不了');
    // A disabled-looking row still takes the tap (forced past the runner's enabled check), and only closes.
    await page.click('.bh-row[data-hub="btnStudio"]', { force: true });
    expect(await page.getAttribute('#modal', 'class')).not.toContain('on');
    expect(await page.locator('#stText').count()).toBe(0);
    await open();
    await page.click('.bh-row[data-hub="btnMake"]');
    expect(await page.getAttribute('#modal', 'class')).not.toContain('on');
    await page.waitForSelector('#mkview.on');
    expect(errors).toEqual([]);
  });
});
