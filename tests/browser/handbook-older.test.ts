/**
 * The two older handbook pages from their files, with every request that
 * would leave the machine refused: mexico's hero and pills through its
 * trip (the days left counting both ends), one home city from hero to last
 * day, its calendar over two months,
 * its map wraps, reading bar and top button; morocco's hero in 2018 and
 * after, its eleven sections with the shopping chapter, its search, the
 * edit class before the first paint, and never a gate; each page's keys
 * under its own prefix; where each page's scripts stand.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CHROMIUM, DIST, useBrowser } from './harness';
import { blockStorage, closeBooks, openBook, shanghai } from './handbook-open';

const MEXICO = pathToFileURL(join(DIST, 'guides', 'dl', 'mexico.html')).href;
const MOROCCO = pathToFileURL(join(DIST, 'guides', 'dl', 'morocco.html')).href;

const hero = (page: Page) =>
  page.evaluate(() => ({
    tag: document.querySelector('#heroCd .cd-tag')!.textContent,
    cells: ['cdD', 'cdH'].map((id) => document.getElementById(id)!.textContent),
    labels: [...document.querySelectorAll('#heroCd .cd-cell i')].slice(0, 2).map((i) => i.textContent),
    sub: document.getElementById('cdSub')!.textContent,
    pills: [...document.querySelectorAll('#days .day .when')].map((w) => w.getAttribute('data-cd')),
    today: [...document.querySelectorAll('#navDays .nd.today')].map((t) => t.textContent),
  }));

const fut = (...n: number[]) => n.map((k) => `还有 ${k} 天`);

describe.skipIf(!CHROMIUM)('the older handbook pages from their files', () => {
  const b = useBrowser();
  afterEach(closeBooks);

  it.each([
    { at: '2026-09-25T12:00:00', tag: '✈ 距出发', cells: ['0', '08'], pills: ['● 今天', ...fut(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11)], today: ['D1'] },
    { at: '2026-09-25T21:00:00', tag: '🛤 行程进行中', cells: ['1', '12'], sub: ' · 还有 12 天回家', pills: ['● 今天', ...fut(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11)], today: ['D1'] },
    { at: '2026-10-05T12:00:00', tag: '🛤 行程进行中', cells: ['11', '2'], sub: ' · 还有 2 天回家', pills: [...Array(10).fill('已结束'), '● 今天', ...fut(1)], today: ['D11'] },
    { at: '2026-10-06T12:00:00', tag: '🛤 行程进行中', cells: ['12', '1'], sub: ' · 还有 1 天回家', pills: [...Array(11).fill('已结束'), '● 今天'], today: ['D12'] },
    // After it, the days are calendar days since its last day (10.6), as the app counts them.
    { at: '2026-10-08T09:00:00', tag: '🛬 旅程已结束 · 回家第 2 天', cells: ['2', '09'], pills: [13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => `已过 ${n} 天`), today: [] },
    { at: '2026-12-29T09:00:00', tag: '🛬 旅程已结束 · 回家第 84 天', cells: ['84', '09'], pills: [95, 94, 93, 92, 91, 90, 89, 88, 87, 86, 85, 84].map((n) => `已过 ${n} 天`), today: [] },
  ])('mexico at $at: "$tag" with its cells and pills', async (row) => {
    const { page, errors } = await openBook(b, { url: MEXICO, time: row.at });
    const h = await hero(page);
    expect([h.tag, h.cells, h.pills, h.today]).toEqual([row.tag, row.cells, row.pills, row.today]);
    if (row.sub) expect(h.sub).toBe('9.25 北京出发 · 10.6 凌晨返程' + row.sub);
    expect(errors).toEqual([]);
  });

  it('mexico on a phone names one home city: the hero\'s departure starts the first day, ends the last and opens the lede', async () => {
    const { page, errors } = await openBook(b, { url: MEXICO, time: '2026-09-25T21:00:00', phone: true });
    const got = await page.evaluate(() => ({
      sub: document.getElementById('cdSub')!.textContent!,
      days: [...document.querySelectorAll('#days .day h3')].map((h) => h.textContent!),
      lede: document.querySelector('.hero .lede')!.textContent!,
      text: document.body.innerText,
    }));
    const home = /^\S+ (\S+)出发/.exec(got.sub)![1];
    expect(home).toBe('北京');
    expect(got.days[0]).toContain(home + ' → ');
    expect(got.days[got.days.length - 1]).toMatch(new RegExp('→ ' + home + '$'));
    expect(got.lede).toContain('从' + home);
    // The itinerary once flew from another city than the hero's.
    expect(got.text).not.toContain('深圳');
    expect(errors).toEqual([]);
  });

  it('mexico: the calendar spans September and October, the map wraps open one at a time, and the reading aids work', async () => {
    const { page, errors } = await openBook(b, { url: MEXICO, time: '2026-09-20T10:00:00' });
    const cal = await page.evaluate(() => ({
      month: document.getElementById('calMonth')!.textContent,
      foot: document.getElementById('calFoot')!.textContent,
      trips: document.querySelectorAll('#calGrid .trip').length,
      hints: [...document.querySelectorAll('#days .dm-wrap .hint')].map((h) => h.textContent),
      sections: [...document.querySelectorAll('#dayTabs .dt')].map((d) => d.textContent),
      prog: JSON.parse(localStorage.getItem('mx-prog') || 'null'),
      card: [...document.querySelectorAll('#days .day')].map((d) => d.getAttribute('data-date') || d.id).filter(Boolean),
    }));
    expect(cal.month).toMatch(/^2026 年 9 月/);
    expect(cal.foot).toBe('共 12 天 · 9.25 – 10.6');
    expect(cal.trips).toBe(12);
    expect(cal.hints[6]).toBe('9 个地点 · 点击展开');
    expect(cal.hints).toHaveLength(12);
    expect(cal.sections).toHaveLength(11);
    expect(cal.prog).toEqual({ d: 1, t: shanghai('2026-09-20T10:00:00').getTime() });
    expect(cal.card).toEqual([]);
    const aids = () =>
      page.evaluate(() => [document.getElementById('topBtn')!.classList.contains('on'), document.getElementById('bt-top')!.classList.contains('on'), parseFloat(document.getElementById('prog')!.style.width) > 0]);
    for (const [y, want] of [
      [400, [false, false, true]],
      [401, [true, false, true]],
      [700, [true, true, true]],
    ] as Array<[number, boolean[]]>) {
      await page.evaluate((v) => window.scrollTo({ top: v, behavior: 'instant' }), y);
      await expect.poll(aids).toEqual(want);
    }
    const heads = page.locator('#days .dm-wrap .dm-head');
    await heads.nth(1).click();
    await heads.nth(2).click();
    expect(await page.evaluate(() => [...document.querySelectorAll('.dm-wrap.open')].map((w) => w.id || 'day'))).toEqual(['day']);
    expect(await page.evaluate(() => document.querySelectorAll('#days .dm-wrap')[2].classList.contains('open'))).toBe(true);
    await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
    expect(await page.evaluate(() => [...document.querySelectorAll('details.fold')].every((d) => (d as HTMLDetailsElement).open))).toBe(true);
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    expect(await page.evaluate(() => [...document.querySelectorAll('details.fold')].some((d) => (d as HTMLDetailsElement).open))).toBe(false);
    expect(errors).toEqual([]);
  });

  it.each([
    { url: MEXICO, head: 'style S style', body: 'nbPanel toast S S dayTabs lockBack S S lmBack S S S S S S S', shBack: 9 },
    { url: MOROCCO, head: 'S style style', body: 'dayTabs nbPanel lockBack toast S S S S S S lmBack S S S S S S S', shBack: 11 },
  ])('$url: every script stands where the layout puts it, after the markup it uses', async ({ url, head, body, shBack }) => {
    const { page } = await openBook(b, { url, time: '2026-09-20T10:00:00' });
    const order = await page.evaluate(() => {
      const mark = (el: Element) => (el.tagName === 'SCRIPT' ? 'S' : el.tagName === 'STYLE' ? 'style' : el.id);
      const keep = ['toast', 'dayTabs', 'lockBack', 'lmBack', 'nbPanel'];
      return {
        head: [...document.head.children].filter((e) => e.tagName === 'SCRIPT' || e.tagName === 'STYLE').map(mark).slice(0, 3).join(' '),
        body: [...document.body.children].filter((e) => e.tagName === 'SCRIPT' || keep.indexOf(e.id) >= 0).map(mark).join(' '),
        shBack: [...document.scripts].findIndex((s) => s.id === 'shBackJs') + 1,
      };
    });
    expect(order).toEqual({ head, body, shBack });
  });

  it.each([
    { at: '2018-09-28T12:00:00', tag: '🛤 行程进行中', cells: ['3', '10'], labels: ['行程第3天', '天距返程'], sub: '9.26 北京出发 · 10.8 返抵北京 · 还有 10 天回家', pills: ['已结束', '已结束', '● 今天', ...fut(1, 2, 3, 4, 5, 6, 7, 8, 9, 10)] },
    { at: '2026-05-01T10:00:00', tag: null, cells: null, labels: ['天前返回', '时'], sub: '2018.09.26 — 10.08 · 13 天 · 卡萨布兰卡 / 马拉喀什 / 撒哈拉 / 菲斯 / 舍夫沙万 / 丹吉尔', pills: null },
  ])('morocco at $at', async (row) => {
    const { page, errors } = await openBook(b, { url: MOROCCO, time: row.at });
    const h = await hero(page);
    if (row.tag) expect([h.tag, h.cells]).toEqual([row.tag, row.cells]);
    else expect(h.tag).toMatch(/^🛬 旅程已结束 · 回家第 \d+ 天$/);
    expect([h.labels, h.sub]).toEqual([row.labels, row.sub]);
    if (row.pills) expect(h.pills).toEqual(row.pills);
    else expect(h.pills.every((p) => /^已过 \d+ 天$/.test(p!))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('morocco: eleven sections with the shopping chapter, no calendar, its own search words, its own keys', async () => {
    // Morocco has no gate, so the test device holds no other page's grant either: every key the page stores is its own.
    const { page } = await openBook(b, { url: MOROCCO, time: '2018-09-20T10:00:00', gated: true });
    const p = await page.evaluate(() => ({
      sections: [...document.querySelectorAll('#dayTabs .dt span')].map((d) => d.textContent),
      calendar: !!document.getElementById('calendar'),
      ids: [...document.querySelectorAll('#days .day')].map((d) => d.id + ' ' + d.getAttribute('data-date')),
      prog: !!localStorage.getItem('ma-prog'),
      other: Object.keys(localStorage).filter((k) => !/^(ma-|hb-fs)/.test(k)),
      root: document.documentElement.className,
    }));
    expect(p.sections).toEqual(['前言', '行程总览', '全程地图', '行前准备', '钱与交通', '住宿一览', '逐日行程', '城市速览', '天气与穿衣', '购物砍价', '避坑安全']);
    expect(p.calendar).toBe(false);
    expect(p.ids[0]).toBe('day1 2018-09-26');
    expect(p.ids[12]).toBe('day13 2018-10-08');
    expect([p.prog, p.other, p.root]).toEqual([true, [], '']);
    await page.click('#dayTabs .dt >> text=购物砍价');
    await page.fill('#srchIn', '坚果油');
    await page.waitForSelector('#srchDrop.open .nsd-item');
    expect(await page.textContent('#srchDrop')).toContain('购物砍价');
    await page.fill('#srchIn', '不存在的词');
    await page.waitForFunction(() => document.getElementById('srchDrop')!.textContent!.includes('试试'));
    expect(await page.textContent('#srchDrop')).toContain('塔吉 / 撒哈拉 / 火车 / 皮革染坊 / 砍价');
  });

  it('morocco opens in edit mode before the first paint only where this device chose it, and is never gated', async () => {
    const flagged = await openBook(b, {
      url: MOROCCO + '?c=FORGED123',
      time: '2018-09-20T10:00:00',
      init: (ctx) => ctx.addInitScript(() => localStorage.setItem('ma-editor', '1')),
    });
    expect(await flagged.page.evaluate(() => document.documentElement.className)).toBe('editing');
    const blocked = await openBook(b, { url: MOROCCO, time: '2018-09-20T10:00:00', init: blockStorage });
    expect(await blocked.page.evaluate(() => [document.documentElement.className, !!document.getElementById('gate'), document.querySelectorAll('#navDays .nd').length])).toEqual(['', false, 13]);
  });
});
