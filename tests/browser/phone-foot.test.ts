/**
 * The phone map page's controls, the footprint page's world map and country
 * list, and the ticket wall, at 390 × 844 with touch on the built-in content.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, useBrowser } from './harness';
import { PHONE, phoneReady, refusalOn } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);
const wx = (page: Page) => page.evaluate(() => (window as any).MV3.MAP_LY.wx);
const popOpen = (page: Page) => page.evaluate(() => !document.getElementById('mapLy')!.hidden);

async function mapPage(page: Page): Promise<void> {
  await phoneReady(page);
  await page.evaluate(() => (window as any).MV3.go('p-map'));
  await page.waitForFunction(() => document.querySelectorAll('#mapLyList .ly-row').length === 4);
}

describe.skipIf(!CHROMIUM)('the map page controls', () => {
  const b = useBrowser();

  it('switches a layer on without the real map and says so; a refusing real map puts the switch back', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    // The layer's built-in behaviour: the real map's layer hooks taken out.
    await page.evaluate(() => ['mapLayer', 'mapLayerState'].forEach((k) => delete (window as any).MV3.ACTIONS[k]));
    await mapPage(page);
    await page.tap('#mcLy');
    expect(await page.getAttribute('#mcLy', 'aria-expanded')).toBe('true');
    expect(await wx(page)).toBe(false);
    await page.tap('#mapLyList .ly-row[data-k="wx"]');
    expect(await toast(page)).toBe('天气：开（要用站点打开才接得到真地图）');
    expect(await wx(page)).toBe(true);
    expect(await page.getAttribute('#mapLyList .ly-row[data-k="wx"]', 'aria-checked')).toBe('true');
    // The tap on a row redrew the rows, and the popover stayed open.
    expect(await popOpen(page)).toBe(true);

    await page.evaluate(() => {
      (window as any).MV3.ACTIONS.mapLayer = (k: string) => k !== 'flag';
    });
    await page.tap('#mapLyList .ly-row[data-k="flag"]');
    expect(await page.evaluate(() => (window as any).MV3.MAP_LY.flag)).toBe(true);
    expect(await page.getAttribute('#mapLyList .ly-row[data-k="flag"]', 'aria-checked')).toBe('true');
    await page.tap('#mapLyList .ly-row[data-k="route"]');
    expect(await page.evaluate(() => (window as any).MV3.MAP_LY.route)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('keeps the popover open on a scripted click outside and closes it on a real tap', async () => {
    const { page } = await b.open('index.html', undefined, PHONE);
    await mapPage(page);
    await page.tap('#mcLy');
    await page.evaluate(() => (document.querySelector('#p-map .pg-head') as HTMLElement).click());
    expect(await popOpen(page)).toBe(true);
    await page.tap('#p-map .pg-head h2');
    expect(await popOpen(page)).toBe(false);
    expect(await page.getAttribute('#mcLy', 'aria-expanded')).toBe('false');
  });

  it('takes only boolean layer keys from the real map and shows the next stop only with a title', async () => {
    const { page } = await b.open('index.html', undefined, PHONE);
    await mapPage(page);
    const got = await page.evaluate(() => {
      const m = (window as any).MV3;
      m.mapLySync({ wx: true, flag: 'no', done: false, route: false });
      const ly = m.MAP_LY;
      m.ACTIONS.mapNext = () => ({ n: 3, label: '天后出发', title: '', meta: 'x' });
      m.renderMapNext();
      const hiddenNoTitle = document.getElementById('mapNext')!.hidden;
      m.ACTIONS.mapNext = () => ({ n: 3, label: '天后出发', title: '<b>挪威</b>', meta: '6.12 · 9 天', cover: 'javascript:alert(1)' });
      m.renderMapNext();
      const box = document.getElementById('mapNext')!;
      return { ly, hiddenNoTitle, shown: !box.hidden, title: box.querySelector('.mn-t')!.textContent, bold: box.querySelectorAll('.mn-t b').length, bg: box.style.backgroundImage };
    });
    expect(got).toEqual({ ly: { wx: true, sight: true, flag: true, route: false }, hiddenNoTitle: true, shown: true, title: '<b>挪威</b>', bold: 0, bg: '' });
  });
});

describe.skipIf(!CHROMIUM)('the footprint page', () => {
  const b = useBrowser();

  it('draws the same dot map twice', async () => {
    const { page } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.evaluate(() => (window as any).MV3.go('p-progress'));
    await page.waitForFunction(() => document.getElementById('ftSub')!.textContent!.includes('趟已完成'));
    const [a, c] = await page.evaluate(() => {
      const w = window as any;
      const m = w.MV3;
      // The built-in picture is drawn only without the real world map.
      const real = w.MV3_REALWORLD;
      delete w.MV3_REALWORLD;
      const cv = document.getElementById('worldCanvas') as HTMLCanvasElement;
      try {
        m.renderWorld();
        const one = cv.toDataURL();
        m.renderWorld();
        return [one, cv.toDataURL()];
      } finally {
        w.MV3_REALWORLD = real;
      }
    });
    expect(a.length).toBeGreaterThan(1000);
    expect(c).toBe(a);
  });

  it('reads a card\'s flag only once the card comes near the visible part of the page', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    const flags = () =>
      page.evaluate(() => {
        const pg = document.getElementById('p-progress')!;
        const bottom = pg.getBoundingClientRect().bottom;
        return [...pg.querySelectorAll<HTMLImageElement>('#countryList img[data-flag]')].map((i) => ({
          read: i.getAttribute('src') === i.getAttribute('data-flag'),
          below: Math.round(i.getBoundingClientRect().top - bottom),
        }));
      });
    await page.evaluate(() => {
      const w = window as any;
      for (const k of ['392', '250', '826', '276', '380', '724', '756', '040', '208', '578', '352', '840', '124', '484', '076', '032', '036', '554', '410', '764'])
        w.Store.setStatus(k, 'visited');
      // Drawn while the page is not shown: nothing is read.
      w.MV3.renderFoot();
    });
    await page.waitForTimeout(100);
    const hidden = await flags();
    expect(hidden.length).toBeGreaterThan(15);
    expect(hidden.filter((f) => f.read)).toEqual([]);
    await page.evaluate(() => (window as any).MV3.go('p-progress'));
    await page.waitForFunction(() => document.querySelector('#countryList img[src]'));
    const shown = await flags();
    // Read: the cards on screen and just below it; the cards further down wait.
    expect(shown.filter((f) => f.read).every((f) => f.below < 160 + 100)).toBe(true);
    expect(shown.filter((f) => !f.read).length).toBeGreaterThan(5);
    await page.evaluate(() => document.getElementById('p-progress')!.scrollTo(0, 1e6));
    await page.waitForFunction(() => {
      const imgs = [...document.querySelectorAll('#countryList img[data-flag]')];
      return imgs[imgs.length - 1]?.hasAttribute('src');
    });
    expect(errors).toEqual([]);
  });

  it('refuses to take a covered country off, on its card and on a planned row', async () => {
    const { page } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.evaluate(() => {
      const m = (window as any).MV3;
      const S = (window as any).Store;
      S.setStatus('818', 'visited');
      S.setStatus('578', 'plan');
      m.ACTIONS.bookCountries = () => [m.ftKeyOf('埃及'), m.ftKeyOf('挪威')];
      m.go('p-progress');
    });
    await page.waitForFunction(() => document.querySelector('#countryList .fct'));
    const egypt = page.locator('#countryList .fct', { hasText: '埃及' });
    expect(await egypt.locator('.fct-lock').count()).toBe(1);
    expect(await egypt.locator('.fct-x').count()).toBe(0);
    await page.locator('#countryList .frow', { hasText: '挪威' }).locator('button[title="从足迹移除"]').tap();
    expect(await toast(page)).toBe('「挪威」有手册覆盖，不能熄灭');
    expect(await page.evaluate(() => [(window as any).Store.status('818'), (window as any).Store.status('578'), (window as any).MV3.CUR_PAGE])).toEqual(['visited', 'plan', 'p-progress']);
  });

  it('asks before removing a country that holds visits, and removes it on yes', async () => {
    const { page } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.evaluate(() => {
      const w = window as any;
      w.Guard = { canEdit: () => true, deny() {} };
      w.Store.setVisits(w.MV3.ftKeyOf('日本'), ['2024 春']);
      w.MV3.go('p-progress');
    });
    await page.waitForFunction(() => document.querySelector('#countryList .fct'));
    await page.locator('#countryList .fct', { hasText: '日本' }).locator('.fct-x').tap();
    expect(await page.textContent('#sheet')).toMatch(/\d+ 次到访/);
    expect(await page.evaluate(() => (window as any).Store.status((window as any).MV3.ftKeyOf('日本')))).toBe('visited');
    await page.tap('#sheet .danger');
    expect(await toast(page)).toBe('「日本」已从足迹移除');
    expect(await page.evaluate(() => (window as any).Store.status((window as any).MV3.ftKeyOf('日本')))).toBe('none');
  });

  it('in view mode lights nothing and shows no success message', async () => {
    const { page } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    const got = await page.evaluate(() => {
      const w = window as any;
      const before = localStorage.getItem('ambulo.data.v1');
      const was = w.Store.status('352');
      let denied = 0;
      w.Guard = { canEdit: () => false, deny: () => denied++ };
      w.MV3.toast('');
      w.MV3.ftLit(null, '冰岛');
      return { denied, status: w.Store.status('352') === was, toast: document.getElementById('toast')!.textContent, same: localStorage.getItem('ambulo.data.v1') === before };
    });
    expect(got).toEqual({ denied: 1, status: true, toast: '', same: true });
  });

  it('in view mode refuses ✕ on a country that holds visits at the first tap, without asking first', async () => {
    const { page } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    const before = await page.evaluate(() => {
      const w = window as any;
      w.Guard = { canEdit: () => true, deny() {} };
      w.Store.setVisits(w.MV3.ftKeyOf('日本'), ['2024 春']);
      w.Guard = { canEdit: () => false, deny() {}, isSnapshot: () => false, hasPassword: () => true };
      w.MV3.go('p-progress');
      return localStorage.getItem('ambulo.data.v1');
    });
    await page.waitForFunction(() => document.querySelector('#countryList .fct'));
    await page.locator('#countryList .fct', { hasText: '日本' }).locator('.fct-x').tap();
    expect(await toast(page)).toBe(await refusalOn(page));
    expect(await page.evaluate(() => document.getElementById('sheet')!.classList.contains('show'))).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('ambulo.data.v1'))).toBe(before);
  });
});

describe.skipIf(!CHROMIUM)('the ticket wall', () => {
  const b = useBrowser();

  it('shows the sample book without cloud books, and cloud books by date with safe colours', async () => {
    const { page } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.evaluate(() => (window as any).MV3.go('p-tkwall'));
    await page.waitForFunction(() => document.querySelector('#tkwBody .tkw-card'));
    expect(await page.textContent('#tkwSub')).toBe('1 本手册 · 4 段航程 · 与手册站票夹一字不差');
    const got = await page.evaluate(() => {
      const w = window as any;
      const leg = { no: 'CA1', air: 'Air', dep: 'PEK', arr: 'CDG', date: '2025-01-03', dt: '09:00', brand: ['red;background:url(x)', '#000', '#fff'] };
      w.MV3_SVC = { cloudBooks: () => ({ books: [{ id: 'b2', title: 'B', start: '2025-02-01', flights: [leg] }, { id: 'b1', title: '<i>A</i>', start: '2024-05-01', flights: [{ ...leg, no: '', air: '' }] }] }) };
      w.MV3.renderTkwall();
      const cards = [...document.querySelectorAll('#tkwBody .tkw-card')] as HTMLElement[];
      return {
        heads: [...document.querySelectorAll('#tkwBody .sec-h')].map((h) => h.textContent),
        logos: cards.map((c) => c.querySelector('.tkw-logo')!.textContent),
        styles: cards.map((c) => c.getAttribute('style')),
        stub: cards[0].querySelector('.tkw-stub b')!.textContent,
        date: cards[1].querySelector('.tkw-date')!.textContent,
      };
    });
    expect(got.heads).toEqual(['📕 <i>A</i> 1 段', '📕 B 1 段']);
    expect(got.logos).toEqual(['—', '✈']);
    expect(got.styles.every((s) => /^--bp-bg:#[0-9a-fA-F]+;--bp-bg2:#[0-9a-fA-F]+;--bp-ac:#[0-9a-fA-F]+$/.test(s!))).toBe(true);
    expect(got.stub).toBe('—');
    expect(got.date).toBe('01.03 周五');
  });
});

describe.skipIf(!CHROMIUM)('the travel yearbook', () => {
  const b = useBrowser();

  it("draws the document's figures, then the handbooks' own in their stored order, bars against the longest distance", async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await mapPage(page);
    await page.tap('#p-map .mt-links button:has-text("旅行年报")');
    await page.waitForFunction(() => document.querySelector('#ybBody .yb-kpi'));
    const got = await page.evaluate(() => {
      const yb = (window as any).MV3.YEARBOOK;
      const q = (s: string) => [...document.querySelectorAll(s)] as HTMLElement[];
      return {
        page: (window as any).MV3.CUR_PAGE,
        heads: q('#ybBody .sec-h').map((h) => h.textContent),
        kpi: q('#ybBody .yb-kpi > div').map((d) => [d.querySelector('b')!.firstChild!.textContent, d.querySelector('b small')!.textContent, d.querySelector('span')!.textContent]),
        titles: q('#ybBody .yb-book b').map((x) => x.textContent),
        widths: q('#ybBody .yb-track i').map((i) => i.style.width),
        top: q('#ybBody .yb-top .yb-row').length,
        air: q('#ybBody .yb-air .yb-row').length,
        yb,
      };
    });
    const yb = got.yb;
    expect(got.page).toBe('p-yearbook');
    expect(got.heads.map((h: string) => h.replace(/\d+/g, 'N'))).toEqual(['单段里程前三名已飞航段', '都是谁把我运过去的N 家航司', '手册里列的航段手册站的 N 本 · 按出发时间排序 · 只算手册里写的']);
    // The handbooks' own figures follow the document's, each labelled as the handbooks'.
    expect(got.kpi.slice(-yb.kpi.length)).toEqual(yb.kpi);
    expect(got.kpi.slice(0, -yb.kpi.length).map((k) => k[2])).toEqual(['点亮的国家和地区', '已飞航段', '飞行里程', '绕地球赤道', '航空公司']);
    expect(got.titles).toEqual(yb.books.map((r: any[]) => r[0]));
    const top = Math.max(...yb.books.map((r: any[]) => r[3]));
    expect(got.widths).toEqual(yb.books.map((r: any[]) => `${Math.max(4, Math.round((r[3] / top) * 100))}%`));
    expect(got.widths).toContain('100%');
    expect(got.top).toBe(3);
    expect(got.air).toBe(Number(got.kpi[4][0]));
    expect(errors).toEqual([]);
  });

  it('escapes every text and draws zero-distance books at the floor width', async () => {
    const { page } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    const got = await page.evaluate(() => {
      const w = window as any;
      const m = w.MV3;
      const yb = m.YEARBOOK;
      yb.books.splice(0, yb.books.length, ['<img src=x onerror=alert(1)>', 'A · B', 3, 0, 0, 2, '2024.01'], ['B', 'C', 1, 0, 0, 1, '2024.02']);
      const doc = w.Store.get();
      doc.flights = [{ a: '<i>X</i>', n: 'XX1', f: 'PEK', t: 'CDG', d: '2020-01-01', km: 1234567, s: 'done' }];
      m.renderYearbook();
      return {
        imgs: document.querySelectorAll('#ybBody img, #ybBody .yb-air i').length,
        title: document.querySelector('#ybBody .yb-book b')!.textContent,
        widths: [...document.querySelectorAll('#ybBody .yb-track i')].map((i) => (i as HTMLElement).style.width),
        air: document.querySelector('#ybBody .yb-air .yb-row')!.textContent,
      };
    });
    expect(got).toEqual({ imgs: 0, title: '<img src=x onerror=alert(1)>', widths: ['4%', '4%'], air: '<i>X</i> XX1 段 · 1,234,567 km' });
  });
});
