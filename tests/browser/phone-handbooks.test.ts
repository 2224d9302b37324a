/**
 * The phone handbook shelf and reader at 390 × 844 with touch: the shelf
 * from the catalogue slot (an empty answer included), the drawer of a
 * cloud-only book and its download through a stand-in service, hostile
 * catalogue values, handler arguments read back by real inline handlers,
 * the reader's search limit and its colours.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);

/** Puts a catalogue under the shelf and shows it. */
async function shelf(page: Page, books: unknown[]): Promise<void> {
  await page.evaluate((bs) => {
    const m = (window as any).MV3;
    m.ACTIONS.guideBooks = () => JSON.parse(JSON.stringify(bs));
    m.ACTIONS.guideCloudState = () => 'ok';
    m.go('p-guide');
    m.renderGuides();
  }, books);
}

const CLOUD = { id: 'bk-cloud', title: '云上的书', file: 'cloud.html', cloudOnly: true, start: '2030-01-01', end: '2030-01-05', days: 5 };

describe.skipIf(!CHROMIUM)('the phone handbook shelf', () => {
  const b = useBrowser();

  it('shows an empty shelf when the catalogue answers nothing, never the built-in cards', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.evaluate(() => ((window as any).MV3.ACTIONS.guideCloudState = () => 'none'));
    await shelf(page, []);
    await page.evaluate(() => ((window as any).MV3.ACTIONS.guideCloudState = () => 'none'));
    await page.evaluate(() => (window as any).MV3.renderGuides());
    expect(await page.textContent('#bookList')).toContain('手册清单还没拉到');
    expect(await page.locator('#bookList [data-id]').count()).toBe(0);
    expect(await page.textContent('#guideSub')).toBe('0 本 · 0 本已去过 · 0 本在路上 · 合计 0 天');
    // In a browser the service layer is there but the app's bridge is not: the pull says where it works.
    await page.tap('#bookList .btn');
    expect(await toast(page)).toBe('要在装好的 APP 里才能拉取手册清单');
    // A build without the service says the pull is not in this version.
    await page.evaluate(() => ((window as any).MV3_SVC = {}));
    await page.tap('#bookList .btn');
    expect(await toast(page)).toBe('这一版还不支持在线拉取手册');
    expect(errors).toEqual([]);
  });

  it('lists the handbooks that ship with the site while no manifest is cached, each by the state its dates give, and opens its page', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.tap('.mv3-tabs .tab[data-p="p-guide"]');
    await page.waitForSelector('#bookList [data-id]');
    const got = await page.evaluate(() =>
      [...document.querySelectorAll('#bookList [data-id]')].map((c) => (c as HTMLElement).dataset.id + ' ' + (c.className.match(/is-\w+/)?.[0] ?? '')),
    );
    expect(got.map((x) => x.split(' ')[0]).sort()).toEqual(['caucasus', 'egypt', 'hokkaido', 'italy', 'mexico', 'norway', 'seoul']);
    expect(await page.textContent('#bookList')).not.toContain('手册清单还没拉到');
    // A finished trip's handbook reads as finished: its state comes from its dates and the clock.
    expect(got).toContain('mexico is-past');
    await page.tap('#bookList [data-id="mexico"]');
    await page.waitForFunction(() => [...document.querySelectorAll('iframe')].some((f) => /guides\/mexico\.html$/.test(f.src)));

    // Once a manifest is cached the shelf is the manifest's.
    await page.evaluate(() => {
      localStorage.setItem('ambulo.guides.remote.v1', JSON.stringify({ at: Date.now(), url: 'https://guides.example/manifest.json', man: { ok: true, books: [{ file: 'only.html', title: '清单里的书', start: '2030-01-01', end: '2030-01-03' }] } }));
      (window as any).MV3.renderGuides();
    });
    const after = await page.evaluate(() => [...document.querySelectorAll('#bookList [data-id]')].map((c) => (c as HTMLElement).dataset.id));
    expect(after).not.toContain('mexico');
    expect(after.length).toBe(1);
    expect(errors).toEqual([]);
  });

  it('opens the drawer from 详情 without downloading; a failed download says so and leaves 云上有', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.evaluate(() => {
      const w = window as any;
      w.__gets = [];
      w.MV3_SVC = { cloudGet: (file: string, cb: (ok: boolean, n: number, why: string) => void) => (w.__gets.push(file), setTimeout(() => cb(false, 0, 'write'), 50)) };
    });
    await shelf(page, [CLOUD]);
    await page.tap('#shfView [data-v="list"]');
    await page.tap('.shf-row[data-id="bk-cloud"] .shf-btn');
    await page.waitForSelector('#shfDrawer.on');
    expect(await page.textContent('#shfDrBody')).toContain('正文在云端');
    expect(await page.textContent('#shfDrBody')).not.toContain('有全文');
    expect(await page.textContent('#shfDrBody')).toContain('还没打开过');
    expect(await page.evaluate(() => (window as any).__gets)).toEqual([]);
    await page.tap('#shfDrBody .shf-acts .btn');
    await page.waitForFunction(() => document.querySelector('.shf-row[data-id="bk-cloud"] .pill')?.textContent === '下载中');
    await page.waitForFunction(() => document.getElementById('toast')!.textContent === '《云上的书》这次没下成');
    expect(await page.textContent('.shf-row[data-id="bk-cloud"] .pill')).toBe('云上有');
    expect(await page.evaluate(() => (window as any).__gets)).toEqual(['cloud.html']);
    expect(errors).toEqual([]);
  });

  it('refuses a download without the service, and a manifest file that is not one plain .html name', async () => {
    const { page } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await shelf(page, [CLOUD, { ...CLOUD, id: 'bk-bad', file: '../x.html' }]);
    // A build without the service layer's download.
    await page.evaluate(() => ((window as any).MV3_SVC = {}));
    expect(await page.evaluate(() => (window as any).MV3.gdGet('bk-cloud'))).toBe(false);
    expect(await toast(page)).toBe('这一版还不能从云端下手册');
    await page.evaluate(() => ((window as any).MV3_SVC = { cloudGet: () => { throw new Error('must not be called'); } }));
    expect(await page.evaluate(() => (window as any).MV3.gdGet('bk-bad'))).toBe(false);
    expect(await page.evaluate(() => (window as any).MV3.gdGet('nope'))).toBe(false);
    expect(await toast(page)).toBe('没找到这本');
  });

  it('keeps hostile titles, ids, colours and covers out of markup and styles; ids read back through real handlers', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    const evil = `x'"><img src=x onerror="window.__pwned=1">\r\u2028'); window.__pwned=2; ('`;
    await shelf(page, [{
      id: evil, title: evil, country: evil, cities: [evil], start: '2030-01-01',
      accent: 'red;background:url(https://evil.example/a)', accentD: '#123456', pop: 'expression(alert(1))',
      cover: 'javascript:alert(1)', flags: [['#fff', 'url(x)']], file: 'a.html', toc: [{ h: evil, k: evil }],
    }]);
    for (const view of ['shelf', 'list']) {
      await page.evaluate((v) => (window as any).MV3.pickBkView(document.querySelector(`#shfView [data-v="${v}"]`)), view);
      expect(await page.locator('#bookList img').count()).toBe(0);
      const style = await page.getAttribute('#bookList [data-id]', 'style');
      expect(style).toBe('--ac:#3d6ea8;--ac-d:#123456;--pop:#c99a52');
    }
    await page.evaluate(() => {
      const m = (window as any).MV3;
      m.__opened = [];
      const real = m.shfOpen;
      m.shfOpen = (id: string) => (m.__opened.push(id), real(id));
    });
    await page.evaluate(() => (window as any).MV3.pickBkView(document.querySelector('#shfView [data-v="shelf"]')));
    await page.tap('#bookList .shf-i');
    expect(await page.evaluate(() => (window as any).MV3.__opened)).toEqual([evil]);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(await page.locator('#shfDrBody img').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('the phone handbook reader', () => {
  const b = useBrowser();

  it('lists 60 hits and counts the rest, and jumps to a hit', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.evaluate(() => {
      const m = (window as any).MV3;
      const lines = Array.from({ length: 61 }, (_, i) => ({ k: 'callout', html: [{ t: '第 ' + i + ' 条 word 在这里' }] }));
      m.GUIDE_BODY['hits-61'] = { src: '', chars: 1, chapters: [{ i: 1, title: 'A', blocks: lines.slice(0, 30) }, { i: 2, title: 'B', blocks: lines.slice(30) }] };
      m.openReader('hits-61');
      m.rdSearchOpen();
    });
    await page.fill('#rdSearch', 'WORD');
    expect(await page.locator('#rdHits .rd-hit').count()).toBe(60);
    expect(await page.textContent('#rdHits .rd-more')).toBe('还有 1 处，输入更多字缩小范围');
    expect(await page.locator('#rdBody mark.hl').count()).toBe(61);
    expect(await page.textContent('#rdBody mark.hl')).toBe('word');
    await page.tap('#rdHits .rd-hit >> nth=45');
    expect(await toast(page)).toBe('已定位到第 02 章 · 「WORD」');
    await page.evaluate(() => (window as any).MV3.rdClearSearch());
    expect(await page.locator('#rdBody mark.hl').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('sets the built-in colours, then clears them for a book whose cover has none, and builds the day strip', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    const vars = () => page.evaluate(() => Array.from(document.getElementById('p-reader')!.style).filter((k) => k.startsWith('--mn-')));
    await page.evaluate(() => (window as any).MV3.openReader('t-egypt'));
    expect((await vars()).length).toBe(7);
    await page.waitForFunction(() => document.querySelectorAll('#mnDays .mn-nd').length === 9);
    expect(await page.textContent('#mnDays .mn-nd.on')).toBe('D1');
    await page.evaluate(() => {
      const m = (window as any).MV3;
      m.GUIDE_BODY['imp-1'] = { src: 'a.html', chars: 1, chapters: [{ i: 1, title: '出发之前', blocks: [] }] };
      m.GUIDE_COVER['imp-1'] = { grad: 'linear-gradient(150deg,#111,#222)', flag: [], verde: 'red;x:url(y)' };
      m.openReader('imp-1');
    });
    expect(await vars()).toEqual([]);
    expect(await page.evaluate(() => document.getElementById('p-reader')!.dataset.g)).toBe('imp-1');
    await page.evaluate(() => (window as any).MV3.openGuide('t-hokkaido2'));
    expect(await page.textContent('#sheet')).toMatch(/9 个章节 · [\d,]+ 字 · 可全文搜索/);
    expect(errors).toEqual([]);
  });
});
